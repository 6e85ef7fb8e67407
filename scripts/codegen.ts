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
  return outputs.map((o) => {
    const filename = relative(root, resolve(root, o.filename));
    return { filename, content: nameAnonymousTypes(o.content, sourceOf(root, filename)) };
  });
}

// The store's plain-value reads are unnamed queries (`query { loading @client }`),
// for which the generator writes `Unnamed_1_Query`. Their types take the name of
// the constant that holds the document instead: QUERY_LOADING_STATE gives
// `LoadingStateQuery`. The generator numbers them in the order the file declares them.
const ANONYMOUS = /export const (\w+)\b[^=]*=\s*gql`\s*(query|mutation|subscription)\s*[{(]/g;
const UNNAMED = /\bUnnamed_(\d+)_(Query|Mutation|Subscription)(?=Variables\b|\b)/g;

function sourceOf(root: string, generated: string): string {
  for (const ext of [".ts", ".tsx"]) {
    const path = join(root, generated.replace(GENERATED, ext));
    if (existsSync(path)) return readFileSync(path, "utf8");
  }
  return "";
}

/** `content` with each `Unnamed_N_` type named after the N-th unnamed document of `source`. */
export function nameAnonymousTypes(content: string, source: string): string {
  if (!content.includes("Unnamed_")) return content;
  const constants = [...source.matchAll(ANONYMOUS)].map((m) => m[1]!);
  return content.replace(UNNAMED, (whole, n: string, kind: string) => {
    const constant = constants[Number(n) - 1];
    if (!constant) throw new Error(`No constant holds unnamed document ${n} (${whole})`);
    const words = constant
      .replace(/^(QUERY|MUTATION|SUBSCRIPTION)_/, "")
      .toLowerCase()
      .split("_");
    return words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join("") + kind;
  });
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
