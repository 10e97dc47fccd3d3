// An indexed triangle mesh built straight into a solid: one kernel vertex per mesh vertex, one
// edge per mesh edge shared by its two triangles, one planar face per triangle, shells by
// TopoDS_Builder. The sewing the STL reader needs searches for the edges that meet, which takes
// minutes on a few hundred thousand triangles and grows faster than the mesh on loose ones; here
// the edges are known from the indices and every step is linear in the mesh.
import { getOC, type AnyShape } from "replicad";
import { countText } from "../../model/countLimits";
import { knownVolume } from "../booleans";
import { castOwned } from "../occtHandles";

/**
 * Triangles a mesh may have to be made a solid: each becomes a kernel face of about 1 KB, and the
 * evaluation copies and meshes the solid again, so a larger mesh would fill the kernel's memory.
 */
export const MESH_SOLID_TRIANGLE_LIMIT = 250_000;

export const meshLimitText = (triangles: number): string =>
  `Ağda ${countText(triangles)} üçgen var; katıya en çok ${countText(MESH_SOLID_TRIANGLE_LIMIT)} üçgen çevrilebilir. Ağ işlemlerinden üçgenleri azaltın.`;

/** Refuses a mesh past the limit, before anything is built of it. */
export function refuseLargeMesh(triangles: number): void {
  if (triangles > MESH_SOLID_TRIANGLE_LIMIT) throw new Error(meshLimitText(triangles));
}

export interface MeshArraysIn {
  positions: ArrayLike<number>;
  indices: ArrayLike<number>;
}

/** What the mesh makes, worked out before any kernel object exists. */
export interface MeshShellPlan {
  /** Per shell, its triangles as vertex triples (wound alike across their shared edges). */
  shells: Uint32Array[];
  /** Per shell, whether every edge of it is shared by two of its triangles run opposite ways. */
  closedShells: boolean[];
  /** Edges (keyed as `edgeKey`) that two triangles share; every other use gets an edge of its own. */
  shared: Set<number>;
  /** Every edge of every shell is used by exactly two of its triangles. */
  closed: boolean;
  /** Triangles with three distinct corners on one line, left out. */
  slivers: number;
}

/** Below this |(b − a) × (c − a)| a triangle has no plane of its own. */
const SLIVER_AREA2 = 1e-14;

/**
 * The shells of the mesh. Two triangles belong to one shell when they share an edge that no
 * third triangle uses; a triangle whose neighbour is wound the other way round is turned. A
 * triangle alone, or a repeated corner, makes no shell (sewing leaves such faces out of the solid).
 */
export function meshShellPlan(mesh: MeshArraysIn): MeshShellPlan {
  const p = mesh.positions;
  const idx = mesh.indices;
  const vertexCount = Math.floor(p.length / 3);
  const triCount = Math.floor(idx.length / 3);
  const keep = new Uint8Array(triCount);
  let slivers = 0;
  for (let t = 0; t < triCount; t++) {
    const a = idx[3 * t], b = idx[3 * t + 1], c = idx[3 * t + 2];
    if (a === b || b === c || c === a || a >= vertexCount || b >= vertexCount || c >= vertexCount) continue;
    const ux = p[3 * b] - p[3 * a], uy = p[3 * b + 1] - p[3 * a + 1], uz = p[3 * b + 2] - p[3 * a + 2];
    const wx = p[3 * c] - p[3 * a], wy = p[3 * c + 1] - p[3 * a + 1], wz = p[3 * c + 2] - p[3 * a + 2];
    const nx = uy * wz - uz * wy, ny = uz * wx - ux * wz, nz = ux * wy - uy * wx;
    if (!(Math.hypot(nx, ny, nz) >= SLIVER_AREA2)) {
      slivers++;
      continue;
    }
    keep[t] = 1;
  }
  // Undirected edge → the triangles on it (up to two kept; a third marks it shared by many).
  const edgeKey = meshEdgeKeyOf(vertexCount);
  const first = new Map<number, number>();
  const second = new Map<number, number>();
  const many = new Set<number>();
  for (let t = 0; t < triCount; t++) {
    if (!keep[t]) continue;
    for (let k = 0; k < 3; k++) {
      const key = edgeKey(idx[3 * t + k], idx[3 * t + ((k + 1) % 3)]);
      if (!first.has(key)) first.set(key, t);
      else if (!second.has(key)) second.set(key, t);
      else many.add(key);
    }
  }
  // Walk the triangles across edges with exactly two, turning each to agree with the one it came from.
  const flipped = new Uint8Array(triCount);
  const seen = new Uint8Array(triCount);
  const shells: Uint32Array[] = [];
  const closedShells: boolean[] = [];
  const shared = new Set<number>();
  let closed = true;
  const corner = (t: number, k: number) => idx[3 * t + (flipped[t] ? [0, 2, 1][k] : k)];
  const stack: number[] = [];
  for (let start = 0; start < triCount; start++) {
    if (!keep[start] || seen[start]) continue;
    seen[start] = 1;
    stack.push(start);
    const members: number[] = [];
    let shellClosed = true;
    while (stack.length) {
      const t = stack.pop()!;
      members.push(t);
      for (let k = 0; k < 3; k++) {
        const u = corner(t, k), v = corner(t, (k + 1) % 3);
        const key = edgeKey(u, v);
        if (many.has(key) || !second.has(key)) {
          shellClosed = false;
          continue;
        }
        shared.add(key);
        const other = first.get(key) === t ? second.get(key)! : first.get(key)!;
        // A neighbour that runs the shared edge the same way (u → v) is wound the other way round.
        let sameWay = false;
        for (let j = 0; j < 3; j++) if (corner(other, j) === u && corner(other, (j + 1) % 3) === v) sameWay = true;
        if (seen[other]) {
          // Turned already: a one-sided surface (a Möbius strip) cannot be wound alike.
          if (sameWay) shellClosed = false;
          continue;
        }
        seen[other] = 1;
        if (sameWay) flipped[other] = 1;
        stack.push(other);
      }
    }
    if (members.length < 2) {
      closed = false;
      continue;
    }
    const tris = new Uint32Array(3 * members.length);
    members.sort((x, y) => x - y);
    members.forEach((t, i) => {
      for (let k = 0; k < 3; k++) tris[3 * i + k] = corner(t, k);
    });
    shells.push(tris);
    closedShells.push(shellClosed);
    if (!shellClosed) closed = false;
  }
  if (shells.length === 0) closed = false;
  return { shells, closedShells, shared, closed: closed && slivers === 0, slivers };
}

/** Undirected edge keys of a mesh of `vertexCount` vertices (exact below about 94 million vertices). */
function meshEdgeKeyOf(vertexCount: number): (u: number, v: number) => number {
  return (u, v) => (u < v ? u * vertexCount + v : v * vertexCount + u);
}

/** Faces made between two reports of `onProgress`. */
const PROGRESS_EVERY = 5_000;

/** Σ a · (b × c) / 6 over the triangles. */
function signedVolume(p: ArrayLike<number>, tris: Uint32Array): number {
  let v = 0;
  for (let t = 0; t < tris.length; t += 3) {
    const a = 3 * tris[t], b = 3 * tris[t + 1], c = 3 * tris[t + 2];
    v +=
      p[a] * (p[b + 1] * p[c + 2] - p[b + 2] * p[c + 1]) -
      p[a + 1] * (p[b] * p[c + 2] - p[b + 2] * p[c]) +
      p[a + 2] * (p[b] * p[c + 1] - p[b + 1] * p[c]);
  }
  return v / 6;
}

export interface MeshSolidOptions {
  /**
   * All faces in one shell, the solid taken as it is, turned only when its whole volume comes out
   * negative: for meshes whose parts are known to be wound alike (a moved copy of a solid's mesh).
   */
  oneShell?: boolean;
  /** Hears of the faces made so far and of the total. */
  onProgress?: (done: number, total: number) => void;
}

/**
 * The shells of the plan as kernel shells in one solid. One closed shell is turned outward by
 * the sign of its volume, which the kernel's classification of a point at infinity takes seconds
 * to find on a large mesh; anything else is healed as the STL route heals it. Null when the plan
 * has no shell.
 */
export function buildMeshSolid(mesh: MeshArraysIn, plan: MeshShellPlan, options: MeshSolidOptions = {}): AnyShape | null {
  if (plan.shells.length === 0) return null;
  const { oneShell = false, onProgress } = options;
  const oc = getOC();
  const p = mesh.positions;
  const vertexCount = Math.floor(p.length / 3);
  const total = plan.shells.reduce((s, t) => s + t.length / 3, 0);
  const direct = oneShell || (plan.closed && plan.shells.length === 1);
  const volume = direct ? plan.shells.reduce((v, tris) => v + signedVolume(p, tris), 0) : 0;
  const inward = volume < 0;
  const made: Array<{ delete(): void }> = [];
  const track = <T extends { delete(): void }>(o: T): T => (made.push(o), o);
  const vertices = new Map<number, InstanceType<typeof oc.TopoDS_Vertex>>();
  const edges = new Map<number, InstanceType<typeof oc.TopoDS_Edge>>();
  // Reused: the plane copies its point and direction.
  const origin = track(new oc.gp_Pnt(0, 0, 0));
  const normal = track(new oc.gp_Dir(0, 0, 1));
  const vertexOf = (i: number) => {
    let v = vertices.get(i);
    if (!v) {
      origin.SetCoord(p[3 * i], p[3 * i + 1], p[3 * i + 2]);
      const maker = new oc.BRepBuilderAPI_MakeVertex(origin);
      v = track(maker.Vertex());
      maker.delete();
      vertices.set(i, v);
    }
    return v;
  };
  const newEdge = (u: number, v: number) => {
    const maker = new oc.BRepBuilderAPI_MakeEdge(vertexOf(u), vertexOf(v));
    const e = maker.IsDone() ? track(maker.Edge()) : null;
    maker.delete();
    if (!e) throw new Error("edge");
    return e;
  };
  // Only an edge two triangles share is made once; a boundary or many-sided use gets its own.
  const edgeKey = meshEdgeKeyOf(vertexCount);
  const edgeOf = (u: number, v: number) => {
    const key = edgeKey(u, v);
    if (!plan.shared.has(key)) return newEdge(u, v);
    const lo = u < v ? u : v;
    let e = edges.get(key);
    if (!e) {
      e = newEdge(lo, u < v ? v : u);
      edges.set(key, e);
    }
    return u === lo ? e : track(e.Reversed());
  };
  const solid = new oc.TopoDS_Solid();
  let handedOver = false;
  try {
    const builder = track(new oc.TopoDS_Builder());
    builder.MakeSolid(solid);
    let done = 0;
    let shell: InstanceType<typeof oc.TopoDS_Shell> | null = null;
    for (const [n, tris] of plan.shells.entries()) {
      if (!shell || !oneShell) {
        shell = track(new oc.TopoDS_Shell());
        builder.MakeShell(shell);
      }
      for (let t = 0; t < tris.length; t += 3) {
        const a = tris[t], b = inward ? tris[t + 2] : tris[t + 1], c = inward ? tris[t + 1] : tris[t + 2];
        const ux = p[3 * b] - p[3 * a], uy = p[3 * b + 1] - p[3 * a + 1], uz = p[3 * b + 2] - p[3 * a + 2];
        const wx = p[3 * c] - p[3 * a], wy = p[3 * c + 1] - p[3 * a + 1], wz = p[3 * c + 2] - p[3 * a + 2];
        const wire = new oc.TopoDS_Wire();
        builder.MakeWire(wire);
        builder.Add(wire, edgeOf(a, b));
        builder.Add(wire, edgeOf(b, c));
        builder.Add(wire, edgeOf(c, a));
        origin.SetCoord(p[3 * a], p[3 * a + 1], p[3 * a + 2]);
        normal.SetCoord(uy * wz - uz * wy, uz * wx - ux * wz, ux * wy - uy * wx);
        const plane = new oc.gp_Pln(origin, normal);
        // The wire runs a → b → c round the plane's normal, so it bounds the face as it is.
        const maker = new oc.BRepBuilderAPI_MakeFace(plane, wire, false);
        const ok = maker.IsDone();
        if (ok) {
          const face = maker.Face();
          builder.Add(shell, face);
          face.delete();
        }
        maker.delete();
        plane.delete();
        wire.delete();
        if (!ok) throw new Error("face");
        if (++done % PROGRESS_EVERY === 0) onProgress?.(done, total);
      }
      if (!oneShell) {
        if (plan.closedShells[n]) shell.Closed(true);
        builder.Add(solid, shell);
      }
    }
    if (oneShell && shell) {
      if (plan.closed) shell.Closed(true);
      builder.Add(solid, shell);
    }
    onProgress?.(done, total);
    if (direct) {
      handedOver = true;
      // Planar faces: the kernel's integration would only find the mesh's own volume again.
      return knownVolume(castOwned(solid), Math.abs(volume));
    }
    const fixer = track(new oc.ShapeFix_Solid(solid));
    fixer.Perform();
    return castOwned(fixer.Solid());
  } finally {
    if (!handedOver) solid.delete();
    for (let i = made.length - 1; i >= 0; i--) made[i].delete();
  }
}

/**
 * The mesh as a solid when every part of it is closed (each edge shared by two triangles run
 * opposite ways, none on a line), else null: the caller then takes the STL route.
 */
export function closedMeshSolidOf(mesh: MeshArraysIn, options: MeshSolidOptions = {}): AnyShape | null {
  const plan = meshShellPlan(mesh);
  return plan.closed ? buildMeshSolid(mesh, plan, options) : null;
}
