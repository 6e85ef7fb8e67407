/*
 * Runs the ideal partner form as part of onboarding. The screen owns the form state, merges the
 * patches it gets, and on submit sends the six lists together with the next profile step in one
 * mutation. Only a confirmed save moves on to the personal ads.
 */
import { useApolloClient } from "@apollo/client/react";
import { useState } from "react";
import { ROUTES, type ScreenProps } from "../../app/routes";
import { withLocale, type Catalogue } from "../../components";
import { PROFILE_STEPS } from "../../constants";
import { Logger } from "../../storage";
import {
  EMPTY_IDEAL_PARTNER,
  IdealProfileForm,
  UPDATE_IDEAL_PARTNER_MUTATION,
  idealPartnerVariables,
  type IdealPartnerFormState,
} from "./IdealProfileForm";

export { IdealProfileForm, UPDATE_IDEAL_PARTNER_MUTATION } from "./IdealProfileForm";

type Props = ScreenProps<"UpdateIdealProfile"> & { i18n: Catalogue };

/** Second onboarding step: the ideal partner, saved with the next step, then the personal ads. */
function UpdateIdealProfile({ i18n, navigation }: Props) {
  const client = useApolloClient();
  // Starts empty: an earlier answer is not loaded here.
  const [form, setForm] = useState<IdealPartnerFormState>(EMPTY_IDEAL_PARTNER);

  const onSubmit = async () => {
    // The button discards the returned promise, so a rejection has to be caught here or it would
    // go unhandled.
    try {
      const { data } = await client.mutate({
        mutation: UPDATE_IDEAL_PARTNER_MUTATION,
        variables: idealPartnerVariables(form, PROFILE_STEPS.PERSONAL_AD),
      });
      // A false or missing answer keeps the user on this screen with the choices intact.
      if (data?.updateIdealPartner === true) navigation.navigate(ROUTES.viewPersonalAds.routeName);
    } catch (error) {
      Logger.error("Error: ", error);
    }
  };

  return (
    <IdealProfileForm
      i18n={i18n}
      form={form}
      updateForm={(patch) => setForm((old) => ({ ...old, ...patch }))}
      onSubmit={() => void onSubmit()}
      submitLabel={i18n.next}
      testID="screen-UpdateIdealProfile"
    />
  );
}

export default withLocale(UpdateIdealProfile);
