// Curve drawing in the viewport as the interaction wiring makes it: the tool, and the snaps,
// polylines and constraints it draws against.
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { resolveCPlane } from "./constructionPlanes";
import { curveToBezierSegments, tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { CurveDrawTool, type CurvePolyline } from "./CurveDrawTool";
import type { CurveConstraint, SnapPoint } from "./curveSnapping";
import type { SnapKind } from "../ui/drawAids";
import type { InteractionKit } from "./interactionKit";

/** The points of every result curve, flat triples to points. */
function curvePoints(flat: readonly number[]): Vec3[] {
  const out: Vec3[] = [];
  // An incomplete triple at the end is dropped: seven numbers give two points.
  for (let i = 0; i + 2 < flat.length; i += 3) out.push([flat[i], flat[i + 1], flat[i + 2]]);
  return out;
}

/**
 * Clears the stored normals on a copy, so the curve is worked out without them and the feature
 * itself stays unchanged.
 */
const curveShape = (f: Feature): Curve3DShape => ({ ...(f as unknown as Curve3DShape), normals: undefined });

/** What curve drawing and point picks snap to, made again only when their sources change. */
export function curveSnapSources(kit: InteractionKit) {
  // `view` and `design` are functions and are called again at each use, so the closures below read
  // the current state and not the state at wiring time.
  const { ctx, view, design, feature } = kit;
  const drawnId = () => view().curveDraw;
  // Snapping asks for these on every pointer move: they are made again only when the design,
  // the result, the scene's snap sources or the drawn curve change.
  const memo = <T,>(make: () => T) => {
    // Each `memo` call has its own key and value, so the two lists below are rebuilt independently
    // of each other.
    let key: unknown[] = [];
    let value: T | null = null;
    return (): T => {
      // Entries are compared by identity. A source has to be replaced by a new array or object to
      // be noticed; pushing into the same array would leave the old list in use.
      const next = [design().doc.features, design().result, ctx.snapSources, drawnId()];
      if (value === null || next.some((v, i) => v !== key[i])) {
        key = next;
        value = make();
      }
      return value;
    };
  };
  const curveSnapCandidates = memo((): SnapPoint[] => {
    const out: SnapPoint[] = [];
    for (const f of design().doc.features) {
      // The feature being drawn is left out, so the new curve does not snap to points already
      // stored in it.
      if (f.suppressed || f.id === drawnId() || (f.type !== "curve3d" && f.type !== "points")) continue;
      for (const p of (Array.isArray(f.points) ? f.points : []) as Vec3[]) out.push({ point: p, kind: "point" });
    }
    for (const c of design().result?.curves ?? []) {
      const pts = curvePoints(c.points);
      // Result curves offer just their two ends, not the samples between them. A curve of one
      // point offers it twice.
      if (pts.length) out.push({ point: pts[0], kind: "end" }, { point: pts[pts.length - 1], kind: "end" });
    }
    for (const s of ctx.snapSources) out.push({ point: s.point, kind: s.kind as SnapKind });
    return out;
  });
  const curveDrawPolylines = memo((): CurvePolyline[] => {
    const out: CurvePolyline[] = [];
    for (const f of design().doc.features) {
      if (f.suppressed || f.type !== "curve3d" || f.id === drawnId() || !Array.isArray(f.points) || f.points.length < 2) continue;
      const shape = curveShape(f);
      const segs = curveToBezierSegments(shape);
      const entry: CurvePolyline = { points: tessellateCurve3d(shape).points, closed: !!f.closed };
      // The knots are the start points of the Bézier segments; when there are no segments the
      // field is left unset.
      if (segs) entry.knots = segs.map((s) => s.from);
      // A control curve need not pass through its control points, so they are handed over
      // separately from the sampled points.
      if (f.kind === "control") entry.vertices = f.points as Vec3[];
      out.push(entry);
    }
    for (const c of design().result?.curves ?? []) out.push({ points: curvePoints(c.points), closed: c.closed });
    return out;
  });
  // Looks the target up in order: a drawn curve of at least two points, then a result curve with
  // that id, then the pick mesh of the feature. Null means drawing is unconstrained. It is worked
  // out at each call, not kept by `memo`.
  const curveDrawConstraint = (): CurveConstraint | null => {
    const id = view().snapTarget;
    if (!id) return null;
    const f = feature(id);
    if (f?.type === "curve3d" && Array.isArray(f.points) && f.points.length >= 2) {
      return { polyline: { points: tessellateCurve3d(curveShape(f)).points, closed: !!f.closed } };
    }
    const c = design().result?.curves.find((x) => x.featureId === id);
    if (c) return { polyline: { points: curvePoints(c.points), closed: c.closed } };
    const pick = design().result?.picks.find((p) => p.featureId === id);
    return pick ? { mesh: { vertices: pick.vertices, indices: pick.indices } } : null;
  };
  return { drawnId, curveSnapCandidates, curveDrawPolylines, curveDrawConstraint };
}

/** Drawing a 3D curve into the feature being drawn, and the calls the curve panel makes. */
export function createCurveDraw(kit: InteractionKit, { drawnId, curveSnapCandidates, curveDrawPolylines, curveDrawConstraint }: ReturnType<typeof curveSnapSources>) {
  const { ctx, deps, view, design, panes, cameraFor, feature } = kit;
  const curveDraw = new CurveDrawTool({
    scene: ctx.scene,
    model: ctx.model,
    panes,
    cameraFor,
    candidates: curveSnapCandidates,
    // Edges are read from the result at call time, so a new evaluation is picked up without making
    // the tool again.
    edgeLines: () => (design().result?.bodies ?? []).map((b) => b.edges),
    cplane: () => resolveCPlane(view().cplane),
    // False only for a 3D curve whose kind is set to something other than "smooth"; a missing kind
    // or a missing feature counts as smooth.
    smooth: () => {
      const f = feature(drawnId());
      return !(f?.type === "curve3d" && (f.kind ?? "smooth") !== "smooth");
    },
    curvePolylines: curveDrawPolylines,
    aids: () => view().drawAids,
    smoothEnds: () => view().curveSmoothEnds,
    constraint: curveDrawConstraint,
    onStatus: (count, snap, note) => view().setCurveStatus(note ? { count, snap, note } : { count, snap }),
    onFinish: (curve) => {
      // The id has to be read before `setCurveDraw(null)`, because `drawnId` reads that same state
      // and would give null afterwards.
      const id = drawnId();
      view().setCurveDraw(null);
      if (!id) return;
      // An open curve stores `closed` as undefined instead of false. The feature is updated first
      // and then selected.
      design().updateFeature(id, { points: curve.points, normals: curve.normals, closed: curve.closed ? true : undefined });
      design().select(id);
    },
    onCancel: () => {
      const id = drawnId();
      view().setCurveDraw(null);
      const f = feature(id);
      // Cancelling removes a curve that still has fewer than two stored points, such as one just
      // created for this drawing. A curve that already had three points is kept as it was.
      if (f?.type === "curve3d" && (!Array.isArray(f.points) || f.points.length < 2)) design().removeFeature(f.id);
    },
    onChange: deps.touch,
  });
  // Thin wrappers that hand the panel three of the tool's calls without the tool itself.
  const curveDrawApi = {
    input: (text: string) => curveDraw.applyInput(text),
    oneShot: (mode: Parameters<CurveDrawTool["setOneShot"]>[0]) => curveDraw.setOneShot(mode),
    freehand: (on: boolean) => curveDraw.setFreehand(on),
  };
  return { curveDraw, curveDrawApi };
}
