import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

// What each script chunk of a web export holds, read back from the export's
// source maps: the module ids that Metro's `__d(factory, id, deps)` calls
// register, and the file each module was built from.

export interface ExportModule {
  id: number;
  /** The chunk's file name, e.g. "AuthStack-<hash>.js". */
  chunk: string;
  /** The source file, as the map names it (e.g. "/node_modules/graphql/language/parser.js"). */
  source: string;
  /** The npm package the file belongs to, or undefined for the app's own files. */
  packageName: string | undefined;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** For each generated line, the source index of its first mapped segment (-1 where none). */
function firstSourcePerLine(mappings: string): number[] {
  const lines: number[] = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    let first = -1;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`not a source map segment: ${segment}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1]!;
        if (first < 0) first = source;
      }
    }
    lines.push(first);
  }
  return lines;
}

// The factory's parameter names vary where the minifier renamed one.
const MODULE_START = /^__d\(function\([\w$,]*\)\{/;
const MODULE_END = /\},(\d+),[[{]/g;

export function packageOf(source: string): string | undefined {
  const matches = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  return matches.at(-1)?.[1];
}

/** Every module of the export's script chunks; fails when a chunk has no source map. */
export function exportModules(dir: string): ExportModule[] {
  const js = path.join(dir, "_expo", "static", "js", "web");
  const modules: ExportModule[] = [];
  for (const chunk of readdirSync(js).filter((name) => name.endsWith(".js"))) {
    const mapFile = path.join(js, `${chunk}.map`);
    if (!existsSync(mapFile)) throw new Error(`${chunk} has no source map: export with --source-maps`);
    const map = JSON.parse(readFileSync(mapFile, "utf8")) as { sources: string[]; mappings: string };
    const firstSources = firstSourcePerLine(map.mappings);
    const lines = readFileSync(path.join(js, chunk), "utf8").split("\n");
    // A module starts a line; its id closes the last line before the next module.
    let open: { source: string; text: string[] } | undefined;
    const close = () => {
      if (!open) return;
      const ids = [...open.text.join("\n").matchAll(MODULE_END)];
      const id = ids.at(-1)?.[1];
      if (id === undefined) throw new Error(`no module id after ${open.source} in ${chunk}`);
      modules.push({ id: Number(id), chunk, source: open.source, packageName: packageOf(open.source) });
      open = undefined;
    };
    lines.forEach((line, index) => {
      if (MODULE_START.test(line)) {
        close();
        const sourceIndex = firstSources[index] ?? -1;
        open = { source: map.sources[sourceIndex] ?? "?", text: [] };
      }
      open?.text.push(line);
    });
    close();
  }
  return modules;
}
