import { ApolloClient, ApolloLink, InMemoryCache } from "@apollo/client";
import { LocalState } from "@apollo/client/local-state";
import { Platform } from "react-native";
import { resolvers, typePolicies } from "../chatstore";
import { authLink, createTransportLink, errorLink, loadingLink, loggerLink, type TransportOptions } from "./links";
import { writeInitialLocalState } from "./localState";

export type ClientOptions = TransportOptions;

export function createCache(): InMemoryCache {
  return new InMemoryCache({ typePolicies });
}

/** A client with the app's full link chain. The app uses the one `client` below. */
export function createClient(options: ClientOptions = {}): ApolloClient {
  const cache = createCache();
  const client = new ApolloClient({
    cache,
    link: ApolloLink.from([authLink, errorLink, loggerLink, loadingLink, createTransportLink(options)]),
    localState: new LocalState({ resolvers }),
    defaultOptions: {
      watchQuery: { fetchPolicy: "network-only" },
      query: { fetchPolicy: "network-only" },
    },
    devtools: { enabled: __DEV__ && Platform.OS === "web" },
  });
  writeInitialLocalState(cache);
  return client;
}

/** The app's one GraphQL client; its endpoint is the GRAPHQL_URI build setting. */
export const client = createClient();

/** Empties the cache and writes the initial local contents again. Sends nothing. */
export async function resetCache(target: ApolloClient = client): Promise<void> {
  await target.clearStore();
  writeInitialLocalState(target.cache);
}
