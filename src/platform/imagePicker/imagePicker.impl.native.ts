/*
 * Asks for access to the photo library before the shared Expo code runs, so a refusal resolves to
 * an error result and no picker opens.
 */
import * as ExpoImagePicker from "expo-image-picker";
import { pickWithExpo } from "./fromExpo";
import type { ImagePicker } from "./types";

export const imagePicker: ImagePicker = {
  async pickImage() {
    const permission = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { status: "error", message: "no access to the photo library" };
    return pickWithExpo();
  },
};
