/*
 * Seeds one in-memory database and checks what the seed left in it: profiles, pictures, relations
 * with their rooms and chat, and address books. The setup hook opens the database and the stores
 * and runs the seed a single time; the tests then share those variables and read the results
 * through the domain functions or plain SQL. None of them changes the data, so their order does
 * not matter. The last one calls the seed again and counts on it refusing before its first write.
 */
import { openDatabase, type Db } from "../db";
import { createAddressBookStore, type AddressBookStore } from "../dev/addressBook";
import type { DomainContext } from "../domain/context";
import { roomEvents, roomMemberStates } from "../domain/rooms";
import { getPersonalAds, getIdealPartner, getUser } from "../domain/users";
import { sniffImageType } from "../files/images";
import { memoryFileStore, type FileStore } from "../files/store";
import { DEMO_PHONE, isEmpty, seed, type SeedResult } from ".";

let db: Db;
let ctx: DomainContext;
let files: FileStore;
let books: AddressBookStore;
let result: SeedResult;

beforeAll(async () => {
  db = openDatabase(":memory:");
  // The server name ends up in room ids and aliases, so the room naming test below has to expect
  // the same one.
  ctx = { db, config: { serverName: "quillfern.local" } };
  files = memoryFileStore();
  books = createAddressBookStore(db);
  result = await seed(ctx, { files, addressBooks: books, publicUrl: "http://127.0.0.1:4000" });
});
afterAll(() => db.close());

interface Row {
  user_id: string;
  partner_id: string;
  status: string;
  room_id: string;
  known_phone: number;
}
/**
 * Each side of a relation has its own row, so asking with the partner's id gives the same relation
 * as the partner sees it.
 */
const relationsOf = (userId: string) =>
  db
    .prepare("SELECT user_id, partner_id, status, room_id, known_phone FROM relationships WHERE user_id = ?")
    .all(userId) as Row[];

describe("seed", () => {
  it("creates the demo account and at least twelve other complete people", () => {
    const users = db.prepare("SELECT id, phone FROM users").all() as { id: string; phone: string }[];
    expect(users.length).toBeGreaterThanOrEqual(13);
    expect(result.demo).toEqual({ id: expect.any(String), phone: DEMO_PHONE });
    // Birthdays are calendar days at 00:00 UTC: 14 May 1996 in every time zone.
    expect(getUser(db, result.demo.id)!.birthday).toBe(Date.UTC(1996, 4, 14));
    for (const { id } of users) {
      const user = getUser(db, id)!;
      expect(user).toMatchObject({ status: "ACTIVE", profileStep: "HOME" });
      expect(user.name).toBeTruthy();
      expect(user.birthday).toEqual(expect.any(Number));
      expect(getPersonalAds(db, id).length).toBeGreaterThan(0);
      expect(getIdealPartner(db, id)?.genders.length).toBeGreaterThan(0);
      const row = db.prepare("SELECT latitude, longitude FROM users WHERE id = ?").get(id) as {
        latitude: number;
        longitude: number;
      };
      // With 0 digits, toBeCloseTo accepts a difference below 0.5: latitudes between 0.85 and 1.85
      // pass, and longitudes between 103.3 and 104.3 on the next line.
      expect(row.latitude).toBeCloseTo(1.35, 0);
      expect(row.longitude).toBeCloseTo(103.8, 0);
    }
  });

  it("stores each profile picture under the owner's avatar folder", async () => {
    const rows = db.prepare("SELECT id, avatar_url FROM users").all() as { id: string; avatar_url: string }[];
    for (const { id, avatar_url } of rows) {
      const prefix = `http://127.0.0.1:4000/files/avatars/${id}/`;
      expect(avatar_url.startsWith(prefix)).toBe(true);
      // Cutting off the origin and "/files/" leaves "avatars/<id>/<uuid>", the key the seed stored
      // the picture under.
      const bytes = await files.get(avatar_url.slice("http://127.0.0.1:4000/files/".length));
      expect(bytes && sniffImageType(bytes)).toBe("image/png");
    }
  });

  it("gives the demo account a secret admirer, a crush and a match with chat", () => {
    const demo = result.demo.id;
    const mine = relationsOf(demo);
    // Keyed by status, so two relations with the same status would collapse into the later one:
    // the next check proves which statuses occur, not how many relations there are.
    const byStatus = Object.fromEntries(mine.map((r) => [r.status, r]));
    expect(Object.keys(byStatus).sort()).toEqual(["CRUSH", "MATCH", "SECRET_ADMIRER"]);

    // Each relation is mirrored on the partner's side, in the same room.
    for (const [status, partnerStatus] of [
      ["SECRET_ADMIRER", "CRUSH"],
      ["CRUSH", "SECRET_ADMIRER"],
      ["MATCH", "MATCH"],
    ]) {
      const r = byStatus[status!]!;
      const theirs = relationsOf(r.partner_id).find((x) => x.partner_id === demo)!;
      expect(theirs).toMatchObject({ status: partnerStatus, room_id: r.room_id });
      // Both lists are sorted the same way, as joined "id,status" strings, so the order in which
      // the room lists its members does not matter.
      expect(
        roomMemberStates(db, r.room_id)
          .map((m) => [m.userId, m.relationshipStatus])
          .sort(),
      ).toEqual(
        [
          [demo, status],
          [r.partner_id, partnerStatus],
        ].sort(),
      );
    }
    // The demo typed the crush's number: it knows that partner; the admirer stays anonymous.
    expect(byStatus.CRUSH!.known_phone).toBe(1);
    expect(byStatus.SECRET_ADMIRER!.known_phone).toBe(0);

    const match = byStatus.MATCH!;
    const events = roomEvents(db, match.room_id);
    const messages = events.filter((e) => e.type === "m.room.message");
    expect(messages.length).toBeGreaterThanOrEqual(3);
    // Comparing sets proves that both partners wrote something and that nobody else did.
    expect(new Set(messages.map((m) => m.senderId))).toEqual(new Set([demo, match.partner_id]));
    // Timeline order and times agree: relationship changes first, then the chat.
    const times = events.map((e) => e.ts);
    // Sorts a copy, because sort works in place and would make the comparison pass for any order.
    // The seed dates the crush back two days ago and appends the chat after it, so a message set
    // more than 2880 minutes back would fail here.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(events[0]!.type).not.toBe("m.room.message");
  });

  it("names rooms by their first member", () => {
    const rooms = db.prepare("SELECT id, alias, creator_id FROM rooms").all() as {
      id: string;
      alias: string;
      creator_id: string;
    }[];
    for (const room of rooms) {
      const other = (
        db
          .prepare("SELECT user_id FROM room_members WHERE room_id = ? AND user_id <> ?")
          .get(room.id, room.creator_id) as {
          user_id: string;
        }
      ).user_id;
      expect(room.id).toMatch(/^!.+:quillfern\.local$/);
      expect(room.alias).toBe(`#${room.creator_id}_${other}:quillfern.local`);
    }
  });

  it("fills address books that list each other, and numbers without an account for the demo", () => {
    const phones = (db.prepare("SELECT phone FROM users").all() as { phone: string }[]).map((r) => r.phone);
    for (const phone of phones) {
      const listed = books.get(phone).flatMap((c) => c.phoneNumbers.map((n) => n.value.replace(/\s/g, "")));
      const others = phones.filter((p) => p !== phone);
      // Books mix both spellings: "9123 4501" loses its space above, "+6591234501" loses its
      // prefix here, and either way "91234501" is matched against the end of the account's full
      // number.
      for (const other of others) expect(listed.some((n) => other.endsWith(n.replace(/^\+65/, "")))).toBe(true);
    }
    const demoBook = books.get(DEMO_PHONE).flatMap((c) => c.phoneNumbers.map((n) => n.value));
    // Numbers in the national spelling never equal an account's phone as stored, so only those
    // starting with "+" can show that an entry has no account.
    expect(demoBook.filter((n) => n.startsWith("+") && !phones.includes(n)).length).toBeGreaterThan(0);
  });

  it("runs only on an empty database", async () => {
    expect(isEmpty(db)).toBe(false);
    await expect(seed(ctx, { files, addressBooks: books, publicUrl: "http://x" })).rejects.toThrow(/already/);
  });
});
