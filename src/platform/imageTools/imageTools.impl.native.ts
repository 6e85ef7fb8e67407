/*
 * Measures and shrinks pictures with expo-image-manipulator. Both calls render the untouched
 * picture first to learn its pixel size; resizing then passes that size through fitInside and
 * renders again at the result.
 */
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import { fitInside } from "./fit";
import type { ImageTools } from "./types";

export const imageTools: ImageTools = {
  async getSize(uri) {
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    return { width: image.width, height: image.height };
  },
  async resize(uri, { maxWidth, maxHeight, format, quality }) {
    const source = await ImageManipulator.manipulate(uri).renderAsync();
    const size = fitInside(source.width, source.height, maxWidth, maxHeight);
    const image = await ImageManipulator.manipulate(uri).resize(size).renderAsync();
    // The encoder takes compress from 0 to 1, so a quality of 80 goes in as 0.8.
    const saved = await image.saveAsync({
      format: format === "PNG" ? SaveFormat.PNG : SaveFormat.JPEG,
      compress: quality / 100,
    });
    return { uri: saved.uri };
  },
};
