// Small real pictures for upload tests, one carrying what a phone camera writes.
import sharp from "sharp";

export const SECRETS = ["Jamie Tan", "+6591234567", "GPS"] as const;

/** A 24×16 JPEG whose EXIF names its owner and phone and holds a GPS position. */
export function jpegWithMetadata(): Promise<Buffer> {
  return sharp({ create: { width: 24, height: 16, channels: 3, background: "#c04080" } })
    .jpeg()
    .withExif({
      IFD0: { Artist: "Jamie Tan", Copyright: "+6591234567", ImageDescription: "GPS 1.3521 N 103.8198 E" },
      IFD3: { GPSLatitudeRef: "N", GPSLatitude: "1/1 21/1 7/1", GPSLongitudeRef: "E", GPSLongitude: "103/1 49/1 11/1" },
    })
    .toBuffer();
}

/** Width, height and raw pixels, to compare pictures whatever their encoding. */
export async function pixelsOf(bytes: Buffer): Promise<{ width: number; height: number; data: Buffer }> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** An animated picture of `frames` frames of `width`×`height`, each of another colour. */
export async function animatedPicture(
  width: number,
  height: number,
  frames: number,
  format: "webp" | "gif",
): Promise<Buffer> {
  const colours = Array.from({ length: frames }, (_, i) => `hsl(${(i * 360) / frames}, 70%, 50%)`);
  const parts = await Promise.all(
    colours.map((background) =>
      sharp({ create: { width, height, channels: 3, background } })
        .png()
        .toBuffer(),
    ),
  );
  const joined = sharp(parts, { join: { animated: true } });
  return format === "webp" ? joined.webp({ effort: 0 }).toBuffer() : joined.gif().toBuffer();
}

/** A plain picture of the given size. */
export function plainPicture(width: number, height: number, format: "png" | "jpeg" | "webp" = "png"): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: "#c04080" } });
  return (format === "png" ? image.png() : format === "jpeg" ? image.jpeg() : image.webp({ effort: 0 })).toBuffer();
}
