// Resolvers of the API schema: thin glue from GraphQL arguments to the domain.
import { GraphQLError, GraphQLScalarType, Kind, type GraphQLSchema, isObjectType } from "graphql";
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
  sha256,
  signupFirebaseUser,
  unblock,
  updateLocation,
  updateProfile,
  type ProfileInput,
} from "../domain";
import { requireSession, spend } from "./context";
import type {
  MeResolvers,
  MutationResolvers,
  MutationSignupFirebaseUserArgs,
  MutationUpdateUserProfileArgs,
  PartnerResolvers,
  QueryResolvers,
} from "./resolvers.generated";

/**
 * Both input paths of the scalar end here, so a DateTime argument reaches the resolvers as a
 * number, whether it came as a variable or as a literal.
 */
function parseDateTime(value: unknown): number {
  const ms = parseIsoDateTime(value);
  if (ms === null) throw new GraphQLError("DateTime must be ISO 8601 date-time text");
  return ms;
}

export const DateTime = new GraphQLScalarType({
  name: "DateTime",
  // Finite numbers are read as epoch milliseconds: 800064000000 goes out as
  // 1995-05-10T00:00:00.000Z. NaN and infinities fail the first test and end in the GraphQLError.
  serialize: (value) => {
    if (typeof value === "number" && Number.isFinite(value)) return new Date(value).toISOString();
    if (value instanceof Date) return value.toISOString();
    throw new GraphQLError("DateTime cannot represent this value");
  },
  parseValue: parseDateTime,
  // A literal written in the query text arrives as a syntax node, not a value. A non-string such
  // as 0 is refused here by its kind; text then goes through the same parser as variables.
  parseLiteral: (ast) => {
    if (ast.kind !== Kind.STRING) throw new GraphQLError("DateTime must be ISO 8601 date-time text");
    return parseDateTime(ast.value);
  },
});

type DeviceArgs = Pick<
  MutationSignupFirebaseUserArgs,
  "pushToken" | "applicationName" | "deviceName" | "bundleId" | "deviceId"
>;
/**
 * Narrows the arguments to the five install fields, so the ID token and profile values don't
 * travel on with them.
 */
const device = (a: DeviceArgs) => ({
  pushToken: a.pushToken,
  applicationName: a.applicationName,
  deviceName: a.deviceName,
  bundleId: a.bundleId,
  deviceId: a.deviceId,
});
/**
 * Signup passes its arguments here too: they hold all these fields, and the ID token and device
 * fields are left behind.
 */
const profileOf = (a: MutationUpdateUserProfileArgs): ProfileInput => ({
  name: a.name,
  gender: a.gender,
  avatarUrl: a.avatarUrl,
  birthday: a.birthday,
  ethnicity: a.ethnicity,
  religion: a.religion,
  character: a.character,
  hobby: a.hobby,
  interestedIn: a.interestedIn,
});

const Query: QueryResolvers = {
  // The user id comes from the session, not from an argument. requireSession runs while the
  // arguments are evaluated, so if it throws, the domain function is never called.
  me: (_, __, rc) => getUser(rc.server.db, requireSession(rc).userId),
  discoveryUser: (_, __, rc) => discoveryView(rc.server, requireSession(rc).userId),
  partner: (_, a, rc) => partnerOf(rc.server.db, requireSession(rc).userId, a.partnerId),
};

const Mutation: MutationResolvers = {
  authenticateFirebaseUser: (_, a, rc) => {
    // Both spends come before the sign-in, so a throw from either stops it before the domain is
    // reached. The token is keyed by its hash, not its text.
    spend(rc, "signIn", rc.address ?? "");
    spend(rc, "sessionsPerIdToken", sha256(a.idToken));
    return authenticateFirebaseUser(rc.server, a.idToken, device(a));
  },
  signupFirebaseUser: (_, a, rc) => {
    spend(rc, "signUpPerIdToken", sha256(a.idToken));
    // Same name and key as in authenticateFirebaseUser, so signup and sign-in with one ID token
    // are charged to the same entry.
    spend(rc, "sessionsPerIdToken", sha256(a.idToken));
    return signupFirebaseUser(rc.server, a.idToken, profileOf(a), device(a));
  },
  updateUserProfile: (_, a, rc) => {
    updateProfile(rc.server, requireSession(rc).userId, profileOf(a));
    // The schema declares Boolean!, so success is a plain true; a failure shows only as a thrown
    // error.
    return true;
  },
  updateIdealPartner: (_, a, rc) => {
    const userId = requireSession(rc).userId;
    setIdealPartner(
      rc.server,
      userId,
      {
        genders: a.genders,
        ageGroups: a.ageGroups,
        ethnicities: a.ethnicities,
        religions: a.religions,
        characters: a.characters,
        hobbies: a.hobbies,
      },
      a.profileStep,
    );
    return true;
  },
  updatePersonalAds: (_, a, rc) => {
    setPersonalAds(rc.server, requireSession(rc).userId, a.ads, a.profileStep);
    return true;
  },
  canBeDiscovered: (_, a, rc) => {
    setDiscoverable(rc.server, requireSession(rc).userId, a.enabled, a.profileStep);
    return true;
  },
  updateLocation: (_, a, rc) => {
    updateLocation(rc.server, requireSession(rc).userId, a.lat, a.long);
    return true;
  },
  addCrush: (_, a, rc) => addCrush(rc.server, requireSession(rc).userId, a.partnerPhone, a.partnerInputName),
  addCrushById: (_, a, rc) => addCrushById(rc.server, requireSession(rc).userId, a.partnerId),
  reveal: (_, a, rc) => reveal(rc.server, requireSession(rc).userId, a.partnerId),
  block: (_, a, rc) => block(rc.server, requireSession(rc).userId, a.partnerId),
  unblock: (_, a, rc) => unblock(rc.server, requireSession(rc).userId, a.partnerId),
  report: (_, a, rc) => report(rc.server, requireSession(rc).userId, a.partnerId, a.reason),
  notInterested: (_, a, rc) => notInterested(rc.server, requireSession(rc).userId, a.partnerId),
  logout: (_, __, rc) => logout(rc.server, requireSession(rc).sessionId),
  deleteUser: (_, __, rc) => deleteUser(rc.server, requireSession(rc).userId),
};

// The four counts come together: read once per answer.
const countsOf = new WeakMap<object, ReturnType<typeof relationshipCounts>>();
/**
 * Sibling fields of one answer receive the same parent object, so the first count field runs the
 * query and the other three find its result. This relies on getUser giving a new object per
 * request: a reused one would keep its old counts. The weak key lets an entry go with its user
 * object.
 */
const counts = (me: { id: string }, rc: { server: { db: Parameters<typeof relationshipCounts>[0] } }) => {
  let c = countsOf.get(me);
  if (!c) countsOf.set(me, (c = relationshipCounts(rc.server.db, me.id)));
  return c;
};

/**
 * Fields not named here fall to the default resolver, which reads the property of the same name
 * from the user object.
 */
const Me: MeResolvers = {
  personalAds: (me, _, rc) => getPersonalAds(rc.server.db, me.id),
  idealPartner: (me, _, rc) => getIdealPartner(rc.server.db, me.id),
  settings: (me) => ({ canBeDiscovered: me.canBeDiscovered }),
  matchesCount: (me, _, rc) => counts(me, rc).matchesCount,
  crushesCount: (me, _, rc) => counts(me, rc).crushesCount,
  secretAdmirersCount: (me, _, rc) => counts(me, rc).secretAdmirersCount,
  anonymousCount: (me, _, rc) => counts(me, rc).anonymousCount,
  // An omitted or null filter becomes an empty object.
  relationships: (me, a, rc) => listRelationships(rc.server.db, me.id, a.where ?? {}),
};

const Partner: PartnerResolvers = {
  personalAds: (p, _, rc) => partnerAds(rc.server.db, p),
};

export const resolvers = { Query, Mutation, Me, Partner };

/** Puts the resolvers and the DateTime scalar into a schema built from the type definitions. */
export function attachResolvers(schema: GraphQLSchema): GraphQLSchema {
  // Resolvers are set on the given schema in place. An unknown type or field name throws, so a
  // misspelt resolver stops the build instead of being ignored.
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
  // The schema has its own DateTime object, which its fields and arguments already point to.
  // Copying the three functions onto it changes them all at once; swapping the type would not.
  const scalar = schema.getType("DateTime") as GraphQLScalarType;
  scalar.serialize = DateTime.serialize;
  scalar.parseValue = DateTime.parseValue;
  scalar.parseLiteral = DateTime.parseLiteral;
  return schema;
}
