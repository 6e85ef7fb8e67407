/*
 * Uploads a picture in two stages: the local address is first read into a blob while the ID token
 * is fetched, then both go out in one POST. The request's events settle the returned promise, and
 * progress reaches the caller along the way. Missing settings, a missing user or an unreadable
 * file reject before anything is sent.
 */
import { getSetting } from "../../storage";
import { firebaseAuth } from "../firebaseAuth";
import type { FileStorage } from "./types";

// Web target: uploads go to our own backend's /files/<path>, signed with the
// Firebase ID token (whose uid the backend checks against the path).
// XMLHttpRequest rather than fetch, for upload progress events.

function filesBase(): string {
  const graphql = getSetting("GRAPHQL_URI");
  if (!graphql) throw new Error("FileStorage: GRAPHQL_URI is not set");
  // Only scheme, host and port are kept, so a setting ending in /graphql yields /files/ on the
  // same server.
  return `${new URL(graphql).origin}/files/`;
}

async function readLocalFile(localUri: string): Promise<Blob> {
  if (!localUri) throw new Error("FileStorage: no file to upload");
  const res = await fetch(localUri);
  if (!res.ok) throw new Error(`FileStorage: could not read the picture (${res.status})`);
  return res.blob();
}

export const fileStorage: FileStorage = {
  async upload(localUri, path, options = {}) {
    const [idToken, blob] = await Promise.all([firebaseAuth.getIdToken(), readLocalFile(localUri)]);
    if (!idToken) throw new Error("FileStorage: sign in before uploading");
    // Segments are encoded one by one to keep the slashes as separators: "a b/c" becomes
    // "a%20b/c".
    const target = filesBase() + path.split("/").map(encodeURIComponent).join("/");
    const contentType = options.contentType || blob.type || "application/octet-stream";
    return new Promise<string>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open("POST", target);
      xhr.setRequestHeader("authorization", `Bearer ${idToken}`);
      xhr.setRequestHeader("content-type", contentType);
      xhr.upload.onprogress = (event) => {
        options.onProgress?.({
          bytesTransferred: event.loaded,
          totalBytes: event.lengthComputable ? event.total : blob.size,
        });
      };
      xhr.onerror = () => reject(new Error("FileStorage: network error during upload"));
      xhr.onabort = () => reject(new Error("FileStorage: upload cancelled"));
      // Fires for error statuses too, so success has to be decided from the status and body.
      xhr.onload = () => {
        let body: { downloadUrl?: unknown; error?: { message?: unknown } } = {};
        try {
          body = JSON.parse(xhr.responseText) as typeof body;
        } catch {
          // A non-JSON answer is reported by status below.
        }
        if (xhr.status === 201 && typeof body.downloadUrl === "string") {
          // Reports completion before resolving, so the last progress call shows the full size.
          options.onProgress?.({ bytesTransferred: blob.size, totalBytes: blob.size });
          resolve(body.downloadUrl);
        } else {
          const message = typeof body.error?.message === "string" ? body.error.message : `status ${xhr.status}`;
          reject(new Error(`FileStorage: upload refused: ${message}`));
        }
      };
      xhr.send(blob);
    });
  },
};
