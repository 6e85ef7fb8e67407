import type { ComponentType } from "react";
import { ROUTES } from "../routes";
import type { SignInRouteName } from "./signInRoutes";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

// Every screen of the signed-out branch after Welcome. Each screen's module
// is evaluated the first time its entry is read: on the web Login is drawn
// without the GraphQL client that the screens after it need.
const LOADERS: Record<SignInRouteName, () => Screen> = {
  [ROUTES.signin.routeName]: () =>
    (require("../../auth/SigninScreen") as typeof import("../../auth/SigninScreen")).default,
  [ROUTES.verifyCode.routeName]: () =>
    (require("../../auth/VerifyCodeScreen") as typeof import("../../auth/VerifyCodeScreen")).default,
  [ROUTES.getStarted.routeName]: () =>
    (require("../../screens/welcome/GetStarted") as typeof import("../../screens/welcome/GetStarted")).default,
  [ROUTES.updateUserProfile.routeName]: () => setupScreens().UpdateUserProfile,
  [ROUTES.updateIdealProfile.routeName]: () => setupScreens().UpdateIdealProfile,
  [ROUTES.viewPersonalAds.routeName]: () => setupScreens().ViewPersonalAds,
  [ROUTES.updatePersonalAds.routeName]: () => setupScreens().UpdatePersonalAds,
  [ROUTES.updateProfileVisibility.routeName]: () => setupScreens().UpdateProfileVisibility,
};

function setupScreens(): typeof import("./ProfileSetupScreens") {
  return require("./ProfileSetupScreens");
}

export const SIGN_IN_SCREEN_MODULES: Readonly<Record<SignInRouteName, Screen>> = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(LOADERS).map(([name, load]) => [name, { enumerable: true, get: load }]),
  ) as PropertyDescriptorMap,
) as Record<SignInRouteName, Screen>;
