import { MatrixEventTypes } from "../../../contract/channel";
import type { Catalogue } from "../../components";
import { MATRIX_EVENT_STATUSES } from "../../constants";

// What a bubble derives from its message: whose it is, what it says, whether
// it carries a picture and where it stands in sending.

export interface BubbleMessage {
  id: string;
  type?: string | null;
  sender?: string | null;
  content?: string | null;
  url?: string | null;
  status?: string | null;
  createdAt: number;
  roomId?: string | null;
}

/** The content of a picture sent without words. */
export const PICTURE_ONLY_CONTENT = "Image";

/** Own unless the partner's id occurs in the sender's Matrix id. */
export const isOwnMessage = (message: BubbleMessage, partnerId: string) => !(message.sender ?? "").includes(partnerId);

export const isRelationshipChange = (message: BubbleMessage) => message.type === MatrixEventTypes.RELATIONSHIP;

/** A message whose content is missing or empty draws no text line (an empty bubble line says nothing). */
export const hasText = (message: BubbleMessage) =>
  typeof message.content === "string" && message.content.length > 0 && message.content !== PICTURE_ONLY_CONTENT;

export const hasPicture = (message: BubbleMessage) => !!message.url;

/**
 * Where a message stands in sending, decided in this one place: anything the
 * server has not confirmed and the worker has not given up on counts as sending.
 */
export type DeliveryState = "sending" | "sent" | "failed";

export function deliveryState(message: BubbleMessage): DeliveryState {
  if (message.status === MATRIX_EVENT_STATUSES.SENT) return "sent";
  return message.status === MATRIX_EVENT_STATUSES.FAILED ? "failed" : "sending";
}

/** How each delivery state is drawn. */
export const DELIVERY_LOOK: Readonly<Record<DeliveryState, { opacity: number }>> = {
  sending: { opacity: 0.5 },
  sent: { opacity: 1 },
  failed: { opacity: 0.5 },
};

const RELATIONSHIP_TEXTS: Readonly<Record<string, { own: keyof Catalogue; partner: keyof Catalogue }>> = {
  REVEAL: { own: "revealedMessage", partner: "hasRevealedMessage" },
  CRUSH: { own: "crushedMessage", partner: "hasCrushedMessage" },
  MATCH: { own: "matchedMessage", partner: "matchedMessage" },
};

/** The words a bubble shows. */
export function displayText(message: BubbleMessage, own: boolean, i18n: Catalogue): string {
  const content = message.content ?? "";
  if (!isRelationshipChange(message)) return content;
  const texts = Object.hasOwn(RELATIONSHIP_TEXTS, content) ? RELATIONSHIP_TEXTS[content] : undefined;
  if (!texts) return `${i18n.relationshipMessage}:${content}`;
  return i18n[own ? texts.own : texts.partner] as string;
}
