import type { WebBrowser } from "./types";

export const webBrowser: WebBrowser = {
  async openUrl(url) {
    // A new tab, without giving the page a handle on the app's window.
    window.open(url, "_blank", "noopener,noreferrer");
  },
};
