import { gql, type TypedDocumentNode } from "@apollo/client";
import type * as G from "./documents.generated";

// The chat screens' own documents. The room, its timeline, the partner's
// presence and the scroll-back flag come from the chat store's hooks.

export const MUTATION_BLOCK_USER: TypedDocumentNode<G.BlockUserMutation, G.BlockUserMutationVariables> = gql`
  mutation blockUser($partnerId: String!) {
    block(partnerId: $partnerId)
  }
`;

export const MUTATION_UNBLOCK_USER: TypedDocumentNode<G.UnblockUserMutation, G.UnblockUserMutationVariables> = gql`
  mutation unblockUser($partnerId: String!) {
    unblock(partnerId: $partnerId)
  }
`;

export const MUTATION_REPORT_USER: TypedDocumentNode<G.ReportUserMutation, G.ReportUserMutationVariables> = gql`
  mutation ReportUser($partnerId: String!, $reason: String!) {
    report(partnerId: $partnerId, reason: $reason)
  }
`;
