// Bodies rebuilt through a triangle mesh: brush strokes replayed on a refined mesh of the body,
// and a closed skin wrapped round the body at a small offset.
import Flatbush from "flatbush";
import { getOC, makeCompound, type AnyShape } from "replicad";
import type { FeatureOf, NamedFields } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import { distanceBandMesh, distanceBandSamples, shrinkWrapMesh, type DistanceBand } from "../../model/subd/shrinkWrap";
import { triangleArea } from "../../tools/geometry/indexedMesh";
import { rayTriangleDistance } from "../../tools/geometry/massProperties";
import { decimateMesh } from "../../tools/geometry/meshRefine";
import { expandClones, readStrokes, sculptVertices, type SculptStroke } from "../../tools/geometry/sculptMesh";
import type { ShapeArena } from "../ShapeArena";
import { packedMesh } from "../exchange/closedMeshSolid";
import { buildMeshSolid, meshShellPlan, signedVolume, type MeshArraysIn, type MeshShellPlan } from "../exchange/meshSolid";
import { heapCopy } from "../meshResult";
import { knownMesh } from "../shapeMeshes";
import { kernelBounds } from "../solidKit";
import { mendSliverTriangles } from "../../tools/geometry/sliverTriangles";
import { meshShapeWelded, meshToSolid, polyMeshTriangles, type PolyMesh, refineMeshForDeform, shapeSize, type EdgeLimit, type Point, type Triangle } from "./meshDeform";

export const SCULPT_TEXTS = {
  noSkin: "Sarma yüzeyi çıkarılamadı.",
} as const;

/**
 * Edges near a stroke are split to a `detail`-th of its radius; edges no stroke reaches stay as
 * they are, so a small brush on a large body costs what the brushed patch needs.
 */
export function strokeEdgeLimit(work: readonly SculptStroke[], detail: number): EdgeLimit {
  // A stroke moves points up to 1.5 radii away; the margin also takes in points an earlier stroke pushed in.
  const reach = work.map((s) => 2 * Math.max(s.radius, 0.1));
  const index = new Flatbush(work.length);
  work.forEach(({ position: [x, y] }, i) => index.add(x - reach[i], y - reach[i], x + reach[i], y + reach[i]));
  index.finish();
  return (p, q) => {
    const m: Point = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2, (p[2] + q[2]) / 2];
    const half = Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]) / 2;
    let limit = Infinity;
    for (const i of index.search(m[0] - half, m[1] - half, m[0] + half, m[1] + half)) {
      const [x, y, z] = work[i].position;
      if (Math.hypot(m[0] - x, m[1] - y, m[2] - z) <= reach[i] + half) limit = Math.min(limit, reach[i] / (2 * detail));
    }
    return limit;
  };
}

/** The body with every stroke replayed on its refined mesh; unchanged when no stroke acts. */
export function applySculptStrokes(body: AnyShape, strokes: unknown, arena: ShapeArena, detail = 5): AnyShape {
  const work = expandClones(readStrokes(strokes));
  if (work.length === 0) return body;
  const mesh = meshShapeWelded(body);
  const n = Math.min(12, Math.max(2, finiteOr(detail, 5)));
  const { vertices, triangles } = refineMeshForDeform(mesh.vertices, mesh.triangles, strokeEdgeLimit(work, n), 300_000);
  const moved = sculptVertices(vertices, triangles, work);
  return arena.keep(meshToSolid(moved, triangles));
}

/** The wrap's settings as they are used: resolution held to 24 … 220 cells, no negative offset. */
export function shrinkWrapSettings(f: Partial<FeatureOf<"shrinkWrap">> & NamedFields): { resolution: number; offset: number; smooth: number } {
  return {
    resolution: Math.min(220, Math.max(24, finiteOr(f.resolution, 90))),
    offset: Math.max(finiteOr(f.offset, 0.05), 0),
    smooth: finiteOr(f.smooth, 2),
  };
}

/**
 * The body's unwelded triangles at a chord of its size's 1 500th (at least `finest`), as a distance
 * field measures them: the mesher's points and corners read straight off its buffers (no normals
 * or face groups, which a finished ring's hundreds of thousands of triangles make slow to copy).
 */
function bodyTriangles(body: AnyShape, finest = 0.004, size = shapeSize(body), angle = 0.15): { points: Point[]; tris: Triangle[] } {
  const oc = getOC();
  const raw = oc.ReplicadMeshExtractor.extract(body.wrapped, Math.max(size / 1500, finest), angle, false);
  try {
    const v = heapCopy((b) => new Float32Array(b), raw.getVerticesPtr(), raw.getVerticesSize(), (n) => new Float32Array(n));
    const t = heapCopy((b) => new Uint32Array(b), raw.getTrianglesPtr(), raw.getTrianglesSize(), (n) => new Uint32Array(n));
    const points: Point[] = new Array(v.length / 3);
    for (let i = 0, k = 0; i < v.length; i += 3, k++) points[k] = [v[i], v[i + 1], v[i + 2]];
    const tris: Triangle[] = new Array(t.length / 3);
    for (let i = 0, k = 0; i < t.length; i += 3, k++) tris[k] = [t[i], t[i + 1], t[i + 2]];
    return { points, tris };
  } finally {
    raw.delete();
  }
}

/** A closed skin round the body: its unwelded mesh wrapped by the distance field, read back as a solid. */
export function shrinkWrapBody(body: AnyShape, f: FeatureOf<"shrinkWrap"> & NamedFields, arena: ShapeArena): AnyShape {
  const { points, tris } = bodyTriangles(body);
  const { resolution, offset, smooth } = shrinkWrapSettings(f);
  const skin = shrinkWrapMesh(points, tris, { resolution, offset, smooth });
  if (skin.faces.length === 0) throw new Error(SCULPT_TEXTS.noSkin);
  return arena.keep(meshToSolid(skin.vertices as Point[], polyMeshTriangles(skin)));
}

export type { DistanceBand };

/** Cells along the body's longest side at most and at least, and the fewest across the band's narrowest side. */
const MOST_BAND_CELLS = 320;
const FEWEST_BAND_CELLS = 160;
const CELLS_ACROSS = 4;

/**
 * The angle the body is meshed at for its band: 0,15 rad at first, 0,5 rad since the modelling
 * change `lighterBandMeshes`. The chord bounds how far the mesh strays from the body either way:
 * the angle meshes finer only faces of a radius under about half a millimetre (beads, prongs),
 * which keep within the chord at 0,5 rad too. At 0,15 rad a finished ring's beads took three
 * quarters of its triangles, and their meshing most of the route's time.
 */
export const FIRST_BAND_ANGLE = 0.15;
export const LIGHTER_BAND_ANGLE = 0.5;

/** Triangles of a mesh-based band body that no seat is cut into: its faces are drawn as they are. */
export const BAND_TRIANGLES = 60_000;

/** How many times the triangles a decimated band is meshed with first. */
const DECIMATED_FROM = 4;

/** Decimation may leave triangles on a line, which the solid cannot take: they are mended below this height. */
const FLAT_TRIANGLE = 1e-4;

/** The finest cell the band's field takes on a body of this size. */
function finestCell(size: number, band: DistanceBand): number {
  const levels = [band.from, band.to].filter((v) => Number.isFinite(v) && v !== 0).map(Math.abs);
  // A wall is as thin as its thickness; an offset only where it grows into itself.
  const narrowest = Number.isFinite(band.from) ? Math.min(...levels) : Infinity;
  return Math.max(size / MOST_BAND_CELLS, Math.min(size / FEWEST_BAND_CELLS, narrowest / CELLS_ACROSS));
}

/** The chord the route meshes the body at: of its size's 1 500th, finer for a thin band. */
export function meshDistanceChord(body: AnyShape, band: DistanceBand): number {
  const size = shapeSize(body);
  return Math.max(size / 1500, finestCell(size, band) / 8);
}

/** The surface the band's boundary has round a body of this area: a wall has two. */
const bandSurface = (band: DistanceBand, area: number) => area * (Number.isFinite(band.from) ? 2 : 1);

/** The cell the band's field is sampled at on a body of this surface area, for a solid of about `triangles` triangles. */
function bandCell(fine: number, band: DistanceBand, area: number, triangles: number): number {
  // Nets make about two triangles a cell of surface.
  return Math.max(fine, Math.sqrt((2 * bandSurface(band, area)) / (triangles * (triangles < BAND_TRIANGLES ? DECIMATED_FROM : 1))));
}

function meshArea(points: readonly Point[], tris: readonly Triangle[]): number {
  let area = 0;
  for (const [a, b, c] of tris) area += triangleArea([...points[a], ...points[b], ...points[c]], 0, 1, 2);
  return area;
}

/**
 * The band of space round the body (see `DistanceBand`) as a faceted solid of at most about
 * `triangles` triangles: the band's boundary meshed from the body's distance field, decimated
 * when the budget is below `BAND_TRIANGLES`, read back as a solid. Used where the exact offset of
 * the body's faces cannot be had; its volume is within about 1 % of the exact one's where both build.
 * The body is meshed at `angle` (see `LIGHTER_BAND_ANGLE`).
 */
export function meshDistanceBody(body: AnyShape, band: DistanceBand, arena: ShapeArena, triangles = BAND_TRIANGLES, angle = FIRST_BAND_ANGLE): AnyShape {
  const size = shapeSize(body);
  const fine = finestCell(size, band);
  const { points, tris } = bodyTriangles(body, fine / 8, size, angle);
  const cell = bandCell(fine, band, meshArea(points, tris), triangles);
  // Moved onto the true boundary two vertices may meet, leaving a triangle on a line: then the nets as they are.
  const skin = distanceBandMesh(points, tris, band, cell);
  const solid = bandSolid(skin.moved(), triangles, cell) ?? bandSolid(skin.nets, triangles, cell);
  if (!solid) throw new Error(SCULPT_TEXTS.noSkin);
  return arena.keep(solid);
}

/**
 * What the mesh-based route's stages cost, µs, as measured on two cores of the build machine (the
 * engraved band, the award and bypass rings, the eternities): meshing the body and measuring the
 * field near each of its triangles, each sample of the grid, each triangle of the band's nets
 * (made into the solid, or decimated first).
 */
const ESTIMATE_US = { bodyTriangle: 9, sample: 0.45, netsTriangle: 8, decimatedTriangle: 18 };

/**
 * The body is meshed for the estimate at this many times the route's chord, at this angle: at the
 * route's own chord and angle it has at most about (this angle / the route's)^`finer` times as
 * many triangles (fewer on bodies of few curved faces): ten times at 0,15 rad, in a tenth of the time.
 */
const COARSE = { chord: 4, angle: 0.6, finer: 1.7 };

/**
 * About how long `meshDistanceBody` takes on this body at this angle, ms on the machine the costs
 * were measured on, found in a sixth of that time or less: the body meshed coarsely (its box
 * found once for the route too), the grid's samples and the band's triangles counted as the route
 * counts them. The body's own triangles are known only once it is meshed at the route's chord.
 */
export function meshDistanceEstimateMs(body: AnyShape, band: DistanceBand, triangles = BAND_TRIANGLES, angle = FIRST_BAND_ANGLE): number {
  const size = shapeSize(body);
  const fine = finestCell(size, band);
  const { points, tris } = bodyTriangles(body, COARSE.chord * meshDistanceChord(body, band), size, Math.max(COARSE.angle, angle));
  const area = meshArea(points, tris);
  const cell = bandCell(fine, band, area, triangles);
  const { min, max } = kernelBounds(body);
  const samples = distanceBandSamples(min, max, band, cell);
  const nets = (2 * bandSurface(band, area)) / cell ** 2;
  const us = ESTIMATE_US;
  const solid = triangles < BAND_TRIANGLES ? nets * us.decimatedTriangle + Math.min(nets, triangles) * us.netsTriangle : nets * us.netsTriangle;
  const finer = Math.max(1, COARSE.angle / angle) ** COARSE.finer;
  return (tris.length * finer * us.bodyTriangle + samples * us.sample + solid) / 1000;
}

/** The band's mesh as a solid of at most about `triangles` triangles, or null when it is not closed and of planar triangles. */
function bandSolid(skin: PolyMesh, triangles: number, cell: number): AnyShape | null {
  if (skin.faces.length === 0) return null;
  const whole = packedMesh(skin.vertices, polyMeshTriangles(skin));
  let mesh: MeshArraysIn = whole;
  if (triangles < BAND_TRIANGLES) {
    const fewer = decimateMesh(whole, triangles);
    const mended = mendSliverTriangles({ positions: Float32Array.from(fewer.positions), indices: fewer.indices }, { minHeight: FLAT_TRIANGLE, maxMove: cell / 2 });
    // Where no step mends a flat triangle the mesh is taken whole.
    const plan = meshShellPlan(mended);
    if (plan.closed && plan.slivers === 0) mesh = mended;
  }
  const plan = meshShellPlan(mesh);
  if (!plan.closed || plan.slivers > 0) return null;
  const pieces = piecesApart(mesh, plan, cell);
  if (pieces.length === 0) return buildMeshSolid(mesh, plan, { wound: true });
  const solids = pieces.map((piece) => buildMeshSolid(piece, meshShellPlan(piece), { wound: true })!);
  return solids.length === 1 ? solids[0] : knownMesh(makeCompound(solids), { positions: mesh.positions, triangles: pieces.map((piece) => piece.indices as Uint32Array) });
}

/**
 * The band's pieces, each its outer shell with the hollows inside it, when it has more than one:
 * one solid of several outer shells is no valid solid, and a boolean on it finds metal where
 * there is none or none where there is (a stone's seat cut into it took almost nothing).
 */
function piecesApart(mesh: MeshArraysIn, plan: MeshShellPlan, cell: number): MeshArraysIn[] {
  const p = mesh.positions;
  const volumes = plan.shells.map((tris) => signedVolume(p, tris));
  // A shell smaller than a cell is a speck of the field's meshing, no hollow or piece of the band.
  const speck = (k: number) => Math.abs(volumes[k]) < cell ** 3;
  const specks = volumes.filter((_, k) => speck(k)).length;
  const sign = Math.sign(volumes.reduce((a, b) => a + b, 0)) || 1;
  const outer = volumes.flatMap((v, k) => (v * sign > 0 && !speck(k) ? [k] : []));
  if (outer.length < 2 && specks === 0) return [];
  const groups = new Map<number, number[]>(outer.map((k) => [k, [k]]));
  volumes.forEach((v, k) => {
    if (v * sign > 0 || speck(k)) return;
    const at = plan.shells[k][0];
    const point: Point = [p[3 * at], p[3 * at + 1], p[3 * at + 2]];
    const holders = outer.filter((o) => insideShell(p, plan.shells[o], point));
    // The smallest outer shell round the hollow holds it; one round none is left to the first piece.
    const holder = holders.length > 0 ? holders.reduce((a, b) => (Math.abs(volumes[a]) <= Math.abs(volumes[b]) ? a : b)) : outer[0];
    groups.get(holder)!.push(k);
  });
  return [...groups.values()].map((shells) => {
    const indices = new Uint32Array(shells.reduce((n, k) => n + plan.shells[k].length, 0));
    let at = 0;
    for (const k of shells) {
      indices.set(plan.shells[k], at);
      at += plan.shells[k].length;
    }
    return { positions: p, indices };
  });
}

/** Whether the point is inside the closed shell: a ray from it, along a direction no mesh lines up with, crosses it an odd number of times. */
function insideShell(p: ArrayLike<number>, tris: Uint32Array, o: Point): boolean {
  const d: Point = [0.8017837, 0.5345225, 0.2672612];
  let crossings = 0;
  for (let t = 0; t < tris.length; t += 3) if (rayTriangleDistance(o, d, p, 3 * tris[t], 3 * tris[t + 1], 3 * tris[t + 2]) !== null) crossings++;
  return crossings % 2 === 1;
}
