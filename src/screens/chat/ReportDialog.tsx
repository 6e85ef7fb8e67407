/*
 * Asks for a reason and sends it with the partner's id through the report mutation. Typed text
 * lives in this component's state, and OK stays disabled while that text is blank or a request is
 * running. Pressing OK runs send, which waits for the server, shows a toast if the report was
 * accepted, and closes the dialog whether or not the request succeeded. Cancel, the backdrop and
 * the modal's close request call onClose directly.
 */
import type { ApolloClient } from "@apollo/client";
import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { AppModal, dialogName, type Catalogue } from "../../components";
import { COLORS, TEXT_ON } from "../../theme";
import { toast } from "../../platform/toast";
import { dialogStyles } from "./BlockDialog";
import { MUTATION_REPORT_USER } from "./documents";

export interface ReportDialogProps {
  /**
   * Only switches the modal's visibility. The typed reason survives closing only while the owner
   * keeps this component mounted.
   */
  isOpen: boolean;
  partnerId: string;
  onClose: () => void;
  client: ApolloClient;
  i18n: Catalogue;
}

const REPORT_TOAST_DURATION = 3000;

/** Reports the partner with a reason; a closed dialog keeps an unsent reason for next time. */
export function ReportDialog({ isOpen, partnerId, onClose, client, i18n }: ReportDialogProps) {
  const [reason, setReason] = useState("");
  const [sending, setSending] = useState(false);
  // Lets a press on the padding of the framed box focus the input inside it.
  const field = useRef<TextInput>(null);
  // Trimming serves this check alone: "   " keeps OK disabled, while " spam " enables it and is
  // sent with its spaces.
  const disabled = sending || reason.trim() === "";

  const send = async () => {
    setSending(true);
    try {
      const { data } = await client.mutate({ mutation: MUTATION_REPORT_USER, variables: { partnerId, reason } });
      // A false or missing report result shows no toast, even though the request itself did not
      // throw.
      if (data?.report) toast.show({ text: i18n.reportSent, duration: REPORT_TOAST_DURATION, type: "success" });
    } catch {
      // The client's error policy has told the user.
    } finally {
      // Reset in finally because the component can outlive the closed dialog; left true after a
      // failure, it would keep OK disabled at the next opening.
      setSending(false);
      setReason("");
      onClose();
    }
  };

  // The inner Pressable's empty onPress takes presses within the dialog, which would otherwise
  // reach the backdrop and close it.
  return (
    <AppModal visible={isOpen} transparent animationType="fade" onRequestClose={onClose} {...dialogName(i18n.report)}>
      <Pressable testID="report-dialog-backdrop" accessible={false} style={dialogStyles.backdrop} onPress={onClose}>
        <Pressable
          testID="report-dialog"
          accessible={false}
          style={[dialogStyles.dialog, styles.dialog]}
          onPress={() => undefined}
        >
          <Text accessibilityRole="header" style={dialogStyles.title}>
            {i18n.report}
          </Text>
          <Pressable accessible={false} style={styles.box} onPress={() => field.current?.focus()}>
            <TextInput
              ref={field}
              testID="report-dialog-reason"
              accessibilityLabel={i18n.reportReason}
              multiline
              placeholder={i18n.reportReason}
              placeholderTextColor={TEXT_ON.placeholder.text}
              value={reason}
              onChangeText={setReason}
              style={styles.field}
            />
          </Pressable>
          <View style={dialogStyles.buttons}>
            <Pressable
              testID="report-dialog-cancel"
              accessibilityRole="button"
              accessibilityLabel={i18n.cancel}
              onPress={onClose}
              style={dialogStyles.button}
            >
              <Text style={dialogStyles.buttonText}>{i18n.cancel.toUpperCase()}</Text>
            </Pressable>
            <Pressable
              testID="report-dialog-ok"
              accessibilityRole="button"
              accessibilityLabel={i18n.ok}
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => void send()}
              style={[dialogStyles.button, disabled && dialogStyles.disabled]}
            >
              <Text style={dialogStyles.buttonText}>{i18n.ok.toUpperCase()}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  dialog: { height: 300 },
  box: { flex: 1, borderWidth: 1, borderColor: COLORS.BORDER, borderRadius: 6, padding: 8 },
  // The box draws the frame; no second focus ring inside it.
  field: { flex: 1, fontSize: 15, textAlignVertical: "top", outlineWidth: 0 },
});
