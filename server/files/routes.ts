// /files/...: picture uploads and downloads, and the default avatars.
//   POST /files/avatars/<uid>/<name>, /files/files/<uid>/<name>  (bearer token of <uid>)
//   GET  the same paths, and /files/defaults/avatar-male.png | avatar-female.png
import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, bearerOf, readBody, sendError, sendJson, type RouteHandler } from "../respond";
import { declaredImageType, sameKind, sniffImageType, type ImageType } from "./images";
import type { Budgets } from "../budgets";
import { PictureError, pictureQueue, reencodePicture, type PictureQueue } from "./reencode";
import { hexColor, paintAvatar } from "./png";
import type { FileStore } from "./store";

/**
 * Turns requests under /files into store reads, store writes or painted avatars. One handler
 * splits the path, builds the store key from checked segments and chooses by method; an upload
 * then passes the bearer check, the user's budget, the type checks and the picture queue before
 * its re-encoded bytes are stored. Steps refuse by throwing HttpError, and the handler's single
 * catch turns that into the answer. Painted avatars stay in module state, shared by all routes
 * created in the process.
 */
export const UPLOAD_FOLDERS = ["avatars", "files"] as const;
export const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Resolves a bearer token to the user id it names; null when it names nobody. May throw HttpError(403). */
export type BearerResolver = (token: string) => Promise<string | null>;

export interface FilesRouteOptions {
  store: FileStore;
  resolveBearer: BearerResolver;
  /** Origin that download addresses start with, e.g. "http://127.0.0.1:4000". */
  publicUrl: () => string;
  maxUploadBytes?: number;
  /** Uploads per user; none when absent. */
  budgets?: Budgets;
  /** Where pictures wait to be processed; the process's own queue by default. */
  queue?: PictureQueue;
}

/**
 * One to 128 characters, the first a letter or digit, which rules out names such as `.` and
 * `.hidden`.
 */
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

/**
 * Decoding comes before the test, so an escape cannot hide a character: `a%2Fb` becomes `a/b` and
 * gives null. A malformed escape such as `%zz` makes decodeURIComponent throw and gives null too.
 */
function safeSegment(raw: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return SEGMENT.test(decoded) && !decoded.includes("..") ? decoded : null;
}

let defaults: Record<string, Buffer> | null = null;
/**
 * Both avatars are painted on the first request for a default and then kept, so later requests
 * cost no painting.
 */
function defaultAvatar(name: string): Buffer | null {
  defaults ??= {
    "avatar-male.png": paintAvatar({
      background: hexColor("#cfd8e3"),
      skin: hexColor("#f2f4f7"),
      hair: hexColor("#8a99ad"),
      shirt: hexColor("#8a99ad"),
    }),
    "avatar-female.png": paintAvatar({
      background: hexColor("#ecd5dc"),
      skin: hexColor("#f8f2f4"),
      hair: hexColor("#b48a98"),
      shirt: hexColor("#b48a98"),
      longHair: true,
    }),
  };
  return defaults[name] ?? null;
}

/**
 * The content type is read from the bytes, since the store hands back nothing else. HEAD gets the
 * same headers, length included, but no body.
 */
function sendPicture(req: IncomingMessage, res: ServerResponse, bytes: Buffer, cache: string): void {
  res.writeHead(200, {
    "content-type": sniffImageType(bytes) ?? "application/octet-stream",
    "content-length": bytes.length,
    "cache-control": cache,
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'",
  });
  res.end(req.method === "HEAD" ? undefined : bytes);
}

/**
 * A PictureError keeps its status (413, 415, 429 or 503) and message as an HttpError; without this
 * the handler would answer 500, as it does for other errors.
 */
async function reencode(queue: PictureQueue, userId: string, bytes: Buffer, type: ImageType): Promise<Buffer> {
  try {
    return await queue.run(userId, () => reencodePicture(bytes, type));
  } catch (err) {
    if (err instanceof PictureError) throw new HttpError(err.status, err.message);
    throw err;
  }
}

/**
 * Carries the wait reported by the budget to the handler's catch, which sends it as Retry-After, a
 * header counted in seconds.
 */
class TooMany extends HttpError {
  constructor(readonly retryAfter: number) {
    super(429, "Too many uploads; try again in a moment");
  }
}

export function createFilesRoute(options: FilesRouteOptions): RouteHandler {
  const maxBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;

  // The cheap refusals come first: caller, folder, budget and declared type are settled before the
  // body is read. The budget is therefore charged even when the picture is refused later.
  async function upload(req: IncomingMessage, res: ServerResponse, key: string, uid: string): Promise<void> {
    const token = bearerOf(req);
    const caller = token ? await options.resolveBearer(token) : null;
    if (!caller) throw new HttpError(401, "Sign in to upload");
    if (caller !== uid) throw new HttpError(403, "You can only upload to your own folder");
    const wait = options.budgets?.take("upload", caller) ?? 0;
    if (wait > 0) throw new TooMany(wait);
    const declared = declaredImageType(req.headers["content-type"]);
    if (!declared) throw new HttpError(415, "Only pictures can be uploaded");
    const bytes = await readBody(req, maxBytes);
    const sniffed = sniffImageType(bytes);
    if (!sniffed || !sameKind(declared, sniffed))
      throw new HttpError(415, "The file is not a picture of the declared type");
    // The sniffed type picks the encoder and is the one reported back. A refused picture throws
    // here, so nothing is written to the store.
    const clean = await reencode(options.queue ?? pictureQueue, caller, bytes, sniffed);
    await options.store.put(key, clean);
    // The key needs no escaping, because its segments hold only letters, digits, `_`, `.` and `-`.
    const downloadUrl = `${options.publicUrl()}/files/${key}`;
    sendJson(res, 201, { path: key, downloadUrl, contentType: sniffed, size: clean.length });
  }

  return async (req, res) => {
    try {
      const rawPath = (req.url ?? "/").split("?")[0]!;
      const parts = rawPath.split("/").slice(2); // drop "" and "files"
      const method = req.method ?? "GET";
      const reading = method === "GET" || method === "HEAD";

      if (parts.length === 2 && parts[0] === "defaults") {
        const picture = defaultAvatar(parts[1]!);
        if (!picture) throw new HttpError(404, "No such file");
        if (!reading) throw new HttpError(405, "Method not allowed");
        sendPicture(req, res, picture, "public, max-age=86400");
        return;
      }

      const [folder, rawUid, rawName] = parts;
      // The length is tested first, which is what makes the `!` on the uid and name below hold.
      if (parts.length !== 3 || !(UPLOAD_FOLDERS as readonly string[]).includes(folder!)) {
        throw new HttpError(404, "No such file");
      }
      const uid = safeSegment(rawUid!);
      const name = safeSegment(rawName!);
      if (!uid || !name) throw new HttpError(400, "Invalid file path");
      const key = `${folder}/${uid}/${name}`;

      if (method === "POST" || method === "PUT") {
        await upload(req, res, key, uid);
      } else if (reading) {
        // Reading asks for no bearer token: whoever has the address gets the picture.
        const bytes = await options.store.get(key);
        if (!bytes) throw new HttpError(404, "No such file");
        sendPicture(req, res, bytes, "private, max-age=3600");
      } else {
        throw new HttpError(405, "Method not allowed");
      }
    } catch (err) {
      if (err instanceof HttpError) {
        // Headers must be set before sendError sends the answer. Closing the connection means any
        // unread rest of a large body is not awaited for a next request.
        if (err.status === 413) res.setHeader("connection", "close");
        // Tested before the plain 429, so the budget's own wait is sent; refusals by the picture
        // queue know no wait and get a fixed 2 seconds.
        if (err instanceof TooMany) res.setHeader("retry-after", String(err.retryAfter));
        else if (err.status === 429 || err.status === 503) res.setHeader("retry-after", "2");
        sendError(res, err.status, err.message);
      } else {
        console.error("Files route failed:", err instanceof Error ? err.message : err);
        sendError(res, 500, "Internal error");
      }
    }
  };
}
