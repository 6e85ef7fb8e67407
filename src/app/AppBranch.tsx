// Phones load the whole bundle at once; only the web splits the app branch off.
export { AppDrawer as AppBranch } from "./placeholders";
