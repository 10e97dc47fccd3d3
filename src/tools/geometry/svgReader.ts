// Reads an SVG drawing into drawing curves in millimetres with a small tag scanner of its own. The
// text never reaches a DOM, an image or a parser that could fetch, run or decode anything: only
// the shapes below are read, and walks over the element tree use explicit stacks.
import { DrawingSink, readWithinBounds, type DrawingReadResult } from "./drawingCurves";
import {
  applyAffine, bezierToSpline, findElementByTag, IDENTITY_AFFINE, isStraightBezier, multiplyAffine, parseSvgLength,
  type Affine2, type XmlNode,
} from "./drawingUnits";
import type { Point2 } from "./polygon2d";

/**
 * The skipped text starts with a space because `readDocument` puts the count straight in front of
 * it, as in "3 desteklenmeyen öğe …".
 */
export const SVG_TEXTS = {
  notSvg: "Geçerli bir SVG dosyası değil.",
  roundedRect: "Yuvarlak köşeli dikdörtgen keskin köşeli aktarıldı.",
  skipped: " desteklenmeyen öğe atlandı (metin, görsel, <use>). Metni önce eğriye çevirin.",
} as const;

const NAME_CHAR = /[A-Za-z0-9_:.-]/;
const isBlank = (ch: string) => ch === " " || ch === "\t" || ch === "\n" || ch === "\r" || ch === "\f";
/**
 * Opening and closing tags both pass through here, so `<svg:g>` and `</svg:g>` meet as "g". Any
 * other prefix stays part of the tag.
 */
const stripPrefix = (name: string) => (name.startsWith("svg:") ? name.slice(4) : name);

/**
 * Returns the index just past the name. A result equal to `at` means that no name stands there,
 * which the callers test for.
 */
function readName(text: string, at: number): number {
  let end = at;
  while (end < text.length && NAME_CHAR.test(text[end])) end++;
  return end;
}

/** An opening tag at `at` ("<" included): its name, attributes, end and whether it closes itself. */
function readOpeningTag(text: string, at: number): { tag: string; attrs: Record<string, string>; end: number; selfClosing: boolean } | null {
  const nameEnd = readName(text, at + 1);
  if (nameEnd === at + 1) return null;
  const attrs: Record<string, string> = {};
  let i = nameEnd;
  for (;;) {
    const before = i;
    while (i < text.length && isBlank(text[i])) i++;
    if (text[i] === ">") return { tag: stripPrefix(text.slice(at + 1, nameEnd)), attrs, end: i + 1, selfClosing: false };
    if (text[i] === "/" && text[i + 1] === ">") return { tag: stripPrefix(text.slice(at + 1, nameEnd)), attrs, end: i + 2, selfClosing: true };
    // No blank was passed and the tag has not ended, so something touches the name or the last
    // closing quote. `<g a="1"b="2">` is refused here.
    if (i === before) return null;
    const keyEnd = readName(text, i);
    if (keyEnd === i) return null;
    const key = text.slice(i, keyEnd);
    i = keyEnd;
    while (i < text.length && isBlank(text[i])) i++;
    if (text[i] !== "=") return null;
    i++;
    while (i < text.length && isBlank(text[i])) i++;
    const quote = text[i];
    if (quote !== '"' && quote !== "'") return null;
    // The value runs to the next quote of the same kind, so a ">" inside it does not end the tag.
    // It is kept as written, with entities left undecoded.
    const close = text.indexOf(quote, i + 1);
    if (close < 0) return null;
    attrs[key] = text.slice(i + 1, close);
    i = close + 1;
  }
}

/** The element tree of the text under a nameless root; anything that is not a well-formed tag is passed over. */
export function parseXmlTree(text: string): XmlNode {
  const root: XmlNode = { tag: "", attrs: {}, children: [] };
  // The stack of elements still open: the last one receives the next child. The root at index 0
  // stays for the whole scan, so there is a parent at every moment.
  const open: XmlNode[] = [root];
  let i = text.indexOf("<");
  while (i >= 0 && i < text.length) {
    // The fallback when nothing below recognises a tag: the scan goes on right after this "<", so
    // a malformed tag costs only itself.
    let next = i + 1;
    if (text.startsWith("<!--", i)) {
      const end = text.indexOf("-->", i + 4);
      // An unclosed comment ends the scan, and the tree built so far is returned.
      if (end < 0) break;
      next = end + 3;
    } else if (text.startsWith("<![CDATA[", i)) {
      const end = text.indexOf("]]>", i + 9);
      if (end < 0) break;
      next = end + 3;
    } else if (text[i + 1] === "!" || text[i + 1] === "?") {
      const end = text.indexOf(">", i + 2);
      if (end < 0) break;
      next = end + 1;
    } else if (text[i + 1] === "/") {
      const nameEnd = readName(text, i + 2);
      let j = nameEnd;
      while (j < text.length && isBlank(text[j])) j++;
      if (nameEnd > i + 2 && text[j] === ">") {
        const name = stripPrefix(text.slice(i + 2, nameEnd));
        // Looks for the nearest open element of that name and closes it with everything still open
        // inside it. With root, svg, g and path open, `</g>` leaves root and svg.
        let k = open.length - 1;
        while (k > 0 && open[k].tag !== name) k--;
        open.length = k > 0 ? k : 1;
        next = j + 1;
      }
    } else {
      const tag = readOpeningTag(text, i);
      if (tag) {
        const node: XmlNode = { tag: tag.tag, attrs: tag.attrs, children: [] };
        open[open.length - 1].children.push(node);
        if (!tag.selfClosing) open.push(node);
        next = tag.end;
      }
    }
    i = text.indexOf("<", next);
  }
  return root;
}

/**
 * The sticky flag makes a match begin exactly at `lastIndex`, which `parseSvgPath` sets before
 * each call. Signs and points can therefore separate numbers: "10-5" is 10 and -5, "1.5.5" is 1.5
 * and .5.
 */
const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** Numbers separated by white space and/or commas; null when any part is no number. */
function numberList(text: string): number[] | null {
  const parts = text.trim().split(/[\s,]+/).filter((p) => p !== "");
  const out = parts.map(Number);
  // `Number` alone would accept "0x10" as 16, so the pattern must also cover the whole part.
  // "1e999" fails as infinite. Blank text gives an empty list, not null.
  return out.every((v, k) => Number.isFinite(v) && LEADING_NUMBER.exec(parts[k])?.[1] === parts[k]) ? out : null;
}

/** The matrix of a `transform` attribute, its functions applied in the order written (the first outermost). */
export function parseSvgTransform(text: string | undefined): Affine2 {
  let m = IDENTITY_AFFINE;
  if (!text) return m;
  const fn = /(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)/g;
  const rad = Math.PI / 180;
  for (const [, name, body] of text.matchAll(fn)) {
    // An unreadable argument list becomes NaN, and so does a required number that is missing, so
    // the matrix shows the failure instead of passing for a valid one. Optional numbers have
    // fallbacks: `translate(5)` moves by 5 and 0, `scale(2)` scales both axes by 2.
    const a = body.trim() === "" ? [] : (numberList(body) ?? [NaN]);
    const v = (k: number, fallback = NaN) => a[k] ?? fallback;
    let n: Affine2;
    switch (name) {
      case "matrix": n = [v(0), v(1), v(2), v(3), v(4), v(5)]; break;
      case "translate": n = [1, 0, 0, 1, v(0, 0), v(1, 0)]; break;
      case "scale": n = [v(0), 0, 0, v(1, v(0)), 0, 0]; break;
      case "rotate": {
        const t = v(0) * rad;
        const turn: Affine2 = [Math.cos(t), Math.sin(t), -Math.sin(t), Math.cos(t), 0, 0];
        if (a.length >= 3) {
          const [cx, cy] = [v(1), v(2)];
          // Moves the centre to the origin, turns, then moves it back; the rightmost matrix acts
          // first.
          n = multiplyAffine(multiplyAffine([1, 0, 0, 1, cx, cy], turn), [1, 0, 0, 1, -cx, -cy]);
        } else n = turn;
        break;
      }
      case "skewX": n = [1, 0, Math.tan(v(0) * rad), 1, 0, 0]; break;
      default: n = [1, Math.tan(v(0) * rad), 0, 1, 0, 0];
    }
    // Each new function goes on the right and so acts before those already read: "translate(10)
    // scale(2)" takes x = 1 to 2 and then to 12.
    m = multiplyAffine(m, n);
  }
  return m;
}

/**
 * The length that a unit step along x (k = 0) or y (k = 1) has after the matrix, which is the
 * scale along that axis.
 */
const columnLength = (m: Affine2, k: 0 | 1) => Math.hypot(m[2 * k], m[2 * k + 1]);

/**
 * True when both axes are scaled alike and stay perpendicular, so circles stay circles. Mirrored
 * matrices pass as well: [2, 0, 0, -2, 0, 0] does, [2, 0, 0, 3, 0, 0] does not.
 */
function isSimilarity(m: Affine2): boolean {
  const l1 = columnLength(m, 0), l2 = columnLength(m, 1);
  return Math.abs(l1 - l2) <= 1e-9 * Math.max(l1, 1) && Math.abs(m[0] * m[2] + m[1] * m[3]) <= 1e-9 * Math.max(l1 * l2, 1);
}

/**
 * The control points are mapped first, which gives the same curve as mapping every point of it. A
 * curve that is not taken as straight and whose points all lie within 1e-12 of its start adds
 * nothing.
 */
function addCubic(p0: Point2, c1: Point2, c2: Point2, p3: Point2, m: Affine2, out: DrawingSink): void {
  const [a, b, c, d] = [p0, c1, c2, p3].map((p) => applyAffine(m, p));
  if (isStraightBezier(a, b, c, d)) out.push({ kind: "line", a, b: d });
  else if ([b, c, d].some((p) => Math.hypot(p[0] - a[0], p[1] - a[1]) > 1e-12)) out.push({ ...bezierToSpline(a, b, c, d), closed: false });
}

/** An elliptical arc by the endpoint-to-centre conversion: a sketch arc when it stays circular, else a free curve. */
export function svgArcToCurves(
  p0: Point2, p1: Point2, rxIn: number, ryIn: number, phi: number, large: boolean, sweep: boolean, m: Affine2, out: DrawingSink,
): void {
  let rx = Math.abs(rxIn), ry = Math.abs(ryIn);
  // The radii are divisors below, and coincident ends would make `den` zero, so these cases leave
  // here as a line.
  if (rx < 1e-12 || ry < 1e-12 || Math.hypot(p1[0] - p0[0], p1[1] - p0[1]) < 1e-12) {
    out.push({ kind: "line", a: applyAffine(m, p0), b: applyAffine(m, p1) });
    return;
  }
  const cos = Math.cos(phi), sin = Math.sin(phi);
  const hx = (p0[0] - p1[0]) / 2, hy = (p0[1] - p1[1]) / 2;
  const x1 = cos * hx + sin * hy, y1 = -sin * hx + cos * hy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  // Above 1 the ellipse is too small to reach both ends, so both radii grow by the same factor
  // until it just does. Radii of 1 with ends 4 apart give lambda 4 and radii of 2, with the centre
  // midway between the ends.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // Two centres fit the ends and radii, and the flags choose one by this sign. Rounding can bring
  // `num` slightly below zero after the radii have grown, and the `max` keeps the root from
  // becoming NaN. From (1, 0) to (0, 1) with radius 1, small and sweep set, the factor is 1 and
  // the centre (0, 0).
  const coef = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (coef * rx * y1) / ry, cyp = (-coef * ry * x1) / rx;
  const cx = cos * cxp - sin * cyp + (p0[0] + p1[0]) / 2;
  const cy = sin * cxp + cos * cyp + (p0[1] + p1[1]) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const ux = (x1 - cxp) / rx, uy = (y1 - cyp) / ry;
  const theta1 = angle(1, 0, ux, uy);
  let delta = angle(ux, uy, (-x1 - cxp) / rx, (-y1 - cyp) / ry);
  // `atan2` gives the turn between -π and π. A full turn is added or taken away when its sign
  // disagrees with the sweep flag.
  if (sweep && delta < 0) delta += 2 * Math.PI;
  else if (!sweep && delta > 0) delta -= 2 * Math.PI;

  if (Math.abs(rx - ry) <= 1e-9 * Math.max(rx, 1) && isSimilarity(m)) {
    const c = applyAffine(m, [cx, cy]);
    const det = m[0] * m[3] - m[1] * m[2];
    // Orders the ends so that the angle grows from a0 to a1 in the mapped plane. A matrix with a
    // negative determinant reverses the turning sense: the y flip of `rootMatrix` alone makes an
    // arc with positive `delta` run from p1 to p0.
    const [from, to] = Math.sign(delta) === Math.sign(det) ? [p0, p1] : [p1, p0];
    const at = (p: Point2) => {
      const q = applyAffine(m, p);
      return Math.atan2(q[1] - c[1], q[0] - c[0]);
    };
    out.push({ kind: "arc", c, r: rx * columnLength(m, 0), a0: at(from), a1: at(to) });
    return;
  }
  // Each step covers at most 45°, with two steps at least. A turn of 100° gives 3 steps and 4
  // points.
  const steps = Math.max(2, Math.ceil(Math.abs(delta) / (Math.PI / 4)));
  const points: Point2[] = [];
  for (let k = 0; k <= steps; k++) {
    const t = theta1 + (delta * k) / steps;
    const ex = rx * Math.cos(t), ey = ry * Math.sin(t);
    points.push(applyAffine(m, [cx + cos * ex - sin * ey, cy + sin * ex + cos * ey]));
  }
  out.push({ kind: "spline", points, closed: false });
}

const ARG_COUNTS: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7 };

/** Path data into curves under the matrix; a command short of numbers is dropped. */
export function parseSvgPath(d: string, m: Affine2, out: DrawingSink): void {
  // Splits the text into single letters and numbers and drops everything else: "M10-5L3 4" becomes
  // M, 10, -5, L, 3, 4. An exponent's "e" is taken with its number, so it does not become a
  // command.
  const tokens: (string | number)[] = [];
  for (let i = 0; i < d.length;) {
    const ch = d[i];
    if ((ch >= "A" && ch <= "Z") || (ch >= "a" && ch <= "z")) {
      tokens.push(ch);
      i++;
      continue;
    }
    NUMBER.lastIndex = i;
    const hit = NUMBER.exec(d);
    if (hit) {
      tokens.push(Number(hit[0]));
      i += hit[0].length;
    } else i++;
  }
  let cur: Point2 = [0, 0], startPt: Point2 = [0, 0];
  let lastCubic: Point2 | null = null, lastQuad: Point2 | null = null;
  let k = 0;
  const skipNumbers = () => {
    while (k < tokens.length && typeof tokens[k] === "number") k++;
  };
  // Numbers ahead of the first letter belong to no command. Every pass of the loop also ends past
  // the numbers, which is why the token read at its top can be cast to a string.
  skipNumbers();
  while (k < tokens.length) {
    const letter = tokens[k++] as string;
    const upper = letter.toUpperCase();
    const rel = letter !== upper;
    if (upper === "Z") {
      // No line is added when the path is already back at its start. The current point returns
      // there either way, so a relative command after Z counts from it.
      if (Math.hypot(cur[0] - startPt[0], cur[1] - startPt[1]) > 1e-9) out.push({ kind: "line", a: applyAffine(m, cur), b: applyAffine(m, startPt) });
      cur = startPt;
      lastCubic = lastQuad = null;
      skipNumbers();
      continue;
    }
    const count = ARG_COUNTS[upper];
    if (count === undefined) {
      k++;
      skipNumbers();
      continue;
    }
    let command = upper;
    // One letter serves as many full groups of numbers as follow it. An incomplete last group is
    // dropped while earlier ones stay: "L 1 2 3" draws to (1, 2) only.
    while (k < tokens.length && typeof tokens[k] === "number") {
      const args: number[] = [];
      while (args.length < count && typeof tokens[k] === "number") args.push(tokens[k++] as number);
      if (args.length < count) break;
      const base = rel ? cur : ([0, 0] as Point2);
      const pt = (i: number): Point2 => [base[0] + args[i], base[1] + args[i + 1]];
      // Both start as null for each group, so S mirrors a control point only directly after C or
      // S, and T only after Q or T.
      let cubic: Point2 | null = null, quad: Point2 | null = null;
      switch (command) {
        case "M":
          cur = startPt = pt(0);
          // Further pairs after a move are lines: "M0 0 10 0 10 10" moves once and draws two
          // lines.
          command = "L";
          break;
        case "L": case "H": case "V": {
          const to: Point2 = command === "L" ? pt(0) : command === "H" ? [base[0] + args[0], cur[1]] : [cur[0], base[1] + args[0]];
          out.push({ kind: "line", a: applyAffine(m, cur), b: applyAffine(m, to) });
          cur = to;
          break;
        }
        case "C": case "S": {
          // S mirrors the previous second control point about the current point: (8, 3) seen from
          // (10, 0) gives (12, -3).
          const c1: Point2 = command === "C" ? pt(0) : lastCubic ? [2 * cur[0] - lastCubic[0], 2 * cur[1] - lastCubic[1]] : cur;
          const c2 = command === "C" ? pt(2) : pt(0);
          const to = command === "C" ? pt(4) : pt(2);
          addCubic(cur, c1, c2, to, m, out);
          cubic = c2;
          cur = to;
          break;
        }
        case "Q": case "T": {
          const q: Point2 = command === "Q" ? pt(0) : lastQuad ? [2 * cur[0] - lastQuad[0], 2 * cur[1] - lastQuad[1]] : cur;
          const to = command === "Q" ? pt(2) : pt(0);
          // Raises the quadratic to the same curve as a cubic. From (0, 0) by (3, 3) to (6, 0) the
          // controls become (2, 2) and (4, 2).
          const c1: Point2 = [cur[0] + (2 / 3) * (q[0] - cur[0]), cur[1] + (2 / 3) * (q[1] - cur[1])];
          const c2: Point2 = [to[0] + (2 / 3) * (q[0] - to[0]), to[1] + (2 / 3) * (q[1] - to[1])];
          addCubic(cur, c1, c2, to, m, out);
          quad = q;
          cur = to;
          break;
        }
        case "A": {
          const to = pt(5);
          svgArcToCurves(cur, to, args[0], args[1], (args[2] * Math.PI) / 180, args[3] !== 0, args[4] !== 0, m, out);
          cur = to;
          break;
        }
      }
      lastCubic = cubic;
      lastQuad = quad;
    }
    skipNumbers();
  }
}

/** A numeric attribute: the number at the start of its text in user units, 0 when absent, NaN when unreadable. */
function attrNumber(node: XmlNode, name: string): number {
  const text = node.attrs[name];
  if (text === undefined) return 0;
  const hit = LEADING_NUMBER.exec(text);
  return hit ? Number(hit[1]) : NaN;
}

const NOT_WALKED = new Set(["defs", "style", "title", "desc", "metadata", "clipPath", "mask"]);
/**
 * Counted once per element, without entering it, so a text with three inner spans adds one. The
 * tags in `NOT_WALKED` are passed over without being counted.
 */
const SKIPPED = new Set(["text", "image", "use"]);

function readShape(node: XmlNode, m: Affine2, out: DrawingSink, warnings: string[]): void {
  const n = (name: string) => attrNumber(node, name);
  const line = (a: Point2, b: Point2) => out.push({ kind: "line", a: applyAffine(m, a), b: applyAffine(m, b) });
  switch (node.tag) {
    case "path":
      if (node.attrs.d !== undefined) parseSvgPath(node.attrs.d, m, out);
      return;
    case "line":
      line([n("x1"), n("y1")], [n("x2"), n("y2")]);
      return;
    case "polyline": case "polygon": {
      const values = numberList(node.attrs.points ?? "");
      if (!values) return;
      const pts: Point2[] = [];
      // A last coordinate without a partner is left out. Below, a polygon of two points is not
      // closed, since that would draw the same segment back.
      for (let k = 0; k + 1 < values.length; k += 2) pts.push([values[k], values[k + 1]]);
      for (let k = 0; k + 1 < pts.length; k++) line(pts[k], pts[k + 1]);
      if (node.tag === "polygon" && pts.length > 2) line(pts[pts.length - 1], pts[0]);
      return;
    }
    case "rect": {
      const [x, y, w, h] = [n("x"), n("y"), n("width"), n("height")];
      const corners: Point2[] = [[x, y], [x + w, y], [x + w, y + h], [x, y + h]];
      corners.forEach((c, k) => line(c, corners[(k + 1) % 4]));
      if (n("rx") > 0 || n("ry") > 0) warnings.push(SVG_TEXTS.roundedRect);
      return;
    }
    case "circle": case "ellipse": {
      const [rx, ry] = node.tag === "circle" ? [n("r"), n("r")] : [n("rx"), n("ry")];
      const [cx, cy] = [n("cx"), n("cy")];
      if (Math.abs(rx - ry) < 1e-9 && isSimilarity(m)) out.push({ kind: "circle", c: applyAffine(m, [cx, cy]), r: rx * columnLength(m, 0) });
      else {
        // Twelve points 30° apart, mapped one by one, so that stretched or skewed circles come out
        // right. The first point is not repeated, as the spline is marked closed.
        const points = Array.from({ length: 12 }, (_, k) => applyAffine(m, [cx + rx * Math.cos((2 * Math.PI * k) / 12), cy + ry * Math.sin((2 * Math.PI * k) / 12)]));
        if (rx > 0 && ry > 0) out.push({ kind: "spline", points, closed: true });
      }
      return;
    }
  }
}

/** Millimetres per user unit and the user position that lands on the sketch origin. */
function rootMatrix(svg: XmlNode): Affine2 {
  // One user unit is taken as a CSS pixel, 96 to the inch of 25.4 mm, unless the view box and size
  // say otherwise.
  const base = 25.4 / 96;
  let [sx, sy, x0, y0] = [base, base, 0, 0];
  const box = svg.attrs.viewBox === undefined ? null : numberList(svg.attrs.viewBox);
  if (box?.length === 4 && box[2] > 0 && box[3] > 0) {
    const length = (name: string) => {
      const v = svg.attrs[name] === undefined ? null : parseSvgLength(svg.attrs[name]);
      return v !== null && v > 0 ? v : null;
    };
    const width = length("width"), height = length("height");
    if (width !== null) sx = width / box[2];
    // With a width alone, its scale also serves the height: a width of 100 mm over a view box 200
    // wide gives 0.5 both ways.
    if (height !== null) sy = height / box[3];
    else if (width !== null) sy = width / box[2];
    [x0, y0] = [box[0], box[1]];
  }
  // Sends the view box corner to the origin and flips y, since SVG's y runs downwards. With y0 =
  // 20 and a scale of 0.5, y = 40 lands at -10.
  return multiplyAffine([sx, 0, 0, -sy, -x0 * sx, y0 * sy], parseSvgTransform(svg.attrs.transform));
}

function readDocument(text: string): DrawingReadResult {
  const svg = findElementByTag(parseXmlTree(text), "svg");
  if (!svg) return { curves: [], skipped: 0, warnings: [SVG_TEXTS.notSvg] };
  const out = new DrawingSink();
  const warnings: string[] = [];
  let skipped = 0;
  const root = rootMatrix(svg);
  const stack: { node: XmlNode; m: Affine2 }[] = [];
  const pushChildren = (node: XmlNode, m: Affine2) => {
    // Pushed last to first, so that popping visits the elements in document order.
    for (let k = node.children.length - 1; k >= 0; k--) stack.push({ node: node.children[k], m });
  };
  // Starts with the children because the svg element's own transform is already in `root`.
  pushChildren(svg, root);
  while (stack.length) {
    const { node, m: parent } = stack.pop()!;
    if (NOT_WALKED.has(node.tag)) continue;
    if (SKIPPED.has(node.tag)) {
      skipped++;
      continue;
    }
    // The element's own transform acts first, then those of its ancestors.
    const m = node.attrs.transform === undefined ? parent : multiplyAffine(parent, parseSvgTransform(node.attrs.transform));
    readShape(node, m, out, warnings);
    pushChildren(node, m);
  }
  if (skipped > 0) warnings.push(`${skipped}${SVG_TEXTS.skipped}`);
  return { curves: out.curves, skipped, warnings };
}

/** The curves of an SVG drawing in millimetres, y upwards, with warnings for what is left out. */
export function readSvgCurves(text: string): DrawingReadResult {
  return readWithinBounds(text, readDocument);
}
