import { gql, type ApolloCache, type Reference, type TypedDocumentNode } from "@apollo/client";
import { GRAPHQL_TYPES } from "../constants";
import { SECTION_PAGE, timelineId } from "./cache";
import type { MessageSection, Timeline } from "./merge";
import { FRAGMENT_MESSAGE_FIELDS } from "./fields";
import type { WritePageFragment, WriteTimelineQuery, WriteTimelineQueryVariables } from "./timelineStore.generated";

// One room's timeline record. `lastMessage` and `messages` are fields of the
// room's record; the sections are kept in pages of at most PAGE_SIZE
// sections (newest page first), each its own record, and `sections` reads
// them back as one list. A new message changes the newest page only, so a
// watcher of the room re-reads one page, not the whole room: the cost of a
// message stays flat as a room grows. Reads take the stored values as they
// are; writes change only the fields and pages that changed.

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
      messages {
        ...MessageFields
      }
      sectionPages {
        ...WritePage
      }
    }
  }
  ${WRITE_PAGE}
  ${FRAGMENT_MESSAGE_FIELDS}
`;

interface StoredPage {
  ref: Reference;
  page: number;
  sections: readonly MessageSection[];
}

/** A stored timeline, with the pages its sections are kept in. */
export interface StoredTimeline extends Timeline {
  pages: readonly StoredPage[];
  /** Pages left out of `sections` by `endWindow`, kept as they are beyond the end page. */
  beyond?: readonly StoredPage[];
}

/**
 * The timeline with only its end page's sections (the newest page, or the
 * oldest for scroll-back): enough for merges that only add at that end and
 * remove nothing, and much cheaper than the whole room.
 */
export function endWindow(stored: StoredTimeline, end: "newest" | "oldest"): StoredTimeline {
  if (stored.pages.length <= 1) return stored;
  const [page, beyond] =
    end === "newest"
      ? [stored.pages[0]!, stored.pages.slice(1)]
      : [stored.pages[stored.pages.length - 1]!, stored.pages.slice(0, -1)];
  return { ...stored, pages: [page], sections: page.sections, beyond };
}

const pageRecord = (roomId: string, page: number, sections: readonly MessageSection[]): WritePageFragment => ({
  __typename: SECTION_PAGE,
  roomId,
  page,
  sections,
});

/** The stored timeline of a room, or undefined when none is stored. */
export function readStoredTimeline(cache: ApolloCache, roomId: string): StoredTimeline | undefined {
  const id = timelineId(cache, roomId);
  if (!id) return undefined;
  const found: { lastMessage?: Timeline["lastMessage"]; messages?: Timeline["messages"]; pages?: StoredPage[] } = {};
  cache.modify({
    id,
    fields(value, { fieldName, readField }) {
      if (fieldName === "lastMessage") found.lastMessage = value as Timeline["lastMessage"];
      else if (fieldName === "messages") found.messages = value as Timeline["messages"];
      else if (fieldName === "sectionPages") {
        found.pages = (value as Reference[]).map((ref) => ({
          ref,
          page: readField<number>("page", ref) ?? 0,
          sections: readField<readonly MessageSection[]>("sections", ref) ?? [],
        }));
      }
      return value;
    },
  });
  if (found.lastMessage === undefined || !found.messages || !found.pages) return undefined;
  const sections: MessageSection[] = [];
  for (const page of found.pages) for (const section of page.sections) sections.push(section);
  return { lastMessage: found.lastMessage, messages: found.messages, pages: found.pages, sections };
}

const sameItems = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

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
        messages: next.messages,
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
  const beyond = (existing.beyond ?? []).map((p) => p.ref);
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
      messages: (value) => (value === next.messages ? value : next.messages),
      ...(pagesAdded ? { sectionPages: () => allRefs } : {}),
    },
  });
}
