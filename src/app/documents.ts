/*
 * Declares the GraphQL operations of start-up and ties them to their generated types, which must
 * change together with the operation text.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import type {
  ProfileQuery,
  ProfileQueryVariables,
  UpdateLocationMutation,
  UpdateLocationMutationVariables,
} from "./documents.generated";

/** Start-up asks how far the onboarding has come. */
export const QUERY_PROFILE_STEP: TypedDocumentNode<ProfileQuery, ProfileQueryVariables> = gql`
  query Profile {
    me {
      id
      profileStep
    }
  }
`;

/**
 * Both coordinates are required, so the caller needs a known position first.
 */
export const UPDATE_LOCATION: TypedDocumentNode<UpdateLocationMutation, UpdateLocationMutationVariables> = gql`
  mutation UpdateLocation($lat: Float!, $long: Float!) {
    updateLocation(lat: $lat, long: $long)
  }
`;
