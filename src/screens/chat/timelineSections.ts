import type { TimelineMessage, TimelineSection } from "../../chatstore";
import { daysBefore, deviceClock, type Catalogue } from "../../components";

/** How close to the oldest message, in visible lengths, older ones are asked for. */
export const SCROLL_BACK_THRESHOLD = 0.83;

/** A section as the timeline draws it: its minute, its messages, and whether the day line stands above it. */
export interface ListSection {
  key: string;
  minute: number;
  /** Newest first (the upside-down list of phones draws them so). */
  data: readonly TimelineMessage[];
  /** The same messages, newest first. */
  newestFirst: readonly TimelineMessage[];
  /** The first section of its day (the oldest shown): the day line goes above it. */
  opensDay: boolean;
}

// List sections keep the store's section objects' identity between drawings
// while the day line stays where it was, so an unchanged section draws nothing.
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
export function daySections(sections: readonly TimelineSection[]): ListSection[] {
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

/** What the room gives its timeline (a list upside down on phones, a page-ordered box in the browser). */
export interface ChatTimelineProps {
  /** Newest first. */
  sections: readonly ListSection[];
  partner: { id: string } | null;
  /** The newest own message the partner has read. */
  seenId: string | null;
  /** Today, as the day lines read it. */
  now: number;
  i18n: Catalogue;
  /** The oldest drawn message came near: older ones are wanted. */
  onReachOldest: () => void;
}
