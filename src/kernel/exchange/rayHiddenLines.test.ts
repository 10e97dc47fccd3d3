// The drawing's lines found by rays against those of OCCT's exact hidden-line algorithm, on a band
// with one stone's seat and beads (tori, spheres, cylinders and a cone, curved trims).
import { describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { fixture } from "../../testing/featureFixtures";
import { useEvaluations } from "../../testing/kernel";
import type { Polyline2 } from "../../tools/geometry/dxfDrawing";
import { FRONT, projectExactly, RIGHT, TOP } from "./drawingDxf";
import { projectByRays, type ProjectedLines } from "./rayHiddenLines";

const evaluate = useEvaluations();
const TOLERANCE = 0.01;
const STEP = 0.005;

type P = [number, number];

function segmentDistance(p: P, a: P, b: P): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const l = dx * dx + dy * dy;
  const t = l > 0 ? Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / l)) : 0;
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

/** Total length of the lines `of` farther than the tolerance from every line of `from`. */
function lengthApart(of: Polyline2[], from: Polyline2[]): number {
  const cell = 0.25;
  const grid = new Map<string, Array<[P, P]>>();
  for (const line of from) {
    for (let i = 1; i < line.length; i++) {
      const [a, b] = [line[i - 1], line[i]];
      const [x0, x1] = [Math.min(a[0], b[0]), Math.max(a[0], b[0])].map((v) => Math.floor(v / cell));
      const [y0, y1] = [Math.min(a[1], b[1]), Math.max(a[1], b[1])].map((v) => Math.floor(v / cell));
      for (let x = x0 - 1; x <= x1 + 1; x++) for (let y = y0 - 1; y <= y1 + 1; y++) {
        const key = `${x},${y}`;
        const bucket = grid.get(key);
        if (bucket) bucket.push([a, b]);
        else grid.set(key, [[a, b]]);
      }
    }
  }
  let apart = 0;
  for (const line of of) {
    for (let i = 1; i < line.length; i++) {
      const [a, b] = [line[i - 1], line[i]];
      const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const n = Math.ceil(length / STEP);
      for (let k = 0; k < n; k++) {
        const p: P = [a[0] + ((b[0] - a[0]) * (k + 0.5)) / n, a[1] + ((b[1] - a[1]) * (k + 0.5)) / n];
        const near = grid.get(`${Math.floor(p[0] / cell)},${Math.floor(p[1] / cell)}`) ?? [];
        if (!near.some(([s, e]) => segmentDistance(p, s, e) <= TOLERANCE)) apart += length / n;
      }
    }
  }
  return apart;
}

const all = (l: ProjectedLines) => [...l.visible, ...l.hidden];

describe("hidden lines by rays on a band with a seat", () => {
  it.each([FRONT, TOP, RIGHT])("draws the lines of the exact algorithm in the $title", (frame) => {
    const metal = evaluate(
      fixture({ ...createFeatureDefaults("ringBand", { features: [] }), type: "ringBand", size: 14 }),
      fixture({ ...createFeatureDefaults("pave", { features: [] }), type: "pave", count: 1, stone: "diamond", diameter: 1.5 }),
    ).metal!;
    const exact = projectExactly(metal, frame, { step: 0.01, most: 5000 });
    const rays = projectByRays(metal, [frame])[0];
    // every line of either drawing lies on a line of the other
    expect(lengthApart(all(rays), all(exact))).toBe(0);
    expect(lengthApart(all(exact), all(rays))).toBe(0);
    // what is drawn solid is seen in the exact drawing too
    expect(lengthApart(rays.visible, exact.visible)).toBe(0);
    // and what the exact drawing dashes alone is dashed
    expect(lengthApart(exact.hidden, [...exact.visible, ...rays.hidden])).toBe(0);
  });
});
