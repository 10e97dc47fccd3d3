// 3DM files read through the 3DM library: a summary of layers and curves for the import dialog,
// and the chosen layers' B-reps, extrusions, surfaces, meshes, SubD objects and blocks as kernel
// solids. Every object the library hands out is released as soon as it has been used.
import type { AnyShape } from "replicad";
import type { Oc } from "../../occtHandles";
import type { Inspect3dmCurve, Inspect3dmLayer, Inspect3dmSummary } from "../../../model/import3dm";
import type { Vec3 } from "../../../model/vec";
import type { NurbsCurveData, NurbsSurfaceData, Pole } from "../../../tools/geometry/nurbs";
import { writeStlBinary } from "../../../tools/geometry/stlBinary";
import type { ImportReport } from "../importReport";
import { nurbsCurveToKernel } from "../nurbsBridge";
import { sewFacesToSolids, type SewResult } from "../nurbs/sewing";
import { buildTrimmedFace, type TrimLoop } from "../nurbs/trimmedFaces";
import { enumName, release, type Rhino3dmModule, type RhinoFile, type RhinoGeometry } from "./rhinoTypes";

export const READ_3DM_TEXTS = {
  unreadable: "3DM dosyası okunamadı.",
} as const;

/** Blocks nested deeper than this fail. */
const MAX_BLOCK_DEPTH = 8;
/** Objects one import converts out of block definitions at most; the rest count as failed. */
export const MAX_BLOCK_OBJECTS = 100_000;

type KernelFace = InstanceType<Oc["TopoDS_Face"]>;

/** Millimetres per unit of every named length unit; the named ones carry their own label. */
const UNIT_SCALES: Record<string, [number, string?]> = {
  Millimeters: [1, "mm"],
  Centimeters: [10, "cm"],
  Meters: [1000, "m"],
  Inches: [25.4, "inç"],
  Feet: [304.8, "fit"],
  Microns: [0.001, "mikron"],
  Decimeters: [100, "dm"],
  Mils: [0.0254],
  Microinches: [2.54e-5],
  Yards: [914.4],
  Nanometers: [1e-6],
  Angstroms: [1e-7],
  Dekameters: [1e4],
  Hectometers: [1e5],
  Kilometers: [1e6],
  Megameters: [1e9],
  Gigameters: [1e12],
  Miles: [1_609_344],
  NauticalMiles: [1_852_000],
  PrinterPoints: [25.4 / 72],
  PrinterPicas: [25.4 / 6],
  AstronomicalUnits: [1.495978707e14],
  LightYears: [9.4607304725808e18],
  Parsecs: [3.085677581491367e19],
};

/** A scale as a plain decimal number, never in exponent form. */
export function plainDecimal(value: number): string {
  // The plain string form turns to an exponent below 1e-6, which this avoids: 1e-7 comes out as
  // 0.0000001. Grouping is off, so 1609344 carries no commas.
  return value.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20, maximumSignificantDigits: 21 });
}

/** The scale and label of a unit system by its name in the library ("Inches"); "none" and custom units stay millimetres. */
export function unitScaleOf3dm(unitName: string): { scale: number; label: string } {
  const known = UNIT_SCALES[unitName];
  if (!known) return { scale: 1, label: "mm" };
  const [scale, label] = known;
  return { scale, label: label ?? `×${plainDecimal(scale)}` };
}

/** The layer's full path, else its name, else "Katman n"; an index outside the table "Varsayılan". */
export function layerNameOf3dm(model: RhinoFile, index: number): string {
  const layers = model.layers();
  try {
    // Covers objects with index -1 as well as those pointing past the table, before `get` is asked
    // for the layer.
    if (!Number.isInteger(index) || index < 0 || index >= layers.count) return "Varsayılan";
    const layer = layers.get(index);
    try {
      return layer.fullPath || layer.name || `Katman ${index + 1}`;
    } finally {
      release(layer);
    }
  } finally {
    release(layers);
  }
}

export type Object3dmKind = "solid" | "surface" | "mesh" | "curve" | "block" | "other";

const typeOf = (rh: Rhino3dmModule, g: RhinoGeometry) => enumName(rh.ObjectType, g.objectType);

/**
 * An open B-rep or extrusion counts as a surface and a SubD as a mesh. In this module it serves
 * the summary alone; `import3dmFile` branches on the library's type name itself, so a new type has
 * to be added in both places.
 */
export function classify3dmObject(rh: Rhino3dmModule, g: RhinoGeometry): Object3dmKind {
  switch (typeOf(rh, g)) {
    case "Brep":
    case "Extrusion":
      return g.isSolid ? "solid" : "surface";
    case "Surface":
      return "surface";
    case "Mesh":
    case "SubD":
      return "mesh";
    case "Curve":
      return "curve";
    case "InstanceReference":
      return "block";
    default:
      return "other";
  }
}

/** Visits every object of the table in order that is not part of a block definition, with its layer's name. */
export function list3dmObjects(model: RhinoFile, visit: (geometry: RhinoGeometry, layer: string, name: string) => void): void {
  const objects = model.objects();
  try {
    for (let i = 0; i < objects.count; i++) {
      const object = objects.get(i);
      const attributes = object.attributes();
      const geometry = object.geometry();
      try {
        // The geometry is lent for the length of the call: it is released as soon as `visit`
        // returns or throws, so a visitor that wants to keep something has to copy it.
        if (!attributes.isInstanceDefinitionObject && geometry) visit(geometry, layerNameOf3dm(model, attributes.layerIndex), attributes.name ?? "");
      } finally {
        release(geometry, attributes, object);
      }
    }
  } finally {
    release(objects);
  }
}

type Curve3dm = RhinoGeometry & {
  isClosed: boolean;
  isPolyline(): boolean;
  tryGetPolyline(): ({ count: number; get(i: number): number[] } & { delete(): void }) | null;
  domain: [number, number];
  spanCount: number;
  pointAt(t: number): number[];
  toNurbsCurve(): NurbsCurve3dm | null;
};

type NurbsCurve3dm = RhinoGeometry & {
  order: number;
  points(): { count: number; get(i: number): number[]; delete(): void };
  knots(): { count: number; get(i: number): number; delete(): void };
};

type NurbsSurface3dm = RhinoGeometry & {
  orderU: number;
  orderV: number;
  points(): { countU: number; countV: number; get(u: number, v: number): number[]; delete(): void };
  knotsU(): { count: number; get(i: number): number; delete(): void };
  knotsV(): { count: number; get(i: number): number; delete(): void };
};

type Surface3dm = RhinoGeometry & {
  domain(direction: number): [number, number];
  pointAt(u: number, v: number): number[];
  normalAt(u: number, v: number): number[];
  toNurbsSurface(): NurbsSurface3dm | null;
};

const scaled = (p: readonly number[], s: number): Vec3 => [p[0] * s, p[1] * s, p[2] * s];

/** The curve as points in millimetres: a polyline's own points, else evenly spread samples. */
export function sample3dmCurve(curve: RhinoGeometry, s: number): { points: Vec3[]; closed: boolean } {
  const c = curve as Curve3dm;
  const closed = !!c.isClosed;
  let points: Vec3[] = [];
  const polyline = c.isPolyline?.() ? c.tryGetPolyline() : null;
  try {
    if (polyline && polyline.count >= 2) {
      for (let i = 0; i < polyline.count; i++) points.push(scaled(polyline.get(i), s));
    } else if (Array.isArray(c.domain) && c.domain.every(Number.isFinite)) {
      // A curve without a domain of its own samples to nothing.
      const [t0, t1] = c.domain;
      const spans = c.spanCount > 0 ? c.spanCount : 1;
      // Twelve steps per span, at least 24 and at most 400: one span gives 24 steps and 25 points,
      // 10 spans give 120 steps, 50 spans would give 600 and are cut to 400.
      const n = Math.min(400, Math.max(24, 12 * spans));
      for (let k = 0; k <= n; k++) points.push(scaled(c.pointAt(t0 + ((t1 - t0) * k) / n), s));
    }
  } finally {
    release(polyline);
  }
  // A closed curve ends where it starts, so its last point is dropped when it lies within 1e-6 mm
  // of the first. With two points or fewer nothing is removed.
  if (closed && points.length > 2) {
    const a = points[0];
    const b = points[points.length - 1];
    if (Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) < 1e-6) points = points.slice(0, -1);
  }
  return { points, closed };
}

const pole = (h: readonly number[], s: number): Pole => {
  // The library gives weighted coordinates. They are divided by the weight and then scaled, while
  // the weight stays as it is: (1, 0, 0, 0.5) at scale 10 becomes (20, 0, 0) with weight 0.5. A
  // missing or zero weight counts as 1.
  const w = h[3] || 1;
  return [(h[0] / w) * s, (h[1] / w) * s, (h[2] / w) * s, w];
};

/** A 3DM knot list with its end knots repeated once more: the full vector. */
function fullKnots(list: { count: number; get(i: number): number; delete(): void }): number[] {
  try {
    const knots = Array.from({ length: list.count }, (_, i) => list.get(i));
    // Undoes the shortening that the format applies: the list 0,1 of a line becomes 0,0,1,1, whose
    // length is poles plus degree plus one.
    return [knots[0], ...knots, knots[knots.length - 1]];
  } finally {
    release(list);
  }
}

export function nurbsCurveFrom3dm(curve: RhinoGeometry, s: number): NurbsCurveData {
  const c = curve as NurbsCurve3dm;
  const list = c.points();
  try {
    const poles = Array.from({ length: list.count }, (_, i) => pole(list.get(i), s));
    return { degree: c.order - 1, poles, knots: fullKnots(c.knots()), dim: 3 };
  } finally {
    release(list);
  }
}

export function nurbsSurfaceFrom3dm(surface: RhinoGeometry, s: number): NurbsSurfaceData {
  const n = surface as NurbsSurface3dm;
  const list = n.points();
  try {
    const poles = Array.from({ length: list.countU }, (_, i) => Array.from({ length: list.countV }, (_, j) => pole(list.get(i, j), s)));
    return { degreeU: n.orderU - 1, degreeV: n.orderV - 1, knotsU: fullKnots(n.knotsU()), knotsV: fullKnots(n.knotsV()), poles };
  } finally {
    release(list);
  }
}

const unit = (v: readonly number[]): Vec3 => {
  // A zero vector stays zero instead of turning into NaN. In `planeOf3dmSurface` its product with
  // any normal is 0, which fails the direction test, so a surface with a vanishing normal is not
  // taken for planar.
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
};

/** The surface's plane in file units when it is exactly planar, else null. */
export function planeOf3dmSurface(surface: RhinoGeometry): { o: Vec3; n: Vec3 } | null {
  // Takes the middle of the surface as origin and normal, then compares a 5 by 5 grid of samples
  // with it. Two tests have to hold: each normal points the same way, and each point lies on the
  // plane.
  const f = surface as Surface3dm;
  const [u0, u1] = f.domain(0);
  const [v0, v1] = f.domain(1);
  const a = f.pointAt((u0 + u1) / 2, (v0 + v1) / 2) as Vec3;
  const n = unit(f.normalAt((u0 + u1) / 2, (v0 + v1) / 2));
  const grid: Vec3[] = [];
  let d = 0;
  for (const fu of [0, 0.25, 0.5, 0.75, 1]) {
    for (const fv of [0, 0.25, 0.5, 0.75, 1]) {
      const u = u0 + (u1 - u0) * fu;
      const v = v0 + (v1 - v0) * fv;
      const m = unit(f.normalAt(u, v));
      if (m[0] * n[0] + m[1] * n[1] + m[2] * n[2] <= 1 - 1e-10) return null;
      const p = f.pointAt(u, v) as Vec3;
      grid.push(p);
      d = Math.max(d, Math.hypot(p[0] - a[0], p[1] - a[1], p[2] - a[2]));
    }
  }
  // The allowance grows with the surface: samples up to 1000 units from the middle may stray by
  // 1e-7, and a surface reaching no further than 10 units gets the floor of 1e-9.
  const limit = Math.max(1e-9, d * 1e-10);
  const flat = grid.every((p) => Math.abs((p[0] - a[0]) * n[0] + (p[1] - a[1]) * n[1] + (p[2] - a[2]) * n[2]) <= limit);
  return flat ? { o: [a[0], a[1], a[2]], n } : null;
}

type List<T> = { count: number; get(i: number): T; delete(): void };
type Brep3dm = RhinoGeometry & {
  faces(): List<RhinoGeometry & { orientationIsReversed: boolean; underlyingSurface(): Surface3dm | null; loops: List<Loop3dm> }>;
  edges(): List<Curve3dm>;
};
type Loop3dm = { loopType: unknown; trims: List<{ edgeIndex: number; isReversed: boolean; delete(): void }>; delete(): void };

/** The B-rep's faces rebuilt on the kernel at scale s and tolerance t, sewn into solids with planar caps. */
export function brep3dmToSolids(rh: Rhino3dmModule, brep: RhinoGeometry, s: number, t: number): SewResult {
  const b = brep as Brep3dm;
  // Everything the library hands out on the way, nulls included, so that one loop can release it
  // at the end however this function is left.
  const held: unknown[] = [];
  const own = <T>(o: T): T => {
    held.push(o);
    return o;
  };
  // Keyed by edge index, so two faces meeting at an edge get the very same kernel curve. The
  // curves belong to this function and are deleted at the end.
  const kernelCurves = new Map<number, ReturnType<typeof nurbsCurveToKernel>>();
  const faces: KernelFace[] = [];
  try {
    const edges = own(b.edges());
    const curveFor = (index: number) => {
      let curve = kernelCurves.get(index);
      if (!curve) {
        const nurbs = own(own(edges.get(index)).toNurbsCurve());
        if (!nurbs) throw new Error(READ_3DM_TEXTS.unreadable);
        curve = nurbsCurveToKernel(nurbsCurveFrom3dm(nurbs, s));
        kernelCurves.set(index, curve);
      }
      return curve;
    };
    const faceList = own(b.faces());
    for (let i = 0; i < faceList.count; i++) {
      const face = own(faceList.get(i));
      const underlying = own(face.underlyingSurface());
      const nurbs = underlying ? own(underlying.toNurbsSurface()) : null;
      if (!underlying || !nurbs) continue;
      // Measured on the surface before its NURBS conversion and in file units; only the origin is
      // scaled below, as the normal has no length to convert.
      const plane = planeOf3dmSurface(underlying);
      const loopList = own(face.loops);
      const loops: TrimLoop[] = [];
      for (let k = 0; k < loopList.count; k++) {
        const loop = own(loopList.get(k));
        const trims = own(loop.trims);
        const steps = Array.from({ length: trims.count }, (_, j) => {
          const trim = own(trims.get(j));
          return { edge: trim.edgeIndex, reversed: !!trim.isReversed };
        });
        loops.push({ outer: enumName(rh.BrepLoopType as Record<string, unknown>, loop.loopType) === "Outer", steps });
      }
      const made = buildTrimmedFace({
        surface: nurbsSurfaceFrom3dm(nurbs, s),
        plane: plane ? { o: scaled(plane.o, s), n: plane.n } : null,
        loops,
        curveFor,
        reversed: !!face.orientationIsReversed,
        tolerance: t,
        naturalOuter: false,
      });
      if (made) faces.push(made);
    }
    // The sewing has to be finished before `finally` deletes the faces and curves it is made from,
    // which the return guarantees: its value is worked out first.
    return sewFacesToSolids(faces, t, true);
  } finally {
    // Faces go before the curves they were built on, and the library objects last in reverse
    // order, so what was taken from an object is released before the object.
    for (const f of faces) f.delete();
    for (const c of kernelCurves.values()) c.delete();
    // One at a time: a brep of 14 000 faces holds more objects than a call takes arguments.
    for (const o of held.reverse()) release(o);
  }
}

type Mesh3dm = RhinoGeometry & {
  vertices(): List<number[]>;
  faces(): List<number[]>;
};

/** Binary STL of the mesh's triangles in millimetres (a quad gives two), or null without any. */
export function mesh3dmToStl(mesh: RhinoGeometry, s: number): Uint8Array | null {
  const m = mesh as Mesh3dm;
  const vertices = m.vertices();
  const faces = m.faces();
  try {
    const positions: number[] = [];
    for (let i = 0; i < vertices.count; i++) positions.push(...scaled(vertices.get(i), s));
    const indices: number[] = [];
    for (let i = 0; i < faces.count; i++) {
      // A quad 0,1,2,3 is cut along the diagonal 0-2 into 0,1,2 and 0,2,3. A triangle arrives with
      // its last corner repeated, as 0,1,2,2, or without a fourth, and gives one.
      const [a, b, c, d] = faces.get(i);
      indices.push(a, b, c);
      if (d !== undefined && d !== c) indices.push(a, c, d);
    }
    if (indices.length === 0) return null;
    return writeStlBinary({ positions: Float32Array.from(positions), indices: Uint32Array.from(indices) });
  } finally {
    release(vertices, faces);
  }
}

/** A mesh of the SubD's control net after two subdivision levels; the caller releases it. */
export function subdToMesh3dm(rh: Rhino3dmModule, subd: RhinoGeometry): RhinoGeometry | null {
  // Subdividing changes the object in place, so it is done on a copy. If the library lacks
  // `subdivide` the net is used as it is, and if it lacks the mesh function the result is null,
  // which the import counts as failed.
  const copy = subd.duplicate() as RhinoGeometry & { subdivide?: (levels: number) => boolean };
  try {
    if (typeof copy.subdivide === "function") copy.subdivide(2);
    const make = (rh.Mesh as unknown as { createFromSubDControlNet?: (s: RhinoGeometry) => RhinoGeometry | null }).createFromSubDControlNet;
    return make ? make(copy) : null;
  } finally {
    release(copy);
  }
}

function openModel(rh: Rhino3dmModule, bytes: ArrayBuffer | Uint8Array): RhinoFile {
  let model: RhinoFile | null;
  try {
    model = rh.File3dm.fromByteArray(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  } catch {
    model = null;
  }
  if (!model) throw new Error(READ_3DM_TEXTS.unreadable);
  return model;
}

/** The sewing tolerance in mm of a model's absolute tolerance (0.001 when unset) at scale s. */
export function importTolerance(absolute: number | null | undefined, s: number): number {
  // The default of 0.001 is in the model's own unit and is scaled like a stored value: an inch
  // model without a tolerance gives 0.0254 mm. The floor of 1e-5 mm applies after scaling.
  const tolerance = typeof absolute === "number" && Number.isFinite(absolute) && absolute > 0 ? absolute : 0.001;
  return Math.max(1e-5, tolerance * s);
}

/** The model's scale, unit label and sewing tolerance in mm. */
export function modelUnits3dm(rh: Rhino3dmModule, model: RhinoFile): { scale: number; label: string; tolerance: number } {
  const settings = model.settings();
  try {
    const units = unitScaleOf3dm(enumName(rh.UnitSystem, settings.modelUnitSystem));
    return { ...units, tolerance: importTolerance(settings.modelAbsoluteTolerance, units.scale) };
  } finally {
    release(settings);
  }
}

/**
 * `other` has no entry, so points, text and lights raise no count, though their layer still
 * appears in the list.
 */
const COUNTS: Partial<Record<Object3dmKind, keyof Omit<Inspect3dmLayer, "name">>> = {
  solid: "solids",
  surface: "surfaces",
  mesh: "meshes",
  curve: "curves",
  block: "blocks",
};

/** The file's unit, its layers with their object counts in the order met, and its curves in millimetres. */
export function inspect3dmFile(rh: Rhino3dmModule, bytes: ArrayBuffer | Uint8Array): Inspect3dmSummary {
  const model = openModel(rh, bytes);
  try {
    const { scale, label } = modelUnits3dm(rh, model);
    // Keyed by the layer's displayed name, so two layers with the same name share a row. The map
    // keeps the order of insertion, which gives the order of the summary.
    const layers = new Map<string, Inspect3dmLayer>();
    const curves: Inspect3dmCurve[] = [];
    list3dmObjects(model, (geometry, layer, name) => {
      let entry = layers.get(layer);
      if (!entry) {
        entry = { name: layer, solids: 0, surfaces: 0, meshes: 0, blocks: 0, curves: 0 };
        layers.set(layer, entry);
      }
      const kind = classify3dmObject(rh, geometry);
      const count = COUNTS[kind];
      if (count) entry[count]++;
      if (kind !== "curve") return;
      const sampled = sample3dmCurve(geometry, scale);
      // The number in a made-up name is the place in the finished list: an unnamed curve after two
      // kept ones is "Eğri 3", even if others were dropped before it.
      if (sampled.points.length >= 2) curves.push({ layer, name: name || `Eğri ${curves.length + 1}`, ...sampled });
    });
    return { unit: label, scale, layers: [...layers.values()], curves };
  } finally {
    release(model);
  }
}

/**
 * Types that hold no body; the import passes over them in silence, while any other type it cannot
 * convert counts as failed.
 */
const IGNORED = new Set(["Curve", "Point", "PointSet", "Annotation", "TextDot", "Light"]);

type Definition3dm = { id: string; getObjectIds(): ArrayLike<string>; delete(): void };

/** The chosen layers' objects (all when none are given) as kernel solids with the account of them. */
export function import3dmFile(
  rh: Rhino3dmModule,
  bytes: ArrayBuffer | Uint8Array,
  layers: readonly string[] | null | undefined,
  meshToSolid: (stl: Uint8Array) => AnyShape,
): { shapes: AnyShape[]; report: ImportReport } {
  // Opened outside the `try`: if this throws there is nothing to release yet.
  const model = openModel(rh, bytes);
  const shapes: AnyShape[] = [];
  const report: ImportReport = { solids: 0, open: 0, failed: 0, caps: 0 };
  try {
    const { scale: s, tolerance: t } = modelUnits3dm(rh, model);
    const wanted = layers && layers.length > 0 ? new Set(layers) : null;
    // One count for the whole import, not per instance, so many small blocks use it up together.
    let blockObjects = 0;

    const takeMesh = (mesh: RhinoGeometry | null) => {
      const stl = mesh ? mesh3dmToStl(mesh, s) : null;
      if (!stl) {
        report.failed++;
        return;
      }
      shapes.push(meshToSolid(stl));
      report.solids++;
    };

    const takeBrep = (brep: RhinoGeometry | null) => {
      if (!brep) {
        report.failed++;
        return;
      }
      const sewn = brep3dmToSolids(rh, brep, s, t);
      shapes.push(...sewn.solids);
      report.solids += sewn.solids.length;
      report.open += sewn.open;
      report.caps += sewn.caps;
      if (sewn.solids.length === 0 && sewn.open === 0) report.failed++;
    };

    const definitionOf = (id: string): Definition3dm | null => {
      const table = model.instanceDefinitions();
      try {
        for (let i = 0; i < table.count; i++) {
          const d = table.get(i) as unknown as Definition3dm;
          // The match goes to the caller, who releases it; the others are released on the spot.
          if (d.id === id) return d;
          release(d);
        }
        return null;
      } finally {
        release(table);
      }
    };

    // `g` stays with whoever passed it in; only what is made here, such as the B-rep of an
    // extrusion, is released here. `chain` holds the ids of the definitions being unfolded around
    // `g`, outermost first, and is empty for an object outside any block.
    const convert = (g: RhinoGeometry, chain: readonly string[]) => {
      const type = typeOf(rh, g);
      try {
        if (type === "Brep") takeBrep(g);
        else if (type === "Extrusion") {
          const made = (g as RhinoGeometry & { toBrep(split: boolean): RhinoGeometry | null }).toBrep(true);
          try {
            takeBrep(made);
          } finally {
            release(made);
          }
        } else if (type === "Surface") {
          const made = rh.Brep.createFromSurface(g);
          try {
            takeBrep(made);
          } finally {
            release(made);
          }
        } else if (type === "Mesh") takeMesh(g);
        else if (type === "SubD") {
          const mesh = subdToMesh3dm(rh, g);
          try {
            takeMesh(mesh);
          } finally {
            release(mesh);
          }
        } else if (type === "InstanceReference") convertInstance(g, chain);
        else if (!IGNORED.has(type)) report.failed++;
      } catch {
        // One object that throws costs one failure, and the import goes on with the next.
        report.failed++;
      }
    };

    const convertInstance = (g: RhinoGeometry, chain: readonly string[]) => {
      const ref = g as RhinoGeometry & { parentIdefId: string; xform: unknown };
      const id = ref.parentIdefId;
      // A definition already open on this chain would convert itself without end.
      if (chain.length > MAX_BLOCK_DEPTH || chain.includes(id) || blockObjects >= MAX_BLOCK_OBJECTS) {
        // With a chain of 8 ids a block may still open; with 9 it fails. The chain is checked, not
        // all ids seen so far, so the same definition may be used many times side by side.
        report.failed++;
        return;
      }
      const definition = definitionOf(id);
      if (!definition) {
        report.failed++;
        return;
      }
      const xform = ref.xform;
      const objects = model.objects();
      try {
        const ids = Array.from(definition.getObjectIds());
        for (const objectId of ids) {
          if (blockObjects >= MAX_BLOCK_OBJECTS) {
            // Each remaining id counts as one failure without being opened, so the open levels of
            // a deep nest run out quickly.
            report.failed++;
            continue;
          }
          const object = objects.findId(objectId);
          if (!object) continue;
          // Counts nested instances too, not just bodies, since unfolding them costs time even
          // when they hold nothing.
          blockObjects++;
          const geometry = object.geometry();
          // `transform` changes geometry in place, and the definition's own object must stay
          // unmoved for the next instance.
          const copy = geometry?.duplicate() ?? null;
          try {
            if (!copy) continue;
            // A nested instance reference takes the outer placement into its own `xform` here, so
            // the placements of all levels are combined by the time a body is reached.
            copy.transform(xform);
            convert(copy, [...chain, id]);
          } finally {
            release(copy, geometry, object);
          }
        }
      } finally {
        release(objects, xform, definition);
      }
    };

    list3dmObjects(model, (geometry, layer) => {
      // Decides by the layer of the object in the file's table. Members of a chosen block come
      // along whatever layer they lie on.
      if (wanted && !wanted.has(layer)) return;
      convert(geometry, []);
    });
    return { shapes, report };
  } catch (e) {
    // The caller gets no list when this throws, so nobody else could delete the shapes. On success
    // they belong to the caller.
    for (const shape of shapes) shape.delete();
    throw e;
  } finally {
    release(model);
  }
}
