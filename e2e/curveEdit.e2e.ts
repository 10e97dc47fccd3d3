// The curve edit dialog in the built page with the real kernel worker: opened from its tile and
// the palette, exploding a curve, offsets evaluated into result curves, and a through-point
// offset of a curve drawn in XZ passing through its picks outside and inside.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { frameCircle, type PlaneFrame } from "../src/tools/geometry/curvePrimitives";
import { clampedBspline, tessellateCurve3d } from "../src/tools/geometry/curveTessellation";
import { closestPointOnPolyline } from "../src/tools/geometry/nearestPoints";
import { packNurbsCurve } from "../src/tools/geometry/nurbs";
import { launch, openWorkbench, showFeatures, type Probe, type Session, type V3 } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type State = {
  doc: { features: { id: string; type: string; name: string; distance?: number }[] };
  result: { curves: { featureId: string; points: number[]; closed: boolean }[] } | null;
  resultDoc: unknown;
  evaluating: boolean;
  toastLog: { text: string; tone: string }[];
};

/**
 * Six control points at degree 3 give 6 − 3 = 3 spans in a clamped spline. That is why exploding
 * the curve must yield three pieces; adding or removing a point here changes that count.
 */
const wave: V3[] = [[0, 0, 0], [2, 3, 0], [4, -1, 0], [6, 2, 0], [8, 0, 0], [10, 1, 0]];
const cubic = { id: "curve3d-w", type: "curve3d", name: "Tel", ...packNurbsCurve([clampedBspline(wave, 3)], false) };
/**
 * Each normal is x × y, so the frames are right-handed: for XZ, (1, 0, 0) × (0, 0, 1) = (0, −1,
 * 0).
 */
const planes: Record<"XY" | "XZ", PlaneFrame> = {
  XY: { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] },
  XZ: { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 0, 1], normal: [0, -1, 0] },
};
/**
 * A circle of radius 5 about the frame's origin. The distance checks below rely on that centre, as
 * they measure straight from the world origin.
 */
const circle = (plane: keyof typeof planes) => ({ id: "curve3d-c", type: "curve3d", name: "Çember", ...packNurbsCurve([frameCircle(planes[plane], 0, 0, 5)], true) });

const state = (page: Page) => page.evaluate(() => (window as unknown as Probe<State>).__tavrix.design.getState() as unknown as Omit<State, "resultDoc">);
const dialog = (page: Page) => page.getByRole("dialog", { name: "Eğri Düzenle", exact: true });
const button = (page: Page, name: string) => dialog(page).getByRole("button", { name, exact: true });

/** Waits for the result of the design now in the store. */
const currentResult = (page: Page) =>
  page.waitForFunction(() => {
    const s = (window as unknown as Probe<State>).__tavrix.design.getState();
    // All three conditions are needed. Just after an edit the store can still hold the result of
    // the previous design, so resultDoc must be the very same object as doc. A timeout of 0 turns
    // off Playwright's own limit and leaves the test's limit to end a stuck evaluation.
    return !s.evaluating && s.result !== null && s.resultDoc === s.doc;
  }, undefined, { timeout: 0 });

/**
 * Groups a flat x, y, z list into points: [1, 2, 3, 4, 5, 6] becomes [[1, 2, 3], [4, 5, 6]].
 */
const curvePoints = (flat: number[]): V3[] => Array.from({ length: flat.length / 3 }, (_, i) => [flat[3 * i], flat[3 * i + 1], flat[3 * i + 2]]);

async function openFromPalette(page: Page): Promise<void> {
  await page.keyboard.press("Control+k");
  await page.getByRole("textbox", { name: "Komut ara" }).fill("Eğri düzenle");
  await page.locator('.palette-row[data-command="crv:edit"]').click();
  await dialog(page).waitFor();
}

describe("curve edit dialog", () => {
  it("opens from the tile on the selected curve and explodes it into its three pieces", async () => {
    const page = await openWorkbench(session);
    await showFeatures(page, [cubic], cubic.id);
    await page.getByRole("tab", { name: "Çizim", exact: true }).click();
    await page.locator('[data-tile="Eğri Düzenle"]').first().click();
    // The subtitle proves that the dialog has taken up the selected curve before the button is
    // pressed.
    await expect.poll(() => dialog(page).locator(".modal-sub").textContent()).toBe("Tel · 1 parça NURBS");
    await button(page, "Parçala").click();
    // The whole list is compared, so the pieces must replace the source curve. With that curve
    // gone, the dialog has nothing to edit and asks for a selection again.
    await expect.poll(async () => (await state(page)).doc.features.map((f) => f.name)).toEqual(["Tel 1", "Tel 2", "Tel 3"]);
    await dialog(page).getByText("Geçmişten ya da sahneden bir 3B eğri veya eğri işlemi seçin.").waitFor();
    await page.close();
  });

  it("inserts three offsets from the palette that the kernel evaluates 0.5, 1 and 1.5 mm off the circle", async () => {
    const page = await openWorkbench(session);
    await showFeatures(page, [circle("XY")], "curve3d-c");
    await openFromPalette(page);
    await button(page, "Çoklu ofset").click();
    await currentResult(page);
    const s = await state(page);
    // Index 0 is the circle itself; the offsets follow it.
    const ops = s.doc.features.slice(1);
    expect(ops.map((f) => [f.type, f.name, f.distance])).toEqual([
      ["curveOp", "Çember ofset 1", 0.5],
      ["curveOp", "Çember ofset 2", 1],
      ["curveOp", "Çember ofset 3", 1.5],
    ]);
    ops.forEach((op, k) => {
      const curve = s.result!.curves.find((c) => c.featureId === op.id);
      expect(curve, op.name).toBeDefined();
      // For k = 0, 1, 2 the expected radius is 5.5, 6 and 6.5. The circle lies in XY about the
      // origin, so x and y alone give the radius of each point.
      for (const p of curvePoints(curve!.points)) expect(Math.abs(Math.hypot(p[0], p[1]) - (5.5 + 0.5 * k))).toBeLessThan(0.01);
    });
    await page.close();
  });

  it("passes a through-point offset of an XZ circle through a pick outside, then inside", async () => {
    const page = await openWorkbench(session);
    const c = circle("XZ");
    await showFeatures(page, [c], c.id);
    const sample = tessellateCurve3d({ ...c }, 24).points[5];
    const r = Math.hypot(...sample);
    // Scaling a point of the circle from the origin keeps its direction and its plane. With r = 5,
    // a point such as (3, 0, 4) becomes (4.2, 0, 5.6) at distance 7 and (1.8, 0, 2.4) at distance
    // 3: one pick 2 mm outside, one 2 mm inside.
    const picks: V3[] = [7, 3].map((d) => sample.map((v) => (v / r) * d) as V3);
    for (const pick of picks) {
      // The circle is selected anew in each round, so that the second offset starts from it
      // whatever the first one left selected.
      await page.evaluate((id) => (window as unknown as Probe).__tavrix.design.getState().select(id), c.id);
      await openFromPalette(page);
      await button(page, "Noktadan geçen").click();
      // The dialog has to be gone and the pick request present, with its label, before the pick
      // can be answered.
      await dialog(page).waitFor({ state: "detached" });
      // The viewport answers the pick with the clicked point; the test answers in its place.
      await page.waitForFunction(() => (window as unknown as Probe).__tavrix.view.getState().pointPick?.label === "Ofsetin geçeceği noktaya tıklayın");
      await page.evaluate((p) => (window as unknown as Probe).__tavrix.view.getState().pointPick.resolve(p, null), pick);
    }
    await currentResult(page);
    const s = await state(page);
    const ops = s.doc.features.filter((f) => f.type === "curveOp");
    expect(ops.map((f) => f.name)).toEqual(["Çember noktadan ofset", "Çember noktadan ofset"]);
    // Each new offset goes in right after the selected circle: the later one comes first.
    const through = ops.map((op) => {
      const curve = s.result!.curves.find((x) => x.featureId === op.id)!;
      // One row per offset and one column per pick. The first row belongs to the later offset, so
      // it must meet only the second pick, the one at distance 3.
      return picks.map((pick) => closestPointOnPolyline(pick, curvePoints(curve.points), curve.closed).distance < 0.01);
    });
    expect(through).toEqual([[false, true], [true, false]]);
    await page.close();
  });
});
