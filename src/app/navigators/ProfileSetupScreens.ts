// The onboarding forms after sign-in; the profile stack takes the personal-ad editor from here too.
export { default as UpdateUserProfile } from "../../screens/onboarding/UpdateUserProfile";
export { default as UpdateIdealProfile } from "../../screens/onboarding/UpdateIdealProfile";
export { default as ViewPersonalAds } from "../../screens/onboarding/ViewPersonalAds";
export { default as UpdatePersonalAds } from "../../screens/onboarding/UpdatePersonalAds";
export { default as UpdateProfileVisibility } from "../../screens/onboarding/UpdateProfileVisibility";
