/*
 * Draws a round avatar and hands each press to `chooseAvatar`, together with callbacks for the
 * upload state and the new address. The picture itself belongs to the parent: it comes in as
 * `uri`, and a new one is reported through `updateAvatarUrl`. Only the upload flag is kept here,
 * once as state for drawing and once as a ref for presses.
 */
import { useRef, useState } from "react";
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from "react-native";
import { IMAGES } from "../../assets/images";
import { AVATAR_SIZE } from "../../components";
import { type Gender } from "../../constants";
import { COLORS, AVATAR_EDIT_BAND, TEXT_ON } from "../../theme";
import { chooseAvatar } from "./chooseAvatar";

export interface AvatarPickerProps {
  /**
   * An empty or blank value shows the default picture for `gender`.
   */
  uri: string;
  updateAvatarUrl: (url: string) => void;
  gender: Gender;
  /**
   * Leaves out the coloured band behind the avatar; the band is drawn when this is absent.
   */
  hideAvaBg?: boolean;
  editText: string;
}

/** The round avatar with "Edit" on it; a press picks and uploads a new picture. */
export function AvatarPicker({ uri, updateAvatarUrl, gender, hideAvaBg, editText }: AvatarPickerProps) {
  const [uploading, setUploading] = useState(false);
  // Presses in the same frame as the one that started an upload see the flag too.
  const running = useRef(false);
  const source = uri.trim() ? { uri } : gender === "MALE" ? IMAGES.defaultAvatarMale : IMAGES.defaultAvatarFemale;
  const onPress = () =>
    void chooseAvatar({
      uploading: running.current,
      gender,
      avatarUrl: uri,
      // The ref changes at once and the state with the next render, so both are set together: one
      // for the next press, the other for the spinner.
      setUploading: (value) => {
        running.current = value;
        setUploading(value);
      },
      updateAvatarUrl,
    });
  return (
    <View style={styles.wrap}>
      {hideAvaBg ? null : <View testID="avatar-band" style={styles.band} />}
      <Pressable
        testID="avatar-picker"
        accessibilityRole="button"
        accessibilityLabel={editText}
        accessibilityState={{ busy: uploading }}
        onPress={onPress}
        style={styles.circle}
      >
        <Image testID="avatar-image" source={source} style={styles.image} />
        {uploading ? (
          <ActivityIndicator testID="avatar-uploading" color={COLORS.TEXT_WHITE} style={styles.spinner} />
        ) : (
          <View style={styles.editBand}>
            <Text style={styles.editText}>{editText}</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The band is half this height and starts at the same top edge, so it ends at the avatar's middle.
 */
const SIZE = AVATAR_SIZE.MEDIUM;

const styles = StyleSheet.create({
  wrap: { alignItems: "center" },
  band: { position: "absolute", top: 0, left: 0, right: 0, height: SIZE / 2, backgroundColor: COLORS.PRIMARY },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: COLORS.TEXT_WHITE,
    overflow: "hidden",
    backgroundColor: COLORS.BACKGROUND_GREY,
  },
  image: { width: "100%", height: "100%" },
  spinner: StyleSheet.absoluteFill,
  editBand: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    backgroundColor: AVATAR_EDIT_BAND,
    alignItems: "center",
  },
  editText: { color: TEXT_ON.avatarEdit.text, textDecorationLine: "underline" },
});
