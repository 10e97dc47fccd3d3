// World boxes and anchors of features, and the sampled points and segments of every selectable
// feature that region selection tests against a dragged shape.
import type { EvalResult } from "../model/kernelMessages";
import { effectiveLayerId, layersWithMain, type Design } from "../model/design";
import { generatorIdOf, type Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";

/**
 * Box and anchor are in world coordinates. The anchor need not be the box centre: a feature with a
 * mesh uses the mesh's own anchor.
 */
export interface FeatureBox {
  id: string;
  box: { min: Vec3; max: Vec3 };
  anchor: Vec3;
}

/**
 * The two lists are independent: gems, curves and points features add only points, while meshes
 * also add triangle edges as segments.
 */
export interface SnapPointItem {
  id: string;
  points: Vec3[];
  segments: [Vec3, Vec3][];
}

type DocPart = Pick<Design, "features" | "layers">;
type ResultPart = Pick<EvalResult, "picks" | "gems"> | null;

/**
 * Reads the i-th vertex of a flat x, y, z array, so i counts vertices, not array slots.
 */
const at = (v: ArrayLike<number>, i: number): Vec3 => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];

/**
 * Boxes follow the order of `ids`, but an id without any geometry is left out, so the result can
 * be shorter and must be matched by id, not by index.
 */
export function featureBoxes(ids: readonly string[], doc: DocPart, result: ResultPart): FeatureBox[] {
  const out: FeatureBox[] = [];
  for (const id of ids) {
    const pts: Vec3[] = [];
    const pick = result?.picks.find((p) => p.featureId === id);
    const feature = doc.features.find((f) => f.id === id);
    // The first available source wins: mesh vertices, then a curve's stored points, then the
    // feature's position. A mesh is read in full here, since skipping vertices could shrink the
    // box.
    if (pick) for (let i = 0; 3 * i + 2 < pick.vertices.length; i++) pts.push(at(pick.vertices, i));
    else if (feature?.type === "curve3d" && Array.isArray(feature.points)) pts.push(...(feature.points as Vec3[]));
    else if (feature && Array.isArray(feature.position)) pts.push(feature.position as Vec3);
    // Gems add to whatever was found above. Only an exact id matches; generated ids are not traced
    // to their owner as in `collectSnapPoints`.
    for (const g of result?.gems ?? []) {
      if (g.featureId !== id) continue;
      // Half the larger dimension keeps the box wide enough whichever way the stone is turned
      // about Z. Two opposite corners suffice, because only minima and maxima are taken.
      const r = Math.max(g.diameter, g.length) / 2;
      const [x, y, z] = g.position;
      pts.push([x, y, z], [x + r, y + r, z + 0.6 * r], [x - r, y - r, z - 1.2 * r]);
    }
    // Without this the box would stay at its infinite starting values and its centre would be NaN.
    if (pts.length === 0) continue;
    const min: Vec3 = [Infinity, Infinity, Infinity];
    const max: Vec3 = [-Infinity, -Infinity, -Infinity];
    for (const p of pts) for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], p[k]);
      max[k] = Math.max(max[k], p[k]);
    }
    const anchor: Vec3 = pick ? [...pick.anchor] as Vec3 : [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
    out.push({ id, box: { min, max }, anchor });
  }
  return out;
}

/** One item per visible, unlocked feature on a visible, unlocked layer, each mesh sampled to about n points. */
export function collectSnapPoints(doc: DocPart, result: ResultPart, n = 300): SnapPointItem[] {
  const byId = new Map(doc.features.map((f) => [f.id, f]));
  const layers = new Map(layersWithMain(doc).map((l) => [l.id, l]));
  // An unknown feature never takes part, but a feature whose layer is not found does: only a layer
  // that is present can hide or lock it.
  const takesPart = (f: Feature | undefined) => {
    if (!f || f.locked || f.hidden) return false;
    const layer = layers.get(effectiveLayerId(doc, f));
    return !layer || (layer.visible && !layer.locked);
  };
  // A feature with exactly this id comes first; otherwise a generated piece is resolved to the
  // feature that generated it, whose lock, visibility and layer then decide.
  const ownerOf = (id: string) => byId.get(id) ?? byId.get(generatorIdOf(id) ?? "");
  const items = new Map<string, SnapPointItem>();
  // Creates the item on first use, so several meshes and gems of one owner merge into one entry.
  // Call it only when something is to be added, as the curve pass reads an existing entry as
  // geometry already found.
  const itemOf = (id: string) => {
    let item = items.get(id);
    if (!item) items.set(id, (item = { id, points: [], segments: [] }));
    return item;
  };
  for (const pick of result?.picks ?? []) {
    const owner = ownerOf(pick.featureId);
    if (!takesPart(owner)) continue;
    const item = itemOf(owner!.id);
    const count = Math.floor(pick.vertices.length / 3);
    // Rounding down makes n a target, not a limit: 599 vertices with n = 300 still give step 1 and
    // all 599 points.
    const s = Math.max(1, Math.floor(count / n));
    for (let i = 0; i < count; i += s) item.points.push(at(pick.vertices, i));
    const tris = Math.floor(pick.indices.length / 3);
    const t = Math.max(1, Math.floor(tris / n));
    // Triangles are sampled with their own step, separately from the vertices, and each one taken
    // adds its three sides.
    for (let k = 0; k < tris; k += t) {
      const [a, b, c] = [0, 1, 2].map((j) => at(pick.vertices, pick.indices[3 * k + j]));
      item.segments.push([a, b], [b, c], [c, a]);
    }
  }
  // A gem is reduced to its centre and four points at r along world X and Y, all at the centre's
  // height.
  for (const g of result?.gems ?? []) {
    const owner = ownerOf(g.featureId);
    if (!takesPart(owner)) continue;
    const r = Math.max(g.diameter, g.length) / 2;
    const [x, y, z] = g.position;
    itemOf(owner!.id).points.push([x, y, z], [x + r, y, z], [x - r, y, z], [x, y + r, z], [x, y - r, z]);
  }
  // Runs last because a curve is tessellated only when no mesh or gem has made an item for it.
  for (const f of doc.features) {
    if (!takesPart(f) || !Array.isArray(f.points)) continue;
    if (f.type === "curve3d" && f.points.length >= 2 && !items.has(f.id)) {
      itemOf(f.id).points.push(...tessellateCurve3d({ ...(f as unknown as Curve3DShape), normals: undefined }, 12).points);
    } else if (f.type === "points") {
      // These are the document's own point arrays, not copies, so users of the items must not
      // write to them.
      itemOf(f.id).points.push(...(f.points as Vec3[]));
    }
  }
  return [...items.values()];
}
