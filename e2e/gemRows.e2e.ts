// The shared prongs of a pavé picked in the workbench viewport with the real kernel: a click at a
// prong tip adds that prong to the row's exception list once, a pick before the prongs exist or a
// cancelled one only says so.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type V3 = [number, number, number];
type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
type Ctx = {
  panes: { persp: HTMLElement };
  camera: { position: { clone(): { set(x: number, y: number, z: number): { project(c: unknown): { x: number; y: number } } } } };
};
type State = {
  doc: { features: Feature[] };
  result: { status: Record<string, { ok: boolean; markers?: V3[] }> } | null;
  evaluating: boolean;
  resultDoc: unknown;
  toastLog: { text: string; tone: string }[];
  setDoc(d: object): void;
  select(id: string | null): void;
};
type Probe = Window & {
  __tavrix: {
    design: { getState(): State & { doc: object }; subscribe(l: () => void): () => void };
    view: { getState(): { pointPick: unknown; setAutoRecompute(on: boolean): void } };
    viewport(): { api: { waitForResult(r: unknown): Promise<void> } | null; context: Ctx | null };
  };
};

const band = { id: "ringBand-1", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
const pave = {
  id: "pave-1", type: "pave", name: "Pavé", stone: "diamond", diameter: 1.5, count: 7, gap: 0.2, centerAngle: 0, depth: 0.1,
  beads: true, beadDiameter: 0.55, pricePerCarat: 90000, setting: "shared",
};

/** Puts the features into the design, selects one, and waits until the viewport has built their result. */
async function show(page: Page, features: object[], selected: string): Promise<void> {
  await page.evaluate(
    async ({ features, selected }) => {
      const t = (window as unknown as Probe).__tavrix;
      t.design.getState().setDoc({ ...t.design.getState().doc, features });
      t.design.getState().select(selected);
      const doc = t.design.getState().doc;
      const result = await new Promise<unknown>((resolve) => {
        const check = () => {
          const s = t.design.getState();
          if (s.resultDoc === doc && !s.evaluating && s.result) {
            off();
            resolve(s.result);
          }
        };
        const off = t.design.subscribe(check);
        check();
      });
      await t.viewport().api!.waitForResult(result);
    },
    { features, selected },
  );
}

const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return { features: s.doc.features, result: s.result, notices: s.toastLog.map((n) => [n.text, n.tone]) };
  });

function pagePoint(page: Page, p: V3): Promise<{ x: number; y: number }> {
  return page.evaluate((p) => {
    const ctx = (window as unknown as Probe).__tavrix.viewport().context!;
    const ndc = ctx.camera.position.clone().set(...p).project(ctx.camera);
    const r = ctx.panes.persp.getBoundingClientRect();
    return { x: r.left + ((ndc.x + 1) / 2) * r.width, y: r.top + ((1 - ndc.y) / 2) * r.height };
  }, p);
}

const picking = (page: Page, on: boolean) =>
  page.waitForFunction((on) => !!(window as unknown as Probe).__tavrix.view.getState().pointPick === on, on);

const notified = (page: Page, text: string) =>
  page.waitForFunction((text) => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n) => n.text === text), text);

const panel = (page: Page) => page.getByTestId("properties-panel");

async function pressPick(page: Page): Promise<void> {
  const summary = panel(page).getByText("Çubuk, köşe tabı ve tek tırnak düzenleme", { exact: true });
  const details = summary.locator("xpath=..");
  if ((await details.getAttribute("open")) === null) await summary.click();
  await panel(page).getByRole("button", { name: "Sahnede tırnağa tıkla", exact: true }).click();
  await picking(page, true);
}

describe("picking a prong of a pavé row", () => {
  it("adds the clicked prong once, says when there are no tips yet, and when the pick is cancelled", async () => {
    const page = await openWorkbench(session);
    await page.evaluate(evaluationSettled);
    const feature = () => state(page).then((s) => s.features.find((f) => f.id === "pave-1")!);

    // Shared prongs chosen while automatic evaluation is off: no evaluation with prongs yet.
    await show(page, [band, { ...pave, setting: "bead" }], "pave-1");
    await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setAutoRecompute(false));
    await panel(page).getByLabel("Tutuluş", { exact: true }).selectOption("shared");
    await pressPick(page);
    // On the band, clear of the stones at its top.
    const side = await pagePoint(page, [8.65, 0, 5]);
    await page.mouse.click(side.x, side.y);
    await notified(page, "Önce özelliği hesaplatın (tırnak yerleri yok)");
    expect((await feature()).prongs).toBeUndefined();
    await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setAutoRecompute(true));

    await show(page, [band, pave], "pave-1");
    const markers = (await state(page)).result!.status["pave-1"].markers!;
    expect(markers.length).toBeGreaterThanOrEqual(10);
    const at = await pagePoint(page, markers[8]);

    await pressPick(page);
    await page.mouse.click(at.x, at.y);
    await notified(page, "5. tırnak seçildi");
    await picking(page, false);
    expect((await feature()).prongs).toEqual({ rowOverrides: [{ index: 4 }] });

    // The same prong again, once its evaluation has landed: named, not added twice.
    await show(page, [band, { ...pave, prongs: { rowOverrides: [{ index: 4 }] } }], "pave-1");
    await pressPick(page);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(
      () => (window as unknown as Probe).__tavrix.design.getState().toastLog.filter((n) => n.text === "5. tırnak seçildi").length === 2,
    );
    expect((await feature()).prongs).toEqual({ rowOverrides: [{ index: 4 }] });

    await pressPick(page);
    await page.keyboard.press("Escape");
    await notified(page, "Vazgeçildi");
    await picking(page, false);
    expect((await feature()).prongs).toEqual({ rowOverrides: [{ index: 4 }] });
    await page.close();
  });
});
