// The store's room lookups answered by the real development API.
import { addCrush, addCrushById, DEFAULT_SERVER_NAME } from "../../server/domain";
import { withDevApi } from "../api/__fixtures__/devApi";
import { resetTestSettings, setTestSettings } from "../platform/buildSettings/testing";
import { seedCredentials } from "../platform/credentialStore/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../platform/firebaseAuth/testing";
import { MUTATION_UPDATE_ROOMS, QUERY_DASHBOARD, QUERY_ROOM, UPDATE_DASHBOARD } from ".";

const dev = withDevApi();
beforeEach(() => setTestSettings({ MATRIX_SERVER_NAME: DEFAULT_SERVER_NAME }));
afterEach(() => {
  resetFirebaseAuth();
  resetTestSettings();
});

/**
 * Uses the same server name as the setting above, so the own id built here can match the own key
 * in relationshipStates.
 */
const mx = (id: string) => `@${id}:${DEFAULT_SERVER_NAME}`;

it("a reported room gets its partner and status from the server, and follows a crush back", async () => {
  const me = await dev.api.member();
  const other = await dev.api.member();
  seedCredentials({ userToken: me.token });
  setCurrentUserId(me.user.id);
  addCrush(dev.api.ctx, me.user.id, other.user.phone, "Them");

  const roomId = `!r1:${DEFAULT_SERVER_NAME}`;
  // The alias carries the other user's id first and the own id second, so the partner has to be
  // found as the side that is not the signed-in user. Only the own state varies between reports.
  const report = (state: string, unreadCount: number) => ({
    id: roomId,
    alias: `#${other.user.id}_${me.user.id}:${DEFAULT_SERVER_NAME}`,
    memberIds: [mx(me.user.id), mx(other.user.id)],
    unreadCount,
    updatedAt: Date.now(),
    relationshipStates: { [mx(me.user.id)]: state, [mx(other.user.id)]: "SECRET_ADMIRER" },
  });
  // readQuery looks in the cache and sends no request, so these readers show what the mutations
  // wrote.
  const room = () =>
    (dev.client.readQuery({ query: QUERY_ROOM, variables: { roomId } }) as { room: Record<string, unknown> }).room;
  const dashboard = () =>
    (dev.client.readQuery({ query: QUERY_DASHBOARD }) as { dashboard: Record<string, unknown> }).dashboard;

  await dev.client.mutate({ mutation: MUTATION_UPDATE_ROOMS, variables: { rooms: [report("CRUSH", 2)] } });
  expect(room()).toMatchObject({ status: "CRUSH", partner: { id: other.user.id } });
  expect(dashboard()).toMatchObject({ id: me.user.id, crushesCount: 1, matchesCount: 0, crushesUnreadCount: 2 });

  // The crush back must exist on the server before the next report. The changed own state makes
  // the store ask again, and the new status comes from that answer.
  addCrushById(dev.api.ctx, other.user.id, me.user.id);
  await dev.client.mutate({ mutation: MUTATION_UPDATE_ROOMS, variables: { rooms: [report("MATCH", 3)] } });
  expect(room()).toMatchObject({ status: "MATCH", partner: { id: other.user.id } });
  // The room changes counter with its status: the 2 unread crush messages drop to 0 and the 3 now
  // reported count under matches.
  expect(dashboard()).toMatchObject({ crushesCount: 0, matchesCount: 1, matchesUnreadCount: 3, crushesUnreadCount: 0 });

  // A refresh of the totals must not reset the unread counter that came from the room report.
  await dev.client.mutate({ mutation: UPDATE_DASHBOARD });
  expect(dashboard()).toMatchObject({ matchesCount: 1, matchesUnreadCount: 3 });
});
