// Where a body's outside lies round the finger axis (+Y), read off its display mesh by rays
// towards the axis: what is laid on the ring (reliefs) or cut round it (grooves) follows it.
import type { AnyShape, Shape3D } from "replicad";
import { rayMeshHit } from "../tools/geometry/polylineRays";
import { shapeBounds } from "./solidKit";

/**
 * The body's outermost radius round the finger axis at ring angle `angle` (radians from +Z towards
 * +X) and height y, undefined where the ray misses it. A body turned about the axis is read at one
 * angle. Each distinct place is cast once.
 */
export function ringSurfaceRadius(body: AnyShape, turned: boolean): (angle: number, y: number) => number | undefined {
  const m = (body as Shape3D).mesh({ tolerance: 0.01, angularTolerance: 0.1 });
  const trianglesAt = ringRayIndex(m.vertices, m.triangles);
  const cache = new Map<string, number | undefined>();
  const { min, max } = shapeBounds(body);
  const start = Math.max(...[min[0], max[0]].flatMap((x) => [min[2], max[2]].map((z) => Math.hypot(x, z)))) + 1;
  return (angle, y) => {
    const a = turned ? 0 : angle;
    const key = turned ? y.toFixed(4) : `${a}|${y}`;
    if (cache.has(key)) return cache.get(key);
    const hit = rayMeshHit(m.vertices, trianglesAt(a, y), [start * Math.sin(a), y, start * Math.cos(a)], [-Math.sin(a), 0, -Math.cos(a)]);
    const r = hit ? Math.hypot(hit.point[0], hit.point[2]) : undefined;
    cache.set(key, r);
    return r;
  };
}

const ANGLE_BINS = 90;
const Y_BIN = 0.5;

/**
 * The triangles a ray towards the finger axis at ring angle a and height y can meet on its way
 * in: those whose span of ring angles and of heights holds the ray, by bins of 4° and 0.5 mm.
 */
function ringRayIndex(vertices: ArrayLike<number>, triangles: ArrayLike<number>): (a: number, y: number) => number[] {
  const bins = new Map<number, number[]>();
  const binW = (2 * Math.PI) / ANGLE_BINS;
  const angleBin = (a: number) => ((Math.floor((a + Math.PI) / binW) % ANGLE_BINS) + ANGLE_BINS) % ANGLE_BINS;
  const yBin = (y: number) => Math.floor(y / Y_BIN);
  for (let t = 0; t + 2 < triangles.length; t += 3) {
    const ids = [triangles[t], triangles[t + 1], triangles[t + 2]];
    let angles = ids.map((i) => Math.atan2(vertices[3 * i], vertices[3 * i + 2]));
    // A triangle across the back of the ring: its angles are taken on one side of ±180°.
    if (Math.max(...angles) - Math.min(...angles) > Math.PI) angles = angles.map((a) => (a < 0 ? a + 2 * Math.PI : a));
    const ys = ids.map((i) => vertices[3 * i + 1]);
    const a0 = Math.floor((Math.min(...angles) + Math.PI) / binW);
    const a1 = Math.floor((Math.max(...angles) + Math.PI) / binW);
    for (let ab = a0; ab <= a1; ab++) {
      for (let yb = yBin(Math.min(...ys)); yb <= yBin(Math.max(...ys)); yb++) {
        const key = (((ab % ANGLE_BINS) + ANGLE_BINS) % ANGLE_BINS) * 100_003 + yb;
        const list = bins.get(key);
        if (list) list.push(ids[0], ids[1], ids[2]);
        else bins.set(key, [ids[0], ids[1], ids[2]]);
      }
    }
  }
  return (a, y) => bins.get(angleBin(a) * 100_003 + yBin(y)) ?? [];
}
