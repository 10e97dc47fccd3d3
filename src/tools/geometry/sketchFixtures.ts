// Small sketch records for tests and benchmarks: rectangles, circles, polylines and arcs by value.
import type { Sketch, SketchConstraint, SketchGeom } from "../../model/sketch";

export interface SketchBuilder {
  point(x: number, y: number): string;
  line(a: string, b: string): string;
  circle(cx: number, cy: number, r: number): string;
  arc(cx: number, cy: number, r: number, a0: number, a1: number): string;
  spline(ids: string[], closed?: boolean): string;
  coincident(a: string, b: string): void;
  /** Lines through the points in order, closed back to the first when asked. */
  polyline(pts: [number, number][], closed?: boolean): string[];
  done(): Sketch;
}

export function sketchBuilder(prefix = "s"): SketchBuilder {
  const geoms: SketchGeom[] = [];
  const constraints: Sketch["constraints"] = [];
  let n = 0;
  const id = (k: string) => `${prefix}${k}${++n}`;
  const b: SketchBuilder = {
    point(x, y) {
      const pid = id("p");
      geoms.push({ id: pid, type: "point", x, y });
      return pid;
    },
    line(a, c) {
      const lid = id("l");
      geoms.push({ id: lid, type: "line", p1: a, p2: c });
      return lid;
    },
    circle(cx, cy, r) {
      const cid = id("c");
      geoms.push({ id: cid, type: "circle", c: b.point(cx, cy), radius: r });
      return cid;
    },
    arc(cx, cy, r, a0, a1) {
      const c = b.point(cx, cy);
      const s = b.point(cx + r * Math.cos(a0), cy + r * Math.sin(a0));
      const e = b.point(cx + r * Math.cos(a1), cy + r * Math.sin(a1));
      const aid = id("a");
      geoms.push({ id: aid, type: "arc", c, start: s, end: e, radius: r });
      return aid;
    },
    spline(ids, closed) {
      const sid = id("s");
      geoms.push({ id: sid, type: "spline", points: ids, ...(closed ? { closed: true } : {}) });
      return sid;
    },
    coincident(a, c) {
      constraints.push({ id: id("k"), type: "coincident", a, b: c });
    },
    polyline(pts, closed) {
      const ids = pts.map(([x, y]) => b.point(x, y));
      const lines: string[] = [];
      for (let i = 0; i + 1 < ids.length; i++) lines.push(b.line(ids[i], ids[i + 1]));
      if (closed) lines.push(b.line(ids[ids.length - 1], ids[0]));
      return lines;
    },
    done: () => ({ geoms: [...geoms], constraints: [...constraints] }),
  };
  return b;
}

/**
 * A rectangle of four lines, each with its own end points: corners joined by coincident
 * constraints, or left `gap` apart without constraints; `missing` leaves one side out.
 */
export function rectangleSketch(w: number, h: number, opts: { gap?: number; coincident?: boolean; missing?: boolean } = {}): Sketch {
  const b = sketchBuilder("r");
  const g = opts.gap ?? 0;
  const corners: [number, number][] = [[0, 0], [w, 0], [w, h], [0, h]];
  const sides = opts.missing ? 3 : 4;
  const ends: [string, string][] = [];
  for (let i = 0; i < sides; i++) {
    const [x0, y0] = corners[i];
    const [x1, y1] = corners[(i + 1) % 4];
    const a = b.point(x0 + g, y0);
    const c = b.point(x1, y1);
    b.line(a, c);
    ends.push([a, c]);
  }
  if (opts.coincident) for (let i = 0; i < sides; i++) if (i + 1 < sides || sides === 4) b.coincident(ends[i][1], ends[(i + 1) % sides][0]);
  return b.done();
}

/**
 * A 10 × 6 rectangle of four lines sharing corners p1…p4 (sides l1…l4), horizontal and vertical on
 * alternate sides and p1 fixed; `crooked` draws it a little off so that a solve has work to do.
 */
export function constrainedRectangle(extra: SketchConstraint[] = [], crooked = false): Sketch {
  const d = crooked ? 0.3 : 0;
  const p = (id: string, x: number, y: number): SketchGeom => ({ id, type: "point", x, y });
  const l = (id: string, p1: string, p2: string): SketchGeom => ({ id, type: "line", p1, p2 });
  return {
    geoms: [p("p1", 0, 0), p("p2", 10 - d, d), p("p3", 10 + d, 6), p("p4", d, 6 - d), l("l1", "p1", "p2"), l("l2", "p2", "p3"), l("l3", "p3", "p4"), l("l4", "p4", "p1")],
    constraints: [
      { id: "h1", type: "horizontal", line: "l1" },
      { id: "v2", type: "vertical", line: "l2" },
      { id: "h3", type: "horizontal", line: "l3" },
      { id: "v4", type: "vertical", line: "l4" },
      { id: "f1", type: "fixed", point: "p1" },
      ...extra,
    ],
  };
}
