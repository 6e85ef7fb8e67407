// Small leaks: what a profile may hold, and how precisely others see it.
import { addCrush } from "../domain";
import { startTestApi, type TestApi } from "../testing/api";

/**
 * Handed to the server as its one files origin and reused in the picture addresses below, so the
 * refused addresses on this origin fail for their path or query and not for their host.
 */
const OWN = "http://127.0.0.1:4000";
let api: TestApi;
beforeAll(async () => {
  api = await startTestApi({ config: { filesOrigins: [OWN] } });
});
afterAll(() => api.close());

const UPDATE_PROFILE = `mutation UpdateUserProfile($name: String!, $avatarUrl: String!, $birthday: DateTime) {
  updateUserProfile(name: $name, gender: FEMALE, avatarUrl: $avatarUrl, birthday: $birthday) }`;
/**
 * Undefined when the response has no errors, which is what the accepting cases check for.
 */
const codeOf = (res: { errors?: { extensions?: { code?: number } }[] }) => res.errors?.[0]?.extensions?.code;
/**
 * The patch is spread last and overrides the valid defaults, so each case changes a single field.
 * The empty patch is itself tested as accepted, so a refusal comes from the patched field.
 */
const profile = (patch: Record<string, unknown>) => ({
  name: "Sam",
  avatarUrl: `${OWN}/files/avatars/x/a.png`,
  birthday: "1995-05-10T00:00:00.000Z",
  ...patch,
});

describe("a profile", () => {
  it.each([
    ["a picture on another host", { avatarUrl: "https://tracker.example/a.png" }],
    ["a picture address with a query", { avatarUrl: `${OWN}/files/avatars/x/a.png?track=1` }],
    ["a path outside the pictures", { avatarUrl: `${OWN}/graphql` }],
    ["a name with NUL", { name: "Sam\u0000" }],
    ["a name with a control character", { name: "Sam\u001b[31m" }],
    ["a name with a direction override", { name: "Sam\u202Egnp" }],
    ["a name with a lone surrogate", { name: "Sam\ud800" }],
    ["30 February", { birthday: "2000-02-30T00:00:00.000Z" }],
    ["hour 24", { birthday: "2000-01-01T24:00:00Z" }],
    ["month 13", { birthday: "2000-13-01T00:00:00Z" }],
  ])("refuses %s and keeps the old profile", async (_, patch) => {
    const { user, token } = await api.member();
    expect(codeOf(await api.gql(UPDATE_PROFILE, profile(patch), token))).toBe(400);
    // Read straight from the database: a partial write, such as the picture being saved before the
    // name is refused, would show here.
    const row = api.db.prepare("SELECT name, avatar_url, birthday FROM users WHERE id = ?").get(user.id);
    expect(row).toEqual({ name: user.name, avatar_url: user.avatarUrl, birthday: user.birthday });
  });

  it.each([
    ["its own uploaded picture", {}],
    ["a default picture", { avatarUrl: `${OWN}/files/defaults/avatar-female.png` }],
    ["29 February of a leap year", { birthday: "2000-02-29T16:00:00.000Z" }],
    ["a name in any script, with marks and emoji", { name: "Zoë 🦊 Nguyễn 👩\u200d💻" }],
  ])("takes %s", async (_, patch) => {
    const { token } = await api.member();
    expect(codeOf(await api.gql(UPDATE_PROFILE, profile(patch), token))).toBeUndefined();
  });
});

describe("what a partner sees", () => {
  it("gets an anonymous partner's birthday to the day only", async () => {
    const me = await api.member();
    // Local midnight in Singapore, with a stray millisecond.
    const them = await api.member({
      profile: { ...profile({}), gender: "FEMALE", birthday: Date.UTC(1995, 4, 9, 16, 0, 0, 1) } as never,
    });
    // The crush comes from them, so they stay anonymous to me.
    addCrush(api.ctx, them.user.id, me.user.phone);
    const res = await api.gql<{ me: { relationships: { partner: { birthday: string } }[] } }>(
      "query { me { relationships { partner { birthday } } } }",
      {},
      me.token,
    );
    // The stored instant is 9 May 16:00:00.001 UTC, which is 10 May in Singapore (UTC+8). Cutting
    // it to the UTC day would give 9 May; the expected value is the local day, written as midnight
    // UTC.
    expect(res.data!.me.relationships[0]!.partner.birthday).toBe("1995-05-10T00:00:00.000Z");
  });
});
