import { gql, type ApolloCache, type TypedDocumentNode } from "@apollo/client";
import type { InitialLocalStateQuery } from "./localState.generated";

/** The local fields the cache starts with (and returns to after a reset). */
export const QUERY_INITIAL_LOCAL_STATE: TypedDocumentNode<InitialLocalStateQuery> = gql`
  query InitialLocalState {
    rooms @client {
      id
    }
    users @client {
      id
    }
  }
`;

export function writeInitialLocalState(cache: ApolloCache): void {
  cache.writeQuery({ query: QUERY_INITIAL_LOCAL_STATE, data: { rooms: [], users: [] } });
}
