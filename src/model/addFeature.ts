// Adding a new feature of a chosen type: its defaults, the user's default style or remembered
// values, the tool's preset, the inputs that curve operations, surface operations and SubD bodies
// take from the design, one undo step, and the interaction the new feature needs next.
import type { EvalResult } from "./kernelMessages";
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { cageResolutionForQuads, meshToCage } from "./cageWrap";
import type { Design } from "./design";
import type { DesignStore } from "./designStore";
import { createFeatureDefaults } from "./defaults/featureDefaults";
import { newFeatureStyleParams } from "./featureStyles";
import {
  cageBetweenCurves, cageFromControlGrid, loftCage, pipeCage, revolveCage, type PolyMesh,
} from "./panelServices";
import type { Feature, FeatureType } from "./registry";
import { loadSettings } from "./settings";
import type { KeyValueStorage } from "./storage";
import { builtinPresets } from "./styleFile";
import { curveOpTitles, surfaceOpTitles } from "./titles";
import { roundPoint, type Vec3 } from "./vec";

/**
 * The id comes from the defaults and the type from the caller's argument, so a preset may set
 * neither.
 */
export type FeaturePreset = Partial<Omit<Feature, "id" | "type">>;

/** The interactions of the UI store that a new feature may start. */
export interface FeatureFollowUp {
  setCurveDraw(id: string | null): void;
  setEdgePick(id: string | null): void;
  setPlacement(placement: { gemId: string; repeat: boolean; kind?: "prong" | "object" } | null): void;
}

/**
 * The two stores are passed in as objects with getState, so addFeatureWith reads their current
 * state at the moment it runs.
 */
export interface AddFeatureDeps {
  design: DesignStore;
  view: { getState(): FeatureFollowUp };
  /** Settings and styles; null when the page has no storage. */
  storage: KeyValueStorage | null;
  /** Asks for a picture and turns it into the relief's height map. */
  loadReliefImage(featureId: string): Promise<unknown> | void;
}

/**
 * Points are in x, y, z order along the curve; for a 3D curve they are the tessellated points, not
 * the ones the user placed.
 */
export interface ResultCurvePoints {
  id: string;
  points: Vec3[];
  closed: boolean;
}

/**
 * Callers tell the two forms apart by testing for the error key.
 */
export type SubdSourceAnswer = { cage: PolyMesh } | { error: string };

const curveLikeTypes: ReadonlySet<string> = new Set(["sketch", "curve3d", "curveOp"]);
/**
 * Types passed over when an intersection looks for its two inputs: curves, and features that
 * modify something else.
 */
const nonBodyTypes: ReadonlySet<string> = new Set(["sketch", "curve3d", "curveOp", "fillet", "faceEdit", "deform"]);
/**
 * Operations whose result does not count as an open surface. An op missing from this list is taken
 * as open, so a new op that makes a solid has to be added here.
 */
const solidSurfaceOps: ReadonlySet<string> = new Set(["cap", "thicken", "uvCurve", "extrudeSrf", "extrudeSrfPoint", "extrudeSrfCurve", "createSolid"]);
/**
 * These types are open surfaces just when their side is none.
 */
const sidedSurfaceTypes: ReadonlySet<string> = new Set(["patch", "netSurface", "blendSurface", "cpSurface", "nurbsSurface"]);
/**
 * These take the last two curves. An op that is in neither this set nor the next, and is not
 * intersect, takes the last one.
 */
const twoCurveOps: ReadonlySet<string> = new Set(["join", "blend", "tween", "twoViews", "filletCurves", "connect", "boolean"]);
const sourcelessCurveOps: ReadonlySet<string> = new Set(["section", "edge", "isocurve"]);

/**
 * A kind without an entry gets no set-up from deformSetUp and keeps the name from its defaults.
 * The radial cage has its own title there.
 */
export const deformKindTitles: Readonly<Record<string, string>> = Object.freeze({
  bend: "Bük",
  twist: "Bur",
  taper: "Sivrilt",
  flow: "Akıt",
  shear: "Kaydır",
  stretch: "Ger",
  cage: "Kafes",
  surface: "Yüzeye Akıt",
  maelstrom: "Girdap",
  pullRail: "Raya Çek",
  softMove: "Yumuşak Taşı",
});

/**
 * The keys are also the list of accepted sources: subdCageFromSource reads any other name as mesh.
 * A new key needs its own case in buildSubdCage, or it would build from a body.
 */
export const subdSourceMessages: Readonly<Record<string, string>> = Object.freeze({
  pipe: "Borudan SubD için önce bir 3B eğri çizin.",
  revolve: "Döndürmeden SubD için önce profil eğrisi çizin (Z ekseninin yanında).",
  twoCurves: "İki eğriden SubD için iki açık eğri çizin.",
  loft: "Loft'tan SubD için en az iki kapalı kesit eğrisi çizin.",
  surface: "Yüzeyden SubD için önce kontrol noktalı bir yüzey oluşturun (yüzey düzenleme).",
  mesh: "Gövdeden SubD için önce bir gövde oluşturun ya da ağ içe aktarın.",
});

/**
 * Decides which features may feed a surface operation or a surface deformer. Flags are compared
 * strictly with true, so a missing field means not open, but a surfaceOp is open unless its op is
 * listed as solid.
 */
export function isOpenSurfaceFeature(feature: Pick<Feature, "type"> & Record<string, unknown>): boolean {
  switch (feature.type) {
    case "surfaceOp":
      return !solidSurfaceOps.has(String(feature.op));
    case "curveLoft":
      return feature.open === true;
    case "relief":
      return feature.asSurface === true && feature.placement === "plane";
    case "faceEdit":
      return feature.mode === "extract";
    default:
      return sidedSurfaceTypes.has(feature.type) && feature.side === "none";
  }
}

/**
 * Keeps document order and returns fewer ids when there are not enough matches. Here n must be at
 * least 1, since slice(-0) would return the whole list.
 */
const lastIds = (features: readonly Feature[], keep: (f: Feature) => boolean, n: number) =>
  features.filter(keep).slice(-n).map((f) => f.id);
const isCurveLike = (f: Feature) => curveLikeTypes.has(f.type);

/**
 * Compares the raw field value strictly, so callers pass the field itself and not its string form.
 * An undefined value matches features that lack the field.
 */
function countSame(features: readonly Feature[], type: FeatureType, field: string, value: unknown): number {
  return features.filter((f) => f.type === type && f[field] === value).length;
}

/** The numbered name and default sources of a new curve operation. */
export function nameCurveOp(feature: Feature, features: readonly Feature[]): { name: string; sourceIds: string[] } {
  const op = String(feature.op);
  // An op without a title shows its own key as the name.
  const title = (curveOpTitles as Record<string, string>)[op] ?? op;
  let sourceIds: string[];
  if (twoCurveOps.has(op)) sourceIds = lastIds(features, isCurveLike, 2);
  else if (op === "intersect") sourceIds = lastIds(features, (f) => !nonBodyTypes.has(f.type), 2);
  else if (sourcelessCurveOps.has(op)) sourceIds = [];
  else sourceIds = lastIds(features, isCurveLike, 1);
  // The list must not yet hold the new feature; with one join already there, the next gets number
  // 2.
  return { name: `${title} ${countSame(features, "curveOp", "op", feature.op) + 1}`, sourceIds };
}

/** The numbered name, default sources and, for trim and split, the cutting curve of a new surface operation. */
export function nameSurfaceOp(
  feature: Feature,
  features: readonly Feature[],
): { name: string; sourceIds: string[]; curveId?: string } {
  const op = String(feature.op);
  const title = (surfaceOpTitles as Record<string, string>)[op] ?? op;
  const open = (f: Feature) => isOpenSurfaceFeature(f);
  // Extrude and revolve start from a curve; the other ops work on open surfaces, two for join and
  // one otherwise.
  const sourceIds =
    op === "extrude" || op === "revolve"
      ? lastIds(features, isCurveLike, 1)
      : lastIds(features, open, op === "join" ? 2 : 1);
  const out: { name: string; sourceIds: string[]; curveId?: string } = {
    name: `${title} ${countSame(features, "surfaceOp", "op", feature.op) + 1}`,
    sourceIds,
  };
  if (op === "trim" || op === "split") {
    const curve = lastIds(features, isCurveLike, 1)[0];
    // The key is set only when a curve exists. The caller spreads this object over the record,
    // where an undefined curveId would overwrite one given by the preset.
    if (curve !== undefined) out.curveId = curve;
  }
  return out;
}

/**
 * An empty list passes, so callers that need points must also check the length.
 */
const isPointList = (v: unknown): v is Vec3[] =>
  Array.isArray(v) && v.every((p) => Array.isArray(p) && p.length >= 3 && p.every((x) => typeof x === "number"));

function regroup(flat: ArrayLike<number>): Vec3[] {
  const out: Vec3[] = [];
  // One or two numbers left over at the end are dropped, so seven numbers give two points.
  for (let i = 0; i + 2 < flat.length; i += 3) out.push([flat[i], flat[i + 1], flat[i + 2]]);
  return out;
}

/** The curves of the design in document order: 3D curves from their points, others from the result. */
export function resultCurves(design: Pick<Design, "features">, result: Pick<EvalResult, "curves"> | null): ResultCurvePoints[] {
  const out: ResultCurvePoints[] = [];
  for (const f of design.features) {
    if (f.type === "curve3d" && isPointList(f.points) && f.points.length >= 2) {
      // Just the points are used from the tessellation, so stored normals are not passed on.
      const shape = { ...(f as unknown as Curve3DShape), normals: undefined };
      out.push({ id: f.id, points: tessellateCurve3d(shape, 6).points, closed: f.closed === true });
      // Without this, a curve that is also in the result would be listed twice.
      continue;
    }
    const curve = result?.curves?.find((c) => c.featureId === f.id);
    // Six numbers are two points, the least that makes a curve.
    if (curve && curve.points.length >= 6) out.push({ id: f.id, points: regroup(curve.points), closed: curve.closed === true });
  }
  return out;
}

function bodyTriangles(indices: ArrayLike<number>): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let i = 0; i + 2 < indices.length; i += 3) out.push([indices[i], indices[i + 1], indices[i + 2]]);
  return out;
}

/**
 * Half the length of the cross product of two edges, summed over the triangles: corners (0,0,0),
 * (1,0,0) and (0,1,0) add 0.5. A collapsed triangle adds 0, and the winding does not matter.
 */
function meshArea(points: Vec3[], triangles: [number, number, number][]): number {
  let area = 0;
  for (const [a, b, c] of triangles) {
    const u = [points[b][0] - points[a][0], points[b][1] - points[a][1], points[b][2] - points[a][2]];
    const v = [points[c][0] - points[a][0], points[c][1] - points[a][1], points[c][2] - points[a][2]];
    area += Math.hypot(u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]) / 2;
  }
  return area;
}

/**
 * The longest side of the axis-aligned bounding box: extents of 4, 5 and 1 give 5, and no points
 * give 0.
 */
function largestSide(points: Vec3[]): number {
  if (points.length === 0) return 0;
  let size = 0;
  for (let k = 0; k < 3; k++) {
    let lo = Infinity;
    let hi = -Infinity;
    for (const p of points) {
      lo = Math.min(lo, p[k]);
      hi = Math.max(hi, p[k]);
    }
    size = Math.max(size, hi - lo);
  }
  return size;
}

/**
 * Null means the input is missing. The cage builders may also throw, which subdCageFromSource
 * turns into a message. The quad target matters for the mesh source alone.
 */
function buildSubdCage(source: string, design: Pick<Design, "features">, result: EvalResult | null, quadTarget?: number): PolyMesh | null {
  const curves = resultCurves(design, result);
  switch (source) {
    case "pipe":
    case "revolve": {
      // Curves come in document order, so the last one is the latest in the design and not
      // necessarily the longest or the selected one.
      const last = curves[curves.length - 1];
      if (!last) return null;
      return source === "pipe" ? pipeCage(last.points, last.closed, 1, 6) : revolveCage(last.points, "z", 8);
    }
    case "twoCurves": {
      const open = curves.filter((c) => !c.closed);
      // With more than two open curves, the last two are used, in document order.
      return open.length < 2 ? null : cageBetweenCurves(open[open.length - 2].points, open[open.length - 1].points, 8, 2);
    }
    case "loft": {
      const closed = curves.filter((c) => c.closed);
      // Unlike the two-curve source, this uses every closed curve, and document order sets the
      // order of the sections.
      return closed.length < 2 ? null : loftCage(closed.map((c) => c.points), 8);
    }
    case "surface": {
      const nets = Object.values(result?.controlNets ?? {});
      const net = nets[nets.length - 1];
      // A grid needs two rows and two columns to form even one quad.
      return net && net.rows >= 2 && net.cols >= 2 ? cageFromControlGrid(net.points, net.rows, net.cols) : null;
    }
    default: {
      // Only the first body of the result is used, even when there are several.
      const body = result?.bodies?.[0];
      if (!body) return null;
      const points = regroup(body.vertices);
      const triangles = bodyTriangles(body.indices);
      // The resolution is worked out from area and size when a positive target is given; otherwise
      // undefined leaves the choice to meshToCage.
      const resolution =
        quadTarget !== undefined && quadTarget > 0
          ? cageResolutionForQuads(meshArea(points, triangles), largestSide(points), quadTarget)
          : undefined;
      return meshToCage(points, triangles, resolution);
    }
  }
}

/**
 * The SubD cage a source kind builds from the design's geometry, with every coordinate rounded to
 * 4 decimals, or the Turkish message for the user when the input is missing or cannot be used.
 * Never throws.
 */
export function subdCageFromSource(
  source: string,
  design: Pick<Design, "features">,
  result: EvalResult | null,
  quadTarget?: number,
): SubdSourceAnswer {
  // An own-property check is needed because names such as constructor exist on plain objects
  // through their prototype and would otherwise pass as sources.
  const kind = Object.prototype.hasOwnProperty.call(subdSourceMessages, source) ? source : "mesh";
  let cage: PolyMesh | null;
  try {
    cage = buildSubdCage(kind, design, result, quadTarget);
  } catch (err) {
    // A builder's own message is preferred; an empty message or a thrown value that is not an
    // Error falls back to the text for this source.
    return { error: err instanceof Error && err.message ? err.message : subdSourceMessages[kind] };
  }
  // Fewer than four vertices cannot enclose a volume, so such a cage is answered like missing
  // input.
  if (!cage || cage.vertices.length < 4 || cage.faces.length === 0) return { error: subdSourceMessages[kind] };
  return { cage: { vertices: cage.vertices.map(roundPoint), faces: cage.faces } };
}

function deepCopy<T>(value: T): T {
  // Undefined is returned as it is, because JSON.stringify gives undefined for it and JSON.parse
  // would then throw. The copy suits plain data only: undefined members vanish and NaN becomes
  // null.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * Adding 0 turns negative zero into plain zero: -0.0001 rounds to -0 and comes out as 0.
 */
const round3 = (v: number) => Math.round(v * 1e3) / 1e3 + 0;

/**
 * Works out the name and kind-specific fields of a deformer that has already been added. The
 * feature list and result must be those from before the add, so the new record is not counted.
 */
function deformSetUp(record: Feature, features: readonly Feature[], result: EvalResult | null): Partial<Feature> | null {
  const kind = String(record.kind);
  const cageIn = (typeof record.cage === "object" && record.cage !== null ? record.cage : {}) as Record<string, unknown>;
  const radial = cageIn.radial;
  const title = kind === "cage" && radial ? "Radyal Kafes" : deformKindTitles[kind];
  if (title === undefined) return null;
  const patch: Partial<Feature> = { name: `${title} ${countSame(features, "deform", "kind", record.kind) + 1}` };
  if (kind === "cage") {
    // Without a result the box runs from -5 to 5, and the 0.3 margin makes it ±5.3. The margin
    // keeps the shape's outer points off the cage walls.
    const box = result?.bbox ?? { min: [-5, -5, -5], max: [5, 5, 5] };
    const cage: Record<string, unknown> = {
      min: box.min.map((v) => round3(v - 0.3)),
      max: box.max.map((v) => round3(v + 0.3)),
      divisions: radial ? [8, 2, 3] : [3, 3, 3],
      offsets: {},
    };
    // The cage is built afresh, so of the preset's cage just the radial entry is carried over.
    if (radial) cage.radial = radial;
    patch.cage = cage;
  } else if (kind === "surface") {
    const surface = features.filter((f) => isOpenSurfaceFeature(f)).pop();
    // Undefined when the design has no open surface; the feature is still added.
    patch.surfaceId = surface?.id;
  }
  return patch;
}

/** Adds a feature of the type; reports through notices and returns nothing. */
export function addFeatureWith(deps: AddFeatureDeps, type: FeatureType, preset?: FeaturePreset): void {
  const { design, storage } = deps;
  // This snapshot stays as it was before the add. Later steps rely on that for numbering and for
  // the result, and call getState again when they need the live store.
  const s = design.getState();
  const features = s.doc.features;
  // Values are layered from weak to strong: these defaults, then the stored style or remembered
  // values, then the preset.
  let record = createFeatureDefaults(type, s.doc, s.result);

  // Comparing with false means a missing setting counts as on.
  if (loadSettings(storage).rememberValues !== false) {
    // The lookup sees the preset's values as well, but what it returns may override them in the
    // record; the preset is laid on top again below.
    const styled = newFeatureStyleParams(storage, { ...record, ...(preset ?? {}) }, builtinPresets);
    // a stored style never changes what the record is
    delete styled.id;
    delete styled.type;
    record = { ...record, ...styled };
  }

  if (preset) {
    // The copy keeps later edits of the record from reaching arrays inside the shared preset.
    record = { ...record, ...deepCopy(preset) };
    // Runs after the preset is merged because the name and sources depend on its op, and they
    // replace any the preset gave.
    if (record.type === "curveOp") record = { ...record, ...nameCurveOp(record, features) };
    else if (record.type === "surfaceOp") record = { ...record, ...nameSurfaceOp(record, features) };
    else if (record.type === "subd" && record.base === "custom" && record.source !== undefined) {
      const answer = subdCageFromSource(String(record.source), s.doc, s.result);
      if ("error" in answer) {
        s.notify(answer.error, "error");
        // Leaving before addFeature keeps the design and its undo history untouched.
        return;
      }
      // The cage was built in the design's own coordinates, so the position is zero.
      record = { ...record, cage: answer.cage, symmetry: false, nurbs: false, position: [0, 0, 0] };
    }
  }

  // This is the one undo step of the whole action; the patches further down pass false so that
  // they add none.
  design.getState().addFeature(record);
  // The follow-up calls find the feature by this id, so the store has to keep the id of the record
  // it is given.
  const id = record.id;
  const view = deps.view.getState();

  if (type === "sketch") {
    design.getState().editSketch(id);
  } else if (record.type === "curve3d" && !(Array.isArray(record.points) && record.points.length > 0)) {
    view.setCurveDraw(id);
  } else if (record.type === "faceEdit") {
    view.setEdgePick(id);
    const base = record.mode === "delete" ? "Yüz Sil" : "Yüz İt";
    // Counted in the list from before the add, so the first edit of a mode gets number 1.
    const n = countSame(features, "faceEdit", "mode", record.mode) + 1;
    design.getState().updateFeature(id, { name: `${base} ${n}` }, false);
  } else if (record.type === "sculpt") {
    view.setPlacement({ gemId: id, repeat: true, kind: "prong" });
  } else if (record.type === "surfaceEdit") {
    view.setEdgePick(id);
  } else if (record.type === "relief") {
    // The picture loads without being waited for. Promise.resolve accepts a loader that returns
    // nothing, and a rejected load shows a notice while the relief stays in the design.
    void Promise.resolve(deps.loadReliefImage(id)).catch((err) => {
      design.getState().notify(err instanceof Error && err.message ? err.message : "Görsel yüklenemedi", "error");
    });
  } else if (record.type === "deform") {
    const patch = deformSetUp(record, features, s.result);
    // An unknown deform kind gives null, and the feature keeps its default name and fields.
    if (patch) design.getState().updateFeature(id, patch, false);
  }
}
