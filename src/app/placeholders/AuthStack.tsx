import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, type ComponentType } from "react";
import Welcome from "../../screens/onboarding/Welcome";
import { ROUTES, type AuthStackParamList } from "../routes";
import { PlaceholderScreen } from "./PlaceholderScreen";
import { prefetchSignInScreens, SIGN_IN_SCREENS } from "./signInScreens";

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
  ...SIGN_IN_SCREENS,
};

export function AuthStack() {
  // Once Welcome is up, fetch the screens its Login button leads to.
  useEffect(() => {
    const timer = setTimeout(prefetchSignInScreens, 1500);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator initialRouteName={ROUTES.welcome.routeName} screenOptions={{ headerShown: false }}>
      {AUTH_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] ?? PlaceholderScreen} />
      ))}
    </Stack.Navigator>
  );
}
