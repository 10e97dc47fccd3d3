// The cutting tool of a `split` feature: a half-space box for a named or free plane, a prism over
// a curve (through everything, to a depth, both ways or tapered), or another layer's body. The
// dispatch keeps the common part or the rest of the body with it.
import { loft, makeBox, type AnyShape } from "replicad";
import { offsetPolygonRound, resampleOutline } from "../../tools/geometry/polygonTools";
import type { Feature } from "../../model/registry";
import { asVec3, finiteOr } from "../../model/fieldValues";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { polygonArea } from "../../tools/geometry/polygon2d";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { resolvePath, type PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { planarFace, shapeBounds } from "../solidKit";
import { polygonWire } from "../wireKit";
import { prismAlong } from "./surfaceQueries";

export const SPLIT_TEXTS = {
  noToolBody: "Kesen gövdenin katmanını seçin (bu katmandan farklı, gövdesi olan bir katman).",
  noCurve: "Bölme eğrisini seçin.",
} as const;

/**
 * The XZ normal points to -Y, so a positive offset moves that plane towards -Y and the tool fills
 * the side beyond it.
 */
const PLANE_NORMALS: Readonly<Record<string, Vec3>> = { XY: [0, 0, 1], XZ: [0, -1, 0], YZ: [1, 0, 0] };
const AXES: Readonly<Record<string, Vec3>> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };

/** A unit vector square to `n`, from Y when `n` lies near X, else from X. */
function squareTo(n: Vec3): Vec3 {
  // Projecting X out of a normal that is itself X would leave a zero vector with no direction,
  // hence the switch to Y above 0.9.
  const r: Vec3 = Math.abs(n[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  return normalizeVec(subVec(r, scaleVec(n, dotVec(r, n))));
}

function polygonSolid(points: Vec3[], along: Vec3, arena: ShapeArena): AnyShape {
  // A repeated point (a closed curve's last one, say) would make an edge of no length.
  const distinct = points.filter((p, i) => vecLength(subVec(p, points[(i + 1) % points.length])) > 1e-9);
  return prismAlong(planarFace(polygonWire(distinct, arena), arena), along, arena);
}

/** The cutting tool of the feature: a solid, made in the arena. */
export function splitBody(
  feature: Feature,
  sources: PathSources,
  body: AnyShape,
  arena: ShapeArena,
  toolBody: AnyShape | null,
): AnyShape {
  const { min, max } = shapeBounds(body);
  // A length well beyond the body's own size: a 20 x 20 x 6 body gives 2 * 46 + 20 = 112.
  const S = 2 * (max[0] - min[0] + (max[1] - min[1]) + (max[2] - min[2])) + 20;
  const mode = typeof feature.mode === "string" ? feature.mode : "plane";
  if (mode === "body") {
    if (!toolBody) throw new Error(SPLIT_TEXTS.noToolBody);
    // The other layer's shape is handed back as it is, neither copied nor kept in this arena.
    return toolBody;
  }
  if (mode === "free") {
    const raw = asVec3(feature.normal) ?? [0, 0, 1];
    const n: Vec3 = vecLength(raw) > 1e-9 ? normalizeVec(raw) : [0, 0, 1];
    const o = asVec3(feature.origin) ?? [0, 0, 0];
    // With `b` as n x a, the corners below run counterclockwise about `n`. They form a square of
    // side 2S centred on the origin point, and the sweep fills the side `n` points to.
    const a = squareTo(n);
    const b = crossVec(n, a);
    const corner = (i: number, j: number) => addVec(o, addVec(scaleVec(a, i * S), scaleVec(b, j * S)));
    return polygonSolid([corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)], scaleVec(n, S), arena);
  }
  if (mode === "curve") return curvePrism(feature, sources, S, arena);
  const n = PLANE_NORMALS[typeof feature.plane === "string" ? feature.plane : "XY"] ?? PLANE_NORMALS.XY;
  const k = n.findIndex((v) => v !== 0);
  const sigma = n[k];
  const offset = finiteOr(feature.offset, 0);
  const lo: Vec3 = [-S, -S, -S];
  const hi: Vec3 = [S, S, S];
  // One face of the box is moved onto the plane, on the side that keeps the half the normal points
  // to. For XZ with offset 3, sigma is -1 and the box spans y from -S to -3.
  if (sigma > 0) lo[k] = offset * sigma;
  else hi[k] = offset * sigma;
  return arena.keep(makeBox(lo, hi));
}

function curvePrism(feature: Feature, sources: PathSources, S: number, arena: ShapeArena): AnyShape {
  if (typeof feature.curveId !== "string" || feature.curveId === "") throw new Error(SPLIT_TEXTS.noCurve);
  const path = resolvePath(feature.curveId, sources, "Bölme eğrisi");
  const c = AXES[typeof feature.direction === "string" ? feature.direction : "z"] ?? AXES.z;
  const cutDepth = finiteOr(feature.cutDepth, 0);
  const L = cutDepth > 0 ? cutDepth : null;
  const pts = path.line.points;
  const h = pts.reduce((s, p) => s + dotVec(p, c), 0) / pts.length;
  // A depth is measured from the curve's mean height: at height 5, depth 4 spans 5 to 9, or 3 to 7
  // when cutting both ways. Without a depth the span is -S/2 to S/2 along the axis.
  const d = L !== null ? h - (feature.cutBoth === true ? L / 2 : 0) : -S / 2;
  const length = L ?? S;
  const taper = finiteOr(feature.cutTaper, 0);
  // Taper needs a closed curve and a depth; in other cases it is ignored and the sides stay
  // straight.
  if (path.line.closed && L !== null && taper !== 0) {
    const nx = squareTo(c);
    const iy = crossVec(c, nx);
    let poly: Point2[] = pts.map((p) => [dotVec(p, nx), dotVec(p, iy)]);
    // A fixed counterclockwise winding gives the sign of the offset one meaning however the curve
    // was drawn. A taper of 10 degrees over depth 5 offsets the far ring by -0.88.
    if (polygonArea(poly) < 0) poly = poly.reverse();
    const lift = (ring: Point2[], z: number): Vec3[] =>
      resampleOutline(ring, 96).map(([x, y]) => addVec(addVec(scaleVec(nx, x), scaleVec(iy, y)), scaleVec(c, z)));
    const top = offsetPolygonRound(poly, -Math.tan((taper * Math.PI) / 180) * L);
    return arena.keep(loft([polygonWire(lift(poly, d), arena), polygonWire(lift(top, d + L), arena)], { ruled: true }));
  }
  // Each point slides along the axis to height `d`, which makes a curve in space flat enough for a
  // planar face.
  let flat = pts.map((p) => subVec(p, scaleVec(c, dotVec(p, c) - d)));
  if (!path.line.closed) {
    const first = flat[0], last = flat[flat.length - 1];
    const startDir = normalizeVec(subVec(flat[0], flat[1]));
    const endDir = normalizeVec(subVec(last, flat[flat.length - 2]));
    // An open curve is extended by S at both ends and closed by two points S to one side, making
    // it one edge of a large region. That side is c x run: along +X with axis Z it is +Y, so
    // reversing the curve swaps the halves.
    const head = addVec(first, scaleVec(startDir, S));
    const tail = addVec(last, scaleVec(endDir, S));
    const side = normalizeVec(crossVec(c, subVec(tail, head)));
    flat = [head, ...flat, tail, addVec(tail, scaleVec(side, S)), addVec(head, scaleVec(side, S))];
  }
  return polygonSolid(flat, scaleVec(c, length), arena);
}
