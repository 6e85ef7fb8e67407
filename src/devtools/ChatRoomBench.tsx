import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useState } from "react";
import { Text, View } from "react-native";
import { MenuProvider } from "react-native-popup-menu";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { client, ClientProvider } from "../api";
import type { ChatRoomParams } from "../app/routes";
import {
  MUTATION_APPEND_MESSAGES,
  MUTATION_PREPEND_MESSAGES,
  MUTATION_UPDATE_RECEIPTS,
  MUTATION_UPDATE_ROOMS,
  QUERY_ROOM_SUMMARIES,
} from "../chatstore";
import type { RoomReport } from "../../contract/protocol";
import { init, start } from "../bridge";
import { firebaseAuth } from "../platform/firebaseAuth";
import { ChatRoom } from "../screens/chat";
import { ChatList } from "../screens/relationships/ChatList";
import { bubbleRenders } from "../screens/chat/MessageBubble";
import { DeviceStorage } from "../storage";

// The chat room on a page of its own for `npm run bench`: the page signs in
// with a session the benchmark made, fills the store through its own local
// mutations as the bridge does, and the benchmark drives it through
// `window.chatRoomBench`.

interface BenchMessage {
  id: string;
  sender: string;
  createdAt: number;
}

const Stack = createNativeStackNavigator<{ ChatRoom: ChatRoomParams }>();

/**
 * Fills in the fields a benchmark message does not carry. The text is derived from the id, so id
 * "7" reads "message 7".
 */
function message(roomId: string, m: BenchMessage) {
  return {
    id: m.id,
    type: "m.room.message",
    sender: m.sender,
    content: `message ${m.id}`,
    url: "",
    status: "sent",
    createdAt: m.createdAt,
    roomId,
  };
}

let show: (params: ChatRoomParams | null) => void = () => undefined;
let showList: (shown: boolean) => void = () => undefined;

const ALL_KINDS = ["MATCH", "REVEAL", "CRUSH", "SECRET_ADMIRER", "ANONYMOUS"];
const listParams = { relationships: ALL_KINDS, type: "matches" };
const noNavigation = { navigate: () => undefined, goBack: () => undefined, getState: () => undefined };

/** Times of a heavy user's sign-in, from the worker's start (ms of `performance.now()`). */
interface SignInTimes {
  started: number;
  prepared?: number;
  firstRows?: number;
  allRooms?: number;
  longestAfterPrepared: number;
  /** Before PREPARED (page start included): shows the observer sees long tasks at all. */
  longestBefore: number;
  /** Each long task after PREPARED, as "duration@start" in ms from PREPARED. */
  longTasks: string[];
}

// Long tasks of the page, kept from the start (the observer is cheap: no work per mutation).
const longTasks: { start: number; duration: number }[] = [];
try {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
} catch {
  // No long-task timing in this browser: the figure stays 0.
}

/** Notes when the worker's PREPARED arrives, before the bridge handles it. */
function watchPrepared(times: SignInTimes): void {
  const Native = globalThis.Worker;
  globalThis.Worker = class extends Native {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener("message", (event: MessageEvent) => {
        const data = event.data as { type?: string; payload?: { status?: string } } | null;
        if (data?.type === "MATRIX_STATUS_CHANGED" && data.payload?.status === "PREPARED")
          times.prepared ??= performance.now();
      });
    }
  } as typeof Worker;
}

const api = {
  async signIn(token: string) {
    await DeviceStorage.setUserToken(token);
    await firebaseAuth.signInWithCustomToken(token);
  },
  async room(room: RoomReport) {
    await client.mutate({ mutation: MUTATION_UPDATE_ROOMS, variables: { rooms: [room] } });
  },
  async append(roomId: string, messages: BenchMessage[]) {
    await client.mutate({
      mutation: MUTATION_APPEND_MESSAGES,
      variables: { messagesInRooms: [{ roomId, messages: messages.map((m) => message(roomId, m)) }] },
    });
  },
  async prepend(roomId: string, messages: BenchMessage[]) {
    await client.mutate({
      mutation: MUTATION_PREPEND_MESSAGES,
      variables: { messagesInRooms: [{ roomId, messages: messages.map((m) => message(roomId, m)) }] },
    });
  },
  /** The partner's read receipt for `eventId`, as the worker reports it. */
  async receipt(roomId: string, eventId: string) {
    await client.mutate({
      mutation: MUTATION_UPDATE_RECEIPTS,
      variables: { receipts: [{ roomId, eventId, ts: Date.now() }] },
    });
  },
  open(params: ChatRoomParams) {
    show(params);
  },
  close() {
    show(null);
  },
  /**
   * Signs in as a heavy user: starts the chat worker with the list of every
   * kind on screen, and answers when `rooms` rooms are in the store (or after
   * `timeoutMs`). First rows are found by a probe once a frame, not per DOM change.
   */
  signInHeavy(userId: string, matrixToken: string, rooms: number, timeoutMs = 60_000): Promise<SignInTimes> {
    const times: SignInTimes = {
      started: performance.now(),
      longestAfterPrepared: 0,
      longestBefore: 0,
      longTasks: [],
    };
    watchPrepared(times);
    showList(true);
    return new Promise((resolve) => {
      const stop = client.cache.watch({
        query: QUERY_ROOM_SUMMARIES,
        optimistic: false,
        callback: (diff) => {
          const listed = (diff.result as { roomSummaries?: { rooms?: unknown[] } } | null)?.roomSummaries?.rooms;
          if ((listed?.length ?? 0) >= rooms) times.allRooms ??= performance.now();
        },
      });
      const probe = () => {
        const now = performance.now();
        if (times.firstRows === undefined && document.querySelector('[data-testid^="relationship-row-!"]'))
          times.firstRows = now;
        // Long tasks are counted until 3 s after the last room came: the messages' slices end well before.
        const settled = times.allRooms !== undefined && times.firstRows !== undefined && now - times.allRooms > 3000;
        if (!settled && now - times.started < timeoutMs) return void requestAnimationFrame(probe);
        stop();
        const after = longTasks.filter((t) => times.prepared !== undefined && t.start + t.duration > times.prepared);
        times.longTasks = after.map((t) => `${Math.round(t.duration)}@${Math.round(t.start - times.prepared!)}`);
        times.longestAfterPrepared = after.reduce((max, t) => Math.max(max, t.duration), 0);
        times.longestBefore = longTasks
          .filter((t) => !after.includes(t))
          .reduce((max, t) => Math.max(max, t.duration), 0);
        resolve(times);
      };
      requestAnimationFrame(probe);
      init(client);
      start(userId, matrixToken);
    });
  },
  /** Bubbles drawn again since the last call. */
  redrawn: () => {
    const ids = bubbleRenders.redrawn ?? [];
    bubbleRenders.redrawn = [];
    return ids;
  },
};

export function ChatRoomBench() {
  const [params, setParams] = useState<ChatRoomParams | null>(null);
  const [list, setList] = useState(false);
  useEffect(() => {
    show = setParams;
    showList = setList;
    (globalThis as { chatRoomBench?: typeof api }).chatRoomBench = api;
  }, []);
  return (
    <ClientProvider>
      <SafeAreaProvider>
        <MenuProvider>
          {list ? (
            <View style={{ height: "100vh" as unknown as number }}>
              <ChatList route={{ params: listParams } as never} navigation={noNavigation as never} />
            </View>
          ) : params ? (
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="ChatRoom" component={ChatRoom as never} initialParams={params} />
              </Stack.Navigator>
            </NavigationContainer>
          ) : (
            <View testID="chat-room-bench">
              <Text>Chat room benchmark</Text>
            </View>
          )}
        </MenuProvider>
      </SafeAreaProvider>
    </ClientProvider>
  );
}
