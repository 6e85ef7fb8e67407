// The onboarding forms after sign-in; the profile stack takes the personal-ad editor from here too.
export { default as UpdateUserProfile } from "../../screens/profile/UpdateUserProfile";
export { default as UpdateIdealProfile } from "../../screens/idealPartner/UpdateIdealProfile";
export { default as ViewPersonalAds } from "../../screens/personalAds/ViewPersonalAds";
export { default as UpdatePersonalAds } from "../../screens/personalAds/UpdatePersonalAds";
export { default as UpdateProfileVisibility } from "../../screens/visibility/UpdateProfileVisibility";
