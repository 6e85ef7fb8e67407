/*
 * Gathers the app's pictures into one typed, read-only table that is filled when the module loads.
 * Each path is written out as a literal because Metro resolves `require` calls while bundling and
 * cannot follow a computed path. The cast gives each entry the type that React Native's image
 * components accept. `splashBackground` and `splashLogo` have copies under public/splash that
 * webStart.test.tsx compares byte by byte, so a change to either picture must be made in both
 * places.
 */
import type { ImageSourcePropType } from "react-native";

// Every picture asset of the app under one name, so screens need not spell
// out relative paths. The bundler picks the @2x/@3x file for the device.
export const IMAGES = {
  anonymous: require("./anonymous.png") as ImageSourcePropType,
  badge: require("./badge.png") as ImageSourcePropType,
  crush: require("./crush.png") as ImageSourcePropType,
  crushOutline2: require("./crush-outline2.png") as ImageSourcePropType,
  crushed: require("./crushed.png") as ImageSourcePropType,
  defaultAvatarFemale: require("./default_avatar_female.png") as ImageSourcePropType,
  defaultAvatarMale: require("./default_avatar_male.png") as ImageSourcePropType,
  getStarted: require("./get-started.png") as ImageSourcePropType,
  icActionBack: require("./ic_action_back.png") as ImageSourcePropType,
  icCharacter: require("./ic_character.png") as ImageSourcePropType,
  icCrush: require("./ic_crush.png") as ImageSourcePropType,
  icEthnicity: require("./ic_ethnicity.png") as ImageSourcePropType,
  icHobby: require("./ic_hobby.png") as ImageSourcePropType,
  icInterested: require("./ic_interested.png") as ImageSourcePropType,
  icKitchen: require("./ic_kitchen.png") as ImageSourcePropType,
  icReligion: require("./ic_religion.png") as ImageSourcePropType,
  logo: require("./logo.png") as ImageSourcePropType,
  logout: require("./logout.png") as ImageSourcePropType,
  match: require("./match.png") as ImageSourcePropType,
  menu: require("./menu.png") as ImageSourcePropType,
  partnerProfileBg: require("./partner_profile_bg.png") as ImageSourcePropType,
  revealOff: require("./reveal_off.png") as ImageSourcePropType,
  revealOn: require("./reveal_on.png") as ImageSourcePropType,
  secret: require("./secret.png") as ImageSourcePropType,
  shareLocation: require("./share-location.png") as ImageSourcePropType,
  splashBackground: require("./splash_background.png") as ImageSourcePropType,
  splashLogo: require("./splash_logo.png") as ImageSourcePropType,
  userProfileBg: require("./user_profile_bg.png") as ImageSourcePropType,
  welcomeImage1: require("./welcome_image_1.png") as ImageSourcePropType,
  welcomeImage2: require("./welcome_image_2.png") as ImageSourcePropType,
  welcomeImage3: require("./welcome_image_3.png") as ImageSourcePropType,
  welcomeImage4: require("./welcome_image_4.png") as ImageSourcePropType,
} as const;

/**
 * Derived from the table's keys, so a new entry extends the type by itself and a removed one
 * breaks its users at type-check. The names are the keys and not the file names: "icActionBack"
 * fits, "ic_action_back" does not.
 */
export type ImageName = keyof typeof IMAGES;
