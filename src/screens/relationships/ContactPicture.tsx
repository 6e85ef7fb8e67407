/*
 * Draws a contact's round picture from its base64 thumbnail when there is one, and otherwise a
 * disc holding a single letter.
 */
import { Image, StyleSheet, Text, View } from "react-native";
import type { ContactEntry } from "../../utils/contacts";
import { TEXT_ON } from "../../theme";

const SIZE = 60;

/** The contact's thumbnail, or a grey disc with the first letter of their name. */
export function ContactPicture({ entry }: { entry: Pick<ContactEntry, "thumbnail" | "givenName" | "displayName"> }) {
  // An empty thumbnail string counts as no thumbnail, so it does not reach the data URI.
  if (entry.thumbnail) {
    return (
      <Image
        testID="contact-thumbnail"
        source={{ uri: `data:image;base64,${entry.thumbnail}` }}
        style={styles.circle}
      />
    );
  }
  // An empty given name falls through to the display name; with neither, the disc is drawn blank.
  const initial = (entry.givenName || entry.displayName || "").charAt(0);
  return (
    <View style={[styles.circle, styles.grey]} testID="contact-initial">
      <Text style={styles.initial}>{initial}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  grey: { backgroundColor: TEXT_ON.contactInitial.background, alignItems: "center", justifyContent: "center" },
  initial: { color: TEXT_ON.contactInitial.text, fontSize: 24, fontWeight: "600" },
});
