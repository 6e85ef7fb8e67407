import type { ApolloClient } from "@apollo/client";
import { createClient } from "../../../api";
import { nodeFetch } from "../../../api/__fixtures__/nodeFetch";

/** The app's client against `uri`, noting the name of every operation it sends over the wire. */
export function recordingClient(uri: string): { client: ApolloClient; sent: string[] } {
  const sent: string[] = [];
  const fetch: typeof nodeFetch = (input, init) => {
    try {
      const body = JSON.parse(String(init?.body ?? "{}")) as { operationName?: string };
      sent.push(body.operationName ?? "");
    } catch {
      sent.push("");
    }
    return nodeFetch(input, init);
  };
  return { client: createClient({ uri, fetch }), sent };
}
