// The React Native test environment replaces the global fetch with a stub.
// Tests that talk to a real local server use undici's fetch, the same code
// as Node's own. Its resource-timing hook is missing from the test
// environment's `performance`, so give it a no-op before loading it.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== "function") perf.markResourceTiming = () => {};

export const nodeFetch = (require("undici") as { fetch: typeof fetch }).fetch;
