// The two libraries kept on this machine outside any design: named stones and named closed
// cross-sections. Each is one JSON list under its own key, sorted by name in Turkish order; a
// damaged value reads as an empty library and a refused write is ignored.
import { isValidSection, resampleSection } from "../tools/geometry/closedSection";
import type { Point2 } from "../tools/geometry/polygon2d";
import { sectionProfile } from "./bandSection";
import type { GemShape } from "./gems/proportions";
import { isRecord, pageStorage, readJson, writeText, type KeyValueStorage } from "./storage";

export const GEM_LIBRARY_KEY = "tavrix3d.gemLibrary";
export const PROFILE_LIBRARY_KEY = "tavrix3d.profileLibrary";

export interface GemLibraryEntry {
  name: string;
  cut: string;
  stone: string;
  diameter: number;
  length?: number;
  shape?: GemShape;
}

export interface ProfileLibraryEntry {
  name: string;
  points: Point2[];
}

const collator = new Intl.Collator("tr-TR");
const byName = <T extends { name: string }>(list: T[]) => list.sort((a, b) => collator.compare(a.name, b.name));

function readList<T>(storage: KeyValueStorage | null, key: string, keep: (v: Record<string, unknown>) => boolean): T[] {
  const value = readJson(storage, key);
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is Record<string, unknown> => isRecord(v) && keep(v)) as T[];
}

function writeList<T extends { name: string }>(storage: KeyValueStorage | null, key: string, list: T[]): T[] {
  const sorted = byName(list);
  writeText(storage, key, JSON.stringify(sorted));
  return sorted;
}

const isGemEntry = (v: Record<string, unknown>) => typeof v.name === "string" && typeof v.cut === "string";
const isProfileEntry = (v: Record<string, unknown>) =>
  typeof v.name === "string" && Array.isArray(v.points) && v.points.length >= 3;

export function loadGemLibrary(storage: KeyValueStorage | null = pageStorage()): GemLibraryEntry[] {
  return byName(readList<GemLibraryEntry>(storage, GEM_LIBRARY_KEY, isGemEntry));
}

/** Replaces the entry of that name, or adds it. */
export function saveGemLibraryEntry(entry: GemLibraryEntry, storage: KeyValueStorage | null = pageStorage()): GemLibraryEntry[] {
  const rest = loadGemLibrary(storage).filter((e) => e.name !== entry.name);
  return writeList(storage, GEM_LIBRARY_KEY, [...rest, entry]);
}

export function deleteGemLibraryEntry(name: string, storage: KeyValueStorage | null = pageStorage()): GemLibraryEntry[] {
  return writeList(storage, GEM_LIBRARY_KEY, loadGemLibrary(storage).filter((e) => e.name !== name));
}

/** The patch that gives a gem a library stone; what the entry lacks is cleared, the price is the gem's own. */
export function gemLibraryPatch(entry: GemLibraryEntry): Pick<GemLibraryEntry, "cut" | "stone" | "diameter" | "length" | "shape"> {
  return { cut: entry.cut, stone: entry.stone, diameter: entry.diameter, length: entry.length, shape: entry.shape };
}

export function loadProfileLibrary(storage: KeyValueStorage | null = pageStorage()): ProfileLibraryEntry[] {
  return byName(readList<ProfileLibraryEntry>(storage, PROFILE_LIBRARY_KEY, isProfileEntry));
}

/** The library after saving, or null for a blank name or an invalid section (nothing is written). */
export function saveProfileToLibrary(
  name: string,
  points: readonly Readonly<Point2>[],
  storage: KeyValueStorage | null = pageStorage(),
): ProfileLibraryEntry[] | null {
  const trimmed = name.trim();
  if (trimmed === "" || !isValidSection(points)) return null;
  const rest = loadProfileLibrary(storage).filter((e) => e.name !== trimmed);
  return writeList(storage, PROFILE_LIBRARY_KEY, [...rest, { name: trimmed, points: resampleSection(points) }]);
}

export function deleteProfileFromLibrary(name: string, storage: KeyValueStorage | null = pageStorage()): ProfileLibraryEntry[] {
  return writeList(storage, PROFILE_LIBRARY_KEY, loadProfileLibrary(storage).filter((e) => e.name !== name));
}

export interface RailStationShape {
  width: number;
  thickness: number;
  profile: string;
  section?: readonly Readonly<Point2>[];
}

/**
 * A ring rail station's closed section in the unit box: its own drawn section, or its band
 * profile's outer line left to right followed by the inner line back.
 */
export function ringRailSection(station: RailStationShape, samples = 24): Point2[] {
  if (Array.isArray(station.section) && station.section.length >= 3) return station.section.map((p) => [p[0], p[1]]);
  const T = Math.max(station.thickness, 1e-6);
  const W = Math.max(station.width, 1e-6) / 2;
  const heights = sectionProfile(station.profile, T, W);
  const xs = Array.from({ length: samples + 1 }, (_, i) => -0.5 + i / samples);
  return [
    ...xs.map((x): Point2 => [x, heights.outer(2 * W * x) / T - 0.5]),
    ...xs.reverse().map((x): Point2 => [x, heights.inner(2 * W * x) / T - 0.5]),
  ];
}
