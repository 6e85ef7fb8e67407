/*
 * Holds the discovery choice for a screen whose controls are drawn by ProfileVisibilityForm. When
 * the screen gains focus, the query runs and its answer replaces the form state; after that,
 * patches from the form are merged into the same state. Submitting passes form.visible to the save
 * function, which is built from the mutation shared with the onboarding screen.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import { useApolloClient } from "@apollo/client/react";
import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";
import { View } from "react-native";
import type { ScreenProps } from "../../app/routes";
import { ScreenHeader, globalStyles, withLocale, type Catalogue } from "../../components";
import { useSaveAndGoBack } from "../../components/useSaveAndGoBack";
import type { DiscoverySettingQuery, DiscoverySettingQueryVariables } from "./ProfileVisibility.generated";
import {
  MUTATION_UPDATE_DISCOVERY_SETTING,
  ProfileVisibilityForm,
  type VisibilityFormState,
} from "./ProfileVisibilityForm";

export const QUERY_DISCOVERY_SETTING: TypedDocumentNode<DiscoverySettingQuery, DiscoverySettingQueryVariables> = gql`
  query DiscoverySetting {
    me {
      id
      settings {
        canBeDiscovered
      }
    }
  }
`;

type Props = ScreenProps<"ProfileVisibility"> & { i18n: Catalogue };

/** The drawer's visibility choice: reloaded at every visit, saved and back. */
function ProfileVisibility({ i18n, navigation }: Props) {
  const client = useApolloClient();
  // Shown until the first answer arrives, so the visible box is checked for that moment even when
  // the saved setting is hidden.
  const [form, setForm] = useState<VisibilityFormState>({ visible: true });

  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus only. The cleanup sets it to false on blur or unmount, so a late
      // answer cannot replace the choice on a screen the user has left.
      let live = true;
      client
        .query({ query: QUERY_DISCOVERY_SETTING })
        .then(({ data }) => {
          // No saved setting reads as hidden.
          if (live) setForm({ visible: data?.me?.settings?.canBeDiscovered === true });
        })
        .catch(() => {
          // Reported by the client's error policy; the choice stays as it is.
        });
      return () => {
        live = false;
      };
    }, [client]),
  );

  const save = useSaveAndGoBack(MUTATION_UPDATE_DISCOVERY_SETTING, {
    // The request can succeed and still answer false; only true counts as saved here.
    saved: (data) => data.canBeDiscovered === true,
    navigation,
    successText: i18n.updateSuccess,
  });

  return (
    <View testID="screen-ProfileVisibility" style={globalStyles.flex1}>
      <ScreenHeader navigation={navigation} titleI18nKey="profileVisibility" />
      <ProfileVisibilityForm
        client={client}
        i18n={i18n}
        form={form}
        updateForm={(patch) => setForm((old) => ({ ...old, ...patch }))}
        onSubmit={() => void save({ enabled: form.visible })}
        icSubmitName="save"
        icSubmitSize={30}
        icSubmitPadding={10}
        submitLabel={i18n.save}
      />
    </View>
  );
}

export default withLocale(ProfileVisibility);
