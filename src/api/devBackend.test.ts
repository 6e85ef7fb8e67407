// The app's own client against the whole development backend as `npm start`
// runs it (HTTP front, seed data), on a free port with an in-memory database.
import type { ApolloClient } from "@apollo/client";
import { QUERY_PROFILE_TOTALS, QUERY_RELATIONSHIPS } from "./documents/me";
import { resetCredentialStore, seedCredentials } from "../platform/credentialStore/testing";
import { findUserByPhone, issueSession } from "../../server/domain";
import { settingsFromEnv, startBackend, type Backend } from "../../server/main";
import { DEMO_PHONE } from "../../server/seed";
import { createClient } from ".";
import { nodeFetch } from "./__fixtures__/nodeFetch";

let backend: Backend;
let client: ApolloClient;
let log: jest.SpyInstance;

beforeAll(async () => {
  backend = await startBackend({ ...settingsFromEnv({ DEV: "1" }), port: 0, dbFile: ":memory:" });
});
afterAll(() => backend.close());
beforeEach(() => {
  log = jest.spyOn(console, "log").mockImplementation(() => {});
  client = createClient({ uri: `${backend.url}/graphql`, fetch: nodeFetch });
});
afterEach(() => {
  client.stop();
  log.mockRestore();
  resetCredentialStore();
});

it("reads the seeded demo account's totals and relations", async () => {
  const demo = findUserByPhone(backend.ctx.db, DEMO_PHONE)!;
  const { token } = await issueSession(backend.ctx, demo.id);
  seedCredentials({ userToken: token });

  const profile = await client.query({ query: QUERY_PROFILE_TOTALS });
  expect(profile.data).toMatchObject({
    me: { id: demo.id, matchesCount: 1, crushesCount: 1, secretAdmirersCount: 1, anonymousCount: 0 },
  });
  const rels = await client.query({ query: QUERY_RELATIONSHIPS, variables: {} });
  const byStatus = Object.fromEntries(rels.data!.me!.relationships.map((r) => [r.status, r.partner.name]));
  // The crush was added by number, so its name is known; the admirer stays anonymous.
  expect(byStatus).toEqual({ CRUSH: "Mei Lin Wong", SECRET_ADMIRER: null, MATCH: "Sophie Lee" });
});
