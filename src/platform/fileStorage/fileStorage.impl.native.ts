/*
 * Sends a local file to Firebase Storage, relaying progress, and answers its download address.
 */
import { getDownloadURL, getStorage, putFile, ref } from "@react-native-firebase/storage";
import type { FileStorage } from "./types";

// Android and iOS: Firebase Storage through React Native Firebase.
export const fileStorage: FileStorage = {
  async upload(localUri, path, options = {}) {
    const target = ref(getStorage(), path);
    const task = putFile(target, localUri, options.contentType ? { contentType: options.contentType } : undefined);
    if (options.onProgress) {
      const report = options.onProgress;
      task.on("state_changed", (snapshot) =>
        report({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
      );
    }
    // A failed transfer rejects here, so the address is requested only for an object that was
    // stored.
    await task;
    return getDownloadURL(target);
  },
};
