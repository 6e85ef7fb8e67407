import { useEffect, useState, type ComponentType } from "react";
import { LoadingScreen } from "../components/LoadingScreen";
import { ROUTE_PATHS } from "./routePaths";
import { ROUTES, type RouteName } from "./routes";

// On the web each branch of the root switch is a script chunk of its own:
// the splash is drawn and its pause runs while the branch it ends on loads
// and evaluates, and a signed-out launch never fetches the app's screens.
// The splash waits for the branch before it navigates there, so a branch
// normally draws its screens at once; the loading screen only covers a
// branch entered before its chunk came in (a logout, say, on a slow line).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

interface LazyBranch {
  Branch: Screen;
  load(): Promise<void>;
  loaded(): boolean;
}

function lazyBranch(importer: () => Promise<Screen>): LazyBranch {
  let screen: Screen | undefined;
  let loading: Promise<void> | undefined;
  const load = () => (loading ??= importer().then((loaded) => void (screen = loaded)));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function Branch(props: any) {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (screen) return;
      let live = true;
      void load().then(() => live && setReady(true));
      return () => void (live = false);
    }, []);
    const Loaded = screen;
    return Loaded ? <Loaded {...props} /> : <LoadingScreen loading />;
  }
  return { Branch, load, loaded: () => screen !== undefined };
}

const auth = lazyBranch(() => import("./navigators/AuthStack").then((m) => m.AuthStack));
// The signed-in branch, with the popup-menu host (see rootViews.tsx),
// comes in the chunk of everything after Welcome (afterWelcome.ts).
const app = lazyBranch(async () => {
  const { AppDrawer, MenuProvider } = (await import("./afterWelcome")).appBranch();
  return function AppBranchWithMenus(props: object) {
    return (
      <MenuProvider>
        <AppDrawer {...props} />
      </MenuProvider>
    );
  };
});

export const AuthBranch = auth.Branch;
export const AppBranch = app.Branch;

const BRANCHES: Readonly<Record<string, LazyBranch>> = {
  [ROUTES.auth.routeName]: auth,
  [ROUTES.app.routeName]: app,
};

/**
 * Starts loading the branch that holds `routeName`. Answers undefined when it
 * is loaded already, else a promise that settles once it is.
 */
export function prepareBranch(routeName: RouteName): Promise<void> | undefined {
  const branch = BRANCHES[ROUTE_PATHS[routeName]?.[0]?.[0] ?? ""];
  if (!branch || branch.loaded()) return undefined;
  return branch.load();
}
