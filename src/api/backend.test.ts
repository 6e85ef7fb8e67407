// The app's own client against the real development API.
import { gql } from "@apollo/client";
import { QUERY_PROFILE_TOTALS, QUERY_RELATIONSHIPS } from "./documents/me";
import { seedCredentials } from "../platform/credentialStore/testing";
import { clearToasts, shownToasts } from "../platform/toast/testing";
import { addCrush } from "../../server/domain";
import { withDevApi } from "./__fixtures__/devApi";

const ADD_CRUSH_BY_ID = gql`
  mutation AddCrushById($partnerId: String!) {
    addCrushById(partnerId: $partnerId)
  }
`;

/**
 * Registers its hooks on call, so it belongs at the top level. Read dev.api and dev.client inside
 * the tests: they are getters, and both are still undefined while the file loads.
 */
const dev = withDevApi();
afterEach(() => clearToasts());

it("reads the signed-in user's totals and relations with the stored token", async () => {
  const me = await dev.api.member();
  const admirer = await dev.api.member();
  // The admirer adds this user's phone number and nothing is added in return, so the user sees one
  // secret admirer and no match.
  addCrush(dev.api.ctx, admirer.user.id, me.user.phone, "Me");
  seedCredentials({ userToken: me.token });

  const profile = await dev.client.query({ query: QUERY_PROFILE_TOTALS });
  expect(profile.data).toMatchObject({ me: { id: me.user.id, secretAdmirersCount: 1, matchesCount: 0 } });

  const rels = await dev.client.query({
    query: QUERY_RELATIONSHIPS,
    variables: { where: { id_in: [admirer.user.id] } },
  });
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
  const me = await dev.api.member();
  seedCredentials({ userToken: me.token });
  // Adding oneself is refused and the mutation rejects. The rejection is swallowed here because
  // the toast is what the test checks.
  await dev.client.mutate({ mutation: ADD_CRUSH_BY_ID, variables: { partnerId: me.user.id } }).catch(() => undefined);
  expect(shownToasts.map((t) => t.text)).toEqual(["Crush Yourself"]);
});
