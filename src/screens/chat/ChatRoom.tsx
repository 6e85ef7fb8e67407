import { useIsFocused } from "@react-navigation/native";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { ScreenProps } from "../../app/routes";
import { getUserPresence, readReceipt, scrollBack, sendMessage, setTyping } from "../../bridge";
import {
  useChatConnection,
  useRoom,
  useRoomTimeline,
  useScrollingBack,
  useSeenMessageId,
  type MessageRecord,
} from "../../chatstore";
import { useToday, withLocale, type Catalogue } from "../../components";
import { RELATIONSHIP_STATUSES } from "../../constants";
import { COLORS, TEXT_ON } from "../../theme";
import { BlockBar } from "./BlockBar";
import { ChatHeader } from "./ChatHeader";
import { EmojiPanel } from "./EmojiPanel";
import { EmptyRoom } from "./EmptyRoom";
import { ChatTimeline } from "./ChatTimeline";
import { MessageInput } from "./MessageInput";
import { daySections } from "./timelineSections";

export type ChatRoomProps = ScreenProps<"ChatRoom"> & { i18n: Catalogue };

// The bars above the timeline: header, block bar.
const BARS_ABOVE = 44 + 50;

const isBlocked = (status: string | null | undefined) =>
  status === RELATIONSHIP_STATUSES.BLOCKED || status === RELATIONSHIP_STATUSES.IS_BLOCKED;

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
      daySections(
        pages.filter((page) => oldestShown === null || page.page <= oldestShown).flatMap((page) => page.sections),
      ),
    [pages, oldestShown],
  );
  // Redrawn just after midnight, so the day lines say Today and Yesterday of the new day.
  const now = useToday();
  const seenId = useSeenMessageId(roomId);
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

  const blocked = isBlocked(room?.status);
  const send = useCallback(
    (text: string | null, url: string | null) => {
      setTyping(roomId, false);
      sendMessage(roomId, text, url);
    },
    [roomId],
  );
  const addEmoji = useCallback((emoji: string) => setMessage((text) => text + emoji), []);

  // The partner sees "typing…" while the text changes in an open room that is not blocked;
  // it ends when the text is sent or emptied, the room loses focus or closes, or a block comes.
  const typedBefore = useRef(message);
  useEffect(() => {
    if (typedBefore.current === message) return;
    typedBefore.current = message;
    if (focused && !blocked) setTyping(roomId, message.length > 0);
  }, [message, focused, blocked, roomId]);
  useEffect(() => {
    if (!focused || blocked) setTyping(roomId, false);
  }, [focused, blocked, roomId]);
  useEffect(() => () => setTyping(roomId, false), [roomId]);
  const stopTyping = useCallback(() => setTyping(roomId, false), [roomId]);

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
            onBlur={stopTyping}
            i18n={i18n}
          />
          {showEmojiModal ? <EmojiPanel onEmoji={addEmoji} /> : null}
        </>
      ),
    [blocked, message, showEmojiModal, send, stopTyping, addEmoji, i18n],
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
          <ChatTimeline
            sections={sections}
            partner={partner}
            seenId={seenId}
            now={now}
            i18n={i18n}
            onReachOldest={onEndReached}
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
  connecting: {
    backgroundColor: COLORS.BACKGROUND_GREY,
    color: TEXT_ON.muted.text,
    fontSize: 12,
    paddingVertical: 2,
    textAlign: "center",
  },
});
