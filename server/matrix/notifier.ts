// Wakes the /sync long-polls of users who have something new.

export interface Waiter {
  userId: string;
  /** Re-checks whether the request may still be answered (its token alive). */
  stillValid: () => boolean;
  wake: () => void;
}

export class Notifier {
  private readonly waiting = new Map<string, Set<Waiter>>();

  get size(): number {
    let n = 0;
    for (const set of this.waiting.values()) n += set.size;
    return n;
  }

  /** Resolves on `notify` for the user, on `wakeAll`, when the request closes, or after `ms`. */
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

  notify(userIds: Iterable<string>): void {
    for (const id of userIds) {
      const set = this.waiting.get(id);
      if (set) for (const w of [...set]) w.wake();
    }
  }

  /** Wakes the waiters whose request is no longer valid. */
  wakeInvalid(): void {
    for (const set of [...this.waiting.values()]) for (const w of [...set]) if (!w.stillValid()) w.wake();
  }

  wakeAll(): void {
    for (const set of [...this.waiting.values()]) for (const w of [...set]) w.wake();
  }
}
