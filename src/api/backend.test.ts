// The app's own client against the real development API.
import { gql, type ApolloClient } from "@apollo/client";
import { QUERY_PROFILE, QUERY_RELATIONSHIPS } from "../chatstore/documents";
import { resetCredentialStore, seedCredentials } from "../platform/credentialStore/testing";
import { clearToasts, shownToasts } from "../platform/toast/testing";
import { addCrush } from "../../server/domain";
import { startTestApi, type TestApi } from "../../server/testing/api";
import { createClient } from ".";
import { nodeFetch } from "./__fixtures__/nodeFetch";

const ADD_CRUSH_BY_ID = gql`
  mutation AddCrushById($partnerId: String!) {
    addCrushById(partnerId: $partnerId)
  }
`;

let api: TestApi;
let client: ApolloClient;
let log: jest.SpyInstance;

beforeAll(async () => {
  api = await startTestApi();
});
afterAll(() => api.close());
beforeEach(() => {
  log = jest.spyOn(console, "log").mockImplementation(() => {});
  client = createClient({ uri: api.url, fetch: nodeFetch });
});
afterEach(() => {
  client.stop();
  log.mockRestore();
  clearToasts();
  resetCredentialStore();
});

it("reads the signed-in user's totals and relations with the stored token", async () => {
  const me = await api.member();
  const admirer = await api.member();
  addCrush(api.ctx, admirer.user.id, me.user.phone, "Me");
  seedCredentials({ userToken: me.token });

  const profile = await client.query({ query: QUERY_PROFILE });
  expect(profile.data).toMatchObject({ me: { id: me.user.id, secretAdmirersCount: 1, matchesCount: 0 } });

  const rels = await client.query({ query: QUERY_RELATIONSHIPS, variables: { where: { id_in: [admirer.user.id] } } });
  expect(rels.data).toMatchObject({
    me: {
      relationships: [
        {
          status: "SECRET_ADMIRER",
          prevStatus: null,
          partner: { id: admirer.user.id, name: null, fakeName: admirer.user.fakeName },
        },
      ],
    },
  });
});

it("turns the server's numeric error codes into the app's toasts", async () => {
  const me = await api.member();
  seedCredentials({ userToken: me.token });
  await client.mutate({ mutation: ADD_CRUSH_BY_ID, variables: { partnerId: me.user.id } }).catch(() => undefined);
  expect(shownToasts.map((t) => t.text)).toEqual(["Crush Yourself"]);
});
