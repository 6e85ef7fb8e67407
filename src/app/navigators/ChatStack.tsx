/*
 * Draws the chat tab's stack, starting on the dashboard. The room is registered as ChatRoomRoute,
 * not ChatRoom itself, because a room opened from its address has no partnerId yet and must first
 * wait for the chat store.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { ROUTES, type ChatStackParamList } from "../routes";
import { ChatRoomRoute } from "./ChatRoomRoute";
import { ChatList, Dashboard } from "../../screens/relationships";

// The chat tab: the dashboard, a relationship list of one kind, a chat room.
const Stack = createNativeStackNavigator<ChatStackParamList>();

export function ChatStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.dashboard.routeName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.dashboard.routeName} component={Dashboard} />
      <Stack.Screen name={ROUTES.chatList.routeName} component={ChatList} />
      <Stack.Screen name={ROUTES.chatRoom.routeName} component={ChatRoomRoute} />
    </Stack.Navigator>
  );
}
