// Constraint badges, right-angle marks and dimensions over the drawing. A press on one picks its
// constraint and never reaches the canvas below.
import { useMemo } from "react";
import type { Sketch } from "../model/sketch";
import type { CanvasSize, CanvasView } from "./canvasView";
import { BADGE_SIZE, constraintMarks } from "./constraintBadges";
import { constraintLabel } from "./constraintCommands";
import { ConstraintGlyph } from "./ConstraintGlyph";
import { dimensionShapes, LABEL_HEIGHT } from "./dimensionDrawing";

export interface SketchAnnotationsProps {
  sketch: Sketch;
  view: CanvasView;
  size: CanvasSize;
  /**
   * Passed to the badge and right-angle layout alone; the dimension shapes are computed without
   * it.
   */
  hidden: ReadonlySet<string>;
  /**
   * Constraint ids, not geometry ids, as are hovered and bad; they are compared with the
   * constraintId of each mark. SketchEditor may also pass the hovered geometry's id, which then
   * matches no mark.
   */
  selected: readonly string[];
  hovered: string | null;
  bad: ReadonlySet<string>;
  /** Badges take presses only with the tools that pick constraints. */
  active: boolean;
  onPick(id: string, shift: boolean): void;
  onHover(id: string | null): void;
  /**
   * Takes client coordinates straight from the event. SketchEditor converts them to canvas
   * coordinates before it places the entry box.
   */
  onEdit(id: string, clientX: number, clientY: number): void;
}

/**
 * Later SVG elements cover earlier ones, so dimensions lie lowest, then right-angle marks, then
 * badges, and a press where they overlap goes to the badge. When active is false the group gets
 * pointerEvents "none", so presses fall through to the canvas, though the marks stay visible.
 */
export function SketchAnnotations(props: SketchAnnotationsProps) {
  const { sketch, view, size, hidden } = props;
  // The layout works in screen positions, so it is redone on each pan, zoom or resize as well as
  // on sketch changes. A hover or selection change reuses it and only alters class names.
  const marks = useMemo(() => constraintMarks(sketch, view, size, hidden), [sketch, view, size, hidden]);
  const dims = useMemo(() => dimensionShapes(sketch, view, size), [sketch, view, size]);
  // Builds the class list and drops the empty parts: a selected, faulty badge that is not hovered
  // gets "sketch-badge selected bad".
  const cls = (base: string, id: string) =>
    [base, props.selected.includes(id) ? "selected" : "", props.hovered === id ? "hovered" : "", props.bad.has(id) ? "bad" : ""].filter(Boolean).join(" ");
  // Spread onto the outer group of a badge or right-angle mark, but onto the inner label group of
  // a dimension, whose lines and arrows ignore the pointer. A dimension is therefore picked by its
  // label.
  const handlers = (id: string) => ({
    "data-constraint": id,
    onPointerDown: (e: React.PointerEvent) => {
      // Other buttons return before stopPropagation, so a middle or right press over a badge still
      // reaches the canvas region's own handlers.
      if (e.button !== 0) return;
      // The region around the canvas listens for the same event. Without this, one press would
      // pick the constraint and also start the active tool's action at that place.
      e.stopPropagation();
      props.onPick(id, e.shiftKey);
    },
    onPointerEnter: () => props.onHover(id),
    // Clears the hover without comparing ids. Moving straight to another mark works because the
    // browser sends the leave before the next enter.
    onPointerLeave: () => props.onHover(null),
  });
  // Each badge group is translated to the badge's centre, so its square has to start half a side
  // to the left and above.
  const half = BADGE_SIZE / 2;
  return (
    <g className="sketch-annotations" pointerEvents={props.active ? undefined : "none"}>
      {dims.map((d) => (
        <g key={d.constraintId} className={cls("sketch-dimension", d.constraintId)}>
          {d.lines.map(([x1, y1, x2, y2], i) => <line key={i} x1={x1} y1={y1} x2={x2} y2={y2} pointerEvents="none" />)}
          {d.arrows.map((a, i) => <path key={i} d={a} className="sketch-arrow" pointerEvents="none" />)}
          <g {...handlers(d.constraintId)} className="sketch-dimension-label" data-testid="sketch-dimension-label"
            onDoubleClick={(e) => {
              // The canvas region ends a pending line on a double click; the edit gesture on a
              // label must not trigger that too.
              e.stopPropagation();
              props.onEdit(d.constraintId, e.clientX, e.clientY);
            }}>
            <rect x={d.label.x - d.label.width / 2} y={d.label.y - LABEL_HEIGHT / 2} width={d.label.width} height={LABEL_HEIGHT} rx={4} />
            <text x={d.label.x} y={d.label.y} textAnchor="middle" dominantBaseline="central">{d.label.text}</text>
          </g>
        </g>
      ))}
      {marks.marks.map((m) => (
        <g key={m.constraintId} className={cls("sketch-right-angle", m.constraintId)} {...handlers(m.constraintId)}>
          <title>{constraintLabel("perpendicular")}</title>
          <path d={m.d} />
          <circle cx={m.hx} cy={m.hy} r={7} className="sketch-hit" />
        </g>
      ))}
      {marks.badges.map((b, i) => (
        <g key={`${b.constraintId}:${i}`} className={cls("sketch-badge", b.constraintId)} data-type={b.type} transform={`translate(${b.x} ${b.y})`}
          data-x={b.x.toFixed(2)} data-y={b.y.toFixed(2)} {...handlers(b.constraintId)}>
          <title>{constraintLabel(b.type)}</title>
          <rect x={-half} y={-half} width={BADGE_SIZE} height={BADGE_SIZE} rx={3.5} />
          <ConstraintGlyph type={b.type} />
        </g>
      ))}
    </g>
  );
}
