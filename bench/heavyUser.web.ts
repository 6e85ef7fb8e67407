// A heavy user: 1,000 rooms of 20 messages each (the worker's first-sync
// page), written through the backend's own domain functions, and a light one
// of 100 rooms for the ratio. In the production web build (bench/webPage.ts)
// the real chat worker signs in while the room list is on screen: from the
// worker's start to the first rows drawn and to every room in the store, and
// the page's longest task after PREPARED. Then, measured from here against
// the same backend: /sync (initial, empty incremental, one new message) and
// `Relationships` at both sizes.
import { print } from "graphql";
import type { Browser } from "playwright-core";
import { addCrush, createUser, issueSession, roomsOfUser, type DomainContext } from "../server/domain";
import { appendChatMessage } from "../server/matrix";
import { testProfile } from "../server/testing/api";
import { randomPhone, startAuthEmulator, stopAuthEmulator } from "../server/testing/emulator";
import { QUERY_RELATIONSHIPS } from "../src/api/documents/me";
import { launchBrowser } from "../e2e/support";
import { serveWithBackend } from "../e2e/support/backend";
import { buildBenchPage } from "./webPage";

/**
 * The goals printed at the end are stated for 1,000 rooms, so another value here gives figures
 * that do not compare with them.
 */
const HEAVY = Number(process.env.BENCH_HEAVY_ROOMS ?? 1000);
const LIGHT = 100;
const PER_ROOM = 20;
const SIGN_INS = Number(process.env.BENCH_HEAVY_RUNS ?? 3);
const RUNS = 7;

/**
 * Sorts a copy, since range prints the same values in run order afterwards. Seven values give
 * index 3; an even count gives the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;
const range = (values: number[]) => `median ${fmt(median(values))}, runs ${values.map((v) => v.toFixed(0)).join(", ")}`;

/**
 * token authorizes GraphQL requests and the page's sign-in, matrixToken the /sync requests and the
 * chat worker's sign-in. partners and rooms are parallel lists: the same index is used for a room
 * and its sender.
 */
interface Person {
  id: string;
  phone: string;
  token: string;
  matrixToken: string;
  partners: string[];
  rooms: string[];
}

/** A user whom `rooms` others crushed on by number, each room holding `PER_ROOM` messages from both sides. */
async function personWithRooms(
  ctx: DomainContext & Parameters<typeof issueSession>[0],
  rooms: number,
  picture: string,
) {
  const profile = testProfile();
  // Every call draws a new phone number, as the crushes below address the user by it.
  const account = () => ({ ...profile, profile: { ...profile.profile!, avatarUrl: picture }, phone: randomPhone() });
  const me = createUser(ctx, account());
  const partners: string[] = [];
  // All users and crushes go into one transaction, which spares a commit for each write.
  // transaction returns a function, hence the call at the end.
  ctx.db.transaction(() => {
    for (let i = 0; i < rooms; i++) {
      const partner = createUser(ctx, account());
      addCrush(ctx, partner.id, me.phone, "Admirer");
      partners.push(partner.id);
    }
  })();
  const roomIds = roomsOfUser(ctx.db, me.id).map((room) => room.id);
  // Starts a day back, with rooms a minute and messages a second apart. Room 999 begins 16.65
  // hours after the start, so 1,000 rooms stay in the past; 1,440 or more would reach the present.
  const start = Date.now() - 86_400_000;
  ctx.db.transaction(() => {
    roomIds.forEach((roomId, r) => {
      for (let m = 0; m < PER_ROOM; m++) {
        // Pairs room r with partner r, so roomsOfUser has to list the rooms in the order the
        // partners were created.
        const sender = m % 2 === 0 ? partners[r]! : me.id;
        appendChatMessage(ctx.db, roomId, sender, `message ${m} of room ${r}`, start + r * 60_000 + m * 1000);
      }
    });
  })();
  const { token, matrixToken } = await issueSession(ctx, me.id);
  return { id: me.id, phone: me.phone, token, matrixToken, partners, rooms: roomIds } satisfies Person;
}

/**
 * The time runs until the whole body is read; parsing is left to the caller, outside the figure. A
 * status other than 2xx throws, so a quick error answer cannot pass for a fast one.
 */
async function timedFetch(url: string, init?: RequestInit): Promise<{ ms: number; body: string }> {
  const began = performance.now();
  const res = await fetch(url, init);
  const body = await res.text();
  const ms = performance.now() - began;
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${body.slice(0, 300)}`);
  return { ms, body };
}

const FILTER = encodeURIComponent(JSON.stringify({ room: { timeline: { limit: PER_ROOM } } }));

async function syncFigures(base: string, ctx: DomainContext, person: Person) {
  const headers = { authorization: `Bearer ${person.matrixToken}` };
  // timeout=0 asks for an answer at once, where /sync could otherwise hold the request until
  // something happens. Without since it is an initial sync.
  const sync = (since?: string) =>
    timedFetch(
      `${base}/_matrix/client/v3/sync?filter=${FILTER}&timeout=0${since ? `&since=${encodeURIComponent(since)}` : ""}`,
      { headers },
    );
  // The first answer, then every page until all rooms are in.
  const initial: number[] = [];
  const allPages: number[] = [];
  let bytes = 0;
  let pages = 0;
  let since = "";
  // Three complete passes from nothing. Times are kept for each pass, while pages and bytes
  // describe the last one.
  for (let i = 0; i < 3; i++) {
    const answer = await sync();
    initial.push(answer.ms);
    let total = answer.ms;
    bytes = answer.body.length;
    pages = 1;
    let body = JSON.parse(answer.body) as { next_batch: string; rooms?: { join: object } };
    let rooms = Object.keys(body.rooms?.join ?? {}).length;
    // An answer may hold part of the rooms, so next_batch is followed until the joined rooms add
    // up to the person's count. The sum takes each room to appear on one page; total adds up
    // request times without the parsing between.
    while (rooms < person.rooms.length) {
      const more = await sync(body.next_batch);
      total += more.ms;
      bytes += more.body.length;
      pages++;
      body = JSON.parse(more.body) as typeof body;
      rooms += Object.keys(body.rooms?.join ?? {}).length;
    }
    allPages.push(total);
    // The token from the last page, so the incremental requests below start with every room
    // already delivered.
    since = body.next_batch;
  }
  const empty: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const answer = await sync(since);
    empty.push(answer.ms);
    // Each request continues from the answer before it; with nothing written in between, there is
    // nothing new to report.
    since = (JSON.parse(answer.body) as { next_batch: string }).next_batch;
  }
  const oneMessage: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Written before the timed request, so the figure covers /sync alone. Taking the new token
    // afterwards leaves exactly one unseen message for the next run.
    appendChatMessage(
      ctx.db,
      person.rooms[i % person.rooms.length]!,
      person.partners[i % person.partners.length]!,
      `new ${i}`,
    );
    const answer = await sync(since);
    oneMessage.push(answer.ms);
    since = (JSON.parse(answer.body) as { next_batch: string }).next_batch;
  }
  return { initial, allPages, pages, bytes, empty, oneMessage };
}

async function relationshipsFigures(base: string, person: Person) {
  // Serialized once, outside the timing. It asks for all partners together, so the heavy user's
  // request carries 1,000 ids.
  const body = JSON.stringify({
    operationName: "Relationships",
    query: print(QUERY_RELATIONSHIPS),
    variables: { where: { id_in: person.partners } },
  });
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const answer = await timedFetch(`${base}/graphql`, {
      method: "POST",
      headers: { authorization: `Bearer ${person.token}`, "content-type": "application/json" },
      body,
    });
    times.push(answer.ms);
    bytes = answer.body.length;
  }
  return { times, bytes };
}

/**
 * Marks taken in the page, so they are meaningful as differences from one another. The optional
 * ones may be absent, which the since helper in main turns into NaN.
 */
interface SignInTimes {
  started: number;
  prepared?: number;
  firstRows?: number;
  allRooms?: number;
  longestAfterPrepared: number;
  longestBefore: number;
  longTasks: string[];
}

async function signIn(browser: Browser, site: string, person: Person, rooms: number): Promise<SignInTimes> {
  // A new context per run starts without the storage and cache of the previous sign-in.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${site}/?bench`);
    await page.waitForFunction("!!window.chatRoomBench", undefined, { timeout: 60_000 });
    await page.evaluate(`window.chatRoomBench.signIn(${JSON.stringify(person.token)})`);
    // evaluate waits for the promise the page returns, so the times arrive once the page has
    // finished measuring.
    const times = (await page.evaluate(
      `window.chatRoomBench.signInHeavy(${JSON.stringify(person.id)}, ${JSON.stringify(person.matrixToken)}, ${rooms})`,
    )) as SignInTimes;
    // BENCH_SHOT=path.png keeps a picture of the list as it ended, to look at.
    if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
    if (errors.length > 0) console.log(`  page errors: ${errors.join("; ")}`);
    return times;
  } finally {
    await context.close();
  }
}

async function main() {
  // BENCH_HEAVY_RUNS=0: the backend figures alone, without the page.
  const out = SIGN_INS > 0 ? buildBenchPage() : null;
  await startAuthEmulator();
  // Without a build the current directory is passed as the site, but no browser is started then
  // and no page is opened.
  const { site, backend } = await serveWithBackend(out ?? ".", { seed: false });
  const backendUrl = backend.url;
  const browser = SIGN_INS > 0 ? await launchBrowser() : null;
  try {
    const ctx = backend.ctx;
    const picture = `${backendUrl}/files/defaults/avatar-female.png`;
    const built = performance.now();
    // Both users are written before anything is measured, so the two sizes are timed against the
    // same database contents.
    const heavy = await personWithRooms(ctx, HEAVY, picture);
    const light = await personWithRooms(ctx, LIGHT, picture);
    console.log(
      `heavy user: ${HEAVY} rooms × ${PER_ROOM} messages (and ${LIGHT} rooms for the ratio), written through the domain in ${(
        (performance.now() - built) /
        1000
      ).toFixed(1)} s`,
    );

    const runs: SignInTimes[] = [];
    // Sign-ins run one after another, so they do not compete for the machine. Without a browser
    // the loop is skipped.
    for (let i = 0; browser && i < SIGN_INS; i++) runs.push(await signIn(browser, site.url, heavy, HEAVY));
    // Subtracts one mark from another in each run: firstRows at 900 and started at 120 give 780
    // ms.
    const since = (pick: (t: SignInTimes) => number | undefined, from: (t: SignInTimes) => number | undefined) =>
      runs.map((t) => {
        const a = pick(t);
        const b = from(t);
        return a === undefined || b === undefined ? NaN : a - b;
      });
    if (browser) {
      console.log(`  sign-in in the production web build (Chromium 390x844, room list on screen), ${SIGN_INS} runs:`);
      console.log(
        `    worker start → PREPARED            ${range(
          since(
            (t) => t.prepared,
            (t) => t.started,
          ),
        )}`,
      );
      console.log(
        `    worker start → first rows drawn    ${range(
          since(
            (t) => t.firstRows,
            (t) => t.started,
          ),
        )}`,
      );
      console.log(
        `    PREPARED → first rows drawn        ${range(
          since(
            (t) => t.firstRows,
            (t) => t.prepared,
          ),
        )}   (goal ≤ 1,000 ms)`,
      );
      console.log(
        `    worker start → all rooms in store  ${range(
          since(
            (t) => t.allRooms,
            (t) => t.started,
          ),
        )}`,
      );
      console.log(
        `    longest task after PREPARED        ${range(runs.map((t) => t.longestAfterPrepared))}   (goal ≤ 50 ms; long tasks as ms@ms after PREPARED: ${runs
          .map((t) => `[${t.longTasks.join(" ")}]`)
          .join(" ")})`,
      );
      console.log(`    longest task before it (page start)  ${range(runs.map((t) => t.longestBefore))}`);
    }

    console.log(`  backend, measured from the bench process over HTTP (no other load):`);
    // The same requests at both sizes, the light user first, so the printed lines can be compared
    // for the 1,000/100 ratio.
    for (const person of [light, heavy]) {
      const s = await syncFigures(backendUrl, ctx, person);
      const r = await relationshipsFigures(backendUrl, person);
      const n = person.rooms.length;
      console.log(
        `    ${String(n).padStart(5)} rooms  /sync initial: first answer ${range(s.initial)}, all ${s.pages} answer(s) ${range(s.allPages)} (${(s.bytes / 1e6).toFixed(2)} MB); empty incremental ${range(s.empty)}; one message ${range(s.oneMessage)}`,
      );
      console.log(
        `    ${String(n).padStart(5)} rooms  Relationships ${range(r.times)} (${(r.bytes / 1024).toFixed(0)} KiB)`,
      );
    }
    console.log(
      "    (goals at 1,000 rooms: empty incremental ≤ 5 ms, one message ≤ 10 ms, ratio 1,000/100 ≤ 2; Relationships ≤ 30 ms)",
    );
  } finally {
    // Runs after a failure too. The browser, null when no sign-ins were asked for, goes before the
    // servers its pages talk to, and the emulator, started first, is stopped last.
    await browser?.close();
    await backend.close();
    await site.close();
    await stopAuthEmulator();
  }
}

// There is no explicit exit on success: the process ends by itself once main has closed what it
// opened.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
