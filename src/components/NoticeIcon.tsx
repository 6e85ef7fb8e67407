import Ionicons from "@expo/vector-icons/Ionicons";

export interface NoticeIconProps {
  notInputYet?: boolean;
  isValid?: boolean;
}

export const NOTICE_VALID_COLOR = "#00C497";
export const NOTICE_INVALID_COLOR = "red";

/** Whether a field's input is valid; nothing until the user has input something. */
export function NoticeIcon({ notInputYet, isValid }: NoticeIconProps) {
  if (notInputYet) return null;
  return isValid ? (
    <Ionicons testID="notice-valid" name="checkmark-circle" size={18} color={NOTICE_VALID_COLOR} />
  ) : (
    <Ionicons testID="notice-invalid" name="close-circle" size={18} color={NOTICE_INVALID_COLOR} />
  );
}
