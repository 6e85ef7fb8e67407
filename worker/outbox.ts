// Messages accepted for sending and not yet confirmed by the server, kept
// durably so a reload, a crash or a new sign-in sends them again with their
// original transaction ids (the server stores one event per id).

export interface OutboxEntry {
  /** Matrix id of the user who typed it: nobody else ever sends it. */
  owner: string;
  txnId: string;
  roomId: string;
  msgtype: string;
  content: string | null;
  url: string | null;
  createdAt: number;
  /** Typing order across restarts. */
  seq: number;
}

export interface OutboxStore {
  /** The owner's entries in typing order. */
  load(owner: string): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(owner: string, txnId: string): Promise<void>;
  clear(owner: string): Promise<void>;
}

/** How long to wait before trying a send again after the connection failed, by attempt. */
export function retryDelay(attempt: number): number {
  return Math.min(30000, 500 * 2 ** Math.min(attempt, 6));
}
