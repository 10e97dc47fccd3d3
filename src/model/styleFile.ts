// The built-in style presets, always present and never deletable, and the style file that carries
// the user's styles and default choices to another machine.
import {
  listFeatureStyles, readDefaultStyles, saveDefaultStyles, saveFeatureStyles, type FeatureStyle,
} from "./featureStyles";
import type { FeaturePatch } from "./featureTypes";
import type { FeatureType } from "./registry";
import { isRecord, type KeyValueStorage } from "./storage";

/**
 * Written into the file by serializeStyleFile. The import goes by the shape of styles and
 * defaults, so a file holding just those two fields is accepted as well.
 */
export const STYLE_FILE_FORMAT = "tavrix3d-styles";
export const STYLE_FILE_NAME = "stiller.json";
export const STYLE_FILE_NOT_JSON = "Stil dosyası okunamadı (JSON değil).";

/**
 * The prefix becomes part of the name, and a default choice refers to a preset by that full name,
 * such as "Hazır · bombeli 5 mm". Rewording the prefix or a title therefore cuts off defaults
 * already stored under the old name.
 */
const preset = (name: string, key: string, params: Record<string, unknown>): FeatureStyle => ({ name: `Hazır · ${name}`, key, params });
const station = (at: number, shape: string, width: number, height: number) => ({ at, shape, width, height });
/**
 * A constant section still needs a station at each end: same("comfort", 3, 1.6) gives stations at
 * 0 and 1, both 3 wide and 1.6 high. A taper is written as two different stations instead.
 */
const same = (shape: string, width: number, height: number) => [station(0, shape, width, height), station(1, shape, width, height)];

/**
 * Freezes in place and returns the same reference, children before their parent. Primitives and
 * null pass straight through. The value must not contain a cycle, since visited objects are not
 * tracked.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** A style key's presets, in the order its list shows them; a type's presets take only its fields. */
type PresetRows = { [T in FeatureType]?: [name: string, params: FeaturePatch<T>][] } & {
  /**
   * Pattern presets are kept per variant, so their keys carry a suffix after the colon while their
   * params are checked against the fields of the one pattern type.
   */
  [K in `pattern:${string}`]?: [name: string, params: FeaturePatch<"pattern">][];
};

/**
 * The order of keys and of rows is the order of builtinPresets, because Object.entries keeps the
 * insertion order of such string keys. Names are given here without the prefix.
 */
const presetRows: PresetRows = {
  prongs: [
    ["4 tırnak klasik", { count: 4, wireDiameter: 0.9, tipAbove: 1.2, style: "classic", tip: "round" }],
    ["6 tırnak ince", { count: 6, wireDiameter: 0.7, tipAbove: 1, style: "classic", tip: "round" }],
    ["4 tırnak sepet pençe", { count: 4, wireDiameter: 1, tipAbove: 1.3, style: "basket", tip: "claw" }],
    ["kafes (trellis)", { count: 4, wireDiameter: 0.9, tipAbove: 1.2, style: "trellis", tip: "round" }],
  ],
  halo: [
    ["ince halo", { diameter: 1, gap: 0.1, plate: true, setting: "prong", rows: 1 }],
    ["çift halo", { diameter: 0.9, gap: 0.1, plate: true, setting: "prong", rows: 2, rowGap: 0.15 }],
  ],
  ringBand: [
    ["konfor alyans 4 mm", { width: 4, thickness: 1.8, profile: "comfort" }],
    ["düz alyans 3 mm", { width: 3, thickness: 1.6, profile: "flat" }],
    ["bombeli 5 mm", { width: 5, thickness: 2, profile: "dome" }],
  ],
  bezel: [
    ["ince çerçeve", { wall: 0.5, lipAbove: 0.4, depthBelow: 1 }],
    ["kalın çerçeve", { wall: 0.9, lipAbove: 0.6, depthBelow: 1.4 }],
    ["kubbeli çerçeve", { wall: 0.8, lipAbove: 0.6, depthBelow: 1.2, dome: 0.35 }],
  ],
  gemsOnCurve: [
    ["kanal sıra 1,5 mm", { diameter: 1.5, gap: 0.1, setting: "channel", beads: false }],
    ["paylaşımlı tırnak 1,2 mm", { diameter: 1.2, gap: 0.15, setting: "shared", beadDiameter: 0.45, beads: false }],
    ["mikro pavé boncuklu 1 mm", { diameter: 1, gap: 0.1, setting: "bead", beads: true, beadDiameter: 0.35 }],
    ["bar sıra 2 mm", { diameter: 2, gap: 0.25, setting: "bar", beads: false }],
  ],
  pave: [
    ["pavé boncuklu 1,3 mm", { diameter: 1.3, gap: 0.12, beads: true, beadDiameter: 0.4, setting: "bead" }],
    ["pavé paylaşımlı tırnak 1,5 mm", { diameter: 1.5, gap: 0.15, beads: false, beadDiameter: 0.5, setting: "shared" }],
    ["pavé kanal 1,8 mm", { diameter: 1.8, gap: 0.1, beads: false, setting: "channel" }],
  ],
  profilePlacer: [
    ["konfor ray 3 × 1,6", { stations: same("comfort", 3, 1.6) }],
    ["incelen bombe 4 → 2 mm", { stations: [station(0, "dome", 4, 1.8), station(1, "dome", 2, 1.4)] }],
    ["bıçak sırtı 2,5 mm", { stations: same("knife", 2.5, 2) }],
    ["kubbe uçlu tel", { stations: same("round", 1.2, 1.2), capDome: 0.6 }],
  ],
  "pattern:curve": [
    ["eğri boyunca 12 kopya (yönlü)", { count: 12, align: true }],
    ["eğri boyunca 1 mm aralık", { curveSpacing: 1, align: true }],
    ["eğri boyunca yönsüz 8 kopya", { count: 8, align: false }],
  ],
  "pattern:circular": [
    ["6 kopya çiçek", { count: 6, angle: 360 }],
    ["8 kopya rozet", { count: 8, angle: 360 }],
    ["12 kopya güneş", { count: 12, angle: 360 }],
  ],
};

/**
 * Flattens the rows into one list: the two halo rows become two styles with key "halo", the first
 * named "Hazır · ince halo". The params objects are the ones from presetRows, not copies, and the
 * whole list is shared by its importers, so it is frozen; whoever wants to change params must copy
 * them, nested stations included.
 */
export const builtinPresets: readonly FeatureStyle[] = deepFreeze(
  Object.entries(presetRows).flatMap(([key, list]) => (list ?? []).map(([name, params]) => preset(name, key, params))),
);

/** The user's styles and default choices as the style file's text; built-in presets never go in. */
export function serializeStyleFile(storage: KeyValueStorage | null | undefined): string {
  // Styles come from storage alone and builtinPresets is not consulted, which keeps the presets
  // out. A default may still name a preset, since it is stored as plain text.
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
  // The try covers the parse alone, so an error raised while saving is not reported as a file that
  // is not JSON.
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error(STYLE_FILE_NOT_JSON);
  }
  // Valid JSON that is an array, null or a bare value ends here, before storage is touched.
  if (!isRecord(data)) return 0;
  // Entries are judged one by one, so a malformed style is dropped without losing its neighbours.
  // Rebuilding each from three fields keeps extra properties of the file out of storage.
  const taken: FeatureStyle[] = Array.isArray(data.styles)
    ? (data.styles as unknown[])
        .filter((s): s is FeatureStyle => isRecord(s) && typeof s.name === "string" && typeof s.key === "string" && isRecord(s.params))
        .map((s) => ({ name: s.name, key: s.key, params: s.params }))
    : [];
  // With nothing taken the stored list is not rewritten.
  if (taken.length > 0) {
    // Key and name together identify a style: "Benim bant" under ringBand and under shank are two
    // styles.
    const replaced = (s: FeatureStyle) => taken.some((t) => t.key === s.key && t.name === s.name);
    // Stored styles that are not replaced keep their order and the file's follow. With ringBand
    // "Benim bant" and bezel "X" stored, importing a new "Benim bant" for ringBand puts "X" first.
    saveFeatureStyles(storage, [...listFeatureStyles(storage).filter((s) => !replaced(s)), ...taken]);
  }
  // Independent of the styles above, so a file with defaults alone still takes effect although the
  // result is 0.
  if (isRecord(data.defaults)) {
    // Starting from the stored choices keeps those the file does not mention: { halo: "A",
    // ringBand: "B" } with a file's { ringBand: "C" } gives halo "A" and ringBand "C".
    const merged = readDefaultStyles(storage);
    for (const key of Object.keys(data.defaults)) {
      const name = data.defaults[key];
      // JSON.parse can yield an own key called __proto__, and assigning to it on an ordinary
      // object reaches the prototype setter instead of adding an entry. Values that are not
      // strings are skipped one by one.
      if (key !== "__proto__" && typeof name === "string") merged[key] = name;
    }
    saveDefaultStyles(storage, merged);
  }
  return taken.length;
}
