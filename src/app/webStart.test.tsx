// The web start-up's own pieces, which Jest (on the phone paths) never takes
// by itself: each is imported here by its web file.
import { useApolloClient } from "@apollo/client/react";
import { render } from "@testing-library/react-native";
import { readFileSync } from "node:fs";
import path from "node:path";
import { Text } from "react-native";
import { client } from "../api";

// The web sides by their file names (Jest resolves "./branches" to the phones' side).
const { prepareBranch } = jest.requireActual<typeof import("./branches")>("./branches.tsx");
/**
 * Needs the explicit .tsx name: a plain "./rootViews" would give Jest the phones' provider and the
 * test would prove nothing about the web.
 */
const { ClientProvider } = jest.requireActual<typeof import("./rootViews")>("./rootViews.tsx");

/**
 * Two levels above src/app, the folder that holds both public/ and src/.
 */
const ROOT = path.resolve(__dirname, "../..");

describe("the web root's client provider", () => {
  it("gives Apollo's hooks the app's client, though it never imports Apollo's provider", () => {
    let seen: unknown;
    // Reads the client from inside the provider during render, so `seen` is filled by the time
    // `render` returns.
    function Probe() {
      seen = useApolloClient();
      return <Text>probe</Text>;
    }
    render(
      <ClientProvider>
        <Probe />
      </ClientProvider>,
    );
    // Identity, not likeness: a second client would have a cache of its own.
    expect(seen).toBe(client);
  });
});

describe("the web branches", () => {
  it("load on demand, and answer nothing to wait for once loaded", async () => {
    // This has to be the first request for the branch, as a loaded one answers undefined instead
    // of a promise.
    const pending = prepareBranch("Welcome");
    expect(pending).toBeInstanceOf(Promise);
    await pending;
    // Loading for Welcome covers Signin as well, and Splash leaves nothing to wait for either.
    expect(prepareBranch("Signin")).toBeUndefined();
    expect(prepareBranch("Splash")).toBeUndefined();
  });
});

describe("the page's own splash", () => {
  it.each([
    ["public/splash/background.png", "src/assets/images/splash_background.png"],
    ["public/splash/logo.png", "src/assets/images/splash_logo.png"],
  ])("%s is the app's splash picture %s", (copy, asset) => {
    // Compares the bytes, so replacing a picture in one folder and not in the other fails here.
    expect(readFileSync(path.join(ROOT, copy)).equals(readFileSync(path.join(ROOT, asset)))).toBe(true);
  });

  it("names the elements the app takes away, and the pictures it draws", () => {
    const page = readFileSync(path.join(ROOT, "public/index.html"), "utf8");
    const hide = readFileSync(path.join(__dirname, "staticSplash.ts"), "utf8");
    // `hideStaticSplash` skips an id it cannot find without any error, so an id renamed on one
    // side only would leave the page's splash lying over the app. Reading both files as text
    // catches that.
    for (const id of ["static-splash", "static-splash-style"]) {
      expect(page).toContain(`id="${id}"`);
      expect(hide).toContain(`"${id}"`);
    }
    expect(page).toContain('url("/splash/background.png")');
    expect(page).toContain('url("/splash/logo.png")');
  });
});

describe("the web client modules", () => {
  it("wait to be asked for: a waiter runs once they have loaded, a cancelled one never", async () => {
    // The web side itself (Jest resolves "./loadClient" to the phones' side).
    const web = jest.requireActual<typeof import("./loadClient")>("./loadClient.ts");
    const seen: string[] = [];
    web.onClientModules(() => seen.push("waiting"));
    // The trailing call runs the returned cancel function at once, before any loading.
    web.onClientModules(() => seen.push("cancelled"))();
    // Gives queued work a turn first, so a load started merely by waiting has a chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(web.loadedClientModules()).toBeUndefined();
    expect(seen).toEqual([]);

    const modules = await web.loadClientModules();
    expect(modules.client).toBe(client);
    expect(web.loadedClientModules()).toBe(modules);
    expect(seen).toEqual(["waiting"]);
    // Once the modules are there the callback runs within the call itself, hence no await before
    // the check.
    web.onClientModules(() => seen.push("late"));
    expect(seen).toEqual(["waiting", "late"]);
  });
});
