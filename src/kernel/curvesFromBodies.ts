// The curve operations that read bodies, open surfaces and stones: curves dropped or pulled onto
// a body, mapped onto a surface, hidden-line drawings, silhouettes, borders, edges, pipe axes,
// mesh creases, wireframes, iso lines, sections and intersections, and a stone's girdle offset;
// with the helpers they share (mesh chains, iso lines, hidden-line projection, fitting).
import { Edge, getOC, makeBox, makeCompound, measureArea, type AnyShape, type Face } from "replicad";
import { gemOutline } from "../model/gems/outline";
import { asVec3, finiteOr } from "../model/fieldValues";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { sampleNurbsCurve } from "../tools/geometry/curveDeviation";
import { fitWithinTolerance, type ToleranceFit } from "../tools/geometry/curveRebuild";
import { gemLocalToWorld } from "../tools/geometry/frames";
import { meshFeatureEdges } from "../tools/geometry/meshExportUtils";
import { polylineLength, smoothBezierSegments, type PolylineCurve } from "../tools/geometry/polyline";
import { chainSegments } from "../tools/geometry/polylineChains";
import { offsetPolylineStyled } from "../tools/geometry/polylineCorners";
import { rayMeshHit, splitProjectedRuns } from "../tools/geometry/polylineRays";
import { polygonArea, type Point2 } from "../tools/geometry/polygon2d";
import { offsetPolygonRound } from "../tools/geometry/polygonTools";
import { rawBoolean } from "./booleans";
import { edgesToChains, nearestMeshNormals, nearestPolyline, resampleBySpacing, sectionChains, shapeMesh, snapPointsToShape } from "./curvePaths";
import { sourceCurve, type CurveOp, type CurveOpExtras, type CurveOpFeature, type CurveOpInputs, type CurveOpOutput } from "./curveOps";
import { evaluateSubdCage } from "../model/subd/evaluateCage";
import { meshShapeWelded } from "./freeform/meshDeform";
import { subdLoopCurve } from "./freeform/subdBody";
import { unrollSurfaceGrid } from "./freeform/surfaceFlattening";
import { isoLineLength } from "./freeform/surfaceQueries";
import { placeInGemFrame } from "./kit";
import { withHandles } from "./occtHandles";
import { ShapeArena } from "./ShapeArena";
import { planarFace, shapeBounds } from "./solidKit";
import { polygonWire } from "./wireKit";
import { faceAtPoint } from "./workerHelpers";
import { clamp } from "../tools/geometry/scalars";

/**
 * User-facing messages, shared by the throws and notes below. Entries that carry values are
 * functions, and their callers pass lengths already turned into text.
 */
export const BODY_CURVE_TEXTS = {
  gemOutlineNoStone: "Rondiz ofseti için taş ya da taş grubu seçin.",
  projectNoBody: "İzdüşürülecek gövde yok.",
  projectMisses: "Eğri gövdeye düşmüyor; izdüşüm yönünü değiştirin.",
  // Used only when the projection left more than one run. The wording says the longest one was
  // kept, so projectOp depends on the first run being that one.
  projectRuns: (runs: number) => `izdüşüm ${runs} parçaya bölündü, en uzunu kullanıldı`,
  pullNoBody: "Eğrinin çekileceği gövde yok.",
  // The tolerance and the deviation arrive as text from mmText, so they show a decimal comma. The
  // pole count stays a plain number.
  pullFitMissed: (tolerance: string, poles: number, deviation: string) =>
    `Çekilen eğri ${tolerance} mm sıkı uydurma toleransına oturmadı: ${poles} kontrol noktalı uydurma bile noktalardan ${deviation} mm sapıyor. Toleransı büyütün ya da 0 yapın (uydurmasız).`,
  pullFitNote: (deviation: string, limit: string) => `uydurma sapması ${deviation} mm · gövdeye en çok ${limit} mm yakalandı`,
  noSurface: "Hedef yüzeyi seçin.",
  make2dNoBody: "2B çizim için gövde yok.",
  make2dEmpty: "İzdüşümde çizgi yok.",
  silhouetteNoBody: "Siluet için gövde yok.",
  silhouetteNone: "Siluet bulunamadı.",
  faceBorderNoBody: "Yüzü alınacak gövde yok.",
  faceBorderNone: "Yüz sınırı alınamadı.",
  nakedNoBody: "Açık kenarları alınacak gövde yok.",
  nakedNone: "Gövde kapalı: açık kenar ya da delik sınırı yok.",
  csecTwoCurves: "Dik düzlem en az iki eğriyi kesmeli.",
  sectionNoBody: "Kesit alınacak gövde yok.",
  csecMisses: "Rayın bu noktasındaki dik düzlem gövdeyi kesmiyor.",
  edgeNoBody: "Kenarı alınacak gövde özelliğini seçin.",
  edgeNone: "Gövdede kenar bulunamadı.",
  pipeNone: "Gövdede silindir ya da torus (boru) yüzü yok.",
  meshNoBody: "Kenarları alınacak gövde / ağ özelliğini seçin.",
  meshEdgesNone: "Ağda sınır ya da kırışık kenar yok (açıyı küçültün).",
  wireframeNone: "Tel kafes çıkmadı.",
  subdLoopNone: "Bu kenardan kenar döngüsü çıkmadı (üç / beşli köşe).",
  isoNoBody: "İzoeğrisi alınacak gövde özelliğini seçin.",
  sectionMisses: "Düzlem gövdeyi kesmiyor.",
  intersectNoBodies: "Kesişimi alınacak iki gövde özelliği (ya da iki küme) seçin.",
  intersectNone: "Gövdeler kesişmiyor.",
} as const;

const T = BODY_CURVE_TEXTS;

// ---- shared helpers ----

type Chain = { points: Vec3[]; closed: boolean };
/**
 * Sorts the given array in place and returns that same array. wireframeOp relies on this and
 * ignores the return value, so a version that sorted a copy would leave its list unsorted.
 */
const longestFirst = (chains: Chain[]) => chains.sort((a, b) => polylineLength(b) - polylineLength(a));

/** The unique undirected edges of a welded mesh with the triangles that use them. */
function meshEdgeUses(triangles: readonly (readonly number[])[]): Map<string, { a: number; b: number; tris: number[] }> {
  // The key puts the smaller vertex index first, so a triangle running 5→2 and its neighbour
  // running 2→5 land on one record under "2,5". This works only on a welded mesh: if touching
  // triangles had their own copies of a corner, each shared edge would be counted twice with one
  // triangle and look like an open border.
  const edges = new Map<string, { a: number; b: number; tris: number[] }>();
  triangles.forEach((tri, t) => {
    for (let e = 0; e < 3; e++) {
      const a = tri[e], b = tri[(e + 1) % 3];
      const key = a < b ? `${a},${b}` : `${b},${a}`;
      const rec = edges.get(key);
      if (rec) rec.tris.push(t);
      else edges.set(key, { a, b, tris: [t] });
    }
  });
  return edges;
}

/** The outline of the shape's mesh seen along the direction: borders and edges between front and back. */
export function meshSilhouetteChains(shape: AnyShape, view: Readonly<Vec3>): Chain[] {
  const { vertices, triangles } = meshShapeWelded(shape);
  // Which way each triangle faces along the view: 1, -1, or 0 when it is seen edge-on or has no
  // area. The normal isn't normalised because only the sign of the dot product is used.
  const facing = triangles.map(([a, b, c]) => {
    const n = crossVec(subVec(vertices[b], vertices[a]), subVec(vertices[c], vertices[a]));
    return Math.sign(dotVec(n, view));
  });
  const segments: Vec3[][] = [];
  for (const { a, b, tris } of meshEdgeUses(triangles).values()) {
    // A border edge belongs to the outline in any view. An edge of two triangles belongs when
    // their signs differ, as with 1 and -1, or when both are 0. Two triangles that both face 1
    // give nothing, and an edge shared by three or more triangles is skipped.
    if (tris.length === 1 || (tris.length === 2 && (facing[tris[0]] !== facing[tris[1]] || facing[tris[0]] === 0))) {
      segments.push([vertices[a], vertices[b]]);
    }
  }
  return longestFirst(chainSegments(segments, 1e-4));
}

/** The open borders of the shape's mesh: edges of one triangle only. */
export function meshNakedEdgeChains(shape: AnyShape): Chain[] {
  const { vertices, triangles } = meshShapeWelded(shape);
  const segments: Vec3[][] = [];
  // A closed mesh has two triangles on each edge, so nothing is collected and the result is an
  // empty list. The nakedEdges operation turns that into its "body is closed" error.
  for (const { a, b, tris } of meshEdgeUses(triangles).values()) if (tris.length === 1) segments.push([vertices[a], vertices[b]]);
  return longestFirst(chainSegments(segments, 1e-4));
}

/** count + 1 parameter pairs along the iso line through (t, ½) or (½, t), turned by the angle, clipped to the unit square. */
export function isoCurveOnFace(direction: "u" | "v", parameter: number, angle: number, count: number): [number, number][] {
  // Direction "u" means that u is held at the parameter while the line runs along v. With "u",
  // 0.25 and angle 0 the base is (0.25, 0.5), the direction is (0, 1), and the line goes from
  // (0.25, 0) to (0.25, 1).
  const base: Point2 = direction === "u" ? [parameter, 0.5] : [0.5, parameter];
  const a = (angle * Math.PI) / 180;
  const [bx, by] = direction === "u" ? [0, 1] : [1, 0];
  const d: Point2 = [bx * Math.cos(a) - by * Math.sin(a), bx * Math.sin(a) + by * Math.cos(a)];
  // Clips the endless line to the unit square by narrowing the range of t once per axis. For "u",
  // 0.25 and 45° the direction is (-0.707, 0.707). The u axis allows t from -1.061 to 0.354 and
  // the v axis -0.707 to 0.707, so t runs from -0.707 to 0.354, which is the line from (0.75, 0)
  // to (0, 0.75).
  let lo = -Infinity, hi = Infinity;
  for (const k of [0, 1] as const) {
    // A line parallel to this pair of sides never crosses them, so they set no limit, and dividing
    // by the near-zero component would spoil the range. The direction has unit length, so the
    // other axis still bounds t.
    if (Math.abs(d[k]) < 1e-12) continue;
    const t0 = (0 - base[k]) / d[k], t1 = (1 - base[k]) / d[k];
    lo = Math.max(lo, Math.min(t0, t1));
    hi = Math.min(hi, Math.max(t0, t1));
  }
  if (!Number.isFinite(lo) || !Number.isFinite(hi)) [lo, hi] = [0, 0];
  // Both ends are included, so 48 pieces give 49 pairs. The count must be at least 1 because the
  // step divides by it.
  return Array.from({ length: count + 1 }, (_, i) => {
    const t = lo + ((hi - lo) * i) / count;
    // The clamp removes rounding spill such as 1.0000000002, so a caller can use the pairs
    // directly as normalised surface parameters.
    return [clamp(base[0] + d[0] * t, 0, 1), clamp(base[1] + d[1] * t, 0, 1)];
  });
}

/**
 * The axes that projectHiddenLines hands to gp_Ax2, with direction as the main axis. xDirection
 * must not be parallel to direction, and it sets which way the x of the resulting 2D points runs.
 * Neither vector may have zero length, but they needn't be unit vectors because gp_Dir normalises
 * them.
 */
export interface ProjectorFrame {
  origin: Vec3;
  direction: Vec3;
  xDirection: Vec3;
}

/** The visible (and, when asked, hidden) lines of the shape in the projector's plane, each as 2D points. */
export function projectHiddenLines(shape: AnyShape, frame: ProjectorFrame, options: { tangents: boolean; hidden: boolean }): Point2[][] {
  const oc = getOC();
  return withHandles((track) => {
    const axes = track(
      new oc.gp_Ax2(
        track(new oc.gp_Pnt(...frame.origin)),
        track(new oc.gp_Dir(...frame.direction)),
        track(new oc.gp_Dir(...frame.xDirection)),
      ),
    );
    const algo = track(new oc.HLRBRep_Algo());
    // The order matters: the shape and the projector have to be set before Update computes the
    // projected edges, and Hide then sorts out what is covered. HLRBRep_HLRToShape only reads the
    // finished result. The 0 asks for no iso lines on the faces.
    algo.Add(shape.wrapped, 0);
    algo.Projector(track(new oc.HLRAlgo_Projector(axes)));
    algo.Update();
    algo.Hide();
    const out = track(new oc.HLRBRep_HLRToShape(algo));
    // Sharp edges and the contours of curved faces are taken in every case. Smooth edges, where
    // two faces meet tangentially, come only with the tangents option, and their hidden
    // counterparts need both options.
    const compounds = [out.VCompound(), out.OutLineVCompound()];
    if (options.tangents) compounds.push(out.Rg1LineVCompound());
    if (options.hidden) {
      compounds.push(out.HCompound(), out.OutLineHCompound());
      if (options.tangents) compounds.push(out.Rg1LineHCompound());
    }
    const lines: Point2[][] = [];
    for (const c of compounds) {
      // Tracked before the null test, so the handle is released even when there are no lines of
      // this kind. The engine then returns a null shape, which can't be explored.
      track(c);
      if (c.IsNull()) continue;
      const explorer = track(new oc.TopExp_Explorer(c, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
      for (; explorer.More(); explorer.Next()) {
        const current = explorer.Current();
        const raw = oc.TopoDS.Edge(current);
        current.delete();
        // Hidden-line edges come with curves on the projection plane only. The 3D curve has to be
        // built first, because the length and pointAt below read it.
        oc.BRepLib.BuildCurves3d(raw);
        const edge = new Edge(raw);
        try {
          // One piece per 0.2 mm, between 2 and 64: an edge 3 mm long gets 15 pieces and 16
          // points, while one of 20 mm would need 100 and is held at 64.
          const n = clamp(Math.ceil(edge.length / 0.2), 2, 64);
          lines.push(
            Array.from({ length: n + 1 }, (_, k) => {
              const p = edge.pointAt(k / n);
              try {
                return [p.x, p.y] as Point2;
              } finally {
                p.delete();
              }
            }),
          );
        } finally {
          edge.delete();
        }
      }
    }
    return lines;
  });
}

/**
 * A least-squares B-spline through the points with as few control points as keep it within the
 * tolerance both ways, with how far it strays and whether that is within the tolerance.
 */
export function fitNurbsWithinTolerance(points: readonly Vec3[], tolerance: number, degree = 3): ToleranceFit {
  return fitWithinTolerance(points, tolerance, degree);
}

// ---- what the operations work on ----

const ids = (f: CurveOpFeature) => (Array.isArray(f.sourceIds) ? f.sourceIds.filter((s): s is string => typeof s === "string" && s !== "") : []);
/**
 * Turns the feature's loop field into a valid index: with 3 chains, 7 becomes 2, -1 becomes 0 and
 * a missing value becomes 0. For an empty list it still returns 0, so the caller has to deal with
 * the missing element, as gemOutlineOp does, or test for an empty list first.
 */
const loopIndex = (f: CurveOpFeature, count: number) => clamp(Math.round(finiteOr(f.loop, 0)), 0, Math.max(count - 1, 0));

/** The tool shapes of the first source, else the layer body alone. */
function targetsOf(f: CurveOpFeature, inputs: CurveOpInputs): AnyShape[] {
  // A named source is final: when it yields no shapes the result is empty and the layer body isn't
  // used in its place. Callers have to handle the empty list, directly or through an empty face or
  // chain list.
  const first = ids(f)[0];
  if (first) return inputs.shapesOf(first);
  return inputs.body ? [inputs.body] : [];
}

/** The first tool shape of the first source, else the layer body. */
function bodyOf(f: CurveOpFeature, inputs: CurveOpInputs, message: string): AnyShape {
  // As in targetsOf, a named source without shapes doesn't fall back to the layer body; it throws
  // the caller's message.
  const first = ids(f)[0];
  const shape = first ? inputs.shapesOf(first)[0] : inputs.body;
  if (!shape) throw new Error(message);
  return shape;
}

const AXES: Readonly<Record<string, Vec3>> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };

/**
 * A usable viewDir vector wins over the named axis. "-x" gives [-1, 0, 0], and an unknown name
 * falls back to z with its sign kept. A positive axis is returned as the very array stored in
 * AXES, so callers must not write into it.
 */
function viewDirection(f: CurveOpFeature): Vec3 {
  const own = asVec3(f.viewDir);
  if (own && vecLength(own) > 1e-9) return normalizeVec(own);
  const key = typeof f.viewAxis === "string" ? f.viewAxis : "z";
  const axis = AXES[key.replace("-", "")] ?? AXES.z;
  return key.startsWith("-") ? scaleVec(axis, -1) : axis;
}

/**
 * The three box extents added up, a cheap length that is never shorter than the box diagonal: 10 ×
 * 20 × 5 gives 35 against a diagonal of about 22.9. It sizes ray starts, clip boxes and cutting
 * squares.
 */
const boxSum = (shape: AnyShape) => {
  const { min, max } = shapeBounds(shape);
  return max[0] - min[0] + (max[1] - min[1]) + (max[2] - min[2]);
};

/** One curve of several, by `near` when it is set, else by the loop index. */
function pick(f: CurveOpFeature, list: Chain[], extras: CurveOpExtras): Chain {
  // Also records how many pieces there were to choose from. The list must not be empty, or the
  // result is undefined, so the callers throw their own message before they get here.
  extras.pieces = list.length;
  const near = asVec3(f.near);
  return (near ? nearestPolyline(list, near) : undefined) ?? list[loopIndex(f, list.length)];
}

/** A private arena for the temporary shapes of one operation. */
function withArena<R>(run: (arena: ShapeArena) => R): R {
  // The arena is disposed even when the operation throws. Whatever run returns must therefore be
  // plain data such as points, and run has to finish synchronously, or its shapes would be gone
  // while still in use.
  const arena = new ShapeArena();
  try {
    return run(arena);
  } finally {
    arena.dispose();
  }
}

/**
 * The arena takes over the face handles, so the faces are usable only until it is disposed. The
 * shapes they come from are left alone.
 */
function faceList(shapes: readonly AnyShape[], arena: ShapeArena): Face[] {
  return shapes.flatMap((s) => s.faces.map((face) => arena.keep(face)));
}

/** Copies of the points, so the result owns nothing of the temporary shapes. */
const chainOut = (c: Chain, note?: string): CurveOpOutput => ({
  points: c.points.map((p) => [p[0], p[1], p[2]] as Vec3),
  closed: c.closed,
  ...(note ? { note } : {}),
});

// ---- the operations ----

function gemOutlineOp(f: CurveOpFeature, inputs: CurveOpInputs): CurveOpOutput {
  const first = ids(f)[0];
  const stones = first ? inputs.stonesOf(first) : [];
  // With no source or no stones the index is 0 and the read gives undefined, which the next line
  // reports as a missing stone.
  const stone = stones[loopIndex(f, stones.length)];
  if (!stone) throw new Error(T.gemOutlineNoStone);
  const outline = gemOutline(stone.cut, stone.diameter, stone.length, 64, stone.shape);
  const distance = finiteOr(f.distance, 0.3);
  let ring: Point2[] = offsetPolygonRound(outline, distance);
  if (typeof f.corner === "string" && f.corner !== "round") {
    const flat = { points: outline.map(([x, y]): Vec3 => [x, y, 0]), closed: true };
    // Which side a signed offset falls on depends on the direction the outline runs, so both signs
    // are computed and compared by area.
    const sides = [distance, -distance].map((d) => offsetPolylineStyled(flat, d, [0, 0, 1], f.corner as string).points.map(([x, y]): Point2 => [x, y]));
    const [a, b] = sides.map((s) => Math.abs(polygonArea(s)));
    // Picks the larger ring for a positive distance and the smaller one for a negative distance.
    // With 0.3 and areas 30 and 24 both tests are true and the first side is taken. With areas 24
    // and 30 they disagree, and the second side, again the larger, is taken.
    ring = (distance >= 0) === a >= b ? sides[0] : sides[1];
  }
  const z = finiteOr(f.planeOffset, 0);
  // The ring is built in the stone's own frame, so planeOffset is a height there and not a world
  // z. Moving to world space comes last, after all the 2D work.
  const points = ring.map(([x, y]) => gemLocalToWorld(stone, stone.position, [x, y, z]));
  return { points, closed: true, normals: points.map(() => [...stone.axis] as Vec3) };
}

function projectOp(f: CurveOpFeature, inputs: CurveOpInputs): CurveOpOutput {
  // An explicit surface takes precedence, but unlike targetsOf this falls back to the layer body
  // when the surface yields no shapes.
  const own = typeof f.surfaceId === "string" ? inputs.shapesOf(f.surfaceId) : [];
  const targets = own.length > 0 ? own : inputs.body ? [inputs.body] : [];
  if (targets.length === 0) throw new Error(T.projectNoBody);
  const first = ids(f)[0];
  const source = sourceCurve(first, inputs);
  const samples = resampleBySpacing(source, 0.25);
  const vertices: number[] = [];
  const triangles: number[] = [];
  for (const t of targets) {
    const m = shapeMesh(t, 0.01, 0.1);
    // All targets share one mesh for the ray tests, so each further mesh has its indices shifted.
    // If the first has 100 vertices (300 numbers), index 5 of the second becomes 105.
    const base = vertices.length / 3;
    vertices.push(...m.vertices);
    for (const i of m.triangles) triangles.push(i + base);
  }
  // How far back the rays start, so that they meet the near side first. With far = 45 and
  // direction "-z", a curve point at (1, 2, 3) shoots from (1, 2, 48) downwards, so a curve lying
  // inside or below the body is projected too.
  const far = targets.reduce((s, t) => Math.max(s, boxSum(t)), 0) + 10;
  const isSketch = !!first && inputs.sources.sketches.has(first);
  let direction = typeof f.direction === "string" ? f.direction : "auto";
  let along: Vec3 | null = null;
  // Auto projects a sketch against its plane normal. Other curves go radially towards the Y axis
  // when there is a ring and straight down otherwise. Only the sketch case sets along here; the
  // others go on as a direction name.
  if (direction === "auto") {
    if (isSketch && source.planeNormal) along = scaleVec(source.planeNormal, -1);
    else direction = inputs.ring ? "radial" : "-z";
  }
  if (!along && direction !== "radial") {
    const axis = AXES[direction.replace("-", "")] ?? AXES.z;
    along = direction.startsWith("-") ? scaleVec(axis, -1) : axis;
  }
  const hits = samples.points.map((p) => {
    if (along) return rayMeshHit(vertices, triangles, subVec(p, scaleVec(along, far)), along);
    // Radial rays keep the point's y and run inwards to the Y axis. The point (3, 1, 4) has r = 5,
    // so its ray starts at (0.6 · far, 1, 0.8 · far) and heads along (-0.6, 0, -0.8). A point on
    // the axis has no outward direction and counts as a miss.
    const r = Math.hypot(p[0], p[2]);
    if (r < 1e-6) return null;
    const out: Vec3 = [p[0] / r, 0, p[2] / r];
    return rayMeshHit(vertices, triangles, [out[0] * far, p[1], out[2] * far], scaleVec(out, -1));
  });
  const { runs, closed } = splitProjectedRuns(hits, samples.closed, 2);
  const best = runs[0];
  if (!best || best.points.length < 2) throw new Error(T.projectMisses);
  const target = targets.length === 1 ? targets[0] : makeCompoundOf(targets, inputs.arena);
  // The hits lie on flat mesh triangles, so they are moved onto the exact shape. The default limit
  // of 0.1 mm covers the meshing error and leaves a point in place if the nearest surface is
  // farther off. The normals remain those of the mesh hits.
  const points = snapPointsToShape(best.points, target);
  return { points, closed, normals: best.normals, ...(runs.length > 1 ? { note: T.projectRuns(runs.length) } : {}) };
}

/** One shape of several, made of clones so that the compound owns nothing of theirs. */
function makeCompoundOf(shapes: readonly AnyShape[], arena: ShapeArena): AnyShape {
  // The clones and the compound belong to the arena passed in. The callers pass the operation's
  // own inputs.arena, so the source shapes keep their owners.
  return arena.keep(makeCompound(shapes.map((s) => arena.keep(s.clone()))));
}

function pullOp(f: CurveOpFeature, inputs: CurveOpInputs): CurveOpOutput {
  const second = ids(f)[1];
  const shapes = second ? inputs.shapesOf(second) : [];
  const target = shapes.length > 1 ? makeCompoundOf(shapes, inputs.arena) : (shapes[0] ?? inputs.body);
  if (!target) throw new Error(T.pullNoBody);
  const source = sourceCurve(ids(f)[0], inputs);
  // An infinite limit means that each point moves to its nearest place on the target, however far
  // away, which is what separates a pull from the short snap at the end of projectOp.
  let points = snapPointsToShape(resampleBySpacing(source, 0.25).points, target, Infinity);
  const tolerance = finiteOr(f.fitTolerance, 0);
  let note: string | undefined;
  // Only open curves with at least 5 points are fitted; otherwise a tolerance has no effect and
  // the pulled points are used as they are. A fit that can't reach the tolerance stops the
  // operation instead of returning a looser curve.
  if (tolerance > 0 && !source.closed && points.length >= 5) {
    const fit = fitNurbsWithinTolerance(points, tolerance);
    if (!fit.reached) throw new Error(T.pullFitMissed(mmText(tolerance), fit.curve.poles.length, mmText(fit.deviation)));
    // The fit keeps within the tolerance of the pulled points, so its samples need only that short a
    // step back onto the body; a longer one would jump to another side of it.
    const limit = 2 * tolerance;
    points = snapPointsToShape(sampleNurbsCurve(fit.curve, Math.max(points.length, 64)), target, limit);
    note = T.pullFitNote(mmText(fit.deviation), mmText(limit));
  }
  // The normals are looked up last because the points may have been replaced by the snapped
  // samples of the fit, and both lists must match point for point.
  return { points, closed: source.closed, normals: nearestMeshNormals(points, target), ...(note ? { note } : {}) };
}

/** A length in mm with up to four decimals and a decimal comma. */
const mmText = (v: number) => String(Number(v.toFixed(4))).replace(".", ",");

/**
 * Takes the largest face when the surface has several, and the earlier one on equal area. The face
 * belongs to the given arena, so it must not leave the withArena call.
 */
function surfaceFace(f: CurveOpFeature, inputs: CurveOpInputs, arena: ShapeArena): Face {
  const faces = typeof f.surfaceId === "string" ? faceList(inputs.shapesOf(f.surfaceId), arena) : [];
  if (faces.length === 0) throw new Error(T.noSurface);
  return faces.reduce((best, face) => (measureArea(face) > measureArea(best) ? face : best));
}

function applyCrvOp(f: CurveOpFeature, inputs: CurveOpInputs): CurveOpOutput {
  return withArena((arena) => {
    const face = surfaceFace(f, inputs, arena);
    const source = resampleBySpacing(sourceCurve(ids(f)[0], inputs), 0.2);
    let uv: Point2[];
    let note: string;
    // In mm mode the curve's origin goes to the middle of the surface, and lengths are divided by
    // the surface's iso line lengths. On a face 20 mm long in u, x = 5 gives 0.75. With x = 12 the
    // result is 1.1, which the clamp below holds at the border.
    if (f.applyScale === "mm") {
      const Lu = isoLineLength(face, true), Lv = isoLineLength(face, false);
      uv = source.points.map(([x, y]) => [x / Lu + 0.5, y / Lv + 0.5]);
      note = "gerçek ölçü (yüzey ortasına göre)";
    } else {
      // Otherwise the curve's bounding box is stretched over the whole face, x and y separately,
      // so proportions aren't kept: with x from 2 to 6, x = 3 gives 0.25. The 1e-9 floor keeps a
      // straight line along one axis from dividing by zero. Either way z is ignored.
      const xs = source.points.map((p) => p[0]), ys = source.points.map((p) => p[1]);
      const x0 = Math.min(...xs), y0 = Math.min(...ys);
      const w = Math.max(Math.max(...xs) - x0, 1e-9), h = Math.max(Math.max(...ys) - y0, 1e-9);
      uv = source.points.map(([x, y]) => [(x - x0) / w, (y - y0) / h]);
      note = "eğri kutusu yüzeye sığdırıldı";
    }
    const points = uv.map(([u, v]) => {
      const p = face.pointOnSurface(clamp(u, 0, 1), clamp(v, 0, 1));
      try {
        return [p.x, p.y, p.z] as Vec3;
      } finally {
        p.delete();
      }
    });
    return { points, closed: source.closed, note };
  });
}

/**
 * Serves both as the list of accepted layout names and as the text for the note. make2dOp treats a
 * name that isn't a key here as "view".
 */
const MAKE2D_LAYOUTS: Readonly<Record<string, string>> = {
  view: "XY düzleminde",
  cplane: "çalışma düzleminde",
  fourUS: "4 görünüm, ABD",
  fourEU: "4 görünüm, Avrupa",
};

function make2dOp(f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const source = bodyOf(f, inputs, T.make2dNoBody);
  return withArena((arena) => {
    let body = source;
    const clip = f.make2dClip && typeof f.make2dClip === "object" ? (f.make2dClip as { normal?: unknown; offset?: unknown }) : null;
    const clipNormal = clip ? asVec3(clip.normal) : null;
    if (clipNormal && vecLength(clipNormal) > 1e-9) {
      const n = normalizeVec(clipNormal);
      // The clip is made by intersecting with a large box whose top is at local z = 0. Once
      // placed, that top lies on the clip plane, and what remains is the part on the side opposite
      // the normal.
      const a = 2 * boxSum(body) + 10;
      // The helper vector must not be nearly parallel to the normal, or the cross product would
      // shrink to zero. For n = (0, 0, 1) it is Y, and Y × n gives (1, 0, 0). The view function
      // below makes the same choice.
      const ref: Vec3 = Math.abs(n[2]) > 0.9 ? [0, 1, 0] : [0, 0, 1];
      const box = arena.keep(makeBox([-a, -a, -2 * a], [a, a, 0]));
      const placed = placeInGemFrame(box, n, normalizeVec(crossVec(ref, n)), scaleVec(n, finiteOr(clip?.offset, 0)), arena);
      body = arena.keep(rawBoolean("common", body, [placed], 0).shape);
    }
    const { min, max } = shapeBounds(body);
    const centre: Vec3 = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2, (min[2] + max[2]) / 2];
    const options = { tangents: f.make2dTangents !== false, hidden: f.make2dHidden === true };
    // Each view is centred on the body's box centre, so drawings from different directions share
    // one origin. The projection is parallel, so the 100 mm step back along d doesn't change the
    // 2D coordinates.
    const view = (d: Vec3) => {
      const ref: Vec3 = Math.abs(d[2]) > 0.9 ? [0, 1, 0] : [0, 0, 1];
      return projectHiddenLines(body, { origin: addVec(centre, scaleVec(d, 100)), direction: scaleVec(d, -1), xDirection: normalizeVec(crossVec(ref, d)) }, options);
    };
    const layout = typeof f.make2dLayout === "string" && MAKE2D_LAYOUTS[f.make2dLayout] ? f.make2dLayout : "view";
    let lines: Vec3[][];
    if (layout === "fourUS" || layout === "fourEU") lines = fourViews(view, layout === "fourUS", boxSum(body));
    else {
      const flat = view(viewDirection(f));
      const plane = f.make2dPlane && typeof f.make2dPlane === "object" ? (f.make2dPlane as { origin?: unknown; x?: unknown; normal?: unknown }) : null;
      if (layout === "cplane" && plane) {
        const o = asVec3(plane.origin) ?? [0, 0, 0];
        // Places drawing point (x, y) at origin + x·X + y·Y, with Y = normal × X. Missing fields
        // default to the world XY plane, where this equals the flat case. A given x axis should be
        // square to the normal, since it isn't straightened here.
        const X = normalizeVec(asVec3(plane.x) ?? [1, 0, 0]);
        const Y = crossVec(normalizeVec(asVec3(plane.normal) ?? [0, 0, 1]), X);
        lines = flat.map((l) => l.map(([x, y]) => addVec(o, addVec(scaleVec(X, x), scaleVec(Y, y)))));
      } else lines = flat.map((l) => l.map(([x, y]): Vec3 => [x, y, 0]));
    }
    const chains = longestFirst(chainSegments(lines, 0.001));
    if (chains.length === 0) throw new Error(T.make2dEmpty);
    // With allLoops all chains go out through extras, while the return value is still the single
    // chain chosen by the loop index.
    if (f.allLoops === true) extras.loops = chains.map((c) => chainOut(c));
    extras.pieces = chains.length;
    return chainOut(chains[loopIndex(f, chains.length)], `${chains.length} çizgi zinciri (${MAKE2D_LAYOUTS[layout]})`);
  });
}

/** Top, front, right and axonometric views laid out around the front one, g apart. */
function fourViews(view: (d: Vec3) => Point2[][], us: boolean, extents: number): Vec3[][] {
  // The gap between views is a sixth of the summed extents but at least 2 mm: extents of 30 give
  // 5.
  const g = Math.max(extents / 6, 2);
  // The order top, front, right, axonometric is relied on by the destructured boxes and by the
  // moves list, so all three must change together.
  const views = ([[0, 0, 1], [0, -1, 0], [1, 0, 0], normalizeVec([1, -1, 1])] as Vec3[]).map(view);
  const boxes = views.map((lines) => {
    const pts = lines.flat();
    // An empty view gets a zero box; the minimum of no numbers is Infinity and would spoil the
    // moves of the other views.
    if (pts.length === 0) return { x0: 0, x1: 0, y0: 0, y1: 0 };
    const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]);
    return { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
  });
  const [top, front, right, axo] = boxes;
  const midX = (b: typeof front) => (b.x0 + b.x1) / 2;
  const midY = (b: typeof front) => (b.y0 + b.y1) / 2;
  // The US layout puts the top view above the front one and the right view to its right; the
  // European layout mirrors both. With the front from y -5 to 5, the top from -10 to 10 and g = 5,
  // the US shift is 20 and the top view lands at 10 to 30. The European shift is -20, giving -30
  // to -10.
  const topDy = us ? front.y1 + g - top.y0 : front.y0 - g - top.y1;
  const topMove: Point2 = [midX(front) - midX(top), topDy];
  const rightMove: Point2 = [us ? front.x1 + g - right.x0 : front.x0 - g - right.x1, midY(front) - midY(right)];
  // The outer side of the right view after its move. The axonometric view goes one gap beyond it
  // and takes the top view's vertical shift, which fills the corner of the layout.
  const rightEdge = us ? right.x1 + rightMove[0] : right.x0 + rightMove[0];
  const axoMove: Point2 = [us ? rightEdge + g - axo.x0 : rightEdge - g - axo.x1, topDy];
  const moves: Point2[] = [topMove, [0, 0], rightMove, axoMove];
  return views.flatMap((lines, i) => lines.map((l) => l.map(([x, y]): Vec3 => [x + moves[i][0], y + moves[i][1], 0])));
}

function faceBorderOp(f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const targets = targetsOf(f, inputs);
  return withArena((arena) => {
    const faces = faceList(targets, arena);
    if (faces.length === 0) throw new Error(T.faceBorderNoBody);
    const borders = longestFirst(
      faces.flatMap((face) => {
        // Only the outer wire is read, so holes in a face give no border. Keeping at most one
        // chain per face lets the note count the borders as faces.
        const wire = arena.keep(face.outerWire());
        return edgesToChains(wire).slice(0, 1);
      }),
    );
    if (borders.length === 0) throw new Error(T.faceBorderNone);
    return chainOut(pick(f, borders, extras), `${borders.length} yüz`);
  });
}

function sectionSquare(centre: Vec3, S: Vec3, C: Vec3, half: number, arena: ShapeArena): Face {
  // The corners go round the square in order so that the wire doesn't cross itself. The side is
  // twice `half`, and S and C have to be perpendicular unit vectors.
  const corner = (i: number, j: number) => addVec(centre, addVec(scaleVec(S, i * half), scaleVec(C, j * half)));
  return planarFace(polygonWire([corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1)], arena), arena);
}

/** A unit vector square to `n` from Y when `n` lies near X, else from X; and the third of the frame. */
function planeAxes(n: Vec3): [Vec3, Vec3] {
  const X0: Vec3 = Math.abs(n[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  // Removes the part of the helper axis along n, which is right only for a unit n. For n = (0, 0,
  // 1) the result is S = (1, 0, 0) and C = (0, 1, 0).
  const S = normalizeVec(subVec(X0, scaleVec(n, dotVec(X0, n))));
  return [S, crossVec(n, S)];
}

function csecOp(f: CurveOpFeature, inputs: CurveOpInputs): CurveOpOutput {
  const list = ids(f);
  const rail = sourceCurve(list[0], inputs, "Ray eğrisi");
  const path = resampleBySpacing(rail, 0.1, 4000);
  const fraction = clamp(finiteOr(f.from, 0.5), 0, 1);
  const { point: P, tangent } = placeAt(path, fraction);
  const Tn = normalizeVec(tangent);
  const [S, C] = planeAxes(Tn);
  // Three or more ids mean a rail followed by at least two curves, and the section is drawn
  // through the points where they cross the plane. With fewer ids the layer body is cut by the
  // same plane instead.
  if (list.length >= 3) {
    const crossings: Vec3[] = [];
    for (const id of list.slice(1)) {
      const c = sourceCurve(id, inputs);
      let best: Vec3 | null = null;
      const n = c.points.length;
      const segs = c.closed ? n : n - 1;
      for (let i = 0; i < segs; i++) {
        const a = c.points[i], b = c.points[(i + 1) % n];
        // Signed distances of the segment's ends from the plane. Equal signs mean no crossing,
        // while an end on the plane gives a product of 0 and counts. With da = 2 and db = -1, t is
        // 2/3. Past the sign test da can equal db only when both are 0, and then the start point
        // is taken.
        const da = dotVec(subVec(a, P), Tn), db = dotVec(subVec(b, P), Tn);
        if (da * db > 0) continue;
        const t = da === db ? 0 : da / (da - db);
        const q = addVec(a, scaleVec(subVec(b, a), t));
        // A curve may cross the plane several times, so only the crossing nearest the rail point
        // is kept. A curve that never crosses adds nothing.
        if (!best || vecLength(subVec(q, P)) < vecLength(subVec(best, P))) best = q;
      }
      if (best) crossings.push(best);
    }
    if (crossings.length < 2) throw new Error(T.csecTwoCurves);
    // Sorting by angle around the rail point makes the section run round it whatever order the
    // curves were picked in. Two crossings give an open curve, three or more a closed one.
    const angle = (q: Vec3) => Math.atan2(dotVec(subVec(q, P), C), dotVec(subVec(q, P), S));
    crossings.sort((a, b) => angle(a) - angle(b));
    const closed = crossings.length >= 3;
    const points: Vec3[] = [];
    for (const seg of smoothBezierSegments(crossings, closed)) {
      // Each segment gives 12 points and leaves out its end, which is the start of the next one.
      // An open curve therefore needs its last crossing added below, while a closed one would only
      // repeat its first point.
      for (let k = 0; k < 12; k++) points.push(bezierAt([seg.from, seg.c1, seg.c2, seg.to], k / 12));
    }
    if (!closed) points.push([...crossings[crossings.length - 1]] as Vec3);
    return { points, closed, note: `${crossings.length} eğriden kesit` };
  }
  const body = inputs.body;
  if (!body) throw new Error(T.sectionNoBody);
  return withArena((arena) => {
    const square = sectionSquare(P, S, C, 2 * boxSum(body) + 20, arena);
    const chains = sectionChains(body, square);
    // The plane may cut the body in several places, as it does with a ring band, so the chain
    // nearest the rail point is used.
    const near = nearestPolyline(chains, P);
    if (!near) throw new Error(T.csecMisses);
    return chainOut(near);
  });
}

function placeAt(curve: PolylineCurve, fraction: number): { point: Vec3; tangent: Vec3 } {
  const P = curve.points;
  const n = P.length;
  const segs = curve.closed ? n : n - 1;
  const lengths = Array.from({ length: segs }, (_, i) => vecLength(subVec(P[(i + 1) % n], P[i])));
  let s = fraction * lengths.reduce((a, b) => a + b, 0);
  // Walks along the segments, using up the distance. With lengths 2, 3 and 5 and fraction 0.5, s
  // starts at 5, is 3 after the first segment, and ends at t = 1 on the second. The test for the
  // last segment catches a rounding remainder.
  for (let i = 0; i < segs; i++) {
    const a = P[i], b = P[(i + 1) % n];
    if (s <= lengths[i] || i === segs - 1) {
      const t = lengths[i] > 0 ? Math.min(s / lengths[i], 1) : 0;
      // The tangent is the raw segment vector, not a unit vector; csecOp normalises it before use.
      return { point: addVec(a, scaleVec(subVec(b, a), t)), tangent: subVec(b, a) };
    }
    s -= lengths[i];
  }
  // Reached only when there is no segment, as for an open curve with a single point; the tangent
  // is then an arbitrary X.
  return { point: [...P[0]] as Vec3, tangent: [1, 0, 0] };
}

function bezierAt(c: readonly Readonly<Vec3>[], t: number): Vec3 {
  const u = 1 - t;
  // The cubic Bernstein weights, which add up to 1. At t = 0.5 they are 1/8, 3/8, 3/8 and 1/8.
  const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
  return [0, 1, 2].map((k) => w[0] * c[0][k] + w[1] * c[1][k] + w[2] * c[2][k] + w[3] * c[3][k]) as Vec3;
}

function edgeOp(f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const targets = targetsOf(f, inputs);
  if (targets.length === 0) throw new Error(T.edgeNoBody);
  // Chains are built for each target separately, so edges of two bodies that happen to touch
  // aren't joined into one chain.
  const chains = longestFirst(targets.flatMap((t) => edgesToChains(t)));
  if (chains.length === 0) throw new Error(T.edgeNone);
  const k = loopIndex(f, chains.length) + 1;
  return chainOut(pick(f, chains, extras), `${chains.length} kenar zincirinden ${k}.`);
}

function circleCentre(a: Vec3, b: Vec3, c: Vec3): Vec3 | null {
  const ab = subVec(b, a), ac = subVec(c, a);
  const n = crossVec(ab, ac);
  const n2 = dotVec(n, n);
  // Points on one line, or coinciding points, have no circle through them. The caller filters
  // these nulls out.
  if (n2 < 1e-12) return null;
  // The circumcentre relative to a, by cross products, so it works in any plane in space. For
  // (0,0,0), (2,0,0) and (0,2,0), n is (0,0,4), the term is (32,32,0), and dividing by 2 · 16
  // gives (1,1,0).
  const term = addVec(scaleVec(crossVec(n, ab), dotVec(ac, ac)), scaleVec(crossVec(ac, n), dotVec(ab, ab)));
  return addVec(a, scaleVec(term, 1 / (2 * n2)));
}

function pipedCurveOp(f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const targets = targetsOf(f, inputs);
  return withArena((arena) => {
    const at = (face: Face, u: number, v: number): Vec3 => {
      const p = face.pointOnSurface(u, v);
      try {
        return [p.x, p.y, p.z];
      } finally {
        p.delete();
      }
    };
    const runs: Vec3[][] = [];
    for (const face of faceList(targets, arena)) {
      const type = face.geomType;
      // The names have to match replicad's geomType strings exactly, including the spelling
      // "CYLINDRE".
      if (type !== "CYLINDRE" && type !== "TORUS") continue;
      // A cylinder's axis is straight, so its two ends are enough. A torus axis is curved and gets
      // 24 stations.
      const stations = type === "CYLINDRE" ? [0, 1] : Array.from({ length: 24 }, (_, i) => i / 23);
      // On a cylinder u runs round the pipe, so three u values at a fixed v lie on one
      // cross-section circle. On a torus v runs round the tube, so the roles swap. The centre of
      // each such circle is a point of the axis.
      const centres = stations
        .map((t) => (type === "CYLINDRE" ? [0.1, 0.4, 0.7].map((u) => at(face, u, t)) : [0.1, 0.4, 0.7].map((v) => at(face, t, v))))
        .map(([a, b, c]) => circleCentre(a, b, c))
        .filter((p): p is Vec3 => p !== null);
      if (centres.length >= 2) runs.push(centres);
    }
    // Straight and bent pieces of one pipe end at the same axis points, so chaining joins them
    // into a single centre line.
    const chains = longestFirst(chainSegments(runs, 0.001));
    if (chains.length === 0) throw new Error(T.pipeNone);
    extras.pieces = chains.length;
    return chainOut(chains[loopIndex(f, chains.length)], `${chains.length} boru ekseni`);
  });
}

const ALL_PIECES_TEXT = '"Tüm parçaları ekle" ile hepsi';

function meshEdgesOp(f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const targets = targetsOf(f, inputs);
  if (targets.length === 0) throw new Error(T.meshNoBody);
  // Here the distance field carries the crease angle, 30 by default. A smaller value lets gentler
  // folds count as edges.
  const angle = finiteOr(f.distance, 30);
  const segments = targets.flatMap((t) => {
    const m = shapeMesh(t, 0.02, 0.2);
    return meshFeatureEdges(m.vertices, m.triangles, angle);
  });
  // Segments of all targets are pooled before chaining, so chains may run across from one target
  // to another, unlike in edgeOp.
  const chains = longestFirst(chainSegments(segments, 1e-4));
  if (chains.length === 0) throw new Error(T.meshEdgesNone);
  return chainOut(pick(f, chains, extras), `${chains.length} ağ kenarı zinciri · ${ALL_PIECES_TEXT}`);
}

function isoLine(face: Face, direction: "u" | "v", parameter: number, angle: number, count: number): Chain {
  const points = isoCurveOnFace(direction, parameter, angle, count).map(([u, v]) => {
    const p = face.pointOnSurface(u, v);
    try {
      return [p.x, p.y, p.z] as Vec3;
    } finally {
      p.delete();
    }
  });
  // When the ends meet, as on a full turn round a cylinder, the repeated last point is dropped and
  // the closed flag stands for it: 49 samples become 48 points.
  const closed = vecLength(subVec(points[0], points[points.length - 1])) <= 1e-4;
  return { points: closed ? points.slice(0, -1) : points, closed };
}

function wireframeOp(f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const targets = targetsOf(f, inputs);
  if (targets.length === 0) throw new Error(T.meshNoBody);
  // A count of 0 is allowed and leaves only the edges of the bodies.
  const n = clamp(Math.round(finiteOr(f.count, 3)), 0, 20);
  return withArena((arena) => {
    const curves: Chain[] = targets.flatMap((t) => edgesToChains(t));
    for (const face of faceList(targets, arena)) {
      // The lines sit strictly between the borders, which the edge chains already cover: n = 3
      // gives 0.25, 0.5 and 0.75 in each direction, so 6 curves per face.
      for (let k = 1; k <= n; k++) curves.push(isoLine(face, "u", k / (n + 1), 0, 48), isoLine(face, "v", k / (n + 1), 0, 48));
    }
    // Must come before the pick, because the loop index counts from the longest curve.
    longestFirst(curves);
    if (curves.length === 0) throw new Error(T.wireframeNone);
    return chainOut(pick(f, curves, extras), `${curves.length} tel kafes eğrisi · ${ALL_PIECES_TEXT}`);
  });
}

function isocurveOp(f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const first = ids(f)[0];
  const subd = first ? inputs.featureOf(first) : undefined;
  // A subdivision source is handled from its cage and never reaches the face code. The loop field
  // then means a cage edge, not a face.
  if (subd?.type === "subd") {
    const cage = evaluateSubdCage(subd);
    const level = clamp(Math.round(finiteOr(f.level, 1)), 1, 3);
    const loop = subdLoopCurve(cage, finiteOr(f.loop, 0), level + 1) as { points: Vec3[]; closed: boolean; edges: number };
    if (loop.points.length < 2) throw new Error(T.subdLoopNone);
    // The number shown starts at 1 and is capped at the edge count: a loop value of 99 on a cage
    // with 12 edges reads 12 / 12.
    const k = Math.min(finiteOr(f.loop, 0), loop.edges - 1) + 1;
    return { points: loop.points, closed: loop.closed, note: `organik form kenar döngüsü · kafes kenarı ${k} / ${loop.edges}` };
  }
  const targets = targetsOf(f, inputs);
  return withArena((arena) => {
    // Sorted from largest to smallest, so loop 0 is the biggest face; the note at the end tells
    // the user the same order.
    const faces = faceList(targets, arena).sort((a, b) => measureArea(b) - measureArea(a));
    if (faces.length === 0) throw new Error(T.isoNoBody);
    const direction = f.isoDirection === "v" ? "v" : "u";
    let face = faces[loopIndex(f, faces.length)];
    let parameter = clamp(finiteOr(f.from, 0.5), 0, 1);
    const isoAt = asVec3(f.isoAt);
    // A picked point overrides both the face chosen by index and the `from` parameter.
    if (isoAt && targets.length > 0) {
      face = arena.keep(faceAtPoint(targets[0], isoAt));
      const [u, v] = face.uvCoordinates(isoAt);
      const b = face.UVBounds;
      // Turns the surface's own parameter into the 0 to 1 range isoLine expects: u = 30 within 20
      // to 60 gives 0.25. Only the held coordinate is needed, since the line runs the full length
      // of the other one.
      const raw = direction === "u" ? (u - b.uMin) / Math.max(b.uMax - b.uMin, 1e-12) : (v - b.vMin) / Math.max(b.vMax - b.vMin, 1e-12);
      parameter = clamp(raw, 0, 1);
    }
    const angle = finiteOr(f.isoAngle, 0);
    const result = isoLine(face, direction, parameter, angle, 96);
    const count = finiteOr(f.isoCount, 1);
    if (count > 1) {
      // Several lines are spread evenly over the face whatever the chosen parameter, so a count of
      // 3 gives 0.25, 0.5 and 0.75. At most 40 go to extras, and the single line is still the
      // return value.
      const t = Math.min(Math.round(count), 40);
      extras.loops = Array.from({ length: t }, (_, k) => isoLine(face, direction, (k + 1) / (t + 1), angle, 96));
      extras.pieces = t;
    }
    return chainOut(result, `${faces.length} yüzden ${loopIndex(f, faces.length) + 1}. (büyükten küçüğe) · kırpılmamış yüzey parametresi`);
  });
}

function sectionOp(f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const body = inputs.body;
  if (!body) throw new Error(T.sectionNoBody);
  // Half the side of the cutting square: extents of 10 × 10 × 10 give 2 · 30 + 20 = 80.
  const r = 2 * boxSum(body) + 20;
  const o = finiteOr(f.planeOffset, 0);
  const own = asVec3(f.planeNormal);
  let n: Vec3;
  // A usable planeNormal beats the named plane, and a name other than XZ or YZ means XY. The
  // offset is measured from the world origin along this normal.
  if (own && vecLength(own) > 1e-9) n = normalizeVec(own);
  else n = f.plane === "XZ" ? [0, 1, 0] : f.plane === "YZ" ? [1, 0, 0] : [0, 0, 1];
  const [S, C] = own && vecLength(own) > 1e-9 ? planeAxes(n) : sideAxes(n);
  return withArena((arena) => {
    const chains = sectionChains(body, sectionSquare(scaleVec(n, o), S, C, r, arena));
    if (chains.length === 0) throw new Error(T.sectionMisses);
    if (f.allLoops === true) extras.loops = chains.map((c) => chainOut(c));
    extras.pieces = chains.length;
    return chainOut(chains[loopIndex(f, chains.length)]);
  });
}

/** The two coordinate axes of a coordinate plane with the normal. */
function sideAxes(n: Vec3): [Vec3, Vec3] {
  // The exact comparison with 1 works because the normal passed here is one of the three literals
  // in sectionOp. A computed normal has to go through planeAxes instead.
  if (n[0] === 1) return [[0, 1, 0], [0, 0, 1]];
  if (n[1] === 1) return [[1, 0, 0], [0, 0, 1]];
  return [[1, 0, 0], [0, 1, 0]];
}

function intersectOp(f: CurveOpFeature, inputs: CurveOpInputs, extras: CurveOpExtras): CurveOpOutput {
  const list = ids(f);
  const setB = Array.isArray(f.setB) ? f.setB.filter((s): s is string => typeof s === "string") : [];
  // With a second set, all sources form the first group and setB the second. Without it, the first
  // two sources are cut against each other and any further ones are ignored.
  const A = setB.length > 0 ? list.flatMap((id) => inputs.shapesOf(id)) : list[0] ? inputs.shapesOf(list[0]) : [];
  const B = setB.length > 0 ? setB.flatMap((id) => inputs.shapesOf(id)) : list[1] ? inputs.shapesOf(list[1]) : [];
  if (A.length === 0 || B.length === 0) throw new Error(T.intersectNoBodies);
  // Each shape of one group is cut with each of the other, so 2 and 3 shapes make 6 sections,
  // whose chains aren't joined across pairs. The order is by point count, not by length, so loop 0
  // is the chain with the most points.
  const chains = A.flatMap((a) => B.flatMap((b) => sectionChains(a, b))).sort((a, b) => b.points.length - a.points.length);
  if (chains.length === 0) throw new Error(T.intersectNone);
  extras.pieces = chains.length;
  return chainOut(chains[loopIndex(f, chains.length)]);
}

/** The operations on bodies, surfaces and stones, by `op`. */
export const bodyCurveOps: Readonly<Record<string, CurveOp>> = {
  gemOutline: gemOutlineOp,
  project: projectOp,
  pull: pullOp,
  applyCrv: applyCrvOp,
  // Carries the curve along while the surface is flattened, so the result is the curve's place on
  // the flat pattern. It uses the same face choice and 0.2 mm spacing as applyCrvOp.
  unrollCurve: (f, inputs) =>
    withArena((arena) => {
      const face = surfaceFace(f, inputs, arena);
      const source = resampleBySpacing(sourceCurve(ids(f)[0], inputs), 0.2);
      return { points: unrollSurfaceGrid(face, 24, source.points).carried, closed: source.closed };
    }),
  make2d: make2dOp,
  // Works on a single shape, the first of the source or the layer body, and picks by loop index
  // only, so a `near` point has no effect here.
  silhouette: (f, inputs, extras) => {
    const body = bodyOf(f, inputs, T.silhouetteNoBody);
    const loops = meshSilhouetteChains(body, viewDirection(f));
    if (loops.length === 0) throw new Error(T.silhouetteNone);
    extras.pieces = loops.length;
    return chainOut(loops[loopIndex(f, loops.length)], `${loops.length} siluet döngüsü`);
  },
  faceBorder: faceBorderOp,
  nakedEdges: (f, inputs, extras) => {
    const body = bodyOf(f, inputs, T.nakedNoBody);
    const chains = meshNakedEdgeChains(body);
    if (chains.length === 0) throw new Error(T.nakedNone);
    extras.pieces = chains.length;
    return chainOut(chains[loopIndex(f, chains.length)], `${chains.length} açık kenar zinciri`);
  },
  csec: csecOp,
  edge: edgeOp,
  pipedCurve: pipedCurveOp,
  meshEdges: meshEdgesOp,
  wireframe: wireframeOp,
  isocurve: isocurveOp,
  section: sectionOp,
  intersect: intersectOp,
};
