import { useIsFocused } from "@react-navigation/native";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  SectionList,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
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
  type TimelineMessage,
  type TimelineSection,
} from "../../chatstore";
import { daysBefore, deviceClock, scrollAreaProps, useToday, withLocale, type Catalogue } from "../../components";
import { RELATIONSHIP_STATUSES } from "../../constants";
import { COLORS, TEXT_ON } from "../../theme";
import { BlockBar } from "./BlockBar";
import { ChatHeader } from "./ChatHeader";
import { EmojiPanel } from "./EmojiPanel";
import { EmptyRoom } from "./EmptyRoom";
import { MessageBubble } from "./MessageBubble";
import { MessageInput } from "./MessageInput";
import { DayLine, SectionTime } from "./SectionDecorations";

export type ChatRoomProps = ScreenProps<"ChatRoom"> & { i18n: Catalogue };

/** How close to the oldest message, in visible lengths, older ones are asked for. */
export const SCROLL_BACK_THRESHOLD = 0.83;
// The bars above the timeline: header, block bar.
const BARS_ABOVE = 44 + 50;

const isBlocked = (status: string | null | undefined) =>
  status === RELATIONSHIP_STATUSES.BLOCKED || status === RELATIONSHIP_STATUSES.IS_BLOCKED;

/** A section as the list draws it: its minute, its messages, and whether the day line stands above it. */
interface ListSection {
  key: string;
  minute: number;
  /** In the order the list draws them. */
  data: readonly TimelineMessage[];
  /** The same messages, newest first. */
  newestFirst: readonly TimelineMessage[];
  /** The first section of its day (the oldest shown): the day line goes above it. */
  opensDay: boolean;
}

// List sections keep the store's section objects' identity between drawings
// while the day line stays where it was.
const listSections = new WeakMap<TimelineSection, ListSection>();
function listSection(section: TimelineSection, opensDay: boolean): ListSection {
  let listed = listSections.get(section);
  if (!listed || listed.opensDay !== opensDay) {
    listed = {
      key: String(section.key),
      minute: Number(section.key),
      data: section.data,
      newestFirst: section.data,
      opensDay,
    };
    listSections.set(section, listed);
  }
  return listed;
}

/** The shown sections (newest first), each marked when it is the oldest non-empty one of its day. */
function daySections(sections: readonly TimelineSection[]): ListSection[] {
  const clock = deviceClock();
  const listed: ListSection[] = new Array<ListSection>(sections.length);
  // Walking from the oldest: a section opens a day when the older non-empty one lies on another day.
  let olderMinute: number | undefined;
  for (let i = sections.length - 1; i >= 0; i--) {
    const section = sections[i]!;
    const minute = Number(section.key);
    const opensDay =
      section.data.length > 0 && (olderMinute === undefined || daysBefore(olderMinute, minute, clock) !== 0);
    if (section.data.length > 0) olderMinute = minute;
    listed[i] = listSection(section, opensDay);
  }
  return listed;
}

const keyOfMessage = (message: TimelineMessage) => message.id;

// In the browser an upside-down list reads newest first, since the page's
// order is the data's. There the list is drawn the right way up, oldest
// first, in a scroll box that starts at its bottom and stays there as
// messages arrive (a column-reverse box), so a screen reader and the Tab key
// meet the messages in the order they were written.
const READ_OLDEST_FIRST = Platform.OS === "web";
const oldestFirstSections = new WeakMap<ListSection, ListSection>();
function oldestFirst(section: ListSection): ListSection {
  let listed = oldestFirstSections.get(section);
  if (!listed) {
    listed = { ...section, data: [...section.data].reverse() };
    oldestFirstSections.set(section, listed);
  }
  return listed;
}
/** Every drawn message stays in the page: its order, not a window of it, is what is read. */
const ALL_DRAWN_WINDOW = 1000;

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
  const listedSections = useMemo(
    () => (READ_OLDEST_FIRST ? [...sections].reverse().map(oldestFirst) : sections),
    [sections],
  );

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

  // The right-way-up list of the browser reaches its oldest message at the top,
  // also when the messages drawn do not fill the box.
  const extent = useRef({ offset: 0, content: 0, visible: 0 });
  const reachCheck = useCallback(() => {
    const { offset, content, visible } = extent.current;
    // In a column-reverse box the offset runs from minus the overflow (top) up to 0 (bottom).
    const fromTop = Math.max(0, content - visible) - Math.abs(offset);
    if (visible > 0 && content > 0 && fromTop <= SCROLL_BACK_THRESHOLD * visible) onEndReached();
  }, [onEndReached]);
  const webScrolling = {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      extent.current = { offset: contentOffset.y, content: contentSize.height, visible: layoutMeasurement.height };
      reachCheck();
    },
    onContentSizeChange: (_: number, height: number) => {
      extent.current.content = height;
      reachCheck();
    },
    onLayout: (event: LayoutChangeEvent) => {
      extent.current.visible = event.nativeEvent.layout.height;
      reachCheck();
    },
  };

  const partner = room?.partner ?? null;
  const renderItem = useCallback(
    ({ item }: { item: TimelineMessage }) => (
      <MessageBubble message={item} partner={partner} seen={item.id === seenId} i18n={i18n} />
    ),
    [partner, seenId, i18n],
  );
  // Upside down (phones) a section's header is drawn under its newest message and its footer above its
  // oldest; the right way up (browser) the other way round.
  const renderTime = useCallback(
    ({ section }: { section: ListSection }) => (
      <SectionTime messages={section.newestFirst} minute={section.minute} partner={partner} />
    ),
    [partner],
  );
  const renderDayLine = useCallback(
    ({ section }: { section: ListSection }) =>
      section.opensDay ? <DayLine minute={section.minute} now={now} i18n={i18n} /> : null,
    [now, i18n],
  );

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
          <SectionList
            testID="chat-timeline"
            inverted={!READ_OLDEST_FIRST}
            sections={listedSections}
            keyExtractor={keyOfMessage}
            renderItem={renderItem}
            // The cells draw again when Seen moves (only its two bubbles change).
            extraData={seenId}
            renderSectionHeader={READ_OLDEST_FIRST ? renderDayLine : renderTime}
            renderSectionFooter={READ_OLDEST_FIRST ? renderTime : renderDayLine}
            stickySectionHeadersEnabled={false}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            {...(READ_OLDEST_FIRST
              ? {
                  style: styles.fromBottom,
                  ...scrollAreaProps(i18n.messagesLabel, "log"),
                  ...webScrolling,
                  scrollEventThrottle: 100,
                  initialNumToRender: ALL_DRAWN_WINDOW,
                  windowSize: ALL_DRAWN_WINDOW,
                  maxToRenderPerBatch: ALL_DRAWN_WINDOW,
                }
              : { onEndReached, onEndReachedThreshold: SCROLL_BACK_THRESHOLD })}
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
  fromBottom: { flexDirection: "column-reverse" },
  connecting: {
    backgroundColor: COLORS.BACKGROUND_GREY,
    color: TEXT_ON.muted.text,
    fontSize: 12,
    paddingVertical: 2,
    textAlign: "center",
  },
});
