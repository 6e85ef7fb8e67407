export type { LocationService, Position } from "./types";
export { location } from "./location.impl";
