// The editable points of the selected feature (cage vertices, curve and control points, lattice
// points): clicks on a point, a cage edge or a cage face, painting points into the selection with
// a held button, the rubber box over points, and their drawing in the selection highlight.
import type { Vec3 } from "../model/vec";
import type { Feature } from "../model/registry";
import { tessellateCurve3d, type Curve3DShape } from "../tools/geometry/curveTessellation";
import { pointSegmentDistance2d } from "../tools/geometry/curveHelpers";
import { asDeformCage, cageLatticePoints, controlNetIsoCurves } from "./cageLattice";
import { cpSurfaceGrid, evaluateSubdCage, tryEvaluate } from "./cageServices";
import { controlNetOf } from "./controlNets";
import { editablePointsOf, type CageMode } from "./gumballRules";
import { CLICK_SLOP, projectToPane } from "./paneGeometry";
import type { Gesture } from "./PaneInput";
import type { PaneId } from "./panes";
import { pointerIn, screenOf, type PaneView, type SelectionFeed } from "./selectionFeed";
import type { SelectionHighlight } from "./SelectionHighlight";

/**
 * Resolves presses by projecting the current feature's points to pane pixels and comparing them
 * with the pointer. The selection is not stored here: CageTool reads it through the getters of
 * CageOptions and reports changes through the callbacks. The paint and boxSelect methods answer a
 * press with a Gesture or with null to decline it, while click says with a boolean whether it took
 * the click. The one piece of mutable state is the rubber box element, removed when the gesture
 * ends or on dispose. Drawing is separate from input and reads the selection afresh on each call.
 */
export interface CageOptions {
  isBoxSelecting(): boolean;
  isCagePainting(): boolean;
  /** The selected point indices. */
  cageSelection(): number[];
  cageMode(): CageMode;
  cageEdge(): [number, number] | null;
  cageFace(): number | null;
  onCagePick(index: number, additive: boolean): void;
  onCageBox(indices: number[], mode: "replace" | "add" | "remove"): void;
  onCageEdgePick(edge: [number, number]): void;
  onCageFacePick(face: number): void;
  onCagePaint(index: number): void;
}

/**
 * The feed is kept by reference and its feature is read at each call, so a change of selected
 * feature takes effect without rebuilding the tool.
 */
export interface CageDeps extends PaneView {
  feed: SelectionFeed;
  highlight: SelectionHighlight;
  isBlocked(): boolean;
  isEdgePicking(): boolean;
}

/**
 * Edges and faces hold indices into vertices, and an edge shared by two faces is listed once.
 */
interface CageEdges {
  vertices: Vec3[];
  edges: [number, number][];
  faces: number[][];
}

/**
 * Puts the smaller index first so that direction does not matter: (5, 2) and (2, 5) both give
 * "2,5".
 */
const edgeKey = (a: number, b: number) => (a < b ? `${a},${b}` : `${b},${a}`);

/**
 * Diagonal of the axis-aligned bounding box, used to scale markers. Without the early return an
 * empty list would yield Infinity from the starting bounds; a single point gives 0, which is why
 * callers apply a minimum radius.
 */
function diagonalOf(pts: readonly Vec3[]): number {
  if (pts.length === 0) return 0;
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (const p of pts) for (let k = 0; k < 3; k++) {
    min[k] = Math.min(min[k], p[k]);
    max[k] = Math.max(max[k], p[k]);
  }
  return Math.hypot(max[0] - min[0], max[1] - min[1], max[2] - min[2]);
}

export class CageTool {
  private box: HTMLElement | null = null;

  constructor(private readonly o: CageOptions, private readonly d: CageDeps) {}

  /** The selected feature's editable points; null when it has none. */
  points(): Vec3[] | null {
    const pts = editablePointsOf(this.d.feed.feature);
    // An empty list is turned into null, so callers need only one check for "nothing to edit".
    return pts && pts.length > 0 ? pts : null;
  }

  /** True while a gumball drag moves the selected points rather than the whole feature. */
  movesPoints(): boolean {
    return !!this.points() && this.o.cageSelection().length > 0;
  }

  // ---- queries ----

  vertexAt(pane: PaneId, e: { clientX: number; clientY: number }): number | null {
    const pts = this.points();
    if (!pts) return null;
    const ptr = pointerIn(this.d, pane, e);
    let best: { i: number; d: number } | null = null;
    pts.forEach((p, i) => {
      const s = screenOf(this.d, pane, p, ptr);
      // A point without a screen position in this pane cannot be picked.
      if (!s) return;
      const d = Math.hypot(s.x - ptr.x, s.y - ptr.y);
      // The reach is under 14 px and the nearest point wins; at equal distance the lower index
      // stays, as the comparison is strict.
      if (d < 14 && (!best || d < best.d)) best = { i, d };
    });
    // The cast is needed because TypeScript does not track the assignment made inside the callback
    // and would still take best to be null.
    return best === null ? null : (best as { i: number }).i;
  }

  /**
   * Null for features other than subdivision cages and when the evaluation yields nothing. The
   * cage is evaluated anew on each call, so the result follows edits to the feature.
   */
  private cageEdges(): CageEdges | null {
    const f = this.d.feed.feature;
    if (f?.type !== "subd") return null;
    const cage = tryEvaluate(() => evaluateSubdCage(f));
    if (!cage) return null;
    const seen = new Set<string>();
    const edges: [number, number][] = [];
    for (const face of cage.faces) {
      face.forEach((a, i) => {
        // The modulo closes the loop: a face [0, 1, 2, 3] gives 0-1, 1-2, 2-3 and 3-0.
        const b = face[(i + 1) % face.length];
        const key = edgeKey(a, b);
        // Neighbouring faces meet at the same edge, often in opposite directions; only the first
        // occurrence is kept, with that face's direction.
        if (seen.has(key)) return;
        seen.add(key);
        edges.push([a, b]);
      });
    }
    return { vertices: cage.vertices, edges, faces: cage.faces };
  }

  edgeAt(pane: PaneId, e: { clientX: number; clientY: number }): [number, number] | null {
    const cage = this.cageEdges();
    if (!cage) return null;
    const ptr = pointerIn(this.d, pane, e);
    let best: { edge: [number, number]; d: number } | null = null;
    for (const [a, b] of cage.edges) {
      const sa = screenOf(this.d, pane, cage.vertices[a], ptr);
      const sb = screenOf(this.d, pane, cage.vertices[b], ptr);
      // An edge is skipped whole when either end has no screen position, since the distance needs
      // both.
      if (!sa || !sb) continue;
      const d = pointSegmentDistance2d(ptr, sa, sb);
      // Edges have a reach of 12 px, slightly less than the 14 px of points.
      if (d < 12 && (!best || d < best.d)) best = { edge: [a, b], d };
    }
    return best?.edge ?? null;
  }

  faceAt(pane: PaneId, e: { clientX: number; clientY: number }): number | null {
    const cage = this.cageEdges();
    if (!cage) return null;
    const ptr = pointerIn(this.d, pane, e);
    let best: { i: number; depth: number } | null = null;
    cage.faces.forEach((f, i) => {
      const s = f.map((v) => screenOf(this.d, pane, cage.vertices[v], ptr));
      // One corner without a screen position rules the face out, because its outline would be
      // incomplete.
      if (s.some((p) => !p)) return;
      const pts = s as { x: number; y: number; z: number }[];
      let inside = false;
      for (let a = 0, b = pts.length - 1; a < pts.length; b = a++) {
        // Even-odd test: each side that crosses the pointer's row to its right flips the flag. For
        // a square from (0, 0) to (10, 10) and a pointer at (4, 5), only the side at x = 10
        // counts, so one flip means inside.
        if (pts[a].y > ptr.y !== pts[b].y > ptr.y && ptr.x < ((pts[b].x - pts[a].x) * (ptr.y - pts[a].y)) / (pts[b].y - pts[a].y || 1e-12) + pts[a].x) inside = !inside;
      }
      if (!inside) return;
      const depth = pts.reduce((sum, p) => sum + p.z, 0) / pts.length;
      // Where several faces cover the pointer, the one with the lowest mean z of its corners wins;
      // a tie keeps the earlier face.
      if (!best || depth < best.depth) best = { i, depth };
    });
    return best === null ? null : (best as { i: number }).i;
  }

  // ---- input ----

  /** A click on a point, or on a subdivision cage's edge or face in those cage modes. */
  click(pane: PaneId, e: PointerEvent): boolean {
    const f = this.d.feed.feature;
    if (!f || !this.points()) return false;
    // The cage mode applies to subdivision features only; curves, lattices and other editable
    // features are picked by point whatever mode is set.
    const mode = f.type === "subd" ? this.o.cageMode() : "vertex";
    if (mode === "vertex") {
      const i = this.vertexAt(pane, e);
      if (i === null) return false;
      this.o.onCagePick(i, e.shiftKey);
    } else if (mode === "edge") {
      const edge = this.edgeAt(pane, e);
      // False leaves the click unhandled, so a miss in edge or face mode does not fall back to
      // picking a point.
      if (!edge) return false;
      this.o.onCageEdgePick(edge);
    } else {
      const face = this.faceAt(pane, e);
      if (face === null) return false;
      this.o.onCageFacePick(face);
    }
    return true;
  }

  /** Painting: every point passed over with the button held joins the selection. */
  paint(pane: PaneId, first: PointerEvent): Gesture | null {
    if (!this.o.isCagePainting() || !this.points()) return null;
    // Reports on each event over a point, so the same index can arrive many times in a row and
    // onCagePaint has to tolerate repeats.
    const report = (e: { clientX: number; clientY: number }) => {
      const i = this.vertexAt(pane, e);
      if (i !== null) this.o.onCagePaint(i);
    };
    // The press itself counts; without this call a press that never moves would paint nothing.
    report(first);
    // Nothing is left to do at the end, since points were reported as they were met.
    return { follow: "pane", move: report, end: () => undefined };
  }

  /** The rubber box over points, in box mode or with Shift; a press without travel is a point click. */
  boxSelect(pane: PaneId, first: PointerEvent): Gesture | null {
    // The checks come before any side effect, so a declined press leaves the orbit control and the
    // page untouched.
    if (this.d.isBlocked() || this.d.isEdgePicking()) return null;
    if (!(this.o.isBoxSelecting() || first.shiftKey) || !this.points()) return null;
    // The box collects points, so a subdivision cage in edge or face mode declines the press, even
    // with Shift.
    if (this.d.feed.feature?.type === "subd" && this.o.cageMode() !== "vertex") return null;
    const el = this.d.panes[pane];
    const orbit = this.d.orbitFor(pane);
    // The earlier value is kept so that an orbit control that was already off is not switched on
    // by the end of the drag.
    const wasEnabled = orbit.enabled;
    orbit.enabled = false;
    const start = { x: first.clientX, y: first.clientY };
    const box = document.createElement("div");
    box.className = "vt-select-box";
    // Fixed positioning matches the client coordinates used below, and pointer-events:none keeps
    // the box from becoming the target of the drag's own events.
    box.style.cssText = "position:fixed;pointer-events:none;border:1px dashed #9fd4ff;background:rgba(79,182,255,0.08);z-index:50";
    document.body.appendChild(box);
    // Also kept on the instance so that dispose can remove it in the middle of a drag.
    this.box = box;
    // Minimum and absolute value make the box valid in every drag direction: from (100, 80) to
    // (60, 120) it gets left 60, top 80, width 40 and height 40.
    const draw = (x: number, y: number) => {
      Object.assign(box.style, {
        left: `${Math.min(start.x, x)}px`, top: `${Math.min(start.y, y)}px`,
        width: `${Math.abs(x - start.x)}px`, height: `${Math.abs(y - start.y)}px`,
      });
    };
    draw(start.x, start.y);
    const end = (e: PointerEvent) => {
      // The box and the orbit control are restored first, so both exits below and the callbacks
      // run with the drag already undone.
      box.remove();
      this.box = null;
      orbit.enabled = wasEnabled;
      // Alt is read at release and wins over Shift; Shift counts if held at either press or
      // release.
      const mode = e.altKey ? "remove" : first.shiftKey || e.shiftKey ? "add" : "replace";
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) <= CLICK_SLOP) {
        const i = this.vertexAt(pane, e);
        // The pick knows only additive or not, so a press without travel under Alt is passed on as
        // additive too.
        if (i !== null) this.o.onCagePick(i, mode !== "replace");
        else if (mode === "replace") this.o.onCageBox([], "replace");
        return;
      }
      // Points are read again at release, since the feature may have changed or lost its points
      // during the drag.
      const pts = this.points() ?? [];
      const r = el.getBoundingClientRect();
      // Subtracting the pane's origin turns client coordinates into pane pixels, the space in
      // which projectToPane returns the points.
      const x0 = Math.min(start.x, e.clientX) - r.left;
      const x1 = Math.max(start.x, e.clientX) - r.left;
      const y0 = Math.min(start.y, e.clientY) - r.top;
      const y1 = Math.max(start.y, e.clientY) - r.top;
      const cam = this.d.cameraFor(pane);
      const inside: number[] = [];
      pts.forEach((p, i) => {
        const s = projectToPane(cam, p, r.width, r.height);
        if (s && s.x >= x0 && s.x <= x1 && s.y >= y0 && s.y <= y1) inside.push(i);
      });
      // Sent even when no point was caught; with "replace" an empty list clears the selection.
      this.o.onCageBox(inside, mode);
    };
    return { follow: "window", move: (e) => draw(e.clientX, e.clientY), end };
  }

  // ---- drawing ----

  /** Draws the feature's points and cage into the highlight; false for a feature without them. */
  draw(f: Feature): boolean {
    const hl = this.d.highlight;
    const selected = new Set(this.o.cageSelection());
    switch (f.type) {
      case "subd": {
        const cage = this.cageEdges();
        // The result of cageEdges carries no creases, so the full evaluation is needed for them as
        // well.
        const full = tryEvaluate(() => evaluateSubdCage(f));
        // True says that the type belongs to this tool, not that anything was drawn; the same
        // holds for the early returns below.
        if (!cage || !full) return true;
        // Creases go through edgeKey because their vertex order may differ from that of the cage's
        // edges.
        const creases = new Set(full.creases.map(([a, b]) => edgeKey(a, b)));
        for (const [a, b] of cage.edges) {
          hl.lines([cage.vertices[a], cage.vertices[b]], false, creases.has(edgeKey(a, b)) ? hl.mats.crease : hl.mats.line);
        }
        // A missing thickness or one below 1 counts as 1: thickness 3 gives radius 0.36, the
        // smallest radius is 0.12.
        const r = Math.max(typeof f.thickness === "number" ? f.thickness : 0, 1) * 0.12;
        hl.markers(cage.vertices, r, selected);
        const edge = this.o.cageEdge();
        // The picked edge comes from outside and may name vertices that the present cage does not
        // have, so both ends are checked.
        if (edge && cage.vertices[edge[0]] && cage.vertices[edge[1]]) hl.lines([cage.vertices[edge[0]], cage.vertices[edge[1]]], false, hl.mats.pickedLine);
        const faceIndex = this.o.cageFace();
        const face = faceIndex === null ? null : cage.faces[faceIndex];
        if (face && face.length >= 3) {
          const tri: number[] = [];
          // Fans the face out from its first corner, nine coordinates per triangle: [a, b, c, d]
          // becomes a-b-c and a-c-d.
          for (let k = 1; k + 1 < face.length; k++) tri.push(...cage.vertices[face[0]], ...cage.vertices[face[k]], ...cage.vertices[face[k + 1]]);
          hl.triangles(tri, hl.mats.face);
        }
        return true;
      }
      case "curve3d":
      case "points": {
        const pts = (Array.isArray(f.points) ? f.points : []) as Vec3[];
        if (pts.length === 0) return true;
        // Markers take 1.2 % of the points' extent but at least 0.08: an extent of 8 gives 0.096,
        // while a single point falls back to 0.08.
        const r = Math.max(0.012 * diagonalOf(pts), 0.08);
        if (f.type === "curve3d") {
          // The spread makes a copy, so blanking normals does not touch the feature itself.
          const curve = tessellateCurve3d({ ...(f as unknown as Curve3DShape), normals: undefined }).points;
          if (curve.length > 1) hl.lines(curve, false, hl.mats.line);
          hl.dashedLine(pts, !!f.closed);
        }
        hl.markers(pts, r, selected);
        return true;
      }
      case "deform": {
        const cage = f.kind === "cage" ? asDeformCage(f.cage) : null;
        if (!cage) return true;
        const lattice = cageLatticePoints(cage).map((p) => p.point);
        // Counts are rounded and kept at 1 or more (2.6 becomes 3, 0 becomes 1), so the indexing
        // below works with whole numbers.
        const [nx, ny, nz] = cage.divisions.map((n) => Math.max(1, Math.round(n)));
        // The index i runs fastest, then j, then k, and must match the order of cageLatticePoints.
        // With nx = 3 and ny = 2, at(1, 1, 1) is (1 * 2 + 1) * 3 + 1 = 10.
        const at = (i: number, j: number, k: number) => lattice[(k * ny + j) * nx + i];
        for (let k = 0; k < nz; k++) for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) {
          // Each node links only to its next neighbour per axis, so no segment is drawn twice. In
          // a radial cage the last node in i links back to the first, but only for more than two,
          // as with two that segment already exists.
          if (i + 1 < nx) hl.dashedLine([at(i, j, k), at(i + 1, j, k)]);
          else if (cage.radial && nx > 2) hl.dashedLine([at(i, j, k), at(0, j, k)]);
          if (j + 1 < ny) hl.dashedLine([at(i, j, k), at(i, j + 1, k)]);
          if (k + 1 < nz) hl.dashedLine([at(i, j, k), at(i, j, k + 1)]);
        }
        const ext = Math.max(...[0, 1, 2].map((d) => cage.max[d] - cage.min[d]));
        hl.markers(lattice, Math.max(0.012 * ext, 0.08), selected);
        return true;
      }
      case "cpSurface": {
        const grid = tryEvaluate(() => cpSurfaceGrid(f));
        if (grid) {
          for (const row of grid) hl.dashedLine(row);
          // The column count comes from the first row, with 0 for an empty grid.
          for (let c = 0; c < (grid[0]?.length ?? 0); c++) hl.dashedLine(grid.map((row) => row[c]));
          const size = Array.isArray(f.size) ? (f.size as number[]) : [1, 1];
          hl.markers(grid.flat(), Math.max(0.012 * Math.max(...size), 0.08), selected);
        }
        // The fill does not depend on the grid, so the picked surface is still marked when the
        // grid cannot be evaluated.
        hl.fill(this.d.feed.picks, f.id);
        return true;
      }
      case "surfaceEdit": {
        const net = controlNetOf(f.id);
        if (!net) return true;
        for (const curve of controlNetIsoCurves(net)) hl.dashedLine(curve);
        const cr = Math.max(0.012 * diagonalOf(net.points), 0.06);
        const locked = new Set(net.locked);
        net.points.forEach((p, i) => {
          // Selection is tested before the lock, so a point that is both shows as selected, at 1.5
          // times the radius instead of 0.55.
          if (selected.has(i)) hl.marker(p, 1.5 * cr, hl.mats.picked);
          else if (locked.has(i)) hl.marker(p, 0.55 * cr, hl.mats.marker);
          else hl.marker(p, cr, hl.mats.marker);
        });
        return true;
      }
      default:
        return false;
    }
  }

  /**
   * Covers a drag that never reached its end; otherwise the box would stay in the document body.
   */
  dispose(): void {
    this.box?.remove();
    this.box = null;
  }
}
