// The drawing-aid settings of the curve tool and point picks, kept across restarts. Stored whole
// under one key; the snap map is merged kind by kind so a newer build's snap kinds start on.
import { isRecord, pageStorage, readJson, writeText, type KeyValueStorage } from "../model/storage";

export type SnapKind =
  | "end"
  | "near"
  | "point"
  | "mid"
  | "center"
  | "int"
  | "perp"
  | "tan"
  | "quad"
  | "knot"
  | "vertex"
  | "gem"
  | "surface"
  | "close"
  | "plane";

/** The snap kinds in display order (also the order of the `osnaps` map). */
export const snapKindOrder: readonly SnapKind[] = [
  "end",
  "near",
  "point",
  "mid",
  "center",
  "int",
  "perp",
  "tan",
  "quad",
  "knot",
  "vertex",
  "gem",
  "surface",
  "close",
  "plane",
];

export interface DrawAids {
  osnaps: Record<SnapKind, boolean>;
  ortho: boolean;
  orthoAngle: number;
  planar: boolean;
  grid: number;
  smartTrack: boolean;
  project: boolean;
  disabled: boolean;
}

export const DRAW_AIDS_KEY = "tavrix3d.drawAids";

function allSnapsOn(): Record<SnapKind, boolean> {
  return Object.fromEntries(snapKindOrder.map((k) => [k, true])) as Record<SnapKind, boolean>;
}

export const defaultDrawAids: Readonly<DrawAids> = Object.freeze({
  osnaps: Object.freeze(allSnapsOn()) as Record<SnapKind, boolean>,
  ortho: false,
  orthoAngle: 90,
  planar: false,
  grid: 0,
  smartTrack: true,
  project: false,
  disabled: false,
});

export type DrawAidsPatch = Partial<Omit<DrawAids, "osnaps">> & { osnaps?: Partial<Record<SnapKind, boolean>> };

/** `base` overlaid with `part`; the snap map is overlaid key by key. */
export function mergeDrawAids(base: DrawAids, part: DrawAidsPatch | Record<string, unknown>): DrawAids {
  const p = part as Record<string, unknown>;
  const osnaps = isRecord(p.osnaps) ? { ...base.osnaps, ...(p.osnaps as Partial<Record<SnapKind, boolean>>) } : base.osnaps;
  return { ...base, ...(p as Partial<DrawAids>), osnaps };
}

/** The stored record merged over the defaults; the defaults when missing or unreadable. */
export function loadDrawAids(storage: KeyValueStorage | null = pageStorage()): DrawAids {
  const stored = readJson(storage, DRAW_AIDS_KEY);
  const base: DrawAids = { ...defaultDrawAids, osnaps: { ...defaultDrawAids.osnaps } };
  return isRecord(stored) ? mergeDrawAids(base, stored) : base;
}

export function saveDrawAids(aids: DrawAids, storage: KeyValueStorage | null = pageStorage()): void {
  writeText(storage, DRAW_AIDS_KEY, JSON.stringify(aids));
}
