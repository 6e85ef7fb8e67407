/*
 * Shows a confirmation over the chat and, on OK, sends the mutation that blocks or unblocks the
 * partner. The status picks the wording and the mutation together, so what the user reads is what
 * is sent. The parent owns the visibility: Cancel, the backdrop, the system's close request and a
 * finished request all go through onClose.
 */
import { useApolloClient } from "@apollo/client/react";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { AppModal, dialogName, TOUCH_TARGET, type Catalogue } from "../../components";
import { RELATIONSHIP_STATUSES } from "../../constants";
import { COLORS } from "../../theme";
import { MUTATION_BLOCK_USER, MUTATION_UNBLOCK_USER } from "./documents";

export interface BlockDialogProps {
  visible: boolean;
  status: string | null | undefined;
  partnerId: string;
  onClose: () => void;
  i18n: Catalogue;
}

/**
 * Asks before blocking or unblocking. The screen changes only when the chat
 * worker reports the room's new state, not on the answer.
 */
export function BlockDialog({ visible, status, partnerId, onClose, i18n }: BlockDialogProps) {
  const client = useApolloClient();
  const [sending, setSending] = useState(false);
  // Derived in each render, not stored: if the status turns while the dialog is open, title, text
  // and mutation switch with it. A null or undefined status means blocking.
  const unblocking = status === RELATIONSHIP_STATUSES.BLOCKED;

  const confirm = async () => {
    // Disables OK until the request ends, so a second tap can't send it again. Cancel and the
    // backdrop stay live, but closing by them doesn't call the request back.
    setSending(true);
    try {
      await client.mutate({
        mutation: unblocking ? MUTATION_UNBLOCK_USER : MUTATION_BLOCK_USER,
        variables: { partnerId },
      });
    } catch {
      // The client's error policy has told the user.
    } finally {
      // Runs after success and failure alike, so a refused request closes the dialog too. BlockBar
      // keeps this component mounted while it is hidden; without the reset OK would still be
      // disabled at the next opening.
      setSending(false);
      onClose();
    }
  };

  // The inner Pressable's empty handler takes taps on the dialog itself, which would otherwise
  // reach the backdrop and close it. Both are marked not accessible so that a screen reader gets
  // to the title and buttons inside them.
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      {...dialogName(unblocking ? i18n.unblock : i18n.block)}
    >
      <Pressable testID="block-dialog-backdrop" accessible={false} style={styles.backdrop} onPress={onClose}>
        <Pressable testID="block-dialog" accessible={false} style={styles.dialog} onPress={() => undefined}>
          <Text accessibilityRole="header" style={styles.title}>
            {unblocking ? i18n.unblock : i18n.block}
          </Text>
          <Text style={styles.text}>{unblocking ? i18n.unblockDesc : i18n.blockDesc}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="block-dialog-cancel"
              accessibilityRole="button"
              accessibilityLabel={i18n.cancel}
              onPress={onClose}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{i18n.cancel.toUpperCase()}</Text>
            </Pressable>
            <Pressable
              testID="block-dialog-ok"
              accessibilityRole="button"
              accessibilityLabel={i18n.ok}
              accessibilityState={{ disabled: sending }}
              disabled={sending}
              onPress={() => void confirm()}
              style={[styles.button, sending && styles.disabled]}
            >
              <Text style={styles.buttonText}>{i18n.ok.toUpperCase()}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

/**
 * Buttons measure at least TOUCH_TARGET both ways, however short the label.
 */
export const dialogStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.3)", alignItems: "center", justifyContent: "center" },
  dialog: { width: "85%", maxWidth: 360, backgroundColor: COLORS.TEXT_WHITE, borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: "bold", color: "#222", marginBottom: 12 },
  text: { fontSize: 15, color: "#444", lineHeight: 20 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", marginTop: 20 },
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 12,
    marginLeft: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonText: { color: COLORS.PRIMARY, fontSize: 15, fontWeight: "600" },
  disabled: { opacity: 0.2 },
});
const styles = dialogStyles;
