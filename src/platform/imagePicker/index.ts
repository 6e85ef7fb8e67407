export type { ImagePicker, PickResult } from "./types";
export { imagePicker } from "./imagePicker.impl";
