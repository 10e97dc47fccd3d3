// Freezing replaces parametric features by the solids they currently build: each becomes an
// `imported` feature holding a STEP file of its own bodies, made by the kernel worker. Failures
// never stop the others; the replacements are applied together as one undo step.
import type { Design } from "../model/design";
import { getDesignStore, type DesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import { getKernelClient } from "../kernel/KernelClient";
import { selectedFeatures } from "../model/featureClipboard";
import { safeFileName } from "../ui/fileNames";

/** Stone features: never frozen (their stones would be lost). */
export const gemLikeTypes: readonly string[] = ["gem", "pave", "halo", "gemsOnCurve", "tennis", "gemsBetween", "regionPave"];

export function isFreezable(feature: Feature): boolean {
  if (gemLikeTypes.includes(feature.type)) return false;
  if (feature.type === "imported" || feature.type === "sketch" || feature.type === "curve3d") return false;
  return !(feature.type === "shank" && feature.splitGems);
}

/** The STEP text of one feature's own bodies and the kernel's note of its boolean operation. */
export type FreezeExporter = (design: Design, featureId: string) => Promise<{ data: string; info?: string }>;

const kernelFreezeExport: FreezeExporter = async (design, featureId) => {
  const reply = await getKernelClient().export(design, "freeze", false, { featureId });
  return { data: new TextDecoder().decode(reply.buffer), info: reply.info };
};

export function frozenRecord(feature: Feature, data: string, info?: string): Feature {
  const record: Feature = {
    id: feature.id,
    type: "imported",
    name: feature.name + " (dondurulmuş)",
    format: "step",
    fileName: safeFileName(feature.name) + ".step",
    data,
    op: info === "cut" || info === "intersect" ? info : "union",
  };
  if (feature.layerId) record.layerId = feature.layerId;
  if (feature.groupId) record.groupId = feature.groupId;
  return record;
}

export interface FreezeOptions {
  quiet?: boolean;
  store?: DesignStore;
  exporter?: FreezeExporter;
}

/** Freezes the given features (the selection by default); resolves with the number frozen. */
export async function freezeHistory(features?: readonly Feature[], options: FreezeOptions = {}): Promise<number> {
  const store = options.store ?? getDesignStore();
  const exporter = options.exporter ?? kernelFreezeExport;
  const quiet = options.quiet ?? false;
  const list = features ?? selectedFeatures(store.getState());
  if (list.length === 0) {
    if (!quiet) store.getState().notify("Dondurmak için özellik seçin", "info");
    return 0;
  }
  const design = store.getState().doc;
  const frozen = new Map<string, Feature>();
  const notFrozen: string[] = [];
  for (const feature of list) {
    if (!isFreezable(feature)) {
      notFrozen.push(feature.name);
      continue;
    }
    try {
      const { data, info } = await exporter(design, feature.id);
      frozen.set(feature.id, frozenRecord(feature, data, info));
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : "hata";
      notFrozen.push(`${feature.name} (${message})`);
    }
  }
  if (frozen.size > 0) {
    // Edits made while the exports ran stay: the replacements go into the design of this moment.
    const now = store.getState().doc;
    let replaced = 0;
    const next = now.features.map((f) => {
      const r = frozen.get(f.id);
      if (!r) return f;
      replaced++;
      return r;
    });
    if (replaced > 0) {
      store.getState().setDoc({ ...now, features: next });
      store.getState().notify(`${replaced} özelliğin geçmişi donduruldu`, "ok");
    }
  }
  if (notFrozen.length > 0 && !quiet) store.getState().notify("Dondurulamadı: " + notFrozen.join(", "), "info");
  return frozen.size;
}
