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
