// The seeded demo account's rooms and messages arriving through the browser
// build of the worker, in Chromium, from the whole development backend.
import type { Browser } from "playwright-core";
import { launchBrowser, servePages, workerScript, type StaticServer } from "../e2e/support";
import { startBackendFor, type Backend } from "../e2e/support/backend";
import { findUserByPhone, issueSession } from "../server/domain";
import { DEMO_PHONE } from "../server/seed";

let site: StaticServer;
let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  site = await servePages({ "/main.js": workerScript() }, "<!doctype html><title>demo</title>");
  // The site comes first because the backend is started with its address. Seeding creates the demo
  // account that the test looks up by phone.
  backend = await startBackendFor(site.url, { seed: true });
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await site?.close();
});

interface Seen {
  type: string;
  payload?: unknown;
}

it("reports the demo account's three rooms and the match's chat, then PREPARED", async () => {
  const demo = findUserByPhone(backend.ctx.db, DEMO_PHONE)!;
  // Signs the demo user in directly through the domain code, so no login step is needed to get a
  // Matrix token.
  const { matrixToken } = await issueSession(backend.ctx, demo.id);
  const page = await browser.newPage();
  await page.goto(`${site.url}/`);
  await page.evaluate(
    ({ userId, token, matrixServer }) => {
      // The reports are kept on `window` so that the later calls into the page can read them.
      const scope = window as unknown as { seen: Seen[] };
      scope.seen = [];
      const worker = new Worker("/main.js");
      worker.onmessage = (event) => scope.seen.push(event.data as Seen);
      worker.postMessage({
        type: "START_MATRIX",
        payload: { userId, matrixToken: token, matrixServer, matrixServerName: "quillfern.local" },
      });
    },
    { userId: demo.id, token: matrixToken, matrixServer: backend.url },
  );
  // The `undefined` fills the place of the page function's argument. Without it the timeout
  // options would be taken for that argument.
  await page.waitForFunction(
    () =>
      (window as unknown as { seen: Seen[] }).seen.some(
        (e) => e.type === "MATRIX_STATUS_CHANGED" && (e.payload as { status: string }).status === "PREPARED",
      ),
    undefined,
    { timeout: 30_000 },
  );
  const seen = await page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
  // Relationship states are keyed by full Matrix id, not by the bare user id.
  const me = `@${demo.id}:quillfern.local`;

  const rooms = seen
    .filter((e) => e.type === "ROOMS")
    .flatMap((e) => (e.payload as { rooms: { alias: string; relationshipStates: Record<string, string> }[] }).rooms);
  // Rooms are gathered from all ROOMS reports so far, so a room reported twice would fail this as
  // surely as a missing one.
  expect(rooms).toHaveLength(3);
  // Sorted because the order in which rooms arrive does not matter here.
  expect(rooms.map((r) => r.relationshipStates[me]).sort()).toEqual(["CRUSH", "MATCH", "SECRET_ADMIRER"]);
  for (const room of rooms) expect(room.alias).toContain(demo.id);

  const texts = seen
    .filter((e) => e.type === "MESSAGES")
    .flatMap((e) => (e.payload as { messagesInRooms: { messages: { content: string }[] }[] }).messagesInRooms)
    .flatMap((entry) => entry.messages.map((m) => m.content));
  expect(texts).toEqual(expect.arrayContaining(["Hey! So it was you 😄", "Deal 🎤"]));
  // arrayContaining ignores order, so the order is checked separately. indexOf answers -1 for a
  // missing text, which would pass as "earlier", so this line relies on the one before it.
  expect(texts.indexOf("Hey! So it was you 😄")).toBeLessThan(texts.indexOf("Deal 🎤"));
  await page.close();
}, 60_000);
