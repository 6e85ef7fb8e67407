/*
 * Completes a profile in one of two ways, chosen by whether the route carries an ID token: it
 * either signs the user up and stores the session's tokens, or loads the existing profile and
 * updates it. Edits go through `applyPatch` into the form state, and `SignUpForm` calls `submit`
 * only when that state is submitable. A submit that runs through moves on to the ideal-profile
 * screen; one that throws is logged and leaves the edits in place.
 */
import { useApolloClient } from "@apollo/client/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { ROUTES, type ScreenProps } from "../../app/routes";
import { readDeviceInfo } from "../../auth/DeviceInfo";
import { withLocale, type Catalogue } from "../../components";
import { DeviceStorage, Logger } from "../../storage";
import { applyPatch, formFromProfile, INITIAL_STATE, profileVariables, type ProfileFormState } from "./profileForm";
import { getUserProfile, updateUserProfile } from "./profileOperations";
import { SignUpForm } from "./SignUpForm";
import { signup } from "./signupOperations";

export { SignUpForm, type SignUpFormProps } from "./SignUpForm";
export { checkSubmitable, getInvalidReason, INITIAL_STATE, type ProfileFormState } from "./profileForm";
export { signup } from "./signupOperations";

type RouteProps = ScreenProps<"UpdateUserProfile">;

interface Props {
  i18n: Catalogue;
  navigation: Pick<RouteProps["navigation"], "navigate">;
  route: Pick<RouteProps["route"], "params">;
}

function UpdateUserProfileScreen({ i18n, navigation, route }: Props) {
  const client = useApolloClient();
  const idToken = route.params?.idToken;
  // Starts with the missing name as the reason, so a press on the untouched form has something to
  // show.
  const [form, setForm] = useState<ProfileFormState>(() => ({ ...INITIAL_STATE, reason: i18n.invalidName }));
  // Holds the promise, not its result: reading starts when the screen opens, and `submit` waits if
  // it is still running.
  const pushToken = useRef<Promise<string | null> | null>(null);
  // A ref changes at once, while new state would be visible only after a render, too late for a
  // quick second press.
  const submitting = useRef(false);

  useEffect(() => {
    pushToken.current = DeviceStorage.getFCMToken().then((token) => token || null);
    if (idToken) return;
    let live = true;
    getUserProfile(client)
      .then(({ data }) => {
        if (live && data?.me) setForm(formFromProfile(data.me));
      })
      .catch((error: unknown) => Logger.debug("Signup.getUserProfile failed: ", error));
    return () => {
      live = false;
    };
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Patches the latest state, so an avatar that finishes uploading does not undo a name typed
  // meanwhile.
  const updateForm = useCallback(
    (patch: Partial<ProfileFormState>) => setForm((current) => applyPatch(current, patch, i18n)),
    [i18n],
  );

  const submit = async () => {
    // A second press while the first is on its way would create the account twice.
    if (submitting.current) return;
    submitting.current = true;
    try {
      if (idToken) {
        const device = await readDeviceInfo();
        const { data } = await signup(client, {
          ...profileVariables(form),
          idToken,
          url: form.avatarUrl,
          pushToken: (await pushToken.current) ?? null,
          ...device,
        });
        const session = data?.signupFirebaseUser;
        if (!session) return;
        // Both writes are awaited before navigating, so the next screen opens with the session
        // stored.
        await DeviceStorage.setUserToken(session.token);
        await DeviceStorage.setMatrixToken(session.matrixToken);
      } else {
        await updateUserProfile(client, { ...profileVariables(form), avatarUrl: form.avatarUrl });
      }
      navigation.navigate(ROUTES.updateIdealProfile.routeName);
    } catch (error) {
      // Server errors reach the user through the client's error policy; the form stays as it was.
      Logger.debug("Signup.submit failed: ", error);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <View testID="screen-UpdateUserProfile" style={styles.screen}>
      <SignUpForm i18n={i18n} form={form} updateForm={updateForm} onSubmit={() => void submit()} />
    </View>
  );
}

const UpdateUserProfile = withLocale(UpdateUserProfileScreen);
export default UpdateUserProfile;

const styles = StyleSheet.create({ screen: { flex: 1 } });
