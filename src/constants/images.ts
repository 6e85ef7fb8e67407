// How pictures are prepared before an upload.

export const RESIZE_IMAGE_CONFIGS = Object.freeze({
  WIDTH: 800,
  HEIGHT: 800,
  QUALITY: 90,
  COMPRESS_FORMAT: "PNG",
} as const);
