/*
 * Checks whom the API proposes to a signed-in member, and how much of another person each side of
 * a relation gets to see. Each test starts a fresh API with a fixed clock, builds members and
 * relations mostly through domain calls, and reads the result back over GraphQL with one member's
 * token. The first group covers the filters, exclusions, order and fields of `discoveryUser`. The
 * second follows a relation through its stages and compares what both sides see. Direction matters
 * throughout: a call from a to b changes what each of them may see in a different way.
 */
import {
  addCrush,
  addCrushById,
  recordProposal,
  notInterested,
  reveal,
  setIdealPartner,
  updateLocation,
  type IdealPartnerInput,
  type NewAccount,
} from "../domain";
import { startTestApi, testProfile, type TestApi } from "../testing/api";

/**
 * Months count from 0 in Date.UTC, so this is 1 January 2030. A fixed clock keeps ages stable:
 * someone born on 1995-05-10 is 34 here, which fits THIRTY_FOURTY and not BELOW_30 whenever the
 * tests run.
 */
const NOW = Date.UTC(2030, 0, 1);
let api: TestApi;
// A new API for each test, because discovery draws on the stored members and a leftover from
// another test could be proposed.
beforeEach(async () => {
  api = await startTestApi({ now: () => NOW });
});
afterEach(() => api.close());

const DISCOVERY_USER = `query DiscoveryUser { discoveryUser { id fakeName name avatarUrl gender birthday ethnicity religion character hobby interestedIn personalAds } }`;

/**
 * Null means there was nobody to propose. An error fails the test here, so it cannot be mistaken
 * for that.
 */
async function discovered(token: string): Promise<Record<string, unknown> | null> {
  const res = await api.gql<{ discoveryUser: Record<string, unknown> | null }>(DISCOVERY_USER, {}, token);
  expect(res.errors).toBeUndefined();
  return res.data!.discoveryUser;
}

/**
 * Lays the patch over a complete test profile, so a case changes the named field and keeps the
 * rest, such as gender and birthday.
 */
const withProfile = (patch: Record<string, unknown>): Partial<NewAccount> => {
  const base = testProfile();
  return { ...base, profile: { ...base.profile!, ...patch } };
};

// The candidate is a woman born 1995-05-10 (34 at NOW) with no ethnicity, religion, character or hobby.
// prettier-ignore
const CASES: [string, Partial<NewAccount>, IdealPartnerInput, boolean][] = [
  ["a complete, discoverable profile", {}, {}, true],
  ["someone still onboarding", { profileStep: "PROFILE_VISIBILITY" }, {}, false],
  ["someone hidden from discovery", { canBeDiscovered: false }, {}, false],
  ["an account without a profile", { profile: undefined, profileStep: "HOME" }, {}, false],
  ["a banned account", { status: "BANNED" }, {}, false],
  ["the wished gender", {}, { genders: ["FEMALE"] }, true],
  ["another gender", {}, { genders: ["MALE"] }, false],
  ["the wished age group", {}, { ageGroups: ["THIRTY_FOURTY", "ABOVE_40"] }, true],
  ["another age group", {}, { ageGroups: ["BELOW_30"] }, false],
  ["no birthday when an age group is wished", withProfile({ birthday: null }), { ageGroups: ["BELOW_30"] }, false],
  ["the wished ethnicity", withProfile({ ethnicity: "ASIAN" }), { ethnicities: ["ASIAN"] }, true],
  ["no ethnicity when one is wished", {}, { ethnicities: ["ASIAN"] }, false],
  ["another religion", withProfile({ religion: "ISLAM" }), { religions: ["CHRISTIAN"] }, false],
  ["the wished character", withProfile({ character: "INTROVERT" }), { characters: ["INTROVERT"] }, true],
  ["another hobby", withProfile({ hobby: "INDOOR_ACTIVITIES" }), { hobbies: ["OUTDOOR_ACTIVITIES"] }, false],
];

describe("discoveryUser", () => {
  it.each(CASES)("%s", async (_, candidate, ideal, shown) => {
    const viewer = await api.member();
    setIdealPartner(api.ctx, viewer.user.id, ideal);
    const other = await api.member(candidate);
    // Viewer and candidate are the only members, so the answer is the candidate or nobody. `??
    // null` is needed because toBe tells undefined from null.
    expect((await discovered(viewer.token))?.id ?? null).toBe(shown ? other.user.id : null);
  });

  it("never proposes oneself, anyone with a relation in either direction, or anyone dismissed", async () => {
    const viewer = await api.member();
    // Three candidates for three reasons to be left out: a relation the viewer started, one
    // started by the other side, and a dismissal that comes later.
    const [byMe, byThem, dismissed] = await Promise.all([api.member(), api.member(), api.member()]);
    recordProposal(api.ctx, viewer.user.id, byMe.user.id);
    addCrushById(api.ctx, viewer.user.id, byMe.user.id);
    addCrush(api.ctx, byThem.user.id, viewer.user.phone);
    // The other two already have a relation with the viewer, which leaves one possible answer.
    expect((await discovered(viewer.token))?.id).toBe(dismissed.user.id);
    // Dismisses through the mutation and not the domain function, so the resolver is exercised as
    // well.
    expect(
      (
        await api.gql(
          "mutation NotInterested($partnerId: String!) { notInterested(partnerId: $partnerId) }",
          { partnerId: dismissed.user.id },
          viewer.token,
        )
      ).data,
    ).toEqual({
      notInterested: true,
    });
    // With the third candidate gone the viewer is the one member left, so null also shows that
    // nobody is proposed to themselves.
    expect(await discovered(viewer.token)).toBeNull();
  });

  it("proposes the nearest first when both have a location, and people without one after them", async () => {
    // Positions reported a day ago: a new account's first one waits a while.
    const past = { ...api.ctx, now: () => NOW - 24 * 60 * 60 * 1000 };
    const viewer = await api.member();
    updateLocation(past, viewer.user.id, 1.3521, 103.8198); // Singapore
    // The candidates are created in the reverse of the expected order, so an oldest-first answer
    // would fail.
    const nowhere = await api.member();
    const far = await api.member();
    updateLocation(past, far.user.id, 13.7563, 100.5018); // Bangkok
    const near = await api.member();
    // Roughly 310 km from the viewer, against some 1,430 km for Bangkok.
    updateLocation(past, near.user.id, 3.139, 101.6869); // Kuala Lumpur
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      const id = (await discovered(viewer.token))!.id as string;
      order.push(id);
      // A dismissed person is not proposed again, so each turn uncovers the next in line and three
      // turns list all the candidates.
      notInterested(api.ctx, viewer.user.id, id);
    }
    expect(order).toEqual([near.user.id, far.user.id, nowhere.user.id]);
  });

  it("answers the anonymous card only: profile choices and filled ads, never name or picture", async () => {
    const viewer = await api.member();
    await api.member(withProfile({ name: "Real Name", hobby: "OUTDOOR_ACTIVITIES" }));
    // The stored name is "Real Name", yet name and picture come back as null without an error. The
    // id is real, because the viewer needs it to answer the proposal.
    expect(await discovered(viewer.token)).toEqual({
      id: expect.any(String),
      fakeName: expect.any(String),
      name: null,
      avatarUrl: null,
      gender: "FEMALE",
      birthday: "1995-05-10T00:00:00.000Z",
      ethnicity: null,
      religion: null,
      character: null,
      hobby: "OUTDOOR_ACTIVITIES",
      interestedIn: ["NEW_FRIENDSHIP"],
      personalAds: ["Dating me is like a picnic"],
    });
  });
});

describe("anonymity of partners", () => {
  const RELATIONSHIPS = `query Relationships($where: RelationshipWhereInput) { me { id relationships(where: $where) { id status prevStatus
    partner { id fakeName fakeAvatarName fakeAvatarColor gender name avatarUrl status phone phonePrefix phoneSuffix } } } }`;
  const PARTNER =
    "query partner($partnerId: String!) { partner(partnerId: $partnerId) { id fakeName name avatarUrl } }";
  type Rel = { status: string; partner: Record<string, unknown> };

  // Reduces a partner to the five fields that identify a person, with missing and null made equal.
  // No partner at all gives null, which differs from HIDDEN: expecting HIDDEN therefore also
  // proves that the relation is listed.
  const identityOf = (p: Record<string, unknown> | null | undefined) =>
    p
      ? {
          name: p.name ?? null,
          avatarUrl: p.avatarUrl ?? null,
          phone: p.phone ?? null,
          phonePrefix: p.phonePrefix ?? null,
          phoneSuffix: p.phoneSuffix ?? null,
        }
      : null;
  const HIDDEN = { name: null, avatarUrl: null, phone: null, phonePrefix: null, phoneSuffix: null };

  // Looks at the same person through the relationship list and through `partner`, and fails if the
  // two disagree, so a rule applied to one path but not the other is caught.
  async function seenBy(token: string, partnerId: string) {
    const rels = await api.gql<{ me: { relationships: Rel[] } }>(
      RELATIONSHIPS,
      { where: { id_in: [partnerId] } },
      token,
    );
    const one = await api.gql<{ partner: Record<string, unknown> | null }>(PARTNER, { partnerId }, token);
    const fromList = rels.data!.me.relationships[0]?.partner;
    // The details screen selects no phone fields; compare what both answer.
    expect({ name: one.data!.partner?.name, avatarUrl: one.data!.partner?.avatarUrl }).toEqual({
      name: fromList?.name,
      avatarUrl: fromList?.avatarUrl,
    });
    return identityOf(fromList);
  }

  it("shows a partner's identity only to whoever added them by number or revealed them", async () => {
    const a = await api.member(withProfile({ name: "Anna" }));
    const b = await api.member(withProfile({ name: "Binh" }));
    const known = (u: typeof a) => ({
      name: u.user.name,
      avatarUrl: u.user.avatarUrl,
      phone: u.user.phone,
      phonePrefix: u.user.phonePrefix,
      phoneSuffix: u.user.phoneSuffix,
    });

    addCrush(api.ctx, a.user.id, b.user.phone, "B");
    // Until b answers, a sees only what a typed: the number and the name.
    expect(await seenBy(a.token, b.user.id)).toEqual({ ...known(b), name: "B", avatarUrl: null });
    // The relation already appears in b's list, but without anything that tells who added them.
    expect(await seenBy(b.token, a.user.id)).toEqual(HIDDEN);

    // b answers by id, without having typed a number, so the match gives b nothing new. For a, who
    // knew the number, it replaces "B" with the real name and adds the picture.
    addCrushById(api.ctx, b.user.id, a.user.id); // a match: still anonymous to b
    expect(await seenBy(b.token, a.user.id)).toEqual(HIDDEN);
    expect(await seenBy(a.token, b.user.id)).toEqual(known(b));

    // The first id is the one who gains sight of the second: b now sees a, and a's view of b stays
    // as it was.
    reveal(api.ctx, b.user.id, a.user.id);
    expect(await seenBy(b.token, a.user.id)).toEqual(known(a));
    expect(await seenBy(a.token, b.user.id)).toEqual(known(b));
  });

  it("keeps strangers from Discover anonymous to each other until one reveals", async () => {
    const a = await api.member();
    const b = await api.member();
    recordProposal(api.ctx, a.user.id, b.user.id);
    addCrushById(api.ctx, a.user.id, b.user.id);
    // One side has acted so far, yet both already have the relation listed, hidden in both
    // directions.
    expect([await seenBy(a.token, b.user.id), await seenBy(b.token, a.user.id)]).toEqual([HIDDEN, HIDDEN]);
    addCrushById(api.ctx, a.user.id, b.user.id);
    addCrushById(api.ctx, b.user.id, a.user.id);
    reveal(api.ctx, a.user.id, b.user.id);
    expect(await seenBy(a.token, b.user.id)).toEqual(expect.objectContaining({ name: b.user.name }));
    // Revealing works one way: a now sees b's name, while b still sees nothing of a.
    expect(await seenBy(b.token, a.user.id)).toEqual(HIDDEN);
  });

  it("answers phone_in only with relations whose number the asker knows", async () => {
    const a = await api.member();
    const b = await api.member();
    const c = await api.member();
    addCrush(api.ctx, a.user.id, b.user.phone); // a knows b's number
    recordProposal(api.ctx, a.user.id, c.user.id);
    addCrushById(api.ctx, a.user.id, c.user.id); // a met c in Discover
    // Returns pairs of partner id and status, enough to tell which relations matched the numbers.
    const byPhone = async (token: string, phones: string[]) =>
      (
        await api.gql<{ me: { relationships: Rel[] } }>(RELATIONSHIPS, { where: { phone_in: phones } }, token)
      ).data!.me.relationships.map((r) => [r.partner.id, r.status]);
    // Both suffixes belong to partners of a, but c is left out: a match would confirm the number
    // of someone a knows only anonymously.
    expect(await byPhone(a.token, [b.user.phoneSuffix, c.user.phoneSuffix])).toEqual([[b.user.id, "CRUSH"]]);
    // The filter takes the full number as well as the suffix.
    expect(await byPhone(a.token, [b.user.phone])).toEqual([[b.user.id, "CRUSH"]]);
    // b and c each have a relation with a but never learned a's number, so asking for it finds
    // nothing, the same answer a wrong number would get.
    expect(await byPhone(b.token, [a.user.phoneSuffix])).toEqual([]);
    expect(await byPhone(c.token, [a.user.phoneSuffix])).toEqual([]);
  });

  it("answers partner() only for people with a relation", async () => {
    const a = await api.member();
    const stranger = await api.member();
    const res = await api.gql<{ partner: unknown }>(PARTNER, { partnerId: stranger.user.id }, a.token);
    expect(res).toMatchObject({ data: { partner: null } });
    // Needed next to toMatchObject, which ignores extra keys: a stranger is answered with a plain
    // null, not with an error.
    expect(res.errors).toBeUndefined();
  });
});
