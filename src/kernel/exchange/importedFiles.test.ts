/*
 * Follows imported files from their stored data to a solid and a status message, mostly through
 * the in-process kernel and otherwise by calling the import functions directly. Reading is
 * asynchronous and fills caches of solids and failures; evaluation then takes its result from
 * them, so tests that call evaluateFeatures themselves load the file first. The caches outlive a
 * single test, which is why counts are compared with an earlier value and why some tests use data
 * of their own. Shapes made outside an evaluation are deleted by the test unless the fusing step
 * has taken them over.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../model/base64";
import { newDocument, type Design } from "../../model/design";
import type { Feature } from "../../model/registry";
import type { KernelReply } from "../../model/kernelMessages";
import { fixture } from "../../testing/featureFixtures";
import { inProcessKernel } from "../../testing/inProcessKernel";
import { startTestEngine } from "../../testing/kernel";
import { isValidShape, volumeOf } from "../../testing/shapeChecks";
import { ASSEMBLY_ONLY_STEP } from "../../testing/stepFixtures";
import { sphereMesh } from "../../tools/geometry/meshFixtures";
import { stepAssemblyOnlyText } from "../../tools/geometry/stepContents";
import { writeStlBinary } from "../../tools/geometry/stlBinary";
import { evaluateFeatures } from "../featureEvaluator";
import { exportDesign } from "./exportDesign";
import { makeBox } from "replicad";
import {
  fuseImportedSolids, IMPORT_TEXTS, importCacheKey, importedFileKind, importCacheSize, importNoteOf, importReportNote, loadImportedFiles,
  type ImportReaders,
} from "./importedFiles";
import type { ImportReport } from "./importReport";

/** A closed sphere of 12 348 triangles with one triangle and one pair of triangles taken out: 12 345 left, two holes. */
function holedSphereStl(): Uint8Array {
  const sphere = sphereMesh([0, 0, 0], 6, 64, 98);
  const segments = 98;
  // The first row at the pole has one triangle per segment and later rows have two, so this index
  // is 98 + 1960 + 7 = 2065, well inside the surface.
  const single = segments + 10 * 2 * segments + 7;
  // An even offset within the row makes this and the next triangle the two halves of one cell, so
  // removing both opens one four-sided hole. It lies twenty rows from the single triangle, so the
  // holes cannot merge.
  const pair = segments + 30 * 2 * segments + 2 * 40;
  const drop = new Set([single, pair, pair + 1]);
  const kept: number[] = [];
  // Only the index list is thinned; the points stay, and the writer goes by the indices.
  for (let t = 0; t < sphere.indices.length / 3; t++) if (!drop.has(t)) kept.push(...sphere.indices.slice(3 * t, 3 * t + 3));
  return writeStlBinary({ positions: sphere.positions, indices: Uint32Array.from(kept) });
}

const stl = bytesToBase64(holedSphereStl());
/** A closed tetrahedron: cheap to turn into a solid however its options refine it. */
const tetra = bytesToBase64(
  writeStlBinary({ positions: Float64Array.of(0, 0, 0, 4, 0, 0, 0, 4, 0, 0, 0, 4), indices: Uint32Array.of(0, 2, 1, 0, 1, 3, 1, 2, 3, 0, 3, 2) }),
);
/**
 * Request ids only have to differ from one another within this run.
 */
let nextId = 1000;

/**
 * Defaults to the sphere with two holes. The extra fields come last, so a test can replace the
 * data, file name or format, or add mesh options.
 */
function imported(id: string, extra: Record<string, unknown>): Feature {
  return fixture({ id, type: "imported", name: id, format: "stl", fileName: "kure.stl", data: stl, op: "union", ...extra });
}

/**
 * Takes the page's route: the kernel reads the files a design needs and then evaluates it. The
 * result is the status of each feature by its id, so one failed import can be compared with its
 * neighbours.
 */
async function evaluate(features: Feature[]): Promise<Record<string, { ok: boolean; message?: string }>> {
  const doc: Design = { ...newDocument("İçe aktarma"), id: "d-import", features };
  const { reply } = await inProcessKernel().request({ id: nextId++, type: "evaluate", doc });
  const ok = reply as Extract<KernelReply, { ok: true; type: "evaluate" }>;
  // An error reply makes this false instead of the type name, so the test stops here rather than
  // on a missing result.
  expect(ok.ok && ok.type).toBe("evaluate");
  return ok.result.status;
}

/**
 * Evaluates one feature directly to reach its solid, which the kernel's reply does not give these
 * tests. evaluateFeatures is synchronous and gets no readers here, so the callers run evaluate on
 * the same feature first.
 */
function importedBody(feature: Feature) {
  const out = evaluateFeatures({ ...newDocument(), features: [feature] });
  try {
    const shape = out.layerMetals[0]?.shape;
    // Validity and volume are taken before the arena is disposed, since the shape dies with it. A
    // feature without metal counts as invalid with volume 0.
    return { valid: !!shape && isValidShape(shape), volume: shape ? volumeOf(shape) : 0 };
  } finally {
    out.arena.dispose();
  }
}

// Turning the 12 345-triangle scan into a solid takes seconds alone and minutes on a busy machine.
const scanTime = 240_000;

describe("imported STL", () => {
  it("reports an open scan as it is and still builds it", async () => {
    // Without a mesh field no repair runs: the count stays at 12 345 and both holes are only
    // reported. The feature still succeeds.
    const status = await evaluate([imported("a", {})]);
    expect(status.a).toEqual({ ok: true, message: "kure.stl · 12.345 üçgen · 2 açık delik — Ağ işlemlerinden onarın" });
  }, scanTime);

  it("closes both holes with the default options into a valid solid", async () => {
    // An empty mesh object is not the same as none: its presence turns on the default repairs.
    const feature = imported("b", { mesh: {} });
    const status = await evaluate([feature]);
    expect(status.b.ok).toBe(true);
    // The triangle count is left open, as closing holes adds triangles.
    expect(status.b.message).toMatch(/^kure\.stl · \d{2}\.\d{3} üçgen · kapalı · .*2 delik kapatıldı/);
    const body = importedBody(feature);
    expect(body.valid).toBe(true);
    // The sphere of radius 6 as a polyhedron, less than the true ball.
    expect(body.volume).toBeGreaterThan(0.97 * (4 / 3) * Math.PI * 216);
    // A polyhedron with its corners on the sphere stays inside it, so the ball's volume, about
    // 904.8 mm³, is an upper bound. The lower bound of 97 % would catch a solid that lost a large
    // part.
    expect(body.volume).toBeLessThan((4 / 3) * Math.PI * 216);
  }, scanTime);

  it("converts the same data once and again only when the mesh options change", async () => {
    // This first pass fills the cache, so the counts below show only what later passes add.
    await evaluate([imported("c", { data: tetra, mesh: { smooth: 1 } })]);
    const after = importCacheSize().solids;
    // The second feature differs in id and name alone. Neither is part of the cache key, so both
    // features share the stored solid.
    await evaluate([imported("c", { data: tetra, mesh: { smooth: 1 } }), imported("d", { data: tetra, mesh: { smooth: 1 }, name: "ikinci" })]);
    expect(importCacheSize().solids).toBe(after);
    const status = await evaluate([imported("c", { data: tetra, mesh: { smooth: 2 } })]);
    // Other smoothing means another key, so exactly one solid is added.
    expect(importCacheSize().solids).toBe(after + 1);
    expect(status.c.message).toContain("2 geçiş pürüzsüzleştirildi");
  });

  it.each([
    ["junk bytes", bytesToBase64(new Uint8Array([7, 1, 2, 3, 250, 9, 9, 9])), "STL dosyası okunamadı."],
    ["bad Base64", "@@@@ bu base64 değil", "STL dosyası okunamadı."],
    ["an empty text STL", bytesToBase64(new TextEncoder().encode("solid x\nendsolid x\n")), "STL dosyasında üçgen yok."],
  ])("fails %s in that feature only", async (_, data, message) => {
    // A sound neighbour in the same design shows that the failure stays within its own feature.
    const box = fixture({ id: "k", type: "primitive", name: "k", shape: "box", size: [2, 2, 2], position: [20, 0, 0] });
    const status = await evaluate([box, imported("bad", { data, mesh: {} })]);
    expect(status.bad).toEqual({ ok: false, message });
    expect(status.k.ok).toBe(true);
    // The failure is remembered under the file's key, so evaluating the same data again must not
    // add a second entry.
    const failed = importCacheSize().failed;
    await evaluate([imported("bad", { data, mesh: {} })]);
    expect(importCacheSize().failed).toBe(failed);
  });

  // The remesh to 1e-6 mm sews and meshes 16 384 faces: slow on a busy machine, so it gets time.
  it.each([
    [{ holeMax: 1e12 }],
    [{ trimCurve: { points: [[0, 0, 0], [1, 0, 0]], direction: [0, 0, 1] } }],
    [{ unit: "km" }],
    [{ remesh: 1e-6 }],
  ])("gives a solid with a note for the stored options %j", async (mesh) => {
    // These options are outside what the editor would sensibly store: a huge hole limit, a trim
    // curve of two points, an unknown unit and a tiny remesh length. A stored design must still
    // open, so each has to end in a closed solid and a note.
    const status = await evaluate([imported("odd", { data: tetra, mesh })]);
    expect(status.odd).toMatchObject({ ok: true });
    // The count may be any number, since an option such as the remesh can change it.
    expect(status.odd.message).toMatch(/^kure\.stl · [\d.]+ üçgen · kapalı/);
  }, 240_000);
});

describe("refusals of imported meshes", () => {
  // Writes binary STL by hand, so that a case can hold what a mesh writer might refuse. After an
  // 80-byte header comes the count, then 50 bytes per triangle: a normal of 12 bytes, nine
  // coordinates and two spare bytes. The second triangle's first coordinate thus lies at 84 + 50 +
  // 12 = 146. Normals stay zero.
  const binary = (triangles: number[][]) => {
    const b = new Uint8Array(84 + 50 * triangles.length);
    const v = new DataView(b.buffer);
    v.setUint32(80, triangles.length, true);
    triangles.forEach((t, i) => t.forEach((c, k) => v.setFloat32(84 + 50 * i + 12 + 4 * k, c, true)));
    return b;
  };
  // A formula instead of random bytes keeps the input the same in every run; it starts 7, 96, 185,
  // 18.
  const garbage = Uint8Array.from({ length: 300 }, (_, i) => (i * 89 + 7) & 255);
  const cases: Array<[string, Uint8Array, string]> = [
    ["bytes that are no mesh", garbage, "dosyası okunamadı."],
    ["a mesh of no triangles", binary([]), "dosyasında üçgen yok."],
    ["a mesh whose every corner is not a number", binary([[NaN, 0, 0, 1, 0, 0, 0, 1, 0]]), "dosyasında üçgen yok."],
  ];

  // Each case runs under two file names while the stored format stays stl. The message must go by
  // the name's extension, in capitals too, because an OBJ is stored as STL but the user knows it
  // as OBJ.
  it.each(cases.flatMap(([name, bytes, tail]) => [
    [name, "parca.stl", bytes, `STL ${tail}`],
    [name, "parca.OBJ", bytes, `OBJ ${tail}`],
  ]))("%s read from %s names its type", async (_name, fileName, bytes, message) => {
    const status = await evaluate([imported("m", { fileName, data: bytesToBase64(bytes) })]);
    expect(status.m).toEqual({ ok: false, message });
  });

  // Only the second row has a format and an extension that disagree, and there the extension
  // decides.
  it.each([
    [{ format: "stl", fileName: "a.stl" }, "STL"], [{ format: "stl", fileName: "a.obj" }, "OBJ"], [{ format: "step", fileName: "a.stp" }, "STEP"],
    [{ format: "iges", fileName: "a.igs" }, "IGES"], [{ format: "3dm", fileName: "a.3dm" }, "3DM"],
  ])("the file of %j is named %s", (f, kind) => {
    expect(importedFileKind(f)).toBe(kind);
  });
});

describe("imported STEP", () => {
  it("reads back an exported ring with its volume", async () => {
    const band = fixture({ id: "r", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" });
    const doc: Design = { ...newDocument("Bant"), features: [band] };
    // STEP data is stored as plain text, unlike the Base64 of the meshes, so the exported bytes
    // are decoded first.
    const step = new TextDecoder().decode((await exportDesign(doc, "step", false)).buffer);
    const original = evaluateFeatures(doc);
    // Measured before the next line disposes the arena that owns the shape.
    const volume = volumeOf(original.layerMetals[0].shape);
    original.arena.dispose();
    const feature = fixture({ id: "s", type: "imported", name: "s", format: "step", fileName: "bant.step", data: step, op: "union" });
    const status = await evaluate([feature]);
    expect(status.s).toEqual({ ok: true, message: "bant.step" });
    const back = importedBody(feature);
    expect(back.valid).toBe(true);
    // A relative bound of 0.1 % leaves room for the numeric differences of a round trip through
    // the file.
    expect(Math.abs(back.volume / volume - 1)).toBeLessThan(1e-3);
  });

  it.each([
    { name: "an assembly of external references only", data: ASSEMBLY_ONLY_STEP, message: stepAssemblyOnlyText("kolye.stp", ASSEMBLY_ONLY_STEP) },
    {
      name: "a product structure without references or shape",
      data: ASSEMBLY_ONLY_STEP.split("\n").filter((l) => !/DOCUMENT|EXTERNAL/.test(l)).join("\n"),
      message: IMPORT_TEXTS.nothing,
    },
  ])("fails a STEP file that holds no shape of its own by saying so: $name", async ({ data, message }) => {
    const box = fixture({ id: "k", type: "primitive", name: "k", shape: "box", size: [2, 2, 2], position: [0, 0, 0] });
    const empty = fixture({ id: "m", type: "imported", name: "m", format: "step", fileName: "kolye.stp", data, op: "union" });
    const status = await evaluate([box, empty]);
    expect(status.m).toEqual({ ok: false, message });
    expect(status.k.ok).toBe(true);
  });

  // Status and cache are both checked: the garbage fails its own feature, and loading it once more
  // leaves the number of remembered failures as it was.
  it("fails garbage text in that feature alone and does not read it again", async () => {
    const box = fixture({ id: "k", type: "primitive", name: "k", shape: "box", size: [2, 2, 2], position: [0, 0, 0] });
    const garbage = fixture({ id: "g", type: "imported", name: "g", format: "step", fileName: "bozuk.step", data: "ISO-10303-21; bu bir STEP değil", op: "union" });
    const status = await evaluate([box, garbage]);
    expect(status.g).toEqual({ ok: false, message: IMPORT_TEXTS.stepUnreadable });
    expect(status.k.ok).toBe(true);
    const failed = importCacheSize().failed;
    // Calls the loading step without an evaluation, so only the reading could add an entry.
    await loadImportedFiles({ features: [garbage] });
    expect(importCacheSize().failed).toBe(failed);
  });

  it.each([
    ["3dm", "3DM modülü yüklenmedi."],
  ])("fails a %s file with a clear status while its reader is missing", async (format, message) => {
    // The kernel is given no 3DM reader here, so the data is never judged and the message speaks
    // of the module, not of the file.
    const status = await evaluate([fixture({ id: "x", type: "imported", name: "x", format, fileName: "m", data: "AAAA", op: "union" })]);
    expect(status.x).toEqual({ ok: false, message });
  });
});

describe("the solids of one file", () => {
  // The tests below build shapes and call the fusing step directly, without a kernel request that
  // would start the engine, so it has to be running first.
  beforeAll(async () => {
    await startTestEngine();
  });
  // Counts start at zero, so each case names only what it is about.
  const report = (r: Partial<ImportReport>): ImportReport => ({ solids: 0, caps: 0, open: 0, failed: 0, ...r });

  // A count of zero leaves its part out of the note, so a clean read of one object gives just "1
  // nesne".
  it.each<[Partial<ImportReport>, string]>([
    [{ solids: 3, failed: 1 }, "3 nesne · 1 nesne çevrilemedi"],
    [{ solids: 1 }, "1 nesne"],
    [{ solids: 2, caps: 1, open: 2 }, "2 nesne · 1 düzlemsel delik kapatıldı · 2 açık yüzey atlandı (düzlemsel olmayan delik)"],
  ])("note of the report %j", (r, note) => expect(importReportNote(report(r))).toBe(note));

  // Open surfaces get a message of their own, since the user can close them in the source program.
  // Without any, the file is said to hold no solid.
  it.each<[Partial<ImportReport>, string]>([
    [{ open: 4 }, '"yuzey.igs": 4 yüzey kapalı değil (kaynak programda kapatın).'],
    [{ failed: 2 }, '"yuzey.igs" içinde katı nesne yok.'],
  ])("without a solid, the report %j fails the file", (r, message) => {
    expect(() => fuseImportedSolids({ fileName: "yuzey.igs" }, "k-none", [], report(r))).toThrow(message);
  });

  it("takes a single solid as it is and writes the note of the key", () => {
    const box = makeBox([0, 0, 0], [1, 1, 1]);
    try {
      // The very same object must come back, not a copy; it is therefore deleted once, through
      // box.
      expect(fuseImportedSolids({ fileName: "tek.3dm" }, "k-one", [box], report({ solids: 1, caps: 2 }))).toBe(box);
      // The note is stored under the cache key given to the fusing step, so a later evaluation can
      // show it without reading the file again.
      expect(importNoteOf("k-one")).toBe("1 nesne · 2 düzlemsel delik kapatıldı");
    } finally {
      box.delete();
    }
  });

  it("fuses several solids into one and releases them", () => {
    const a = makeBox([0, 0, 0], [2, 2, 2]);
    const b = makeBox([1, 1, 1], [3, 3, 3]);
    const c = makeBox([10, 0, 0], [11, 1, 1]);
    const fused = fuseImportedSolids({ fileName: "uc.3dm" }, "k-three", [a, b, c], report({ solids: 3 }));
    try {
      // The first two boxes hold 8 each and share a unit cube, so together they make 15. The third
      // stands apart and adds 1, giving 16; a plain sum of the parts would give 17.
      expect(volumeOf(fused)).toBeCloseTo(8 + 8 - 1 + 1, 6);
      expect(isValidShape(fused)).toBe(true);
      // Fusing takes over its inputs: their kernel handles are gone afterwards, so any call on
      // them throws. Only the result is left to delete.
      for (const s of [a, b, c]) expect(() => s.wrapped.IsNull()).toThrow();
      expect(importNoteOf("k-three")).toBe("3 nesne");
    } finally {
      fused.delete();
    }
  });
});

describe("the import caches", () => {
  beforeAll(async () => {
    await startTestEngine();
  });

  // Mesh options enter the key for STL alone. On STEP and IGES files they must not, or the same
  // file would be read again for options that do not touch it.
  it.each([
    ["stl", { mesh: { smooth: 1 } }, true],
    ["stl", {}, false],
    ["step", { mesh: { smooth: 1 } }, false],
    ["iges", { mesh: { smooth: 1 } }, false],
  ])("keys a %s file %j with mesh options: %s", (format, extra, withMesh) => {
    const key = importCacheKey({ format, data: "x", layers: ["A", "B"], ...extra });
    expect(key.startsWith(`${format}:`)).toBe(true);
    expect(key.includes(":A|B:")).toBe(true);
    // A key without mesh options ends in the bare separator.
    expect(key.endsWith(withMesh ? '{"smooth":1}' : ":")).toBe(true);
  });

  it("reads a STEP file that two features share once", async () => {
    const doc: Design = { ...newDocument("Kutu"), features: [fixture({ id: "b", type: "primitive", shape: "box", size: [3, 2, 1], position: [0, 0, 0] })] };
    const step = new TextDecoder().decode((await exportDesign(doc, "step", false)).buffer);
    // The two features place the same file 10 mm apart. The transform is not part of the key, so
    // one read serves both.
    const twice = [0, 1].map((i) => fixture({ id: `s${i}`, type: "imported", format: "step", fileName: "kutu.step", data: step, op: "union", transform: { translate: [10 * i, 0, 0] } }));
    const before = importCacheSize().solids;
    await loadImportedFiles({ features: twice });
    // Exactly one new solid for two features shows that the second did not add its own.
    expect(importCacheSize().solids).toBe(before + 1);
    const status = await evaluate(twice);
    expect(status.s0.ok && status.s1.ok).toBe(true);
  });

  /** A stand-in 3DM reader that counts its reads and gives a box per layer, or only open surfaces. */
  function standIn(openOnly = false) {
    // Holds the layer list of each read in order, so a test can tell how often and with what
    // choice the reader ran.
    const reads: string[][] = [];
    const readers: ImportReaders = {
      read3dm: async (_bytes, layers) => {
        reads.push([...(layers ?? [])]);
        // The box is 1 mm higher per chosen layer, so its volume tells which read it came from: 2
        // for one layer, 3 for two.
        const shapes = openOnly ? [] : [makeBox([0, 0, 0], [1, 1, 1 + (layers?.length ?? 0)])];
        return { shapes, report: { solids: shapes.length, caps: 0, open: openOnly ? 2 : 0, failed: 0 } };
      },
      // Present because the readers come as a set; no 3DM test reaches it.
      readIges: () => ({ shapes: [], report: { solids: 0, caps: 0, open: 0, failed: 0 } }),
    };
    return { reads, readers };
  }
  // The data is part of the cache key, so a test that passes its own text cannot meet an entry
  // left by another.
  const model = (layers: string[], data = "AAEC") =>
    fixture({ id: "m", type: "imported", format: "3dm", fileName: "a.3dm", data, layers, op: "union" });

  it("reads a 3DM file once per layer choice and goes back to an earlier read", async () => {
    const { reads, readers } = standIn();
    await loadImportedFiles({ features: [model(["Metal"])] }, readers);
    await loadImportedFiles({ features: [model(["Metal", "Taş"])] }, readers);
    // The first choice again, after another one has been read: its solid must still be in the
    // cache, so the list below holds two reads and not three.
    await loadImportedFiles({ features: [model(["Metal"])] }, readers);
    expect(reads).toEqual([["Metal"], ["Metal", "Taş"]]);
    const out = evaluateFeatures({ ...newDocument(), features: [model(["Metal"])] });
    try {
      expect(out.status.m).toEqual({ ok: true, message: "a.3dm · 1 nesne" });
      // Volume 2 belongs to the single-layer box, so evaluation picked the entry for its own
      // layers and not the latest read.
      expect(volumeOf(out.layerMetals[0].shape)).toBeCloseTo(2, 6);
    } finally {
      out.arena.dispose();
    }
  });

  it("fails a 3DM file of only open surfaces with their count, and does not read it again", async () => {
    const { reads, readers } = standIn(true);
    // Other data than the test above, so the reader really runs here.
    const feature = model([], "AAED");
    await loadImportedFiles({ features: [feature] }, readers);
    // The second load meets the remembered failure, which keeps the number of reads at one.
    await loadImportedFiles({ features: [feature] }, readers);
    expect(reads).toHaveLength(1);
    const out = evaluateFeatures({ ...newDocument(), features: [feature] });
    try {
      expect(out.status.m.ok).toBe(false);
      // The refusal names the file and the count of 2 open surfaces from the reader's report; only
      // the start is compared, leaving the advice after it free.
      expect(out.status.m.message?.startsWith('"a.3dm": 2 yüzey kapalı değil')).toBe(true);
    } finally {
      out.arena.dispose();
    }
  });
});
