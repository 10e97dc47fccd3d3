// The default surface texture pressed on a ready ring shows in the page: the weight on the card
// falls with the metal the grooves take, and the 3D view draws the grooves.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../src/model/designTemplates";
import { launch, openWorkbench, resultDrawn, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Node3 = { isMesh?: boolean; geometry?: { index: { count: number } | null; attributes: { position: { count: number } } }; children: Node3[] };
type Win = Probe<{ setDoc(d: unknown, o?: object): void; doc: { features: { type: string }[] }; result: { status: Record<string, { ok: boolean; message?: string }> } | null }> & {
  __tavrix: { viewport(): { context: { model: Node3 } | null } };
};

/** The weight on the card and the triangles the 3D view draws of the model. */
function shown(page: Page): Promise<{ gram: number; triangles: number }> {
  return page.evaluate(() => {
    const count = (n: Node3): number =>
      (n.isMesh && n.geometry ? (n.geometry.index?.count ?? n.geometry.attributes.position.count) / 3 : 0) + n.children.reduce((s, c) => s + count(c), 0);
    const text = document.querySelector("[data-testid=cost-gram]")?.textContent ?? "";
    return { gram: Number(text.replace(/[^\d,]/g, "").replace(",", ".")), triangles: count((window as unknown as Win).__tavrix.viewport().context!.model) };
  });
}

describe("the default surface texture", () => {
  it("on the solitaire takes metal off the card's weight and adds the grooves' triangles to the view", async () => {
    const page = await openWorkbench(session);
    const doc = { ...designTemplates.find((t) => t.key === "solitaire")!.create(), id: "d-texture" };
    await page.evaluate((d) => (window as unknown as Win).__tavrix.design.getState().setDoc(d, { path: null }), doc);
    await page.evaluate(resultDrawn);
    await page.waitForFunction(() => document.querySelector("[data-testid=status-text]")?.textContent?.trim() === "Hazır");
    const before = await shown(page);
    await page.getByRole("tab", { name: "Ağ", exact: true }).click();
    await page.locator('[data-tile="Yüzey Dokusu"]').first().click();
    await page.waitForFunction(() => (window as unknown as Win).__tavrix.design.getState().doc.features.some((f) => f.type === "texture"));
    await page.evaluate(resultDrawn);
    await page.waitForFunction(() => document.querySelector("[data-testid=status-text]")?.textContent?.trim() === "Hazır");
    const status = await page.evaluate(() => Object.values((window as unknown as Win).__tavrix.design.getState().result!.status));
    expect(status.every((s) => s.ok)).toBe(true);
    const after = await shown(page);
    // about a hundredth of the metal goes into the grooves
    expect(after.gram).toBeLessThan(before.gram - 0.02);
    expect(after.gram).toBeGreaterThan(before.gram * 0.97);
    // every groove is drawn with triangles of its own
    expect(after.triangles).toBeGreaterThan(before.triangles + 1310 * 4);
  });
});
