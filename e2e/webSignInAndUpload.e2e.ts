// The web target's Firebase Authentication and file storage modules in a real
// browser: phone sign-in through the Auth emulator, Authorize, custom-token
// sign-in, then a picture upload with progress to the development backend.
import { build } from "esbuild";
import { randomUUID } from "node:crypto";
import type { Browser, Page } from "playwright-core";
import { findUserByPhone } from "../server/domain";
import { hexColor, paintAvatar } from "../server/files/png";
import { AUTHORIZE } from "../server/testing/api";
import {
  randomPhone,
  startAuthEmulator,
  stopAuthEmulator,
  TEST_AUTH_EMULATOR_HOST,
  TEST_PROJECT_ID,
} from "../server/testing/emulator";
import { emulatorCode, launchBrowser, ROOT, servePages, type StaticServer } from "./support";
import { startBackendFor, type Backend } from "./support/backend";

// What the page does, step by step; the test drives it with call(). Bundled
// with the modules for the browser, so no test transform touches it.
const PAGE_STEPS = `
import { firebaseAuth } from "./src/platform/firebaseAuth/firebaseAuth.impl";
import { fileStorage } from "./src/platform/fileStorage/fileStorage.impl";
let pending = null;
const authEvents = [];
const picture = (bytes) => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
window.steps = {
  listen() {
    firebaseAuth.onAuthStateChanged((user) => authEvents.push(user ? user.uid : null));
  },
  authEvents: () => authEvents,
  async sendCode(phone) {
    pending = await firebaseAuth.signInWithPhoneNumber(phone);
  },
  async confirm(code) {
    try {
      const user = await pending.confirm(code);
      return { uid: user.uid, phoneNumber: user.phoneNumber, idToken: await user.getIdToken() };
    } catch (e) {
      return { error: e.message };
    }
  },
  async customSignIn(token) {
    await firebaseAuth.signOut();
    const user = await firebaseAuth.signInWithCustomToken(token);
    return { uid: user.uid, current: firebaseAuth.currentUserId() };
  },
  async upload(bytes, path) {
    const progress = [];
    try {
      const url = await fileStorage.upload(picture(bytes), path, {
        contentType: "image/png",
        onProgress: (e) => progress.push(e.bytesTransferred / e.totalBytes),
      });
      const back = await fetch(url);
      return { url, progress, status: back.status, type: back.headers.get("content-type"), size: (await back.arrayBuffer()).byteLength };
    } catch (e) {
      return { error: e.message };
    }
  },
  async signOut() {
    await firebaseAuth.signOut();
    return { current: firebaseAuth.currentUserId(), token: await firebaseAuth.getIdToken() };
  },
};`;

/** The two web modules, bundled for the browser with settings read from the page. */
async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: PAGE_STEPS,
      resolveDir: ROOT,
      loader: "js",
    },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    logLevel: "silent",
    plugins: [
      {
        name: "page-settings",
        setup(b) {
          // Build settings come from the page instead of the app manifest.
          b.onResolve({ filter: /\/storage$/ }, () => ({ path: "settings", namespace: "page" }));
          b.onLoad({ filter: /.*/, namespace: "page" }, () => ({
            contents: "export const getSetting = (key) => window.__settings[key];",
            loader: "js",
          }));
        },
      },
    ],
  });
  return result.outputFiles[0]!.text;
}

let pageServer: StaticServer;
let backend: Backend;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  await startAuthEmulator();
  const script = await bundle();
  pageServer = await servePages(
    { "/bundle.js": script },
    '<!doctype html><body><script src="/bundle.js"></script></body>',
  );
  backend = await startBackendFor(pageServer.url, { seed: false });
  browser = await launchBrowser();
  page = await browser.newPage();
  const settings = {
    FIREBASE_API_KEY: "fake-api-key",
    FIREBASE_PROJECT_ID: TEST_PROJECT_ID,
    FIREBASE_AUTH_EMULATOR_HOST: TEST_AUTH_EMULATOR_HOST,
    GRAPHQL_URI: `${backend.url}/graphql`,
  };
  await page.addInitScript({ content: `window.__settings = ${JSON.stringify(settings)};` });
  await page.goto(pageServer.url);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await pageServer?.close();
  await stopAuthEmulator();
});

/** Runs one page step with JSON arguments. */
const call = <T = unknown>(step: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(`window.steps.${step}(...${JSON.stringify(args)})`) as Promise<T>;

it("signs in by phone, takes the server's custom token and uploads an avatar with progress", async () => {
  const phone = randomPhone();
  await call("listen");
  await call("sendCode", phone);
  expect(await call("confirm", "000000")).toEqual({ error: expect.stringMatching(/invalid-verification-code/) });
  // Back on the number screen, sending again gives a fresh confirmation.
  await call("sendCode", phone);
  const phoneUser = await call<{ uid: string; phoneNumber: string; idToken: string }>(
    "confirm",
    await emulatorCode(phone),
  );
  expect(phoneUser.phoneNumber).toBe(phone);

  // What the verification screen does next: Authorize, then the custom-token sign-in.
  const authorized = (await (
    await fetch(`${backend.url}/graphql`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ query: AUTHORIZE, variables: { idToken: phoneUser.idToken } }),
    })
  ).json()) as { data: { authenticateFirebaseUser: { token: string; isNewAccount: boolean } } };
  expect(authorized.data.authenticateFirebaseUser.isNewAccount).toBe(true);
  const userId = findUserByPhone(backend.ctx.db, phone)!.id;

  const afterCustom = await call("customSignIn", authorized.data.authenticateFirebaseUser.token);
  expect(afterCustom).toEqual({ uid: userId, current: userId });

  // The avatar goes up before sign-up, signed with the Firebase ID token.
  const png = [
    ...paintAvatar({
      background: hexColor("#ffeedd"),
      skin: hexColor("#ddbb99"),
      hair: hexColor("#221100"),
      shirt: hexColor("#3366aa"),
    }),
  ];
  const target = `avatars/${userId}/${randomUUID()}`;
  const uploaded = await call<{ progress: number[] }>("upload", png, target);
  expect(uploaded).toMatchObject({
    url: `${backend.url}/files/${target}`,
    status: 200,
    type: "image/png",
    // The server stores pictures re-encoded, so the size may differ from the upload.
    size: expect.any(Number),
  });
  expect(uploaded.progress.at(-1)).toBe(1);

  // Someone else's folder is refused, and the module says so.
  expect(await call("upload", png, "avatars/someoneelse/x")).toEqual({ error: expect.stringMatching(/refused/) });

  expect(await call("signOut")).toEqual({ current: null, token: null });
  // Listeners heard: nobody, the phone user, nobody, our user id, nobody.
  expect(await call("authEvents")).toEqual([null, phoneUser.uid, null, userId, null]);
}, 120_000);
