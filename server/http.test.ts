/*
 * Drives the HTTP front over real connections: each test gets its own server on a free loopback
 * port and calls it with fetch or node:http. start() assembles that server from stub GraphQL,
 * token and outbox parts, a disk file store in a temporary directory and an address book on an
 * in-memory database. The module-level dataDir, files and db are shared with the hooks, so the
 * outer beforeEach has to fill files before start() reads it, and the outer afterEach closes the
 * database start() opened. Refusal tests look past the status code and also check that the
 * directory or address book stayed empty.
 */
import Database from "better-sqlite3";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { request } from "node:http";
import path from "node:path";
import { createServer, type BackendServer, type HttpOptions } from "./http";
import { createAddressBookStore } from "./dev/addressBook";
import { diskFileStore, type FileStore } from "./files/store";
import { hexColor, paintAvatar } from "./files/png";
import { sendJson } from "./respond";
import sharp from "sharp";
import { jpegWithMetadata, pixelsOf, SECRETS } from "./files/__fixtures__/pictures";

/**
 * A complete, decodable picture, because accepted uploads are re-encoded and compared pixel by
 * pixel. It has to stay under the 4096-byte limit that start() sets.
 */
const PNG = paintAvatar(
  { background: hexColor("#ffffff"), skin: hexColor("#eeeeee"), hair: hexColor("#333333"), shirt: hexColor("#0000ff") },
  16,
);
/**
 * Twelve opening bytes with no picture data behind them. Sent as image/png, they test that the
 * declared type is checked against the content.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * Has the ftyp marker and heic brand of the container, then 16 zero bytes in place of a picture.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypheic"), Buffer.alloc(16)]);
/**
 * The user id found here has to equal the uid segment of the upload path: token-alice may write
 * under avatars/alice but gets 403 under avatars/bob.
 */
const TOKENS: Record<string, string> = { "token-alice": "alice", "token-bob": "bob" };

/**
 * Replaced before each test, so an empty listing of dataDir proves that this test wrote nothing.
 */
let dataDir: string;
let files: FileStore;
let db: Database.Database;

/**
 * Options are spread last, so a test can override any default, for example dev: false. The caller
 * must close the returned server. Call it once per test: a second call would overwrite db, and
 * afterEach would close only the newer database.
 */
async function start(options: HttpOptions = {}): Promise<BackendServer> {
  db = new Database(":memory:");
  const server = createServer(
    {
      graphql: (_req, res) => sendJson(res, 200, { data: { ok: true } }),
      // A token missing from the table becomes null, which the upload route answers with 401.
      resolveBearer: async (token) => TOKENS[token] ?? null,
      files,
      outbox: {
        // Both outbox stubs echo the filter they receive, so a test can tell from the answer that
        // the query parameter arrived decoded.
        sms: ({ to }) => [{ to: to ?? "+6591234567", body: "Someone has a crush on you" }],
        push: ({ userId }) => [{ userId: userId ?? "alice", type: "new_match" }],
      },
      addressBooks: createAddressBookStore(db),
    },
    { port: 0, dev: true, maxUploadBytes: 4096, ...options },
  );
  // Port 0 lets the system choose, so server.url is usable only after listen() has resolved.
  await server.listen();
  return server;
}

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), "quillfern-files-"));
  files = diskFileStore(dataDir);
});
afterEach(() => {
  // The optional call covers a first setup that failed before start() opened a database. Hooks of
  // inner blocks run earlier, so the server is already closed when the database and directory go
  // away.
  db?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("uploads", () => {
  let server: BackendServer;
  beforeEach(async () => {
    server = await start();
  });
  // fetch keeps connections open for reuse. close() drops idle ones itself, so teardown need not
  // wait for the drain limit of 10 seconds.
  afterEach(() => server.close());

  // The path goes into the URL unescaped, so each case decides its own percent-encoding.
  const upload = (p: string, body: Buffer | string, headers: Record<string, string>) =>
    fetch(`${server.url}/files/${p}`, {
      method: "POST",
      body: typeof body === "string" ? body : new Uint8Array(body),
      headers,
    });

  // The route prefix and the folder are separate segments, so the folder named files is reached at
  // /files/files/alice/...
  it.each(["avatars", "files"])("stores a picture in the caller's own %s folder and serves it back", async (folder) => {
    const res = await upload(`${folder}/alice/3f1c2a9e-1d2b-4c5d-9e8f-0a1b2c3d4e5f`, PNG, {
      authorization: "Bearer token-alice",
      "content-type": "image/png",
    });
    expect(res.status).toBe(201);
    const body = (await res.json()) as { downloadUrl: string; path: string };
    expect(body.downloadUrl).toBe(`${server.url}/files/${folder}/alice/3f1c2a9e-1d2b-4c5d-9e8f-0a1b2c3d4e5f`);
    // Sent without an authorization header: reading a stored picture takes only its address.
    const got = await fetch(body.downloadUrl);
    expect(got.status).toBe(200);
    expect(got.headers.get("content-type")).toBe("image/png");
    // Tells browsers to keep to the declared image type instead of guessing one from the bytes.
    expect(got.headers.get("x-content-type-options")).toBe("nosniff");
    // Stored re-encoded: the same picture, not necessarily the same bytes.
    expect(await pixelsOf(Buffer.from(await got.arrayBuffer()))).toEqual(await pixelsOf(PNG));
  });

  it("keeps a camera picture's pixels and drops its metadata (owner, phone, GPS)", async () => {
    const jpeg = await jpegWithMetadata();
    const res = await upload("files/alice/photo-1", jpeg, {
      authorization: "Bearer token-alice",
      "content-type": "image/jpeg",
    });
    expect(res.status).toBe(201);
    const stored = Buffer.from(await (await fetch(`${server.url}/files/files/alice/photo-1`)).arrayBuffer());
    // Searches the raw bytes, so a marker left anywhere in the file is found, even where the
    // metadata parser below would not report it.
    for (const secret of SECRETS) expect(stored.includes(secret)).toBe(false);
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: "jpeg", width: 24, height: 16 });
    expect([meta.exif, meta.xmp, meta.iptc]).toEqual([undefined, undefined, undefined]);
  });

  // Columns are case, path, auth headers, body, content type and expected status. The oversized
  // body adds 5000 bytes to the picture and so passes the 4096 limit whatever the picture's own
  // size. The HTML case keeps the 8-byte PNG signature, so looking at the signature alone would
  // let it through; only decoding the whole picture exposes it.
  it.each([
    ["no token", "avatars/alice/a1", {}, PNG, "image/png", 401],
    ["an unknown token", "avatars/alice/a1", { authorization: "Bearer forged" }, PNG, "image/png", 401],
    ["a malformed authorization header", "avatars/alice/a1", { authorization: "token-alice" }, PNG, "image/png", 401],
    ["another user's folder", "avatars/bob/a1", { authorization: "Bearer token-alice" }, PNG, "image/png", 403],
    [
      "a non-image type",
      "files/alice/a1",
      { authorization: "Bearer token-alice" },
      "<script>1</script>",
      "text/html",
      415,
    ],
    ["SVG", "files/alice/a1", { authorization: "Bearer token-alice" }, "<svg/>", "image/svg+xml", 415],
    [
      "bytes that are not the declared picture",
      "files/alice/a1",
      { authorization: "Bearer token-alice" },
      JPEG,
      "image/png",
      415,
    ],
    [
      "a body over the limit",
      "files/alice/a1",
      { authorization: "Bearer token-alice" },
      Buffer.concat([PNG, Buffer.alloc(5000)]),
      "image/png",
      413,
    ],
    [
      "a picture header followed by HTML",
      "files/alice/a1",
      { authorization: "Bearer token-alice" },
      Buffer.concat([PNG.subarray(0, 8), Buffer.from("<html><script>alert(1)</script></html>")]),
      "image/png",
      415,
    ],
    [
      "a HEIC picture (no decoder to strip it)",
      "files/alice/a1",
      { authorization: "Bearer token-alice" },
      HEIC,
      "image/heic",
      415,
    ],
    ["an unknown folder", "secrets/alice/a1", { authorization: "Bearer token-alice" }, PNG, "image/png", 404],
    [
      "an encoded slash in the name",
      "avatars/alice/..%2F..%2Fescape",
      { authorization: "Bearer token-alice" },
      PNG,
      "image/png",
      400,
    ],
    ["a hidden file name", "avatars/alice/.profile", { authorization: "Bearer token-alice" }, PNG, "image/png", 400],
    ["a nested path", "avatars/alice/x/y", { authorization: "Bearer token-alice" }, PNG, "image/png", 404],
  ])("refuses an upload with %s", async (_case, p, auth, body, type, status) => {
    const res = await upload(p, body, { ...auth, "content-type": type });
    expect(res.status).toBe(status);
    // The listing covers the top of the store, so a refusal may not leave even an empty user
    // folder or a partial file behind.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  // fetch would normalise "..", so these go out as raw request lines.
  const rawUpload = (p: string) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      const req = request({
        hostname,
        port,
        path: `/files/${p}`,
        method: "POST",
        headers: { authorization: "Bearer token-alice", "content-type": "image/png" },
      });
      req.on("response", (res) => {
        // Only the status matters, but an unread body would hold the connection open, so it is
        // discarded.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end(PNG);
    });

  // The status shows which check stopped the request. Folder, uid and name make three segments:
  // avatars/alice/.. has three with a bad name and gives 400, while avatars/../../escape has four
  // and gives 404.
  it.each([
    ["a parent segment as the name", "avatars/alice/..", 400],
    ["an encoded parent segment as the uid", "avatars/%2e%2e/a1", 400],
    ["parent segments that climb out", "avatars/../../escape", 404],
    ["parent segments inside the caller's folder", "avatars/alice/../alice/a1", 404],
  ])("keeps %s from reaching the disk", async (_case, p, status) => {
    expect(await rawUpload(p)).toBe(status);
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it("answers 404 for a file nobody uploaded", async () => {
    expect((await fetch(`${server.url}/files/avatars/alice/missing`)).status).toBe(404);
  });

  // Nothing was uploaded in this test, so the default pictures must be available without any
  // stored file.
  it.each(["avatar-male.png", "avatar-female.png"])("serves the default %s", async (name) => {
    const res = await fetch(`${server.url}/files/defaults/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
  });
});

describe("development endpoints", () => {
  it("are absent outside development mode", async () => {
    // The mode is tested before the caller's address, so even a local caller gets the 404 of an
    // unknown path, not a 403.
    const server = await start({ dev: false });
    try {
      expect((await fetch(`${server.url}/dev/sms`)).status).toBe(404);
      expect((await fetch(`${server.url}/dev/address-book/+6591234567`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it("refuse callers from other machines", async () => {
    // The connection really comes from loopback and its Host is a loopback one; only the reported
    // address differs, so the 403 must come from the address check.
    const server = await start({ remoteAddressOf: () => "192.168.1.20" });
    try {
      expect((await fetch(`${server.url}/dev/push`)).status).toBe(403);
    } finally {
      await server.close();
    }
  });

  // Each row changes one header while the connection stays local. The accepted Host values name
  // port 4000 although the server listens on a random port, so only the host part counts.
  it.each([
    ["a Host of another site (DNS rebinding)", { host: "evil.example:4000" }, 403],
    ["X-Forwarded-For (a proxy in front)", { "x-forwarded-for": "203.0.113.9" }, 403],
    ["Forwarded", { forwarded: "for=203.0.113.9" }, 403],
    ["a loopback Host by name", { host: "localhost:4000" }, 200],
    ["a loopback Host by IPv6", { host: "[::1]:4000" }, 200],
  ])("answer a request with %s: %p", async (_, headers, status) => {
    const server = await start();
    try {
      const { port } = new URL(server.url);
      const answer = await new Promise<number>((resolve, reject) => {
        // node:http is used because fetch does not let a caller set Host.
        const req = request({ host: "127.0.0.1", port, path: "/dev/sms", headers }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on("error", reject);
        req.end();
      });
      expect(answer).toBe(status);
    } finally {
      await server.close();
    }
  });

  describe("in development mode from this machine", () => {
    let server: BackendServer;
    beforeEach(async () => {
      server = await start();
    });
    afterEach(() => server.close());

    it("list the SMS and push outboxes with their filters", async () => {
      // The plus is written %2B because a bare plus in a query string decodes to a space.
      expect(await (await fetch(`${server.url}/dev/sms?to=%2B6580000000`)).json()).toEqual([
        { to: "+6580000000", body: "Someone has a crush on you" },
      ]);
      expect(await (await fetch(`${server.url}/dev/push?userId=bob`)).json()).toEqual([
        { userId: "bob", type: "new_match" },
      ]);
    });

    it("keep an address book per phone number", async () => {
      // In a path a plus stands for itself, so it needs no encoding here; the %2B form used
      // further down is accepted too.
      const book = `${server.url}/dev/address-book/+6591234567`;
      expect(await (await fetch(book)).json()).toEqual({ phone: "+6591234567", contacts: [] });
      // Sends a bare list with no displayName; the book later returns "Mei Tan", joined from the
      // given and family names.
      const put = await fetch(book, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify([
          { givenName: "Mei", familyName: "Tan", phoneNumbers: [{ value: "9123 4568", label: "mobile" }] },
        ]),
      });
      expect(put.status).toBe(200);
      // POST adds to the book where PUT set its contents, so Raj becomes id 2 beside Mei. This
      // body also covers the other accepted shapes: a contacts wrapper, and phone numbers as plain
      // strings, which come back as objects with a value.
      await fetch(book, {
        method: "POST",
        body: JSON.stringify({ contacts: [{ displayName: "Raj", phoneNumbers: ["+65 9123 4569"] }] }),
      });
      expect(await (await fetch(book)).json()).toEqual({
        phone: "+6591234567",
        contacts: [
          {
            id: "1",
            displayName: "Mei Tan",
            givenName: "Mei",
            familyName: "Tan",
            phoneNumbers: [{ value: "9123 4568", label: "mobile" }],
          },
          { id: "2", displayName: "Raj", phoneNumbers: [{ value: "+65 9123 4569" }] },
        ],
      });
      // Another number's book is separate.
      expect(await (await fetch(`${server.url}/dev/address-book/%2B6591234568`)).json()).toEqual({
        phone: "+6591234568",
        contacts: [],
      });
      expect((await fetch(book, { method: "DELETE" })).status).toBe(204);
      // A deleted book reads as an empty list, not as 404.
      expect(((await (await fetch(book)).json()) as { contacts: unknown[] }).contacts).toEqual([]);
    });

    // The contact list is refused as a whole when one entry is bad, such as a phone number object
    // without a value or a 500-character name.
    it.each([
      ["a garbage phone number", "/dev/address-book/not-a-number", "GET", undefined, 400],
      ["a number that is not valid", "/dev/address-book/+6512", "GET", undefined, 400],
      ["malformed JSON", "/dev/address-book/+6591234567", "PUT", "{oops", 400],
      ["a body that is not a list", "/dev/address-book/+6591234567", "PUT", '{"contacts":3}', 400],
      ["a contact without numbers' values", "/dev/address-book/+6591234567", "PUT", '[{"phoneNumbers":[{}]}]', 400],
      [
        "an over-long name",
        "/dev/address-book/+6591234567",
        "PUT",
        JSON.stringify([{ displayName: "x".repeat(500) }]),
        400,
      ],
      ["a wrong method", "/dev/sms", "POST", "{}", 405],
      ["an unknown endpoint", "/dev/nothing", "GET", undefined, 404],
    ])("answer %s with an error and change nothing", async (_case, p, method, body, status) => {
      const res = await fetch(`${server.url}${p}`, { method, body });
      expect(res.status).toBe(status);
      // Reads the same book whichever endpoint the case called, so a write made before the error
      // was noticed would show up here.
      expect(
        ((await (await fetch(`${server.url}/dev/address-book/+6591234567`)).json()) as { contacts: unknown[] })
          .contacts,
      ).toEqual([]);
    });
  });
});

describe("routing", () => {
  let server: BackendServer;
  beforeEach(async () => {
    server = await start();
  });
  afterEach(() => server.close());

  // These paths begin with /graphql yet do not reach the API, because route() compares that path
  // exactly and leaves longer ones to the mounted prefixes.
  it.each(["terms-of-service.html", "privacy-policy.html"])(
    "serves the public page %s under /graphql/public",
    async (name) => {
      const res = await fetch(`${server.url}/graphql/public/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^text\/html/);
      expect(await res.text()).toContain("<title>Quillfern");
    },
  );

  it("hands /graphql to the API and mounted prefixes to their handlers", async () => {
    // Mounted while the server is already listening: prefixes are looked up per request. The
    // handler sees the full URL, with the prefix still on it.
    server.mount("/_matrix/", (req, res) => sendJson(res, 200, { matrix: req.url }));
    // The query string is cut off before the path is compared, otherwise this would not equal
    // /graphql.
    expect(await (await fetch(`${server.url}/graphql?query=x`)).json()).toEqual({ data: { ok: true } });
    expect(await (await fetch(`${server.url}/_matrix/client/versions`)).json()).toEqual({
      matrix: "/_matrix/client/versions",
    });
    expect((await fetch(`${server.url}/elsewhere`)).status).toBe(404);
  });

  // An unknown origin still gets 204, but without the allow headers, and the browser then blocks
  // the call. A header that is absent reads as null.
  it.each([
    ["http://127.0.0.1:8081", "http://127.0.0.1:8081"],
    ["http://localhost:8081", "http://localhost:8081"],
    ["http://evil.example", null],
  ])("answers a preflight from %s", async (origin, allowed) => {
    const res = await fetch(`${server.url}/graphql`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "authorization" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
    if (allowed) expect(res.headers.get("access-control-allow-headers")).toContain("authorization");
  });
});
