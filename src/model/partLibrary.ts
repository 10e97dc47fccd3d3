// The part library: saved pieces of design history kept in local storage, part files, the SubD
// starter shapes, and copies of saved parts put back into a design with new ids.
import { makeFeatureId, type Feature } from "./registry";
import { isRecord, pageStorage, readJson, writeText, type KeyValueStorage } from "./storage";
import { loftCage, pipeCage, revolveCage } from "./subd/cageBuilders";
import type { Vec3 } from "./vec";

export interface PartLibraryEntry {
  id: string;
  name: string;
  createdAt: string;
  features: Feature[];
  previews?: string[];
}

export const PART_LIBRARY_KEY = "tavrix3d.library";
export const NO_PARTS_TEXT = "Dosyada parça bulunamadı.";

const hasFeatureList = (v: unknown): v is PartLibraryEntry => isRecord(v) && Array.isArray(v.features);

/** The stored library, newest first; empty when missing or unreadable. */
export function loadPartLibrary(storage: KeyValueStorage | null = pageStorage()): PartLibraryEntry[] {
  const list = readJson(storage, PART_LIBRARY_KEY);
  return Array.isArray(list) ? list.filter(hasFeatureList) : [];
}

/** Writes the whole library; false when the storage refused it. */
export function savePartLibrary(entries: readonly PartLibraryEntry[], storage: KeyValueStorage | null = pageStorage()): boolean {
  let text: string;
  try {
    text = JSON.stringify(entries);
  } catch {
    return false;
  }
  return writeText(storage, PART_LIBRARY_KEY, text);
}

export const newPartId = (now = Date.now()) => "lib-" + now.toString(36);

/** The named entries of a part file (one entry or a list); each import gets ids of its own. */
export function parsePartLibraryFile(text: string, now = Date.now()): PartLibraryEntry[] {
  const data: unknown = JSON.parse(text);
  const list = (Array.isArray(data) ? data : [data]).filter((e): e is PartLibraryEntry => hasFeatureList(e) && typeof e.name === "string");
  if (list.length === 0) throw new Error(NO_PARTS_TEXT);
  const taken = new Set<string>();
  let serial = now;
  return list.map((e) => {
    let id = typeof e.id === "string" && e.id !== "" ? e.id : newPartId(serial++);
    while (taken.has(id)) id = newPartId(serial++);
    taken.add(id);
    return { ...e, id };
  });
}

/**
 * Deep copies with new ids; every text anywhere in a copy that equals an old id of the set becomes
 * the matching new id, references outside the set stay, and the layer is dropped (the copies land
 * on the main layer). The type is never taken for a reference, even where an old id reads the same.
 */
export function cloneFeaturesWithNewIds(features: readonly Feature[]): Feature[] {
  const ids = new Map(features.map((f) => [f.id, makeFeatureId(f.type)]));
  const copy = (value: unknown): unknown => {
    if (typeof value === "string") return ids.get(value) ?? value;
    if (Array.isArray(value)) return value.map(copy);
    if (value && typeof value === "object") {
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = copy(item);
      return out;
    }
    return value;
  };
  return features.map((f) => {
    const { layerId: _layer, ...rest } = copy(f) as Feature;
    return { ...rest, type: f.type } as Feature;
  });
}

const subdBase = {
  base: "ring", size: 14, width: 3.2, thickness: 2, dims: [10, 10, 6], segments: 12, level: 2, position: [0, 0, 0],
  offsets: {}, symmetry: true, nurbs: true, op: "union",
};

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const teardrop: Vec3[] = range(13).map((k) => {
  const n = k / 12;
  return [6 * Math.sin(Math.PI * n) * (1 - 0.55 * n), 0, 3 - 10 * n];
});
const tulip: Vec3[] = [[0, 0, 0], [2.5, 0, 0.6], [4, 0, 3], [4.2, 0, 6], [3.2, 0, 8.5], [0, 0, 9]];
const heartSection = (s: number, z: number): Vec3[] =>
  range(24).map((r) => {
    const t = (2 * Math.PI * r) / 24;
    return [0.6 * s * 16 * Math.sin(t) ** 3, 0.6 * s * (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)), z];
  });
const leafSections: Vec3[][] = range(5).map((t) => {
  const n = (t + 0.5) / 5;
  const r = 7 * Math.sin(Math.PI * n);
  const y = -14 + 28 * n;
  return range(12).map((k) => {
    const a = (2 * Math.PI * k) / 12;
    return [r * Math.cos(a), y, 1.2 * Math.sin(a) * Math.sin(Math.PI * n) + 1.5 * Math.sin(Math.PI * n) * Math.cos(a) ** 2];
  });
});
const wavyCircle: Vec3[] = range(48).map((i) => {
  const a = (2 * Math.PI * i) / 48;
  return [30 * Math.cos(a), 30 * Math.sin(a), 2.5 * Math.sin(5 * a)];
});
const knotPath: Vec3[] = range(64).map((k) => {
  const a = (4 * Math.PI * k) / 64;
  const rho = 9.2 + 1.2 + 0.9 * Math.cos(a / 2 + Math.PI / 2) * Math.exp(-((Math.cos(a / 2) + 1) ** 2));
  return [rho * Math.cos(a), 0.96 * Math.sin((3 * a) / 2), rho * Math.sin(a)];
});
const bypassPath: Vec3[] = range(40).map((k) => {
  const a = (2.25 * Math.PI * k) / 39 - 0.1 * Math.PI;
  return [10.4 * Math.cos(a), 2.2 * (k / 39 - 0.5), 10.4 * Math.sin(a)];
});

const starters: [string, string, () => Record<string, unknown>][] = [
  ["domeRing", "Kubbe yüzük", () => ({ base: "ring", width: 6, thickness: 3, segments: 16 })],
  ["wideBand", "Geniş alyans", () => ({ base: "ring", width: 8, thickness: 1.8, segments: 16 })],
  ["slimBand", "İnce alyans", () => ({ base: "ring", width: 2.5, thickness: 1.6 })],
  ["signet", "Mühür yüzük", () => ({ base: "signet", width: 5, thickness: 2.2, dims: [12, 10, 3] })],
  ["pebble", "Çakıl kolye ucu", () => ({ base: "ellipsoid", dims: [18, 12, 5], symmetry: false })],
  ["bead", "Boncuk", () => ({ base: "sphere", dims: [8, 8, 8] })],
  ["drop", "Damla küpe", () => ({ base: "cone", dims: [8, 8, 14] })],
  ["frustum", "Kesik koni tabla", () => ({ base: "frustum", dims: [10, 10, 5] })],
  ["cushion", "Yastık kutu", () => ({ base: "box", dims: [12, 12, 6] })],
  ["charm", "Silindir charm", () => ({ base: "cylinder", dims: [10, 10, 3] })],
  ["plate", "Serbest levha", () => ({ base: "plane", dims: [20, 14, 1.2], thicken: 1.2 })],
  ["frame", "Çerçeve kolye", () => ({ base: "frame", dims: [20, 14, 3] })],
  ["hoop", "Halka küpe", () => ({ base: "torus", size: 20, thickness: 2, width: 2 })],
  ["bangle", "Bilezik", () => ({ base: "torus", size: 60, thickness: 5, width: 6 })],
  ["teardrop", "Damla kolye ucu", () => ({ base: "custom", source: "revolve", cage: revolveCage(teardrop, "z", 8) })],
  ["tulip", "Lale küpe", () => ({ base: "custom", source: "revolve", cage: revolveCage(tulip, "z", 8) })],
  ["puffyHeart", "Kabarık kalp", () => ({ base: "custom", source: "loft", cage: loftCage([heartSection(0.55, -2.5), heartSection(1, 0), heartSection(0.55, 2.5)], 12) })],
  ["leaf", "Yaprak broş", () => ({ base: "custom", source: "loft", cage: loftCage(leafSections, 8) })],
  ["twistBangle", "Dalgalı bilezik", () => ({ base: "custom", source: "pipe", cage: pipeCage(wavyCircle, true, 2.2, 6) })],
  ["knotRing", "Düğüm yüzük", () => ({ base: "custom", source: "pipe", cage: pipeCage(knotPath, true, 1.1, 6) })],
  ["bypass", "Bypass yüzük", () => ({ base: "custom", source: "pipe", cage: pipeCage(bypassPath, false, 1.2, 6) })],
];

/** The 21 built-in SubD forms, each one `subd` feature. */
export const subdStarterShapes: readonly PartLibraryEntry[] = starters.map(([key, name, overrides]) => ({
  id: `starter-${key}`,
  name,
  createdAt: "2026-01-01T00:00:00.000Z",
  features: [{ ...subdBase, ...overrides(), id: `starter-${key}-f`, type: "subd", name } as unknown as Feature],
}));

/** The library part, then the SubD starter shape, with the id; null when neither holds a feature. */
export function findLibraryPart(id: string, library: readonly PartLibraryEntry[] = loadPartLibrary()): PartLibraryEntry | null {
  const entry = library.find((e) => e.id === id) ?? subdStarterShapes.find((e) => e.id === id);
  return entry && entry.features.length > 0 ? entry : null;
}

/**
 * The feature list with copies of the part just before the curve pattern, whose targets gain the
 * last copy; null when the pattern is not in the list.
 */
export function withPartBeforePattern(features: readonly Feature[], patternId: string, part: PartLibraryEntry): Feature[] | null {
  const at = features.findIndex((f) => f.id === patternId);
  if (at < 0) return null;
  const copies = cloneFeaturesWithNewIds(part.features);
  const pattern = features[at];
  const targets = Array.isArray(pattern.targetIds) ? (pattern.targetIds as string[]) : [];
  const retargeted = { ...pattern, targetIds: [...targets, copies[copies.length - 1].id] } as Feature;
  return [...features.slice(0, at), ...copies, retargeted, ...features.slice(at + 1)];
}
