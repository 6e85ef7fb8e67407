// Fails when the runtime imports of contract/, src/, server/ or worker/ form a
// cycle, or when any import (types too) crosses a layer's front door.
// Type-only imports are left out of the cycles: the build erases them, so
// they cannot leave a module half-loaded. Imports are resolved twice, as the
// web build and as the phone build (`.native` files first), since the bundler
// picks different files for each.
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

// ---- import rules ----

/** One import of a file: the module named and, for named imports, the names it takes. */
export interface ImportOf {
  specifier: string;
  /** The names taken; undefined for a whole-module, default, namespace or bare import. */
  names?: string[];
}

/** Every module one file names, types included: imports, re-exports, `require`, `import()` and `import("x")` types. */
export function importsOf(fileName: string, text: string): ImportOf[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const out: ImportOf[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const names =
        clause && !clause.name && named && ts.isNamedImports(named)
          ? named.elements.map((e) => (e.propertyName ?? e.name).text)
          : undefined;
      out.push({ specifier: node.moduleSpecifier.text, names });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.exportClause;
      const names =
        named && ts.isNamedExports(named) ? named.elements.map((e) => (e.propertyName ?? e.name).text) : undefined;
      out.push({ specifier: node.moduleSpecifier.text, names });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === "require")) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]!)
    ) {
      out.push({ specifier: node.arguments[0].text });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      out.push({ specifier: node.argument.literal.text });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

const TEST_FILE = /(\.test\.tsx?$|\/__fixtures__\/)/;
const SCREENS = /^src\/(screens|components|app|devtools)\//;
// The chat store's documents: tests and fixtures fill a cache through them, screens never send them.
const STORE_DOCUMENT = /^(QUERY|MUTATION|FRAGMENT|SET|UPDATE)_[A-Z_]+$/;

export interface ImportRule {
  /** Files the rule holds for (paths from the root, "/" between folders). */
  from: RegExp;
  /** Files they must not import. */
  to: RegExp;
  /** Imports let through all the same. */
  unless?: (from: string, to: string, names: string[] | undefined) => boolean;
  /** Only these names are refused (default: any import at all). */
  names?: RegExp;
  why: string;
}

export const IMPORT_RULES: readonly ImportRule[] = [
  {
    from: /^contract\//,
    to: /^(src|worker|server)\//,
    why: "the contract folder stands on its own: it imports nothing from the app, the worker or the server",
  },
  {
    from: /^(worker|server)\//,
    to: /^src\//,
    // Their tests run the worker through the app's own hosts of it.
    unless: (from, to) => TEST_FILE.test(from) && /^src\/platform\/chatWorker\/(testing|webViewPage)\.ts$/.test(to),
    why: "the worker and the server share only the contract folder with the app, never src/",
  },
  {
    from: /^src\/chatstore\//,
    to: /^src\/bridge\//,
    why: "the chat store imports nothing from the bridge: the bridge hands it reports",
  },
  {
    from: SCREENS,
    to: /^src\/chatstore\/(?!index\.ts$)/,
    why: "screens reach the chat store only through its front door, src/chatstore/index.ts",
  },
  {
    from: SCREENS,
    to: /^src\/chatstore\/index\.ts$/,
    names: STORE_DOCUMENT,
    unless: (from) => TEST_FILE.test(from) || from.startsWith("src/devtools/"),
    why: "screens watch the chat store through its hooks and change it through its commands, never its documents",
  },
];

/** One line per import that breaks a rule; empty when there is none. */
export function importRuleViolations(
  root: string,
  dirs: readonly string[] = CHECKED_DIRS,
  rules: readonly ImportRule[] = IMPORT_RULES,
): string[] {
  const files = sourceFiles(root, dirs);
  const own = new Set(files);
  const found = new Set<string>();
  const relative = (file: string) => path.relative(root, file).split(path.sep).join("/");
  for (const [, suffixes] of TARGETS) {
    const options = { ...compilerOptions(root), moduleSuffixes: suffixes };
    for (const file of files) {
      const from = relative(file);
      const applying = rules.filter((rule) => rule.from.test(from));
      if (applying.length === 0) continue;
      for (const { specifier, names } of importsOf(file, readFileSync(file, "utf8"))) {
        const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
        const target = resolved && path.resolve(resolved.resolvedFileName);
        if (!target || !own.has(target)) continue;
        const to = relative(target);
        for (const rule of applying) {
          if (!rule.to.test(to) || rule.unless?.(from, to, names)) continue;
          if (rule.names) {
            const refused = (names ?? []).filter((name) => rule.names!.test(name));
            if (refused.length > 0) found.add(`import rule: ${from} → ${to} (${refused.join(", ")}): ${rule.why}`);
          } else {
            found.add(`import rule: ${from} → ${to}: ${rule.why}`);
          }
        }
      }
    }
  }
  return [...found].sort();
}

if (require.main === module) {
  const root = path.resolve(__dirname, "..");
  const problems = [...importCycles(root), ...importRuleViolations(root)];
  for (const line of problems) console.error(line);
  if (problems.length > 0) process.exit(1);
  console.log(`No import cycles and no import across a front door in ${CHECKED_DIRS.join(", ")}.`);
}
