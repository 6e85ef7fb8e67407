/*
 * Both calls look pictures up by address in one module-level map. A resize works out its size with
 * fitInside, as the real versions do, and registers the copy under a made-up address, so the copy
 * can be measured or resized in turn.
 */
import { fitInside } from "./fit";
import type { ImageTools, ResizeOptions } from "./types";

// Under Jest pictures are whatever the test registers: a size per address,
// or a failure for measuring or for resizing.

interface TestPicture {
  width: number;
  height: number;
  resizeError?: unknown;
}

const pictures = new Map<string, TestPicture>();
const measureErrors = new Map<string, unknown>();

/** Every resize asked for, in order. */
export const resizeCalls: { uri: string; options: ResizeOptions }[] = [];

export function setTestPicture(
  uri: string,
  width: number,
  height: number,
  options: { resizeError?: unknown } = {},
): void {
  pictures.set(uri, { width, height, resizeError: options.resizeError });
  // Registering an address again lifts a measuring failure set earlier.
  measureErrors.delete(uri);
}

/**
 * Affects getSize only; a registered picture can still be resized.
 */
export function failTestMeasure(uri: string, error: unknown): void {
  measureErrors.set(uri, error);
}

export function resetTestPictures(): void {
  pictures.clear();
  measureErrors.clear();
  resizeCalls.length = 0;
}

function find(uri: string): TestPicture {
  // Tested with has, so that even an undefined error is thrown.
  if (measureErrors.has(uri)) throw measureErrors.get(uri);
  const picture = pictures.get(uri);
  if (!picture) throw new Error(`not a readable picture: ${uri}`);
  return picture;
}

export const imageTools: ImageTools = {
  async getSize(uri) {
    const { width, height } = find(uri);
    return { width, height };
  },
  async resize(uri, options) {
    // Recorded before the checks, so failed resizes are listed too.
    resizeCalls.push({ uri, options });
    const picture = pictures.get(uri);
    if (!picture) throw new Error(`not a readable picture: ${uri}`);
    if (picture.resizeError !== undefined) throw picture.resizeError;
    const size = fitInside(picture.width, picture.height, options.maxWidth, options.maxHeight);
    // A 4000 × 3000 picture in a 1000 × 1000 box as JPEG ends in 1000x750.jpeg. Copies of equal
    // size and format share one address.
    const out = `file:///resized/${size.width}x${size.height}.${options.format.toLowerCase()}`;
    pictures.set(out, size);
    return { uri: out };
  },
};
