/*
 * Resizing runs in one chain: load the picture, get the target size from fitInside, draw it on a
 * canvas of that size, encode the canvas and return an address for the blob. A failure at any step
 * rejects the caller's promise.
 */
import { fitInside } from "./fit";
import type { ImageTools } from "./types";

// The browser decodes and draws the picture itself: an <img> to measure, a
// canvas to shrink, and a blob address for the copy.

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Must be set before src: without a CORS request a picture from another origin taints the
    // canvas, and toBlob then throws.
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`not a readable picture: ${uri}`));
    image.src = uri;
  });
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // The browser passes null when it cannot encode, which becomes a rejection here. Quality
    // matters for JPEG only; PNG ignores it.
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("the picture could not be encoded"))),
      type,
      quality,
    );
  });
}

export const imageTools: ImageTools = {
  async getSize(uri) {
    const image = await load(uri);
    return { width: image.naturalWidth, height: image.naturalHeight };
  },
  async resize(uri, { maxWidth, maxHeight, format, quality }) {
    const image = await load(uri);
    const size = fitInside(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas to draw on");
    context.imageSmoothingQuality = "high";
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await toBlob(canvas, format === "PNG" ? "image/png" : "image/jpeg", quality / 100);
    // The address keeps the blob in memory until it is revoked or the page goes away.
    return { uri: URL.createObjectURL(blob) };
  },
};
