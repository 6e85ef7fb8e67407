// A session is looked up once and then remembered: whatever ends it, here or
// through another connection to the same file, must be seen at the next look.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openDatabase, type Db } from "../db";
import {
  createSession,
  createUser,
  endAllSessions,
  endSession,
  sessionForBearer,
  sessionForChatToken,
  setUserStatus,
} from ".";
import { testProfile } from "../testing/api";
import { randomPhone } from "../testing/emulator";

/**
 * Runs each case on a fresh database file opened twice: the lookups under test go through `db`,
 * while `other` makes changes that `db` can learn of only from the file. `signedIn` leaves a
 * session already looked up by both of its tokens. A case then ends it, changes the account's
 * status, moves the clock or adds an unrelated session, and looks again.
 */
let dir: string;
let db: Db;
let other: Db;
const ctxOf = (d: Db, now?: () => number) => ({ db: d, config: { serverName: "quillfern.local" }, now });

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "sessions-"));
  db = openDatabase(path.join(dir, "db.sqlite"));
  other = openDatabase(path.join(dir, "db.sqlite"));
});
afterEach(() => {
  db.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The bearer is built from the new user's id, so two sessions made in one test have different
 * tokens.
 */
function signedIn() {
  const ctx = ctxOf(db);
  const user = createUser(ctx, { ...testProfile(), phone: randomPhone() });
  const bearer = `bearer-${user.id}`;
  const { sessionId, matrixToken } = createSession(ctx, user.id, bearer);
  // Looked up once: from here on it may be remembered.
  expect(sessionForBearer(ctx, bearer)?.sessionId).toBe(sessionId);
  expect(sessionForChatToken(ctx, matrixToken)?.sessionId).toBe(sessionId);
  return { user, bearer, matrixToken, sessionId };
}

describe("a session looked up again", () => {
  // A label for the test name and the step that ends the session. The last two go through `other`,
  // where the triggers on `db` do not fire, so they cover the `data_version` check.
  const ends: [string, (s: ReturnType<typeof signedIn>) => void][] = [
    ["its end", (s) => endSession(ctxOf(db), s.sessionId)],
    ["the end of all the user's sessions", (s) => endAllSessions(ctxOf(db), s.user.id)],
    ["the account's deletion", (s) => setUserStatus(ctxOf(db), s.user.id, "DELETED")],
    ["its end through another connection", (s) => endSession(ctxOf(other), s.sessionId)],
    ["the account's deletion through another connection", (s) => setUserStatus(ctxOf(other), s.user.id, "DELETED")],
  ];
  it.each(ends)("is gone after %s", (_, end) => {
    const s = signedIn();
    end(s);
    expect(sessionForBearer(ctxOf(db), s.bearer)).toBeNull();
    expect(sessionForChatToken(ctxOf(db), s.matrixToken)).toBeNull();
  });

  it("is refused with 403 once the account is banned", () => {
    const s = signedIn();
    setUserStatus(ctxOf(other), s.user.id, "BANNED");
    expect(() => sessionForChatToken(ctxOf(db), s.matrixToken)).toThrow(expect.objectContaining({ code: 403 }));
  });

  it("is gone once it expires", () => {
    const s = signedIn();
    // The later clock is given to this lookup alone; the session was created on the real one. Its
    // lifetime must be under 400 days for the case to hold.
    const later = Date.now() + 400 * 24 * 3600 * 1000;
    expect(
      sessionForBearer(
        ctxOf(db, () => later),
        s.bearer,
      ),
    ).toBeNull();
  });

  it("stays while others write", () => {
    const s = signedIn();
    signedIn();
    expect(sessionForBearer(ctxOf(db), s.bearer)?.userId).toBe(s.user.id);
  });
});
