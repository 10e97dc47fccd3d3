// Copies that land exactly on what is already there: a stone there is that stone, and a tool
// shape there adds nothing to the union or cut it belongs to, so neither is laid a second time.
import { getOC, type AnyShape } from "replicad";
import { cutKeyOf } from "../model/gems/proportions";
import type { GemCutKey } from "../model/gems/cuts";
import { scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { rawBoolean, shapeVolume } from "./booleans";
import type { StoneRecord } from "./builders/stones";
import { withHandles, xyz, type Track } from "./occtHandles";

/** Stone centres this close (mm) are one place: far below any stone's size, far above rounding. */
export const SAME_PLACE_MM = 1e-3;

/** Girdles that are the same turned half round the axis; a round girdle is the same at any turn. */
const HALF_TURN_CUTS: ReadonlySet<GemCutKey> = new Set<GemCutKey>([
  "oval", "cabochon", "cushion", "marquise", "princess", "baguette", "square", "emerald", "asscher", "radiant",
  "octagon", "hexagon", "hexagonSym", "lozenge",
]);
const ROUND_CUTS: ReadonlySet<GemCutKey> = new Set<GemCutKey>(["round", "pearl"]);

const sameSize = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a), Math.abs(b));
const unit = (v: Readonly<Vec3>): Vec3 => scaleVec(v as Vec3, 1 / (vecLength(v as Vec3) || 1));
const sameDirection = (a: Readonly<Vec3>, b: Readonly<Vec3>) => vecLength(subVec(unit(a), unit(b))) <= 1e-4;

/**
 * Whether two stone records are one stone. A record is the whole stone (its solid and seat are
 * built from it), so one stone, cut and size in one frame at one place is the same stone. The
 * axis keeps its sign: crown and pavilion differ, so a stone turned over is another stone. The
 * girdle's direction counts only as far as the outline does not repeat: not at all for a round
 * girdle, up to its sign for outlines the same after a half turn (a pear or a heart: exactly).
 */
export function sameStone(a: StoneRecord, b: StoneRecord): boolean {
  if (vecLength(subVec(a.position, b.position)) > SAME_PLACE_MM) return false;
  if (a.stone !== b.stone || a.cut !== b.cut || !sameSize(a.diameter, b.diameter) || !sameSize(a.length, b.length)) return false;
  if (JSON.stringify(a.shape ?? null) !== JSON.stringify(b.shape ?? null) || !sameDirection(a.axis, b.axis)) return false;
  const key = cutKeyOf(a.cut);
  if (ROUND_CUTS.has(key)) return true;
  if (sameDirection(a.xDir, b.xDir)) return true;
  return HALF_TURN_CUTS.has(key) && sameDirection(a.xDir, scaleVec(b.xDir as Vec3, -1));
}

/** Stones found by place, to tell whether a stone is laid already. */
export class LaidStones {
  private readonly cells = new Map<string, StoneRecord[]>();

  constructor(stones: Iterable<StoneRecord>) {
    for (const s of stones) this.add(s);
  }

  private static cell(p: Readonly<Vec3>): [number, number, number] {
    return [Math.floor(p[0] / SAME_PLACE_MM), Math.floor(p[1] / SAME_PLACE_MM), Math.floor(p[2] / SAME_PLACE_MM)];
  }

  add(s: StoneRecord): void {
    const key = LaidStones.cell(s.position).join(",");
    const list = this.cells.get(key);
    if (list) list.push(s);
    else this.cells.set(key, [s]);
  }

  has(s: StoneRecord): boolean {
    const [i, j, k] = LaidStones.cell(s.position);
    for (let di = -1; di <= 1; di++) for (let dj = -1; dj <= 1; dj++) for (let dk = -1; dk <= 1; dk++) {
      if (this.cells.get(`${i + di},${j + dj},${k + dk}`)?.some((other) => sameStone(s, other))) return true;
    }
    return false;
  }
}

// Tolerances of the cheap test, against the size of the shape: they only pick the candidates,
// so they are loose enough for integrals of the same solid made anew.
const CENTRE_TOLERANCE = 1e-3;
const VOLUME_TOLERANCE = 1e-3;
/** What a candidate may keep outside the other shape, of its own volume, and still add nothing. */
const LEFT_OVER = 1e-4;

interface Footprint {
  shape: AnyShape;
  /** The rows of its placement: the move from its bare geometry to where it stands. */
  placement: number[];
  volume: number;
  centre: Vec3;
  /** How far apart the centres of mass of one solid may be found. */
  tolerance: number;
}

interface BareMass {
  /** A shape of that geometry, to tell geometries of one hash apart. */
  shape: AnyShape;
  volume: number;
  centre: Vec3;
  size: number;
}

/**
 * Volume and centre of mass of bare geometries. The copies a pattern turns or moves share their
 * source's geometry and differ only by placement, so one integral serves them all.
 */
class Masses {
  private readonly byHash = new Map<number, BareMass[]>();

  footprint(shape: AnyShape): Footprint {
    return withHandles((track) => {
      const t = track(track(shape.wrapped.Location()).Transformation());
      const placement = [1, 2, 3].flatMap((r) => [1, 2, 3, 4].map((c) => t.Value(r, c)));
      // A placement that scales or mirrors changes the volume: that shape is measured as it stands.
      const rigid = Math.abs(t.ScaleFactor() - 1) < 1e-12 && !t.IsNegative();
      const m = rigid ? this.bare(shape, track) : measured(shape.wrapped, shape);
      const [x, y, z] = m.centre;
      const centre = rigid ? ([0, 4, 8].map((r) => placement[r] * x + placement[r + 1] * y + placement[r + 2] * z + placement[r + 3]) as Vec3) : m.centre;
      return { shape, placement, volume: m.volume, centre, tolerance: CENTRE_TOLERANCE * m.size + 1e-6 };
    });
  }

  private bare(shape: AnyShape, track: Track): BareMass {
    const oc = getOC();
    const raw = track(shape.wrapped.Located(track(new oc.TopLoc_Location()), false));
    const key = oc.ReplicadShapeHasher.HashCode(raw, 1 << 30);
    const list = this.byHash.get(key) ?? [];
    let hit = list.find((b) => b.shape.wrapped.IsPartner(raw));
    if (!hit) {
      hit = measured(raw, shape);
      list.push(hit);
      this.byHash.set(key, list);
    }
    return hit;
  }
}

function measured(raw: AnyShape["wrapped"], shape: AnyShape): BareMass {
  const oc = getOC();
  return withHandles((track) => {
    const props = track(new oc.GProp_GProps());
    oc.BRepGProp.VolumeProperties(raw, props, 1e-4, false, false);
    const box = track(new oc.Bnd_Box());
    oc.BRepBndLib.Add(raw, box, false);
    const size = box.IsVoid() ? 0 : Math.hypot(box.GetXMax() - box.GetXMin(), box.GetYMax() - box.GetYMin(), box.GetZMax() - box.GetZMin());
    return { shape, volume: Math.abs(props.Mass()), centre: xyz(track(props.CentreOfMass())), size };
  });
}

const within = (a: Readonly<Vec3>, b: Readonly<Vec3>, d: number) => Math.abs(a[0] - b[0]) <= d && Math.abs(a[1] - b[1]) <= d && Math.abs(a[2] - b[2]) <= d;

function looksAlike(a: Footprint, b: Footprint): boolean {
  // A face or a shell has no volume to compare, so it is always laid.
  if (!(a.volume > 1e-9 * (a.tolerance / CENTRE_TOLERANCE) ** 3)) return false;
  return Math.abs(a.volume - b.volume) <= VOLUME_TOLERANCE * Math.max(a.volume, b.volume) && within(a.centre, b.centre, Math.max(a.tolerance, b.tolerance));
}

/** One geometry placed alike: the same solid, known without a boolean (a turned copy of a turned copy). */
function samePlaced(a: Footprint, b: Footprint): boolean {
  if (!a.shape.wrapped.IsPartner(b.shape.wrapped) || a.shape.wrapped.Orientation() !== b.shape.wrapped.Orientation()) return false;
  // Rounding of turns composed otherwise, far below any solid's size.
  const size = Math.max(1, ...a.centre.map(Math.abs));
  return a.placement.every((v, i) => Math.abs(v - b.placement[i]) <= (i % 4 === 3 ? 1e-9 * size : 1e-9));
}

/**
 * Whether nothing of `a` lies outside `b`. Box, volume and centre of mass agree for a chiral shape
 * and its mirror image, so only the solids themselves can tell. With volumes equal, what `a`
 * keeps outside `b` is as much as `b` keeps outside `a`, so one cut decides both ways.
 */
function insideOther(a: Footprint, b: Footprint): boolean {
  try {
    const { shape } = rawBoolean("cut", a.shape, [b.shape], 0);
    try {
      return shapeVolume(shape) <= LEFT_OVER * a.volume;
    } finally {
      shape.delete();
    }
  } catch {
    // A boolean that fails cannot show the shapes the same: the copy is laid as before.
    return false;
  }
}

/**
 * The copies that add something: a copy that is one of the reference shapes (the target's shapes
 * already in the body by the same boolean) or a copy kept before it is left out.
 */
export function withoutCoincidentCopies(references: readonly AnyShape[], copies: readonly AnyShape[]): { kept: AnyShape[]; left: number } {
  if (copies.length === 0) return { kept: [], left: 0 };
  const masses = new Masses();
  const known = references.map((r) => masses.footprint(r));
  const laid = copies.map((c) => masses.footprint(c));
  // A grid of cells as wide as the loosest tolerance finds the shapes whose centres of mass lie close.
  const cell = [...known, ...laid].reduce((m, s) => Math.max(m, s.tolerance), 0);
  const grid = new Map<string, Footprint[]>();
  const cellOf = (s: Footprint) => s.centre.map((v) => Math.floor(v / cell));
  const add = (s: Footprint) => {
    const key = cellOf(s).join(",");
    const list = grid.get(key);
    if (list) list.push(s);
    else grid.set(key, [s]);
  };
  const lies = (s: Footprint) => {
    const [i, j, k] = cellOf(s);
    for (let di = -1; di <= 1; di++) for (let dj = -1; dj <= 1; dj++) for (let dk = -1; dk <= 1; dk++) {
      for (const other of grid.get(`${i + di},${j + dj},${k + dk}`) ?? []) if (samePlaced(s, other) || (looksAlike(s, other) && insideOther(s, other))) return true;
    }
    return false;
  };
  known.forEach(add);
  const kept: AnyShape[] = [];
  for (const s of laid) {
    if (lies(s)) continue;
    add(s);
    kept.push(s.shape);
  }
  return { kept, left: copies.length - kept.length };
}
