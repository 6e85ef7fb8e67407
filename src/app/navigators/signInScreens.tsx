// Same extension as the .web.tsx twin: Metro tries .ts before .web.tsx.
// Phones load the whole bundle at once; only the web splits these screens off.
export { SIGN_IN_SCREEN_MODULES as SIGN_IN_SCREENS } from "./signInScreenModules";

/** Nothing to fetch ahead on phones. */
export function prefetchSignInScreens(): void {}
