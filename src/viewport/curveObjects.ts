// The design's curves and points as scene objects: drawn 3D curves, their control polygons,
// point features and the curves the kernel reports; rebuilt when their inputs change.
import {
  BufferGeometry, Float32BufferAttribute, Line, LineBasicMaterial, LineDashedMaterial, Points, PointsMaterial,
  type Object3D,
} from "three";
import type { EvalResult } from "../model/kernelMessages";
import { effectiveLayerId, type Design } from "../model/design";
import { referencedIdSet, referencedIds } from "../model/featureReferences";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { hiddenLayerIds } from "./sceneBuild";
import { disposeTree, type ViewportContext } from "./viewportContext";

export interface CurveInput {
  doc: Pick<Design, "features" | "layers">;
  result: EvalResult | null;
  isolateLayers: readonly string[] | null;
  /**
   * Null means no isolation, while an empty list isolates nothing at all and so hides every
   * object.
   */
  isolateIds: readonly string[] | null;
  autoHideInputs: boolean;
  selectedId: string | null;
  selectedIds: readonly string[];
}

function polyline(points: readonly Vec3[], closed: boolean, material: LineBasicMaterial | LineDashedMaterial, order: number): Line {
  const flat = points.flat();
  // Closing repeats the first point as a last vertex: three points become four vertices, twelve
  // numbers.
  if (closed && points.length > 1) flat.push(...points[0]);
  const g = new BufferGeometry();
  g.setAttribute("position", new Float32BufferAttribute(flat, 3));
  const line = new Line(g, material);
  line.renderOrder = order;
  // Dashes are placed by distance along the line, so without this step the line would be drawn
  // solid.
  if (material instanceof LineDashedMaterial) line.computeLineDistances();
  return line;
}

const toPoints = (flat: readonly number[]): Vec3[] => {
  const out: Vec3[] = [];
  for (let i = 0; i + 2 < flat.length; i += 3) out.push([flat[i], flat[i + 1], flat[i + 2]]);
  return out;
};

/** Whether the inputs leave curve objects unchanged; cheap enough to run on every store change. */
export function curveDeps(input: CurveInput): unknown[] {
  // Suppressing or restoring a curve or point feature changes this list, so it needs no entry of
  // its own.
  const own = input.doc.features.filter((f) => !f.suppressed && (f.type === "curve3d" || f.type === "points"));
  // The features vary in number, so a marker separates them from the fixed entries. The whole
  // feature list takes part only while inputs are auto-hidden, because then an edit to any feature
  // can change which curves are referenced.
  return [
    ...own, "|", input.doc.layers, input.result, input.isolateLayers, input.autoHideInputs, input.selectedId,
    input.selectedIds, input.isolateIds, input.autoHideInputs ? input.doc.features : null,
  ];
}

export function buildCurveObjects(ctx: ViewportContext, input: CurveInput): void {
  // Iterates over a copy, since removing a child changes the group's own array and would make the
  // loop skip objects.
  for (const child of [...ctx.curves.children]) {
    ctx.curves.remove(child);
    // The predicate singles out the shared curve material, which the lines built below use again.
    disposeTree(child, (m) => m === ctx.curveMat);
  }
  const { doc } = input;
  const features = new Map(doc.features.map((f) => [f.id, f]));
  const hiddenLayers = hiddenLayerIds(doc, input.isolateLayers);
  const selected = input.selectedId ? features.get(input.selectedId) : undefined;
  // Only a selected feature that is not itself a 3D curve highlights what it refers to; for a
  // selected curve the set stays empty.
  const inputs = new Set(selected && selected.type !== "curve3d" ? referencedIds(selected, new Set(features.keys())) : []);
  const autoHidden = input.autoHideInputs ? referencedIdSet(doc) : new Set<string>();
  const isolated = input.isolateIds ? new Set(input.isolateIds) : null;
  const selection = new Set([...input.selectedIds, ...(input.selectedId ? [input.selectedId] : [])]);
  // One highlight material serves all input curves of this build, and the flag records whether any
  // line took it.
  const highlight = new LineBasicMaterial({ color: 0xffd27a, depthTest: false });
  let highlightUsed = false;
  const add = (o: Object3D) => ctx.curves.add(o);
  // The visibility rule for drawn curves and for the generators of result curves; all four
  // conditions have to hold.
  const shown = (f: Feature) =>
    !hiddenLayers.has(effectiveLayerId(doc, f)) && !f.hidden && !autoHidden.has(f.id) && (!isolated || isolated.has(f.id));

  for (const f of doc.features) {
    if (f.suppressed || f.type !== "curve3d") continue;
    const points = (f.points as Vec3[] | undefined) ?? [];
    if (points.length < 2 || !shown(f)) continue;
    const curve = { ...(f as unknown as Curve3DShape), normals: undefined };
    const closed = !!f.closed;
    const isInput = inputs.has(f.id);
    highlightUsed ||= isInput;
    const line = polyline(tessellateCurve3d(curve).points, closed, isInput ? highlight : ctx.curveMat, 8);
    line.userData = { featureId: f.id };
    add(line);
    // The polygon joins the raw control points, not the tessellated ones, and render order 7 puts
    // it beneath the curve at 8.
    if (f.kind === "control" || (f.kind === "nurbs" && f.id === input.selectedId)) {
      const dashed = new LineDashedMaterial({ color: 0x8a7a55, dashSize: 0.3, gapSize: 0.2, depthTest: false });
      add(polyline(points, closed, dashed, 7));
    }
  }

  for (const f of doc.features) {
    if (f.suppressed || f.type !== "points") continue;
    const points = (f.points as Vec3[] | undefined) ?? [];
    // The same tests as `shown` but without auto-hiding, so points used as inputs stay visible.
    if (points.length === 0 || hiddenLayers.has(effectiveLayerId(doc, f)) || f.hidden || (isolated && !isolated.has(f.id))) continue;
    const g = new BufferGeometry();
    g.setAttribute("position", new Float32BufferAttribute(points.flat(), 3));
    const material = new PointsMaterial({
      color: selection.has(f.id) ? 0x6cc8ff : 0xf2c55c, size: 7, sizeAttenuation: false, depthTest: false,
    });
    const dots = new Points(g, material);
    dots.renderOrder = 9;
    dots.userData = { featureId: f.id };
    add(dots);
  }

  for (const c of input.result?.curves ?? []) {
    // A result curve's id may extend its generator's: "script-1~curve3d~1" is looked up as
    // "script-1", and an id without "~" is looked up whole.
    const generator = features.get(c.featureId.split("~")[0]);
    // Six numbers are two points, the least that make a line.
    if (!generator || generator.suppressed || c.points.length < 6 || !shown(generator)) continue;
    const line = polyline(toPoints(c.points), !!c.closed, ctx.curveMat, 8);
    // Keeps the curve's full id, not the generator's, so several curves of one generator can be
    // told apart.
    line.userData = { featureId: c.featureId };
    add(line);
  }
  // An unused highlight hangs on no object, so the clearing at the next build would never reach
  // it; it is released here.
  if (!highlightUsed) highlight.dispose();
}
