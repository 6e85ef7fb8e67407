import { ApolloClient, gql } from "@apollo/client";
import fc from "fast-check";
import { resetTestSettings, setTestSettings } from "../platform/buildSettings/testing";
import type { UserReport } from "../../contract/protocol";
import { MUTATION_UPDATE_USERS, QUERY_USERS } from "./documents";
import { storeClient } from "./__fixtures__/storeClient";

// Users as keyed records must answer every user document as the plain rule
// does: the incoming users first (first of each id), then the stored ones not
// among them, in their order.

const USER = gql`
  query getUser($userId: String) {
    user(userId: $userId) @client {
      id
      presence
      lastActiveAgo
      lastActiveTs
    }
  }
`;

const IDS = ["@a:quillfern.local", "@b:quillfern.local", "@c:quillfern.local", "@d:quillfern.local"];
const reports = fc.array(
  fc.array(
    fc.record({
      id: fc.constantFrom(...IDS),
      presence: fc.constantFrom("online", "offline", "unavailable"),
      lastActiveAgo: fc.nat(3),
      lastActiveTs: fc.nat(3),
    }),
    { maxLength: 4 },
  ),
  { minLength: 1, maxLength: 12 },
);

function model(lists: readonly UserReport[][]): UserReport[] {
  let users: UserReport[] = [];
  for (const list of lists) {
    const seen = new Set<string>();
    users = [...list, ...users].filter((u) => !seen.has(u.id) && (seen.add(u.id), true));
  }
  return users;
}

describe("users as records", () => {
  let client: ApolloClient;
  beforeEach(() => {
    setTestSettings({ MATRIX_SERVER_NAME: "quillfern.local" });
    client = storeClient();
  });
  afterEach(() => {
    client.stop();
    resetTestSettings();
  });

  it("answer users and user(userId) as merging each report into the list would", async () => {
    await fc.assert(
      fc.asyncProperty(fc.boolean(), reports, async (startEmpty, lists) => {
        await client.clearStore();
        // At start and after a reset the list is there and empty; without it the first write makes it.
        if (startEmpty) client.writeQuery({ query: QUERY_USERS, data: { users: [] } });
        const seen: unknown[] = [];
        const watcher = client
          .watchQuery({ query: QUERY_USERS, fetchPolicy: "cache-only" })
          .subscribe((result) => seen.push(result.data));
        for (const users of lists) await client.mutate({ mutation: MUTATION_UPDATE_USERS, variables: { users } });
        const expected = model(lists).map((u) => ({ __typename: "User", ...u }));
        expect(client.readQuery({ query: QUERY_USERS })?.users ?? []).toEqual(expected);
        for (const id of IDS) {
          const { data } = await client.query({ query: USER, variables: { userId: id }, fetchPolicy: "cache-only" });
          expect((data as { user?: unknown } | undefined)?.user ?? null).toEqual(
            expected.find((u) => u.id === id) ?? null,
          );
        }
        // The watcher ends on the same answer.
        if (expected.length > 0) expect((seen.at(-1) as { users: unknown[] }).users).toEqual(expected);
        watcher.unsubscribe();
      }),
      { numRuns: 80 },
    );
  });
});
