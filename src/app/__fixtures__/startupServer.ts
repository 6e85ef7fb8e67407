import { buildSchema, GraphQLError } from "graphql";
import { serveGraphQL } from "../../testing/graphqlTestServer";

export { refusedUrl } from "../../testing/graphqlTestServer";

// A tiny GraphQL-over-HTTP server on 127.0.0.1 answering what start-up
// asks: the profile step and the location report.

const schema = buildSchema(`
  type Me {
    id: ID!
    profileStep: String
  }
  type Query {
    me: Me
  }
  type Mutation {
    updateLocation(lat: Float!, long: Float!): Boolean
  }
`);

export interface SeenRequest {
  operationName?: string | null;
  variables?: Record<string, unknown> | null;
  authorization?: string;
}

type Me = { id: string; profileStep: string | null } | null;

export interface StartupServer {
  url: string;
  requests: SeenRequest[];
  /** What `me` answers; null for no user. */
  me: Me;
  /** When set, `me` fails with a GraphQL error carrying this code (null: no code). */
  meFailsWith: number | null | undefined;
  operations(name: string): SeenRequest[];
  /** Start-up's own `query Profile` (the one that asks for the profile step), not the drawer's of the same name. */
  profileStepQueries(): SeenRequest[];
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_ME: Me = { id: "u1", profileStep: "HOME" };

/** The server's state at once; `listen()` starts it (`url` is empty until then). */
export function createStartupServer(): StartupServer & { listen(): Promise<void> } {
  // The query text of each request, beside `requests`.
  const texts: string[] = [];
  const state: StartupServer & { listen(): Promise<void> } = {
    url: "",
    requests: [],
    me: DEFAULT_ME,
    meFailsWith: undefined,
    operations: (name) => state.requests.filter((r) => r.operationName === name),
    profileStepQueries: () =>
      state.requests.filter((r, i) => r.operationName === "Profile" && /\bprofileStep\b/.test(texts[i] ?? "")),
    reset() {
      state.requests.length = 0;
      texts.length = 0;
      state.me = DEFAULT_ME;
      state.meFailsWith = undefined;
    },
    close: async () => {},
    async listen() {
      const server = await serveGraphQL({
        schema,
        rootValue,
        // Recorded once graphql-http has parsed the request.
        context: (req, params) => {
          state.requests.push({
            operationName: params.operationName,
            variables: params.variables,
            authorization: req.headers.authorization,
          });
          texts.push(params.query);
          return undefined;
        },
      });
      state.url = server.url;
      state.close = server.close;
    },
  };

  const rootValue = {
    me: () => {
      const code = state.meFailsWith;
      if (code !== undefined)
        throw new GraphQLError("me failed on purpose", code === null ? {} : { extensions: { code } });
      return state.me;
    },
    updateLocation: () => true,
  };

  return state;
}
