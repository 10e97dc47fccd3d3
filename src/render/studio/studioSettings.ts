// The studio's one record of render settings: the design's own over the defaults, or, for a design
// that has none yet, the last chosen style. Every edit writes the whole record back, with values
// that mean "as by default" left out, so the design file stays small.
import { renderDefaults, type RenderSettings } from "../renderTables";
import { renderSettingsForStyle, type RenderStyle } from "../renderStyles";

const DEFAULT_CUSTOM_SIZE: [number, number] = [1600, 1200];

const layerLists = ["hiddenLayers", "emissiveLayers", "groundLayers", "propLayers"] as const;
const maps = ["layerTextures", "objectTextures", "objectMaterials", "gems"] as const;

export function effectiveSettings(stored: unknown, lastStyle: string | undefined, userStyles: readonly RenderStyle[]): RenderSettings {
  if (stored && typeof stored === "object" && !Array.isArray(stored)) return { ...renderDefaults, ...(stored as Partial<RenderSettings>) };
  return renderSettingsForStyle(lastStyle, userStyles);
}

/** The record to store after an edit: a field set to undefined is removed. */
export function editedSettings(current: RenderSettings, patch: Partial<RenderSettings>): RenderSettings {
  const next: Record<string, unknown> = { ...current, ...patch };
  for (const [k, v] of Object.entries(patch)) if (v === undefined) delete next[k];
  if (patch.resolution === "custom" && !Array.isArray(next.customSize)) next.customSize = [...DEFAULT_CUSTOM_SIZE];
  if (Array.isArray(next.customSize)) {
    const side = (v: unknown) => Math.min(6000, Math.max(256, Math.round(typeof v === "number" && Number.isFinite(v) ? v : 256)));
    next.customSize = [side(next.customSize[0]), side(next.customSize[1])];
  }
  if (typeof next.gamma === "number" && Math.abs(next.gamma - 1) <= 1e-6) delete next.gamma;
  if (next.floorOffset === 0) delete next.floorOffset;
  if (next.hideGems !== true) delete next.hideGems;
  if (next.autoSave !== true) delete next.autoSave;
  if (next.autoSaveTo === "download") delete next.autoSaveTo;
  for (const k of layerLists) if (Array.isArray(next[k]) && (next[k] as unknown[]).length === 0) delete next[k];
  for (const k of maps) {
    const m = next[k];
    if (m && typeof m === "object" && Object.keys(m).length === 0) delete next[k];
  }
  return next as unknown as RenderSettings;
}

/** What the renderer depends on apart from the denoiser, which is changed without a restart. */
export function applyKey(settings: RenderSettings, metal: string, finish: string | undefined, envName: string | null, ready: boolean): string {
  const rest: Record<string, unknown> = { ...settings };
  delete rest.denoise;
  return JSON.stringify([rest, metal, finish ?? null, envName, ready]);
}

export const effectiveDenoise = (s: RenderSettings): number => s.denoise ?? 0.6;

/** Toggles an id in one of the layer lists. */
export function toggledLayer(list: readonly string[] | undefined, id: string): string[] {
  const l = list ?? [];
  return l.includes(id) ? l.filter((x) => x !== id) : [...l, id];
}
