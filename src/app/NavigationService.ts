import {
  CommonActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from "@react-navigation/native";
import { nestedNavigation } from "./routePaths";
import type { NavigateArgs, ParamlessRouteName, RouteName } from "./routes";

// Navigation for code that is not a screen (logout, notification routing).
// It holds the one navigation container; navigations asked for before the
// container is ready wait for it.

type Container = NavigationContainerRef<ParamListBase>;

let container: Container | null = null;
let pending: { routeName: RouteName; params: object | undefined } | null = null;

function activeBranch(target: Container): string | undefined {
  const root = target.getRootState();
  return root?.routes[root.index ?? 0]?.name;
}

function dispatch(routeName: RouteName, params: object | undefined): void {
  if (!container?.isReady()) {
    // The latest wins: it is where the user should end up.
    pending = { routeName, params };
    return;
  }
  const { name, params: nested } = nestedNavigation(routeName, params, activeBranch(container));
  container.dispatch(CommonActions.navigate(name, nested));
}

export const NavigationService = {
  setContainer(next: Container | null): void {
    container = next;
  },

  /** Called when the container has mounted its navigators; runs a navigation that was waiting. */
  containerReady(): void {
    if (!pending) return;
    const { routeName, params } = pending;
    pending = null;
    dispatch(routeName, params);
  },

  /** Any route by its bare name, with the params that route takes. */
  navigate<N extends RouteName>(...[routeName, params]: NavigateArgs<N>): void {
    dispatch(routeName, params);
  },

  /** The whole navigation state, or undefined before the container is ready. */
  getRootState(): NavigationState | undefined {
    return container?.isReady() ? container.getRootState() : undefined;
  },

  /** Navigates to `routeName` without params. Clears no history by itself: leaving a branch resets it. */
  reset({ routeName }: { routeName: ParamlessRouteName }): void {
    dispatch(routeName, undefined);
  },
};
