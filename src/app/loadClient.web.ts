import type * as Modules from "./clientModules";

// On the web the client modules are a script chunk of their own, fetched by
// the splash and evaluated while it shows: nothing the splash draws waits
// for Apollo, graphql or the chat store.

export type ClientModules = typeof Modules;

let loaded: ClientModules | undefined;
let loading: Promise<ClientModules> | undefined;

export function loadedClientModules(): ClientModules | undefined {
  return loaded;
}

export function loadClientModules(): Promise<ClientModules> {
  loading ??= import("./clientModules").then((modules) => (loaded = modules));
  return loading;
}

export function withClientModules(run: (loaded: ClientModules) => void): void {
  if (loaded) run(loaded);
  else void loadClientModules().then(run);
}
