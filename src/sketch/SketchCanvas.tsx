// The sketch canvas: background picture, grid, reference lines, axes, shaded regions, curves and
// points, bottom to top, in one SVG.
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import type { Sketch, SketchBackground } from "../model/sketch";
import { usablePointMap } from "../model/sketch";
import type { Point2 } from "../tools/geometry/polygon2d";
import type { ProfileRegion } from "../model/sketchRegions";
import { gridPaths, toScreen, type CanvasSize, type CanvasView, type WheelInput } from "./canvasView";
import { curveShape, regionsPath, splineHandlePoints, splineSamples } from "./sketchDrawing";

export interface SketchCanvasProps {
  sketch: Sketch;
  view: CanvasView;
  size: CanvasSize;
  regions: readonly ProfileRegion[];
  /**
   * Point ids; the class it adds is applied to points, and curves are drawn without it.
   */
  fixed: ReadonlySet<string>;
  /**
   * Holds ids of curves and points together. SketchEditor also adds the geometry named by selected
   * constraints, so picking a constraint highlights what it refers to. The hovered set is built
   * the same way.
   */
  selected: ReadonlySet<string>;
  hovered: ReadonlySet<string>;
  background?: SketchBackground;
  /**
   * Separate open polylines in sketch coordinates; they are drawn without a data-id.
   */
  reference?: { x: number; y: number }[][];
  onWheel(e: WheelInput): void;
  /** Constraint badges and dimensions, over the curves and points. */
  annotations?: ReactNode;
  /** Tool previews and cursor marks, drawn over everything. */
  overlay?: ReactNode;
}

/**
 * Rounds to one decimal to keep path strings short: 12.345 becomes round(123.45) / 10 = 12.3.
 */
const r1 = (v: number) => Math.round(v * 10) / 10;

/**
 * Geometry is drawn from the sketch through three lookups: the usable points by id, the spline
 * samples and the spline handles. Curves come before points in the SVG, so points stay visible at
 * the ends of their curves. A spline's control polygon and handle points appear just while that
 * spline or one of its handles is selected or hovered.
 */
export function SketchCanvas(props: SketchCanvasProps) {
  const { sketch, view, size, selected, hovered } = props;
  const svg = useRef<SVGSVGElement>(null);
  const onWheel = useRef(props.onWheel);
  // Refreshed on every render, because the wheel listener is registered once and would otherwise
  // keep calling the first render's callback with its outdated view.
  onWheel.current = props.onWheel;

  // Runs once after mounting, which suffices because the svg element is rendered unconditionally
  // and the callback is read through the ref.
  useEffect(() => {
    const el = svg.current;
    if (!el) return;
    // Registered by hand: React's wheel listener is passive and could not stop the page scrolling.
    const listener = (e: WheelEvent) => {
      e.preventDefault();
      const box = el.getBoundingClientRect();
      // Positions are measured from the top left corner of the SVG, so zooming can be centred on
      // the pointer. A deltaMode of 1 means that deltaY counts lines instead of pixels, and the
      // receiver needs to know that to scale it.
      onWheel.current({ px: e.clientX - box.left, py: e.clientY - box.top, deltaY: e.deltaY, lines: e.deltaMode === 1 });
    };
    el.addEventListener("wheel", listener, { passive: false });
    // Removal works only with the same function object that was added, hence the named listener.
    return () => el.removeEventListener("wheel", listener);
  }, []);

  // Everything below looks points up here, so a reference to a point that is not usable yields
  // undefined and has to be handled.
  const points = useMemo(() => usablePointMap(sketch), [sketch]);
  // Sampling does not depend on the view, so panning and zooming reuse the samples and only the
  // conversion to the screen is repeated. An entry can be null when a spline cannot be sampled.
  const samples = useMemo(() => {
    const map = new Map<string, Point2[] | null>();
    for (const g of sketch.geoms) if (g.type === "spline") map.set(g.id, splineSamples(g, points));
    return map;
  }, [sketch, points]);
  // Maps a handle point's id to the id of the spline it belongs to.
  const handles = useMemo(() => splineHandlePoints(sketch), [sketch]);
  // Centres of circles and arcs, drawn as crosses. A set suits this, since concentric curves may
  // share one centre point.
  const centres = useMemo(() => new Set(sketch.geoms.flatMap((g) => (g.type === "circle" || g.type === "arc" ? [g.c] : []))), [sketch]);
  const grid = useMemo(() => gridPaths(view, size), [view, size]);
  const regionPath = useMemo(() => regionsPath(props.regions, view, size), [props.regions, view, size]);

  // A spline counts as active through itself or through one of its handles. Without the second
  // part, moving the pointer from the curve to a handle would make that handle vanish.
  const active = (splineId: string) => selected.has(splineId) || hovered.has(splineId) ||
    [...handles].some(([p, s]) => s === splineId && (selected.has(p) || hovered.has(p)));
  // Worked out once per render, because both the control polygon and the point loop ask for it.
  const activeSplines = new Set(sketch.geoms.filter((g) => g.type === "spline" && active(g.id)).map((g) => g.id));

  // Screen position of the sketch origin. The axes are drawn through it across the full canvas,
  // and the X and Y letters follow it.
  const [ox, oy] = toScreen(view, size, 0, 0);
  const bg = props.background;
  // The picture's position is its centre and sketch y points up, while an SVG image is placed by
  // its top left corner. A picture at (10, 5), 8 wide and 4 high, gets the corner (6, 7) before
  // the conversion to the screen.
  const bgCorner = bg ? toScreen(view, size, bg.x - bg.width / 2, bg.y + bg.height / 2) : null;
  const at = (x: number, y: number) => toScreen(view, size, x, y);

  return (
    <svg ref={svg} className="sketch-canvas" width={size.w} height={size.h} data-testid="sketch-canvas">
      {bg && !bg.hidden && bgCorner ? (
        <image href={bg.src} x={bgCorner[0]} y={bgCorner[1]} width={bg.width * view.scale} height={bg.height * view.scale}
          opacity={bg.opacity} preserveAspectRatio="none" pointerEvents="none" />
      ) : null}
      <path className="sketch-grid-minor" d={grid.minor} />
      <path className="sketch-grid-major" d={grid.major} />
      {(props.reference ?? []).map((line, i) => (
        <path key={i} className="sketch-reference"
          d={line.map((p, k) => { const [x, y] = at(p.x, p.y); return `${k ? "L" : "M"}${r1(x)} ${r1(y)}`; }).join("")} />
      ))}
      <line className="sketch-axis-x" x1={0} y1={oy} x2={size.w} y2={oy} />
      <line className="sketch-axis-y" x1={ox} y1={0} x2={ox} y2={size.h} />
      <text x={size.w - 14} y={oy - 6} fill="#d33" fontSize={11}>X</text>
      <text x={ox + 6} y={14} fill="#2a2" fontSize={11}>Y</text>
      <circle cx={ox} cy={oy} r={4} fill="none" stroke="#555" />
      <circle cx={ox} cy={oy} r={1.4} fill="#555" />
      <path className="sketch-region" d={regionPath} fillRule="evenodd" data-testid="sketch-regions" />
      {sketch.geoms.map((g) => {
        if (g.type !== "spline" || !activeSplines.has(g.id)) return null;
        // Unusable points are left out, so the polygon connects the remaining neighbours directly
        // instead of failing.
        const pts = g.points.map((id) => points.get(id)).filter((p) => p !== undefined);
        const d = pts.map((p, i) => { const [x, y] = at(p.x, p.y); return `${i ? "L" : "M"}${x} ${y}`; }).join("") + (g.closed ? "Z" : "");
        return <path key={"ctl" + g.id} className="sketch-control" d={d} />;
      })}
      {sketch.geoms.map((g) => {
        // Points are drawn in the last loop, above all curves.
        if (g.type === "point") return null;
        const shape = curveShape(g, points, view, size, g.type === "spline" ? samples.get(g.id) : null);
        // A curve with no drawable shape is skipped and the rest of the sketch still appears.
        if (!shape) return null;
        const cls = ["sketch-curve", g.construction ? "construction" : "", selected.has(g.id) ? "selected" : "", hovered.has(g.id) ? "hovered" : ""]
          .filter(Boolean).join(" ");
        if (shape.kind === "line") return <line key={g.id} className={cls} data-id={g.id} x1={shape.x1} y1={shape.y1} x2={shape.x2} y2={shape.y2} />;
        if (shape.kind === "circle") return <circle key={g.id} className={cls} data-id={g.id} cx={shape.cx} cy={shape.cy} r={shape.r} />;
        return <path key={g.id} className={cls} data-id={g.id} d={shape.d} />;
      })}
      {[...points.values()].map((p) => {
        const handleOf = handles.get(p.id);
        // Handles of inactive splines are hidden; points that are not handles always pass.
        if (handleOf !== undefined && !activeSplines.has(handleOf)) return null;
        const [x, y] = at(p.x, p.y);
        const marked = selected.has(p.id) || hovered.has(p.id);
        const cls = ["sketch-point", props.fixed.has(p.id) ? "fixed" : "", selected.has(p.id) ? "selected" : "", hovered.has(p.id) ? "hovered" : ""]
          .filter(Boolean).join(" ");
        if (handleOf !== undefined) {
          // Half the diagonal of the diamond, in pixels: 8 px across normally and 10 px when
          // selected or hovered. The size is independent of the zoom.
          const h = marked ? 5 : 4;
          return <path key={p.id} className={cls} data-id={p.id} d={`M${x} ${y - h}L${x + h} ${y}L${x} ${y + h}L${x - h} ${y}Z`} />;
        }
        // Tested after the handle case, so a point that is both a spline handle and a centre is
        // drawn as a diamond.
        if (centres.has(p.id)) return <path key={p.id} className={cls} data-id={p.id} d={`M${x - 4} ${y}H${x + 4}M${x} ${y - 4}V${y + 4}`} />;
        return <circle key={p.id} className={cls} data-id={p.id} cx={x} cy={y} r={marked ? 4 : 3} />;
      })}
      {props.annotations}
      {props.overlay}
    </svg>
  );
}
