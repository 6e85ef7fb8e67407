// Marks the web export's entry chunk for eager compilation. Chromium compiles
// every function of a script that starts with this comment on its background
// streaming thread, while the script downloads; nearly all of the entry
// chunk's functions run before the splash is drawn, so the main thread no
// longer stops to compile them one by one when each module first runs. Other
// chunks stay as they are: most of their code runs later or never, and
// compiling it all would hold back the scripts the page waits for.
const path = require("node:path");

const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

function markEntry(assets, entryFile, projectRoot) {
  const origin = path.relative(projectRoot, entryFile);
  const entry = assets.find((a) => a.type === "js" && a.metadata && !a.metadata.isAsync && a.originFilename === origin);
  if (!entry || entry.source.startsWith(COMPILE_HINT)) return;
  entry.source = COMPILE_HINT + entry.source;
  // The comment is a line of its own: the source map's lines move down by one.
  const map = assets.find((a) => a.type === "map" && a.filename === `${entry.filename}.map`);
  if (map) {
    const parsed = JSON.parse(map.source);
    if (typeof parsed.mappings === "string") parsed.mappings = `;${parsed.mappings}`;
    for (const section of parsed.sections ?? []) section.offset.line += 1;
    map.source = JSON.stringify(parsed);
  }
}

/** Wraps Expo's serializer so that production web exports carry the hint. */
function withCompileHint(serializer, projectRoot) {
  const wrapped = async (entryFile, preModules, graph, options) => {
    const output = await serializer(entryFile, preModules, graph, options);
    if (options.dev || graph.transformOptions?.platform !== "web") return output;
    // Exports get the chunks as artifacts; older callers a list or its JSON.
    if (Array.isArray(output?.artifacts)) {
      markEntry(output.artifacts, entryFile, projectRoot);
      return output;
    }
    if (Array.isArray(output)) {
      markEntry(output, entryFile, projectRoot);
      return output;
    }
    if (typeof output === "string" && output.startsWith("[")) {
      const assets = JSON.parse(output);
      markEntry(assets, entryFile, projectRoot);
      return JSON.stringify(assets);
    }
    return output;
  };
  // Expo recognises its own serializer by the marks it carries.
  return Object.assign(wrapped, serializer);
}

module.exports = { COMPILE_HINT, withCompileHint };
