/*
 * Checks that a birthday sent as some zone's local midnight ends up as 00:00 UTC of the intended
 * day, and that ages count from that day. The same rounding is exercised at three points: in rows
 * already in the database, in values arriving through the API, and in the age calculation. The
 * migration cases build their input with localMidnight, while the API and age cases spell out
 * their instants. Each clock is fixed, so no result depends on the day the tests run.
 */
import BetterSqlite3 from "better-sqlite3";
import { applyMigrations } from "../db";
import { CORE_MIGRATIONS } from "../db/migrations";
import { startTestApi, testProfile, type TestApi } from "../testing/api";
import { ageInYears } from "./vocabulary";

// Birthdays are kept as the calendar day at 00:00 UTC. Older apps sent their
// own local midnight; these are the zones such values came from.

/** Local midnight of `y-m-d` in the IANA zone `zone`, as the epoch milliseconds an older app sent. */
function localMidnight(zone: string, y: number, m: number, d: number): number {
  // Zone offset at instant t, positive east of UTC: the zone's wall clock is read as if it were
  // UTC, and t is subtracted. This holds for whole seconds only, since the formatter drops
  // milliseconds.
  const offsetAt = (t: number) => {
    // The separators between the fields also arrive as parts and become NaN under the key
    // "literal", which is never read.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        hourCycle: "h23",
        year: "numeric",
        month: "numeric",
        day: "numeric",
        hour: "numeric",
        minute: "numeric",
        second: "numeric",
      })
        .formatToParts(new Date(t))
        .map((p) => [p.type, Number(p.value)]),
    ) as Record<string, number>;
    return Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!) - t;
  };
  const guess = Date.UTC(y, m - 1, d);
  // The offset at UTC midnight may differ from the one at local midnight if the clocks change in
  // between, so it only gives a first estimate, and the offset is looked up again there.
  const first = guess - offsetAt(guess);
  return guess - offsetAt(first);
}

// zone, day (y, m, d): the day each should come back as.
// prettier-ignore
const STORED: [string, number, number, number][] = [
  ["Pacific/Pago_Pago", 1990, 1, 1],      // UTC-11
  ["Pacific/Honolulu", 1996, 5, 14],      // UTC-10
  ["America/New_York", 1996, 5, 14],      // UTC-4 in summer
  ["America/New_York", 1988, 12, 5],      // UTC-5 in winter
  ["America/New_York", 1999, 4, 4],       // the day clocks went forward
  ["UTC", 2000, 2, 29],
  ["Europe/London", 1979, 10, 28],        // the day clocks went back
  ["Asia/Kolkata", 1965, 8, 15],          // UTC+5:30, before 1970
  ["Asia/Kathmandu", 1992, 1, 11],        // UTC+5:45
  ["Asia/Singapore", 1996, 5, 14],        // UTC+8: the demo account
  ["Australia/Lord_Howe", 1985, 6, 29],   // UTC+10:30
  ["Pacific/Noumea", 2000, 10, 3],        // UTC+11
];

describe("the birthday migration", () => {
  const STEP = "0004_birthdays_as_utc_days";
  const BEFORE = CORE_MIGRATIONS.filter((m) => m.name !== STEP);

  // Noumea's midnight is 13:00 UTC on 2 October and must go up to the 3rd; Pago Pago's is 11:00
  // UTC on 1 January and must go down to the 1st.
  it("rounds every stored local midnight to the UTC midnight of the day that was chosen", () => {
    const db = new BetterSqlite3(":memory:");
    applyMigrations(db, BEFORE);
    const insert = db.prepare(
      "INSERT INTO users (id, phone, phone_prefix, phone_suffix, status, profile_step, fake_name, fake_avatar_name, fake_avatar_color, created_at, updated_at, birthday) VALUES (?, ?, '65', '1', 'ACTIVE', 'HOME', 'f', 'wine', '#fff', 0, 0, ?)",
    );
    STORED.forEach(([zone, y, m, d], i) => insert.run(`u${i}`, `+659000000${i}`, localMidnight(zone, y, m, d)));
    insert.run("already", "+6591000001", Date.UTC(1994, 6, 8));
    insert.run("none", "+6591000002", null);

    // The rows were inserted under the earlier schema steps, so this second run must apply the
    // omitted step alone.
    expect(applyMigrations(db, CORE_MIGRATIONS)).toEqual([STEP]);
    const birthday = (id: string) =>
      (db.prepare("SELECT birthday FROM users WHERE id = ?").get(id) as { birthday: number | null }).birthday;
    STORED.forEach(([zone, y, m, d], i) => {
      // The zone is compared along with the value so that a failure names it.
      expect([zone, birthday(`u${i}`)]).toEqual([zone, Date.UTC(y, m - 1, d)]);
    });
    expect(birthday("already")).toBe(Date.UTC(1994, 6, 8));
    expect(birthday("none")).toBeNull();
    db.close();
  });
});

describe("birthdays through the API", () => {
  let api: TestApi;
  beforeEach(async () => {
    // 22:00 UTC on 31 December 2026 is already 11:00 on 1 January in UTC+13, so the last case
    // sends a birthday two hours ahead of this clock and it must still be accepted.
    api = await startTestApi({ now: () => Date.UTC(2026, 11, 31, 22) });
  });
  afterEach(() => api.close());

  const UPDATE = `mutation UpdateUserProfile($name: String!, $avatarUrl: String!, $birthday: DateTime) {
    updateUserProfile(name: $name, gender: FEMALE, avatarUrl: $avatarUrl, birthday: $birthday) }`;

  it.each<[string, string, string]>([
    ["a day at 00:00 UTC stays as it is", "1996-05-14T00:00:00.000Z", "1996-05-14T00:00:00.000Z"],
    ["an older app's local midnight in Singapore", "1996-05-13T16:00:00.000Z", "1996-05-14T00:00:00.000Z"],
    ["an older app's local midnight in New York", "1996-05-14T04:00:00.000Z", "1996-05-14T00:00:00.000Z"],
    ["today's date in UTC+13, already begun there", "2027-01-01T00:00:00.000Z", "2027-01-01T00:00:00.000Z"],
  ])("keeps %s as the day", async (_, sent, kept) => {
    const { token } = await api.member();
    const vars = { name: "Jamie", avatarUrl: testProfile().profile!.avatarUrl, birthday: sent };
    expect((await api.gql(UPDATE, vars, token)).errors).toBeUndefined();
    const me = await api.gql<{ me: { birthday: string } }>("query { me { birthday } }", {}, token);
    expect(me.data!.me.birthday).toBe(kept);
  });
});

describe("ages from the day", () => {
  // Months count from 1 here but from 0 in the bare Date.UTC calls below, where 4 is May.
  const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
  // The Singapore value lies on 13 May in UTC but stands for 14 May, so at noon on 13 May 2026 the
  // age is still 29; counting from the raw UTC date would give 30.
  it.each<[string, number, number, number]>([
    ["on the 30th birthday", day(1996, 5, 14), Date.UTC(2026, 4, 14, 0, 0), 30],
    ["the day before it", day(1996, 5, 14), Date.UTC(2026, 4, 13, 23, 59), 29],
    ["an unmigrated Singapore midnight counts from its day", Date.UTC(1996, 4, 13, 16), Date.UTC(2026, 4, 13, 12), 29],
    ["29 February is reached on 28 February", day(1996, 2, 29), Date.UTC(2026, 1, 28), 30],
    ["and not the day before", day(1996, 2, 29), Date.UTC(2026, 1, 27, 23), 29],
  ])("%s", (_, birthday, now, age) => {
    expect(ageInYears(birthday, now)).toBe(age);
  });
});
