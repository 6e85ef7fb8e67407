import { act, render, screen } from "@testing-library/react-native";
import { resetCache } from "../../api";
import { nodeFetch } from "../../api/__fixtures__/nodeFetch";
import { resetAppState } from "../../platform/appState/testing";
import { resetTestSettings, setTestSettings } from "../../platform/buildSettings/testing";
import { useWorkerThreads as spawnWorkerThreads } from "../../platform/chatWorker/testing";
import { resetCredentialStore, seedCredentials } from "../../platform/credentialStore/testing";
import { resetFirebaseAuth } from "../../platform/firebaseAuth/testing";
import { resetKeyValueStore } from "../../platform/keyValueStore/testing";
import { resetLocation } from "../../platform/location/testing";
import { resetPushMessaging } from "../../platform/pushMessaging/testing";
import { clearToasts } from "../../platform/toast/testing";
import AppRoot from "../AppRoot";
import { NavigationService } from "../NavigationService";
import { createStartupServer, type StartupServer } from "./startupServer";

// Drives the whole app under Jest: the real client against a real local
// server, real navigators, fakes only for the device services. Time is
// Jest's fake clock; network I/O runs on the real event loop in between.

const realSetTimeout = globalThis.setTimeout;
export const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Lets pending work run: fake time moves on by `ms`, real I/O gets a few turns. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
    await realSleep(5);
  });
}

/** Retries `check`, moving fake time on by `step` ms between tries. */
export async function eventually(check: () => void, { step = 50, tries = 100 } = {}): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= tries) throw error;
    }
    await settle(step);
  }
}

/**
 * Lets the app finish what it started before a test ends: settles until no
 * server operation has been in flight for a few turns in a row, so late
 * replies land inside act rather than after the test.
 */
export async function idle({ tries = 200 } = {}): Promise<void> {
  for (let quiet = 0, i = 0; quiet < 3; i++) {
    if (i >= tries) throw new Error("the app kept a server operation in flight");
    await settle(0);
    quiet = screen.queryByTestId("loading-screen", { includeHiddenElements: true }) ? 0 : quiet + 1;
  }
}

let originalFetch: typeof fetch;
let log: jest.SpyInstance | undefined;

/** Installs fake timers, the Node fetch and a fresh device; call from beforeEach. */
export async function freshDevice(graphqlUri: string, stored: Record<string, string> = {}): Promise<void> {
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  // Start-up starts the chat worker; these tests need no thread behind it.
  spawnWorkerThreads(false);
  originalFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  log = jest.spyOn(console, "log").mockImplementation(() => {});
  resetKeyValueStore();
  resetCredentialStore();
  resetPushMessaging();
  resetLocation();
  resetAppState();
  resetFirebaseAuth();
  clearToasts();
  resetTestSettings();
  setTestSettings({ GRAPHQL_URI: graphqlUri, LOG_LEVEL: "DEBUG" });
  seedCredentials(stored);
  await resetCache();
}

/** Undoes freshDevice; call from afterEach after unmounting. */
export function restoreDevice(): void {
  jest.clearAllTimers();
  jest.useRealTimers();
  globalThis.fetch = originalFetch;
  log?.mockRestore();
  resetTestSettings();
}

/** Every console line written so far, as text. */
export function logLines(): string[] {
  return (log?.mock.calls ?? []).map((args: unknown[]) => args.map(String).join(" "));
}

/** Renders the app root and lets its first effects run. */
export async function startApp() {
  const view = render(<AppRoot />);
  await settle();
  return view;
}

/** Starts the app and runs past the splash pause. */
export async function launchApp() {
  const view = await startApp();
  await settle(1000);
  return view;
}

/** The stored tokens of a signed-in device. */
/** Navigates by any name with any params: for tests that walk the whole route table. */
export const navigateUnchecked = NavigationService.navigate as (routeName: string, params?: object) => void;

export const SIGNED_IN = { userToken: "user-1", matrixToken: "matrix-1", fcmToken: "fcm-1" };

/** What `route` draws: its real screen (test id "screen-<route>") or, until that exists, its placeholder. */
export const routeScreen = (route: string, options?: { includeHiddenElements?: boolean }) =>
  screen.queryByTestId(`screen-${route}`, options) ?? screen.queryByTestId(`placeholder-${route}`, options);

/** Asserts that the screen of `route` is rendered. */
export const showing = (route: string) => expect(routeScreen(route)).toBeTruthy();

/**
 * The start-up server for the enclosing file or describe block: started
 * before its tests, the device restored and the server reset after each.
 */
export function withStartupServer(): StartupServer {
  const server = createStartupServer();
  beforeAll(() => server.listen());
  afterAll(() => server.close());
  afterEach(() => {
    restoreDevice();
    server.reset();
  });
  return server;
}

type StateLike = { index?: number; routes: { name: string; params?: object; state?: StateLike }[] };

const rootState = () => NavigationService.getRootState() as StateLike | undefined;

function pathFrom(state: StateLike | undefined): string[] {
  const route = state?.routes[state.index ?? 0];
  return route ? [route.name, ...pathFrom(route.state)] : [];
}

function stackFrom(state: StateLike | undefined): string[] {
  const route = state?.routes[state.index ?? 0];
  if (!route) return [];
  return route.state ? stackFrom(route.state) : state!.routes.map((r) => r.name);
}

/** The names of the focused route at each level, from the root switch down. */
export const focusedPath = () => pathFrom(rootState());

/** The route names of the navigator that holds the focused leaf route, in order. */
export const focusedStack = () => stackFrom(rootState());

function leafParams(state: StateLike | undefined): object | undefined {
  const route = state?.routes[state.index ?? 0];
  return route?.state ? leafParams(route.state) : route?.params;
}

/** The params of the focused leaf route. */
export const focusedParams = () => leafParams(rootState());
