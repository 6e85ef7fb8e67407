import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { buildSchema, GraphQLError } from "graphql";
import { createHandler } from "graphql-http/lib/use/http";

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
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_ME: Me = { id: "u1", profileStep: "HOME" };

export async function startStartupServer(): Promise<StartupServer> {
  const state: StartupServer = {
    url: "",
    requests: [],
    me: DEFAULT_ME,
    meFailsWith: undefined,
    operations: (name) => state.requests.filter((r) => r.operationName === name),
    reset() {
      state.requests.length = 0;
      state.me = DEFAULT_ME;
      state.meFailsWith = undefined;
    },
    close: async () => {},
  };

  const rootValue = {
    me: () => {
      const code = state.meFailsWith;
      if (code !== undefined) throw new GraphQLError("me failed on purpose", code === null ? {} : { extensions: { code } });
      return state.me;
    },
    updateLocation: () => true,
  };

  const handle = createHandler<undefined>({
    schema,
    rootValue,
    context: (req, params) => {
      const raw = req.raw as IncomingMessage;
      state.requests.push({
        operationName: params.operationName,
        variables: params.variables,
        authorization: raw.headers.authorization,
      });
      return undefined;
    },
  });

  const server: Server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  state.url = `http://127.0.0.1:${port}/graphql`;
  state.close = () =>
    new Promise<void>((resolve, reject) => {
      server.closeAllConnections();
      server.close((error) => (error ? reject(error) : resolve()));
    });
  return state;
}

/** An address on 127.0.0.1 that refuses connections (its port was free a moment ago). */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/graphql`;
}
