/*
 * Draws the strip in a chat that offers to block or unblock the partner, or says that the partner
 * has blocked the user. The status passed in decides which; a press on the button just opens
 * BlockDialog, which sends the request and calls back to be closed. Nothing here changes the
 * status, so the label turns over once the parent passes a new one.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { Catalogue } from "../../components";
import { RELATIONSHIP_STATUSES } from "../../constants";
import { COLORS, TEXT_ON } from "../../theme";
import { BlockDialog } from "./BlockDialog";

export interface BlockBarProps {
  partnerId: string;
  status: string | null | undefined;
  i18n: Catalogue;
}

/** Block or unblock the partner; a partner who blocked the user is only named. */
export function BlockBar({ partnerId, status, i18n }: BlockBarProps) {
  // Stays above the early return: React needs the same hooks in every render, also when the status
  // changes.
  const [open, setOpen] = useState(false);
  if (status === RELATIONSHIP_STATUSES.IS_BLOCKED) {
    return (
      <View testID="block-bar" style={styles.bar}>
        <Text testID="block-bar-blocked" style={styles.text}>
          {i18n.wasBlocked}
        </Text>
      </View>
    );
  }
  // Any other status, null and undefined included, offers to block. BlockDialog makes the same
  // test on the same status, so button and dialog title agree.
  const label = status === RELATIONSHIP_STATUSES.BLOCKED ? i18n.unblock : i18n.block;
  return (
    <View testID="block-bar" style={styles.bar}>
      <Pressable
        testID="block-bar-button"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
      <BlockDialog visible={open} status={status} partnerId={partnerId} onClose={() => setOpen(false)} i18n={i18n} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 50,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: COLORS.BACKGROUND_GREY,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.BORDER,
    paddingHorizontal: 16,
  },
  text: { color: TEXT_ON.muted.text, fontSize: 14 },
  button: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: COLORS.PRIMARY },
  buttonText: { color: COLORS.PRIMARY, fontSize: 14 },
  pressed: { opacity: 0.5 },
});
