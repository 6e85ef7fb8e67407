import type { WebBrowser } from "./types";

const opened: string[] = [];

export const webBrowser: WebBrowser = {
  async openUrl(url) {
    opened.push(url);
  },
};

/** Every address opened so far, in order. */
export function openedUrls(): readonly string[] {
  return opened;
}

export function resetWebBrowser(): void {
  opened.length = 0;
}
