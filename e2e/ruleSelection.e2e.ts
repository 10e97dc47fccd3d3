// Points divided from a curve and selection by rule, in the built page: the points follow an edit
// of their curve without an undo step of their own, and a palette command selects the open curves.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, type Probe, type Session } from "./browser";

/**
 * Both tests share one browser session but open a page each, so no document carries over between
 * them. Features go in through the design store that the page exposes on its window, and results
 * are read back from the same store. Results are polled, because the points and the notice need
 * not be there when the call or click returns.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; points?: number[][] };
type DesignProbe = Probe<{
  doc: { features: Feature[] };
  past: unknown[];
  selectedIds: string[];
  toastLog: { text: string; tone: string }[];
  addFeature(f: object): void;
  updateFeature(id: string, patch: object): void;
}>;

const CURVE = { id: "curve3d-d", type: "curve3d", name: "Ray", kind: "polyline", points: [[0, 0, 0], [8, 0, 0]], closed: false };
/**
 * Points start empty, so the test can pass only once the page has filled them from the curve named
 * in curveId. Four parts of an 8 long line give five points, 2 apart, ends included.
 */
const POINTS = { id: "points-d", type: "points", name: "Ray bölme", points: [], source: { kind: "divideCount", curveId: "curve3d-d", count: 4 } };

/**
 * A missing points feature reads as null, so a poll keeps waiting instead of throwing.
 */
const read = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as DesignProbe).__tavrix.design.getState();
    return {
      points: s.doc.features.find((f) => f.id === "points-d")?.points ?? null,
      steps: s.past.length,
      selected: s.selectedIds,
      notices: s.toastLog.map((n) => n.text),
    };
  });

describe("points divided from a curve", () => {
  it("follow the curve's edit without an undo step", async () => {
    const page = await openWorkbench(session);
    await page.evaluate(({ curve, points }) => {
      const s = (window as unknown as DesignProbe).__tavrix.design.getState();
      s.addFeature(curve);
      s.addFeature(points);
    }, { curve: CURVE, points: POINTS });
    await expect.poll(async () => (await read(page)).points).toEqual([[0, 0, 0], [2, 0, 0], [4, 0, 0], [6, 0, 0], [8, 0, 0]]);
    // Counted after the first points are in, so only the edit below can change the number.
    const before = (await read(page)).steps;
    await page.evaluate(() => {
      (window as unknown as DesignProbe).__tavrix.design.getState().updateFeature("curve3d-d", { points: [[0, 0, 0], [0, 12, 0]] });
    });
    await expect.poll(async () => (await read(page)).points).toEqual([[0, 0, 0], [0, 3, 0], [0, 6, 0], [0, 9, 0], [0, 12, 0]]);
    // The one extra step is updateFeature itself; the refilled points (12 / 4 = 3 apart) add none.
    expect((await read(page)).steps).toBe(before + 1);
    await page.close();
  });
});

describe("selection by rule", () => {
  it("the palette's open-curve command selects the open curves and says how many", async () => {
    const page = await openWorkbench(session);
    await page.evaluate((curve) => {
      const s = (window as unknown as DesignProbe).__tavrix.design.getState();
      s.addFeature(curve);
      // A closed curve beside the open one: a command that ignored the rule would report two.
      s.addFeature({ ...curve, id: "curve3d-loop", name: "Halka", points: [[0, 0, 0], [2, 0, 0], [2, 2, 0]], closed: true });
    }, CURVE);
    await page.locator("body").focus();
    await page.keyboard.press("Control+k");
    await page.getByRole("textbox", { name: "Komut ara" }).fill("Açık eğrileri seç");
    await page.locator('.palette-row[data-command="sel:open"]').click();
    await expect.poll(async () => (await read(page)).notices).toContain("Açık eğriler: 1 öğe");
    expect((await read(page)).selected).toEqual(["curve3d-d"]);
    await page.close();
  });
});
