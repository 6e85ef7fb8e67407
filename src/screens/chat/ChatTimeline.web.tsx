import { memo, useLayoutEffect, useMemo, useRef, type ReactNode } from "react";
import {
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import type { TimelineMessage } from "../../chatstore";
import { scrollAreaProps, type Catalogue } from "../../components";
import { MessageBubble } from "./MessageBubble";
import { DayLine, SectionTime } from "./SectionDecorations";
import { SCROLL_BACK_THRESHOLD, type ChatTimelineProps, type ListSection } from "./timelineSections";

// In the browser an upside-down list reads newest first, since the page's
// order is the data's. Here the timeline is drawn the right way up, oldest
// first, in a scroll box that starts at its bottom and stays there as
// messages arrive (a column-reverse box), so a screen reader, the Tab key and
// find-in-page meet every drawn message in the order it was written. Every
// drawn message stays in the page, so there is no window of cells to keep:
// each section is one remembered piece, and a new message draws its own
// section alone, with no cell to measure.

const oldestFirstOf = new WeakMap<readonly TimelineMessage[], readonly TimelineMessage[]>();
function oldestFirst(newestFirst: readonly TimelineMessage[]): readonly TimelineMessage[] {
  let listed = oldestFirstOf.get(newestFirst);
  if (!listed) {
    listed = [...newestFirst].reverse();
    oldestFirstOf.set(newestFirst, listed);
  }
  return listed;
}

interface SectionProps {
  section: ListSection;
  partner: { id: string } | null;
  /** The seen message when it is in this section, else null: Seen moving redraws its two sections only. */
  seenId: string | null;
  /** Only for the section with a day line (0 otherwise), so midnight redraws those alone. */
  now: number;
  i18n: Catalogue;
}

/** One minute: its day line when it opens a day, its bubbles oldest first, its time under the newest. */
const TimelineSection = memo(function TimelineSection({ section, partner, seenId, now, i18n }: SectionProps) {
  return (
    <>
      {section.opensDay ? <DayLine minute={section.minute} now={now} i18n={i18n} /> : null}
      {oldestFirst(section.newestFirst).map((message) => (
        <MessageBubble key={message.id} message={message} partner={partner} seen={message.id === seenId} i18n={i18n} />
      ))}
      <SectionTime messages={section.newestFirst} minute={section.minute} partner={partner} />
    </>
  );
});

const holds = (section: ListSection, id: string | null) =>
  id !== null && section.newestFirst.some((message) => message.id === id);

/** The timeline in the browser: every shown section, oldest first, in a box that starts at its bottom. */
export function ChatTimeline({ sections, partner, seenId, now, i18n, onReachOldest }: ChatTimelineProps) {
  const reachOldest = useRef(onReachOldest);
  useLayoutEffect(() => {
    reachOldest.current = onReachOldest;
  }, [onReachOldest]);

  // The box reaches its oldest message at the top, also when the messages drawn do not fill it.
  const scrolling = useMemo(() => {
    const extent = { offset: 0, content: 0, visible: 0 };
    const check = () => {
      const { offset, content, visible } = extent;
      // In a column-reverse box the offset runs from minus the overflow (top) up to 0 (bottom).
      const fromTop = Math.max(0, content - visible) - Math.abs(offset);
      if (visible > 0 && content > 0 && fromTop <= SCROLL_BACK_THRESHOLD * visible) reachOldest.current();
    };
    return {
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        extent.offset = contentOffset.y;
        extent.content = contentSize.height;
        extent.visible = layoutMeasurement.height;
        check();
      },
      onContentSizeChange: (_: number, height: number) => {
        extent.content = height;
        check();
      },
      onLayout: (event: LayoutChangeEvent) => {
        extent.visible = event.nativeEvent.layout.height;
        check();
      },
    };
  }, []);

  // Oldest first; a minute that comes twice (messages reported out of order) keeps a key of its own.
  const drawn: ReactNode[] = [];
  const keys = new Map<string, number>();
  for (let i = sections.length - 1; i >= 0; i--) {
    const section = sections[i]!;
    const repeat = keys.get(section.key) ?? 0;
    keys.set(section.key, repeat + 1);
    drawn.push(
      <TimelineSection
        key={repeat === 0 ? section.key : `${section.key}~${repeat}`}
        section={section}
        partner={partner}
        seenId={holds(section, seenId) ? seenId : null}
        now={section.opensDay ? now : 0}
        i18n={i18n}
      />,
    );
  }

  return (
    <ScrollView
      testID="chat-timeline"
      style={styles.fromBottom}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={100}
      {...scrollAreaProps(i18n.messagesLabel, "log")}
      {...scrolling}
    >
      {drawn}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  fromBottom: { flexDirection: "column-reverse" },
});
