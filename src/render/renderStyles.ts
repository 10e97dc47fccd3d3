// Named sets of render settings: the built-in looks, the user's own saved in local storage, and the
// style file that carries them between machines. A style never carries what belongs to one design
// (its files, images and layers).
import { isRecord, readText, writeText, type KeyValueStorage } from "../model/storage";
import type { Vec3 } from "../model/vec";
import { renderDefaults, type RenderLight, type RenderSettings } from "./renderTables";

export interface RenderStyle {
  id: string;
  name: string;
  /**
   * A key left out has a meaning: applyRenderStyle removes it from the result if it is in
   * optionalStyleKeys, and otherwise keeps the design's current value.
   */
  settings: Partial<RenderSettings>;
}

export const RENDER_STYLES_KEY = "tavrix3d.renderStyles";
export const RENDER_STYLE_FORMAT = "kvr3d-render-styles";
export const NOT_A_STYLE_FILE = "Render stili dosyası değil.";
export const STYLE_FILE_UNREADABLE = "Stil dosyası okunamadı.";

/**
 * Used in both directions: makeRenderStyle strips these keys when saving, and applyRenderStyle
 * puts the design's own values back after merging.
 */
export const documentOnlyStyleKeys = ["envFile", "backgroundImage", "hiddenLayers", "emissiveLayers", "floorTexture"] as const;
/**
 * Keys whose absence counts as a setting. Applying a style without them deletes them, so the
 * lights of the previous style do not linger under the next one.
 */
export const optionalStyleKeys = ["lights", "backgroundEnv", "backgroundEnvRotation", "floorOffset", "floorColor", "floorRoughness"] as const;

/**
 * Leaves the size key out entirely when none is given, instead of storing it as undefined.
 */
const light = (kind: string, direction: Vec3, distance: number, color: string, intensity: number, size?: number): RenderLight =>
  size === undefined ? { kind, direction, distance, color, intensity } : { kind, direction, distance, color, intensity, size };

/**
 * Directions need not be unit length, since lightPosition normalises them, and distances count in
 * model radii. The three lights of C stand 120° apart around the vertical axis: (1, 0), (-0.5,
 * 0.87) and (-0.5, -0.87).
 */
const lightSets: Readonly<Record<"M" | "S" | "A" | "C" | "G" | "D", readonly RenderLight[]>> = {
  M: [light("spot", [-1, -0.6, 1.6], 4, "#bcd4ff", 4), light("point", [1.2, 1, 0.4], 3, "#ffd9a0", 1.5)],
  S: [
    light("point", [-1.4, -0.4, 0.8], 3, "#ff3fb4", 3),
    light("point", [1.4, -0.2, 0.9], 3, "#33d6ff", 3),
    light("area", [0, -1, 1.4], 3, "#ffffff", 1.5, 1.2),
  ],
  A: [light("point", [-1, -1, 1], 3, "#7a5cff", 2.5), light("point", [1, -1, 1], 3, "#ffcc33", 2.5), light("spot", [0, 1, 2], 4, "#40ffb0", 2)],
  C: [
    light("point", [1, 0, 0.7], 3, "#ffb46b", 2),
    light("point", [-0.5, 0.87, 0.7], 3, "#ffd28a", 2),
    light("point", [-0.5, -0.87, 0.7], 3, "#ff9b5e", 2),
  ],
  G: [light("spot", [-1, -1, 2], 4, "#ffffff", 4)],
  D: [light("area", [0, -1, 1], 3, "#ffffff", 3, 1.5), light("point", [1, 1, 1.5], 3, "#fff6e8", 2)],
};

/**
 * The order of this tuple must match the destructuring in renderStylePresets. A null exposure or
 * envIntensity means the style leaves the design's value alone.
 */
type Row = [id: string, name: string, env: string, background: string, floor: string, exposure: number | null, envIntensity: number | null, samples: number, denoise: number, more?: Partial<RenderSettings>];

const rows: readonly Row[] = [
  ["catalog-white", "Katalog beyaz", "studio", "white", "shadow", 1, 1, 800, 0.3],
  ["ecommerce", "E-ticaret (saydam)", "tent", "transparent", "none", 1.1, 1.1, 400, 0.45],
  ["showcase-black", "Siyah vitrin", "showcase", "black", "mirror", 0.95, 1.2, 600, 0.4],
  ["daylight", "Gün ışığı", "daylight", "environment", "shadow", 1, 1, 400, 0.5],
  ["soft-gradient", "Yumuşak geçiş", "tent", "gradient", "shadow", 1.05, 1, 400, 0.5],
  ["macro", "Makro (alan derinliği)", "studio", "white", "shadow", null, null, 800, 0.35, { dof: { enabled: true, fStop: 12, blades: 6 } }],
  ["midnight", "Gece yarısı", "showcase", "black", "mirror", 0.85, 0.7, 800, 0.35, { floorColor: "#05070c", floorRoughness: 0.08, lights: [...lightSets.M] }],
  ["shanghai-nights", "Şanghay geceleri", "showcase", "black", "mirror", 0.9, 0.6, 900, 0.35, { floorColor: "#0a0610", floorRoughness: 0.12, lights: [...lightSets.S] }],
  ["arcade", "Atari salonu", "tent", "gradient", "shadow", 1, 0.8, 600, 0.4, { floorColor: "#1b1030", lights: [...lightSets.A] }],
  ["carousel", "Atlıkarınca", "daylight", "gradient", "mirror", 1.05, 0.9, 700, 0.4, { floorColor: "#2a1c10", floorRoughness: 0.2, lights: [...lightSets.C] }],
  ["gems-classic", "Taş · Klasik", "studio", "white", "shadow", 1, 1, 800, 0.3, { dispersion: 1 }],
  ["gems-colorful", "Taş · Renkli ateş", "showcase", "gradient", "shadow", 1.1, 1.3, 900, 0.3, { dispersion: 2.2 }],
  ["gems-modern", "Taş · Modern (siyah)", "showcase", "black", "mirror", 0.95, 1.4, 800, 0.35, { dispersion: 1.4, lights: [...lightSets.G] }],
  ["gems-studio-diamond", "Taş · Stüdyo pırlanta", "tent", "white", "shadow", 1.05, 1.2, 1200, 0.25, { dispersion: 1.6, lights: [...lightSets.D] }],
];

/**
 * Object.freeze is shallow here: the list is fixed, but the styles and their lights can still be
 * written to. Callers should take settings through applyRenderStyle, which copies them.
 */
export const renderStylePresets: readonly RenderStyle[] = Object.freeze(
  rows.map(([id, name, env, background, floor, exposure, envIntensity, samples, denoise, more]) => {
    const settings: Partial<RenderSettings> = { env, background, floor, samples, denoise, ...more };
    // The key is added only for a real number. A stored null would replace the design's exposure
    // during the merge, whereas a key that is not there lets it through, as with macro.
    if (exposure !== null) settings.exposure = exposure;
    if (envIntensity !== null) settings.envIntensity = envIntensity;
    return { id, name, settings };
  }),
);

/**
 * Accepts any settings value except undefined; asStyle later turns one that is not a record into
 * an empty object. The id is not checked, because the callers replace an id that is not a string.
 */
const isStyleEntry = (v: unknown): v is { id?: unknown; name: string; settings: unknown } =>
  isRecord(v) && typeof v.name === "string" && v.settings !== undefined;

/**
 * Copies by way of JSON, so it suits plain data only and drops keys whose value is undefined. The
 * guard is needed because JSON.stringify(undefined) gives undefined, which JSON.parse rejects.
 */
const deepCopy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

/**
 * Settings are passed on by reference and their fields are not checked. Both callers hand in
 * freshly parsed JSON, so nothing else holds the object.
 */
function asStyle(entry: { id?: unknown; name: string; settings: unknown }, id: string): RenderStyle {
  return { id, name: entry.name, settings: isRecord(entry.settings) ? (entry.settings as Partial<RenderSettings>) : {} };
}

export function loadRenderStyles(storage: KeyValueStorage | null): RenderStyle[] {
  try {
    // A key that was never stored reads as an empty list. Parsing stays inside the try so that
    // damaged text also gives an empty list instead of an error.
    const list: unknown = JSON.parse(readText(storage, RENDER_STYLES_KEY) ?? "[]");
    if (!Array.isArray(list)) return [];
    // An entry without a string id gets a random one on each load, so that id stays the same only
    // once the list has been stored again.
    return list.filter(isStyleEntry).map((e) => asStyle(e, typeof e.id === "string" ? e.id : randomStyleId()));
  } catch {
    return [];
  }
}

export function storeRenderStyles(storage: KeyValueStorage | null, styles: readonly RenderStyle[]): void {
  writeText(storage, RENDER_STYLES_KEY, JSON.stringify(styles));
}

function withoutKeys(settings: Partial<RenderSettings>, keys: readonly string[]): Partial<RenderSettings> {
  // The shallow copy keeps the deletes away from the caller's object; nested values are still
  // shared, which is why makeRenderStyle deep-copies the result.
  const out: Record<string, unknown> = { ...settings };
  for (const k of keys) delete out[k];
  return out as Partial<RenderSettings>;
}

export function makeRenderStyle(name: string, settings: Partial<RenderSettings>, now = Date.now()): RenderStyle {
  // The id is the time in milliseconds written in base 36, for example 46656 becomes style-1000.
  // Two styles made in the same millisecond would get the same id.
  return { id: "style-" + now.toString(36), name, settings: deepCopy(withoutKeys(settings, documentOnlyStyleKeys)) };
}

export function applyRenderStyle(current: RenderSettings, style: RenderStyle): RenderSettings {
  const own = style.settings as Record<string, unknown>;
  // Style values win over current ones. The copy keeps later edits of the result from reaching the
  // style, while nested values taken from current stay shared with it.
  const next: Record<string, unknown> = { ...current, ...deepCopy(own) };
  // Tests the style's own keys, not the merged ones, because the merged object may still hold the
  // previous style's value. Must run after the spread above.
  for (const k of optionalStyleKeys) if (!(k in own)) delete next[k];
  const cur = current as unknown as Record<string, unknown>;
  for (const k of documentOnlyStyleKeys) {
    // A key the design lacks is deleted, so a style that does carry a background image cannot
    // bring it in; a key the design has overrides the style's.
    if (k in cur) next[k] = cur[k];
    else delete next[k];
  }
  return next as unknown as RenderSettings;
}

export function findRenderStyle(id: string | null | undefined, userStyles: readonly RenderStyle[]): RenderStyle | undefined {
  if (!id) return undefined;
  // Built-in styles are searched first, so a user style with the same id as a built-in one is
  // never found.
  return renderStylePresets.find((s) => s.id === id) ?? userStyles.find((s) => s.id === id);
}

export function renderSettingsForStyle(id: string | null | undefined, userStyles: readonly RenderStyle[]): RenderSettings {
  const style = findRenderStyle(id, userStyles);
  // A fresh copy, because renderDefaults is frozen and callers receive this object as their own.
  // An unknown or empty id gives exactly these defaults.
  const base: RenderSettings = { ...renderDefaults };
  return style ? applyRenderStyle(base, style) : base;
}

export function serializeRenderStyles(styles: readonly RenderStyle[]): string {
  return JSON.stringify({ format: RENDER_STYLE_FORMAT, version: 1, styles }, null, 2);
}

function randomStyleId(): string {
  // The slice drops the leading "0." and keeps at most eight base-36 digits.
  return "style-" + Math.random().toString(36).slice(2, 10);
}

/** The styles of a style file; a text that is not JSON throws the parser's own error. */
export function parseRenderStyles(text: string): RenderStyle[] {
  const file: unknown = JSON.parse(text);
  // The format string and the styles array are both required. Entries inside the array are judged
  // one by one below, so one bad entry is dropped without rejecting the file.
  if (!isRecord(file) || file.format !== RENDER_STYLE_FORMAT || !Array.isArray(file.styles)) throw new Error(NOT_A_STYLE_FILE);
  return file.styles.filter(isStyleEntry).map((e) => asStyle(e, typeof e.id === "string" ? e.id : randomStyleId()));
}
