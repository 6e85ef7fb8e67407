// What an uploaded picture may cost: refused above the pixel budget before
// decoding, an animation keeps its first frame, stored no larger than the
// app shows, processed a few at a time (one per user) while downloads go on.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { createAddressBookStore } from "../dev/addressBook";
import { createServer, type BackendServer } from "../http";
import { sendJson } from "../respond";
import { animatedPicture, plainPicture } from "./__fixtures__/pictures";
import { diskFileStore } from "./store";

/**
 * Each test talks over HTTP to a server built afresh for it, with its own temporary folder and
 * in-memory database, so a picture goes through routing, the bearer check and storage before
 * anything is asserted. Two helpers send an upload and read a stored picture back, and the cases
 * compare statuses, dimensions and frame counts. The last two cases need requests that overlap, so
 * they start their uploads together and await them as a group.
 */
let dir: string;
let db: Database.Database;
let server: BackendServer;
beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "quillfern-pictures-"));
  db = new Database(":memory:");
  server = createServer(
    {
      graphql: (_req, res) => sendJson(res, 200, { data: null }),
      // "token-<uid>" names <uid>.
      resolveBearer: async (token) => (token.startsWith("token-") ? token.slice(6) : null),
      files: diskFileStore(dir),
      outbox: { sms: () => [], push: () => [] },
      addressBooks: createAddressBookStore(db),
    },
    { port: 0 },
  );
  // Port 0 lets the system pick a free port, so the address in `server.url` is used only after
  // this has finished.
  await server.listen();
});
// The server goes first, because its file store uses the folder and its address books use the
// database that are removed after it.
afterEach(async () => {
  await server.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The first `files` in the address selects the route, the second is the folder. The token names
 * the uid of the path, since the route answers 403 for another user's folder.
 */
const upload = async (uid: string, name: string, bytes: Buffer, type: string) => {
  const res = await fetch(`${server.url}/files/files/${uid}/${name}`, {
    method: "POST",
    body: new Uint8Array(bytes),
    headers: { authorization: `Bearer token-${uid}`, "content-type": type },
  });
  return {
    status: res.status,
    retryAfter: res.headers.get("retry-after"),
    body: (await res.json()) as { downloadUrl?: string; error?: { message: string } },
  };
};
/**
 * Sends no token, as reading needs none. `animated: true` opens all frames, so an animation that
 * survived would show in `pages`.
 */
const stored = async (uid: string, name: string) => {
  const res = await fetch(`${server.url}/files/files/${uid}/${name}`);
  expect(res.status).toBe(200);
  return sharp(Buffer.from(await res.arrayBuffer()), { animated: true }).metadata();
};

describe("picture uploads", () => {
  // The budget is 1600 x 1600 = 2,560,000 pixels. The cases have 39,690,000, 4,000,000 (one frame)
  // and 2,890,000, so each is over it.
  it.each([
    ["a 6300x6300 WebP of a few kilobytes", () => plainPicture(6300, 6300, "webp"), "image/webp"],
    ["an animated WebP of 2000x2000 frames", () => animatedPicture(2000, 2000, 2, "webp"), "image/webp"],
    ["a 1700x1700 PNG", () => plainPicture(1700, 1700, "png"), "image/png"],
  ])("refuses %s with 413 and says why, storing nothing", async (_, make, type) => {
    const res = await upload("alice", "big", await make(), type);
    expect(res.status).toBe(413);
    expect(res.body.error?.message).toMatch(/too large \(\d+x\d+\)/);
    expect((await fetch(`${server.url}/files/files/alice/big`)).status).toBe(404);
  });

  // 1500x1000 shrinks by 800/1500, and 1000 * 800 / 1500 = 533.3 is stored as 533. Pictures
  // already within 800 keep their size, because nothing is enlarged.
  it.each([
    ["an 800x800 PNG, as the app sends", () => plainPicture(800, 800), "image/png", [800, 800]],
    ["a 1500x1000 JPEG", () => plainPicture(1500, 1000, "jpeg"), "image/jpeg", [800, 533]],
    ["an animated WebP of 20 frames", () => animatedPicture(600, 600, 20, "webp"), "image/webp", [600, 600]],
    ["an animated GIF of 20 frames", () => animatedPicture(300, 200, 20, "gif"), "image/gif", [300, 200]],
  ])("stores %s no larger than 800 on a side, as one frame", async (_, make, type, [width, height]) => {
    const res = await upload("alice", "pic", await make(), type);
    expect(res.status).toBe(201);
    const meta = await stored("alice", "pic");
    expect([meta.width, meta.height]).toEqual([width, height]);
    expect(meta.pages ?? 1).toBe(1);
  });

  it("processes one picture per user at a time and refuses a user's flood with 429 and a Retry-After", async () => {
    const picture = await plainPicture(1500, 1500, "jpeg");
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => upload("flooder", `p${i}`, picture, "image/jpeg")),
    );
    const statuses = answers.map((a) => a.status).sort();
    // One being processed and two waiting; the rest are told to come back.
    expect(statuses).toEqual([201, 201, 201, 429, 429, 429]);
    const refused = answers.find((a) => a.status === 429)!;
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(refused.body.error?.message).toMatch(/try again/);
  });

  it("answers downloads while sixteen users' pictures are being processed", async () => {
    expect((await upload("reader", "seen", await plainPicture(64, 64), "image/png")).status).toBe(201);
    // Exactly 2,560,000 pixels still passes, as only more is refused. With two being processed, 14
    // of the 16 wait, under the limit of 16 waiting that would bring a 503.
    const picture = await plainPicture(1600, 1600, "jpeg");
    let uploadsDone = 0;
    const uploads = Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        upload(`user${i}`, "p", picture, "image/jpeg").then((a) => {
          uploadsDone++;
          return a.status;
        }),
      ),
    );
    // Downloads started after the uploads come back long before the queue has drained.
    await new Promise((r) => setTimeout(r, 20));
    for (let i = 0; i < 5; i++) expect((await fetch(`${server.url}/files/files/reader/seen`)).status).toBe(200);
    expect(uploadsDone).toBeLessThan(16);
    expect((await uploads).every((s) => s === 201)).toBe(true);
  });
});
