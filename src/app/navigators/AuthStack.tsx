import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect } from "react";
import Welcome from "../../screens/welcome/Welcome";
import { ROUTES, type AuthStackParamList } from "../routes";
import { SIGN_IN_ROUTE_NAMES } from "./signInRoutes";
import { prefetchSignInScreens, SIGN_IN_SCREENS } from "./signInScreens";

// The signed-out branch: sign-in and onboarding, Welcome first. Each screen
// draws its own header.
const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  // Once Welcome is up, fetch the screens its Login button leads to.
  useEffect(() => {
    const timer = setTimeout(prefetchSignInScreens, 1500);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator initialRouteName={ROUTES.welcome.routeName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.welcome.routeName} component={Welcome} />
      {SIGN_IN_ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={SIGN_IN_SCREENS[name]!} />
      ))}
    </Stack.Navigator>
  );
}
