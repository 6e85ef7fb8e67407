import { GraphQLError } from "graphql";
import { serveGraphQL } from "../../../testing/graphqlTestServer";
import { serverSchema } from "../../../testing/serverSchema";

// A small GraphQL server on 127.0.0.1 for the Discover screens: start-up's
// profile step, the dashboard totals, the relationships the chat store asks
// for, proposals, partners, not-interested and crushes. Tests set the people,
// can make the next answer of an operation fail or hold it back.

const schema = serverSchema();

/**
 * What a test may vary about a person. The schema's further non-personal fields are filled in by
 * `asPartner`.
 */
export interface Person {
  id: string;
  fakeName: string;
  name: string;
  avatarUrl: string;
  gender: string | null;
  birthday: string | null;
  ethnicity: string | null;
  religion: string | null;
  character: string | null;
  hobby: string | null;
  interestedIn: string[];
  personalAds: string[];
}

/** A complete person whose real name and picture must never be drawn. */
export function person(id: string, extra: Partial<Person> = {}): Person {
  // `extra` is spread last, so it wins: `person("p7", { gender: null })` keeps the other defaults
  // and clears the gender.
  return {
    id,
    fakeName: `Fake ${id}`,
    name: `Real Name ${id}`,
    avatarUrl: `http://127.0.0.1/avatars/${id}.png`,
    gender: "FEMALE",
    birthday: "1995-05-10T00:00:00.000Z",
    ethnicity: "AFRICAN_DESCENT",
    religion: "BUDDHISM",
    character: "INTROVERT",
    hobby: "INDOOR_ACTIVITIES",
    interestedIn: ["HOOK_UP", "LONG_TERM_RELATIONSHIP"],
    personalAds: [`Ad of ${id}`],
    ...extra,
  };
}

/**
 * One logged request; `operationName` is absent when the client sent an unnamed operation.
 */
export interface SeenRequest {
  operationName?: string;
  variables?: Record<string, unknown>;
}

export interface DiscoveryServer {
  url: string;
  /** Who may be proposed, in order; not-interested and crushes take people off. */
  proposals: Person[];
  /** Everyone `partner(partnerId)` knows. */
  people: Person[];
  /** The signed-in user's relations, by partner id. */
  relationships: { partnerId: string; status: string }[];
  requests: SeenRequest[];
  operations(name: string): SeenRequest[];
  /** The next answer to `operationName` is a coded GraphQL error. */
  failNext(operationName: string, code?: number): void;
  /** The next answer to `operationName` waits for the returned release function. */
  holdNext(operationName: string): () => void;
  reset(): void;
  close(): Promise<void>;
}

export async function startDiscoveryServer(ownId = "u1"): Promise<DiscoveryServer> {
  // Keyed by operation name with one entry each, so a second `failNext` for the same name before
  // it is used replaces the first code instead of queuing another failure.
  const failures = new Map<string, number>();
  const holds = new Map<string, Promise<void>>();
  // The closures below read the lists through `state` at call time, so a test may assign a whole
  // new array, as in `server.people = [...]`, and the resolvers see it.
  const state: DiscoveryServer = {
    url: "",
    proposals: [],
    people: [],
    relationships: [],
    requests: [],
    operations: (name) => state.requests.filter((r) => r.operationName === name),
    failNext(operationName, code = 500) {
      failures.set(operationName, code);
    },
    holdNext(operationName) {
      // A promise runs its executor synchronously, so `release` is already the real resolver when
      // it is returned.
      let release = () => {};
      holds.set(operationName, new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    reset() {
      state.proposals = [];
      state.people = [];
      state.relationships = [];
      state.requests.length = 0;
      failures.clear();
      // Forgets holds not yet used. A request already waiting has taken its promise out of the map
      // and still needs its own release function.
      holds.clear();
    },
    // Placeholder that completes the type; the real `close` is put in once the server is running.
    close: async () => {},
  };

  // Someone no longer proposed is still known to `partner` and `relationships`.
  const drop = (partnerId: string) => {
    // Copy first, then filter: the other way round the person would already be gone from
    // `proposals`. With p1 and p2 proposed, dropping p1 leaves p2 proposed and p1 in `people`; an
    // id that is not proposed changes nothing.
    state.people.push(...state.proposals.filter((p) => p.id === partnerId));
    state.proposals = state.proposals.filter((p) => p.id !== partnerId);
  };
  // Looks in `people` first, so that entry wins if the same id is also proposed.
  const known = (id: string) => [...state.people, ...state.proposals].find((p) => p.id === id) ?? null;
  // Adds the same fixed values for everybody. The phone fields are left unset and so come out as
  // null, which the schema allows.
  const asPartner = (p: Person) => ({ ...p, fakeAvatarName: "fox", fakeAvatarColor: "#66cccc", status: "ACTIVE" });

  const rootValue = {
    me: () => ({
      id: ownId,
      profileStep: "HOME",
      name: "Me",
      avatarUrl: "http://127.0.0.1/me.png",
      matchesCount: 0,
      crushesCount: 0,
      secretAdmirersCount: 0,
      anonymousCount: 0,
      // No `id_in` returns the whole list, while an empty array returns nothing. A relation whose
      // partner is unknown is dropped, because the schema does not allow a null `partner`.
      relationships: ({ where }: { where?: { id_in?: string[] | null } | null }) =>
        state.relationships
          .filter((r) => !where?.id_in || where.id_in.includes(r.partnerId))
          .map((r) => {
            const p = known(r.partnerId);
            return p ? { id: `rel-${r.partnerId}`, partner: asPartner(p), status: r.status, prevStatus: null } : null;
          })
          .filter(Boolean),
    }),
    // Looks without removing: the same person is proposed again until a crush or a refusal takes
    // them off.
    discoveryUser: () => (state.proposals[0] ? asPartner(state.proposals[0]) : null),
    partner: ({ partnerId }: { partnerId: string }) => {
      const p = known(partnerId);
      return p ? asPartner(p) : null;
    },
    notInterested: ({ partnerId }: { partnerId: string }) => {
      drop(partnerId);
      return true;
    },
    // Does not add a relationship. A test that wants a room afterwards has to push the relation
    // and report the room itself.
    addCrushById: ({ partnerId }: { partnerId: string }) => {
      drop(partnerId);
      return true;
    },
    updateLocation: () => true,
  };

  const server = await serveGraphQL({
    schema,
    rootValue,
    onRequest: async (parsed, _req, res) => {
      const name = parsed.operationName ?? "";
      // Logged before any hold or failure, so a test can see a request that is still waiting for
      // its answer.
      state.requests.push({ operationName: parsed.operationName, variables: parsed.variables });
      const hold = holds.get(name);
      if (hold) {
        // Removed before waiting, so that a second request of the same name passes straight
        // through.
        holds.delete(name);
        await hold;
      }
      // Looked up after the hold, so a test can still call `failNext` while the request is
      // waiting.
      const code = failures.get(name);
      if (code !== undefined) {
        failures.delete(name);
        const error = new GraphQLError(`${name} failed on purpose`, { extensions: { code } });
        // Status 200 with an `errors` body, so the client meets a GraphQL error carrying the code
        // and not a failed HTTP request.
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ errors: [error.toJSON()] }));
      }
    },
  });
  // The address is known only once the server is up, so it is filled in before `state` is handed
  // out.
  state.url = server.url;
  state.close = server.close;
  return state;
}
