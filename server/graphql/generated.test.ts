/*
 * Checks that the generated GraphQL type files on disk agree with what the code generator produces
 * now, and that the staleness check itself notices differences. The first test runs against the
 * real project root; the nested suite runs staleFiles on a temporary directory holding one known
 * file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { generatedOutputs, staleFiles } from "../../scripts/codegen";

const ROOT = join(__dirname, "..", "..");

describe("generated GraphQL types", () => {
  it("match the schema and the documents they come from", async () => {
    const outputs = await generatedOutputs(ROOT);
    expect(outputs.map((o) => o.filename)).toEqual(
      expect.arrayContaining(["src/api/schema.generated.ts", "server/graphql/resolvers.generated.ts"]),
    );
    expect(staleFiles(ROOT, outputs)).toEqual([]);
  });

  describe("count as stale", () => {
    let root: string;
    const write = (file: string, text: string) => {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    };
    // Each case gets its own directory with a single file, removed again afterwards.
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), "codegen-"));
      write("src/a.generated.ts", "export type A = 1;\n");
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    // Each row gives the generator's outputs and the paths expected to be stale. In the last row
    // the outputs are empty, so the leftover file can only be found by looking on disk.
    it.each([
      [
        "nothing when every file is as generated",
        [{ filename: "src/a.generated.ts", content: "export type A = 1;\n" }],
        [],
      ],
      [
        "a file whose content differs",
        [{ filename: "src/a.generated.ts", content: "export type A = 2;\n" }],
        ["src/a.generated.ts"],
      ],
      [
        "a file not written yet",
        [
          { filename: "src/a.generated.ts", content: "export type A = 1;\n" },
          { filename: "src/b.generated.ts", content: "export type B = 1;\n" },
        ],
        ["src/b.generated.ts"],
      ],
      ["a file the generator no longer writes", [], ["src/a.generated.ts"]],
    ])("%s", (_, outputs, stale) => {
      expect(staleFiles(root, outputs)).toEqual(stale);
    });
  });
});
