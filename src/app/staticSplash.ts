/**
 * Takes away the splash that the exported page draws before any script runs
 * (public/index.html), once the app's own splash shows the same pictures.
 */
export function hideStaticSplash(): void {
  globalThis.document?.getElementById("static-splash")?.remove();
  globalThis.document?.getElementById("static-splash-style")?.remove();
}
