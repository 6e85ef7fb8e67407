// What a room's reads leave behind. The cache remembers every result it
// read (so a long room is not re-read from scratch on each new message),
// keyed by entry count rather than bytes: a room of 1,000 messages read
// while open keeps about 2 MiB of remembered results after it is left.
// Once no room is open for a while, those are let go; the stored records
// stay. The next read of a room is a fresh one (a page of sections, a few
// milliseconds), and the next open room starts remembering again.
import { InMemoryCache, type ApolloCache } from "@apollo/client";

/** How long after the last room closes its reads are let go: a quick back-and-forth keeps them. */
export const RELEASE_DELAY_MS = 1000;

interface Openings {
  open: number;
  timer?: ReturnType<typeof setTimeout>;
}

const openings = new WeakMap<ApolloCache, Openings>();

function of(cache: ApolloCache): Openings {
  let state = openings.get(cache);
  if (!state) openings.set(cache, (state = { open: 0 }));
  return state;
}

/** Lets go of every remembered result; nothing stored changes (`gc` only drops what nothing reaches or retains). */
export function releaseReads(cache: ApolloCache): void {
  if (cache instanceof InMemoryCache) cache.gc({ resetResultCache: true });
}

/** A room's timeline is shown: keeps its reads remembered while it is. */
export function timelineOpened(cache: ApolloCache): void {
  const state = of(cache);
  state.open += 1;
  if (state.timer !== undefined) clearTimeout(state.timer);
  state.timer = undefined;
}

/** A room's timeline is no longer shown: once none is for `RELEASE_DELAY_MS`, its reads go. */
export function timelineClosed(cache: ApolloCache, delayMs: number = RELEASE_DELAY_MS): void {
  const state = of(cache);
  state.open = Math.max(0, state.open - 1);
  if (state.open > 0 || state.timer !== undefined) return;
  state.timer = setTimeout(() => {
    state.timer = undefined;
    if (state.open === 0) releaseReads(cache);
  }, delayMs);
}
