// The Firebase SDK's app and auth parts, fetched together as one script
// chunk: as two, the core they share went to the chunk every page loads
// first, before Welcome.
import * as appSdk from "firebase/app";
import * as authSdk from "firebase/auth";

export { appSdk, authSdk };
