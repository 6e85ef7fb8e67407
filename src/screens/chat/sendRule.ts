// What pressing send does with the composer's text and finished picture.

export interface Outgoing {
  text: string | null;
  url: string | null;
}

/** The message to send, or null when there is nothing to send. Blanks only decide; the text goes as typed. */
export function outgoingMessage(text: string, uploadedUrl: string | null): Outgoing | null {
  if (text.trim() !== "") return { text, url: uploadedUrl };
  if (uploadedUrl) return { text: null, url: uploadedUrl };
  return null;
}

export interface EnterKey {
  key: string;
  shiftKey?: boolean;
  /** An input method is still composing the text (Enter there picks a candidate). */
  isComposing?: boolean;
}

/**
 * Whether a key in the composer sends the message: on a computer Enter sends
 * and Shift+Enter starts a new line; a phone's return key always adds a line.
 */
export function enterSends(event: EnterKey, onComputer: boolean): boolean {
  return onComputer && event.key === "Enter" && !event.shiftKey && !event.isComposing;
}

/** A browser whose main pointer is a mouse: a computer with a keyboard, not a phone or tablet. */
export function isComputer(os: string, matches: (query: string) => boolean): boolean {
  return os === "web" && matches("(pointer: fine)") && matches("(hover: hover)");
}
