/*
 * Draws the visible or hidden choice and asks for location and contacts access while either is not
 * known to be granted. The choice belongs to the parent, which receives patches through updateForm
 * and does the saving in onSubmit. The permission answers belong to the usePermissions hook, which
 * refreshes them on focus changes and app state changes. Whenever location turns out to be
 * granted, the hook also sends the last known position to the server, independently of the submit
 * button.
 */
import { gql, type ApolloClient, type TypedDocumentNode } from "@apollo/client";
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { UPDATE_LOCATION } from "../../app/documents";
import { IMAGES } from "../../assets/images";
import { FONT_SIZE, NextButton, SPACING, type Catalogue, type NextButtonProps } from "../../components";
import { COLORS, TEXT_ON } from "../../theme";
import { appState } from "../../platform/appState";
import { location } from "../../platform/location";
import { toast } from "../../platform/toast";
import { Contacts } from "../../utils/contacts";
import type {
  UpdateDiscoverySettingMutation,
  UpdateDiscoverySettingMutationVariables,
} from "./ProfileVisibilityForm.generated";

/**
 * Shared by both visibility screens. The settings screen sends enabled alone, while onboarding
 * adds profileStep; both treat an answer of true as success.
 */
export const MUTATION_UPDATE_DISCOVERY_SETTING: TypedDocumentNode<
  UpdateDiscoverySettingMutation,
  UpdateDiscoverySettingMutationVariables
> = gql`
  mutation UpdateDiscoverySetting($enabled: Boolean!, $profileStep: ProfileStep) {
    canBeDiscovered(enabled: $enabled, profileStep: $profileStep)
  }
`;

/**
 * One boolean stands for both radio boxes: hidden is its negation, so exactly one box is checked
 * at a time.
 */
export interface VisibilityFormState {
  visible: boolean;
}

/** Reports the latest known position, when there is one; the answer is not used. */
async function reportPosition(client: ApolloClient): Promise<void> {
  const position = await location.getLastKnownPosition();
  // Access can be granted before the device has a position to offer; nothing is sent then, and the
  // next check tries again.
  if (!position) return;
  // The promises of the checks and button handlers are started with void, so a failed mutation has
  // to end here or it would become an unhandled rejection.
  try {
    await client.mutate({
      mutation: UPDATE_LOCATION,
      variables: { lat: position.latitude, long: position.longitude },
    });
  } catch {
    // Reported by the client's error policy.
  }
}

/**
 * Whether location and contacts access are granted (undefined until the
 * first answer), checked when the form is shown, when its screen gains or
 * loses focus and when the app changes state, but only while the app is in
 * the foreground: coming back from the phone's settings checks anew.
 */
const FEEDBACK_TOAST_DURATION = 3000;

function usePermissions(client: ApolloClient, i18n: Catalogue) {
  // Three-valued: the form hides a permission block only on true, so undefined shows the block
  // just as false does.
  const [locationGranted, setLocationGranted] = useState<boolean | undefined>(undefined);
  const [contactsGranted, setContactsGranted] = useState<boolean | undefined>(undefined);
  // A ref, not state: check reads the newest value without being rebuilt, and an app state change
  // causes no render by itself.
  const lastState = useRef(appState.currentState());
  const live = useRef(true);

  useEffect(() => {
    // React can run an effect, its cleanup and the effect again on one mounted component, as
    // StrictMode does in development. Without this assignment the ref would stay false after that
    // and every check would return early.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Depends on client alone, so its identity is stable across renders. If it changed with each
  // render, the app state listener would be replaced and the focus effect run again every time.
  const check = useCallback(async () => {
    // Tested before the permissions are read, so a check started in the background or after
    // unmount makes no calls.
    if (!live.current || lastState.current !== "active") return;
    const hasLocation = await location.hasPermission();
    const hasContacts = await Contacts.checkPermission();
    // The form may have been unmounted during the two awaits; this stops both the state updates
    // and the position report.
    if (!live.current) return;
    // A newer check may end before an older one; the last answer stands.
    setLocationGranted(hasLocation);
    setContactsGranted(hasContacts);
    // Runs after every completed check that finds access granted, not just after a fresh grant, so
    // returning to the form or the app sends the position again.
    if (hasLocation) await reportPosition(client);
  }, [client]);

  useEffect(
    () =>
      appState.onChange((next) => {
        // Must come before check, which reads this ref. Going from active to background makes
        // check return at once; coming back to active lets it run.
        lastState.current = next;
        void check();
      }),
    [check],
  );

  // Focus on showing is the first check; losing focus checks again.
  useFocusEffect(
    useCallback(() => {
      void check();
      // The braceless arrow starts a check as the cleanup and returns undefined, so React is not
      // handed a promise.
      return () => void check();
    }, [check]),
  );

  const askLocation = async () => {
    const granted = await location.requestPermission();
    // Once the form is gone, the answer changes nothing: no state update, no position report and
    // no toast.
    if (!live.current) return;
    setLocationGranted(granted);
    if (granted) await reportPosition(client);
    // Refused (now or for good, in the settings): the button would otherwise seem to do nothing.
    else toast.show({ text: i18n.locationRefused, duration: FEEDBACK_TOAST_DURATION, type: "warning" });
  };

  const askContacts = async () => {
    const granted = await Contacts.requestPermission();
    // A refusal just keeps the contacts block on screen, with no toast.
    if (live.current) setContactsGranted(granted);
  };

  return { locationGranted, contactsGranted, askLocation, askContacts };
}

/**
 * Shows one missing permission with the button that requests it. It keeps no state: the block
 * disappears when the parent stops rendering it after a grant.
 */
function PermissionBlock({
  testID,
  title,
  desc,
  button,
  onPress,
}: {
  /**
   * Also the stem of the button's own id: "location-block" gives "location-block-button".
   */
  testID: string;
  title: string;
  desc: string;
  button: string;
  onPress: () => void;
}) {
  return (
    <View testID={testID} style={styles.block}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.desc}>{desc}</Text>
      <Pressable
        testID={`${testID}-button`}
        accessibilityRole="button"
        accessibilityLabel={button}
        onPress={onPress}
        style={({ pressed }) => [styles.blockButton, pressed && styles.pressed]}
      >
        <Text style={styles.blockButtonText}>{button}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws one option purely from checked, which sets the border colours, the accessibility state and
 * the presence of the inner dot. The dot's id exists only while the option is selected, for
 * example "visibility-visible-dot".
 */
function RadioBox({
  testID,
  label,
  checked,
  onPress,
}: {
  testID: string;
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.radioBox, checked && styles.radioBoxChecked, pressed && styles.pressed]}
    >
      <View style={[styles.circle, checked && styles.circleChecked]}>
        {checked ? <View testID={`${testID}-dot`} style={styles.dot} /> : null}
      </View>
      <Text style={styles.radioText}>{label}</Text>
    </Pressable>
  );
}

export interface ProfileVisibilityFormProps {
  testID?: string;
  client: ApolloClient;
  i18n: Catalogue;
  form: VisibilityFormState;
  /**
   * Takes only the changed fields; the parent merges them into its current state.
   */
  updateForm: (patch: Partial<VisibilityFormState>) => void;
  onSubmit: () => void;
  /**
   * The icon settings go straight to NextButton, and a parent that leaves them out passes
   * undefined.
   */
  icSubmitName?: NextButtonProps["icName"];
  icSubmitSize?: number;
  icSubmitPadding?: number;
  submitLabel?: string;
}

/** The visibility choice, with requests for location and contacts access while they are missing. */
export function ProfileVisibilityForm({
  client,
  i18n,
  form,
  updateForm,
  onSubmit,
  icSubmitName,
  icSubmitSize,
  icSubmitPadding,
  submitLabel,
  testID,
}: ProfileVisibilityFormProps) {
  const { locationGranted, contactsGranted, askLocation, askContacts } = usePermissions(client, i18n);
  // Follows rotation and resizing. The picture takes three quarters of the width and keeps a 764
  // by 717 ratio: a window 400 wide gives 300 by about 281.5.
  const window = useWindowDimensions();
  // Either box flips the choice, the selected one included.
  const flip = () => updateForm({ visible: !form.visible });
  return (
    <View testID={testID} style={styles.screen}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {locationGranted === true ? null : (
          <PermissionBlock
            testID="location-block"
            title={i18n.turnOnLocation}
            desc={i18n.turnOnLocationDesc}
            button={i18n.turnOnLocationBtn}
            onPress={() => void askLocation()}
          />
        )}
        {contactsGranted === true ? null : (
          <PermissionBlock
            testID="contacts-block"
            title={i18n.turnOnContact}
            desc={i18n.turnOnContactDesc}
            button={i18n.turnOnContactBtn}
            onPress={() => void askContacts()}
          />
        )}
        <Text accessibilityRole="header" style={styles.title}>
          {i18n.updateProfileVisibilityTitle}
        </Text>
        <Text style={styles.desc}>{i18n.updateProfileVisibilityDesc}</Text>
        <View accessibilityRole="radiogroup" style={styles.radios}>
          <RadioBox testID="visibility-visible" label={i18n.visible} checked={form.visible} onPress={flip} />
          <View style={styles.radioGap} />
          <RadioBox testID="visibility-hidden" label={i18n.hidden} checked={!form.visible} onPress={flip} />
        </View>
        <Image
          source={IMAGES.shareLocation}
          resizeMode="contain"
          style={[styles.picture, { width: window.width * 0.75, height: (window.width * 0.75 * 717) / 764 }]}
        />
      </ScrollView>
      <NextButton
        onPress={onSubmit}
        icName={icSubmitName}
        icSize={icSubmitSize}
        icPadding={icSubmitPadding}
        accessibilityLabel={submitLabel}
        testID="visibility-submit"
      />
    </View>
  );
}

/**
 * The radio boxes share the row equally through flex, 16 apart. Each circle is 22 wide with a
 * border of 2, which leaves 18 inside, so the centred dot of 12 has 3 free on each side. Changing
 * one of these sizes means adjusting the radii too, as they are half the width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.TEXT_WHITE },
  body: { flex: 1 },
  content: { padding: SPACING.LARGE, alignItems: "stretch" },
  block: { marginBottom: SPACING.LARGE, alignItems: "center" },
  title: { color: "#333333", fontSize: FONT_SIZE.X_MEDIUM, fontWeight: "600", textAlign: "center" },
  desc: { color: TEXT_ON.muted.text, fontSize: FONT_SIZE.X_SMALL, textAlign: "center", marginTop: 6 },
  blockButton: {
    marginTop: 12,
    backgroundColor: COLORS.PRIMARY,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  blockButtonText: { color: COLORS.TEXT_WHITE, fontSize: FONT_SIZE.X_SMALL, fontWeight: "600" },
  pressed: { opacity: 0.7 },
  radios: { flexDirection: "row", marginTop: SPACING.LARGE },
  radioGap: { width: 16 },
  radioBox: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderColor: COLORS.BORDER,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 12,
  },
  radioBoxChecked: { borderColor: COLORS.PRIMARY },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: COLORS.BORDER,
    alignItems: "center",
    justifyContent: "center",
  },
  circleChecked: { borderColor: COLORS.PRIMARY },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: COLORS.PRIMARY },
  radioText: { marginLeft: 10, color: "#333333", fontSize: FONT_SIZE.SMALL },
  picture: { alignSelf: "center", marginTop: SPACING.LARGE },
});
