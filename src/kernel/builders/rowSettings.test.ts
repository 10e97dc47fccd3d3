/*
 * Builds small rows of round stones, runs them through `buildRowSetting`, `blendBarEdges` and
 * `autoProngPoints`, and compares solid counts, bounding boxes, volumes and prong tips with
 * figures worked out by hand. The modelling engine has to be started before the arena is made, and
 * that one arena then serves each test until it is disposed after the last. Prong positions are
 * mostly read from the marker list instead of being measured on the solids, so those checks do not
 * depend on the prong's shape.
 */
import { makeBox, type AnyShape } from "replicad";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Vec3 } from "../../model/vec";
import { startTestEngine } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { ShapeArena } from "../ShapeArena";
import { makeRoundGemRecord } from "./stones";
import { FIRST_MODELLING_VERSION } from "../../model/modelling";
import { autoProngPoints, blendBarEdges, buildRowSetting, type ProngMarkers } from "./rowSettings";

let arena: ShapeArena;
beforeAll(async () => {
  await startTestEngine();
  arena = new ShapeArena();
});
afterAll(() => arena.dispose());

/** Round stones of the widths in a row along +x, girdles on z = 0, each `gap` from the next. */
function row(widths: number[], gap = 0.2) {
  let x = 0;
  return widths.map((w, i) => {
    if (i > 0) x += (widths[i - 1] + w) / 2 + gap;
    const g = makeRoundGemRecord("r", "diamond", w, 0, [x, 0, 0], [0, 0, 1]);
    return { ...g, xDir: [1, 0, 0] as Vec3 };
  });
}

/**
 * An L of three stones with 2.2 between centres: it runs along +x, then turns left by 90° at (2.2,
 * 0). The last stone's `xDir` is +y, so its end wall or end bar goes beyond it in +y.
 */
const bentRow = () =>
  [[0, 0, 0], [2.2, 0, 0], [2.2, 2.2, 0]].map((p, i) => ({ ...makeRoundGemRecord("r", "diamond", 2, 0, p as Vec3, [0, 0, 1]), xDir: (i < 2 ? [1, 0, 0] : [0, 1, 0]) as Vec3 }));

/**
 * Size of the bounding box along world axis `k` (0 = x, 1 = y, 2 = z). It equals a bar's thickness
 * or breadth only because the rows measured with it run along x.
 */
const extent = (s: AnyShape, k: number) => {
  const b = boundsOf(s);
  return b.max[k] - b.min[k];
};

/**
 * The list must start empty, or the builder writes no markers. Even entries are the tips and odd
 * ones the axis points, so the filter leaves one tip per prong, in prong-number order and with
 * hidden prongs included.
 */
function topsOf(build: (markers: ProngMarkers) => void): Vec3[] {
  const markers: ProngMarkers = [];
  build(markers);
  return markers.filter((_, i) => i % 2 === 0) as Vec3[];
}

describe("row settings", () => {
  // Closing a row of two adds no second pair. The channel's 6 solids are two walls at each stone
  // and two at the pair, with one slot cut; the 4 prong solids are a rod and a ball for each of
  // two prongs.
  it.each([
    ["bar", 1, 0],
    ["channel", 6, 1],
    ["prong", 4, 0],
  ])("a closed row of two stones has one pair: %s gives %s solids and %s cuts", (kind, unions, cuts) => {
    const r = buildRowSetting(row([2, 2]), true, kind, { prongDiameter: 0.4 }, arena);
    expect(r.union).toHaveLength(unions);
    expect(r.cut).toHaveLength(cuts);
  });

  // Automatic thickness is the gap plus 0.35, but at least 0.4: 0.15 gives 0.5, while 0 gives 0.35
  // and −0.3 gives 0.05, both raised to 0.4. The breadth is 1.25 × 2 and the underside lies 0.5 ×
  // 2 below the girdle.
  it.each([
    [0.15, 0.5],
    [0, 0.4],
    [-0.3, 0.4],
  ])("a bar between stones of width 2 whose extents are %s apart is %s thick", (gap, thickness) => {
    const bar = buildRowSetting(row([2, 2], gap), true, "bar", {}, arena).union[0];
    expect(isValidShape(bar)).toBe(true);
    expect(extent(bar, 0)).toBeCloseTo(thickness, 6);
    expect(extent(bar, 1)).toBeCloseTo(2.5, 6);
    expect(boundsOf(bar).min[2]).toBeCloseTo(-1, 6);
  });

  it("leaves out an end wall of thickness 0 and keeps the other", () => {
    const full = buildRowSetting(row([2, 2, 2]), false, "channel", {}, arena);
    const open = buildRowSetting(row([2, 2, 2]), false, "channel", { channelStartWall: 0 }, arena);
    expect(full.union.length - open.union.length).toBe(1);
    // Without the start wall, the first stone's side walls reach furthest back: 2 + 0.5 long and
    // centred on 0, they end at −1.25. An end wall would have reached −1.5.
    expect(Math.min(...open.union.map((s) => boundsOf(s).min[0]))).toBeGreaterThan(-1.3);
    expect(Math.max(...open.union.map((s) => boundsOf(s).max[0]))).toBeCloseTo(4.4 + 1 + 0.5, 6);
  });

  it("rounds a bent channel's corners only where the row turns by more than 8°", () => {
    const straight = buildRowSetting(row([2, 2, 2]), false, "channel", { channelCornerBlend: 0.2 }, arena);
    const plain = buildRowSetting(row([2, 2, 2]), false, "channel", {}, arena);
    expect(straight.union).toHaveLength(plain.union.length);
    const bent = buildRowSetting(bentRow(), false, "channel", { channelCornerBlend: 0.2 }, arena);
    expect(bent.union).toHaveLength(plain.union.length + 1);
    bent.union.forEach((s) => expect(isValidShape(s)).toBe(true));
  });

  it.each([
    ["staggered", [0.42, -0.42, 0.42, -0.42]],
    ["reverse", [-0.42, 0.42, -0.42, 0.42]],
    ["single", [0, 0, 0, 0]],
    ["pair", [-0.42, 0.42, -0.42, 0.42, -0.42, 0.42, -0.42, 0.42]],
  ])("%s prongs on four places stand at %j of the width across the row", (layout, offsets) => {
    const opts = { prongDiameter: 0.4, prongLayout: layout, endProngs: false };
    // Five stones in an open row give four pair places, and `endProngs: false` keeps further
    // places out of the list.
    const tops = topsOf((m) => buildRowSetting(row([2, 2, 2, 2, 2]), false, "prong", opts, arena, m));
    expect(tops.map((t) => +(t[1] / 2).toFixed(9))).toEqual(offsets);
    tops.forEach((t) => expect(t[2]).toBeCloseTo(0.16 * 2 + 0.1, 9));
  });

  it("gives an open row a prong pair beyond each end unless end prongs are turned off", () => {
    const tops = (opts: Record<string, unknown>, closed = false) =>
      topsOf((m) => buildRowSetting(row([2, 2, 2]), closed, "prong", { prongDiameter: 0.4, ...opts }, arena, m));
    // Two pair places, then the first and the last stone's ends 1 + 0.6 r beyond their centres.
    const plain = tops({});
    expect(plain).toHaveLength(8);
    expect(plain.slice(4).map((t) => [+t[0].toFixed(9), +(t[1] / 2).toFixed(9)])).toEqual([
      [-1.12, -0.42], [-1.12, 0.42], [5.52, -0.42], [5.52, 0.42],
    ]);
    expect(tops({ endProngs: false })).toHaveLength(4);
    // A closed row of three has a third pair, last with first, and no ends: 3 × 2 tips.
    expect(tops({}, true)).toHaveLength(6);
  });

  it("keeps the numbers of later prongs when one is hidden", () => {
    const opts = { prongDiameter: 0.4, endProngs: false, rowOverrides: [{ index: 1, hidden: true }, { index: 2, height: 1 }] };
    const plain = buildRowSetting(row([2, 2, 2]), false, "prong", { prongDiameter: 0.4, endProngs: false }, arena);
    // Reassigned inside the callback below, because `topsOf` hands back only the tips and the
    // solids are needed too.
    let r = plain;
    const tops = topsOf((m) => (r = buildRowSetting(row([2, 2, 2]), false, "prong", opts, arena, m)));
    expect(tops).toHaveLength(4);
    // The hidden prong 1 still fills its marker slot, so entry 2 is the prong that the `index: 2`
    // override raises by 1 over the usual 0.42.
    expect(tops[2][2]).toBeCloseTo(0.42 + 1, 9);
    expect(plain.union.length - r.union.length).toBe(2);
  });

  it("sizes every prong of a graded row by its largest stone", () => {
    // Centres lie at 0, 1.7 and 4.4. With `largest`, each height comes from width 3; otherwise the
    // first pair uses its own mean width, (1 + 2) / 2 = 1.5.
    const tops = topsOf((m) => buildRowSetting(row([1, 2, 3]), false, "prong", { prongPercent: 20, prongSizeMode: "largest" }, arena, m));
    tops.forEach((t) => expect(t[2]).toBeCloseTo(0.16 * 3 + 0.1, 9));
    const own = topsOf((m) => buildRowSetting(row([1, 2, 3]), false, "prong", { prongPercent: 20 }, arena, m));
    expect(own[0][2]).toBeCloseTo(0.16 * 1.5 + 0.1, 9);
  });

  it("puts four prongs round each stone at the diagonals for two or four to a stone", () => {
    const r = buildRowSetting(row([2, 2]), false, "prong", { prongDiameter: 0.4, prongLayout: "perStone4" }, arena);
    // A rod and a ball per prong.
    expect(r.union).toHaveLength(2 * 4 * 2);
    const ball = boundsOf(r.union[1]);
    // The ball is centred on the tip. The first prong stands at 45°, and each half width is
    // enlarged by 0.6 of the prong radius 0.2, which makes 1.12 before the cosine.
    expect((ball.min[0] + ball.max[0]) / 2).toBeCloseTo(Math.SQRT1_2 * (1 + 0.12), 6);
  });

  // Prongs are numbered stone by stone, so with two to a stone, number 3 is the second prong of
  // the second stone. `moved` lists the expected shift by prong number; a prong not listed must
  // stay where it was.
  it.each([
    ["perStone2", { rowOverrides: [{ index: 0, slide: 0.3 }, { index: 3, slide: -0.2 }] }, { 0: [0.3, 0, 0], 3: [-0.2, 0, 0] }],
    ["perStone4", { rowOverrides: [{ index: 1, slide: 0.3 }] }, { 1: [0.3, 0, 0] }],
    // Nudge and tilt follow an outward direction, which a prong at a stone has not.
    ["perStone4", { prongNudge: 0.2, prongTilt: 12, rowOverrides: [{ index: 2, nudge: 0.1, tilt: 6 }] }, {}],
  ] as const)("moves %s prongs along the stone's length axis only: %j", (prongLayout, extra, moved) => {
    const tips = (more: object) => topsOf((m) => buildRowSetting(row([2, 2]), false, "prong", { prongDiameter: 0.4, prongLayout, ...more }, arena, m));
    const plain = tips({});
    const after = tips(extra);
    expect(after).toHaveLength(plain.length);
    after.forEach((t, k) => {
      const d = (moved as Record<number, readonly number[]>)[k] ?? [0, 0, 0];
      for (const i of [0, 1, 2]) expect(t[i] - plain[k][i]).toBeCloseTo(d[i], 9);
    });
  });

  it("nudges per-stone prongs of a design made before they lost their outward direction, as it was saved", () => {
    // The modelling version is the last argument of `buildRowSetting`. Leaving it undefined
    // selects the default, the current one.
    const tips = (more: object, modelling?: number) =>
      topsOf((m) => buildRowSetting(row([2, 2]), false, "prong", { prongDiameter: 0.4, prongLayout: "perStone4", ...more }, arena, m, modelling));
    const plain = tips({}, FIRST_MODELLING_VERSION);
    const nudged = tips({ prongNudge: 0.2 }, FIRST_MODELLING_VERSION);
    nudged.forEach((t, k) => {
      // Each tip moved 0.2 mm in the plane, away from its stone.
      expect(Math.hypot(t[0] - plain[k][0], t[1] - plain[k][1])).toBeCloseTo(0.2, 6);
    });
  });

  it("adds end prongs, bars among prongs, tilted, tapered, domed, square, custom and meshed prongs as valid solids", () => {
    const opts = {
      prongDiameter: 0.4, endProngs: true, endProngRotation: 20, endProngMirror: true, prongStyle: "auto", autoBarAbove: 2.5, prongTilt: 10,
      prongTaper: 0.6, prongDome: 0.5, prongMeshed: true, prongArc: 0.5,
      rowOverrides: [{ index: 0, profile: "square", rotate: 15 }], prongSection: [[0.5, 0], [0, 0.5], [-0.5, 0], [0, -0.5]],
    };
    const r = buildRowSetting(row([2, 3, 2]), false, "prong", opts, arena);
    r.union.forEach((s) => expect(isValidShape(s)).toBe(true));
    // `prongSection` takes effect only with the `custom` profile, so the build above ignores it.
    // Prong 0 stays square here too, since a prong's own profile goes before the row's.
    const custom = buildRowSetting(row([2, 2]), false, "prong", { ...opts, prongProfile: "custom" }, arena);
    custom.union.forEach((s) => expect(isValidShape(s)).toBe(true));
    expect(custom.union.length).toBeGreaterThan(2);
  });

  it("sets a tab on the outside of a sharp turn when corner tabs are asked for", () => {
    const none = buildRowSetting(bentRow(), false, "bar", {}, arena);
    const tabs = buildRowSetting(bentRow(), false, "bar", { cornerTab: { size: 0.6 } }, arena);
    expect(tabs.union).toHaveLength(none.union.length + 1);
    // Corner tabs are appended after the row's own metal, which makes the tab the last solid.
    const tab = boundsOf(tabs.union[tabs.union.length - 1]);
    // Outside of a left turn at (2.2, 0): towards +x, −y.
    expect((tab.min[0] + tab.max[0]) / 2).toBeGreaterThan(2.2);
    expect((tab.min[1] + tab.max[1]) / 2).toBeLessThan(0);
  });
});

describe("bar edges and automatic prong points", () => {
  it("rounds a bar's edges by the blend radii and returns the box itself without any", () => {
    const box = arena.keep(makeBox([0, 0, 0], [1, 2, 1]));
    // `toBe` asks for the same object: with no radius set, the box must come back without being
    // copied or passed through a fillet.
    expect(blendBarEdges(box, 1, {}, [0, 0, 1], arena)).toBe(box);
    const round = blendBarEdges(box, 1, { barBlend: 0.2, barBlendBottom: 0 }, [0, 0, 1], arena);
    expect(isValidShape(round)).toBe(true);
    expect(volumeOf(round)).toBeLessThan(2 - 1e-3);
    // Capped at 0.45 of the width: a huge radius still fillets.
    expect(volumeOf(blendBarEdges(box, 1, { barBlend: 5 }, [0, 0, 1], arena))).toBeLessThan(volumeOf(round));
  });

  it.each([
    ["pairs", 1],
    ["cluster", 0],
  ])("finds %s points on two neighbouring stones: %s", (mode, count) => {
    // The gap between the stones is 2.2 − 1 − 1 = 0.2, well under the limit 0.6 × 2 = 1.2. A
    // cluster needs three stones, so two give none.
    const pts = autoProngPoints(row([2, 2]), mode, 0.6);
    expect(pts).toHaveLength(count);
    if (count) expect(pts[0]).toEqual({ position: [1.1, 0, 0], normal: [0, 0, 1] });
  });

  it("finds one cluster point in three mutual neighbours and none among far stones", () => {
    // The centres are 2.1, 2.1 and about 2.08 apart, so each pair counts as near. The mean x is
    // 3.15 / 3 = 1.05.
    const tri = [[0, 0, 0], [2.1, 0, 0], [1.05, 1.8, 0]].map((p) => makeRoundGemRecord("t", "diamond", 2, 0, p as Vec3, [0, 0, 1]));
    const pts = autoProngPoints(tri, "cluster", 0.6);
    expect(pts).toHaveLength(1);
    expect(pts[0].position[0]).toBeCloseTo(1.05, 9);
    expect(autoProngPoints(row([2, 2], 5), "pairs", 0.6)).toEqual([]);
  });
});
