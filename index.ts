import { registerRootComponent } from "expo";
import { AppRegistry } from "react-native";
import { updates } from "./src/platform/updates";
import AppRoot from "./src/app/AppRoot";

// Expo registers "main"; the native shell asks for "quillfern".
registerRootComponent(AppRoot);
AppRegistry.registerComponent("quillfern", () => AppRoot);

// One check for a newer script bundle per process start.
void updates.checkOnLaunch();
