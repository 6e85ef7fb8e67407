/*
 * Serves `me` from one mutable state object that the caller gets back and the resolvers read again
 * on every query, so a change to its totals or relationships shows in the next answer without a
 * restart. Requests are logged before any wait, which lets a test see that a query has arrived
 * while its answer is still held. Holds and failures are used up once each.
 */
import { GraphQLError } from "graphql";
import { serveGraphQL } from "../../testing/graphqlTestServer";
import { serverSchema } from "../../testing/serverSchema";

// A small GraphQL server on 127.0.0.1 with the real field names of `me`,
// its totals and its relationships, for the chat store's tests. Tests set
// the answers, can hold the next `Relationships` answer, or make the next
// query fail.

const schema = serverSchema();

export interface PartnerFixture {
  id: string;
  fakeName: string;
  fakeAvatarName: string;
  fakeAvatarColor: string;
  gender: string;
  name: string;
  avatarUrl: string;
  status: string;
  phone: string;
  phonePrefix: string;
  phoneSuffix: string;
}

export interface RelationshipFixture {
  id: string;
  partner: PartnerFixture;
  status: string;
  prevStatus: string | null;
}

export interface MeFixture {
  id: string;
  name: string;
  avatarUrl: string;
  matchesCount: number;
  crushesCount: number;
  secretAdmirersCount: number;
  anonymousCount: number;
}

/**
 * `extra` is spread last and wins, but nothing is derived again: overriding `phonePrefix` alone
 * leaves `phone` at "+6591234567".
 */
export function partner(id: string, extra: Partial<PartnerFixture> = {}): PartnerFixture {
  return {
    id,
    fakeName: `Fake ${id}`,
    fakeAvatarName: "fox",
    fakeAvatarColor: "#66cccc",
    gender: "FEMALE",
    name: `Name ${id}`,
    avatarUrl: `http://127.0.0.1/avatars/${id}.png`,
    status: "ACTIVE",
    phone: "+6591234567",
    phonePrefix: "65",
    phoneSuffix: "91234567",
    ...extra,
  };
}

export interface SeenQuery {
  operationName?: string;
  variables?: Record<string, unknown>;
}

export interface RelationshipServer {
  url: string;
  me: MeFixture;
  relationships: RelationshipFixture[];
  queries: SeenQuery[];
  /** The next `Relationships` answer waits for the returned release function. */
  holdNextRelationships(): () => void;
  /** The next query answers with a coded GraphQL error. */
  failNext(code?: number): void;
  close(): Promise<void>;
}

export async function startRelationshipServer(me: Partial<MeFixture> = {}): Promise<RelationshipServer> {
  const holds: Promise<void>[] = [];
  let failing: number | null = null;
  // Resolvers close over this very object, so tests must assign to its fields; changes to a spread
  // copy go unseen.
  const state: RelationshipServer = {
    url: "",
    me: {
      id: "u1",
      name: "Me",
      avatarUrl: "http://127.0.0.1/me.png",
      matchesCount: 0,
      crushesCount: 0,
      secretAdmirersCount: 0,
      anonymousCount: 0,
      ...me,
    },
    relationships: [],
    queries: [],
    holdNextRelationships() {
      let release = () => {};
      // The promise executor runs synchronously, so `release` is already the real resolver when it
      // is returned. Several holds queue up and are taken in call order.
      holds.push(new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    failNext(code = 500) {
      failing = code;
    },
    close: async () => {},
  };

  const rootValue = {
    me: () => {
      if (failing !== null) {
        const code = failing;
        // Cleared before the throw, so only one `me` resolution fails; the null check lets even
        // code 0 count as a failure.
        failing = null;
        throw new GraphQLError("failed on purpose", { extensions: { code } });
      }
      return {
        ...state.me,
        // Matches on the partner's id, not the relationship's. A missing or null `id_in` returns
        // all, while an empty list returns none.
        relationships: ({ where }: { where?: { id_in?: string[] | null } | null }) =>
          state.relationships.filter((r) => !where?.id_in || where.id_in.includes(r.partner.id)),
      };
    },
  };
  const server = await serveGraphQL({
    schema,
    rootValue,
    onRequest: async (parsed) => {
      state.queries.push({ operationName: parsed.operationName, variables: parsed.variables });
      if (parsed.operationName === "Relationships" && holds.length > 0) await holds.shift();
    },
  });
  state.url = server.url;
  state.close = server.close;
  return state;
}
