// No two source files import each other, directly or round a loop; type-only imports count too.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { importCycles, importGraph } from "./importGraph";

const root = resolve(import.meta.dirname, "..");

describe("import circles", () => {
  it("the source tree has none", () => {
    const cycles = importCycles(importGraph(root, "src"));
    // Joined paths make a failure print each circle's files.
    expect(cycles.map((files) => files.join(" -> "))).toEqual([]);
  });

  it("finds a loop of three files and a file that imports itself, and nothing in a chain", () => {
    // `a`, `b` and `c` close a loop; `c` and `f` also lead to `d`, which imports nothing and so
    // belongs to no circle.
    const graph = new Map([
      ["a", ["b"]], ["b", ["c"]], ["c", ["a", "d"]], ["d", []], ["e", ["e"]], ["f", ["d"]],
    ]);
    // Sorted because the order in which circles are found is not part of the check.
    expect(importCycles(graph).sort()).toEqual([["a", "b", "c"], ["e"]]);
  });

  describe("reading imports", () => {
    // Created while the tests are being collected, so the files below exist before the first test
    // runs.
    const dir = mkdtempSync(join(tmpdir(), "import-graph-"));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    // The cases include an import spread over several lines, a path with its extension written
    // out, a stylesheet and a commented-out import.
    const files: Record<string, string> = {
      "src/a.ts": 'import type { B } from "./b";\nexport const a = 1;\nexport type A = B;\n',
      "src/b.ts": 'import {\n  type A,\n  a as first,\n} from "./a";\nexport * from "./inner/c";\nexport type B = A | typeof first;\n',
      "src/inner/c.ts": 'export const c = () => import("../a");\n// import { x } from "../d";\n',
      "src/inner/index.ts": 'import "../d.tsx";\n',
      "src/d.tsx": 'import * as styles from "./d.css";\nexport default styles;\n',
      "src/a.test.ts": 'import { a } from "./a";\n',
    };
    for (const [path, text] of Object.entries(files)) {
      // `writeFileSync` creates no folders, and `src/inner` is nested.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }

    it("follows type-only imports, re-exports and dynamic imports, and leaves out tests, comments and other files", () => {
      // `src/d.tsx` keeps an empty list, as its stylesheet is no source file, while
      // `src/a.test.ts` gets no entry at all.
      expect(Object.fromEntries(importGraph(dir, "src"))).toEqual({
        "src/a.ts": ["src/b.ts"],
        "src/b.ts": ["src/a.ts", "src/inner/c.ts"],
        "src/inner/c.ts": ["src/a.ts"],
        "src/inner/index.ts": ["src/d.tsx"],
        "src/d.tsx": [],
      });
      // `a` and `b` import each other, and `b` also returns to `a` through `c`; the overlapping
      // loops come out as one circle of three files.
      expect(importCycles(importGraph(dir, "src"))).toEqual([["src/a.ts", "src/b.ts", "src/inner/c.ts"]]);
    });
  });
});
