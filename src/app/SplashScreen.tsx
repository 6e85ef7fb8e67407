import type { NavigationProp, ParamListBase, RouteProp } from "@react-navigation/native";
import { Component } from "react";
import { Image, ImageBackground, StyleSheet } from "react-native";
import { pushMessaging } from "../platform/pushMessaging";
import { DeviceStorage, Logger } from "../storage";
import { prepareBranch } from "./branches";
import { loadClientModules, onClientModules } from "./loadClient";
import { logout } from "./logout";
import { routeForProfileStep } from "./profileStep";
import { nestedNavigation } from "./routePaths";
import { ROUTES, type RootSwitchParamList, type RouteName } from "./routes";
import { hideStaticSplash } from "./staticSplash";

const splashBackground = require("../assets/images/splash_background.png");
const splashLogo = require("../assets/images/splash_logo.png");

/** The fixed pause before the first real screen. */
export const SPLASH_DELAY = 1000;

interface Props {
  navigation: Pick<NavigationProp<ParamListBase>, "navigate" | "getState">;
  route: RouteProp<RootSwitchParamList, "Splash">;
}

/** First screen of every launch: starts the chat worker, sorts out push, then picks where the user goes. */
export class SplashScreen extends Component<Props> {
  // The page's own splash (web) goes once both pictures are drawn here too.
  private picturesToLoad = 2;

  componentDidMount(): void {
    void this._bootstrapAsync();
  }

  componentWillUnmount(): void {
    hideStaticSplash();
  }

  private pictureLoaded = (): void => {
    if (--this.picturesToLoad === 0) hideStaticSplash();
  };

  _bootstrapAsync = async (): Promise<void> => {
    // At once on phones; on the web as soon as the client's script chunk has
    // loaded: while the splash shows for a signed-in user, once the sign-in
    // screens are drawn for a signed-out one (Welcome needs no client).
    onClientModules(({ init, client }) => init(client));
    await this.checkFCMPermission();
    const userToken = await DeviceStorage.getUserToken();
    // Where they come on demand, fetch the screens the pause may end on
    // (a signed-in user still onboarding goes to the sign-in branch).
    if (userToken) {
      void loadClientModules();
      void prepareBranch(ROUTES.app.routeName);
    }
    void prepareBranch(ROUTES.auth.routeName);
    // Nothing cancels the pause: it always ends in a navigation.
    setTimeout(() => void this.chooseFirstRoute(!!userToken), SPLASH_DELAY);
  };

  checkFCMPermission = async (): Promise<void> => {
    let permitted = false;
    try {
      permitted = await pushMessaging.hasPermission();
    } catch (error) {
      Logger.error("checkFCMPermission failed: ", error);
    }
    // Either way the push-token work runs alongside the rest of start-up.
    if (permitted) void this.getFCMToken();
    else void this.requestFCMPermission();
  };

  getFCMToken = async (): Promise<void> => {
    const stored = await DeviceStorage.getFCMToken();
    if (stored) return;
    try {
      const deviceToken = await pushMessaging.getToken();
      if (deviceToken) await DeviceStorage.setFCMToken(deviceToken);
    } catch (error) {
      Logger.error("getFCMToken failed: ", error);
    }
  };

  requestFCMPermission = async (): Promise<void> => {
    let granted = false;
    try {
      granted = await pushMessaging.requestPermission();
    } catch {
      granted = false;
    }
    if (granted) void this.getFCMToken();
    else Logger.debug("permission rejected");
  };

  private async chooseFirstRoute(signedIn: boolean): Promise<void> {
    if (!signedIn) {
      this.navigateTo(ROUTES.auth.routeName);
      return;
    }
    try {
      const { client, QUERY_PROFILE_STEP } = await loadClientModules();
      const { data } = await client.query({ query: QUERY_PROFILE_STEP });
      this.navigateTo(routeForProfileStep(data?.me?.profileStep));
    } catch (error) {
      Logger.error("Get profile step", error);
      await logout();
    }
  }

  // Through the root switch, which also reaches routes nested in its branches.
  // Where a branch comes on demand, the splash stays until its screens are in.
  private navigateTo(routeName: RouteName): void {
    const pending = prepareBranch(routeName);
    if (pending) void pending.then(() => this.navigateNow(routeName));
    else this.navigateNow(routeName);
  }

  private navigateNow(routeName: RouteName): void {
    hideStaticSplash();
    const { navigation } = this.props;
    const root = navigation.getState();
    const { name, params } = nestedNavigation(routeName, undefined, root?.routes[root.index]?.name);
    navigation.navigate(name, params);
  }

  render() {
    return (
      <ImageBackground
        source={splashBackground}
        style={styles.background}
        resizeMode="cover"
        testID="splash"
        onLoad={this.pictureLoaded}
      >
        <Image
          source={splashLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          onLoad={this.pictureLoaded}
        />
      </ImageBackground>
    );
  }
}

const styles = StyleSheet.create({
  background: { flex: 1, alignItems: "center", justifyContent: "center" },
  logo: { width: "45%", aspectRatio: 1 },
});
