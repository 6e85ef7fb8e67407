import { gql } from "@apollo/client";

// The chat screens' own documents. The room, its timeline and the scroll-back
// flag come from the chat store's documents.

export const MUTATION_BLOCK_USER = gql`
  mutation blockUser($partnerId: String!) {
    block(partnerId: $partnerId)
  }
`;

export const MUTATION_UNBLOCK_USER = gql`
  mutation unblockUser($partnerId: String!) {
    unblock(partnerId: $partnerId)
  }
`;

export const MUTATION_REPORT_USER = gql`
  mutation ReportUser($partnerId: String!, $reason: String!) {
    report(partnerId: $partnerId, reason: $reason)
  }
`;

export const QUERY_USER = gql`
  query getUser($userId: String!) {
    user(userId: $userId) @client {
      id
      presence
      lastActiveAgo
      lastActiveTs
    }
  }
`;
