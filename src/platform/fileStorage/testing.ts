import type { FileStorage } from "./types";

// File storage for Jest: uploads are recorded in memory and answer
// "https://storage.test/<path>". Tests can make the next upload fail, or hold
// uploads open to look at the screen while one runs.
export interface RecordedUpload {
  localUri: string;
  path: string;
  contentType?: string;
}

export const uploads: RecordedUpload[] = [];
let nextError: Error | null = null;
let holding = false;
const held: (() => void)[] = [];

export const FAKE_SIZE = 1000;

export function downloadUrlFor(path: string): string {
  return `https://storage.test/${path}`;
}

export const fileStorage: FileStorage = {
  async upload(localUri, path, options = {}) {
    options.onProgress?.({ bytesTransferred: 0, totalBytes: FAKE_SIZE });
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    if (!localUri) throw new Error("FileStorage: no file to upload");
    if (nextError) {
      const error = nextError;
      nextError = null;
      throw error;
    }
    uploads.push({ localUri, path, ...(options.contentType ? { contentType: options.contentType } : {}) });
    options.onProgress?.({ bytesTransferred: FAKE_SIZE, totalBytes: FAKE_SIZE });
    return downloadUrlFor(path);
  },
};

/** Makes the next upload reject with `error`. */
export function failNextUpload(error: Error): void {
  nextError = error;
}

/** Keeps uploads running until `releaseUploads()`. */
export function holdUploads(): void {
  holding = true;
}

export function releaseUploads(): void {
  holding = false;
  for (const resolve of held.splice(0)) resolve();
}

export function resetFileStorage(): void {
  uploads.length = 0;
  nextError = null;
  releaseUploads();
}
