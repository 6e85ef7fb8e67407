import { useIsFocused } from "@react-navigation/native";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, SectionList, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { ScreenProps } from "../../app/routes";
import { getUserPresence, readReceipt, scrollBack, sendMessage } from "../../bridge";
import {
  useChatConnection,
  useRoom,
  useRoomTimeline,
  useScrollingBack,
  type MessageRecord,
  type TimelineMessage,
  type TimelineSection,
} from "../../chatstore";
import { withLocale, type Catalogue } from "../../components";
import { COLORS, RELATIONSHIP_STATUSES } from "../../constants";
import { BlockBar } from "./BlockBar";
import { ChatHeader } from "./ChatHeader";
import { EmojiPanel } from "./EmojiPanel";
import { EmptyRoom } from "./EmptyRoom";
import { MessageBubble } from "./MessageBubble";
import { MessageInput } from "./MessageInput";

export type ChatRoomProps = ScreenProps<"ChatRoom"> & { i18n: Catalogue };

/** How close to the oldest message, in visible lengths, older ones are asked for. */
export const SCROLL_BACK_THRESHOLD = 0.83;
// The bars above the timeline: header, block bar.
const BARS_ABOVE = 44 + 50;

const isBlocked = (status: string | null | undefined) =>
  status === RELATIONSHIP_STATUSES.BLOCKED || status === RELATIONSHIP_STATUSES.IS_BLOCKED;

// List sections keep the store's section objects' identity between drawings.
const listSections = new WeakMap<TimelineSection, { key: string; data: readonly TimelineMessage[] }>();
function listSection(section: TimelineSection) {
  let listed = listSections.get(section);
  if (!listed) {
    listed = { key: String(section.key), data: section.data };
    listSections.set(section, listed);
  }
  return listed;
}

const keyOfMessage = (message: TimelineMessage) => message.id;

function ChatRoomView({ navigation, route, i18n }: ChatRoomProps) {
  // A route opened without params (a stray link) draws an empty room.
  const params = useMemo(
    () => ({ ...route.params, roomId: route.params?.roomId ?? "", partnerId: route.params?.partnerId ?? "" }),
    [route.params],
  );
  const { roomId } = params;
  const [message, setMessage] = useState("");
  const [showEmojiModal, setShowEmojiModal] = useState(false);
  // The partner as the room was opened with, for every presence request.
  const [partnerId] = useState(params.partnerId);
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();

  const room = useRoom(roomId);
  const scrolling = useScrollingBack();
  // Unknown counts as connected: the line only shows once the worker said it lost the server.
  const connecting = useChatConnection() === false;
  const timeline = useRoomTimeline(roomId);
  const pages = useMemo(() => (timeline.complete ? (timeline.data.sectionPages ?? []) : []), [timeline]);
  // The list draws the store's pages down to this page number (newer pages have smaller ones),
  // so a long room costs the list one page until the user scrolls into older ones.
  const [oldestShown, setOldestShown] = useState<number | null>(null);
  if (oldestShown === null && pages.length > 0) setOldestShown(pages[0]!.page);
  const sections = useMemo(
    () =>
      pages
        .filter((page) => oldestShown === null || page.page <= oldestShown)
        .flatMap((page) => page.sections)
        .map(listSection),
    [pages, oldestShown],
  );
  const nextHidden = pages.find((page) => oldestShown !== null && page.page > oldestShown);

  // The partner's newest message at the last drawing: what a read receipt confirms.
  const lastPartnerMessage = useRef<MessageRecord | null>(null);
  lastPartnerMessage.current = (timeline.complete ? timeline.data.lastMessage : null) ?? lastPartnerMessage.current;

  const sendReceipt = useCallback(() => {
    const last = lastPartnerMessage.current;
    if (last) readReceipt(last.roomId, last.id);
  }, []);

  const askPresence = useCallback(() => {
    if (partnerId) getUserPresence(partnerId);
  }, [partnerId]);

  useEffect(() => {
    askPresence();
    return sendReceipt;
  }, [askPresence, sendReceipt]);

  const firstFocus = useRef(true);
  useEffect(() => {
    if (firstFocus.current) {
      firstFocus.current = false;
      return;
    }
    sendReceipt();
    askPresence();
  }, [focused, askPresence, sendReceipt]);

  // Between asking and the store's flag going up, a second reach must not ask again.
  const asking = useRef(false);
  const onEndReached = useCallback(() => {
    if (nextHidden) {
      setOldestShown(nextHidden.page);
      return;
    }
    if (asking.current || scrolling || !timeline.complete) return;
    asking.current = true;
    // What the worker brings back lands in new oldest pages: draw every page from now on.
    setOldestShown(Number.POSITIVE_INFINITY);
    void scrollBack(roomId).finally(() => {
      asking.current = false;
    });
  }, [nextHidden, roomId, scrolling, timeline.complete]);

  const partner = room?.partner ?? null;
  const renderItem = useCallback(
    ({ item }: { item: TimelineMessage }) => <MessageBubble message={item} partner={partner} i18n={i18n} />,
    [partner, i18n],
  );

  const blocked = isBlocked(room?.status);
  const send = useCallback((text: string | null, url: string | null) => sendMessage(roomId, text, url), [roomId]);
  const addEmoji = useCallback((emoji: string) => setMessage((text) => text + emoji), []);

  // A new message redraws the timeline alone: the bars and the composer keep their elements
  // (so React skips them) until what they show changes.
  const status = room?.status;
  const bars = useMemo(
    () => (
      <>
        <ChatHeader navigation={navigation} params={params} room={room} showActionMenu i18n={i18n} />
        <BlockBar partnerId={params.partnerId} status={status} i18n={i18n} />
      </>
    ),
    [navigation, params, room, status, i18n],
  );
  const composer = useMemo(
    () =>
      blocked ? null : (
        <>
          <MessageInput
            message={message}
            setMessage={setMessage}
            showEmojiModal={showEmojiModal}
            setShowEmojiModal={setShowEmojiModal}
            sendMessage={send}
            i18n={i18n}
          />
          {showEmojiModal ? <EmojiPanel onEmoji={addEmoji} /> : null}
        </>
      ),
    [blocked, message, showEmojiModal, send, addEmoji, i18n],
  );

  return (
    <View testID="screen-ChatRoom" style={styles.screen}>
      {bars}
      {connecting ? (
        <Text testID="chat-connecting" accessibilityRole="text" style={styles.connecting}>
          {i18n.connecting}
        </Text>
      ) : null}
      <KeyboardAvoidingView
        style={styles.body}
        enabled={Platform.OS === "ios"}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
        keyboardVerticalOffset={BARS_ABOVE + insets.top}
      >
        {sections.length === 0 ? (
          <EmptyRoom i18n={i18n} />
        ) : (
          <SectionList
            testID="chat-timeline"
            inverted
            sections={sections}
            keyExtractor={keyOfMessage}
            renderItem={renderItem}
            onEndReached={onEndReached}
            onEndReachedThreshold={SCROLL_BACK_THRESHOLD}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
          />
        )}
        {composer}
      </KeyboardAvoidingView>
    </View>
  );
}

/** One relation's conversation. */
export const ChatRoom = withLocale(ChatRoomView);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.TEXT_WHITE },
  body: { flex: 1 },
  list: { paddingVertical: 8 },
  connecting: {
    backgroundColor: COLORS.BACKGROUND_GREY,
    color: COLORS.TEXT,
    fontSize: 12,
    paddingVertical: 2,
    textAlign: "center",
  },
});
