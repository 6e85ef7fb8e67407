// One request must not cost the server more than the app's own documents do.
import { listSms } from "../domain";
import { startTestApi, type TestApi } from "../testing/api";
import { randomPhone } from "../testing/emulator";

/**
 * Mutable, because the API reads it through a closure: advancing it lets time pass for the rate
 * limiter without waiting.
 */
let clock = Date.UTC(2030, 0, 1);
let api: TestApi;
// One API serves the whole file, so tests sign up new members and compare counts before and after.
// The rate allows three mutations at once and earns one back every two seconds.
beforeAll(async () => {
  api = await startTestApi({ now: () => clock, config: { mutationRate: { burst: 3, perSecond: 0.5 } } });
});
afterAll(() => api.close());

/**
 * Undefined when the answer has no errors, which is how the tests recognise an accepted request.
 */
const codeOf = (res: { errors?: { extensions?: { code?: number } }[] }) => res.errors?.[0]?.extensions?.code;
const count = (table: string) => (api.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

// The app's largest document.
const RELATIONSHIPS = `query Relationships($where: RelationshipWhereInput) {
  me { id name avatarUrl matchesCount crushesCount secretAdmirersCount anonymousCount
    relationships(where: $where) { id status prevStatus
      partner { id fakeName fakeAvatarName fakeAvatarColor gender name avatarUrl status phone phonePrefix phoneSuffix } } } }`;

/**
 * Distinct aliases keep GraphQL from merging repeated fields into one: two copies of "me { id }"
 * become "a0: me { id }" and "a1: me { id }".
 */
const aliased = (n: number, field: string) => Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join("\n");

describe("request cost", () => {
  // Six root fields is one more than QUERY_LIMITS.maxRootFields allows.
  it.each([
    ["17,000 aliased discoveryUser fields", `query { ${aliased(17_000, "discoveryUser { id }")} }`],
    ["six root fields", `query { ${aliased(6, "me { id }")} }`],
    [
      "root fields hidden in fragments",
      `query { ...A ...B } fragment A on Query { ${aliased(3, "me { id }")} } fragment B on Query { ${aliased(3, "discoveryUser { id }")} }`,
    ],
  ])("refuses %s with 400 before running anything", async (_, query) => {
    const { token } = await api.member();
    const proposalsBefore = count("discovery_proposals");
    const res = await api.gql(query, {}, token);
    expect(codeOf(res)).toBe(400);
    expect(res.data ?? null).toBeNull();
    expect(count("discovery_proposals")).toBe(proposalsBefore);
  });

  it("refuses 500 aliased addCrush in one request, and any second mutation field, sending no SMS", async () => {
    const { token } = await api.member();
    const phone = randomPhone();
    const many = `mutation { ${aliased(500, `addCrush(partnerPhone: "${phone}")`)} }`;
    const two = `mutation { a: addCrush(partnerPhone: "${phone}") b: updateLocation(lat: 1, long: 1) }`;
    // The second document has just two root fields, well under the general limit of five, so it is
    // the stricter rule for mutations that refuses it.
    for (const query of [many, two]) expect(codeOf(await api.gql(query, {}, token))).toBe(400);
    expect(listSms(api.db, { to: phone })).toEqual([]);
  });

  it("refuses a document deeper than the limit, whatever its size", async () => {
    const { token } = await api.member();
    // Each level of inline fragments on the same type counts as nesting too.
    const deep = `query { me { ${"... on Me { ".repeat(9)}id${" }".repeat(9)} relationships { partner { id } } } }`;
    // The nine nested fragments alone exceed the maximum depth of 8, while the document has a
    // single root field and no aliases.
    const res = await api.gql(deep, {}, token);
    expect(codeOf(res)).toBe(400);
  });

  it("still answers the app's largest document", async () => {
    const { token } = await api.member();
    // Guards the other side of the limits: tightening them too far would break this document. A
    // new member has no relations, hence the empty list.
    const res = await api.gql(RELATIONSHIPS, { where: {} }, token);
    expect(res.errors).toBeUndefined();
    expect(res.data).toMatchObject({ me: { relationships: [] } });
  });
});

describe("mutation rate", () => {
  const UPDATE_LOCATION =
    "mutation UpdateLocation($lat: Float!, $long: Float!) { updateLocation(lat: $lat, long: $long) }";

  it("answers 429 past a user's burst without running the mutation, and lets them on after a pause", async () => {
    const me = await api.member();
    const other = await api.member();
    // The clock stands still here, so these three calls spend the whole burst and earn nothing
    // back. Their latitudes are 0, 1 and 2.
    for (let i = 0; i < 3; i++)
      expect(codeOf(await api.gql(UPDATE_LOCATION, { lat: i, long: 1 }, me.token))).toBeUndefined();
    const refused = await api.gql(UPDATE_LOCATION, { lat: 45, long: 45 }, me.token);
    expect(codeOf(refused)).toBe(429);
    // Read straight from the database: latitude 2 is from the last accepted call, and 45 would
    // mean the refused one had run.
    const stored = () => api.db.prepare("SELECT latitude FROM users WHERE id = ?").get(me.user.id);
    expect(stored()).toEqual({ latitude: 2 });
    // Queries and other users are not held back.
    expect((await api.gql("query { me { id } }", {}, me.token)).errors).toBeUndefined();
    expect(codeOf(await api.gql(UPDATE_LOCATION, { lat: 1, long: 1 }, other.token))).toBeUndefined();

    // Two seconds at 0.5 per second earn exactly one mutation, enough for the next call.
    clock += 2000;
    expect(codeOf(await api.gql(UPDATE_LOCATION, { lat: 45, long: 45 }, me.token))).toBeUndefined();
    expect(stored()).toEqual({ latitude: 45 });
  });
});
