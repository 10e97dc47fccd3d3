/*
 * Runs small feature lists through the kernel evaluator and checks the surfaces and status texts
 * of the grid-based surface operations. Sources come first in a list and the operation under test
 * comes last with the id X, so its result is read from the status or the shown surface of X. A
 * table covers the plain outcomes and refusals by exact message. The later tests measure the
 * geometry itself: seam position, tangency along blended edges and the height or place of a
 * matched edge.
 */
import { describe, expect, it } from "vitest";
import type { Face } from "replicad";
import { useEvaluations } from "../../testing/kernel";
import { planarOf, polyline, shownSurface, squareSketch, surfaceOp } from "../../testing/surfaceOpFixtures";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { surfaceArea } from "../solidKit";
import { closestPointOnShape, faceNormal, facePoint } from "./surfaceQueries";

const run = useEvaluations();
/**
 * Gives a pair of features, a 10 by 10 sketch and the planar face made of it, so callers must
 * spread it. The sketch takes the id with an "s" added; the operation refers to the face by the
 * plain id.
 */
const squareAt = (id: string, x: number, y = 0, z = 0) => [squareSketch(`${id}s`, 10, x, y, z), planarOf(id, `${id}s`)];
const fullTurn = [polyline("L", [[5, 0, 0], [5, 0, 10]]), surfaceOp("R", { op: "revolve", sourceIds: ["L"], angle: 360 })];
/**
 * Falls back to the tool shape when shownSurface yields nothing for an id, so a source can still
 * be measured beside the result made from it.
 */
const faceOf = (out: EvaluatorOutput, id: string) => (shownSurface(out, id) ?? out.tools.get(id)!.shapes[0]).faces[0] as Face;
/**
 * The absolute dot product makes opposite normals count as parallel, since two faces may be
 * oriented either way. The cap at 1 keeps rounding from turning acos into NaN.
 */
const angleDeg = (a: number[], b: number[]) => (Math.acos(Math.min(1, Math.abs(a[0] * b[0] + a[1] * b[1] + a[2] * b[2]))) * 180) / Math.PI;

describe("surfaces from reshaped grids", () => {
  it.each([
    { name: "merges two squares sharing an edge", extra: [...squareAt("A", 0), ...squareAt("B", 10)], op: { op: "mergeSrf", sourceIds: ["A", "B"] }, status: { ok: true, message: "200,0 mm²" } },
    {
      name: "refuses three faces to merge",
      extra: [...squareAt("A", 0), ...squareAt("B", 10), ...squareAt("C", 20)],
      op: { op: "mergeSrf", sourceIds: ["A", "B", "C"] },
      status: { ok: false, message: "Kaynaştırmak için ortak kenarlı iki yüzey seçin." },
    },
    {
      name: "refuses squares apart",
      extra: [...squareAt("A", 0), ...squareAt("B", 13)],
      op: { op: "mergeSrf", sourceIds: ["A", "B"] },
      status: { ok: false, message: "Yüzeyler ortak bir kenarı paylaşmıyor (tolerans içinde)." },
    },
    { name: "smooths with at least one pass", extra: squareAt("A", 0), op: { op: "smoothSrf", sourceIds: ["A"], passes: 0 }, status: { ok: true, message: "100,0 mm² · kenarlar sabit" } },
    { name: "mirrors a square across x = 0", extra: squareAt("A", 1), op: { op: "symmetrySrf", sourceIds: ["A"], symAxis: "x" }, status: { ok: true, message: "simetrik · 220,0 mm²" } },
    {
      name: "finds no seam on a square",
      extra: squareAt("A", 0),
      op: { op: "srfSeam", sourceIds: ["A"] },
      status: { ok: false, message: "Yüzey kapalı değil (dikiş yok): silindir, halka gibi kapalı yüzey seçin." },
    },
    { name: "asks for a match target", extra: squareAt("A", 0), op: { op: "matchSrf", sourceIds: ["A"] }, status: { ok: false, message: "Hedef yüzeyi ya da eğriyi seçin." } },
    { name: "asks for two faces to blend", extra: squareAt("A", 0), op: { op: "blendSrf", sourceIds: ["A"] }, status: { ok: false, message: "Geçiş için iki yüzey seçin." } },
  ])("$name", ({ extra, op, status }) => {
    // The mirrored case shows how an area comes about: the square spans x = 1 to 11, its near
    // border is pulled onto x = 0, and 11 × 10 doubled gives 220.
    const out = run(...extra, surfaceOp("X", op));
    expect(out.status.X).toEqual(status);
  });

  it("moves the seam of a full revolution keeping its area", () => {
    const out = run(...fullTurn, surfaceOp("X", { op: "srfSeam", sourceIds: ["R"], at: 0.25 }));
    expect(out.status.X.message).toMatch(/^dikiş U yönünde %25,0 konumuna taşındı · 31\d,\d mm²$/);
    expect(surfaceArea(faceOf(out, "X"))).toBeCloseTo(2 * Math.PI * 50, -0.5);
    // The tighter bound of the two: 0.1 % of 314.2 is about 0.3.
    expect(Math.abs(surfaceArea(faceOf(out, "X")) / (100 * Math.PI) - 1)).toBeLessThan(0.001);
    // The new seam runs at a quarter turn from the old one.
    const start = facePoint(faceOf(out, "X"), 0, 0.5);
    const old = facePoint(faceOf(out, "R"), 0.25, 0.5);
    expect(Math.hypot(start[0] - old[0], start[1] - old[1], start[2] - old[2])).toBeLessThan(0.01);
  });

  it("blends two parallel strips tangent to both along their near edges", () => {
    const out = run(...squareAt("A", 0), ...squareAt("B", 15, 0, 3), surfaceOp("X", { op: "blendSrf", sourceIds: ["A", "B"] }));
    expect(out.status.X.message).toMatch(/^G1 teğet · \d+,\d mm²$/);
    const blend = faceOf(out, "X");
    // The blend starts on A at v = 0 and ends on B at v = 1; the u values stay clear of the
    // corners.
    for (const [v, id] of [[0, "A"], [1, "B"]] as const) {
      const source = faceOf(out, id);
      for (const u of [0.1, 0.5, 0.9]) {
        const p = facePoint(blend, u, v);
        const hit = closestPointOnShape(source, p)!;
        expect(hit.d).toBeLessThan(0.001);
        expect(angleDeg(faceNormal(blend, p), hit.n)).toBeLessThan(0.5);
      }
    }
  });

  it("matches an edge to a curve in position only, whatever continuity is asked", () => {
    // The curve lies straight above the square's x = 10 edge, so a position match lifts that edge
    // to z = 2 and leaves x alone.
    const curve = polyline("C", [[10, 0, 2], [10, 10, 2]]);
    const out = run(...squareAt("A", 0), curve, surfaceOp("X", { op: "matchSrf", sourceIds: ["A"], curveId: "C", continuity: 1 }));
    expect(out.status.X.message).toMatch(/^G0 konum · \d+,\d mm²$/);
    const edge = facePoint(faceOf(out, "X"), 1, 0.5);
    expect(edge[0]).toBeCloseTo(10, 3);
    expect(edge[2]).toBeCloseTo(2, 3);
  });

  it("matches an edge onto a neighbour's nearest edge", () => {
    // The target rises from x = 12, leaving a gap of 2 to the square; the matched edge has to move
    // from x = 10 to x = 12 to close it.
    const tilted = [polyline("w", [[12, 0, 0], [20, 0, 4]]), surfaceOp("B", { op: "extrude", sourceIds: ["w"], direction: "y", distance: 10 })];
    const out = run(...squareAt("A", 0), ...tilted, surfaceOp("X", { op: "matchSrf", sourceIds: ["A"], targetId: "B", continuity: 1 }));
    expect(out.status.X.message).toMatch(/^G1 teğet · \d+,\d mm²$/);
    const matched = faceOf(out, "X");
    const target = faceOf(out, "B");
    const p = facePoint(matched, 1, 0.5);
    const hit = closestPointOnShape(target, p)!;
    expect(hit.d).toBeLessThan(0.01);
    expect(p[0]).toBeCloseTo(12, 2);
  });
});
