// The dimensions layer in screen pixels: extension lines, dimension lines, arrows and labels of the
// valued constraints. Pure; the canvas turns each record into elements.
import { usablePointMap, type Sketch, type SketchGeom } from "../model/sketch";
import { formatSketchNumber } from "../tools/geometry/sketchNumbers";
import { arcStartAndSpan } from "../tools/geometry/sketchVectors";
import { toScreen, type CanvasSize, type CanvasView } from "./canvasView";
import { lineFrame, shapeCentroids } from "./constraintBadges";

/**
 * A position or direction in screen pixels, where y grows downwards.
 */
type V = [number, number];

export interface DimensionShape {
  constraintId: string;
  /** Extension lines, the dimension line and leaders as [x1, y1, x2, y2]. */
  lines: [number, number, number, number][];
  /** Filled arrow heads as paths. */
  arrows: string[];
  label: { x: number; y: number; text: string; width: number };
}

export const LABEL_HEIGHT = 18;
const ARROW_LEN = 7;
const ARROW_HALF = 2.6;
const EXT_GAP = 3;
const EXT_OVER = 4;

/**
 * Keeps path strings short: coordinates are rounded to hundredths of a pixel.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;
/**
 * A zero vector gives [0, 0] instead of dividing by zero, so coinciding points do not bring NaN
 * into the drawing.
 */
const unitOf = (x: number, y: number): V => {
  const l = Math.hypot(x, y);
  return l > 0 ? [x / l, y / l] : [0, 0];
};
/**
 * An estimate from the character count, made without measuring the font: "10,00" gives 5 × 6.4 +
 * 10 = 42.
 */
export const labelWidth = (text: string) => text.length * 6.4 + 10;

/** A filled arrow with its tip at `tip`, pointing along `dir`. */
function arrow(tip: V, dir: V): string {
  const bx = tip[0] - ARROW_LEN * dir[0], by = tip[1] - ARROW_LEN * dir[1];
  // The direction turned by 90° and scaled to half the head's width, giving the two base corners.
  const [nx, ny] = [-dir[1] * ARROW_HALF, dir[0] * ARROW_HALF];
  return `M${r2(tip[0])} ${r2(tip[1])}L${r2(bx + nx)} ${r2(by + ny)}L${r2(bx - nx)} ${r2(by - ny)}Z`;
}

/** Measured points p, q and their dimension line ends p2, q2: extension lines and both arrows. */
function linear(id: string, p: V, q: V, p2: V, q2: V, text: string): DimensionShape {
  // Starts a little off the measured point and overshoots the dimension line: from y 200 to 222 it
  // draws 203 to 226.
  const ext = (from: V, to: V): [number, number, number, number] => {
    const u = unitOf(to[0] - from[0], to[1] - from[1]);
    return [from[0] + EXT_GAP * u[0], from[1] + EXT_GAP * u[1], to[0] + EXT_OVER * u[0], to[1] + EXT_OVER * u[1]];
  };
  // Runs from p2 to q2. The first arrow is turned against it, so both heads point outwards with
  // their tips on the extension lines.
  const along = unitOf(q2[0] - p2[0], q2[1] - p2[1]);
  return {
    constraintId: id,
    lines: [ext(p, p2), ext(q, q2), [p2[0], p2[1], q2[0], q2[1]]],
    arrows: [arrow(p2, [-along[0], -along[1]]), arrow(q2, along)],
    label: { x: (p2[0] + q2[0]) / 2, y: (p2[1] + q2[1]) / 2, text, width: labelWidth(text) },
  };
}

/**
 * Walks the constraints in order and adds at most one shape for each. A constraint whose geometry
 * is missing or of the wrong type is left out without an error, so the result can be shorter than
 * the list of constraints.
 */
export function dimensionShapes(sketch: Sketch, view: CanvasView, size: CanvasSize): DimensionShape[] {
  const points = usablePointMap(sketch);
  const geoms = new Map<string, SketchGeom>();
  for (const g of sketch.geoms) geoms.set(g.id, g);
  const centroids = shapeCentroids(sketch);
  // References are typed loosely on a constraint, so a value that is not a string counts as
  // missing, just like an unknown id.
  const screen = (id: unknown): V | null => {
    const p = typeof id === "string" ? points.get(id) : undefined;
    return p ? toScreen(view, size, p.x, p.y) : null;
  };
  const out: DimensionShape[] = [];
  for (const c of sketch.constraints) {
    if (typeof c.value !== "number" || !Number.isFinite(c.value)) continue;
    // Unsigned text for hDistance and vDistance, whose values carry a direction: −10 reads
    // "10,00".
    const two = formatSketchNumber(Math.abs(c.value), 2);
    switch (c.type) {
      case "length": {
        const g = geoms.get(String(c.line));
        const f = g?.type === "line" ? lineFrame(g, points, centroids, view, size) : null;
        if (!f) break;
        // Moves against `inner`, which puts the dimension on the outer side of the shape.
        const o: V = [-22 * f.inner[0], -22 * f.inner[1]];
        out.push(linear(c.id, f.a, f.b, [f.a[0] + o[0], f.a[1] + o[1]], [f.b[0] + o[0], f.b[1] + o[1]], formatSketchNumber(c.value, 2)));
        break;
      }
      case "distance": {
        const a = screen(c.a), b = screen(c.b);
        if (!a || !b) break;
        const d = unitOf(b[0] - a[0], b[1] - a[1]);
        // A normal to the measured line. For a level line from (200, 200) to (300, 200) it is [0,
        // −1], so the label sits at y 182.
        let n: V = [d[1], -d[0]];
        // A line that is vertical on screen has no upward normal, so the side follows its
        // direction: left when b is below a, otherwise right. Coinciding points land here too and
        // go right. Other normals are flipped if they point down. The tolerance keeps rounding
        // noise from choosing the side.
        if (Math.abs(n[1]) < 1e-9) n = b[1] > a[1] ? [-1, 0] : [1, 0];
        else if (n[1] > 0) n = [-n[0], -n[1]];
        out.push(linear(c.id, a, b, [a[0] + 18 * n[0], a[1] + 18 * n[1]], [b[0] + 18 * n[0], b[1] + 18 * n[1]], formatSketchNumber(c.value, 2)));
        break;
      }
      case "hDistance": {
        const a = screen(c.a), b = screen(c.b);
        if (!a || !b) break;
        // The smaller y is the higher point on screen, so the line clears both points.
        const y = Math.min(a[1], b[1]) - 22;
        out.push(linear(c.id, a, b, [a[0], y], [b[0], y], two));
        break;
      }
      case "vDistance": {
        const a = screen(c.a), b = screen(c.b);
        if (!a || !b) break;
        const x = Math.max(a[0], b[0]) + 22;
        out.push(linear(c.id, a, b, [x, a[1]], [x, b[1]], two));
        break;
      }
      case "radius": {
        const g = geoms.get(String(c.target));
        if (g?.type !== "circle" && g?.type !== "arc") break;
        const centre = points.get(g.c);
        if (!centre || !Number.isFinite(g.radius)) break;
        // Circles are led out at 45°; an arc replaces this angle, since it may have no curve
        // there.
        let angle = Math.PI / 4;
        if (g.type === "arc") {
          const s = points.get(g.start), e = points.get(g.end);
          if (!s || !e) break;
          const { a0, span } = arcStartAndSpan(centre, s, e);
          // Three tenths of the way along the span from its start, so the leader meets the drawn
          // part of the arc.
          angle = a0 + 0.3 * span;
        }
        const [cx, cy] = toScreen(view, size, centre.x, centre.y);
        // The sine is negated because sketch angles turn with y up and the screen has y down.
        const dir: V = [Math.cos(angle), -Math.sin(angle)];
        // The arrow's place comes from the drawn radius while the text shows the constraint's
        // value, so the two can differ until the sketch is solved.
        const r = Math.abs(g.radius) * view.scale;
        const on: V = [cx + r * dir[0], cy + r * dir[1]];
        const text = `R ${formatSketchNumber(c.value, 2)}`;
        // The label's x offset includes 3.2 px per character, half of the 6.4 used in labelWidth,
        // so longer text moves further out sideways; the y offset needs no such term.
        out.push({
          constraintId: c.id,
          lines: [[cx, cy, on[0] + 10 * dir[0], on[1] + 10 * dir[1]]],
          arrows: [arrow(on, dir)],
          label: { x: on[0] + dir[0] * (text.length * 3.2 + 16), y: on[1] + dir[1] * 16, text, width: labelWidth(text) },
        });
        break;
      }
      case "angle": {
        const la = geoms.get(String(c.a)), lb = geoms.get(String(c.b));
        if (la?.type !== "line" || lb?.type !== "line") break;
        const ends = [screen(la.p1), screen(la.p2), screen(lb.p1), screen(lb.p2)];
        // One missing end is enough to leave the angle out, which is what makes the cast below
        // valid.
        if (ends.some((e) => !e)) break;
        const [a1, a2, b1, b2] = ends as V[];
        const text = `∠ ${formatSketchNumber(Math.abs(c.value), 1)}°`;
        // Only a label is drawn. The mean of the four ends lies halfway between the midpoints of
        // the two lines.
        out.push({
          constraintId: c.id,
          lines: [],
          arrows: [],
          label: { x: (a1[0] + a2[0] + b1[0] + b2[0]) / 4, y: (a1[1] + a2[1] + b1[1] + b2[1]) / 4, text, width: labelWidth(text) },
        });
        break;
      }
    }
  }
  return out;
}
