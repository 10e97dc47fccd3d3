// The one definition of a SubD cage: the base cage, the per-vertex offsets and position, the
// topology edits replayed in order, open borders thickened and the creases that still exist.
// The page (overlay, picking, panel) and the kernel worker (before subdividing) both call it.
import type { PolyMesh } from "../polyMesh";
import type { Vec3 } from "../vec";
import { buildBaseCage, type SubdCageShape } from "./baseCages";
import {
  bridgeCageFaces, cageEdgeKey, cageVertexNormals, cleanCageFaces, divideCageFace, extendCageEdge, hasVertex,
  innerSideFaces, insertEdgeLoop, insetCageFace, insetCageFaces, knifeCageFace, meanOf, nearestVertexPairs, openBorderLoops,
  planarizeCageFace, splitCageEdge, thickenOpenCage, unifyFaceOrientation, weldCageVertices, type Faces,
  type VertexAdder,
} from "./cageMesh";
import { finiteOr } from "../fieldValues";

export type CageAxis = "x" | "y" | "z";
type Edge = [number, number];

/** One topology edit of a cage; indices refer to the cage as it is when the edit is replayed. */
export type CageEdit =
  | { type: "extrude"; face: number; distance: number; inset?: number }
  | { type: "bridge"; a: number; b: number }
  | { type: "loop"; edge: Edge; t: number }
  | { type: "weld"; a: number; b: number }
  | { type: "collapse"; face: number }
  | { type: "deleteFace"; face: number }
  | { type: "fill" }
  | { type: "knife"; face: number; a: number; b: number }
  | { type: "divide"; face: number }
  | { type: "splitEdge"; edge: Edge; t: number }
  | { type: "flip" }
  | { type: "extendEdge"; edge: Edge; distance: number }
  | { type: "addFace"; vertices: number[] }
  | { type: "planarize"; face: number }
  | { type: "stitch"; vertices: number[] }
  | { type: "unify" }
  | { type: "projectPlane"; vertices: number[]; axis: CageAxis | "custom"; normal?: Vec3; origin?: Vec3 }
  | { type: "inset"; faces: number[]; amount: number; individual?: boolean }
  | { type: "offsetCage"; distance: number; both?: boolean; solid?: boolean }
  | { type: "reflect"; axis: CageAxis }
  | { type: "repair"; tolerance?: number }
  | { type: "slide"; vertex: number; toward: number; t: number; loop?: Edge[] };

/** The fields of a `subd` record that evaluation reads; the rest are editing aids of the page. */
export interface SubdCageRecord extends SubdCageShape {
  /**
   * Three finite numbers, or else no shift. It is added to base vertices only, since vertices made
   * by edits derive from those.
   */
  position?: unknown;
  /**
   * An object keyed by vertex index, such as { "8": [0, 0, 5] }. Keys also reach vertices created
   * through Work.add, so inserting or removing an edit that adds vertices changes which vertex a
   * later key moves.
   */
  offsets?: unknown;
  edits?: unknown;
  /**
   * Index pairs that are checked against the final faces, after edits and thickening, and not
   * against the base cage.
   */
  creases?: unknown;
  /**
   * Read only when the edited cage still has an open border; a value that is not a positive number
   * gives 0.8.
   */
  thicken?: unknown;
}

/** The evaluated cage always reports its creases. */
export type EvaluatedCage = PolyMesh & { creases: Edge[] };

/**
 * Accepts longer arrays and drops the rest, so [1, 2, 3, 4] gives [1, 2, 3]. A string, NaN or
 * infinite component makes the whole vector null, which leaves the fallback to the caller.
 */
function vec3Of(v: unknown): Vec3 | null {
  return Array.isArray(v) && v.length >= 3 && v.slice(0, 3).every((c) => typeof c === "number" && Number.isFinite(c)) ? [v[0], v[1], v[2]] : null;
}

/**
 * Returns a lookup by vertex index that answers [0, 0, 0] for an absent or malformed entry, so
 * callers can add the result without a test. An array in place of the object counts as no offsets.
 */
function offsetsOf(record: SubdCageRecord): (k: number) => Vec3 {
  const map = record.offsets && typeof record.offsets === "object" && !Array.isArray(record.offsets) ? (record.offsets as Record<string, unknown>) : {};
  return (k) => (Object.prototype.hasOwnProperty.call(map, String(k)) ? vec3Of(map[String(k)]) : null) ?? [0, 0, 0];
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * The entries are cut to two but not checked; slide and liveCreases test the indices themselves
 * before using them.
 */
function edgeOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v.slice(0, 2) : [];
}

/** A working cage that the edits change: vertices grow only through `add`. */
interface Work {
  /**
   * The array may be replaced and not just filled, as offsetCage and slide do. Read it through
   * work after such an edit, because an older reference keeps the earlier positions.
   */
  vertices: Vec3[];
  faces: Faces;
  /**
   * Returns the new vertex's index and applies any offset stored under it, so the vertex may land
   * away from the point passed in.
   */
  add: VertexAdder;
}

/**
 * Renames face corners and then cleans the faces, because merging can leave a corner twice in a
 * row. Vertices that no face uses any longer stay in the list; dropping them would shift the
 * indices that later edits and offsets refer to.
 */
function remapAndClean(work: Work, map: (v: number) => number): void {
  work.faces = cleanCageFaces(work.faces.map((f) => f.map(map)));
}

/**
 * Moves the vertices along their normals. Without `solid` the cage keeps its faces and just
 * shifts; with it, a second sheet is added and joined to the first.
 */
function offsetCage(work: Work, edit: Record<string, unknown>): void {
  const V = work.vertices;
  const N = cageVertexNormals(V, work.faces);
  const d = finiteOr(edit.distance, 0);
  const moved = (s: number): Vec3[] => V.map((v, k) => [v[0] + N[k][0] * s, v[1] + N[k][1] * s, v[2] + N[k][2] * s]);
  // With `both`, a solid is centred on the old surface: distance 2 puts one sheet at +1 and the
  // other at -1.
  const A = moved(edit.both ? d / 2 : d);
  if (!edit.solid) {
    work.vertices = A;
    return;
  }
  const B = edit.both ? moved(-d / 2) : V.map((v): Vec3 => [v[0], v[1], v[2]]);
  const m = V.length;
  // The sheet further along the normals must come first, as the existing faces keep indices below
  // m and go on facing outward. For d = -1 the moved sheet A lies inside, so B, the unmoved copy,
  // leads.
  const [outer, inner] = d >= 0 ? [A, B] : [B, A];
  work.vertices = [...outer, ...inner];
  // Since the inner sheet follows the outer one, the twin of vertex v is v + m; for eight
  // vertices, vertex 3 pairs with 11.
  work.faces = [...work.faces.map((f) => [...f]), ...innerSideFaces(work.faces, m)];
}

/**
 * Adds the mirror image across a coordinate plane through the origin and joins both halves at the
 * vertices lying on that plane. `image` gives, for each old vertex, the index of its mirror
 * partner.
 */
function reflect(work: Work, axis: unknown): void {
  const k = axis === "x" ? 0 : axis === "y" ? 1 : 2;
  // Fixed before the loop, since add lengthens the list and the new images must not be mirrored
  // again.
  const count = work.vertices.length;
  const image: number[] = [];
  for (let i = 0; i < count; i++) {
    const v = work.vertices[i];
    // A vertex within 0.0001 of the plane is its own image, which is what joins the halves. It
    // stays where it is and is not pulled onto the plane.
    if (Math.abs(v[k]) < 0.0001) image.push(i);
    else {
      const m: Vec3 = [v[0], v[1], v[2]];
      m[k] = -m[k];
      image.push(work.add(m));
    }
  }
  // Mirroring turns a face inside out, so the copied faces are reversed to keep facing outward.
  const all: Faces = [...work.faces.map((f) => [...f]), ...work.faces.map((f) => [...f].reverse().map((v) => image[v]))];
  // Sorting makes the key independent of start corner and winding: [0, 3, 2, 1] and its reverse
  // both give "0,1,2,3".
  const setKey = (f: readonly number[]) => [...f].sort((a, b) => a - b).join(",");
  const counts = new Map<string, number>();
  for (const f of all) counts.set(setKey(f), (counts.get(setKey(f)) ?? 0) + 1);
  // A face lying in the mirror plane equals its own image and so counts twice. Both copies are
  // dropped, because keeping one would leave a wall inside the joined cage.
  work.faces = all.filter((f) => counts.get(setKey(f)) === 1);
}

function projectPlane(work: Work, edit: Record<string, unknown>): void {
  // Repeated indices are removed because they would weigh twice in the mean used as the plane's
  // origin.
  const valid = [...new Set(listOf(edit.vertices).filter((v): v is number => hasVertex(work.vertices, v)))];
  if (valid.length === 0) return;
  const axis = edit.axis;
  // An axis other than x, y or z uses the edit's own normal, and z when that is unusable.
  const raw: Vec3 = axis === "x" ? [1, 0, 0] : axis === "y" ? [0, 1, 0] : axis === "z" ? [0, 0, 1] : (vec3Of(edit.normal) ?? [0, 0, 1]);
  const len = Math.hypot(raw[0], raw[1], raw[2]);
  // A normal of length zero stays zero, which makes every distance below 0 and leaves the vertices
  // in place instead of dividing by zero.
  const n: Vec3 = len > 0 ? [raw[0] / len, raw[1] / len, raw[2] / len] : [0, 0, 0];
  const origin = axis === "custom" ? vec3Of(edit.origin) : null;
  // Without a custom origin the plane passes through the mean of the chosen vertices: heights 1
  // and 3 with axis z both become 2.
  const o = origin ?? meanOf(valid.map((v) => work.vertices[v]));
  for (const i of valid) {
    const v = work.vertices[i];
    // The signed distance from the plane; taking it away along the unit normal puts the vertex on
    // the plane.
    const d = (v[0] - o[0]) * n[0] + (v[1] - o[1]) * n[1] + (v[2] - o[2]) * n[2];
    work.vertices[i] = [v[0] - n[0] * d, v[1] - n[1] * d, v[2] - n[2] * d];
  }
}

function slide(work: Work, edit: Record<string, unknown>): void {
  const loop = listOf(edit.loop);
  // A non-empty loop takes precedence, and the single vertex with its target is then ignored.
  const pairs = loop.length > 0 ? loop.map(edgeOf) : [[edit.vertex, edit.toward]];
  // Zero keeps the vertex and 1 puts it on its neighbour. The value is not clamped, so 1.5 goes
  // half the edge length beyond.
  const t = finiteOr(edit.t, 0);
  const before = work.vertices;
  // Targets are gathered from the old positions before anything moves. With pairs [1, 2] and [2,
  // 3], vertex 1 heads for where vertex 2 was, whatever the order of the pairs.
  const moves: [number, Vec3][] = [];
  for (const [p, q] of pairs) {
    if (!hasVertex(before, p) || !hasVertex(before, q)) continue;
    const a = before[p];
    const b = before[q];
    moves.push([p, [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]]);
  }
  work.vertices = before.map((v): Vec3 => [v[0], v[1], v[2]]);
  for (const [p, v] of moves) work.vertices[p] = v;
}

/**
 * Carries out one edit on the shared work state. Indices refer to the state left by the edits
 * before it, and numeric fields that are not finite take the fallback given beside them.
 */
function applyEdit(work: Work, edit: Record<string, unknown>): void {
  const V = () => work.vertices;
  switch (edit.type) {
    case "extrude":
      work.faces = insetCageFace(V(), work.faces, edit.face, finiteOr(edit.distance, 0), finiteOr(edit.inset, 0), work.add);
      return;
    case "bridge":
      work.faces = bridgeCageFaces(V(), work.faces, edit.a, edit.b);
      return;
    case "loop":
      work.faces = insertEdgeLoop(V(), work.faces, edgeOf(edit.edge), finiteOr(edit.t, 0.5), work.add);
      return;
    case "weld": {
      const { a, b } = edit;
      if (!hasVertex(V(), a) || !hasVertex(V(), b)) return;
      // Vertex a keeps its position, and the corners that used b now name a.
      remapAndClean(work, (v) => (v === b ? a : v));
      return;
    }
    case "collapse": {
      const f = Number.isInteger(edit.face) ? work.faces[edit.face as number] : undefined;
      if (!f) return;
      // The centre is computed while the face still exists, and c becomes the index of the new
      // vertex.
      const c = work.add(meanOf(f.map((v) => V()[v])));
      const members = new Set(f);
      // The face goes first, as the remap would turn all its corners into c. A neighbour [0, 1, 5,
      // 4] sharing corners 0 and 1 becomes [c, c, 5, 4] and is then cleaned.
      work.faces = work.faces.filter((_, i) => i !== edit.face);
      remapAndClean(work, (v) => (members.has(v) ? c : v));
      return;
    }
    case "deleteFace":
      // Faces after the deleted one move down by one, so a later edit must name old face 2 as 1
      // once face 1 is gone.
      if (Number.isInteger(edit.face) && work.faces[edit.face as number]) work.faces = work.faces.filter((_, i) => i !== edit.face);
      return;
    case "fill":
      // The loops are found once, before the first push. Each is reversed so that the new face
      // runs along every shared edge against its neighbour, as consistent winding needs.
      for (const loop of openBorderLoops(work.faces)) work.faces.push([...loop].reverse());
      return;
    case "knife":
      work.faces = knifeCageFace(work.faces, edit.face, edit.a, edit.b);
      return;
    case "divide":
      work.faces = divideCageFace(V(), work.faces, edit.face, work.add);
      return;
    case "splitEdge":
      work.faces = splitCageEdge(V(), work.faces, edgeOf(edit.edge), finiteOr(edit.t, 0.5), work.add);
      return;
    case "flip":
      work.faces = work.faces.map((f) => [...f].reverse());
      return;
    case "extendEdge":
      work.faces = extendCageEdge(V(), work.faces, edgeOf(edit.edge), finiteOr(edit.distance, 0), work.add);
      return;
    case "addFace": {
      const list = listOf(edit.vertices);
      // Needs three different existing vertices; [3, 3, 5] has two and is refused, and an empty
      // list fails on the size.
      if (list.every((v) => hasVertex(V(), v)) && new Set(list).size >= 3) work.faces.push([...(list as number[])]);
      return;
    }
    case "planarize":
      planarizeCageFace(work.vertices, Number.isInteger(edit.face) ? work.faces[edit.face as number] : undefined);
      return;
    case "stitch": {
      const pairs = nearestVertexPairs(V(), listOf(edit.vertices));
      if (pairs.length === 0) return;
      const to = new Map<number, number>();
      for (const [p, q] of pairs) {
        const a = work.vertices[p];
        const b = work.vertices[q];
        // The kept vertex moves halfway to its partner, so x values 0 and 2 meet at 1; the
        // partner's corners are renamed afterwards.
        work.vertices[p] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
        to.set(q, p);
      }
      remapAndClean(work, (v) => to.get(v) ?? v);
      return;
    }
    case "unify":
      work.faces = unifyFaceOrientation(work.faces);
      return;
    case "projectPlane":
      projectPlane(work, edit);
      return;
    case "inset":
      work.faces = insetCageFaces(V(), work.faces, listOf(edit.faces), finiteOr(edit.amount, 0), !!edit.individual, work.add);
      return;
    case "offsetCage":
      offsetCage(work, edit);
      return;
    case "reflect":
      reflect(work, edit.axis);
      return;
    case "repair":
      work.faces = weldCageVertices(V(), work.faces, finiteOr(edit.tolerance, 0.0001));
      return;
    case "slide":
      slide(work, edit);
      return;
    default:
      // An edit of another kind is skipped; the ones after it still apply.
      return;
  }
}

/** The record's crease pairs whose edge exists in the faces, in stored order and orientation. */
function liveCreases(record: SubdCageRecord, faces: Faces, count: number): Edge[] {
  // Includes the closing edge through the modulo: face [0, 1, 5, 4] also yields the edge from 4
  // back to 0.
  const edges = new Set<string>();
  for (const f of faces) for (let i = 0; i < f.length; i++) edges.add(cageEdgeKey(f[i], f[(i + 1) % f.length]));
  const out: Edge[] = [];
  for (const pair of listOf(record.creases)) {
    const [a, b] = edgeOf(pair);
    // Stored values are unknown data, so both ends must be whole numbers within the final vertex
    // count before a key is built from them.
    const ok = (i: unknown): i is number => Number.isInteger(i) && (i as number) >= 0 && (i as number) < count;
    if (ok(a) && ok(b) && edges.has(cageEdgeKey(a, b))) out.push([a, b]);
  }
  return out;
}

/** The record's cage: base, offsets and position, edits, thickened open borders, creases. */
export function evaluateSubdCage(record: SubdCageRecord, skipThickening = false): EvaluatedCage {
  const base = buildBaseCage(record);
  const offsetOf = offsetsOf(record);
  const position = vec3Of(record.position) ?? [0, 0, 0];
  const work: Work = {
    vertices: base.vertices.map((p, k) => {
      const o = offsetOf(k);
      return [p[0] + o[0] + position[0], p[1] + o[1] + position[1], p[2] + o[2] + position[2]];
    }),
    faces: base.faces.map((f) => [...f]),
    // The index is taken before the push and selects the offset. The position is not added here,
    // because p comes from vertices that already include it; adding it would move new vertices
    // twice.
    add: (p) => {
      const k = work.vertices.length;
      const o = offsetOf(k);
      work.vertices.push([p[0] + o[0], p[1] + o[1], p[2] + o[2]]);
      return k;
    },
  };
  // Order matters, since each edit renumbers faces or adds vertices for the next.
  for (const edit of listOf(record.edits)) {
    if (edit && typeof edit === "object") applyEdit(work, edit as Record<string, unknown>);
  }
  let { vertices, faces } = work;
  // Thickening waits until all edits are done, so a cage closed by a late `fill` is left as it is.
  // Callers that need the open cage skip it.
  if (!skipThickening && openBorderLoops(faces).length > 0) {
    const h = finiteOr(record.thicken, 0);
    ({ vertices, faces } = thickenOpenCage(vertices, faces, h > 0 ? h : 0.8));
  }
  // Uses the faces and count after thickening, so a crease may also lie on the second sheet.
  return { vertices, faces, creases: liveCreases(record, faces, vertices.length) };
}

/** The cage with offsets emptied and at the origin: the topology indices are picked on. */
export function editedCageAtOrigin(record: SubdCageRecord): EvaluatedCage {
  // The edits, creases and thickening of the record still apply; only the two moving fields are
  // overridden, and the record itself stays unchanged.
  return evaluateSubdCage({ ...record, offsets: {}, position: [0, 0, 0] });
}
