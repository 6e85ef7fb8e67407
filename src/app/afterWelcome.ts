import type { ComponentType } from "react";
import type * as ClientModules from "./clientModules";
import type { SignInRouteName } from "./navigators/signInRoutes";

// Everything the web app needs after Welcome, as one script chunk: the
// GraphQL client and the chat bridge, the sign-in and onboarding screens,
// the signed-in branch. One chunk, because the bundler moves whatever two
// lazy chunks share into the chunk every page loads first (split three
// ways, Apollo, graphql and the phone-number tables all came before
// Welcome). Each part is evaluated only when it is asked for, so the sign-in
// screens draw without evaluating the client.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

export function clientModules(): typeof ClientModules {
  return require("./clientModules");
}

export function signInScreens(): Readonly<Record<SignInRouteName, Screen>> {
  return (require("./navigators/signInScreenModules") as typeof import("./navigators/signInScreenModules"))
    .SIGN_IN_SCREEN_MODULES;
}

export function appBranch(): {
  AppDrawer: Screen;
  MenuProvider: typeof import("react-native-popup-menu").MenuProvider;
} {
  const { AppDrawer } = require("./navigators/AppDrawer") as typeof import("./navigators/AppDrawer");
  const { MenuProvider } = require("react-native-popup-menu") as typeof import("react-native-popup-menu");
  return { AppDrawer, MenuProvider };
}
