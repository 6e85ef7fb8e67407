import * as modules from "./clientModules";

// The phones' side of loadClient.ts; same extension, as Metro tries each extension with its platform suffixes before the next.
// Phones (and Jest) load the whole bundle at once: the modules are there.

export type ClientModules = typeof modules;

/** The client modules if they have loaded, else undefined. */
export function loadedClientModules(): ClientModules | undefined {
  return modules;
}

/** The client modules, loading them first where they come on demand. */
export function loadClientModules(): Promise<ClientModules> {
  return Promise.resolve(modules);
}

/** Runs `run` with the client modules: at once where they are loaded, else once they are. */
export function withClientModules(run: (loaded: ClientModules) => void): void {
  run(modules);
}

/** Runs `run` once the client modules are there, without loading them: at once where they are. */
export function onClientModules(run: (loaded: ClientModules) => void): () => void {
  run(modules);
  return () => {};
}
