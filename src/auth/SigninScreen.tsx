/*
 * Takes a phone number, has Firebase text a code to it and opens the code screen with the result.
 * The flag, the text and its validity live in one `entry` state, replaced on opening from the
 * device's region, by a choice in the country list, or by `editPhone` on typing. Sending needs a
 * valid entry. The confirmation Firebase answers with goes to `holdConfirmation`, and only its id
 * travels in the route. The code screen builds on the form styles exported here.
 */
import { useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { ROUTES, type ScreenProps } from "../app/routes";
import {
  globalStyles,
  KeyboardDismissArea,
  ScreenHeader,
  withLocale,
  type Catalogue,
  type HeaderNavigation,
} from "../components";
import { COLORS } from "../theme";
import { deviceRegion } from "../platform/deviceRegion";
import { firebaseAuth } from "../platform/firebaseAuth";
import { toast } from "../platform/toast";
import { CountryListModal } from "./CountryListModal";
import { firebaseMessage } from "./firebaseMessage";
import { countryByCode, countryByName, editPhone, isValidPhone, toE164, type PhoneEntry } from "./phoneEntry";
import { holdConfirmation } from "./confirmations";

/**
 * Milliseconds; the code screen keeps its failure toasts up for 4000.
 */
export const SIGNIN_TOAST_DURATION = 2000;
/** Longer than any number of the numbering plan, with room for spaces. */
export const PHONE_MAX_LENGTH = 20;

interface Props {
  i18n: Catalogue;
  /**
   * Only `navigate` and what the header needs are asked for, so a small plain object will do in
   * place of a full navigator.
   */
  navigation: Pick<ScreenProps<"Signin">["navigation"], "navigate"> & HeaderNavigation;
}

function SigninScreenView({ i18n, navigation }: Props) {
  // Starts empty and invalid, so nothing can be sent before a country or a number is in; `flag`
  // stays undefined until one is known.
  const [entry, setEntry] = useState<PhoneEntry>({ phone: "", valid: false });
  const [sending, setSending] = useState(false);
  const [listVisible, setListVisible] = useState(false);
  // State changes only with the next render, so two presses in one frame would both see `sending`
  // as false. The ref changes at once and stops the second.
  const sendingRef = useRef(false);
  const field = useRef<TextInput>(null);

  useEffect(() => {
    const country = countryByCode(deviceRegion.regionCode());
    // A dial code alone never counts as a number: a region of SG fills in "+65" with `valid`
    // false, so Send stays disabled until more digits are typed. Without a matching country the
    // entry stays empty and can still be typed by hand.
    if (country) setEntry({ flag: country.flag, phone: country.dial_code, valid: isValidPhone(country.dial_code) });
    else toast.show({ text: i18n.somethingWentWrong, duration: SIGNIN_TOAST_DURATION });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after a choice and after a cancel alike, so typing can go on at once. The field is not
  // mounted while a request runs, hence the `?.`.
  const closeList = () => {
    setListVisible(false);
    field.current?.focus();
  };

  // Replaces the whole text, not just its prefix: with "+14155552671" in the field, choosing
  // Singapore leaves "+65". A name not found keeps the old entry and shows a toast, but the list
  // still closes.
  const chooseCountry = (name: string) => {
    const country = countryByName(name);
    if (country) setEntry({ flag: country.flag, phone: country.dial_code, valid: isValidPhone(country.dial_code) });
    else toast.show({ text: i18n.somethingWentWrong, duration: SIGNIN_TOAST_DURATION });
    closeList();
  };

  // Called by the button and by the keyboard's return key. The key is not disabled with the
  // button, so validity is checked again here.
  const sendSMS = async () => {
    if (!entry.valid || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // Signing out is inside the `try` as well: if it fails, the user sees a toast and no SMS is
    // requested.
    try {
      // A half-finished earlier sign-in must not stay signed in beside the new one.
      if (firebaseAuth.currentUser()) await firebaseAuth.signOut();
      const confirmResult = await firebaseAuth.signInWithPhoneNumber(toE164(entry.phone));
      // Holding a confirmation drops the one before it. This happens only once Firebase has
      // accepted the number, so a failed request leaves the earlier one in place.
      navigation.navigate(ROUTES.verifyCode.routeName, { confirmationId: holdConfirmation(confirmResult) });
    } catch (error) {
      toast.show({ text: firebaseMessage(i18n, error), duration: SIGNIN_TOAST_DURATION, type: "error" });
    } finally {
      // Reset after success too; otherwise a user coming back to this screen, if it is still
      // mounted, would find the spinner instead of the form.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // While sending, the spinner takes the place of the whole form, input included. The number
  // survives because it is kept in `entry`, not in the input, and is there again after a failure.
  return (
    <View testID="screen-Signin" style={styles.screen}>
      <ScreenHeader navigation={navigation} title={i18n.login} />
      <KeyboardDismissArea style={globalStyles.flex1}>
        <KeyboardAvoidingView behavior={Platform.OS === "ios" ? "padding" : undefined} style={styles.body}>
          {sending ? (
            <ActivityIndicator testID="signin-sending" size="large" color={COLORS.PRIMARY} />
          ) : (
            <View style={styles.form}>
              <Text style={styles.title}>{i18n.enterPhoneNumber}</Text>
              <View style={styles.fieldRow}>
                <Pressable
                  testID="country-button"
                  accessibilityRole="button"
                  accessibilityLabel={i18n.chooseCountry}
                  onPress={() => setListVisible(true)}
                  style={styles.flagButton}
                >
                  <Text style={styles.flag}>{entry.flag ?? ""}</Text>
                </Pressable>
                <TextInput
                  ref={field}
                  testID="phone-input"
                  accessibilityLabel={i18n.phone}
                  style={styles.input}
                  value={entry.phone}
                  onChangeText={(text) => setEntry((current) => editPhone(current, text))}
                  keyboardType="phone-pad"
                  returnKeyType="done"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="tel"
                  maxLength={PHONE_MAX_LENGTH}
                  onSubmitEditing={() => void sendSMS()}
                />
              </View>
              {entry.valid ? null : (
                <Text testID="phone-hint" nativeID="phone-hint" style={styles.hint}>
                  {i18n.phoneHint}
                </Text>
              )}
              <Pressable
                testID="send-sms"
                accessibilityRole="button"
                accessibilityLabel={i18n.sendSMS}
                accessibilityHint={entry.valid ? undefined : i18n.phoneHint}
                accessibilityState={{ disabled: !entry.valid }}
                disabled={!entry.valid}
                onPress={() => void sendSMS()}
                style={[styles.button, !entry.valid && styles.buttonDisabled]}
              >
                <Text style={styles.buttonText}>{i18n.sendSMS}</Text>
              </Pressable>
            </View>
          )}
        </KeyboardAvoidingView>
      </KeyboardDismissArea>
      <CountryListModal i18n={i18n} visible={listVisible} onSelect={chooseCountry} onCancel={closeList} />
    </View>
  );
}

/**
 * `withLocale` supplies `i18n`.
 */
export const SigninScreen = withLocale(SigninScreenView);
export default SigninScreen;

/**
 * Shared with the code screen, so a change here shows on both. `flex: 1` in `input` fills the row
 * beside the flag button; the code screen, whose field stands in a column, sets it back to 0.
 */
export const authFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  body: { flex: 1, justifyContent: "center" },
  form: { paddingHorizontal: 24 },
  title: { fontSize: 18, color: "#333", textAlign: "center", marginBottom: 24 },
  input: {
    flex: 1,
    height: 48,
    borderWidth: 1,
    borderColor: COLORS.BORDER,
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 20,
    color: "#333",
    backgroundColor: "#fff",
  },
  button: {
    marginTop: 24,
    height: 48,
    borderRadius: 24,
    backgroundColor: COLORS.PRIMARY,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonDisabled: { backgroundColor: COLORS.BUTTON_INACTIVE },
  buttonText: { color: COLORS.TEXT_WHITE, fontSize: 18 },
});

/**
 * The shared styles are spread first: a key of the same name added below would replace the shared
 * one on this screen only.
 */
const styles = StyleSheet.create({
  ...authFormStyles,
  fieldRow: { flexDirection: "row", alignItems: "center" },
  flagButton: {
    height: 48,
    minWidth: 56,
    marginRight: 8,
    borderWidth: 1,
    borderColor: COLORS.BORDER,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  flag: { fontSize: 26 },
  hint: { marginTop: 8, fontSize: 14, color: "#595959", textAlign: "center" },
});
