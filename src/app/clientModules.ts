// Everything start-up needs from the GraphQL client and the chat bridge. On
// the web this is a script chunk of its own (loadClient.ts), so the
// splash is drawn before Apollo, graphql and the chat store are evaluated.
export { client, resetCache } from "../api/client";
export { GlobalLoadingOverlay } from "../components/GlobalLoadingOverlay";
export { init, stop } from "../bridge";
export { QUERY_PROFILE_STEP, UPDATE_LOCATION } from "./documents";
