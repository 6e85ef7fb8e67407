/*
 * Sends malformed, out-of-range or forbidden requests to a running test API and checks that each
 * one gets the expected error code and leaves the database as it was. A case in the table is a
 * label, a probe that sends one request when called, and the expected code; one shared test dumps
 * the database before and after the probe. The API and its two members are made once and shared,
 * so the order of the tests counts: the refused requests come first, then the accepted updates,
 * and the test that corrupts a stored row comes last.
 */
import { request } from "node:http";
import type { Db } from "../db";
import { addCrushById, recordProposal } from "../domain";
import { startTestApi, type TestApi } from "../testing/api";

/**
 * Small enough that a few kilobytes cross it, yet roomy enough for the other cases: a
 * 1001-character reason still fits, so it is refused for its content and not for its size.
 */
const LIMIT = 4096;
let api: TestApi;
/**
 * Both stay unset until beforeAll has run, which is after the case table below is built. A case
 * may therefore read them only inside a function.
 */
let alice: { token: string; user: { id: string } };
let bob: { token: string; user: { id: string } };

beforeAll(async () => {
  api = await startTestApi({ config: { maxBodyBytes: LIMIT } });
  alice = await api.member({ personalAds: ["Old ad", "", ""], location: { lat: 1.3, long: 103.8 } });
  bob = await api.member();
  // The relation also serves the last test, whose UPDATE needs a relationships row that belongs to
  // alice.
  recordProposal(api.ctx, alice.user.id, bob.user.id);
  addCrushById(api.ctx, alice.user.id, bob.user.id);
});
afterAll(() => api.close());

/**
 * Dumps each table with its rows into one string, so a write to any table shows up as a
 * difference. Sorting by name keeps two dumps comparable. The name is put into the SQL text
 * because a table name cannot be a bound parameter.
 */
function snapshot(db: Db): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/**
 * A function and not a promise, so the request leaves between the two snapshots and not while the
 * table is being built.
 */
type Probe = () => Promise<{ status: number; code: number | undefined }>;

/**
 * The token is passed as a function for the same reason: `alice.token` read here directly would
 * throw, since alice does not exist yet.
 */
const op =
  (query: string, variables: Record<string, unknown> = {}, token = () => alice.token): Probe =>
  async () => {
    const res = await api.gql(query, variables, token());
    return { status: res.status, code: res.errors?.[0]?.extensions?.code };
  };

/**
 * Posts the text untouched, for bodies that are broken JSON, not an object, or carry fields such
 * as operationName that `op` has no parameter for.
 */
const rawPost =
  (body: string, headers?: Record<string, string>): Probe =>
  async () => {
    const res = await api.raw(body, headers);
    let code: number | undefined;
    try {
      code = (JSON.parse(res.text) as { errors?: { extensions?: { code?: number } }[] }).errors?.[0]?.extensions?.code;
    } catch {
      // An answer that is not JSON ends up as a mismatch on the code, not as a parse exception
      // that hides the status.
      code = undefined;
    }
    return { status: res.status, code };
  };

/** Streams a body in chunks with no content-length, as a client that does not say its size. */
const chunkedPost =
  (size: number): Probe =>
  () =>
    new Promise((resolve, reject) => {
      const url = new URL(api.url);
      // With no content-length header and several writes, node sends the body chunked. The
      // server's check of the declared size then has nothing to compare, and the refusal has to
      // come from counting the bytes as they arrive.
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: "POST",
          headers: { "content-type": "application/json" },
        },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              code: (JSON.parse(text) as { errors: { extensions: { code: number } }[] }).errors[0]!.extensions.code,
            }),
          );
        },
      );
      req.on("error", reject);
      // Leading spaces are legal JSON, so size is the only thing wrong with this body. For a size
      // of 8192 the loop writes eight chunks, and the total passes 4096 with the fifth.
      const chunk = " ".repeat(1024);
      for (let sent = 0; sent < size; sent += chunk.length) req.write(chunk);
      req.end('{"query":"{ me { id } }"}');
    });

const UPDATE_LOCATION =
  "mutation UpdateLocation($lat: Float!, $long: Float!) { updateLocation(lat: $lat, long: $long) }";
const UPDATE_ADS = "mutation UpdatePersonalAds($ads: [String!]) { updatePersonalAds(ads: $ads) }";
const REPORT =
  "mutation ReportUser($partnerId: String!, $reason: String!) { report(partnerId: $partnerId, reason: $reason) }";
const UPDATE_PROFILE =
  "mutation UpdateUserProfile($name: String!, $gender: Gender!, $avatarUrl: String!, $birthday: DateTime) { updateUserProfile(name: $name, gender: $gender, avatarUrl: $avatarUrl, birthday: $birthday) }";
/**
 * The patch is spread last and wins, so each case spoils a single field of an otherwise ordinary
 * profile.
 */
const profile = (patch: Record<string, unknown>) => ({
  name: "Alice",
  gender: "FEMALE",
  avatarUrl: "https://example.test/a.png",
  ...patch,
});

// prettier-ignore
const CASES: [string, Probe, number][] = [
  ["malformed JSON", rawPost('{"query": "{ me { id } }"'), 400],
  ["a JSON body that is not an object", rawPost("[1, 2]"), 400],
  ["a body over the limit", rawPost(JSON.stringify({ query: "{ me { id } }", variables: { pad: "x".repeat(LIMIT) } })), 413],
  ["a streamed body over the limit", chunkedPost(LIMIT * 2), 413],
  ["an unknown root field", op("mutation { dropAllUsers }"), 400],
  ["an unknown operation name", rawPost(JSON.stringify({ query: "query Profile { me { id } }", operationName: "Nope" })), 400],
  ["a wrong enum value in variables", op("mutation ($g: [Gender!]) { updateIdealPartner(genders: $g) }", { g: ["ROBOT"] }), 400],
  ["a wrong enum literal", op("mutation { updateIdealPartner(genders: [ROBOT]) }"), 400],
  ["a latitude above 90", op(UPDATE_LOCATION, { lat: 90.5, long: 0 }), 400],
  ["a longitude below -180", op(UPDATE_LOCATION, { lat: 0, long: -180.01 }), 400],
  ["a coordinate that is not a number", op(UPDATE_LOCATION, { lat: "north", long: 0 }), 400],
  ["a garbage phone number", op("mutation AddCrush($phone: String!) { addCrush(partnerPhone: $phone) }", { phone: "+65 12ab" }), 400],
  ["an over-long personal ad", op(UPDATE_ADS, { ads: ["x".repeat(187), "", ""] }), 400],
  ["four personal ads", op(UPDATE_ADS, { ads: ["a", "b", "c", "d"] }), 400],
  ["an over-long report reason", () => op(REPORT, { partnerId: bob.user.id, reason: "x".repeat(1001) })(), 400],
  ["a blank report reason", () => op(REPORT, { partnerId: bob.user.id, reason: "  \n " })(), 400],
  ["a birthday that is not a date", op(UPDATE_PROFILE, profile({ birthday: "last spring" })), 400],
  ["a birthday in the future", op(UPDATE_PROFILE, profile({ birthday: "2999-01-01T00:00:00.000Z" })), 400],
  ["an avatar address that is not http(s)", op(UPDATE_PROFILE, profile({ avatarUrl: "javascript:alert(1)" })), 400],
  ["a blank name", op(UPDATE_PROFILE, profile({ name: "   " })), 400],
  ["a forged bearer token", op(UPDATE_LOCATION, { lat: 10, long: 10 }, () => alice.token.slice(0, -4) + "AAAA"), 401],
  ["a mutation over GET", async () => {
    // Sent with a live token, so the method is the reason for the refusal and not a missing
    // session. The handler leaves GET requests to graphql-http, which answers 405 to a mutation.
    const res = await fetch(`${api.url}?query=${encodeURIComponent("mutation { logout }")}`, { headers: { authorization: `Bearer ${alice.token}` } });
    await res.text();
    return { status: res.status, code: undefined };
  }, 405],
];

describe("bad input", () => {
  it.each(CASES)("%s gets a clear error and changes nothing", async (_, probe, expected) => {
    const before = snapshot(api.db);
    const { status, code } = await probe();
    // The 405 answer has no coded error in its body, so its HTTP status is compared instead. For
    // GraphQL errors the status can vary with the response media type, which is why the other
    // cases rely on `extensions.code`.
    if (expected === 405) expect(status).toBe(405);
    else expect(code).toBe(expected);
    if (expected === 413 || expected === 405) expect(status).toBe(expected);
    expect(snapshot(api.db)).toBe(before);
  });

  it("still accepts a full-length ad after its prompt, and the coordinate limits themselves", async () => {
    // The prompt is 26 characters, so the ad has 186, one fewer than the 187 refused in the table.
    const ad = "I know you are the one if " + "y".repeat(160);
    expect((await api.gql(UPDATE_ADS, { ads: [ad, "", ""] }, alice.token)).data).toEqual({ updatePersonalAds: true });
    // Both bounds are inclusive: -90 and 180 pass here, while 90.5 and -180.01 are refused above.
    expect((await api.gql(UPDATE_LOCATION, { lat: -90, long: 180 }, alice.token)).data).toEqual({
      updateLocation: true,
    });
  });

  it("hides unexpected failures behind a neutral 500", async () => {
    // A stored value the schema cannot represent.
    api.db.pragma("ignore_check_constraints = ON");
    api.db.prepare("UPDATE relationships SET status = 'WEIRD' WHERE user_id = ?").run(alice.user.id);
    const res = await api.gql<{ me: unknown }>("query { me { relationships { status } } }", {}, alice.token);
    expect(res.errors?.[0]).toMatchObject({ message: "Internal server error", extensions: { code: 500 } });
  });
});
