import * as ExpoImagePicker from "expo-image-picker";
import type { PickResult } from "./types";

// Both targets use expo-image-picker: the photo library on phones, a file
// input on the web.
export async function pickWithExpo(): Promise<PickResult> {
  const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ["images"] });
  if (result.canceled) return { status: "cancelled" };
  const asset = result.assets[0];
  if (!asset) return { status: "cancelled" };
  return {
    status: "picked",
    uri: asset.uri,
    mimeType: asset.mimeType ?? guessMimeType(asset.uri),
    width: asset.width,
    height: asset.height,
  };
}

// Some pickers leave the type out; a data address or the file name still tells.
function guessMimeType(uri: string): string {
  const dataType = /^data:([^;,]+)/.exec(uri)?.[1];
  if (dataType) return dataType;
  return /\.png$/i.test(uri) ? "image/png" : "image/jpeg";
}
