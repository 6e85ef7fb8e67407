import * as ExpoWebBrowser from "expo-web-browser";
import type { WebBrowser } from "./types";

export const webBrowser: WebBrowser = {
  async openUrl(url) {
    try {
      await ExpoWebBrowser.openBrowserAsync(url);
    } catch {
      // No browser to open: the page stays unread.
    }
  },
};
