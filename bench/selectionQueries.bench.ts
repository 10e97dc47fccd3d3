// Selection by rule at scale: touching parts among 10 kernel-meshed spheres of about 8 000
// triangles each, against a scan of every triangle for each vertex within reach (the same answer);
// and repricing 2 000 stone features from a 5 000-row supplier list against one bare pass over
// the rows per feature.
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { newDocument, type Design } from "../src/model/design";
import { touchingMeshes } from "../src/model/geometryQueries";
import { repriceGems, type PriceRow } from "../src/model/supplierPrices";
import type { Feature } from "../src/model/registry";
import type { Vec3 } from "../src/model/vec";
import { closestPointOnTriangle } from "../src/tools/geometry/nearestPoints";
import { fixture } from "../src/testing/featureFixtures";
import { compare, type Figure } from "./measure";

/**
 * Coordinates lie flat, three numbers to a vertex, and indices hold vertex numbers, three to a
 * triangle, so an index must go through at() before it means a position.
 */
interface Mesh {
  featureId: string;
  vertices: Float32Array;
  indices: Uint32Array;
}

/**
 * Reach in model units, both the margin round the box and the largest distance that counts as
 * touching. It has to stay between the two gaps of sphereMeshes, 0.03 and 0.08, or the row no
 * longer splits into touching and apart.
 */
const D = 0.05;
const at = (v: Float32Array, i: number): Vec3 => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];

/**
 * A mesh without vertices leaves min at Infinity and max at -Infinity, so the box test in
 * scanReaches then skips every point and nothing reaches it.
 */
function boxOf(v: Float32Array): { min: Vec3; max: Vec3 } {
  const min: Vec3 = [Infinity, Infinity, Infinity];
  const max: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < v.length; i += 3) {
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], v[i + k]);
      max[k] = Math.max(max[k], v[i + k]);
    }
  }
  return { min, max };
}

/** Every vertex of a within reach of b's box against every triangle of b. */
function scanReaches(a: Mesh, b: Mesh): boolean {
  const { min, max } = boxOf(b.vertices);
  for (let i = 0; i < a.vertices.length / 3; i++) {
    const p = at(a.vertices, i);
    // A point more than D outside the box on one axis is more than D from every triangle inside
    // it, so this skip saves work without changing the answer.
    if ([0, 1, 2].some((k) => p[k] < min[k] - D || p[k] > max[k] + D)) continue;
    for (let t = 0; t < b.indices.length; t += 3) {
      const q = closestPointOnTriangle(p, at(b.vertices, b.indices[t]), at(b.vertices, b.indices[t + 1]), at(b.vertices, b.indices[t + 2]));
      if (Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]) <= D) return true;
    }
  }
  return false;
}

/**
 * Spreads breadth first from the start mesh: each newly touched mesh joins the queue and is tested
 * against the rest in turn, so a chain of neighbours is followed to its end. The ids come out in
 * the order they are found.
 */
function scanTouching(meshes: readonly Mesh[], start: string): string[] {
  const taken = meshes.map((m) => m.featureId === start);
  const queue = meshes.map((_, i) => i).filter((i) => taken[i]);
  const out = [start];
  while (queue.length > 0) {
    const a = meshes[queue.shift()!];
    meshes.forEach((b, j) => {
      // Reach is tested both ways because scanReaches measures only a's vertices against b's
      // faces; a corner of b may lie near the middle of a large face of a whose own vertices are
      // all far off.
      if (taken[j] || (!scanReaches(a, b) && !scanReaches(b, a))) return;
      // Marked when queued, not when visited, so a mesh touched by two others is listed once.
      taken[j] = true;
      queue.push(j);
      out.push(b.featureId);
    });
  }
  return out;
}

async function sphereMeshes(): Promise<Mesh[]> {
  await loadOpenCascade();
  const quality = { tolerance: 0.005, angularTolerance: 0.1 };
  const meshes: Mesh[] = [];
  // A diagonal row of spheres of radius 3, so that neighbouring boxes overlap widely: the first five
  // 0.03 mm apart, touching, the others 0.08 mm apart, not touching.
  let x = 0;
  for (let i = 0; i < 10; i++) {
    const sphere = fixture({ id: `s${i}`, type: "primitive", shape: "sphere", size: [3], position: [x, x, 0], op: "union" });
    const result = await new KernelEngine().evaluate({ ...newDocument(), features: [sphere] }, undefined, quality);
    const body = result.bodies[0];
    meshes.push({ featureId: sphere.id, vertices: body.vertices, indices: body.indices });
    // The step goes into both x and y, hence the division by the root of two: 6.03 / 1.4142 is
    // about 4.264 on each axis, which puts the centres 6.03 apart and the surfaces 0.03.
    x += (6 + (i < 4 ? 0.03 : 0.08)) / Math.SQRT2;
  }
  return meshes;
}

function stoneDesign(): Design {
  const features: Feature[] = [];
  const stones = ["diamond", "ruby", "sapphire", "emerald"];
  for (let i = 0; i < 2000; i++) {
    features.push(fixture({
      id: `g${i}`, type: "gem", name: `Taş ${i}`, stone: stones[i % 4], cut: i % 3 ? "round" : "oval", diameter: 1 + (i % 40) * 0.05,
      pricePerCarat: 1000, position: [i, 0, 0],
    }));
  }
  return { ...newDocument("Taşlar"), features };
}

function priceRows(): PriceRow[] {
  const rows: PriceRow[] = [];
  const stones = ["diamond", "ruby", "sapphire", "emerald", "zircon"];
  for (let i = 0; i < 5000; i++) {
    // Sizes repeat every 100 rows. Row 20 is diamond from 1.395 to 1.435 with no cut named, which
    // holds the 1.4 of stone g8; rows 120, 220 and so on differ from it only in price. The 1.0 of
    // g0 falls between two diamond ranges.
    const low = 0.8 + (i % 100) * 0.03;
    rows.push({ stone: stones[i % 5], ...(i % 2 ? { cut: "round" } : {}), minMm: low - 0.005, maxMm: low + 0.035, perCarat: 20000 + i });
  }
  return rows;
}

export async function run(): Promise<Figure[]> {
  const meshes = await sphereMeshes();
  const triangles = meshes.reduce((n, m) => n + m.indices.length / 3, 0) / meshes.length;
  const grid = touchingMeshes(meshes, ["s0"]);
  const scan = scanTouching(meshes, "s0");
  // Compared as joined strings, so the order of the ids must agree as well as the set; timings of
  // two different answers would mean nothing.
  if (grid.join() !== scan.join()) throw new Error(`touching differs: ${grid.join()} against ${scan.join()}`);
  console.log(`touching bench: ${meshes.length} meshes of ${Math.round(triangles)} triangles on average, ${grid.length} touching`);

  const design = stoneDesign();
  const list = { rows: priceRows() };
  const repriced = repriceGems(design, list);
  console.log(`reprice bench: ${repriced.updated} updated, ${repriced.unmatched.length} unmatched`);
  // Gathers the baseline's sums and is read after the measurements, so the bare loop has a result
  // that is used.
  let sink = 0;
  return [
    await compare(`touchingMeshes of 10 kernel meshes of ${Math.round(triangles)} triangles vs a scan of every triangle per vertex in reach`, 3,
      () => touchingMeshes(meshes, ["s0"]), () => scanTouching(meshes, "s0")),
    await compare("repriceGems of 2 000 stones, 5 000 rows vs one bare pass over the rows per stone", 5,
      () => repriceGems(design, list),
      () => {
        for (const f of design.features) for (const r of list.rows) if (r.stone === f.stone) sink += r.perCarat ?? 0;
      }),
  ].map((f) => (Number.isNaN(sink) ? { ...f, name: `${f.name} (NaN)` } : f));
}
