import { createNativeStackNavigator } from "@react-navigation/native-stack";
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

export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.welcome.routeName} screenOptions={{ headerShown: false }}>
      {AUTH_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={PlaceholderScreen} />
      ))}
    </Stack.Navigator>
  );
}
