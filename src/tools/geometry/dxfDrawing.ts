// A workshop drawing as a minimal release-12 DXF with named layers: views side by side on one
// baseline, each with its overall dimensions and title, then the title block. Plain ASCII only.
export type Polyline2 = Array<[number, number]>;

/**
 * A circle with a label, in the coordinates of its view; it is shifted along with the view but
 * does not count for its size.
 */
export interface DxfMark {
  center: [number, number];
  radius: number;
  label: string;
}

/**
 * Each view has its own coordinates, which the writer shifts into place. Visible, hidden and
 * section lines decide the dimensioned box; hatch and marks do not, so they can reach past it.
 */
export interface DxfView {
  title: string;
  visible: Polyline2[];
  hidden: Polyline2[];
  section?: Polyline2[];
  hatch?: Polyline2[];
  marks?: DxfMark[];
}

export interface DxfDrawing {
  title: string;
  views: DxfView[];
  notes: string[];
}

/**
 * Name, colour number and line type of each layer. writeDxfDrawing repeats the names as literals
 * when it places entities, so a renamed layer has to change there too, and a line type has to be
 * one of the two in its LTYPE table.
 */
export const DXF_LAYERS = [
  ["GORUNUR", 7, "CONTINUOUS"],
  ["GIZLI", 8, "DASHED"],
  ["OLCU", 3, "CONTINUOUS"],
  ["YAZI", 2, "CONTINUOUS"],
  ["KESIT", 1, "CONTINUOUS"],
  ["TARAMA", 9, "CONTINUOUS"],
  ["DETAY", 5, "CONTINUOUS"],
] as const;

/**
 * Four decimals at most, without trailing zeros: 10.5 goes through "10.5000" to "10.5". For
 * magnitudes below 1e21 toFixed(4) always writes a decimal point, so stripping stops there and 100
 * stays "100".
 */
export function formatDxfNumber(x: number): string {
  if (Math.abs(x) < 1e-9) return "0";
  const text = x.toFixed(4).replace(/0+$/, "").replace(/\.$/, "");
  // A value such as -0.00004 passes the first test, rounds to "-0.0000" and is stripped to "-0".
  return text === "-0" ? "0" : text;
}

/**
 * For the dimension texts only, which keep both decimals (12.5 gives "12,50"); coordinates in the
 * file need a decimal point.
 */
export const formatCommaNumber2 = (x: number) => x.toFixed(2).replace(".", ",");

/**
 * Looked up before the code ranges, since these characters would otherwise come out as question
 * marks. A replacement may be longer than one character, so the text can grow.
 */
const ASCII_MAP: Record<string, string> = {
  ç: "c", Ç: "C", ğ: "g", Ğ: "G", ı: "i", İ: "I", ö: "o", Ö: "O", ş: "s", Ş: "S", ü: "u", Ü: "U", "×": "x", "·": "-", "₺": "TL",
};

/** Plain ASCII; control characters become blanks so a value never ends its line early. */
export function asciiForDxf(text: string): string {
  let out = "";
  // Iterating the string goes by code point, so a surrogate pair is handled as one character.
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ASCII_MAP[ch] !== undefined) out += ASCII_MAP[ch];
    else if (code < 32 || code === 127) out += " ";
    else if (code < 128) out += ch;
    else out += "?";
  }
  return out;
}

/**
 * Takes in every point of every polyline. When there is none, the box collapses to zero at the
 * origin, which keeps the sizes and shifts computed from it finite.
 */
export function polylineBounds(lines: readonly Polyline2[]): { minX: number; minY: number; maxX: number; maxY: number } {
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const line of lines)
    for (const [x, y] of line) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  return minX === Infinity ? { minX: 0, minY: 0, maxX: 0, maxY: 0 } : { minX, minY, maxX, maxY };
}

/**
 * The result is relative to the centre, which becomes the origin, and the input polylines are left
 * as they were.
 */
export function scalePolylinesAbout(lines: readonly Polyline2[], center: readonly [number, number], factor: number): Polyline2[] {
  return lines.map((l) => l.map(([x, y]) => [(x - center[0]) * factor, (y - center[1]) * factor] as [number, number]));
}

/** Even-odd hatch lines across closed loops at the angle (degrees), `spacing` apart. */
export function hatchSection(loops: readonly Polyline2[], spacing: number, angle = 45): Polyline2[] {
  const a = (angle * Math.PI) / 180;
  // Unit vectors along the hatch lines (d) and across them (n). Being perpendicular, they let a
  // point be rebuilt from its two projections; at 0 degrees d is (1, 0) and n is (0, 1).
  const d = [Math.cos(a), Math.sin(a)];
  const n = [-Math.sin(a), Math.cos(a)];
  const segments: Array<[[number, number], [number, number]]> = [];
  for (const loop of loops) {
    // The edges of all loops go into one list, so a hole is cut out by counting crossings,
    // whichever way its loop winds.
    for (let i = 0; i + 1 < loop.length; i++) segments.push([loop[i], loop[i + 1]]);
    if (loop.length > 1) {
      const first = loop[0], last = loop[loop.length - 1];
      if (Math.hypot(first[0] - last[0], first[1] - last[1]) > 1e-9) segments.push([last, first]);
    }
  }
  // A zero or negative spacing would keep the level loop below from ever ending; written this way
  // round, the test also turns NaN away.
  if (segments.length === 0 || !(spacing > 0)) return [];
  const along = (p: readonly number[], v: number[]) => p[0] * v[0] + p[1] * v[1];
  let lo = Infinity, hi = -Infinity;
  for (const [p, q] of segments) {
    lo = Math.min(lo, along(p, n), along(q, n));
    hi = Math.max(hi, along(p, n), along(q, n));
  }
  const out: Polyline2[] = [];
  // Starting half a step inside keeps the first line off the outline: a 10 mm extent at spacing 1
  // gives 0.5 to 9.5. An extent of no more than half the spacing gets no line.
  for (let t = lo + spacing / 2; t < hi; t += spacing) {
    const hits: number[] = [];
    for (const [p, q] of segments) {
      const sp = along(p, n) - t, sq = along(q, n) - t;
      // A point exactly on the level counts as above it. A corner where the outline passes through
      // is therefore hit once, a peak twice or not at all, and an edge lying along the level is
      // skipped, so closed loops give an even number of hits.
      if ((sp >= 0) === (sq >= 0)) continue;
      // The ends lie on different sides, so the divisor is not zero: sp = -2 and sq = 3 give k =
      // 0.4.
      const k = sp / (sp - sq);
      hits.push(along([p[0] + (q[0] - p[0]) * k, p[1] + (q[1] - p[1]) * k], d));
    }
    // Sorted along the line, the first and second hit bound material, the second and third a hole
    // or a space between loops, and so on in pairs.
    hits.sort((x, y) => x - y);
    for (let i = 0; i + 1 < hits.length; i += 2) {
      const at = (s: number): [number, number] => [n[0] * t + d[0] * s, n[1] * t + d[1] * s];
      out.push([at(hits[i]), at(hits[i + 1])]);
    }
  }
  return out;
}

/** The parts of the polylines inside the circle. */
export function clipToDetailCircle(lines: readonly Polyline2[], center: readonly [number, number], radius: number): Polyline2[] {
  // Follows each polyline segment by segment, gathering the connected stretch inside the circle in
  // run and closing it whenever the path breaks off or leaves.
  const out: Polyline2[] = [];
  for (const line of lines) {
    let run: Polyline2 = [];
    const close = () => {
      if (run.length >= 2) out.push(run);
      run = [];
    };
    for (let i = 0; i + 1 < line.length; i++) {
      const p = line[i], q = line[i + 1];
      const dx = q[0] - p[0], dy = q[1] - p[1];
      // Points on the circle satisfy A t² + B t + C = 0 along the segment. From (-5, 0) to (5, 0)
      // with radius 1 that is A = 100, B = -100, C = 24, so t = 0.4 and 0.6, or x = -1 and 1.
      const A = dx * dx + dy * dy;
      // A is a divisor below, so a segment without length cannot be solved for.
      if (Math.sqrt(A) < 1e-9) {
        close();
        continue;
      }
      const fx = p[0] - center[0], fy = p[1] - center[1];
      const B = 2 * (fx * dx + fy * dy);
      const C = fx * fx + fy * fy - radius * radius;
      const disc = B * B - 4 * A * C;
      if (disc < 0) {
        close();
        continue;
      }
      const root = Math.sqrt(disc);
      const t0 = Math.max((-B - root) / (2 * A), 0);
      const t1 = Math.min((-B + root) / (2 * A), 1);
      // Holds when the circle is met only before or after the segment, and also for a mere touch,
      // where both roots are equal.
      if (t0 >= t1) {
        close();
        continue;
      }
      const at = (t: number): [number, number] => [p[0] + dx * t, p[1] + dy * t];
      // The segment enters the circle part of the way along, so it cannot continue what came
      // before.
      if (t0 > 0) close();
      // If the run is still open, its last point is already this segment's start, and only the far
      // end is added.
      if (run.length === 0) run.push(at(t0));
      run.push(at(t1));
      if (t1 < 1) close();
    }
    close();
  }
  return out;
}

export function writeDxfDrawing(drawing: DxfDrawing): string {
  const lines: string[] = [];
  // Emits one group as two rows. Numbers are formatted and strings go out untouched, so free text
  // has to pass through asciiForDxf first, as the text helper does.
  const put = (code: number, value: string | number) => lines.push(String(code), typeof value === "number" ? formatDxfNumber(value) : value);
  // All boxes are needed before the first row is written, because the text height and the dash
  // lengths depend on the largest view.
  const bounds = drawing.views.map((v) => polylineBounds([...v.visible, ...v.hidden, ...(v.section ?? [])]));
  // The largest width or height, at least 1, sets every size on the sheet: 20 gives a gap of 22
  // and a text unit u of 1.
  const S = Math.max(1, ...bounds.map((b) => Math.max(b.maxX - b.minX, b.maxY - b.minY)));
  const gap = 0.6 * S + 10;
  const u = Math.max(0.05 * S, 0.8);

  put(0, "SECTION"); put(2, "HEADER");
  put(9, "$ACADVER"); put(1, "AC1009");
  put(9, "$INSUNITS"); put(70, "4");
  put(0, "ENDSEC");

  put(0, "SECTION"); put(2, "TABLES");
  put(0, "TABLE"); put(2, "LTYPE"); put(70, "2");
  put(0, "LTYPE"); put(2, "CONTINUOUS"); put(70, "0"); put(3, "Solid line"); put(72, "65"); put(73, "0"); put(40, "0.0");
  // The pattern length 1.5 u is the dash u plus the pause 0.5 u written below, where the minus
  // sign marks the pause; the three must change together.
  put(0, "LTYPE"); put(2, "DASHED"); put(70, "0"); put(3, "Dashed __ __ __"); put(72, "65"); put(73, "2"); put(40, 1.5 * u);
  put(49, u); put(49, -0.5 * u);
  put(0, "ENDTAB");
  put(0, "TABLE"); put(2, "LAYER"); put(70, String(DXF_LAYERS.length));
  for (const [name, color, type] of DXF_LAYERS) {
    put(0, "LAYER"); put(2, name); put(70, "0"); put(62, String(color)); put(6, type);
  }
  put(0, "ENDTAB");
  put(0, "ENDSEC");

  put(0, "SECTION"); put(2, "ENTITIES");
  const line = (layer: string, a: readonly number[], b: readonly number[]) => {
    put(0, "LINE"); put(8, layer);
    put(10, a[0]); put(20, a[1]); put(30, 0);
    put(11, b[0]); put(21, b[1]); put(31, 0);
  };
  const text = (layer: string, at: readonly number[], height: number, value: string, centred: boolean, rotation = 0) => {
    put(0, "TEXT"); put(8, layer);
    put(10, at[0]); put(20, at[1]); put(30, 0);
    put(40, height); put(1, asciiForDxf(value));
    if (rotation !== 0) put(50, rotation);
    if (centred) {
      // A centred text is placed by its second point, so the position is written again there.
      put(72, "1");
      put(11, at[0]); put(21, at[1]); put(31, 0);
    }
  };
  let x = 0;
  drawing.views.forEach((view, i) => {
    const b = bounds[i];
    // Moves the lower-left corner of the box to (x, 0), which puts all views on one baseline.
    const sx = x - b.minX, sy = -b.minY;
    const shift = (p: readonly number[]) => [p[0] + sx, p[1] + sy];
    const polylines = (list: readonly Polyline2[] | undefined, layer: string) => {
      // A polyline is not closed here: an outline has to repeat its first point, and a single
      // point draws nothing.
      for (const pl of list ?? []) for (let k = 0; k + 1 < pl.length; k++) line(layer, shift(pl[k]), shift(pl[k + 1]));
    };
    polylines(view.visible, "GORUNUR");
    polylines(view.hidden, "GIZLI");
    polylines(view.section, "KESIT");
    polylines(view.hatch, "TARAMA");
    for (const mark of view.marks ?? []) {
      const c = shift(mark.center);
      put(0, "CIRCLE"); put(8, "DETAY"); put(10, c[0]); put(20, c[1]); put(30, 0); put(40, mark.radius);
      // The label sits 0.8 of the radius to the right and up, about 1.13 radii from the centre and
      // so just outside the circle.
      text("DETAY", [c[0] + 0.8 * mark.radius, c[1] + 0.8 * mark.radius], 1.2 * u, mark.label, true);
    }
    const x0 = x, y0 = 0;
    const w = b.maxX - b.minX, h = b.maxY - b.minY;
    // The dimension lines stand 3 u off the box. Their extension lines start 0.5 u away from it
    // and overshoot by another 0.5 u.
    const m = 3 * u;
    line("OLCU", [x0, y0 - 0.5 * u], [x0, y0 - m - 0.5 * u]);
    line("OLCU", [x0 + w, y0 - 0.5 * u], [x0 + w, y0 - m - 0.5 * u]);
    line("OLCU", [x0, y0 - m], [x0 + w, y0 - m]);
    text("OLCU", [x0 + w / 2, y0 - m + 0.4 * u], u, formatCommaNumber2(w), true);
    line("OLCU", [x0 + w + 0.5 * u, y0], [x0 + w + m + 0.5 * u, y0]);
    line("OLCU", [x0 + w + 0.5 * u, y0 + h], [x0 + w + m + 0.5 * u, y0 + h]);
    line("OLCU", [x0 + w + m, y0], [x0 + w + m, y0 + h]);
    text("OLCU", [x0 + w + m - 0.4 * u, y0 + h / 2], u, formatCommaNumber2(h), true, 90);
    text("YAZI", [x0 + w / 2, y0 - m - 2.6 * u], 1.2 * u, view.title, true);
    // The height dimension reaches 3.5 u to the right, and the gap is wider than that for any S,
    // so it stays clear of the next view's box.
    x += w + gap;
  });
  // The view titles sit at -5.6 u, so the title block starts below them and each note follows 2.2
  // u further down.
  text("YAZI", [0, -10 * u], 1.6 * u, drawing.title, false);
  drawing.notes.forEach((note, i) => text("YAZI", [0, -10 * u - 2.2 * u * (i + 1)], u, note, false));
  put(0, "ENDSEC");
  put(0, "EOF");
  return lines.join("\n") + "\n";
}
