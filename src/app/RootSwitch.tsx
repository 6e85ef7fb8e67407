import { ROUTES, type RootSwitchParamList } from "./routes";
import { AppBranch, AuthBranch } from "./branches";
import { createBranchSwitchNavigator } from "./BranchSwitch";
import { SplashScreen } from "./SplashScreen";

const Switch = createBranchSwitchNavigator<RootSwitchParamList>();

/** Splash first, then either the signed-out branch or the app; one at a time. */
export function RootSwitch() {
  return (
    <Switch.Navigator initialRouteName={ROUTES.splashScreen.routeName}>
      <Switch.Screen name={ROUTES.splashScreen.routeName} component={SplashScreen} />
      <Switch.Screen name={ROUTES.auth.routeName} component={AuthBranch} />
      <Switch.Screen name={ROUTES.app.routeName} component={AppBranch} />
    </Switch.Navigator>
  );
}
