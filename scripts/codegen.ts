// Writes the generated GraphQL types (`npm run codegen`), or with --check
// lists the generated files that differ from what the generator would write
// now and fails (`npm run check`, `npm test`). Generated files whose source
// declares no document any more count as stale and are removed on write.
import { generate, loadCodegenConfig } from "@graphql-codegen/cli";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

export interface Output {
  filename: string;
  content: string;
}

const GENERATED = /\.generated\.ts$/;
const SKIPPED_DIRS = new Set(["node_modules", "dist", "build", "public", ".expo", ".data", ".git"]);

/** What the generator would write now, with paths relative to `root`. */
export async function generatedOutputs(root: string): Promise<Output[]> {
  const { config } = await loadCodegenConfig({ configFilePath: join(root, "codegen.ts") });
  const outputs: Output[] = await generate({ ...config, cwd: root, silent: true }, false);
  return outputs.map((o) => ({ filename: relative(root, resolve(root, o.filename)), content: o.content }));
}

function generatedFilesUnder(root: string, dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    if (!existsSync(at)) return;
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name)) walk(path);
      } else if (GENERATED.test(entry.name)) found.push(relative(root, path));
    }
  };
  walk(join(root, dir));
  return found;
}

/** Generated files under `dirs` that are missing, differ, or have no output any more. */
export function staleFiles(
  root: string,
  outputs: readonly Output[],
  dirs: readonly string[] = ["src", "server"],
): string[] {
  const stale = outputs
    .filter((o) => {
      const path = join(root, o.filename);
      return !existsSync(path) || readFileSync(path, "utf8") !== o.content;
    })
    .map((o) => o.filename);
  const expected = new Set(outputs.map((o) => o.filename));
  const orphans = dirs.flatMap((dir) => generatedFilesUnder(root, dir)).filter((file) => !expected.has(file));
  return [...stale, ...orphans].sort();
}

async function main(): Promise<void> {
  const root = process.cwd();
  const outputs = await generatedOutputs(root);
  const stale = staleFiles(root, outputs);
  if (process.argv.includes("--check")) {
    if (stale.length === 0) return;
    console.error(`Generated GraphQL types are stale; run npm run codegen:\n  ${stale.join("\n  ")}`);
    process.exitCode = 1;
    return;
  }
  const expected = new Set(outputs.map((o) => o.filename));
  for (const output of outputs) {
    mkdirSync(dirname(join(root, output.filename)), { recursive: true });
    writeFileSync(join(root, output.filename), output.content);
  }
  for (const file of stale) if (!expected.has(file)) rmSync(join(root, file));
  console.log(`codegen: ${outputs.length} files, ${stale.length} updated`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
