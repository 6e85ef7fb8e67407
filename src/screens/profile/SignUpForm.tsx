/*
 * Draws the profile fields as a controlled form: values come in through `form`, and each field
 * answers with a small patch that the host merges into its own state. The host also supplies the
 * verdict, `submitable` and `reason`, which the next button reads to decide between `onSubmit` and
 * a toast. With `hideHeader` the title band gives way to the ad slides, and the same avatar picker
 * is laid over them.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { IMAGES } from "../../assets/images";
import { AdSlider, IconButton, NextButton, RadioButton, Select, SpacingView, type Catalogue } from "../../components";
import {
  CHARACTERS,
  choicesOf,
  ETHNICITIES,
  GENDERS,
  HOBBIES,
  INTERESTED_INS,
  RELIGIONS,
  type Character,
  type Ethnicity,
  type Gender,
  type Hobby,
  type InterestedIn,
  type Religion,
} from "../../constants";
import { COLORS } from "../../theme";
import { toast } from "../../platform/toast";
import { AvatarPicker } from "./AvatarPicker";
import { BirthdayField } from "../../components/BirthdayField";
import { DeleteUserButton } from "./DeleteUserButton";
import { FormTitleBar } from "../../components/FormTitleBar";
import { LabelledInput } from "../../components/LabelledInput";
import type { ProfileFormState } from "./profileForm";

/** The server takes no longer name. */
export const NAME_MAX_LENGTH = 100;
/**
 * How long the reason for a refusal stays up. The sign-up test compares with the literal 3000, so
 * a change here needs one there.
 */
export const REASON_TOAST_DURATION = 3000;

/**
 * These lists are built once when the module loads, so each render hands the controls the same
 * arrays.
 */
const GENDER_ITEMS = choicesOf(GENDERS);
const ETHNICITY_ITEMS = choicesOf(ETHNICITIES);
const RELIGION_ITEMS = choicesOf(RELIGIONS);
const CHARACTER_ITEMS = choicesOf(CHARACTERS);
const HOBBY_ITEMS = choicesOf(HOBBIES);
const INTERESTED_IN_ITEMS = choicesOf(INTERESTED_INS);

/**
 * The layout flags work independently: `hideHeader` swaps the top part but neither hides the
 * submit button nor shows the delete button. The Profile tab therefore sets all four.
 */
export interface SignUpFormProps {
  i18n: Catalogue;
  form: ProfileFormState;
  /**
   * Receives just the changed fields. A host must merge them into its latest state, not replace
   * the state with them.
   */
  updateForm: (patch: Partial<ProfileFormState>) => void;
  /**
   * Called only while `form.submitable` is true; if it is left out, a press on an acceptable form
   * does nothing.
   */
  onSubmit?: () => void;
  /** The Profile tab's layout: ads over the profile picture instead of the title band. */
  hideHeader?: boolean;
  /**
   * Passed straight to `AvatarPicker`; the form's own layout does not depend on it.
   */
  hideAvaBg?: boolean;
  hideSubmitBtn?: boolean;
  showDeleteUser?: boolean;
  /**
   * Used only in the `hideHeader` layout, as is `onEditPress`.
   */
  personalAds?: readonly string[];
  onEditPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Feeds the mark beside the name and blocks nothing by itself. Three spaces trim to length 0 and
 * fail, while " Jo " trims to 2 characters and passes; the form keeps the name untrimmed.
 */
const nameIsValid = (name: string) => name.trim().length > 0;

/** The profile form of sign-up and of the Profile tab. It keeps nothing itself; every change goes to `updateForm`. */
export function SignUpForm({
  i18n,
  form,
  updateForm,
  onSubmit,
  hideHeader = false,
  hideAvaBg = false,
  hideSubmitBtn = false,
  showDeleteUser = false,
  personalAds,
  onEditPress,
  style,
}: SignUpFormProps) {
  // Built once because it goes to one of two places, under the title bar or over the slides. The
  // two branches exclude each other, so one picker is mounted at a time.
  const avatar = (
    <AvatarPicker
      uri={form.avatarUrl ?? ""}
      updateAvatarUrl={(avatarUrl) => updateForm({ avatarUrl })}
      gender={form.gender}
      hideAvaBg={hideAvaBg}
      editText={i18n.edit}
    />
  );
  // The verdict was reached before the press, by whoever keeps `form`. A form that is neither
  // submitable nor has a reason ignores the press silently, as happens with a loaded profile that
  // lacks a birthday and has not been edited yet.
  const submit = () => {
    if (form.submitable) onSubmit?.();
    else if (form.reason) toast.show({ text: form.reason, duration: REASON_TOAST_DURATION });
  };
  // The next button sits outside the scroll view, so it stays in place while the fields scroll.
  // Taps are "handled" so that a press on a control works at once while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <View style={styles.screen}>
      {hideHeader ? null : (
        <>
          <FormTitleBar title={i18n.userProfileTitle} />
          {avatar}
        </>
      )}
      <ScrollView
        style={[styles.body, style]}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {hideHeader ? (
          <View style={styles.slides}>
            <AdSlider
              testID="profile-ads"
              personalAds={personalAds}
              bgSource={IMAGES.userProfileBg}
              style={styles.slider}
            />
            <View style={styles.avatarOverSlides}>{avatar}</View>
            <IconButton
              testID="edit-ads"
              accessibilityLabel={i18n.yourPersonalAds}
              onPress={onEditPress}
              style={styles.editButton}
              drawingStyle={styles.editDisc}
            >
              <MaterialIcons name="edit" size={20} color={COLORS.TEXT_WHITE} />
            </IconButton>
          </View>
        ) : null}
        <View style={styles.fields}>
          <View style={styles.row}>
            <LabelledInput
              testID="name-input"
              label={i18n.displayName}
              value={form.name}
              onChangeText={(name) => updateForm({ name })}
              valueChecker={nameIsValid}
              autoCapitalize
              maxLength={NAME_MAX_LENGTH}
            />
            <SpacingView />
            <Select
              testID="gender"
              style={styles.cell}
              label={i18n.gender}
              items={GENDER_ITEMS}
              value={form.gender}
              onValueChange={(gender) => {
                // An empty pick is dropped, so the gender can be changed but not cleared here. The
                // optional drop-downs below turn `null` into `undefined` instead, which does clear
                // their field.
                if (gender) updateForm({ gender: gender as Gender });
              }}
            />
          </View>
          <View style={styles.row}>
            <View style={styles.cell}>
              <BirthdayField i18n={i18n} birthday={form.birthday} onChange={(birthday) => updateForm({ birthday })} />
            </View>
          </View>
          <View style={styles.row}>
            <Select
              testID="ethnicity"
              style={styles.cell}
              label={i18n.ethnicity}
              items={ETHNICITY_ITEMS}
              value={form.ethnicity}
              placeholder={i18n.secret}
              onValueChange={(value) => updateForm({ ethnicity: (value ?? undefined) as Ethnicity | undefined })}
            />
            <SpacingView />
            <Select
              testID="religion"
              style={styles.cell}
              label={i18n.religion}
              items={RELIGION_ITEMS}
              value={form.religion}
              placeholder={i18n.secret}
              onValueChange={(value) => updateForm({ religion: (value ?? undefined) as Religion | undefined })}
            />
          </View>
          <View style={styles.row}>
            <Select
              testID="character"
              style={styles.cell}
              label={i18n.character}
              items={CHARACTER_ITEMS}
              value={form.character}
              placeholder={i18n.secret}
              onValueChange={(value) => updateForm({ character: (value ?? undefined) as Character | undefined })}
            />
            <SpacingView />
            <Select
              testID="hobby"
              style={styles.cell}
              label={i18n.hobby}
              items={HOBBY_ITEMS}
              value={form.hobby}
              placeholder={i18n.secret}
              onValueChange={(value) => updateForm({ hobby: (value ?? undefined) as Hobby | undefined })}
            />
          </View>
          <View style={styles.row}>
            <View style={styles.cell}>
              <RadioButton
                testID="interested-in"
                label={i18n.interestedIn}
                items={INTERESTED_IN_ITEMS}
                value={form.interestedIn}
                multiple
                itemPerRow={2}
                onValueChange={(value) => updateForm({ interestedIn: value as InterestedIn[] })}
              />
            </View>
          </View>
          {showDeleteUser ? <DeleteUserButton i18n={i18n} /> : null}
        </View>
      </ScrollView>
      {hideSubmitBtn ? null : <NextButton testID="signup-next" onPress={submit} />}
    </View>
  );
}

/**
 * The slides box is 220 high and the slider 180, which leaves 40 below the ads. The avatar hangs
 * from the bottom edge of the box, so a picture taller than 40 reaches up over the slider. Change
 * the two heights together. The edit disc is round because its radius, 18, is half of its 36 side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  body: { flex: 1 },
  content: { paddingBottom: 24 },
  slides: { height: 220, marginBottom: 12 },
  slider: { height: 180 },
  avatarOverSlides: { position: "absolute", left: 0, right: 0, bottom: 0 },
  // The disc keeps its place; the touch area around it is larger.
  editButton: { position: "absolute", right: 12, bottom: 20 },
  editDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: COLORS.PRIMARY,
    alignItems: "center",
    justifyContent: "center",
  },
  fields: { paddingHorizontal: 16, paddingTop: 12 },
  row: { flexDirection: "row", marginBottom: 14 },
  cell: { flex: 1 },
});
