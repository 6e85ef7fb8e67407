import { act, render, screen } from "@testing-library/react-native";
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { Text } from "react-native";
import { MenuProvider } from "react-native-popup-menu";
import {
  addCrush,
  addCrushById,
  block,
  DEFAULT_SERVER_NAME,
  recordProposal,
  type User,
} from "../../../../server/domain";
import { startTestApi, type TestApi } from "../../../../server/testing/api";
import { client, ClientProvider, resetCache } from "../../../api";
import { nodeFetch } from "../../../api/__fixtures__/nodeFetch";
import { init } from "../../../bridge";
import type { Envelope, UserReport } from "../../../../contract/protocol";
import { MUTATION_APPEND_MESSAGES, MUTATION_UPDATE_ROOMS, MUTATION_UPDATE_USERS } from "../../../chatstore";
import { resetTestSettings, setTestSettings } from "../../../platform/buildSettings/testing";
import { startedWorkers, useWorkerThreads } from "../../../platform/chatWorker/testing";
import { resetCredentialStore, seedCredentials } from "../../../platform/credentialStore/testing";
import { resetFileStorage } from "../../../platform/fileStorage/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../../../platform/firebaseAuth/testing";
import { resetImagePicker } from "../../../platform/imagePicker/testing";
import { resetTestPictures } from "../../../platform/imageTools/testing";
import { resetKeyValueStore } from "../../../platform/keyValueStore/testing";
import { clearToasts } from "../../../platform/toast/testing";
import type { ChatRoomParams, ChatStackParamList } from "../../../app/routes";
import { ChatRoom } from "../ChatRoom";

// The chat room over the real development API and the app's own client:
// rooms, messages and users reach the store through its local mutations,
// as the bridge would write them, and what the screen asks of the chat
// worker is read from the worker handle's sent envelopes.

export const SERVER = DEFAULT_SERVER_NAME;
export const mx = (id: string) => `@${id}:${SERVER}`;

export type Relation = "CRUSH" | "SECRET_ADMIRER" | "MATCH" | "ANONYMOUS" | "BLOCKED" | "IS_BLOCKED";

export interface Pair {
  me: User;
  partner: User;
  roomId: string;
  /**
   * Ready to hand to openRoom; roomId is the same value that the room and message reports use,
   * which ties them to the opened screen.
   */
  params: ChatRoomParams;
}

// The chat stack's room, with a route beside it to move the focus to.
type HarnessRoutes = Pick<ChatStackParamList, "ChatRoom"> & {
  Elsewhere: undefined;
  PartnerDetails: { partnerId: string };
};
const Stack = createNativeStackNavigator<HarnessRoutes>();

function Elsewhere() {
  return <Text testID="elsewhere">elsewhere</Text>;
}

let api: TestApi;
let log: jest.SpyInstance | undefined;
let originalFetch: typeof fetch;
/**
 * Never reset, so each pair in a test file gets its own room: the first id starts with "!room1",
 * the next with "!room2".
 */
let rooms = 0;

/**
 * Call it while tests are being defined, at the top level or in a describe, because it registers
 * Jest hooks. Read the API through the returned object only once beforeAll has run.
 */
export function withChatApi(): { readonly api: TestApi } {
  beforeAll(async () => {
    api = await startTestApi();
  });
  // The optional call covers a failed start, where api was never assigned.
  afterAll(() => api?.close());
  beforeEach(async () => {
    log = jest.spyOn(console, "log").mockImplementation(() => {});
    // Kept before the swap so that afterEach can put the real fetch back.
    originalFetch = globalThis.fetch;
    globalThis.fetch = nodeFetch;
    // The address is known only after the API has started, which beforeAll guarantees.
    setTestSettings({ GRAPHQL_URI: api.url, MATRIX_SERVER_NAME: SERVER });
    useWorkerThreads(false);
    init(client);
    resetKeyValueStore();
    resetFileStorage();
    resetImagePicker();
    resetTestPictures();
    clearToasts();
    await resetCache();
  });
  afterEach(() => {
    globalThis.fetch = originalFetch;
    log?.mockRestore();
    resetCredentialStore();
    resetFirebaseAuth();
    resetTestSettings();
  });
  return {
    // A getter, because api is still unassigned when withChatApi returns; a plain property would
    // hold undefined for good.
    get api() {
      return api;
    },
  };
}

/** Two members with the relation `relation` as the first sees it, signed in as the first. */
export async function pair(relation: Relation): Promise<Pair> {
  const { user: me, token } = await api.member();
  const { user: partner } = await api.member();
  const { ctx } = api;
  // Strangers from Discover; a block by the other side is silent on a crush by number, so that one begins there too.
  if (relation === "ANONYMOUS" || relation === "IS_BLOCKED") {
    recordProposal(ctx, me.id, partner.id);
    addCrushById(ctx, me.id, partner.id);
  } else if (relation === "SECRET_ADMIRER") addCrush(ctx, partner.id, me.phone, "Me");
  else addCrush(ctx, me.id, partner.phone, "Them");
  if (relation === "MATCH") addCrushById(ctx, partner.id, me.id);
  if (relation === "BLOCKED") block(ctx, me.id, partner.id);
  if (relation === "IS_BLOCKED") block(ctx, partner.id, me.id);
  seedCredentials({ userToken: token });
  setCurrentUserId(me.id);
  const roomId = `!room${++rooms}:${SERVER}`;
  return {
    me,
    partner,
    roomId,
    params: {
      roomId,
      partnerId: partner.id,
      roomName: partner.fakeName ?? "",
      partnerStatus: "ACTIVE",
      fakeAvatarName: partner.fakeAvatarName ?? "",
      fakeAvatarColor: partner.fakeAvatarColor ?? "",
      avatarUrl: "",
      isRevealed: false,
    },
  };
}

/** The room as the chat worker reports it, with the relation state it carries for the signed-in user. */
export async function reportRoom(p: Pair, state: string, unreadCount = 0): Promise<void> {
  // Wrapped in act so that the renders caused by the store write are flushed before the test goes
  // on. Only the signed-in user's state follows the argument; the partner's is fixed at "CRUSH".
  await act(async () => {
    await client.mutate({
      mutation: MUTATION_UPDATE_ROOMS,
      variables: {
        rooms: [
          {
            id: p.roomId,
            alias: `#${p.me.id}_${p.partner.id}:${SERVER}`,
            memberIds: [mx(p.me.id), mx(p.partner.id)],
            unreadCount,
            updatedAt: Date.now(),
            relationshipStates: { [mx(p.me.id)]: state, [mx(p.partner.id)]: "CRUSH" },
          },
        ],
      },
    });
  });
}

/**
 * Only id and from are required. Left-out fields become a sent text message without a picture, so
 * { id: "a", from: "me" } reads "text a".
 */
export interface MessageSpec {
  id: string;
  from: "me" | "partner";
  content?: string;
  url?: string;
  type?: string;
  status?: string;
  createdAt?: number;
  oldId?: string;
}

/**
 * Advances one second for each message without its own createdAt, so the defaults run 09:00:01,
 * 09:00:02 and so on in the order given. An explicit time leaves the clock where it is.
 */
let clock = Date.UTC(2026, 0, 5, 9, 0, 0);

/** Messages as the worker reports them, appended through the store. */
export async function reportMessages(p: Pair, messages: MessageSpec[]): Promise<void> {
  await act(async () => {
    await client.mutate({
      mutation: MUTATION_APPEND_MESSAGES,
      variables: {
        messagesInRooms: [
          {
            roomId: p.roomId,
            messages: messages.map((m) => ({
              id: m.id,
              type: m.type ?? "m.room.message",
              sender: mx(m.from === "me" ? p.me.id : p.partner.id),
              content: m.content ?? `text ${m.id}`,
              url: m.url ?? "",
              status: m.status ?? "sent",
              createdAt: m.createdAt ?? (clock += 1000),
              roomId: p.roomId,
              ...(m.oldId ? { oldId: m.oldId } : {}),
            })),
          },
        ],
      },
    });
  });
}

/**
 * Takes the bare user id and adds the Matrix form itself; passing an id already run through mx
 * would wrap it twice.
 */
export async function reportUser(userId: string, user: Omit<UserReport, "id">): Promise<void> {
  await act(async () => {
    await client.mutate({ mutation: MUTATION_UPDATE_USERS, variables: { users: [{ id: mx(userId), ...user }] } });
  });
}

/**
 * Attached to the container that openRoom renders, so nav() can navigate only after a room has
 * been opened.
 */
const navigation = createNavigationContainerRef<HarnessRoutes>();

/** Opens the chat room with `params`; another route, "Elsewhere", takes focus away when navigated to. */
export async function openRoom(params: ChatRoomParams) {
  const view = render(
    <ClientProvider>
      <MenuProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ChatRoom" component={ChatRoom as never} initialParams={params} />
            <Stack.Screen name="Elsewhere" component={Elsewhere} />
            <Stack.Screen name="PartnerDetails" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </MenuProvider>
    </ClientProvider>,
  );
  await settle();
  return view;
}

export const nav = () => navigation;

/** Lets pending store writes and renders run. */
export async function settle(ms = 20): Promise<void> {
  // Waits inside act, so state updates that arrive during the wait are applied before it returns.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Envelopes the app sent to the chat worker since `from`. */
export function sentToWorker(from = 0): Envelope[] {
  // Reads the first started worker and throws if none was started. To see only what one action
  // sent, take sentCount() before it and pass that as from: with 4 envelopes already sent,
  // slice(4) begins at the fifth.
  return startedWorkers()[0]!.sent.slice(from);
}
export const sentCount = () => startedWorkers()[0]!.sent.length;

export const sentOfType = (type: string, from = 0) => sentToWorker(from).filter((e) => e.type === type);

export { screen };
