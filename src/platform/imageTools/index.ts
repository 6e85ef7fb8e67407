export type { ImageTools, ImageFormat, ResizeOptions } from "./types";
export { fitInside } from "./fit";
export { imageTools } from "./imageTools.impl";
