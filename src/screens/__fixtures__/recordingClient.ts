import type { ApolloClient } from "@apollo/client";
import { createClient } from "../../api";
import { nodeFetch } from "../../api/__fixtures__/nodeFetch";

// undici's own, to match its fetch: the test environment's globals are React Native's stubs.
const NodeResponse = (require("undici") as { Response: typeof Response }).Response;

export interface SentOperation {
  operationName: string;
  variables: Record<string, unknown>;
}

/**
 * The app's client against `uri`, noting every operation it sends over the
 * wire, and each one again once its answer has come back whole.
 */
export function recordingClient(uri: string): {
  client: ApolloClient;
  sent: string[];
  operations: (name: string) => SentOperation[];
  answered: (name: string) => SentOperation[];
} {
  const log: SentOperation[] = [];
  const answers: SentOperation[] = [];
  const fetch: typeof nodeFetch = async (input, init) => {
    let operation: SentOperation;
    try {
      const body = JSON.parse(String(init?.body ?? "{}")) as Partial<SentOperation>;
      operation = { operationName: body.operationName ?? "", variables: body.variables ?? {} };
    } catch {
      operation = { operationName: "", variables: {} };
    }
    log.push(operation);
    const response = await nodeFetch(input, init);
    // Read here, so that what is left for the client to do runs without waiting on the network.
    const text = await response.text();
    answers.push(operation);
    return new NodeResponse(text, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  return {
    client: createClient({ uri, fetch }),
    get sent() {
      return log.map((op) => op.operationName);
    },
    operations: (name) => log.filter((op) => op.operationName === name),
    answered: (name) => answers.filter((op) => op.operationName === name),
  };
}
