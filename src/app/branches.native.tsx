// The phones' side of branches.tsx; same extension, as Metro tries each extension with its platform suffixes before the next.
// Phones load the whole bundle at once: both branches are there from the start.
import type { RouteName } from "./routes";

export { AppDrawer as AppBranch, AuthStack as AuthBranch } from "./navigators";

/** Nothing to wait for on phones: the route's branch is loaded. */
export function prepareBranch(_routeName: RouteName): Promise<void> | undefined {
  return undefined;
}
