// The workshop drawing of the metal: hidden-line projections for front, top and right, a section
// through the middle, and the top of the front view enlarged three times.
import { Edge, getOC, makeBox, makeCompound, type AnyShape } from "replicad";
import type { Design } from "../../model/design";
import { designAlloy } from "../../model/metals";
import {
  clipToDetailCircle, hatchSection, polylineBounds, scalePolylinesAbout, writeDxfDrawing,
  type DxfView, type Polyline2,
} from "../../tools/geometry/dxfDrawing";
import { chainSegments } from "../../tools/geometry/polylineChains";
import { rawBoolean } from "../booleans";
import { withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { shapeBounds } from "../solidKit";
import { edgesToPolylines2d } from "../workerHelpers";
import { projectByRays, type ProjectedLines, type ProjectionFrame } from "./rayHiddenLines";

type V3 = [number, number, number];
interface ViewFrame extends ProjectionFrame {
  title: string;
}

export const FRONT: ViewFrame = { title: "ON GORUNUS", normal: [0, -1, 0], xAxis: [1, 0, 0], flipX: false, flipY: false };
/**
 * gp_Ax2 takes its Y axis as normal × xAxis. Here (0, 0, -1) × (1, 0, 0) = (0, -1, 0), which runs
 * against world Y, so flipY turns the picture back. FRONT gets (0, 0, 1) the same way and needs no
 * flip.
 */
export const TOP: ViewFrame = { title: "UST GORUNUS", normal: [0, 0, -1], xAxis: [1, 0, 0], flipX: false, flipY: true };
/**
 * The page's x runs along -Y here and flipX turns it round, while normal × xAxis gives +Z as the
 * upright. The section uses this same frame, so it lines up with this view.
 */
export const RIGHT: ViewFrame = { title: "SAG GORUNUS", normal: [-1, 0, 0], xAxis: [0, -1, 0], flipX: true, flipY: false };

const SECTION_NOTE = "Kesit A-A: YZ duzlemi (merkezden), sagdan bakis. Detay A: on gorunus ust bolge.";

/** Visible and hidden edges of the shape seen along the frame's normal, by the exact algorithm. */
export function projectExactly(shape: AnyShape, frame: ProjectionFrame, sampling?: { step: number; most: number }): ProjectedLines {
  const oc = getOC();
  return withHandles((track) => {
    const origin = track(new oc.gp_Pnt(0, 0, 0));
    const n = track(new oc.gp_Dir(...frame.normal));
    const x = track(new oc.gp_Dir(...frame.xAxis));
    const axes = track(new oc.gp_Ax2(origin, n, x));
    const projector = track(new oc.HLRAlgo_Projector(axes));
    const algo = track(new oc.HLRBRep_Algo());
    // The order matters: Update computes the outlines for the projector set before it, Hide then
    // sorts the edges into visible and hidden, and only after that can HLRBRep_HLRToShape read
    // them. The 0 asks for no isoparametric lines.
    algo.Add(shape.wrapped, 0);
    algo.Projector(projector);
    algo.Update();
    algo.Hide();
    const out = track(new oc.HLRBRep_HLRToShape(algo));
    const lines = (compounds: Array<AnyShape["wrapped"]>) =>
      compounds.flatMap((c) => {
        track(c);
        // A kind of line that the shape does not have comes back as a null shape, which holds
        // nothing to explore.
        if (c.IsNull()) return [];
        const edges: Edge[] = [];
        const explorer = track(new oc.TopExp_Explorer(c, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
        for (; explorer.More(); explorer.Next()) {
          const current = explorer.Current();
          const e = oc.TopoDS.Edge(current);
          current.delete();
          // The projected edges carry only curves on a plane; without a 3D curve they could not be
          // sampled into points.
          oc.BRepLib.BuildCurves3d(e);
          edges.push(new Edge(e));
        }
        try {
          return edgesToPolylines2d(edges, frame.flipX, frame.flipY, sampling);
        } finally {
          for (const e of edges) e.delete();
        }
      });
    // Each list joins sharp edges, smooth (tangent) edges and silhouettes. A round body may have
    // no sharp edge at all, so leaving out the silhouettes would leave it without an outline.
    return {
      visible: lines([out.VCompound(), out.Rg1LineVCompound(), out.OutLineVCompound()]),
      hidden: lines([out.HCompound(), out.Rg1LineHCompound(), out.OutLineHCompound()]),
    };
  });
}

function sectionView(metal: AnyShape, size: V3, centerX: number, arena: ShapeArena): DxfView {
  // Longer than the whole body in X, so the box, which ends at centerX, keeps all metal on the
  // lower X side. A 20 x 20 x 6 body gives 56.
  const f = size[0] + size[1] + size[2] + 10;
  const half = arena.keep(rawBoolean("common", metal, [arena.keep(makeBox([centerX - f, -f, -f], [centerX, f, f]))], 0).shape);
  const cutFaces = half.faces
    .map((face) => arena.keep(face))
    .filter((face) => {
      // A cut face is flat in X and lies on the cutting plane, both within 1e-4; the half's other
      // faces fail one of the two tests.
      const { min, max } = shapeBounds(face);
      return max[0] - min[0] < 1e-4 && Math.abs(min[0] - centerX) < 1e-4;
    });
  const visible = projectByRays(half, [RIGHT])[0].visible;
  let section: Polyline2[] = [];
  let hatch: Polyline2[] = [];
  if (cutFaces.length > 0) {
    const faces = arena.keep(makeCompound(cutFaces.map((face) => arena.keep(face.clone()))));
    // flat faces facing the viewer: the exact algorithm is quick on them
    const p = projectExactly(faces, RIGHT);
    // The hatch loops are chained from these lines, so an edge classed as hidden must be in the
    // list too, or its outline would have a gap.
    section = [...p.visible, ...p.hidden];
    const loops = chainSegments(section.map((l) => l.map(([x, y]) => [x, y, 0] as V3))).map((c) => c.points.map(([x, y]) => [x, y] as [number, number]));
    const smallest = Math.min(
      ...loops.map((l) => {
        const b = polylineBounds([l]);
        return Math.min(b.maxX - b.minX, b.maxY - b.minY);
      }),
    );
    // Eight gaps across the narrowest loop: 2 mm gives 0.25, and 0.2 mm would give 0.025 but is
    // held at 0.05. Without loops, smallest is Infinity and the body's larger Y or Z size takes
    // its place.
    const spacing = Math.max(Math.min(smallest, Math.max(size[1], size[2])) / 8, 0.05);
    hatch = hatchSection(loops, spacing);
  }
  return { title: "KESIT A-A", visible, hidden: [], section, hatch };
}

/** The detail circle on the top of the front view, or null when the view has no point. */
export function detailCircle(front: { visible: Polyline2[]; hidden: Polyline2[] }): { center: [number, number]; radius: number } | null {
  const all = [...front.visible, ...front.hidden];
  if (!all.some((l) => l.length > 0)) return null;
  const b = polylineBounds(all);
  const radius = Math.max(0.22 * Math.max(b.maxX - b.minX, b.maxY - b.minY), 1.5);
  // For a view 20 wide and 24 high with its top at 12, the radius is 0.22 · 24 = 5.28 and the
  // centre's height 12 - 3.696 = 8.304, so the circle reaches a little above the top.
  return { center: [(b.minX + b.maxX) / 2, b.maxY - 0.7 * radius], radius };
}

export function buildDrawingDxf(design: Design, metal: AnyShape, arena: ShapeArena): string {
  const { min, max } = shapeBounds(metal);
  const size: V3 = [max[0] - min[0], max[1] - min[1], max[2] - min[2]];
  const [frontLines, topLines, rightLines] = projectByRays(metal, [FRONT, TOP, RIGHT]);
  // Kept in a variable because the detail mark is set on this same object after it has gone into
  // views.
  const front: DxfView = { title: FRONT.title, ...frontLines };
  const views: DxfView[] = [front, { title: TOP.title, ...topLines }, { title: RIGHT.title, ...rightLines }];
  try {
    views.push(sectionView(metal, size, (min[0] + max[0]) / 2, arena));
  } catch {
    // The drawing goes on without its section; the note about it stays.
  }
  const detail = detailCircle(front);
  if (detail) {
    front.marks = [{ ...detail, label: "A" }];
    // Clipping comes first, in the view's own scale; the circle's centre stays put while the rest
    // grows threefold around it.
    const enlarged = (lines: Polyline2[]) => scalePolylinesAbout(clipToDetailCircle(lines, detail.center, detail.radius), detail.center, 3);
    views.push({ title: "DETAY A (3:1)", visible: enlarged(front.visible), hidden: enlarged(front.hidden) });
  }
  const mm = (v: number) => v.toFixed(2);
  const title = typeof design.name === "string" && design.name !== "" ? design.name : "Tasarim";
  return writeDxfDrawing({
    title,
    views,
    notes: [
      `Olculer (X x Y x Z): ${mm(size[0])} x ${mm(size[1])} x ${mm(size[2])} mm`,
      `Metal: ${designAlloy(design).label}`,
      SECTION_NOTE,
      `KVR Altin - Tavrix 3D - ${new Date().toISOString().slice(0, 10)}`,
    ],
  });
}
