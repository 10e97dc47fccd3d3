// What a finished gumball drag writes into one feature: the move patch of every point-based and
// placed type, the turn or scale of selected SubD cage vertices, the patch chosen per mode and
// type, the gumball's anchor, and which picks may be selected at all.
import type { PickMesh } from "../model/kernelMessages";
import { effectiveLayerId, layersWithMain, type Design } from "../model/design";
import { transformFeaturePatch, transformPoint, type FeatureTransform } from "../model/featureTransforms";
import { GENERATED_ID_SEPARATOR, hasPosition, usesTransform, usesXform, type Feature } from "../model/registry";
import { sketchFrame } from "../model/transformHelpers";
import { addVec, roundCoord, roundPoint, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { softSelectionWeights } from "../tools/geometry/curveHelpers";
import { curve3dLength, scaleCurveToLength } from "../tools/geometry/curveLength";
import type { Quat } from "../tools/geometry/rotations";
import { centroid } from "../tools/geometry/vectorOps";
import { asDeformCage, cageLatticeMoves, cageLatticePoints } from "./cageLattice";
import {
  cageAxisMirrorMaps, cageSymmetryAxes, cageSymmetryMaps, editedCageAtOrigin, evaluateSubdCage, mirroredGridIndex, tryEvaluate,
  type EvaluatedCage,
} from "./cageServices";
import { controlNetOf } from "./controlNets";
import { editablePointsOf, rotateTransformPatch, scaleTransformPatch } from "./gumballRules";
import { pickClassOf } from "./snapTables";

/**
 * Reads an untyped field as a point. Anything but an array of three or more becomes the origin,
 * and an entry that is not a number becomes 0, so [1, "x", 3] gives [1, 0, 3].
 */
const vec3 = (v: unknown): Vec3 => (Array.isArray(v) && v.length >= 3 ? [Number(v[0]) || 0, Number(v[1]) || 0, Number(v[2]) || 0] : [0, 0, 0]);
/**
 * Multiplies axis by axis. With a sign vector such as [-1, 1, 1] this is a mirroring, and applying
 * it twice restores the input.
 */
const times = (a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 => [a[0] * b[0], a[1] * b[1], a[2] * b[2]];

/**
 * Displacements keyed by the point's index as a string, or by lattice key for a deform cage. They
 * add to the unedited position and accumulate over drags.
 */
type Offsets = Record<string, Vec3>;

/**
 * Returns a new record, so callers can set keys without changing the feature's own; a missing or
 * malformed field gives an empty one.
 */
function offsetsOf(feature: Feature): Offsets {
  const o = feature.offsets;
  return o && typeof o === "object" && !Array.isArray(o) ? { ...(o as Offsets) } : {};
}

function roundOffsets(o: Offsets): Offsets {
  const out: Offsets = {};
  for (const [k, v] of Object.entries(o)) out[k] = roundPoint(v);
  return out;
}

/** SubD cage vertices moved by v: mirror partners, the soft fall-off, and vertices kept on their mirror planes. */
function subdMoveOffsets(feature: Feature, v: Vec3, selection: readonly number[]): Offsets {
  const offsets = offsetsOf(feature);
  const add = (i: number, d: Vec3) => (offsets[String(i)] = addVec(offsets[String(i)] ?? [0, 0, 0], d));
  // Without an evaluated cage the selected vertices still move, but indices go unchecked and the
  // soft fall-off is skipped. Without the topology no mirror partner follows.
  const cage = tryEvaluate(() => evaluateSubdCage(feature));
  const topology = tryEvaluate(() => editedCageAtOrigin(feature));
  const axes = cageSymmetryAxes(feature);
  const maps = topology && axes ? cageSymmetryMaps(topology, axes) : [];
  const selected = new Set(selection);
  // Holds each vertex moved in full with its displacement. It stops a repeated index from moving
  // twice and supplies the sources of the fall-off below.
  const moved = new Map<number, Vec3>();
  for (const i of selection) {
    if (moved.has(i) || (cage && !cage.vertices[i])) continue;
    add(i, v);
    moved.set(i, v);
    for (const { map, sign } of maps) {
      const j = map[i];
      // A partner that is itself selected is left out, because it gets v on its own turn;
      // mirroring as well would move it twice.
      if (j === undefined || j === i || selected.has(j) || moved.has(j)) continue;
      // With v = [2, 1, 0] and sign [-1, 1, 1] the partner moves by [-2, 1, 0].
      const d = times(v, sign);
      add(j, d);
      moved.set(j, d);
    }
  }
  const R = typeof feature.softRadius === "number" ? feature.softRadius : 0;
  if (R > 0 && cage) {
    // Distances are taken between positions before this move, so the size of the drag does not
    // change which vertices are reached.
    const sources = [...moved.entries()];
    cage.vertices.forEach((p, i) => {
      if (moved.has(i)) return;
      let best: { d: number; delta: Vec3 } | null = null;
      // Only the nearest source counts; contributions are not summed, and the first one wins a
      // tie.
      for (const [j, delta] of sources) {
        const d = vecLength(subVec(p, cage.vertices[j]));
        if (d < R && (!best || d < best.d)) best = { d, delta };
      }
      // The cosine weight is 1 at distance 0 and reaches 0 at R. With R = 4, a vertex 2 away
      // follows by half and one 1 away by about 0.85.
      if (best) add(i, scaleVec(best.delta, 0.5 * (1 + Math.cos((Math.PI * best.d) / R))));
    });
  }
  if (topology && axes) {
    for (const { axis, map } of cageAxisMirrorMaps(topology, axes)) {
      for (const i of moved.keys()) {
        // A vertex that maps to itself lies on the mirror plane. Its whole accumulated offset on
        // that axis is zeroed, not just this move's share, so the halves stay joined there.
        if (map[i] !== i) continue;
        const o = offsets[String(i)];
        if (o) o[axis] = 0;
      }
    }
  }
  return roundOffsets(offsets);
}

/** The patch of a move by v; `selection` holds sub-point indices. */
export function movePatch(feature: Feature, v: Vec3, selection: readonly number[]): Partial<Feature> {
  if (feature.type === "pattern" && feature.kind === "matrix") {
    const list = Array.isArray(feature.matrices) ? (feature.matrices as number[][]) : [];
    return {
      matrices: list.map((m) => {
        const out = [...m];
        // Entries 12 to 14 hold the translation of a column-major 4 × 4 matrix. Every copy moves
        // by v, whatever the selection.
        for (let k = 0; k < 3; k++) out[12 + k] = roundCoord(m[12 + k] + v[k]);
        return out;
      }),
    };
  }
  if (feature.type === "subd" && selection.length > 0) return { offsets: subdMoveOffsets(feature, v, selection) };
  if (feature.type === "cpSurface" && selection.length > 0) {
    const offsets = offsetsOf(feature);
    const chosen = new Set(selection);
    const done = new Set<number>();
    for (const i of selection) {
      if (done.has(i)) continue;
      done.add(i);
      offsets[String(i)] = addVec(offsets[String(i)] ?? [0, 0, 0], v);
      if (feature.symmetry) {
        const j = mirroredGridIndex(feature, i);
        if (j !== i && !chosen.has(j)) {
          // For plane "YZ" the second component flips, for others the first: v = [2, 1, 0] becomes
          // [2, -1, 0] or [-2, 1, 0].
          const d: Vec3 = feature.plane === "YZ" ? [v[0], -v[1], v[2]] : [-v[0], v[1], v[2]];
          offsets[String(j)] = addVec(offsets[String(j)] ?? [0, 0, 0], d);
        }
      }
    }
    return { offsets: roundOffsets(offsets) };
  }
  const cage = feature.type === "deform" && feature.kind === "cage" ? asDeformCage(feature.cage) : null;
  if (cage && selection.length > 0) {
    const lattice = cageLatticePoints(cage);
    const offsets: Offsets = { ...(cage.offsets ?? {}) };
    const seen = new Set<string>();
    for (const i of selection) {
      const entry = lattice[i];
      if (!entry) continue;
      // One selected point can yield several keys. Each key moves once, by the first move that
      // names it, so overlapping selections do not add up.
      for (const { key, delta } of cageLatticeMoves(cage, entry.key, v)) {
        if (seen.has(key)) continue;
        seen.add(key);
        offsets[key] = roundPoint(addVec(offsets[key] ?? [0, 0, 0], delta));
      }
    }
    return { cage: { ...cage, offsets } };
  }
  if (feature.type === "surfaceEdit") {
    // Points the control net marks as locked keep their offsets even when selected. An empty
    // selection moves nothing.
    const locked = new Set(controlNetOf(feature.id)?.locked ?? []);
    const offsets = offsetsOf(feature);
    for (const i of new Set(selection)) if (!locked.has(i)) offsets[String(i)] = addVec(offsets[String(i)] ?? [0, 0, 0], v);
    return { offsets: roundOffsets(offsets) };
  }
  if (feature.type === "points") {
    const pts = Array.isArray(feature.points) ? (feature.points as Vec3[]) : [];
    const chosen = new Set(selection);
    // An empty selection means all points. The patch also sets `source` to undefined, so the moved
    // points are stored without it.
    return { points: pts.map((p, i) => roundPoint(chosen.size === 0 || chosen.has(i) ? addVec(p, v) : p)), source: undefined };
  }
  if (feature.type === "curve3d") {
    const pts = Array.isArray(feature.points) ? (feature.points as Vec3[]) : [];
    const closed = !!feature.closed;
    // Weights run per point: 1 for everything when nothing is selected, otherwise the soft
    // selection's, where 0 leaves a point in place.
    const weights = selection.length > 0
      ? softSelectionWeights(pts, closed, selection, typeof feature.softRadius === "number" ? feature.softRadius : 0)
      : pts.map(() => 1);
    let moved = pts.map((p, i) => (weights[i] > 0 ? addVec(p, scaleVec(v, weights[i])) : [...p] as Vec3));
    // Moving the whole curve cannot change its length, so only a partial edit is scaled back. The
    // target length is measured on the points before the move.
    if (feature.fixedLength && selection.length > 0) {
      const shape = { kind: feature.kind as string | undefined, closed, degree: feature.degree as number | undefined };
      const before = curve3dLength({ ...shape, points: pts });
      moved = scaleCurveToLength({ ...shape, points: moved }, selection, before);
    }
    const points = moved.map(roundPoint);
    // Editing some points sets `helix` to undefined; moving the whole curve leaves that field out
    // of the patch.
    return selection.length > 0 ? { points, helix: undefined } : { points };
  }
  // An own position takes precedence over a transform. Features with neither start from the
  // identity transform written below.
  if (hasPosition(feature)) return { position: roundPoint(addVec(vec3(feature.position), v)) };
  const t = usesTransform(feature) && feature.transform ? feature.transform : { translate: [0, 0, 0] as Vec3, rotate: [0, 0, 0] as Vec3, scale: 1 };
  return { transform: { ...t, translate: roundPoint(addVec(vec3(t.translate), v)) } };
}

/** Selected SubD cage vertices turned, scaled or mapped; their mirror partners follow. */
export function cageTransformPatch(feature: Feature, selection: readonly number[], T: FeatureTransform): Partial<Feature> {
  const cage = tryEvaluate(() => evaluateSubdCage(feature));
  // Turning or scaling needs the vertices' actual positions, so without a cage the existing
  // offsets go back with nothing but rounding.
  if (!cage) return { offsets: roundOffsets(offsetsOf(feature)) };
  const offsets = offsetsOf(feature);
  const add = (i: number, d: Vec3) => (offsets[String(i)] = addVec(offsets[String(i)] ?? [0, 0, 0], d));
  const selected = new Set(selection);
  const done = new Set<number>();
  const topology = tryEvaluate(() => editedCageAtOrigin(feature));
  const axes = cageSymmetryAxes(feature);
  const maps = topology && axes ? cageSymmetryMaps(topology, axes) : [];
  for (const i of selection) {
    const p = cage.vertices[i];
    if (!p || done.has(i)) continue;
    done.add(i);
    // The offset grows by the difference between the transformed and the present position, which
    // keeps earlier edits.
    add(i, subVec(transformPoint(p, T), p));
    for (const { map, sign } of maps) {
      const j = map[i];
      const q = j === undefined ? undefined : cage.vertices[j];
      if (j === undefined || j === i || !q || selected.has(j) || done.has(j)) continue;
      done.add(j);
      // The partner's position mirrored into the selected side, moved there, and mirrored back.
      const mirrored = times(q, sign);
      // Example with sign [-1, 1, 1]: partner [-3, 0, 0] mirrors to [3, 0, 0]. A turn taking that
      // to [0, 3, 0] gives [-3, 3, 0], mirrored back to [3, 3, 0], so the partner lands on [0, 3,
      // 0].
      add(j, times(subVec(transformPoint(mirrored, T), mirrored), sign));
    }
  }
  return { offsets: roundOffsets(offsets) };
}

/**
 * Averages the selected points, skipping indices that no longer exist; null when none is left.
 */
function meanOf(points: readonly Vec3[] | null, selection: readonly number[]): Vec3 | null {
  if (!points) return null;
  const chosen = selection.map((i) => points[i]).filter((p): p is Vec3 => !!p);
  return chosen.length > 0 ? centroid(chosen) : null;
}

/** The point the gumball sits on for one feature, or null. */
export function featureAnchor(feature: Feature, picks: readonly PickMesh[], selection: readonly number[]): Vec3 | null {
  const position = hasPosition(feature) ? vec3(feature.position) : null;
  if (feature.type === "subd" && selection.length > 0) return meanOf(editablePointsOf(feature), selection) ?? position;
  if (feature.type === "cpSurface" && selection.length > 0) return meanOf(editablePointsOf(feature), selection) ?? position;
  // With no points selected this gives null, so an editable cage has no anchor until a point is
  // chosen.
  if (feature.type === "deform" && feature.kind === "cage" && asDeformCage(feature.cage)) return meanOf(editablePointsOf(feature), selection);
  if (feature.type === "surfaceEdit") return meanOf(editablePointsOf(feature), selection);
  if (feature.type === "curve3d" || feature.type === "points") {
    const pts = editablePointsOf(feature) ?? [];
    if (pts.length === 0) return null;
    return selection.length > 0 ? meanOf(pts, selection) : centroid(pts);
  }
  if (position) return position;
  if (feature.type === "sketch") return sketchFrame(feature).origin;
  const pick = picks.find((p) => p.featureId === feature.id);
  return pick ? [...pick.anchor] as Vec3 : null;
}

/**
 * What the drag knows beyond its transform. It decides whether a placed feature's own transform
 * can take the change or the general patch is needed.
 */
export interface CommitContext {
  /** A gumball pivot is set. */
  pivot: boolean;
  /** The primary's pick anchor, else the drag's base point. */
  ref: Vec3 | null;
  /**
   * Sub-point indices of this feature; empty means the feature as a whole.
   */
  selection: readonly number[];
  /** The drag rotation relative to its start, for a turn of a feature placed by a transform. */
  rotation?: Quat;
}

/** The one-feature patch of a finished drag, or null when the feature cannot take it. */
export function gumballCommitPatch(feature: Feature, T: FeatureTransform | null, c: CommitContext): Partial<Feature> | null {
  if (!T) return null;
  // Must come before the whole-feature branches, which would turn or scale the entire body. Vertex
  // moves go on to `movePatch`, which adds the soft fall-off.
  if (T.kind !== "move" && feature.type === "subd" && c.selection.length > 0) return cageTransformPatch(feature, c.selection, T);
  const placed = usesTransform(feature);
  if (T.kind === "rotate") {
    if (placed && !c.pivot && c.rotation) return rotateTransformPatch(feature, c.rotation);
    return transformFeaturePatch(feature, T, c.ref);
  }
  if (T.kind === "scale") {
    const f = T.factor;
    // A placed feature stores a single scale number, so this path needs three factors equal to
    // within 1e-9. [2, 2, 2] passes; [2, 2, 1] takes the general patch.
    if (placed && !c.pivot && Math.abs(f[0] - f[1]) < 1e-9 && Math.abs(f[1] - f[2]) < 1e-9) return scaleTransformPatch(feature, f[0]);
    return transformFeaturePatch(feature, T, c.ref);
  }
  if (T.kind === "move") {
    // A feature that already carries a matrix, or has no position to shift, is moved through the
    // matrix; the rest get their points or position changed.
    const xformed = usesXform(feature) && (Array.isArray(feature.xform) || !hasPosition(feature));
    if (xformed || feature.type === "sketch") return transformFeaturePatch(feature, T, null);
    return movePatch(feature, T.vector, c.selection);
  }
  return transformFeaturePatch(feature, T, c.ref);
}

/** A generated piece's owner and type; any other id is its own owner with its feature's type. */
export function ownerOf(id: string, features: readonly Feature[]): { owner: Feature | undefined; type: string | undefined } {
  const own = features.find((f) => f.id === id);
  const at = id.indexOf(GENERATED_ID_SEPARATOR);
  // An exact id match wins, so this applies only to ids no feature has. "owner~gem3" splits into
  // "owner" and type "gem"; the owner is undefined if that feature is gone.
  if (!own && at > 0) {
    // "owner~gem3"; a separator before the number ("owner~gem~3") is read the same way.
    return { owner: features.find((f) => f.id === id.slice(0, at)), type: id.slice(at + 1).replace(/~?\d+$/, "") };
  }
  return { owner: own, type: own?.type };
}

/** Not locked, not on a locked layer, and of the pick filter's class. */
export function isSelectable(id: string, doc: Pick<Design, "features" | "layers">, pickFilter: string): boolean {
  const { owner, type } = ownerOf(id, doc.features);
  // Generated pieces take their lock and layer from the owner, but the filter below uses the
  // piece's own type.
  if (!owner || owner.locked) return false;
  const layerId = effectiveLayerId(doc, owner);
  if (layersWithMain(doc).find((l) => l.id === layerId)?.locked) return false;
  return pickFilter === "all" || (type !== undefined && pickClassOf(type) === pickFilter);
}

export type { EvaluatedCage };
