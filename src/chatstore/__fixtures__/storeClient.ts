import { ApolloClient, ApolloLink, InMemoryCache } from "@apollo/client";
import { LocalState } from "@apollo/client/local-state";
import { resolvers, typePolicies } from "..";

/** A client with the chat store's cache policies and resolvers; server operations go to `link`. */
export function storeClient(link: ApolloLink = ApolloLink.empty()): ApolloClient {
  return new ApolloClient({
    cache: new InMemoryCache({ typePolicies }),
    link,
    localState: new LocalState({ resolvers }),
    devtools: { enabled: false },
  });
}
