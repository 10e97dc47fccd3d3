// The object chunks of the 3DM archive format, written byte by byte: NURBS curves and surfaces,
// arcs, surfaces of revolution and whole B-reps. The 3DM library only decodes what these write,
// so an exact body never passes through its own B-rep construction.
import type { Vec3 } from "../../../model/vec";
import { crc32 } from "../../../model/zip";
import type { ArcProfile, NurbsCurveData, NurbsSurfaceData, RevSurfaceData } from "../../../tools/geometry/nurbs";
import type { NeutralBrep, NeutralSurface } from "../brep/neutralBrep";

export const CHUNK = {
  objectClass: 0x00027ffa,
  classId: 0x0002fffb,
  classData: 0x0002fffc,
  classEnd: 0x80027fff,
  anonymous: 0x40008000,
} as const;

export const ON_CLASS_IDS = {
  brep: "c5dbb56060e6d311bfe40010830122f0",
  nurbsCurve: "ddd4d74e47e9d311bfe50010830122f0",
  nurbsSurface: "ded4d74e47e9d311bfe50010830122f0",
  revSurface: "d32062a13b16d41180000010830122f0",
  arcCurve: "2abe33cfb409d411bffb0010830122f0",
} as const;

export type OnClassKey = keyof typeof ON_CLASS_IDS;

const TRIM_CODES = { boundary: 1, mated: 2, seam: 3, singular: 4 } as const;
const ISO_CODES = { none: 0, x: 1, y: 2, W: 3, S: 4, E: 5, N: 6 } as const;
const UNSET = -1.23432101234321e308;
/**
 * Minimum corner (1, 0, 0) with maximum corner (-1, 0, 0): the x range runs backwards, so the box
 * holds no point. It is written wherever the format wants a bounding box, and no extent is worked
 * out here.
 */
const EMPTY_BOX = [1, 0, 0, -1, 0, 0];

/** One chunk in the making: direct bytes and finished nested chunks, in order. */
export class OnChunkWriter {
  /**
   * The `direct` flag decides what the checksum covers: bytes written on this chunk itself count,
   * finished nested chunks do not. The order of the list is the order in the file.
   */
  private readonly parts: { bytes: Uint8Array; direct: boolean }[] = [];
  private pending: number[] = [];
  private readonly scratch = new DataView(new ArrayBuffer(8));

  private flush(): void {
    if (this.pending.length === 0) return;
    this.parts.push({ bytes: Uint8Array.from(this.pending), direct: true });
    this.pending = [];
  }

  byte(value: number): this {
    this.pending.push(value & 0xff);
    return this;
  }

  int(value: number): this {
    this.scratch.setInt32(0, value, true);
    for (let i = 0; i < 4; i++) this.pending.push(this.scratch.getUint8(i));
    return this;
  }

  real(value: number): this {
    this.scratch.setFloat64(0, value, true);
    for (let i = 0; i < 8; i++) this.pending.push(this.scratch.getUint8(i));
    return this;
  }

  /**
   * No count goes out in front; where the format wants one, the caller writes it first, unlike
   * `intList`, which does so itself and gives a lone zero for an empty list.
   */
  reals(values: readonly number[]): this {
    for (const v of values) this.real(v);
    return this;
  }

  point(p: Readonly<Vec3>): this {
    return this.reals(p);
  }

  intList(values: readonly number[]): this {
    this.int(values.length);
    for (const v of values) this.int(v);
    return this;
  }

  raw(bytes: Uint8Array): this {
    for (const b of bytes) this.pending.push(b);
    return this;
  }

  nested(chunk: Uint8Array): this {
    // The pending bytes must become a part before the nested chunk joins the list, or they would
    // land behind it in the file.
    this.flush();
    this.parts.push({ bytes: chunk, direct: false });
    return this;
  }

  /** Header, parts in order and, when asked, the CRC of the direct parts only. */
  finish(code: number, withCrc: boolean): Uint8Array {
    this.flush();
    const body = this.parts.reduce((n, p) => n + p.bytes.length, 0);
    const out = new Uint8Array(12 + body + (withCrc ? 4 : 0));
    const view = new DataView(out.buffer);
    view.setUint32(0, code >>> 0, true);
    // The length counts the body and the checksum but not the 12 header bytes. A class id chunk
    // has 16 + 4, so it says 20 and takes 32 bytes in all.
    view.setBigInt64(4, BigInt(body + (withCrc ? 4 : 0)), true);
    let at = 12;
    for (const p of this.parts) {
      out.set(p.bytes, at);
      at += p.bytes.length;
    }
    if (withCrc) {
      const direct = new Uint8Array(this.parts.filter((p) => p.direct).reduce((n, p) => n + p.bytes.length, 0));
      let k = 0;
      for (const p of this.parts) {
        if (!p.direct) continue;
        direct.set(p.bytes, k);
        k += p.bytes.length;
      }
      view.setUint32(at, crc32(direct) >>> 0, true);
    }
    return out;
  }
}

const hexBytes = (hex: string) => Uint8Array.from(hex.match(/../g)!.map((h) => parseInt(h, 16)));

/** The class chunk of one object: its class id, its body and the class end. */
export function wrapOnObject(key: OnClassKey, body: OnChunkWriter): Uint8Array {
  const id = new OnChunkWriter().raw(hexBytes(ON_CLASS_IDS[key])).finish(CHUNK.classId, true);
  const end = new OnChunkWriter().finish(CHUNK.classEnd, false);
  return new OnChunkWriter().nested(id).nested(body.finish(CHUNK.classData, true)).nested(end).finish(CHUNK.objectClass, false);
}

/**
 * Weights within 1e-14 of one count as plain, and the curve or surface is then written without
 * weights. Equal weights other than one, such as all 2, still make it rational.
 */
const isRational = (weights: readonly number[]) => weights.some((w) => Math.abs(w - 1) > 1e-14);
/** The knot vector without its first and last knot. */
const innerKnots = (knots: readonly number[]) => knots.slice(1, -1);

/**
 * Needs the full knot vector, end knots included. For degree 3 and knots 0,0,0,0,1,1,1,1 it reads
 * `knots[3]` = 0 and `knots[8 - 1 - 3]` = 1.
 */
export function curveDomain(c: NurbsCurveData): [number, number] {
  return [c.knots[c.degree], c.knots[c.knots.length - 1 - c.degree]];
}

export function writeOnNurbsCurve(c: NurbsCurveData): Uint8Array {
  const dim = c.dim === 2 ? 2 : 3;
  const rational = isRational(c.poles.map((p) => p[3]));
  const w = new OnChunkWriter().byte(0x11);
  w.int(dim).int(rational ? 1 : 0).int(c.degree + 1).int(c.poles.length).int(0).int(0);
  w.reals(EMPTY_BOX);
  // The format leaves out the outermost knot at both ends. A line with two poles and knots 0,0,1,1
  // is written with a count of 2 and the knots 0,1.
  w.int(c.knots.length - 2).reals(innerKnots(c.knots));
  w.int(c.poles.length);
  for (const [x, y, z, weight] of c.poles) {
    // Rational poles go out multiplied by their weight: (2, 0, 0) with weight 0.5 becomes 1, 0, 0,
    // 0.5. In two dimensions z is left out and the weight follows y.
    const k = rational ? weight : 1;
    w.real(x * k).real(y * k);
    if (dim === 3) w.real(z * k);
    if (rational) w.real(k);
  }
  w.byte(0);
  return wrapOnObject("nurbsCurve", w);
}

export function writeOnNurbsSurface(s: NurbsSurfaceData): Uint8Array {
  const rational = isRational(s.poles.flat().map((p) => p[3]));
  const w = new OnChunkWriter().byte(0x10);
  const nu = s.poles.length;
  // The first row sets the count for every row, so the net must be rectangular; an empty net gives
  // 0.
  const nv = s.poles[0]?.length ?? 0;
  w.int(3).int(rational ? 1 : 0).int(s.degreeU + 1).int(s.degreeV + 1).int(nu).int(nv).int(0).int(0);
  w.reals(EMPTY_BOX);
  w.int(s.knotsU.length - 2).reals(innerKnots(s.knotsU));
  w.int(s.knotsV.length - 2).reals(innerKnots(s.knotsV));
  w.int(nu * nv);
  for (const row of s.poles) {
    for (const [x, y, z, weight] of row) {
      if (rational) w.reals([x * weight, y * weight, z * weight, weight]);
      else w.reals([x, y, z]);
    }
  }
  return wrapOnObject("nurbsSurface", w);
}

const cross = (a: Readonly<Vec3>, b: Readonly<Vec3>): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];

export function writeOnArcCurve(arc: Omit<ArcProfile, "kind">): Uint8Array {
  const { origin: o, xAxis: x, yAxis: y, radius: r } = arc;
  const z = cross(x, y);
  const w = new OnChunkWriter().byte(0x10);
  // The fourth number of the plane equation is chosen so that the origin gives zero: origin (0, 0,
  // 5) with z up writes 0, 0, 1, -5.
  w.point(o).point(x).point(y).point(z).reals([z[0], z[1], z[2], -(z[0] * o[0] + z[1] * o[1] + z[2] * o[2])]);
  w.real(r);
  for (const t of [0, Math.PI / 2, Math.PI]) {
    const c = Math.cos(t) * r;
    const s = Math.sin(t) * r;
    w.point([o[0] + c * x[0] + s * y[0], o[1] + c * x[1] + s * y[1], o[2] + c * x[2] + s * y[2]]);
  }
  // The same pair twice, first as the angles and then as the parameter range, so a parameter on
  // the arc is its angle.
  w.reals(arc.angle).reals(arc.angle);
  w.int(3);
  return wrapOnObject("arcCurve", w);
}

export function writeOnRevSurface(s: RevSurfaceData): Uint8Array {
  const w = new OnChunkWriter().byte(0x20);
  w.point(s.axisFrom).point(s.axisTo);
  w.reals(s.angle).reals(s.angle);
  w.reals(EMPTY_BOX);
  w.int(0);
  w.byte(1);
  // A NURBS profile may carry no `kind`, hence the `in` test before the comparison; whatever is
  // not an arc is written as a NURBS curve.
  w.nested("kind" in s.profile && s.profile.kind === "arc" ? writeOnArcCurve(s.profile) : writeOnNurbsCurve(s.profile as NurbsCurveData));
  return wrapOnObject("revSurface", w);
}

const writeSurface = (s: NeutralSurface) => (s.kind === "rev" ? writeOnRevSurface(s) : writeOnNurbsSurface(s));

/** An anonymous array chunk: its version byte, the count, then each element as the caller writes it. */
function arrayChunk<T>(version: number, items: readonly T[], each: (w: OnChunkWriter, item: T, index: number) => void): Uint8Array {
  const w = new OnChunkWriter().byte(version).int(items.length);
  items.forEach((item, i) => each(w, item, i));
  return w.finish(CHUNK.anonymous, true);
}

const objectArray = (objects: readonly Uint8Array[]) => arrayChunk(0x10, objects, (w, o) => w.int(1).nested(o));

export function writeOnBrep(b: NeutralBrep): Uint8Array {
  const trims: { trim: NeutralBrep["faces"][number]["loops"][number]["trims"][number]; loop: number }[] = [];
  const loops: { trims: number[]; outer: boolean; face: number }[] = [];
  const faceLoops: number[][] = [];
  b.faces.forEach((face, fi) => {
    const ids: number[] = [];
    for (const loop of face.loops) {
      const li = loops.length;
      // `push` returns the new length, so one less is the index of the trim just added. Two faces
      // with one loop of four trims each give trims 0 to 3 in loop 0 and 4 to 7 in loop 1.
      const trimIds = loop.trims.map((trim) => trims.push({ trim, loop: li }) - 1);
      loops.push({ trims: trimIds, outer: loop.outer, face: fi });
      ids.push(li);
    }
    faceLoops.push(ids);
  });
  // The back references from edge to trims, which the edge records need. An edge between two faces
  // collects two; trims with a negative edge have none to report to.
  const edgeTrims = b.edges.map(() => [] as number[]);
  trims.forEach(({ trim }, ti) => {
    if (trim.edge >= 0) edgeTrims[trim.edge].push(ti);
  });
  const vertexEdges = b.vertices.map(() => [] as number[]);
  b.edges.forEach((e, ei) => {
    for (const v of new Set(e.vertices)) vertexEdges[v].push(ei);
  });
  const w = new OnChunkWriter().byte(0x33);
  // From here the order of the chunks is fixed: 2D curves, 3D curves, surfaces, vertices, edges,
  // trims, loops, faces. The records refer to each other by index in these arrays, so no array may
  // be filtered or sorted on its way out.
  w.nested(objectArray(b.curves2d.map(writeOnNurbsCurve)));
  w.nested(objectArray(b.curves3d.map(writeOnNurbsCurve)));
  w.nested(objectArray(b.surfaces.map(writeSurface)));
  w.nested(arrayChunk(0x10, b.vertices, (c, v, i) => c.int(i).point(v.point).intList(vertexEdges[i]).real(v.tolerance)));
  w.nested(
    arrayChunk(0x10, b.edges, (c, e, i) => {
      const domain = curveDomain(b.curves3d[e.curve]);
      // The kernel keeps the gap between a trim's end and its vertex in the vertex's tolerance;
      // here the edge's own tolerance is the only room a trim's end has.
      const tolerance = Math.max(e.tolerance, ...e.vertices.map((v) => b.vertices[v].tolerance));
      c.int(i).int(e.curve).int(0).reals(domain).int(e.vertices[0]).int(e.vertices[1]).intList(edgeTrims[i]).real(tolerance).reals(domain);
    }),
  );
  w.nested(
    arrayChunk(0x10, trims, (c, { trim, loop }, i) => {
      const domain = curveDomain(b.curves2d[trim.curve]);
      // A singular trim is a side shrunk to a point and has no edge, so -1 goes out whatever the
      // trim holds.
      c.int(i).int(trim.curve).reals(domain).int(trim.type === "singular" ? -1 : trim.edge).int(trim.vertices[0]).int(trim.vertices[1]);
      c.int(trim.reversed3d ? 1 : 0).int(TRIM_CODES[trim.type]).int(ISO_CODES[trim.iso]).int(loop);
      c.reals([0, 0]).reals(domain).reals([0, 0, 0, 0]).reals([UNSET, UNSET]);
    }),
  );
  w.nested(arrayChunk(0x10, loops, (c, l, i) => c.int(i).intList(l.trims).int(l.outer ? 1 : 2).int(l.face)));
  // Built by hand instead of with `arrayChunk`, which closes its chunk after the last element:
  // here 16 more zero bytes per face follow the records and must lie inside the same checksum.
  const faces = new OnChunkWriter().byte(0x11).int(b.faces.length);
  b.faces.forEach((f, i) => faces.int(i).intList(faceLoops[i]).int(f.surface).int(f.reversed ? 1 : 0).int(0));
  faces.raw(new Uint8Array(16 * b.faces.length));
  w.nested(faces.finish(CHUNK.anonymous, true));
  w.reals(EMPTY_BOX);
  for (let k = 0; k < 2; k++) w.nested(new OnChunkWriter().raw(new Uint8Array(b.faces.length)).finish(CHUNK.anonymous, true));
  w.int(0);
  w.nested(new OnChunkWriter().raw(Uint8Array.from([1, 0, 0, 0, 1, 0, 0, 0, 0])).finish(CHUNK.anonymous, true));
  return wrapOnObject("brep", w);
}
