/*
 * Wraps the shared visibility form for onboarding, keeping the choice in local state until it is
 * submitted. Submitting sends the choice and the HOME profile step in one mutation, and navigation
 * to the app waits for the answer.
 */
import { useApolloClient } from "@apollo/client/react";
import { useState } from "react";
import { ROUTES, type ScreenProps } from "../../app/routes";
import { withLocale, type Catalogue } from "../../components";
import { PROFILE_STEPS } from "../../constants";
import { Logger } from "../../storage";
import {
  MUTATION_UPDATE_DISCOVERY_SETTING,
  ProfileVisibilityForm,
  type VisibilityFormState,
} from "./ProfileVisibilityForm";

export { MUTATION_UPDATE_DISCOVERY_SETTING, ProfileVisibilityForm } from "./ProfileVisibilityForm";

type Props = ScreenProps<"UpdateProfileVisibility"> & { i18n: Catalogue };

/** Last onboarding step: the visibility choice, saved with the final step, then the app itself. */
function UpdateProfileVisibility({ i18n, navigation }: Props) {
  const client = useApolloClient();
  // Starts visible: an earlier choice is not loaded here.
  const [form, setForm] = useState<VisibilityFormState>({ visible: true });

  const onSubmit = async () => {
    // Also keeps the promise from rejecting, since the button starts it with void. After a failure
    // the form stays open with the same choice, ready to be submitted again.
    try {
      const { data } = await client.mutate({
        mutation: MUTATION_UPDATE_DISCOVERY_SETTING,
        variables: { enabled: form.visible, profileStep: PROFILE_STEPS.HOME },
      });
      // Navigation needs an explicit true; with false or no data the user stays on this step.
      if (data?.canBeDiscovered === true) navigation.navigate(ROUTES.app.routeName);
    } catch (error) {
      Logger.error("Error: ", error);
    }
  };

  return (
    <ProfileVisibilityForm
      client={client}
      i18n={i18n}
      form={form}
      updateForm={(patch) => setForm((old) => ({ ...old, ...patch }))}
      onSubmit={() => void onSubmit()}
      submitLabel={i18n.next}
      testID="screen-UpdateProfileVisibility"
    />
  );
}

export default withLocale(UpdateProfileVisibility);
