/*
 * Checks the import cycle finder against tiny projects written to a temporary directory. Each
 * table row gives file texts and the exact lines expected; project() writes the files, runs
 * importCycles over src and returns its report. The rows share one root directory, which is made
 * before the first test, emptied for each row and removed at the end. The first seven rows must
 * report a cycle and the last three must report none.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { importCycles } from "./importCycles";

let root: string;

/** A small project: file name to text, under src/. */
function project(files: Record<string, string>): string[] {
  // Clears the previous row's files first; a leftover store.native.ts, say, could add edges to a
  // later row's graph.
  rmSync(root, { recursive: true, force: true });
  mkdirSync(path.join(root, "src"), { recursive: true });
  // importCycles takes its compiler options from the nearest tsconfig.json, searching upwards, so
  // the project gets its own. Bundler resolution lets "./b" find b.ts without an extension.
  writeFileSync(
    path.join(root, "tsconfig.json"),
    JSON.stringify({ compilerOptions: { module: "esnext", moduleResolution: "bundler", jsx: "react-jsx" } }),
  );
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, "src", name), text);
  return importCycles(root, ["src"]);
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), "quillfern-cycles-"));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("import cycles", () => {
  // One half of a circle: b.ts uses a as a value. A row that spreads this in only has to decide
  // how a.ts refers to b.
  const B_USES_A = { "b.ts": 'import { a } from "./a";\nexport const b = () => a;\n' };

  // Expected paths start at the file that sorts first in the group, hence src/a.ts throughout. A
  // cycle with the same path in both builds gives one line marked (web, native); the store row is
  // marked (native) because store.native.ts is picked only when the .native suffix is tried.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "two modules importing each other",
      { "a.ts": 'import { b } from "./b";\nexport const a = 1;\nb;\n', ...B_USES_A },
      ["import cycle (web, native): src/a.ts → src/b.ts → src/a.ts"],
    ],
    [
      "a longer way round, through an index and a re-export",
      {
        "a.ts": 'export { c } from "./c";\nexport const a = 1;\n',
        "c.ts": 'import { b } from "./index";\nexport const c = b;\n',
        "index.ts": 'export * from "./b";\n',
        ...B_USES_A,
      },
      ["import cycle (web, native): src/a.ts → src/c.ts → src/index.ts → src/b.ts → src/a.ts"],
    ],
    [
      "a require call",
      { "a.ts": 'const { b } = require("./b");\nexport const a = b;\n', ...B_USES_A },
      ["import cycle (web, native): src/a.ts → src/b.ts → src/a.ts"],
    ],
    [
      "an import only for its effects",
      { "a.ts": 'import "./b";\nexport const a = 1;\n', ...B_USES_A },
      ["import cycle (web, native): src/a.ts → src/b.ts → src/a.ts"],
    ],
    [
      "a module importing itself",
      { "a.ts": 'import { a as again } from "./a";\nexport const a = 1;\nagain;\n' },
      ["import cycle (web, native): src/a.ts → src/a.ts"],
    ],
    [
      "one name of a mixed import is a value",
      {
        "a.ts": 'import { type B, b } from "./b";\nexport const a: B = b;\n',
        "b.ts": 'import { a } from "./a";\nexport type B = number;\nexport const b = a;\n',
      },
      ["import cycle (web, native): src/a.ts → src/b.ts → src/a.ts"],
    ],
    [
      "the phone build's file closes the circle",
      {
        "a.ts": 'import { store } from "./store";\nexport const a = store;\n',
        "store.ts": "export const store = 1;\n",
        "store.native.ts": 'import { a } from "./a";\nexport const store = () => a;\n',
      },
      ["import cycle (native): src/a.ts → src/store.native.ts → src/a.ts"],
    ],
    [
      "a type-only import back",
      { "a.ts": 'import type { B } from "./b";\nexport const a = 1;\nexport type A = B;\n', ...B_USES_A },
      [],
    ],
    [
      "named imports and re-exports that are all types",
      {
        "a.ts":
          'import { type B } from "./b";\nexport { type B as C } from "./b";\nexport const a = 1;\nexport type A = B;\n',
        "b.ts": 'import { a } from "./a";\nexport type B = number;\nexport const b = a;\n',
      },
      [],
    ],
    [
      "a one-way chain",
      { "a.ts": 'import { b } from "./b";\nexport const a = b;\n', "b.ts": "export const b = 1;\n" },
      [],
    ],
  ])("%s", (_name, files, expected) => {
    expect(project(files)).toEqual(expected);
  });
});
