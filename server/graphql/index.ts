export { createGraphQLHandler, apiSchema, formatApiError, DEFAULT_MAX_BODY_BYTES } from "./handler";
export { bearerToken, requestContext, requireSession, type RequestContext, type ServerContext } from "./context";
export { typeDefs } from "./schema.graphql";
