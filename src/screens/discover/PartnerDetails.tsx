import { useApolloClient, useQuery } from "@apollo/client/react";
import { useIsFocused } from "@react-navigation/native";
import { useCallback } from "react";
import { StyleSheet, View } from "react-native";
import type { ScreenProps } from "../../app/routes";
import { ScreenHeader, withLocale, type Catalogue } from "../../components";
import { COLORS } from "../../theme";
import { MUTATION_ADD_CRUSH_BY_ID, QUERY_PARTNER } from "./discoverOperations";
import { Partner } from "./Partner";

export type PartnerDetailsProps = ScreenProps<"PartnerDetails"> & { i18n: Catalogue };

/** The anonymous profile of someone the user already has a relation with. */
function PartnerDetailsScreen({ navigation, route, i18n }: PartnerDetailsProps) {
  const client = useApolloClient();
  // Opened from outside code (a notification, say) the param may be missing.
  const partnerId = route.params?.partnerId ?? "";
  // The drawer keeps the screen made: skipping while hidden makes every showing
  // ask afresh (the client's default is network only) and drops the last person.
  const focused = useIsFocused();
  const { data } = useQuery(QUERY_PARTNER, { variables: { partnerId }, skip: !focused });
  const person = data?.partner;

  const addParner = useCallback(async () => {
    if (!partnerId) return;
    await client.mutate({ mutation: MUTATION_ADD_CRUSH_BY_ID, variables: { partnerId } });
  }, [client, partnerId]);

  return (
    <View testID="screen-PartnerDetails" style={styles.screen}>
      <ScreenHeader navigation={navigation} title=" " />
      {person ? (
        <Partner
          key={person.id}
          partner={person}
          addParner={addParner}
          showAbortBtn={false}
          isPartnerDetails
          i18n={i18n}
        />
      ) : null}
    </View>
  );
}

export const PartnerDetails = withLocale(PartnerDetailsScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.TEXT_WHITE },
});
