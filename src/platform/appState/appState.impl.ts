/*
 * Makes the React Native implementation the app-state service that the index exports.
 */
import { reactNativeAppState } from "./reactNativeAppState";

export const appState = reactNativeAppState;
