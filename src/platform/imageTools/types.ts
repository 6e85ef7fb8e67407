export type ImageFormat = "PNG" | "JPEG";

export interface ResizeOptions {
  /** Largest width of the copy, in pixels. */
  maxWidth: number;
  /** Largest height of the copy, in pixels. */
  maxHeight: number;
  format: ImageFormat;
  /** 0 to 100. */
  quality: number;
}

export interface ImageTools {
  /** Width and height in pixels of the picture at `uri`; rejects when it is no readable picture. */
  getSize(uri: string): Promise<{ width: number; height: number }>;
  /** A copy of the picture that fits inside the box, in its own proportions; its address as `uri`. */
  resize(uri: string, options: ResizeOptions): Promise<{ uri: string }>;
}
