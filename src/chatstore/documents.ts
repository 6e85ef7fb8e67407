import { gql } from "@apollo/client";

export const QUERY_LOADING_STATE = gql`
  query LoadingState {
    loading @client
  }
`;

export const SET_LOADING_STATE = gql`
  mutation SetLoadingState($loading: boolean) {
    setLoadingState(loading: $loading) @client
  }
`;
