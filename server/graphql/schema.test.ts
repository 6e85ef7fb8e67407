/*
 * Checks that the API schema still fits the app that calls it, by static validation alone: no
 * resolver runs. Operations come from two places, a fixed table of documents and the app's own
 * source, which is scanned for GraphQL documents. Scanned operations are first narrowed to those
 * the server must answer, then each is joined with the fragments it uses and validated as a
 * document of its own. A last group of tests compares the schema's enums with the contract
 * vocabulary.
 */
import { CodeFileLoader } from "@graphql-tools/code-file-loader";
import { loadDocuments } from "@graphql-tools/load";
import {
  Kind,
  parse,
  validate,
  type DefinitionNode,
  type FragmentDefinitionNode,
  type GraphQLEnumType,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from "graphql";
import { join } from "node:path";
import * as C from "../../contract/vocabulary";
import { apiSchema } from ".";

/**
 * Two levels above this folder. It is the base for the source globs and the prefix cut from
 * reported file paths.
 */
const ROOT = join(__dirname, "..", "..");

/** Whether any field under the selection goes to the server (is not marked @client). */
function reachesServer(
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
): boolean {
  return selectionSet.selections.some((selection) => {
    if (selection.kind === Kind.FIELD) return !selection.directives?.some((d) => d.name.value === "client");
    if (selection.kind === Kind.INLINE_FRAGMENT) return reachesServer(selection.selectionSet, fragments);
    const fragment = fragments.get(selection.name.value);
    // A spread whose fragment wasn't found counts as reaching the server. The operation is then
    // kept, and validation reports the unknown fragment instead of the filter hiding it.
    return fragment ? reachesServer(fragment.selectionSet, fragments) : true;
  });
}

/** The fragments a selection spreads, directly or through other fragments. */
function spreadFragments(
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
  found = new Map<string, FragmentDefinitionNode>(),
): FragmentDefinitionNode[] {
  // Fragments can hide at any depth, so fields and inline fragments with a selection of their own
  // are searched too.
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FRAGMENT_SPREAD) {
      const fragment = fragments.get(selection.name.value);
      if (fragment && !found.has(fragment.name.value)) {
        // Recorded before the recursion, so fragments that spread each other end the walk: with A
        // spreading B and B spreading A, the second meeting with A finds it in the map. It also
        // keeps a fragment used twice from being listed twice, which validation would reject as a
        // duplicate name.
        found.set(fragment.name.value, fragment);
        spreadFragments(fragment.selectionSet, fragments, found);
      }
    } else if (selection.selectionSet) spreadFragments(selection.selectionSet, fragments, found);
  }
  return [...found.values()];
}

/** Every operation the app's source declares that the server answers, by file and name. */
async function appServerOperations(): Promise<[string, DefinitionNode[]][]> {
  // Tests, fixtures and generated files are left out, so what is checked is what the app's own
  // modules declare.
  const sources = await loadDocuments(
    ["src/**/*.{ts,tsx}", "!src/**/*.test.{ts,tsx}", "!src/**/__fixtures__/**", "!src/**/*.generated.ts"],
    { cwd: ROOT, loaders: [new CodeFileLoader()] },
  );
  // Flattened across files with the location kept on each definition, because an operation may
  // spread a fragment declared in another file while the report must still name the operation's
  // own file.
  const definitions = sources.flatMap((source) =>
    (source.document?.definitions ?? []).map((definition) => ({ location: source.location ?? "", definition })),
  );
  // Looked up by name over all files; if two fragments share a name, the later one wins.
  const fragments = new Map(
    definitions
      .map((d) => d.definition)
      .filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION)
      .map((d) => [d.name.value, d]),
  );
  return definitions
    .filter(
      (d): d is { location: string; definition: OperationDefinitionNode } =>
        d.definition.kind === Kind.OPERATION_DEFINITION && reachesServer(d.definition.selectionSet, fragments),
    )
    .map(({ location, definition }) => [
      `${location.replace(ROOT + "/", "")} ${definition.name?.value ?? "(unnamed)"}`,
      [definition, ...spreadFragments(definition.selectionSet, fragments)],
    ]);
}

// Every server operation the app sends, in the shape its screens send it.
const APP_DOCUMENTS: Record<string, string> = {
  ProfileStep: "query Profile { me { id profileStep } }",
  ProfileTotals:
    "query Profile { me { id name avatarUrl matchesCount crushesCount secretAdmirersCount anonymousCount } }",
  ProfileForm:
    "query Profile { me { id name gender avatarUrl birthday ethnicity religion character hobby interestedIn personalAds } }",
  ProfileDrawer: "query Profile { me { id avatarUrl } }",
  RelationshipsOfRooms: `query Relationships($where: RelationshipWhereInput) { me { id name avatarUrl matchesCount crushesCount secretAdmirersCount anonymousCount
    relationships(where: $where) { id partner { id fakeName fakeAvatarName fakeAvatarColor gender name avatarUrl status phone phonePrefix phoneSuffix } status prevStatus } } }`,
  RelationshipsOfContacts:
    "query Relationships($where: RelationshipWhereInput) { me { id relationships(where: $where) { partner { id phone phonePrefix phoneSuffix } status } } }",
  Me: "query Me { me { id } }",
  DiscoveryUser:
    "query DiscoveryUser { discoveryUser { id fakeName name avatarUrl gender birthday ethnicity religion character hobby interestedIn personalAds } }",
  partner:
    "query partner($partnerId: String!) { partner(partnerId: $partnerId) { id fakeName name avatarUrl gender birthday ethnicity religion character hobby interestedIn personalAds } }",
  IdealPartner:
    "query IdealPartner { me { id idealPartner { genders ageGroups ethnicities religions characters hobbies } } }",
  PersonalAd: "query PersonalAd { me { id personalAds } }",
  DiscoverySetting: "query DiscoverySetting { me { id settings { canBeDiscovered } } }",
  UpdateLocation: "mutation UpdateLocation($lat: Float!, $long: Float!) { updateLocation(lat: $lat, long: $long) }",
  Authorize: `mutation Authorize($idToken: String!, $pushToken: String, $applicationName: String, $deviceName: String, $bundleId: String) {
    authenticateFirebaseUser(idToken: $idToken, pushToken: $pushToken, applicationName: $applicationName, deviceName: $deviceName, bundleId: $bundleId) { token matrixToken isNewAccount profileStep } }`,
  Reveal: "mutation Reveal($partnerId: String!) { reveal(partnerId: $partnerId) }",
  AddCrushById: "mutation AddCrushById($partnerId: String!) { addCrushById(partnerId: $partnerId) }",
  AddCrush:
    "mutation AddCrush($phone: String!, $partnerInputName: String) { addCrush(partnerPhone: $phone, partnerInputName: $partnerInputName) }",
  blockUser: "mutation blockUser($partnerId: String!) { block(partnerId: $partnerId) }",
  unblockUser: "mutation unblockUser($partnerId: String!) { unblock(partnerId: $partnerId) }",
  ReportUser:
    "mutation ReportUser($partnerId: String!, $reason: String!) { report(partnerId: $partnerId, reason: $reason) }",
  NotInterested: "mutation NotInterested($partnerId: String!) { notInterested(partnerId: $partnerId) }",
  SignupFirebaseUser: `mutation SignupFirebaseUser($idToken: String!, $name: String!, $gender: Gender!, $url: String!, $birthday: DateTime, $pushToken: String,
    $applicationName: String, $deviceName: String, $bundleId: String, $ethnicity: Ethnicity, $religion: Religion, $character: Character, $hobby: Hobby,
    $interestedIn: [InterestedIn!]) { signupFirebaseUser(idToken: $idToken, name: $name, gender: $gender, avatarUrl: $url, birthday: $birthday,
    pushToken: $pushToken, applicationName: $applicationName, deviceName: $deviceName, bundleId: $bundleId, ethnicity: $ethnicity, religion: $religion,
    character: $character, hobby: $hobby, interestedIn: $interestedIn) { token matrixToken } }`,
  UpdateIdealPartner: `mutation UpdateIdealPartner($genders: [Gender!], $ageGroups: [AgeGroup!], $ethnicities: [Ethnicity!], $religions: [Religion!],
    $characters: [Character!], $hobbies: [Hobby!], $profileStep: ProfileStep) { updateIdealPartner(genders: $genders, ageGroups: $ageGroups,
    ethnicities: $ethnicities, religions: $religions, characters: $characters, hobbies: $hobbies, profileStep: $profileStep) }`,
  UpdatePersonalAds:
    "mutation UpdatePersonalAds($ads: [String!], $profileStep: ProfileStep) { updatePersonalAds(ads: $ads, profileStep: $profileStep) }",
  UpdateDiscoverySetting:
    "mutation UpdateDiscoverySetting($enabled: Boolean!, $profileStep: ProfileStep) { canBeDiscovered(enabled: $enabled, profileStep: $profileStep) }",
  UpdateUserProfile: `mutation UpdateUserProfile($name: String!, $gender: Gender!, $avatarUrl: String!, $birthday: DateTime, $ethnicity: Ethnicity,
    $religion: Religion, $character: Character, $hobby: Hobby, $interestedIn: [InterestedIn!]) { updateUserProfile(name: $name, gender: $gender,
    avatarUrl: $avatarUrl, birthday: $birthday, ethnicity: $ethnicity, religion: $religion, character: $character, hobby: $hobby, interestedIn: $interestedIn) }`,
  DeleteUser: "mutation DeleteUser { deleteUser }",
  Logout: "mutation Logout { logout }",
};

describe("the API schema", () => {
  // The table's keys name the cases because operation names repeat: several entries are called
  // Profile. Comparing the messages with an empty list makes a failure print what was rejected; a
  // syntax error throws in parse and fails the case as well.
  it.each(Object.entries(APP_DOCUMENTS))("accepts the app's %s document", (_, text) => {
    expect(validate(apiSchema(), parse(text)).map((e) => e.message)).toEqual([]);
  });

  it("accepts every server operation declared in the app's source", async () => {
    // The lower bound below matters: if the globs matched nothing, the list of rejected operations
    // would be empty and the test would pass without checking anything.
    const operations = await appServerOperations();
    // The start-up, dashboard, room and chat-token queries at least.
    expect(operations.length).toBeGreaterThanOrEqual(5);
    const rejected = operations
      .map(([where, definitions]) => {
        // Each operation gets a document of its own. In one joint document, operations sharing a
        // name would break the rule that names are unique.
        const errors = validate(apiSchema(), { kind: Kind.DOCUMENT, definitions });
        return [where, errors.map((e) => e.message)] as const;
      })
      .filter(([, errors]) => errors.length > 0);
    // All failures are collected before this check, so one run shows every rejected operation with
    // its label and messages.
    expect(rejected).toEqual([]);
  });

  // Each row pairs an enum's schema name with its table in the contract.
  it.each([
    ["Gender", C.GENDERS],
    ["Ethnicity", C.ETHNICITIES],
    ["Religion", C.RELIGIONS],
    ["Character", C.CHARACTERS],
    ["Hobby", C.HOBBIES],
    ["InterestedIn", C.INTERESTED_INS],
    ["AgeGroup", C.AGE_GROUPS],
    ["ProfileStep", C.PROFILE_STEPS],
    ["RelationshipStatus", C.RELATIONSHIP_STATUSES],
    ["UserStatus", C.USER_STATUSES],
  ])("spells %s exactly as the app's vocabulary", (name, table) => {
    // The cast is not checked at run time, but a name missing from the schema gives undefined, and
    // the getValues call then throws and fails the case.
    const type = apiSchema().getType(name) as GraphQLEnumType;
    // Array equality covers order as well as spelling. Gender passes only if the table's values
    // are MALE then FEMALE, so a value added, dropped or moved on one side needs the same change
    // on the other.
    expect(type.getValues().map((v) => v.name)).toEqual(Object.values(table));
  });
});
