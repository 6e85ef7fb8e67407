/*
 * Holds what the two ideal partner screens share: the form state, its empty start, the save
 * mutation, the mapping to its variables and the form itself. The form keeps no state of its own.
 * It draws one group per entry of a table, reports each change as a patch through updateForm, and
 * leaves saving to the screen's onSubmit. The screen merges the patch and passes the new state
 * back in as a prop.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { NextButton, RadioButton, SPACING, FONT_SIZE, type Catalogue, type NextButtonProps } from "../../components";
import {
  AGE_GROUP_LABELS,
  AGE_GROUPS,
  CHARACTERS,
  ETHNICITIES,
  GENDERS,
  HOBBIES,
  RELIGIONS,
  choicesOf,
  type AgeGroup,
  type Character,
  type Ethnicity,
  type Gender,
  type Hobby,
  type ProfileStep,
  type Religion,
} from "../../constants";
import { COLORS, TEXT_ON } from "../../theme";
import { FormTitleBar } from "../../components/FormTitleBar";
import type { UpdateIdealPartnerMutation, UpdateIdealPartnerMutationVariables } from "./IdealProfileForm.generated";

/** What the user looks for in a partner: six lists, each in the order chosen. */
export interface IdealPartnerFormState {
  gender: Gender[];
  ageGroup: AgeGroup[];
  ethnicity: Ethnicity[];
  religion: Religion[];
  character: Character[];
  hobby: Hobby[];
}

/**
 * Both screens start from this one object. The freeze is shallow, so the arrays inside it can
 * still be changed: a list must be replaced by a new one, never pushed to, or the next form would
 * not start empty.
 */
export const EMPTY_IDEAL_PARTNER: IdealPartnerFormState = Object.freeze({
  gender: [],
  ageGroup: [],
  ethnicity: [],
  religion: [],
  character: [],
  hobby: [],
}) as IdealPartnerFormState;

/**
 * The answer is a bare boolean, so it brings no object that Apollo's cache could merge into the
 * stored profile.
 */
export const UPDATE_IDEAL_PARTNER_MUTATION: TypedDocumentNode<
  UpdateIdealPartnerMutation,
  UpdateIdealPartnerMutationVariables
> = gql`
  mutation UpdateIdealPartner(
    $genders: [Gender!]
    $ageGroups: [AgeGroup!]
    $ethnicities: [Ethnicity!]
    $religions: [Religion!]
    $characters: [Character!]
    $hobbies: [Hobby!]
    $profileStep: ProfileStep
  ) {
    updateIdealPartner(
      genders: $genders
      ageGroups: $ageGroups
      ethnicities: $ethnicities
      religions: $religions
      characters: $characters
      hobbies: $hobbies
      profileStep: $profileStep
    )
  }
`;

/** The six lists as the server names them, empty ones included; a step only when given. */
export function idealPartnerVariables(
  form: IdealPartnerFormState,
  profileStep?: ProfileStep,
): UpdateIdealPartnerMutationVariables {
  // An empty group is sent as an empty list rather than left out, so the request states all six
  // answers. The step is spread in conditionally: without one the key is absent, not undefined or
  // null. A form with one gender chosen and no step gives one list of one entry, five empty lists
  // and no profileStep.
  return {
    genders: [...form.gender],
    ageGroups: [...form.ageGroup],
    ethnicities: [...form.ethnicity],
    religions: [...form.religion],
    characters: [...form.character],
    hobbies: [...form.hobby],
    ...(profileStep ? { profileStep } : {}),
  };
}

/**
 * The keys of AGE_GROUPS, not its values, become the item values, so the keys are what
 * form.ageGroup holds and what is sent.
 */
const AGE_GROUP_ITEMS = Object.keys(AGE_GROUPS).map((value) => ({
  label: AGE_GROUP_LABELS[value as AgeGroup],
  value,
}));

type Field = keyof IdealPartnerFormState;

/**
 * Drives the whole form: the order here is the order on screen. The field is at once the state
 * key, the React key and part of the test id, so renaming one changes all three. The label must
 * name a catalogue entry that is a string, since the form casts it without a check.
 */
const GROUPS: readonly {
  field: Field;
  label: keyof Catalogue;
  items: { label: string; value: string }[];
  perRow: number;
}[] = [
  { field: "gender", label: "genderWithoutRequired", items: choicesOf(GENDERS), perRow: 2 },
  { field: "ageGroup", label: "ageGroup", items: AGE_GROUP_ITEMS, perRow: 3 },
  { field: "ethnicity", label: "ethnicity", items: choicesOf(ETHNICITIES), perRow: 3 },
  { field: "religion", label: "religion", items: choicesOf(RELIGIONS), perRow: 3 },
  { field: "character", label: "character", items: choicesOf(CHARACTERS), perRow: 2 },
  { field: "hobby", label: "hobby", items: choicesOf(HOBBIES), perRow: 2 },
];

export interface IdealProfileFormProps {
  testID?: string;
  i18n: Catalogue;
  form: IdealPartnerFormState;
  /**
   * Receives only the group that changed, so the owner must merge the patch into its latest state;
   * replacing the state with it would lose the other five lists.
   */
  updateForm: (patch: Partial<IdealPartnerFormState>) => void;
  onSubmit: () => void;
  icSubmitName?: NextButtonProps["icName"];
  icSubmitSize?: number;
  icSubmitPadding?: number;
  /**
   * For a screen that draws its own header above the form; otherwise the form shows its own title
   * bar.
   */
  hideHeader?: boolean;
  /** Read out for the submit button. */
  submitLabel?: string;
}

/** Six multiple-choice groups describing the ideal partner. Every answer is valid, none included. */
export function IdealProfileForm({
  i18n,
  form,
  updateForm,
  onSubmit,
  icSubmitName,
  icSubmitSize,
  icSubmitPadding,
  hideHeader = false,
  submitLabel,
  testID,
}: IdealProfileFormProps) {
  // Each group hands over its complete new list, and the patch carries just that one key: a change
  // to hobbies arrives as an object holding only hobby. The cast is needed because TypeScript
  // widens a computed key to a plain string index. The submit button is not tied to any check, as
  // empty lists are valid answers.
  return (
    <View testID={testID} style={styles.screen}>
      {hideHeader ? null : <FormTitleBar title={i18n.idealProfileTitle} />}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.intro}>{i18n.idealPartnerTitle}</Text>
        {GROUPS.map(({ field, label, items, perRow }) => (
          <View key={field} style={styles.group}>
            <RadioButton
              testID={`ideal-${field}`}
              label={i18n[label] as string}
              items={items}
              value={form[field]}
              multiple
              itemPerRow={perRow}
              onValueChange={(list) => updateForm({ [field]: list } as Partial<IdealPartnerFormState>)}
            />
          </View>
        ))}
      </ScrollView>
      <NextButton
        onPress={onSubmit}
        icName={icSubmitName}
        icSize={icSubmitSize}
        icPadding={icSubmitPadding}
        accessibilityLabel={submitLabel}
        testID="ideal-submit"
      />
    </View>
  );
}

/**
 * The flexible body takes the height left over, which keeps the submit button below the scrolling
 * groups instead of at their end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.TEXT_WHITE },
  body: { flex: 1 },
  content: { padding: SPACING.MEDIUM, paddingBottom: SPACING.LARGE },
  intro: { color: TEXT_ON.muted.text, fontSize: FONT_SIZE.SMALL, marginBottom: SPACING.SMALL },
  group: { marginTop: SPACING.SMALL },
});
