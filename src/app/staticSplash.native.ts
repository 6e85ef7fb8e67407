// The phones' side of staticSplash.ts; same extension, as Metro tries each extension with its platform suffixes before the next.
/** Phones have no page-drawn splash: their own launch screen is the system's. */
export function hideStaticSplash(): void {}
