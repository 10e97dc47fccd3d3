/*
 * Exports a range of ring sizes and checks the resulting ZIP: one STL per size and a table of
 * weights. The export tests build a design store around a plain band, run the batch on it and
 * inspect the bytes that reached a replaced desktop bridge, along with the notices in the store.
 * Worker and kernel client are shared by the whole file, so the worker's hook, the recorded saves
 * and the bridge's answer are set back before each test. The list tests check sizes, labels and
 * limits without any export.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { configurePageKernelClient } from "../../kernel/KernelClient";
import { createDesignStore, type DesignStore } from "../../model/designStore";
import { newDocument, type Design } from "../../model/design";
import { fixture } from "../../testing/featureFixtures";
import { readStlStats } from "../../testing/exportReaders";
import { InProcessWorker } from "../../testing/inProcessWorker";
import { entryText, pythonZipEntries } from "../../testing/zipReaders";
import { batchSizeList, exportBatchSizes, type BatchOptions } from "./batchSizes";

const worker = new InProcessWorker();
// Set up once for the file; prepare hands the design on unchanged, so the kernel builds just what
// the batch asks for.
beforeAll(() => configurePageKernelClient({ makeWorker: () => worker, prepare: (d) => Promise.resolve(d) }));

const band = fixture({ id: "b", type: "ringBand", size: 14, width: 3, thickness: 1.6, profile: "comfort", op: "union" });
/**
 * The name and metal matter to the assertions: the name starts the file names, and the metal
 * decides the density and the last column of the table.
 */
const design = (extra: Partial<Design> = {}): Design => ({ ...newDocument(), name: "Alyans", metal: "Y18", features: [band], ...extra });
const us = (first: number, last: number, step: number, extra: Partial<BatchOptions> = {}): BatchOptions =>
  ({ standard: "US", first, last, step, rigidAngle: 0, sprue: false, ...extra });

let saved: { name: string; bytes: Uint8Array }[];
/**
 * What the bridge reports after a save: a path when the file was written, null when the dialog
 * wrote nothing.
 */
let answer: string | null;
function stubBridge() {
  (globalThis as { kvrDesktop?: unknown }).kvrDesktop = {
    platform: "linux", saveProject: async () => null,
    // The comma expression records the file first and then yields the answer, so a save that
    // returns null is recorded too.
    saveBinary: async (bytes: Uint8Array, name: string) => (saved.push({ name, bytes }), answer),
  };
}
/**
 * Each call gives a separate store without storage behind it, so notices and edits do not carry
 * over between tests.
 */
const storeOf = (doc: Design): DesignStore => createDesignStore({ storage: null, doc });
beforeEach(() => {
  saved = [];
  answer = "/ev/olculer.zip";
  worker.standIn = null;
  stubBridge();
});
afterEach(() => {
  // Deletes the property instead of setting it to undefined, so that a check for its presence
  // finds nothing afterwards.
  delete (globalThis as { kvrDesktop?: unknown }).kvrDesktop;
});

describe("batch size list", () => {
  it("labels US quarters and keeps whole sizes without decimals", () => {
    // The ends are given in reverse, 7 to 6, and the list must still rise. A whole size has no
    // decimals in its label and the others have two, except 6,25 style quarters and halves alike
    // keep both digits.
    expect(batchSizeList("US", 7, 6, 0.25)).toEqual([
      { value: 6, tr: 11.86, label: "US 6" }, { value: 6.25, tr: 12.5, label: "US 6,25" }, { value: 6.5, tr: 13.13, label: "US 6,50" },
      { value: 6.75, tr: 13.77, label: "US 6,75" }, { value: 7, tr: 14.41, label: "US 7" },
    ]);
  });

  it("counts a step below 0.25 as 0.25 and makes at most 40 sizes", () => {
    // A step of 0.1 is raised to 0.25, which would give 41 sizes from 10 to 20. The cap of 40
    // drops the last one and ends the list at 10 + 39 × 0.25 = 19.75.
    const sizes = batchSizeList("TR", 10, 20, 0.1);
    expect(sizes).toHaveLength(40);
    expect([sizes[0].value, sizes[39].value]).toEqual([10, 19.75]);
  });
});

describe("batch sizes", () => {
  it("writes one STL per size and the weights table into one ZIP, the grams from each STL's volume", async () => {
    const store = storeOf(design());
    const progress: (string | null)[] = [];
    const results = await exportBatchSizes(us(6, 7, 0.25, { onProgress: (t) => progress.push(t) }), store);
    expect(progress[0]).toBe("11.86 ölçüsü hazırlanıyor (1/5)");
    // The final null tells the caller that there is no progress text left to show.
    expect(progress.at(-1)).toBeNull();
    expect(saved.map((s) => s.name)).toEqual(["Alyans-olculer.zip"]);
    const entries = pythonZipEntries(saved[0].bytes);
    // File names lose the decimal comma of the label, so "US 6,25" becomes US-625. The weight
    // table comes last.
    expect(entries.map((e) => e.name)).toEqual([
      "Alyans-US-6.stl", "Alyans-US-625.stl", "Alyans-US-650.stl", "Alyans-US-675.stl", "Alyans-US-7.stl", "agirliklar.csv",
    ]);
    // The STL volume is in cubic millimetres; dividing by 1000 gives cubic centimetres, and 15.58
    // grams per cubic centimetre gives the weight.
    const grams = entries.slice(0, 5).map((e) => (readStlStats(Buffer.from(e.data, "base64")).volume / 1000) * 15.58);
    const csv = entryText(entries[5]);
    // The table opens with a byte order mark, which is cut off before the lines are compared.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const lines = csv.slice(1).split("\n");
    expect(lines[0]).toBe("Ölçü (US);Ölçü (TR);Gram;Metal");
    expect(lines[1]).toBe(`US 6;11,86;${grams[0].toFixed(2).replace(".", ",")};18 Ayar Sarı`);
    // A header and five rows; a trailing line break would make it seven.
    expect(lines).toHaveLength(6);
    const listed = lines.slice(1).map((l) => Number(l.split(";")[2].replace(",", ".")));
    listed.forEach((g, i) => expect(g).toBeCloseTo(grams[i], 1));
    // A larger ring needs more metal, so the weights must rise strictly; equal ones would mean
    // that the size did not reach the geometry.
    expect(listed.every((g, i) => i === 0 || g > listed[i - 1])).toBe(true);
    expect(results!.map((r) => r.tr)).toEqual([11.86, 12.5, 13.13, 13.77, 14.41]);
    expect(store.getState().toast).toMatchObject({ text: "5 ölçü dışa aktarıldı", tone: "ok" });
  });

  it("weighs the shrinkage allowance in, since it is measured on the exported files", async () => {
    const plain = await exportBatchSizes(us(6, 6, 1), storeOf(design()));
    const shrunk = await exportBatchSizes(us(6, 6, 1), storeOf(design({ shrinkage: 2 })));
    // An allowance of 2 % scales all three directions, so the weight grows by 1.02³ = 1.0612. The
    // bounds leave 1 % for the mesh.
    expect(shrunk![0].grams / plain![0].grams).toBeGreaterThan(1.0612 * 0.99);
    expect(shrunk![0].grams / plain![0].grams).toBeLessThan(1.0612 * 1.01);
  });

  it("stops at a size that fails: an error notice and no ZIP", async () => {
    let exports = 0;
    // The counter moves only for export requests, since the type is tested first. The sizes are 6,
    // 6.5 and 7, so the failure hits the second one.
    worker.standIn = (req) => (req.type === "export" && ++exports === 2 ? { id: req.id, ok: false, error: "Gövde kurulamadı", fatal: false } : null);
    const store = storeOf(design());
    expect(await exportBatchSizes(us(6, 7, 0.5), store)).toBeNull();
    // The first size did succeed, but a partial batch must not be saved.
    expect(saved).toEqual([]);
    expect(store.getState().toast).toMatchObject({ text: "Gövde kurulamadı", tone: "error" });
  });

  it("gives no ok notice when the host's save dialog writes nothing", async () => {
    answer = null;
    // One triangle is enough, as this test does not look at weights.
    worker.standIn = (req) => (req.type === "export" ? { id: req.id, ok: true, type: "export", buffer: stlOfOneTriangle(), mime: "model/stl" } : null);
    const store = storeOf(design());
    // The results are returned even though nothing was written; just the success notice depends on
    // the save.
    expect(await exportBatchSizes(us(6, 6, 1), store)).toHaveLength(1);
    expect(saved).toHaveLength(1);
    // Searches the whole log, because the latest notice alone could hide an earlier one.
    expect(store.getState().toastLog.filter((n) => n.tone === "ok")).toEqual([]);
  });
});

function stlOfOneTriangle(): ArrayBuffer {
  // A binary STL with 84 bytes for header and count, then 50 bytes for the single triangle.
  const buffer = new ArrayBuffer(84 + 50);
  const view = new DataView(buffer);
  view.setUint32(80, 1, true);
  // A triangle record starts with its normal and first vertex, 12 bytes each, which stay zero
  // here. Writing 24 bytes in therefore sets the second vertex to (1, 0, 0) and the third to (0,
  // 1, 0).
  [1, 0, 0, 0, 1, 0].forEach((v, i) => view.setFloat32(84 + 24 + 4 * i, v, true));
  return buffer;
}
