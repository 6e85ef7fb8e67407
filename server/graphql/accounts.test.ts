/*
 * Exercises the account life cycle through the GraphQL API: phone sign-in, signup, onboarding
 * steps, bans, logout, expiry and deletion. The tests share one API, one database and one
 * adjustable clock, and each creates the accounts it needs, so rows from earlier tests stay
 * around. Requests go through api.gql, while api.db is read directly where the stored row matters,
 * as with token hashes. Failures are judged by the numeric code in the first GraphQL error.
 */
import { sha256, setUserStatus } from "../domain";
import { AUTHORIZE, SIGNUP, startTestApi, type TestApi } from "../testing/api";
import { randomPhone, signInWithPhone } from "../testing/emulator";

/**
 * The API reads this variable at each call of `now`, so raising it moves server time without
 * waiting. It is not reset between tests.
 */
let clock = Date.UTC(2030, 0, 1);
let api: TestApi;
beforeAll(async () => {
  // Sessions last one minute of the shared clock, which the expiry test steps past.
  api = await startTestApi({ now: () => clock, config: { sessionTtlMs: 60_000 } });
});
afterAll(() => api.close());

const PROFILE_STEP = "query Profile { me { id profileStep } }";
/**
 * Undefined when the answer carries no error, which the expiry test uses as its sign of success.
 */
const codeOf = (res: { errors?: { extensions?: { code?: number } }[] }) => res.errors?.[0]?.extensions?.code;

type AuthAnswer = {
  authenticateFirebaseUser: { token: string; matrixToken: string; isNewAccount: boolean; profileStep: string };
};

describe("sign-in with a phone identity", () => {
  it("creates an INITIAL account for a new number, and finds it again on the next sign-in", async () => {
    const phone = randomPhone();
    const { idToken } = await signInWithPhone(phone);
    const first = await api.gql<AuthAnswer>(AUTHORIZE, {
      idToken,
      pushToken: "push-1",
      deviceName: "Pixel",
      applicationName: "Quillfern",
      bundleId: "app.quillfern",
    });
    expect(first.errors).toBeUndefined();
    expect(first.data?.authenticateFirebaseUser).toMatchObject({ isNewAccount: true, profileStep: "USER_PROFILE" });

    const row = api.db.prepare("SELECT * FROM users WHERE phone = ?").get(phone) as Record<string, unknown>;
    // Checks the row itself, since the sign-in answer does not show the device details or the
    // phone prefix, which is stored without a plus sign.
    expect(row).toMatchObject({
      status: "INITIAL",
      profile_step: "USER_PROFILE",
      push_token: "push-1",
      device_name: "Pixel",
      phone_prefix: "65",
    });
    expect(row.fake_name).toEqual(expect.any(String));

    // The token is a Firebase custom token for our user id, and a working bearer.
    const { token, matrixToken } = first.data!.authenticateFirebaseUser;
    // The middle part of a JWT is its payload in base64url. It is only decoded here; the next
    // check shows that the API accepts the token.
    const claims = JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString()) as { uid: string };
    expect(claims.uid).toBe(row.id);
    expect((await api.gql<{ me: { id: string } }>(PROFILE_STEP, {}, token)).data?.me.id).toBe(row.id);

    // Only hashes are stored.
    const session = api.db.prepare("SELECT * FROM sessions WHERE token_hash = ?").get(sha256(token)) as Record<
      string,
      unknown
    >;
    // The chat token's hash sits on the same row as the bearer's, so one session covers both.
    expect(session.chat_token_hash).toBe(sha256(matrixToken));
    // Dumps the whole table, so the raw chat token would be noticed in any column, not just the
    // hash column.
    expect(JSON.stringify(api.db.prepare("SELECT * FROM sessions").all())).not.toContain(matrixToken);

    // A fresh ID token for the same number: the account must be matched by phone, not by the token
    // used the first time.
    const second = await api.gql<AuthAnswer>(AUTHORIZE, { idToken: (await signInWithPhone(phone)).idToken });
    expect(second.data?.authenticateFirebaseUser).toMatchObject({ isNewAccount: false, profileStep: "USER_PROFILE" });
    expect(second.data!.authenticateFirebaseUser.token).not.toBe(token);
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = ?").get(phone)).toEqual({ n: 1 });
  });

  it("signs up: fills the profile, activates the account and answers fresh tokens", async () => {
    const phone = randomPhone();
    const { idToken } = await signInWithPhone(phone);
    // Creates the INITIAL account first, so the signup below fills an existing row.
    await api.gql(AUTHORIZE, { idToken });
    const res = await api.gql<{ signupFirebaseUser: { token: string; matrixToken: string } }>(SIGNUP, {
      idToken,
      name: "Mai Tran",
      gender: "FEMALE",
      url: "http://127.0.0.1:4000/files/avatars/u/1.png",
      birthday: "1996-03-04T00:00:00.000Z",
      ethnicity: "ASIAN",
      interestedIn: ["NEW_FRIENDSHIP", "LONG_TERM_RELATIONSHIP"],
    });
    expect(res.errors).toBeUndefined();
    const me = await api.gql<{ me: Record<string, unknown> }>(
      "query Profile { me { id name gender avatarUrl birthday ethnicity religion character hobby interestedIn personalAds status profileStep } }",
      {},
      res.data!.signupFirebaseUser.token,
    );
    // Fields left out of the signup come back empty in their own way: religion as null,
    // personalAds as an empty list. The step has moved on from USER_PROFILE to IDEAL_PROFILE.
    expect(me.data?.me).toMatchObject({
      name: "Mai Tran",
      gender: "FEMALE",
      birthday: "1996-03-04T00:00:00.000Z",
      ethnicity: "ASIAN",
      religion: null,
      interestedIn: ["NEW_FRIENDSHIP", "LONG_TERM_RELATIONSHIP"],
      personalAds: [],
      status: "ACTIVE",
      profileStep: "IDEAL_PROFILE",
    });
    // Signing in again must find the filled account at its saved step, not start onboarding over.
    const again = await api.gql<AuthAnswer>(AUTHORIZE, { idToken });
    expect(again.data?.authenticateFirebaseUser).toMatchObject({ isNewAccount: false, profileStep: "IDEAL_PROFILE" });
  });

  // The second token has the three-part form of a JWT and a plausible phone number, but names no
  // algorithm and has an empty signature. Accepting it would mean the claims were read without
  // being verified.
  it.each([
    ["garbage", "not-a-token"],
    [
      "a forged unsigned token",
      `${Buffer.from('{"alg":"none"}').toString("base64url")}.${Buffer.from('{"phone_number":"+6591234567","sub":"x"}').toString("base64url")}.`,
    ],
  ])("refuses %s as ID token with 401 and creates nothing", async (_, idToken) => {
    // Compares counts before and after, because accounts from earlier tests are still in the
    // table.
    const users = api.db.prepare("SELECT COUNT(*) AS n FROM users").get();
    const res = await api.gql(AUTHORIZE, { idToken });
    expect(codeOf(res)).toBe(401);
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual(users);
  });

  it("refuses a banned account with 403, at sign-in and on every operation", async () => {
    const member = await api.signUp();
    setUserStatus(api.ctx, member.user.id, "BANNED");
    expect(codeOf(await api.gql(AUTHORIZE, { idToken: member.idToken }))).toBe(403);
    // This token was issued before the ban, so a 403 shows that the status is looked up on each
    // request and not only at sign-in.
    expect(codeOf(await api.gql(PROFILE_STEP, {}, member.token))).toBe(403);
  });
});

describe("onboarding steps", () => {
  it("moves forward only", async () => {
    const { token } = await api.signUp();
    // Reads the step back through the API after each mutation, as the mutations do not return it.
    const step = async () =>
      (await api.gql<{ me: { profileStep: string } }>(PROFILE_STEP, {}, token)).data?.me.profileStep;
    await api.gql(
      "mutation UpdateIdealPartner($profileStep: ProfileStep) { updateIdealPartner(genders: [MALE], profileStep: $profileStep) }",
      { profileStep: "PERSONAL_AD" },
      token,
    );
    expect(await step()).toBe("PERSONAL_AD");
    await api.gql(
      "mutation UpdatePersonalAds($ads: [String!], $profileStep: ProfileStep) { updatePersonalAds(ads: $ads, profileStep: $profileStep) }",
      { ads: ["A", "", ""], profileStep: "PROFILE_VISIBILITY" },
      token,
    );
    expect(await step()).toBe("PROFILE_VISIBILITY");
    await api.gql(
      "mutation UpdateDiscoverySetting($enabled: Boolean!, $profileStep: ProfileStep) { canBeDiscovered(enabled: $enabled, profileStep: $profileStep) }",
      { enabled: true, profileStep: "HOME" },
      token,
    );
    expect(await step()).toBe("HOME");
    // Names an earlier step after HOME was reached. The step must stay, yet the mutation still
    // saves its other argument, as the read below shows.
    await api.gql("mutation { updateIdealPartner(genders: [FEMALE], profileStep: PERSONAL_AD) }", {}, token);
    expect(await step()).toBe("HOME");
    const saved = await api.gql<{ me: unknown }>(
      "query { me { id personalAds settings { canBeDiscovered } idealPartner { genders ageGroups ethnicities religions characters hobbies } } }",
      {},
      token,
    );
    // Blank ads keep their places in the list, and preferences never set are empty lists, not
    // null. Genders holds only FEMALE because the second update replaced MALE instead of adding to
    // it.
    expect(saved.data?.me).toMatchObject({
      personalAds: ["A", "", ""],
      settings: { canBeDiscovered: true },
      idealPartner: { genders: ["FEMALE"], ageGroups: [], ethnicities: [], religions: [], characters: [], hobbies: [] },
    });
  });

  it("activates an INITIAL account through updateUserProfile", async () => {
    const { idToken } = await signInWithPhone(randomPhone());
    const { token } = (await api.gql<AuthAnswer>(AUTHORIZE, { idToken })).data!.authenticateFirebaseUser;
    // No profileStep is passed here; completing the profile is enough to move the account to
    // IDEAL_PROFILE.
    const res = await api.gql(
      "mutation UpdateUserProfile($name: String!, $gender: Gender!, $avatarUrl: String!) { updateUserProfile(name: $name, gender: $gender, avatarUrl: $avatarUrl) }",
      { name: "Kim", gender: "MALE", avatarUrl: "https://example.test/a.png" },
      token,
    );
    expect(res.data).toEqual({ updateUserProfile: true });
    expect((await api.gql<{ me: { profileStep: string } }>(PROFILE_STEP, {}, token)).data?.me.profileStep).toBe(
      "IDEAL_PROFILE",
    );
  });
});

describe("sessions", () => {
  it.each([
    ["no token", undefined],
    ["an unknown token", "eyJhbGciOiJub25lIn0.eyJ1aWQiOiJ4In0."],
  ])("answers 401 for %s", async (_, token) => {
    // The second value has the shape of a token but belongs to no session, so it must get the same
    // answer as no token at all.
    expect(codeOf(await api.gql(PROFILE_STEP, {}, token))).toBe(401);
  });

  it("ends the session at logout, and with it the chat token", async () => {
    const { token } = await api.member();
    expect((await api.gql("mutation Logout { logout }", {}, token)).data).toEqual({ logout: true });
    expect(codeOf(await api.gql(PROFILE_STEP, {}, token))).toBe(401);
    // The row is kept and marked as ended, not deleted. As the chat token's hash is on this row,
    // it ends with it.
    expect(api.db.prepare("SELECT ended FROM sessions WHERE token_hash = ?").get(sha256(token))).toEqual({ ended: 1 });
  });

  it("expires a session after its lifetime", async () => {
    const { token } = await api.member();
    // Shows the session working first, so the 401 below can only come from the passing of time.
    expect(codeOf(await api.gql(PROFILE_STEP, {}, token))).toBeUndefined();
    // One millisecond past the 60,000 ms lifetime. Sessions opened by earlier tests run out as
    // well, so later tests must sign in afresh.
    clock += 60_001;
    expect(codeOf(await api.gql(PROFILE_STEP, {}, token))).toBe(401);
  });

  it("deleting the account ends all its sessions and frees the number for a new account", async () => {
    const member = await api.signUp();
    // A second session for the same account. The deletion is made with the first token, so the 401
    // on this one shows that it reaches every session.
    const other = (await api.gql<AuthAnswer>(AUTHORIZE, { idToken: member.idToken })).data!.authenticateFirebaseUser
      .token;
    expect((await api.gql("mutation DeleteUser { deleteUser }", {}, member.token)).data).toEqual({ deleteUser: true });
    expect(codeOf(await api.gql(PROFILE_STEP, {}, other))).toBe(401);
    const again = await api.gql<AuthAnswer>(AUTHORIZE, { idToken: (await signInWithPhone(member.phone)).idToken });
    // The same number counts as new again, so the deleted account no longer holds it.
    expect(again.data?.authenticateFirebaseUser.isNewAccount).toBe(true);
  });
});
