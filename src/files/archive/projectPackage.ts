// The project package: one ZIP with the project file, the STL, STEP and OBJ exports, a summary,
// the stone list and the renders saved into the project, for a customer, a caster or an archive.
import { getDesktopBridge } from "../../desktop/hostBridge";
import { getKernelClient } from "../../kernel/KernelClient";
import { serializeProject, type Design } from "../../model/design";
import { getDesignStore, type DesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import { designAlloy } from "../../model/metals";
import { priceDesign, type Rates } from "../../model/pricing";
import { groupStones } from "../../model/stoneList";
import { formatWeight } from "../../model/units";
import { writeZip, type ZipEntry } from "../../model/zip";
import { formatDuration } from "../../ui/pageFormats";
import { loadAsset } from "../assets";
import { downloadBlob } from "../downloadBlob";
import { safeFileName } from "../../ui/fileNames";
import { waitForFullResult } from "../waitForFullResult";

export type PackageExport = (doc: Design, format: "stl" | "step" | "obj", includeGems: boolean) => Promise<Uint8Array>;

export interface PackageServices {
  exportFile: PackageExport;
  loadRender: (ref: NonNullable<Design["renders"]>[number]["asset"]) => Promise<Blob | null>;
  /** True when a file was written or its download started. */
  save: (bytes: Uint8Array, name: string) => Promise<boolean>;
  now: () => Date;
}

const kernelExport: PackageExport = async (doc, format, includeGems) => new Uint8Array((await getKernelClient().export(doc, format, includeGems)).buffer);

async function saveZip(bytes: Uint8Array, name: string): Promise<boolean> {
  const bridge = getDesktopBridge();
  if (bridge) return (await bridge.saveBinary(bytes, name, [{ name: "ZIP", extensions: ["zip"] }])) !== null;
  downloadBlob(new Blob([bytes as BlobPart], { type: "application/zip" }), name);
  return true;
}

export const defaultPackageServices: PackageServices = {
  exportFile: kernelExport,
  loadRender: (ref) => loadAsset(ref),
  save: saveZip,
  now: () => new Date(),
};

const ct = (v: number) => v.toFixed(3).replace(".", ",");

/** The summary text of the package, without empty lines. */
export function packageSummary(design: Design, result: EvalResult | null, rates: Rates, now: Date): string {
  const alloy = designAlloy(design);
  const lines = [`Tasarım: ${design.name}`, `Metal: ${alloy.label}`];
  if (result) {
    const price = priceDesign(design, result, rates);
    lines.push(`Ağırlık: ${formatWeight(price.gram)} · has ${formatWeight(price.has, 3)}`);
    lines.push(`Tahmini fiyat: ${Math.round(price.total).toLocaleString("tr-TR")} ₺`);
  }
  const gems = result?.gems ?? [];
  lines.push(`Taşlar: ${gems.length} adet · ${ct(gems.reduce((s, g) => s + g.carat, 0))} ct`);
  if (design.tags?.length) lines.push(`Etiketler: ${design.tags.join(", ")}`);
  lines.push(`Çalışma süresi: ${formatDuration(design.timeSpent ?? 0)}`);
  lines.push(`Paket: ${now.toLocaleString("tr-TR")}`);
  return lines.filter(Boolean).join("\n");
}

/** The stone list with a byte-order mark, or null without stones. */
export function packageStoneCsv(result: EvalResult | null): string | null {
  const groups = groupStones(result?.gems ?? []);
  if (groups.length === 0) return null;
  const rows = groups.map((g) => [g.stone, g.cutLabel, g.size, String(g.count), ct(g.caratTotal)].join(";"));
  return "\uFEFF" + ["Taş;Kesim;Ölçü;Adet;ct", ...rows].join("\n");
}

/** "renderlar/" entry names: each asset's stem made safe, its extension kept, repeats numbered. */
export function renderEntryNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    const base = name.split(/[\\/]/).pop() ?? "";
    const dot = base.lastIndexOf(".");
    const ext = dot > 0 ? base.slice(dot).replace(/[^.\p{L}\p{N}]/gu, "") : "";
    const stem = safeFileName(dot > 0 ? base.slice(0, dot) : base);
    let entry = `renderlar/${stem}${ext}`;
    for (let n = 2; taken.has(entry); n++) entry = `renderlar/${stem}-${n}${ext}`;
    taken.add(entry);
    return entry;
  });
}

/** Designs whose package is being built: a second press meanwhile builds no second package. */
const packing = new WeakSet<DesignStore>();

/**
 * Builds and saves the package; `onStep` shows the step under way ("" at the end). While one is
 * under way for the store (seats still being cut, exports running) another call does nothing and
 * answers false.
 */
export async function saveProjectPackage(
  onStep: (text: string) => void = () => undefined,
  store: DesignStore = getDesignStore(),
  services: PackageServices = defaultPackageServices,
): Promise<boolean> {
  if (packing.has(store)) return false;
  packing.add(store);
  const { doc, rates, notify } = store.getState();
  try {
    const result = await waitForFullResult(store);
    const stem = safeFileName(doc.name);
    const text = (s: string) => new TextEncoder().encode(s);
    const entries: ZipEntry[] = [{ name: `${stem}.kvr3d`, data: text(serializeProject(doc)) }];
    for (const format of ["stl", "step", "obj"] as const) {
      onStep(`${format.toUpperCase()} hazırlanıyor`);
      const bytes = await services.exportFile(doc, format, format !== "stl").catch(() => null);
      if (bytes) entries.push({ name: `${stem}.${format}`, data: bytes });
    }
    entries.push({ name: "OZET.txt", data: text(packageSummary(doc, result, rates, services.now())) });
    const csv = packageStoneCsv(result);
    if (csv) entries.push({ name: "taslar.csv", data: text(csv) });
    const renders = doc.renders ?? [];
    const found = await Promise.all(renders.map((r) => services.loadRender(r.asset).catch(() => null)));
    const names = renderEntryNames(renders.filter((_, i) => found[i]).map((r) => r.asset.name));
    const blobs = found.filter((b): b is Blob => b !== null);
    for (let i = 0; i < blobs.length; i++) entries.push({ name: names[i], data: new Uint8Array(await blobs[i].arrayBuffer()) });
    onStep("Paketleniyor");
    const zip = await writeZip(entries);
    if (await services.save(zip, `${stem}-proje-paketi.zip`)) notify(`Proje paketi hazır (${entries.length} dosya)`, "ok");
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    notify(message || "Paket hazırlanamadı", "error");
  } finally {
    packing.delete(store);
    onStep("");
  }
  return true;
}
