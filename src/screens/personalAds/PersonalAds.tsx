import { gql, type TypedDocumentNode } from "@apollo/client";
import { useApolloClient } from "@apollo/client/react";
import { useEffect, useState } from "react";
import { View } from "react-native";
import type { ScreenProps } from "../../app/routes";
import { ScreenHeader, globalStyles, withLocale, type Catalogue } from "../../components";
import { useSaveAndGoBack } from "../../components/useSaveAndGoBack";
import { PersonalAdForm, UPDATE_PERSONAL_ADS_MUTATION } from "./PersonalAdForm";
import type { PersonalAdQuery, PersonalAdQueryVariables } from "./PersonalAds.generated";
import { emptyAds, threeAds, withRules, type PersonalAdsFormState } from "./personalAds";

export const QUERY_PERSONAL_AD: TypedDocumentNode<PersonalAdQuery, PersonalAdQueryVariables> = gql`
  query PersonalAd {
    me {
      id
      personalAds
    }
  }
`;

type Props = ScreenProps<"PersonalAds"> & { i18n: Catalogue };

/** The profile's ads: loaded once, saved and back to where the user came from. */
function PersonalAds({ i18n, navigation, route }: Props) {
  const client = useApolloClient();
  // No reason yet: until the editor first hands a record back, saving does nothing.
  const [form, setForm] = useState<PersonalAdsFormState>(() => ({ ads: emptyAds(), submitable: false, reason: "" }));

  useEffect(() => {
    let live = true;
    client
      .query({ query: QUERY_PERSONAL_AD })
      .then(({ data }) => {
        const saved = data?.me?.personalAds;
        if (live && saved && saved.length > 0) setForm((old) => ({ ...old, ads: threeAds(saved) }));
      })
      .catch(() => {
        // Reported by the client's error policy; the slots stay empty.
      });
    return () => {
      live = false;
    };
  }, [client]);

  // The editor hands its record back through this screen's params.
  const edited = route.params?.editedAds;
  useEffect(() => {
    if (edited) setForm(withRules(i18n, threeAds(edited.form.ads)));
  }, [edited, i18n]);

  const save = useSaveAndGoBack(UPDATE_PERSONAL_ADS_MUTATION, {
    saved: (data) => data.updatePersonalAds === true,
    navigation,
    successText: i18n.updateSuccess,
  });

  return (
    <View testID="screen-PersonalAds" style={globalStyles.flex1}>
      <ScreenHeader navigation={navigation} titleI18nKey="personalAd" />
      <PersonalAdForm
        i18n={i18n}
        form={form}
        navigation={navigation}
        routeKey={route.key}
        onSubmit={() => void save({ ads: form.ads })}
        icSubmitName="save"
        icSubmitSize={30}
        icSubmitPadding={10}
        submitLabel={i18n.save}
      />
    </View>
  );
}

export default withLocale(PersonalAds);
