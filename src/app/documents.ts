import { gql } from "@apollo/client";

/** Start-up asks how far the onboarding has come. */
export const QUERY_PROFILE_STEP = gql`
  query Profile {
    me {
      id
      profileStep
    }
  }
`;

export const UPDATE_LOCATION = gql`
  mutation UpdateLocation($lat: Float!, $long: Float!) {
    updateLocation(lat: $lat, long: $long)
  }
`;
