/*
 * Sends small documents of sketches, curves and features to an in-process kernel and checks lofts,
 * ribs and domes by total volume, bounding box and status message. Features find each other by id:
 * a loft through `sketchIds`, a rib through the curve id "line", a dome through the sketch id "c",
 * so the helpers' defaults work only with fixtures of those ids. Expected volumes mostly come from
 * plain solid formulas. A feature that fails reports it in its own status, and the rest of the
 * document still evaluates.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { EvalResult, KernelReply } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import type { Sketch } from "../../model/sketch";
import { fixture } from "../../testing/featureFixtures";
import { inProcessKernel } from "../../testing/inProcessKernel";
import { startTestEngine } from "../../testing/kernel";
import { sketchBuilder } from "../../tools/geometry/sketchFixtures";
import { SKETCH_LOFT_TEXTS } from "./sketchLofts";

beforeAll(async () => {
  await startTestEngine();
});

/**
 * Numbers both the document and the request. The document reads it before the request raises it,
 * so the first call is "d-lofts-1" with request 1, and no two calls share an id.
 */
let nextId = 1;
async function evaluate(...features: Feature[]): Promise<EvalResult> {
  const doc = { ...newDocument(), id: `d-lofts-${nextId}`, features };
  const reply = (await inProcessKernel().request({ id: nextId++, type: "evaluate", doc })).reply as KernelReply;
  // Only a failed request throws. A failed feature arrives in a good reply, under its id in
  // `status`, which the failure tests rely on.
  if (!(reply.ok && reply.type === "evaluate")) throw new Error(`evaluation failed: ${JSON.stringify(reply)}`);
  return reply.result;
}

/**
 * The expected value goes second, as the divisor, so a volume expected to be 0 needs `toBeCloseTo`
 * instead.
 */
const relative = (a: number, b: number) => Math.abs(a - b) / b;

/**
 * One corner sits at the origin, not the centre, so two squares of different sides share that
 * corner.
 */
function square(side: number): Sketch {
  const b = sketchBuilder();
  b.polyline([[0, 0], [side, 0], [side, side], [0, side]], true);
  return b.done();
}
function circle(r: number): Sketch {
  const b = sketchBuilder();
  b.circle(0, 0, r);
  return b.done();
}
function openLine(): Sketch {
  const b = sketchBuilder();
  b.line(b.point(0, 0), b.point(5, 0));
  return b.done();
}
const sketch = (id: string, name: string, record: Sketch, offset = 0) =>
  fixture({ id, type: "sketch", name, plane: "XY", offset, sketch: record });
/**
 * `sketchIds` is empty by default: a case that leaves it out tests a loft without sketches.
 */
const loft = (extra: Record<string, unknown>) => fixture({ id: "loft", type: "loft", name: "Loft", sketchIds: [], ruled: false, op: "union", ...extra });
/**
 * 10 mm along x at z 0. With the rib's defaults of 0.8 and 2 it gives 16 mm³.
 */
const line: Feature = fixture({ id: "line", type: "curve3d", name: "Çizgi", kind: "polyline", points: [[0, 0, 0], [10, 0, 0]], closed: false });
const rib = (extra: Record<string, unknown>) =>
  fixture({ id: "rib", type: "rib", name: "Kaburga", curveId: "line", thickness: 0.8, height: 2, direction: "normal", op: "union", ...extra });
/**
 * Its top is at z 4 and its volume 1600 mm³, the figures the rib and dome tests build on.
 */
const box = fixture({ id: "box", type: "primitive", name: "Kutu", shape: "box", size: [20, 20, 4], position: [0, 0, 2], op: "union" });
const dome = (extra: Record<string, unknown>) =>
  fixture({ id: "dome", type: "dome", name: "Kubbe", sketchId: "c", height: 2, fullness: 0.8, op: "union", ...extra });

describe("sketch lofts", () => {
  it.each([
    { ruled: false },
    { ruled: true },
  ])("lofts a 10 mm square up to a 6 mm square 5 mm above into the frustum (ruled $ruled)", async ({ ruled }) => {
    const r = await evaluate(sketch("a", "A", square(10)), sketch("b", "B", square(6), 5), loft({ sketchIds: ["a", "b"], ruled }));
    // Frustum volume h/3 · (A + B + √(A·B)), where √(100 · 36) is 60: 326.67 mm³. The shared
    // corner makes it lean, which leaves the volume alone.
    expect(relative(r.volumeMm3, (5 / 3) * (100 + 36 + 60))).toBeLessThan(0.001);
    expect(r.status.loft).toEqual({ ok: true, message: "2 kesit" });
  });

  it.each([
    { tips: { endPoint: [0, 0, 6] }, volume: (Math.PI * 9 * 6) / 3 },
    { tips: { endPoint: [0, 0, 6], startPoint: [0, 0, -6], ruled: true }, volume: (2 * Math.PI * 9 * 6) / 3 },
  ])("runs one circle to its tips: $volume mm³", async ({ tips, volume }) => {
    // One tip gives a cone of π · 3² · 6 / 3, about 56.5 mm³, and two tips give twice that. The
    // status counts the sketch alone, not the tips.
    const r = await evaluate(sketch("c", "Daire", circle(3)), loft({ sketchIds: ["c"], ...tips }));
    expect(relative(r.volumeMm3, volume)).toBeLessThan(0.001);
    expect(r.status.loft).toEqual({ ok: true, message: "1 kesit" });
  });

  it.each([
    { name: "one sketch without tips", extra: { sketchIds: ["a"] }, message: SKETCH_LOFT_TEXTS.tooFewSections },
    { name: "only an end point", extra: { endPoint: [0, 0, 5] }, message: SKETCH_LOFT_TEXTS.tooFewSections },
    { name: "both tips without a sketch", extra: { startPoint: [0, 0, -5], endPoint: [0, 0, 5] }, message: SKETCH_LOFT_TEXTS.tooFewSections },
    { name: "an id naming no sketch", extra: { sketchIds: ["a", "nope"] }, message: "Loft eskizi bulunamadı." },
    { name: "a sketch of one open line", extra: { sketchIds: ["a", "arc"] }, message: '"Yay" eskizinde kapalı profil yok.' },
  ])("fails alone for $name", async ({ extra, message }) => {
    const later = fixture({ id: "later", type: "primitive", name: "Küp", shape: "box", size: [2, 2, 2], position: [30, 0, 0], op: "union" });
    const r = await evaluate(sketch("a", "A", square(10)), sketch("arc", "Yay", openLine()), loft(extra), later);
    expect(r.status.loft).toMatchObject({ ok: false, message });
    expect(r.status.later.ok).toBe(true);
    // The later cube's 2 · 2 · 2 is all the metal there is, so the failed loft left nothing behind
    // and did not stop what follows it.
    expect(r.volumeMm3).toBeCloseTo(8, 3);
  });
});

describe("ribs", () => {
  // Each volume is length · thickness · height: 10 · 0.8 · 2 = 16, then 10 · 0.05 · 2 = 1 and 10 ·
  // 0.8 · 0.05 = 0.4 where a value is raised to the least of 0.05.
  it.each([
    { name: "the defaults stand on +Z", extra: {}, volume: 16, z: [0, 2] },
    { name: "-z hangs below", extra: { direction: "-z" }, volume: 16, z: [-2, 0] },
    { name: "a thickness of 0.02 is 0.05 thick", extra: { thickness: 0.02 }, volume: 1, z: [0, 2] },
    { name: "a height of −1 is 0.05 high", extra: { height: -1 }, volume: 0.4, z: [0, 0.05] },
  ])("$name", async ({ extra, volume, z }) => {
    const r = await evaluate(line, rib(extra));
    expect(r.volumeMm3).toBeCloseTo(volume, 4);
    expect(r.bbox!.min[2]).toBeCloseTo(z[0], 4);
    expect(r.bbox!.max[2]).toBeCloseTo(z[1], 4);
    expect(r.status.rib).toEqual({ ok: true });
  });

  it("rounds its ends", async () => {
    const r = await evaluate(line, rib({ thickness: 1, roundEnds: true }));
    // Two half cylinders of radius 0.5 add π · 0.25 · 2 = 1.57 to the straight 20; the tolerance
    // covers the small gap between 21.57 and 21.55.
    expect(relative(r.volumeMm3, 21.55)).toBeLessThan(0.003);
  });

  it("stands a hollow wall on a closed square, which an undercut leaves alone", async () => {
    // Takes the id "line" so that the rib's default `curveId` finds it.
    const square3d = fixture({
      id: "line", type: "curve3d", name: "Kare", kind: "polyline", closed: true,
      points: [[0, 0, 0], [10, 0, 0], [10, 10, 0], [0, 10, 0]],
    });
    for (const undercut of [0, 0.5]) {
      const r = await evaluate(square3d, rib({ thickness: 1, height: 2, undercut }));
      // The wall is centred on the curve: (11² − 9²) · 2 = 80.
      expect(r.volumeMm3).toBeCloseTo(80, 3);
      expect(r.bbox).toMatchObject({ min: [expect.closeTo(-0.5, 4), expect.closeTo(-0.5, 4), 0] });
    }
  });

  it("widens towards the top with an undercut, unless it grows down to the body", async () => {
    const r = await evaluate(line, rib({ thickness: 1, height: 2, undercut: 0.5 }));
    // The width grows from 1 at the foot to 2 at the top, 0.5 on either side, so the volume is
    // near 10 · 1.5 · 2 = 30.
    expect(relative(r.volumeMm3, 29.9)).toBeLessThan(0.01);
    expect(r.bbox!.min[1]).toBeCloseTo(-1, 3);
    expect(r.bbox!.max[1]).toBeCloseTo(1, 3);
    const high = fixture({ ...line, points: [[0, 0, 10], [10, 0, 10]] });
    const down = await evaluate(box, high, rib({ direction: "-z", thickness: 1, toBody: true, undercut: 0.5 }));
    // The same total as without an undercut: 1600 and a straight wall of 10 · 1 · 6.
    expect(down.volumeMm3).toBeCloseTo(1660, 2);
  });

  it("grows down until it meets the body", async () => {
    const high = fixture({ ...line, points: [[0, 0, 10], [10, 0, 10]] });
    const r = await evaluate(box, high, rib({ direction: "-z", thickness: 1, toBody: true }));
    // From z 10 down to the box's top at z 4 is 6 mm, which adds 60 to 1600; the default height of
    // 2 would add only 20.
    expect(r.volumeMm3).toBeCloseTo(1660, 2);
    expect(r.status.rib).toEqual({ ok: true, message: "gövdeye kadar" });
    // With no body to meet, the rib falls back to its height: 10 · 1 · 2 = 20.
    const alone = await evaluate(high, rib({ direction: "-z", thickness: 1, toBody: true }));
    expect(alone.volumeMm3).toBeCloseTo(20, 3);
  });

  it.each([
    { name: "pointing away from the body", before: [box], line: [[0, 0, 10], [10, 0, 10]], extra: { direction: "z", thickness: 1, toBody: true }, message: SKETCH_LOFT_TEXTS.ribMissesBody },
    { name: "along a direction in the curve's plane", before: [], line: [[0, 0, 0], [10, 0, 0]], extra: { direction: "y" }, message: "Levha yönü eğrinin düzleminde; başka bir yön seçin." },
  ])("fails $name and leaves the body as it was", async ({ before, line: points, extra, message }) => {
    const r = await evaluate(...before, fixture({ ...line, points }), rib(extra));
    expect(r.status.rib).toMatchObject({ ok: false, message });
    // The second case has no body before it, so its total must be 0.
    expect(r.volumeMm3).toBeCloseTo(before.length ? 1600 : 0, 2);
  });
});

describe("domes", () => {
  // Area of a regular 48-gon in a circle of radius 5: 48 triangles of ½ · 25 · sin 7.5°, about
  // 78.32 against 78.54 for the true circle.
  const ring48 = 24 * 25 * Math.sin((7.5 * Math.PI) / 180);
  // Fullness is held to 0 … 1: −1 gives the cone of 0, a third of base times height, and 3 gives
  // the full dome of 1, two thirds of it.
  it.each([
    { fullness: 0, volume: (ring48 * 3) / 3 },
    { fullness: -1, volume: (ring48 * 3) / 3 },
    { fullness: 1, volume: (2 / 3) * ring48 * 3 },
    { fullness: 3, volume: (2 / 3) * ring48 * 3 },
  ])("raises a dome of fullness $fullness over a circle of radius 5", async ({ fullness, volume }) => {
    const r = await evaluate(sketch("c", "Daire", circle(5)), dome({ height: 3, fullness }));
    expect(relative(r.volumeMm3, volume)).toBeLessThan(0.005);
  });

  it("keeps its defaults and raises a pyramid over a square", async () => {
    const r = await evaluate(sketch("c", "Daire", circle(5)), dome({}));
    // The default fullness of 0.8 at height 2 falls between the cone's 52.2 and the full dome's
    // 104.4.
    expect(relative(r.volumeMm3, 92.42)).toBeLessThan(0.005);
    expect(r.bbox!.max[2]).toBeCloseTo(2, 2);
    const pyramid = await evaluate(sketch("c", "Kare", square(10)), dome({ height: 3, fullness: 0 }));
    // A square base has no curve to approximate, so the pyramid is checked against 100 · 3 / 3
    // directly.
    expect(pyramid.volumeMm3).toBeCloseTo(100, 2);
  });

  it("asks for its sketch", async () => {
    const r = await evaluate(dome({ sketchId: "" }));
    expect(r.status.dome).toMatchObject({ ok: false, message: "Kubbe eskizini seçin." });
  });

  it("cuts the cone from the body", async () => {
    const r = await evaluate(box, sketch("c", "Daire", circle(5)), dome({ height: 3, fullness: 0, op: "cut" }));
    // The cone, 3 mm high on the sketch at z 0, lies wholly inside the 4 mm box, so the cut takes
    // its full volume: `ring48` · 3 / 3.
    expect(relative(r.volumeMm3, 1600 - ring48)).toBeLessThan(0.001);
  });
});
