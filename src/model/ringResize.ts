// Carrying a ring design to another size: ring bodies take the new size and everything set on the
// ring moves away from the finger axis (Y) by the change of the inner radius, radially or, inside
// a rigid zone round the top, straight along Z so that a head keeps its shape. Also the size
// variant beside the design, the problem-stone layer and the bottom casting sprue.
import { layersWithMain, type Design, type Layer } from "./design";
import { isFiniteNumber } from "./fieldValues";
import type { Feature, FeatureType } from "./registry";
import { makeFeatureId } from "./registry";
import { cloneFeaturesWithNewIds } from "./partLibrary";
import { ringInnerDiameter } from "./ringSizes";
import type { Sketch, SketchGeom, SketchPoint } from "./sketch";
import { roundCoord, type Vec3 } from "./vec";

export const RESIZE_TEXTS = {
  noRingBody: "Tasarımda yüzük gövdesi yok (bant, gövde, ring rail ya da organik yüzük).",
  badSize: "Yeni yüzük ölçüsü geçerli değil.",
  failed: "Ölçü değiştirilemedi",
  problemLayer: "Sorunlu taşlar",
  sprue: "Alt döküm kanalı",
} as const;

export const PROBLEM_LAYER_COLOR = "#ff3b30";

export const ringBodyTypes: readonly string[] = Object.freeze(["ringBand", "shank", "ringRail", "flatBand"]);

export interface ResizeOptions {
  /** Degrees from the top inside which points move straight along Z; 0 switches the zone off. */
  rigidAngle?: number;
}

export interface ResizeReport {
  from: number;
  to: number;
  /** Change of the inner radius in mm, negative when shrinking. */
  delta: number;
  rings: number;
  moved: number;
}

export function isRingBody(f: { type: string; base?: unknown }): boolean {
  return ringBodyTypes.includes(f.type) || (f.type === "subd" && f.base === "ring");
}

const firstRingBody = (design: Pick<Design, "features">) =>
  design.features.find((f) => isRingBody(f) && isFiniteNumber((f as { size?: unknown }).size)) as (Feature & { size: number }) | undefined;

/** The size of the design's first ring body, or null without one. */
export function ringSizeOfDesign(design: Pick<Design, "features">): number | null {
  return firstRingBody(design)?.size ?? null;
}

/** Four decimals, as every moved coordinate is stored. */
export const round4 = roundCoord;

// The rigid angle of the resize in progress; 0 outside one.
let rigidTopAngle = 0;

const EPS = 1e-6;
const isVec3 = (v: unknown): v is Vec3 => Array.isArray(v) && v.length >= 3 && v.slice(0, 3).every(isFiniteNumber);

/** Degrees between the point's direction in the XZ plane and +Z. */
const angleFromTop = (p: Readonly<Vec3>) => Math.abs((Math.atan2(p[0], p[2]) * 180) / Math.PI);
const inRigidZone = (p: Readonly<Vec3>) => rigidTopAngle > 0 && Math.hypot(p[0], p[2]) > EPS && angleFromTop(p) <= rigidTopAngle;

/** The point moved by d away from the Y axis within the XZ plane; a point on the axis stays. */
export function radialShift(p: Readonly<Vec3>, d: number): Vec3 {
  const r = Math.hypot(p[0], p[2]);
  if (r < EPS) return [p[0], p[1], p[2]];
  return [p[0] + (d * p[0]) / r, p[1], p[2] + (d * p[2]) / r];
}

/** The point moved by a resize: straight up inside the rigid zone, else radially; 4 decimals. */
export function resizeShiftPoint(p: Readonly<Vec3>, d: number): Vec3 {
  const q: Vec3 = inRigidZone(p) ? [p[0], p[1], p[2] + d] : radialShift(p, d);
  return [round4(q[0]), round4(q[1]), round4(q[2])];
}

/** A plane above the axis moves up by d, one below moves down; one through the axis stays. */
export function shiftAwayFromZero(v: number, d: number): number {
  if (Math.abs(v) < EPS) return v;
  return round4(v + Math.sign(v) * d);
}

const shiftPoints = (list: unknown, d: number): unknown =>
  Array.isArray(list) ? list.map((p) => (isVec3(p) ? resizeShiftPoint(p, d) : p)) : list;

/**
 * How each type follows a resize: its position moves with the ring, its own fields move (the cases
 * of `resizePatch`), or it stays, being built from the ring or from other features. A new type
 * has to take its row here.
 */
const resizeRules: Record<FeatureType, "position" | "fields" | "stays"> = {
  sketch: "fields", extrude: "stays", revolve: "stays", ringBand: "stays", gem: "position", prongs: "fields",
  primitive: "position", pattern: "stays", mirror: "stays", sweep: "stays", pave: "stays", engrave: "stays", shank: "stays",
  bezel: "stays", halo: "stays", milgrain: "stays", gemsOnCurve: "stays", tension: "stays", motif: "stays", texture: "stays",
  relief: "stays", clasp: "stays", surfaceEdit: "stays", script: "stays", graph: "stays", draft: "stays", enamel: "stays",
  locket: "stays", tennis: "stays", filigree: "stays", bangle: "stays", bail: "position", earPost: "position",
  surfaceProngs: "fields", cutter: "stays", gemsBetween: "stays", profilePlacer: "stays", pearlCup: "stays", hinge: "position",
  matchingBand: "stays", fingerCut: "stays", chain: "position", nameplate: "position", signet: "stays", loft: "stays",
  railSweep: "stays", dome: "stays", shell: "stays", rib: "stays", bodyBoolean: "stays", hole: "stays", shrinkWrap: "stays",
  offset: "stays", flatBand: "stays", sprue: "position", imported: "stays", subd: "position", curve3d: "fields",
  points: "stays", nurbsSurface: "stays", pipe: "stays", patch: "stays", curveLoft: "stays", surfaceOp: "stays", rope: "stays",
  sculpt: "stays", castSupport: "stays", regionPave: "stays", ringRail: "stays", earring: "position", cufflink: "position",
  gallery: "stays", textCurve: "stays", monogram: "position", curveOp: "fields", netSurface: "stays", blendSurface: "stays",
  split: "fields", cpSurface: "position", faceEdit: "fields", deform: "stays", fillet: "fields",
};

/** How much of the radial move a prong base along Z takes: all of it for a head in the rigid zone. */
function prongBaseShare(gem: Feature | undefined): number {
  const p = gem && isVec3(gem.position) ? gem.position : null;
  if (!p || inRigidZone(p)) return 1;
  const r = Math.hypot(p[0], p[2]);
  return r < EPS ? 0 : p[2] / r;
}

/** The feature moved by a resize of d, or the same record when nothing of it follows the ring. */
export function resizePatch(f: Feature, d: number, protectedSketches: ReadonlySet<string>, gems: ReadonlyMap<string, Feature>): Feature {
  if (Math.abs(d) < 1e-9) return f;
  const r = f as Feature & Record<string, unknown>;
  if (resizeRules[f.type] === "position") {
    if (!isVec3(r.position)) return f;
    const position = resizeShiftPoint(r.position, d);
    return position.every((v, k) => v === (r.position as Vec3)[k]) ? f : ({ ...f, position } as Feature);
  }
  switch (f.type) {
    case "prongs":
      return isFiniteNumber(f.baseZ) ? { ...f, baseZ: round4(f.baseZ + d * prongBaseShare(gems.get(f.gemId))) } : f;
    case "curve3d":
      return { ...f, points: shiftPoints(f.points, d) as unknown[] };
    case "faceEdit":
      return { ...f, points: shiftPoints(f.points, d) as unknown[] };
    case "surfaceProngs": {
      if (!Array.isArray(r.points)) return f;
      const points = (r.points as unknown[]).map((p) => {
        const at = p && typeof p === "object" ? (p as { position?: unknown }).position : undefined;
        return isVec3(at) ? { ...(p as object), position: resizeShiftPoint(at, d) } : p;
      });
      return { ...f, points } as Feature;
    }
    case "fillet":
      return Array.isArray(r.edges) ? ({ ...f, edges: shiftPoints(r.edges, d) } as Feature) : f;
    case "split":
      return f.mode === "plane" && f.plane !== "XZ" && isFiniteNumber(f.offset) ? { ...f, offset: shiftAwayFromZero(f.offset, d) } : f;
    case "curveOp":
      return f.op === "section" && f.plane !== "XZ" && isFiniteNumber(f.planeOffset)
        ? { ...f, planeOffset: shiftAwayFromZero(f.planeOffset, d) }
        : f;
    case "sketch":
      return protectedSketches.has(f.id) ? f : offsetSketchForResize(f, d);
    default:
      return f;
  }
}

/** Point ids grouped into pieces joined by the lines, arcs, circles and splines that use them. */
function sketchPieces(points: readonly SketchPoint[], geoms: readonly SketchGeom[]): SketchPoint[][] {
  const parent = new Map(points.map((p) => [p.id, p.id]));
  const find = (id: string): string => {
    let root = id;
    while (parent.get(root) !== root) root = parent.get(root)!;
    parent.set(id, root);
    return root;
  };
  for (const g of geoms) {
    if (g.type === "point") continue;
    const refs = (g.type === "line" ? [g.p1, g.p2] : g.type === "arc" ? [g.c, g.start, g.end] : g.type === "circle" ? [g.c] : g.points ?? [])
      .filter((id) => parent.has(id));
    for (const id of refs.slice(1)) parent.set(find(id), find(refs[0]));
  }
  const pieces = new Map<string, SketchPoint[]>();
  for (const p of points) {
    const root = find(p.id);
    pieces.set(root, [...(pieces.get(root) ?? []), p]);
  }
  return [...pieces.values()];
}

/**
 * The sketch moved by a resize of d. A sketch across the axis (XY) moves its plane away from the
 * axis; on XZ and YZ, pieces round the axis or centred on it grow by d (their circles and arcs with
 * their radius constraints), and other pieces move rigidly with their centroid.
 */
export function offsetSketchForResize<S extends Feature & { plane: string; offset: number; sketch: Sketch }>(s: S, d: number): S {
  if (s.plane === "XY") return Math.abs(s.offset) < EPS ? s : { ...s, offset: shiftAwayFromZero(s.offset, d) };
  if (s.plane !== "XZ" && s.plane !== "YZ") return s;
  const sketch = s.sketch;
  if (!sketch || !Array.isArray(sketch.geoms)) return s;
  const onXZ = s.plane === "XZ";
  const offset = isFiniteNumber(s.offset) ? s.offset : 0;
  // The radial move of a sketch point, within the plane: on YZ only its Z part applies.
  const radialMove = (x: number, y: number): [number, number] => {
    const dist = onXZ ? Math.hypot(x, y) : Math.hypot(offset, y);
    if (dist < EPS) return [0, 0];
    return onXZ ? [(d * x) / dist, (d * y) / dist] : [0, (d * y) / dist];
  };
  const distance = (x: number, y: number) => (onXZ ? Math.hypot(x, y) : Math.hypot(offset, y));
  const points = sketch.geoms.filter((g): g is SketchPoint => g.type === "point" && isFiniteNumber(g.x) && isFiniteNumber(g.y));
  const pointById = new Map(points.map((p) => [p.id, p]));
  const moved = new Map<string, SketchPoint>();
  const grown = new Set<string>();
  for (const piece of sketchPieces(points, sketch.geoms)) {
    const ids = new Set(piece.map((p) => p.id));
    const both = (values: number[]) => values.some((v) => v > 0) && values.some((v) => v < 0);
    const surrounds = onXZ ? both(piece.map((p) => p.x)) && both(piece.map((p) => p.y)) : both(piece.map((p) => p.y));
    const concentric = sketch.geoms.filter((g) => {
      if (g.type !== "circle" && g.type !== "arc") return false;
      const c = ids.has(g.c) ? pointById.get(g.c) : undefined;
      return c !== undefined && distance(c.x, c.y) < EPS;
    });
    if (surrounds || concentric.length > 0) {
      for (const p of piece) {
        const [dx, dy] = radialMove(p.x, p.y);
        if (dx !== 0 || dy !== 0) moved.set(p.id, { ...p, x: round4(p.x + dx), y: round4(p.y + dy) });
      }
      for (const g of concentric) grown.add(g.id);
    } else {
      const cx = piece.reduce((sum, p) => sum + p.x, 0) / piece.length;
      const cy = piece.reduce((sum, p) => sum + p.y, 0) / piece.length;
      const [dx, dy] = radialMove(cx, cy);
      if (dx !== 0 || dy !== 0) for (const p of piece) moved.set(p.id, { ...p, x: round4(p.x + dx), y: round4(p.y + dy) });
    }
  }
  if (moved.size === 0 && grown.size === 0) return s;
  const geoms = sketch.geoms.map((g): SketchGeom => {
    if (g.type === "point") return moved.get(g.id) ?? g;
    if ((g.type === "circle" || g.type === "arc") && grown.has(g.id)) return { ...g, radius: round4(g.radius + d) };
    return g;
  });
  const constraints = (sketch.constraints ?? []).map((c) =>
    c.type === "radius" && typeof c.target === "string" && grown.has(c.target) && isFiniteNumber(c.value) ? { ...c, value: round4(c.value + d) } : c,
  );
  return { ...s, sketch: { ...sketch, geoms, constraints } };
}

const newRingSize = (size: number, from: number, to: number) => (Math.abs(size - from) < 1e-9 ? to : round4(size + (to - from)));

/** The design carried to another ring size; the input design is not changed. */
export function resizeRing(design: Design, newSize: number, options: ResizeOptions = {}): { doc: Design; report: ResizeReport } {
  const from = ringSizeOfDesign(design);
  if (from === null) throw new Error(RESIZE_TEXTS.noRingBody);
  if (!isFiniteNumber(newSize) || !(ringInnerDiameter(newSize) > 0)) throw new Error(RESIZE_TEXTS.badSize);
  const delta = (ringInnerDiameter(newSize) - ringInnerDiameter(from)) / 2;
  const protectedSketches = new Set<string>();
  for (const f of design.features) {
    const r = f as Feature & Record<string, unknown>;
    if (typeof r.profileSketchId === "string") protectedSketches.add(r.profileSketchId);
    if (f.type === "flatBand" && typeof f.sketchId === "string") protectedSketches.add(f.sketchId);
  }
  const gems = new Map(design.features.filter((f) => f.type === "gem").map((f) => [f.id, f]));
  const angle = Math.min(90, Math.max(0, isFiniteNumber(options.rigidAngle) ? options.rigidAngle : 0));
  const report: ResizeReport = { from, to: newSize, delta, rings: 0, moved: 0 };
  rigidTopAngle = angle;
  try {
    const features = design.features.map((f): Feature => {
      const size = (f as { size?: unknown }).size;
      if (isRingBody(f)) {
        report.rings++;
        return isFiniteNumber(size) ? ({ ...f, size: newRingSize(size, from, newSize) } as Feature) : f;
      }
      if (f.type === "fingerCut" && isFiniteNumber(size)) return { ...f, size: newRingSize(size, from, newSize) };
      const next = resizePatch(f, delta, protectedSketches, gems);
      if (next !== f) report.moved++;
      return next;
    });
    return { doc: { ...design, features }, report };
  } finally {
    rigidTopAngle = 0;
  }
}

/** The size with one decimal and a decimal comma, as size variants are labelled. */
export function sizeLabel(size: number): string {
  return size.toFixed(1).replace(".", ",");
}

/**
 * The resized design added beside the design as a block on its own reference layer, with one
 * matrix-pattern instance moved by the offset along X.
 */
export function sizeVariantBlock(design: Design, resized: Design, offsetX: number, label: string): { doc: Design; instanceId: string } {
  const blockId = `block-resize-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6).padEnd(4, "0")}`;
  const layerId = `blk-${blockId}`;
  const name = `Ölçü ${label}`;
  const copies = cloneFeaturesWithNewIds(resized.features).map((f) => ({ ...f, layerId }) as Feature);
  const matrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, round4(offsetX), 0, 0, 1];
  const instance = {
    id: makeFeatureId("pattern"), type: "pattern", name: `${name} kopyası`, targetIds: copies.map((f) => f.id), kind: "matrix",
    matrices: [matrix], blockId, count: 2, axis: "Z", center: [0, 0, 0], angle: 360, spacing: 0,
  } as Feature;
  const layer: Layer = { id: layerId, name, visible: true, locked: false, reference: true };
  return {
    doc: {
      ...design,
      features: [...design.features, ...copies, instance],
      layers: [...layersWithMain(design), layer],
      blocks: [...(design.blocks ?? []), { id: blockId, name, layerId, featureIds: copies.map((f) => f.id), basePoint: [0, 0, 0] }],
    },
    instanceId: instance.id,
  };
}

/** The named features moved onto the red "Sorunlu taşlar" layer, made when the design has none. */
export function moveToProblemGemsLayer(design: Design, featureIds: readonly string[]): { doc: Design; ids: string[] } {
  const present = new Set(design.features.map((f) => f.id));
  const ids = [...new Set(featureIds)].filter((id) => present.has(id));
  if (ids.length === 0) return { doc: design, ids: [] };
  let layers = layersWithMain(design);
  let layer = layers.find((l) => l.name === RESIZE_TEXTS.problemLayer);
  if (!layer) {
    layer = { id: `layer-problem-${Date.now().toString(36)}`, name: RESIZE_TEXTS.problemLayer, visible: true, locked: false, color: PROBLEM_LAYER_COLOR };
    layers = [...layers, layer];
  }
  const keep = new Set(ids);
  const layerId = layer.id;
  const features = design.features.map((f) => (keep.has(f.id) ? { ...f, layerId } : f));
  return { doc: { ...design, layers, features }, ids };
}

/** A point 0.15 mm inside the bottom of the first ring body, or null without one. */
export function lowestRingPoint(design: Pick<Design, "features">): Vec3 | null {
  const ring = firstRingBody(design) as (Feature & { size: number; bottomThickness?: unknown; thickness?: unknown }) | undefined;
  if (!ring) return null;
  const t = isFiniteNumber(ring.bottomThickness) ? ring.bottomThickness : isFiniteNumber(ring.thickness) ? ring.thickness : 1.6;
  return [0, 0, -(ringInnerDiameter(ring.size) / 2 + t - 0.15)];
}

/** The design with a casting sprue at the bottom of its ring, or the same design without a ring body. */
export function addBottomSprue(design: Design, id: string, options: { diameter?: number; length?: number } = {}): Design {
  const at = lowestRingPoint(design);
  if (!at) return design;
  const sprue = {
    id, type: "sprue", name: RESIZE_TEXTS.sprue, position: at, direction: [0, 0, -1], diameter: options.diameter ?? 1.4,
    length: options.length ?? 5, flare: 0.5,
  } as Feature;
  return { ...design, features: [...design.features, sprue] };
}
