// The `sweep` feature: profiles moved along a path. The simple form sweeps one profile sketch's
// regions into a solid; the general form takes several profiles at stations, a sweep frame, an
// exact prism or revolution for straight and circular paths, open surfaces, and a morphing loft
// for several profiles round a closed path.
import { getOC, makeBSplineApproximation, Plane, type AnyShape, type Drawing, type Face, type Wire } from "replicad";
import { idList } from "../../model/fieldValues";
import type { NamedFields, SweepFeature } from "../../model/featureTypes";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { resampleCurve } from "../../tools/geometry/polylineCurveOps";
import { resolveSketchPath } from "../../model/sketchRegions";
import { robustBoolean } from "../booleans";
import { resamplePolygon3d } from "../builders/prongs";
import { pathNormalAt, pathWire } from "../curvePaths";
import { castOwned, withHandles } from "../occtHandles";
import { resolvePath, splineWireWithCorners, type ResolvedPath } from "../paths";
import { loftPolygonSections, sectionWires, smoothThruSections } from "../polygonSolids";
import type { ShapeArena } from "../ShapeArena";
import { drawSketchRegions, regionToDrawing, sketchOnFeaturePlane, sketchRecord } from "../sketchProfiles";
import { planarFace } from "../solidKit";
import { wireOfEdges } from "../wireKit";
import { pipeShell, type Trihedron } from "./pipeShells";
import { faceWiresOuterFirst, prismAlong } from "./surfaceQueries";
import { sketchPlaneFrame } from "../../tools/geometry/sketchPlanes";

export const SWEEP_TEXTS = {
  pathLabel: "Süpürme yolu",
  profileLabel: "Profil",
  noProfile: "Süpürme profilini seçin.",
  needSketches: "Profil ve yol eskizlerini (ya da 3B eğriyi) seçin.",
  sameSketch: "Profil ve yol farklı eskizler olmalı.",
  failed: "Süpürme kurulamadı (profiller yolun üstünde ve yola dik olmalı; keskin köşede yolu yumuşatın).",
  notSolid: 'Süpürme katıya çevrilemedi (profiller kapalı olmalı ya da "Açık yüzey" seçin).',
} as const;

const T = SWEEP_TEXTS;
type Sweep = SweepFeature & NamedFields;
/**
 * Taken from the path resolver's own parameter, so the two cannot drift apart.
 */
type Sources = Parameters<typeof resolvePath>[1];

/**
 * A missing list, a missing entry, NaN and infinity all come back as undefined, which callers read
 * as "use the default".
 */
const numberAt = (v: unknown, k: number): number | undefined => {
  const x = Array.isArray(v) ? v[k] : undefined;
  return typeof x === "number" && Number.isFinite(x) ? x : undefined;
};
/**
 * Wraps a number into the range from 0 up to 1, also for negatives: -0.25 becomes 0.75.
 */
const frac = (x: number) => x - Math.floor(x);

/** A unit vector perpendicular to t, from the preferred direction (or t × Z, or t × X). */
function perpendicular(t: Vec3, preferred: Vec3): Vec3 {
  for (const c of [preferred, crossVec(t, [0, 0, 1]), crossVec(t, [1, 0, 0])]) {
    // Removing the part along t leaves nothing when the candidate is parallel to t, and the next
    // one is tried. For t = Z the product with Z vanishes too, and t × X gives +Y.
    const v = subVec(c, scaleVec(t, dotVec(c, t)));
    if (vecLength(v) > 1e-9) return normalizeVec(v);
  }
  // Reached only when t itself is practically zero, since no unit vector is parallel to both Z and
  // X.
  return [1, 0, 0];
}

/** The faces of a drawing placed on a plane through the origin with the normal and x axis. */
function placedFaces(drawing: Drawing, origin: Vec3, normal: Vec3, xDir: Vec3, arena: ShapeArena): Face[] {
  const plane = new Plane(origin, xDir, normal);
  try {
    // A drawing with several regions yields an object with faces(), a single region one with
    // face(), so the method present decides the branch.
    const placed = drawing.sketchOnPlane(plane) as unknown as { faces?: () => AnyShape; face?: () => Face };
    if (placed.faces) {
      const compound = arena.keep(placed.faces());
      return compound.faces.map((f) => arena.keep(f));
    }
    return [arena.keep(placed.face!())];
  } finally {
    // The plane is released even when sketching throws.
    plane.delete();
  }
}

/** Each region swept on its own, its holes swept and cut out; the regions fused. */
function sweepFaces(faces: readonly Face[], spine: Wire, trihedron: Trihedron, withCorrection: boolean, arena: ShapeArena): AnyShape {
  const solids = faces.map((face) => {
    // Relies on the outer wire coming first; the remaining wires are holes.
    const [outer, ...holes] = faceWiresOuterFirst(face).map((w) => arena.keep(w));
    const sweep = (w: Wire) => pipeShell(spine, [w], { trihedron, withCorrection, solid: true }, T.failed, arena);
    const body = sweep(outer);
    // Holes are swept with the same spine and trihedron as the body, so the channels follow it
    // along the whole path.
    return holes.length ? robustBoolean("cut", body, holes.map(sweep), arena, false) : body;
  });
  return solids.length > 1 ? robustBoolean("fuse", solids[0], solids.slice(1), arena, false) : solids[0];
}

/** The simple form: one profile sketch's regions swept along a sketch path or a 3D curve. */
function simpleSketchSweep(f: Sweep, sources: Sources, arena: ShapeArena): AnyShape {
  const profile = sources.sketches.get(f.profileSketchId);
  const pathSketch = sources.sketches.get(f.pathSketchId);
  // A path id counts as a 3D curve whether it was drawn or derived from other geometry.
  const isCurve = !!sources.curveFeatures?.get(f.pathSketchId) || !!sources.derivedCurves?.get(f.pathSketchId);
  // If the id also belongs to a sketch, the sketch route below is taken.
  if (profile && !pathSketch && isCurve) {
    const path = resolvePath(f.pathSketchId, sources, T.pathLabel);
    const start = path.line.at(0);
    // The profile's x axis follows the path's normal at its start, made square to the tangent.
    const x = perpendicular(start.tangent, pathNormalAt(path, 0));
    const faces = placedFaces(drawSketchRegions(profile), start.point, start.tangent, x, arena);
    // No correction is requested because the faces already stand square to the path at its first
    // point.
    return sweepFaces(faces, pathWire(path, arena), { kind: "correctedFrenet" }, false, arena);
  }
  // Also covers a path id that matches neither a sketch nor a curve.
  if (!profile || !pathSketch) throw new Error(T.needSketches);
  if (f.profileSketchId === f.pathSketchId) throw new Error(T.sameSketch);
  const single = resolveSketchPath(sketchRecord(pathSketch));
  if (single.kind === "none") throw new Error(single.message);
  // The spine wire comes from the path sketch's drawing, while the start point and tangent used to
  // place the profile come from the resolved path.
  const spine = arena.keep((sketchOnFeaturePlane(regionToDrawing(single), pathSketch) as unknown as { wire: Wire }).wire);
  const path = resolvePath(f.pathSketchId, sources, T.pathLabel);
  const start = path.line.at(0);
  const n = sketchPlaneFrame(pathSketch).normal;
  // Together with the reversed normal this stands the profile's y axis along the path sketch's
  // normal. For a path along +X in a sketch facing +Z, x becomes -Y, the plane's normal -X, and y
  // comes out as +Z.
  const x = normalizeVec(crossVec(start.tangent, n));
  const faces = placedFaces(drawSketchRegions(profile), start.point, scaleVec(start.tangent, -1), x, arena);
  return sweepFaces(faces, spine, { kind: "correctedFrenet" }, true, arena);
}

/**
 * One profile ready to sweep. The station is a fraction of the path from 0 to 1, and the face is
 * present only for sketch profiles, where the exact sweep needs it to keep holes.
 */
interface PlacedProfile {
  station: number;
  wire: Wire;
  face?: Face;
  sketch: boolean;
}

/** Winding of a loop about its centroid, seen along the direction. */
function winding(points: readonly Vec3[], along: Vec3): number {
  const c = centroidOf(points);
  let sum: Vec3 = [0, 0, 0];
  // The cross products add up to twice the loop's area vector, so the sign is 1 for
  // counter-clockwise seen against the direction, -1 for clockwise and 0 for a loop without area.
  for (let i = 0; i < points.length; i++) sum = addVec(sum, crossVec(subVec(points[i], c), subVec(points[(i + 1) % points.length], c)));
  return Math.sign(dotVec(sum, along));
}

function centroidOf(points: readonly Vec3[]): Vec3 {
  // The plain mean of the points, so crowded points pull it towards them. An empty list gives the
  // origin instead of dividing by zero.
  const s = points.reduce((a, p) => addVec(a, p), [0, 0, 0] as Vec3);
  return scaleVec(s, 1 / Math.max(points.length, 1));
}

const rotateList = <P>(list: readonly P[], k: number): P[] => {
  const n = list.length;
  // The double remainder makes negative shifts valid: for four items -1 becomes 3, so a b c d
  // turns into d a b c.
  const s = ((k % n) + n) % n;
  return [...list.slice(s), ...list.slice(0, s)];
};
/**
 * Turns the direction but keeps the starting point: a b c d becomes a d c b. A plain reverse would
 * move the seam as well.
 */
const reverseKeepFirst = <P>(list: readonly P[]): P[] => [list[0], ...list.slice(1).reverse()];

/** The closed curve profile k brought into step with the first: direction, start point, flip and seam. */
function alignedLoop(f: Sweep, k: number, points: Vec3[], first: { points: Vec3[]; tangent: Vec3 }, tangent: Vec3): Vec3[] {
  let pts = points;
  // Each winding is measured about the tangent at its own station, so a path that turns back does
  // not make equal loops look opposite.
  if (winding(pts, tangent) !== winding(first.points, first.tangent)) pts = [...pts].reverse();
  const c0 = centroidOf(first.points);
  // The reference is the direction from the first loop's centre to its starting point.
  const d0 = normalizeVec(subVec(first.points[0], c0));
  const c = centroidOf(pts);
  let best = 0;
  let bestDot = -Infinity;
  pts.forEach((p, i) => {
    const d = dotVec(normalizeVec(subVec(p, c)), d0);
    // The point lying most nearly in that direction becomes the new start. Pairing starts this way
    // keeps the surface between the profiles from twisting, and loops of different size still
    // compare because the directions are normalised.
    if (d > bestDot) [bestDot, best] = [d, i];
  });
  pts = rotateList(pts, best);
  // Flips and seams come after the automatic matching, so the user's choice is not undone by it.
  // Their lists count the first profile as 0, unlike the stations list.
  if (Array.isArray(f.profileFlip) && f.profileFlip[k] === true) pts = reverseKeepFirst(pts);
  const seam = numberAt(f.profileSeam, k);
  // A seam of 0.25 on 40 points shifts by 10. The last remainder catches rounding up, where 0.999
  // would give 40 and must act as 0.
  if (seam !== undefined) pts = rotateList(pts, Math.round(frac(seam) * pts.length) % pts.length);
  return pts;
}

function stationOf(f: Sweep, k: number, count: number): number {
  if (k === 0) return 0;
  // The first profile is fixed at 0 and has no entry, hence k - 1. Without a given value the
  // profiles spread evenly, so three sit at 0, 0.5 and 1. The division is sound because k ≥ 1
  // means at least two profiles.
  const given = numberAt(f.profileStations, k - 1);
  return Math.min(Math.max(given ?? k / (count - 1), 0), 1);
}

/** The general form: profiles at stations along the path. */
function profileSweep(f: Sweep, sources: Sources, arena: ShapeArena): AnyShape {
  const path = resolvePath(f.pathSketchId, sources, T.pathLabel);
  const L = path.line.total;
  const profileIds = idList([f.profileSketchId, ...idList(f.profileIds)]);
  if (profileIds.length === 0) throw new Error(T.noProfile);
  // On a closed path the full length is the start again, so the station stops just short of it.
  const arcAt = (station: number) => (path.line.closed ? Math.min(station, 0.9999) : station) * L;
  // This has to come before the profiles are placed, because the loft samples and positions them
  // itself.
  if (path.line.closed && profileIds.length > 1) return morphingLoft(f, path, profileIds, sources, arena);
  const align = f.alignProfiles !== false && profileIds.length > 1;
  let first: { points: Vec3[]; tangent: Vec3 } | null = null;
  // The first closed curve is remembered while mapping, so the list must be walked in order. If
  // the first profile is a sketch or an open curve, later ones are swept as drawn, without
  // alignment.
  const profiles: PlacedProfile[] = profileIds.map((id, k) => {
    const station = stationOf(f, k, profileIds.length);
    const at = path.line.at(arcAt(station));
    const sketch = sources.sketches.get(id);
    if (sketch) {
      const x = perpendicular(at.tangent, pathNormalAt(path, arcAt(station)));
      // A sketch contributes its first face here. Its outer wire goes to the pipe shell, while the
      // face with its holes serves the exact sweep.
      const face = placedFaces(drawSketchRegions(sketch), at.point, at.tangent, x, arena)[0];
      return { station, wire: arena.keep(faceWiresOuterFirst(face)[0]), face, sketch: true };
    }
    const curve = resolvePath(id, sources, T.profileLabel);
    const points = curve.line.points.map((p) => [...p] as Vec3);
    if (k === 0 && curve.line.closed) first = { points, tangent: at.tangent };
    if (k > 0 && curve.line.closed && align && first) {
      // A curve profile stays where it was drawn. Its station supplies only the tangent for
      // comparing windings.
      return { station, wire: splineWireWithCorners(alignedLoop(f, k, points, first, at.tangent), arena), sketch: false };
    }
    return { station, wire: pathWire(curve, arena), sketch: false };
  });
  const solid = f.side !== "none";
  if (f.simpleSweep === true && profiles.length === 1) {
    const exact = exactSimpleSweep(path, profiles[0], solid, arena);
    // Null means the path is neither straight nor circular, and the pipe shell takes over.
    if (exact) return exact;
  }
  return pipeShellSweep(pathWire(path, arena), profiles.map((p) => p.wire), f, path, arena);
}

/** The prism along a straight path or the revolution round a circular arc; null for any other path. */
export function exactSimpleSweep(path: ResolvedPath, profile: { wire: Wire; face?: Face }, solid: boolean, arena: ShapeArena): AnyShape | null {
  const pts = path.line.points;
  // Built on demand, so no face is made for a path that turns out not to fit. A face sweeps to a
  // solid, a wire to an open surface.
  const section = (): AnyShape => (solid ? (profile.face ?? planarFace(profile.wire, arena)) : profile.wire);
  const first = pts[0], last = pts[pts.length - 1];
  const d = subVec(last, first);
  // A closed path has no useful chord from first to last point, so it goes straight to the circle
  // test.
  if (!path.line.closed && vecLength(d) > 1e-6) {
    const u = normalizeVec(d);
    const onLine = pts.every((p) => {
      const w = subVec(p, first);
      // The distance from the chord must stay within 1e-4 at each point. The ends alone would also
      // accept a bent path.
      return vecLength(subVec(w, scaleVec(u, dotVec(w, u)))) <= 1e-4;
    });
    if (onLine) return prismAlong(section(), d, arena);
  }
  const L = path.line.total;
  const A = path.line.at(0).point;
  // Three well-spread points define the circle. A closed path uses thirds, since its end coincides
  // with its start; an open one uses start, middle and end.
  const B = path.line.at(path.line.closed ? L / 3 : L / 2).point;
  const C = path.line.at(path.line.closed ? (2 * L) / 3 : L).point;
  const ab = subVec(B, A), ac = subVec(C, A);
  const h = crossVec(ab, ac);
  const hh = dotVec(h, h);
  // The length of h is twice the triangle's area, so a value near zero means the points are in
  // line and no circle exists.
  if (Math.sqrt(hh) < 1e-9) return null;
  // The circumcentre of the triangle. For A at (0, 0), B at (2, 0) and C at (0, 2) the offset
  // comes to (32, 32) / 32, giving the centre (1, 1).
  const centre = addVec(A, scaleVec(addVec(scaleVec(crossVec(h, ab), dotVec(ac, ac)), scaleVec(crossVec(ac, h), dotVec(ab, ab))), 1 / (2 * hh)));
  const R = vecLength(subVec(A, centre));
  const axis = normalizeVec(h);
  // Passing through three samples proves little, so each path point must also match the radius,
  // within 0.1 % or 0.001 for small circles, and lie within 0.001 of the plane.
  const fits = pts.every((p) => Math.abs(vecLength(subVec(p, centre)) - R) <= 0.001 * Math.max(R, 1) && Math.abs(dotVec(subVec(p, centre), axis)) <= 0.001);
  if (!fits) return null;
  let angle = 2 * Math.PI;
  if (!path.line.closed) {
    const a = normalizeVec(subVec(first, centre));
    const b = normalizeVec(subVec(last, centre));
    angle = Math.atan2(dotVec(crossVec(a, b), axis), dotVec(a, b));
    // The axis is oriented so that the path runs counter-clockwise from first to last. atan2 stops
    // at half a turn, so a three-quarter arc comes out as -90° and is raised to 270°.
    if (angle <= 1e-9) angle += 2 * Math.PI;
  }
  const oc = getOC();
  const shape = section();
  return arena.keep(
    withHandles((track) => {
      const ax = track(new oc.gp_Ax1(track(new oc.gp_Pnt(centre[0], centre[1], centre[2])), track(new oc.gp_Dir(axis[0], axis[1], axis[2]))));
      return castOwned(track(new oc.BRepPrimAPI_MakeRevol(shape.wrapped, ax, Math.min(angle, 2 * Math.PI), false)).Shape());
    }),
  );
}

const ROAD_AXES: Record<string, Vec3> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };

/** The kernel's pipe-shell sweep with the trihedron of the feature's frame. */
export function pipeShellSweep(spine: Wire, wires: readonly Wire[], f: Sweep, path: ResolvedPath, arena: ShapeArena): AnyShape {
  const start = path.line.at(0);
  // A road-like frame holds one axis constant and falls back to z for an unknown name. The simple
  // frame never turns the profile, and other values, including none, let it follow the path's
  // bends.
  const trihedron: Trihedron =
    f.frame === "roadlike"
      ? { kind: "binormal", direction: ROAD_AXES[typeof f.roadAxis === "string" ? f.roadAxis : "z"] ?? [0, 0, 1] }
      : f.frame === "simple"
        ? { kind: "fixed", origin: start.point, main: start.tangent, x: perpendicular(start.tangent, pathNormalAt(path, 0)) }
        : { kind: "correctedFrenet" };
  return pipeShell(spine, wires, { trihedron, solid: f.side !== "none" }, T.failed, arena, T.notSolid);
}

/** Several profiles blended round a closed path, each section placed in the path's frame. */
function morphingLoft(f: Sweep, path: ResolvedPath, profileIds: readonly string[], sources: Sources, arena: ShapeArena): AnyShape {
  const L = path.line.total;
  // The position is wrapped into the path's length, so L gives the same frame as 0. The axes u and
  // v span the plane across the path.
  const frame = (s: number) => {
    const at = path.line.at(((s % L) + L) % L);
    const u = perpendicular(at.tangent, pathNormalAt(path, ((s % L) + L) % L));
    return { o: at.point, u, v: crossVec(at.tangent, u) };
  };
  const curves = profileIds.map((id) => resolvePath(id, sources, T.profileLabel));
  // A single sketch or closed curve among the profiles makes the whole loft use closed sections.
  const allOpen = profileIds.every((id, k) => !sources.sketches.get(id) && !curves[k].line.closed);
  // Thirty-two steps need 33 points on an open curve but 32 on a loop, where the last step returns
  // to the start.
  const count = allOpen ? 33 : 32;
  const stations = profileIds.map((_, k) => Math.min(stationOf(f, k, profileIds.length), 0.9999) * L);
  const flat = curves.map((c, k) => {
    const pts = allOpen
      ? resampleCurve({ points: [...c.line.points], closed: false }, 32).points
      : resamplePolygon3d(c.line.points.map((p) => [...p] as Vec3), 32);
    const { o, u, v } = frame(stations[k]);
    // Storing each profile as coordinates in the frame at its own station lets the blend carry it
    // round the path. The component along the tangent is dropped.
    return pts.map((p): [number, number] => [dotVec(subVec(p, o), u), dotVec(subVec(p, o), v)]);
  });
  const order = stations.map((s, k) => ({ s, k })).sort((a, b) => a.s - b.s);
  // The original index travels with the sorted entry, because the flip and seam lists follow the
  // user's order and not the order along the path.
  let profiles = order.map(({ k }) => ({ s: stations[k], uv: flat[k], k }));
  const base = profiles[0].uv;
  // Sum of the distances between paired points for a given shift; the smallest sum marks the
  // pairing with the least twist.
  const gap = (a: [number, number][], b: [number, number][], shift: number) =>
    a.reduce((sum, p, i) => sum + Math.hypot(p[0] - b[(i + shift) % b.length][0], p[1] - b[(i + shift) % b.length][1]), 0);
  profiles = profiles.map((p, idx) => {
    if (idx === 0) return p;
    let best = { sum: Infinity, uv: p.uv };
    // Both directions are tried, each with 32 starting points for loops and one for open curves,
    // where the ends must stay ends. Each profile is matched to the first along the path, not to
    // its neighbour.
    for (const candidate of [p.uv, [...p.uv].reverse()]) {
      for (let k = 0; k < (allOpen ? 1 : count); k++) {
        const sum = gap(base, candidate, k);
        if (sum < best.sum) best = { sum, uv: rotateList(candidate, k) };
      }
    }
    return { ...p, uv: best.uv };
  });
  profiles = profiles.map((p) => {
    let uv = p.uv;
    // Applied after the matching, which would otherwise turn the flip back.
    if (Array.isArray(f.profileFlip) && f.profileFlip[p.k] === true) uv = allOpen ? [...uv].reverse() : reverseKeepFirst(uv);
    const seam = numberAt(f.profileSeam, p.k);
    if (!allOpen && seam !== undefined) uv = rotateList(uv, Math.round(frac(seam) * uv.length) % uv.length);
    return { ...p, uv };
  });
  // Two profiles give 24 steps round the path, three give 36.
  const F = Math.max(24, 12 * profiles.length);
  const sections: Vec3[][] = [];
  for (let j = 0; j <= F; j++) {
    const s = (j / F) * L;
    let i = profiles.length - 1;
    // Stations are sorted, so the last match is the profile at or just before s.
    for (let q = 0; q < profiles.length; q++) if (profiles[q].s <= s) i = q;
    const a = profiles[i];
    const b = profiles[(i + 1) % profiles.length];
    const startS = a.s;
    let endS = b.s;
    let at = s;
    // After the last profile the blend heads for the first one across the seam. With L = 100 and
    // profiles at 0 and 50, the second span ends at 100 instead of 0.
    if (endS <= startS) endS += L;
    if (at < startS) at += L;
    const t = Math.min(Math.max((at - startS) / (endS - startS), 0), 1);
    // Eases in and out, with zero slope at each profile, so the blend has no kink there. A quarter
    // of the way along t = 0.25 gives w of about 0.16.
    const w = t * t * (3 - 2 * t);
    const { o, u, v } = frame(s);
    sections.push(a.uv.map((p, m) => {
      const x = p[0] + (b.uv[m][0] - p[0]) * w;
      const y = p[1] + (b.uv[m][1] - p[1]) * w;
      return addVec(o, addVec(scaleVec(u, x), scaleVec(v, y)));
    }));
  }
  // The last step falls at s = L, on top of the first section. It is replaced by an exact copy to
  // close the loop; with closedSweep set to false it is left out, and the sweep ends one step
  // short of its start.
  sections.pop();
  if (f.closedSweep !== false) sections.push(sections[0].map((p) => [...p] as Vec3));
  if (allOpen) {
    const wires = sectionWires(sections, (pts) => {
      // Open sections become smooth edges within 0.001 of their points, and each edge is released
      // once its wire exists.
      const edge = makeBSplineApproximation([...pts], { tolerance: 0.001, degMax: 5 });
      try {
        return wireOfEdges([edge], arena);
      } finally {
        edge.delete();
      }
    });
    // Open sections enclose nothing, so the loft is asked for a surface and not a solid.
    return smoothThruSections(wires, false, T.failed, arena);
  }
  return loftPolygonSections(sections, arena);
}

/** The sweep of the feature: the general form when any of its options asks for it. */
export function buildSweep(f: Sweep, sources: Sources, arena: ShapeArena): AnyShape {
  // Extra profiles, a named frame, an open result or the exact option each select the general
  // form. With none of them the profile must be a sketch, which the simple form sweeps region by
  // region with its holes.
  const general = idList(f.profileIds).length > 0 || typeof f.frame === "string" || f.side === "none" || f.simpleSweep === true;
  return general ? profileSweep(f, sources, arena) : simpleSketchSweep(f, sources, arena);
}
