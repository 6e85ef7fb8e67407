import type { ComponentType, ReactNode } from "react";
import type * as Branches from "./branches";
import type * as ClientModules from "./clientModules";
import type * as LoadClient from "./loadClient";
import type * as SignInScreens from "./navigators/signInScreens";
import type * as RootViews from "./rootViews";
import type { RouteName } from "./routes";
import type * as StaticSplash from "./staticSplash";

// What each twin in app/ (`x.ts` for the web beside `x.native.ts` for the
// phones, as in platform/) promises its importers. Every type-check pass
// resolves the imports above to the side its target bundles (tsconfig.native.json
// the phones' one, the others the web one), so a twin that drifts from its
// sibling fails here rather than in one build only.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;
type Wrapper = ComponentType<{ children?: ReactNode }>;

export interface BranchesTwin {
  AppBranch: Screen;
  AuthBranch: Screen;
  /** Starts loading the branch that holds the route: undefined when it is there already. */
  prepareBranch(routeName: RouteName): Promise<void> | undefined;
}

export interface LoadClientTwin {
  loadedClientModules(): typeof ClientModules | undefined;
  loadClientModules(): Promise<typeof ClientModules>;
  withClientModules(run: (loaded: typeof ClientModules) => void): void;
  /** Runs `run` once they are loaded, without loading them; answers a function that cancels. */
  onClientModules(run: (loaded: typeof ClientModules) => void): () => void;
}

export interface SignInScreensTwin {
  SIGN_IN_SCREENS: Readonly<Record<string, Screen>>;
  prefetchSignInScreens(): void;
}

export interface RootViewsTwin {
  ClientProvider: Wrapper;
  GlobalLoadingOverlay: ComponentType;
  MenuHost: ComponentType<{ children: ReactNode }>;
  PageFrame: Wrapper;
}

export interface StaticSplashTwin {
  hideStaticSplash(): void;
}

type Fits<Contract, Side extends Contract> = Side;

export type TwinChecks = [
  Fits<BranchesTwin, typeof Branches>,
  Fits<LoadClientTwin, typeof LoadClient>,
  Fits<SignInScreensTwin, typeof SignInScreens>,
  Fits<RootViewsTwin, typeof RootViews>,
  Fits<StaticSplashTwin, typeof StaticSplash>,
];
