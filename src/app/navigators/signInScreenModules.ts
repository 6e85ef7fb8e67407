import type { ComponentType } from "react";
import SigninScreen from "../../auth/SigninScreen";
import VerifyCodeScreen from "../../auth/VerifyCodeScreen";
import GetStarted from "../../screens/welcome/GetStarted";
import { ROUTES } from "../routes";
import {
  UpdateIdealProfile,
  UpdatePersonalAds,
  UpdateProfileVisibility,
  UpdateUserProfile,
  ViewPersonalAds,
} from "./ProfileSetupScreens";
import type { SignInRouteName } from "./signInRoutes";

// Every screen of the signed-out branch after Welcome.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const SIGN_IN_SCREEN_MODULES: Record<SignInRouteName, ComponentType<any>> = {
  [ROUTES.signin.routeName]: SigninScreen,
  [ROUTES.verifyCode.routeName]: VerifyCodeScreen,
  [ROUTES.getStarted.routeName]: GetStarted,
  [ROUTES.updateUserProfile.routeName]: UpdateUserProfile,
  [ROUTES.updateIdealProfile.routeName]: UpdateIdealProfile,
  [ROUTES.viewPersonalAds.routeName]: ViewPersonalAds,
  [ROUTES.updatePersonalAds.routeName]: UpdatePersonalAds,
  [ROUTES.updateProfileVisibility.routeName]: UpdateProfileVisibility,
};
