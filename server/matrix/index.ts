// The chat homeserver, mounted by the HTTP front under /_matrix/.
export { createMatrixHandler, SUPPORTED_VERSIONS, type MatrixHandler, type MatrixOptions } from "./handler";
export { appendChatMessage, sendMessage, MAX_CONTENT_BYTES } from "./messages";
export { ensureMatrixSchema, MATRIX_MIGRATIONS } from "./schema";
export { toMatrixId, userIdOf } from "./ids";
export { MatrixError } from "./errors";
