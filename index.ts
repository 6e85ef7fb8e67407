import { registerRootComponent } from "expo";
import { AppRegistry } from "react-native";
import { updates } from "./src/platform/updates";
import AppRoot from "./src/app/AppRoot";
import { hideStaticSplash } from "./src/app/staticSplash";
import { devScreenOr } from "./src/devtools/entry";

// Development builds on the web show the shared-pieces gallery at /?gallery
// and the developer chat screen at /?chat.
const Root = devScreenOr(AppRoot);
// Those screens have no splash screen to take the page's own splash away.
if (Root !== AppRoot) hideStaticSplash();

// Expo registers "main"; the native shell asks for "quillfern".
registerRootComponent(Root);
AppRegistry.registerComponent("quillfern", () => Root);

// One check for a newer script bundle per process start.
void updates.checkOnLaunch();
