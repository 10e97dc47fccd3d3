// The sketch editor against the design it edits, in the built page with its kernel: the design's
// undo across many edits, snapping onto evaluated metal, and what a dimension edit does to a solid.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sketch } from "../src/model/sketch";
import { constrainedRectangle } from "../src/tools/geometry/sketchFixtures";
import { evaluationSettled, launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

const editor = (page: Page) => page.getByTestId("sketch-editor");
const designSketch = (page: Page, id: string) => page.evaluate((fid) => {
  const d = (window as unknown as Probe).__tavrix.design.getState();
  return (d.doc.features as { id: string; sketch?: Sketch }[]).find((f) => f.id === fid)?.sketch;
}, id);

/** Adds the features, waits for their evaluation and opens the sketch `id`. */
async function openWith(page: Page, features: unknown[], id: string) {
  await page.evaluate((list) => {
    const { design } = (window as unknown as Probe).__tavrix;
    for (const f of list) design.getState().addFeature(f);
  }, features);
  await page.evaluate(evaluationSettled);
  await page.evaluate((fid) => (window as unknown as Probe).__tavrix.design.getState().editSketch(fid), id);
  await editor(page).waitFor();
  await expect.poll(() => page.getByTestId("sketch-status").textContent()).not.toBe("Çözücü yükleniyor…");
}

/**
 * The canvas position of a sketch point at the editor's first 20 px per mm round the origin. The
 * canvas's size follows the fonts and the panels beside it, so a point that falls outside it (where
 * a click lands on the toolbar instead) fails here rather than as a lost click.
 */
async function canvasAt(page: Page) {
  const box = (await page.locator(".sketch-canvas-region").boundingBox())!;
  return (x: number, y: number) => {
    const at = [box.x + box.width / 2 + x * 20, box.y + box.height / 2 - y * 20] as const;
    const margin = 10;
    if (at[0] < box.x + margin || at[0] > box.x + box.width - margin || at[1] < box.y + margin || at[1] > box.y + box.height - margin) {
      throw new Error(`(${x}, ${y}) mm lies outside the ${Math.round(box.width)} × ${Math.round(box.height)} px sketch canvas`);
    }
    return at;
  };
}

/** The volume of a settled result of the design as it stands now. */
const settledVolume = (page: Page) => page.evaluate(() => {
  const { design } = (window as unknown as Probe).__tavrix;
  // The features, not the record: the working-time count replaces the record every minute.
  const features = design.getState().doc.features;
  return new Promise<number>((resolve) => {
    const check = () => {
      const st = design.getState();
      // The result must be of these features: a change not yet sent still shows the one before.
      if (st.doc.features === features && st.resultDoc?.features === features && !st.evaluating && st.result?.volumeMm3 > 0) {
        off();
        resolve(st.result.volumeMm3 as number);
      }
    };
    const off = design.subscribe(check);
    check();
  });
});

const sketchFeature = (id: string, plane: string, sketch: Sketch) => ({ id, type: "sketch", name: "Eskiz 1", plane, offset: 0, sketch });

describe("the sketch editor and its design", () => {
  it("keeps twenty edits as design steps; the top bar's undo restores the one before in the open editor", async () => {
    const page = await openWorkbench(session);
    await openWith(page, [sketchFeature("k1", "XY", { geoms: [], constraints: [] })], "k1");
    const steps = () => page.evaluate(() => ((window as unknown as Probe).__tavrix.design.getState().past as unknown[]).length);
    const before = await steps();
    await page.locator('button[data-tool="line"]').click();
    const at = await canvasAt(page);
    for (let k = 0; k <= 20; k++) await page.mouse.click(...at(-5 + k * 0.5, k % 2 ? 2 : 0));
    await expect.poll(async () => (await designSketch(page, "k1"))?.geoms.filter((g) => g.type === "line").length).toBe(20);
    expect((await steps()) - before).toBe(20);
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Geri al (Ctrl+Z)" }).click();
    await expect.poll(async () => (await designSketch(page, "k1"))?.geoms.filter((g) => g.type === "line").length).toBe(19);
    await expect.poll(() => page.locator('[data-testid="sketch-canvas"] line.sketch-curve').count()).toBe(19);
    expect(await page.getByRole("button", { name: "Geri al (Ctrl/Cmd+Z)", exact: true }).isDisabled()).toBe(true);
    await page.close();
  });

  it("snaps onto the evaluated band's outer edge while 3D snapping is on", async () => {
    const page = await openWorkbench(session);
    // Size 14 is 8.594 mm inside: the outer edge lies at 10.294 mm.
    const band = { id: "b1", type: "ringBand", name: "Bant", size: 14, width: 3, thickness: 1.7, profile: "flat", op: "union" };
    await openWith(page, [band, sketchFeature("k1", "XZ", { geoms: [], constraints: [] })], "k1");
    const toggle = page.getByRole("button", { name: "3B yakalama açık" });
    await toggle.waitFor();
    expect(await toggle.getAttribute("title")).toBe("3B modelin bu düzleme izdüşümüne yakalan");
    await page.locator('button[data-tool="line"]').click();
    const at = await canvasAt(page);
    const start = async () => {
      const s = await designSketch(page, "k1");
      const line = s!.geoms.find((g) => g.type === "line");
      return line?.type === "line" ? (s!.geoms.find((g) => g.id === line.p1) as { x: number; y: number }) : null;
    };
    // 0.17 mm outside the edge, half-way up the first quarter: well inside a canvas of any layout.
    const [sx, sy] = at(...([10.294 + 0.17, 10.294 + 0.17].map((r) => r * Math.SQRT1_2) as [number, number]));
    await page.mouse.click(sx, sy);
    await page.mouse.click(...at(2, 3));
    await expect.poll(start).not.toBeNull();
    // On the drawn edge, whose chords lie within 0.02 mm of the circle here.
    const snapped = (await start())!;
    expect(Math.hypot(snapped.x, snapped.y)).toBeCloseTo(10.294, 1);

    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Geri al (Ctrl/Cmd+Z)", exact: true }).click();
    await expect.poll(start).toBeNull();
    await toggle.click();
    await page.getByRole("button", { name: "3B yakalama kapalı" }).waitFor();
    await page.mouse.click(sx, sy);
    await page.mouse.click(...at(2, 3));
    // Off the edge, the grid of 0.5 mm takes the click.
    await expect.poll(async () => { const p = await start(); return p && [p.x, p.y]; }).toEqual([7.5, 7.5]);
    await page.close();
  });

  it("sets the volume of an extrusion through a dimension edited in the open editor", async () => {
    const page = await openWorkbench(session);
    const rectangle = constrainedRectangle([{ id: "w", type: "length", line: "l1", value: 10 }, { id: "h", type: "length", line: "l2", value: 6 }]);
    const extrude = { id: "e1", type: "extrude", name: "Ekstrüzyon", sketchId: "k1", distance: 2, symmetric: false, op: "union" };
    await openWith(page, [sketchFeature("k1", "XY", rectangle), extrude], "k1");
    expect(await settledVolume(page)).toBeCloseTo(120, 3);
    await page.locator('[data-testid="sketch-dimension-label"]', { hasText: /^10,00$/ }).dblclick();
    const field = page.getByTestId("sketch-value-entry").locator("input");
    await field.fill("12");
    await field.press("Enter");
    await expect.poll(async () => (await designSketch(page, "k1"))?.constraints.find((c) => c.id === "w")?.value).toBe(12);
    expect(await settledVolume(page)).toBeCloseTo(144, 3);
    await page.close();
  });
});
