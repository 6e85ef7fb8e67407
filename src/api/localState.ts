import { gql, type ApolloCache } from "@apollo/client";

/** The local fields the cache starts with (and returns to after a reset). */
export const QUERY_INITIAL_LOCAL_STATE = gql`
  query InitialLocalState {
    rooms @client
    users @client
  }
`;

export function writeInitialLocalState(cache: ApolloCache): void {
  cache.writeQuery({ query: QUERY_INITIAL_LOCAL_STATE, data: { rooms: [], users: [] } });
}
