import { GraphQLError } from "graphql";
import { serveGraphQL } from "../../testing/graphqlTestServer";
import { serverSchema } from "../../testing/serverSchema";

export { refusedUrl } from "../../testing/graphqlTestServer";

// A tiny GraphQL-over-HTTP server on 127.0.0.1 answering what start-up
// asks: the profile step and the location report.

// The step is plain text here: the splash must cope with none, or with one it does not know.
const schema = serverSchema({ "Me.profileStep": "String" });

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
  /** The splash's "Profile" questions only (the dashboard asks its own "Profile"). */
  profileStepQueries(): SeenRequest[];
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_ME: Me = { id: "u1", profileStep: "HOME" };

/** The server's state at once; `listen()` starts it (`url` is empty until then). */
export function createStartupServer(): StartupServer & { listen(): Promise<void> } {
  const profileSteps = new WeakSet<SeenRequest>();
  const state: StartupServer & { listen(): Promise<void> } = {
    url: "",
    requests: [],
    me: DEFAULT_ME,
    meFailsWith: undefined,
    operations: (name) => state.requests.filter((r) => r.operationName === name),
    profileStepQueries: () => state.requests.filter((r) => profileSteps.has(r)),
    reset() {
      state.requests.length = 0;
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
          const seen = {
            operationName: params.operationName,
            variables: params.variables,
            authorization: req.headers.authorization,
          };
          state.requests.push(seen);
          if (params.query.includes("profileStep")) profileSteps.add(seen);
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
