import type { ImageSourcePropType } from "react-native";

// Pictures of the four welcome slides, in slide order.
// Placeholder until the welcome artwork is in src/assets/images; then these
// become require("../../assets/images/welcome1.png") … welcome4.png.
const PLACEHOLDER: ImageSourcePropType = {
  uri: "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  width: 300,
  height: 300,
};

export const WELCOME_IMAGES: readonly [
  ImageSourcePropType,
  ImageSourcePropType,
  ImageSourcePropType,
  ImageSourcePropType,
] = [PLACEHOLDER, PLACEHOLDER, PLACEHOLDER, PLACEHOLDER];
