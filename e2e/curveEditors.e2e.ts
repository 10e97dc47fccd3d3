// The curve editors in Chromium with the real kernel worker: a straight 3D curve made a helix in
// its editor, with a pipe along it growing as the curve lengthens; the regions of two circles
// added as curves of their own, and a series of in-between curves.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, resultDrawn, showFeatures, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

/**
 * The open record lets the tests read fields that only some feature types have, such as helix,
 * loop or from; each read has to cast or compare the value itself.
 */
type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
type State = {
  doc: { features: Feature[] };
  result: { status: Record<string, { ok: boolean; message?: string }>; volumeMm3: number; curves: { featureId: string; pieces?: number }[] } | null;
  selectedIds: string[];
  past: unknown[];
  toastLog: { text: string; tone: string }[];
  undo(): void;
};
const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe<State>).__tavrix.design.getState();
    return { features: s.doc.features, selectedIds: s.selectedIds, steps: s.past.length, toasts: s.toastLog };
  });
/**
 * 48 points at steps of π/24, or 7.5°. The start is not repeated at the end, because closed joins
 * the last point to the first.
 */
const circle = (id: string, cx: number): Feature => ({
  id, type: "curve3d", name: id, kind: "polyline", closed: true,
  points: Array.from({ length: 48 }, (_, k) => [cx + 5 * Math.cos((k * Math.PI) / 24), 5 * Math.sin((k * Math.PI) / 24), 0]),
});

const panel = (page: Page) => page.getByTestId("properties-panel");
const featureOf = (page: Page, id: string) =>
  page.evaluate((id) => (window as unknown as Probe<State>).__tavrix.design.getState().doc.features.find((f) => f.id === id)!, id);
/**
 * The order matters: the result is read only once resultDrawn has finished in the page, so a
 * caller should make sure its edit is in the store before calling this.
 */
const settled = async (page: Page) => {
  await page.evaluate(resultDrawn);
  return page.evaluate(() => (window as unknown as Probe<State>).__tavrix.design.getState().result!);
};

describe("curve editor in Chromium", () => {
  it("makes a straight curve a helix that a flat-ended pipe follows, and fewer turns keep its start", async () => {
    const page = await openWorkbench(session);
    // This limit covers Playwright's waits on the page. The expect.poll calls are timed by Vitest
    // and are not lengthened by it.
    page.setDefaultTimeout(120_000);
    const curve = { id: "c", type: "curve3d", name: "Eğri", kind: "smooth", closed: false, points: [[1, 2, 3], [11, 2, 3]] };
    const pipe = { id: "p", type: "pipe", name: "Tel", pathId: "c", diameter: 0.8, roundEnds: false, op: "union" };
    await showFeatures(page, [curve, pipe], "c");
    let result = await settled(page);
    expect(result.status.c).toEqual({ ok: true, message: "2 nokta · 10,0 mm" });
    // The pipe is a cylinder of radius 0.4 and length 10: π · 0.4² · 10 = 0.16π · 10, about 5.03
    // mm³. Its flat ends add nothing to that.
    expect(result.volumeMm3).toBeCloseTo(0.16 * Math.PI * 10, 2);

    await panel(page).getByRole("button", { name: "Bu eğriyi helis yap", exact: true }).click();
    await expect.poll(async () => (await featureOf(page, "c")).helix).toEqual({ radius: 2, pitch: 1, turns: 4, axis: "z" });
    const helix = await featureOf(page, "c");
    expect(helix).toMatchObject({ kind: "smooth", closed: false });
    // Four turns at 12 segments each, plus the end point, make 49 points; two turns later make 25.
    expect(helix.points).toHaveLength(49);
    // The helix starts one radius along x from the line's first point: (1 + 2, 2, 3). The axis
    // therefore runs through the old start, and z is unchanged.
    expect((helix.points as number[][])[0]).toEqual([3, 2, 3]);
    result = await settled(page);
    // One turn is √((2π · 2)² + 1²), about 12.61 mm long, so four make 50.4 mm and two make 25.2
    // mm.
    expect(result.status.c).toEqual({ ok: true, message: "49 nokta · 50,4 mm" });
    // 0.16π times 50.4 mm is about 25.3 mm³. The pipe's volume is thus proof that it was rebuilt
    // along the new path; a relative error below 1% is accepted.
    expect(Math.abs(result.volumeMm3 / 25.3 - 1)).toBeLessThan(0.01);

    const turns = panel(page).getByLabel("Tur", { exact: true });
    await turns.fill("2");
    await turns.press("Enter");
    await expect.poll(async () => ((await featureOf(page, "c")).points as unknown[]).length).toBe(25);
    expect(((await featureOf(page, "c")).points as number[][])[0]).toEqual([3, 2, 3]);
    result = await settled(page);
    expect(result.status.c).toEqual({ ok: true, message: "25 nokta · 25,2 mm" });
    await page.close();
  });

  it("adds the other regions of two overlapping circles as operations of their own", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // The operation starts on loop 1, so of the three regions only 0 and 2 are left to be added.
    const regions = { id: "r", type: "curveOp", name: "Bölge", op: "boolean", sourceIds: ["A", "B"], boolMode: "regions", direction: "auto", distance: 0.5,
      from: 0, to: 0.5, startLength: 1, endLength: 1, radius: 0.5, plane: "XY", planeOffset: 0, loop: 1 };
    await showFeatures(page, [circle("A", 0), circle("B", 6), regions], "r");
    // Two circles of radius 5 with centres 6 apart overlap, which gives three regions: the shared
    // lens and a crescent on either side.
    expect((await settled(page)).curves.find((c) => c.featureId === "r")?.pieces).toBe(3);
    const before = await state(page);
    await panel(page).getByRole("button", { name: "Tüm parçaları ekle (3)", exact: true }).click();
    await expect.poll(async () => (await state(page)).features.length).toBe(5);
    const after = await state(page);
    // The first three features are the circles and the original operation, which stay in front of
    // the copies.
    const copies = after.features.slice(3);
    expect(copies.map((f) => [f.name, f.loop, f.op, f.sourceIds])).toEqual([["Bölge 2", 0, "boolean", ["A", "B"]], ["Bölge 3", 2, "boolean", ["A", "B"]]]);
    expect(after.selectedIds).toEqual(copies.map((f) => f.id));
    // Both copies go in as a single undo step, so one undo has to remove them together.
    expect(after.steps).toBe(before.steps + 1);
    expect(after.toasts[0]).toMatchObject({ text: "2 eğri eklendi", tone: "ok" });
    const result = await settled(page);
    for (const f of copies) {
      // An ok status alone would not show that geometry came out, so each copy must also have a
      // curve in the result.
      expect(result.status[f.id]?.ok).toBe(true);
      expect(result.curves.some((c) => c.featureId === f.id)).toBe(true);
    }
    await page.close();
  });

  it("makes three in-between curves from one count and shows 1 again", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    const a = { id: "a", type: "curve3d", name: "a", kind: "polyline", closed: false, points: [[0, 0, 0], [10, 0, 0]] };
    const b = { id: "b", type: "curve3d", name: "b", kind: "polyline", closed: false, points: [[0, 4, 0], [10, 4, 0]] };
    // Equal from and to values of 0.5 place the single starting curve halfway between the two
    // sources.
    const tween = { id: "t", type: "curveOp", name: "Ara", op: "tween", sourceIds: ["a", "b"], direction: "auto", distance: 0.5,
      from: 0.5, to: 0.5, startLength: 1, endLength: 1, radius: 0.5, plane: "XY", planeOffset: 0, loop: 0 };
    await showFeatures(page, [a, b, tween], "t");
    const count = panel(page).getByLabel("Ara eğri sayısı", { exact: true });
    await count.fill("3");
    await count.press("Enter");
    // Two sources and three in-between curves make five, so the existing operation counts as one
    // of the three and only two are added.
    await expect.poll(async () => (await state(page)).features.length).toBe(5);
    const { features } = await state(page);
    // The curves divide the gap evenly at k / (3 + 1): 0.25, 0.5 and 0.75. The existing one moves
    // from 0.5 to 0.25 and keeps its name.
    expect(features.slice(2).map((f) => [f.name, f.from])).toEqual([["Ara", 0.25], ["Ara 2", 0.5], ["Ara 3", 0.75]]);
    // The field goes back to 1 because each curve is now an operation of its own.
    await expect.poll(() => count.inputValue()).toBe("1");
    const result = await settled(page);
    for (const f of features.slice(2)) expect(result.status[f.id]?.ok).toBe(true);
    await page.close();
  });
});
