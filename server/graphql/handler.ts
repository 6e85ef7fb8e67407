// POST/GET /graphql over node:http, with graphql-http doing the protocol.
import type { IncomingMessage } from "node:http";
import { buildSchema, execute, getOperationAST, GraphQLError, type GraphQLSchema } from "graphql";
import { parseRequestParams as parseDefault, type Request, type Response } from "graphql-http";
import { createHandler, type RequestContext as HttpRequestContext } from "graphql-http/lib/use/http";
import { API_ERRORS, ApiError } from "../domain";
import { requestContext, type RequestContext, type ServerContext } from "./context";
import { apiValidationRules, createRateLimiter, DEFAULT_MUTATION_RATE } from "./limits";
import { attachResolvers } from "./resolvers";
import { typeDefs } from "./schema.graphql";

export const DEFAULT_MAX_BODY_BYTES = 512 * 1024;

let cachedSchema: GraphQLSchema | null = null;
/** The API schema with its resolvers (built once). */
export function apiSchema(): GraphQLSchema {
  cachedSchema ??= attachResolvers(buildSchema(typeDefs));
  return cachedSchema;
}

const jsonHeaders = { "content-type": "application/json; charset=utf-8" };

function errorResponse(status: number, statusText: string, message: string): Response {
  return [
    JSON.stringify({ errors: [{ message, extensions: { code: status } }] }),
    { status, statusText, headers: { ...jsonHeaders, connection: "close" } },
  ];
}

/** Reads at most `limit` bytes; null when the body is larger (the rest is drained unread). */
function readLimited(req: IncomingMessage, limit: number): Promise<string | null> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (part: Buffer) => {
      size += part.length;
      if (size > limit) {
        if (!over) {
          over = true;
          parts.length = 0;
          resolve(null);
        }
        return;
      }
      if (!over) parts.push(part);
    });
    req.on("end", () => {
      if (!over) resolve(Buffer.concat(parts).toString("utf8"));
    });
    req.on("error", reject);
  });
}

function withCode(err: GraphQLError, code: number, message = err.message): GraphQLError {
  return new GraphQLError(message, {
    nodes: err.nodes,
    source: err.source,
    positions: err.positions,
    path: err.path,
    extensions: { ...err.extensions, code },
  });
}

/**
 * Every error leaves with a numeric `extensions.code`: the domain's own code,
 * 400 for a malformed request (parse, validation, wrong variables), and 500
 * (with a neutral message) for anything unexpected inside a resolver.
 */
export function formatApiError(err: Readonly<GraphQLError | Error>, logError: ServerContext["logError"]): GraphQLError {
  if (!(err instanceof GraphQLError))
    return new GraphQLError(err.message, { extensions: { code: API_ERRORS.BAD_REQUEST } });
  const original = err.originalError;
  if (original instanceof ApiError) return withCode(err, original.code, original.message);
  if (typeof err.extensions?.code === "number") return err;
  // Errors with a path come from executing fields (a resolver, or a stored
  // value that does not fit the schema); the request itself was fine.
  if (err.path !== undefined) {
    (logError ?? ((m, e) => console.error(m, e)))(`GraphQL field failed at ${err.path.join(".")}`, original ?? err);
    return withCode(err, 500, "Internal server error");
  }
  return withCode(err, API_ERRORS.BAD_REQUEST);
}

/** The node:http handler for /graphql. */
export function createGraphQLHandler(
  ctx: ServerContext,
): (req: IncomingMessage, res: import("node:http").ServerResponse) => Promise<void> {
  const limit = ctx.config.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const allowMutation = createRateLimiter(ctx.config.mutationRate ?? DEFAULT_MUTATION_RATE, () =>
    ctx.now ? ctx.now() : Date.now(),
  );
  const rules = apiValidationRules();
  return createHandler<RequestContext>({
    schema: apiSchema(),
    validationRules: rules,
    // A signed-in user's mutations are rate limited; a refused one never runs.
    execute: (args) => {
      const rc = args.contextValue as RequestContext;
      const operation = getOperationAST(args.document, args.operationName);
      if (operation?.operation === "mutation" && rc.session && !allowMutation(rc.session.userId)) {
        return {
          errors: [new GraphQLError("Too many requests", { extensions: { code: API_ERRORS.TOO_MANY_REQUESTS } })],
        };
      }
      return execute(args);
    },
    context: (req) => requestContext(ctx, req.raw.headers.authorization),
    formatError: (err) => formatApiError(err, ctx.logError),
    parseRequestParams: async (req: Request<IncomingMessage, HttpRequestContext>) => {
      if (req.method !== "POST") return; // GET and the rest: the library's own rules
      const raw = req.raw;
      const body = await readLimited(raw, limit);
      if (body === null) return errorResponse(413, "Payload Too Large", `Request body larger than ${limit} bytes`);
      try {
        JSON.parse(body);
      } catch {
        throw new Error("Malformed JSON body");
      }
      return parseDefault({ ...req, body });
    },
  });
}
