// Geometry commands that take clicks in the built page on the real kernel: a cut plane drawn with
// two clicks lies edge-on to the camera, and Shift + L locks and frees a stone of a region pavé.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, pagePoint, resultDrawn, showFeatures, type Probe, type Session, type V3 } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string; points?: V3[]; relaxLocked?: number[] };
/**
 * The past list is used for its length alone, as the number of history steps. Gems carry the id of
 * the feature they belong to, because the result lists them for the whole design.
 */
type DesignState = {
  doc: { features: Feature[] }; past: unknown[]; toastLog: { text: string; tone: string }[];
  result: { gems: { featureId: string; position: V3 }[]; status: Record<string, { ok: boolean }> } | null;
};
type ViewState = { pointPick: { label: string } | null; setDrawAids(o: object): void };
type CameraProbe = Window & { __tavrix: { viewport(): { api: { setCameraPose(position: V3, target: V3): void } } } };
type PoseProbe = Window & { __tavrix: { viewport(): { api: { getCameraPose(): { position: V3; target: V3 } } } } };

const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe<DesignState>).__tavrix.design.getState();
    return { features: s.doc.features, steps: s.past.length, notices: s.toastLog.map((n) => [n.text, n.tone]), result: s.result };
  });

/**
 * Fixes the view so that the positions computed from model points are known. Position and target
 * travel as one array because evaluate passes a single argument to the page.
 */
async function setCamera(page: Page, position: V3, target: V3): Promise<void> {
  await page.evaluate(([position, target]) => (window as unknown as CameraProbe).__tavrix.viewport().api.setCameraPose(position, target), [position, target]);
  // Clicks land where they are aimed, not on a corner or midpoint caught nearby.
  await page.evaluate(() => (window as unknown as Probe<DesignState, ViewState>).__tavrix.view.getState().setDrawAids({ disabled: true }));
}

/**
 * Runs a command by its id. Focus goes to the body first so that the shortcut isn't typed into a
 * field, and the row is matched by its exact id in case the search lists several.
 */
async function palette(page: Page, id: string): Promise<void> {
  await page.locator("body").focus();
  await page.keyboard.press("Control+k");
  await page.getByRole("textbox", { name: "Komut ara" }).fill(id);
  await page.locator(`.palette-row[data-command="${id}"]`).click();
}

/**
 * Waits for the prompt of one particular step. Without it, a click could arrive before the command
 * is ready for that point.
 */
const asked = (page: Page, label: string) =>
  page.waitForFunction((label) => (window as unknown as Probe<DesignState, ViewState>).__tavrix.view.getState().pointPick?.label === label, label);

/**
 * Compares the number of matching notices exactly, so a message that appears twice fails when one
 * is expected.
 */
const notified = (page: Page, text: string, times = 1) =>
  page.waitForFunction(
    ([text, times]) => (window as unknown as Probe<DesignState>).__tavrix.design.getState().toastLog.filter((n) => n.text === text).length === times,
    [text, times] as const,
  );

/**
 * Returns the screen point as well, so that a test can later compare a result with where the mouse
 * really was.
 */
async function clickAt(page: Page, p: V3): Promise<{ x: number; y: number }> {
  const at = await pagePoint(page, p);
  await page.mouse.click(at.x, at.y);
  return at;
}

const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const length = (v: V3) => Math.hypot(...v);

describe("the two-click cut plane", () => {
  it("lies edge-on to the camera along the clicked line, its size from the design's box, and the kernel builds it", async () => {
    const page = await openWorkbench(session);
    // Spans x and y −5…5 and z −1…1.
    await showFeatures(page, [{ id: "box", type: "primitive", name: "Kutu", shape: "box", size: [10, 10, 2], position: [0, 0, 0], op: "union" }]);
    // Looks down at an angle from the front, so the top face is visible and both clicks can land
    // on it.
    const camera: [V3, V3] = [[6, -30, 22], [0, 0, 0]];
    await setCamera(page, ...camera);

    await palette(page, "srf:cutPlane");
    await asked(page, "Kesme düzleminin ilk noktası");
    // Both points lie on the top face at z = 1, and the line between them is slightly oblique, so
    // a plane simply aligned with the x axis would not fit.
    const first = await clickAt(page, [-3, 0, 1]);
    await asked(page, "Kesme düzleminin ikinci noktası");
    const second = await clickAt(page, [3, 1, 1]);
    await page.waitForFunction(() => (window as unknown as Probe<DesignState>).__tavrix.design.getState().doc.features.length === 2);

    const { features, steps, notices } = await state(page);
    const plane = features[1];
    expect(plane).toMatchObject({ type: "nurbsSurface", name: "Kesme düzlemi", kind: "srfPt", sourceIds: [], thickness: 0.6, side: "none" });
    // The two clicks together count as one history step, on top of the step that placed the box.
    expect(steps).toBe(2);
    expect(notices).toEqual([]);
    const corners = plane.points!;
    // Half side max(0.6 × the box diagonal, half the distance between the clicks).
    const half = 0.6 * Math.hypot(10, 10, 2);
    // The modulo closes the loop, so the side from the last corner back to the first is measured
    // too.
    for (let i = 0; i < 4; i++) expect(length(sub(corners[(i + 1) % 4], corners[i]))).toBeCloseTo(2 * half, 3);
    // The mean of the four corners is the plane's centre. It should lie midway between the clicks,
    // at (0, 0.5, 1); the tolerances leave room for the clicks being picked through the screen.
    const centre = corners.reduce<V3>((s, c) => [s[0] + c[0] / 4, s[1] + c[1] / 4, s[2] + c[2] / 4], [0, 0, 0]);
    expect(Math.abs(centre[2] - 1)).toBeLessThan(0.05);
    expect(Math.hypot(centre[0], centre[1] - 0.5)).toBeLessThan(0.2);

    // The plane holds the view direction: from the camera it is seen edge-on, along the clicks.
    const pose = await page.evaluate(() => (window as unknown as PoseProbe).__tavrix.viewport().api.getCameraPose());
    const view = sub(pose.target, pose.position);
    const u = sub(corners[1], corners[0]);
    const w = sub(corners[3], corners[0]);
    // Cross product of two sides that meet in the first corner, which is perpendicular to the
    // plane.
    const normal: V3 = [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
    // Dividing by both lengths gives the cosine of the angle between normal and view direction. It
    // is 0 when the view direction lies in the plane, whatever the size of either vector.
    expect(Math.abs(normal[0] * view[0] + normal[1] * view[1] + normal[2] * view[2]) / (length(normal) * length(view))).toBeLessThan(1e-6);
    const clicked = { x: second.x - first.x, y: second.y - first.y };
    const middle = await pagePoint(page, centre);
    // Distance in pixels from the plane's projected centre to the line through both clicks: the
    // cross product of the two screen vectors divided by the length of the clicked one.
    const off = Math.abs((middle.x - first.x) * clicked.y - (middle.y - first.y) * clicked.x) / Math.hypot(clicked.x, clicked.y);
    expect(off).toBeLessThan(2);

    // The feature is in the design before the kernel has built it, so its status is read after the
    // new result is drawn.
    await page.evaluate(resultDrawn);
    expect((await state(page)).result!.status[plane.id]).toMatchObject({ ok: true });
    await page.close();
  });
});

describe("locking stones of a region pavé by a click", () => {
  // The slab is 4 high and centred at z = -2, so its top lies at z = 0, the height of the boundary
  // curve.
  const slab = { id: "slab", type: "primitive", name: "Plaka", shape: "box", size: [12, 12, 4], position: [0, 0, -2], op: "union" };
  const edge = { id: "edge", type: "curve3d", name: "Sınır", kind: "polyline", closed: true, points: [[-4, -4, 0], [4, -4, 0], [4, 4, 0], [-4, 4, 0]] };
  // Refers to the boundary curve by id, so the curve must be part of the same design. It starts
  // without a relaxLocked list, which the test expects to appear and then to vanish.
  const region = {
    id: "region", type: "regionPave", name: "Bölge", boundaryId: "edge", stone: "diamond", diameter: 1.3, gap: 0.15, margin: 0.2, angle: 0,
    prongDiameter: 0.5, depth: 0, flip: false, seatCut: true, pricePerCarat: 0, relax: true,
  };

  it("Shift + L on the first stone locks it, the same again frees it and removes the list", async () => {
    const page = await openWorkbench(session);
    await showFeatures(page, [slab, edge, region], "region");
    await setCamera(page, [0, -12, 24], [0, 0, 0]);
    // The index among the region's own stones is what gets locked: the first has index 0 in the
    // list and is called number 1 in the notice.
    const stone = (await state(page)).result!.gems.filter((g) => g.featureId === "region")[0].position;
    const region1 = () => state(page).then((s) => s.features.find((f) => f.id === "region")!);

    await page.locator("body").focus();
    await page.keyboard.press("Shift+L");
    await asked(page, "Kilitlenecek / açılacak taşa tıklayın");
    await clickAt(page, stone);
    await notified(page, "1. taş kilitlendi");
    expect((await region1()).relaxLocked).toEqual([0]);

    // The second click aims at the first stone where the locked layout put it.
    await page.evaluate(resultDrawn);
    // Locking triggers a new layout that may move stones, so the position read earlier can't be
    // reused for the second click.
    const after = (await state(page)).result!.gems.filter((g) => g.featureId === "region")[0].position;
    await page.locator("body").focus();
    await page.keyboard.press("Shift+L");
    await asked(page, "Kilitlenecek / açılacak taşa tıklayın");
    await clickAt(page, after);
    await notified(page, "1. taş serbest");
    // Freeing the last locked stone removes the property itself; an empty list would fail here.
    expect(await region1()).not.toHaveProperty("relaxLocked");
    // One step for placing the design, one for locking and one for freeing, so each click is a
    // history step of its own.
    expect((await state(page)).steps).toBe(3);
    await page.close();
  });
});
