// Click-to-place on model surfaces: stones moved once or copied click after click, copies of any
// object, prong, hole and sculpt points, and the ghost that shows where the next stone would go.
import {
  BufferGeometry, Float32BufferAttribute, Group, Line, LineBasicMaterial, LineDashedMaterial, Quaternion, Vector3,
  type Scene,
} from "three";
import type { GemRecord } from "../model/kernelMessages";
import type { Design } from "../model/design";
import { transformFeaturePatch } from "../model/featureTransforms";
import { gemPlacements, gemOverlaps, mirrorPlacement, overlapNotice, placeGemOnSurface, type GemPlacementOptions, type PlacementMirror } from "../model/gems/placement";
import type { GemShape } from "../model/gems/proportions";
import { makeFeatureId, patchedFeature, type Feature } from "../model/registry";
import { crossVec, dotVec, normalizeVec, scaleVec, subVec, type Vec3 } from "../model/vec";
import { multiplyMatrices, translationMatrix } from "../tools/geometry/matrix4";
import { matrixFromBasis } from "../tools/geometry/frames";
import { featureBoxes } from "./snapPointItems";
import type { EvalResult } from "../model/kernelMessages";

/**
 * The pending click job. gemId names the source feature whatever its type: a stone when kind is
 * absent, a sculpt, surfaceProngs or hole feature for "prong", and a feature of other types too
 * for "object". Only the stone path reads repeat.
 */
export interface PlacementState {
  gemId: string;
  repeat: boolean;
  kind?: "prong" | "object";
}

/**
 * The target is left out because it is not a setting: gemOptions works it out from targetId each
 * time it is called.
 */
export type PlaceOptions = Required<Omit<GemPlacementOptions, "target">>;

export interface PlacementStores {
  view: {
    placement: PlacementState | null;
    placeOptions: PlaceOptions;
    sculptDrag?: boolean;
    setPlacement(p: PlacementState | null): void;
  };
  design: {
    doc: Pick<Design, "features" | "layers">;
    result: EvalResult | null;
    addFeature(f: Feature): void;
    updateFeature(id: string, patch: Partial<Feature>, record?: boolean): void;
    notify(text: string, tone?: "info" | "ok" | "error"): void;
  };
}

export const NOT_MOVABLE_ONTO_SURFACE = "Bu nesne yüzeye taşınamıyor (gövdeye bağlı işlem)";

const MIRROR_PLANE: Record<Exclude<PlacementMirror, "none">, "YZ" | "XZ" | "XY"> = { x: "YZ", y: "XZ", z: "XY" };

/** The plane a mirror axis reflects in. */
export function mirrorPlaneOfAxis(axis: Exclude<PlacementMirror, "none">): "YZ" | "XZ" | "XY" {
  return MIRROR_PLANE[axis];
}

/**
 * Rounds to five decimals. The zero test replaces -0 with 0, as for -0.000001, which Math.round
 * turns into -0.
 */
const r5 = (v: number) => {
  const r = Math.round(v * 1e5) / 1e5;
  return r === 0 ? 0 : r;
};
const round5 = (p: Readonly<Vec3>): Vec3 => [r5(p[0]), r5(p[1]), r5(p[2])];

/** The matrix carrying an object from its anchor onto each target, its +Z along the normal. */
export function surfacePlacementTransform(
  anchor: Readonly<Vec3>, targets: readonly { point: Vec3; du: Vec3; normal: Vec3 }[], height: number,
): number[][] {
  // du only hints at the X direction: its part along the normal is removed before normalizing, so
  // it must not be parallel to the normal. With normal [0, 0, 2] and du [1, 0, 1], z is [0, 0, 1],
  // x is [1, 0, 0] and y is [0, 1, 0]. The anchor goes to the origin first, then to the point
  // raised by height along z.
  return targets.map(({ point, du, normal }) => {
    const z = normalizeVec(normal);
    const x = normalizeVec(subVec(du, scaleVec(z, dotVec(du, z))));
    const y = crossVec(z, x);
    const to: Vec3 = [point[0] + z[0] * height, point[1] + z[1] * height, point[2] + z[2] * height];
    return multiplyMatrices(matrixFromBasis(x, y, z, to), translationMatrix([-anchor[0], -anchor[1], -anchor[2]]));
  });
}

function findFeature(s: PlacementStores, id: string): Feature | undefined {
  return s.design.doc.features.find((f) => f.id === id);
}

/**
 * The box anchor of the chosen target feature, or null when no target is set or the current result
 * gives no box for it.
 */
export function targetAnchor(s: PlacementStores): Vec3 | null {
  const id = s.view.placeOptions.targetId;
  if (!id) return null;
  return featureBoxes([id], s.design.doc, s.design.result)[0]?.anchor ?? null;
}

/** The sculpt feature being stroked while a prong placement aims at one. */
export function sculptPlacementTarget(s: PlacementStores): Feature | null {
  const p = s.view.placement;
  if (!p || p.kind !== "prong") return null;
  const f = findFeature(s, p.gemId);
  return f?.type === "sculpt" ? f : null;
}

/** Strokes for the sculpt feature, one per hit, carrying the brush's fields. */
export function sculptStrokes(hits: readonly { point: Vec3; normal: Vec3 }[], brush: unknown): Record<string, unknown>[] {
  // A brush that is not an object counts as having no fields. The hit's position and normal are
  // spread last, so they win over brush fields of the same name.
  const b = brush && typeof brush === "object" ? (brush as Record<string, unknown>) : {};
  return hits.map((h) => ({ ...b, position: round5(h.point), normal: round5(h.normal) }));
}

const countGems = (features: readonly Feature[]) => features.filter((f) => f.type === "gem").length;

function gemOptions(s: PlacementStores): GemPlacementOptions {
  return { ...s.view.placeOptions, target: targetAnchor(s) };
}

/**
 * Fills in the sizes a stone may lack: a round cut and a diameter of 1. A missing length stays
 * undefined, so callers must allow for it.
 */
function gemSize(g: Feature) {
  return {
    cut: typeof g.cut === "string" ? g.cut : "round",
    diameter: typeof g.diameter === "number" ? g.diameter : 1,
    length: typeof g.length === "number" ? g.length : undefined,
    shape: g.shape as GemShape | undefined,
  };
}

/** Handles one click on a surface while a placement is pending. */
export function placeOnSurface(point: Vec3, normal: Vec3, s: PlacementStores): void {
  const p = s.view.placement;
  if (!p) return;
  const end = () => s.view.setPlacement(null);
  const f = findFeature(s, p.gemId);
  if (p.kind === "prong") {
    // Strokes and points are appended in a new array and the placement stays pending, so click
    // after click keeps adding to the same feature.
    if (f?.type === "sculpt") {
      const strokes = Array.isArray(f.strokes) ? (f.strokes as unknown[]) : [];
      s.design.updateFeature(f.id, { strokes: [...strokes, ...sculptStrokes([{ point, normal }], f.brush)] });
    } else if (f && (f.type === "surfaceProngs" || f.type === "hole")) {
      const pts = Array.isArray(f.points) ? (f.points as unknown[]) : [];
      s.design.updateFeature(f.id, { points: [...pts, { position: round5(point), normal: round5(normal) }] });
    } else {
      // The feature is gone or its type takes no points, so further clicks could do nothing.
      end();
    }
    return;
  }
  if (p.kind === "object") {
    // The anchor comes from the evaluated result, so a feature that is missing or has no box ends
    // the placement without a copy.
    const anchor = f ? featureBoxes([f.id], s.design.doc, s.design.result)[0]?.anchor : undefined;
    if (!f || !anchor) return end();
    // The X hint switches to Y when the normal lies nearly along X. For normal [1, 0, 0] a hint of
    // [1, 0, 0] would vanish in the projection and leave no X direction.
    const du: Vec3 = Math.abs(normal[0]) >= 0.9 ? [0, 1, 0] : [1, 0, 0];
    const [matrix] = surfacePlacementTransform(anchor, [{ point, du, normal }], s.view.placeOptions.height);
    const patch = transformFeaturePatch(f, { kind: "affine", matrix }, anchor);
    if (!patch) {
      s.design.notify(NOT_MOVABLE_ONTO_SURFACE, "info");
      return end();
    }
    // The source feature stays as it is; the patch goes onto a copy with its own id. The placement
    // is not ended, so the next click makes another copy.
    const copy = patchedFeature(f, { ...patch, id: makeFeatureId(f.type), name: `${f.name} yüzeyde` });
    s.design.addFeature(copy);
    const mirror = s.view.placeOptions.mirror;
    if (mirror !== "none") {
      // The mirror refers to the copy by id, so it is added after the copy.
      s.design.addFeature({
        id: makeFeatureId("mirror"), type: "mirror", name: `${f.name} ayna`, targetIds: [copy.id], plane: mirrorPlaneOfAxis(mirror), offset: 0,
      });
    }
    return;
  }
  if (!f || f.type !== "gem") return end();
  const size = gemSize(f);
  const options = gemOptions(s);
  const seat = placeGemOnSurface(size.cut, size.diameter, point, normal, size.shape, options);
  const turn = s.view.placeOptions.rotation;
  const own = typeof f.rotation === "number" ? f.rotation : 0;
  // A turn set in the options wins, and zero there means the stone's own turn: option 0 with own
  // 30 gives 30, option 45 with own 30 gives 45.
  const rotation = turn !== 0 ? turn : own;
  const withRotation = (rot: number) => (rot !== 0 ? { rotation: rot } : {});
  const mirror = s.view.placeOptions.mirror;
  // Call this only when mirror is not "none", as the cast relies on it. The old rotation is taken
  // out of the spread so a zero turn leaves no stale field, and the sign flips because a
  // reflection reverses the sense of turning.
  const twin = (): Feature => {
    const m = mirrorPlacement(seat, mirror as Exclude<PlacementMirror, "none">);
    const { rotation: _r, ...rest } = f;
    return { ...rest, id: makeFeatureId("gem"), name: `${f.name} ayna`, position: m.position, axis: m.axis, ...withRotation(-rotation) };
  };
  if (p.repeat) {
    const stones: readonly GemRecord[] = s.design.result?.gems ?? [];
    // Half of the longer side, so a 2 × 3 stone is tested with radius 1.5.
    const radius = Math.max(size.diameter, size.length ?? 0) / 2;
    if (gemOverlaps(seat.position, radius, stones, s.view.placeOptions.spacing)) {
      s.design.notify(overlapNotice, "info");
      // The placement stays pending after a refusal, so the user can click elsewhere.
      return;
    }
    // Counted before the twin is added, so with four stones present the new one is number 5,
    // mirrored or not.
    const n = countGems(s.design.doc.features) + 1;
    if (mirror !== "none") s.design.addFeature(twin());
    const { rotation: _r, ...rest } = f;
    s.design.addFeature({ ...rest, id: makeFeatureId("gem"), name: `Taş ${n}`, position: seat.position, axis: seat.axis, ...withRotation(rotation) });
    return;
  }
  if (mirror !== "none") s.design.addFeature(twin());
  // A single move patches the source stone itself instead of adding one, then ends the placement.
  // Zero rotation is written as undefined, which matches stones that carry no turn.
  s.design.updateFeature(f.id, { position: seat.position, axis: seat.axis, rotation: rotation !== 0 ? rotation : undefined });
  end();
}

// ---- the ghost ----

const solidMat = new LineBasicMaterial({ color: 0xf2d27a, depthTest: false, transparent: true });
/**
 * Marks the mirrored twin's circle in another colour. The three ghost materials are shared by all
 * rebuilds and must not be disposed with the lines.
 */
const twinMat = new LineBasicMaterial({ color: 0x8fb3ff, depthTest: false, transparent: true });
const ringMat = new LineDashedMaterial({ color: 0xd9b45a, dashSize: 0.12, gapSize: 0.08, transparent: true, opacity: 0.8, depthTest: false });

/**
 * Gives 49 points for 48 segments. The last is the first point itself, since the sine of 2π is not
 * exactly zero in floating point and the ring would not close exactly.
 */
function circle(radius: number): Vec3[] {
  return Array.from({ length: 49 }, (_, i) => {
    const t = (i / 48) * 2 * Math.PI;
    return [radius * Math.cos(t), radius * Math.sin(t), 0] as Vec3;
  }).map((p, i, all) => (i === 48 ? all[0] : p));
}

function lineOf(points: readonly Vec3[], material: LineBasicMaterial | LineDashedMaterial): Line {
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute(points.flat(), 3));
  const l = new Line(g, material);
  // Dashes are laid out by distance along the line; without these distances the ring would draw
  // solid.
  if (material instanceof LineDashedMaterial) l.computeLineDistances();
  l.renderOrder = 14;
  return l;
}

/** Rebuilds the ghost for a hover hit, or clears it. */
export function updatePlacementGhost(scene: Scene, hit: { point: Vec3; normal: Vec3 } | null, s: PlacementStores): Group {
  // The group is found by name, so repeated calls reuse one ghost per scene. It is created even
  // when there is nothing to show.
  let group = scene.getObjectByName("place-ghost") as Group | undefined;
  if (!group) {
    group = new Group();
    group.name = "place-ghost";
    scene.add(group);
  }
  // Loops over a copy because remove changes the children array. Only geometries are disposed, and
  // the optional chaining passes over marker groups, which have none.
  for (const c of [...group.children]) {
    group.remove(c);
    c.traverse((o) => (o as Line).geometry?.dispose());
  }
  const p = s.view.placement;
  // Old markers are already cleared here, so each early return leaves an empty ghost.
  if (!hit || !p || p.kind === "prong") return group;
  const f = findFeature(s, p.gemId);
  if (!f) return group;
  // Other objects have no stone size, so they get a fixed radius of 0.4. Their spacing radius is
  // equal to it, which keeps the dashed ring from being drawn.
  const places = f.type === "gem"
    ? gemPlacements(gemSize(f), hit.point, hit.normal, gemOptions(s))
    : [
      { position: hit.point, axis: normalizeVec(hit.normal), radius: 0.4, spacingRadius: 0.4, twin: false },
      ...(s.view.placeOptions.mirror !== "none"
        ? [{ ...mirrorPlacement({ position: hit.point, axis: normalizeVec(hit.normal) }, s.view.placeOptions.mirror as "x"), radius: 0.4, spacingRadius: 0.4, twin: true }]
        : []),
    ];
  for (const pl of places) {
    const marker = new Group();
    marker.position.set(...pl.position);
    // The circle is built in the XY plane, so turning +Z onto the axis lays it flat on the
    // surface.
    marker.quaternion.copy(new Quaternion().setFromUnitVectors(new Vector3(0, 0, 1), new Vector3(...normalizeVec(pl.axis))));
    marker.add(lineOf(circle(pl.radius), pl.twin ? twinMat : solidMat));
    if (pl.spacingRadius > pl.radius + 1e-4) marker.add(lineOf(circle(pl.spacingRadius), ringMat));
    marker.add(lineOf([[0, 0, -pl.radius], [0, 0, pl.radius]], solidMat));
    group.add(marker);
  }
  return group;
}
