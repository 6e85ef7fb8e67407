import { useApolloClient } from "@apollo/client/react";
import { useEffect, useState } from "react";
import { ROUTES, type ScreenProps } from "../../app/routes";
import { withLocale, type Catalogue } from "../../components";
import { PROFILE_STEPS } from "../../constants";
import { Logger } from "../../storage";
import { PersonalAdForm, UPDATE_PERSONAL_ADS_MUTATION } from "./PersonalAdForm";
import { emptyAds, threeAds, withRules, type PersonalAdsFormState } from "./personalAds";

export { PersonalAdForm, UPDATE_PERSONAL_ADS_MUTATION, checkSubmitable, getInvalidReason } from "./PersonalAdForm";

type Props = ScreenProps<"ViewPersonalAds"> & { i18n: Catalogue };

/** Third onboarding step: at least one ad, saved with the next step, then the visibility choice. */
function ViewPersonalAds({ i18n, navigation, route }: Props) {
  const client = useApolloClient();
  // Saved ads are not loaded; the reason is there at once so the button explains the rule.
  const [form, setForm] = useState<PersonalAdsFormState>(() => ({
    ads: emptyAds(),
    submitable: false,
    reason: i18n.invalidPersonalAd,
  }));

  // The editor hands its record back through this screen's params.
  const edited = route.params?.editedAds;
  useEffect(() => {
    if (edited) setForm(withRules(i18n, threeAds(edited.form.ads)));
  }, [edited, i18n]);

  const onSubmit = async () => {
    try {
      const { data } = await client.mutate({
        mutation: UPDATE_PERSONAL_ADS_MUTATION,
        variables: { ads: form.ads, profileStep: PROFILE_STEPS.PROFILE_VISIBILITY },
      });
      if (data?.updatePersonalAds === true) navigation.navigate(ROUTES.updateProfileVisibility.routeName);
    } catch (error) {
      Logger.error("Error: ", error);
    }
  };

  return (
    <PersonalAdForm
      i18n={i18n}
      form={form}
      navigation={navigation}
      routeKey={route.key}
      onSubmit={() => void onSubmit()}
      submitLabel={i18n.next}
      testID="screen-ViewPersonalAds"
    />
  );
}

export default withLocale(ViewPersonalAds);
