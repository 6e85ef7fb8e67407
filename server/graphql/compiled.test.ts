// A document the app sends again runs compiled: every use must answer as the
// first did, data, nulls and errors alike.
import { addCrush, addCrushById, block, recordProposal, reveal, setPersonalAds } from "../domain";
import { startTestApi, type TestApi } from "../testing/api";

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());

// The app's relationship list, as it asks for it.
const RELATIONSHIPS = `
  query Relationships($where: RelationshipWhereInput) {
    me {
      id name avatarUrl matchesCount crushesCount secretAdmirersCount anonymousCount
      relationships(where: $where) { id partner { ...PartnerFields } status prevStatus }
    }
  }
  fragment PartnerFields on Partner {
    id fakeName fakeAvatarName fakeAvatarColor gender birthday ethnicity religion character hobby
    interestedIn personalAds status name avatarUrl phone phonePrefix phoneSuffix
  }`;

/**
 * Gives one member five relations, each in a different state, so the compared answers mix filled
 * and null fields.
 */
async function userWithEveryKind() {
  const me = await api.member();
  const others = await Promise.all([1, 2, 3, 4, 5].map(() => api.member()));
  const [crushed, admirer, match, revealed, blocked] = others.map((o) => o.user);
  addCrush(api.ctx, me.user.id, crushed!.phone, "Typed name");
  addCrush(api.ctx, admirer!.id, me.user.phone, "Me");
  // Crushes in both directions make a match; the last two partners are then moved on from there.
  for (const o of [match!, revealed!, blocked!]) {
    recordProposal(api.ctx, me.user.id, o.id);
    recordProposal(api.ctx, o.id, me.user.id);
    addCrushById(api.ctx, me.user.id, o.id);
    addCrushById(api.ctx, o.id, me.user.id);
    addCrushById(api.ctx, me.user.id, o.id);
  }
  // The first id is the one who gains sight of the second, so here the partner gets to see `me`,
  // not the reverse.
  reveal(api.ctx, revealed!.id, me.user.id);
  block(api.ctx, me.user.id, blocked!.id);
  setPersonalAds(api.ctx, match!.id, ["likes tea", "", "hikes"]);
  return { me, others: others.map((o) => o.user.id) };
}

describe("a query document used again", () => {
  it("answers the relationship list the same on every use", async () => {
    const { me, others } = await userWithEveryKind();
    const answers = [];
    // The first use runs through graphql-js and the later ones compiled, so comparing answers 2
    // and 0 sets the two executors against each other. Answers 3 and 1 compare two compiled runs
    // with a filter.
    for (const where of [{}, { id_in: others.slice(0, 3) }, {}, { id_in: others.slice(0, 3) }])
      answers.push(await api.gql(RELATIONSHIPS, { where }, me.token));
    // Without this check, four identical failures would pass as equal answers.
    expect(answers[0]!.errors).toBeUndefined();
    expect((answers[0]!.data as { me: { relationships: unknown[] } }).me.relationships).toHaveLength(5);
    expect(answers[2]).toEqual(answers[0]);
    expect(answers[3]).toEqual(answers[1]);
  });

  it.each([
    ["variables that do not fit", { where: { id_in: 5 } }, "token"],
    ["no session", { where: {} }, null],
  ] as const)("answers the same errors for %s", async (_, variables, auth) => {
    const { me } = await userWithEveryKind();
    const token = auth ? me.token : "";
    // Variables that do not fit are sent through graphql-js even when a compiled query exists, so
    // the error text stays the same.
    const first = await api.gql(RELATIONSHIPS, variables, token);
    const again = await api.gql(RELATIONSHIPS, variables, token);
    // Makes sure the comparison is between errors, not between two successes.
    expect(first.errors?.length).toBeGreaterThan(0);
    expect(again).toEqual(first);
  });
});
