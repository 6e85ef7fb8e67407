import { PROFILE_STEPS } from "../constants";
import { ROUTES, type ParamlessRouteName } from "./routes";

const STEP_ROUTES: Readonly<Record<string, ParamlessRouteName>> = {
  [PROFILE_STEPS.IDEAL_PROFILE]: ROUTES.updateIdealProfile.routeName,
  [PROFILE_STEPS.PERSONAL_AD]: ROUTES.viewPersonalAds.routeName,
  [PROFILE_STEPS.PROFILE_VISIBILITY]: ROUTES.updateProfileVisibility.routeName,
  [PROFILE_STEPS.HOME]: ROUTES.app.routeName,
};

/** The first route for a user at onboarding step `profileStep`; anything unknown starts the onboarding. */
export function routeForProfileStep(profileStep: string | null | undefined): ParamlessRouteName {
  if (profileStep != null && Object.hasOwn(STEP_ROUTES, profileStep)) return STEP_ROUTES[profileStep]!;
  return ROUTES.getStarted.routeName;
}
