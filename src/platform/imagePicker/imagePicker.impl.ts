/*
 * Hands the pick straight to the shared Expo code, with no permission request first.
 */
import { pickWithExpo } from "./fromExpo";
import type { ImagePicker } from "./types";

export const imagePicker: ImagePicker = {
  pickImage: pickWithExpo,
};
