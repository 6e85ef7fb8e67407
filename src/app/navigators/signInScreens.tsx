import { lazy, Suspense, useEffect, type ComponentType } from "react";
import { LoadingScreen } from "../../components/LoadingScreen";
import { loadClientModules } from "../loadClient";
import { SIGN_IN_ROUTE_NAMES, type SignInRouteName } from "./signInRoutes";

// On the web the sign-in and onboarding screens (phone numbers, the country
// table, the profile forms) come in the chunk of everything after Welcome
// (afterWelcome.ts): Welcome is drawn without them, and they are fetched
// while the user reads it.
const load = () => import("../afterWelcome").then((chunk) => chunk.signInScreens());

/**
 * Once a sign-in screen has been painted, the client is evaluated (a signed-
 * out launch has not needed it so far), while the user types the number.
 */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
  };
}

function lazyScreen(name: SignInRouteName) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const Screen = lazy(() => load().then((screens) => ({ default: screens[name] as ComponentType<any> })));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function Painted(props: any) {
    useEffect(() => afterPaint(() => void loadClientModules()), []);
    return <Screen {...props} />;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return function SignInScreen(props: any) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Painted {...props} />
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
