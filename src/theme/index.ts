// How the app looks: the palette and the text colours read on it.
export { COLORS } from "./palette";
export * from "./textColors";
