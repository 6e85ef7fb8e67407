/*
 * Proposes one person at a time and fetches a new proposal whenever the screen has focus while the
 * app is active. When the screen is made, one effect refreshes the dashboard and then starts the
 * chat connection, while a second one checks the location permission and runs discover. The answer
 * decides the body: nothing yet, the no-result text, or a Partner card. That card is handed the
 * same discover function, so turning someone down leads to the next fetch.
 */
import { useApolloClient } from "@apollo/client/react";
import { DrawerActions, useIsFocused } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { ScreenProps } from "../../app/routes";
import { start } from "../../bridge";
import { refreshDashboard } from "../../chatstore";
import { DrawerHeader, FONT_SIZE, SPACING, withLocale, type Catalogue } from "../../components";
import { COLORS, TEXT_ON } from "../../theme";
import { appState, type AppStateStatus } from "../../platform/appState";
import { firebaseAuth } from "../../platform/firebaseAuth";
import { location } from "../../platform/location";
import { DeviceStorage, Logger } from "../../storage";
import {
  MUTATION_ADD_CRUSH_BY_ID,
  MUTATION_NOT_INTERESTED,
  QUERY_DISCOVERY_USER,
  type ProposedPerson,
} from "./discoverOperations";
import { Partner } from "./Partner";

/** The signed-in Firebase user's id; on the web the SDK may still be restoring it when the screen is made. */
function signedInUserId(): Promise<string | null> {
  const known = firebaseAuth.currentUserId();
  if (known) return Promise.resolve(known);
  return new Promise((resolve) => {
    // Only the first report counts. Unsubscribing is put off to a microtask, so another report
    // could still come in before it; the flag drops it. A first report without a user gives null,
    // and the caller then leaves chat unstarted.
    let settled = false;
    const unsubscribe = firebaseAuth.onAuthStateChanged((user) => {
      if (settled) return;
      settled = true;
      resolve(user?.uid ?? null);
      // The first report may come before onAuthStateChanged has returned.
      queueMicrotask(() => unsubscribe());
    });
  });
}

type DiscoverProps = ScreenProps<"Discover"> & { i18n: Catalogue };

function DiscoverScreen({ navigation, i18n }: DiscoverProps) {
  const client = useApolloClient();
  const focused = useIsFocused();
  const [status, setStatus] = useState<AppStateStatus>(() => appState.currentState());
  // Null means not yet checked. The body tests only for null, so a refused permission (false)
  // still lets proposals show.
  const [permission, setPermission] = useState<boolean | null>(null);
  // Absent until a fetch has answered; null when it found no one or failed.
  const [partner, setPartner] = useState<ProposedPerson | null | undefined>(undefined);
  // Number of the newest fetch. It is a ref because raising it must not cause a render.
  const latestFetch = useRef(0);

  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        // A failure here is only logged, so chat still starts when the dashboard can't be
        // refreshed.
        await refreshDashboard(client);
      } catch (error) {
        Logger.debug("Discover.updateDashboard by: ", error instanceof Error ? error.message : error);
      }
      const matrixToken = await DeviceStorage.getMatrixToken();
      const userId = await signedInUserId();
      // Checked after the last await: a screen removed in the meantime must not start the chat
      // connection.
      if (cancelled) return;
      if (!userId || !matrixToken) {
        Logger.debug("Discover.start skipped: not signed in to chat");
        return;
      }
      start(userId, matrixToken);
    })();
    // Not awaited, so the question is asked without waiting for the dashboard. The answer is not
    // used here; the effect below reads the permission itself.
    void location.requestPermission();
    const unsubscribe = appState.onChange(setStatus);
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, [client]);

  // Never rejects: a failure ends as null, just like finding no one. If fetch 1 is slow and fetch
  // 2 starts, latestFetch is 2, so the late answer of 1 is dropped whatever order they arrive in.
  const discover = useCallback(async () => {
    const fetch = ++latestFetch.current;
    let next: ProposedPerson | null = null;
    try {
      // The query has no variables, so an answer taken from the cache would propose the same
      // person again.
      const { data } = await client.query({ query: QUERY_DISCOVERY_USER, fetchPolicy: "network-only" });
      next = data?.discoveryUser ?? null;
    } catch {
      // Reported by the client's error policy.
      next = null;
    }
    // A later fetch has been started meanwhile: its answer is the one to show.
    if (fetch === latestFetch.current) setPartner(next);
  }, [client]);

  useEffect(() => {
    if (status !== "active" || !focused) return;
    let cancelled = false;
    (async () => {
      const granted = await location.hasPermission();
      // Losing focus or going to the background during the check stops the fetch from being sent.
      // Once discover is running, this flag no longer matters and latestFetch decides.
      if (cancelled) return;
      setPermission(granted);
      await discover();
    })();
    return () => {
      cancelled = true;
    };
  }, [status, focused, discover]);

  const addParner = useCallback(
    (partnerId: string) => client.mutate({ mutation: MUTATION_ADD_CRUSH_BY_ID, variables: { partnerId } }),
    [client],
  );
  const abortParner = useCallback(
    (partnerId: string) => client.mutate({ mutation: MUTATION_NOT_INTERESTED, variables: { partnerId } }),
    [client],
  );

  let body = null;
  if (permission !== null && partner === null) {
    body = (
      <View style={styles.empty}>
        <Text testID="discover-no-result" style={styles.emptyText}>
          {i18n.discoveryNoResult}
        </Text>
      </View>
    );
  } else if (permission !== null && partner) {
    // The key makes a new person a new card, so a busy heart or a running wait timer never carries
    // over from the previous one.
    body = (
      <Partner
        key={partner.id}
        partner={partner}
        addParner={addParner}
        abortParner={abortParner}
        discover={discover}
        i18n={i18n}
      />
    );
  }

  return (
    <View testID="screen-Discover" style={styles.screen}>
      <DrawerHeader openDrawer={() => navigation.dispatch(DrawerActions.openDrawer())} />
      {body}
    </View>
  );
}

export const Discover = withLocale(DiscoverScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.TEXT_WHITE },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", padding: SPACING.LARGE },
  emptyText: { color: TEXT_ON.muted.text, fontSize: FONT_SIZE.SMALL, textAlign: "center" },
});
