/*
 * Tests the 3DM writer at two levels. The first group builds single chunks and checks their bytes
 * at fixed offsets, or has the library decode them. The second group takes whole designs through
 * the export, reopens the bytes with the same library and compares layers, object types, names and
 * the summary text. One library module is loaded for the whole run, and its loader is registered
 * again before each test.
 */
import { drawRectangle, makeBox, makeCylinder, type Sketch } from "replicad";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../../model/base64";
import { designTemplates } from "../../../model/designTemplates";
import { fixture } from "../../../testing/featureFixtures";
import { boxWithHoleDesign } from "../../../testing/boxWithHole";
import { useKernelArena } from "../../../testing/kernel";
import { loadTestRhino } from "../../../testing/rhino3dm";
import { exportDesign } from "../exportDesign";
import { shapeToNeutralBrep } from "../brep/neutralBrep";
import { check3dmChunks } from "./chunkCheck";
import { CHUNK, curveDomain, ON_CLASS_IDS, OnChunkWriter, writeOnBrep, writeOnNurbsCurve } from "./onChunks";
import { setRhino3dmLoader } from "./rhinoLoader";
import type { Rhino3dmModule, RhinoFile } from "./rhinoTypes";
import { write3dm } from "./write3dm";

const arena = useKernelArena();
let rh: Rhino3dmModule;
beforeAll(async () => {
  rh = await loadTestRhino();
});
// Registering a loader also drops the cached instance, so the wrapped module that one test
// installs does not reach the next.
beforeEach(() => setRhino3dmLoader(() => Promise.resolve(rh)));

/**
 * The padding keeps two digits per byte; without it a zero byte would give one digit and
 * comparisons with fixed strings would shift.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
const bytesOf = (r: { buffer: ArrayBuffer }) => new Uint8Array(r.buffer);

/** Each object of the file as {layer name, type name, object name}. */
function objectsOf(model: RhinoFile) {
  const objects = model.objects();
  const layers = model.layers();
  return Array.from({ length: objects.count }, (_, i) => {
    const o = objects.get(i);
    const g = o.geometry() as unknown as { constructor: { name: string }; isValid: boolean; isSolid?: boolean; faces?: () => { count: number } };
    const a = o.attributes();
    return { layer: layers.get(a.layerIndex).name, type: g.constructor.name, name: a.name, geometry: g };
  });
}

function layerNames(model: RhinoFile): string[] {
  const layers = model.layers();
  return Array.from({ length: layers.count }, (_, i) => layers.get(i).name);
}

const open = (bytes: Uint8Array) => {
  const model = rh.File3dm.fromByteArray(bytes);
  if (!model) throw new Error("unreadable");
  return model;
};

const diamond = fixture({ id: "g", type: "gem", name: "g", stone: "diamond", cut: "round", diameter: 2, position: [0, 0, 8], axis: [0, 0, 1] });

describe("chunks", () => {
  it("frames a chunk with its length and the CRC of its own direct bytes only", () => {
    const inner = new OnChunkWriter().byte(7).finish(CHUNK.anonymous, true);
    const outer = new OnChunkWriter().byte(1).nested(inner).int(-2).finish(CHUNK.anonymous, true);
    const view = new DataView(outer.buffer);
    expect(view.getUint32(0, true)).toBe(CHUNK.anonymous);
    // The length leaves out the 12-byte header (4 for the type, 8 for the length) but counts the
    // CRC. Here inner is 12 + 1 + 4 = 17 bytes, so the outer length is 1 + 17 + 4 + 4 = 26.
    expect(Number(view.getBigInt64(4, true))).toBe(1 + inner.length + 4 + 4);
    const alone = new OnChunkWriter().byte(1).int(-2).finish(CHUNK.anonymous, true);
    // The same direct bytes without the nested chunk must end in the same CRC, which shows that
    // the nested bytes do not enter it.
    expect(hex(outer.slice(-4))).toBe(hex(alone.slice(-4)));
    expect(hex(new OnChunkWriter().finish(CHUNK.classEnd, false))).toBe("ff7f0280" + "00".repeat(8));
  });

  it("writes a curve's knots without the end knots and its domain from the full vector", () => {
    const curve = { degree: 2, poles: [[0, 0, 0, 1], [1, 1, 0, 1], [2, 0, 0, 1]] as [number, number, number, number][], knots: [0, 0, 0, 1, 1, 1] };
    expect(curveDomain(curve)).toEqual([0, 1]);
    const bytes = writeOnNurbsCurve(curve);
    // Class chunk, id chunk (12 + 20), then the class data header; the body starts at 44 + 12.
    const body = new DataView(bytes.buffer, 12 + 32 + 12);
    expect(body.getUint8(0)).toBe(0x11);
    // The order is degree + 1 = 3, followed by the 3 poles; the 0 marks the curve as non-rational,
    // as all its weights are 1.
    expect([1, 5, 9, 13].map((k) => body.getInt32(k, true))).toEqual([3, 0, 3, 3]);
    // The full vector has 3 + 2 + 1 = 6 knots, and the format drops the first and the last,
    // leaving 4. The count sits after one byte, six 4-byte integers and a bounding box of six
    // doubles.
    expect(body.getInt32(1 + 24 + 48, true)).toBe(4);
    expect([0, 1, 2, 3].map((k) => body.getFloat64(1 + 24 + 48 + 4 + 8 * k, true))).toEqual([0, 0, 1, 1]);
  });

  it("serialises the box with a hole as a B-rep the library reads as a valid 7-face solid", () => {
    const box = arena.keep(makeBox([-5, -5, -5], [5, 5, 5]));
    // The cylinder runs from z = -10 to 10, past both ends of the box, so the cut goes right
    // through: 6 planar faces and 1 cylindrical wall make 7.
    const hole = arena.keep(makeCylinder(3, 20, [0, 0, -10]));
    const body = arena.keep(box.cut(hole));
    const written = writeOnBrep(shapeToNeutralBrep(body).data);
    // The envelope of any B-rep supplies the fields around the data; only the data is swapped
    // before decoding, as the export itself does.
    const template = rh.Brep.createFromBoundingBox(new rh.BoundingBox([0, 0, 0], [1, 1, 1]))!.encode();
    const brep = rh.CommonObject.decode({ ...template, data: bytesToBase64(written) }) as unknown as { isValid: boolean; isSolid: boolean; faces(): { count: number } };
    expect(brep.isValid).toBe(true);
    expect(brep.isSolid).toBe(true);
    expect(brep.faces().count).toBe(7);
    expect(hex(written)).toContain(ON_CLASS_IDS.revSurface);
  });
});

describe("3DM export", () => {
  it("writes the box with a hole in millimetres as one exact B-rep named after the design", async () => {
    const r = await exportDesign({ ...boxWithHoleDesign(), name: "Kolye" }, "3dm", false);
    expect(r.mime).toBe("application/x-3dm");
    expect(r.info).toBe("1 gövde kesin NURBS çoklu yüzey (kırpılmış yüzlerle)");
    expect(check3dmChunks(bytesOf(r)).refusal).toBeNull();
    const model = open(bytesOf(r));
    expect(model.settings().modelUnitSystem.value).toBe((rh.UnitSystem.Millimeters as { value: number }).value);
    // Both layers are added before any body is written, so "Taslar" is there even without stones.
    expect(layerNames(model)).toEqual(["Metal", "Taslar"]);
    expect((model.layers().get(0) as unknown as { color: unknown }).color).toEqual({ r: 224, g: 178, b: 95, a: 255 });
    const [metal, ...rest] = objectsOf(model);
    expect(rest).toEqual([]);
    expect(metal).toMatchObject({ layer: "Metal", type: "Brep", name: "Kolye" });
    expect(metal.geometry.isValid).toBe(true);
    expect(metal.geometry.isSolid).toBe(true);
    expect(metal.geometry.faces!().count).toBe(7);
  });

  it("writes the full eternity's metal, its prong balls round the whole band, as one exact solid", async () => {
    const doc = designTemplates.find((t) => t.key === "fullEternity")!.create();
    const r = await exportDesign(doc, "3dm", false);
    expect(r.info).toBe("1 gövde kesin NURBS çoklu yüzey (kırpılmış yüzlerle)");
    // The summary counts bodies, not solids: a body of several separate solids would still read as
    // 1 but give one object per solid. Only the object list proves a single solid.
    const objects = objectsOf(open(bytesOf(r)));
    expect(objects.map((o) => [o.type, o.geometry.isValid, o.geometry.isSolid])).toEqual([["Brep", true, true]]);
  });

  it("puts a round diamond on its own stone layer and leaves \"Taslar\" empty", async () => {
    const bytes = bytesOf(await exportDesign(boxWithHoleDesign([diamond]), "3dm", true));
    expect(check3dmChunks(bytes).refusal).toBeNull();
    const model = open(bytes);
    expect(layerNames(model)).toEqual(["Metal", "Taslar", "Taş · Pırlanta · Yuvarlak (Pırlanta)"]);
    const stones = objectsOf(model).filter((o) => o.layer !== "Metal");
    expect(stones.map((o) => [o.layer, o.type, o.name])).toEqual([["Taş · Pırlanta · Yuvarlak (Pırlanta)", "Brep", "Tas 1"]]);
  });

  it("writes a body the library does not decode as one mesh, and says so", async () => {
    let calls = 0;
    // Metal is written before stones, so the first decode call belongs to the metal body. Its null
    // makes the writer fall back to a mesh, while the stone's later call reaches the real library.
    const wrapped = { ...rh, CommonObject: { decode: (env: never) => (calls++ === 0 ? null : rh.CommonObject.decode(env)) } } as Rhino3dmModule;
    setRhino3dmLoader(() => Promise.resolve(wrapped));
    const r = await exportDesign(boxWithHoleDesign([diamond]), "3dm", true);
    expect(r.info).toBe("1 gövde kesin NURBS (kırpılmış yüzlerle), 1 gövde ağ");
    expect(check3dmChunks(bytesOf(r)).refusal).toBeNull();
    const objects = objectsOf(open(bytesOf(r)));
    expect(objects.map((o) => [o.layer, o.type])).toEqual([["Metal", "Mesh"], ["Taş · Pırlanta · Yuvarlak (Pırlanta)", "Brep"]]);
  });

  it("fills only \"Yuzeyler\" for a design of open surfaces", () => {
    // A face holds no solid, so the writer takes the shape itself as the only part of its body.
    const faces = [0, 10].map((x) => ({ shape: arena.keep((drawRectangle(4, 4).translate(x, 0).sketchOnPlane("XY") as Sketch).face()) }));
    const written = write3dm(rh, { design: { name: "S" }, layerMetals: [], gemSolids: [], surfaces: faces });
    expect(written.summary).toBe("2 gövde kesin NURBS çoklu yüzey (kırpılmış yüzlerle)");
    const model = open(written.bytes);
    expect(layerNames(model)).toEqual(["Metal", "Taslar", "Yuzeyler"]);
    expect(objectsOf(model).map((o) => [o.layer, o.type, o.name])).toEqual([
      ["Yuzeyler", "Brep", "Yuzey 1"],
      ["Yuzeyler", "Brep", "Yuzey 2"],
    ]);
  });
});
