// Which uploads count as pictures: a declared image type whose bytes really
// are that kind of picture. Anything else (SVG, HTML, scripts) is refused, so
// a download address can never serve active content.

export const IMAGE_TYPES = ["image/jpeg", "image/png", "image/gif", "image/webp", "image/heic", "image/heif"] as const;
export type ImageType = (typeof IMAGE_TYPES)[number];

const ALIASES: Record<string, ImageType> = { "image/jpg": "image/jpeg", "image/pjpeg": "image/jpeg" };

/** The declared content type normalised to one of IMAGE_TYPES, or null. */
export function declaredImageType(header: string | undefined): ImageType | null {
  if (!header) return null;
  const base = header.split(";")[0]!.trim().toLowerCase();
  const type = ALIASES[base] ?? base;
  return (IMAGE_TYPES as readonly string[]).includes(type) ? (type as ImageType) : null;
}

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  Buffer.from(bytes.subarray(start, end)).toString("latin1");

/** The picture type the bytes themselves show, or null. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === "\x89PNG\r\n\x1a\n") return "image/png";
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return "image/gif";
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") return "image/webp";
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === "ftyp") {
    const brand = ascii(bytes, 8, 12);
    if (["heic", "heix", "hevc", "hevx", "heim", "heis"].includes(brand)) return "image/heic";
    if (["mif1", "msf1"].includes(brand)) return "image/heif";
  }
  return null;
}

/** Whether the sniffed kind agrees with the declared one (HEIC and HEIF share a container). */
export function sameKind(declared: ImageType, sniffed: ImageType): boolean {
  const family = (t: ImageType) => (t === "image/heif" ? "image/heic" : t);
  return family(declared) === family(sniffed);
}
