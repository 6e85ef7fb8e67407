import { registerRootComponent } from "expo";
import AppRoot from "./src/app/AppRoot";

// Registers under "main" for Expo and under the native shell's name.
registerRootComponent(AppRoot);
