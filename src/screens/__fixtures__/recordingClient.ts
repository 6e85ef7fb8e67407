import type { ApolloClient } from "@apollo/client";
import { createClient } from "../../api";
import { nodeFetch } from "../../api/__fixtures__/nodeFetch";

export interface SentOperation {
  operationName: string;
  variables: Record<string, unknown>;
}

/** The app's client against `uri`, noting every operation it sends over the wire. */
export function recordingClient(uri: string): {
  client: ApolloClient;
  sent: string[];
  operations: (name: string) => SentOperation[];
} {
  const log: SentOperation[] = [];
  const fetch: typeof nodeFetch = (input, init) => {
    try {
      const body = JSON.parse(String(init?.body ?? "{}")) as Partial<SentOperation>;
      log.push({ operationName: body.operationName ?? "", variables: body.variables ?? {} });
    } catch {
      log.push({ operationName: "", variables: {} });
    }
    return nodeFetch(input, init);
  };
  return {
    client: createClient({ uri, fetch }),
    get sent() {
      return log.map((op) => op.operationName);
    },
    operations: (name) => log.filter((op) => op.operationName === name),
  };
}
