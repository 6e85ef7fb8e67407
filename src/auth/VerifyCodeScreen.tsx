import { useApolloClient } from "@apollo/client/react";
import { useEffect, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { ROUTES, type ScreenProps } from "../app/routes";
import {
  globalStyles,
  KeyboardDismissArea,
  ScreenHeader,
  withLocale,
  type Catalogue,
  type HeaderNavigation,
} from "../components";
import { firebaseAuth } from "../platform/firebaseAuth";
import { toast } from "../platform/toast";
import { Logger } from "../storage";
import { authorize, FIREBASE_FAILURE_TOAST_DURATION } from "./authorize";
import { firebaseMessage } from "./firebaseMessage";
import { authFormStyles } from "./SigninScreen";
import { heldConfirmation } from "./confirmations";

export const CODE_LENGTH = 6;

type RouteProps = ScreenProps<"VerifyCode">;

interface Props {
  i18n: Catalogue;
  navigation: Pick<RouteProps["navigation"], "navigate"> & HeaderNavigation;
  // Opened without a confirmation (a reload, a stray link), the screen sends the user back.
  route: { params?: Partial<RouteProps["route"]["params"]> };
}

function VerifyCodeScreenView({ i18n, navigation, route }: Props) {
  const client = useApolloClient();
  // Read once: a reload (or a stray link) finds none and goes back to the number.
  const [confirmResult] = useState(() => heldConfirmation(route.params?.confirmationId));
  const [code, setCode] = useState("");
  const valid = code.length === CODE_LENGTH;
  // A ref as well as state: two reports in one frame must still start authorize only once.
  const started = useRef(false);
  const [, setStarted] = useState(false);
  const field = useRef<TextInput>(null);

  useEffect(() => {
    if (!confirmResult) {
      navigation.navigate(ROUTES.signin.routeName);
      return;
    }
    field.current?.focus();
    // A typed code and the phone's own SMS check both end in a signed-in user.
    return firebaseAuth.onAuthStateChanged((user) => {
      if (!user || started.current) return;
      started.current = true;
      setStarted(true);
      authorize(user, client).catch((error: unknown) => Logger.error("VerifyCode.authorize failed: ", error));
    });
    // Once per screen: a new confirmation comes with a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Until Firebase has answered, further taps (and the return key) send nothing more.
  const confirming = useRef(false);
  const verify = async () => {
    if (!valid || started.current || confirming.current || !confirmResult) return;
    confirming.current = true;
    try {
      await confirmResult.confirm(code);
      // The right code: an earlier wrong one's toast is stale.
      toast.hide();
    } catch (error) {
      console.error(error);
      toast.show({ text: firebaseMessage(i18n, error), duration: FIREBASE_FAILURE_TOAST_DURATION, type: "error" });
    } finally {
      confirming.current = false;
    }
  };

  return (
    <View testID="screen-VerifyCode" style={authFormStyles.screen}>
      <ScreenHeader navigation={navigation} title={i18n.login} />
      <KeyboardDismissArea style={globalStyles.flex1}>
        <KeyboardAvoidingView behavior={Platform.OS === "ios" ? "padding" : undefined} style={authFormStyles.body}>
          <View style={authFormStyles.form}>
            <Text style={authFormStyles.title}>{i18n.enterVerifyCode}</Text>
            <TextInput
              ref={field}
              testID="code-input"
              accessibilityLabel={i18n.enterVerifyCode}
              style={[authFormStyles.input, styles.code]}
              value={code}
              onChangeText={setCode}
              keyboardType="phone-pad"
              returnKeyType="done"
              autoCapitalize="none"
              autoCorrect={false}
              // The browser's name for the SMS code.
              autoComplete={Platform.OS === "web" ? "one-time-code" : "sms-otp"}
              textContentType="oneTimeCode"
              onSubmitEditing={() => void verify()}
            />
            <Pressable
              testID="verify"
              accessibilityRole="button"
              accessibilityLabel={i18n.verify}
              accessibilityState={{ disabled: !valid }}
              disabled={!valid}
              onPress={() => void verify()}
              style={[authFormStyles.button, !valid && authFormStyles.buttonDisabled]}
            >
              <Text style={authFormStyles.buttonText}>{i18n.verify}</Text>
            </Pressable>
          </View>
        </KeyboardAvoidingView>
      </KeyboardDismissArea>
    </View>
  );
}

export const VerifyCodeScreen = withLocale(VerifyCodeScreenView);
export default VerifyCodeScreen;

const styles = StyleSheet.create({
  code: { flex: 0, minHeight: 48, textAlign: "center", letterSpacing: 8 },
});
