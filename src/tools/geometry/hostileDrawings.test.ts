// Crafted IGES and DXF files, each kind in generated families: every one ends quickly, within
// memory, with curves (perhaps fewer, named in the warnings) or nothing, and never throws.
import { describe, expect, it } from "vitest";
import { igesText, type IgesFixtureEntry } from "../../testing/igesFixtures";
import { readDxfCurves } from "./dxfReader";
import { IgesReader, parseIges, readIgesCurves } from "./igesReader";
import { RUNAWAY_CPU_MS, withCpuTime } from "../../testing/runawayBound";

/**
 * Compared with the resident size of the whole process, so whatever earlier cases left in memory
 * counts towards it too.
 */
const GB = 1024 ** 3;

/** Reads every curve and surface an IGES text offers, as the curve import and the solid import do. */
function readAllIges(text: string): number {
  // readIgesCurves parses the text for itself and keeps to top-level curves, so the text is parsed
  // a second time to try every directory entry as a surface; surface() gives null for the types it
  // does not read.
  const curves = readIgesCurves(text);
  const file = parseIges(text);
  const reader = new IgesReader(file);
  let surfaces = 0;
  for (const de of file.entities.keys()) if (reader.surface(de)) surfaces++;
  return curves.length + surfaces;
}

const line = (k: number): IgesFixtureEntry => ({ type: 110, params: [k, 0, 0, k + 1, 1, 0] });
const composite = (members: number[]): IgesFixtureEntry => ({ type: 102, params: [members.length, ...members] });
/**
 * Directory number of the entry at position k, counted from zero: an entry takes two directory
 * lines, so entry 0 is 1 and entry 3 is 7.
 */
const de = (k: number) => 2 * k + 1;

/** Replaces field `k` (8 columns) of the directory lines of entry `entry` (line 0 or 1 of its pair). */
function lieInDirectory(text: string, entry: number, lineOfPair: 0 | 1, k: number, value: string): string {
  const lines = text.split("\n");
  const at = lines.findIndex((l) => l[72] === "D") + 2 * entry + lineOfPair;
  // The value is padded and cut to exactly eight characters, because a shift of the later columns
  // would move the section letter out of column 73 and the reader would no longer see a directory
  // line.
  lines[at] = lines[at].slice(0, 8 * k) + value.padStart(8).slice(0, 8) + lines[at].slice(8 * k + 8);
  return lines.join("\n");
}

/**
 * Each case holds a function, so a text of megabytes exists only once its own test calls it, not
 * while the tests are being collected.
 */
const igesCases: [string, () => string][] = [];
// Pointer loops: composites whose members lead back to themselves, loops of 1 to 20.
for (let n = 1; n <= 20; n++) {
  // For n = 3 the pointers run 1, 3, 5 and back to 1. Loops of up to 16 come back to an entry
  // already on the path; longer ones reach the depth limit of 16 first, so both stops are
  // exercised.
  igesCases.push([`a composite loop of ${n}`, () => igesText([...Array.from({ length: n }, (_, k) => composite([de((k + 1) % n)])), line(0)])]);
}
// Transformation chains that loop or run long.
for (const n of [1, 2, 5, 50]) {
  igesCases.push([`a transformation loop of ${n}`, () =>
    igesText([...Array.from({ length: n }, (_, k) => ({ type: 124, params: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0], transform: de((k + 1) % n) })), { ...line(0), transform: de(0) }])]);
}
// Deep nesting: a chain of composites each holding the next.
for (const depth of [15, 16, 17, 100, 2000]) {
  // The line sits below `depth` composites: at 15 the outermost one still reaches it, at 16 it no
  // longer does. The inner composites are top-level curves too, and each starts its own depth
  // count.
  igesCases.push([`composites nested ${depth} deep`, () => igesText([...Array.from({ length: depth }, (_, k) => composite([de(k + 1)])), line(0)])]);
}
// Fan-out: composites listing the same members many times over, nested.
for (const width of [10, 100, 1000]) {
  // Six levels of 1000 references would be 10¹⁸ lines. There is no loop and the nesting is
  // shallow, so only the bound on visits ends the reading.
  igesCases.push([`composites listing ${width} members ${6} levels deep`, () =>
    igesText([...Array.from({ length: 6 }, (_, k) => composite(Array(width).fill(de(k + 1)))), line(0)])]);
}
// Lying counts in the parameters.
for (const count of [-1, 1e3, 1e6, 1e9, 2 ** 31]) {
  igesCases.push([`a spline claiming ${count} poles`, () => igesText([{ type: 126, params: [count, 3, 0, 0, 0, 0, 0, 0, 1, 1, 1] }])]);
  igesCases.push([`a polyline claiming ${count} points`, () => igesText([{ type: 106, params: [1, count, 0, 0, 0, 1, 1] }])]);
  igesCases.push([`a composite claiming ${count} members`, () => igesText([{ type: 102, params: [count, 3] }, line(0)])]);
  igesCases.push([`a surface claiming ${count} poles a side`, () => igesText([{ type: 128, params: [count, count, 3, 3, 0, 0, 0, 0, 0] }])]);
}
// Lying counts in the directory: parameter lines and pointers the file does not hold.
for (const [name, k, value] of [["parameter lines", 3, "99999999"], ["parameter lines", 3, "-5"], ["a pointer", 1, "99999999"], ["a pointer", 1, "-3"], ["a pointer", 1, "abc"]] as const) {
  // The line count is field 3 of an entry's second directory line and the parameter pointer is
  // field 1 of its first, hence the choice by k. The second entry stays intact.
  igesCases.push([`${name} of ${value}`, () => lieInDirectory(igesText([line(0), line(1)]), 0, k === 3 ? 1 : 0, k, value)]);
}
// Garbage and truncation.
const sound = igesText([line(0), composite([de(0), de(2)]), line(1), { type: 100, params: [0, 0, 0, 1, 0, -1, 0] }]);
for (let cut = 0; cut < 8; cut++) igesCases.push([`a sound file cut at ${cut}/8`, () => sound.slice(0, Math.floor((sound.length * cut) / 8))]);
// Each line has 80 columns with a real section letter in column 73, so the noise passes the length
// filter and a quarter of it is paired up into 625 directory entries.
igesCases.push(["noise in fixed columns", () => Array.from({ length: 5000 }, (_, i) => "#".repeat(72) + "DPGS"[i % 4] + String(i).padStart(7)).join("\n")]);
igesCases.push(["one endless line", () => "1H,".repeat(2_000_000)]);
igesCases.push(["parameters that never end", () => igesText([{ type: 110, params: Array(50_000).fill("x".repeat(20)) }])]);

const dxf = (pairs: [number | string, string | number][]) => pairs.map(([c, v]) => `${c}\n${v}`).join("\n");
type Pairs = [number | string, string | number][];
const entityList = (body: Pairs[]) => [dxf([[0, "SECTION"], [2, "ENTITIES"]]), ...body.map(dxf), dxf([[0, "ENDSEC"], [0, "EOF"]])].join("\n");
const entities = (...body: Pairs[]) => entityList(body);
const dxfLine: [number, string | number][] = [[0, "LINE"], [10, 0], [20, 0], [11, 1], [21, 1]];

const dxfCases: [string, () => string][] = [];
for (const count of [-1, 0, 1e6, 1e9, 2 ** 53]) {
  dxfCases.push([`a light polyline claiming ${count} vertices`, () => entities([[0, "LWPOLYLINE"], [90, count], [70, 1], [10, 0], [20, 0], [10, 1], [20, 0]])]);
  dxfCases.push([`a spline claiming ${count} control points`, () => entities([[0, "SPLINE"], [71, 3], [72, count], [73, count], [74, count], [10, 0], [20, 0]])]);
  dxfCases.push([`a spline with ${count} as its degree`, () => entities([[0, "SPLINE"], [71, count], [73, 2], [10, 0], [20, 0], [10, 1], [20, 1]])]);
  dxfCases.push([`an arc of radius ${count}`, () => entities([[0, "ARC"], [10, 0], [20, 0], [40, count], [50, 0], [51, 90]])]);
}
// Values on which number parsing is least obvious: Number() makes Infinity of 1e999, 16 of 0x10, 0
// of an empty text and NaN of 1,5.
for (const value of ["", "abc", "1e999", "-1e999", "NaN", "0x10", "1,5"]) {
  dxfCases.push([`a line with the value ${JSON.stringify(value)}`, () => entities([[0, "LINE"], [10, value], [20, 0], [11, 1], [21, 1]])]);
  dxfCases.push([`a group code ${JSON.stringify(value)}`, () => entities([[value || " ", "LINE"], [10, 0], ...dxfLine])]);
}
// The array goes to entityList whole: entities would take every line as an argument of its own,
// and a call with 200 000 arguments can overflow the stack.
for (const n of [10_000, 10_001, 200_000]) dxfCases.push([`${n} lines`, () => entityList(Array(n).fill(dxfLine))]);
dxfCases.push(["a spline of 200 000 fit points", () => entities([[0, "SPLINE"], [71, 3], [74, 200_000], ...Array.from({ length: 200_000 }, (_, i) => [[11, i], [21, i % 7]] as [number, number][]).flat()])]);
dxfCases.push(["a polyline whose vertices never end", () => entities([[0, "POLYLINE"], [70, 1], ...Array(50_000).fill([[0, "VERTEX"], [10, 1], [20, 2]]).flat()])]);
// Dropping the first line puts the pairs out of step: SECTION now stands where a group code
// belongs and 2 where its value does.
dxfCases.push(["an odd number of lines", () => entities(dxfLine).split("\n").slice(1).join("\n")]);
dxfCases.push(["no ENTITIES section", () => dxf([[0, "SECTION"], [2, "HEADER"], [0, "ENDSEC"]])]);
dxfCases.push(["a section that never ends", () => dxf([[0, "SECTION"], [2, "ENTITIES"], ...dxfLine])]);
dxfCases.push(["sections inside sections", () => dxf(Array(10_000).fill([[0, "SECTION"], [2, "ENTITIES"]]).flat())]);
dxfCases.push(["a text past the size limit", () => entities(dxfLine) + "\n999\n" + "x".repeat(17 * 1024 * 1024)]);
dxfCases.push(["one endless line", () => "0".repeat(10 * 1024 * 1024)]);
const soundDxf = entities(dxfLine, [[0, "CIRCLE"], [10, 0], [20, 0], [40, 2]], [[0, "LWPOLYLINE"], [90, 3], [10, 0], [20, 0], [10, 1], [20, 0], [10, 1], [20, 1]]);
for (let cut = 1; cut < 10; cut++) dxfCases.push([`a sound file cut at ${cut}/10`, () => soundDxf.slice(0, Math.floor((soundDxf.length * cut) / 10))]);

/** Runs a reading and checks its bounds: it answers, in time, within memory. */
function bounded<T>(read: () => T): T {
  const { out, cpuMs } = withCpuTime(read);
  expect(cpuMs).toBeLessThan(RUNAWAY_CPU_MS);
  expect(process.memoryUsage().rss).toBeLessThan(GB);
  return out;
}

describe("hostile IGES files", () => {
  // The families add up to 68 cases. The two largest, the composite loops and the lying parameter
  // counts, have 20 each, so losing either one falls below the floor.
  it("are at least fifty", () => expect(igesCases.length).toBeGreaterThanOrEqual(50));

  it.each(igesCases)("%s ends with what can be read", (_name, make) => {
    const text = make();
    // Any count passes, zero included; what matters is that the reading returns and keeps to the
    // bounds. The timeout also covers making the text, which bounded does not measure.
    expect(bounded(() => readAllIges(text))).toBeGreaterThanOrEqual(0);
  }, RUNAWAY_CPU_MS * 10);

  it("still reads the sound part beside a loop", () => {
    const text = igesText([composite([de(0)]), line(5)]);
    // The composite lists only itself and yields no piece, so the one curve left is the line
    // starting at x = 5.
    expect(readIgesCurves(text).map((c) => c.points[0][0])).toEqual([5]);
  });
});

describe("hostile DXF files", () => {
  it("are at least fifty", () => expect(dxfCases.length).toBeGreaterThanOrEqual(50));

  it.each(dxfCases)("%s ends with curves or a Turkish warning", (_name, make) => {
    const text = make();
    const out = bounded(() => readDxfCurves(text));
    for (const w of out.warnings) expect(w).toMatch(/[çğıöşüÇĞİÖŞÜ]|DXF/);
    // JSON.stringify writes NaN and Infinity as null, so a coordinate that is not finite shows up
    // here wherever it sits in the curve.
    for (const c of out.curves) expect(JSON.stringify(c)).not.toMatch(/null|NaN|Infinity/);
  }, RUNAWAY_CPU_MS * 10);
});
