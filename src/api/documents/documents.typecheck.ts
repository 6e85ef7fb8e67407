// Checked by tsc only (nothing imports it): a document's variables and result
// types are its own, so a wrong variable or an unselected field fails the build.
import type { ApolloClient } from "@apollo/client";
import { UPDATE_LOCATION } from "../../app/documents";
import { QUERY_ROOM } from "../../chatstore/documents";
import { QUERY_RELATIONSHIPS } from "./me";

declare const client: ApolloClient;

export async function documentTypes(): Promise<void> {
  await client.mutate({ mutation: UPDATE_LOCATION, variables: { lat: 1.3, long: 103.8 } });
  // @ts-expect-error a variable the document does not declare
  await client.mutate({ mutation: UPDATE_LOCATION, variables: { lat: 1.3, lng: 103.8 } });
  // @ts-expect-error a variable of the wrong type
  await client.mutate({ mutation: UPDATE_LOCATION, variables: { lat: "1.3", long: 103.8 } });
  // @ts-expect-error a required variable left out
  await client.mutate({ mutation: UPDATE_LOCATION, variables: { lat: 1.3 } });
  // @ts-expect-error a filter the server's input type does not have
  await client.query({ query: QUERY_RELATIONSHIPS, variables: { where: { name_in: ["Sophie"] } } });
  // @ts-expect-error a local query's required variable left out
  client.readQuery({ query: QUERY_ROOM, variables: {} });

  const { data } = await client.query({ query: QUERY_RELATIONSHIPS, variables: { where: { id_in: ["u2"] } } });
  const partner = data?.me?.relationships[0]?.partner;
  const known: string | null | undefined = partner?.phoneSuffix;
  // @ts-expect-error a field the query does not select
  const unselected = partner?.birthday;
  void known;
  void unselected;
}
