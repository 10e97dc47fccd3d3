/*
 * Drives the import of model files from the chosen file to the features, notices and dialogs it
 * leaves behind. `setup` supplies a fresh design store and fakes for the file picker, the 3DM
 * inspection, the kernel's reading and the dialog, and records what each was asked. STL, OBJ, STEP
 * and IGES files are imported in one call of `importModelFile`. A 3DM file takes two: the first
 * leaves a pending draft and opens a dialog, and `applyImport3dm` then turns the draft and the
 * chosen layers into features.
 */
import { describe, expect, it, vi } from "vitest";
import { base64ToBytes } from "../model/base64";
import { MAX_IMPORT_BYTES, MAX_MESH_IMPORT_BYTES, MESH_SOLID_TRIANGLE_LIMIT, meshLimitText } from "../model/countLimits";
import { newDocument } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { Inspect3dmSummary } from "../model/import3dm";
import { INCH_SUMMARY as SUMMARY } from "../testing/import3dmFixtures";
import type { ImportDraft } from "../ui/ViewStore";
import { igesText } from "../testing/igesFixtures";
import { ASSEMBLY_ONLY_STEP } from "../testing/stepFixtures";
import { stepAssemblyOnlyText } from "../tools/geometry/stepContents";
import { readStlMesh } from "../tools/geometry/stlBinary";
import {
  applyImport3dm, importModelFile, IMPORT_MODEL_TEXTS, type ChosenFile, type ModelImportDeps,
} from "./importedFiles";
import { INSPECT_3DM_LIMIT_MS, KernelClient } from "../kernel/KernelClient";
import { fakeWorkerFactory } from "../testing/FakeWorker";

const enc = new TextEncoder();

/**
 * `size` can be stated apart from the content, so the size limits can be tested without creating
 * files of 100 or 200 MB.
 */
function chosen(name: string, content: string | Uint8Array, size?: number): ChosenFile {
  const bytes = typeof content === "string" ? enc.encode(content) : content;
  return {
    name,
    size: size ?? bytes.length,
    text: async () => new TextDecoder().decode(bytes),
    // The copy gives the buffer exactly the content's length; the array's own buffer could be
    // larger than its view.
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/** A kernel that builds every imported file but the ones given, which it refuses with their text. */
function setup(summary?: Inspect3dmSummary, refusals: Record<string, string> = {}) {
  const design = createDesignStore({ storage: null, doc: newDocument() });
  // The draft lives in this closure and is shared by all dependency sets made from one `setup`, so
  // an import begun with one call of `deps` can be finished with another.
  let draft: ImportDraft | null = null;
  const dialogs: string[] = [];
  const reads: string[] = [];
  const deps = (file: ChosenFile | null): Partial<ModelImportDeps> => ({
    design,
    pick: async () => file,
    // Without a summary the inspection fails, which is how the tests get an unreadable 3DM file.
    inspect3dm: async () => {
      if (!summary) throw new Error("3DM dosyası okunamadı.");
      return summary;
    },
    setDraft: (d) => void (draft = d),
    openDialog: (name) => void dialogs.push(name),
    draft: () => draft,
    // Notes the file name before it may refuse, so `reads` also lists refused files. An empty
    // `reads` therefore means that the kernel was never asked.
    readImport: async (feature) => {
      const fileName = String(feature.fileName);
      reads.push(fileName);
      // The build shows nothing yet: no feature may exist while the kernel reads its file.
      expect(design.getState().doc.features.some((f) => f.type === "imported" && f.fileName === fileName)).toBe(false);
      if (refusals[fileName]) throw new Error(refusals[fileName]);
      return fileName;
    },
  });
  // Reads the store at each call; a list taken once would miss features added later.
  const features = () => design.getState().doc.features as unknown as Record<string, unknown>[];
  // The newest notice is at index 0, and the result is undefined while none has been shown.
  const last = () => design.getState().toastLog[0];
  return { design, deps, features, last, dialogs, reads, draft: () => draft };
}

const TRIANGLE_OBJ = "v 0 0 0\nv 1 0 0\nv 0 1 0\nf 1 2 3\n";
/**
 * A straight line from (x, 0, 0) to (x, 5, 0); different values of x give separate parallel
 * curves.
 */
const line = (x: number) => ({ type: 110, params: [x, 0, 0, x, 5, 0] });

describe("model import", () => {
  // Only the last ending is taken off the name, so "ring.final.stl" becomes "ring.final". The
  // ending is matched in any case, as "part.STEP" shows, and STEP content is kept as plain text.
  it.each([
    ["ring.final.stl", "solid", { name: "ring.final", format: "stl", op: "union", fileName: "ring.final.stl" }],
    ["part.STEP", "ISO-10303-21;", { name: "part", format: "step", data: "ISO-10303-21;" }],
    ["part.stp", "ISO-10303-21;", { name: "part", format: "step" }],
  ])("%s adds one imported feature", async (name, content, expected) => {
    const t = setup();
    await importModelFile(t.deps(chosen(name, content)));
    expect(t.features()).toHaveLength(1);
    expect(t.features()[0]).toMatchObject({ type: "imported", ...expected });
    expect(t.last()).toMatchObject({ text: `"${name}" içe aktarıldı`, tone: "ok" });
  });

  // The byte 250 is not valid UTF-8, so these five bytes would come back changed if the STL were
  // read as text.
  it("stores an STL's bytes in Base64 and an OBJ as a binary STL", async () => {
    const t = setup();
    const stl = new Uint8Array([1, 2, 250, 0, 7]);
    await importModelFile(t.deps(chosen("a.stl", stl)));
    expect(Array.from(base64ToBytes(String(t.features()[0].data)))).toEqual([1, 2, 250, 0, 7]);
    await importModelFile(t.deps(chosen("b.obj", TRIANGLE_OBJ)));
    const obj = t.features().find((f) => f.name === "b")!;
    expect(obj.format).toBe("stl");
    // One triangle has 3 corners with 3 coordinates each, which makes 9 numbers.
    expect(readStlMesh(base64ToBytes(String(obj.data))).positions.length).toBe(9);
  });

  // Curves become features of their own, named after the file and numbered from 1, and the group
  // takes the file's name without its ending.
  it("brings an IGES file of curves only in as grouped curves, without an imported feature", async () => {
    const t = setup();
    await importModelFile(t.deps(chosen("a.igs", igesText([line(0), line(10), line(20)]))));
    const list = t.features();
    expect(list.map((f) => [f.type, f.name, f.kind])).toEqual([
      ["curve3d", "a eğri 1", "polyline"],
      ["curve3d", "a eğri 2", "polyline"],
      ["curve3d", "a eğri 3", "polyline"],
    ]);
    const groups = t.design.getState().doc.groups ?? [];
    expect(groups.map((g) => g.name)).toEqual(["a"]);
    // Comparing sets checks two things at once: all curves share a single group id, and it is the
    // id of the group that was created.
    expect(new Set(list.map((f) => f.groupId))).toEqual(new Set([groups[0].id]));
    expect(t.last()).toMatchObject({ text: "\"a.igs\" içe aktarıldı (3 eğri)", tone: "ok" });
  });

  // The group belongs to imported curves, so a file that yields only a surface must not leave an
  // empty one in the design.
  it("adds one imported feature and no group for an IGES file with a surface and no curve", async () => {
    const t = setup();
    const plane = { type: 128, params: [1, 1, 1, 1, 0, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1, 1, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0, 0, 1, 0, 1] };
    await importModelFile(t.deps(chosen("plate.iges", igesText([plane]))));
    expect(t.features().map((f) => [f.type, f.format])).toEqual([["imported", "iges"]]);
    expect(t.design.getState().doc.groups ?? []).toEqual([]);
  });

  // Each case fails for a different reason: no faces, no usable entity, a failed inspection, a
  // wrong sequence number, and a STEP file with only an assembly. The IGES case is damaged on
  // purpose by changing the number 2 in the "D" section to 7, which the reader reports for the
  // file's 4th line.
  it.each([
    ["empty.obj", "v 0 0 0\n", "OBJ dosyasında yüz bulunamadı."],
    ["nothing.igs", igesText([{ type: 124, params: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0] }]), IMPORT_MODEL_TEXTS.nothing],
    ["x.3dm", "junk", "3DM dosyası okunamadı."],
    ["bozuk.igs", igesText([line(0)]).replace("D      2", "D      7"), "IGES dosyası bozuk: 4. satırın sıra numarası tutmuyor."],
    ["kolye.stp", ASSEMBLY_ONLY_STEP, stepAssemblyOnlyText("kolye.stp", ASSEMBLY_ONLY_STEP)!],
  ])("%s fails with one error notice and adds nothing", async (name, content, text) => {
    const t = setup();
    await importModelFile(t.deps(chosen(name, content)));
    expect(t.features()).toEqual([]);
    expect(t.last()).toMatchObject({ text, tone: "error" });
    expect(t.dialogs).toEqual([]);
  });

  // The stated size is one byte over the limit in the first half and exactly the limit in the
  // second, so the limit itself is still allowed. Mesh files may be twice as large as STEP files.
  it.each([
    ["big.step", "ISO-10303-21;", MAX_IMPORT_BYTES, "Dosya çok büyük (100 MB üstü)."],
    ["big.stl", "x", MAX_MESH_IMPORT_BYTES, "Dosya çok büyük (200 MB üstü)."],
    ["big.obj", "v 0 0 0\nv 1 0 0\nv 0 1 0\nf 1 2 3\n", MAX_MESH_IMPORT_BYTES, "Dosya çok büyük (200 MB üstü)."],
  ])("refuses %s above its limit before reading it; exactly that size passes", async (name, content, limit, text) => {
    const t = setup();
    const unread: ChosenFile = {
      ...chosen(name, "x", limit + 1),
      // Both readers reject, so the size message can only appear if the size is checked before the
      // content is touched.
      text: () => Promise.reject(new Error("read")),
      arrayBuffer: () => Promise.reject(new Error("read")),
    };
    await importModelFile(t.deps(unread));
    expect(t.last()).toMatchObject({ text, tone: "error" });
    await importModelFile(t.deps(chosen(name.replace("big", "edge"), content, limit)));
    expect(t.features().map((f) => f.name)).toEqual(["edge"]);
  });

  // A binary STL has an 80-byte header, a 4-byte triangle count and 50 bytes for each triangle,
  // hence 84 + 50 × n. The count is written at offset 80 in little-endian order, as the format
  // demands.
  it("lets a binary STL of the most triangles a solid may have, 100 MB, through to the kernel", async () => {
    const t = setup();
    const stl = new Uint8Array(84 + 50 * MESH_SOLID_TRIANGLE_LIMIT);
    new DataView(stl.buffer).setUint32(80, MESH_SOLID_TRIANGLE_LIMIT, true);
    await importModelFile(t.deps(chosen("tarama.stl", stl)));
    expect(t.reads).toEqual(["tarama.stl"]);
  });

  // Here the file passes the checks made before the kernel, and the kernel's own text is shown
  // unchanged. `reads` proves that the kernel was asked exactly once.
  it.each([
    ["a.stl", [], "STL kapalı bir yüzey değil: 3 açık kenar; ilki (0,5; 0; 0) mm yakınında. Ağı kaynak programda kapatın.", "error"],
    ["lone.stp", [], IMPORT_MODEL_TEXTS.nothing, "error"],
  ])("refuses %s as the kernel does, before any feature is added", async (name, kept, text, tone) => {
    const t = setup(undefined, { [name]: text });
    await importModelFile(t.deps(chosen(name, "ISO-10303-21;")));
    expect(t.features().map((f) => f.type)).toEqual(kept);
    expect(t.reads).toEqual([name]);
    expect(t.last()).toMatchObject({ text, tone });
  });

  // A partial success: the surface is dropped, the curve is kept, and one notice joins both
  // outcomes. Its tone is "info" because neither "ok" nor "error" would fit the whole result.
  it("adds the curves of an IGES file whose surfaces the kernel refused, naming the refusal", async () => {
    const plane = { type: 128, params: [1, 1, 1, 1, 0, 0, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 1, 1, 1, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0, 0, 1, 0, 1] };
    const t = setup(undefined, { "a.igs": "\"a.igs\": 1 yüzey kapalı değil (kaynak programda kapatın)." });
    await importModelFile(t.deps(chosen("a.igs", igesText([plane, line(0)]))));
    expect(t.features().map((f) => f.type)).toEqual(["curve3d"]);
    expect(t.last()).toMatchObject({ text: "\"a.igs\" içe aktarıldı (1 eğri) · \"a.igs\": 1 yüzey kapalı değil (kaynak programda kapatın).", tone: "info" });
  });

  // The file really has room for the one triangle too many, so its length agrees with its count
  // and only the triangle limit can refuse it. The empty `reads` shows that this happens before
  // the kernel is involved.
  it("refuses a binary STL claiming more triangles than a solid may have before sending it", async () => {
    const t = setup();
    const claimed = MESH_SOLID_TRIANGLE_LIMIT + 1;
    const stl = new Uint8Array(84 + 50 * claimed);
    new DataView(stl.buffer).setUint32(80, claimed, true);
    await importModelFile(t.deps(chosen("tarama.stl", stl)));
    expect([t.features(), t.reads]).toEqual([[], []]);
    expect(t.last()).toMatchObject({ text: meshLimitText(claimed), tone: "error" });
  });

  // Errors of these built-in types carry the JavaScript engine's English text, so they are
  // replaced by the general message, while a reader's own errors are shown as written.
  it.each([new TypeError("Cannot read properties of undefined (reading 'length')"), new RangeError("Invalid array length")])(
    "shows no English runtime error of a reader: %s",
    async (error) => {
      const t = setup();
      await importModelFile(t.deps({ ...chosen("a.obj", TRIANGLE_OBJ), text: () => Promise.reject(error) }));
      expect(t.features()).toEqual([]);
      expect(t.last()).toMatchObject({ text: IMPORT_MODEL_TEXTS.failed, tone: "error" });
    },
  );

  // A cancelled file choice arrives as null and must end silently, without even a notice.
  it("does nothing when no file is chosen", async () => {
    const t = setup();
    await importModelFile(t.deps(null));
    expect(t.features()).toEqual([]);
    expect(t.design.getState().toastLog).toEqual([]);
  });
});

describe("3DM import", () => {
  // Runs the first half of a 3DM import and returns with the draft still pending, ready for
  // `applyImport3dm`.
  async function inspected() {
    const t = setup(SUMMARY);
    await importModelFile(t.deps(chosen("x.3dm", new Uint8Array([9, 8, 7]))));
    return t;
  }

  it("gives up waiting for a summary after 10 s, saying so, and opens nothing", async () => {
    vi.useFakeTimers();
    try {
      const t = setup(SUMMARY);
      const workers = fakeWorkerFactory();
      const client = new KernelClient({ makeWorker: workers.make });
      const file = chosen("x.3dm", new Uint8Array([9, 8, 7]));
      // Replaces only the fake inspection by the real client, whose worker is fake and never
      // delivers a summary.
      const importing = importModelFile({ ...t.deps(file), inspect3dm: (data) => client.inspect3dm(data) });
      // Advancing by 0 ms lets the pending promises run, so that the worker exists and has
      // received its request before it is answered below.
      await vi.advanceTimersByTimeAsync(0);
      // The limit runs from the moment the worker begins reading.
      workers.made[0].reply({ id: workers.made[0].last().id, ok: true, type: "started" });
      // One millisecond before the limit nothing may be reported yet; the next millisecond ends
      // the wait.
      await vi.advanceTimersByTimeAsync(INSPECT_3DM_LIMIT_MS - 1);
      expect(t.last()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await importing;
      expect(t.last()).toMatchObject({ text: "3DM dosyası 10 saniyede okunamadı; dosya bozuk olabilir.", tone: "error" });
      expect([t.dialogs, t.draft(), t.features()]).toEqual([[], null, []]);
      // The stuck worker is terminated and a second one takes its place, so later requests do not
      // wait behind the file that could not be read.
      expect([workers.made[0].terminated, workers.made.length, client.replaced]).toEqual([true, 2, 1]);
    } finally {
      // Must run even when a check fails, or the fake clock would stay in force for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("keeps the file and its summary pending and opens the dialog", async () => {
    const t = await inspected();
    expect(t.dialogs).toEqual(["import3dm"]);
    // "CQgH" is the Base64 form of the bytes 9, 8, 7.
    expect(t.draft()).toEqual({ fileName: "x.3dm", data: "CQgH", summary: SUMMARY });
    expect(t.features()).toEqual([]);
  });

  // "Çizgi" is chosen too but is missing from the feature's `layers`, because it contributes only
  // curves. No file is picked in this step (`deps(null)`); name and data come from the draft.
  it("adds the chosen layers that hold objects, and the curves of the given layers", async () => {
    const t = await inspected();
    await applyImport3dm(["Gövde", "Çizgi"], true, t.deps(null));
    const list = t.features();
    expect(list[0]).toMatchObject({ type: "imported", format: "3dm", name: "x", fileName: "x.3dm", data: "CQgH", layers: ["Gövde"], op: "union" });
    // Collinear points come in as a polyline, whatever their number.
    expect(list.slice(1).map((f) => [f.name, f.kind, f.closed])).toEqual([
      ["Kare", "smooth", true],
      ["Doğru", "polyline", false],
      ["Eğri 3", "polyline", false],
    ]);
    // The body and its curves share one group, so the set of group ids has a single member.
    expect(new Set(list.map((f) => f.groupId)).size).toBe(1);
    // The draft is cleared after a successful import; otherwise the same file would still be
    // pending.
    expect(t.draft()).toBeNull();
    expect(t.last()).toMatchObject({ text: "\"x.3dm\" içe aktarıldı (inç → mm)", tone: "ok" });
  });

  // The first import still names its layers, since "Çizgi" is not among those passed on. In the
  // second, the summary is cut down to two layers and both are chosen, so the property must be
  // absent, not merely undefined.
  it("leaves the layer list out when every layer is taken", async () => {
    const t = await inspected();
    await applyImport3dm(["Gövde", "Ağ", "Çizgi"], false, t.deps(null));
    expect(t.features()).toHaveLength(1);
    expect(t.features()[0].layers).toEqual(["Gövde", "Ağ"]);
    const all = setup({ ...SUMMARY, scale: 1, unit: "mm", layers: SUMMARY.layers.slice(0, 2) });
    await importModelFile(all.deps(chosen("y.3dm", new Uint8Array([1]))));
    await applyImport3dm(["Gövde", "Ağ"], false, all.deps(null));
    expect(all.features()[0]).not.toHaveProperty("layers");
    expect(all.last()?.text).toBe("\"y.3dm\" içe aktarıldı (mm)");
  });

  // All object counts are set to 0 and the curve list is emptied, while the layers themselves
  // remain: a file with nothing but empty layers counts as having nothing to import.
  it("refuses a file whose summary holds nothing to import before the dialog opens", async () => {
    const t = setup({ ...SUMMARY, layers: SUMMARY.layers.map((l) => ({ ...l, solids: 0, surfaces: 0, meshes: 0, blocks: 0, curves: 0 })), curves: [] });
    await importModelFile(t.deps(chosen("bos.3dm", new Uint8Array([1]))));
    expect([t.dialogs, t.draft(), t.features()]).toEqual([[], null, []]);
    expect(t.last()).toMatchObject({ text: IMPORT_MODEL_TEXTS.nothing, tone: "error" });
  });

  // `reads` holds one entry although the file went through both steps, so the kernel reads it for
  // a build only after the layers are chosen.
  it("adds nothing of chosen layers the kernel refuses, and says why", async () => {
    const t = setup(SUMMARY, { "x.3dm": "\"x.3dm\" içinde katı nesne yok." });
    await importModelFile(t.deps(chosen("x.3dm", new Uint8Array([9, 8, 7]))));
    await applyImport3dm(["Gövde"], false, t.deps(null));
    expect([t.features(), t.reads]).toEqual([[], ["x.3dm"]]);
    expect(t.last()).toMatchObject({ text: "\"x.3dm\" içinde katı nesne yok.", tone: "error" });
  });

  // "Çizgi" holds nothing but curves, so with curves switched off the choice comes out empty. The
  // draft survives, which lets the user correct the choice without opening the file again.
  it("reports curve layers chosen without the curves option, and keeps the pending import", async () => {
    const t = await inspected();
    await applyImport3dm(["Çizgi"], false, t.deps(null));
    expect(t.features()).toEqual([]);
    expect(t.last()).toMatchObject({ text: "Seçilen katmanlarda içe aktarılacak nesne yok", tone: "error" });
    expect(t.draft()).not.toBeNull();
  });
});
