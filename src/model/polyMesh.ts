// The polygon mesh of SubD cages, shrink-wraps and deformed bodies: points and faces as vertex lists.
import type { Vec3 } from "./vec";

export interface PolyMesh {
  vertices: Vec3[];
  faces: number[][];
  /** Edges kept sharp by subdivision, as vertex pairs. */
  creases?: Array<[number, number]>;
}
