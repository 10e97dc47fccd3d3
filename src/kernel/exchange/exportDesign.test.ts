/*
 * Runs small designs through exportDesign and judges the files by reading them back, so the checks
 * rest on solids, names, colours, volumes and bounds rather than on raw text. STEP bytes go to
 * readStepBack and STL bytes to readStlStats, or to closedMesh where the surface itself matters.
 * Expected volumes are either worked out from a plain box or measured on a separate evaluation of
 * the same design. The kernel and font hooks are registered before any test, since evaluating a
 * design needs them. Tests with stones first probe whether a gem can be built and skip themselves
 * if not.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Design, type Layer } from "../../model/design";
import type { Feature } from "../../model/registry";
import { readStepBack, readStlStats } from "../../testing/exportReaders";
import { useKernelArena } from "../../testing/kernel";
import { seatedGem, seatedPlate } from "../../testing/seatFixtures";
import { shapeVolume } from "../booleans";
import { evaluateFeatures } from "../featureEvaluator";
import { KernelEngine } from "../KernelEngine";
import { ShapeArena } from "../ShapeArena";
import { EXPORT_TEXTS, exportDesign, igesFileName } from "./exportDesign";
import { fixture } from "../../testing/featureFixtures";
import { designTemplates } from "../../model/designTemplates";
import { useBuiltinFonts } from "../../testing/fonts";
import { closeTriangleSoup } from "../../tools/geometry/collapsedTriangles";
import { readStlBinaryCorners } from "../../tools/geometry/stlBinary";
import { isClosedSurface } from "./castingTreeMesh";

useKernelArena();
useBuiltinFonts();

/**
 * The default box is centred on its position and holds 10 · 6 · 4 = 240 mm³, spanning ±5, ±3 and
 * ±2; the numbers in the tests below come from this. Fields in extra win over the defaults because
 * they are spread last.
 */
function box(id: string, extra: Record<string, unknown> = {}): Feature {
  return fixture({ id, type: "primitive", name: id, shape: "box", size: [10, 6, 4], position: [0, 0, 0], ...extra });
}

function design(features: Feature[], extra: Partial<Design> = {}): Design {
  return { ...newDocument("Yüzük #5"), id: "d-export", features, ...extra };
}

const twoLayers: Layer[] = [
  { id: "main", name: "Ana Katman", visible: true, locked: false },
  { id: "l2", name: "İkinci", visible: true, locked: false },
];

/**
 * Evaluates the design apart from the export and sums the exact solids of its layers, as the
 * yardstick for a meshed file. The arena is disposed even when measuring throws, since the shapes
 * belong to it.
 */
function metalVolume(doc: Design): number {
  const out = evaluateFeatures(doc);
  try {
    return out.layerMetals.reduce((s, l) => s + shapeVolume(l.shape), 0);
  } finally {
    out.arena.dispose();
  }
}

const bytesOf = (r: { buffer: ArrayBuffer }) => new Uint8Array(r.buffer);

describe("STEP export", () => {
  it("names one layer body Metal in the metal colour", async () => {
    const r = await exportDesign(design([box("b")]), "step", true);
    expect(r.mime).toBe("application/step");
    expect(r.info).toBeUndefined();
    const back = readStepBack(bytesOf(r));
    expect(back.solids).toBe(1);
    expect(back.products).toEqual(["Metal"]);
    expect(back.colours).toEqual(["#e0b25f"]);
    expect(back.volumes[0]).toBeCloseTo(240, 3);
  });

  it("numbers two layer bodies Metal_1 and Metal_2 in layer order", async () => {
    // The boxes stand clear of each other, at X 15 to 25 and -5 to 5. With two bodies the plain
    // name "Metal" gives way to numbered ones.
    const doc = design([box("a", { layerId: "l2", position: [20, 0, 0] }), box("b")], { layers: twoLayers });
    const back = readStepBack(bytesOf(await exportDesign(doc, "step", true)));
    expect(back.products).toEqual(["Metal_1", "Metal_2"]);
    expect(back.solids).toBe(2);
  });

  // An id that isExportFormatId rejects is replaced by "step" before anything is evaluated, so
  // these give a normal file instead of an error.
  it.each(["", "nonsense", "STEP"])("writes STEP for the format id %j", async (format) => {
    const r = await exportDesign(design([box("b")]), format, false);
    expect(r.mime).toBe("application/step");
    expect(readStepBack(bytesOf(r)).products).toEqual(["Metal"]);
  });

  // Shrinkage applies only to the manufacturing formats. If it reached STEP, 2 percent would turn
  // 240 into about 254.69 mm³.
  it("is not changed by the shrinkage allowance", async () => {
    const back = readStepBack(bytesOf(await exportDesign(design([box("b")], { shrinkage: 2 }), "step", false)));
    expect(back.volumes[0]).toBeCloseTo(240, 3);
  });
});

describe("STL export", () => {
  it("writes binary STL of 84 + 50·T bytes holding the metal volume", async () => {
    const doc = design([box("b"), fixture({ id: "c", type: "primitive", name: "c", shape: "cylinder", size: [3, 8], position: [0, 0, 4] })]);
    const r = await exportDesign(doc, "stl", false);
    expect(r.mime).toBe("model/stl");
    expect(r.info).toBeUndefined();
    const stats = readStlStats(bytesOf(r));
    // Binary STL has an 80-byte header, a 4-byte count and 50 bytes per triangle, so a plain box
    // of 12 triangles takes 684 bytes.
    expect(r.buffer.byteLength).toBe(84 + 50 * stats.triangles);
    // Twelve triangles would be the box alone; more of them show that the cylinder is in the mesh.
    expect(stats.triangles).toBeGreaterThan(12);
    const volume = metalVolume(doc);
    // Flat triangles only approximate the cylinder's round wall, so the volume is compared within
    // 1 percent.
    expect(Math.abs(stats.volume - volume) / volume).toBeLessThan(0.01);
  });

  it("grows by the shrinkage about the box centre", async () => {
    // The box stands off the world origin on purpose: growing about the origin would move its
    // centre from 5 to 5.1, while growing about its own centre leaves it in place.
    const plain = readStlStats(bytesOf(await exportDesign(design([box("b", { position: [5, 5, 5] })]), "stl", false)));
    const grown = readStlStats(bytesOf(await exportDesign(design([box("b", { position: [5, 5, 5] })], { shrinkage: 2 }), "stl", false)));
    expect(grown.volume / plain.volume).toBeCloseTo(1.02 ** 3, 4);
    for (let i = 0; i < 3; i++) expect((grown.min[i] + grown.max[i]) / 2).toBeCloseTo((plain.min[i] + plain.max[i]) / 2, 4);
    expect(grown.max[0] - grown.min[0]).toBeCloseTo(10.2, 4);
  });

  // A negative allowance is raised to 0, and the scaling step runs only above 0, so neither value
  // touches the body.
  it.each([-5, 0])("counts a shrinkage of %d as none", async (shrinkage) => {
    const stats = readStlStats(bytesOf(await exportDesign(design([box("b")], { shrinkage }), "stl", false)));
    expect(stats.volume).toBeCloseTo(240, 3);
  });

  it("moves the design by minus the origin", async () => {
    const stats = readStlStats(bytesOf(await exportDesign(design([box("b")]), "stl", false, { origin: [1, 2, 3] })));
    // Each bound drops by the origin's coordinate: -5 - 1, -3 - 2, -2 - 3 here, and 5 - 1, 3 - 2,
    // 2 - 3 for the maximum. Rounding to four places removes floating-point noise.
    expect(stats.min.map((v) => +v.toFixed(4))).toEqual([-6, -5, -5]);
    expect(stats.max.map((v) => +v.toFixed(4))).toEqual([4, 1, -1]);
  });

  // originOf turns all four into null: components no larger than 1e-12 count as zero, a string is
  // not an array, and two numbers are too few. Rows are wrapped in an extra array because it.each
  // spreads a row into arguments.
  it.each([[[0, 0, 0]], [[1e-13, -1e-13, 0]], ["none"], [[1, 2]]])("leaves the bodies in place for the origin %j", async (origin) => {
    const stats = readStlStats(bytesOf(await exportDesign(design([box("b")]), "stl", false, { origin })));
    expect(stats.min.map((v) => +v.toFixed(4))).toEqual([-5, -3, -2]);
  });
});

describe("STL export at a fine angle", () => {
  // Replaces the template's whole meshQuality, so no edge or aspect limit is left and the export
  // writes the kernel's mesh without the refinement step.
  const template = (key: string, angle: number) => ({ ...designTemplates.find((t) => t.key === key)!.create(), meshQuality: { tolerance: 0.005, angle } });
  // STL stores loose triangles without shared vertices. They have to be joined into an indexed
  // mesh before closedness can be tested, and the triangle count is taken from that joined mesh.
  const closedMesh = (r: { buffer: ArrayBuffer }) => {
    const mesh = closeTriangleSoup(readStlBinaryCorners(bytesOf(r)));
    return { triangles: mesh.indices.length / 3, closed: isClosedSurface(mesh.positions.length / 3, mesh.indices) };
  };

  // Beads and seat walls of the eternity; the name pendant's letters and jump rings.
  it.each(["eternity", "name"])("meshes the details of %s at the default angle, closed and holding the volume", async (key) => {
    const fine = await exportDesign(template(key, 0.08), "stl", false);
    const mesh = closedMesh(fine);
    expect(mesh.closed).toBe(true);
    const volume = metalVolume(template(key, 0.08));
    expect(Math.abs(readStlStats(bytesOf(fine)).volume - volume) / volume).toBeLessThan(0.0015);
    // Without the details' angle the fine file held five to nine times the triangles.
    expect(mesh.triangles).toBeLessThan(1.5 * closedMesh(await exportDesign(template(key, 0.3), "stl", false)).triangles);
  });

  it("keeps the design's angle on faces that span the body", async () => {
    // The counterpart of the test above: on a plain band, going from 0.3 to 0.08 must raise the
    // triangle count by more than half, or the design's own angle would have been lost.
    const band = (angle: number) => design([fixture({ id: "b", type: "ringBand", size: 14, width: 3, thickness: 1.6, profile: "comfort", op: "union" })], { meshQuality: { tolerance: 0.005, angle } });
    const fine = closedMesh(await exportDesign(band(0.08), "stl", false));
    expect(fine.closed).toBe(true);
    expect(fine.triangles).toBeGreaterThan(1.5 * closedMesh(await exportDesign(band(0.3), "stl", false)).triangles);
  });
});

describe("failures", () => {
  // A sketch yields neither metal nor an open surface. That makes even step, obj, iges and 3dm
  // fail, which would otherwise accept surfaces alone.
  const bare = design([fixture({ id: "s", type: "sketch", name: "s" })]);

  it.each(["stl", "print", "tree", "3mf", "dxf", "igesSolid", "step", "obj", "iges", "3dm"])(
    "a design without metal fails the %s export",
    async (format) => {
      await expect(exportDesign(bare, format, true)).rejects.toThrow(EXPORT_TEXTS.noMetal);
    },
  );

  // "3dm" is a known format id, so the fallback to STEP does not apply and the loader's error has
  // to reach the caller.
  it("refuses a 3DM export without the 3DM library instead of writing STEP", async () => {
    await expect(exportDesign(design([box("b")]), "3dm", false)).rejects.toThrow("3DM modülü yüklenmedi.");
  });

  it("frees every kernel object of the evaluation, after success and after failure", async () => {
    // The count is compared with its value at the start, not with zero, because other arenas may
    // be alive. The exports that follow take different paths: moved copies, scaled copies, a
    // failure after evaluation, refined meshes, the drawing and both IGES kinds.
    const before = ShapeArena.liveCount();
    await exportDesign(design([box("b")]), "step", false, { origin: [1, 1, 1] });
    await exportDesign(design([box("b")], { shrinkage: 3 }), "stl", false);
    await expect(exportDesign(bare, "stl", false)).rejects.toThrow();
    await exportDesign(design([box("b")], { meshQuality: { maxEdge: 2, objQuads: true } }), "obj", false);
    await exportDesign(design([box("b")], { meshQuality: { maxEdge: 2 } }), "3mf", false);
    await exportDesign(design([box("b")]), "dxf", false);
    await exportDesign(design([box("b")]), "iges", false);
    await exportDesign(design([box("b")]), "igesSolid", false);
    expect(ShapeArena.liveCount()).toBe(before);
  });
});

describe("freeze export", () => {
  it("writes the feature's own shapes as Parca_n with its op as info", async () => {
    // The frozen part is the cutting tool itself, 2 · 2 · 10 = 40 mm³, not the 16 mm³ it removes
    // from the 4 mm high box.
    const doc = design([box("a"), box("b", { op: "cut", size: [2, 2, 10] })]);
    const r = await exportDesign(doc, "freeze", false, { featureId: "b" });
    expect(r.info).toBe("cut");
    const back = readStepBack(bytesOf(r));
    // Frozen parts are numbered even when there is just one, unlike a single metal body.
    expect(back.products).toEqual(["Parca_1"]);
    expect(back.colours).toEqual(["#ff0000"]);
    expect(back.volumes[0]).toBeCloseTo(40, 3);
  });

  // Three ways to have nothing to freeze: a feature without a body, an id not in the design, and
  // no id at all.
  it.each([["s"], ["missing"], [undefined]])("refuses the feature %j without own shapes", async (featureId) => {
    const doc = design([box("a"), fixture({ id: "s", type: "sketch", name: "s" })]);
    await expect(exportDesign(doc, "freeze", false, { featureId })).rejects.toThrow(EXPORT_TEXTS.noOwnShapes);
  });
});

describe("igesFileName", () => {
  // A run of characters outside letters, digits, _ and - becomes one underscore: the space and #
  // in the first name give a single one, and "ğüş" shrinks to "_". Only an empty name gets the
  // fallback.
  it.each([
    ["Yüzük #5", "Y_z_k_5.igs"],
    ["ğüş", "_.igs"],
    ["", "tasarim.igs"],
    ["a-b_c", "a-b_c.igs"],
  ])("%j gives %j", (name, file) => {
    expect(igesFileName(name)).toBe(file);
  });
});

describe("stones and seats", () => {
  const gem = seatedGem;

  /** Whether the stone builders are there: a gem evaluates into one stone solid. */
  function stonesBuilt(): boolean {
    const out = evaluateFeatures(design([box("b"), gem("g", [0, 0, 2])]), { withGemSolids: true });
    try {
      // A gem without a status entry still passes; only an explicit ok of false counts as a
      // failure.
      return out.gemSolids.length === 1 && out.status.g?.ok !== false;
    } finally {
      out.arena.dispose();
    }
  }

  it("writes a ring body and its gem as the parts Metal and Tas_1 read back as two solids", async (ctx) => {
    if (!stonesBuilt()) ctx.skip();
    const doc = design([box("b"), gem("g", [0, 0, 2])]);
    const back = readStepBack(bytesOf(await exportDesign(doc, "step", true)));
    expect(back.solids).toBe(2);
    expect(back.products).toEqual(["Metal", "Tas_1"]);
    expect(back.colours).toContain("#e0b25f");
    expect(back.colours).toContain("#dfefff");
    const withoutGems = readStepBack(bytesOf(await exportDesign(doc, "step", false)));
    expect(withoutGems.products).toEqual(["Metal"]);
  });

  it("moves the stones with the origin", async (ctx) => {
    if (!stonesBuilt()) ctx.skip();
    const doc = design([box("b"), gem("g", [0, 0, 2])]);
    const at = readStepBack(bytesOf(await exportDesign(doc, "step", true)));
    const moved = readStepBack(bytesOf(await exportDesign(doc, "step", true, { origin: [5, 0, 0] })));
    expect(moved.volumes).toHaveLength(2);
    // Index 1 is the stone, written after the metal. Its volume must survive the move, while both
    // centres shift by -5 in X and keep their Z.
    expect(moved.volumes[1]).toBeCloseTo(at.volumes[1], 6);
    for (const k of [0, 1]) {
      expect(moved.centres[k][0]).toBeCloseTo(at.centres[k][0] - 5, 4);
      expect(moved.centres[k][2]).toBeCloseTo(at.centres[k][2], 4);
    }
  });

  it("cuts every one of 60 seats, whatever the preview deferred", async (ctx) => {
    if (!stonesBuilt()) ctx.skip();
    const doc = seatedPlate(60);
    const engine = new KernelEngine();
    // The last argument allows seats to be deferred. The preview then still holds the metal of 60
    // uncut seats, so its volume is larger than the exact one.
    const preview = engine.evaluate(doc, undefined, undefined, true);
    expect(preview.seatsDeferred).toBe(60);
    // A new engine, so that nothing kept from the preview can enter the exact result.
    const exact = new KernelEngine().evaluate(doc);
    expect(exact.seatsDeferred).toBeUndefined();
    expect(exact.volumeMm3).toBeLessThan(preview.volumeMm3 - 1);
    const stl = readStlStats(bytesOf(await exportDesign(doc, "stl", false)));
    expect(Math.abs(stl.volume - exact.volumeMm3) / exact.volumeMm3).toBeLessThan(0.01);
    // Closeness to the exact volume alone might also admit an uncut plate, so the file must lie
    // clearly below the preview too.
    expect(stl.volume).toBeLessThan(preview.volumeMm3 - 1);
  });
});
