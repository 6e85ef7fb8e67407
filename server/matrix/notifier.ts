// Wakes the /sync long-polls of users who have something new, and gathers
// what need not go out alone.
//
// Something a person wrote (a message, a typing notice, a change of
// relation) is urgent: a waiting long-poll answers at once. Receipts and
// presence are not: they wait up to `coalesceMs` for something urgent and go
// out with it, so a read followed by a reply makes one answer, not two. The
// answers themselves are built from the stream tokens as ever, so gathering
// loses nothing and changes no order; it only decides when to answer.

export interface Waiter {
  userId: string;
  /** Re-checks whether the request may still be answered (its token alive). */
  stillValid: () => boolean;
  wake: () => void;
}

/** How long after an answer a user's next one waits for something urgent. */
export const DEFAULT_COALESCE_MS = 250;
const FORGET_AFTER_MS = 60_000;

export class Notifier {
  private readonly waiting = new Map<string, Set<Waiter>>();
  /** Per user with something not yet answered: since when something may wait, and since when something may not. */
  private readonly pending = new Map<string, { lazySince: number | null; urgentSince: number | null }>();

  constructor(
    private readonly coalesceMs = DEFAULT_COALESCE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    let n = 0;
    for (const set of this.waiting.values()) n += set.size;
    return n;
  }

  /** Resolves on a notice for the user, on `wakeAll`, when the request closes, or after `ms`. */
  wait(userId: string, ms: number, stillValid: () => boolean, onClose: (cb: () => void) => void): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      const waiter: Waiter = {
        userId,
        stillValid,
        wake: () => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          this.waiting.get(userId)?.delete(waiter);
          if (this.waiting.get(userId)?.size === 0) this.waiting.delete(userId);
          resolve();
        },
      };
      const timer = setTimeout(waiter.wake, Math.max(0, ms));
      let set = this.waiting.get(userId);
      if (!set) this.waiting.set(userId, (set = new Set()));
      set.add(waiter);
      onClose(waiter.wake);
    });
  }

  /** Something urgent for these users: their long-polls answer now. */
  notify(userIds: Iterable<string>): void {
    for (const id of userIds) {
      const p = this.pending.get(id);
      if (!p) this.pending.set(id, { lazySince: null, urgentSince: this.now() });
      else p.urgentSince ??= this.now();
      this.wakeUser(id);
    }
  }

  /** Something that may wait a moment for these users (see the top of the file). */
  notifyLazily(userIds: Iterable<string>): void {
    if (this.coalesceMs <= 0) return this.notify(userIds);
    for (const id of userIds) {
      const p = this.pending.get(id);
      if (!p) this.pending.set(id, { lazySince: this.now(), urgentSince: null });
      else p.lazySince ??= this.now();
      this.wakeUser(id);
    }
  }

  /** A sync answer went out to the user: it carried whatever was pending. */
  answeredTo(userId: string): void {
    this.pending.delete(userId);
  }

  /**
   * Until when the user's next answer should wait for something urgent: 0
   * when it may go now (nothing that waits, or something urgent too).
   */
  heldUntil(userId: string): number {
    const p = this.pending.get(userId);
    if (!p || p.urgentSince !== null || p.lazySince === null) return 0;
    const until = p.lazySince + this.coalesceMs;
    return until > this.now() ? until : 0;
  }

  /** Wakes the waiters whose request is no longer valid. */
  wakeInvalid(): void {
    for (const set of [...this.waiting.values()]) for (const w of [...set]) if (!w.stillValid()) w.wake();
  }

  wakeAll(): void {
    for (const set of [...this.waiting.values()]) for (const w of [...set]) w.wake();
  }

  /** Forgets what was noted for users who have not synced for a long while. */
  prune(): void {
    const before = this.now() - FORGET_AFTER_MS;
    for (const [id, p] of this.pending)
      if (!this.waiting.has(id) && Math.max(p.lazySince ?? 0, p.urgentSince ?? 0) <= before) this.pending.delete(id);
  }

  private wakeUser(id: string): void {
    const set = this.waiting.get(id);
    if (set) for (const w of [...set]) w.wake();
  }
}
