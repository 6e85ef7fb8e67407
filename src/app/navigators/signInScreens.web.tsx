import { lazy, Suspense, type ComponentType } from "react";
import { LoadingScreen } from "../../components/LoadingScreen";
import { SIGN_IN_ROUTE_NAMES, type SignInRouteName } from "./signInRoutes";

// On the web the sign-in and onboarding screens (phone numbers, the country
// table, the profile forms) are one script chunk of their own: Welcome is
// drawn without them, and they are fetched while the user reads it.
const load = () => import("./signInScreenModules");

function lazyScreen(name: SignInRouteName) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const Screen = lazy(() => load().then((m) => ({ default: m.SIGN_IN_SCREEN_MODULES[name] as ComponentType<any> })));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return function SignInScreen(props: any) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const SIGN_IN_SCREENS: Record<string, ComponentType<any>> = Object.fromEntries(
  SIGN_IN_ROUTE_NAMES.map((name) => [name, lazyScreen(name)]),
);

/** Fetches the chunk ahead of the first press (the signed-out branch calls it once Welcome is up). */
export function prefetchSignInScreens(): void {
  void load();
}
