// The SubD sweep of selected curves, its typed counts, and the cage built by the real kernel.
import { beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import { createDesignStore } from "../../model/designStore";
import type { EvalResult } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { evaluatedResult as evaluated } from "../../testing/inProcessKernel";
import { startTestEngine } from "../../testing/kernel";
import { SUBD_SWEEP_TEXTS, subdSweep, sweepCounts, sweepParts, type SweepCurve } from "./subdSweep";

// Sweeps selected curves into a SubD cage with a scripted answer in place of the dialog, then
// reads the new feature from the store. The order of selection decides which curves are profiles
// and which are rails, so each case lists its ids deliberately. The engine serves the one case
// that evaluates the cage; the last group checks the profile and rail split on plain curve lists.
beforeAll(async () => {
  await startTestEngine();
});

/**
 * The first point is not repeated at the end; the curve's `closed` flag joins them. Between its 12
 * points the ring is a chord, which dips to cos(π/12), about 0.966 of the radius.
 */
const ring = (radius: number, z: number, n = 12): Vec3[] =>
  Array.from({ length: n }, (_, i) => [radius * Math.cos((2 * Math.PI * i) / n), radius * Math.sin((2 * Math.PI * i) / n), z]);
const curve = (id: string, points: Vec3[], closed: boolean) => fixture({ id, type: "curve3d", name: id, kind: "polyline", points, closed });
const small = curve("small", ring(1, 0), true);
const large = curve("large", ring(2, 0), true);
/**
 * Runs up the z axis through the centres of both rings, which lets a section's radius be measured
 * from that axis.
 */
const rail = curve("rail", [[0, 0, 0], [0, 0, 10]], false);
const rail2 = curve("rail2", [[3, 0, 0], [3, 0, 10]], false);
const box = fixture({ id: "box", type: "primitive", name: "Kutu", shape: "box", size: [1, 1, 1], position: [20, 0, 0], op: "union" });

/**
 * Nothing is evaluated here, so the curves are taken from the points recorded in the features.
 */
function storeWith(selected: string[]) {
  const store = createDesignStore({ storage: null, doc: { ...newDocument(), features: [small, large, rail, rail2, box] } });
  store.setState({ selectedIds: selected, selectedId: selected.at(-1) ?? null });
  return store;
}

function sweep(store: ReturnType<typeof storeWith>, answer: string | null) {
  const asked: [string, string][] = [];
  // Records what was asked, then resolves to `answer`; null plays a cancelled dialog. `asked` may
  // be read once `done` has settled.
  const done = subdSweep({ design: store, prompt: async (message, initial) => (asked.push([message, initial]), answer) });
  return { done, asked };
}

const added = (store: ReturnType<typeof storeWith>) => store.getState().doc.features.find((f) => f.type === "subd");
/**
 * Vertices are stored station by station, so with 8 points around, station k starts at index 8k.
 */
const radii = (vertices: Vec3[], from: number, n: number) => vertices.slice(from, from + n).map((p) => Math.hypot(p[0], p[1]));

describe("the SubD sweep", () => {
  it("sweeps two closed profiles along a rail into one cage the kernel builds, asking for the counts first", async () => {
    // Two closed curves followed by another curve are both profiles; the last one is the rail.
    const store = storeWith(["small", "large", "rail"]);
    const { done, asked } = sweep(store, "14, 8");
    expect(await done).toBe(true);
    expect(asked).toEqual([[SUBD_SWEEP_TEXTS.prompt, SUBD_SWEEP_TEXTS.promptDefault]]);
    const f = added(store)!;
    expect(f).toMatchObject({ name: SUBD_SWEEP_TEXTS.name, base: "custom", symmetry: false });
    const cage = f.cage as { vertices: Vec3[]; faces: number[][] };
    expect(cage.vertices).toHaveLength(14 * 8);
    for (const p of cage.vertices) for (const c of p) expect(Math.round(c * 1e4) / 1e4).toBe(c);
    // The section grows from the first profile at the start of the rail to the second at its end.
    const within = (r: number, radius: number) => r > radius * Math.cos(Math.PI / 12) - 1e-3 && r < radius + 1e-3;
    // The first station holds vertices 0 to 7 and the last of the 14 starts at 13·8 = 104. Points
    // resampled along the ring's chords may lie between 0.966 of the radius and the full radius,
    // with 1e-3 to spare.
    expect(radii(cage.vertices, 0, 8).every((r) => within(r, 1))).toBe(true);
    expect(radii(cage.vertices, 13 * 8, 8).every((r) => within(r, 2))).toBe(true);
    expect(store.getState().toastLog[0]).toMatchObject({ text: SUBD_SWEEP_TEXTS.built(cage.faces.length), tone: "ok" });
    expect(store.getState().past).toHaveLength(1);
    expect(store.getState().selectedIds).toEqual([f.id]);

    const result = await evaluated(store.getState().doc.features);
    expect(result.status[f.id]).toMatchObject({ ok: true });
    // Between the cylinders of the smaller and the larger profile, and the unit box beside it.
    expect(result.volumeMm3 - 1).toBeGreaterThan(0.5 * Math.PI * 10);
    // Taking away 1 removes the separate box. The limits are 5π, about 15.7, half the volume of a
    // cylinder of radius 1, and 40π, about 125.7, the cylinder of radius 2.
    expect(result.volumeMm3 - 1).toBeLessThan(4 * Math.PI * 10);
  });

  it("names the sweep of one profile between two rails", async () => {
    // The first open curve ends the profiles, so "rail" leads and "rail2" becomes the second rail.
    const store = storeWith(["small", "rail", "rail2"]);
    expect(await sweep(store, "6, 4").done).toBe(true);
    expect(added(store)).toMatchObject({ name: SUBD_SWEEP_TEXTS.nameTwoRails });
    expect((added(store)!.cage as { vertices: Vec3[] }).vertices).toHaveLength(6 * 4);
  });

  // Unusable entries are dropped before the places are counted. In "0, 8" the 0 goes and 8 becomes
  // the stations, with the default 8 points; in "on, -3 10" only 10 is left. An empty answer gives
  // both defaults.
  it.each([
    ["20", 20, 8],
    ["0, 8", 8, 8],
    ["5; 6", 5, 6],
    ["", 14, 8],
    ["on, -3 10", 10, 8],
  ])("answer %j gives %i stations of %i points", async (answer, stations, count) => {
    expect(sweepCounts(answer)).toEqual({ stations, count });
    const store = storeWith(["small", "rail"]);
    expect(await sweep(store, answer).done).toBe(true);
    expect((added(store)!.cage as { vertices: Vec3[] }).vertices).toHaveLength(stations * count);
  });

  // The cases fail in turn because the first curve is open, because there is only one curve, and
  // because the box yields no curve and leaves one. The check comes before the prompt, so no
  // counts are asked for in vain.
  it.each([
    ["an open first curve before a closed one", ["rail", "small", "rail2"]],
    ["a single closed curve", ["small"]],
    ["only features without a curve", ["box", "small"]],
  ])("asks for profiles then a rail with %s, without prompting", async (_what, selected) => {
    const store = storeWith(selected);
    const { done, asked } = sweep(store, "14, 8");
    expect(await done).toBe(false);
    expect(asked).toEqual([]);
    expect(store.getState().toastLog[0]).toMatchObject({ text: SUBD_SWEEP_TEXTS.pickCurves, tone: "info" });
    expect(store.getState().past).toEqual([]);
  });

  // Null differs from an empty answer, which would sweep with the default counts.
  it("does nothing when the prompt is cancelled", async () => {
    const store = storeWith(["small", "rail"]);
    expect(await sweep(store, null).done).toBe(false);
    expect(store.getState().past).toEqual([]);
    expect(store.getState().toastLog).toEqual([]);
  });

  it("reads an evaluated curve from the last result before the record", async () => {
    const store = storeWith(["small", "rail"]);
    // Two points as six flat numbers, the fewest an evaluated curve may have to be used. It runs 5
    // along y while the recorded rail runs 10 along z, so the cage shows which one was read.
    const result = { curves: [{ featureId: "rail", points: [0, 0, 0, 0, 5, 0], closed: false }] } as unknown as EvalResult;
    store.setState({ result, resultDoc: store.getState().doc });
    expect(await sweep(store, "3, 4").done).toBe(true);
    const vertices = (added(store)!.cage as { vertices: Vec3[] }).vertices;
    const ys = vertices.map((p) => p[1]);
    // Each section stands square to the rail, so all its points share one y, from 0 at the start
    // to 5 at the end. Along the recorded rail, y would stay within the ring's radius of 1.
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([0, 5]);
  });
});

describe("profiles and rails of a curve list", () => {
  // The tag is stored as the x of a single point, so a curve can be recognised after the split.
  const c = (closed: boolean, tag: number): SweepCurve => ({ points: [[tag, 0, 0]], closed });
  // The last curve is never taken as a profile, even when closed, because a rail must remain: two
  // closed curves give one profile and a closed rail. After the rail only one more curve is used,
  // so the fourth in "closed, open, open, open" is ignored.
  it.each([
    ["closed, open", [c(true, 0), c(false, 1)], [0], 1, undefined],
    ["closed, closed, open", [c(true, 0), c(true, 1), c(false, 2)], [0, 1], 2, undefined],
    ["closed, closed: the last is the rail", [c(true, 0), c(true, 1)], [0], 1, undefined],
    ["closed, open, open, open", [c(true, 0), c(false, 1), c(false, 2), c(false, 3)], [0], 1, 2],
    ["closed, closed, closed, open", [c(true, 0), c(true, 1), c(true, 2), c(false, 3)], [0, 1, 2], 3, undefined],
  ])("%s", (_what, curves, profiles, railTag, rail2Tag) => {
    const parts = sweepParts(curves);
    expect(parts.profiles.map((p) => p.points[0][0])).toEqual(profiles);
    expect(parts.rail.points[0][0]).toBe(railTag);
    expect(parts.rail2?.points[0][0]).toBe(rail2Tag);
  });
});
