// The workshop drawing written by `export dxf` on the real kernel, read back by an independent DXF reader.
import DxfParser, { type ICircleEntity, type IDxf, type IEntity, type ILineEntity, type ITextEntity } from "dxf-parser";
import { beforeAll, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { newDocument, type Design } from "../../model/design";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { exportDesign } from "./exportDesign";

useKernelArena();

const box = (id: string, size: number[], position = [0, 0, 0]): Feature =>
  fixture({ id, type: "primitive", name: id, shape: "box", size, position });
const design = (name: string, features: Feature[]): Design => ({ ...newDocument(name), id: "d-dxf", features });

interface Drawing {
  text: string;
  bytes: Uint8Array;
  dxf: IDxf;
}

/**
 * Exports a design and returns it in three forms: the raw bytes for the ASCII check, the text for
 * the code/value pairs, and the parsed entities. The type and the absence of an `info` note are
 * checked on the way, so every test here covers them.
 */
async function drawing(doc: Design): Promise<Drawing> {
  const r = await exportDesign(doc, "dxf", false);
  expect(r.mime).toBe("image/vnd.dxf");
  expect(r.info).toBeUndefined();
  const bytes = new Uint8Array(r.buffer);
  const text = new TextDecoder().decode(bytes);
  const dxf = new DxfParser().parseSync(text);
  if (!dxf) throw new Error("unreadable DXF");
  return { text, bytes, dxf };
}

const lines = (d: Drawing, layer: string) => d.dxf.entities.filter((e): e is ILineEntity => e.type === "LINE" && e.layer === layer);
const texts = (d: Drawing) => d.dxf.entities.filter((e): e is ITextEntity => e.type === "TEXT");
/**
 * Matches the whole text, so "A" finds the detail's letter and not the title "DETAY A (3:1)";
 * undefined when no text is equal.
 */
const textOf = (d: Drawing, value: string) => texts(d).find((t) => t.text === value);

/** The group-code/value pairs of the file, for what the reader leaves out (a layer's line type). */
function groups(text: string): Array<[number, string]> {
  const rows = text.split("\n");
  const out: Array<[number, string]> = [];
  // A DXF file alternates a code line and a value line. The bound drops the empty string left
  // after the last line feed: "0\nEOF\n" splits into three rows and gives one pair.
  for (let i = 0; i + 1 < rows.length; i += 2) out.push([Number(rows[i]), rows[i + 1]]);
  return out;
}

function layerTable(text: string): Array<[string, number, string]> {
  const g = groups(text);
  const out: Array<[string, number, string]> = [];
  g.forEach(([code, value], i) => {
    // Code 0 opens a record. The table's own heading also carries the value LAYER, but under code
    // 2, so it is passed over.
    if (code !== 0 || value !== "LAYER") return;
    const entry = new Map<number, string>();
    // Gathers the record's pairs up to the next code 0; code 2 is then the layer's name, 62 its
    // colour number and 6 its line type.
    for (let k = i + 1; k < g.length && g[k][0] !== 0; k++) entry.set(g[k][0], g[k][1]);
    out.push([entry.get(2)!, Number(entry.get(62)), entry.get(6)!]);
  });
  return out;
}

function zValues(e: IEntity): number[] {
  // The reader keeps points in different places by entity: the ends of a line in `vertices`, the
  // middle of a circle in `center`, a text's anchor in `startPoint`. A point without z counts as
  // 0.
  const withPoints = e as IEntity & { vertices?: Array<{ z?: number }>; center?: { z?: number }; startPoint?: { z?: number } };
  return [...(withPoints.vertices ?? []), withPoints.center, withPoints.startPoint].flatMap((p) => (p ? [p.z ?? 0] : []));
}

describe("export dxf of a 12 × 8 × 4 mm box", () => {
  let d: Drawing;
  beforeAll(async () => {
    // One export serves the whole block, since the tests only read it. The name has Turkish
    // letters so that the title block shows how they are written in ASCII.
    d = await drawing(design("Yüzük İç", [box("b", [12, 8, 4])]));
  });

  it("is release 12 in millimetres with the seven named layers and a dashed line type", () => {
    expect(d.dxf.header.$ACADVER).toBe("AC1009");
    expect(d.dxf.header.$INSUNITS).toBe(4);
    expect(layerTable(d.text)).toEqual([
      ["GORUNUR", 7, "CONTINUOUS"],
      ["GIZLI", 8, "DASHED"],
      ["OLCU", 3, "CONTINUOUS"],
      ["YAZI", 2, "CONTINUOUS"],
      ["KESIT", 1, "CONTINUOUS"],
      ["TARAMA", 9, "CONTINUOUS"],
      ["DETAY", 5, "CONTINUOUS"],
    ]);
    expect(Object.keys(d.dxf.tables.layer.layers)).toEqual(["GORUNUR", "GIZLI", "OLCU", "YAZI", "KESIT", "TARAMA", "DETAY"]);
    const dashed = d.dxf.tables.lineType.lineTypes.DASHED;
    expect(dashed.patternLength).toBeCloseTo(1.2, 9);
    // Positive is a dash and negative a gap: 0.8 drawn and 0.4 blank add up to the pattern length
    // of 1.2.
    expect(dashed.pattern.map(Number)).toEqual([0.8, -0.4]);
  });

  it("lays the five views side by side with their titles on one baseline", () => {
    // Each x is the middle of its view. The front view covers 0 to 12, so 6; the top view is also
    // 12 wide and centred on 35.2, so it starts at 29.2, which leaves 17.2 between the two. The
    // same gap separates the 8 mm wide views that follow.
    const titles: Array<[string, number]> = [
      ["ON GORUNUS", 6],
      ["UST GORUNUS", 35.2],
      ["SAG GORUNUS", 62.4],
      ["KESIT A-A", 87.6],
      ["DETAY A (3:1)", 114.456],
    ];
    for (const [title, x] of titles) {
      const t = textOf(d, title);
      expect(t, title).toBeDefined();
      expect(t!.startPoint.x).toBeCloseTo(x, 3);
      expect(t!.startPoint.y).toBeCloseTo(-4.48, 9);
      expect(t!.halign).toBe(1);
    }
  });

  it("dimensions every view under and beside it, the heights turned upright", () => {
    const dims = texts(d).filter((t) => t.layer === "OLCU");
    // A text without rotation may read back as undefined or 0, and both count as level. Sorting by
    // x puts the values in the order of the views.
    const widths = dims.filter((t) => !t.rotation).sort((a, b) => a.startPoint.x - b.startPoint.x).map((t) => t.text);
    const heights = dims.filter((t) => t.rotation === 90).sort((a, b) => a.startPoint.x - b.startPoint.x).map((t) => t.text);
    // front, top, right, section, detail
    expect(widths).toEqual(["12,00", "12,00", "8,00", "8,00", "11,31"]);
    // The detail is measured as drawn, at 3:1. Its circle of radius 2.64 has its centre 0.7 r
    // below the top edge and cuts a chord of 2 × 2.64 × √(1 − 0.49) ≈ 3.77 from it, which is 11.31
    // enlarged; the full 4 mm height lies within the circle and becomes 12.
    expect(heights).toEqual(["4,00", "8,00", "4,00", "4,00", "12,00"]);
  });

  it("hatches the 8 × 4 mm cut face at 45° every 0.5 mm inside its outline", () => {
    const hatch = lines(d, "TARAMA");
    // Measured across the lines, an 8 × 4 rectangle spans (8 + 4) / √2 ≈ 8.49 mm, which has room
    // for 17 lines at a spacing of 0.5.
    expect(hatch).toHaveLength(17);
    const section = lines(d, "KESIT");
    expect(section.length).toBeGreaterThanOrEqual(4);
    const xs = section.flatMap((l) => l.vertices.map((v) => v.x));
    const ys = section.flatMap((l) => l.vertices.map((v) => v.y));
    // The face's place on the sheet is taken from the outline itself, so this test does not depend
    // on how the views are spaced.
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    expect([x1 - x0, y1 - y0]).toEqual([expect.closeTo(8, 6), expect.closeTo(4, 6)]);
    for (const l of hatch) {
      const [a, b] = l.vertices;
      expect(Math.abs(b.y - a.y)).toBeCloseTo(Math.abs(b.x - a.x), 6);
      for (const v of l.vertices) {
        expect(v.x).toBeGreaterThanOrEqual(x0 - 1e-6);
        expect(v.x).toBeLessThanOrEqual(x1 + 1e-6);
        expect(v.y).toBeGreaterThanOrEqual(y0 - 1e-6);
        expect(v.y).toBeLessThanOrEqual(y1 + 1e-6);
      }
    }
    // neighbouring hatch lines stand 0.5 mm apart across them, within the four decimals written
    const offsets = hatch.map((l) => (l.vertices[0].y - l.vertices[0].x) / Math.SQRT2).sort((a, b) => a - b);
    // `slice(1)` shifts the index by one, which makes `offsets[i]` the line just before `o`.
    offsets.slice(1).forEach((o, i) => expect(o - offsets[i]).toBeCloseTo(0.5, 3));
  });

  it("marks detail A on the front view with a circle of 0.22 × the width and its letter", () => {
    const circles = d.dxf.entities.filter((e): e is ICircleEntity => e.type === "CIRCLE");
    expect(circles).toHaveLength(1);
    expect(circles[0].layer).toBe("DETAY");
    expect(circles[0].radius).toBeCloseTo(2.64, 9);
    // on the front view: centred over its 12 mm, 0.7 r below its top edge at 4
    expect(circles[0].center.x).toBeCloseTo(6, 6);
    expect(circles[0].center.y).toBeCloseTo(4 - 0.7 * 2.64, 6);
    const letter = textOf(d, "A");
    expect(letter?.layer).toBe("DETAY");
  });

  it("writes the title block: title, size, metal, section note and the date", () => {
    const title = textOf(d, "Yuzuk Ic");
    expect(title).toMatchObject({ layer: "YAZI", startPoint: { x: 0, y: -8 }, textHeight: 1.28 });
    const date = new Date().toISOString().slice(0, 10);
    const notes = [
      "Olculer (X x Y x Z): 12.00 x 8.00 x 4.00 mm",
      "Metal: 18 Ayar Sari",
      "Kesit A-A: YZ duzlemi (merkezden), sagdan bakis. Detay A: on gorunus ust bolge.",
      `KVR Altin - Tavrix 3D - ${date}`,
    ];
    notes.forEach((note, i) => {
      const t = textOf(d, note);
      expect(t, note).toBeDefined();
      expect(t!.startPoint.x).toBe(0);
      // The rows step down 1.76 from the title at −8: −9.76, −11.52, −13.28 and −15.04.
      expect(t!.startPoint.y).toBeCloseTo(-8 - 1.76 * (i + 1), 9);
      expect(t!.textHeight).toBeCloseTo(0.8, 9);
    });
  });

  it("stays flat and plain ASCII", () => {
    expect(d.dxf.entities.flatMap(zValues).every((z) => z === 0)).toBe(true);
    expect(d.bytes.every((b) => b < 128)).toBe(true);
    // The file must close with the end marker and a line feed, with nothing after it.
    expect(d.text.endsWith("0\nEOF\n")).toBe(true);
  });
});

/** A size-14 band, with `extra` features. */
function band(extra: Feature[] = []): Feature[] {
  // The defaults are worked out against an empty design, then the type and size are fixed over
  // them.
  return [fixture({ ...createFeatureDefaults("ringBand", { features: [] }), type: "ringBand", size: 14 }), ...extra];
}

describe("export dxf of other bodies", () => {
  it("dashes the bore hidden in the top view of a band", async () => {
    const d = await drawing(design("Bant", band()));
    const top = textOf(d, "UST GORUNUS")!;
    const right = textOf(d, "SAG GORUNUS")!;
    // Other views can have hidden lines too, so the titles, which sit centred under their views,
    // mark off the strip of the sheet that holds the top view.
    const hidden = lines(d, "GIZLI").filter((l) => l.vertices.every((v) => v.x > top.startPoint.x - 15 && v.x < right.startPoint.x - 10));
    expect(hidden.length).toBeGreaterThan(0);
    expect(lines(d, "TARAMA").length).toBeGreaterThan(0);
  });

  it("shows the half body's outline without cut lines when the mid plane misses the metal", async () => {
    const d = await drawing(design("Iki kup", [box("a", [2, 2, 2], [-5, 0, 0]), box("c", [2, 2, 2], [5, 0, 0])]));
    expect(textOf(d, "KESIT A-A")).toBeDefined();
    expect(lines(d, "KESIT")).toHaveLength(0);
    expect(lines(d, "TARAMA")).toHaveLength(0);
    // the half body is the cube at x −5: seen from the side it is a 2 × 2 square
    const dims = texts(d).filter((t) => t.layer === "OLCU").sort((a, b) => a.startPoint.x - b.startPoint.x);
    // Each view has two dimensions, so in order of x the front, top and right views take places 0
    // to 5 and the section takes 6 and 7.
    expect(dims.map((t) => t.text).slice(6, 8)).toEqual(["2,00", "2,00"]);
  });

  it("gives a small body's detail the least radius", async () => {
    const d = await drawing(design("Kucuk", [box("b", [2, 1, 1])]));
    const circle = d.dxf.entities.find((e): e is ICircleEntity => e.type === "CIRCLE");
    // 0.22 × 2 mm would give a radius of 0.44, so the lower limit of 1.5 applies.
    expect(circle?.radius).toBe(1.5);
  });

  it("turns control characters of the name into blanks so the file reads back whole", async () => {
    // Written as it is, this name would put a line "0" followed by "EOF" into the file, which a
    // reader takes for its end.
    const d = await drawing(design("A\n0\nEOF", [box("b", [12, 8, 4])]));
    expect(textOf(d, "A 0 EOF")).toBeDefined();
    expect(textOf(d, "DETAY A (3:1)")).toBeDefined();
    // Two parts mean the end marker occurs once, at the real end of the file.
    expect(d.text.split("\n0\nEOF\n")).toHaveLength(2);
  });
});
