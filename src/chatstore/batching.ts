// Reports from the chat worker, as the store takes them: reports that arrive
// close together are gathered into one local mutation per kind. Only kinds
// whose mutations touch disjoint parts of the store are held back together:
// MESSAGES (each room's timeline record), USERS (`users` and the user
// records) and ROOMS (`rooms`, the room records, the dashboard). Held in any
// order against each other they end the same; within a kind the arrival
// order is kept as the rules below say. Every other report flushes what is
// held before it runs.
import type { ApolloCache, ApolloClient, DocumentNode, OperationVariables } from "@apollo/client";
import type { MessageReport, MessagesInRoomReport, Report, RoomReport, UserReport } from "../../contract/protocol";
import { firebaseAuth } from "../platform/firebaseAuth";
import {
  MUTATION_APPEND_MESSAGES,
  MUTATION_PREPEND_MESSAGES,
  MUTATION_REMOVE_MESSAGES,
  MUTATION_UPDATE_MATRIX_CONNECTION,
  MUTATION_UPDATE_MATRIX_SCROLLBACK,
  MUTATION_UPDATE_MATRIX_STATUS,
  MUTATION_UPDATE_RECEIPTS,
  MUTATION_UPDATE_ROOMS,
  MUTATION_UPDATE_TYPING,
  MUTATION_UPDATE_USERS,
  QUERY_ROOM_SUMMARIES,
} from "./documents";
import { firstOfEachId } from "./lists";
import { buildMatrixId } from "./matrixId";
import { isUnsent } from "./timelineMerge";
import { keepsStatus, type RoomSummary } from "./roomRecords";
import { PAGE_SIZE } from "./timelineCache";

export interface Held {
  mutation: DocumentNode;
  variables: OperationVariables;
}

type Kind = Extract<Report, { type: "ROOMS" | "USERS" | "MESSAGES" }>;

export const isHeldKind = (report: Report): report is Kind =>
  report.type === "ROOMS" || report.type === "USERS" || report.type === "MESSAGES";

/** A message the merge treats like any new one: confirmed, replacing no copy. */
const isPlain = (m: MessageReport) => (m.oldId === undefined || m.oldId === null) && !isUnsent(m);

interface Open {
  /** Where the room's latest entry sits in the joined list. */
  index: number;
  ids: Set<string>;
  newest: number;
}

/**
 * Entries for one room joined into one where appending the joined messages
 * ends exactly as appending each entry in turn. That holds when both hold
 * plain messages only (no sending or failed copy, no confirmation), share no
 * id, and the later ones are not older than any earlier one: then each is
 * kept or dropped by the same time and id checks either way. The joined entry
 * carries the later entry's `lastMessage`, which is what the later append
 * leaves. A room without a stored timeline is written whole on its first
 * append, laid out in pages differently from page-by-page appends, so a
 * joined entry stays within one page of sections (at most one per message).
 * Anything else stays an entry of its own, in order: the store applies the
 * entries of one mutation one after the other.
 */
export function joinMessageEntries(entries: readonly MessagesInRoomReport[]): MessagesInRoomReport[] {
  const joined: MessagesInRoomReport[] = [];
  const open = new Map<string, Open>();
  for (const entry of entries) {
    const plain = entry.messages.every(isPlain);
    const last = open.get(entry.roomId);
    if (
      plain &&
      last &&
      entry.messages.every((m) => m.createdAt >= last.newest && !last.ids.has(m.id)) &&
      joined[last.index]!.messages.length + entry.messages.length <= PAGE_SIZE
    ) {
      const before = joined[last.index]!;
      const { lastMessage: _dropped, ...rest } = before;
      joined[last.index] = {
        ...rest,
        messages: [...before.messages, ...entry.messages],
        ...(entry.lastMessage !== undefined ? { lastMessage: entry.lastMessage } : {}),
      };
      for (const m of entry.messages) {
        last.ids.add(m.id);
        last.newest = Math.max(last.newest, m.createdAt);
      }
      continue;
    }
    joined.push(entry);
    if (plain) {
      open.set(entry.roomId, {
        index: joined.length - 1,
        ids: new Set(entry.messages.map((m) => m.id)),
        newest: entry.messages.reduce((newest, m) => Math.max(newest, m.createdAt), -Infinity),
      });
    } else {
      // A later plain entry must not be joined in front of this one.
      open.delete(entry.roomId);
    }
  }
  return joined;
}

/**
 * One list that `updateUsers` or `updateRooms` merges as it would merge each
 * list in turn: each goes in front of what came before and the first record
 * of an id wins, so the later report wins per id and comes first, and equal
 * room times keep the order the batches would have given them (later batch
 * first). For rooms this holds as long as none of them is new or changed (so
 * none asks the server, none can fail, and each keeps its stored partner and
 * status): see `listedUnchanged`.
 */
export function joinLaterFirst<T extends { id: string }>(lists: readonly (readonly T[])[]): T[] {
  return firstOfEachId(lists.slice().reverse().flat());
}

/**
 * Whether `updateRooms` would take these rooms as they are: each listed,
 * with the status the worker reports for the signed-in user (the rule by
 * which it asks the server for new or changed rooms).
 */
export function listedUnchanged(cache: ApolloCache, rooms: readonly RoomReport[]): boolean {
  const ownUserId = firebaseAuth.currentUserId();
  // The summaries: every listed room's status in one stored value, not every room read.
  const listed = ownUserId ? cache.readQuery({ query: QUERY_ROOM_SUMMARIES })?.roomSummaries.rooms : undefined;
  if (!ownUserId || !listed) return false;
  const ownMatrixId = buildMatrixId(ownUserId);
  const byId = new Map<string, Pick<RoomSummary, "status">>();
  for (const room of listed) if (!byId.has(room.id)) byId.set(room.id, { status: room.status ?? null });
  return rooms.every((room) => keepsStatus(room, byId.get(room.id), ownMatrixId));
}

/**
 * Most messages one `appendMessages` writes: the worker's first reports of a
 * user with many rooms carry thousands, and the write with its watchers'
 * re-reads costs about linearly in them. A few hundred stay well within a
 * frame's budget of the page's thread.
 */
export const SLICE_MESSAGES = 400;

/**
 * Timeline entries cut into slices of at most `limit` messages each (an
 * entry is never cut: one longer than the limit is a slice alone). The
 * store applies one slice after the other, so together they end as the
 * whole list would.
 */
export function sliceMessageEntries(
  entries: readonly MessagesInRoomReport[],
  limit: number = SLICE_MESSAGES,
): MessagesInRoomReport[][] {
  const slices: MessagesInRoomReport[][] = [];
  let current: MessagesInRoomReport[] = [];
  let count = 0;
  for (const entry of entries) {
    if (current.length > 0 && count + entry.messages.length > limit) {
      slices.push(current);
      current = [];
      count = 0;
    }
    current.push(entry);
    count += entry.messages.length;
  }
  if (current.length > 0) slices.push(current);
  return slices;
}

/** Reports held until the next flush. */
export class ReportBuffer {
  private rooms: RoomReport[][] = [];
  private users: UserReport[][] = [];
  private messages: MessagesInRoomReport[] = [];

  add(report: Kind): void {
    if (report.type === "ROOMS") this.rooms.push(report.payload.rooms);
    else if (report.type === "USERS") this.users.push(report.payload.users);
    else this.messages.push(...report.payload.messagesInRooms);
  }

  /** Forgets what is held. */
  discard(): void {
    this.rooms = [];
    this.users = [];
    this.messages = [];
  }

  /**
   * The held reports as mutations, in the order to start them, and empties
   * the buffer. ROOMS reports are joined only when `unchanged` says that
   * every room in them is listed with the status the worker reports (checked
   * against the store as it is now, just before they run). Otherwise they
   * stay one mutation per report: `updateRooms` then asks the server and
   * fails a whole batch at once, so joined batches could fail together where
   * one alone would have been written.
   */
  take(unchanged: (rooms: readonly RoomReport[]) => boolean = () => false): Held[] {
    return this.takeSlices(unchanged).flat();
  }

  /**
   * As `take`, in slices to start one after the other, each in a task of
   * its own: the room and user mutations first (the list's rows need them;
   * `updateRooms` only asks the server before it writes), then the messages
   * in slices of at most `SLICE_MESSAGES`.
   */
  takeSlices(unchanged: (rooms: readonly RoomReport[]) => boolean = () => false): Held[][] {
    const roomBatches =
      this.rooms.length > 1 && unchanged(this.rooms.flat()) ? [joinLaterFirst(this.rooms)] : this.rooms;
    const first: Held[] = roomBatches.map((rooms) => ({ mutation: MUTATION_UPDATE_ROOMS, variables: { rooms } }));
    if (this.users.length > 0) {
      first.push({ mutation: MUTATION_UPDATE_USERS, variables: { users: joinLaterFirst(this.users) } });
    }
    const slices: Held[][] = [];
    const messageSlices = this.messages.length > 0 ? sliceMessageEntries(joinMessageEntries(this.messages)) : [];
    for (const messagesInRooms of messageSlices) {
      slices.push([{ mutation: MUTATION_APPEND_MESSAGES, variables: { messagesInRooms } }]);
    }
    if (first.length > 0) {
      // With one slice of messages, everything goes together as before.
      if (slices.length <= 1) slices[0] = [...first, ...(slices[0] ?? [])];
      else slices.unshift(first);
    }
    this.discard();
    return slices;
  }
}

/** The reports the store applies; LOG and MATRIX_ERROR are the bridge's own. */
export type StoreReport = Exclude<Report, { type: "LOG" | "MATRIX_ERROR" }>;

/** The one mutation of a report that is not held. */
function ownMutation(report: Exclude<StoreReport, Kind>): Held {
  switch (report.type) {
    case "PREPEND_MESSAGES":
      return { mutation: MUTATION_PREPEND_MESSAGES, variables: { messagesInRooms: report.payload.messagesInRooms } };
    case "MATRIX_STATUS_CHANGED":
      return { mutation: MUTATION_UPDATE_MATRIX_STATUS, variables: { status: report.payload.status } };
    case "MESSAGES_REMOVED":
      return {
        mutation: MUTATION_REMOVE_MESSAGES,
        variables: { roomId: report.payload.roomId, ids: report.payload.ids },
      };
    case "CONNECTION_CHANGED":
      return { mutation: MUTATION_UPDATE_MATRIX_CONNECTION, variables: { connected: report.payload.connected } };
    case "SCROLL_BACKED":
      return { mutation: MUTATION_UPDATE_MATRIX_SCROLLBACK, variables: { scrolling: false } };
    case "RECEIPTS":
      // After the held messages: a receipt's event may be among them.
      return { mutation: MUTATION_UPDATE_RECEIPTS, variables: { receipts: report.payload.receipts } };
    case "TYPING_CHANGED":
      return {
        mutation: MUTATION_UPDATE_TYPING,
        variables: { roomId: report.payload.roomId, userIds: report.payload.userIds },
      };
  }
}

/** Where the bridge hands the worker's reports to the store. */
export interface ReportIntake {
  /** Applies one report: ROOMS, USERS and MESSAGES wait for the next flush, the rest flush first. */
  deliver(report: StoreReport): void;
  /** Starts the held reports' mutations now. */
  flush(): void;
}

/**
 * The store's intake of reports, writing through `client`. Mutations start
 * in the order reports arrive and are not awaited; a failing one leaves its
 * own traces (the store's rules) and is told to `onFailure`, nothing else.
 */
export function createReportIntake(client: ApolloClient, onFailure: (error: unknown) => void): ReportIntake {
  const mutate = (mutation: DocumentNode, variables?: OperationVariables): void => {
    // Their answers are plain `true`s: kept out of the cache, which would otherwise hold one per report.
    client.mutate({ mutation, variables, fetchPolicy: "no-cache" }).catch(onFailure);
  };

  // Each local mutation has a fixed cost (the document run, a broadcast to every
  // watcher, their re-reads), so ROOMS, USERS and MESSAGES reports arriving
  // close together are held and applied as one mutation per kind. A worker's
  // messages arrive one per task: a zero timer runs after those already queued
  // and still well within a frame (a microtask would run after each one).
  const held = new ReportBuffer();
  let flushTimer: ReturnType<typeof setTimeout> | undefined;
  // Slices not started yet, in order: a large flush (the first reports of a
  // user with many rooms) is written one slice per task, so the page draws
  // and answers taps between them. Reports that are not held wait here too,
  // behind what arrived before them.
  const slices: Held[][] = [];
  let sliceTimer: ReturnType<typeof setTimeout> | undefined;

  const cancelFlush = (): void => {
    if (flushTimer !== undefined) {
      clearTimeout(flushTimer);
      flushTimer = undefined;
    }
  };

  const runSlice = (): void => {
    sliceTimer = undefined;
    for (const { mutation, variables } of slices.shift() ?? []) mutate(mutation, variables);
    if (slices.length > 0) sliceTimer = setTimeout(runSlice, 0);
  };

  /** Starts `next` now when nothing waits, else queues it behind what waits. */
  const enqueue = (next: Held[][]): void => {
    if (next.length === 0) return;
    slices.push(...next);
    if (sliceTimer === undefined) runSlice();
  };

  const flush = (): void => {
    cancelFlush();
    enqueue(held.takeSlices((rooms) => listedUnchanged(client.cache, rooms)));
  };

  // Reports held when the store is emptied (logout) belong to what was
  // emptied: applied one by one they would have gone with it.
  const discard = async (): Promise<void> => {
    cancelFlush();
    held.discard();
    slices.length = 0;
    if (sliceTimer !== undefined) clearTimeout(sliceTimer);
    sliceTimer = undefined;
  };
  client.onClearStore(discard);
  client.onResetStore(discard);

  const deliver = (report: StoreReport): void => {
    if (isHeldKind(report)) {
      held.add(report);
      flushTimer ??= setTimeout(flush, 0);
      return;
    }
    // The rest touch what held reports touch, or order what screens show
    // (status, connection, scroll-back): they run after what came before.
    flush();
    enqueue([[ownMutation(report)]]);
  };

  return { deliver, flush };
}
