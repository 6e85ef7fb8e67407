/*
 * Gathers the route names from ROUTES into one list, which the web screen tables map over to build
 * their lazy screens.
 */
import { ROUTES } from "../routes";

/** The signed-out branch's screens after Welcome. */
export const SIGN_IN_ROUTE_NAMES = [
  ROUTES.signin,
  ROUTES.verifyCode,
  ROUTES.getStarted,
  ROUTES.updateUserProfile,
  ROUTES.updateIdealProfile,
  ROUTES.viewPersonalAds,
  ROUTES.updatePersonalAds,
  ROUTES.updateProfileVisibility,
].map((r) => r.routeName);

export type SignInRouteName = (typeof SIGN_IN_ROUTE_NAMES)[number];
