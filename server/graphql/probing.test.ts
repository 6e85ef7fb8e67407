// Attacks that try to learn who a number is, or whether it has an account,
// through crushes; and the limits that bound them.
import { escapeForLog, listSms, recordProposal, setDiscoverable } from "../domain";
import { startTestApi, type TestApi } from "../testing/api";
import { randomPhone } from "../testing/emulator";

const DAY = 24 * 60 * 60 * 1000;
/**
 * The tests share this clock and it only moves forward. A test that needs a new daily window adds
 * DAY; limits counted per member start afresh with a new member.
 */
let clock = Date.UTC(2030, 0, 1);
let api: TestApi;
beforeAll(async () => {
  // The limits are set low so that a few requests reach them: 3 crushes a day and 5 unanswered per
  // member, 2 texts a day per number. Tests that expect success have to stay within these numbers,
  // which is why some of them move the clock.
  api = await startTestApi({
    now: () => clock,
    config: { crushDailyLimit: 3, crushOutstandingLimit: 5, smsPerNumberDaily: 2 },
  });
});
afterAll(() => api.close());

const ADD_CRUSH =
  "mutation AddCrush($phone: String!, $name: String) { addCrush(partnerPhone: $phone, partnerInputName: $name) }";
const ADD_CRUSH_BY_ID = "mutation AddCrushById($partnerId: String!) { addCrushById(partnerId: $partnerId) }";
/**
 * The comparisons below can notice a difference only in fields asked for here, so a field newly
 * added to the partner type belongs in this list too.
 */
const RELATIONSHIPS = `query Relationships { me { crushesCount secretAdmirersCount relationships { status prevStatus
  partner { id fakeName fakeAvatarName fakeAvatarColor gender birthday ethnicity religion character hobby interestedIn
    status name avatarUrl phone phonePrefix phoneSuffix personalAds } } } }`;
const PARTNER = `query partner($partnerId: String!) { partner(partnerId: $partnerId) { id name avatarUrl gender birthday
  personalAds } }`;

type Rel = { status: string; partner: Record<string, unknown> };
/**
 * Date.UTC counts months from zero, so month 4 is May.
 */
const testProfileName = (name: string) => ({
  name,
  gender: "FEMALE",
  avatarUrl: "http://127.0.0.1:4000/files/avatars/member/a.png",
  birthday: Date.UTC(1995, 4, 10),
});
const codeOf = (res: { errors?: { extensions?: { code?: number } }[] }) => res.errors?.[0]?.extensions?.code;
/**
 * The statement has to name its result column n, as the cast and the property read rely on it.
 */
const count = (sql: string, ...params: unknown[]) => (api.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * Equal snapshots before and after a refused request show that it left no extra row behind: no
 * reserved account, relation, room or text. Changes inside existing rows do not show up here.
 */
const worldState = () => ({
  users: count("SELECT COUNT(*) AS n FROM users"),
  relationships: count("SELECT COUNT(*) AS n FROM relationships"),
  rooms: count("SELECT COUNT(*) AS n FROM rooms"),
  sms: count("SELECT COUNT(*) AS n FROM sms_outbox"),
});

describe("a crush on a number", () => {
  it("looks the same to the crusher whether or not the number has an account", async () => {
    const crusher = await api.member();
    // A full, active account with a picture, ads and a name of its own.
    const owner = await api.member({ personalAds: ["Ask me about cats", "", ""] });
    // No account is created for this number, so the crush on it has to work with a reserved one.
    const nobody = randomPhone();
    for (const [phone, name] of [
      [owner.user.phone, "Sam"],
      [nobody, "Sam"],
    ] as const) {
      // Both crushes carry the same typed name, so the name shown cannot differ because of the
      // input.
      expect(codeOf(await api.gql(ADD_CRUSH, { phone, name }, crusher.token))).toBeUndefined();
    }

    const res = await api.gql<{ me: { crushesCount: number; relationships: Rel[] } }>(RELATIONSHIPS, {}, crusher.token);
    expect(res.data!.me.crushesCount).toBe(2);
    // Looking relations up by phone keeps the test independent of the order in which they are
    // listed.
    const byPhone = new Map(res.data!.me.relationships.map((r) => [r.partner.phone, r]));
    // What differs by nature (ids, fake identity, the number itself) is left out.
    const shape = (r: Rel | undefined) => {
      const { id, fakeName, fakeAvatarName, fakeAvatarColor, phone, phoneSuffix, ...rest } = r!.partner;
      // The fields left out of the comparison must still be filled in, since a null for just one
      // of the two numbers would tell them apart.
      expect([id, fakeName, fakeAvatarName, fakeAvatarColor, phone, phoneSuffix]).not.toContain(null);
      return { status: r!.status, partner: rest };
    };
    // Equality alone would also hold if both sides showed too much or nothing, so the next check
    // pins the values: the typed name, and neither the picture nor the ads the owner really has.
    const withAccount = shape(byPhone.get(owner.user.phone));
    expect(withAccount).toEqual(shape(byPhone.get(nobody)));
    expect(withAccount.partner).toMatchObject({ name: "Sam", avatarUrl: null, gender: null, personalAds: [] });

    // The details screen tells no more.
    const details = async (phone: string) => {
      const id = byPhone.get(phone)!.partner.id as string;
      const { data } = await api.gql<{ partner: Record<string, unknown> }>(PARTNER, { partnerId: id }, crusher.token);
      // toEqual ignores properties that are undefined, so overwriting the id takes it out of the
      // comparison.
      return { ...data!.partner, id: undefined };
    };
    expect(await details(owner.user.phone)).toEqual(await details(nobody));
  });

  it("shows the owner's identity once they crush back, and the reserved account becomes theirs", async () => {
    const crusher = await api.member();
    const phone = randomPhone();
    await api.gql(ADD_CRUSH, { phone, name: "Kim" }, crusher.token);
    // Signing up with the crushed number takes over the account reserved for it. The profile name
    // differs from the typed "Kim", so the final check can tell which of the two is shown.
    const newcomer = await api.signUp({ phone, profile: { name: "Kim Lee" } });
    // No proposal from Discover is needed here, because the crusher is already a partner of the
    // newcomer.
    expect(codeOf(await api.gql(ADD_CRUSH_BY_ID, { partnerId: crusher.user.id }, newcomer.token))).toBeUndefined();
    const res = await api.gql<{ me: { relationships: Rel[] } }>(RELATIONSHIPS, {}, crusher.token);
    expect(res.data!.me.relationships[0]).toMatchObject({
      status: "MATCH",
      partner: { id: newcomer.user.id, name: "Kim Lee", avatarUrl: newcomer.user.avatarUrl },
    });
  });
});

describe("a crush by number on someone known under another relation", () => {
  const BLOCK = "mutation ($id: String!) { block(partnerId: $id) }";
  const UNBLOCK = "mutation ($id: String!) { unblock(partnerId: $id) }";
  type Me = {
    crushesCount: number;
    secretAdmirersCount: number;
    relationships: (Rel & { prevStatus: string | null })[];
  };
  const seen = async (token: string) => (await api.gql<{ me: Me }>(RELATIONSHIPS, {}, token)).data!.me;
  type Person = Awaited<ReturnType<TestApi["member"]>>;
  // Setup steps go through this check so that a refused one fails on the spot, not later as a
  // puzzling difference between two views.
  const gqlOk = async (query: string, variables: Record<string, unknown>, token: string) =>
    expect(codeOf(await api.gql(query, variables, token))).toBeUndefined();

  // How the crusher came to know the owner, without their number.
  const KNOWN: [string, (me: Person, owner: Person) => Promise<void>][] = [
    [
      "a stranger met in Discover",
      async (me, owner) => {
        // A crush by id on a stranger answers 404 unless Discover has shown them, so the proposal
        // is written directly instead of depending on whom Discover would pick.
        recordProposal(api.ctx, me.user.id, owner.user.id);
        await gqlOk(ADD_CRUSH_BY_ID, { partnerId: owner.user.id }, me.token);
      },
    ],
    [
      "a secret admirer by number, blocked",
      async (me, owner) => {
        // The owner's crush comes first, which makes them a partner of the crusher; the block then
        // acts on that relation.
        await gqlOk(ADD_CRUSH, { phone: me.user.phone }, owner.token);
        await gqlOk(BLOCK, { id: owner.user.id }, me.token);
      },
    ],
    [
      "a secret admirer from Discover, blocked",
      async (me, owner) => {
        recordProposal(api.ctx, owner.user.id, me.user.id);
        await gqlOk(ADD_CRUSH_BY_ID, { partnerId: me.user.id }, owner.token);
        // One crush by id on a stranger gives an ANONYMOUS relation, as the Discover test near the
        // end of the file shows. The owner repeats the call here, and gqlOk requires the repeat to
        // be accepted. Both count against the owner's daily limit, not the crusher's.
        await gqlOk(ADD_CRUSH_BY_ID, { partnerId: me.user.id }, owner.token);
        await gqlOk(BLOCK, { id: owner.user.id }, me.token);
      },
    ],
    [
      "a stranger who blocked the crusher",
      async (me, owner) => {
        recordProposal(api.ctx, me.user.id, owner.user.id);
        await gqlOk(ADD_CRUSH_BY_ID, { partnerId: owner.user.id }, me.token);
        // Here the block comes from the other side, and the crush by number that follows must not
        // reveal it to the crusher.
        await gqlOk(BLOCK, { id: me.user.id }, owner.token);
      },
    ],
  ];

  it.each(KNOWN)("looks like any new crush by number when the owner is %s", async (_, meet) => {
    const me = await api.member();
    const owner = await api.member();
    await meet(me, owner);
    const before = await seen(me.token);
    const nobody = randomPhone();
    const answers = [];
    // In the cases where the crusher already spent a crush by id on the owner, these two bring
    // them to exactly 3, the daily limit.
    for (const phone of [owner.user.phone, nobody])
      answers.push(codeOf(await api.gql(ADD_CRUSH, { phone, name: "Sam" }, me.token)));
    expect(answers).toEqual([undefined, undefined]);

    const after = await seen(me.token);
    // Both numbers have to count. If the crush on the owner's number were folded into the known
    // relation, the total would rise by one and tell the crusher whose number it is.
    expect(after.crushesCount).toBe(before.crushesCount + 2);
    // The relation known before is as it was.
    const old = before.relationships[0]!;
    // The whole entry is compared, prevStatus included, so even a change of status that was later
    // undone would show.
    expect(after.relationships.find((r) => r.partner.id === owner.user.id)).toEqual(old);
    // The two new ones differ only by what differs by nature: ids, fake identity, the number.
    const fresh = after.relationships.filter((r) => r.partner.id !== owner.user.id);
    // Two entries left after filtering out the owner's id prove that the crush on the owner's
    // number is listed under a different id.
    expect(fresh).toHaveLength(2);
    const shape = (r: Rel) => {
      const { id, fakeName, fakeAvatarName, fakeAvatarColor, phone, phoneSuffix, ...rest } = r.partner;
      expect(id).not.toBe(owner.user.id);
      expect([fakeName, fakeAvatarName, fakeAvatarColor, phoneSuffix]).not.toContain(null);
      // The phone becomes a yes or no, whether it is one of the two numbers crushed, because the
      // numbers themselves have to differ.
      return { status: r.status, phone: phone === owner.user.phone || phone === nobody, partner: rest };
    };
    expect(shape(fresh[0]!)).toEqual(shape(fresh[1]!));
    // Crushing the same number again answers as for any number.
    clock += DAY;
    // Without the day's pause, a crusher who had used up the daily 3 could get 609 here, which
    // would hide the 601 for a repeated crush.
    expect(codeOf(await api.gql(ADD_CRUSH, { phone: owner.user.phone }, me.token))).toBe(601);
    expect(codeOf(await api.gql(ADD_CRUSH, { phone: nobody }, me.token))).toBe(601);
  });

  it("becomes a match in the known relation once the stranger crushes back, as a crush by number", async () => {
    const me = await api.member();
    const owner = await api.member({ profile: { ...testProfileName("Owner Real") } as never });
    // Entries of KNOWN are picked by position, 0 for the Discover stranger here and 1 for the
    // blocked admirer in the next test, so reordering the table changes what these tests cover.
    await KNOWN[0]![1](me, owner);
    await gqlOk(ADD_CRUSH, { phone: owner.user.phone }, me.token);
    // The owner, who got the SMS, crushes back on the stranger they met.
    await gqlOk(ADD_CRUSH_BY_ID, { partnerId: me.user.id }, owner.token);
    const after = await seen(me.token);
    // The crush by number was a relation of its own until now. A count of 0 and a single MATCH
    // under the owner's real id show that it was merged into the known relation, not left beside
    // it.
    expect(after.crushesCount).toBe(0);
    expect(after.relationships.map((r) => [r.partner.id, r.status, r.partner.name])).toEqual([
      [owner.user.id, "MATCH", "Owner Real"],
    ]);
    // The owner's side must hold one MATCH as well, with no second entry left from the crush by
    // number.
    expect((await seen(owner.token)).relationships.map((r) => [r.partner.id, r.status, r.partner.name])).toEqual([
      [me.user.id, "MATCH", null],
    ]);
  });

  it("becomes a match once the crusher unblocks the admirer whose number they crushed", async () => {
    const me = await api.member();
    const owner = await api.member();
    await KNOWN[1]![1](me, owner);
    await gqlOk(ADD_CRUSH, { phone: owner.user.phone }, me.token);
    // While the block stands, the crush on the admirer's number waits like one on a number without
    // an account, although the two have crushed on each other.
    expect((await seen(me.token)).crushesCount).toBe(1);
    // Lifting the block is what brings the two crushes together: the waiting one disappears from
    // the count and the known relation turns into the match.
    await gqlOk(UNBLOCK, { id: owner.user.id }, me.token);
    const after = await seen(me.token);
    expect(after.relationships.map((r) => [r.partner.id, r.status])).toEqual([[owner.user.id, "MATCH"]]);
    expect(after.crushesCount).toBe(0);
  });
});

describe("crush limits", () => {
  it("refuses a crush past the daily limit, by number or by id, and changes nothing", async () => {
    const me = await api.member();
    const stranger = await api.member();
    for (let i = 0; i < 2; i++) await api.gql(ADD_CRUSH, { phone: randomPhone() }, me.token);
    recordProposal(api.ctx, me.user.id, stranger.user.id);
    // Two crushes by number and this one by id make 3, so both kinds must draw on the same daily
    // allowance for the next one to be refused.
    expect(codeOf(await api.gql(ADD_CRUSH_BY_ID, { partnerId: stranger.user.id }, me.token))).toBeUndefined();

    const before = worldState();
    expect(codeOf(await api.gql(ADD_CRUSH, { phone: randomPhone(), name: "Lee" }, me.token))).toBe(609);
    const other = await api.member();
    // The proposal rules out a 404 for a stranger never shown, so the refusal below can only come
    // from the limit.
    recordProposal(api.ctx, me.user.id, other.user.id);
    expect(codeOf(await api.gql(ADD_CRUSH_BY_ID, { partnerId: other.user.id }, me.token))).toBe(609);
    expect(worldState()).toEqual({ ...before, users: before.users + 1 }); // only `other` itself

    clock += DAY; // the window rolls on
    // A day later the earlier crushes no longer count for the day, and even with all of them
    // unanswered the total stays under the limit of 5.
    expect(codeOf(await api.gql(ADD_CRUSH, { phone: randomPhone() }, me.token))).toBeUndefined();
  });

  it("refuses a new crush while too many wait for an answer, but a crush back still makes a match", async () => {
    const me = await api.member();
    // Three crushes on the first day and two on the second give 5 unanswered ones without passing
    // 3 a day. The clock also moves after the second round, so the next refusal has to be 610 and
    // not the daily 609.
    for (let day = 0; day < 2; day++) {
      for (let i = 0; i < (day === 0 ? 3 : 2); i++) await api.gql(ADD_CRUSH, { phone: randomPhone() }, me.token);
      clock += DAY;
    }
    const before = worldState();
    expect(codeOf(await api.gql(ADD_CRUSH, { phone: randomPhone() }, me.token))).toBe(610);
    expect(worldState()).toEqual(before);

    const admirer = await api.member();
    await api.gql(ADD_CRUSH, { phone: me.user.phone }, admirer.token);
    // A crush back answers one that is already there, so it is let through although five of this
    // member's own still wait.
    expect(codeOf(await api.gql(ADD_CRUSH_BY_ID, { partnerId: admirer.user.id }, me.token))).toBeUndefined();
  });

  it("texts a number a few times a day at most over all senders, and each sender once ever", async () => {
    const target = randomPhone();
    const senders = await Promise.all([api.member(), api.member(), api.member()]);
    for (const s of senders) await api.gql(ADD_CRUSH, { phone: target }, s.token);
    // The third sender's crush goes through without a text, as the count of relations below
    // confirms.
    expect(listSms(api.db, { to: target })).toHaveLength(2);
    // All three crushes are recorded all the same.
    expect(
      count("SELECT COUNT(*) AS n FROM relationships r JOIN users u ON u.id = r.partner_id WHERE u.phone = ?", target),
    ).toBe(3);
    clock += DAY;
    const late = await api.member();
    await api.gql(ADD_CRUSH, { phone: target }, late.token);
    // The list holds the texts of both days: 2 from the first and 1 from the new sender, whose
    // text goes out because the number's daily allowance has started again.
    expect(listSms(api.db, { to: target })).toHaveLength(3);
  });
});

describe("the name typed for the SMS", () => {
  // The typed name ends up in a text to someone else's phone, so these rows try what could add
  // lines, links or numbers to it. The direction override, U+202E, makes the characters after it
  // display in reverse. 51 letters is one past the longest name accepted below.
  it.each([
    ["a line break", "Sam\nCall +6591234567"],
    ["a link", "Sam http://evil.example"],
    ["a bare domain", "Visit evil.com"],
    ["www.", "www.example"],
    ["a run of digits", "Sam 91234567"],
    ["a control character", "Sam\u0007"],
    ["a direction override", "Sam\u202egnp.exe"],
    ["51 letters", "a".repeat(51)],
  ])("refuses %s with 608 and sends nothing", async (_, name) => {
    const me = await api.member();
    const before = worldState();
    expect(codeOf(await api.gql(ADD_CRUSH, { phone: randomPhone(), name }, me.token))).toBe(608);
    // The users count matters here: a refused name must not even leave a reserved account for the
    // number.
    expect(worldState()).toEqual(before);
  });

  // These are the near misses of the refusals above: a full stop followed by a space is no domain,
  // accented letters are no control characters, and 50 letters is the longest name allowed.
  it.each(["Anne-Marie O'Neil", "José Núñez", "Dr. Tan", "Nguyễn Thị Minh Khai", "a".repeat(50)])(
    "accepts %p and puts it in the SMS",
    async (name) => {
      const me = await api.member();
      const phone = randomPhone();
      expect(codeOf(await api.gql(ADD_CRUSH, { phone, name }, me.token))).toBeUndefined();
      expect(listSms(api.db, { to: phone })[0]!.body).toContain(`Hi ${name},`);
    },
  );

  it("is logged on one line with its control characters escaped", () => {
    expect(escapeForLog("Hi Sam\nFAKE LOG LINE\u202e\u0000 \\ ok")).toBe(
      "Hi Sam\\u000aFAKE LOG LINE\\u202e\\u0000 \\\\ ok",
    );
  });
});

describe("a crush by id", () => {
  it("answers alike for the id of a real account and of a reserved one, seen in a crush by number", async () => {
    const crusher = await api.member();
    const owner = await api.member(); // complete and open to Discover
    for (const phone of [owner.user.phone, randomPhone()]) await api.gql(ADD_CRUSH, { phone }, crusher.token);
    const ids = (
      await api.gql<{ me: { relationships: Rel[] } }>(RELATIONSHIPS, {}, crusher.token)
    ).data!.me.relationships.map((r) => r.partner.id as string);
    // This proves that one of the two ids belongs to a real account. With no earlier relation
    // between the two, the crush by number lists the owner under their own id.
    expect(ids).toContain(owner.user.id);

    // A second account of the crusher's tries each id.
    const prober = await api.member();
    const before = worldState();
    const answers = [];
    for (const partnerId of ids) {
      const crush = await api.gql(ADD_CRUSH_BY_ID, { partnerId }, prober.token);
      const details = await api.gql<{ partner: unknown }>(PARTNER, { partnerId }, prober.token);
      answers.push({ crush: crush.errors?.[0]?.message, code: codeOf(crush), details: details.data?.partner });
    }
    // The order of the ids is not known, but it does not matter, because both answers have to be
    // the same in message, code and details.
    expect(answers).toEqual([
      { crush: "User not found", code: 404, details: null },
      { crush: "User not found", code: 404, details: null },
    ]);
    expect(worldState()).toEqual(before);
  });

  it("reaches the stranger Discover proposed", async () => {
    const viewer = await api.member({ location: { lat: 48.8566, long: 2.3522 } });
    // Asking Discover is itself what opens the id to a crush, so recordProposal is not called
    // here. The test creates no one to be found and takes whoever is proposed; the non-null
    // assertions fail it if there is nobody.
    const proposed = await api.gql<{ discoveryUser: { id: string } | null }>(
      "query DiscoveryUser { discoveryUser { id } }",
      {},
      viewer.token,
    );
    const partnerId = proposed.data!.discoveryUser!.id;
    expect(codeOf(await api.gql(ADD_CRUSH_BY_ID, { partnerId }, viewer.token))).toBeUndefined();
    const res = await api.gql<{ me: { relationships: Rel[] } }>(RELATIONSHIPS, {}, viewer.token);
    expect(res.data!.me.relationships.map((r) => [r.partner.id, r.status])).toEqual([[partnerId, "ANONYMOUS"]]);
  });

  it("reaches no one who chose not to be discovered, unless Discover showed them or they are a partner", async () => {
    const me = await api.member();
    const hidden = await api.member({ canBeDiscovered: false });
    const before = worldState();
    // The refusal uses the same 404 as an unknown id, so it does not reveal that a hidden account
    // exists.
    expect(codeOf(await api.gql(ADD_CRUSH_BY_ID, { partnerId: hidden.user.id }, me.token))).toBe(404);
    expect(worldState()).toEqual(before);

    // Proposed while still open to Discover, then hidden: the card already shown still works.
    const shown = await api.member();
    // The proposal has to be recorded before the account is hidden, as it is the earlier showing
    // that keeps the id usable.
    recordProposal(api.ctx, me.user.id, shown.user.id);
    setDiscoverable(api.ctx, shown.user.id, false);
    expect(codeOf(await api.gql(ADD_CRUSH_BY_ID, { partnerId: shown.user.id }, me.token))).toBeUndefined();

    // A hidden partner who crushed on me can be crushed back.
    await api.gql(ADD_CRUSH, { phone: me.user.phone }, hidden.token);
    // This is the same id that answered 404 above; the crush from the hidden account is what made
    // it a partner in between.
    expect(codeOf(await api.gql(ADD_CRUSH_BY_ID, { partnerId: hidden.user.id }, me.token))).toBeUndefined();
  });
});
