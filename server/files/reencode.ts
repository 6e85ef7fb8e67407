// Every uploaded picture is decoded and encoded afresh before it is stored:
// what comes back is only the pixels, never the camera's metadata (EXIF
// with GPS position, owner names and phone numbers, XMP, comments), and
// never bytes that merely start like a picture.
import sharp from "sharp";
import type { ImageType } from "./images";

/** Largest picture decoded, in pixels (a decompression bomb stops here). */
const MAX_PIXELS = 40_000_000;

export class PictureError extends Error {}

/** The picture re-encoded in its own format, without metadata; PictureError when it cannot be. */
export async function reencodePicture(bytes: Buffer, type: ImageType): Promise<Buffer> {
  const animated = type === "image/gif" || type === "image/webp";
  try {
    const image = sharp(bytes, { animated, limitInputPixels: MAX_PIXELS, failOn: "error" });
    // Turned upright by its orientation tag, since the tag itself goes.
    const upright = animated ? image : image.rotate();
    switch (type) {
      case "image/jpeg":
        return await upright.jpeg({ quality: 90, mozjpeg: true }).toBuffer();
      case "image/png":
        return await upright.png({ compressionLevel: 9 }).toBuffer();
      case "image/webp":
        return await upright.webp({ quality: 90 }).toBuffer();
      case "image/gif":
        return await upright.gif().toBuffer();
      default:
        // HEIC/HEIF: no decoder here, so nothing could strip what it carries.
        throw new PictureError("This picture format is not supported; send JPEG, PNG, GIF or WebP");
    }
  } catch (err) {
    if (err instanceof PictureError) throw err;
    throw new PictureError("The file is not a picture of the declared type");
  }
}
