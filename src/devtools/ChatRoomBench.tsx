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
} from "../chatstore";
import type { RoomReport } from "../../contract/protocol";
import { firebaseAuth } from "../platform/firebaseAuth";
import { ChatRoom } from "../screens/chat";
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
  /** Bubbles drawn again since the last call. */
  redrawn: () => {
    const ids = bubbleRenders.redrawn ?? [];
    bubbleRenders.redrawn = [];
    return ids;
  },
};

export function ChatRoomBench() {
  const [params, setParams] = useState<ChatRoomParams | null>(null);
  useEffect(() => {
    show = setParams;
    (globalThis as { chatRoomBench?: typeof api }).chatRoomBench = api;
  }, []);
  return (
    <ClientProvider>
      <SafeAreaProvider>
        <MenuProvider>
          {params ? (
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
