// One connection to the chat server, from START_MATRIX to STOP_MATRIX (or a
// rejected token). Everything the library emits after stop is ignored.
import {
  ClientEvent,
  ConnectionError,
  createClient,
  EventStatus,
  HttpApiEvent,
  Method,
  RoomEvent,
  RoomMemberEvent,
  RoomStateEvent,
  SyncState,
  UserEvent,
  type MatrixClient,
  type MatrixError,
  type MatrixEvent,
  type Room,
  type User,
} from "matrix-js-sdk";
import type { RoomMessageEventContent } from "matrix-js-sdk/lib/@types/events";
import { MATRIX_EVENT_STATUSES, MATRIX_STATUSES, PRESENCES } from "../contract/vocabulary";
import { BridgeMessageTypes, MatrixErrors, MatrixEventTypes } from "../contract/channel";
import type {
  MessageReport,
  Report,
  MessagesInRoomReport,
  ReceiptReport,
  SendMessagePayload,
  StartMatrixPayload,
  UserReport,
} from "../contract/protocol";
import { addSecret } from "./log";
import { FIRST_REPORT_PAGE } from "./pages";
import { retryDelay, type OutboxEntry, type OutboxStore } from "./outbox";
import { IMAGE_CONTENT, isPending, isReported, toMessage, toRoom, toUser } from "./reports";

export const INITIAL_SYNC_LIMIT = 20;
export const SCROLL_BACK_LIMIT = 20;
/** A typing notice is sent again at most this often while the user keeps writing. */
export const TYPING_RESEND_MS = 4_000;
/** How long the server shows one typing notice. */
export const TYPING_TIMEOUT_MS = 6_000;
/** The user counts as writing this long after their last change. */
export const TYPING_IDLE_MS = 5_000;

type Post = (report: Report) => void;
type Log = (...values: unknown[]) => void;

interface Pending {
  localId: string;
  createdAt: number;
}

/** A message of the outbox as this session holds it. */
interface Outgoing {
  entry: OutboxEntry;
  localId: string;
  /** The copy's time in the app: typing time, or the replay's for an entry of an earlier run. */
  shownAt: number;
  state: "queued" | "sending" | "failed";
  /** The library's local echo, once it made one. */
  event?: MatrixEvent;
  /** The server's copy came back (by the send's answer or by sync): done, whatever the send says. */
  confirmed?: boolean;
  stored: Promise<void>;
}

const SYNC_HEALTHY = new Set<string>([SyncState.Prepared, SyncState.Syncing, SyncState.Catchup]);

/** A failure that a later try may get past: no answer at all, or a gateway without its server. */
function isConnectionTrouble(error: unknown): boolean {
  if (error instanceof ConnectionError) return true;
  const { httpStatus, name } = (error ?? {}) as { httpStatus?: unknown; name?: unknown };
  if (name === "AbortError" || name === "ConnectionError") return true;
  if (typeof httpStatus !== "number") return true;
  return httpStatus === 502 || httpStatus === 503 || httpStatus === 504;
}

function errorText(error: unknown): string {
  const { errcode, httpStatus, name } = (error ?? {}) as { errcode?: unknown; httpStatus?: unknown; name?: unknown };
  return [errcode ?? name, httpStatus].filter((part) => part !== undefined).join(" ");
}

export class Session {
  private readonly client: MatrixClient;
  private stopped = false;
  private prepared = false;
  /** Last room report sent, per room id, to send a room again only when it changed. */
  private readonly roomSnapshots = new Map<string, string>();
  /** Sending copies already reported and not yet confirmed. */
  private readonly pending = new Map<MatrixEvent, Pending>();
  /** Event ids already reported as messages, to never report one twice. */
  private readonly reported = new Set<string>();
  private roomCheck: ReturnType<typeof setTimeout> | undefined;
  /** Rooms of the first sync whose page is not reported yet: live reports about them wait for it. */
  private unpaged = new Set<string>();
  private pageTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly owner: string;
  /** Outbox messages in typing order; one at a time is handed to the library, so the order holds. */
  private readonly queue: Outgoing[] = [];
  private inFlight: Outgoing | undefined;
  private lastSeq = 0;
  private loaded: Promise<OutboxEntry[]> = Promise.resolve([]);
  private syncHealthy = true;
  private online = true;
  /** A send found no server; cleared by the next answer (a sync response or a send). */
  private sendTrouble = false;
  private reportedConnected: boolean | undefined;
  /** Set after a send failed for want of a connection: sends wait for the timer or a healthy sync. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAttempt = 0;
  private readonly unlisten: (() => void)[] = [];
  /** Rooms the user is writing in: when the last notice went out, and the timer that ends it. */
  private readonly typing = new Map<string, { sentAt: number; idle: ReturnType<typeof setTimeout> }>();
  /** The partner's receipt last reported, per room. */
  private readonly partnerReceipts = new Map<string, string>();
  /** Who was last reported writing, per room. */
  private readonly typers = new Map<string, string>();

  constructor(
    start: StartMatrixPayload,
    private readonly post: Post,
    private readonly log: Log,
    private readonly outbox: OutboxStore,
  ) {
    addSecret(start.matrixToken);
    this.owner = `@${start.userId}:${start.matrixServerName}`;
    this.client = createClient({
      baseUrl: start.matrixServer.replace(/\/+$/, ""),
      accessToken: start.matrixToken,
      userId: this.owner,
    });
    this.listen();
  }

  async start(): Promise<void> {
    this.post({ type: BridgeMessageTypes.MATRIX_STATUS_CHANGED, payload: { status: MATRIX_STATUSES.INIT } });
    this.loaded = this.outbox.load(this.owner).catch((error: unknown) => {
      this.log("outbox could not be read:", error);
      return [];
    });
    await this.client.startClient({ initialSyncLimit: INITIAL_SYNC_LIMIT });
  }

  /** Stops, and on logout forgets this user's unsent messages. */
  async logout(): Promise<void> {
    this.stop();
    await this.outbox.clear(this.owner);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.roomCheck) clearTimeout(this.roomCheck);
    if (this.pageTimer) clearTimeout(this.pageTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    for (const { idle } of this.typing.values()) clearTimeout(idle);
    this.typing.clear();
    for (const off of this.unlisten) off();
    this.client.stopClient();
    this.client.removeAllListeners();
    this.client.http.abort();
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  private listen(): void {
    const client = this.client;

    client.on(ClientEvent.Sync, (state, prev) => {
      if (this.stopped) return;
      if (state !== prev) this.log(`sync ${prev ?? "none"} -> ${state}`);
      if (state !== SyncState.Stopped) this.setSyncHealthy(SYNC_HEALTHY.has(state));
      if (state === SyncState.Prepared && !this.prepared) {
        this.prepared = true;
        // The first page of rooms, then PREPARED (the list can show them), then the other pages.
        this.reportEverything(() => {
          this.post({
            type: BridgeMessageTypes.MATRIX_STATUS_CHANGED,
            payload: { status: MATRIX_STATUSES.PREPARED },
          });
          this.reportedConnected = undefined;
          this.connectionChanged();
        });
        return;
      }
      // Unread counts only change on a sync response, so each one is a chance to resend rooms.
      this.scheduleRoomCheck();
    });

    client.on(HttpApiEvent.SessionLoggedOut, (error: MatrixError) => {
      if (this.stopped) return;
      const errorcode = error.errcode || MatrixErrors.UNKNOWN_TOKEN;
      this.log(`session rejected by the chat server: ${errorcode}`);
      this.post({ type: BridgeMessageTypes.MATRIX_ERROR, payload: { errorcode } });
      this.stop();
    });

    client.on(RoomEvent.Timeline, (event, room, toStartOfTimeline) => {
      // Initial sync events are reported all at once when the client is prepared,
      // and scroll-back results are collected by scrollBack itself.
      if (this.stopped || !room || toStartOfTimeline || !this.prepared) return;
      this.scheduleRoomCheck();
      if (!isReported(event)) return;
      if (isPending(event)) {
        const own = this.outgoing(event);
        if (own) {
          // Reported already, from the outbox.
          own.event = event;
          this.pending.set(event, { localId: own.localId, createdAt: own.shownAt });
          return;
        }
        const message = toMessage(event, room.roomId);
        this.pending.set(event, { localId: message.id, createdAt: message.createdAt });
        this.postMessages(room.roomId, [message]);
        return;
      }
      // Its page reports it with the room's other messages, oldest first.
      if (this.unpaged.has(room.roomId)) return;
      this.postNew(room.roomId, [event]);
    });

    client.on(RoomEvent.LocalEchoUpdated, (event, room) => {
      if (this.stopped) return;
      const copy = this.pending.get(event);
      if (!copy) return;
      if (event.status === EventStatus.NOT_SENT) {
        this.log(`message in ${room.roomId} could not be sent`);
        return;
      }
      if (event.status === EventStatus.CANCELLED) {
        this.pending.delete(event);
        return;
      }
      if (isPending(event) || event.getId() === copy.localId) return;
      this.pending.delete(event);
      const message = toMessage(event, room.roomId);
      // The app drops messages older than the newest it holds: never date the
      // confirmation before its copy, whatever the server's clock says.
      message.createdAt = Math.max(message.createdAt, copy.createdAt);
      message.oldId = copy.localId;
      this.reported.add(message.id);
      this.postMessages(room.roomId, [message]);
      const own = this.outgoing(event);
      if (own) {
        own.confirmed = true;
        if (own !== this.inFlight) this.run("outbox", () => this.finish(own));
      }
      this.scheduleRoomCheck();
    });

    client.on(RoomEvent.Receipt, (_event, room) => {
      if (this.prepared && !this.stopped) this.reportReceipts([room]);
    });

    client.on(RoomMemberEvent.Typing, (_event, member) => {
      if (this.stopped || !this.prepared) return;
      const room = client.getRoom(member.roomId);
      if (room) this.reportTypers(room);
    });

    client.on(RoomStateEvent.Events, () => {
      if (this.prepared && !this.stopped) this.scheduleRoomCheck();
    });
    client.on(ClientEvent.Room, (room: Room) => {
      if (this.stopped) return;
      room.on(RoomEvent.UnreadNotifications, () => this.scheduleRoomCheck());
      if (this.prepared) this.scheduleRoomCheck();
    });

    const scope = globalThis as unknown as {
      addEventListener?: (type: string, listener: () => void) => void;
      removeEventListener?: (type: string, listener: () => void) => void;
      navigator?: { onLine?: boolean };
    };
    if (typeof scope.addEventListener === "function" && typeof scope.removeEventListener === "function") {
      const update = () => this.setOnline(scope.navigator?.onLine !== false);
      for (const type of ["online", "offline"]) {
        scope.addEventListener(type, update);
        this.unlisten.push(() => scope.removeEventListener?.(type, update));
      }
      this.online = scope.navigator?.onLine !== false;
    }

    client.on(UserEvent.Presence, (_event, user: User) => {
      if (this.stopped || !this.prepared || user.userId === client.getUserId()) return;
      this.postUsers([toUser(user)]);
    });
  }

  // ---- commands from the app ----

  async sendMessage(payload: SendMessagePayload): Promise<void> {
    const { roomId, content, url } = payload;
    if (!roomId || (!content && !url)) {
      this.log("SEND_MESSAGE without a room or anything to send");
      return;
    }
    void this.stopTyping(roomId);
    const createdAt = Date.now();
    const entry: OutboxEntry = {
      owner: this.owner,
      txnId: this.client.makeTxnId(),
      roomId,
      msgtype: url ? "m.image" : "m.text",
      content,
      url,
      createdAt,
      seq: this.nextSeq(),
    };
    this.enqueue(entry, createdAt, this.outbox.put(entry));
    return Promise.resolve();
  }

  retryMessage(roomId: string, id: string): Promise<void> {
    const item = this.queue.find((one) => one.localId === id && one.entry.roomId === roomId);
    if (!item || item.state !== "failed") return Promise.resolve();
    item.state = "queued";
    this.reportCopy(item);
    this.pump();
    return Promise.resolve();
  }

  async deleteMessage(roomId: string, id: string): Promise<void> {
    const item = this.queue.find((one) => one.localId === id && one.entry.roomId === roomId);
    // A copy on its way can still be confirmed: only a waiting or failed one goes.
    if (!item || item.state === "sending") return;
    const event = item.event;
    if (event && (event.status === EventStatus.NOT_SENT || event.status === EventStatus.QUEUED)) {
      this.client.cancelPendingEvent(event);
    }
    this.drop(item);
    this.post({ type: BridgeMessageTypes.MESSAGES_REMOVED, payload: { roomId, ids: [item.localId] } });
    await item.stored.catch(() => undefined);
    await this.outbox.remove(this.owner, item.entry.txnId);
  }

  // ---- the outbox ----

  private nextSeq(): number {
    this.lastSeq = Math.max(this.lastSeq + 1, Date.now() * 1000);
    return this.lastSeq;
  }

  private run(what: string, work: () => Promise<void>): void {
    work().catch((error: unknown) => this.log(`${what} failed:`, error));
  }

  private outgoing(event: MatrixEvent): Outgoing | undefined {
    const txnId = event.getTxnId();
    if (!txnId) return undefined;
    return this.queue.find((item) => item.entry.txnId === txnId);
  }

  private enqueue(entry: OutboxEntry, shownAt: number, stored: Promise<void>): void {
    const item: Outgoing = {
      entry,
      localId: `~${entry.roomId}:${entry.txnId}`,
      shownAt,
      state: "queued",
      stored: stored.catch((error: unknown) => this.log("outbox could not be written:", error)),
    };
    this.queue.push(item);
    if (this.prepared) this.reportCopy(item);
    this.pump();
  }

  private drop(item: Outgoing): void {
    const at = this.queue.indexOf(item);
    if (at >= 0) this.queue.splice(at, 1);
    if (item.event) this.pending.delete(item.event);
  }

  private reportCopy(item: Outgoing): void {
    const { entry } = item;
    this.postMessages(entry.roomId, [
      {
        id: item.localId,
        type: MatrixEventTypes.ROOM_MESSAGE,
        sender: this.owner,
        content: entry.content || (entry.url ? IMAGE_CONTENT : ""),
        url: entry.url ?? "",
        status: item.state === "failed" ? MATRIX_EVENT_STATUSES.FAILED : MATRIX_EVENT_STATUSES.SENDING,
        createdAt: item.shownAt,
        roomId: entry.roomId,
      },
    ]);
  }

  /** Entries left by an earlier run: shown again and sent with their own transaction ids. */
  private async replay(): Promise<void> {
    const entries = await this.loaded;
    if (this.stopped) return;
    const now = Date.now();
    for (const entry of entries) {
      if (this.queue.some((item) => item.entry.txnId === entry.txnId)) continue;
      this.lastSeq = Math.max(this.lastSeq, entry.seq);
      if (this.alreadyStored(entry)) {
        await this.outbox.remove(this.owner, entry.txnId);
        continue;
      }
      this.enqueue(entry, Math.max(now, entry.createdAt), Promise.resolve());
    }
  }

  /** Whether the first sync brought this entry back as our own event (the server took it before the restart). */
  private alreadyStored(entry: OutboxEntry): boolean {
    const events = this.client.getRoom(entry.roomId)?.getLiveTimeline().getEvents() ?? [];
    return events.some(
      (event) => event.getSender() === this.owner && event.getUnsigned().transaction_id === entry.txnId,
    );
  }

  private get connected(): boolean {
    return this.syncHealthy && this.online && !this.sendTrouble;
  }

  private setSyncHealthy(healthy: boolean): void {
    this.syncHealthy = healthy;
    // A sync answer shows the server is back: waiting sends go now.
    if (healthy) this.sendTrouble = false;
    this.connectionChanged();
  }

  private setOnline(online: boolean): void {
    this.online = online;
    this.connectionChanged();
  }

  private connectionChanged(): void {
    if (this.stopped) return;
    const connected = this.connected;
    if (connected && this.retryTimer) {
      // Back: try at once rather than at the end of the wait.
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    if (this.prepared || !connected) {
      if (this.reportedConnected !== connected) {
        this.reportedConnected = connected;
        this.post({ type: BridgeMessageTypes.CONNECTION_CHANGED, payload: { connected } });
      }
    }
    if (connected) this.pump();
  }

  private pump(): void {
    // After a failed try only the retry timer or an answer from the server lets sends go again.
    if (this.stopped || !this.prepared || this.inFlight || this.retryTimer) return;
    if (!this.syncHealthy || !this.online) return;
    const item = this.queue.find((one) => one.state === "queued");
    if (!item) return;
    item.state = "sending";
    this.inFlight = item;
    this.run("send", () => this.deliver(item));
  }

  private async deliver(item: Outgoing): Promise<void> {
    const { entry } = item;
    try {
      await item.stored;
      if (this.stopped) return;
      const room = this.client.getRoom(entry.roomId);
      const body = entry.url
        ? { msgtype: "m.image", body: entry.content || IMAGE_CONTENT, url: entry.url }
        : { msgtype: "m.text", body: entry.content ?? "" };
      const answer =
        room && item.event?.status === EventStatus.NOT_SENT
          ? await this.client.resendEvent(item.event, room)
          : await this.client.sendMessage(entry.roomId, body as RoomMessageEventContent, entry.txnId);
      if (this.stopped) return;
      this.retryAttempt = 0;
      if (this.sendTrouble) {
        this.sendTrouble = false;
        this.connectionChanged();
      }
      this.confirmUnreported(item, answer.event_id);
      await this.finish(item);
    } catch (error) {
      if (this.stopped) return;
      if (item.confirmed) {
        await this.finish(item);
      } else if (isConnectionTrouble(error)) {
        item.state = "queued";
        this.sendTrouble = true;
        this.connectionChanged();
        this.waitToRetry();
      } else {
        this.log(`message in ${entry.roomId} refused: ${errorText(error)}`);
        item.state = "failed";
        this.reportCopy(item);
      }
    } finally {
      if (this.inFlight === item) this.inFlight = undefined;
      this.pump();
    }
  }

  private async finish(item: Outgoing): Promise<void> {
    this.drop(item);
    await this.outbox.remove(this.owner, item.entry.txnId);
  }

  /** The confirmation, when the library's echo did not give it (e.g. a room it does not hold). */
  private confirmUnreported(item: Outgoing, eventId: string): void {
    if (!eventId || this.reported.has(eventId)) return;
    this.reported.add(eventId);
    this.postMessages(item.entry.roomId, [
      {
        id: eventId,
        type: MatrixEventTypes.ROOM_MESSAGE,
        sender: this.owner,
        content: item.entry.content || (item.entry.url ? IMAGE_CONTENT : ""),
        url: item.entry.url ?? "",
        status: MATRIX_EVENT_STATUSES.SENT,
        createdAt: Math.max(Date.now(), item.shownAt),
        roomId: item.entry.roomId,
        oldId: item.localId,
      },
    ]);
  }

  private waitToRetry(): void {
    if (this.retryTimer) return;
    const delay = retryDelay(this.retryAttempt++);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.pump();
    }, delay);
  }

  async scrollBack(roomId: string): Promise<void> {
    try {
      const room = this.client.getRoom(roomId);
      if (!room || this.stopped) return;
      const timeline = room.getLiveTimeline();
      const known = new Set(timeline.getEvents());
      await this.client.scrollback(room, SCROLL_BACK_LIMIT);
      if (this.stopped) return;
      const older = timeline
        .getEvents()
        .filter((event) => !known.has(event) && isReported(event) && !isPending(event))
        .reverse();
      const messages = older.map((event) => toMessage(event, roomId));
      for (const message of messages) this.reported.add(message.id);
      if (messages.length > 0) {
        this.post({
          type: BridgeMessageTypes.PREPEND_MESSAGES,
          payload: { messagesInRooms: [{ roomId, messages }] satisfies MessagesInRoomReport[] },
        });
      }
    } finally {
      // The app waits for this to clear its scroll-back flag, even when nothing came.
      if (!this.stopped) this.post({ type: BridgeMessageTypes.SCROLL_BACKED });
    }
  }

  async readReceipt(roomId: string, eventId: string): Promise<void> {
    if (!roomId || !eventId || eventId.startsWith("~")) return;
    const event = this.client.getRoom(roomId)?.findEventById(eventId);
    if (event) {
      await this.client.sendReadReceipt(event);
      return;
    }
    // Not in memory (e.g. paged out): the receipt only needs the ids.
    await this.client.http.authedRequest(
      Method.Post,
      `/rooms/${encodeURIComponent(roomId)}/receipt/m.read/${encodeURIComponent(eventId)}`,
      undefined,
      {},
    );
  }

  /** The user wrote (true) or stopped (false): tells the partner, a notice every few seconds at most. */
  async setTyping(roomId: string, typing: boolean): Promise<void> {
    if (!roomId || !this.client.getRoom(roomId)) return;
    if (!typing) return this.stopTyping(roomId);
    const now = Date.now();
    const current = this.typing.get(roomId);
    if (current) clearTimeout(current.idle);
    const idle = setTimeout(() => void this.stopTyping(roomId), TYPING_IDLE_MS);
    const resend = !current || now - current.sentAt >= TYPING_RESEND_MS;
    this.typing.set(roomId, { sentAt: resend ? now : current.sentAt, idle });
    if (resend) await this.client.sendTyping(roomId, true, TYPING_TIMEOUT_MS);
  }

  private async stopTyping(roomId: string): Promise<void> {
    const current = this.typing.get(roomId);
    if (!current) return;
    clearTimeout(current.idle);
    this.typing.delete(roomId);
    if (this.stopped) return;
    try {
      await this.client.sendTyping(roomId, false, 0);
    } catch (error) {
      this.log(`typing end in ${roomId} not sent: ${errorText(error)}`);
    }
  }

  /** The partners' read receipts that moved since last told (the user's own are the app's business). */
  private reportReceipts(rooms: readonly Room[]): void {
    const receipts: ReceiptReport[] = [];
    for (const room of rooms) {
      let newest: ReceiptReport | undefined;
      for (const member of room.getJoinedMembers()) {
        if (member.userId === this.owner) continue;
        const receipt = room.getReadReceiptForUserId(member.userId, true);
        if (!receipt?.eventId) continue;
        const ts = receipt.data?.ts ?? 0;
        if (!newest || ts > newest.ts) newest = { roomId: room.roomId, eventId: receipt.eventId, ts };
      }
      if (!newest || this.partnerReceipts.get(room.roomId) === newest.eventId) continue;
      this.partnerReceipts.set(room.roomId, newest.eventId);
      receipts.push(newest);
    }
    if (receipts.length > 0) this.post({ type: BridgeMessageTypes.RECEIPTS, payload: { receipts } });
  }

  private reportTypers(room: Room): void {
    const userIds = room
      .getJoinedMembers()
      .filter((member) => member.typing && member.userId !== this.owner)
      .map((member) => member.userId)
      .sort();
    const snapshot = userIds.join(" ");
    if ((this.typers.get(room.roomId) ?? "") === snapshot) return;
    this.typers.set(room.roomId, snapshot);
    this.post({ type: BridgeMessageTypes.TYPING_CHANGED, payload: { roomId: room.roomId, userIds } });
  }

  async reportPresence(userId: string): Promise<void> {
    if (!userId) return;
    const known = this.client.getUser(userId);
    if (known && (known.lastPresenceTs > 0 || known.presence !== PRESENCES.OFFLINE)) {
      this.postUsers([toUser(known)]);
      return;
    }
    const answer = await this.client.getPresence(userId);
    if (this.stopped) return;
    const lastActiveAgo = typeof answer.last_active_ago === "number" ? answer.last_active_ago : 0;
    this.postUsers([
      {
        id: userId,
        presence: answer.presence || PRESENCES.OFFLINE,
        lastActiveAgo,
        lastActiveTs: Date.now() - lastActiveAgo,
      },
    ]);
  }

  // ---- reports ----

  /**
   * The first sync's rooms, messages and users, in pages of
   * `FIRST_REPORT_PAGE` rooms, most recent rooms first; `afterFirstPage`
   * runs once the first page is posted. Each later page goes in a task of
   * its own and is read when it goes, so it carries what changed meanwhile.
   */
  private reportEverything(afterFirstPage: () => void): void {
    const rooms = this.client.getRooms();
    for (const room of rooms) room.on(RoomEvent.UnreadNotifications, () => this.scheduleRoomCheck());
    const pages: Room[][] = [];
    const ordered = rooms
      .map((room) => ({ room, at: toRoom(room).updatedAt }))
      .sort((a, b) => b.at - a.at)
      .map((one) => one.room);
    for (let i = 0; i < ordered.length; i += FIRST_REPORT_PAGE) pages.push(ordered.slice(i, i + FIRST_REPORT_PAGE));
    this.unpaged = new Set(ordered.map((room) => room.roomId));
    const reportPage = (index: number): void => {
      this.pageTimer = undefined;
      if (this.stopped) return;
      this.reportRooms(pages[index] ?? []);
      if (index === 0) afterFirstPage();
      if (index + 1 < pages.length) {
        this.pageTimer = setTimeout(() => reportPage(index + 1), 0);
        return;
      }
      // Typed before the first sync: shown after the rooms' messages.
      for (const item of this.queue) this.reportCopy(item);
      this.run("outbox replay", () => this.replay());
    };
    reportPage(0);
  }

  /** One page of the first reports: its rooms (always sent, even empty), their messages, their members. */
  private reportRooms(rooms: Room[]): void {
    const reports = rooms.map((room) => {
      this.unpaged.delete(room.roomId);
      const report = toRoom(room);
      this.roomSnapshots.set(room.roomId, JSON.stringify(report));
      return report;
    });
    this.post({ type: BridgeMessageTypes.ROOMS, payload: { rooms: reports } });
    const messagesInRooms: MessagesInRoomReport[] = [];
    for (const room of rooms) {
      const events = room
        .getLiveTimeline()
        .getEvents()
        .filter((event) => isReported(event) && !isPending(event));
      const messages = this.fresh(room.roomId, events);
      if (messages.length > 0) messagesInRooms.push({ roomId: room.roomId, messages });
    }
    if (messagesInRooms.length > 0) {
      this.post({ type: BridgeMessageTypes.MESSAGES, payload: { messagesInRooms } });
    }
    // After their messages, so the app finds the events they name.
    this.reportReceipts(rooms);
    const others = new Map<string, UserReport>();
    for (const room of rooms) {
      for (const member of room.getJoinedMembers()) {
        const user = this.client.getUser(member.userId);
        if (user && user.userId !== this.client.getUserId()) others.set(user.userId, toUser(user));
      }
    }
    if (others.size > 0) this.postUsers([...others.values()]);
  }

  private scheduleRoomCheck(): void {
    if (this.stopped || !this.prepared || this.roomCheck) return;
    // Coalesces the many events of one sync response into one ROOMS report.
    this.roomCheck = setTimeout(() => {
      this.roomCheck = undefined;
      if (!this.stopped) this.checkRooms();
    }, 0);
  }

  private checkRooms(): void {
    const changed = [];
    for (const room of this.client.getRooms()) {
      // Reported with its page, as it is then.
      if (this.unpaged.has(room.roomId)) continue;
      const report = toRoom(room);
      const snapshot = JSON.stringify(report);
      if (this.roomSnapshots.get(room.roomId) === snapshot) continue;
      this.roomSnapshots.set(room.roomId, snapshot);
      changed.push(report);
    }
    if (changed.length > 0) this.post({ type: BridgeMessageTypes.ROOMS, payload: { rooms: changed } });
  }

  /** Reports of the events not reported before, oldest first. */
  private fresh(roomId: string, events: MatrixEvent[]): MessageReport[] {
    const messages: MessageReport[] = [];
    for (const event of events) {
      const message = toMessage(event, roomId);
      if (this.reported.has(message.id)) continue;
      this.reported.add(message.id);
      messages.push(message);
    }
    return messages.sort((a, b) => a.createdAt - b.createdAt);
  }

  private postNew(roomId: string, events: MatrixEvent[]): void {
    const messages = this.fresh(roomId, events);
    if (messages.length > 0) this.postMessages(roomId, messages);
  }

  private postMessages(roomId: string, messages: MessageReport[]): void {
    this.post({ type: BridgeMessageTypes.MESSAGES, payload: { messagesInRooms: [{ roomId, messages }] } });
  }

  private postUsers(users: UserReport[]): void {
    this.post({ type: BridgeMessageTypes.USERS, payload: { users } });
  }
}
