import { Image, View, type PressableProps } from "react-native";
import { IMAGE_BUTTON_ROLE } from "../a11y";
import { Button } from "../Button";
import { getAvatar } from "./avatars";

export interface PartnerAvatarProps {
  onPress?: () => void;
  isRevealed?: boolean;
  avatarUrl?: string | null;
  fakeAvatarName?: string | null;
  fakeAvatarColor?: string | null;
  /** Diameter in layout units. */
  avatarSize?: number;
  /** What a screen reader says for the picture. */
  accessibilityLabel?: string;
  testID?: string;
  /** Draws the pressed look; for tests and the gallery. */
  testOnly_pressed?: PressableProps["testOnly_pressed"];
}

export const DEFAULT_PARTNER_AVATAR_SIZE = 64;

/** A partner's own picture once revealed; until then the white fake drawing on the fake colour. */
export function PartnerAvatar({
  onPress,
  isRevealed,
  avatarUrl,
  fakeAvatarName,
  fakeAvatarColor,
  avatarSize = DEFAULT_PARTNER_AVATAR_SIZE,
  accessibilityLabel,
  testID = "partner-avatar",
  testOnly_pressed,
}: PartnerAvatarProps) {
  const circle = { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 };
  const Drawing = getAvatar(fakeAvatarName);
  const showPicture = isRevealed === true && typeof avatarUrl === "string" && avatarUrl.length > 0;
  return (
    <Button
      testID={testID}
      accessibilityRole={IMAGE_BUTTON_ROLE}
      accessibilityLabel={accessibilityLabel}
      activeOpacity={0.5}
      onPress={onPress}
      testOnly_pressed={testOnly_pressed}
    >
      {showPicture ? (
        <Image testID={`${testID}-picture`} source={{ uri: avatarUrl }} style={circle} />
      ) : (
        <View
          testID={`${testID}-disc`}
          style={[
            circle,
            { backgroundColor: fakeAvatarColor ?? undefined, alignItems: "center", justifyContent: "center" },
          ]}
        >
          {/* The drawing is an icon-font character: nothing a screen reader should spell out. */}
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <Drawing width={avatarSize / 2} height={avatarSize / 2} fill="#fff" />
          </View>
        </View>
      )}
    </Button>
  );
}
