// Same extension as the .web.ts twin: Metro tries .ts before .web.ts.
/** Phones have no page-drawn splash: their own launch screen is the system's. */
export function hideStaticSplash(): void {}
