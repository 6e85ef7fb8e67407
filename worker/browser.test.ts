// The browser build of the worker (public/main.js) as a real Web Worker in
// Chromium, started the way the web target starts it: new Worker("/main.js").
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, ROOT, servePages, workerScript, type StaticServer } from "../e2e/support";
import { READY, webViewPage } from "../src/platform/chatWorker/webViewPage";
import { startMiniHomeserver, type MiniHomeserver } from "./__fixtures__/miniHomeserver";

let site: StaticServer;
let siteUrl: string;
let hs: MiniHomeserver;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // workerScript() and the JSON read below hold two builds of the same worker, so both must exist
  // before this suite starts. The WebView build keeps its script text under `source`, which
  // webViewPage turns into a page.
  const script = workerScript();
  const phonePage = webViewPage(
    JSON.parse(readFileSync(path.join(ROOT, "build/worker/main.webview.json"), "utf8")).source,
  );
  // One server hosts the page and the script because a Web Worker's script must come from the
  // page's own origin.
  site = await servePages({ "/webview": phonePage, "/main.js": script }, "<!doctype html><title>worker</title>");
  siteUrl = `${site.url}/`;
  hs = await startMiniHomeserver();
  hs.addUser("u1", "tok-u1");
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(siteUrl);
}, 60_000);

afterAll(async () => {
  // If setup failed halfway, the later variables are still undefined. The optional calls let the
  // rest be closed anyway.
  await browser?.close();
  await hs?.close();
  await site?.close();
});

interface Seen {
  type: string;
  payload?: unknown;
}

it("runs as a Web Worker: connects, reports rooms and messages, sends", async () => {
  // The room and its message exist before the worker connects, so it has to report them from its
  // first sync.
  const roomId = hs.createRoom("u1", "u2", { u1: "MATCH", u2: "MATCH" });
  hs.sendAs(roomId, "u2", "hello from u2");

  await page.evaluate(
    ({ matrixServer, matrixServerName }) => {
      // This function runs inside the page and cannot see the test's variables, so the server's
      // address and name come in as arguments. What it puts on `window` stays there for later
      // evaluate calls.
      const scope = window as unknown as { seen: Seen[]; chat: Worker };
      scope.seen = [];
      scope.chat = new Worker("/main.js");
      scope.chat.onmessage = (event) => scope.seen.push(event.data as Seen);
      scope.chat.postMessage({
        type: "START_MATRIX",
        payload: { userId: "u1", matrixToken: "tok-u1", matrixServer, matrixServerName },
      });
    },
    { matrixServer: hs.url, matrixServerName: hs.serverName },
  );

  // Answers a copy of the page's array as it is at that moment, so it must be called again to see
  // later reports.
  const seen = () => page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);
  await page.waitForFunction(() =>
    (window as unknown as { seen: Seen[] }).seen.some(
      (e) => e.type === "MATRIX_STATUS_CHANGED" && (e.payload as { status: string }).status === "PREPARED",
    ),
  );
  const reports = await seen();
  // toMatchObject ignores extra properties but still compares array lengths, so the first ROOMS
  // report must hold exactly this one room.
  expect(reports.find((e) => e.type === "ROOMS")?.payload).toMatchObject({
    rooms: [{ id: roomId, alias: "#u1_u2:quillfern.local", relationshipStates: { "@u1:quillfern.local": "MATCH" } }],
  });
  expect(JSON.stringify(reports.filter((e) => e.type === "MESSAGES"))).toContain("hello from u2");

  await page.evaluate((room) => {
    (window as unknown as { chat: Worker }).chat.postMessage({
      type: "SEND_MESSAGE",
      payload: { msgtype: "m.room.message", content: "hi from the browser", roomId: room, url: null },
    });
  }, roomId);
  // JSON.stringify drops undefined properties, so the quoted key turns up only once a message
  // carries an oldId, which marks the confirmation of a local copy.
  await page.waitForFunction(() =>
    (window as unknown as { seen: Seen[] }).seen.some(
      (e) => e.type === "MESSAGES" && JSON.stringify(e).includes('"oldId"'),
    ),
  );
  const logs = (await seen()).filter((e) => e.type === "LOG").map((e) => String(e.payload));
  expect(logs.join("\n")).not.toContain("tok-u1");
}, 60_000);

it.each([
  ["document", "Android"],
  ["window", "iOS"],
])(
  "runs in the phone's WebView page, with the app's messages arriving on %s (%s)",
  async (target) => {
    hs.createRoom("u1", "u3", { u1: "ANONYMOUS", u3: "ANONYMOUS" });
    const phone = await browser.newPage();
    // What react-native-webview puts into the page.
    await phone.addInitScript(() => {
      // Init scripts run before the page's own scripts, so the bridge is already there when the
      // page posts READY.
      const scope = window as unknown as {
        fromPage: string[];
        ReactNativeWebView: { postMessage(text: string): void };
      };
      scope.fromPage = [];
      // The bridge carries text only, so each report is kept as JSON and parsed in fromPage().
      scope.ReactNativeWebView = { postMessage: (text) => scope.fromPage.push(text) };
    });
    await phone.goto(`${siteUrl}webview`);
    const fromPage = async () =>
      (await phone.evaluate(() => (window as unknown as { fromPage: string[] }).fromPage)).map(
        (t) => JSON.parse(t) as Seen,
      );
    expect((await fromPage())[0]).toEqual({ type: READY });

    await phone.evaluate(
      ({ on, text }) =>
        (on === "document" ? document : window).dispatchEvent(new MessageEvent("message", { data: text })),
      {
        on: target,
        text: JSON.stringify({
          type: "START_MATRIX",
          payload: { userId: "u1", matrixToken: "tok-u1", matrixServer: hs.url, matrixServerName: hs.serverName },
        }),
      },
    );
    // Looks for the quoted word in the raw JSON text, so nothing needs parsing inside the page.
    await phone.waitForFunction(() =>
      (window as unknown as { fromPage: string[] }).fromPage.some((t) => t.includes('"PREPARED"')),
    );
    // The homeserver is shared with the test above, so u1 may have other rooms as well. The check
    // therefore looks for this alias rather than for an exact list.
    const rooms = (await fromPage()).find((e) => e.type === "ROOMS");
    expect(JSON.stringify(rooms)).toContain("#u1_u3:quillfern.local");
    await phone.close();
  },
  60_000,
);
