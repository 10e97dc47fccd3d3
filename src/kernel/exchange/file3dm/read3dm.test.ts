import { draw, makeBox, type AnyShape, type Sketch } from "replicad";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../../model/base64";
import { newDocument } from "../../../model/design";
import { boxWithHoleDesign, BOX_WITH_HOLE_VOLUME } from "../../../testing/boxWithHole";
import { fixture } from "../../../testing/featureFixtures";
import { useKernelArena } from "../../../testing/kernel";
import { boxBrep, CUBE_QUADS, CUBE_VERTICES, cubeMesh, fixtureAttributes as attributes, inchFixture, libraryOf } from "../../../testing/file3dmFixtures";
import { loadTestRhino } from "../../../testing/rhino3dm";
import { volumeOf } from "../../../testing/shapeChecks";
import { meshSignedVolume } from "../../../tools/geometry/indexedMesh";
import { sphereMesh } from "../../../tools/geometry/meshFixtures";
import { readStlMesh } from "../../../tools/geometry/stlBinary";
import { evaluateFeatures } from "../../featureEvaluator";
import { shapeToNeutralBrep } from "../brep/neutralBrep";
import { exportDesign } from "../exportDesign";
import { loadImportedFiles } from "../importedFiles";
import { stlToSolid } from "../stlToSolid";
import { writeOnBrep } from "./onChunks";
import {
  import3dmFile, importTolerance, inspect3dmFile, layerNameOf3dm, mesh3dmToStl, unitScaleOf3dm,
} from "./read3dm";
import { setRhino3dmLoader } from "./rhinoLoader";
import type { Rhino3dmModule, RhinoFile, RhinoGeometry } from "./rhinoTypes";
import { write3dm } from "./write3dm";

const arena = useKernelArena();
let rh: Rhino3dmModule;
beforeAll(async () => {
  rh = await loadTestRhino();
});
beforeEach(() => setRhino3dmLoader(() => Promise.resolve(rh)));
/**
 * A function, since `rh` is still undefined while the describe blocks are being set up; a constant
 * here would capture that.
 */
const lib = () => libraryOf(rh);
const INCH = 25.4;

/**
 * Hands every shape to the arena as it measures it, so a test that calls this does not delete the
 * shapes itself. The tests that skip the volume delete theirs by hand.
 */
function totalVolume(shapes: AnyShape[]) {
  return shapes.reduce((sum, s) => sum + volumeOf(arena.keep(s)), 0);
}

describe("3DM summary and import", () => {
  it("summarises the inches fixture by layer with its curve in millimetres", () => {
    const summary = inspect3dmFile(rh, inchFixture(rh));
    expect(summary.unit).toBe("inç");
    expect(summary.scale).toBe(INCH);
    expect(summary.layers).toEqual([
      { name: "Gövde", solids: 1, surfaces: 0, meshes: 0, blocks: 0, curves: 1 },
      { name: "Ağ", solids: 0, surfaces: 0, meshes: 1, blocks: 1, curves: 0 },
    ]);
    expect(summary.curves).toHaveLength(1);
    expect(summary.curves[0]).toMatchObject({ layer: "Gövde", name: "Kare", closed: true });
    expect(summary.curves[0].points).toEqual([[0, 0, 0], [INCH, 0, 0], [INCH, INCH, 0], [0, INCH, 0]]);
  });

  it("imports one layer's box as a 25.4 mm cube, and the other layer with its blocks' objects", () => {
    const body = import3dmFile(rh, inchFixture(rh), ["Gövde"], (stl) => stlToSolid(stl));
    expect(body.report).toEqual({ solids: 1, open: 0, failed: 0, caps: 0 });
    // 25.4 cubed is 16387.064, and one decimal place allows a difference of 0.05.
    expect(totalVolume(body.shapes)).toBeCloseTo(16387.06, 1);
    const mesh = import3dmFile(rh, inchFixture(rh), ["Ağ"], (stl) => stlToSolid(stl));
    // The layer holds a mesh and a block instance. Both become solids, so the count is 2 and the
    // volume twice that of the cube.
    expect(mesh.report).toEqual({ solids: 2, open: 0, failed: 0, caps: 0 });
    expect(totalVolume(mesh.shapes)).toBeCloseTo(2 * 16387.06, 0);
  });

  it("gives kilometres their true scale", () => {
    const summary = inspect3dmFile(rh, inchFixture(rh, "Kilometers", 0.001));
    expect(summary).toMatchObject({ unit: "×1000000", scale: 1_000_000 });
    const { shapes } = import3dmFile(rh, inchFixture(rh, "Kilometers", 0.001), ["Gövde"], (stl) => stlToSolid(stl));
    // One million millimetres per unit times an edge of 0.001 units is 1000 mm, hence 1e9 cubic
    // millimetres. The precision of -4 allows a difference of 5000, a relative error of 5e-6.
    expect(totalVolume(shapes)).toBeCloseTo(1e9, -4);
  });

  it.each([
    ["Millimeters", 1, "mm"],
    ["Inches", 25.4, "inç"],
    ["Microns", 0.001, "mikron"],
    ["Yards", 914.4, "×914.4"],
    ["Microinches", 2.54e-5, "×0.0000254"],
    ["Nanometers", 1e-6, "×0.000001"],
    ["Miles", 1_609_344, "×1609344"],
    ["None", 1, "mm"],
    ["CustomUnits", 1, "mm"],
  ])("reads %s as ×%s labelled %s", (unit, scale, label) => {
    // Units with no label of their own get their factor as a plain decimal, so 2.54e-5 has to read
    // ×0.0000254 and not show an exponent. Unknown names such as the last two rows fall back to
    // millimetres.
    expect(unitScaleOf3dm(unit)).toEqual({ scale, label });
  });

  it.each([
    [0.001, 0.001, 1e-5],
    [0.001, 25.4, 0.0254],
    [0, 1, 0.001],
    [Number.NaN, 10, 0.01],
  ])("sews a model of tolerance %s at scale %s with %s mm", (tolerance, scale, t) => {
    // The first row gives 0.001 × 0.001 = 1e-6 and is lifted to the floor of 1e-5; zero and NaN
    // are replaced by 0.001 before the scale is applied, so the last row gives 0.001 × 10. Twelve
    // decimal places keep such small values apart.
    expect(importTolerance(tolerance, scale)).toBeCloseTo(t, 12);
  });

  it("turns n quads into 2n triangles and a quad whose last corner repeats into one", () => {
    const quads = readStlMesh(mesh3dmToStl(cubeMesh(rh, [0, 0, 0]), 2)!);
    expect(quads.indices.length / 3).toBe(12);
    expect(Math.max(...quads.positions)).toBe(2);
    // A face added as a triangle has its third corner repeated as the fourth. Were it split like a
    // quad, it would give six indices and a triangle without area.
    const tri = new (lib().Mesh)();
    for (const [x, y, z] of CUBE_VERTICES.slice(0, 3)) tri.vertices().add(x, y, z);
    tri.faces().addTriFace(0, 1, 2);
    expect(readStlMesh(mesh3dmToStl(tri, 1)!).indices.length).toBe(3);
    expect(mesh3dmToStl(new (lib().Mesh)(), 1)).toBeNull();
  });

  it("fails junk bytes in both operations", () => {
    expect(() => inspect3dmFile(rh, new Uint8Array([1, 2, 3, 4]))).toThrow("3DM dosyası okunamadı.");
    expect(() => import3dmFile(rh, new Uint8Array(10), null, (stl) => stlToSolid(stl))).toThrow("3DM dosyası okunamadı.");
  });
});

describe("3DM round trip", () => {
  it("brings the exported box with a hole back within 0.5 %", async () => {
    const file = new Uint8Array((await exportDesign(boxWithHoleDesign(), "3dm", false)).buffer);
    const feature = fixture({ id: "m", type: "imported", format: "3dm", fileName: "x.3dm", data: bytesToBase64(file), op: "union" });
    // Awaited first because `evaluateFeatures` runs synchronously and cannot wait for the file to
    // be read.
    await loadImportedFiles({ features: [feature] });
    const out = evaluateFeatures({ ...newDocument(), features: [feature] });
    try {
      expect(out.status.m).toEqual({ ok: true, message: "x.3dm · 1 nesne" });
      expect(Math.abs(volumeOf(out.layerMetals[0].shape) / BOX_WITH_HOLE_VOLUME - 1)).toBeLessThan(0.005);
    } finally {
      out.arena.dispose();
    }
  });

  // 120 × (60 - 1) × 2 = 14 160 triangles, and each becomes a face of the B-rep. The size matters:
  // the reader holds several library objects per face, more than fit as arguments of one release
  // call, so a small sphere would not reach that case.
  it("brings back a faceted body of 14 160 faces as one closed solid", () => {
    const sphere = sphereMesh([0, 0, 0], 8, 60, 120);
    const mesh = new (lib().Mesh)();
    for (let v = 0; v < sphere.positions.length; v += 3) mesh.vertices().add(sphere.positions[v], sphere.positions[v + 1], sphere.positions[v + 2]);
    for (let t = 0; t < sphere.indices.length; t += 3) mesh.faces().addTriFace(sphere.indices[t], sphere.indices[t + 1], sphere.indices[t + 2]);
    const model = new (lib().File3dm)();
    model.settings().modelUnitSystem = lib().UnitSystem.Millimeters;
    model.objects().add(lib().Brep.createFromMesh(mesh, true), null);
    const { shapes, report } = import3dmFile(rh, model.toByteArray(), null, (stl) => stlToSolid(stl));
    expect(report).toMatchObject({ solids: 1, failed: 0, open: 0 });
    // Compared with the volume of the mesh itself, as the facets lie inside the sphere of radius 8
    // and enclose a little less than it. The sign of the mesh volume depends on the winding, hence
    // the absolute value.
    expect(totalVolume(shapes)).toBeCloseTo(Math.abs(meshSignedVolume({ positions: Float64Array.from(sphere.positions), indices: Uint32Array.from(sphere.indices) })), 0);
  }, 120_000);

  it("fits a general surface of revolution and brings it back within 1 %", () => {
    // The outline runs from the axis out to 3, up a spline to (2, 6) and back to the axis. The
    // spline side is the one face the writer can only approximate, which the summary counts and
    // the 1 % margin allows for.
    const profile = draw([0, 0]).lineTo([3, 0]).smoothSplineTo([2, 6]).lineTo([0, 6]).close().sketchOnPlane("XZ") as Sketch;
    const vase = arena.keep(profile.revolve([0, 0, 1]));
    const written = write3dm(rh, { design: { name: "V" }, layerMetals: [{ shape: vase }], gemSolids: [] });
    expect(written.summary.endsWith(" · 1 yüz yaklaşık B-spline")).toBe(true);
    const back = import3dmFile(rh, written.bytes, null, (stl) => stlToSolid(stl));
    expect(back.report.solids).toBe(1);
    expect(Math.abs(totalVolume(back.shapes) / volumeOf(vase) - 1)).toBeLessThan(0.01);
  });
});

/** The file of one B-rep: the box without the faces whose index is listed. */
function boxWithout(drop: number[]): Uint8Array {
  const R = lib();
  const box = arena.keep(makeBox([0, 0, 0], [10, 10, 10]));
  const { data } = shapeToNeutralBrep(box);
  // Only the face list shrinks. The edges, vertices, curves and surfaces stay, so the indices in
  // the remaining faces still hold, and an edge of a dropped face is left with one trim.
  const open = { ...data, faces: data.faces.filter((_, i) => !drop.includes(i)) };
  // The encoded small box serves for its envelope alone: every field is kept except `data`, which
  // is replaced by the bytes of the open box.
  const template = boxBrep(rh, [0, 0, 0], [1, 1, 1]).encode();
  const brep = R.CommonObject.decode({ ...template, data: bytesToBase64(writeOnBrep(open)) });
  const model = new R.File3dm();
  model.settings().modelUnitSystem = R.UnitSystem.Millimeters;
  model.objects().add(brep, attributes(rh, -1));
  return model.toByteArray();
}

describe("3DM import notes", () => {
  const run = async (bytes: Uint8Array) => {
    const feature = fixture({ id: "m", type: "imported", format: "3dm", fileName: "x.3dm", data: bytesToBase64(bytes), op: "union" });
    await loadImportedFiles({ features: [feature] });
    const out = evaluateFeatures({ ...newDocument(), features: [feature] });
    try {
      return { status: out.status.m, volume: out.layerMetals[0] ? volumeOf(out.layerMetals[0].shape) : 0 };
    } finally {
      out.arena.dispose();
    }
  };

  it("caps one planar hole of an open polysurface", async () => {
    const { status, volume } = await run(boxWithout([0]));
    expect(status).toEqual({ ok: true, message: "x.3dm · 1 nesne · 1 düzlemsel delik kapatıldı" });
    expect(volume).toBeCloseTo(1000, 3);
  });

  it("fails a file whose only shell has a hole that is not planar", async () => {
    // Faces 0 and 2 share an edge, so the gap is a single hole bent around a corner, which no
    // plane can close. Two opposite faces would leave two flat holes instead.
    const { status } = await run(boxWithout([0, 2]));
    expect(status.ok).toBe(false);
    expect(status.message?.startsWith('"x.3dm": 1 yüzey kapalı değil')).toBe(true);
  });

  it("fails junk bytes with the reader's text", async () => {
    const { status } = await run(new Uint8Array([7, 7, 7, 7, 7, 7]));
    expect(status).toEqual({ ok: false, message: "3DM dosyası okunamadı." });
  });
});

// A stand-in library: objects of plain records, so that files no writer would make can be read.
interface StandInObject {
  type: string;
  layer: number;
  name?: string;
  /** Part of a block definition. */
  inDefinition?: boolean;
  id?: string;
  parent?: string;
  geometry?: Record<string, unknown>;
}

function standInLibrary(objects: StandInObject[], layers: string[], definitions: { id: string; objects: string[] }[]): Rhino3dmModule {
  const types = ["Mesh", "InstanceReference", "Point", "TextDot", "Light", "Curve"];
  const ObjectType = Object.fromEntries(types.map((t, i) => [t, { value: i }]));
  const released = { delete() {} };
  const geometryOf = (o: StandInObject): RhinoGeometry => {
    const g: Record<string, unknown> = {
      ...released,
      objectType: ObjectType[o.type],
      isValid: true,
      parentIdefId: o.parent,
      xform: released,
      // Reports success and moves nothing, so the copies of a block all lie in one place. The
      // rules tested here concern counts, not positions.
      transform: () => true,
      ...o.geometry,
    };
    g.duplicate = () => ({ ...g });
    return g as unknown as RhinoGeometry;
  };
  const fileObject = (o: StandInObject) => ({
    ...released,
    attributes: () => ({ ...released, layerIndex: o.layer, name: o.name ?? "", isInstanceDefinitionObject: !!o.inDefinition }),
    geometry: () => geometryOf(o),
  });
  const list = <T>(items: T[]) => ({ ...released, count: items.length, get: (i: number) => items[i] });
  const model = {
    ...released,
    // The value 2 has to match `UnitSystem.Millimeters` at the end of this function, which gives
    // scale 1.
    settings: () => ({ ...released, modelUnitSystem: { value: 2 }, modelAbsoluteTolerance: 0.001 }),
    objects: () => ({ ...list(objects.map(fileObject)), findId: (id: string) => (objects.find((o) => o.id === id) ? fileObject(objects.find((o) => o.id === id)!) : null) }),
    layers: () => list(layers.map((name) => ({ ...released, name, fullPath: "" }))),
    instanceDefinitions: () => list(definitions.map((d) => ({ ...released, id: d.id, getObjectIds: () => d.objects }))),
  };
  return {
    File3dm: { fromByteArray: () => model },
    UnitSystem: { Millimeters: { value: 2 } },
    ObjectType,
  } as unknown as Rhino3dmModule;
}

const cubeGeometry = {
  vertices: () => ({ delete() {}, count: 8, get: (i: number) => CUBE_VERTICES[i] }),
  faces: () => ({ delete() {}, count: 6, get: (i: number) => CUBE_QUADS[i] }),
};
const instanceOf = (parent: string, extra: Partial<StandInObject> = {}): StandInObject => ({ type: "InstanceReference", layer: 0, parent, ...extra });

describe("3DM reading rules", () => {
  const read = (lib3dm: Rhino3dmModule) => import3dmFile(lib3dm, new Uint8Array(1), null, (stl) => stlToSolid(stl));

  it("names layers by index, counts points, text dots and lights nowhere, and keeps a one-point curve out of the list", () => {
    const library = standInLibrary(
      [
        { type: "Point", layer: -1 },
        { type: "TextDot", layer: 0 },
        { type: "Light", layer: 0 },
        { type: "Curve", layer: 0, geometry: { isClosed: false, isPolyline: () => true, tryGetPolyline: () => ({ delete() {}, count: 1, get: () => [0, 0, 0] }) } },
      ],
      [""],
      [],
    );
    // The point sits on layer -1, outside the table, and so brings up the default name with no
    // counts; the empty layer name becomes "Katman 1". The curve is counted on its layer, but its
    // polyline has one point and it has no domain to sample, so it is not listed.
    const summary = inspect3dmFile(library, new Uint8Array(1));
    expect(summary.layers).toEqual([
      { name: "Varsayılan", solids: 0, surfaces: 0, meshes: 0, blocks: 0, curves: 0 },
      { name: "Katman 1", solids: 0, surfaces: 0, meshes: 0, blocks: 0, curves: 1 },
    ]);
    expect(summary.curves).toEqual([]);
    expect(read(library).report).toEqual({ solids: 0, open: 0, failed: 0, caps: 0 });
    expect(layerNameOf3dm({ layers: () => ({ count: 3, get: () => ({ name: "", fullPath: "", delete() {} }), delete() {} }) } as unknown as RhinoFile, 2)).toBe("Katman 3");
  });

  it.each([
    [8, { solids: 1, failed: 0 }],
    [9, { solids: 0, failed: 1 }],
  ])("converts blocks nested to depth %s as %j", (depth, counts) => {
    const definitions = Array.from({ length: depth + 1 }, (_, k) => ({ id: `d${k}`, objects: [`o${k}`] }));
    const objects: StandInObject[] = definitions.map((_, k) =>
      k < depth ? instanceOf(`d${k + 1}`, { id: `o${k}`, inDefinition: true }) : { type: "Mesh", layer: 0, id: `o${k}`, inDefinition: true, geometry: cubeGeometry },
    );
    // The instance outside opens d0 with an empty chain, and each level adds one id, so d8 is
    // opened with a chain of 8, which is still allowed. At depth 9 the chain holds 9 ids and the
    // innermost block fails.
    const result = read(standInLibrary([...objects, instanceOf("d0")], ["A"], definitions));
    expect(result.report).toMatchObject(counts);
    result.shapes.forEach((s) => s.delete());
  });

  it("finishes a block holding itself and blocks of ten to the eighth power, importing the other objects", () => {
    const mesh: StandInObject = { type: "Mesh", layer: 0, geometry: cubeGeometry };
    const selfHolding = read(
      standInLibrary([instanceOf("d", { id: "i", inDefinition: true }), instanceOf("d"), mesh], ["A"], [{ id: "d", objects: ["i"] }]),
    );
    expect(selfHolding.report).toEqual({ solids: 1, open: 0, failed: 1, caps: 0 });
    selfHolding.shapes.forEach((s) => s.delete());
    const levels = 9;
    // Nine levels of ten objects: unfolded in full, the last definition would be opened 10^8 times
    // and reach 10^9 points. Only the limit on converted block objects ends this in reasonable
    // time, and the mesh still arrives as it is no block member.
    const definitions = Array.from({ length: levels }, (_, k) => ({ id: `d${k}`, objects: Array.from({ length: 10 }, (_, j) => `o${k}_${j}`) }));
    const objects: StandInObject[] = definitions.flatMap((d, k) =>
      d.objects.map((id) => (k < levels - 1 ? instanceOf(`d${k + 1}`, { id, inDefinition: true }) : { type: "Point", layer: 0, id, inDefinition: true })),
    );
    const wide = read(standInLibrary([...objects, instanceOf("d0"), mesh], ["A"], definitions));
    expect(wide.report.solids).toBe(1);
    expect(wide.report.failed).toBeGreaterThan(0);
    wide.shapes.forEach((s) => s.delete());
  });
});
