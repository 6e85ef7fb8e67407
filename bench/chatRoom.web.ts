// The chat room on the production web build in headless Chromium: a room of
// 1,000 messages opening until its newest bubbles are drawn, a new message
// from the worker until its bubble is drawn (and how many bubbles drew
// again), and one page of scroll-back, measuring how far the first visible
// bubble moved; then the heap after opening and leaving ten rooms of 1,000
// messages. The page is the production build of bench/webPage.ts.
import type { Page } from "playwright-core";
import { addCrush, addCrushById, createUser, DEFAULT_SERVER_NAME, issueSession } from "../server/domain";
import { testProfile } from "../server/testing/api";
import { randomPhone, startAuthEmulator, stopAuthEmulator } from "../server/testing/emulator";
import { launchBrowser } from "../e2e/support";
import { serveWithBackend } from "../e2e/support/backend";
import { buildBenchPage } from "./webPage";

const ROOM_SIZE = 1000;
const RUNS = 7;
const PAGE = 50;
const ARRIVALS = 20;
const LEFT_ROOMS = 10;

/**
 * Sorts a copy, so the runs print in the order they were measured. For an even count it takes the
 * upper of the two middle values: index 7 of 14.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;

/** Runs `work` in the page and answers ms from its start until `selector` is in the document and painted. */
function timed(page: Page, work: string, selector: string): Promise<number> {
  // The script is sent as text, so `work` must be an expression, and `JSON.stringify` turns the
  // selector into a valid string literal. The check after `work` settles covers an element that is
  // there without a further DOM change. If both paths finish, the second resolve has no effect.
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const done = () => requestAnimationFrame(() => resolve(performance.now() - t0));
    const found = () => document.querySelector(${JSON.stringify(selector)});
    const observer = new MutationObserver(() => {
      if (found()) { observer.disconnect(); done(); }
    });
    observer.observe(document.body, { subtree: true, childList: true });
    Promise.resolve(${work}).then(() => { if (found()) { observer.disconnect(); done(); } });
  })`) as Promise<number>;
}

/** Like `timed`, but stops at the DOM change itself (before the frame is painted). */
function untilDrawn(page: Page, work: string, selector: string): Promise<number> {
  // The observer's callback runs as a microtask after the change, ahead of the next paint. There
  // is no check outside the observer, so the selector must name an element that is not in the page
  // yet.
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const found = () => document.querySelector(${JSON.stringify(selector)});
    const observer = new MutationObserver(() => {
      if (found()) { observer.disconnect(); resolve(performance.now() - t0); }
    });
    observer.observe(document.body, { subtree: true, childList: true });
    Promise.resolve(${work});
  })`) as Promise<number>;
}

/**
 * Waits until `selector` is shown. No element handle is kept: one would hold
 * its element, and with it the whole room that was drawn, after the room is left.
 */
const shown = (page: Page, selector: string) => page.locator(selector).waitFor();

async function main() {
  const out = buildBenchPage();
  await startAuthEmulator();
  const { site, backend } = await serveWithBackend(out, { seed: false });
  const backendUrl = backend.url;
  const browser = await launchBrowser();
  try {
    const { ctx } = backend;
    // The backend takes only its own picture addresses.
    const profile = testProfile();
    const account = () => ({
      ...profile,
      profile: { ...profile.profile!, avatarUrl: `${backendUrl}/files/defaults/avatar-female.png` },
      phone: randomPhone(),
    });
    const me = createUser(ctx, account());
    const partner = createUser(ctx, account());
    addCrush(ctx, me.id, partner.phone, "Them");
    addCrushById(ctx, partner.id, me.id);
    const { token } = await issueSession(ctx, me.id);
    const mx = (id: string) => `@${id}:${DEFAULT_SERVER_NAME}`;
    const roomId = `!bench:${DEFAULT_SERVER_NAME}`;

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${site.url}/?bench`);
    await (await page.waitForFunction("!!window.chatRoomBench", undefined, { timeout: 60_000 })).dispose();
    const call = (step: string, ...args: unknown[]) =>
      page.evaluate(`window.chatRoomBench.${step}(...${JSON.stringify(args)})`);
    await call("signIn", token);
    await call("room", {
      id: roomId,
      alias: `#${me.id}_${partner.id}:${DEFAULT_SERVER_NAME}`,
      memberIds: [mx(me.id), mx(partner.id)],
      unreadCount: 0,
      updatedAt: Date.now(),
      relationshipStates: { [mx(me.id)]: "MATCH", [mx(partner.id)]: "MATCH" },
    });
    // Messages 20 s apart from both sides, oldest first, as the worker reports them.
    const start = Date.now() - 40 * 86_400_000;
    let n = 0;
    const next = (at: number) => ({ id: `$m${n}`, sender: mx(n++ % 3 === 0 ? me.id : partner.id), createdAt: at });
    const history = Array.from({ length: ROOM_SIZE }, (_, i) => next(start + i * 20_000));
    for (let i = 0; i < history.length; i += 250) await call("append", roomId, history.slice(i, i + 250));
    const newestId = history.at(-1)!.id;
    const params = {
      roomId,
      partnerId: partner.id,
      roomName: partner.fakeName,
      fakeAvatarName: partner.fakeAvatarName,
    };

    // Opening.
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(
        await timed(page, `window.chatRoomBench.open(${JSON.stringify(params)})`, `[data-testid="bubble-${newestId}"]`),
      );
      await call("close");
      await shown(page, '[data-testid="chat-room-bench"]');
    }
    await call("open", params);
    await shown(page, `[data-testid="bubble-${newestId}"]`);

    // New messages, each in a minute of its own (a new newest section), then one in the same minute.
    const arrivals: number[] = [];
    const redrawn: number[] = [];
    const arrived: ReturnType<typeof next>[] = [];
    await call("redrawn");
    let at = history.at(-1)!.createdAt + 60_000;
    for (let i = 0; i < ARRIVALS; i++) {
      at += i % 2 === 0 ? 60_000 : 1_000;
      const message = next(at);
      arrived.push(message);

      arrivals.push(
        await untilDrawn(
          page,
          `window.chatRoomBench.append(${JSON.stringify(roomId)}, [${JSON.stringify(message)}])`,
          `[data-testid="bubble-${message.id}"]`,
        ),
      );
      await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
      redrawn.push(((await call("redrawn")) as string[]).length);
    }

    // Receipts: the partner reads up to one own message, then a newer one; "Seen" moves from one bubble to the other.
    const own = arrived.filter((m) => m.sender === mx(me.id)).slice(-2);
    const receiptRedrawn: number[] = [];
    for (const m of own) {
      await call("receipt", roomId, m.id);
      await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
      receiptRedrawn.push(((await call("redrawn")) as string[]).length);
    }

    // Scroll-back: scroll up a little, note the first visible bubble, add a page of older messages.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(300);
    const firstVisible = `(() => {
      const list = document.querySelector('[data-testid="chat-timeline"]').getBoundingClientRect();
      const bubbles = [...document.querySelectorAll('[data-testid^="bubble-$m"]')]
        .map((e) => ({ id: e.dataset.testid, top: e.getBoundingClientRect().top }))
        .filter((b) => b.top >= list.top && b.top < list.bottom)
        .sort((a, b) => a.top - b.top);
      return bubbles[0];
    })()`;
    const before = (await page.evaluate(firstVisible)) as { id: string; top: number };
    const older = Array.from({ length: PAGE }, (_, i) => ({
      id: `$old${i}`,
      sender: mx(i % 2 === 0 ? me.id : partner.id),
      createdAt: start - (i + 1) * 20_000,
    }));
    await call("prepend", roomId, older);
    await page.waitForTimeout(300);
    const afterTop = (await page.evaluate(
      `document.querySelector('[data-testid="${before.id}"]').getBoundingClientRect().top`,
    )) as number;

    // Memory: ten more rooms of the same size, each opened until drawn and left; heap after GC before and after.
    await call("close");
    await shown(page, '[data-testid="chat-room-bench"]');
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
      return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize / 1024 / 1024;
    };
    const nodes = () => page.evaluate("document.getElementsByTagName('*').length") as Promise<number>;
    const rooms = Array.from({ length: LEFT_ROOMS }, (_, r) => `!left${r}:${DEFAULT_SERVER_NAME}`);
    const newestOf: string[] = [];
    for (const [r, id] of rooms.entries()) {
      await call("room", {
        id,
        alias: `#${me.id}_${partner.id}:${DEFAULT_SERVER_NAME}`,
        memberIds: [mx(me.id), mx(partner.id)],
        unreadCount: 0,
        updatedAt: Date.now() - r,
        relationshipStates: { [mx(me.id)]: "MATCH", [mx(partner.id)]: "MATCH" },
      });
      const messages = Array.from({ length: ROOM_SIZE }, (_, i) => next(start + i * 20_000));
      for (let i = 0; i < messages.length; i += 250) await call("append", id, messages.slice(i, i + 250));
      newestOf.push(messages.at(-1)!.id);
    }
    // The first reading, like the last, after a room was left (its reads let go, and those of the writes above).
    await call("open", params);
    await shown(page, `[data-testid="bubble-${arrived.at(-1)!.id}"]`);
    await call("close");
    await shown(page, '[data-testid="chat-room-bench"]');
    await page.waitForTimeout(1500);
    const heapBefore = await heap();
    const nodesBefore = await nodes();
    for (const [r, id] of rooms.entries()) {
      await call("open", { ...params, roomId: id });
      await shown(page, `[data-testid="bubble-${newestOf[r]}"]`);
      await call("close");
      await shown(page, '[data-testid="chat-room-bench"]');
    }
    // Left a while (the store lets a left room's reads go a second after the last room closes).
    await page.waitForTimeout(1500);
    const heapAfter = await heap();
    const nodesAfter = await nodes();
    await cdp.detach();

    console.log(`chat room, production web build in headless Chromium (390x844), ${ROOM_SIZE} messages:`);
    console.log(
      `  open until the newest bubble is painted   median ${fmt(median(opens))}   (goal ≤ 200 ms; runs ${opens.map(fmt).join(", ")})`,
    );
    console.log(
      `  new message until its bubble is in the page   median ${fmt(median(arrivals))}   max ${fmt(Math.max(...arrivals))}   first ${fmt(arrivals[0]!)}   over ${ARRIVALS} arrivals from the first after opening (goal max ≤ 16.7 ms)`,
    );
    console.log(
      `  bubbles drawn again per new message   max ${Math.max(...redrawn)}   (only the new one draws, for the first time)`,
    );
    console.log(
      `  bubbles drawn again per receipt   ${receiptRedrawn.join(", ")}   (goal ≤ 2: the one that loses Seen and the one that gets it)`,
    );
    console.log(
      `  scroll-back of ${PAGE} older messages: first visible bubble moved ${Math.abs(afterTop - before.top).toFixed(1)} px   (goal < 2 px)`,
    );
    console.log(
      `  heap after GC, ten rooms of ${ROOM_SIZE} messages opened and left (then 1.5 s)   ${heapBefore.toFixed(1)} → ${heapAfter.toFixed(1)} MiB (${heapAfter >= heapBefore ? "+" : ""}${(heapAfter - heapBefore).toFixed(1)} MiB; goal ≤ +5 MiB); DOM nodes ${nodesBefore} → ${nodesAfter}`,
    );
    if (errors.length > 0) console.log(`  page errors: ${errors.join("; ")}`);
  } finally {
    await browser.close();
    await backend.close();
    await site.close();
    await stopAuthEmulator();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
