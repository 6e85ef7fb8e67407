export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadOptions {
  /** The picture's content type, as the image picker reported it. */
  contentType?: string;
  /** Called as bytes go out; the last call reports every byte sent. */
  onProgress?: (progress: UploadProgress) => void;
}

/** File storage for pictures (Firebase Storage on phones). */
export interface FileStorage {
  /**
   * Uploads the local file at `localUri` to `path` ("avatars/<uid>/<uuid>" or
   * "files/<uid>/<uuid>"); resolves with the download address once stored,
   * rejects when the upload fails.
   */
  upload(localUri: string, path: string, options?: UploadOptions): Promise<string>;
}
