// One connection to the chat server, from START_MATRIX to STOP_MATRIX (or a
// rejected token). Everything the library emits after stop is ignored.
import {
  ClientEvent,
  createClient,
  EventStatus,
  HttpApiEvent,
  Method,
  RoomEvent,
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
import { MATRIX_STATUSES, PRESENCES } from "../src/constants";
import { BridgeMessageTypes, MatrixErrors } from "../src/bridge/constants";
import type {
  MessageReport,
  Report,
  MessagesInRoomReport,
  SendMessagePayload,
  StartMatrixPayload,
  UserReport,
} from "../src/bridge/protocol";
import { addSecret } from "./log";
import { IMAGE_CONTENT, isPending, isReported, toMessage, toRoom, toUser } from "./reports";

export const INITIAL_SYNC_LIMIT = 20;
export const SCROLL_BACK_LIMIT = 20;

type Post = (report: Report) => void;
type Log = (...values: unknown[]) => void;

interface Pending {
  localId: string;
  createdAt: number;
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

  constructor(
    start: StartMatrixPayload,
    private readonly post: Post,
    private readonly log: Log,
  ) {
    addSecret(start.matrixToken);
    this.client = createClient({
      baseUrl: start.matrixServer.replace(/\/+$/, ""),
      accessToken: start.matrixToken,
      userId: `@${start.userId}:${start.matrixServerName}`,
    });
    this.listen();
  }

  async start(): Promise<void> {
    this.post({ type: BridgeMessageTypes.MATRIX_STATUS_CHANGED, payload: { status: MATRIX_STATUSES.INIT } });
    await this.client.startClient({ initialSyncLimit: INITIAL_SYNC_LIMIT });
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.roomCheck) clearTimeout(this.roomCheck);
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
      if (state === SyncState.Prepared && !this.prepared) {
        this.prepared = true;
        this.reportEverything();
        this.post({ type: BridgeMessageTypes.MATRIX_STATUS_CHANGED, payload: { status: MATRIX_STATUSES.PREPARED } });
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
        const message = toMessage(event, room.roomId);
        this.pending.set(event, { localId: message.id, createdAt: message.createdAt });
        this.postMessages(room.roomId, [message]);
        return;
      }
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
      if (isPending(event) || event.getId() === copy.localId) return;
      this.pending.delete(event);
      const message = toMessage(event, room.roomId);
      // The app drops messages older than the newest it holds: never date the
      // confirmation before its copy, whatever the server's clock says.
      message.createdAt = Math.max(message.createdAt, copy.createdAt);
      message.oldId = copy.localId;
      this.reported.add(message.id);
      this.postMessages(room.roomId, [message]);
      this.scheduleRoomCheck();
    });

    client.on(RoomStateEvent.Events, () => {
      if (this.prepared && !this.stopped) this.scheduleRoomCheck();
    });
    client.on(ClientEvent.Room, (room: Room) => {
      if (this.stopped) return;
      room.on(RoomEvent.UnreadNotifications, () => this.scheduleRoomCheck());
      if (this.prepared) this.scheduleRoomCheck();
    });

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
    const body = url
      ? { msgtype: "m.image", body: content || IMAGE_CONTENT, url }
      : { msgtype: "m.text", body: content ?? "" };
    await this.client.sendMessage(roomId, body as RoomMessageEventContent);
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

  private reportEverything(): void {
    const rooms = this.client.getRooms();
    for (const room of rooms) room.on(RoomEvent.UnreadNotifications, () => this.scheduleRoomCheck());
    this.checkRooms(true);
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
      if (!this.stopped) this.checkRooms(false);
    }, 0);
  }

  private checkRooms(all: boolean): void {
    const changed = [];
    for (const room of this.client.getRooms()) {
      const report = toRoom(room);
      const snapshot = JSON.stringify(report);
      if (!all && this.roomSnapshots.get(room.roomId) === snapshot) continue;
      this.roomSnapshots.set(room.roomId, snapshot);
      changed.push(report);
    }
    if (changed.length > 0 || all) this.post({ type: BridgeMessageTypes.ROOMS, payload: { rooms: changed } });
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
