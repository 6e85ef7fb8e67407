import type { PhoneConfirmation } from "../platform/firebaseAuth/types";

// The code screen's pending SMS confirmation. It holds a function, so it stays
// out of the route's params (which must be plain data the web address and the
// history can carry); the params name it by an id instead.

const held = new Map<string, PhoneConfirmation>();
let count = 0;

/** Keeps `confirmation` for the code screen and answers its id. Only the newest is kept. */
export function holdConfirmation(confirmation: PhoneConfirmation): string {
  held.clear();
  const id = `c${Date.now().toString(36)}-${++count}`;
  held.set(id, confirmation);
  return id;
}

/** The confirmation held under `id`, if it is still the pending one. */
export function heldConfirmation(id: string | undefined): PhoneConfirmation | undefined {
  return id ? held.get(id) : undefined;
}

/** Forgets every pending confirmation (a sign-in is done, or the user signed out). */
export function releaseConfirmations(): void {
  held.clear();
}
