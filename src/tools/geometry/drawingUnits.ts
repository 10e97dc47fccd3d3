// Units, transforms and Bézier helpers of the DXF and SVG readers, in millimetres.
import type { Point2 } from "./polygon2d";
import type { DrawingCurve } from "./drawingCurves";

/** Millimetres per drawing unit by the DXF header's unit code. */
export const dxfUnitFactors: Readonly<Record<number, number>> = {
  0: 1, 1: 25.4, 2: 304.8, 4: 1, 5: 10, 6: 1000, 8: 0.0000254, 9: 0.0254, 10: 914.4, 14: 100,
};

export const svgUnitFactors: Readonly<Record<string, number>> = {
  mm: 1, cm: 10, in: 25.4, pt: 25.4 / 72, pc: 25.4 / 6, px: 25.4 / 96,
};

/** An SVG length in millimetres (a bare number counts as pixels); null for any other text. */
export function parseSvgLength(text: string): number | null {
  const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*(mm|cm|in|pt|pc|px)?\s*$/.exec(text);
  if (!m) return null;
  const v = Number(m[1]) * svgUnitFactors[m[2] ?? "px"];
  return Number.isFinite(v) ? v : null;
}

/** [a, b, c, d, e, f]: (x, y) → (a x + c y + e, b x + d y + f). */
export type Affine2 = [number, number, number, number, number, number];

export const IDENTITY_AFFINE: Affine2 = [1, 0, 0, 1, 0, 0];

/** m·n: n applied first. */
export function multiplyAffine(m: Affine2, n: Affine2): Affine2 {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function applyAffine(m: Affine2, [x, y]: Readonly<Point2>): Point2 {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

export function cubicBezierAt(p0: Readonly<Point2>, c1: Readonly<Point2>, c2: Readonly<Point2>, p3: Readonly<Point2>, t: number): Point2 {
  const u = 1 - t;
  const a = u * u * u, b = 3 * u * u * t, c = 3 * u * t * t, d = t * t * t;
  return [a * p0[0] + b * c1[0] + c * c2[0] + d * p3[0], a * p0[1] + b * c1[1] + c * c2[1] + d * p3[1]];
}

/** An open spline through the Bézier's ends and its points at 1/4, 2/4 and 3/4. */
export function bezierToSpline(p0: Readonly<Point2>, c1: Readonly<Point2>, c2: Readonly<Point2>, p3: Readonly<Point2>): { kind: "spline"; points: Point2[] } {
  return { kind: "spline", points: [[p0[0], p0[1]], ...[0.25, 0.5, 0.75].map((t) => cubicBezierAt(p0, c1, c2, p3, t)), [p3[0], p3[1]]] };
}

/** True when the chord is at least 1e-9 long and both handles lie within 1e-4 of its length from its line. */
export function isStraightBezier(p0: Readonly<Point2>, c1: Readonly<Point2>, c2: Readonly<Point2>, p3: Readonly<Point2>): boolean {
  const dx = p3[0] - p0[0], dy = p3[1] - p0[1];
  const len = Math.hypot(dx, dy);
  if (len < 1e-9) return false;
  const off = (c: Readonly<Point2>) => Math.abs(dx * (c[1] - p0[1]) - dy * (c[0] - p0[0])) / len;
  return off(c1) <= 1e-4 * len && off(c2) <= 1e-4 * len;
}

/** An element of the SVG reader's own tag scan; attribute values stay raw text. */
export interface XmlNode {
  tag: string;
  attrs: Record<string, string>;
  children: XmlNode[];
}

/** The first element of the tag in depth-first order below the node, walked without recursion. */
export function findElementByTag(node: XmlNode, tag: string): XmlNode | null {
  const stack = [...node.children].reverse();
  while (stack.length) {
    const n = stack.pop()!;
    if (n.tag === tag) return n;
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
  }
  return null;
}

/** The box of a drawing: line ends, whole circles for circles and arcs, every free-curve point. */
export function drawingBounds(curves: readonly DrawingCurve[]): { min: Point2; max: Point2 } | null {
  if (!curves.length) return null;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  const take = (x: number, y: number) => {
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  };
  for (const c of curves) {
    if (c.kind === "line") {
      take(c.a[0], c.a[1]);
      take(c.b[0], c.b[1]);
    } else if (c.kind === "spline") for (const p of c.points) take(p[0], p[1]);
    else {
      take(c.c[0] - c.r, c.c[1] - c.r);
      take(c.c[0] + c.r, c.c[1] + c.r);
    }
  }
  return x0 <= x1 ? { min: [x0, y0], max: [x1, y1] } : null;
}
