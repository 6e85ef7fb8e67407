/*
 * Drives the relationship mutations through a running test API and checks what each one leaves
 * behind: both members' status rows, their shared room and its events, pushes and text messages.
 * The main part is a table of action, starting state and expected outcome. A fresh pair is brought
 * into the starting state by direct domain calls, the action goes out over GraphQL as the first
 * member, and the results are compared with a snapshot taken just before. The remaining tests
 * cover crushes on oneself, numbers without an account, the counts in the profile query, and
 * reports.
 */
import {
  addCrush,
  addCrushById,
  block,
  getRelation,
  listPush,
  listSms,
  recordProposal,
  reveal,
  roomEvents,
  roomMemberStates,
  type DomainContext,
} from "../domain";
import { startTestApi, type TestApi } from "../testing/api";
import { randomPhone } from "../testing/emulator";

/**
 * One API and database serve the whole file, so rows from earlier tests are still there. Tests
 * stay independent by creating their own members and filtering by those ids or numbers.
 */
let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

/**
 * me is the one who acts: send uses this member's token, and expectations called mine describe the
 * row from me to them.
 */
type Pair = { me: { id: string; phone: string; token: string }; them: { id: string; phone: string; token: string } };

// How to bring the relation me → them into a state before the action.
const SETUPS: Record<string, (ctx: DomainContext, p: Pair) => void> = {
  none: () => undefined,
  ANONYMOUS: (ctx, p) => addCrushById(ctx, p.me.id, p.them.id),
  CRUSH: (ctx, p) => addCrush(ctx, p.me.id, p.them.phone, "Them"),
  // The roles are swapped here: them makes the crush by number, which leaves me as the one with a
  // secret admirer.
  SECRET_ADMIRER: (ctx, p) => addCrush(ctx, p.them.id, p.me.phone, "Me"),
  // Order matters. The first call makes me a SECRET_ADMIRER, from which addCrushById gives MATCH;
  // from no relation the same call would only give ANONYMOUS.
  MATCH: (ctx, p) => {
    addCrush(ctx, p.them.id, p.me.phone, "Me");
    addCrushById(ctx, p.me.id, p.them.id);
  },
  REVEAL: (ctx, p) => {
    SETUPS.MATCH!(ctx, p);
    reveal(ctx, p.me.id, p.them.id);
  },
  // Blocking out of CRUSH fixes what a later unblock must restore, which is why the unblock case
  // expects CRUSH and SECRET_ADMIRER again.
  BLOCKED: (ctx, p) => {
    SETUPS.CRUSH!(ctx, p);
    block(ctx, p.me.id, p.them.id);
  },
  IS_BLOCKED: (ctx, p) => {
    SETUPS.SECRET_ADMIRER!(ctx, p);
    block(ctx, p.them.id, p.me.id);
  },
};

const ADD_CRUSH =
  "mutation AddCrush($phone: String!, $partnerInputName: String) { addCrush(partnerPhone: $phone, partnerInputName: $partnerInputName) }";
const ADD_CRUSH_BY_ID = "mutation AddCrushById($partnerId: String!) { addCrushById(partnerId: $partnerId) }";
const REVEAL = "mutation Reveal($partnerId: String!) { reveal(partnerId: $partnerId) }";
const BLOCK = "mutation blockUser($partnerId: String!) { block(partnerId: $partnerId) }";
const UNBLOCK = "mutation unblockUser($partnerId: String!) { unblock(partnerId: $partnerId) }";

type Action = "addCrush" | "addCrushById" | "reveal" | "block" | "unblock";
/**
 * Acts as me whatever the action. Only addCrush addresses the partner by phone number; the others
 * use the id. The switch covers the whole Action union, so a new action without a branch would
 * make the result possibly undefined.
 */
const send = (action: Action, p: Pair) => {
  switch (action) {
    case "addCrush":
      return api.gql(ADD_CRUSH, { phone: p.them.phone, partnerInputName: "Them" }, p.me.token);
    case "addCrushById":
      return api.gql(ADD_CRUSH_BY_ID, { partnerId: p.them.id }, p.me.token);
    case "reveal":
      return api.gql(REVEAL, { partnerId: p.them.id }, p.me.token);
    case "block":
      return api.gql(BLOCK, { partnerId: p.them.id }, p.me.token);
    case "unblock":
      return api.gql(UNBLOCK, { partnerId: p.them.id }, p.me.token);
  }
};

async function pair(): Promise<Pair> {
  const me = await api.member();
  const them = await api.member();
  // They met in Discover, which proposed each to the other.
  recordProposal(api.ctx, me.user.id, them.user.id);
  recordProposal(api.ctx, them.user.id, me.user.id);
  return {
    me: { id: me.user.id, phone: me.user.phone, token: me.token },
    them: { id: them.user.id, phone: them.user.phone, token: them.token },
  };
}

/**
 * A relation is stored as one row per direction, so the argument order decides whose view is read.
 * Without a row the result is null, which lets the state "none" be compared like the others.
 */
const statusOf = (a: string, b: string) => {
  const row = getRelation(api.db, a, b);
  return row ? [row.status, row.prev_status] : null;
};

/**
 * Tuples hold status, then prev_status. Leaving push out is itself an expectation: the partner
 * must get no new push. The code form stands for a refusal that changes nothing.
 */
type Expect = { mine: [string, string | null]; theirs: [string, string | null]; push?: string } | { code: number };

// prettier-ignore
const CASES: [Action, string, Expect][] = [
  ["addCrush", "none", { mine: ["CRUSH", null], theirs: ["SECRET_ADMIRER", null], push: "new_secret_admirer" }],
  // A crush by number on someone known only otherwise (a stranger, an admirer
  // who blocked) leaves that relation as it is: see probing.test.ts.
  ["addCrush", "SECRET_ADMIRER", { mine: ["MATCH", null], theirs: ["MATCH", null], push: "new_match" }],
  ["addCrush", "CRUSH", { code: 601 }],
  ["addCrush", "MATCH", { code: 601 }],
  ["addCrush", "REVEAL", { code: 601 }],
  ["addCrush", "BLOCKED", { code: 607 }],
  ["addCrushById", "none", { mine: ["ANONYMOUS", null], theirs: ["ANONYMOUS", null] }],
  ["addCrushById", "ANONYMOUS", { mine: ["CRUSH", null], theirs: ["SECRET_ADMIRER", null], push: "new_secret_admirer" }],
  ["addCrushById", "SECRET_ADMIRER", { mine: ["MATCH", null], theirs: ["MATCH", null], push: "new_match" }],
  ["addCrushById", "CRUSH", { code: 601 }],
  ["addCrushById", "MATCH", { code: 601 }],
  ["addCrushById", "REVEAL", { code: 601 }],
  ["addCrushById", "BLOCKED", { code: 607 }],
  ["addCrushById", "IS_BLOCKED", { code: 605 }],
  ["reveal", "MATCH", { mine: ["REVEAL", null], theirs: ["MATCH", null], push: "new_reveal" }],
  ["reveal", "none", { code: 603 }],
  ["reveal", "ANONYMOUS", { code: 603 }],
  ["reveal", "CRUSH", { code: 603 }],
  ["reveal", "SECRET_ADMIRER", { code: 603 }],
  ["reveal", "REVEAL", { code: 603 }],
  ["block", "MATCH", { mine: ["BLOCKED", "MATCH"], theirs: ["IS_BLOCKED", "MATCH"] }],
  // Blocking an admirer whose crush by number waits on the user is silent to the admirer.
  ["block", "SECRET_ADMIRER", { mine: ["BLOCKED", "SECRET_ADMIRER"], theirs: ["CRUSH", null] }],
  ["block", "IS_BLOCKED", { code: 605 }],
  ["block", "none", { code: 404 }],
  ["unblock", "BLOCKED", { mine: ["CRUSH", null], theirs: ["SECRET_ADMIRER", null] }],
  ["unblock", "IS_BLOCKED", { code: 605 }],
];

describe("relationship transitions", () => {
  it.each(CASES)("%s from %s", async (action, from, expected) => {
    const p = await pair();
    SETUPS[from]!(api.ctx, p);
    const before = { mine: statusOf(p.me.id, p.them.id), theirs: statusOf(p.them.id, p.me.id) };
    // Starting from "none" there is no row and so no room yet; the event count then starts at 0
    // and the action itself has to create the room.
    const roomId = getRelation(api.db, p.me.id, p.them.id)?.room_id;
    const eventsBefore = roomId ? roomEvents(api.db, roomId).length : 0;
    // The setup may already have pushed to the partner. Reaching MATCH, for instance, takes an
    // addCrushById by me, which the table expects to send new_match, so only pushes beyond this
    // count belong to the action.
    const pushesBefore = listPush(api.db, { userId: p.them.id }).length;

    const res = await send(action, p);

    if ("code" in expected) {
      expect(res.errors?.[0]?.extensions?.code).toBe(expected.code);
      // A refusal must have no side effects: both rows, the room's events and the partner's pushes
      // stay as they were after the setup.
      expect({ mine: statusOf(p.me.id, p.them.id), theirs: statusOf(p.them.id, p.me.id) }).toEqual(before);
      if (roomId) expect(roomEvents(api.db, roomId)).toHaveLength(eventsBefore);
      expect(listPush(api.db, { userId: p.them.id })).toHaveLength(pushesBefore);
      // Returning here also narrows expected to the success form for the checks below.
      return;
    }
    expect(res.errors).toBeUndefined();
    expect(statusOf(p.me.id, p.them.id)).toEqual(expected.mine);
    expect(statusOf(p.them.id, p.me.id)).toEqual(expected.theirs);

    // The room records each member's new status and one event from the actor.
    const room = getRelation(api.db, p.me.id, p.them.id)!.room_id;
    expect(getRelation(api.db, p.them.id, p.me.id)!.room_id).toBe(room);
    // Keying the states by user id makes the comparison independent of member order, while toEqual
    // still fails on an extra or absent member.
    const states = Object.fromEntries(roomMemberStates(api.db, room).map((s) => [s.userId, s.relationshipStatus]));
    expect(states).toEqual({ [p.me.id]: expected.mine[0], [p.them.id]: expected.theirs[0] });
    const events = roomEvents(api.db, room);
    // Exactly one event is added although two rows may change. Blocking from MATCH gives BLOCKED
    // and IS_BLOCKED, but a single event, sent by me with status BLOCKED.
    expect(events).toHaveLength(eventsBefore + 1);
    expect(events.at(-1)).toMatchObject({
      type: "m.room.relationship",
      senderId: p.me.id,
      content: { status: expected.mine[0] },
    });

    // Relies on listPush returning older entries first, so that cutting off the earlier count
    // leaves the action's own pushes.
    const pushes = listPush(api.db, { userId: p.them.id }).slice(pushesBefore);
    if (expected.push) {
      // The push has to carry the actor's fake name, even for new_match and new_reveal.
      const me = api.db.prepare("SELECT fake_name FROM users WHERE id = ?").get(p.me.id) as { fake_name: string };
      expect(pushes).toEqual([
        expect.objectContaining({ type: expected.push, roomId: room, partnerId: p.me.id, partnerName: me.fake_name }),
      ]);
    } else {
      expect(pushes).toEqual([]);
    }
  });

  it("answers 600 for a crush on oneself, by number or by id", async () => {
    const { user, token } = await api.member();
    const byPhone = await api.gql(ADD_CRUSH, { phone: user.phone }, token);
    const byId = await api.gql(ADD_CRUSH_BY_ID, { partnerId: user.id }, token);
    expect([byPhone.errors?.[0]?.extensions?.code, byId.errors?.[0]?.extensions?.code]).toEqual([600, 600]);
    // The refusal must not leave a row from the user to themselves.
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM relationships WHERE user_id = ?").get(user.id)).toEqual({ n: 0 });
  });

  it("creates one room whose alias names the member who acted first", async () => {
    const p = await pair();
    // The first call goes from no relation to ANONYMOUS and the second on to CRUSH, so the checks
    // below also show that the later step keeps the same room.
    await send("addCrushById", p);
    await send("addCrushById", p);
    const room = api.db
      .prepare("SELECT * FROM rooms WHERE id = ?")
      .get(getRelation(api.db, p.me.id, p.them.id)!.room_id) as { id: string; alias: string };
    expect(room.id).toMatch(/^![A-Za-z0-9]+:quillfern\.local$/);
    expect(room.alias).toBe(`#${p.me.id}_${p.them.id}:quillfern.local`);
    // The pattern finds the partner's id anywhere in an alias, so a second room with the two ids
    // in reverse order would be counted too.
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM rooms WHERE alias LIKE ?").get(`%${p.them.id}%`)).toEqual({
      n: 1,
    });
  });

  it("answers 404 for a crush on an id nobody has", async () => {
    const { token } = await api.member();
    const res = await api.gql(ADD_CRUSH_BY_ID, { partnerId: "nosuchuser0000000000" }, token);
    expect(res.errors?.[0]?.extensions?.code).toBe(404);
  });
});

describe("crushes on numbers without an account", () => {
  it("reserves the number's account at once, texts it once, and hands it over when the number signs in", async () => {
    const { user: sender, token } = await api.member();
    const other = await api.member();
    const phone = randomPhone();

    expect((await api.gql(ADD_CRUSH, { phone, partnerInputName: " Alex " }, token)).errors).toBeUndefined();
    const again = await api.gql(ADD_CRUSH, { phone, partnerInputName: "Alex" }, token);
    expect(again.errors?.[0]?.extensions?.code).toBe(601);
    // A different sender is not a repeat, so this crush gets its own text; it also leaves out the
    // optional name.
    await api.gql(ADD_CRUSH, { phone }, other.token);

    const sms = listSms(api.db, { to: phone });
    // Two entries for three calls: the repeat refused with 601 sent nothing.
    expect(sms.map((s) => s.senderId)).toEqual([sender.id, other.user.id]);
    expect(sms[0]!.body).toContain("Alex");
    // The text may show the name typed for the recipient, but must not give away who sent it.
    expect(sms[0]!.body).not.toContain(sender.name!);
    const reserved = api.db.prepare("SELECT id, invited_at FROM users WHERE phone = ?").all(phone) as {
      id: string;
      invited_at: number | null;
    }[];
    // Both senders' crushes share a single reserved user row, and invited_at is set on it until
    // the number signs in.
    expect(reserved).toEqual([{ id: expect.any(String), invited_at: expect.any(Number) }]);
    expect(statusOf(sender.id, reserved[0]!.id)).toEqual(["CRUSH", null]);

    // Signing up takes over the reserved row instead of adding one. The id stays the same, so
    // relations made earlier still point to the newcomer.
    const newcomer = await api.signUp({ phone });
    expect(newcomer.user.id).toBe(reserved[0]!.id);
    expect(newcomer.user.invitedAt).toBeNull();
    expect(statusOf(sender.id, newcomer.user.id)).toEqual(["CRUSH", null]);
    expect(statusOf(newcomer.user.id, sender.id)).toEqual(["SECRET_ADMIRER", null]);
    expect(statusOf(newcomer.user.id, other.user.id)).toEqual(["SECRET_ADMIRER", null]);
    expect(listPush(api.db, { userId: newcomer.user.id }).map((p) => p.type)).toEqual([
      "new_secret_admirer",
      "new_secret_admirer",
    ]);
  });

  it("texts a number with an account too, once per sender", async () => {
    const p = await pair();
    await send("addCrush", p);
    await send("addCrush", p);
    expect(listSms(api.db, { to: p.them.phone })).toHaveLength(1);
  });
});

describe("counts in me", () => {
  it("groups relations by kind, blocked ones under their status before the block", async () => {
    const { user, token } = await api.member();
    const ctx = api.ctx;
    const others = await Promise.all(Array.from({ length: 7 }, () => api.member()));
    // Promise.all keeps the order of its input, and each of the seven members takes exactly one
    // kind of relation to the user.
    const [a, b, c, d, e, f, g] = others.map((o) => o.user);
    addCrush(ctx, user.id, a!.phone); // crush
    addCrush(ctx, user.id, b!.phone); // crush, then blocked by me
    block(ctx, user.id, b!.id);
    addCrush(ctx, c!.id, user.phone); // secret admirer, then blocked by them
    block(ctx, c!.id, user.id);
    // The crush by number comes first so that the user's addCrushById below answers an admirer and
    // yields a match.
    addCrush(ctx, d!.id, user.phone); // match
    addCrushById(ctx, user.id, d!.id);
    addCrush(ctx, e!.id, user.phone); // match, revealed, blocked
    addCrushById(ctx, user.id, e!.id);
    reveal(ctx, user.id, e!.id);
    block(ctx, user.id, e!.id);
    recordProposal(ctx, user.id, f!.id);
    addCrushById(ctx, user.id, f!.id); // anonymous
    recordProposal(ctx, g!.id, user.id);
    addCrushById(ctx, g!.id, user.id); // anonymous, blocked by them
    block(ctx, g!.id, user.id);

    const res = await api.gql<{ me: Record<string, number> }>(
      "query Profile { me { id matchesCount crushesCount secretAdmirersCount anonymousCount } }",
      {},
      token,
    );
    // Matches are d and e, crushes a and b, the admirer c, and anonymous f and g, seven in total.
    // The member e was at REVEAL before the block and still counts as a match.
    expect(res.data?.me).toEqual({
      id: user.id,
      matchesCount: 2,
      crushesCount: 2,
      secretAdmirersCount: 1,
      anonymousCount: 2,
    });
  });
});

describe("reports", () => {
  it("keeps the reason, trimmed, against the reported user", async () => {
    const p = await pair();
    const res = await api.gql(
      "mutation ReportUser($partnerId: String!, $reason: String!) { report(partnerId: $partnerId, reason: $reason) }",
      { partnerId: p.them.id, reason: "  Rude messages \n" },
      p.me.token,
    );
    expect(res.data).toEqual({ report: true });
    // Reading the rows with all and comparing to a one-element list also proves that the report
    // was stored once.
    expect(
      api.db.prepare("SELECT reporter_id, partner_id, reason FROM reports WHERE reporter_id = ?").all(p.me.id),
    ).toEqual([{ reporter_id: p.me.id, partner_id: p.them.id, reason: "Rude messages" }]);
  });
});
