export {
  AVATAR_GLYPHS,
  AVATAR_NAMES,
  getAvatar,
  type AvatarDrawing,
  type AvatarDrawingProps,
  type AvatarName,
} from "./avatars";
export { DEFAULT_PARTNER_AVATAR_SIZE, PartnerAvatar, type PartnerAvatarProps } from "./PartnerAvatar";
