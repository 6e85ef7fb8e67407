/*
 * Shows a modal in which the user confirms a crush on one contact entry, typing a name and
 * adjusting the country code. The outer view derives visibility from crush alone: an entry mounts
 * the form, null hides the modal and unmounts it. Typed text lives in the form's own state and
 * leaves it through onConfirm when "Yes" is pressed. Neither button hides the dialog by itself, so
 * the parent has to set crush back to null to close it.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { AppModal, dialogName, withLocale, type Catalogue } from "../../components";
import { COLORS, TEXT_ON } from "../../theme";
import type { ContactEntry } from "../../utils/contacts";
import { ContactPicture } from "./ContactPicture";
import { dialogFrame } from "./dialogFrame";

export interface CrushConfirmDialogProps {
  /** The entry to confirm; the dialog is shown while it is set. */
  crush: ContactEntry | null;
  /** "Yes" with a name and a country code typed. */
  onConfirm: (input: { name: string; countryCode: string }) => void;
  /**
   * Reached from the "No" button and from the modal's own close request, so both ways out behave
   * the same.
   */
  onClose: () => void;
  i18n: Catalogue;
}

/**
 * Needs a non-null crush, so it is rendered behind the null check in the view below. The national
 * number is plain display text: it is not editable and is not part of what onConfirm receives.
 */
function ConfirmForm({ crush, onConfirm, onClose, i18n }: CrushConfirmDialogProps & { crush: ContactEntry }) {
  // Starts empty instead of being prefilled from the entry, and is passed on exactly as typed.
  const [name, setName] = useState("");
  // The entry's code is read on mount and ignored on later renders, so swapping the entry in place
  // would keep the old code; the key set by the parent view prevents that. A code of "44" starts
  // the field at 44, a missing one leaves it blank.
  const [countryCode, setCountryCode] = useState(crush.countryCode ?? "");
  return (
    <View style={[dialogFrame.card, styles.card]} testID="crush-dialog">
      <Text style={styles.text}>{i18n.crushRequestTo}</Text>
      <View style={styles.picture}>
        <ContactPicture entry={crush} />
      </View>
      <TextInput
        accessibilityLabel={i18n.crushNamePlaceholder}
        autoFocus
        value={name}
        onChangeText={setName}
        placeholder={i18n.crushNamePlaceholder}
        placeholderTextColor={TEXT_ON.placeholder.text}
        style={styles.nameInput}
        testID="crush-dialog-name"
      />
      <View style={styles.phoneLine}>
        <Text style={styles.phoneText}>+</Text>
        <TextInput
          accessibilityLabel={i18n.countryCode}
          value={countryCode}
          onChangeText={setCountryCode}
          keyboardType="number-pad"
          maxLength={3}
          style={styles.codeInput}
          testID="crush-dialog-country-code"
        />
        <Text style={styles.phoneText} testID="crush-dialog-number">
          {crush.nationalNumber ?? ""}
        </Text>
      </View>
      <Text style={styles.text}>{i18n.crushConfirm}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.yes}
          onPress={() => onConfirm({ name, countryCode })}
          style={({ pressed }) => [styles.button, styles.yes, pressed && styles.pressed]}
          testID="crush-dialog-yes"
        >
          <Text style={styles.yesText}>{i18n.yes}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.no}
          onPress={onClose}
          style={({ pressed }) => [styles.button, styles.no, pressed && styles.pressed]}
          testID="crush-dialog-no"
        >
          <Text style={styles.noText}>{i18n.no}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks for the crushed person's actual name and lets the user correct the country code. */
function CrushConfirmDialogView(props: CrushConfirmDialogProps) {
  const { crush, onClose, i18n } = props;
  // The form's key joins id and phone: id 7 with phone 5551234 gives "7:5551234", and without an
  // id it is ":5551234". crush is passed again after the spread so that the form gets the
  // narrowed, non-null type.
  return (
    <AppModal
      transparent
      visible={crush !== null}
      animationType="fade"
      onRequestClose={onClose}
      {...dialogName(i18n.crush)}
    >
      <View style={dialogFrame.backdrop}>
        {/* Keyed by the entry: every opening starts with fresh inputs. */}
        {crush ? <ConfirmForm key={`${crush.id ?? ""}:${crush.phone}`} {...props} crush={crush} /> : null}
      </View>
    </AppModal>
  );
}

export const CrushConfirmDialog = withLocale(CrushConfirmDialogView);

/**
 * The button radius of 22 is half its height of 44, which makes the ends round; change both
 * together.
 */
const styles = StyleSheet.create({
  card: { padding: 20 },
  text: { fontSize: 15, color: "#333", textAlign: "center", marginVertical: 6 },
  picture: { marginVertical: 10 },
  nameInput: {
    alignSelf: "stretch",
    height: 42,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.BORDER,
    fontSize: 16,
    textAlign: "center",
    color: "#222",
  },
  phoneLine: { flexDirection: "row", alignItems: "center", marginVertical: 12 },
  phoneText: { fontSize: 16, color: "#222" },
  codeInput: {
    width: 48,
    height: 36,
    marginHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.BORDER,
    fontSize: 16,
    textAlign: "center",
    color: "#222",
  },
  buttons: { flexDirection: "row", gap: 12, marginTop: 12, alignSelf: "stretch" },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  yes: { backgroundColor: COLORS.BTN_GRADIENT_START },
  no: { borderWidth: 1, borderColor: COLORS.BORDER },
  yesText: { color: TEXT_ON.gradientButtonStart.text, fontSize: 16, fontWeight: "600" },
  noText: { color: TEXT_ON.muted.text, fontSize: 16 },
  pressed: { opacity: 0.5 },
});
