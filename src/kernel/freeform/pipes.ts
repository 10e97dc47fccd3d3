// The `pipe` feature: a round wire swept along a path (solid or hollow, constant, tapering or
// station-wise varying, with flat, round or no end caps), its open tube surface, and networks of
// wires joined by node spheres.
import { assembleWire, getOC, loft, makeCircle, type AnyShape, type Wire } from "replicad";
import { finiteOr, idList } from "../../model/fieldValues";
import type { NamedFields, PipeFeature } from "../../model/featureTypes";
import { addVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import { closestPointsOfSegments } from "../../tools/geometry/polyline";
import { combineAllWithBody, robustBoolean } from "../booleans";
import { pathWire } from "../curvePaths";
import { makeBall, makeCylinderAt, makeRod } from "../kit";
import { castOwned, withHandles } from "../occtHandles";
import { resolvePath, type PathSources, type ResolvedPath } from "../paths";
import type { ShapeArena } from "../ShapeArena";
import { pipeShell } from "./pipeShells";
import { distinctEdges, pointOf, sewShapes } from "./surfaceKit";
import { clampInt } from "../../tools/geometry/scalars";

export const PIPE_TEXTS = {
  pathLabel: "Telin yol",
  networkLabel: "Boru yolu",
  sweepFailed: "Tel yol boyunca süpürülemedi; yolu yumuşatın ya da çapı küçültün.",
} as const;

/** A pipe record; other builders hand in the few fields of a wire they need. */
type Pipe = Partial<Omit<PipeFeature, "type">> & NamedFields;
/**
 * `at` is a fraction of the path length, from 0 at the start to 1 at the end. `diameter` is the
 * full width, not the radius.
 */
interface Station {
  at: number;
  diameter: number;
}


/**
 * Entries without two finite numbers are dropped. The order is kept as given and `at` is not
 * clamped.
 */
function stationsOf(v: unknown): Station[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((s): s is { at: number; diameter: number } => !!s && typeof s === "object" && Number.isFinite((s as Station).at) && Number.isFinite((s as Station).diameter))
    .map((s) => ({ at: s.at, diameter: s.diameter }));
}

const optionalNumber = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** A circle of the radius at arc length s, normal to the path there. */
function circleAt(path: ResolvedPath, s: number, r: number, arena: ShapeArena): Wire {
  const at = path.line.at(s);
  return arena.keep(assembleWire([arena.keep(makeCircle(r, at.point, at.tangent))]));
}

/** The diameter at a fraction of the path: held beyond the first and last stations, linear between. */
export function stationDiameter(stations: readonly Station[], f: number): number {
  // Sorts a copy, since the caller's list is read-only and may be in any order. At least one
  // station is needed, because the next line reads the first.
  const s = [...stations].sort((a, b) => a.at - b.at);
  if (f <= s[0].at) return s[0].diameter;
  for (let i = 1; i < s.length; i++) {
    if (f <= s[i].at) {
      const span = s[i].at - s[i - 1].at;
      // With 0.8 at 0 and 0.4 at 1, f = 0.25 gives 0.7. Two stations at the same place make a
      // step: the earlier one holds up to that point and the later one applies beyond it.
      const t = span > 0 ? (f - s[i - 1].at) / span : 1;
      return s[i - 1].diameter + (s[i].diameter - s[i - 1].diameter) * t;
    }
  }
  return s[s.length - 1].diameter;
}

/** Circles of the station-wise diameter lofted smoothly into a solid. */
export function variableRadiusPipe(path: ResolvedPath, stations: readonly Station[], arena: ShapeArena): AnyShape {
  const L = path.line.total;
  // About one section per 0.8 of length, within 8 to 48: a path of length 4 would get 5 and is
  // raised to 8, one of length 100 is held at 48.
  const m = clampInt(L / 0.8, 8, 48);
  const closed = path.line.closed;
  // An open path needs m + 1 circles to include both ends. On a loop the circle at k = m would
  // repeat the first, so it is left out here.
  const wires = Array.from({ length: closed ? m : m + 1 }, (_, k) =>
    circleAt(path, (k / m) * L, Math.max(stationDiameter(stations, k / m), 0.05) / 2, arena),
  );
  // Round a loop the loft closes on its own first circle, with no end faces left at the start.
  return arena.keep(loft(closed ? [...wires, wires[0]] : wires, { ruled: false }) as AnyShape);
}

/** The wire of diameter D (or the stations), tapering to E when given. */
function sweptWire(path: ResolvedPath, D: number, stations: readonly Station[], E: number | undefined, arena: ShapeArena): AnyShape {
  // Two or more stations take over completely and the end diameter is ignored. With fewer, the
  // wire is constant or tapered.
  if (stations.length >= 2) return variableRadiusPipe(path, stations, arena);
  const section = circleAt(path, 0, D / 2, arena);
  // The scale law starts from 1, so the taper is a ratio: 0.8 to 0.4 gives 0.5. Radii that differ
  // by no more than 1e-6 are swept as a constant wire.
  const taper = E !== undefined && Math.abs(E / 2 - D / 2) > 1e-6 ? E / D : undefined;
  return pipeShell(pathWire(path, arena), [section], { solid: true, ...(taper !== undefined ? { endScale: taper } : {}) }, PIPE_TEXTS.sweepFailed, arena);
}

interface WireSpec {
  diameter: number;
  stations: Station[];
  endDiameter?: number;
  wall: number;
  cap: string;
  capExplicit: boolean;
}

function wireSpec(f: Pipe): WireSpec {
  // An explicit `cap` string wins, and `roundEnds` decides only when there is none. `capExplicit`
  // keeps that difference, because a hollow wire stays open unless a cap was asked for.
  const cap = typeof f.cap === "string" ? f.cap : f.roundEnds ? "round" : "flat";
  const endDiameter = optionalNumber(f.endDiameter);
  return {
    diameter: finiteOr(f.diameter, 0.8),
    stations: stationsOf(f.stations),
    ...(endDiameter !== undefined ? { endDiameter } : {}),
    wall: Math.max(finiteOr(f.wall, 0), 0),
    cap,
    capExplicit: typeof f.cap === "string",
  };
}

/** The wire and its end caps along a resolved path. */
function pipeAlong(path: ResolvedPath, spec: WireSpec, arena: ShapeArena): AnyShape[] {
  const { diameter: D, stations, endDiameter: E, wall } = spec;
  let wire = sweptWire(path, D, stations, E, arena);
  const hollow = wall > 0;
  if (hollow) {
    // A wall takes its thickness off both sides, so 0.8 with a wall of 0.1 leaves a bore of 0.6.
    // The floor of 0.05 keeps the core from vanishing when the wall is too thick.
    const inner = (d: number) => Math.max(d - 2 * wall, 0.05);
    const core = sweptWire(path, inner(D), stations.map((s) => ({ ...s, diameter: inner(s.diameter) })), E !== undefined ? inner(E) : undefined, arena);
    wire = robustBoolean("cut", wire, [core], arena, false);
  }
  const startR = (stations[0]?.diameter ?? D) / 2;
  const endR = (stations[stations.length - 1]?.diameter ?? E ?? D) / 2;
  // A loop has no ends, and a solid wire with flat ends is already closed by the sweep's own end
  // faces. A hollow wire gets caps only when `cap` was set explicitly.
  const noCaps = path.line.closed || spec.cap === "none" || (hollow && !spec.capExplicit) || (spec.cap === "flat" && !hollow);
  if (noCaps) return [wire];
  const L = path.line.total;
  const start = path.line.at(0);
  const end = path.line.at(L);
  // `into` points from each end towards the inside of the wire, so the tangent at the far end is
  // reversed.
  const ends: { point: Vec3; into: Vec3; r: number }[] = [
    { point: start.point, into: start.tangent, r: startR },
    { point: end.point, into: scaleVec(end.tangent, -1), r: endR },
  ];
  const caps = ends.map(({ point, into, r }) => {
    // A whole ball is used. Half of it lies inside the wire, so on a straight wire the two ends
    // together add the volume of one sphere.
    if (spec.cap === "round" && !hollow) return makeBall(r, point, arena);
    if (spec.cap === "round") {
      // The inner ball hollows the cap, and the cylinder removes the half that faces into the
      // wire, which would otherwise block the bore. Its radius and length of r + 1 cover that half
      // completely.
      const cutters = [makeBall(Math.max(r - wall, 0.02), point, arena), makeCylinderAt(r + 1, r + 1, point, into, arena)];
      return robustBoolean("cut", makeBall(r, point, arena), cutters, arena, false);
    }
    // The disc starts at the path's end and grows inwards, so the wire gets no longer. It is as
    // thick as the wall, but at most r.
    return makeCylinderAt(r, Math.min(wall, r), point, into, arena);
  });
  // The caps are separate shapes that overlap or touch the wire. Nothing is fused here.
  return [wire, ...caps];
}

/** The wire and its end caps. */
export function buildPipe(f: Pipe, sources: PathSources, arena: ShapeArena): AnyShape[] {
  return pipeAlong(resolvePath(f.pathId, sources, PIPE_TEXTS.pathLabel), wireSpec(f), arena);
}

/** The solid wire's skin without its end discs: an open tube. */
export function buildOpenPipeSurface(f: Pipe, sources: PathSources, arena: ShapeArena): AnyShape {
  const path = resolvePath(f.pathId, sources, PIPE_TEXTS.pathLabel);
  // These overrides make `pipeAlong` return just the solid wire without caps, so its first element
  // is the whole result.
  const spec = { ...wireSpec(f), wall: 0, cap: "flat", capExplicit: true };
  const [wire] = pipeAlong(path, spec, arena);
  const faces = wire.faces.map((x) => arena.keep(x));
  // An end disc is recognised by its centre lying within one radius of a path end. The larger of
  // the two diameters is used, so both ends of a taper are covered.
  const reach = Math.max(spec.diameter, spec.endDiameter ?? 0) * 0.5 + 0.001;
  const pts = path.line.points;
  const ends = path.line.closed ? [] : [pts[0], pts[pts.length - 1]];
  const kept = faces.filter((face) => {
    // Only flat faces can be end discs. A closed path has no ends, so all its faces are kept.
    if (ends.length === 0 || face.geomType !== "PLANE") return true;
    const box = face.boundingBox;
    const c = box.center as Vec3;
    box.delete();
    return !ends.some((e) => vecLength(subVec(c, e)) <= reach);
  });
  return sewShapes(kept, 1e-4, arena).shape;
}

/**
 * `ends` counts the path ends that meet here, and a crossing adds two. A value of 1 therefore
 * marks a free end. `r` is the largest wire radius at the node.
 */
interface NetworkNode {
  p: Vec3;
  ends: number;
  r: number;
}

function addNode(nodes: NetworkNode[], p: Vec3, r: number, weight: 1 | 2): void {
  // Points closer than half the larger radius count as one node: 0.2 for two wires of radius 0.4.
  // The node keeps the position of the first point added.
  const near = nodes.find((n) => vecLength(subVec(n.p, p)) <= Math.max(r, n.r) * 0.5);
  if (near) {
    near.ends += weight;
    near.r = Math.max(near.r, r);
  } else nodes.push({ p, ends: weight, r });
}

/** The shape with the edges near the nodes filleted; null when the kernel cannot. */
function filletNear(shape: AnyShape, nodes: readonly NetworkNode[], reach: (n: NetworkNode) => number, radius: number, arena: ShapeArena): AnyShape | null {
  const oc = getOC();
  const edges = distinctEdges(shape).map((e) => arena.keep(e));
  // An edge is judged by its midpoint alone.
  const near = edges.filter((e) => {
    const m = pointOf(e.pointAt(0.5));
    return nodes.some((n) => vecLength(subVec(m, n.p)) <= reach(n));
  });
  if (near.length === 0) return null;
  try {
    return arena.keep(
      withHandles((track) => {
        const maker = track(new oc.BRepFilletAPI_MakeFillet(shape.wrapped, oc.ChFi3d_FilletShape.ChFi3d_Rational));
        for (const e of near) maker.Add(radius, oc.TopoDS.Edge(e.wrapped));
        maker.Build(track(new oc.Message_ProgressRange()));
        // This error does not leave the function. The catch below turns it into null, and the
        // caller keeps the shape without a blend.
        if (!maker.IsDone()) throw new Error("fillet");
        return castOwned(maker.Shape());
      }),
    );
  } catch {
    return null;
  }
}

/** Several paths built as wires, joined by spheres at their shared ends (and crossings). */
export function buildPipeNetwork(f: Pipe, sources: PathSources, arena: ShapeArena): { shape: AnyShape; pipes: number; nodes: number; blended: boolean } {
  // The main path comes first, so the entries of `pathDiameters` line up with it and then with the
  // extra paths.
  const pathIds = idList([f.pathId, ...idList(f.extraPathIds)]);
  const given = Array.isArray(f.pathDiameters) ? (f.pathDiameters as unknown[]) : [];
  const main = finiteOr(f.diameter, 0.8);
  const radii = pathIds.map((_, k) => Math.max((optionalNumber(given[k]) ?? main) / 2, 0.05));
  const paths = pathIds.map((id) => resolvePath(id, sources, PIPE_TEXTS.networkLabel));
  // The wires are built solid even when a wall is set. Hollowing each one alone would leave its
  // wall standing across the bore of its neighbour, so the hollow is cut after the fuse.
  const pipes = paths.flatMap((path, k) => pipeAlong(path, { diameter: radii[k] * 2, stations: [], wall: 0, cap: "flat", capExplicit: true }, arena));
  const nodes: NetworkNode[] = [];
  paths.forEach((path, k) => {
    if (path.line.closed) return;
    const pts = path.line.points;
    addNode(nodes, [...pts[0]], radii[k], 1);
    addNode(nodes, [...pts[pts.length - 1]], radii[k], 1);
  });
  if (f.nodesAtCrossings === true) {
    for (let a = 0; a < paths.length; a++) {
      for (let b = a + 1; b < paths.length; b++) {
        const A = paths[a].line.points, B = paths[b].line.points;
        // Two paths cross when their centre lines come closer than half the smaller radius: 0.1
        // for radii 0.4 and 0.2.
        const limit = Math.min(radii[a], radii[b]) * 0.5;
        for (let i = 0; i + 1 < A.length; i++) {
          for (let j = 0; j + 1 < B.length; j++) {
            const hit = closestPointsOfSegments(A[i], A[i + 1], B[j], B[j + 1]);
            // The node sits midway between the closest points. The weight of 2 keeps a crossing
            // from being taken for a free end, and a hit near an existing node merges into it.
            if (hit.d < limit) addNode(nodes, scaleVec(addVec(hit.a, hit.b), 0.5), Math.max(radii[a], radii[b]), 2);
          }
        }
      }
    }
  }
  const freeEnd = typeof f.freeEndCap === "string" ? f.freeEndCap : "sphere";
  const nodeRadii = Array.isArray(f.nodeRadii) ? (f.nodeRadii as unknown[]) : [];
  const scale = Math.max(finiteOr(f.nodeScale, 1), 0.2);
  // `nodeRadii` goes by node index: path ends in path order first, then crossings, with merged
  // points sharing one index. Without a positive value of its own, a node takes its wire radius
  // times the scale.
  const sphereRadius = nodes.map((n, i) => {
    const own = optionalNumber(nodeRadii[i]);
    return own !== undefined && own > 0 ? own : n.r * scale;
  });
  // Only free ends can lose their sphere; junctions keep theirs to close the gap between wires.
  const spheres = nodes.flatMap((n, i) => (n.ends === 1 && (freeEnd === "flat" || freeEnd === "none") ? [] : [makeBall(sphereRadius[i], n.p, arena)]));
  let shape = robustBoolean("fuse", pipes[0], [...pipes.slice(1), ...spheres], arena, true);
  let blended = false;
  const blend = finiteOr(f.junctionBlend, 0);
  if (blend > 0) {
    const mainR = main / 2;
    // The blend radius is capped at 0.9 of the main radius, so 0.36 for a 0.8 wire. Edges are
    // searched within 2.5 times the larger of the node's and the main radius.
    const done = filletNear(shape, nodes, (n) => Math.max(n.r, mainR) * 2.5, Math.min(blend, 0.9 * mainR), arena);
    if (done) {
      shape = done;
      blended = true;
    }
  }
  const wall = finiteOr(f.wall, 0);
  // The hollow is cut last, from the fused and possibly blended body. If the cut yields nothing,
  // the solid body is kept.
  if (wall > 0) shape = combineAllWithBody(shape, networkCores(paths, radii, nodes, sphereRadius, wall, freeEnd, arena), "cut", arena) ?? shape;
  return { shape, pipes: paths.length, nodes: nodes.length, blended };
}

/** The hollow of a network: rods and spheres of the inner radius along every path and at its junctions. */
function networkCores(
  paths: readonly ResolvedPath[],
  radii: readonly number[],
  nodes: readonly NetworkNode[],
  sphereRadius: readonly number[],
  wall: number,
  freeEnd: string,
  arena: ShapeArena,
): AnyShape[] {
  const cutters: AnyShape[] = [];
  paths.forEach((path, k) => {
    const r = radii[k];
    const inner = Math.max(r - wall, 0.02);
    // The points are copied because `moveEnd` changes them, and the resolved path must stay as it
    // is.
    const pts = path.line.points.map((p) => [...p] as Vec3);
    const moveEnd = (index: number, neighbour: number) => {
      const onFree = nodes.some((n) => n.ends === 1 && vecLength(subVec(n.p, pts[index])) <= 1e-6);
      if (!onFree) return;
      const out = normalizeVec(subVec(pts[index], pts[neighbour]));
      // With r = 0.4 and a wall of 0.1, an end set to "none" moves 0.8 outwards, so the core runs
      // past the end of the wire. Any other free end moves 0.1 inwards.
      pts[index] = addVec(pts[index], scaleVec(out, freeEnd === "none" ? 2 * r : -Math.min(wall, r / 2)));
    };
    if (!path.line.closed && pts.length > 1) {
      // The ends must be moved before the rods are made, since the rods read the changed points.
      moveEnd(0, 1);
      moveEnd(pts.length - 1, pts.length - 2);
    }
    // A closed path has one more segment, from the last point back to the first, which the modulo
    // below supplies.
    const count = path.line.closed ? pts.length : pts.length - 1;
    for (let i = 0; i < count; i++) {
      const a = pts[i], b = pts[(i + 1) % pts.length];
      // Repeated points give a segment with no direction, so it is skipped.
      if (vecLength(subVec(b, a)) <= 1e-6) continue;
      // The ball at the end of each rod joins it to the next one, so the bore stays open round a
      // bend.
      cutters.push(makeRod(inner, a, b, arena), makeBall(inner, b, arena));
    }
  });
  nodes.forEach((n, i) => {
    // Junctions get a hollow that follows their own sphere, which may be larger than the wires.
    // Free ends are left to the rods and their balls.
    if (n.ends > 1) cutters.push(makeBall(Math.max(sphereRadius[i] - wall, 0.02), n.p, arena));
  });
  return cutters;
}
