import { useApolloClient } from "@apollo/client/react";
import {
  memo,
  Profiler,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ProfilerOnRenderCallback,
} from "react";
import { ActivityIndicator, Dimensions, FlatList, StyleSheet, Text, View, type ListRenderItem } from "react-native";
import { useChatStatus, useRoom, useRoomLastMessage, useRoomSummaries } from "../../chatstore";
import type { ScreenProps } from "../../app/routes";
import { prepareClock, QueryStateView, ScreenHeader, withLocale, type Catalogue } from "../../components";
import { MATRIX_STATUSES, RELATIONSHIP_STATUSES } from "../../constants";
import { COLORS, TEXT_ON } from "../../theme";
import { addCrushById, reveal } from "./documents";
import { RelationshipActionDialog } from "./RelationshipActionDialog";
import {
  RelationshipRow,
  ROW_HEIGHT,
  type ListedPartner,
  type RowNavigate,
  type ShowActionDialog,
} from "./RelationshipRow";

export type ChatListProps = ScreenProps<"ChatList"> & {
  /** Told of every commit of each row, by room id (render counting in tests and benchmarks). */
  onRowRender?: ProfilerOnRenderCallback;
  i18n: Catalogue;
};

const BLOCKED: readonly string[] = [RELATIONSHIP_STATUSES.BLOCKED, RELATIONSHIP_STATUSES.IS_BLOCKED];

/** The rooms of the kind; a blocked relation stays in the list of the status it had before the block. */
export function roomsOfKind<R extends { status: string | null; prevStatus: string | null }>(
  rooms: readonly R[],
  relationships: readonly string[],
): R[] {
  // Filtering keeps the incoming order, which is the order shown. For ["MATCH", "REVEAL"], a room
  // with status "BLOCKED" and `prevStatus` "MATCH" passes by the second test; one blocked from
  // "CRUSH" does not.
  return rooms.filter(
    (room) =>
      relationships.includes(room.status ?? "") ||
      (BLOCKED.includes(room.status ?? "") && relationships.includes(room.prevStatus ?? "")),
  );
}

/**
 * `type` is a route parameter, so it may be absent or name nothing in the catalogue.
 * `Object.hasOwn` keeps inherited names such as "toString" out, and entries that are not strings
 * are dropped. In those cases trimming leaves just the general title; in English "matches" gives
 * "Matches Chat".
 */
export function chatListTitle(type: string | undefined, i18n: Catalogue): string {
  const kind = type && Object.hasOwn(i18n, type) ? i18n[type as keyof Catalogue] : undefined;
  return `${typeof kind === "string" ? kind : ""} ${i18n.chatListTitle}`.trim();
}

/**
 * Lets the list compute positions without measuring: row 3 starts at 3 * ROW_HEIGHT. This holds
 * only while every row, the pending one included, is exactly ROW_HEIGHT tall with nothing between
 * rows.
 */
const getItemLayout = (_: ArrayLike<string> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});
const keyOf = (roomId: string) => roomId;

/**
 * One shared array, since a new `[]` on each render would make the memo in `useIdsOfKind` run
 * again every time.
 */
const NO_IDS: readonly string[] = [];

/**
 * The ids of the rooms of the kind, in the list's order; the same array
 * while they stay the same, so a change to rooms of other kinds (or to a
 * listed room's fields, which its row watches) does not redraw the list.
 */
function useIdsOfKind(
  summaries: readonly { id: string; status: string | null; prevStatus: string | null }[] | undefined,
  relationships: readonly string[],
): readonly string[] {
  const last = useRef<readonly string[]>(NO_IDS);
  return useMemo(() => {
    const ids = roomsOfKind(summaries ?? [], relationships).map((room) => room.id);
    const before = last.current;
    // The length has to be compared too: going from [a, b] to [a], `some` finds no difference and
    // the removed room would stay listed.
    if (ids.length !== before.length || ids.some((id, i) => id !== before[i])) last.current = ids;
    return last.current;
  }, [summaries, relationships]);
}
// Just enough rows to fill the first screen.
const firstRows = Math.ceil(Dimensions.get("window").height / ROW_HEIGHT);

interface RoomRowProps {
  roomId: string;
  navigate: RowNavigate;
  showModal: ShowActionDialog;
  onRender?: ProfilerOnRenderCallback;
}

/** One row, watching its own room: a report about another room leaves it alone. */
const RoomRow = memo(function RoomRow({ roomId, navigate, showModal, onRender }: RoomRowProps) {
  const room = useRoom(roomId);
  const lastMessage = useRoomLastMessage(roomId);
  const row = room ? (
    <RelationshipRow data={room} lastMessage={lastMessage} navigate={navigate} showModal={showModal} />
  ) : (
    <View style={styles.pendingRow} />
  );
  return onRender ? (
    <Profiler id={roomId} onRender={onRender}>
      {row}
    </Profiler>
  ) : (
    row
  );
});

interface DialogState {
  modalVisible: boolean;
  partner: ListedPartner | null;
  relationshipStatus: string | null;
}
/**
 * Closing also clears the partner and the status, so nothing of the last dialog carries over into
 * the next.
 */
const CLOSED: DialogState = { modalVisible: false, partner: null, relationshipStatus: null };

function ChatListView({ route, navigation, onRowRender, i18n }: ChatListProps) {
  const client = useApolloClient();
  const relationships = route.params?.relationships;
  const status = useChatStatus();
  // One plain value, whatever the number of rooms; each row watches its own room.
  const rooms = useRoomSummaries();
  const [dialog, setDialog] = useState<DialogState>(CLOSED);

  const shown = useIdsOfKind(rooms.rooms, relationships ?? NO_IDS);
  // New rows are drawn in a render of their own, which yields to the page, not in the moment the rooms are written.
  const listed = useDeferredValue(shown);
  const navigate = useMemo<RowNavigate>(
    () => ({
      chatRoom: (params) => navigation.navigate("ChatRoom", params),
      partnerDetails: (params) => navigation.navigate("PartnerDetails", params),
    }),
    [navigation],
  );
  const showModal = useCallback(
    (partner: ListedPartner, relationshipStatus: string | null) =>
      setDialog({ modalVisible: true, partner, relationshipStatus }),
    [],
  );
  const closeModal = useCallback(() => setDialog(CLOSED), []);
  // The rows' times need the locale's formats: made ready while the list still waits for its rooms.
  useEffect(() => {
    const timer = setTimeout(() => prepareClock(), 0);
    return () => clearTimeout(timer);
  }, []);

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => <RoomRow roomId={item} navigate={navigate} showModal={showModal} onRender={onRowRender} />,
    [navigate, showModal, onRowRender],
  );

  let body;
  if (status !== MATRIX_STATUSES.PREPARED) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="chat-list-spinner" size="large" color={COLORS.BTN_GRADIENT_START} />
      </View>
    );
  } else if (shown.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty} testID="chat-list-empty">
          {route.params?.type === "anonymous" ? i18n.emptyChatListAnonymous : i18n.emptyChatList}
        </Text>
      </View>
    );
  } else {
    body = (
      <QueryStateView loading={rooms.loading} error={rooms.error}>
        <FlatList
          testID="chat-list"
          data={listed}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          initialNumToRender={firstRows}
          windowSize={7}
          removeClippedSubviews
        />
      </QueryStateView>
    );
  }

  return (
    <View style={styles.screen} testID="screen-ChatList">
      <ScreenHeader navigation={navigation} title={chatListTitle(route.params?.type, i18n)} />
      <View style={styles.body}>{body}</View>
      <RelationshipActionDialog
        visible={dialog.modalVisible}
        partner={dialog.partner}
        relationshipStatus={dialog.relationshipStatus}
        client={client}
        addCrush={addCrushById}
        reveal={reveal}
        closeModal={closeModal}
      />
    </View>
  );
}

/** The rooms of one relationship kind, newest activity first. */
export const ChatList = withLocale(ChatListView);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.TEXT_WHITE },
  body: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  empty: { fontSize: 16, color: TEXT_ON.muted.text, textAlign: "center" },
  pendingRow: { height: ROW_HEIGHT },
});
