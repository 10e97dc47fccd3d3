/*
 * Checks the IGES text in two ways: first its fixed-column form, written straight through
 * IgesWriter, then whole designs exported, parsed again and compared by face count and volume. The
 * helpers cut the text by the section letter of each line, and the directory records built from
 * those lines tie every entity to its parameter lines. Volume comparisons for the ring designs use
 * the STEP export of the same design as the reference, so both exports must come from one
 * document.
 */
import { describe, expect, it } from "vitest";
import { BOX_WITH_HOLE_VOLUME, boxWithHoleDesign } from "../../../testing/boxWithHole";
import { fixture } from "../../../testing/featureFixtures";
import { readIgesBack } from "../../../testing/igesReadBack";
import { useKernelArena } from "../../../testing/kernel";
import { designTemplates } from "../../../model/designTemplates";
import type { Design } from "../../../model/design";
import { readStepBack } from "../../../testing/exportReaders";
import { shapeVolume } from "../../booleans";
import { evaluateFeatures } from "../../featureEvaluator";
import { exportDesign } from "../exportDesign";
import { formatIgesReal, igesInt, igesReal, igesText, IgesWriter, writeIgesCurve } from "./igesWriter";

useKernelArena();

const textOf = (r: { buffer: ArrayBuffer }) => new TextDecoder().decode(new Uint8Array(r.buffer));
/**
 * The writer ends every line with a newline, so the split leaves an empty last piece, which is
 * dropped here.
 */
const linesOf = (text: string) => text.split("\n").slice(0, -1);
/**
 * Index 72 is the section letter on parameter lines too: 64 columns of content, a space and a
 * 7-column pointer come before it.
 */
const section = (text: string, letter: string) => linesOf(text).filter((l) => l[72] === letter);
const writer = () => new IgesWriter({ author: "KVR Altin", product: "KVR Altin Tavrix 3D", fileName: "t.igs" });

/** The design's STEP and IGES solid, each read back by another reader. */
async function readStepAndIgesBack(doc: Design) {
  const step = readStepBack(new Uint8Array((await exportDesign(doc, "step", false)).buffer));
  const back = await readIgesBack(textOf(await exportDesign(doc, "igesSolid", false)));
  return { step, back };
}

/** The full eternity's band with three seats about `centerAngle` degrees. */
function fullEternityWithThreeSeats(centerAngle: number): Design {
  const doc = designTemplates.find((t) => t.key === "fullEternity")!.create();
  // Only the pave features are replaced, by copies; the other features stay the same objects.
  doc.features = doc.features.map((f) => (f.type === "pave" ? { ...f, fill: false, count: 3, centerAngle } : f));
  return doc;
}

/** D entries by DE pointer: type, level, status, parameter line count, form. */
function directory(text: string) {
  const D = section(text, "D");
  // Fields are 8 columns wide and counted from 0, so field 8 is columns 64 to 71, just before the
  // section letter.
  const f = (l: string, k: number) => l.slice(8 * k, 8 * k + 8).trim();
  const out: { de: number; type: number; level: number; status: string; lines: number; form: number }[] = [];
  // An entry takes two lines, so k = 0, 2, 4 gives the pointers 1, 3, 5, the same odd numbers that
  // add() returns. Status stays text because its leading zeros count: as a number, 00010500 would
  // become 10500.
  for (let k = 0; k < D.length; k += 2) {
    out.push({ de: k + 1, type: Number(f(D[k], 0)), level: Number(f(D[k], 4)), status: f(D[k], 8), lines: Number(f(D[k + 1], 3)), form: Number(f(D[k + 1], 4)) });
  }
  return out;
}

function checkLayout(text: string) {
  expect(text.endsWith("\n")).toBe(true);
  const lines = linesOf(text);
  for (const l of lines) expect(l).toHaveLength(80);
  const letters = lines.map((l) => l[72]).join("");
  // D and P lines may be missing, as in a file without entities, but the sections must keep this
  // order and end in exactly one T line.
  expect(letters).toMatch(/^S+G+D*P*T$/);
  const T = lines[lines.length - 1];
  const count = (c: string) => lines.filter((l) => l[72] === c).length;
  // Four groups of a letter and a 7-column count make up the 32 characters.
  expect(T.slice(0, 32)).toBe(["S", "G", "D", "P"].map((c) => c + String(count(c)).padStart(7)).join(""));
  const P = section(text, "P");
  // Columns 65 to 71 of a parameter line name its entity; the number of lines found must equal the
  // count in the second directory line.
  for (const e of directory(text)) expect(P.filter((l) => Number(l.slice(65, 72)) === e.de)).toHaveLength(e.lines);
}

describe("IGES writer layout", () => {
  it.each([
    [0.1, "0.10000000000000001"],
    [2, "2.0"],
    [1e16, "10000000000000000.0"],
    [1e20, "1.0000000000000000E20"],
    [1e-7, "9.9999999999999995E-8"],
    [-2.5e-9, "-2.5000000000000001E-9"],
    [NaN, "0.0"],
    [-0, "0.0"],
    [Infinity, "0.0"],
  ])("writes the real %f as %s", (x, s) => {
    // 1e16 is integral but not below 1e15, so it goes through toPrecision(17), which gives 17
    // digits without a point, and ".0" is added after them. 1e-7 lies under the 1e-6 limit and
    // takes an exponent.
    expect(formatIgesReal(x)).toBe(s);
  });

  it("writes only S, G and T lines without entities, the T line counting them", () => {
    // Months count from 0 in Date.UTC, so this is 2 January; the stamp has 15 characters, hence
    // 15H below.
    const text = writer().toString(new Date(Date.UTC(2026, 0, 2, 3, 4, 5)));
    checkLayout(text);
    expect(section(text, "S")[0].slice(0, 72).trimEnd()).toBe("KVR Altin Tavrix 3D IGES cikti");
    expect(section(text, "T")[0].slice(0, 32)).toBe(`S      1G${String(section(text, "G").length).padStart(7)}D      0P      0`);
    expect(section(text, "G").map((l) => l.slice(0, 72)).join("")).toContain("15H20260102.030405");
  });

  it("cuts the global section at column 72 even inside a Hollerith string", () => {
    // 60 + 1 + 30 + 4 = 95 characters, more than one 72-column line holds, so the name has to
    // cross a line end. Its comma must not act as a separator.
    const long = `${"a".repeat(60)},${"b".repeat(30)}.igs`;
    const w = new IgesWriter({ author: "KVR Altin", product: "KVR Altin Tavrix 3D", fileName: long });
    const text = w.toString();
    checkLayout(text);
    const G = section(text, "G");
    // A full line has no padding at its end. A cut right after a space within the text would fail
    // here as well, so changed names can shift the result.
    for (const l of G.slice(0, -1)) expect(l.slice(0, 72)).not.toMatch(/ $/);
    expect(G.map((l) => l.slice(0, 72)).join("")).toContain(`${long.length}H${long},`);
  });

  it("continues a long knot list on P lines carrying the DE pointer, and marks a parametric curve 00010500", () => {
    const w = writer();
    // This entity takes pointer 1, which is why the curve below must get 3.
    w.add(124, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0].map(igesReal));
    const n = 40;
    const curve = {
      degree: 1,
      poles: Array.from({ length: n }, (_, i) => [i / 3, 0.1 * i, 0, 1] as [number, number, number, number]),
      knots: [0, ...Array.from({ length: n }, (_, i) => i / (n - 1)), 1],
    };
    const de = writeIgesCurve(w, curve, true, 3);
    w.add(406, [igesInt(1), igesText("a,b;c")], { form: 15 });
    expect(de).toBe(3);
    const text = w.toString();
    checkLayout(text);
    const entry = directory(text).find((e) => e.de === de)!;
    expect(entry).toMatchObject({ type: 126, level: 3, status: "00010500" });
    expect(entry.lines).toBeGreaterThan(3);
    const P = section(text, "P").filter((l) => Number(l.slice(65, 72)) === de);
    // Last pole index 39, degree 1, planar 1, closed 0 since the ends differ, polynomial 1 since
    // all weights are 1, then the fixed 0.
    expect(P[0].startsWith("126,39,1,1,0,1,0,")).toBe(true);
    expect(P[P.length - 1].slice(0, 64).trimEnd().endsWith(";")).toBe(true);
  });
});

describe("IGES export", () => {
  it("writes the box with the hole as 7 trimmed faces that another reader takes back", async () => {
    const r = await exportDesign(boxWithHoleDesign(), "iges", false);
    expect(r.mime).toBe("model/iges");
    expect(r.info).toBe("7 kırpılmış NURBS yüzey · katman 1 metal, 2 taş");
    const text = textOf(r);
    checkLayout(text);
    expect(directory(text).filter((e) => e.type === 144)).toHaveLength(7);
    const back = await readIgesBack(text);
    expect(back.success).toBe(true);
    expect(back.faces).toBe(7);
    expect(Math.abs(back.volume - BOX_WITH_HOLE_VOLUME) / BOX_WITH_HOLE_VOLUME).toBeLessThan(0.01);
  });

  it("writes the same body as one manifold solid, and the stone's entities on level 2", async () => {
    const r = await exportDesign(boxWithHoleDesign(), "igesSolid", false);
    expect(r.info).toBe("1 katı gövde (MSBO), 7 yüz · katman 1 metal, 2 taş");
    const text = textOf(r);
    checkLayout(text);
    const entries = directory(text);
    expect(entries.filter((e) => e.type === 186)).toHaveLength(1);
    // With no stone in the design, entities of every type must sit on level 1, not just the solid.
    expect(new Set(entries.map((e) => e.level))).toEqual(new Set([1]));
    const back = await readIgesBack(text);
    expect(back.success).toBe(true);
    expect(back.faces).toBe(7);
    const stone = fixture({ id: "g", type: "gem", name: "g", cut: "round", size: 2, position: [0, 0, 8] });
    const withStone = textOf(await exportDesign(boxWithHoleDesign([stone]), "igesSolid", true));
    const levels = directory(withStone).filter((e) => e.type === 186).map((e) => e.level);
    // Directory order is writing order, so this also fixes that the metal body comes before the
    // stone.
    expect(levels).toEqual([1, 2]);
  });

  it("writes a revolved comfort face whose trims run with their edges, so the solid reads back at the STEP volume", async () => {
    // Trims that ran ahead of their edges made the reader widen their tolerance and mesh the
    // inner face that coarsely: the band's solid read back 2 % light.
    const doc = designTemplates.find((t) => t.key === "band")!.create();
    const { step, back } = await readStepAndIgesBack(doc);
    expect(back.success).toBe(true);
    expect(back.faces).toBe(4);
    // The 0.1 % limit is well under the 2 % loss described above, so that error cannot pass.
    expect(Math.abs(back.volume / step.volumes[0] - 1)).toBeLessThan(0.001);
  });

  it("writes the loose intersection edges of seats cut into a band where their faces meet, so the solid reads back at the STEP volume", async () => {
    // Three seats at 20°: the boolean leaves a seat edge 0.012 mm loose, and written as the kernel
    // gave it the solid read back 23 % light.
    const doc = fullEternityWithThreeSeats(20);
    const { step, back } = await readStepAndIgesBack(doc);
    expect(back.success).toBe(true);
    expect(back.faces).toBe(21);
    expect(Math.abs(back.volume / step.volumes[0] - 1)).toBeLessThan(0.001);
  });

  it("writes a pavé's beads on the side of the ring so STEP and the IGES solid read back at the kernel's volume", async () => {
    // Balls built about +Z had their seam through their joint with the band on the ring's side;
    // the STEP reader rebuilt those faces across the seam and read the beads as dents, 0.5 % light.
    const doc = fullEternityWithThreeSeats(-70);
    const out = evaluateFeatures(doc);
    // Only the number is kept, taken before the arena is disposed; the exports below start again
    // from the document.
    const volume = shapeVolume(out.metal!);
    out.arena.dispose();
    const { step, back } = await readStepAndIgesBack(doc);
    // STEP is held to the kernel and IGES to STEP, each within 0.1 %, so IGES stays within about
    // 0.2 % of the kernel.
    expect(Math.abs(step.volumes[0] / volume - 1)).toBeLessThan(0.001);
    expect(Math.abs(back.volume / step.volumes[0] - 1)).toBeLessThan(0.001);
  });
});
