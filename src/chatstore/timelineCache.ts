import { gql, type ApolloCache, type Reference, type TypedDocumentNode } from "@apollo/client";
import { GRAPHQL_TYPES } from "../constants";
import { SECTION_PAGE, timelineId } from "./cache";
import { sameItems } from "./lists";
import { lastMessageOf, type MessageRecord, type MessageSection, type Timeline } from "./timelineMerge";
import type { WritePageFragment, WriteTimelineQuery, WriteTimelineQueryVariables } from "./timelineCache.generated";

// One room's timeline record. `lastMessage` is a field of the room's record;
// the sections are kept in pages of at most PAGE_SIZE sections (newest page
// first), each its own record, and `sections` and `messages` read them back
// as one list each (the messages are the sections' in reverse). A new
// message reads and changes the newest page only, so its cost stays flat as
// a room grows, and so does a watcher's that reads the newest page.

export const PAGE_SIZE = 64;

// Cache writes only: the store writes timelines through these, nothing sends them.
const WRITE_PAGE: TypedDocumentNode<WritePageFragment> = gql`
  fragment WritePage on SectionPage {
    roomId
    page
    sections {
      key
      data {
        id
        type
        sender
        content
        url
        status
        createdAt
        roomId
      }
    }
  }
`;

const WRITE_TIMELINE: TypedDocumentNode<WriteTimelineQuery, WriteTimelineQueryVariables> = gql`
  query WriteTimeline($roomId: String!) {
    messagesInRoom(roomId: $roomId) @client {
      roomId
      lastMessage
      sectionPages {
        ...WritePage
      }
    }
  }
  ${WRITE_PAGE}
`;

interface StoredPage {
  ref: Reference;
  page: number;
  sections: readonly MessageSection[];
}

/**
 * The end of a stored timeline that a merge needs: `sections` and
 * `messages` are those of `pages` only; `beyond` are the other pages, kept
 * as they are.
 */
export interface StoredTimeline extends Timeline {
  pages: readonly StoredPage[];
  beyond: readonly StoredPage[];
}

// The ids held by a page, per stored sections list (a changed page holds a new list).
const pageIds = new WeakMap<readonly MessageSection[], Set<string>>();

function idsOf(page: StoredPage): Set<string> {
  let ids = pageIds.get(page.sections);
  if (!ids) {
    ids = new Set();
    for (const section of page.sections) for (const message of section.data) ids.add(message.id);
    pageIds.set(page.sections, ids);
  }
  return ids;
}

/** Messages of the pages, oldest first. */
function messagesOf(pages: readonly StoredPage[]): MessageRecord[] {
  const messages: MessageRecord[] = [];
  for (let p = pages.length - 1; p >= 0; p--) {
    const sections = pages[p]!.sections;
    for (let s = sections.length - 1; s >= 0; s--) {
      const data = sections[s]!.data;
      for (let m = data.length - 1; m >= 0; m--) messages.push(data[m]!);
    }
  }
  return messages;
}

const hasMessages = (page: StoredPage) => page.sections.some((section) => section.data.length > 0);

/**
 * The stored timeline of a room seen from one end (the newest for appends,
 * the oldest for scroll-back): the end page, and further pages only as far
 * as one holds a message the ids name (already stored, or a sending copy a
 * confirmation replaces) or until one holds any message at all. A merge at
 * that end sees everything it compares with, and leaves the rest alone.
 * Undefined when the room has no timeline stored.
 */
export function readStoredTimeline(
  cache: ApolloCache,
  roomId: string,
  end: "newest" | "oldest",
  ids: readonly string[],
): StoredTimeline | undefined {
  const id = timelineId(cache, roomId);
  if (!id) return undefined;
  let lastMessage: Timeline["lastMessage"] | undefined;
  let pages: StoredPage[] | undefined;
  cache.modify({
    id,
    fields(value, { fieldName, readField }) {
      if (fieldName === "lastMessage") lastMessage = value as Timeline["lastMessage"];
      else if (fieldName === "sectionPages") {
        pages = (value as Reference[]).map((ref) => ({
          ref,
          page: readField<number>("page", ref) ?? 0,
          sections: readField<readonly MessageSection[]>("sections", ref) ?? [],
        }));
      }
      return value;
    },
  });
  if (lastMessage === undefined || !pages) return undefined;
  const ordered = end === "newest" ? pages : pages.slice().reverse();
  let reach = 0;
  for (let i = 0; i < ordered.length; i++) {
    const page = ordered[i]!;
    if (ids.some((messageId) => idsOf(page).has(messageId))) reach = i;
  }
  while (reach < ordered.length - 1 && !ordered.slice(0, reach + 1).some(hasMessages)) reach++;
  const near = ordered.slice(0, Math.min(reach + 1, ordered.length));
  const far = ordered.slice(near.length);
  const window = end === "newest" ? near : near.slice().reverse();
  const beyond = end === "newest" ? far : far.slice().reverse();
  const sections: MessageSection[] = [];
  for (const page of window) for (const section of page.sections) sections.push(section);
  return { lastMessage, messages: messagesOf(window), sections, pages: window, beyond };
}

/** The messages of the pages a read left out (older than those it read, for the newest end), oldest first. */
export const olderMessages = (stored: StoredTimeline): MessageRecord[] => messagesOf(stored.beyond);

/**
 * The partner's newest message after an append, looking past the pages the
 * merge saw when none of them holds one.
 */
export function lastMessageAfterAppend(
  next: Timeline,
  stored: StoredTimeline | undefined,
  ownUserId: string,
): Timeline["lastMessage"] {
  if (!stored || lastMessageOf(next.messages, ownUserId)) return next.lastMessage;
  return lastMessageOf(messagesOf(stored.beyond), ownUserId) ?? next.lastMessage;
}

const pageRecord = (roomId: string, page: number, sections: readonly MessageSection[]): WritePageFragment => ({
  __typename: SECTION_PAGE,
  roomId,
  page,
  sections,
});

interface PlannedPage {
  page: number;
  sections: readonly MessageSection[];
  /** The stored page this one continues, when there is one. */
  stored?: StoredPage;
}

function chunk<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
  return chunks;
}

/**
 * New pages for `sections`, given the stored pages. Sections are only ever
 * added at one end (the newest for appends, the oldest for scroll-back) and
 * otherwise replaced in place, so the stored pages keep their places and new
 * sections fill the end page before opening new pages.
 */
export function planPages(
  stored: readonly StoredPage[],
  sections: readonly MessageSection[],
  end: "newest" | "oldest",
): PlannedPage[] {
  const storedCount = stored.reduce((n, p) => n + p.sections.length, 0);
  const added = sections.length - storedCount;
  const kept = end === "newest" ? sections.slice(added) : sections.slice(0, storedCount);
  let offset = 0;
  const pages: PlannedPage[] = stored.map((p) => {
    const content = kept.slice(offset, offset + p.sections.length);
    offset += p.sections.length;
    return { page: p.page, sections: content, stored: p };
  });
  if (added <= 0) return pages;
  if (end === "newest") {
    const fresh = sections.slice(0, added);
    const head = pages[0];
    const room = head ? Math.max(0, PAGE_SIZE - head.sections.length) : 0;
    const intoHead = fresh.slice(Math.max(0, fresh.length - room));
    if (head && intoHead.length > 0) head.sections = [...intoHead, ...head.sections];
    const overflow = fresh.slice(0, fresh.length - intoHead.length);
    let page = pages.length > 0 ? Math.min(...pages.map((p) => p.page)) : 0;
    // Full pages next to the stored ones; the newest page takes the remainder.
    for (let stop = overflow.length; stop > 0; stop -= PAGE_SIZE) {
      pages.unshift({ page: --page, sections: overflow.slice(Math.max(0, stop - PAGE_SIZE), stop) });
    }
  } else {
    const fresh = sections.slice(storedCount);
    const tail = pages[pages.length - 1];
    const room = tail ? Math.max(0, PAGE_SIZE - tail.sections.length) : 0;
    const intoTail = fresh.slice(0, room);
    if (tail && intoTail.length > 0) tail.sections = [...tail.sections, ...intoTail];
    let page = pages.length > 0 ? Math.max(...pages.map((p) => p.page)) : 0;
    for (const part of chunk(fresh.slice(intoTail.length), PAGE_SIZE)) pages.push({ page: ++page, sections: part });
  }
  return pages;
}

/** Writes the room's whole timeline record and its pages at once (the first write of a room). */
export function writeWholeTimeline(cache: ApolloCache, roomId: string, next: Timeline): void {
  const sectionPages = chunk(next.sections, PAGE_SIZE).map((sections, i) => pageRecord(roomId, i, sections));
  cache.writeQuery({
    query: WRITE_TIMELINE,
    variables: { roomId },
    data: {
      messagesInRoom: {
        __typename: GRAPHQL_TYPES.MESSAGES_IN_ROOM,
        roomId,
        lastMessage: next.lastMessage,
        sectionPages,
      },
    },
  });
}

/** Stores `next` as the room's timeline; `existing` is what `readStoredTimeline` gave. */
export function writeTimeline(
  cache: ApolloCache,
  roomId: string,
  next: Timeline,
  existing: StoredTimeline | undefined,
  end: "newest" | "oldest",
): void {
  const id = timelineId(cache, roomId);
  if (!existing || !id) {
    writeWholeTimeline(cache, roomId, next);
    return;
  }
  const planned = planPages(existing.pages, next.sections, end);
  const beyond = existing.beyond.map((p) => p.ref);
  const refs: Reference[] = [];
  for (const page of planned) {
    if (page.stored) {
      refs.push(page.stored.ref);
      if (!sameItems(page.sections, page.stored.sections)) {
        cache.modify({ id: page.stored.ref.__ref, fields: { sections: () => page.sections } });
      }
    } else {
      const ref = cache.writeFragment({ fragment: WRITE_PAGE, data: pageRecord(roomId, page.page, page.sections) });
      if (ref) refs.push(ref);
    }
  }
  const pagesAdded = refs.length !== existing.pages.length;
  const allRefs = end === "newest" ? [...refs, ...beyond] : [...beyond, ...refs];
  cache.modify({
    id,
    fields: {
      lastMessage: (value) => (value === next.lastMessage ? value : next.lastMessage),
      ...(pagesAdded ? { sectionPages: () => allRefs } : {}),
    },
  });
}
