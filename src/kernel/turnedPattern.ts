// Cutting a pattern that repeats round the Y axis from one period: the body is split into
// sectors, one sector is cut by the cutters that reach it and its turned copies stand in for the
// others. One boolean with a thousand crossing cutters costs minutes; a sector with a few dozen
// costs a second. All round, the copies are joined by sharing their wall edges; otherwise the
// sectors are sewn back along their walls (a glued fuse of the sectors took six times as long).
// Shapes repeated all round (milgrain beads) are fused into one sector the same way.
import { getOC, type AnyShape } from "replicad";
import type { TopoDS_Face, TopoDS_Shape } from "replicad-opencascadejs";
import { knownVolume, rawBoolean, robustBoolean, sameVolumeAs, shapeVolume } from "./booleans";
import { castOwned, withHandles } from "./occtHandles";
import type { ShapeArena } from "./ShapeArena";
import { movedCopy, rotatedCopy } from "./shapeMoves";
import { planarFace, revolveFaceAbout, shapeBounds } from "./solidKit";
import { rawSubShapes, SameShapes, SameShapeSet, solidCount } from "./shapeTopology";
import { extrudeProfileXZ } from "./sketchProfiles";
import { polygonWire } from "./wireKit";

const Y = [0, 1, 0] as const;
const ORIGIN = [0, 0, 0] as const;

/** Cutters repeated round +Y; angles in degrees, from +Z towards +X. */
export interface TurnedPattern {
  /** The cutters of one period, at angle 0. */
  period: AnyShape[];
  /** Evenly spaced angles of the copies of the period. */
  angles: number[];
  /** True when the angles go all round, so the last period meets the first. */
  closed: boolean;
  /** Cutters that go all round the axis and so reach every sector. */
  round: AnyShape[];
}

/** Angular span (degrees) of a shape's bounding box about +Y, or null when it surrounds the axis or lies behind it. */
function angularSpan(shape: AnyShape): [number, number] | null {
  const { min, max } = shapeBounds(shape);
  if (min[2] <= 0) return null;
  const angles = [min[0], max[0]].flatMap((x) => [min[2], max[2]].map((z) => (Math.atan2(x, z) * 180) / Math.PI));
  return [Math.min(...angles), Math.max(...angles)];
}

const overlaps = (a0: number, a1: number, b0: number, b1: number) => a0 < b1 + 1e-6 && b0 < a1 + 1e-6;

/** Whether [a0, a1] meets [b0, b1] or one of its whole-turn copies. */
const overlapsTurned = (a0: number, a1: number, b0: number, b1: number) =>
  [-360, 0, 360].some((t) => overlaps(a0 + t, a1 + t, b0, b1));

/** Whether a face is turned about the Y axis: at sampled points its normal lies in the plane through the axis. */
function faceTurnedAboutY(face: TopoDS_Face): boolean {
  const oc = getOC();
  return withHandles((track) => {
    const p = track(new oc.gp_Pnt());
    const du = track(new oc.gp_Vec());
    const dv = track(new oc.gp_Vec());
    const surface = track(new oc.BRepAdaptor_Surface(face, true));
    const range = [surface.FirstUParameter(), surface.LastUParameter(), surface.FirstVParameter(), surface.LastVParameter()];
    if (!range.every(Number.isFinite)) return false;
    const [u0, u1, v0, v1] = range;
    for (let i = 0; i < 5; i++) {
      for (let j = 0; j < 5; j++) {
        surface.D1(u0 + ((u1 - u0) * (i + 0.5)) / 5, v0 + ((v1 - v0) * (j + 0.5)) / 5, p, du, dv);
        const nx = du.Y() * dv.Z() - du.Z() * dv.Y();
        const ny = du.Z() * dv.X() - du.X() * dv.Z();
        const nz = du.X() * dv.Y() - du.Y() * dv.X();
        const nl = Math.hypot(nx, ny, nz);
        // Y × p is the direction of turning at p; the normal of a turned face is square to it.
        const tx = p.Z();
        const tz = -p.X();
        const tl = Math.hypot(tx, tz);
        if (nl < 1e-12 || tl < 1e-9) continue;
        if (Math.abs(nx * tx + nz * tz) / (nl * tl) > 1e-7) return false;
      }
    }
    return true;
  });
}

/** Whether every face of the body is turned about the Y axis. Such a body is the same in every sector. */
export function isTurnedAboutY(body: AnyShape): boolean {
  let faces = 0;
  let turned = true;
  eachFace(body, (face) => {
    faces++;
    turned &&= faceTurnedAboutY(face);
  });
  return turned && faces > 0;
}

/** Two volumes of one body as the engine integrates them: a turned spline face's to about 1e-4. */
const SAME_BODY_VOLUME = 1e-3;

/**
 * A rounding of a body turned about Y, as the full turn of its profile in the half plane z = 0,
 * x ≥ 0 (where a revolved band has its seam); null when the body is not turned, the rounding
 * already is, or its profile does not turn into one solid of its volume. The engine rounds a
 * turned edge into splines that are only nearly turned, and a pattern round such a ring is then
 * fused piece by piece (a milgrain of 300 beads took over half a minute instead of a second).
 * A rounding of whole circles about the axis is turned, so the turn of its profile is the same
 * body; its volume is the rounding's, which the engine integrates more closely.
 */
export function turnedRounding(before: AnyShape, rounded: AnyShape, arena: ShapeArena): AnyShape | null {
  if (!isTurnedAboutY(before) || isTurnedAboutY(rounded)) return null;
  const { min, max } = shapeBounds(rounded);
  const reach = 2 * Math.max(...[min[0], max[0], min[2], max[2]].map(Math.abs)) + 1;
  const corners: Array<[number, number, number]> = [[0, min[1] - 1, 0], [reach, min[1] - 1, 0], [reach, max[1] + 1, 0], [0, max[1] + 1, 0]];
  const half = planarFace(polygonWire(corners, arena), arena);
  const faces = arena.keep(rawBoolean("common", rounded, [half], 0).shape).faces.map((f) => arena.keep(f));
  if (faces.length !== 1) return null;
  const turned = revolveFaceAbout(faces[0], [0, 1, 0], 2 * Math.PI, arena);
  const v = shapeVolume(rounded);
  if (solidCount(turned) !== 1 || !(Math.abs(shapeVolume(turned) - v) <= SAME_BODY_VOLUME * v)) return null;
  return knownVolume(turned, v);
}

/** A face's area and the centroid of its area, in the cylinder coordinates of the Y axis. */
interface FaceMark {
  area: number;
  y: number;
  r: number;
  /** Degrees from +Z towards +X. */
  angle: number;
}

function faceMarks(body: AnyShape): FaceMark[] {
  const oc = getOC();
  return withHandles((track) =>
    rawSubShapes(body.wrapped, "TopAbs_FACE", track).map((face) => {
      const props = track(new oc.GProp_GProps());
      oc.BRepGProp.SurfaceProperties(face, props, false, false);
      const c = track(props.CentreOfMass());
      return { area: props.Mass(), y: c.Y(), r: Math.hypot(c.X(), c.Z()), angle: (Math.atan2(c.X(), c.Z()) * 180) / Math.PI };
    }),
  );
}

/**
 * How many times the body repeats in one turn about the Y axis: Infinity when every face is
 * turned about the axis, else the largest m for which every face has a face of the same area
 * whose centroid is its own turned by 360/m degrees (1 when there is none). The faces' marks
 * only point at the repeat; cutting in sectors checks that the sectors make up the body.
 */
export function foldsAboutY(body: AnyShape): number {
  if (isTurnedAboutY(body)) return Infinity;
  const marks = faceMarks(body).sort((a, b) => a.area - b.area);
  if (marks.length === 0) return 1;
  const { min, max } = shapeBounds(body);
  // The centroids of large trimmed faces are integrated to about 1e-5 of the body's size.
  const near = 1e-4 * Math.max(1, Math.hypot(max[0] - min[0], max[1] - min[1], max[2] - min[2]));
  const total = marks.reduce((sum, m) => sum + m.area, 0);
  const sameArea = 1e-6 * Math.max(total, 1);
  // The faces of about the same area as `m`, found by bisection in the sorted marks.
  const alike = (m: FaceMark) => {
    let lo = 0;
    let hi = marks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (marks[mid].area < m.area - sameArea) lo = mid + 1;
      else hi = mid;
    }
    const out: FaceMark[] = [];
    for (let i = lo; i < marks.length && marks[i].area <= m.area + sameArea; i++) out.push(marks[i]);
    return out;
  };
  const turnedBy = (m: FaceMark, degrees: number) => {
    const a = ((m.angle + degrees) * Math.PI) / 180;
    return [m.r * Math.sin(a), m.y, m.r * Math.cos(a)] as const;
  };
  const at = (m: FaceMark) => turnedBy(m, 0);
  const meets = (p: readonly number[], q: readonly number[]) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]) <= near;
  const repeats = (folds: number) => marks.every((m) => {
    const target = turnedBy(m, 360 / folds);
    return alike(m).some((o) => meets(at(o), target));
  });
  // The turns that could carry the face off the axis with the fewest look-alikes onto one of them.
  const off = marks.filter((m) => m.r > near);
  if (off.length === 0) return 1;
  const reference = off.reduce((best, m) => {
    const count = alike(m).length;
    return count < best.count ? { m, count } : best;
  }, { m: off[0], count: Infinity }).m;
  const candidates = new Set<number>();
  for (const o of alike(reference)) {
    if (o === reference || Math.abs(o.r - reference.r) > near || Math.abs(o.y - reference.y) > near) continue;
    const turn = (((o.angle - reference.angle) % 360) + 360) % 360;
    const folds = Math.round(360 / turn);
    if (folds >= 2 && Math.abs(360 / folds - turn) * (Math.PI / 180) * reference.r <= near) candidates.add(folds);
  }
  return [...candidates].sort((a, b) => b - a).find(repeats) ?? 1;
}

/**
 * The angular spans (degrees about +Y) of the body's faces that are not turned about Y, each from
 * its bounding box; null for such a face round the axis.
 */
function unturnedSpans(body: AnyShape): Array<[number, number] | null> {
  const oc = getOC();
  const spans: Array<[number, number] | null> = [];
  eachFace(body, (face) => {
    if (faceTurnedAboutY(face)) return;
    const [min, max] = withHandles((track) => {
      const box = track(new oc.Bnd_Box());
      oc.BRepBndLib.Add(face, box, false);
      const lo = track(box.CornerMin());
      const hi = track(box.CornerMax());
      return [[lo.X(), lo.Z()], [hi.X(), hi.Z()]];
    });
    if (min[0] <= 0 && max[0] >= 0 && min[1] <= 0 && max[1] >= 0) {
      spans.push(null);
      return;
    }
    const mid = Math.atan2((min[0] + max[0]) / 2, (min[1] + max[1]) / 2);
    const angles = [min[0], max[0]].flatMap((x) => [min[1], max[1]].map((z) => {
      const d = Math.atan2(x, z) - mid;
      return ((mid + Math.atan2(Math.sin(d), Math.cos(d))) * 180) / Math.PI;
    }));
    spans.push([Math.min(...angles), Math.max(...angles)]);
  });
  return spans;
}

/**
 * The centre (degrees, within half a step of 0) of a sector `step` wide whose walls keep as far
 * as they can from the body's faces that are not turned about Y. A wall through a bead's pole
 * leaves the joined sectors unsound.
 */
function clearSectorCentre(body: AnyShape, step: number): number {
  // a face round the axis meets every wall
  const spans = unturnedSpans(body).filter((s) => s !== null);
  if (spans.length === 0 || spans.some(([lo, hi]) => hi - lo >= step)) return 0;
  // The spans folded into one step; the wall goes in the middle of the widest gap between them.
  const folded = spans.map(([lo, hi]) => {
    const a = ((lo % step) + step) % step;
    return [a, a + hi - lo] as const;
  }).sort((a, b) => a[0] - b[0]);
  let wall = 0;
  let widest = -1;
  let reach = Math.max(...folded.map(([, hi]) => hi)) - step;
  for (const [lo, hi] of folded) {
    if (lo - reach > widest) {
      widest = lo - reach;
      wall = (lo + reach) / 2;
    }
    reach = Math.max(reach, hi);
  }
  if (widest <= 0) return 0;
  const centre = (((wall + step / 2) % step) + step) % step;
  return centre > step / 2 ? centre - step : centre;
}

/** Whether a turn by `degrees` is a whole number of the body's repeats. */
function isRepeatOf(degrees: number, folds: number): boolean {
  const k = (degrees * folds) / 360;
  return Math.abs(k - Math.round(k)) < 1e-9 * Math.max(1, folds);
}

interface Frame {
  reach: number;
  y0: number;
  y1: number;
}

/** A solid wedge about +Y between two angles, past the body's outside and over its Y range. */
function wedge(from: number, to: number, frame: Frame, arena: ShapeArena): AnyShape {
  const steps = Math.max(1, Math.ceil((to - from) / 30));
  const outline: [number, number][] = [[0, 0]];
  for (let k = 0; k <= steps; k++) {
    const a = ((from + ((to - from) * k) / steps) * Math.PI) / 180;
    outline.push([frame.reach * Math.sin(a), frame.reach * Math.cos(a)]);
  }
  const prism = extrudeProfileXZ(outline, frame.y1 - frame.y0, arena);
  return arena.keep(movedCopy(prism, [0, (frame.y0 + frame.y1) / 2, 0]));
}

/** A frame whose wedges reach past the body's outside and over its Y range. */
function frameAbout(body: AnyShape): Frame {
  const bounds = shapeBounds(body);
  const corner = Math.max(...[bounds.min[0], bounds.max[0]].flatMap((x) => [bounds.min[2], bounds.max[2]].map((z) => Math.hypot(x, z))));
  return { reach: (corner + 1) / Math.cos(Math.PI / 12), y0: bounds.min[1] - 1, y1: bounds.max[1] + 1 };
}

const turned = (shape: AnyShape, degrees: number, arena: ShapeArena) =>
  degrees === 0 ? shape : arena.keep(rotatedCopy(shape, degrees, ORIGIN, Y));

/**
 * The body with the pattern cut, built sector by sector, or null when the body or the pattern
 * does not repeat (the caller then cuts the whole pattern at once). A body that is not turned
 * serves when every angle of the pattern is one of its known repeats.
 */
export interface TurnedCutOptions {
  /** The body's repeat from `foldsAboutY`, when known. */
  folds?: number;
  /** Told how many loose pieces, cut off the body all round, were left out. */
  onLoose?: (pieces: number) => void;
}

export function cutTurnedPattern(body: AnyShape, pattern: TurnedPattern, arena: ShapeArena, options: TurnedCutOptions = {}): AnyShape | null {
  const { folds } = options;
  const { angles, closed, period, round } = pattern;
  const n = angles.length;
  if (n < 3 || period.length === 0) return null;
  const step = angles[1] - angles[0];
  if (!(step > 0) || angles.some((a, k) => Math.abs(a - angles[0] - k * step) > 1e-9)) return null;
  if (closed ? Math.abs(n * step - 360) > 1e-6 : n * step > 360 + 1e-6) return null;
  const spans = period.map(angularSpan);
  if (spans.some((s) => s === null)) return null;
  const turnedBody = folds === undefined ? isTurnedAboutY(body) : folds === Infinity || angles.every((a) => isRepeatOf(a, folds));
  // A body turned but for some stretches (a head, stones over part of the ring) copies the sectors
  // clear of them; each stretch is cut whole, its walls in the plain band.
  const stretches = !turnedBody && closed ? unturnedSpans(body) : null;
  if (!turnedBody && (!stretches || stretches.length === 0 || stretches.some((s) => s === null))) return null;

  // Offsets k (in periods) at which a cutter of the period reaches the sector [c - h, c + h]. A
  // body that only repeats is cut in a sector whose walls miss its own features.
  const h = step / 2;
  const c = !stretches && closed && folds !== undefined && Number.isFinite(folds) ? clearSectorCentre(body, step) : 0;
  const reaching: Array<{ cutter: AnyShape; k: number }> = [];
  let kMin = 0;
  let kMax = 0;
  period.forEach((cutter, i) => {
    const [lo, hi] = spans[i]!;
    const far = Math.ceil((Math.max(Math.abs(lo), Math.abs(hi)) + Math.abs(c) + h) / step) + 1;
    for (let k = -far; k <= far; k++) {
      if (!overlaps(k * step + lo, k * step + hi, c - h, c + h)) continue;
      reaching.push({ cutter, k });
      kMin = Math.min(kMin, k);
      kMax = Math.max(kMax, k);
    }
  });
  // Going all round, an offset must not meet its own copy from the other side.
  if (closed && kMax - kMin + 1 > n) return null;
  const plain = (j: number) => !stretches || !stretches.some((s) => overlapsTurned(angles[j] - h, angles[j] + h, s![0], s![1]));
  const interior = (j: number) => (closed ? plain(j) : j + kMin >= 0 && j + kMax < n);
  const reference = Array.from({ length: n }, (_, j) => j).find(interior);
  if (reference === undefined) return null;
  // Stretches over more of the ring gain nothing on one cut of the whole body (half an eternity's row).
  if (stretches && 3 * Array.from({ length: n }, (_, j) => j).filter(interior).length < 2 * n) return null;
  // Where the body is plain at angle 0 the sector there is the one cut; else a plain one, turned back.
  const baseAt = stretches ? angles[reference] : 0;

  const frame = frameAbout(body);
  let uncut = 0;
  const cutSector = (from: number, to: number, cutters: AnyShape[]) => {
    const piece = arena.keep(rawBoolean("common", body, [wedge(from, to, frame, arena)], 0).shape);
    const v = shapeVolume(piece);
    return { piece: robustBoolean("cut", piece, [...round, ...cutters], arena), v };
  };

  const base = cutSector(baseAt + c - h, baseAt + c + h, reaching.map(({ cutter, k }) => turned(cutter, baseAt + k * step, arena)));
  if (baseAt !== 0) base.piece = turned(base.piece, -baseAt, arena);
  if (closed) {
    // Grooves through a bead's neck cut its cap loose in every sector; a casting would lose it.
    const kept = attachedSolid(base.piece, arena);
    if (!kept) return null;
    if (kept.loose > 0) {
      base.piece = kept.solid;
      options.onLoose?.(n * kept.loose);
    }
  }
  const baseVolume = shapeVolume(base.piece);
  const whole = shapeVolume(body);
  const slack = (v: number) => 1e-5 * Math.max(v, 1);
  // The sectors must make up the body: this also catches a body that only looked turned.
  const makesUp = (uncut: number) => Math.abs(uncut - whole) <= slack(whole);
  if (closed && Math.abs(angles[0]) < 1e-9 && makesUp(n * base.v)) {
    const ring = ringOfTurnedSectors(base.piece, step, n, arena);
    if (ring) return knownVolume(ring, n * baseVolume);
  }
  const pieces: AnyShape[] = [];
  // Turned copies list their faces in the order of the piece they copy.
  const copied = new Map<AnyShape, AnyShape>();
  const cutterIn = (from: number, to: number) => {
    const own: AnyShape[] = [];
    angles.forEach((a) =>
      period.forEach((cutter, i) => {
        if (overlapsTurned(a + spans[i]![0], a + spans[i]![1], from, to)) own.push(turned(cutter, a, arena));
      }),
    );
    return own;
  };
  for (let j = 0; j < n; j++) {
    if (interior(j)) {
      const copy = turned(base.piece, angles[j], arena);
      sameVolumeAs(copy, base.piece);
      copied.set(copy, base.piece);
      pieces.push(copy);
      uncut += base.v;
      continue;
    }
    if (closed) continue;
    const own = reaching.filter(({ k }) => j + k >= 0 && j + k < n).map(({ cutter, k }) => turned(cutter, angles[j] + k * step, arena));
    const edge = cutSector(angles[j] - h, angles[j] + h, own);
    pieces.push(edge.piece);
    uncut += edge.v;
  }
  if (closed) {
    // Each run of sectors that are not plain, going on from the plain one found first, is cut whole.
    for (let m = 1; m <= n; m++) {
      const j = (reference + m) % n;
      if (interior(j) || !interior((j + n - 1) % n)) continue;
      let last = j;
      while (!interior((last + 1) % n)) last = (last + 1) % n;
      const from = angles[j] - h;
      const to = angles[last] - h + step + (last < j ? 360 : 0);
      const run = cutSector(from, to, cutterIn(from, to));
      pieces.push(run.piece);
      uncut += run.v;
    }
  } else {
    const from = angles[n - 1] + h;
    const to = angles[0] - h + 360;
    if (to - from > 1e-6) {
      const rest = cutSector(from, to, cutterIn(from, to));
      pieces.push(rest.piece);
      uncut += rest.v;
    }
  }
  if (!makesUp(uncut)) return null;
  const cutVolume = pieces.reduce((sum, p) => sum + shapeVolume(p), 0);
  const sewn = sewSectors(pieces, copied, arena);
  if (sewn) return knownVolume(sewn, cutVolume);
  for (const glue of [true, false]) {
    let joined: AnyShape;
    try {
      joined = arena.keep(rawBoolean("fuse", pieces[0], pieces.slice(1), 0, glue).shape);
    } catch {
      continue;
    }
    if (Math.abs(shapeVolume(joined) - cutVolume) <= slack(cutVolume)) return joined;
  }
  return null;
}

/**
 * The one solid of a cut sector that reaches its walls, and how many others lie loose inside it;
 * null when more than one reaches the walls.
 */
function attachedSolid(piece: AnyShape, arena: ShapeArena): { solid: AnyShape; loose: number } | null {
  const solids = piece.solids;
  if (solids.length <= 1) {
    solids.forEach((s) => s.delete());
    return { solid: piece, loose: 0 };
  }
  const reaches = solids.map((solid) => {
    let walls = 0;
    eachFace(solid, (face) => {
      if (isWall(face)) walls++;
    });
    return walls > 0;
  });
  const attached = solids.filter((_, i) => reaches[i]);
  solids.forEach((s, i) => {
    if (!(reaches[i] && attached.length === 1)) s.delete();
  });
  return attached.length === 1 ? { solid: arena.keep(attached[0]), loose: solids.length - 1 } : null;
}

/**
 * The body with the shapes of one period fused on and repeated all round +Y in `n` steps, built
 * as one fused sector whose turned copies share their walls. The sector spans a step about `at`
 * degrees (within half a step of 0), and the caller sees that the period lies inside it. Null
 * when the body is not turned or the sector does not fuse or join cleanly: its volume off what
 * it fused by more than the fraction `fusedVolume` (a sector with turned spline faces is
 * integrated only to about 1e-7). With `aroundStretches`, a body turned but for some stretches (a
 * shell's drain hole) is fused so too, each stretch in one piece (see `fuseAroundStretches`).
 */
export function fuseTurnedRing(
  body: AnyShape, period: AnyShape[], at: number, n: number, arena: ShapeArena, fusedVolume = 1e-7, aroundStretches = false,
): AnyShape | null {
  const step = 360 / n;
  const h = step / 2;
  if (n < 3 || period.length === 0 || !(Math.abs(at) <= h + 1e-9)) return null;
  if (!isTurnedAboutY(body)) return aroundStretches ? fuseAroundStretches(body, period, at, n, arena, fusedVolume) : null;
  const frame = frameAbout(body);
  const sector = wedge(at - h, at + h, frame, arena);
  const piece = arena.keep(rawBoolean("common", body, [sector], 0).shape);
  const vPiece = shapeVolume(piece);
  const whole = shapeVolume(body);
  if (Math.abs(n * vPiece - whole) > 1e-7 * whole) return null;
  try {
    const fused = arena.keep(rawBoolean("fuse", piece, period, 0, true).shape);
    const expected = vPiece + period.reduce((sum, s) => sum + shapeVolume(s), 0);
    if (solidCount(fused) !== 1 || Math.abs(shapeVolume(fused) - expected) > fusedVolume * expected) return null;
    // The body's faces the period left whole are joined again round the ring: in strips they
    // would be meshed strip by strip. Joined, the faces the period touched would hold every hole.
    const ring = withHandles((track) => {
      const untouched = new SameShapeSet(rawSubShapes(piece.wrapped, "TopAbs_FACE", track));
      return ringOfTurnedSectors(fused, step, n, arena, (face) => !untouched.has(face));
    });
    return ring && solidCount(ring) === 1 ? knownVolume(ring, n * shapeVolume(fused)) : null;
  } catch {
    return null;
  }
}

/**
 * The period fused on as `fuseTurnedRing` does, round a body turned but for some stretches: the
 * sector about `at` is fused once and its turned copies stand where the body is plain, each run
 * of sectors over a stretch is fused whole with its own copies of the period, and the pieces are
 * sewn along their walls. Null when a stretch goes round the axis, the sector at `at` or a third
 * of the ring is not plain (one fuse of every bead is then as quick), or a piece does not fuse
 * or the pieces do not make up the body. A drain hole under a shelled band took the milgrain
 * after it from a quarter of a second to five, fused bead by bead.
 */
function fuseAroundStretches(body: AnyShape, period: AnyShape[], at: number, n: number, arena: ShapeArena, fusedVolume: number): AnyShape | null {
  const stretches = unturnedSpans(body);
  if (stretches.length === 0 || stretches.some((s) => s === null)) return null;
  const step = 360 / n;
  const h = step / 2;
  const angles = Array.from({ length: n }, (_, j) => at + j * step);
  const plain = (j: number) => !stretches.some((s) => overlapsTurned(angles[j] - h, angles[j] + h, s![0], s![1]));
  const frame = frameAbout(body);
  const vPeriod = period.reduce((sum, s) => sum + shapeVolume(s), 0);
  let uncut = 0;
  // The body's piece from `from` to `to` degrees with the shapes fused on, or null when its volume is off.
  const fusedIn = (from: number, to: number, shapes: AnyShape[], vShapes: number, times = 1) => {
    const piece = arena.keep(rawBoolean("common", body, [wedge(from, to, frame, arena)], 0).shape);
    const v = shapeVolume(piece);
    uncut += times * v;
    const fused = arena.keep(rawBoolean("fuse", piece, shapes, 0, true).shape);
    const expected = v + vShapes;
    return solidCount(fused) === 1 && Math.abs(shapeVolume(fused) - expected) <= fusedVolume * expected ? fused : null;
  };
  try {
    const plainOnes = angles.map((_, j) => j).filter(plain);
    if (!plain(0) || 3 * plainOnes.length < 2 * n) return null;
    const base = fusedIn(at - h, at + h, period, vPeriod, plainOnes.length);
    if (!base) return null;
    const copied = new Map<AnyShape, AnyShape>();
    const pieces = plainOnes.map((j) => {
      const copy = turned(base, j * step, arena);
      if (copy !== base) {
        sameVolumeAs(copy, base);
        copied.set(copy, base);
      }
      return copy;
    });
    // Sector 0 is plain, so no run goes past the last sector.
    for (let j = 1; j < n; j++) {
      if (plain(j) || !plain(j - 1)) continue;
      let last = j;
      while (last + 1 < n && !plain(last + 1)) last++;
      const shapes = Array.from({ length: last - j + 1 }, (_, k) => period.map((s) => turned(s, (j + k) * step, arena))).flat();
      const run = fusedIn(angles[j] - h, angles[last] + h, shapes, (last - j + 1) * vPeriod);
      if (!run) return null;
      pieces.push(run);
    }
    const whole = shapeVolume(body);
    if (Math.abs(uncut - whole) > 1e-5 * Math.max(whole, 1)) return null;
    const total = pieces.reduce((sum, p) => sum + shapeVolume(p), 0);
    const sewn = sewSectors(pieces, copied, arena);
    return sewn && solidCount(sewn) === 1 ? knownVolume(sewn, total) : null;
  } catch {
    return null;
  }
}

/** Whether a face lies in a plane through the Y axis: a wall between two sectors. */
function isWall(face: TopoDS_Face): boolean {
  const oc = getOC();
  return withHandles((track) => {
    const surface = track(new oc.BRepAdaptor_Surface(face, true));
    if (surface.GetType() !== oc.GeomAbs_SurfaceType.GeomAbs_Plane) return false;
    const axis = track(track(surface.Plane()).Axis());
    const d = track(axis.Direction());
    const p = track(axis.Location());
    return Math.abs(d.Y()) < 1e-9 && Math.abs(d.X() * p.X() + d.Z() * p.Z()) < 1e-7;
  });
}

function eachFace(shape: AnyShape, visit: (face: TopoDS_Face, index: number) => void): void {
  const oc = getOC();
  withHandles((track) => {
    const explorer = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_FACE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (let i = 0; explorer.More(); explorer.Next(), i++) {
      const face = track(oc.TopoDS.Face(track(explorer.Current())));
      visit(face, i);
    }
  });
}

/**
 * The sectors sewn into one solid along their walls, or null unless every wall edge found its
 * neighbour and the faces add up: each sector loses exactly its two walls.
 */
function sewSectors(pieces: AnyShape[], copied: Map<AnyShape, AnyShape>, arena: ShapeArena): AnyShape | null {
  const oc = getOC();
  const walls = new Map<AnyShape, boolean[]>();
  const wallsOf = (piece: AnyShape) => {
    let flags = walls.get(piece);
    if (!flags) {
      const found: boolean[] = [];
      eachFace(piece, (face) => found.push(isWall(face)));
      walls.set(piece, (flags = found));
    }
    return flags;
  };
  return withHandles((track) => {
    const sewing = track(new oc.BRepBuilderAPI_Sewing(1e-4, true, false, false, false));
    let kept = 0;
    for (const piece of pieces) {
      const flags = wallsOf(copied.get(piece) ?? piece);
      if (flags.filter(Boolean).length !== 2) return null;
      eachFace(piece, (face, i) => {
        if (flags[i]) return;
        sewing.Add(face);
        kept++;
      });
    }
    sewing.Perform(track(new oc.Message_ProgressRange()));
    if (sewing.NbFreeEdges() > 0 || sewing.NbMultipleEdges() > 0) return null;
    const sewn = track(sewing.SewedShape());
    if (sewn.IsNull() || sewn.ShapeType() !== oc.TopAbs_ShapeEnum.TopAbs_SHELL) return null;
    const shell = track(oc.TopoDS.Shell(sewn));
    const solid = arena.keep(castOwned(track(new oc.BRepBuilderAPI_MakeSolid(shell)).Solid()));
    let faces = 0;
    eachFace(solid, () => faces++);
    return faces === kept ? solid : null;
  });
}

type Raw = TopoDS_Shape;

/**
 * A closed ring of `n` copies of a sector turned by `step` degrees, the copies sharing their wall
 * edges, or null when the sector does not join that way. The sector is sewn once to its turned
 * neighbour; from the two sides of that seam one sector is rebuilt whose right wall edges, turned
 * by one step, are its own left wall edges. Its copies placed by powers of one location then meet
 * edge for edge, and share their faces, so the mesher triangulates each face once. Only the last
 * seam is sewn. Sewing every sector took most of the texture's time. Faces for which `keepsWalls`
 * says no are joined again across the walls afterwards; the others stay shared.
 */
function ringOfTurnedSectors(
  sector: AnyShape,
  step: number,
  n: number,
  arena: ShapeArena,
  keepsWalls?: (face: TopoDS_Face) => boolean,
): AnyShape | null {
  const oc = getOC();
  return withHandles((track) => {
    const faces: Raw[] = [];
    const keeps: boolean[] = [];
    let walls = 0;
    eachFace(sector, (face) => {
      if (isWall(face)) walls++;
      else {
        // a handle of its own: the visited one is freed after the visit
        faces.push(track(face.Oriented(face.Orientation())));
        keeps.push(keepsWalls?.(face) ?? true);
      }
    });
    const placedAtOrigin = (shape: Raw) => track(shape.Location()).IsIdentity();
    if (walls !== 2 || !faces.every(placedAtOrigin)) return null;
    const trsf = track(new oc.gp_Trsf());
    trsf.SetRotation(track(new oc.gp_Ax1(track(new oc.gp_Pnt(0, 0, 0)), track(new oc.gp_Dir(0, 1, 0)))), (step * Math.PI) / 180);
    const turn = track(new oc.TopLoc_Location(trsf));
    const back = track(turn.Inverted());
    const turnedFaces = faces.map((f) => track(f.Moved(turn, false)));
    const pair = track(new oc.BRepBuilderAPI_Sewing(1e-4, true, false, false, false));
    for (const f of [...faces, ...turnedFaces]) pair.Add(f);
    pair.Perform(track(new oc.Message_ProgressRange()));
    if (pair.NbMultipleEdges() > 0 || pair.NbContigousEdges() === 0) return null;

    const builder = track(new oc.TopoDS_Builder());
    const rebuilt = new SameShapes<Raw>();
    const FORWARD = oc.TopAbs_Orientation.TopAbs_FORWARD;
    // The sector's own side of the seam holds its new right wall, the neighbour's (turned back) its new left wall.
    const rebuildEdge = (original: Raw, own: Raw, neighbour: Raw): Raw | null => {
      if (own.IsSame(original)) return neighbour;
      if (neighbour.IsSame(original)) return own;
      let edge = rebuilt.get(original);
      if (!edge) {
        const [o, m, b] = [original, own, neighbour].map((e) => rawSubShapes(track(e.Oriented(FORWARD)), "TopAbs_VERTEX", track));
        if (o.length !== m.length || o.length !== b.length) return null;
        edge = track(track(own.Oriented(FORWARD)).EmptyCopied());
        o.forEach((v, k) => builder.Add(edge!, m[k].IsSame(v) ? b[k] : m[k]));
        rebuilt.set(original, edge);
      }
      return track(edge.Oriented(own.Orientation()));
    };
    const template: Raw[] = [];
    for (let i = 0; i < faces.length; i++) {
      const own = track(pair.Modified(faces[i]));
      const neighbour = track(track(pair.Modified(turnedFaces[i])).Moved(back, false));
      if (!placedAtOrigin(own)) return null;
      const [wo, wm, wb] = [faces[i], own, neighbour].map((f) => rawSubShapes(track(f.Oriented(FORWARD)), "TopAbs_WIRE", track));
      if (wo.length !== wm.length || wo.length !== wb.length) return null;
      const face = track(track(own.Oriented(FORWARD)).EmptyCopied());
      for (let w = 0; w < wo.length; w++) {
        const [eo, em, eb] = [wo[w], wm[w], wb[w]].map((x) => rawSubShapes(track(x.Oriented(FORWARD)), "TopAbs_EDGE", track));
        if (eo.length !== em.length || eo.length !== eb.length || !placedAtOrigin(wm[w])) return null;
        const wire = track(track(wm[w].Oriented(FORWARD)).EmptyCopied());
        for (let e = 0; e < eo.length; e++) {
          const edge = rebuildEdge(eo[e], em[e], eb[e]);
          if (!edge) return null;
          builder.Add(wire, edge);
        }
        builder.Add(face, track(wire.Oriented(wm[w].Orientation())));
      }
      template.push(track(face.Oriented(own.Orientation())));
    }

    const placed = (k: number) => template.map((f) => track(f.Moved(track(turn.Powered(k)), false)));
    const first = placed(0);
    const last = placed(n - 1);
    const seam = track(new oc.BRepBuilderAPI_Sewing(1e-4, true, false, false, false));
    for (const f of [...first, ...last]) seam.Add(f);
    seam.Perform(track(new oc.Message_ProgressRange()));
    if (seam.NbMultipleEdges() > 0) return null;
    const shell = track(new oc.TopoDS_Shell());
    builder.MakeShell(shell);
    const kept: Raw[] = [];
    const add = (f: Raw, i: number) => {
      builder.Add(shell, f);
      if (keeps[i]) kept.push(f);
    };
    [...first, ...last].forEach((f, i) => add(track(seam.Modified(f)), i % faces.length));
    for (let k = 1; k < n - 1; k++) placed(k).forEach(add);
    if (!oc.BRep_Tool.IsClosed(shell)) return null;
    // as sewing marks a shell it closed
    shell.Closed(true);
    const solid = track(track(new oc.BRepBuilderAPI_MakeSolid(shell)).Solid());
    if (kept.length === shell.NbChildren()) return arena.keep(castOwned(solid));
    // The other faces are joined back across the walls; the kept ones stay shared.
    const unifier = track(new oc.ShapeUpgrade_UnifySameDomain(solid, true, true, false));
    for (const f of kept) for (const e of rawSubShapes(f, "TopAbs_EDGE", track)) unifier.KeepShape(e);
    unifier.Build();
    return arena.keep(castOwned(unifier.Shape()));
  });
}
