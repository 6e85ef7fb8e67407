import { registerRootComponent } from "expo";
import { AppRegistry } from "react-native";
import { updates } from "./src/platform/updates";
import AppRoot from "./src/app/AppRoot";
import { galleryOr } from "./src/gallery/entry";

// Development builds on the web show the shared-pieces gallery at /?gallery.
const Root = galleryOr(AppRoot);

// Expo registers "main"; the native shell asks for "quillfern".
registerRootComponent(Root);
AppRegistry.registerComponent("quillfern", () => Root);

// One check for a newer script bundle per process start.
void updates.checkOnLaunch();
