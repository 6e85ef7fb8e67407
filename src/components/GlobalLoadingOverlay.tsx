import { useQuery } from "@apollo/client/react";
import { QUERY_LOADING_STATE } from "../chatstore";
import { LoadingScreen } from "./LoadingScreen";

/** Covers the app while a server operation runs; follows the cache's loading flag alone. */
export function GlobalLoadingOverlay() {
  // Read from the cache only: the flag is local, and absent counts as false.
  const { data } = useQuery(QUERY_LOADING_STATE, { fetchPolicy: "cache-only" });
  return <LoadingScreen loading={data?.loading === true} />;
}
