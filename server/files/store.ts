// Where uploaded pictures live: a folder on disk, or memory for tests.
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { randomUUID } from "node:crypto";
import path from "node:path";

/** Keys look like "avatars/<uid>/<name>"; callers validate them first. */
export interface FileStore {
  put(key: string, bytes: Buffer): Promise<void>;
  get(key: string): Promise<Buffer | null>;
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, Buffer>();
  return {
    async put(key, bytes) {
      files.set(key, Buffer.from(bytes));
    },
    async get(key) {
      return files.get(key) ?? null;
    },
  };
}

export function diskFileStore(root: string): FileStore {
  const base = path.resolve(root);
  // Second line of defence behind the route's name checks.
  const locate = (key: string) => {
    const full = path.resolve(base, ...key.split("/"));
    if (!full.startsWith(base + path.sep)) throw new Error(`FileStore: key escapes the store: ${key}`);
    return full;
  };
  return {
    async put(key, bytes) {
      const full = locate(key);
      await mkdir(path.dirname(full), { recursive: true });
      // Write then rename, so a reader never sees half a file.
      const temp = `${full}.${randomUUID()}.part`;
      await writeFile(temp, bytes);
      await rename(temp, full);
    },
    async get(key) {
      try {
        return await readFile(locate(key));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw err;
      }
    },
  };
}
