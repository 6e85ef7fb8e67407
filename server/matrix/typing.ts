// Who is writing in which room: held in memory only (a notice lives seconds),
// each change at a stream position of its own so that /sync can tell which
// of a user's rooms changed since their token.

/** A notice without a timeout, or a longer one, ends after this long. */
export const MAX_TYPING_MS = 30_000;

interface Notice {
  timer: NodeJS.Timeout;
}

export interface TypingView {
  /** Who is writing in the room now. */
  typers(roomId: string): string[];
  /** Whether anyone but `viewerId` (and those `hidden` from them) started or stopped writing after `pos`. */
  changedSince(roomId: string, viewerId: string, pos: number, hidden: ReadonlySet<string>): boolean;
}

export class TypingStore implements TypingView {
  private readonly writing = new Map<string, Map<string, Notice>>();
  /** Per room, the stream position of each user's last change. */
  private readonly changes = new Map<string, Map<string, number>>();

  /**
   * @param position takes the next stream position
   * @param changed told after a change, so the room's other members' syncs wake
   */
  constructor(
    private readonly position: () => number,
    private readonly changed: (roomId: string, userId: string) => void,
  ) {}

  /** Starts (for `timeoutMs`, at most MAX_TYPING_MS) or ends a notice; answers whether anything changed. */
  set(roomId: string, userId: string, typing: boolean, timeoutMs?: number): boolean {
    const room = this.writing.get(roomId);
    const current = room?.get(userId);
    if (current) clearTimeout(current.timer);
    if (!typing) {
      if (!current) return false;
      this.remove(roomId, userId);
      return true;
    }
    const ms = timeoutMs !== undefined && timeoutMs > 0 ? Math.min(timeoutMs, MAX_TYPING_MS) : MAX_TYPING_MS;
    const timer = setTimeout(() => {
      this.remove(roomId, userId);
      this.changed(roomId, userId);
    }, ms);
    timer.unref();
    let held = room;
    if (!held) this.writing.set(roomId, (held = new Map()));
    held.set(userId, { timer });
    // Already writing: the notice only lasts longer, nobody needs telling.
    if (current) return false;
    this.mark(roomId, userId);
    return true;
  }

  typers(roomId: string): string[] {
    return [...(this.writing.get(roomId)?.keys() ?? [])];
  }

  changedSince(roomId: string, viewerId: string, pos: number, hidden: ReadonlySet<string>): boolean {
    for (const [userId, at] of this.changes.get(roomId) ?? []) {
      if (userId !== viewerId && !hidden.has(userId) && at > pos) return true;
    }
    return false;
  }

  /** Rooms where anyone started or stopped writing after `pos`: an incremental sync looks at these too. */
  roomsChangedSince(pos: number): string[] {
    const rooms: string[] = [];
    for (const [roomId, changes] of this.changes) {
      for (const at of changes.values()) {
        if (at > pos) {
          rooms.push(roomId);
          break;
        }
      }
    }
    return rooms;
  }

  close(): void {
    for (const room of this.writing.values()) for (const notice of room.values()) clearTimeout(notice.timer);
    this.writing.clear();
  }

  private remove(roomId: string, userId: string): void {
    const room = this.writing.get(roomId);
    room?.delete(userId);
    if (room?.size === 0) this.writing.delete(roomId);
    this.mark(roomId, userId);
  }

  private mark(roomId: string, userId: string): void {
    let room = this.changes.get(roomId);
    if (!room) this.changes.set(roomId, (room = new Map()));
    room.set(userId, this.position());
  }
}
