// No function in the source tree runs over 250 lines: a longer one is several things waiting to be
// named. Tables of data written as one function are listed by name.
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { longFunctions, longFunctionsOf } from "./functionLength";

const root = resolve(import.meta.dirname, "..");
const limit = 250;

/** Functions that are one table of data and may run long. */
const dataTables: string[] = [];

describe("function length", () => {
  const long = longFunctions(root, "src", limit);

  it(`no function of src/ runs over ${limit} lines except the listed ones`, () => {
    const listed = new Set(dataTables);
    expect(long.filter((f) => !listed.has(f.where)).map((f) => `${f.where} (${f.lines} lines)`)).toEqual([]);
  });

  it("every listed table is still long, so the list holds no stale entry", () => {
    const still = new Set(long.map((f) => f.where));
    expect(dataTables.filter((where) => !still.has(where))).toEqual([]);
  });

  const body = (n: number) => Array.from({ length: n - 2 }, (_, i) => `  const v${i} = ${i};`).join("\n");
  it.each([
    ["a declaration", (n: number) => `export function made() {\n${body(n)}\n}\n`, "made"],
    ["an arrow function", (n: number) => `export const arrow = () => {\n${body(n)}\n};\n`, "arrow"],
    ["a method", (n: number) => `class K {\n  method() {\n${body(n)}\n  }\n}\n`, "method"],
    ["a callback", (n: number) => `run(function () {\n${body(n)}\n});\n`, "(anonymous)"],
  ])("counts %s from its first line to its last", (_kind, source, name) => {
    expect(longFunctionsOf("src/probe.tsx", source(limit), limit)).toEqual([]);
    const found = longFunctionsOf("src/probe.tsx", source(limit + 1), limit);
    expect(found.map((f) => [f.where, f.lines])).toEqual([[`src/probe.tsx ${name}`, limit + 1]]);
  });

  it("counts a function inside a long one on its own", () => {
    const source = `export function outer() {\n  const inner = () => {\n${body(limit + 1)}\n  };\n}\n`;
    expect(longFunctionsOf("src/probe.ts", source, limit).map((f) => [f.where, f.lines])).toEqual([
      ["src/probe.ts outer", limit + 3],
      ["src/probe.ts inner", limit + 1],
    ]);
  });
});
