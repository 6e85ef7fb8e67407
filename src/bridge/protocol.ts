// Shapes of the envelopes on the chat worker channel. Plain types only:
// the worker bundle imports this file too.

export interface Envelope {
  type: string;
  payload?: unknown;
}

export interface StartMatrixPayload {
  userId: string;
  matrixToken: string;
  matrixServer: string;
  matrixServerName: string;
}

export interface SendMessagePayload {
  msgtype: string;
  content: string | null;
  roomId: string;
  url: string | null;
}

export interface ScrollBackPayload {
  roomId: string;
}

export interface ReadReceiptPayload {
  roomId: string;
  eventId: string;
}

export interface GetUserPresencePayload {
  userId: string;
}

/** A room as the worker reports it. */
export interface RoomReport {
  id: string;
  alias: string;
  memberIds: string[];
  unreadCount: number;
  updatedAt: number;
  /** Matrix id of each member to the relationship status as that member sees it. */
  relationshipStates: Record<string, string>;
}

/** A message as the worker reports it. */
export interface MessageReport {
  id: string;
  type: string;
  sender: string;
  content: string;
  url: string;
  status: string;
  createdAt: number;
  roomId: string;
  /** On a confirmed message: the id of the sending copy it replaces. */
  oldId?: string;
}

export interface MessagesInRoomReport {
  roomId: string;
  messages: MessageReport[];
}

export interface UserReport {
  id: string;
  presence: string;
  lastActiveAgo: number;
  lastActiveTs: number;
}
