/*
 * Adapts the navigator's loosely typed route to the props the chat room takes, filling absent ids
 * with empty text.
 */
import type { ParamListBase, RouteProp } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { ChatRoom, type ChatRoomParams } from "../../screens/chat";

// The chat room as the chat stack's "ChatRoom" route.
export function ChatRoomScreen({
  navigation,
  route,
}: {
  navigation: NativeStackNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}) {
  // Params are undefined when the route is opened bare, so each field is treated as optional.
  const params = (route.params ?? {}) as Partial<ChatRoomParams>;
  return (
    <ChatRoom
      navigation={navigation}
      route={{ params: { ...params, roomId: params.roomId ?? "", partnerId: params.partnerId ?? "" } }}
    />
  );
}
