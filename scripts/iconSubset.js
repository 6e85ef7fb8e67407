// Web exports carry only the icon glyphs the app can draw: every string
// literal in the app's sources that names a glyph of a family is kept, the
// rest of each family's (large) glyph map is dropped. Names built at run time
// from pieces would be missed, so the app only passes whole glyph names.
const { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require("node:fs");
const path = require("node:path");

const GLYPHMAPS =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/](\w+)\.json$/;

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) sourceFiles(file, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(file);
  }
  return out;
}

function literalsIn(root) {
  const literals = new Set();
  for (const file of [...sourceFiles(path.join(root, "src")), path.join(root, "index.ts")]) {
    for (const match of readFileSync(file, "utf8").matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)) literals.add(match[1]);
  }
  return literals;
}

/**
 * Writes each family's subset under `outDir` and answers a resolver step that
 * swaps the full glyph maps for them. The files are written before Metro
 * looks at the file system, since it resolves only files it has seen.
 */
function iconSubsetResolver(root, outDir) {
  const glyphDir = path.join(
    path.dirname(require.resolve("@expo/vector-icons/package.json")),
    "build/vendor/react-native-vector-icons/glyphmaps",
  );
  const literals = literalsIn(root);
  mkdirSync(outDir, { recursive: true });
  for (const name of readdirSync(glyphDir).filter((n) => n.endsWith(".json"))) {
    const full = JSON.parse(readFileSync(path.join(glyphDir, name), "utf8"));
    const subset = Object.fromEntries(Object.entries(full).filter(([glyph]) => literals.has(glyph)));
    writeFileSync(path.join(outDir, name), JSON.stringify(subset));
  }
  return (resolved) => {
    const match = resolved.type === "sourceFile" ? GLYPHMAPS.exec(resolved.filePath) : null;
    return match ? { type: "sourceFile", filePath: path.join(outDir, `${match[1]}.json`) } : resolved;
  };
}

module.exports = { iconSubsetResolver };
