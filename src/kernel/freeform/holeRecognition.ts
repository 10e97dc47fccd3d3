// Holes already in a body, found from a click on their wall: axis, segments, depth, blind ends or a
// prismatic mouth; then closed and cut again moved, copied or turned (the face-editing hole modes).
import { assembleWire, getOC, loft, makeCircle, type AnyShape, type Face } from "replicad";
import { asVec3, finiteOr } from "../../model/fieldValues";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { circumcircleOfPoints } from "../../tools/geometry/freeformMath";
import { chainSegments } from "../../tools/geometry/polylineChains";
import { combineAllWithBody, robustBoolean } from "../booleans";
import { makeCylinderAt } from "../kit";
import { withHandles, xyz } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, rotatedCopy } from "../shapeMoves";
import { isPlanarFace, subShapesOf } from "../shapeTopology";
import { planarFace } from "../solidKit";
import { fixedText } from "../statusText";
import { polygonWire } from "../wireKit";
import { distanceToShape, faceAtPoint } from "../workerHelpers";
import { deleteFacesAndHeal } from "./faceRemoval";
import { pointOf, shapeTriangles } from "./surfaceKit";
import { closestPointOnShape, faceNormal, prismAlong } from "./surfaceQueries";

/**
 * A clicked wall is turned into a plain description of its hole, from which a cutting solid can be
 * rebuilt at another place. Cylindrical and conical walls are gathered by their common axis, while
 * other walls are traced from an inner wire of a planar face. Editing first recognises the holes
 * on the original body, then builds and places the cutters, then closes the old holes unless
 * copying, and cuts last. That order matters, because the recognised points and sizes describe the
 * body before it changes.
 */
export const HOLE_RECOGNITION_TEXTS = {
  notAWall: "Tıklanan yüz bir deliğin duvarı değil (ağzı düzlem bir yüzde iç halka olmalı).",
  outward: "Tıklanan yüz dışa bakıyor (pim / çıkıntı), delik değil.",
} as const;

/**
 * One wall's stretch along the hole axis, measured from the hole's origin, with t0 not above t1.
 * The radius is r0 at t0 and r1 at t1, and they differ on a cone.
 */
export interface HoleSegment {
  t0: number;
  t1: number;
  r0: number;
  r1: number;
}

/**
 * The profile is an open list of mouth points without a repeated end point, and dir is the unit
 * direction from the mouth into the body.
 */
export interface HolePrism {
  profile: Vec3[];
  dir: Vec3;
  depth: number;
  through: boolean;
}

export interface RecognisedHole {
  origin: Vec3;
  axis: Vec3;
  radius: number;
  t0: number;
  t1: number;
  /**
   * An end counts as blind when a floor face lies there; cutters are lengthened only at ends that
   * are not blind.
   */
  blind0: boolean;
  blind1: boolean;
  /**
   * One point on each wall and floor, used to find these faces again when the hole is closed.
   */
  facePoints: Vec3[];
  segments: HoleSegment[];
  prism?: HolePrism;
}

/**
 * The radius holds at origin, and slope is the change in radius per unit along axis, which is 0
 * for a cylinder.
 */
interface AxisData {
  origin: Vec3;
  axis: Vec3;
  radius: number;
  slope: number;
}

const T = HOLE_RECOGNITION_TEXTS;

/** The axis of a cylindrical or conical face; null for any other surface. */
function axisData(face: Face): AxisData | null {
  const oc = getOC();
  const type = withHandles((track) => {
    const surface = track(new oc.BRepAdaptor_Surface(track(oc.TopoDS.Face(face.wrapped)), true));
    const kind = surface.GetType();
    if (kind === oc.GeomAbs_SurfaceType.GeomAbs_Cylinder) {
      const cylinder = track(surface.Cylinder());
      const ax = track(cylinder.Axis());
      return { origin: xyz(track(ax.Location())), axis: xyz(track(ax.Direction())), radius: cylinder.Radius(), slope: 0 } as AxisData;
    }
    return kind === oc.GeomAbs_SurfaceType.GeomAbs_Cone ? "cone" : null;
  });
  if (type !== "cone") return type;
  // A cone's axis is derived from the circle through three surface points at a fixed v; two such
  // circles give its direction.
  const circle = (v: number) => {
    const [a, b, c] = [0, 1 / 3, 2 / 3].map((u) => pointOf(face.pointOnSurface(u, v)));
    return circumcircleOfPoints(a, b, c);
  };
  const c1 = circle(0.2);
  const c2 = circle(0.8);
  if (!c1 || !c2) return null;
  const d = vecLength(subVec(c2.center, c1.center));
  if (!(d > 1e-9)) return null;
  // The origin is the circle at v = 0.2, not the rim of the cone. Radii 2 and 3 with centres 4
  // apart give a slope of 0.25.
  return { origin: c1.center, axis: normalizeVec(subVec(c2.center, c1.center)), radius: c1.radius, slope: (c2.radius - c1.radius) / d };
}

/** A point inside the face: its mid-parameter point when that lies on it, else the middle of its largest facet. */
function midPoint(face: Face): Vec3 {
  const mid = pointOf(face.pointOnSurface(0.5, 0.5));
  if (distanceToShape(face, mid) < 1e-6) return mid;
  let best: Vec3 = mid;
  let area = -1;
  for (const [a, b, c] of shapeTriangles(face)) {
    // This is twice the facet's area, which is enough for comparing.
    const s = vecLength(crossVec(subVec(b, a), subVec(c, a)));
    if (s > area) {
      area = s;
      best = scaleVec(addVec(addVec(a, b), c), 1 / 3);
    }
  }
  // A facet's centroid can lie off a curved face, so it is projected back onto it, or kept when no
  // closest point is found.
  return closestPointOnShape(face, best)?.q ?? best;
}

/**
 * The points are computed before finally releases the edge, so the result outlives the handle.
 */
function edgeSamples(face: AnyShape, fractions: readonly number[]): Vec3[] {
  return face.edges.flatMap((e) => {
    try {
      return fractions.map((t) => pointOf(e.pointAt(t)));
    } finally {
      e.delete();
    }
  });
}

function sharesEdge(a: AnyShape, b: AnyShape): boolean {
  const ea = a.edges;
  const eb = b.edges;
  try {
    return ea.some((e) => eb.some((o) => o.isSame(e)));
  } finally {
    for (const e of [...ea, ...eb]) e.delete();
  }
}

/**
 * True when each edge of the face also belongs to the group, as with a pocket's bottom or the ring
 * between two bores.
 */
function edgesWithin(face: AnyShape, group: readonly AnyShape[]): boolean {
  const edges = face.edges;
  const groupEdges = group.flatMap((g) => g.edges);
  try {
    return edges.every((e) => groupEdges.some((o) => o.isSame(e)));
  } finally {
    for (const e of [...edges, ...groupEdges]) e.delete();
  }
}

/** A non-circular hole: the inner wire of a planar face that borders the clicked face is its mouth. */
export function recognisePrismaticHole(body: AnyShape, clicked: Face, arena: ShapeArena): RecognisedHole | null {
  const oc = getOC();
  const faces = body.faces.map((f) => arena.keep(f));
  for (const G of faces) {
    if (G.isSame(clicked) || !isPlanarFace(G)) continue;
    const outerRaw = withHandles((track) => oc.BRepTools.OuterWire(track(oc.TopoDS.Face(G.wrapped))));
    const inner = subShapesOf(G, "WIRE").map((w) => arena.keep(w)).filter((w) => !w.wrapped.IsSame(outerRaw));
    outerRaw.delete();
    for (const wire of inner) {
      // The clicked wall has to touch the mouth itself. The first planar face with such an inner
      // wire wins, and for a through hole that decides which end is the origin.
      if (!sharesEdge(wire, clicked)) continue;
      // Nine samples per edge turn a curved edge into eight chords.
      const chains = chainSegments(wire.edges.map((e) => {
        arena.keep(e);
        return Array.from({ length: 9 }, (_, k) => pointOf(e.pointAt(k / 8)));
      }), 0.001);
      let profile = chains[0].points.filter((p, i, all) => i === 0 || vecLength(subVec(p, all[i - 1])) >= 1e-6);
      // A closed chain may end where it began; the repeated point would give the polygon a
      // zero-length side and shift the mean.
      if (profile.length > 3 && vecLength(subVec(profile[profile.length - 1], profile[0])) < 1e-6) profile = profile.slice(0, -1);
      const c = scaleVec(profile.reduce((s, p) => addVec(s, p), [0, 0, 0] as Vec3), 1 / profile.length);
      // The planar face's normal points out of the body, so its negative leads into the hole.
      const u = scaleVec(faceNormal(G, profile[0]), -1);
      const walls = faces.filter((F) => !F.isSame(G) && sharesEdge(F, wire));
      // Depth is the farthest that any wall edge reaches along u from the mouth, so a slanted end
      // counts at its deepest point.
      const depth = Math.max(...walls.flatMap((w) => edgeSamples(w, [0, 0.5, 1]).map((q) => dotVec(subVec(q, c), u))));
      const beyond = faces.filter((F) => !F.isSame(G) && !walls.some((w) => w.isSame(F)) && walls.some((w) => sharesEdge(F, w)));
      const floors = beyond.filter((F) => edgesWithin(F, walls));
      // In a square pocket the bottom has all four edges on walls and is a floor, so the hole is
      // blind. The far face of a through hole also has its own outer edges, which makes it an
      // exit.
      const through = beyond.some((F) => !floors.includes(F));
      return {
        origin: c,
        axis: u,
        radius: Math.max(...profile.map((p) => vecLength(subVec(p, c)))),
        t0: 0,
        t1: depth,
        blind0: false,
        blind1: !through,
        facePoints: [...walls, ...floors].map(midPoint),
        segments: [],
        prism: { profile, dir: u, depth, through },
      };
    }
  }
  return null;
}

/** The hole whose wall lies under the point, with its coaxial walls and floors. */
export function recogniseHole(body: AnyShape, point: Vec3, arena: ShapeArena): RecognisedHole {
  const F = arena.keep(faceAtPoint(body, point));
  const data = axisData(F);
  if (!data) {
    const prism = recognisePrismaticHole(body, F, arena);
    if (!prism) throw new Error(T.notAWall);
    return prism;
  }
  const { origin, axis } = data;
  const along = (q: Vec3) => dotVec(subVec(q, origin), axis);
  const radial = (q: Vec3) => subVec(subVec(q, origin), scaleVec(axis, along(q)));
  // A normal pointing away from the axis means material lies inside the cylinder, as on a pin.
  if (dotVec(faceNormal(F, point), radial(point)) > 0) throw new Error(T.outward);
  const faces = body.faces.map((f) => arena.keep(f));
  const walls: Array<{ face: Face; data: AxisData }> = [];
  for (const G of faces) {
    const d = axisData(G);
    // Walls must have a parallel axis, in either sense, on the same line. Distance along the axis
    // is not checked, so coaxial walls separated by a gap belong to the same hole.
    if (!d || Math.abs(Math.abs(dotVec(d.axis, axis)) - 1) > 1e-9 || vecLength(radial(d.origin)) > 1e-6) continue;
    const mid = pointOf(G.pointOnSurface(0.5, 0.5));
    if (dotVec(faceNormal(G, mid), radial(mid)) < 0) walls.push({ face: G, data: d });
  }
  const wallFaces = walls.map((w) => w.face);
  // Besides a bottom this also finds the ring-shaped step between a bore and its counterbore.
  const floors = faces.filter((G) => !wallFaces.some((w) => w.isSame(G)) && edgesWithin(G, wallFaces));
  const segments = walls
    .map(({ face, data: d }) => {
      const ts = edgeSamples(face, [0, 0.25, 0.5, 0.75, 1]).map(along);
      const t0 = Math.min(...ts);
      const t1 = Math.max(...ts);
      // The wall's own axis may run against the hole's; sigma flips the slope to match. With
      // radius 2 at s = 1 and slope 0.25, t = 5 gives 3 for equal senses and 1 for opposite ones.
      // The clamp keeps the radius positive near a cone's tip.
      const sigma = dotVec(d.axis, axis) > 0 ? 1 : -1;
      const s = along(d.origin);
      const r = (t: number) => Math.max(d.radius + d.slope * (t - s) * sigma, 1e-4);
      return { t0, t1, r0: r(t0), r1: r(t1) };
    })
    .sort((a, b) => a.t0 - b.t0);
  const t0 = Math.min(...segments.map((s) => s.t0));
  const t1 = Math.max(...segments.map((s) => s.t1));
  // Only floors at an outer end make it blind. For bores from 0 to 3 and 3 to 10, the step at 3
  // changes nothing, while a floor at 10 sets blind1.
  const floorAt = floors.map((G) => along(midPoint(G)));
  return {
    origin,
    axis,
    radius: Math.max(...segments.flatMap((s) => [s.r0, s.r1])),
    t0,
    t1,
    blind0: floorAt.some((t) => Math.abs(t - t0) <= 1e-4),
    blind1: floorAt.some((t) => Math.abs(t - t1) <= 1e-4),
    facePoints: [...wallFaces, ...floors].map(midPoint),
    segments,
  };
}

function circleWire(radius: number, centre: Vec3, axis: Vec3, arena: ShapeArena) {
  const edge = arena.keep(makeCircle(Math.max(radius, 0.001), centre, axis));
  return arena.keep(assembleWire([edge]));
}

/** The solid that drills the recognised hole again, a little longer at its open ends. */
export function holeCutter(hole: RecognisedHole, arena: ShapeArena): AnyShape {
  // The overshoot at open ends is 5 % of the radius, at least 0.02, so that the cutter does not
  // end flush with the surface.
  const a = Math.max(0.05 * hole.radius, 0.02);
  if (hole.prism) {
    const { profile, dir, depth, through } = hole.prism;
    const mouth = planarFace(polygonWire(profile.map((p) => subVec(p, scaleVec(dir, a))), arena), arena);
    // The mouth was moved back by a, so the length makes up for it. With depth 5 and a = 0.05 the
    // prism is 5.05 long when blind, ending exactly at the floor, and 5.1 when through.
    return prismAlong(mouth, scaleVec(dir, depth + a + (through ? a : 0)), arena);
  }
  const pieces = hole.segments.map((seg) => {
    // Exact comparison works because hole.t0 and hole.t1 were picked from these same segment
    // values. Inner joints are not lengthened.
    const start = seg.t0 === hole.t0 && !hole.blind0 ? seg.t0 - a : seg.t0;
    const end = seg.t1 === hole.t1 && !hole.blind1 ? seg.t1 + a : seg.t1;
    // The radius is extrapolated past the segment's ends, so a lengthened cone keeps its slope.
    // From radius 1 at t = 0 to 2 at t = 2, the end at 2.1 gets 2.05. A segment of zero length
    // would divide by zero and uses r0.
    const law = (t: number) => (seg.t1 > seg.t0 ? seg.r0 + ((seg.r1 - seg.r0) * (t - seg.t0)) / (seg.t1 - seg.t0) : seg.r0);
    const base = addVec(hole.origin, scaleVec(hole.axis, start));
    if (Math.abs(seg.r0 - seg.r1) < 1e-6) return makeCylinderAt(seg.r0, end - start, base, hole.axis, arena);
    const top = addVec(hole.origin, scaleVec(hole.axis, end));
    return arena.keep(loft([circleWire(law(start), base, hole.axis, arena), circleWire(law(end), top, hole.axis, arena)], { ruled: true }));
  });
  return pieces.length > 1 ? robustBoolean("fuse", pieces[0], pieces.slice(1), arena) : pieces[0];
}

type EditRecord = { readonly [key: string]: unknown };

/**
 * Several clicks on one wall would otherwise add the same cutter and the same faces repeatedly.
 * The axes may point either way.
 */
const sameHole = (a: RecognisedHole, b: RecognisedHole) =>
  vecLength(subVec(a.origin, b.origin)) <= 1e-6 && vecLength(crossVec(a.axis, b.axis)) <= 1e-9 && Math.abs(a.t0 - b.t0) <= 1e-6;

/**
 * Diameter, depth and the blind mark come from the first hole, while the conical and prismatic
 * notes apply if one of the holes qualifies.
 */
function describe(holes: readonly RecognisedHole[]): string {
  const h = holes[0];
  let text = holes.length > 1 ? `${holes.length} delik · ` : "";
  text += `Ø${fixedText(2 * h.radius, 2)} mm · derinlik ${fixedText(h.t1 - h.t0, 2)} mm`;
  if (h.blind0 || h.blind1) text += " (kör)";
  if (holes.some((x) => x.segments.some((s) => Math.abs(s.r0 - s.r1) >= 1e-6))) text += " · havşalı / konik";
  if (holes.some((x) => x.prism)) text += " · prizmatik ağız";
  return text;
}

function copyOffsets(f: EditRecord, hole: RecognisedHole): Vec3[] {
  const targets = Array.isArray(f.targets) ? f.targets.map(asVec3).filter((p): p is Vec3 => p !== null) : [];
  if (targets.length > 0) {
    return targets.map((t) => {
      const d = subVec(t, hole.origin);
      // The part along the axis is removed so that a copy keeps its depth: with the origin at zero
      // and the axis on z, target (5, 2, 3) gives the offset (5, 2, 0).
      return subVec(d, scaleVec(hole.axis, dotVec(d, hole.axis)));
    });
  }
  const v1 = asVec3(f.vector) ?? [1, 0, 0];
  const v2raw = asVec3(f.vector2);
  const v2 = v2raw ?? [0, 1, 0];
  const k1 = Math.max(Math.round(finiteOr(f.count, 1)), 1);
  const k2 = v2raw ? Math.max(Math.round(finiteOr(f.count2, 1)), 1) : 0;
  const out: Vec3[] = [];
  // Counts are additional copies, and position 0, 0 is the original and is skipped. With count 2
  // and count2 1 the grid has 3 x 2 places and yields 5 offsets; without vector2 only the first
  // row remains.
  for (let j = 0; j <= k2; j++) for (let i = 0; i <= k1; i++) if (i || j) out.push(addVec(scaleVec(v1, i), scaleVec(v2, j)));
  return out;
}

/** `moveHole`, `copyHole` and `rotateHole`: the holes at the points recognised, closed (unless copied) and cut again. */
export function editHoles(body: AnyShape, f: EditRecord, arena: ShapeArena): { shape: AnyShape; message: string } {
  const points = Array.isArray(f.points) ? f.points.map(asVec3).filter((p): p is Vec3 => p !== null) : [];
  const holes: RecognisedHole[] = [];
  for (const p of points) {
    const hole = recogniseHole(body, p, arena);
    if (!holes.some((h) => sameHole(h, hole))) holes.push(hole);
  }
  const mode = f.mode;
  const cutters: AnyShape[] = [];
  let action: string;
  if (mode === "copyHole") {
    let copies = 0;
    for (const hole of holes) {
      const cutter = holeCutter(hole, arena);
      const offsets = copyOffsets(f, hole);
      // The number depends on the fields alone and is the same for each hole, so the message
      // reports copies per hole.
      copies = offsets.length;
      for (const o of offsets) cutters.push(arena.keep(movedCopy(cutter, o)));
    }
    action = `${copies} kopya`;
  } else if (mode === "rotateHole") {
    const angle = finiteOr(f.angle, 90);
    const pivot = asVec3(f.pivot) ?? [0, 0, 0];
    const given = asVec3(f.axis);
    for (const hole of holes) {
      // Without a usable axis each hole turns about its own direction, through the common pivot.
      const axis = given && vecLength(given) > 1e-9 ? normalizeVec(given) : hole.axis;
      cutters.push(arena.keep(rotatedCopy(holeCutter(hole, arena), angle, pivot, axis)));
    }
    action = "delik döndürüldü";
  } else {
    // Any mode other than the two above is treated as a move.
    const v = asVec3(f.vector) ?? [1, 0, 0];
    for (const hole of holes) cutters.push(arena.keep(movedCopy(holeCutter(hole, arena), v)));
    action = "delik taşındı";
  }
  let shape = body;
  if (mode !== "copyHole") {
    const facePoints = holes.flatMap((h) => h.facePoints);
    // All old holes are closed in one call. A prismatic hole's flat walls could be healed singly
    // by their neighbours' planes, so one such hole turns that attempt off for the whole set, and
    // its walls and floors are removed together.
    shape = deleteFacesAndHeal(body, facePoints, arena, !holes.some((h) => h.prism));
  }
  // When the combination yields nothing, the shape from the previous step is kept.
  shape = combineAllWithBody(shape, cutters, "cut", arena) ?? shape;
  return { shape, message: `${action} · ${describe(holes)}` };
}
