export type { FileStorage, UploadOptions, UploadProgress } from "./types";
export { fileStorage } from "./fileStorage.impl";
