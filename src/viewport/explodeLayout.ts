// The plan of the exploded view: which way and how far each part moves, and when it starts.
import { addVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";

export interface ExplodeLayoutItem {
  id: string;
  kind: "metal" | "gem";
  min: Vec3;
  max: Vec3;
  axis?: Vec3;
}

export interface ExplodeMotion {
  id: string;
  dir: Vec3;
  distance: number;
  delay: number;
}

const centre = (i: { min: Vec3; max: Vec3 }): Vec3 => scaleVec(addVec(i.min, i.max), 0.5);
const diagonal = (i: { min: Vec3; max: Vec3 }) => vecLength(subVec(i.max, i.min));

export function explodeLayout(items: readonly ExplodeLayoutItem[], scale = 1): ExplodeMotion[] {
  if (items.length === 0) return [];
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (const i of items) for (let k = 0; k < 3; k++) {
    min[k] = Math.min(min[k], i.min[k]);
    max[k] = Math.max(max[k], i.max[k]);
  }
  const R = Math.max(diagonal({ min, max }) / 2, 1);
  const metals = items.filter((i) => i.kind === "metal");
  let main: ExplodeLayoutItem | null = null;
  for (const m of metals) if (!main || diagonal(m) > diagonal(main)) main = m;
  const c = main ? centre(main) : centre({ min, max });
  const stagger = items.some((i) => i.kind === "gem") && metals.length > 1;
  const up: Vec3 = [0, 0, 1];
  return items.map((item) => {
    if (item === main) return { id: item.id, dir: up, distance: 0, delay: 0 };
    if (item.kind === "gem") {
      const raw = item.axis ?? subVec(centre(item), c);
      const dir = vecLength(raw) < 1e-6 ? up : normalizeVec(raw);
      return { id: item.id, dir, distance: 0.9 * R * scale, delay: 0 };
    }
    const d = subVec(centre(item), c);
    const dir = vecLength(d) < 0.08 * R ? up : normalizeVec(d);
    return { id: item.id, dir, distance: 0.5 * R * scale, delay: stagger ? 0.4 : 0 };
  });
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
}

export function explodeProgress(motion: Pick<ExplodeMotion, "delay">, t: number): number {
  return easeInOutCubic(Math.min(1, Math.max(0, (t - motion.delay) / 0.6)));
}

/** The displacement of a part from its home at explode amount t. */
export function explodeOffset(motion: ExplodeMotion, t: number): Vec3 {
  return scaleVec(motion.dir, motion.distance * explodeProgress(motion, t));
}
