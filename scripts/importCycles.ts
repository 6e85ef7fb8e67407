// Fails when the runtime imports of contract/, src/, server/ or worker/ form a cycle.
// Type-only imports are left out: the build erases them, so they cannot leave
// a module half-loaded. Imports are resolved twice, as the web build and as
// the phone build (`.native` files first), since the bundler picks different
// files for each.
import { readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

export const CHECKED_DIRS = ["contract", "src", "server", "worker"];
const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const TARGETS: readonly (readonly [string, string[]])[] = [
  ["web", [""]],
  ["native", [".native", ""]],
];

type Graph = Map<string, Set<string>>;

function typeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a bare `import "x"` runs x
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    !!named &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  );
}

function typeOnlyExport(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const named = node.exportClause;
  return !!named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** The module specifiers one file loads at run time: value imports, re-exports and `require` calls. */
export function runtimeImports(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const out: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!typeOnlyImport(node)) out.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!typeOnlyExport(node)) out.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === "require" &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]!)
    ) {
      out.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

/** The groups of files that reach each other (Tarjan's strongly connected components), each sorted. */
export function findCycles(graph: Graph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || graph.get(v)?.has(v)) groups.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return groups;
}

/** One shortest way round a group, from its first file back to it. */
export function cyclePath(graph: Graph, group: string[]): string[] {
  const members = new Set(group);
  const start = group[0]!;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const way = [v];
        while (way[0] !== start) way.unshift(previous.get(way[0]!)!);
        return [...way, start];
      }
      if (!previous.has(w) && w !== start) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return group;
}

function compilerOptions(root: string): ts.CompilerOptions {
  const configFile = ts.findConfigFile(root, ts.sys.fileExists);
  if (!configFile) return { allowJs: true };
  const { config } = ts.readConfigFile(configFile, ts.sys.readFile);
  return { ...ts.parseJsonConfigFileContent(config, ts.sys, root).options, allowJs: true };
}

/** The import graph among `files` (absolute paths), resolved with `moduleSuffixes`. */
export function buildGraph(root: string, files: string[], moduleSuffixes: string[]): Graph {
  const options = { ...compilerOptions(root), moduleSuffixes };
  const own = new Set(files);
  const graph: Graph = new Map();
  for (const file of files) {
    const edges = new Set<string>();
    for (const specifier of runtimeImports(file, readFileSync(file, "utf8"))) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      const target = resolved && path.resolve(resolved.resolvedFileName);
      if (target && own.has(target)) edges.add(target);
    }
    graph.set(file, edges);
  }
  return graph;
}

export function sourceFiles(root: string, dirs: readonly string[]): string[] {
  return dirs.flatMap((dir) =>
    ts.sys
      .readDirectory(path.join(root, dir), undefined, ["**/node_modules/**"])
      .filter((file) => SOURCE.test(file))
      .map((file) => path.resolve(file)),
  );
}

/** One line per cycle, naming the build it shows in and one way round it; empty when there is none. */
export function importCycles(root: string, dirs: readonly string[] = CHECKED_DIRS): string[] {
  const files = sourceFiles(root, dirs);
  const found = new Map<string, string[]>();
  for (const [target, suffixes] of TARGETS) {
    const graph = buildGraph(root, files, suffixes);
    for (const group of findCycles(graph)) {
      const way = cyclePath(graph, group)
        .map((file) => path.relative(root, file))
        .join(" → ");
      found.set(way, [...(found.get(way) ?? []), target]);
    }
  }
  return [...found].map(([way, targets]) => `import cycle (${targets.join(", ")}): ${way}`);
}

if (require.main === module) {
  const root = path.resolve(__dirname, "..");
  const cycles = importCycles(root);
  for (const line of cycles) console.error(line);
  if (cycles.length > 0) process.exit(1);
  console.log(`No import cycles in ${CHECKED_DIRS.join(", ")}.`);
}
