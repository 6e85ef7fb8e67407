import type { LocalState } from "@apollo/client/local-state";
import { QUERY_LOADING_STATE } from "./documents";

// Local resolvers of the chat store. The context carries the client, not the cache.
export const resolvers: LocalState.Resolvers = {
  Mutation: {
    setLoadingState: (_root, { loading }: { loading?: boolean | null }, { client }) => {
      client.cache.writeQuery({ query: QUERY_LOADING_STATE, data: { loading: !!loading } });
      return true;
    },
  },
};
