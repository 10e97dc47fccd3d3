// Visible and hidden lines of a body for the workshop drawing, decided by rays against a fine mesh
// of the body instead of the exact hidden-line algorithm, which takes minutes on a pavé band.
// The lines are the body's edges (seams and degenerate edges left out, as the exact algorithm does)
// and the outlines of its curved faces; a piece of a line is hidden when a ray from it toward the
// viewer meets the body, and a line is split where that changes, found to a thousandth of a mm.
import { BufferAttribute, BufferGeometry, DoubleSide, Ray, Vector3 } from "three";
import { MeshBVH } from "three-mesh-bvh";
import { getOC, type AnyShape } from "replicad";
import type { Polyline2 } from "../../tools/geometry/dxfDrawing";
import { heapCopy } from "../meshResult";
import { withHandles } from "../occtHandles";

type V3 = [number, number, number];

export interface ProjectionFrame {
  /** Points from the drawing toward the viewer. */
  normal: V3;
  xAxis: V3;
  flipX: boolean;
  flipY: boolean;
}

export interface ProjectedLines {
  visible: Polyline2[];
  hidden: Polyline2[];
}

/** Chord deviation of the mesh the rays meet and the lines follow, in mm. */
const RAY_MESH_TOLERANCE = 0.004;
const ANGULAR_TOLERANCE = 0.5;
/** Longest step along a line between two visibility probes. */
const PROBE_STEP = 0.08;
/** Where visibility changes along a line, it is found to this length. */
const SPLIT_TOLERANCE = 0.001;
const HASH_CODE_MAX = 2147483647;
const OUTLINE_LIFT = 2 * RAY_MESH_TOLERANCE;

interface BodyMesh {
  positions: Float32Array;
  normals: Float32Array;
  indices: Uint32Array;
  /** Index-array ranges, one per face. */
  faces: Array<{ start: number; count: number }>;
  /** Each drawn edge as a chain of points on the mesh. */
  edges: Chain[];
}

interface Chain {
  points: V3[];
  /** At each point, the surface's normal, for an outline. */
  normals?: V3[];
}

/** Edges the exact algorithm leaves out: degenerate ones, seams and edges of second-order smoothness. */
function leftOutEdges(shape: AnyShape): Set<number> {
  const oc = getOC();
  const facesOf = new Map<number, unknown[]>();
  const out = new Set<number>();
  withHandles((track) => {
    const faces = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_FACE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (; faces.More(); faces.Next()) {
      const face = track(oc.TopoDS.Face(track(faces.Current())));
      const edges = track(new oc.TopExp_Explorer(face, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
      for (; edges.More(); edges.Next()) {
        const edge = track(oc.TopoDS.Edge(track(edges.Current())));
        const key = oc.ReplicadShapeHasher.HashCode(edge, HASH_CODE_MAX);
        if (oc.BRep_Tool.Degenerated(edge) || oc.BRep_Tool.IsClosed(edge, face)) {
          out.add(key);
          continue;
        }
        const list = facesOf.get(key) ?? [];
        if (!list.some((f) => (f as typeof face).IsSame(face))) list.push(face);
        facesOf.set(key, list);
        if (list.length === 2) {
          const [f1, f2] = list as Array<typeof face>;
          if (oc.BRep_Tool.HasContinuity(edge, f1, f2)) {
            const c = oc.BRep_Tool.Continuity(edge, f1, f2);
            const S = oc.GeomAbs_Shape;
            if (c === S.GeomAbs_G2 || c === S.GeomAbs_C2 || c === S.GeomAbs_C3 || c === S.GeomAbs_CN) out.add(key);
          }
        }
      }
    }
  });
  return out;
}

/** Joins an edge's mesh segments (pairs of points) into one chain of points. */
function segmentsToChain(lines: Float32Array, start: number, count: number): V3[] {
  const chain: V3[] = [];
  for (let k = start; k < start + count; k += 2) {
    const a: V3 = [lines[3 * k], lines[3 * k + 1], lines[3 * k + 2]];
    const b: V3 = [lines[3 * k + 3], lines[3 * k + 4], lines[3 * k + 5]];
    if (chain.length === 0) chain.push(a);
    chain.push(b);
  }
  return chain;
}

function meshBody(shape: AnyShape): BodyMesh {
  const oc = getOC();
  const raw = oc.ReplicadMeshExtractor.extract(shape.wrapped, RAY_MESH_TOLERANCE, ANGULAR_TOLERANCE, false);
  let mesh: Omit<BodyMesh, "edges">;
  try {
    const groups = heapCopy((b) => new Int32Array(b), raw.getFaceGroupsPtr(), raw.getFaceGroupsSize(), (n) => new Int32Array(n));
    const faces: BodyMesh["faces"] = [];
    for (let i = 0; i < groups.length; i += 3) faces.push({ start: groups[i], count: groups[i + 1] });
    mesh = {
      positions: heapCopy((b) => new Float32Array(b), raw.getVerticesPtr(), raw.getVerticesSize(), (n) => new Float32Array(n)),
      normals: heapCopy((b) => new Float32Array(b), raw.getNormalsPtr(), raw.getNormalsSize(), (n) => new Float32Array(n)),
      indices: heapCopy((b) => new Uint32Array(b), raw.getTrianglesPtr(), raw.getTrianglesSize(), (n) => new Uint32Array(n)),
      faces,
    };
  } finally {
    raw.delete();
  }
  const edgeRaw = oc.ReplicadEdgeMeshExtractor.extract(shape.wrapped, RAY_MESH_TOLERANCE, ANGULAR_TOLERANCE);
  const edges: Chain[] = [];
  try {
    const lines = heapCopy((b) => new Float32Array(b), edgeRaw.getLinesPtr(), edgeRaw.getLinesSize(), (n) => new Float32Array(n));
    const groups = heapCopy((b) => new Int32Array(b), edgeRaw.getEdgeGroupsPtr(), edgeRaw.getEdgeGroupsSize(), (n) => new Int32Array(n));
    const skip = leftOutEdges(shape);
    for (let i = 0; i < groups.length; i += 3) {
      if (skip.has(groups[i + 2]) || groups[i + 1] < 2) continue;
      edges.push({ points: segmentsToChain(lines, groups[i], groups[i + 1]) });
    }
  } finally {
    edgeRaw.delete();
  }
  return { ...mesh, edges };
}

/**
 * The outlines of each face seen along `view`: where the surface normal turns from the viewer.
 * Each crossing on a mesh edge is moved from the chord onto the curved surface by the bulge that
 * the two end normals give, so the outline lies on the face rather than on its facets.
 */
function outlines(mesh: BodyMesh, view: V3): Chain[] {
  const { positions: P, normals: N, indices } = mesh;
  const g = new Float64Array(P.length / 3);
  for (let i = 0; i < g.length; i++) g[i] = N[3 * i] * view[0] + N[3 * i + 1] * view[1] + N[3 * i + 2] * view[2];
  // a face seen exactly edge on (a cylinder along its axis) has no outline of its own
  const front = (i: number) => g[i] > 1e-6;
  // The mesher's normal at a sphere's pole points anywhere: a triangle whose corner normals stray
  // from its own plane's normal draws no outline.
  const sound = (tri: number[]) => {
    const [a, b, c] = tri.map((i) => 3 * i);
    const u = [P[b] - P[a], P[b + 1] - P[a + 1], P[b + 2] - P[a + 2]];
    const v = [P[c] - P[a], P[c + 1] - P[a + 1], P[c + 2] - P[a + 2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    const dots = [a, b, c].map((i) => N[i] * n[0] + N[i + 1] * n[1] + N[i + 2] * n[2]);
    const sign = dots[0] + dots[1] + dots[2] < 0 ? -1 : 1;
    const length = Math.hypot(n[0], n[1], n[2]);
    return length > 0 && dots.every((d) => (sign * d) / length > 0.5);
  };
  const crossing = (i: number, j: number): { at: V3; normal: V3 } => {
    const s = g[i] / (g[i] - g[j]);
    const d = [P[3 * j] - P[3 * i], P[3 * j + 1] - P[3 * i + 1], P[3 * j + 2] - P[3 * i + 2]];
    const dn = [N[3 * j] - N[3 * i], N[3 * j + 1] - N[3 * i + 1], N[3 * j + 2] - N[3 * i + 2]];
    const n = [N[3 * i] + s * dn[0], N[3 * i + 1] + s * dn[1], N[3 * i + 2] + s * dn[2]];
    const nl = Math.hypot(n[0], n[1], n[2]) || 1;
    const bulge = (0.5 * s * (1 - s) * (dn[0] * d[0] + dn[1] * d[1] + dn[2] * d[2])) / nl;
    return { at: [0, 1, 2].map((k) => P[3 * i + k] + s * d[k] + bulge * n[k]) as V3, normal: n.map((v) => v / nl) as V3 };
  };
  const chains: Chain[] = [];
  for (const { start, count } of mesh.faces) {
    // crossings keyed by their mesh edge, joined through the triangles that hold two of them
    const links = new Map<number, number[]>();
    const points = new Map<number, { at: V3; normal: V3 }>();
    const keyOf = (i: number, j: number) => (i < j ? i * 4294967296 + j : j * 4294967296 + i);
    for (let t = start; t < start + count; t += 3) {
      const tri = [indices[t], indices[t + 1], indices[t + 2]];
      if (!sound(tri)) continue;
      const f = tri.map(front);
      if (f[0] === f[1] && f[1] === f[2]) continue;
      const ends: number[] = [];
      for (let k = 0; k < 3; k++) {
        const i = tri[k];
        const j = tri[(k + 1) % 3];
        if (f[k] === f[(k + 1) % 3]) continue;
        const key = keyOf(i, j);
        if (!points.has(key)) points.set(key, crossing(i, j));
        ends.push(key);
      }
      const [a, b] = ends;
      links.set(a, [...(links.get(a) ?? []), b]);
      links.set(b, [...(links.get(b) ?? []), a]);
    }
    const used = new Set<number>();
    const walk = (from: number): number[] => {
      const run = [from];
      used.add(from);
      for (let at = from; ; ) {
        const next = (links.get(at) ?? []).find((k) => !used.has(k));
        if (next === undefined) return run;
        used.add(next);
        run.push(next);
        at = next;
      }
    };
    // open runs start at their ends, closed loops anywhere
    const order = [...links.keys()].sort((a, b) => (links.get(a)!.length === 1 ? 0 : 1) - (links.get(b)!.length === 1 ? 0 : 1));
    for (const key of order) {
      if (used.has(key)) continue;
      const run = walk(key);
      const closes = run.length > 2 && (links.get(run[run.length - 1]) ?? []).includes(key);
      if (closes) run.push(run[0]);
      if (run.length >= 2) chains.push({ points: run.map((k) => points.get(k)!.at), normals: run.map((k) => points.get(k)!.normal) });
    }
  }
  return chains;
}

/** Splits each chain into its visible and hidden runs (3D points). */
function splitByVisibility(chains: Chain[], bvh: MeshBVH, view: V3, near: number): { visible: V3[][]; hidden: V3[][] } {
  const ray = new Ray(new Vector3(), new Vector3(...view));
  const seenOn = ({ normals }: Chain, k: number, s: number, p: V3) => {
    ray.origin.set(p[0], p[1], p[2]);
    // an outline's ray starts off the surface: between the mesh's nodes its facets stand proud
    // of a surface curved across the ray
    if (normals) {
      const [a, b] = [normals[k - 1], normals[k]];
      ray.origin.x += OUTLINE_LIFT * ((1 - s) * a[0] + s * b[0]);
      ray.origin.y += OUTLINE_LIFT * ((1 - s) * a[1] + s * b[1]);
      ray.origin.z += OUTLINE_LIFT * ((1 - s) * a[2] + s * b[2]);
    }
    return bvh.raycastFirst(ray, DoubleSide, near) === null;
  };
  const lerp = (a: V3, b: V3, s: number): V3 => [a[0] + s * (b[0] - a[0]), a[1] + s * (b[1] - a[1]), a[2] + s * (b[2] - a[2])];
  const visible: V3[][] = [];
  const hidden: V3[][] = [];
  for (const line of chains) {
    const chain = line.points;
    const seen = (k: number, s: number, p: V3) => seenOn(line, k, s, p);
    let state = seen(1, 0, chain[0]);
    let run: V3[] = [chain[0]];
    const close = (at: V3) => {
      if (run.length >= 2) (state ? visible : hidden).push(run);
      run = [at];
    };
    for (let k = 1; k < chain.length; k++) {
      const a = chain[k - 1];
      const b = chain[k];
      const length = Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]);
      const steps = Math.max(1, Math.ceil(length / PROBE_STEP));
      let s0 = 0;
      for (let step = 1; step <= steps; step++) {
        const s1 = step / steps;
        if (seen(k, s1, step === steps ? b : lerp(a, b, s1)) !== state) {
          // bisect the change between s0 and s1
          let lo = s0;
          let hi = s1;
          while ((hi - lo) * length > SPLIT_TOLERANCE) {
            const mid = (lo + hi) / 2;
            if (seen(k, mid, lerp(a, b, mid)) === state) lo = mid;
            else hi = mid;
          }
          const at = lerp(a, b, (lo + hi) / 2);
          run.push(at);
          close(at);
          state = !state;
        }
        s0 = s1;
      }
      run.push(b);
    }
    close(chain[chain.length - 1]);
  }
  return { visible, hidden };
}

function to2d(runs: V3[][], frame: ProjectionFrame): Polyline2[] {
  const [nx, ny, nz] = frame.normal;
  const [xx, xy, xz] = frame.xAxis;
  // the drawing's y is normal × x
  const y: V3 = [ny * xz - nz * xy, nz * xx - nx * xz, nx * xy - ny * xx];
  return runs.map((run) =>
    run.map((p) => {
      const u = p[0] * xx + p[1] * xy + p[2] * xz;
      const v = p[0] * y[0] + p[1] * y[1] + p[2] * y[2];
      return [frame.flipX ? -u : u, frame.flipY ? -v : v] as [number, number];
    }),
  );
}

/** The visible and hidden lines of the shape in each frame, from one mesh of it. */
export function projectByRays(shape: AnyShape, frames: readonly ProjectionFrame[]): ProjectedLines[] {
  const mesh = meshBody(shape);
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new BufferAttribute(mesh.positions, 3));
  geometry.setIndex(new BufferAttribute(mesh.indices, 1));
  const bvh = new MeshBVH(geometry);
  const box = geometry.boundingBox ?? (geometry.computeBoundingBox(), geometry.boundingBox!);
  // rays start on the mesh: hits this close to the start are the start's own faces
  const near = 1e-5 * Math.max(1, box.max.distanceTo(box.min));
  return frames.map((frame) => {
    const view = frame.normal;
    const { visible, hidden } = splitByVisibility([...mesh.edges, ...outlines(mesh, view)], bvh, view, near);
    return { visible: to2d(visible, frame), hidden: to2d(hidden, frame) };
  });
}
