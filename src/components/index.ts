// The shared entry point for screen building blocks.
export { Button, type ButtonProps } from "./Button";
export { GlobalLoadingOverlay } from "./GlobalLoadingOverlay";
export { LoadingOverlay, type LoadingOverlayProps } from "./LoadingOverlay";
export { LoadingScreen } from "./LoadingScreen";
export { QueryStateView, type QueryStateViewProps } from "./QueryStateView";
export { withLocale, i18n, strings, type Catalogue, type LocaleProps, type WithLocaleProps } from "./i18n";
