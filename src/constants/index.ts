// Domain vocabulary of the app. The values shared with the server and the
// chat worker live in the contract folder and are given again from here, so
// the app takes every constant from this one module. Colours are in src/theme.
export * from "../../contract/vocabulary";
export * from "./labels";
export * from "./relationshipKinds";
export * from "./api";
export * from "./storageKeys";
export * from "./images";
