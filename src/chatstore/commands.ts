// What the rest of the app asks of the store, beyond watching it: each a
// local mutation through the app's client, so every watcher sees the write.
import type { ApolloClient } from "@apollo/client";
import { MUTATION_CLEAR_ROOMS, MUTATION_UPDATE_MATRIX_SCROLLBACK, UPDATE_DASHBOARD } from "./documents";

/** Empties the room list; each room's own record, messages, users and the dashboard stay. */
export async function clearRooms(client: ApolloClient): Promise<void> {
  await client.mutate({ mutation: MUTATION_CLEAR_ROOMS });
}

/** Raises the scroll-back flag before older messages are asked for; the worker's SCROLL_BACKED lowers it. */
export async function startScrollBack(client: ApolloClient): Promise<void> {
  await client.mutate({ mutation: MUTATION_UPDATE_MATRIX_SCROLLBACK, variables: { scrolling: true } });
}

/** Asks the server for the dashboard's totals and writes them (the counters stay). */
export async function refreshDashboard(client: ApolloClient): Promise<void> {
  await client.mutate({ mutation: UPDATE_DASHBOARD });
}
