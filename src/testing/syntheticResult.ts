// Evaluation results built by hand, for viewport tests that need stones, layers, enamels and pick
// meshes before the kernel makes them.
import { BoxGeometry, EdgesGeometry } from "three";
import type { BodyMesh, EnamelMesh, EvalResult, GemRecord, PickMesh, ResultCurve } from "../model/kernelMessages";
import type { Vec3 } from "../model/vec";

/**
 * Flat arrays for one box: three numbers per vertex, three indices per triangle, and edges as
 * unindexed point pairs.
 */
interface BoxArrays {
  vertices: Float32Array;
  normals: Float32Array;
  indices: Uint32Array;
  edges: Float32Array;
}

/**
 * The box is moved before its edges are taken, so faces and edges share the same centre. Each
 * array is copied into a new one, with indices widened to 32 bits, so the result doesn't depend on
 * the disposed geometries.
 */
function boxArrays(center: Vec3, size: Vec3): BoxArrays {
  const g = new BoxGeometry(...size);
  g.translate(...center);
  const edges = new EdgesGeometry(g);
  const out = {
    vertices: new Float32Array(g.getAttribute("position").array),
    normals: new Float32Array(g.getAttribute("normal").array),
    indices: new Uint32Array(g.getIndex()!.array),
    edges: new Float32Array(edges.getAttribute("position").array),
  };
  g.dispose();
  edges.dispose();
  return out;
}

export function boxBody(layerId: string, center: Vec3 = [0, 0, 0], size: Vec3 = [10, 10, 10]): BodyMesh {
  const a = boxArrays(center, size);
  // A box has 12 edges of two points, so 72 numbers / 3 gives one group over 24 points.
  return { id: `body-${layerId}`, kind: "metal", layerId, ...a, edgeGroups: new Uint32Array([0, a.edges.length / 3]) };
}

export function boxPick(featureId: string, center: Vec3 = [0, 0, 0], size: Vec3 = [10, 10, 10]): PickMesh {
  const a = boxArrays(center, size);
  // The anchor is the caller's `center` array itself, not a copy.
  return { featureId, vertices: a.vertices, indices: a.indices, anchor: center, op: "union" };
}

export function boxEnamel(featureId: string, color: string, center: Vec3, size: Vec3, finish = "glossy"): EnamelMesh {
  const a = boxArrays(center, size);
  // The volume comes from the sides, not the mesh: 2 × 3 × 0.5 gives 3.
  return { featureId, color, finish, volume: size[0] * size[1] * size[2], vertices: a.vertices, normals: a.normals, indices: a.indices };
}

/**
 * `fields` is spread last and wins, even over `position`. Nothing is recomputed: a new diameter
 * leaves length and carat at their defaults.
 */
export function gemAt(featureId: string, position: Vec3, fields: Partial<GemRecord> = {}): GemRecord {
  return {
    featureId, stone: "diamond", cut: "round", diameter: 1.5, length: 1.5, carat: 0.013, pricePerCarat: 90000,
    position, axis: [0, 0, 1], xDir: [1, 0, 0], ...fields,
  };
}

export function resultCurve(featureId: string, points: Vec3[], closed = false): ResultCurve {
  // Two points become six numbers; `closed` is only a flag, and the first point isn't repeated.
  return { featureId, points: points.flat(), closed };
}

/**
 * Totals aren't derived from `parts`: passing bodies alone leaves `volumeMm3` at 0.
 */
export function syntheticResult(parts: Partial<EvalResult>): EvalResult {
  return {
    bodies: [], volumeMm3: 0, layerVolumes: {}, gems: [], status: {}, bbox: null, ring: null, picks: [],
    curves: [], controlNets: {}, enamels: [], elapsedMs: 0, ...parts,
  };
}
