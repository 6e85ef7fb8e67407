// The route tree below the root switch: the signed-out stack and the signed-in drawer.
export { AppDrawer } from "./AppDrawer";
export { AuthStack } from "./AuthStack";
