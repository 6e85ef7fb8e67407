export type { WebBrowser } from "./types";
export { webBrowser } from "./webBrowser.impl";
