/*
 * Builds tiny TypeScript projects on disk, runs the two import checkers over them and compares the
 * lines they report. One temporary directory, made before the first case and deleted after the
 * last, is shared by both groups of tests. A helper in each group empties that directory, writes a
 * tsconfig.json and the case's files, calls its checker and hands back the result. Since the cases
 * reuse the same directory, they have to run one after another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { importCycles, importRuleViolations } from "./importCycles";

/**
 * Set in beforeAll, so it is undefined while the case tables are being built. Use it only inside
 * helpers and tests.
 */
let root: string;

/** A small project: file name to text, under src/. */
function project(files: Record<string, string>): string[] {
  // Clears the previous case's files. A leftover store.native.ts, for example, would be picked up
  // by the next case that imports "./store".
  rmSync(root, { recursive: true, force: true });
  mkdirSync(path.join(root, "src"), { recursive: true });
  // The checker looks for a tsconfig.json from the root upwards, so the project carries its own.
  // Bundler resolution is what lets "./b" find b.ts without an extension.
  writeFileSync(
    path.join(root, "tsconfig.json"),
    JSON.stringify({ compilerOptions: { module: "esnext", moduleResolution: "bundler", jsx: "react-jsx" } }),
  );
  // Names go straight under src/ and no subfolders are made, so a case here can only use flat file
  // names.
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, "src", name), text);
  // Passes only src, since this project has none of the other folders in the default list.
  return importCycles(root, ["src"]);
}

// mkdtempSync adds a random suffix, so two test runs at once do not delete each other's files.
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), "quillfern-cycles-"));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("import cycles", () => {
  // The way back from b.ts to a.ts, which is a value import. Cases that spread it in vary only how
  // a.ts reaches b.ts: with a value import the circle closes, while with a type-only import just
  // this one edge is left and nothing is reported.
  const B_USES_A = { "b.ts": 'import { a } from "./a";\nexport const b = () => a;\n' };

  // Each row holds a title, the files and the exact lines expected. A path starts at the
  // alphabetically first file of the group, hence src/a.ts throughout. The brackets list the
  // builds that show the same path: in the phone case the web build resolves "./store" to
  // store.ts, which imports nothing, while the native build takes store.native.ts, which imports
  // a.ts, so only native is named.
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
    // Compares the whole list, so an additional line fails a case too, and an empty list asserts
    // that nothing is reported.
    expect(project(files)).toEqual(expected);
  });
});

describe("import rules", () => {
  /** A small project: path from the root to text; answers the rule lines. */
  function layout(files: Record<string, string>): string[] {
    // Only the root is recreated here, because the folders are made file by file below.
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    writeFileSync(
      path.join(root, "tsconfig.json"),
      JSON.stringify({ compilerOptions: { module: "esnext", moduleResolution: "bundler", jsx: "react-jsx" } }),
    );
    for (const [name, text] of Object.entries(files)) {
      // Paths such as src/platform/chatWorker/testing.ts are several folders deep, and
      // writeFileSync does not create missing parents.
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    // Cuts off the reason, so rewording a rule's explanation breaks no test. The search for the
    // colon starts after the prefix, which has a colon of its own: "import rule: a → b: why"
    // becomes "import rule: a → b".
    return importRuleViolations(root).map((line) => line.slice(0, line.indexOf(":", "import rule: ".length)));
  }

  // The common ground of the cases, which breaks no rule by itself: the bridge may import the
  // store, only the reverse is refused. A line reported in a case therefore comes from the files
  // that case adds.
  const STORE = {
    "src/chatstore/index.ts": 'export * from "./hooks";\nexport * from "./documents";\n',
    "src/chatstore/hooks.ts": "export const useRoom = () => null;\n",
    "src/chatstore/documents.ts": "export const QUERY_ROOM = 1;\nexport type Room = { id: string };\n",
    "src/bridge/index.ts": 'import { useRoom } from "../chatstore";\nexport const init = useRoom;\n',
    "contract/protocol.ts": "export type Report = { type: string };\n",
    "src/platform/chatWorker/testing.ts": "export const chatWorker = 1;\n",
  };

  // Expected lines are in sorted order, not in the order of the files, so server/ comes before
  // worker/ below. Names in brackets appear only for the rule that refuses certain names: of
  // QUERY_ROOM and useRoom, both imported through the front door, just QUERY_ROOM is listed. Web
  // and native resolve these files alike, yet each breach is expected once, because the checker
  // merges equal lines.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "the store importing the bridge, even for a type",
      { "src/chatstore/rooms.ts": 'import type { init } from "../bridge";\nexport type I = typeof init;\n' },
      ["import rule: src/chatstore/rooms.ts → src/bridge/index.ts"],
    ],
    [
      "a screen reaching past the store's front door, by path or by a type query",
      {
        "src/screens/Room.tsx": 'import { QUERY_ROOM } from "../chatstore/documents";\nexport default QUERY_ROOM;\n',
        "src/screens/Row.tsx": 'export type R = import("../chatstore/documents").Room;\n',
      },
      [
        "import rule: src/screens/Room.tsx → src/chatstore/documents.ts",
        "import rule: src/screens/Row.tsx → src/chatstore/documents.ts",
      ],
    ],
    [
      "a screen sending a store document through the front door; its test may",
      {
        "src/screens/Room.tsx":
          'import { QUERY_ROOM, useRoom } from "../chatstore";\nexport default [QUERY_ROOM, useRoom];\n',
        "src/screens/Room.test.tsx": 'import { QUERY_ROOM } from "../chatstore";\nexport default QUERY_ROOM;\n',
      },
      ["import rule: src/screens/Room.tsx → src/chatstore/index.ts (QUERY_ROOM)"],
    ],
    [
      "a navigator sending a store document through the front door; development screens may",
      {
        "src/app/navigators/ChatTab.tsx":
          'import { QUERY_ROOM, useRoom } from "../../chatstore";\nexport default [QUERY_ROOM, useRoom];\n',
        "src/devtools/RoomBench.tsx": 'import { QUERY_ROOM } from "../chatstore";\nexport default QUERY_ROOM;\n',
      },
      ["import rule: src/app/navigators/ChatTab.tsx → src/chatstore/index.ts (QUERY_ROOM)"],
    ],
    [
      "the worker and the server importing the app; a worker test may use the app's worker host",
      {
        "worker/main.ts": 'import { init } from "../src/bridge";\nexport default init;\n',
        "server/domain/avatars.ts": 'import { useRoom } from "../../src/chatstore";\nexport default useRoom;\n',
        "worker/worker.test.ts":
          'import { chatWorker } from "../src/platform/chatWorker/testing";\nexport default chatWorker;\n',
        "worker/log.ts": 'import type { Report } from "../contract/protocol";\nexport type R = Report;\n',
      },
      [
        "import rule: server/domain/avatars.ts → src/chatstore/index.ts",
        "import rule: worker/main.ts → src/bridge/index.ts",
      ],
    ],
    [
      "the contract importing the app",
      { "contract/channel.ts": 'export { useRoom } from "../src/chatstore/hooks";\n' },
      ["import rule: contract/channel.ts → src/chatstore/hooks.ts"],
    ],
    [
      "screens through the front door, the bridge through it too, the store on the contract",
      {
        "src/screens/Room.tsx":
          'import { useRoom, type Room } from "../chatstore";\nexport const r: Room | null = useRoom();\n',
        "src/chatstore/batching.ts":
          'import type { Report } from "../../contract/protocol";\nexport type R = Report;\n',
      },
      [],
    ],
  ])("%s", (_name, files, expected) => {
    // The case's files are spread last, so a case that names a path of STORE would replace that
    // file.
    expect(layout({ ...STORE, ...files })).toEqual(expected);
  });
});
