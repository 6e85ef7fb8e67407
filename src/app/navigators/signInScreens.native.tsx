// The phones' side of signInScreens.tsx; same extension, as Metro tries each extension with its platform suffixes before the next.
// Phones load the whole bundle at once; only the web splits these screens off.
export { SIGN_IN_SCREEN_MODULES as SIGN_IN_SCREENS } from "./signInScreenModules";

/** Nothing to fetch ahead on phones. */
export function prefetchSignInScreens(): void {}
