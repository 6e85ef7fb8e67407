import type { Gender } from "../../constants";
import { firebaseAuth } from "../../platform/firebaseAuth";
import { fileStorage } from "../../platform/fileStorage";
import { imagePicker } from "../../platform/imagePicker";
import { randomUUID } from "../../platform/uuid";
import { getSetting, Logger } from "../../storage";
import { resizeImage } from "../../utils/images";

export interface ChooseAvatarInput {
  uploading: boolean;
  gender: Gender;
  avatarUrl: string;
  setUploading(running: boolean): void;
  updateAvatarUrl(url: string): void;
}

/** The build's default picture for `gender`, or "" when the build sets none. */
export function defaultAvatarFor(gender: Gender): string {
  return (gender === "MALE" ? getSetting("DEFAULT_AVATAR_MALE") : getSetting("DEFAULT_AVATAR_FEMALE")) ?? "";
}

/**
 * Lets the user pick a picture and uploads it as the avatar. Nothing here is
 * shown to the user on failure: cancelling keeps (or fills in the default)
 * avatar, a failed upload keeps the old one.
 */
export async function chooseAvatar(input: ChooseAvatarInput): Promise<void> {
  if (input.uploading) return;
  let picked;
  try {
    picked = await imagePicker.pickImage();
  } catch (error) {
    Logger.debug("Signup.chooseAvatar failed: ", error);
    return;
  }
  if (picked.status !== "picked") {
    // The default picture lets a user without one of their own get through.
    if (!input.avatarUrl.trim()) input.updateAvatarUrl(defaultAvatarFor(input.gender));
    return;
  }
  input.setUploading(true);
  try {
    const file = await resizeImage(picked.uri);
    const uid = firebaseAuth.currentUserId();
    // The storage rules only take pictures into the signed-in user's own folder.
    if (!uid) throw new Error("no signed-in Firebase user");
    const path = `avatars/${uid}/${randomUUID()}`;
    const url = await fileStorage.upload(file, path, { contentType: picked.mimeType });
    input.setUploading(false);
    input.updateAvatarUrl(url);
  } catch (error) {
    Logger.error("Signup.chooseAvatar upload failed: ", error);
    input.setUploading(false);
  }
}
