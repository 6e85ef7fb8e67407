export { localizationLocale as deviceLocale } from "./fromLocalization";
