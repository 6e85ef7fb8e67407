// Same extension as the .web.tsx twin: Metro tries .tsx before .web.tsx.
// Phones load the whole bundle at once: both branches are there from the start.
import type { RouteName } from "./routes";

export { AppDrawer as AppBranch, AuthStack as AuthBranch } from "./navigators";

/** Nothing to wait for on phones: the route's branch is loaded. */
export function prepareBranch(_routeName: RouteName): Promise<void> | undefined {
  return undefined;
}
