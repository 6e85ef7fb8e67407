import type * as Modules from "./clientModules";

// On the web the client modules come in the script chunk of everything
// after Welcome (afterWelcome.ts). A signed-in launch loads them while the
// splash shows; a signed-out one once the sign-in screens are drawn, so
// neither Welcome nor Login waits for Apollo, graphql or the chat store.

export type ClientModules = typeof Modules;

let loaded: ClientModules | undefined;
let loading: Promise<ClientModules> | undefined;
const waiting = new Set<(modules: ClientModules) => void>();

export function loadedClientModules(): ClientModules | undefined {
  return loaded;
}

export function loadClientModules(): Promise<ClientModules> {
  loading ??= import("./afterWelcome").then((chunk) => {
    loaded = chunk.clientModules();
    for (const run of [...waiting]) run(loaded);
    waiting.clear();
    return loaded;
  });
  return loading;
}

export function withClientModules(run: (loaded: ClientModules) => void): void {
  if (loaded) run(loaded);
  else void loadClientModules().then(run);
}

export function onClientModules(run: (loaded: ClientModules) => void): () => void {
  if (loaded) {
    run(loaded);
    return () => {};
  }
  waiting.add(run);
  return () => void waiting.delete(run);
}
