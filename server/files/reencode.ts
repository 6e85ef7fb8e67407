// Every uploaded picture is decoded and encoded afresh before it is stored:
// what comes back is only the pixels, never the camera's metadata (EXIF
// with GPS position, owner names and phone numbers, XMP, comments), and
// never bytes that merely start like a picture.
//
// What a picture may cost is bounded before any pixel is decoded: its size
// as the header states it must fit what the app sends (it shrinks pictures
// to at most 800x800 first), an animation gives only its first frame, and
// what is stored is no larger than the app shows. Decoding runs in a small
// queue of its own (a few at a time in all, one per user), each on one
// thread, so the threads that read downloads from disk stay free.
import sharp from "sharp";
import type { ImageType } from "./images";

export const PICTURE_LIMITS = Object.freeze({
  /** Largest picture decoded, in pixels (twice the app's 800 in each direction). */
  maxPixels: 1600 * 1600,
  /** Longest side of a picture as stored: the app's own largest upload. */
  storedSide: 800,
  /** Pictures processed at once over all users. */
  concurrency: 2,
  /** Pictures waiting (beyond those being processed) over all users, and per user. */
  maxWaiting: 16,
  maxWaitingPerUser: 2,
});

// One thread per picture, and no cache of decoded pictures kept between uploads.
sharp.concurrency(1);
sharp.cache(false);

export class PictureError extends Error {
  constructor(
    message: string,
    /** HTTP status to answer with. */
    readonly status = 415,
  ) {
    super(message);
  }
}

/** Refuses a picture whose header names more pixels than the budget; answers nothing else. */
async function checkSize(bytes: Buffer): Promise<void> {
  let width: number | undefined;
  let height: number | undefined;
  try {
    // Reads the header only; `height` is one frame's height.
    ({ width, height } = await sharp(bytes).metadata());
  } catch {
    throw new PictureError("The file is not a picture of the declared type");
  }
  if (!width || !height) throw new PictureError("The file is not a picture of the declared type");
  if (width * height > PICTURE_LIMITS.maxPixels)
    throw new PictureError(
      `The picture is too large (${width}x${height}); send one of at most ${PICTURE_LIMITS.maxPixels.toLocaleString("en")} pixels`,
      413,
    );
}

/** The picture re-encoded in its own format, without metadata; PictureError when it cannot be. */
export async function reencodePicture(bytes: Buffer, type: ImageType): Promise<Buffer> {
  if (type === "image/heic" || type === "image/heif")
    // No decoder here, so nothing could strip what it carries.
    throw new PictureError("This picture format is not supported; send JPEG, PNG, GIF or WebP");
  await checkSize(bytes);
  try {
    const image = sharp(bytes, { pages: 1, limitInputPixels: PICTURE_LIMITS.maxPixels, failOn: "error" })
      // Turned upright by its orientation tag, since the tag itself goes.
      .rotate()
      .resize({
        width: PICTURE_LIMITS.storedSide,
        height: PICTURE_LIMITS.storedSide,
        fit: "inside",
        withoutEnlargement: true,
      });
    switch (type) {
      case "image/jpeg":
        return await image.jpeg({ quality: 90, mozjpeg: true }).toBuffer();
      case "image/png":
        return await image.png({ compressionLevel: 9 }).toBuffer();
      case "image/webp":
        return await image.webp({ quality: 90 }).toBuffer();
      case "image/gif":
        return await image.gif().toBuffer();
    }
  } catch {
    throw new PictureError("The file is not a picture of the declared type");
  }
}

export interface PictureQueue {
  /** Runs `work` when a slot is free and the user has nothing else being processed; refuses when too many wait. */
  run<T>(userId: string, work: () => Promise<T>): Promise<T>;
}

export function createPictureQueue(
  limits: Pick<typeof PICTURE_LIMITS, "concurrency" | "maxWaiting" | "maxWaitingPerUser"> = PICTURE_LIMITS,
): PictureQueue {
  const waiting: { userId: string; start: () => void }[] = [];
  const busyUsers = new Set<string>();
  const queuedOf = new Map<string, number>();
  let running = 0;

  const next = () => {
    while (running < limits.concurrency) {
      const index = waiting.findIndex((w) => !busyUsers.has(w.userId));
      if (index < 0) return;
      const [job] = waiting.splice(index, 1);
      job!.start();
    }
  };

  return {
    run(userId, work) {
      const queued = queuedOf.get(userId) ?? 0;
      if (queued >= limits.maxWaitingPerUser + 1)
        return Promise.reject(new PictureError("Too many pictures at once; try again in a moment", 429));
      if (waiting.length >= limits.maxWaiting)
        return Promise.reject(new PictureError("The server is busy with other pictures; try again in a moment", 503));
      queuedOf.set(userId, queued + 1);
      return new Promise((resolve, reject) => {
        waiting.push({
          userId,
          start: () => {
            running++;
            busyUsers.add(userId);
            work()
              .then(resolve, reject)
              .finally(() => {
                running--;
                busyUsers.delete(userId);
                const left = (queuedOf.get(userId) ?? 1) - 1;
                if (left > 0) queuedOf.set(userId, left);
                else queuedOf.delete(userId);
                next();
              });
          },
        });
        next();
      });
    },
  };
}

/** The one queue of this process: uploads to the files route and to the chat homeserver share it. */
export const pictureQueue = createPictureQueue();
