// A whole size range of a ring at once: each size resized and exported as STL (shrinkage applied
// by the kernel), weighed from the STL's own volume, and packed with a weights table into one ZIP.
import type { Design, MeshQuality } from "../../model/design";
import { getDesignStore, type DesignStore } from "../../model/designStore";
import { ExportBlockedError } from "../../model/ExportBlockedError";
import { designAlloy } from "../../model/metals";
import { addBottomSprue, resizeRing } from "../../model/ringResize";
import { ringSizeLabel, sizeToCircumference } from "../../model/ringSizes";
import { writeZip, type ZipEntry } from "../../model/zip";
import { meshAreaVolume } from "../../tools/geometry/massProperties";
import { readStlMesh } from "../../tools/geometry/stlBinary";
import { getKernelClient } from "../../kernel/KernelClient";
import { safeFileName } from "../../ui/fileNames";
import { saveOutput } from "../presentationOutputs";

export const MAX_BATCH_SIZES = 40;
const MIN_STEP = 0.25;

export const BATCH_TEXTS = {
  progress: (tr: number, k: number, n: number) => `${tr} ölçüsü hazırlanıyor (${k}/${n})`,
  done: (n: number) => `${n} ölçü dışa aktarıldı`,
  failed: "Toplu ölçü başarısız",
} as const;

export interface BatchSize {
  /** The size in the chosen standard, to two decimals. */
  value: number;
  /** Its TR size number, to two decimals. */
  tr: number;
  /** The standard's key, a blank and the size's label. */
  label: string;
}

export interface BatchResult {
  tr: number;
  grams: number;
}

export interface BatchOptions {
  standard: string;
  first: number;
  last: number;
  step: number;
  rigidAngle: number;
  sprue: boolean;
  /** Tolerance and angle of a tessellation preset; none keeps the design's own. */
  preset?: Pick<MeshQuality, "tolerance" | "angle"> | null;
  onProgress?(text: string | null): void;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** From the smaller to the larger end by the step (at least 0.25), at most 40 sizes. */
export function batchSizeList(standard: string, first: number, last: number, step: number): BatchSize[] {
  const lo = Math.min(first, last);
  const hi = Math.max(first, last);
  const by = Math.max(step, MIN_STEP);
  const out: BatchSize[] = [];
  for (let i = 0; out.length < MAX_BATCH_SIZES; i++) {
    const v = lo + i * by;
    if (v > hi + 1e-9) break;
    const value = round2(v);
    out.push({ value, tr: round2(sizeToCircumference(standard, value) - 40), label: `${standard} ${ringSizeLabel(standard, value)}` });
  }
  return out;
}

const comma = (text: string) => text.replace(".", ",");

/** The weights table: a byte-order mark, then the header and one line per size. */
export function weightsCsv(standard: string, sizes: readonly BatchSize[], grams: readonly number[], metal: string): string {
  const lines = [`Ölçü (${standard});Ölçü (TR);Gram;Metal`, ...sizes.map((s, i) => `${s.label};${comma(String(s.tr))};${comma(grams[i].toFixed(2))};${metal}`)];
  return "\uFEFF" + lines.join("\n");
}

/** The design at one size, ready to export. */
function sizedDesign(design: Design, size: BatchSize, options: BatchOptions): Design {
  let doc = resizeRing(design, size.tr, { rigidAngle: options.rigidAngle }).doc;
  if (options.sprue) doc = addBottomSprue(doc, "batch-sprue");
  if (options.preset) doc = { ...doc, meshQuality: { ...doc.meshQuality, tolerance: options.preset.tolerance, angle: options.preset.angle } };
  return doc;
}

/**
 * Makes every size, then saves the ZIP; the results, or null when the run failed (an error notice,
 * nothing saved). The ok notice follows only a file that was written or a download that started.
 */
export async function exportBatchSizes(options: BatchOptions, store: DesignStore = getDesignStore()): Promise<BatchResult[] | null> {
  const design = store.getState().doc;
  const sizes = batchSizeList(options.standard, options.first, options.last, options.step);
  const alloy = designAlloy(design);
  const stem = safeFileName(design.name);
  try {
    const entries: ZipEntry[] = [];
    const grams: number[] = [];
    for (const [k, size] of sizes.entries()) {
      options.onProgress?.(BATCH_TEXTS.progress(size.tr, k + 1, sizes.length));
      const reply = await getKernelClient().export(sizedDesign(design, size, options), "stl", false);
      const bytes = new Uint8Array(reply.buffer);
      const mesh = readStlMesh(bytes);
      grams.push((meshAreaVolume(mesh.positions, mesh.indices).volume / 1000) * alloy.density);
      entries.push({ name: `${stem}-${safeFileName(size.label)}.stl`, data: bytes });
    }
    entries.push({ name: "agirliklar.csv", data: new TextEncoder().encode(weightsCsv(options.standard, sizes, grams, alloy.label)) });
    const zip = await writeZip(entries, true);
    const written = await saveOutput(new Blob([zip as BlobPart], { type: "application/zip" }), `${stem}-olculer.zip`, "ZIP", "zip");
    if (written !== null) store.getState().notify(BATCH_TEXTS.done(sizes.length), "ok");
    return sizes.map((s, i) => ({ tr: s.tr, grams: grams[i] }));
  } catch (error) {
    // a refused download has shown its refusal already
    if (error instanceof ExportBlockedError) return null;
    store.getState().notify(error instanceof Error && error.message ? error.message : BATCH_TEXTS.failed, "error");
    return null;
  } finally {
    options.onProgress?.(null);
  }
}
