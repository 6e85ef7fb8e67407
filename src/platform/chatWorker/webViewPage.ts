// The page that runs the worker's browser script inside a WebView (phones).
// Kept free of React Native imports so that it can be checked in a browser.

/** Sent by the page once the worker script has run; never passed on to the app. */
export const READY = "__READY__";

export function webViewPage(source: string): string {
  // The script is inlined; a closing script tag inside it would end the element early.
  const script = source.replace(/<\/script/gi, "<\\/script");
  return [
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script>',
    script,
    `</script><script>window.ReactNativeWebView.postMessage(JSON.stringify({type:"${READY}"}));</script>`,
    "</body></html>",
  ].join("");
}
