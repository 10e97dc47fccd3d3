// The scene checks drawn over the model: normal arrows on open surfaces, the start and direction
// of the selected curve, and the open and non-manifold edges of the bodies.
import { Group, Mesh, MeshBasicMaterial, SphereGeometry } from "three";
import { normalizeVec, subVec, vecLength, type Vec3 } from "../model/vec";
import { openAndNonManifoldEdges } from "./meshEdges";
import { arrowObjects, overlayLines, type Arrow } from "./analysisObjects";

/** About this many normal arrows per surface. */
const NORMALS_PER_SURFACE = 60;
/** About this many direction arrows per curve. */
const ARROWS_PER_CURVE = 12;

/** Every k-th vertex of a surface with its normal, k chosen for about sixty arrows. */
export function normalArrowList(vertices: ArrayLike<number>, normals: ArrayLike<number>): Arrow[] {
  const n = Math.floor(vertices.length / 3);
  const k = Math.max(1, Math.floor(n / NORMALS_PER_SURFACE));
  const out: Arrow[] = [];
  for (let i = 0; i < n; i += k) {
    const dir: Vec3 = [normals[3 * i] ?? 0, normals[3 * i + 1] ?? 0, normals[3 * i + 2] ?? 0];
    if (vecLength(dir) < 1e-9) continue;
    out.push({ from: [vertices[3 * i], vertices[3 * i + 1], vertices[3 * i + 2]], dir: normalizeVec(dir) });
  }
  return out;
}

/** Every m-th segment of a curve as an arrow along it, m chosen for about twelve; tiny segments skipped. */
export function directionArrowList(points: readonly Vec3[]): Arrow[] {
  const m = Math.max(1, Math.floor(points.length / ARROWS_PER_CURVE));
  const out: Arrow[] = [];
  for (let i = 0; i + 1 < points.length; i += m) {
    const d = subVec(points[i + 1], points[i]);
    if (vecLength(d) < 1e-6) continue;
    out.push({ from: [...points[i]] as Vec3, dir: normalizeVec(d) });
  }
  return out;
}

export interface AnalysisOverlayInputs {
  normalArrows: boolean;
  problemEdges: boolean;
  surfaces: readonly { vertices: ArrayLike<number>; normals: ArrayLike<number> }[];
  bodies: readonly { vertices: ArrayLike<number>; indices: ArrayLike<number> }[];
  /** The selected feature's curve points, when it has a curve. */
  curve: readonly Vec3[] | null;
  /** Diagonal of the model box; 0 for an empty model. */
  diagonal: number;
}

export function buildAnalysisOverlay(inputs: AnalysisOverlayInputs): Group {
  const group = new Group();
  group.name = "analysis-overlay";
  if (inputs.normalArrows) {
    const L = inputs.diagonal > 0 ? inputs.diagonal * 0.03 : 1;
    const head = { length: 0.3 * L, width: 0.18 * L };
    const normals = inputs.surfaces.flatMap((s) => normalArrowList(s.vertices, s.normals));
    if (normals.length) group.add(arrowObjects("normal-arrows", normals, L, 0x4fa3ff, head));
    const curve = inputs.curve;
    if (curve && curve.length >= 2) {
      const start = new Mesh(new SphereGeometry(0.18 * L, 12, 8), new MeshBasicMaterial({ color: 0x3ddc84, depthTest: false, toneMapped: false }));
      start.name = "curve-start";
      start.position.set(...curve[0]);
      start.renderOrder = 11;
      start.raycast = () => undefined;
      group.add(start);
      const arrows = directionArrowList(curve);
      if (arrows.length) group.add(arrowObjects("direction-arrows", arrows, 0.8 * L, 0xffb020, head));
    }
  }
  if (inputs.problemEdges) {
    for (const body of inputs.bodies) {
      const { open, nonManifold } = openAndNonManifoldEdges(body.vertices, body.indices);
      if (open.length) group.add(overlayLines("open-edges", open.flat(2), 0xff9f1a, 10));
      if (nonManifold.length) group.add(overlayLines("non-manifold-edges", nonManifold.flat(2), 0xff2d55, 10));
    }
  }
  return group;
}
