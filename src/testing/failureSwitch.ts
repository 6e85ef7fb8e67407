// Switches that make the calls of an in-memory device-service fake fail, so
// tests can check how callers absorb storage failures.
export function createFailureSwitch<Op extends string>(service: string) {
  const pending: { op: Op; error: Error }[] = [];
  let failingAll: Error | undefined;
  return {
    /** Throws when a failure is due for `op`. */
    check(op: Op): void {
      if (failingAll) throw failingAll;
      const index = pending.findIndex((f) => f.op === op);
      if (index >= 0) throw pending.splice(index, 1)[0]!.error;
    },
    /** The next call of `op` rejects with `error`. Queued failures apply in order. */
    failNext(op: Op, error: Error = new Error(`${service}.${op} failed`)): void {
      pending.push({ op, error });
    },
    /** While set, every call rejects; `setFailing(undefined)` stops it. */
    setFailing(...args: [error?: Error | undefined]): void {
      failingAll = args.length === 0 ? new Error(`${service} unavailable`) : args[0];
    },
    reset(): void {
      pending.length = 0;
      failingAll = undefined;
    },
  };
}
