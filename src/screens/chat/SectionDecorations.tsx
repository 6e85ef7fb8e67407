import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { clockTime, dayLabel, type Catalogue } from "../../components";
import { COLORS, TEXT_ON } from "../../theme";
import { isOwnMessage, isRelationshipChange, type BubbleMessage } from "./messageText";

// What the timeline draws between bubbles: the time under each minute's
// newest bubble and the day line above each day's first messages.

interface SectionTimeProps {
  /** The section's messages, newest first. */
  messages: readonly BubbleMessage[];
  minute: number;
  partner: { id: string } | null | undefined;
}

/** The minute under its newest message, on that message's side; nothing for relationship lines alone. */
export const SectionTime = memo(function SectionTime({ messages, minute, partner }: SectionTimeProps) {
  const newest = messages.find((message) => !isRelationshipChange(message));
  if (!partner || !newest) return null;
  const own = isOwnMessage(newest, partner.id);
  return (
    // Each bubble says its own time to screen readers.
    <View
      style={[styles.timeRow, own ? styles.own : styles.partner]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Text testID="section-time" style={styles.time}>
        {clockTime(minute)}
      </Text>
    </View>
  );
});

interface DayLineProps {
  minute: number;
  now: number;
  i18n: Catalogue;
}

/** "Today", "Yesterday", a weekday or a date, centred above the day's first messages. */
export const DayLine = memo(function DayLine({ minute, now, i18n }: DayLineProps) {
  return (
    <View style={styles.dayRow}>
      <Text testID="day-line" accessibilityRole="header" style={styles.day}>
        {dayLabel(minute, now, i18n)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  timeRow: { flexDirection: "row", paddingHorizontal: 20, marginBottom: 4 },
  own: { justifyContent: "flex-end" },
  partner: { justifyContent: "flex-start" },
  time: { color: TEXT_ON.muted.text, fontSize: 11, lineHeight: 14 },
  dayRow: { alignItems: "center", marginVertical: 10 },
  day: {
    color: TEXT_ON.mutedOnGrey.text,
    backgroundColor: COLORS.BACKGROUND_GREY,
    fontSize: 12,
    lineHeight: 16,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: "hidden",
  },
});
