import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { GraphQLSchema } from "graphql";
import { createHandler, type OperationContext, type RequestParams } from "graphql-http";

// GraphQL over HTTP on 127.0.0.1 (a free port) for tests. The fixtures that
// use it bring their schema and answers; this holds the HTTP plumbing.

/** The request body as far as it parsed (empty when it was not JSON). */
export interface GraphQLRequestBody {
  operationName?: string;
  variables?: Record<string, unknown>;
}

export interface ServeGraphQLOptions<Context extends OperationContext> {
  schema: GraphQLSchema;
  rootValue?: unknown;
  /** The resolvers' context, made once the request has been parsed and validated. */
  context?: (req: IncomingMessage, params: RequestParams) => Context;
  /**
   * Sees each request before the schema does. It may record it, wait (to
   * hold the answer back), or answer by itself by writing to `res`.
   */
  onRequest?: (parsed: GraphQLRequestBody, req: IncomingMessage, res: ServerResponse) => void | Promise<void>;
}

export interface GraphQLTestServer {
  url: string;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (text += chunk));
    req.on("end", () => resolve(text));
    req.on("error", reject);
  });
}

function parseBody(body: string): GraphQLRequestBody {
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed && typeof parsed === "object" ? (parsed as GraphQLRequestBody) : {};
  } catch {
    // graphql-http answers the bad request itself.
    return {};
  }
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

export async function serveGraphQL<Context extends OperationContext = undefined>(
  options: ServeGraphQLOptions<Context>,
): Promise<GraphQLTestServer> {
  const { schema, rootValue, context, onRequest } = options;
  const handle = createHandler<IncomingMessage, undefined, Context>({
    schema,
    rootValue,
    context: context ? (req, params) => context(req.raw, params) : undefined,
  });

  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    await onRequest?.(parseBody(body), req, res);
    if (res.headersSent || res.writableEnded) return;
    const [answer, init] = await handle({
      url: req.url ?? "/graphql",
      method: req.method ?? "POST",
      headers: req.headers,
      body,
      raw: req,
      context: undefined,
    });
    res.writeHead(init.status, init.statusText, init.headers as Record<string, string>).end(answer);
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}/graphql`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A GraphQL address on 127.0.0.1 that refuses connections (its port was free a moment ago). */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/graphql`;
}
