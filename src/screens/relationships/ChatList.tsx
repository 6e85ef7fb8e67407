import { useApolloClient, useQuery } from "@apollo/client/react";
import { useCallback, useMemo, useState, type ProfilerOnRenderCallback } from "react";
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from "react-native";
import { QUERY_MATRIX_STATUS, QUERY_ROOMS } from "../../chatstore";
import type { ScreenProps } from "../../app/routes";
import { QueryStateView, ScreenHeader, withLocale, type Catalogue } from "../../components";
import { COLORS, MATRIX_STATUSES, RELATIONSHIP_STATUSES } from "../../constants";
import { addCrushById, reveal } from "./documents";
import { RelationshipActionDialog } from "./RelationshipActionDialog";
import { RelationshipRow, ROW_HEIGHT, type ListedPartner, type ListedRoom, type RowNavigate } from "./RelationshipRow";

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
  return rooms.filter(
    (room) =>
      relationships.includes(room.status ?? "") ||
      (BLOCKED.includes(room.status ?? "") && relationships.includes(room.prevStatus ?? "")),
  );
}

export function chatListTitle(type: string | undefined, i18n: Catalogue): string {
  const kind = type && Object.hasOwn(i18n, type) ? i18n[type as keyof Catalogue] : undefined;
  return `${typeof kind === "string" ? kind : ""} ${i18n.chatListTitle}`.trim();
}

const getItemLayout = (_: ArrayLike<ListedRoom> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});
const keyOf = (room: ListedRoom) => room.id;

interface DialogState {
  modalVisible: boolean;
  partner: ListedPartner | null;
  relationshipStatus: string | null;
}
const CLOSED: DialogState = { modalVisible: false, partner: null, relationshipStatus: null };

function ChatListView({ route, navigation, onRowRender, i18n }: ChatListProps) {
  const client = useApolloClient();
  const relationships = route.params?.relationships;
  const status = useQuery(QUERY_MATRIX_STATUS, { fetchPolicy: "cache-only" });
  const rooms = useQuery(QUERY_ROOMS, { fetchPolicy: "cache-only" });
  const [dialog, setDialog] = useState<DialogState>(CLOSED);

  const shown = useMemo(
    () => roomsOfKind(rooms.data?.rooms ?? [], relationships ?? []),
    [rooms.data?.rooms, relationships],
  );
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

  const renderItem = useCallback<ListRenderItem<ListedRoom>>(
    ({ item }) => <RelationshipRow data={item} navigate={navigate} showModal={showModal} onRender={onRowRender} />,
    [navigate, showModal, onRowRender],
  );

  let body;
  if (status.data?.matrixStatus !== MATRIX_STATUSES.PREPARED) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="chat-list-spinner" size="large" color={COLORS.BTN_GRADIENT_START} />
      </View>
    );
  } else if (shown.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.empty} testID="chat-list-empty">
          {i18n.emptyChatList}
        </Text>
      </View>
    );
  } else {
    body = (
      <QueryStateView loading={rooms.loading} error={rooms.error}>
        <FlatList
          testID="chat-list"
          data={shown}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          initialNumToRender={12}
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
  empty: { fontSize: 16, color: COLORS.TEXT, textAlign: "center" },
});
