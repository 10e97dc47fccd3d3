// What the sketch editor draws over the sketch while a tool works: the drawing preview with its
// guides, the dimension tool's first pick, an edit operation's preview, the trim piece, the
// selection box and the canvas gumball.
import type { ReactNode } from "react";
import type { Sketch } from "../model/sketch";
import { CanvasGumball } from "./CanvasGumball";
import { snapStep, toScreen, type CanvasSize, type CanvasView } from "./canvasView";
import type { CursorSnap } from "./drawingTools";
import type { EntryPreview, GumballHandle } from "./editCommands";
import { toolPreview, type ToolPreview } from "./toolPreview";
import type { BoxRect } from "./useSketchPointer";
import type { SketchTools } from "./useSketchTools";

/** A screen path through sketch points. */
function polylinePath(view: CanvasView, size: CanvasSize, points: readonly { x: number; y: number }[], closed: boolean): string {
  // The first point becomes a move and the rest lines, with one decimal. Points landing at (10,
  // 20) and (30.26, 40) on the screen give "M10.0 20.0L30.3 40.0", plus "Z" if closed.
  return points.map((p, i) => {
    const [x, y] = toScreen(view, size, p.x, p.y);
    return `${i ? "L" : "M"}${x.toFixed(1)} ${y.toFixed(1)}`;
  }).join("") + (closed ? "Z" : "");
}

export interface SketchOverlayProps {
  view: CanvasView;
  size: CanvasSize;
  sketch: Sketch;
  tools: SketchTools;
  /** The picture calibration's marks. */
  calibration: ReactNode;
  /**
   * Id of the geometry picked first with the dimension tool. It is looked up in the sketch, and a
   * ring is drawn only if it turns out to be a point.
   */
  dimFirst: string | null;
  /**
   * Either polylines or an error. The overlay draws the first kind and ignores the second, which
   * SketchEditor shows in the entry box.
   */
  opPreview: EntryPreview | null;
  /**
   * Screen coordinates, used without conversion. x0 and y0 are one corner and x1 and y1 the
   * opposite one, in any order.
   */
  boxRect: BoxRect | null;
  /**
   * In sketch coordinates, so the gumball stays at its place in the drawing during a pan or zoom.
   */
  gumballAt: { x: number; y: number } | null;
  onGumball(handle: GumballHandle, e: React.PointerEvent): void;
}

/**
 * Elements are drawn in order, so the gumball lies on top and can take presses; the previews below
 * it ignore the pointer. The tool preview normally needs a cursor, but a pending spline keeps its
 * preview without one, so its placed points do not vanish when the pointer leaves. A box from x0 =
 * 200 to x1 = 120 has its crossing mark set to "true" and is drawn from x = 120 with width 80,
 * since SVG does not accept negative widths.
 */
export function SketchOverlay({ view, size, sketch, tools, calibration, dimFirst, opPreview, boxRect, gumballAt, onGumball }: SketchOverlayProps) {
  const { cursor, pending, trimPreview, shapeKind, sides } = tools;
  // If the id is no longer in the sketch, find gives undefined and the ring is simply left out.
  const firstPick = dimFirst ? sketch.geoms.find((g) => g.id === dimFirst) : undefined;
  return (
    <>
      {calibration}
      {cursor || pending.kind === "spline" ? <Preview cursor={cursor} view={view} size={size} preview={toolPreview(pending, cursor, { snapStep: snapStep(view.scale), shapeKind, sides, closes: tools.closesSpline() })} /> : null}
      {firstPick?.type === "point" ? <circle className="sketch-cursor" data-testid="sketch-dimension-first" r={7} pointerEvents="none"
        cx={toScreen(view, size, firstPick.x, firstPick.y)[0]} cy={toScreen(view, size, firstPick.x, firstPick.y)[1]} /> : null}
      {opPreview && "polylines" in opPreview ? (
        <g className="sketch-preview" pointerEvents="none" data-testid="sketch-op-preview">
          {opPreview.polylines.map((p, i) => <path key={i} d={polylinePath(view, size, p.points, p.closed)} className="sketch-draft highlight" />)}
        </g>
      ) : null}
      {trimPreview ? <path className="sketch-trim-preview" data-testid="sketch-trim-preview" pointerEvents="none" d={polylinePath(view, size, trimPreview, false)} /> : null}
      {boxRect ? <rect className="sketch-box" data-crossing={boxRect.x1 < boxRect.x0 ? "true" : "false"} pointerEvents="none"
        x={Math.min(boxRect.x0, boxRect.x1)} y={Math.min(boxRect.y0, boxRect.y1)} width={Math.abs(boxRect.x1 - boxRect.x0)} height={Math.abs(boxRect.y1 - boxRect.y0)} /> : null}
      {gumballAt ? <CanvasGumball x={toScreen(view, size, gumballAt.x, gumballAt.y)[0]} y={toScreen(view, size, gumballAt.x, gumballAt.y)[1]} onPress={onGumball} /> : null}
    </>
  );
}

/** The guides, what a click would draw, its measure and the cursor mark. */
function Preview({ cursor, preview, view, size }: { cursor: CursorSnap | null; preview: ToolPreview; view: CanvasView; size: CanvasSize }) {
  const at = (p: { x: number; y: number }) => toScreen(view, size, p.x, p.y);
  const d = (points: { x: number; y: number }[], closed: boolean) => polylinePath(view, size, points, closed);
  // The zeros merely fill in for a missing cursor. The label and the cursor mark, which use x and
  // y, are both guarded by a cursor check, so nothing is drawn at (0, 0) by mistake.
  const [x, y] = cursor ? at(cursor) : [0, 0];
  // Guides are compared with undefined because 0 is a valid position, on an axis. A vertical guide
  // takes only the x of its converted point, so the y of 0 put in has no effect; the horizontal
  // one works the other way round. The cursor mark is a ring when it has caught a point or the
  // origin, and a small cross elsewhere.
  return (
    <g className="sketch-preview" pointerEvents="none" data-testid="sketch-preview">
      {cursor?.guideX !== undefined ? <line x1={at({ x: cursor.guideX, y: 0 })[0]} y1={0} x2={at({ x: cursor.guideX, y: 0 })[0]} y2={size.h} className="sketch-guide" /> : null}
      {cursor?.guideY !== undefined ? <line x1={0} y1={at({ x: 0, y: cursor.guideY })[1]} x2={size.w} y2={at({ x: 0, y: cursor.guideY })[1]} className="sketch-guide" /> : null}
      {preview.paths.map((p, i) => <path key={i} d={d(p.points, p.closed)} className={p.highlight ? "sketch-draft highlight" : "sketch-draft"} />)}
      {preview.helpers.map(([a, b], i) => <path key={`h${i}`} d={d([a, b], false)} className="sketch-guide" />)}
      {preview.dots.map((p, i) => <circle key={`d${i}`} cx={at(p)[0]} cy={at(p)[1]} r={2.5} className="sketch-draft-dot" />)}
      {preview.diamonds.map((p, i) => {
        const [px, py] = at(p);
        // A diamond 7 px across at any zoom, which sets these marks apart from the round dots.
        return <path key={`m${i}`} d={`M${px} ${py - 3.5}L${px + 3.5} ${py}L${px} ${py + 3.5}L${px - 3.5} ${py}Z`} className="sketch-draft-dot" />;
      })}
      {preview.closeRing ? <circle cx={at(preview.closeRing)[0]} cy={at(preview.closeRing)[1]} r={9} className="sketch-cursor" /> : null}
      {cursor && preview.label ? <text x={x + 14} y={y + 22} className="sketch-draft-label" data-testid="sketch-preview-label">{preview.label}</text> : null}
      {!cursor ? null : cursor.pointId || cursor.origin ? <circle cx={x} cy={y} r={7} className="sketch-cursor" /> : <path d={`M${x - 5} ${y}H${x + 5}M${x} ${y - 5}V${y + 5}`} className="sketch-cursor" />}
    </g>
  );
}
