// An indexed triangle mesh built straight into a solid: one kernel vertex per mesh vertex, one
// edge per mesh edge shared by its two triangles, one planar face per triangle, shells by
// TopoDS_Builder. The sewing the STL reader needs searches for the edges that meet, which takes
// minutes on a few hundred thousand triangles and grows faster than the mesh on loose ones; here
// the edges are known from the indices and every step is linear in the mesh.
import { getOC, Solid, type AnyShape } from "replicad";
import type { TopoDS_Shape } from "replicad-opencascadejs";
import { MESH_SOLID_TRIANGLE_LIMIT, meshLimitText } from "../../model/countLimits";
import { EdgeMap } from "../../tools/geometry/edgeMap";
import { knownVolume } from "../booleans";
import { knownMesh } from "../shapeMeshes";
import { castOwned, releaseRaw, withHandles } from "../occtHandles";
import { facetedShapeFile } from "./facetedShapeFile";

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
  /** Per shell, the mesh edge under each corner k of its triangles (corner k to corner k + 1). */
  shellEdges: Int32Array[];
  /** Per mesh edge, 1 when two triangles share it; every other use gets an edge of its own. */
  shared: Uint8Array;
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
    if (!(nx * nx + ny * ny + nz * nz >= SLIVER_AREA2 * SLIVER_AREA2)) {
      slivers++;
      continue;
    }
    keep[t] = 1;
  }
  // Undirected edge → the triangles on it (up to two kept; a third marks it shared by many).
  const edges = new EdgeMap((3 * triCount) / 2);
  // The edge under each corner of each triangle as given, found once.
  const triEdge = new Int32Array(3 * triCount);
  const firstOn = new Int32Array(3 * triCount).fill(-1);
  const secondOn = new Int32Array(3 * triCount).fill(-1);
  const many = new Uint8Array(3 * triCount);
  for (let t = 0; t < triCount; t++) {
    if (!keep[t]) continue;
    const a = idx[3 * t], b = idx[3 * t + 1], c = idx[3 * t + 2];
    for (let k = 0; k < 3; k++) {
      const e = edges.entry(k === 0 ? a : k === 1 ? b : c, k === 0 ? b : k === 1 ? c : a);
      triEdge[3 * t + k] = e;
      if (firstOn[e] < 0) firstOn[e] = t;
      else if (secondOn[e] < 0) secondOn[e] = t;
      else many[e] = 1;
    }
  }
  // Walk the triangles across edges with exactly two, turning each to agree with the one it came from.
  const flipped = new Uint8Array(triCount);
  const seen = new Uint8Array(triCount);
  const shells: Uint32Array[] = [];
  const shellEdges: Int32Array[] = [];
  const closedShells: boolean[] = [];
  const sharedEdge = new Uint8Array(edges.size);
  let closed = true;
  // Corner k of triangle t as it runs once turned: a turned triangle runs a, c, b, so its edge
  // from corner k is the given edge 2 − k.
  const corner = (t: number, k: number) => idx[3 * t + (flipped[t] && k !== 0 ? 3 - k : k)];
  const edgeAt = (t: number, k: number) => triEdge[3 * t + (flipped[t] ? 2 - k : k)];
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
        const e = edgeAt(t, k);
        if (many[e] || secondOn[e] < 0) {
          shellClosed = false;
          continue;
        }
        sharedEdge[e] = 1;
        const other = firstOn[e] === t ? secondOn[e] : firstOn[e];
        // A neighbour that runs the shared edge the same way (u → v) is wound the other way round.
        const u = corner(t, k);
        let j = 0;
        while (edgeAt(other, j) !== e) j++;
        const sameWay = corner(other, j) === u;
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
    const triEdges = new Int32Array(3 * members.length);
    Uint32Array.from(members).sort().forEach((t, i) => {
      for (let k = 0; k < 3; k++) {
        tris[3 * i + k] = corner(t, k);
        triEdges[3 * i + k] = edgeAt(t, k);
      }
    });
    shells.push(tris);
    shellEdges.push(triEdges);
    closedShells.push(shellClosed);
    if (!shellClosed) closed = false;
  }
  if (shells.length === 0) closed = false;
  return { shells, shellEdges, closedShells, shared: sharedEdge, closed: closed && slivers === 0, slivers };
}

/** Σ a · (b × c) / 6 over the triangles. */
export function signedVolume(p: ArrayLike<number>, tris: Uint32Array): number {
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
  /**
   * Each shell is wound outward of the metal as it is (a level set's mesh: a hollow's inner shell
   * faces into the hollow): the solid is taken as it is, of as many shells as the mesh has.
   */
  wound?: boolean;
  /**
   * Hears of the faces made so far and of the total; once all are written, with the time the
   * kernel's read of them is expected to take, in which nothing more can be heard.
   */
  onProgress?: (done: number, total: number, readMs?: number) => void;
  /**
   * A closed mesh's kernel solid read only when first asked for (a body that is only drawn, its
   * volume and box from the mesh, never needs it). An import builds at once: it is announced only
   * once it has built.
   */
  readWhenAsked?: boolean;
}

/** A lazily read solid whose shape file the kernel would not read. */
export const MESH_SOLID_UNREADABLE = "Ağdan katı gövde kurulamadı.";

/** What the kernel's read of the faces takes, measured at 6 µs a triangle from 250 000 to 2 million. */
const READ_MS_PER_TRIANGLE = 0.006;

/**
 * The shells of the plan as kernel shells in one solid. One closed shell is turned outward by
 * the sign of its volume, which the kernel's classification of a point at infinity takes seconds
 * to find on a large mesh; anything else is healed as the STL route heals it. Null when the plan
 * has no shell.
 */
export function buildMeshSolid(mesh: MeshArraysIn, plan: MeshShellPlan, options: MeshSolidOptions = {}): AnyShape | null {
  if (plan.shells.length === 0) return null;
  const { oneShell = false, wound = false, onProgress, readWhenAsked = false } = options;
  const p = mesh.positions;
  const total = plan.shells.reduce((s, t) => s + t.length / 3, 0);
  const direct = oneShell || wound || (plan.closed && plan.shells.length === 1);
  const volume = direct ? plan.shells.reduce((v, tris) => v + signedVolume(p, tris), 0) : 0;
  const shells = volume < 0 ? plan.shells.map(turnedTriangles) : plan.shells;
  const shellEdges = volume < 0 ? plan.shellEdges.map(turnedEdges) : plan.shellEdges;
  const bytes = (report: boolean) =>
    facetedShapeFile({
      positions: p,
      shells,
      shellEdges,
      closedShells: plan.closedShells,
      shared: plan.shared,
      oneShell: oneShell ? { closed: plan.closed } : undefined,
      onFaces: report && onProgress ? (done) => onProgress(done, total) : undefined,
    });
  if (direct && plan.closed && readWhenAsked) {
    // Planar faces: the kernel's integration would only find the mesh's own volume again. Its
    // faces are the mesh's triangles, which the display draws as they are: the kernel's solid is
    // read only when a later step asks for it.
    const lazy = new LazilyReadSolid(() => {
      try {
        // Read after the step that made it has reported: no progress of its own.
        return readShapeFile(bytes(false));
      } catch (e) {
        throw new Error(MESH_SOLID_UNREADABLE, { cause: e });
      }
    });
    return knownMesh(knownVolume(lazy, Math.abs(volume)), { positions: p, triangles: shells });
  }
  const file = bytes(true);
  onProgress?.(total, total, total * READ_MS_PER_TRIANGLE);
  const read = readShapeFile(file);
  if (direct) {
    const made = knownVolume(castOwned(read), Math.abs(volume));
    // Its faces are the mesh's triangles: the display draws them as they are.
    return plan.closed ? knownMesh(made, { positions: p, triangles: shells }) : made;
  }
  const oc = getOC();
  const asSolid = oc.TopoDS.Solid(read);
  try {
    return withHandles((track) => {
      const fixer = track(new oc.ShapeFix_Solid(asSolid));
      fixer.Perform();
      return castOwned(fixer.Solid());
    });
  } finally {
    releaseRaw(asSolid);
    releaseRaw(read);
  }
}

/** The kernel's shape of a shape file's bytes. */
function readShapeFile(bytes: Uint8Array): TopoDS_Shape {
  const oc = getOC();
  const path = `/mesh_solid_${++fileCounter}.bin`;
  const read = new oc.TopoDS_Shape();
  try {
    // The file system takes the bytes as they are (about 350 a triangle) instead of a copy.
    ownedFile(path, bytes);
    if (!withHandles((track) => oc.BinTools.Read(read, path, track(new oc.Message_ProgressRange())))) throw new Error("faces");
    return read;
  } catch (e) {
    releaseRaw(read);
    throw e;
  } finally {
    try {
      oc.FS.unlink(path);
    } catch {
      // Never written.
    }
  }
}

/**
 * A solid whose kernel shape is read from its shape file when first asked for: a body drawn from
 * its mesh, whose volume and box the mesh gives, that no later step cuts or joins never needs it.
 */
class LazilyReadSolid extends Solid {
  private read: (() => TopoDS_Shape) | null;
  private deleted = false;

  /** A reader, or the shape itself (as replicad's `clone` makes a copy of the copied shape's class). */
  constructor(source: (() => TopoDS_Shape) | TopoDS_Shape) {
    const read = typeof source === "function" ? source : null;
    super(read ? (undefined as unknown as TopoDS_Shape) : (source as TopoDS_Shape));
    this.read = read;
  }

  override get wrapped(): TopoDS_Shape {
    if (this.deleted) throw new Error("This object has been deleted");
    const read = this.read;
    if (read) {
      // A read that fails fails again when asked again, never leaving the solid without a shape.
      const raw = read();
      try {
        super.wrapped = getOC().TopoDS.Solid(raw);
        this.read = null;
      } finally {
        releaseRaw(raw);
      }
    }
    return super.wrapped;
  }

  override set wrapped(shape: TopoDS_Shape) {
    super.wrapped = shape;
  }

  override delete(): void {
    if (this.deleted) return;
    this.deleted = true;
    // Never read: there is no kernel shape to free.
    if (this.read) this.read = null;
    else super.delete();
  }
}

let fileCounter = 0;

/** The bytes as the file at `path`, the file system owning them from now on. */
function ownedFile(path: string, bytes: Uint8Array): void {
  const fs = getOC().FS;
  const stream = fs.open(path, "w");
  try {
    fs.write(stream, bytes, 0, bytes.length, 0, true);
  } finally {
    fs.close(stream);
  }
}

/** The triangles run the other way round. */
function turnedTriangles(tris: Uint32Array): Uint32Array {
  const out = tris.slice();
  for (let t = 0; t < out.length; t += 3) {
    out[t + 1] = tris[t + 2];
    out[t + 2] = tris[t + 1];
  }
  return out;
}

/** The edges under the corners of the same triangles run the other way round (corners a, c, b). */
function turnedEdges(edges: Int32Array): Int32Array {
  const out = edges.slice();
  for (let t = 0; t < out.length; t += 3) {
    out[t] = edges[t + 2];
    out[t + 2] = edges[t];
  }
  return out;
}

/**
 * The mesh as a solid when every part of it is closed (each edge shared by two triangles run
 * opposite ways, none on a line), else null: the caller then takes the STL route.
 */
export function closedMeshSolidOf(mesh: MeshArraysIn, options: MeshSolidOptions = {}): AnyShape | null {
  const plan = meshShellPlan(mesh);
  return plan.closed ? buildMeshSolid(mesh, plan, { readWhenAsked: true, ...options }) : null;
}
