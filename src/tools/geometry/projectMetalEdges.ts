// The evaluated metal's edges seen in a sketch plane: each edge point dropped orthogonally onto
// the plane, consecutive segments joined into polylines the sketch editor draws and snaps to.
import type { Vec3 } from "./vec";
import { NamedPlanes, type PlaneName, type SketchPlaneFrame } from "./sketchPlanes";

export interface EdgeSource {
  kind: string;
  edges: ArrayLike<number>;
}

export type PlanePoint = { x: number; y: number };

const JOIN = 1e-6;

export function projectMetalEdges(bodies: readonly EdgeSource[], plane: SketchPlaneFrame | PlaneName): PlanePoint[][] {
  const f: SketchPlaneFrame = typeof plane === "string" ? { ...NamedPlanes[plane], origin: [0, 0, 0] } : plane;
  const [ox, oy, oz] = f.origin;
  const along = (axis: Vec3, x: number, y: number, z: number) => (x - ox) * axis[0] + (y - oy) * axis[1] + (z - oz) * axis[2];
  const out: PlanePoint[][] = [];
  for (const body of bodies) {
    if (body.kind !== "metal") continue;
    const e = body.edges;
    let line: PlanePoint[] = [];
    const close = () => {
      if (line.length > 1) out.push(line);
    };
    for (let i = 0; i + 5 < e.length; i += 6) {
      const a = { x: along(f.x, e[i], e[i + 1], e[i + 2]), y: along(f.y, e[i], e[i + 1], e[i + 2]) };
      const b = { x: along(f.x, e[i + 3], e[i + 4], e[i + 5]), y: along(f.y, e[i + 3], e[i + 4], e[i + 5]) };
      const last = line[line.length - 1];
      if (last && Math.hypot(a.x - last.x, a.y - last.y) <= JOIN) line.push(b);
      else {
        close();
        line = [a, b];
      }
    }
    close();
  }
  return out;
}
