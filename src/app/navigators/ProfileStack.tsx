/*
 * Draws the profile tab's stack, starting on Profile. UpdatePersonalAds is a screen of the
 * signed-out branch as well, so the same route name opens there or here depending on the branch
 * showing; both places must go on accepting the same params.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import PersonalAds from "../../screens/personalAds/PersonalAds";
import Profile from "../../screens/profile/Profile";
import { ROUTES, type ProfileStackParamList } from "../routes";
import { UpdatePersonalAds } from "./ProfileSetupScreens";

// The profile tab: the own profile, the personal ads and their editor.
const Stack = createNativeStackNavigator<ProfileStackParamList>();

export function ProfileStack() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.profile.routeName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.profile.routeName} component={Profile} />
      <Stack.Screen name={ROUTES.personalAds.routeName} component={PersonalAds} />
      <Stack.Screen name={ROUTES.updatePersonalAds.routeName} component={UpdatePersonalAds} />
    </Stack.Navigator>
  );
}
