export { localizationRegion as deviceRegion } from "./fromLocalization";
