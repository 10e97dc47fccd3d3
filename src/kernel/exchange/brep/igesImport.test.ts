/*
 * Runs the IGES reader on files made in memory and checks the bodies, faces and reports that come
 * back. Most texts come from the design exporter or from a writer filled entity by entity, some
 * with the global section or single entities altered on purpose, and one group feeds the file
 * through the in-process kernel as a design feature. Shapes read directly go to one shared arena,
 * which must hold them while a test measures them. Bodies are judged by their report and relative
 * volume, loose faces by their count, position and normals.
 */
import { makeBox, makeCylinder, type AnyShape } from "replicad";
import { describe, expect, it } from "vitest";
import { newDocument } from "../../../model/design";
import type { KernelReply } from "../../../model/kernelMessages";
import { BOX_WITH_HOLE_VOLUME, boxWithHoleDesign } from "../../../testing/boxWithHole";
import { fixture } from "../../../testing/featureFixtures";
import { withHostileEntities } from "../../../testing/hostileIges";
import { igesText } from "../../../testing/igesFixtures";
import { inProcessKernel } from "../../../testing/inProcessKernel";
import { useKernelArena } from "../../../testing/kernel";
import { igesStructureProblem } from "../../../tools/geometry/igesStructure";
import { IgesReader, parseIges } from "../../../tools/geometry/igesReader";
import { knotDomain, evalNurbsCurve } from "../../../tools/geometry/nurbs";
import { shapeVolume } from "../../booleans";
import { castOwned } from "../../occtHandles";
import { exportDesign } from "../exportDesign";
import { IGES_OVERWORK_TEXT, igesBoundaryCurves, importIges, readIgesFaces } from "./igesImport";
import { igesInt, igesReal, IgesWriter, writeIgesSolid, writeIgesTrimmedFaces, type IgesValue } from "./igesWriter";
import { shapeToNeutralBrep } from "./neutralBrep";

const arena = useKernelArena();

const textOf = (r: { buffer: ArrayBuffer }) => new TextDecoder().decode(new Uint8Array(r.buffer));
const reals = (values: number[]) => values.map(igesReal);
const ints = (values: number[]) => values.map(igesInt);
const writer = () => new IgesWriter({ author: "KVR Altin", product: "KVR Altin Tavrix 3D", fileName: "t.igs" });
const relative = (a: number, b: number) => Math.abs(a - b) / b;

/**
 * The volume is a number only when exactly one shape came back; otherwise it is NaN, which fails
 * every less-than check, so a split or missing body cannot pass a volume test.
 */
function imported(text: string) {
  const { shapes, report } = importIges(text);
  shapes.forEach((s) => arena.keep(s));
  return { shapes, report, volume: shapes.length === 1 ? shapeVolume(shapes[0]) : NaN };
}

/**
 * Stops at the separate faces, before they become bodies, so a test can look at each one and at
 * the count of those that failed.
 */
function faces(text: string): { faces: AnyShape[]; failed: number } {
  const read = readIgesFaces(text);
  return { faces: read.faces.map((f) => arena.keep(castOwned(f))), failed: read.failed };
}

/** The same body as the box with the hole, made here so that tests can add entities to its file. */
function cubeWithHole(): AnyShape {
  // The box spans 10 mm each way and the cylinder runs from z = -10 to 10, 5 mm past both faces,
  // so the cut leaves no skin at either end. The volume is 1000 - 90π, about 717.3 mm³.
  const box = arena.keep(makeBox([-5, -5, -5], [5, 5, 5]));
  return arena.keep(box.cut(arena.keep(makeCylinder(3, 20, [0, 0, -10]))));
}

/** Rewrites the global section's parameters with the same length, keeping its line breaks. */
function withGlobal(text: string, from: string, to: string): string {
  // Equal length keeps every later parameter at its column, so the lines can be cut again at the
  // same places.
  expect(to).toHaveLength(from.length);
  const lines = text.split("\n");
  // Column 73 of an IGES line holds the section letter. The 72 columns before it are joined, so a
  // parameter broken across two lines is still found.
  const G = lines.filter((l) => l[72] === "G");
  const joined = G.map((l) => l.slice(0, 72)).join("");
  expect(joined).toContain(from);
  const changed = joined.replace(from, to);
  let k = 0;
  // The left bound is read before k is raised: the first global line takes characters 0 to 72, the
  // next 72 to 144. The section letter and sequence number after column 72 stay as they were.
  return lines.map((l) => (l[72] === "G" ? changed.slice(72 * k, 72 * ++k).padEnd(72) + l.slice(72) : l)).join("\n");
}

describe("IGES import", () => {
  it.each(["iges", "igesSolid"] as const)("reads the box with the hole back from its %s export as one solid", async (format) => {
    const text = textOf(await exportDesign(boxWithHoleDesign(), format, false));
    expect(igesStructureProblem(text)).toBeNull();
    const { shapes, report, volume } = imported(text);
    expect(report).toEqual({ solids: 1, open: 0, failed: 0, caps: 0 });
    expect(relative(volume, BOX_WITH_HOLE_VOLUME)).toBeLessThan(0.005);
    // Twelve box edges, two circles and the cylinder's one seam.
    expect(shapes[0].edges.length).toBe(15);
  });

  // Each row gives the text to replace, its replacement and the factor from file units to
  // millimetres. A model space scale of 2 means the file's lengths are twice the real ones, hence
  // 0.5.
  it.each<[string, string, string, number]>([
    ["unit flag 1 (inch)", ",2,2HMM,", ",1,2HIN,", 25.4],
    ["a model space scale of 2", ",1.0,2,2HMM,", ",2.0,2,2HMM,", 0.5],
  ])("scales model coordinates by %s and never the parameter-space trims", (_name, from, to, factor) => {
    const w = writer();
    // Boundaries by their parameter-space curves alone: they must land on the scaled surfaces.
    const add = w.add.bind(w);
    // Entity 142 names its parameter-space curve third and its model-space curve fourth; a zero in
    // the fourth place leaves the reader only the former. The original method is bound beforehand,
    // since calling w.add here would recurse without end.
    w.add = (type: number, params: IgesValue[], o) => add(type, type === 142 ? [...params.slice(0, 3), igesInt(0), params[4]] : params, o);
    // Written at 1/factor, so that the file's units bring it back to the body's size.
    writeIgesTrimmedFaces(w, shapeToNeutralBrep(arena.keep(cubeWithHole().scale(1 / factor))).data, 1);
    const { report, volume } = imported(withGlobal(w.toString(), from, to));
    expect(report).toEqual({ solids: 1, open: 0, failed: 0, caps: 0 });
    expect(relative(volume, BOX_WITH_HOLE_VOLUME)).toBeLessThan(0.005);
  });

  it("builds a 144 on a 108 plane on the exact plane, trimmed by its outer boundary", () => {
    const w = writer();
    const dep = { subordinate: 1 };
    // The four numbers are the coefficients of 0x + 0y + 1z = 2, a plane without bounds, so the
    // face's extent can come only from the boundary.
    const plane = w.add(108, reals([0, 0, 1, 2]), dep);
    const corners = [[0, 0], [3, 0], [3, 2], [0, 2]];
    const lines = corners.map((p, i) => {
      const q = corners[(i + 1) % 4];
      return w.add(110, reals([p[0], p[1], 2, q[0], q[1], 2]), dep);
    });
    const composite = w.add(102, ints([4, ...lines]), dep);
    // The zero in third place means no parameter-space curve: this boundary has its model-space
    // curve alone.
    const boundary = w.add(142, ints([0, plane, 0, composite, 1]), dep);
    // The 1 says that an outer boundary is given, and the 0 after it that there are no inner ones.
    w.add(144, ints([plane, 1, 0, boundary]));
    const read = faces(w.toString());
    expect(read.failed).toBe(0);
    expect(read.faces).toHaveLength(1);
    const face = read.faces[0] as AnyShape & { geomType: string; area?: number };
    expect(face.geomType).toBe("PLANE");
    const box = face.boundingBox;
    expect(box.bounds).toEqual([[expect.closeTo(0, 6), expect.closeTo(0, 6), expect.closeTo(2, 6)], [expect.closeTo(3, 6), expect.closeTo(2, 6), expect.closeTo(2, 6)]]);
    box.delete();
  });

  it("gives no solid and a report of zeros for a file of curves only", () => {
    const w = writer();
    w.add(110, reals([0, 0, 0, 1, 0, 0]));
    // Start and end are both (1, 0) about the centre (0, 0), so this is a full circle: even a
    // closed curve makes no face and counts as no failure.
    w.add(100, reals([0, 0, 0, 1, 0, 1, 0]));
    expect(imported(w.toString())).toMatchObject({ shapes: [], report: { solids: 0, open: 0, failed: 0, caps: 0 } });
  });

  it("reads a 141 boundary's curves in reverse, each reversed, when its sense is 2", () => {
    const w = writer();
    const a = w.add(110, reals([0, 0, 0, 1, 0, 0]), { subordinate: 1 });
    const b = w.add(110, reals([1, 0, 0, 1, 1, 0]), { subordinate: 1 });
    const composite = w.add(102, ints([2, a, b]), { subordinate: 1 });
    const forward = w.add(141, ints([0, 0, 0, 1, composite, 1, 0]), { subordinate: 1 });
    const backward = w.add(141, ints([0, 0, 0, 1, composite, 2, 0]), { subordinate: 1 });
    // The fourth value announces a billion curves while the data of only one follows; the boundary
    // must come back empty.
    const hostile = w.add(141, ints([0, 0, 0, 1_000_000_000, composite, 2, 0]), { subordinate: 1 });
    const reader = new IgesReader(parseIges(w.toString()));
    // The poles can stay empty because the boundaries list no parameter-space curves that would
    // have to be mapped onto the surface.
    const surface = { degreeU: 1, degreeV: 1, knotsU: [0, 0, 1, 1], knotsV: [0, 0, 1, 1], poles: [] };
    const path = (de: number) =>
      igesBoundaryCurves(reader, surface, de).map((c) => {
        const [t0, t1] = knotDomain(c);
        return [evalNurbsCurve(c, t0), evalNurbsCurve(c, t1)];
      });
    expect(path(forward)).toEqual([[[0, 0, 0], [1, 0, 0]], [[1, 0, 0], [1, 1, 0]]]);
    // Both the order and each direction must turn: the path then runs (1,1) to (1,0) to (0,0)
    // unbroken, while turning only one of them would leave gaps between the curves.
    expect(path(backward)).toEqual([[[1, 1, 0], [1, 0, 0]], [[1, 0, 0], [0, 0, 0]]]);
    expect(path(hostile)).toEqual([]);
  });
});

describe("IGES files in a design", () => {
  let nextId = 7000;
  async function evaluateImported(fileName: string, data: string) {
    const feature = fixture({ id: "i", type: "imported", name: "i", format: "iges", fileName, data, op: "union" });
    const doc = { ...newDocument("IGES"), id: "d-iges", features: [feature] };
    const { reply } = await inProcessKernel().request({ id: nextId++, type: "evaluate", doc });
    const ok = reply as Extract<KernelReply, { ok: true; type: "evaluate" }>;
    // The cast above checks nothing at run time. A failed reply gives false here, so the test
    // stops before it reads a result that is not there.
    expect(ok.ok && ok.type).toBe("evaluate");
    return ok.result;
  }

  it("takes the exported body in as the feature's solid, with the reader's note", async () => {
    const text = textOf(await exportDesign(boxWithHoleDesign(), "igesSolid", false));
    const result = await evaluateImported("kup.igs", text);
    expect(result.status.i).toEqual({ ok: true, message: "kup.igs · 1 nesne" });
    expect(relative(result.volumeMm3, BOX_WITH_HOLE_VOLUME)).toBeLessThan(0.005);
  });

  it("fails a file of one open saddle surface with its open count", async () => {
    const w = writer();
    // Three corners lie at z = 0 and one at z = 1, so the border is not flat and no planar cap
    // could close it.
    w.add(128, [...ints([1, 1, 1, 1, 0, 0, 1, 0, 0]), ...reals([0, 0, 1, 1, 0, 0, 1, 1, 1, 1, 1, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 1, 0, 1, 0, 1])]);
    const result = await evaluateImported("yuzey.igs", w.toString());
    expect(result.status.i).toEqual({ ok: false, message: '"yuzey.igs": 1 yüzey kapalı değil (kaynak programda kapatın).' });
  });
});

describe("a hostile IGES file", () => {
  it("still gives the cube's solid, counting what it could not read", async () => {
    const text = withHostileEntities(textOf(await exportDesign(boxWithHoleDesign(), "iges", false)));
    // Its frame is sound: the crafted entities are the reader's to bound.
    expect(igesStructureProblem(text)).toBeNull();
    const read = parseIges(text);
    expect([...read.entities.values()].filter((e) => e.type === 128 && e.params.length === 0)).toHaveLength(1);
    const { report, volume } = imported(text);
    expect(report.solids).toBe(1);
    // The B-spline surfaces of the two counts and the face of the endless loop.
    expect(report.failed).toBe(3);
    expect(relative(volume, BOX_WITH_HOLE_VOLUME)).toBeLessThan(0.005);
  });

  /** One bilinear surface of 60 × 60 poles, and `faces` trimmed surfaces all made of it. */
  function sharedSurface(faces: number): string {
    const n = 60;
    // Degree 1 with 60 poles needs 62 knots: 0 to 59 with both ends doubled.
    const knots = [0, ...Array.from({ length: n }, (_, i) => i), n - 1];
    // The heights cycle through 0 to 0.04, so the surface is not a plane.
    const grid = Array.from({ length: n * n }, (_, k) => [k % n, Math.floor(k / n), 0.01 * ((k * 7) % 5)]);
    const surface = { type: 128, status: "00010000", params: [n - 1, n - 1, 1, 1, 0, 0, 1, 0, 0, ...knots, ...knots, ...grid.map(() => 1), ...grid.flat(), 0, n - 1, 0, n - 1] };
    // The surface is the first entity, so its directory pointer is 1. The zero after it makes the
    // surface's own border the outer boundary.
    return igesText([surface, ...Array.from({ length: faces }, () => ({ type: 144, params: [1, 0, 0, 0] }))]);
  }

  it("is refused by the reading's own bound when thousands of its faces are made of one large surface", () => {
    const text = sharedSurface(3000);
    // The structure check accepts the file, so the refusal must come from the reading: 3000 faces
    // over 3600 poles each would be 10.8 million poles.
    expect(igesStructureProblem(text)).toBeNull();
    expect(() => readIgesFaces(text)).toThrow(IGES_OVERWORK_TEXT);
  });

  it("makes a few faces of one shared surface", () => {
    expect(faces(sharedSurface(8)).faces).toHaveLength(8);
  });
});

describe("IGES manifold solids", () => {
  it("reads a void shell's faces, turned inside out, beside its outer shell's", () => {
    const w = writer();
    // Each body's own 186 kept dependent; one 186 then takes the big box as its shell and the body as its void.
    const shells: number[] = [];
    const add = w.add.bind(w);
    // Dependent 186 entities are not bodies of their own, so the faces of each shell are expected
    // once, through the last 186. The shell pointers are collected in writing order: big box
    // first.
    w.add = (type: number, params: IgesValue[], o) => {
      const de = add(type, params, type === 186 ? { ...o, subordinate: 1 } : o);
      if (type === 514) shells.push(de);
      return de;
    };
    writeIgesSolid(w, shapeToNeutralBrep(arena.keep(makeBox([-10, -10, -10], [10, 10, 10]))).data, 1);
    writeIgesSolid(w, shapeToNeutralBrep(cubeWithHole()).data, 1);
    // The unwrapped method is called so that this 186 stays independent. Its values are the outer
    // shell with sense 1, one void, and the void's shell with sense 0, which turns its faces.
    add(186, ints([shells[0], 1, 1, shells[1], 0]), {});
    const text = w.toString();
    const read = faces(text);
    // Six faces of the big box, then six sides and one cylinder of the body inside.
    expect(read).toMatchObject({ failed: 0, faces: { length: 13 } });
    // The sign of centre · normal: out of the origin, into it, or along it (the hole's cylinder).
    const side = (f: AnyShape) => {
      const face = f as AnyShape & { center: { toTuple(): number[] }; normalAt(p?: unknown): { toTuple(): number[] } };
      const c = face.center.toTuple();
      const n = face.normalAt(face.center).toTuple();
      const d = c[0] * n[0] + c[1] * n[1] + c[2] * n[2];
      return Math.abs(d) < 1e-6 ? 0 : Math.sign(d);
    };
    const sides = read.faces.map(side);
    expect(sides.slice(0, 6)).toEqual(Array(6).fill(1));
    // The order within the void shell is left open by sorting; only the outer shell's faces must
    // come first.
    expect(sides.slice(6).sort((a, b) => a - b)).toEqual([...Array(6).fill(-1), 0]);
    expect(imported(text).report).toEqual({ solids: 2, open: 0, failed: 0, caps: 0 });
  });
});
