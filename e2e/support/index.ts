// Shared harness for browser journeys: the web build, a static server for
// it on 127.0.0.1, and Chromium through playwright-core.
export { artifactPath, CHROMIUM_PATH, launchBrowser, openPage, PHONE_VIEWPORT, type WatchedPage } from "./browser";
export { withBuildSettings } from "./buildSettings";
export { chatDevRoomId, chatDevSignIn, confirmChatDevCode, openChatDev, testId } from "./chatDev";
export { emulatorCode, nextCodeRequest } from "./emulatorCodes";
export { servePages, serveStatic, type StaticRewrite, type StaticServer } from "./staticServer";
export { devWebBuild, ROOT, webBuild, workerScript, type WebBuild } from "./webBuild";
export { DESKTOP, DEVICE, devicePage, expectAccessible, PHONE, type Device } from "./device";
export { distorted, drawnPictures, type DrawnPicture } from "./pictures";
export { choose, expectNotPainted, expectPainted, firstPainted, tap, tapAndType } from "./person";
export { atScreen, signInByPhone } from "./signIn";
