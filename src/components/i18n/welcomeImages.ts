import type { ImageSourcePropType } from "react-native";
import { IMAGES } from "../../assets/images";

// Pictures of the four welcome slides, in slide order.
export const WELCOME_IMAGES: readonly [
  ImageSourcePropType,
  ImageSourcePropType,
  ImageSourcePropType,
  ImageSourcePropType,
] = [IMAGES.welcomeImage1, IMAGES.welcomeImage2, IMAGES.welcomeImage3, IMAGES.welcomeImage4];
