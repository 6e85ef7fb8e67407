import { useCallback } from "react";
import { SectionList, StyleSheet } from "react-native";
import type { TimelineMessage } from "../../chatstore";
import { MessageBubble } from "./MessageBubble";
import { DayLine, SectionTime } from "./SectionDecorations";
import { SCROLL_BACK_THRESHOLD, type ChatTimelineProps, type ListSection } from "./timelineSections";

const keyOfMessage = (message: TimelineMessage) => message.id;

/**
 * The timeline on phones: one list drawn upside down, so the newest section
 * and each section's newest message sit at the bottom; only what is near the
 * screen is drawn.
 */
export function ChatTimeline({ sections, partner, seenId, now, i18n, onReachOldest }: ChatTimelineProps) {
  const renderItem = useCallback(
    ({ item }: { item: TimelineMessage }) => (
      <MessageBubble message={item} partner={partner} seen={item.id === seenId} i18n={i18n} />
    ),
    [partner, seenId, i18n],
  );
  // Upside down, a section's header is drawn under its newest message and its footer above its oldest.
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
  return (
    <SectionList
      testID="chat-timeline"
      inverted
      sections={sections}
      keyExtractor={keyOfMessage}
      renderItem={renderItem}
      // The cells draw again when Seen moves (only its two bubbles change).
      extraData={seenId}
      renderSectionHeader={renderTime}
      renderSectionFooter={renderDayLine}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      onEndReached={onReachOldest}
      onEndReachedThreshold={SCROLL_BACK_THRESHOLD}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
