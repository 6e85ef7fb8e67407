// POST/GET /graphql over node:http, with graphql-http doing the protocol.
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  BREAK,
  buildSchema,
  execute,
  getOperationAST,
  getVariableValues,
  GraphQLError,
  Kind,
  parse,
  validate,
  visit,
  type DocumentNode,
  type ExecutionArgs,
  type ExecutionResult,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type ValidationRule,
} from "graphql";
import { compileQuery, isCompiledQuery, type CompiledQuery } from "graphql-jit";
import { createHandler, parseRequestParams as parseDefault, type Request, type Response } from "graphql-http";
import { addressOf, createBudgets, sendTooMany } from "../budgets";
import { API_ERRORS, ApiError } from "../domain";
import { hasUnreadBody } from "../respond";
import { requestContext, type RequestContext, type ServerContext } from "./context";
import { apiValidationRules, createRateLimiter, DEFAULT_MUTATION_RATE } from "./limits";
import { attachResolvers } from "./resolvers";
import { typeDefs } from "./schema.graphql";

// The app's largest request (sign-up: a 720-byte document, an ID token of
// about 1 KB and the profile's texts) stays under 4 KB.
export const DEFAULT_MAX_BODY_BYTES = 32 * 1024;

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

/** Reads at most `limit` bytes; null when the body is larger (the rest is left unread, the connection closed). */
function readLimited(req: IncomingMessage, limit: number): Promise<string | null> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) {
    // Not a byte more is read: the answer closes the connection.
    req.socket.pause();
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

/** How many fragment definitions and directives one document may hold (the app's hold none or a few). */
export const DOCUMENT_LIMITS = Object.freeze({
  /** Lexical tokens: the app's largest document has about 130. */
  maxTokens: 2000,
  maxFragments: 20,
  maxDirectives: 20,
});

// The app sends the same few documents over and over: each is parsed and
// validated once (the schema and the rules never change), not per request.
const parsed = new Map<string, DocumentNode>();
const validated = new WeakMap<DocumentNode, ReadonlyArray<GraphQLError>>();

function cachedParse(source: string): DocumentNode {
  const hit = parsed.get(source);
  if (hit) return hit;
  const document = parse(source, { maxTokens: DOCUMENT_LIMITS.maxTokens });
  if (parsed.size >= 500) parsed.clear();
  parsed.set(source, document);
  return document;
}

function cachedValidate(
  schema: GraphQLSchema,
  document: DocumentNode,
  rules?: readonly ValidationRule[],
): ReadonlyArray<GraphQLError> {
  let errors = validated.get(document);
  if (!errors) validated.set(document, (errors = countedValidate(schema, document, rules)));
  return errors;
}

/** Refuses documents with too many fragments or directives before the (costlier) validation walks them. */
function countedValidate(
  schema: GraphQLSchema,
  document: DocumentNode,
  rules?: readonly ValidationRule[],
): ReadonlyArray<GraphQLError> {
  const fragments = document.definitions.filter((d) => d.kind === Kind.FRAGMENT_DEFINITION).length;
  if (fragments > DOCUMENT_LIMITS.maxFragments)
    return [new GraphQLError(`A request may hold at most ${DOCUMENT_LIMITS.maxFragments} fragments`)];
  let directives = 0;
  let over = false;
  visit(document, {
    Directive() {
      directives++;
      if (directives > DOCUMENT_LIMITS.maxDirectives) {
        over = true;
        return BREAK;
      }
      return undefined;
    },
  });
  if (over) return [new GraphQLError(`A request may hold at most ${DOCUMENT_LIMITS.maxDirectives} directives`)];
  return validate(schema, document, rules);
}

// A query the app sends again runs compiled: graphql-jit turns the validated
// document into plain functions, several times cheaper than graphql-js
// walking it field by field (a heavy user's Relationships completes about
// 25,000 fields). The answers are the same. A document runs compiled from
// its second use, so one-off documents cost no compilation; mutations, and
// variables that do not fit, go through graphql-js as before, errors and all.
const compiledQueries = new WeakMap<DocumentNode, { uses: number; byName: Map<string, CompiledQuery | null> }>();

function compiledFor(
  schema: GraphQLSchema,
  document: DocumentNode,
  operationName: string | null | undefined,
): CompiledQuery | null {
  let entry = compiledQueries.get(document);
  if (!entry) compiledQueries.set(document, (entry = { uses: 0, byName: new Map() }));
  if (++entry.uses < 2) return null;
  const key = operationName ?? "";
  let compiled = entry.byName.get(key);
  if (compiled === undefined) {
    const made = compileQuery(schema, document, operationName ?? undefined);
    compiled = isCompiledQuery(made) ? made : null;
    entry.byName.set(key, compiled);
  }
  return compiled;
}

function executeQuery(
  args: ExecutionArgs,
  operation: OperationDefinitionNode,
): ExecutionResult | Promise<ExecutionResult> {
  const compiled = compiledFor(args.schema, args.document, args.operationName);
  if (compiled) {
    const coerced = getVariableValues(args.schema, operation.variableDefinitions ?? [], args.variableValues ?? {});
    if (!coerced.errors) return compiled.query(args.rootValue, args.contextValue, args.variableValues);
  }
  return execute(args);
}

const GRAPHQL_RESPONSE = "application/graphql-response+json; charset=utf-8";

/** The media type an answer outside graphql-http is sent in: the one the app's client reads as a result. */
const answerType = (req: IncomingMessage) =>
  String(req.headers.accept ?? "").includes("application/graphql-response+json")
    ? GRAPHQL_RESPONSE
    : jsonHeaders["content-type"];

function toRequest(
  req: IncomingMessage,
  res: ServerResponse,
  rc: RequestContext,
): Request<IncomingMessage, HandlerContext> {
  return {
    url: req.url ?? "/",
    method: req.method ?? "GET",
    headers: req.headers,
    body: () =>
      new Promise((resolve) => {
        let body = "";
        req.setEncoding("utf-8");
        req.on("data", (chunk: string) => (body += chunk));
        req.on("end", () => resolve(body));
      }),
    raw: req,
    context: { res, rc },
  };
}

type HandlerContext = { res: ServerResponse; rc: RequestContext };

/** The node:http handler for /graphql. */
export function createGraphQLHandler(ctx: ServerContext): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const limit = ctx.config.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const now = () => (ctx.now ? ctx.now() : Date.now());
  ctx.budgets ??= createBudgets(ctx.config.budgets, now);
  const budgets = ctx.budgets;
  const allowMutation = createRateLimiter(ctx.config.mutationRate ?? DEFAULT_MUTATION_RATE, now);
  const rules = apiValidationRules();
  const handle = createHandler<IncomingMessage, HandlerContext, RequestContext>({
    schema: apiSchema(),
    validationRules: rules,
    parse: (source) => cachedParse(typeof source === "string" ? source : source.body),
    validate: cachedValidate,
    // A signed-in user's mutations are rate limited; a refused one never runs.
    execute: (args) => {
      const rc = args.contextValue as RequestContext;
      const operation = getOperationAST(args.document, args.operationName);
      if (operation?.operation === "mutation" && rc.session && !allowMutation(rc.session.userId)) {
        rc.retryAfter = Math.max(rc.retryAfter ?? 0, 1);
        return {
          errors: [new GraphQLError("Too many requests", { extensions: { code: API_ERRORS.TOO_MANY_REQUESTS } })],
        };
      }
      return operation?.operation === "query" ? executeQuery(args, operation) : execute(args);
    },
    context: (req) => req.context.rc,
    formatError: (err) => formatApiError(err, ctx.logError),
    parseRequestParams: async (req) => {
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
  return async (req, res) => {
    const rc: RequestContext = { ...requestContext(ctx, req.headers.authorization), address: addressOf(req) };
    // Spent before the body is read: a caller past its budget costs nothing more.
    const wait = rc.session
      ? budgets.take("query", rc.session.userId)
      : budgets.take("anonymousQuery", rc.address ?? "");
    if (wait > 0) {
      const error = { message: "Too many requests", extensions: { code: API_ERRORS.TOO_MANY_REQUESTS } };
      // A body left unread is not read at all: the connection closes once answered.
      const unread = hasUnreadBody(req);
      sendTooMany(res, wait, { errors: [error] }, answerType(req));
      if (unread) req.socket.pause();
      else req.resume();
      return;
    }
    try {
      const [body, init] = await handle(toRequest(req, res, rc));
      const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
      let status = init.status;
      if (rc.retryAfter && status === 200) {
        status = 429;
        headers["retry-after"] = String(rc.retryAfter);
      }
      res.writeHead(status, status === 429 ? "Too Many Requests" : init.statusText, headers).end(body);
    } catch (err) {
      (ctx.logError ?? ((m, e) => console.error(m, e)))("GraphQL request failed", err);
      if (!res.headersSent) res.writeHead(500).end();
    }
  };
}
