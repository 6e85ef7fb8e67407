// Stand-ins for the branch navigators until their screens are built.
export { AppDrawer } from "./AppDrawer";
export { AuthStack } from "./AuthStack";
export { PlaceholderScreen } from "./PlaceholderScreen";
