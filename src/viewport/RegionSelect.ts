// Selecting features by dragging a shape over a pane: a window (left to right: wholly inside;
// right to left: touched), a lasso, a brush stroke, or a zoom window for the perspective pane.
import type { Camera } from "three";
import { featuresInRegion, featuresNearScreenPolyline, type ScreenItem, type SelectionMode } from "../model/selectionQueries";
import type { Vec3 } from "../model/vec";
import type { ScreenPoint } from "../tools/geometry/curveHelpers";
import { BRUSH_PICK_PX } from "./overlayConstants";
import { panePointer, projectToPane } from "./paneGeometry";
import type { PaneId } from "./panes";
import type { RegionMode } from "../ui/viewModes";

export type { RegionMode };

/**
 * Points and segments are in model space and get projected only when a drag is released.
 */
export interface RegionItem {
  id: string;
  points: readonly Vec3[];
  segments?: readonly (readonly [Vec3, Vec3])[];
}

/**
 * mode() is asked again at every press, move, release and key; null makes the handlers ignore the
 * event.
 */
export interface RegionOptions {
  panes: Record<PaneId, HTMLElement>;
  cameraFor(pane: PaneId): Camera;
  mode(): RegionMode | null;
  items(): RegionItem[];
  onSelect(ids: string[], mode: SelectionMode): void;
  onZoom(pane: PaneId, a: ScreenPoint, b: ScreenPoint, size: { w: number; h: number }): void;
  setOrbitEnabled(on: boolean): void;
  onExit(): void;
}

const SVG = "http://www.w3.org/2000/svg";

/**
 * start and path are in the pane's own pixels. A rectangle's path is just its start and the latest
 * point; a lasso or brush path grows with the pointer.
 */
interface Drag {
  pane: PaneId;
  mode: RegionMode;
  start: ScreenPoint;
  path: ScreenPoint[];
  svg: SVGSVGElement;
  shape: SVGRectElement | SVGPolylineElement;
}

export class RegionSelect {
  private drag: Drag | null = null;
  private readonly off: (() => void)[] = [];

  constructor(private readonly o: RegionOptions) {
    for (const [pane, el] of Object.entries(o.panes) as [PaneId, HTMLElement][]) {
      const down = (ev: Event) => this.onPress(pane, el, ev as PointerEvent);
      // Listening in the capture phase lets a press be claimed before the pane's bubbling
      // listeners and anything inside the pane see it.
      el.addEventListener("pointerdown", down, true);
      this.off.push(() => el.removeEventListener("pointerdown", down, true));
    }
    const move = (ev: Event) => this.onMove(ev as PointerEvent);
    const up = (ev: Event) => this.onRelease(ev as PointerEvent);
    const key = (ev: Event) => this.onKey(ev as KeyboardEvent);
    // Move and release are heard on the window, so a drag that leaves its pane still follows the
    // pointer and ends properly.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("keydown", key);
    this.off.push(
      () => window.removeEventListener("pointermove", move),
      () => window.removeEventListener("pointerup", up),
      () => window.removeEventListener("keydown", key),
    );
  }

  get active(): boolean {
    return this.drag !== null;
  }

  private onPress(pane: PaneId, el: HTMLElement, e: PointerEvent): void {
    const mode = this.o.mode();
    if (!mode || e.button !== 0) return;
    // Without this the same press could also reach other handlers of the pane, such as a click or
    // an orbit.
    e.stopImmediatePropagation();
    e.preventDefault();
    this.o.setOrbitEnabled(false);
    const p = panePointer(el, e);
    const svg = document.createElementNS(SVG, "svg");
    svg.setAttribute("class", "region-select");
    // The overlay lies above the pane but takes no pointer events, so it never becomes the target
    // of one.
    svg.style.cssText = "position:absolute;inset:0;width:100%;height:100%;pointer-events:none;overflow:visible;z-index:30";
    const shape = mode === "window" || mode === "zoom" ? document.createElementNS(SVG, "rect") : document.createElementNS(SVG, "polyline");
    if (mode === "brush") {
      svg.classList.add("brush");
      shape.setAttribute("stroke-width", "28");
    }
    svg.appendChild(shape);
    el.appendChild(svg);
    const start = { x: p.x, y: p.y };
    this.drag = { pane, mode, start, path: [start], svg, shape };
    this.draw();
  }

  private draw(): void {
    const d = this.drag;
    if (!d) return;
    // An SVG rectangle cannot have a negative size, so the corner is the smaller coordinate and
    // the size an absolute difference. From (100, 80) to (40, 120) it gives x 40, y 80, width 60,
    // height 40, and in window mode the crossing class.
    if (d.shape instanceof SVGRectElement) {
      const b = d.path[d.path.length - 1];
      d.shape.setAttribute("x", String(Math.min(d.start.x, b.x)));
      d.shape.setAttribute("y", String(Math.min(d.start.y, b.y)));
      d.shape.setAttribute("width", String(Math.abs(b.x - d.start.x)));
      d.shape.setAttribute("height", String(Math.abs(b.y - d.start.y)));
      d.svg.classList.toggle("crossing", d.mode === "window" && b.x < d.start.x);
    } else {
      // A polyline does not close itself. The first point is repeated for the drawing only; the
      // stored path stays open.
      const pts = d.mode === "lasso" ? [...d.path, d.path[0]] : d.path;
      d.shape.setAttribute("points", pts.map((p) => `${p.x},${p.y}`).join(" "));
    }
  }

  private onMove(e: PointerEvent): void {
    const d = this.drag;
    if (!d || !this.o.mode()) return;
    const p = panePointer(this.o.panes[d.pane], e);
    const at = { x: p.x, y: p.y };
    if (d.mode === "window" || d.mode === "zoom") d.path = [d.start, at];
    else {
      const last = d.path[d.path.length - 1];
      // The distance is taken from the last kept point, so slow movement still adds up: in steps
      // of 2 px the first is dropped and the second, 4 px away, is kept.
      if (Math.hypot(at.x - last.x, at.y - last.y) > 3) d.path.push(at);
    }
    this.draw();
  }

  /** Removes the overlay, forgets the drag and switches the orbit controls back on. */
  cancel(): void {
    this.drag?.svg.remove();
    this.drag = null;
    this.o.setOrbitEnabled(true);
  }

  private screenItems(pane: PaneId, width: number, height: number): ScreenItem[] {
    const cam = this.o.cameraFor(pane);
    const project = (p: Readonly<Vec3>) => {
      const s = projectToPane(cam, p, width, height);
      // A point with a depth outside -1 to 1 is dropped, as is one without a projection.
      return s && s.z >= -1 && s.z <= 1 ? { x: s.x, y: s.y } : null;
    };
    return this.o.items().map((item) => {
      const points = item.points.map(project).filter((p): p is ScreenPoint => p !== null);
      const segments: [ScreenPoint, ScreenPoint][] = [];
      for (const [a, b] of item.segments ?? []) {
        const pa = project(a);
        const pb = project(b);
        // A segment needs both ends; with one end dropped it is left out whole, not clipped.
        if (pa && pb) segments.push([pa, pb]);
      }
      return { id: item.id, points, segments };
    });
  }

  private onRelease(e: PointerEvent): void {
    const d = this.drag;
    if (!d || !this.o.mode()) return;
    // The drag ends before any result is reported, so the callbacks find no overlay and the orbit
    // controls on. The local d keeps what is needed below.
    this.cancel();
    const p = panePointer(this.o.panes[d.pane], e);
    const end = { x: p.x, y: p.y };
    if (d.mode === "zoom") {
      // A zoom window under 6 px is not reported, but the mode is left either way. The selecting
      // modes stay on after a release.
      if (Math.hypot(end.x - d.start.x, end.y - d.start.y) >= 6) this.o.onZoom(d.pane, d.start, end, { w: p.width, h: p.height });
      this.o.onExit();
      return;
    }
    // Projection is put off until a branch needs it, so a drag that is too short costs nothing.
    const items = () => this.screenItems(d.pane, p.width, p.height);
    let ids: string[];
    if (d.mode === "window") {
      // A press that hardly moved leaves the selection alone: from (100, 100) to (102, 103) is
      // about 3.6 px, so nothing is reported.
      if (Math.hypot(end.x - d.start.x, end.y - d.start.y) < 4) return;
      ids = featuresInRegion(items(), { kind: "rect", a: d.start, b: end }, end.x < d.start.x ? "crossing" : "window");
    } else if (d.mode === "lasso") {
      // Fewer than three points enclose no area.
      if (d.path.length < 3) return;
      ids = featuresInRegion(items(), { kind: "poly", points: d.path }, "window");
    } else {
      ids = featuresNearScreenPolyline(items(), d.path, BRUSH_PICK_PX);
    }
    // Alt wins when Shift is held too. An empty list is reported like any other.
    this.o.onSelect(ids, e.altKey ? "remove" : e.shiftKey ? "add" : "replace");
  }

  /**
   * One Escape both drops a running drag and leaves the mode.
   */
  private onKey(e: KeyboardEvent): void {
    if (e.key !== "Escape" || !this.o.mode()) return;
    if (this.drag) this.cancel();
    this.o.onExit();
  }

  dispose(): void {
    // Cancelling only a running drag keeps dispose from switching the orbit controls on when this
    // tool had not switched them off.
    if (this.drag) this.cancel();
    for (const f of this.off) f();
    this.off.length = 0;
  }
}
