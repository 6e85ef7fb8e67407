import { createNativeStackNavigator } from "@react-navigation/native-stack";
import type { ComponentType } from "react";
import SigninScreen from "../../auth/SigninScreen";
import VerifyCodeScreen from "../../auth/VerifyCodeScreen";
import GetStarted from "../../screens/onboarding/GetStarted";
import UpdateIdealProfile from "../../screens/onboarding/UpdateIdealProfile";
import UpdatePersonalAds from "../../screens/onboarding/UpdatePersonalAds";
import UpdateProfileVisibility from "../../screens/onboarding/UpdateProfileVisibility";
import UpdateUserProfile from "../../screens/onboarding/UpdateUserProfile";
import Welcome from "../../screens/onboarding/Welcome";
import ViewPersonalAds from "../../screens/onboarding/ViewPersonalAds";
import { ROUTES, type AuthStackParamList } from "../routes";
import { PlaceholderScreen } from "./PlaceholderScreen";

// The signed-out branch: sign-in and onboarding, Welcome first.
const Stack = createNativeStackNavigator<AuthStackParamList>();

const AUTH_ROUTES = [
  ROUTES.welcome,
  ROUTES.signin,
  ROUTES.verifyCode,
  ROUTES.getStarted,
  ROUTES.updateUserProfile,
  ROUTES.updateIdealProfile,
  ROUTES.viewPersonalAds,
  ROUTES.updatePersonalAds,
  ROUTES.updateProfileVisibility,
].map((r) => r.routeName);

// Routes whose real screen exists; the rest still draw the placeholder.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const SCREENS: Partial<Record<string, ComponentType<any>>> = {
  [ROUTES.welcome.routeName]: Welcome,
  [ROUTES.signin.routeName]: SigninScreen,
  [ROUTES.verifyCode.routeName]: VerifyCodeScreen,
  [ROUTES.getStarted.routeName]: GetStarted,
  [ROUTES.updateUserProfile.routeName]: UpdateUserProfile,
  [ROUTES.updateIdealProfile.routeName]: UpdateIdealProfile,
  [ROUTES.viewPersonalAds.routeName]: ViewPersonalAds,
  [ROUTES.updatePersonalAds.routeName]: UpdatePersonalAds,
  [ROUTES.updateProfileVisibility.routeName]: UpdateProfileVisibility,
};

export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.welcome.routeName} screenOptions={{ headerShown: false }}>
      {AUTH_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] ?? PlaceholderScreen} />
      ))}
    </Stack.Navigator>
  );
}
