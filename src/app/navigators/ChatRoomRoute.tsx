import { useEffect } from "react";
import { useChatStatus, useRoom } from "../../chatstore";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { i18n, ScreenHeader } from "../../components";
import { MATRIX_STATUSES, RELATIONSHIP_STATUSES } from "../../constants";
import { COLORS } from "../../theme";
import { ChatRoom } from "../../screens/chat";
import { revealedName } from "../../screens/relationships/RelationshipRow";
import { ROUTES, type ScreenProps } from "../routes";

type Props = ScreenProps<"ChatRoom">;

/** How long a ready chat may take to report the room before the dashboard is shown instead. */
export const ROOM_WAIT = 5000;

/**
 * The chat room route. Opened from its web address alone (a reload, a link)
 * it has only the room id: it waits for the chat store to hold the room and
 * takes the partner from there, or goes back to the dashboard once the chat
 * is ready without that room.
 */
export function ChatRoomRoute(props: Props) {
  if (props.route.params?.partnerId) return <ChatRoom {...props} />;
  return <RoomFromStore {...props} />;
}

function RoomFromStore({ route, navigation }: Props) {
  const roomId = route.params?.roomId ?? "";
  const room = useRoom(roomId);
  const partner = room?.partner ?? null;
  const ready = useChatStatus() === MATRIX_STATUSES.PREPARED;

  useEffect(() => {
    if (!partner) {
      if (!ready || room) return;
      // The worker reports its rooms just after it is ready: give them a moment.
      const giveUp = setTimeout(() => navigation.popTo(ROUTES.dashboard.routeName), ROOM_WAIT);
      return () => clearTimeout(giveUp);
    }
    let live = true;
    const isRevealed = room?.status === RELATIONSHIP_STATUSES.REVEALED;
    void (isRevealed ? revealedName(partner) : Promise.resolve(partner.fakeName ?? "")).then((roomName) => {
      if (!live) return;
      navigation.setParams({
        partnerId: partner.id,
        roomName,
        partnerStatus: partner.status ?? undefined,
        isRevealed,
        avatarUrl: partner.avatarUrl ?? undefined,
        fakeAvatarName: partner.fakeAvatarName ?? undefined,
        fakeAvatarColor: partner.fakeAvatarColor ?? undefined,
      });
    });
    return () => void (live = false);
  }, [partner, room, ready, navigation]);

  // The header's Back stays at hand while the room is awaited.
  return (
    <View style={styles.screen} testID="chat-room-waiting">
      <ScreenHeader navigation={navigation} title={i18n.chatRoomTitle} />
      <ActivityIndicator style={styles.spinner} size="large" color={COLORS.BTN_GRADIENT_START} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.TEXT_WHITE },
  spinner: { flex: 1 },
});
