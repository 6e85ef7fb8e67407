export { client, createClient, createCache, resetCache, type ClientOptions } from "./client";
export { ClientProvider } from "./ClientProvider";
export { getErrorCode, getErrorMessage, handleGraphQLErrors, setLogout } from "./errors";
export { authLink, errorLink, loggerLink, loadingLink, transportLink, createTransportLink } from "./links";
export { QUERY_INITIAL_LOCAL_STATE, writeInitialLocalState } from "./localState";
