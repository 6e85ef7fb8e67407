/*
 * Shows the personal ads as numbered slots and provides the mutation that saves them. The form
 * edits nothing itself: pressing a slot opens the editor with the slot's index, the whole form
 * record and the owning screen's route key. The edited record goes back to that screen, which
 * passes it in again as the form prop. The submit button relies on the verdict already stored in
 * that record instead of checking the ads again.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { gql, type TypedDocumentNode } from "@apollo/client";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { ROUTES, type UpdatePersonalAdsParams } from "../../app/routes";
import {
  FONT_SIZE,
  IconButton,
  NextButton,
  SPACING,
  TOUCH_TARGET,
  type Catalogue,
  type NextButtonProps,
} from "../../components";
import { COLORS, TEXT_ON } from "../../theme";
import { toast } from "../../platform/toast";
import type { UpdatePersonalAdsMutation, UpdatePersonalAdsMutationVariables } from "./PersonalAdForm.generated";
import { isBlankAd, type PersonalAdsFormState } from "./personalAds";

export { checkSubmitable, getInvalidReason } from "./personalAds";

/**
 * Replaces nothing by slot: the ads travel as one list whose entries may not be null, and the
 * answer is a bare boolean.
 */
export const UPDATE_PERSONAL_ADS_MUTATION: TypedDocumentNode<
  UpdatePersonalAdsMutation,
  UpdatePersonalAdsMutationVariables
> = gql`
  mutation UpdatePersonalAds($ads: [String!], $profileStep: ProfileStep) {
    updatePersonalAds(ads: $ads, profileStep: $profileStep)
  }
`;

/** What the form needs of the screen's navigation: opening the editor. */
export interface AdFormNavigation {
  /**
   * Typed by the single call the form makes, so any screen whose navigation can open the editor
   * fits.
   */
  navigate(name: typeof ROUTES.updatePersonalAds.routeName, params: UpdatePersonalAdsParams): void;
}

export interface PersonalAdFormProps {
  testID?: string;
  i18n: Catalogue;
  /**
   * Its submitable and reason must be worked out by the owner whenever the ads change, because the
   * form trusts them as they are.
   */
  form: PersonalAdsFormState;
  onSubmit: () => void;
  navigation: AdFormNavigation;
  /** The key of the owning screen's route, to which the editor hands its result. */
  routeKey: string;
  icSubmitName?: NextButtonProps["icName"];
  icSubmitSize?: number;
  icSubmitPadding?: number;
  submitLabel?: string;
}

/**
 * One slot, with two press targets, the box and its badge, that share one handler and so do the
 * same thing.
 */
function PersonalAdRow({
  i18n,
  slot,
  ad,
  onPress,
}: {
  i18n: Catalogue;
  slot: number;
  ad: string;
  onPress: () => void;
}) {
  // One test decides the text, its style, the icon and the badge's spoken label, so these cannot
  // disagree. The first slot, numbered from zero, reads "1." followed by the placeholder when
  // blank or by the ad when written.
  const blank = isBlankAd(ad);
  const text = blank ? i18n.personalAdInputPlaceholder : ad;
  return (
    <View style={styles.row}>
      <Text style={styles.number}>{`${slot + 1}.`}</Text>
      <View style={styles.boxHolder}>
        <Pressable
          testID={`ad-row-${slot}`}
          accessibilityRole="button"
          accessibilityLabel={`${slot + 1}. ${text}`}
          onPress={onPress}
          style={({ pressed }) => [styles.box, pressed && styles.pressed]}
        >
          <Text style={[styles.adText, blank && styles.placeholder]}>{text}</Text>
        </Pressable>
        <IconButton
          testID={`ad-badge-${slot}`}
          accessibilityLabel={blank ? i18n.addAd : i18n.editAd}
          onPress={onPress}
          style={styles.badgeTarget}
          drawingStyle={styles.badge}
        >
          <MaterialIcons
            testID={`ad-badge-${slot}-${blank ? "add" : "edit"}`}
            name={blank ? "add" : "edit"}
            size={16}
            color={COLORS.TEXT_WHITE}
          />
        </IconButton>
      </View>
    </View>
  );
}

/** The three ad slots; a slot opens the editor, the button submits once one ad is written. */
export function PersonalAdForm({
  i18n,
  form,
  onSubmit,
  navigation,
  routeKey,
  icSubmitName,
  icSubmitSize,
  icSubmitPadding,
  submitLabel,
  testID,
}: PersonalAdFormProps) {
  // Sends the whole record and not just one ad, so the editor can return a complete record. The
  // index counts from zero, one less than the number shown.
  const edit = (slot: number) =>
    navigation.navigate(ROUTES.updatePersonalAds.routeName, { adsIndex: slot, form, returnKey: routeKey });
  // There are three outcomes: a submitable form is handed to the screen, one with a reason shows
  // it for 3000 milliseconds, and one with neither ignores the press. The button stays pressable
  // so that the reason can be shown.
  const submit = () => {
    if (form.submitable) onSubmit();
    else if (form.reason) toast.show({ text: form.reason, duration: 3000 });
  };
  // The index serves as the React key because a slot is its position: the ads are neither sorted
  // nor moved here, and two blank or equal ads still need separate keys.
  return (
    <View testID={testID} style={styles.screen}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.desc}>{i18n.viewPersonalAdsDesc}</Text>
        {form.ads.map((ad, slot) => (
          <PersonalAdRow key={slot} i18n={i18n} slot={slot} ad={ad} onPress={() => edit(slot)} />
        ))}
        <Text style={styles.note}>{i18n.minimum1ad}</Text>
      </ScrollView>
      <NextButton
        onPress={submit}
        icName={icSubmitName}
        icSize={icSubmitSize}
        icPadding={icSubmitPadding}
        accessibilityLabel={submitLabel}
        testID="ads-submit"
      />
    </View>
  );
}

/**
 * The side of the round badge, from which its radius and offsets follow. The holder's padding of
 * 28 / 2 = 14 at the top and right puts the box's corner 14 in from both edges. A touch area of
 * side T starts at (28 - T) / 2, so its centre is at (28 - T) / 2 + T / 2 = 14, on that corner
 * whatever T is. Change the size here only, or the badge drifts off the corner.
 */
const BADGE = 28;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.TEXT_WHITE },
  body: { flex: 1 },
  content: { padding: SPACING.MEDIUM, paddingBottom: SPACING.LARGE },
  desc: { color: TEXT_ON.muted.text, fontSize: FONT_SIZE.SMALL, marginVertical: SPACING.MEDIUM, textAlign: "center" },
  row: { flexDirection: "row", alignItems: "flex-start", marginTop: SPACING.MEDIUM },
  number: { width: 28, paddingTop: 22, color: TEXT_ON.muted.text, fontSize: FONT_SIZE.SMALL },
  boxHolder: { flex: 1, paddingTop: BADGE / 2, paddingRight: BADGE / 2 },
  box: {
    minHeight: 64,
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: COLORS.PRIMARY,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 14,
    justifyContent: "center",
  },
  pressed: { opacity: 0.6 },
  adText: { color: "#333333", fontSize: FONT_SIZE.SMALL },
  placeholder: { color: TEXT_ON.muted.text },
  // The badge sits on the box's corner; its touch area reaches past it.
  badgeTarget: { position: "absolute", top: (BADGE - TOUCH_TARGET) / 2, right: (BADGE - TOUCH_TARGET) / 2 },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: COLORS.PRIMARY,
    alignItems: "center",
    justifyContent: "center",
  },
  note: { color: COLORS.PRIMARY, fontSize: FONT_SIZE.X_SMALL, marginTop: SPACING.LARGE },
});
