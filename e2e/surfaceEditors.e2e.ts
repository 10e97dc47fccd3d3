// The surface, split and draft editors in Chromium with the real kernel worker: a patch that stays
// open or becomes metal, a face picked for control-point editing, a cube split by a plane with
// the cut-off part moved to another layer, and side faces picked for a draft angle.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { circleSketch } from "../src/testing/surfaceOpFixtures";
import { launch, openWorkbench, showFeatures, type Probe, type Session, type V3 } from "./browser";
import { clickAt, picking, settled as settledResult } from "./pickingPage";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
type State = {
  doc: { features: Feature[]; layers?: object[] };
  resultDoc: unknown;
  evaluating: boolean;
  past: unknown[];
  result: { volumeMm3: number; layerVolumes: Record<string, number>; status: Record<string, { ok: boolean; message?: string }> } | null;
  setDoc(doc: object): void;
};
type P = Probe<State, { edgePick: string | null }>;

/**
 * Centred at z 5 with a 10 mm height, the cube stands on z = 0 and reaches z = 10, while x and y
 * run from -5 to 5. The click points and split volumes below depend on this.
 */
const cube = { id: "cube", type: "primitive", name: "Küp", shape: "box", size: [10, 10, 10], position: [0, 0, 5], op: "union" };
const panel = (page: Page) => page.getByTestId("properties-panel");
const field = (page: Page, label: string) => panel(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => panel(page).getByRole("button", { name, exact: true });
/**
 * The id is passed as an argument because the callback runs in the page. An id that does not exist
 * yields undefined, and the caller fails on its first property access.
 */
const featureOf = (page: Page, id: string) =>
  page.evaluate((id) => (window as unknown as P).__tavrix.design.getState().doc.features.find((f) => f.id === id)!, id);
const undoSteps = (page: Page) => page.evaluate(() => (window as unknown as P).__tavrix.design.getState().past.length);

/**
 * Fixes the result type for this file, with null excluded, so tests can read volumes and statuses
 * directly.
 */
const settled = (page: Page) => settledResult<NonNullable<State["result"]>>(page);

/**
 * Enter is what commits the text, so filling the field alone is not enough. Decimals are typed
 * with a comma, as in "0,6".
 */
async function commit(page: Page, label: string, text: string): Promise<void> {
  await field(page, label).fill(text);
  await field(page, label).press("Enter");
}

/** Once the feature's line in the history reads the status text. */
const statusShown = (page: Page, id: string, text: string) =>
  page.locator(`li[data-feature="${id}"] .history-note`).filter({ hasText: text }).waitFor();

describe("patch and face point editors", () => {
  it("keeps a circle's patch open and weightless, then thickens it outwards into 47.12 mm³ of metal", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // The patch starts with side "out", so choosing "none" below is a real change and not a repeat
    // of the stored value.
    const patch = { id: "patch", type: "patch", name: "Yama", boundaryIds: ["c5"], thickness: 0.6, side: "out", op: "union" };
    await showFeatures(page, [circleSketch("c5", 0, 0, 5), patch], "patch");
    await field(page, "Kalınlık yönü").selectOption("none");
    // The edit must be in the document before settled is called; otherwise the result of the thick
    // patch could be taken for the open one.
    await expect.poll(() => featureOf(page, "patch").then((f) => f.side)).toBe("none");
    const open = await settled(page);
    // The disc of radius 5 has an area of π · 25 = 78.54, shown with one decimal as 78,5.
    expect(open.status.patch).toEqual({ ok: true, message: "açık yüzey · 78,5 mm²" });
    expect(open.volumeMm3).toBe(0);
    await statusShown(page, "patch", "açık yüzey · 78,5 mm²");

    await field(page, "Kalınlık yönü").selectOption("out");
    await commit(page, "Kalınlık", "0,6");
    await expect.poll(() => featureOf(page, "patch").then((f) => [f.side, f.thickness])).toEqual(["out", 0.6]);
    const metal = await settled(page);
    expect(metal.status.patch.ok).toBe(true);
    // The expected volume is 25π · 0.6 = 47.12 mm³, and the relative limit of 0.5 % allows about
    // 0.24 mm³ either way.
    expect(Math.abs(metal.volumeMm3 / (25 * Math.PI * 0.6) - 1)).toBeLessThan(0.005);
    await page.close();
  });

  it("picks the face of a control-point edit with one click, which ends the pick", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // The edit carries an offset for point 3 but no picked face yet, so the test can see what a
    // pick does to offsets already stored.
    const edit = { id: "net", type: "surfaceEdit", name: "Yüzey Noktaları", rebuild: [8, 8], offsets: { "3": [0, 0, 1] } };
    await showFeatures(page, [cube, edit], "net");
    await panel(page).getByText("Sahnede düzenlenecek yüze tıklayın.", { exact: true }).waitFor();
    await button(page, "Yüz seç").click();
    await picking(page, "net");
    // The click is aimed at the cube's surface, so the body has to be evaluated before it.
    await settled(page);
    // A point on the top face, z = 10, with more decimals in x than the stored point may keep.
    await clickAt(page, [1.23456, -2.5, 10]);
    await picking(page, null);
    const picked = await featureOf(page, "net");
    // Offsets are tied to the points of one face's net, so picking a face clears them.
    expect(picked.offsets).toEqual({});
    const point = picked.point as V3;
    // Rounding to four decimals must change nothing, which shows the point was stored already
    // rounded: 1.23456 could be kept as 1.2346, for example.
    expect(point.map((v) => Math.round(v * 1e4) / 1e4)).toEqual(point);
    expect(point[2]).toBeCloseTo(10, 3);
    await button(page, "Başka yüz seç").waitFor();
    const net = await settled(page);
    // An 8×8 net has 64 points and its outer ring has 4 · 8 - 4 = 28, which matches the locked
    // count and leaves 36 free.
    expect(net.status.net).toEqual({ ok: true, message: "8×8 nokta · 28 kilitli" });
    await page.close();
  });
});

describe("split and draft editors", () => {
  it("splits a 10 mm cube at z 2, moves the cut-off part to another layer, then keeps the lower side", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // At offset 0 the plane only touches the cube's bottom, so the split starts without cutting
    // anything and the typed position has to do it.
    const split = { id: "split", type: "split", name: "Böl 1", mode: "plane", plane: "XY", offset: 0, direction: "z", keep: "positive" };
    // The second layer must exist before the panel opens, because the cut-off part is sent to it
    // by name. Spreading the document keeps its other fields.
    await page.evaluate(() => {
      const { design } = (window as unknown as P).__tavrix;
      const layers = [{ id: "main", name: "Ana Katman", visible: true, locked: false }, { id: "white", name: "Beyaz", visible: true, locked: false }];
      design.getState().setDoc({ ...design.getState().doc, layers });
    });
    await showFeatures(page, [cube, split], "split");
    await commit(page, "Konum", "2");
    await expect.poll(() => featureOf(page, "split").then((f) => f.offset)).toBe(2);
    // Keeping the side above z = 2 leaves 10 · 10 · 8 = 800 mm³.
    await statusShown(page, "split", "kalan 800,0 mm³");
    expect((await settled(page)).status.split).toEqual({ ok: true, message: "kalan 800,0 mm³" });

    await field(page, "Ayrılan parça").selectOption({ label: "Beyaz katmanına taşınsın" });
    await expect.poll(() => featureOf(page, "split").then((f) => f.targetLayerId)).toBe("white");
    // The cut-off slab of 10 · 10 · 2 = 200 mm³ now counts for the other layer, and the two layers
    // still add up to the cube's 1000 mm³.
    const moved = await settled(page);
    expect(moved.layerVolumes.white).toBeCloseTo(200, 1);
    expect(moved.layerVolumes.main).toBeCloseTo(800, 1);

    await field(page, "Kalan taraf").selectOption({ label: "Alt / arka / sol" });
    // Flipping the side swaps the volumes: 200 mm³ stays and 800 mm³ goes to the other layer,
    // whose choice has to survive the flip.
    await statusShown(page, "split", "kalan 200,0 mm³");
    const lower = await settled(page);
    expect(lower.layerVolumes.white).toBeCloseTo(800, 1);
    await page.close();
  });

  it("picks two side faces for a draft, one undo step a click", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    const draft = { id: "draft", type: "draft", name: "Kalıp Açısı 1", points: [], angle: 3, direction: "z", neutral: 0 };
    await showFeatures(page, [cube, draft], "draft");
    await panel(page).getByText("Henüz yüz seçilmedi.", { exact: false }).waitFor();
    // A click can reach only faces turned towards the viewer, so the camera's position decides
    // which two sides are used. With a camera at positive x and negative y, these are the faces x
    // = 5 and y = -5.
    const [x, y] = await page.evaluate(() => (window as unknown as P).__tavrix.viewport().context!.camera.position.toArray());
    const sides: V3[] = [[Math.sign(x) * 5, 1, 5], [1, Math.sign(y) * 5, 5]];
    await button(page, "Yüz seç").click();
    await picking(page, "draft");
    await settled(page);
    // Counted after the pick has started, so whatever starting it adds is not charged to the
    // clicks.
    const before = await undoSteps(page);
    for (const [k, side] of sides.entries()) {
      await clickAt(page, side);
      // The draft is the second feature, hence index 1. Waiting for k + 1 points makes sure the
      // click has been stored before the undo steps are counted.
      await page.waitForFunction((n) => ((window as unknown as P).__tavrix.design.getState().doc.features[1].points as unknown[]).length === n, k + 1);
      expect(await undoSteps(page)).toBe(before + k + 1);
    }
    await panel(page).getByText("2 yüz seçili.", { exact: false }).waitFor();
    await button(page, "Seçimi bitir").click();
    // Unlike the control-point pick, which one click ends, this one stays active for more faces
    // until its button is pressed.
    await picking(page, null);
    // The finished pick must leave no suppressed flag on the draft; even a stored false would fail
    // here.
    expect((await featureOf(page, "draft")).suppressed).toBeUndefined();
    const drafted = await settled(page);
    expect(drafted.status.draft.ok).toBe(true);
    await page.close();
  });
});
