// The built-in style presets, always present and never deletable, and the style file that carries
// the user's styles and default choices to another machine.
import {
  listFeatureStyles, readDefaultStyles, saveDefaultStyles, saveFeatureStyles, type FeatureStyle,
} from "./featureStyles";
import { isRecord, type KeyValueStorage } from "./storage";

export const STYLE_FILE_FORMAT = "tavrix3d-styles";
export const STYLE_FILE_NAME = "stiller.json";
export const STYLE_FILE_NOT_JSON = "Stil dosyası okunamadı (JSON değil).";

const preset = (name: string, key: string, params: Record<string, unknown>): FeatureStyle => ({ name: `Hazır · ${name}`, key, params });
const station = (at: number, shape: string, width: number, height: number) => ({ at, shape, width, height });
const same = (shape: string, width: number, height: number) => [station(0, shape, width, height), station(1, shape, width, height)];

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

export const builtinPresets: readonly FeatureStyle[] = deepFreeze([
  preset("4 tırnak klasik", "prongs", { count: 4, wireDiameter: 0.9, tipAbove: 1.2, style: "classic", tip: "round" }),
  preset("6 tırnak ince", "prongs", { count: 6, wireDiameter: 0.7, tipAbove: 1, style: "classic", tip: "round" }),
  preset("4 tırnak sepet pençe", "prongs", { count: 4, wireDiameter: 1, tipAbove: 1.3, style: "basket", tip: "claw" }),
  preset("kafes (trellis)", "prongs", { count: 4, wireDiameter: 0.9, tipAbove: 1.2, style: "trellis", tip: "round" }),
  preset("ince halo", "halo", { diameter: 1, gap: 0.1, plate: true, setting: "prong", rows: 1 }),
  preset("çift halo", "halo", { diameter: 0.9, gap: 0.1, plate: true, setting: "prong", rows: 2, rowGap: 0.15 }),
  preset("konfor alyans 4 mm", "ringBand", { width: 4, thickness: 1.8, profile: "comfort" }),
  preset("düz alyans 3 mm", "ringBand", { width: 3, thickness: 1.6, profile: "flat" }),
  preset("bombeli 5 mm", "ringBand", { width: 5, thickness: 2, profile: "dome" }),
  preset("ince çerçeve", "bezel", { wall: 0.5, lipAbove: 0.4, depthBelow: 1 }),
  preset("kalın çerçeve", "bezel", { wall: 0.9, lipAbove: 0.6, depthBelow: 1.4 }),
  preset("kubbeli çerçeve", "bezel", { wall: 0.8, lipAbove: 0.6, depthBelow: 1.2, dome: 0.35 }),
  preset("kanal sıra 1,5 mm", "gemsOnCurve", { diameter: 1.5, gap: 0.1, setting: "channel", beads: false }),
  preset("paylaşımlı tırnak 1,2 mm", "gemsOnCurve", { diameter: 1.2, gap: 0.15, setting: "shared", beadDiameter: 0.45, beads: false }),
  preset("mikro pavé boncuklu 1 mm", "gemsOnCurve", { diameter: 1, gap: 0.1, setting: "bead", beads: true, beadDiameter: 0.35 }),
  preset("bar sıra 2 mm", "gemsOnCurve", { diameter: 2, gap: 0.25, setting: "bar", beads: false }),
  preset("pavé boncuklu 1,3 mm", "pave", { diameter: 1.3, gap: 0.12, beads: true, beadDiameter: 0.4, setting: "bead" }),
  preset("pavé paylaşımlı tırnak 1,5 mm", "pave", { diameter: 1.5, gap: 0.15, beads: false, beadDiameter: 0.5, setting: "shared" }),
  preset("pavé kanal 1,8 mm", "pave", { diameter: 1.8, gap: 0.1, beads: false, setting: "channel" }),
  preset("konfor ray 3 × 1,6", "profilePlacer", { stations: same("comfort", 3, 1.6) }),
  preset("incelen bombe 4 → 2 mm", "profilePlacer", { stations: [station(0, "dome", 4, 1.8), station(1, "dome", 2, 1.4)] }),
  preset("bıçak sırtı 2,5 mm", "profilePlacer", { stations: same("knife", 2.5, 2) }),
  preset("kubbe uçlu tel", "profilePlacer", { stations: same("round", 1.2, 1.2), capDome: 0.6 }),
  preset("eğri boyunca 12 kopya (yönlü)", "pattern:curve", { count: 12, align: true }),
  preset("eğri boyunca 1 mm aralık", "pattern:curve", { curveSpacing: 1, align: true }),
  preset("eğri boyunca yönsüz 8 kopya", "pattern:curve", { count: 8, align: false }),
  preset("6 kopya çiçek", "pattern:circular", { count: 6, angle: 360 }),
  preset("8 kopya rozet", "pattern:circular", { count: 8, angle: 360 }),
  preset("12 kopya güneş", "pattern:circular", { count: 12, angle: 360 }),
]);

/** The user's styles and default choices as the style file's text; built-in presets never go in. */
export function serializeStyleFile(storage: KeyValueStorage | null | undefined): string {
  return JSON.stringify(
    { format: STYLE_FILE_FORMAT, version: 1, styles: listFeatureStyles(storage), defaults: readDefaultStyles(storage) },
    null,
    2,
  );
}

/**
 * Merges a style file into the user's styles: a style of the same key and name is replaced and
 * moves to the end; the file's defaults are laid over the stored ones. Returns the number of
 * styles taken. Throws when the text is not JSON.
 */
export function importStyleFile(storage: KeyValueStorage | null | undefined, text: string): number {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error(STYLE_FILE_NOT_JSON);
  }
  if (!isRecord(data)) return 0;
  const taken: FeatureStyle[] = Array.isArray(data.styles)
    ? (data.styles as unknown[])
        .filter((s): s is FeatureStyle => isRecord(s) && typeof s.name === "string" && typeof s.key === "string" && isRecord(s.params))
        .map((s) => ({ name: s.name, key: s.key, params: s.params }))
    : [];
  if (taken.length > 0) {
    const replaced = (s: FeatureStyle) => taken.some((t) => t.key === s.key && t.name === s.name);
    saveFeatureStyles(storage, [...listFeatureStyles(storage).filter((s) => !replaced(s)), ...taken]);
  }
  if (isRecord(data.defaults)) {
    const merged = readDefaultStyles(storage);
    for (const key of Object.keys(data.defaults)) {
      const name = data.defaults[key];
      if (key !== "__proto__" && typeof name === "string") merged[key] = name;
    }
    saveDefaultStyles(storage, merged);
  }
  return taken.length;
}
