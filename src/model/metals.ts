// The alloys a design or a layer is made of: density and fineness for every weight, and the
// market rate by which the pure content is valued. Page and kernel worker import this module. The
// table never changes: the user's own alloy is built from the design's record where it is read.

export type MetalColor = "yellow" | "white" | "rose" | "green" | "silver" | "platinum";
export type RateKey = "HAS" | "GUMUS" | "PLATIN" | "PALADYUM";

export interface Alloy {
  key: string;
  label: string;
  karat: string;
  milyem: number;
  density: number;
  color: MetalColor;
  rate: RateKey;
}

/** The definition of the alloy `CUSTOM` as a design stores it; read values are checked here. */
export interface CustomAlloy {
  label: string;
  milyem: number;
  density: number;
  color: string;
  /** The market rate it is priced by (a `Rates` key). */
  rate: string;
}

/** The user's own alloy as the editors build it, without key or karat. */
export interface CustomAlloyRecord {
  label: string;
  milyem: number;
  density: number;
  color: MetalColor;
  rate: RateKey;
}

export const metalColors: readonly MetalColor[] = ["yellow", "white", "rose", "green", "silver", "platinum"];
export const rateKeys: readonly RateKey[] = ["HAS", "GUMUS", "PLATIN", "PALADYUM"];

/** Where an editor needs a custom alloy record and the design has none. */
export const defaultCustomAlloy: Readonly<CustomAlloyRecord> = Object.freeze({
  label: "Özel alaşım",
  milyem: 0.75,
  density: 15,
  color: "yellow",
  rate: "HAS",
});

type Row = [key: string, label: string, karat: string, milyem: number, density: number, color: MetalColor, rate: RateKey];

const rows: Row[] = [
  ["Y24", "24 Ayar Sarı", "24", 0.995, 19.32, "yellow", "HAS"],
  ["Y22", "22 Ayar Sarı", "22", 0.916, 17.8, "yellow", "HAS"],
  ["W22", "22 Ayar Beyaz", "22", 0.916, 17.4, "white", "HAS"],
  ["R22", "22 Ayar Kırmızı", "22", 0.916, 17.3, "rose", "HAS"],
  ["Y21", "21 Ayar Sarı", "21", 0.875, 17, "yellow", "HAS"],
  ["Y18", "18 Ayar Sarı", "18", 0.75, 15.58, "yellow", "HAS"],
  ["W18", "18 Ayar Beyaz", "18", 0.75, 15.2, "white", "HAS"],
  ["R18", "18 Ayar Rose", "18", 0.75, 15.15, "rose", "HAS"],
  ["G18", "18 Ayar Yeşil", "18", 0.75, 15.9, "green", "HAS"],
  ["Y14", "14 Ayar Sarı", "14", 0.585, 13.07, "yellow", "HAS"],
  ["W14", "14 Ayar Beyaz", "14", 0.585, 12.61, "white", "HAS"],
  ["R14", "14 Ayar Rose", "14", 0.585, 13.26, "rose", "HAS"],
  ["G14", "14 Ayar Yeşil", "14", 0.585, 13.4, "green", "HAS"],
  ["Y10", "10 Ayar Sarı", "10", 0.417, 11.57, "yellow", "HAS"],
  ["W10", "10 Ayar Beyaz", "10", 0.417, 11.07, "white", "HAS"],
  ["R10", "10 Ayar Rose", "10", 0.417, 11.59, "rose", "HAS"],
  ["Y9", "9 Ayar Sarı", "9", 0.375, 11.3, "yellow", "HAS"],
  ["W9", "9 Ayar Beyaz", "9", 0.375, 11, "white", "HAS"],
  ["Y8", "8 Ayar Sarı", "8", 0.333, 11.1, "yellow", "HAS"],
  ["AG925", "925 Gümüş", "925", 0.925, 10.36, "silver", "GUMUS"],
  ["AG935", "935 Gümüş (Argentium)", "935", 0.935, 10.2, "silver", "GUMUS"],
  ["PT950", "950 Platin", "950", 0.95, 20.1, "platinum", "PLATIN"],
  ["PD950", "950 Paladyum", "950", 0.95, 12, "platinum", "PALADYUM"],
  ["PD500", "500 Paladyum", "500", 0.5, 11.8, "platinum", "PALADYUM"],
];

/**
 * The alloy `CUSTOM` of a design's record, or its defaults without one. The record comes from
 * files: values that cannot price a metal fall back to the defaults instead of turning every
 * weight into "—".
 */
export function customAlloyOf(record?: CustomAlloy | null): Alloy {
  if (!record || typeof record !== "object") return { key: "CUSTOM", ...defaultCustomAlloy, karat: "—" };
  const milyem =
    typeof record.milyem === "number" && record.milyem > 0 && record.milyem <= 1 ? record.milyem : defaultCustomAlloy.milyem;
  const density =
    typeof record.density === "number" && Number.isFinite(record.density) && record.density > 0
      ? record.density
      : defaultCustomAlloy.density;
  return {
    key: "CUSTOM",
    label: typeof record.label === "string" && record.label ? record.label : defaultCustomAlloy.label,
    karat: String(Math.round(milyem * 1000)),
    milyem,
    density,
    color: (metalColors as readonly string[]).includes(record.color) ? (record.color as MetalColor) : "yellow",
    rate: (rateKeys as readonly string[]).includes(record.rate) ? (record.rate as RateKey) : "HAS",
  };
}

const table: Record<string, Alloy> = {};
for (const [key, label, karat, milyem, density, color, rate] of rows) {
  table[key] = Object.freeze({ key, label, karat, milyem, density, color, rate });
}
table.CUSTOM = Object.freeze(customAlloyOf());

/** Alloy key → alloy, frozen; its `CUSTOM` row holds the defaults (see `alloyOf`). */
export const MetalTable: Readonly<Record<string, Alloy>> = Object.freeze(table);

export const alloyOrder: readonly string[] = [
  "Y22", "Y18", "W18", "R18", "G18", "Y14", "W14", "R14", "G14", "Y10", "W10", "R10", "Y9", "W9",
  "W22", "R22", "Y21", "Y24", "Y8", "AG925", "AG935", "PT950", "PD950", "PD500", "CUSTOM",
];

export function isAlloyKey(key: unknown): key is string {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * The alloy of a key, or undefined for a key that names none. `CUSTOM` is the alloy of the given
 * record (the design's `customAlloy`), its defaults without one.
 */
export function alloyOf(key: unknown, custom?: CustomAlloy | null): Alloy | undefined {
  if (key === "CUSTOM") return custom ? customAlloyOf(custom) : table.CUSTOM;
  return isAlloyKey(key) ? table[key] : undefined;
}

/** What every reader of a design's alloy needs of the design. */
export interface AlloyDesign {
  metal?: unknown;
  customAlloy?: CustomAlloy | null;
}

/**
 * The alloy a design is made of, or of the key given (a layer's metal) within it: `CUSTOM` from the
 * design's own record; a key that names no alloy falls back to the design's metal, and that to Y18.
 * Every reader that weighs, colours or names a design's metal goes through here.
 */
export function designAlloy(design: AlloyDesign, key?: unknown): Alloy {
  return alloyOf(key, design.customAlloy) ?? alloyOf(design.metal, design.customAlloy) ?? table.Y18;
}

export interface MetalWeight {
  volumeMm3: number;
  gram: number;
  has: number;
}

/** The one rule for weight and pure content: mm³ / 1000 × g/cm³, times fineness. */
export function metalWeight(volumeMm3: number, alloy: Alloy): MetalWeight {
  const gram = (volumeMm3 / 1000) * alloy.density;
  return { volumeMm3, gram, has: gram * alloy.milyem };
}
