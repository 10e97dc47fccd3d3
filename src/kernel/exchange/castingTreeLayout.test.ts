/*
 * Checks the arithmetic that hangs copies round a trunk and the search for the least distance
 * between hung copies. The layout cases use a trunk of radius 4, a piece of size 10 and a 45°
 * slope, so the expected numbers can be worked by hand. Turning and placing are tried on small
 * vectors, and one distance test then uses both to build its copies. The clustered search is held
 * against plain loops over pairs of points, seeded so that a failure repeats.
 */
import { describe, expect, it } from "vitest";
import { castingTreeLayout, closestCopies, placedPoints, treePieceCount, turnBetween } from "./castingTreeLayout";

describe("treePieceCount", () => {
  // Rounding comes before clamping, and a half goes up: 12.5 gives 13. NaN and the string "12" are
  // not finite numbers, so they fall back to 1 instead of being parsed.
  it.each([[0, 1], [-3, 1], [100, 80], [12.4, 12], [12.5, 13], [Number.NaN, 1], ["12", 1]])("%j builds %d", (count, n) => {
    expect(treePieceCount(count)).toBe(n);
  });
});

describe("castingTreeLayout", () => {
  it("hangs twelve pieces in staggered rings up the trunk", () => {
    // R = 4, g = 10: floor(2π·12 / 11.5) = 6 per ring, 2 rings
    const l = castingTreeLayout(12, 4, 10, 45);
    expect(l.perRing).toBe(6);
    expect(l.rings).toBe(2);
    // The spacing between rings: 10 · sin 45° + 5.5 + 2 ≈ 14.57, so the trunk is 12 + 29.14 + 4 ≈
    // 45.14 high.
    const b = 10 * Math.sin(Math.PI / 4) + 5.5 + 2;
    expect(l.trunkHeight).toBeCloseTo(12 + 2 * b + 4, 12);
    expect(l.pieces[0].azimuth).toBe(0);
    // Piece 6 opens the second ring, which is turned by half a place: places are 60° apart, so it
    // starts at 30°.
    expect(l.pieces[6].azimuth).toBeCloseTo(Math.PI / 6, 12);
    expect(l.pieces[6].attach[2]).toBeCloseTo(12 + b, 12);
    expect(l.pieces[1].attach[0]).toBeCloseTo(3.2 * Math.cos(Math.PI / 3), 12);
    const d = l.pieces[0].direction;
    expect(d[0]).toBeCloseTo(-Math.SQRT1_2, 12);
    expect(d[2]).toBeCloseTo(-Math.SQRT1_2, 12);
  });

  it("uses a ring of three places for two pieces", () => {
    // Two pieces would give two places, but the minimum of three wins, so they stand 120° apart
    // and the third place stays empty.
    const l = castingTreeLayout(2, 4, 10, 45);
    expect(l.perRing).toBe(3);
    expect(l.pieces.map((p) => Math.round((p.azimuth * 180) / Math.PI * 1e9) / 1e9)).toEqual([0, 120]);
  });

  it("hangs fewer to a ring when limited, one at the least", () => {
    const l = castingTreeLayout(12, 4, 10, 45, 2);
    expect([l.perRing, l.rings]).toEqual([2, 6]);
    expect(l.pieces[1].azimuth).toBeCloseTo(Math.PI, 12);
    // The limit is held between 1 and the usual 6: a 0 let through would divide by zero when the
    // rings are counted, and 9 cannot crowd a ring.
    expect(castingTreeLayout(12, 4, 10, 45, 0).perRing).toBe(1);
    expect(castingTreeLayout(12, 4, 10, 45, 9).perRing).toBe(6);
  });

  it.each([[100, 80], [0, 1]])("a count of %d builds %d pieces", (count, n) => {
    expect(castingTreeLayout(count, 4, 10, 45).pieces).toHaveLength(n);
  });
});

describe("turnBetween", () => {
  it("turns about the cross product by the angle between", () => {
    const t = turnBetween([0, 0, -1], [1, 0, 0])!;
    expect(t.axis).toEqual([0, -1, 0]);
    expect(t.degrees).toBeCloseTo(90, 12);
  });

  it("turns opposite directions half a turn about X, and agreeing ones not at all", () => {
    // Both pairs have a zero cross product, which gives no axis, so the sign of the dot product
    // tells a half turn from none.
    expect(turnBetween([0, 0, -1], [0, 0, 1])).toEqual({ axis: [1, 0, 0], degrees: 180 });
    expect(turnBetween([0, 1, 0], [0, 1, 0])).toBeNull();
  });
});

describe("placedPoints", () => {
  it("turns the points about the origin, then moves the origin to the target", () => {
    // (2, 1, 1) lies 1 along X from the origin point; a quarter turn about Z takes that to Y, and
    // the move gives (10, 1, 0). The second point is the origin itself and lands on the target.
    const out = placedPoints(Float32Array.from([2, 1, 1, 1, 1, 1]), [1, 1, 1], { axis: [0, 0, 1], degrees: 90 }, [10, 0, 0]);
    expect(Array.from(out).map((v) => Math.round(v * 1e6) / 1e6)).toEqual([10, 1, 0, 10, 0, 0]);
    expect(Array.from(placedPoints(Float32Array.from([1, 2, 3]), [1, 1, 1], null, [0, 0, 0]))).toEqual([0, 1, 2]);
  });
});

describe("closestCopies", () => {
  const line = (x: number, y0: number) => Float32Array.from([x, y0, 0, x, y0 + 0.1, 0, x, y0 + 0.2, 0]);

  it("finds the least distance between points of different copies, never within one copy", () => {
    // Neighbours in one copy are 0.1 apart, nearer than the 0.3 between copies, so measuring
    // inside a copy would show here.
    expect(closestCopies([line(10, 0), line(10.3, 0)], 0, 1)).toBeCloseTo(0.3, 6);
    expect(closestCopies([line(10, 0), line(20, 0)], 0, 1)).toBe(1);
  });

  it("leaves out the points near the trunk's axis, where the sprues meet", () => {
    expect(closestCopies([line(2, 0), line(2.05, 0)], 3, 1)).toBe(1);
    expect(closestCopies([line(2, 0), line(2.05, 0)], 1, 1)).toBeCloseTo(0.05, 6);
  });

  it.each([
    ["close clouds", 0.4, 0],
    ["clouds round the axis", 0.6, 1.5],
  ])("agrees with measuring every pair of points: %s", (_name, reach, clear) => {
    let seed = 11;
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const cloud = (cx: number) => Float32Array.from({ length: 3 * 400 }, (_, i) => (i % 3 === 0 ? cx : 0) + (next() - 0.5) * 4);
    const copies = [cloud(0), cloud(1.5), cloud(3)];
    let least = reach;
    copies.forEach((a, i) => copies.slice(0, i).forEach((b) => {
      for (let p = 0; p < a.length; p += 3) for (let q = 0; q < b.length; q += 3) {
        if (Math.hypot(a[p], a[p + 1]) < clear || Math.hypot(b[q], b[q + 1]) < clear) continue;
        least = Math.min(least, Math.hypot(a[p] - b[q], a[p + 1] - b[q + 1], a[p + 2] - b[q + 2]));
      }
    }));
    // Without a pair inside the reach both sides would answer the reach, and the comparison would
    // prove nothing.
    expect(least).toBeLessThan(reach);
    expect(closestCopies(copies, clear, reach)).toBeCloseTo(least, 6);
    // Asked only whether any come closer than the reach, it may stop at the first such pair.
    const first = closestCopies(copies, clear, reach, reach);
    expect(first).toBeGreaterThanOrEqual(least - 1e-6);
    expect(first).toBeLessThan(reach);
  });

  it("measures copies given as one set of points and their places as every pair of the placed points", () => {
    let seed = 5;
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    // A curved sheet wider than the clusters the points are gathered in.
    const piece = Float32Array.from({ length: 3 * 1200 }, (_, i) => {
      const k = Math.floor(i / 3), u = (k % 40) / 4, v = Math.floor(k / 40) / 5;
      return [u, v, 0.2 * Math.sin(u) + 0.01 * next()][i % 3];
    });
    // Copies on a ring of radius `ring`, turned from the sheet's own −X toward the axis.
    const origin: [number, number, number] = [0, 3, 0];
    for (const [ring, clear, reach] of [[1, 0, 3], [1, 3, 3], [2, 0, 3], [2, 0, 0.3]]) {
      // The −0.3 makes these directions longer than 1, but turnBetween divides the axis by its
      // length and takes the angle from a ratio, so the turn still comes out right.
      const places = [0, 1, 2, 3].map((i) => ({ turn: turnBetween([-1, 0, 0], [-Math.cos(1.6 * i), -Math.sin(1.6 * i), -0.3]), to: [ring * Math.cos(1.6 * i), ring * Math.sin(1.6 * i), 0.5 * i] as [number, number, number] }));
      const placed = places.map((p) => placedPoints(piece, origin, p.turn, p.to));
      let least2 = reach * reach;
      const kept = placed.map((c) => Float32Array.from(c).filter((_, i) => Math.hypot(c[i - (i % 3)], c[i - (i % 3) + 1]) >= clear));
      kept.forEach((a, i) => kept.slice(0, i).forEach((b) => {
        for (let p = 0; p < a.length; p += 3) for (let q = 0; q < b.length; q += 3) {
          least2 = Math.min(least2, (a[p] - b[q]) ** 2 + (a[p + 1] - b[q + 1]) ** 2 + (a[p + 2] - b[q + 2]) ** 2);
        }
      }));
      const least = least2 < reach * reach ? Math.sqrt(least2) : reach;
      const copies = places.map((p) => ({ points: piece, origin, ...p }));
      // Exact equality holds because both sides square and add the same 32-bit coordinates; a
      // cluster pair skipped wrongly would give a larger number.
      expect(closestCopies(copies, clear, reach)).toBe(least);
      const first = closestCopies(copies, clear, reach, reach);
      expect(first).toBeGreaterThanOrEqual(least);
      expect(first < reach).toBe(least < reach);
    }
  });
});
