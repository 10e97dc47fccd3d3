// The stone meshes of one scene build, and how the next build takes over those of stones that did
// not change: such a mesh stays as it is (material, highlight, a drag's moved matrix, visibility),
// so a rebuild pays only for the stones that are new or changed.
import type { Box3, Mesh } from "three";
import type { GemRecord } from "../model/kernelMessages";
import type { Vec3 } from "../model/vec";

export interface PlacedStone {
  record: GemRecord;
  mesh: Mesh;
  /** The keys of its cached geometry and look, so a kept stone marks them used without new texts. */
  geometryKey: string;
  lookKey: string;
  /** World box at the record's placement, whatever a drag does to the mesh meanwhile. */
  box: Box3;
}

const sameVec = (a: Readonly<Vec3>, b: Readonly<Vec3>) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
const shapeText = (g: GemRecord) => (g.shape ? JSON.stringify(g.shape) : "");

/** Same feature, look, size and placement: the mesh drawn for one serves the other. */
export function sameStone(a: GemRecord, b: GemRecord): boolean {
  return a.featureId === b.featureId && a.stone === b.stone && a.cut === b.cut && a.diameter === b.diameter
    && a.length === b.length && sameVec(a.position, b.position) && sameVec(a.axis, b.axis) && sameVec(a.xDir, b.xDir)
    && (a.shape === b.shape || shapeText(a) === shapeText(b));
}

/** A number from the position alone: cheap to make, and `sameStone` settles any collision. */
const placeHash = (g: GemRecord) => g.position[0] * 73856093 + g.position[1] * 19349663 + g.position[2] * 83492791;

/**
 * Hands the last build's stones to the stones of a new result. A stone at the same place in the
 * list is compared field by field; only when that fails (stones added or removed before it) are
 * the rest looked up by place, indexed once per rebuild.
 */
export class StonePool {
  private readonly taken = new Set<PlacedStone>();
  private byPlace: Map<number, PlacedStone[]> | null = null;

  /** `last[i]` is the stone drawn for the last result's gem i, if it was drawn. */
  constructor(private readonly last: readonly (PlacedStone | undefined)[]) {}

  take(index: number, gem: GemRecord): PlacedStone | null {
    const same = this.last[index];
    if (same && !this.taken.has(same) && sameStone(same.record, gem)) return this.claim(same);
    if (!this.byPlace) {
      this.byPlace = new Map();
      for (const s of this.last) {
        if (!s) continue;
        const h = placeHash(s.record);
        const list = this.byPlace.get(h);
        if (list) list.push(s);
        else this.byPlace.set(h, [s]);
      }
    }
    const found = this.byPlace.get(placeHash(gem))?.find((s) => !this.taken.has(s) && sameStone(s.record, gem));
    return found ? this.claim(found) : null;
  }

  private claim(s: PlacedStone): PlacedStone {
    this.taken.add(s);
    return s;
  }
}
