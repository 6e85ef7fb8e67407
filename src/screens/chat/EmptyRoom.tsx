/*
 * Draws a centred placeholder, a half-transparent chat icon above two lines of text; it keeps no
 * state and takes its wording from the caller's catalogue.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";
import type { Catalogue } from "../../components";
import { COLORS, TEXT_ON } from "../../theme";

/** The timeline of a room nobody has written in yet. */
export function EmptyRoom({ i18n }: { i18n: Catalogue }) {
  return (
    <View testID="empty-room" style={styles.box}>
      <Ionicons name="chatbubbles-outline" size={64} color={COLORS.PRIMARY} style={styles.drawing} />
      <Text style={styles.title}>{i18n.noMessages}</Text>
      <Text style={styles.text}>{i18n.startConversation}</Text>
    </View>
  );
}

/**
 * flex: 1 lets the box fill the space its parent leaves, so the centring works vertically as well
 * as across.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  drawing: { width: 64, height: 64, opacity: 0.5, marginBottom: 12 },
  title: { fontSize: 16, color: "#444", textAlign: "center" },
  text: { fontSize: 14, color: TEXT_ON.muted.text, marginTop: 4, textAlign: "center" },
});
