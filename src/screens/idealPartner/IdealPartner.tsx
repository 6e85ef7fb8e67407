/*
 * Lets a user change an already saved ideal partner answer. On each visit the query result is
 * turned into the form's six lists and replaces the screen's state; the shared form then edits
 * that state through patches. Submitting turns the state into mutation variables and passes them
 * to the save hook. The server's field names are plural and the form's singular, so
 * idealPartnerForm here and idealPartnerVariables in the form's module must stay mirror images of
 * each other.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import { useApolloClient } from "@apollo/client/react";
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";
import { View } from "react-native";
import type { ScreenProps } from "../../app/routes";
import { ScreenHeader, globalStyles, withLocale, type Catalogue } from "../../components";
import { useSaveAndGoBack } from "../../components/useSaveAndGoBack";
import type { IdealPartnerQuery, IdealPartnerQueryVariables } from "./IdealPartner.generated";
import {
  EMPTY_IDEAL_PARTNER,
  IdealProfileForm,
  UPDATE_IDEAL_PARTNER_MUTATION,
  idealPartnerVariables,
  type IdealPartnerFormState,
} from "./IdealProfileForm";

export const QUERY_IDEAL_PARTNER: TypedDocumentNode<IdealPartnerQuery, IdealPartnerQueryVariables> = gql`
  query IdealPartner {
    me {
      id
      idealPartner {
        genders
        ageGroups
        ethnicities
        religions
        characters
        hobbies
      }
    }
  }
`;

type SavedIdealPartner = NonNullable<NonNullable<IdealPartnerQuery["me"]>["idealPartner"]>;

/** The saved answer as the form holds it; a list the server left out is empty. */
export function idealPartnerForm(saved: { [K in keyof SavedIdealPartner]?: SavedIdealPartner[K] | null }) {
  // Every list is copied, so the form never shares an array with the query result. Saved genders
  // of one entry and null hobbies give a gender list of one entry and an empty hobby list.
  return {
    gender: [...(saved.genders ?? [])],
    ageGroup: [...(saved.ageGroups ?? [])],
    ethnicity: [...(saved.ethnicities ?? [])],
    religion: [...(saved.religions ?? [])],
    character: [...(saved.characters ?? [])],
    hobby: [...(saved.hobbies ?? [])],
  } satisfies IdealPartnerFormState;
}

type Props = ScreenProps<"IdealPartner"> & { i18n: Catalogue };

/** The drawer's ideal partner: reloads the saved answer at every visit, saves and goes back. */
function IdealPartner({ i18n, navigation }: Props) {
  const client = useApolloClient();
  const [form, setForm] = useState<IdealPartnerFormState>(EMPTY_IDEAL_PARTNER);

  // The callback is memoised because useFocusEffect runs again when its callback changes while the
  // screen has focus. A new function at each render would query again after each choice and
  // overwrite it.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one visit. The cleanup clears it on blur or unmount, so a late answer cannot
      // replace the form of a later visit.
      let live = true;
      client
        .query({ query: QUERY_IDEAL_PARTNER })
        .then(({ data }) => {
          const saved = data?.me?.idealPartner;
          // Unsaved choices give way to what the server holds.
          if (live && saved) setForm(idealPartnerForm(saved));
        })
        .catch(() => {
          // Reported by the client's error policy; the form stays as it is.
        });
      return () => {
        live = false;
      };
    }, [client]),
  );

  const save = useSaveAndGoBack(UPDATE_IDEAL_PARTNER_MUTATION, {
    // Only a literal true counts as saved.
    saved: (data) => data.updateIdealPartner === true,
    navigation,
    successText: i18n.updateSuccess,
  });

  return (
    <View testID="screen-IdealPartner" style={globalStyles.flex1}>
      <ScreenHeader navigation={navigation} titleI18nKey="idealPartner" />
      <IdealProfileForm
        i18n={i18n}
        form={form}
        hideHeader
        updateForm={(patch) => setForm((old) => ({ ...old, ...patch }))}
        onSubmit={() => void save(idealPartnerVariables(form))}
        icSubmitName="save"
        icSubmitSize={30}
        icSubmitPadding={10}
        submitLabel={i18n.save}
      />
    </View>
  );
}

export default withLocale(IdealPartner);
