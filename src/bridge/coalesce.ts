// Reports that arrive close together, gathered into one local mutation per
// kind. Only kinds whose mutations touch disjoint parts of the store are held
// back together: MESSAGES (each room's timeline record), USERS (`users` and
// the user records) and ROOMS (`rooms`, the room records, the dashboard).
// Held in any order against each other they end the same; within a kind the
// arrival order is kept as the rules below say. Every other report must flush
// what is held before it runs.
import type { ApolloCache, DocumentNode, OperationVariables } from "@apollo/client";
import {
  MUTATION_APPEND_MESSAGES,
  MUTATION_UPDATE_ROOMS,
  MUTATION_UPDATE_USERS,
  QUERY_ROOM_SUMMARIES,
} from "../chatstore";
import { isUnsent } from "../chatstore/merge";
import { firstOfEachId } from "../chatstore/lists";
import { PAGE_SIZE } from "../chatstore/timelineStore";
import { firebaseAuth } from "../platform/firebaseAuth";
import { buildMatrixId } from "./matrixId";
import type { MessageReport, MessagesInRoomReport, Report, RoomReport, UserReport } from "../../contract/protocol";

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
  const statuses = new Map<string, string | null>();
  for (const room of listed) if (!statuses.has(room.id)) statuses.set(room.id, room.status ?? null);
  return rooms.every((room) => statuses.has(room.id) && statuses.get(room.id) === room.relationshipStates[ownMatrixId]);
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
    const roomBatches =
      this.rooms.length > 1 && unchanged(this.rooms.flat()) ? [joinLaterFirst(this.rooms)] : this.rooms;
    const held: Held[] = roomBatches.map((rooms) => ({ mutation: MUTATION_UPDATE_ROOMS, variables: { rooms } }));
    if (this.messages.length > 0) {
      held.push({
        mutation: MUTATION_APPEND_MESSAGES,
        variables: { messagesInRooms: joinMessageEntries(this.messages) },
      });
    }
    if (this.users.length > 0) {
      held.push({ mutation: MUTATION_UPDATE_USERS, variables: { users: joinLaterFirst(this.users) } });
    }
    this.discard();
    return held;
  }
}
