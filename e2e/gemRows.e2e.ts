// The shared prongs of a pavé picked in the workbench viewport with the real kernel: a click at a
// prong tip adds that prong to the row's exception list once, a pick before the prongs exist or a
// cancelled one only says so.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, pagePoint, showFeatures, type Probe, type Session, type V3 } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
/**
 * The markers in a feature's status are the points the test aims at. The result is null until
 * there has been an evaluation.
 */
type State = {
  doc: { features: Feature[] };
  result: { status: Record<string, { ok: boolean; markers?: V3[] }> } | null;
  toastLog: { text: string; tone: string }[];
};
type View = { pointPick: unknown; setAutoRecompute(on: boolean): void };
type PickProbe = Probe<State, View>;

const band = { id: "ringBand-1", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
const pave = {
  id: "pave-1", type: "pave", name: "Pavé", stone: "diamond", diameter: 1.5, count: 7, gap: 0.2, centerAngle: 0, depth: 0.1,
  beads: true, beadDiameter: 0.55, pricePerCarat: 90000, setting: "shared",
};

/**
 * Here the notices are pairs of text and tone in the log's own order.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as PickProbe).__tavrix.design.getState();
    return { features: s.doc.features, result: s.result, notices: s.toastLog.map((n) => [n.text, n.tone]) };
  });

/**
 * Waits until a point pick is pending, or until none is, depending on the flag.
 */
const picking = (page: Page, on: boolean) =>
  page.waitForFunction((on) => !!(window as unknown as PickProbe).__tavrix.view.getState().pointPick === on, on);

const notified = (page: Page, text: string) =>
  page.waitForFunction((text) => (window as unknown as PickProbe).__tavrix.design.getState().toastLog.some((n) => n.text === text), text);

const panel = (page: Page) => page.getByTestId("properties-panel");

/**
 * Starts a pick from the properties panel and returns once the viewport is waiting for a point, so
 * the next click in the scene is taken as the pick.
 */
async function pressPick(page: Page): Promise<void> {
  const summary = panel(page).getByText("Çubuk, köşe tabı ve tek tırnak düzenleme", { exact: true });
  const details = summary.locator("xpath=..");
  // Clicking the summary toggles the section, so it is clicked only when closed; otherwise a
  // second call would hide the button needed next. A closed details element has no open attribute.
  if ((await details.getAttribute("open")) === null) await summary.click();
  await panel(page).getByRole("button", { name: "Sahnede tırnağa tıkla", exact: true }).click();
  await picking(page, true);
}

describe("picking a prong of a pavé row", () => {
  it("adds the clicked prong once, says when there are no tips yet, and when the pick is cancelled", async () => {
    const page = await openWorkbench(session);
    await page.evaluate(evaluationSettled);
    // Reads the feature anew on each call, since an object fetched earlier is a copy and wouldn't
    // show later changes.
    const feature = () => state(page).then((s) => s.features.find((f) => f.id === "pave-1")!);

    // Shared prongs chosen while automatic evaluation is off: no evaluation with prongs yet.
    await showFeatures(page, [band, { ...pave, setting: "bead" }], "pave-1");
    // With automatic evaluation off, switching the setting to shared changes the design but leaves
    // the result of the bead version in place, which has no prong tips to pick.
    await page.evaluate(() => (window as unknown as PickProbe).__tavrix.view.getState().setAutoRecompute(false));
    await panel(page).getByLabel("Tutuluş", { exact: true }).selectOption("shared");
    await pressPick(page);
    // On the band, clear of the stones at its top.
    const side = await pagePoint(page, [8.65, 0, 5]);
    await page.mouse.click(side.x, side.y);
    await notified(page, "Önce özelliği hesaplatın (tırnak yerleri yok)");
    // The refused pick must leave the feature untouched, without even an empty prongs object.
    expect((await feature()).prongs).toBeUndefined();
    // Switched on again because the steps below need tips from a fresh evaluation.
    await page.evaluate(() => (window as unknown as PickProbe).__tavrix.view.getState().setAutoRecompute(true));

    await showFeatures(page, [band, pave], "pave-1");
    const markers = (await state(page)).result!.status["pave-1"].markers!;
    // Makes sure that the tip at index 8, used next, exists.
    expect(markers.length).toBeGreaterThanOrEqual(10);
    // This tip belongs to the prong with index 4. The exception list counts from 0 and the notice
    // from 1, so the same prong is stored as 4 and announced as the fifth.
    const at = await pagePoint(page, markers[8]);

    await pressPick(page);
    await page.mouse.click(at.x, at.y);
    await notified(page, "5. tırnak seçildi");
    // A successful pick ends by itself; the next one has to be started with the button again.
    await picking(page, false);
    expect((await feature()).prongs).toEqual({ rowOverrides: [{ index: 4 }] });

    // The same prong again, once its evaluation has landed: named, not added twice.
    await showFeatures(page, [band, { ...pave, prongs: { rowOverrides: [{ index: 4 }] } }], "pave-1");
    await pressPick(page);
    await page.mouse.click(at.x, at.y);
    // The notice of the first pick is still in the log, so notified would return at once. Waiting
    // for two copies proves that the second click was handled before the list is read.
    await page.waitForFunction(
      () => (window as unknown as PickProbe).__tavrix.design.getState().toastLog.filter((n) => n.text === "5. tırnak seçildi").length === 2,
    );
    expect((await feature()).prongs).toEqual({ rowOverrides: [{ index: 4 }] });

    await pressPick(page);
    // Escape ends the pending pick with its own notice, and the exception already in the list must
    // survive that.
    await page.keyboard.press("Escape");
    await notified(page, "Vazgeçildi");
    await picking(page, false);
    expect((await feature()).prongs).toEqual({ rowOverrides: [{ index: 4 }] });
    await page.close();
  });
});
