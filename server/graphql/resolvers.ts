// Resolvers of the API schema: thin glue from GraphQL arguments to the domain.
import {
  GraphQLError,
  GraphQLScalarType,
  Kind,
  type GraphQLFieldResolver,
  type GraphQLSchema,
  isObjectType,
} from "graphql";
import {
  addCrush,
  addCrushById,
  authenticateFirebaseUser,
  block,
  deleteUser,
  discoveryView,
  getIdealPartner,
  getPersonalAds,
  getUser,
  listRelationships,
  logout,
  notInterested,
  partnerAds,
  parseIsoDateTime,
  partnerOf,
  relationshipCounts,
  report,
  reveal,
  setDiscoverable,
  setIdealPartner,
  setPersonalAds,
  signupFirebaseUser,
  unblock,
  updateLocation,
  updateProfile,
  type PartnerView,
  type ProfileInput,
  type RelationshipFilter,
  type User,
} from "../domain";
import { requireSession, type RequestContext } from "./context";

type Args = Record<string, unknown>;
type Resolver = GraphQLFieldResolver<unknown, RequestContext, Args>;

function parseDateTime(value: unknown): number {
  const ms = parseIsoDateTime(value);
  if (ms === null) throw new GraphQLError("DateTime must be ISO 8601 date-time text");
  return ms;
}

export const DateTime = new GraphQLScalarType({
  name: "DateTime",
  serialize: (value) => {
    if (typeof value === "number" && Number.isFinite(value)) return new Date(value).toISOString();
    if (value instanceof Date) return value.toISOString();
    throw new GraphQLError("DateTime cannot represent this value");
  },
  parseValue: parseDateTime,
  parseLiteral: (ast) => {
    if (ast.kind !== Kind.STRING) throw new GraphQLError("DateTime must be ISO 8601 date-time text");
    return parseDateTime(ast.value);
  },
});

const str = (v: unknown) => v as string;
const opt = <T>(v: unknown) => (v === undefined ? undefined : (v as T | null));
const device = (a: Args) => ({
  pushToken: opt<string>(a.pushToken),
  applicationName: opt<string>(a.applicationName),
  deviceName: opt<string>(a.deviceName),
  bundleId: opt<string>(a.bundleId),
});
const profileOf = (a: Args): ProfileInput => ({
  name: str(a.name),
  gender: a.gender as ProfileInput["gender"],
  avatarUrl: str(a.avatarUrl),
  birthday: opt<number>(a.birthday),
  ethnicity: opt(a.ethnicity),
  religion: opt(a.religion),
  character: opt(a.character),
  hobby: opt(a.hobby),
  interestedIn: opt(a.interestedIn),
});

const Query: Record<string, Resolver> = {
  me: (_, __, rc) => getUser(rc.server.db, requireSession(rc).userId),
  discoveryUser: (_, __, rc) => discoveryView(rc.server, requireSession(rc).userId),
  partner: (_, a, rc) => partnerOf(rc.server.db, requireSession(rc).userId, str(a.partnerId)),
};

const Mutation: Record<string, Resolver> = {
  authenticateFirebaseUser: (_, a, rc) => authenticateFirebaseUser(rc.server, str(a.idToken), device(a)),
  signupFirebaseUser: (_, a, rc) => signupFirebaseUser(rc.server, str(a.idToken), profileOf(a), device(a)),
  updateUserProfile: (_, a, rc) => {
    updateProfile(rc.server, requireSession(rc).userId, profileOf(a));
    return true;
  },
  updateIdealPartner: (_, a, rc) => {
    const userId = requireSession(rc).userId;
    setIdealPartner(
      rc.server,
      userId,
      {
        genders: opt(a.genders),
        ageGroups: opt(a.ageGroups),
        ethnicities: opt(a.ethnicities),
        religions: opt(a.religions),
        characters: opt(a.characters),
        hobbies: opt(a.hobbies),
      },
      opt(a.profileStep),
    );
    return true;
  },
  updatePersonalAds: (_, a, rc) => {
    setPersonalAds(rc.server, requireSession(rc).userId, opt<string[]>(a.ads), opt(a.profileStep));
    return true;
  },
  canBeDiscovered: (_, a, rc) => {
    setDiscoverable(rc.server, requireSession(rc).userId, a.enabled as boolean, opt(a.profileStep));
    return true;
  },
  updateLocation: (_, a, rc) => {
    updateLocation(rc.server, requireSession(rc).userId, a.lat as number, a.long as number);
    return true;
  },
  addCrush: (_, a, rc) =>
    addCrush(rc.server, requireSession(rc).userId, str(a.partnerPhone), opt<string>(a.partnerInputName)),
  addCrushById: (_, a, rc) => addCrushById(rc.server, requireSession(rc).userId, str(a.partnerId)),
  reveal: (_, a, rc) => reveal(rc.server, requireSession(rc).userId, str(a.partnerId)),
  block: (_, a, rc) => block(rc.server, requireSession(rc).userId, str(a.partnerId)),
  unblock: (_, a, rc) => unblock(rc.server, requireSession(rc).userId, str(a.partnerId)),
  report: (_, a, rc) => report(rc.server, requireSession(rc).userId, str(a.partnerId), str(a.reason)),
  notInterested: (_, a, rc) => notInterested(rc.server, requireSession(rc).userId, str(a.partnerId)),
  logout: (_, __, rc) => logout(rc.server, requireSession(rc).sessionId),
  deleteUser: (_, __, rc) => deleteUser(rc.server, requireSession(rc).userId),
};

const Me: Record<string, Resolver> = {
  personalAds: (me, _, rc) => getPersonalAds(rc.server.db, (me as User).id),
  idealPartner: (me, _, rc) => getIdealPartner(rc.server.db, (me as User).id),
  settings: (me) => ({ canBeDiscovered: (me as User).canBeDiscovered }),
  matchesCount: (me, _, rc) => relationshipCounts(rc.server.db, (me as User).id).matchesCount,
  crushesCount: (me, _, rc) => relationshipCounts(rc.server.db, (me as User).id).crushesCount,
  secretAdmirersCount: (me, _, rc) => relationshipCounts(rc.server.db, (me as User).id).secretAdmirersCount,
  anonymousCount: (me, _, rc) => relationshipCounts(rc.server.db, (me as User).id).anonymousCount,
  relationships: (me, a, rc) => listRelationships(rc.server.db, (me as User).id, (a.where ?? {}) as RelationshipFilter),
};

const Partner: Record<string, Resolver> = {
  personalAds: (p, _, rc) => partnerAds(rc.server.db, p as PartnerView),
};

export const resolvers = { Query, Mutation, Me, Partner };

/** Puts the resolvers and the DateTime scalar into a schema built from the type definitions. */
export function attachResolvers(schema: GraphQLSchema): GraphQLSchema {
  for (const [typeName, fields] of Object.entries(resolvers)) {
    const type = schema.getType(typeName);
    if (!isObjectType(type)) throw new Error(`No object type ${typeName}`);
    const defined = type.getFields();
    for (const [fieldName, resolve] of Object.entries(fields)) {
      const field = defined[fieldName];
      if (!field) throw new Error(`No field ${typeName}.${fieldName}`);
      field.resolve = resolve;
    }
  }
  const scalar = schema.getType("DateTime") as GraphQLScalarType;
  scalar.serialize = DateTime.serialize;
  scalar.parseValue = DateTime.parseValue;
  scalar.parseLiteral = DateTime.parseLiteral;
  return schema;
}
