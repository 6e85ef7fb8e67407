import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import ts from "typescript";

// The type-check passes with this repository's own settings, run on a tiny
// twin: a contract, a phone side and a web side, one of which may drift.
const repo = path.resolve(__dirname, "..");
let root: string;

function passErrors(configName: string, files: Record<string, string>): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(repo, configName),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"));
      },
    },
  );
  if (!config) throw new Error(`cannot read ${configName}`);
  const { exclude } = config.raw as { exclude: string[] };
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
  const parsed = ts.parseJsonConfigFileContent({ include: ["**/*.ts"], exclude }, ts.sys, root, {
    ...config.options,
    types: [],
  });
  const program = ts.createProgram(parsed.fileNames, parsed.options);
  return ts
    .getPreEmitDiagnostics(program)
    .map(
      (d) => `${d.file ? path.basename(d.file.fileName) : ""}: ${ts.flattenDiagnosticMessageText(d.messageText, " ")}`,
    );
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), "quillfern-twins-"));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const CONTRACT = {
  "contract.ts": [
    'import type * as Greeter from "./greeter";',
    "interface GreeterTwin {",
    "  greet(name: string): string;",
    "}",
    "type Fits<Contract, Side extends Contract> = Side;",
    "export type Check = Fits<GreeterTwin, typeof Greeter>;",
    "",
  ].join("\n"),
};
const FITS = "export function greet(name: string): string {\n  return name;\n}\n";
const DRIFTED = "export function greet(name: number): string {\n  return String(name);\n}\n";

describe("twin type-check passes", () => {
  // A twin is `x.ts` (the web) beside `x.native.ts` (the phones).
  it.each<[string, string, Record<string, string>, boolean]>([
    ["web pass, both sides fit", "tsconfig.web.json", { "greeter.ts": FITS, "greeter.native.ts": FITS }, true],
    ["web pass, drifted web side", "tsconfig.web.json", { "greeter.ts": DRIFTED, "greeter.native.ts": FITS }, false],
    // The web bundle never holds phone files: they are not the web pass's to judge.
    ["web pass, drifted phone side", "tsconfig.web.json", { "greeter.ts": FITS, "greeter.native.ts": DRIFTED }, true],
    [
      "phone pass, drifted phone side",
      "tsconfig.native.json",
      { "greeter.ts": FITS, "greeter.native.ts": DRIFTED },
      false,
    ],
    [
      "phone pass, drifted web side",
      "tsconfig.native.json",
      { "greeter.ts": DRIFTED, "greeter.native.ts": FITS },
      true,
    ],
    // The plain pass sees the plain file only: the drifted phone side gets past it.
    ["plain pass, drifted phone side", "tsconfig.json", { "greeter.ts": FITS, "greeter.native.ts": DRIFTED }, true],
  ])("%s", (_name, config, twin, clean) => {
    const errors = passErrors(config, { ...CONTRACT, ...twin });
    if (clean) expect(errors).toEqual([]);
    else expect(errors).toEqual([expect.stringMatching(/^contract\.ts: .*greet/)]);
  });
});

describe("one twin convention", () => {
  // Metro would take an `x.web.ts` over `x.ts` on the web; twins here are
  // `x.ts` beside `x.native.ts`, so a `.web` side is a second convention.
  it("has no `.web` side anywhere in the app's sources", () => {
    const webSides = ts.sys
      .readDirectory(path.join(repo, "src"), [".ts", ".tsx"])
      .filter((file) => /\.web\.tsx?$/.test(file))
      .map((file) => path.relative(repo, file));
    expect(webSides).toEqual([]);
  });
});
