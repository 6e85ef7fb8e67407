import { gql, type ApolloCache, type Reference, type TypedDocumentNode } from "@apollo/client";
import { GRAPHQL_TYPES } from "../constants";
import { QUERY_USERS } from "./documents";
import { sameItems } from "./lists";
import type { WriteUserFragment } from "./userCache.generated";

// Users are records of their own, keyed by id, and `users` holds references
// to them. A presence report writes the reported users' records and the list
// of references; the other users' records are left as they are.

export interface UserRecord {
  __typename: typeof GRAPHQL_TYPES.USER;
  id: string;
  presence: string | null;
  lastActiveAgo: number | null;
  lastActiveTs: number | null;
}

// A cache write only: nothing sends it.
const WRITE_USER: TypedDocumentNode<WriteUserFragment> = gql`
  fragment WriteUser on User {
    id
    presence
    lastActiveAgo
    lastActiveTs
  }
`;

type Listed = Reference | UserRecord;

/**
 * Stores `records` (one per id) in front of the stored users not among them,
 * in their stored order. When the list's order does not change it stays as
 * it is, so a watcher of the list reads only the changed records again.
 */
export function writeUsers(cache: ApolloCache, records: readonly UserRecord[]): void {
  cache.batch({
    update(c) {
      const ids = new Set(records.map((user) => user.id));
      const written: Listed[] = records.map((user) => c.writeFragment({ fragment: WRITE_USER, data: user }) ?? user);
      let held = false;
      c.modify({
        id: "ROOT_QUERY",
        fields: {
          users(value, { readField }) {
            held = true;
            const stored = (value as readonly Listed[] | null) ?? [];
            const rest = stored.filter((entry) => !ids.has(readField<string>("id", entry as Reference) ?? ""));
            const next = [...written, ...rest];
            return sameItems(next, stored) ? value : next;
          },
        },
      });
      if (!held) c.writeQuery({ query: QUERY_USERS, data: { users: records.slice() } });
    },
  });
}
