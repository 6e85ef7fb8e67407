// One request must not cost the server more than the app's own documents do.
import { request } from "node:http";
import { listSms } from "../domain";
import { startTestApi, type TestApi } from "../testing/api";
import { randomPhone } from "../testing/emulator";

/**
 * Time stands still unless a test moves this variable, so no allowance is earned back while
 * requests run, however slow the machine.
 */
let clock = Date.UTC(2030, 0, 1);
let api: TestApi;
beforeAll(async () => {
  // With a burst of 3 and 0.5 per second, a fourth mutation at the same instant finds no token,
  // and one whole token takes 2 seconds to return.
  api = await startTestApi({ now: () => clock, config: { mutationRate: { burst: 3, perSecond: 0.5 } } });
});
afterAll(() => api.close());

const codeOf = (res: { errors?: { extensions?: { code?: number } }[] }) => res.errors?.[0]?.extensions?.code;
/**
 * The table name is spliced into the SQL because an identifier cannot be a bound parameter;
 * callers pass literals.
 */
const count = (table: string) => (api.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

// The app's largest document.
const RELATIONSHIPS = `query Relationships($where: RelationshipWhereInput) {
  me { id name avatarUrl matchesCount crushesCount secretAdmirersCount anonymousCount
    relationships(where: $where) { id status prevStatus
      partner { id fakeName fakeAvatarName fakeAvatarColor gender name avatarUrl status phone phonePrefix phoneSuffix } } } }`;

/**
 * Numbered aliases keep the copies apart: without them GraphQL would merge equal fields into one.
 * For n = 2 and "me { id }" this gives "a0: me { id }" and "a1: me { id }".
 */
const aliased = (n: number, field: string) => Array.from({ length: n }, (_, i) => `a${i}: ${field}`).join("\n");

describe("request cost", () => {
  const fragments = (n: number) =>
    `query { ...F0 } ${Array.from({ length: n }, (_, i) => `fragment F${i} on Query { me { id } }`).join(" ")}`;
  // Several limits answer 400, so the message pattern shows which one refused. The fragment row
  // reaches six root fields as 3 + 3, found only by following the spreads. Six aliases also exceed
  // maxAliases of 5, so the root field error has to come first in the list.
  it.each([
    // Larger than any request of the app: refused by its size, unread.
    ["17,000 aliased discoveryUser fields", `query { ${aliased(17_000, "discoveryUser { id }")} }`, 413, /larger than/],
    ["six root fields", `query { ${aliased(6, "me { id }")} }`, 400, /root fields/],
    [
      "root fields hidden in fragments",
      `query { ...A ...B } fragment A on Query { ${aliased(3, "me { id }")} } fragment B on Query { ${aliased(3, "discoveryUser { id }")} }`,
      400,
      /root fields/,
    ],
    // Under the size limit, but far more tokens than any document of the app: parsing stops early.
    ["2,000 fragments", fragments(2000), 413, /larger than/],
    ["3,000 tokens of directives", `query { me ${"@skip(if:false)".repeat(500)} { id } }`, 400, /tokens/],
    ["30 fragments", fragments(30), 400, /at most 20 fragments/],
    ["30 directives", `query { me { id ${"@include(if: true) ".repeat(30)} } }`, 400, /at most 20 directives/],
  ])("refuses %s before running anything", async (_, query, code, message) => {
    const { token } = await api.member();
    const proposalsBefore = count("discovery_proposals");
    const res = await api.gql(query, {}, token);
    expect(codeOf(res)).toBe(code);
    expect(res.errors?.[0]?.message).toMatch(message);
    // A response without a data key and one with data set to null both count as nothing executed.
    expect(res.data ?? null).toBeNull();
    expect(count("discovery_proposals")).toBe(proposalsBefore);
  });

  it("answers an oversized request before its body has even arrived", async () => {
    // Only the first kilobyte of a declared 450 KB is ever sent: the answer cannot wait for the rest.
    const answer = await new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
      // The raw client lets the declared length disagree with what is sent: 460,800 bytes
      // announced, about a kilobyte written, and end() is not called.
      const req = request(api.url, {
        method: "POST",
        headers: { "content-type": "application/json", "content-length": String(450 * 1024) },
      });
      req.on("response", (res) => {
        let body = "";
        res.on("data", (c: Buffer) => (body += c.toString()));
        res.on("end", () => {
          resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body });
          // The request was never finished, so its socket is dropped by hand. The promise is
          // already resolved here, so a late error event cannot reject it.
          req.destroy();
        });
      });
      req.on("error", reject);
      req.write(`{"query":"query { ${"a: me { id } ".repeat(80)}`);
    });
    expect(answer.status).toBe(413);
    // The connection cannot serve another request, since the unread rest of this body would still
    // be due on it.
    expect(answer.connection).toBe("close");
    expect(JSON.parse(answer.body)).toMatchObject({ errors: [{ extensions: { code: 413 } }] });
  });

  it("refuses 500 aliased addCrush in one request, and any second mutation field, sending no SMS", async () => {
    const { token } = await api.member();
    const phone = randomPhone();
    const many = `mutation { ${aliased(500, `addCrush(partnerPhone: "${phone}")`)} }`;
    // Two fields are well under maxRootFields of 5; rootFieldsRule holds mutations to one by a
    // separate check.
    const two = `mutation { a: addCrush(partnerPhone: "${phone}") b: updateLocation(lat: 1, long: 1) }`;
    for (const query of [many, two]) expect(codeOf(await api.gql(query, {}, token))).toBe(400);
    expect(listSms(api.db, { to: phone })).toEqual([]);
  });

  it("refuses a document deeper than the limit, whatever its size", async () => {
    // Counting fields alone, the deepest path is me, relationships, partner, id; the nine wrappers
    // take the document past maxDepth of 8.
    const { token } = await api.member();
    // Each level of inline fragments on the same type counts as nesting too.
    const deep = `query { me { ${"... on Me { ".repeat(9)}id${" }".repeat(9)} relationships { partner { id } } } }`;
    const res = await api.gql(deep, {}, token);
    expect(codeOf(res)).toBe(400);
  });

  it("still answers the app's largest document", async () => {
    const { token } = await api.member();
    // This is the counterpart to the refusals: a limit tightened too far for the app fails here.
    const res = await api.gql(RELATIONSHIPS, { where: {} }, token);
    expect(res.errors).toBeUndefined();
    expect(res.data).toMatchObject({ me: { relationships: [] } });
  });
});

describe("mutation rate", () => {
  const UPDATE_LOCATION =
    "mutation UpdateLocation($lat: Float!, $long: Float!) { updateLocation(lat: $lat, long: $long) }";

  it("answers 429 past a user's burst without running the mutation, and lets them on after a pause", async () => {
    // Buckets are kept per user id, so fresh members start with a full burst whatever other tests
    // spent.
    const me = await api.member();
    const other = await api.member();
    for (let i = 0; i < 3; i++)
      expect(codeOf(await api.gql(UPDATE_LOCATION, { lat: i, long: 1 }, me.token))).toBeUndefined();
    const refused = await api.gql(UPDATE_LOCATION, { lat: 45, long: 45 }, me.token);
    expect(codeOf(refused)).toBe(429);
    // The accepted calls stored latitudes 0, 1 and 2 in turn, so 2 must remain; 45 would mean the
    // refused mutation ran.
    const stored = () => api.db.prepare("SELECT latitude FROM users WHERE id = ?").get(me.user.id);
    expect(stored()).toEqual({ latitude: 2 });
    // Queries and other users are not held back.
    expect((await api.gql("query { me { id } }", {}, me.token)).errors).toBeUndefined();
    expect(codeOf(await api.gql(UPDATE_LOCATION, { lat: 1, long: 1 }, other.token))).toBeUndefined();

    // 2000 ms at 0.5 per second earns exactly one token, the least the limiter accepts.
    clock += 2000;
    expect(codeOf(await api.gql(UPDATE_LOCATION, { lat: 45, long: 45 }, me.token))).toBeUndefined();
    expect(stored()).toEqual({ latitude: 45 });
  });
});
