import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from "@react-navigation/native";
import { useCallback, useEffect, useState } from "react";
import { Platform, StyleSheet } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { setLogout } from "../api/errors";
import { appState as runtimeAppState, type AppStateStatus } from "../platform/appState";
import { ChatWorkerView } from "../platform/chatWorker";
import { location } from "../platform/location";
import { ToastHost } from "../platform/toast";
import { ClientProvider, GlobalLoadingOverlay, MenuHost, PageFrame } from "./rootViews";
import { reportLocation } from "./foreground";
import { logout } from "./logout";
import { NavigationService } from "./NavigationService";
import { handleInitialNotification, registerNotificationListener } from "./notifications";
import { addressOfRoute, LINKING, onWebStateChange, pageTitle, resolveAddress } from "./navigators/linking";
import { RootSwitch } from "./RootSwitch";
import { ROUTES } from "./routes";

location.configure();
// The client's error policy ends a session the server has ended (codes 401, 403).
setLogout(logout);

// Only the web target has addresses, a history and page titles.
const WEB = Platform.OS === "web";
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name),
};

/**
 * The address tables are built on their first use: build them while the
 * splash pauses, not when its first screen is being drawn, nor before the
 * splash has mounted and started its pause (the container is ready then).
 */
function containerReady(): void {
  NavigationService.containerReady();
  if (!WEB) return;
  setTimeout(() => {
    resolveAddress("/");
    addressOfRoute(ROUTES.welcome.routeName);
  }, 0);
}

/** The root of the app: providers outside, the navigators inside, the loading overlay over them. */
export default function AppRoot() {
  const [appState, setAppState] = useState<AppStateStatus>(() => runtimeAppState.currentState());

  useEffect(() => {
    const stopNotifications = registerNotificationListener();
    void handleInitialNotification();
    const stopAppState = runtimeAppState.onChange(setAppState);
    return () => {
      stopNotifications();
      stopAppState();
    };
  }, []);

  useEffect(() => {
    // Each return to the foreground (and the launch itself) reports the location.
    if (appState === "active") void reportLocation();
  }, [appState]);

  const attach = useCallback((container: NavigationContainerRef<ParamListBase> | null) => {
    NavigationService.setContainer(container);
  }, []);

  return (
    <ClientProvider>
      <GestureHandlerRootView style={styles.root}>
        <PageFrame>
          <SafeAreaProvider>
            <MenuHost>
              <NavigationContainer
                ref={attach}
                onReady={containerReady}
                linking={WEB ? LINKING : undefined}
                documentTitle={DOCUMENT_TITLE}
                onStateChange={WEB ? onWebStateChange : undefined}
              >
                <RootSwitch />
              </NavigationContainer>
              <GlobalLoadingOverlay />
            </MenuHost>
            <ToastHost />
            {/* Hosts the chat worker's thread on phones; draws nothing elsewhere. */}
            <ChatWorkerView />
          </SafeAreaProvider>
        </PageFrame>
      </GestureHandlerRootView>
    </ClientProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
