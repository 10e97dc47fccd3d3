// Stones whose girdles would meet: the cheap test a pattern runs on its copies before any seat is cut.
import type { Vec3 } from "../model/vec";

/** Girdles may touch by this much (mm) and still count as clear: settings lay stones edge to edge. */
export const GIRDLE_TOUCH = 0.05;

export interface PlacedStone {
  readonly position: Readonly<Vec3>;
  readonly diameter: number;
  /** The target stone it is a copy of (or is); a copy landing on its own source is that stone fixed in place. */
  readonly source?: number;
}

/** The first two stones of different groups whose girdles meet, with their centres' distance. */
export interface StoneClash {
  readonly a: PlacedStone;
  readonly b: PlacedStone;
  readonly distance: number;
}

/**
 * Stones are taken group by group (the target's, then each copy's); a stone is tried against
 * those of other groups already placed, found through a grid of cells one largest diameter wide.
 * Stones of one group are never compared: a pavé's own spacing is its layout's business. Each
 * clash is passed to `visit`, until it returns true.
 */
function eachClash(groups: readonly (readonly PlacedStone[])[], visit: (clash: StoneClash) => boolean): void {
  let cell = 0;
  for (const g of groups) for (const s of g) if (s.diameter > cell) cell = s.diameter;
  if (!(cell > 0)) return;
  const grid = new Map<string, { stone: PlacedStone; group: number }[]>();
  const key = (i: number, j: number, k: number) => `${i},${j},${k}`;
  for (let group = 0; group < groups.length; group++) {
    for (const stone of groups[group]) {
      const [x, y, z] = stone.position;
      const i = Math.floor(x / cell), j = Math.floor(y / cell), k = Math.floor(z / cell);
      for (let di = -1; di <= 1; di++) for (let dj = -1; dj <= 1; dj++) for (let dk = -1; dk <= 1; dk++) {
        for (const other of grid.get(key(i + di, j + dj, k + dk)) ?? []) {
          if (other.group === group) continue;
          const [ox, oy, oz] = other.stone.position;
          const distance = Math.hypot(x - ox, y - oy, z - oz);
          // A stone on the turning axis stays where it is, copied or not.
          if (stone.source !== undefined && stone.source === other.stone.source && distance < 1e-6) continue;
          if (distance < (stone.diameter + other.stone.diameter) / 2 - GIRDLE_TOUCH && visit({ a: other.stone, b: stone, distance })) return;
        }
      }
      const at = key(i, j, k);
      const list = grid.get(at);
      if (list) list.push({ stone, group });
      else grid.set(at, [{ stone, group }]);
    }
  }
}

/** The first two stones of different groups that meet. */
export function firstStoneClash(groups: readonly (readonly PlacedStone[])[]): StoneClash | null {
  let first: StoneClash | null = null;
  eachClash(groups, (clash) => ((first = clash), true));
  return first;
}

/** How many stones of the copies (every group after the first) meet a stone placed before them in a clash that `counts`. */
export function clashingStoneCount(groups: readonly (readonly PlacedStone[])[], counts: (clash: StoneClash) => boolean = () => true): number {
  const met = new Set<PlacedStone>();
  eachClash(groups, (clash) => (counts(clash) && met.add(clash.b), false));
  return met.size;
}
