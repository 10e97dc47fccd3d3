// Making a piece ready for a resin printer: turned to the orientation that needs the least support,
// optionally hollowed with drain holes, and standing on support columns with tapered tips over a
// base plate built below it. The model itself is never moved down onto the plate.
import { getOC, makeBox, makeCompound, makeCylinder, type AnyShape } from "replicad";
import type { PrintSettings, SupportSettings } from "../../model/production";
import { PlanarRayCaster } from "../../tools/geometry/PlanarRayCaster";
import { robustBoolean, shapeVolume, signedVolume } from "../booleans";
import { makeFrustum } from "../kit";
import { triangulate } from "../meshResult";
import { castOwned, withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { rotatedCopy } from "../shapeMoves";
import { shapeBounds, shapeCenter } from "../solidKit";
import { choosePrintOrientation, printOrientationWeights } from "./printOrientation";
import { layoutPrintSupports } from "./printSupportLayout";

export const PRINT_TEXTS = {
  offsetFailed: "İçi boşaltılamadı: duvar kalınlığını küçültün ya da boşaltmayı kapatın.",
  tooThin: "İçi boşaltılamadı: gövde duvar kalınlığına göre çok ince.",
} as const;

const COARSE = { tolerance: 0.05, angularTolerance: 0.2 };
const SUPPORT_MESH = { tolerance: 0.02, angularTolerance: 0.15 };

/** A number with at most one decimal and a decimal comma. */
const oneDecimal = (v: number) => (Math.round(v * 10) / 10).toFixed(1).replace(".", ",");

export interface HollowResult {
  shape: AnyShape;
  /** Percent of resin saved. */
  saved: number;
  drains: number;
}

/** The body's solid offset inward by the wall; an offset the kernel cannot make fails. */
function innerOffset(body: AnyShape, wall: number, arena: ShapeArena): AnyShape | null {
  const oc = getOC();
  return withHandles((track) => {
    const maker = track(new oc.BRepOffsetAPI_MakeOffsetShape());
    try {
      maker.PerformByJoin(
        body.wrapped, -Math.abs(wall), 0.001, oc.BRepOffset_Mode.BRepOffset_Skin, false, false,
        oc.GeomAbs_JoinType.GeomAbs_Arc, false, track(new oc.Message_ProgressRange()),
      );
    } catch {
      throw new Error(PRINT_TEXTS.offsetFailed);
    }
    if (!maker.IsDone()) throw new Error(PRINT_TEXTS.offsetFailed);
    const raw = maker.Shape();
    // An offset that swallowed the whole body leaves nothing: the body is too thin.
    if (raw.IsNull()) {
      raw.delete();
      return null;
    }
    return arena.keep(castOwned(raw));
  });
}

function holdsSolid(shape: AnyShape): boolean {
  const oc = getOC();
  return withHandles((track) => {
    const explorer = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_SOLID, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    return explorer.More();
  });
}

/** The points of a drain hole: the lowest inner vertex and one far enough from it, moved in toward the centre. */
function drainPoints(inner: AnyShape, drain: number): number[][] {
  const mesh = triangulate(inner, COARSE);
  const v = mesh.vertices;
  const count = v.length / 3;
  if (count === 0) return [];
  const { min, max } = shapeBounds(inner);
  const c = [(min[0] + max[0]) / 2, (min[1] + max[1]) / 2];
  const s = Math.max(max[0] - min[0], max[1] - min[1]);
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => v[3 * a + 2] - v[3 * b + 2]);
  const p1 = order[0];
  const p2 = order.find((i) => Math.hypot(v[3 * i] - v[3 * p1], v[3 * i + 1] - v[3 * p1 + 1]) > 0.3 * s);
  return [p1, ...(p2 === undefined ? [] : [p2])].map((i) => {
    const p = [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
    const dx = c[0] - p[0];
    const dy = c[1] - p[1];
    const d = Math.hypot(dx, dy);
    if (d > drain) {
      p[0] += (dx / d) * drain;
      p[1] += (dy / d) * drain;
    }
    return p;
  });
}

/** The body hollowed to the wall thickness, with up to two drain holes of the drain diameter. */
export function hollowForResin(body: AnyShape, wall: number, drain: number, arena: ShapeArena): HollowResult {
  const inner = innerOffset(body, wall, arena);
  const V = shapeVolume(body);
  const Vi = inner && holdsSolid(inner) ? Math.abs(signedVolume(inner)) : 0;
  if (!inner || !(Vi > 0.001) || Vi >= V) throw new Error(PRINT_TEXTS.tooThin);
  let shape = robustBoolean("cut", body, [inner], arena);
  let drains = 0;
  if (drain > 0) {
    const points = drainPoints(inner, drain);
    const bottom = shapeBounds(shape).min[2] - 1;
    const cylinders = points.map((p) => arena.keep(makeCylinder(drain / 2, p[2] + 1 - bottom, [p[0], p[1], bottom], [0, 0, 1])));
    try {
      const before = shapeVolume(shape);
      const drilled = robustBoolean("cut", shape, cylinders, arena, "warnings");
      if (before - shapeVolume(drilled) > 1e-6) {
        shape = drilled;
        drains = cylinders.length;
      }
    } catch {
      // A failed drain cut only drops the holes.
    }
  }
  return { shape, saved: (1 - shapeVolume(shape) / V) * 100, drains };
}

/** The body turned for printing and hollowed as the settings ask, with the notes of what was done. */
export function preparePrintModel(
  body: AnyShape, print: PrintSettings, angle: number, arena: ShapeArena,
): { model: AnyShape; notes: string[] } {
  const notes: string[] = [];
  let model = body;
  if (print.autoOrient) {
    const mesh = triangulate(model, COARSE);
    const o = choosePrintOrientation(mesh.vertices, mesh.indices, { ...printOrientationWeights, angle });
    if (o.angle > 0.5) model = arena.keep(rotatedCopy(model, o.angle, shapeCenter(model), o.axis));
    notes.push(`otomatik yön: ${Math.round(o.angle)}° döndürüldü`);
  }
  if (print.hollow) {
    const h = hollowForResin(model, print.wall, print.drain, arena);
    model = h.shape;
    notes.push(
      `içi boşaltıldı: ${oneDecimal(print.wall)} mm duvar, reçine %${Math.round(h.saved)} azaldı` +
        (h.drains > 0 ? `, ${h.drains} tahliye deliği` : ""),
    );
  }
  return { model, notes };
}

/** Columns, tips and the base plate under the model, as one compound of separate pieces. */
export function buildPrintSupports(
  model: AnyShape, settings: SupportSettings, arena: ShapeArena,
): { supports: AnyShape; count: number } {
  const bounds = shapeBounds(model);
  const mesh = triangulate(model, SUPPORT_MESH);
  const cell = Math.max(settings.spacing > 0 ? settings.spacing : 2, 0.5);
  const caster = new PlanarRayCaster(mesh.vertices, mesh.indices, [0, 0, 0], [1, 0, 0], [0, 1, 0], [0, 0, -1], cell);
  const layout = layoutPrintSupports(bounds, (x, y) => caster.cast(x, y), settings);
  const pieces: AnyShape[] = [
    ...layout.tips.map((t) => makeFrustum(t.footRadius, t.topRadius, t.height, t.foot, arena)),
    ...layout.columns.map((c) => arena.keep(makeCylinder(c.radius, c.height, c.base, [0, 0, 1]))),
    arena.keep(makeBox(layout.plate.min, layout.plate.max)),
  ];
  return { supports: arena.keep(makeCompound(pieces.map((p) => arena.keep(p.clone())))), count: layout.count };
}
