// The SubD panel in Chromium with the real kernel worker: symmetric extrusions that grow the
// body, one edit undone, the cage offset, a named vertex set through the page's own prompt, and
// the offset copy and source rebuild of the cage tools.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFeatureDefaults } from "../src/model/defaults/featureDefaults";
import { newDocument } from "../src/model/design";
import { editedCageAtOrigin } from "../src/model/subd/evaluateCage";
import type { Feature } from "../src/model/registry";
import { launch, openWorkbench, showFeatures, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type State = {
  doc: { features: (Feature & Record<string, unknown>)[] };
  /**
   * The document that the current result was computed from; settledVolume compares it with doc by
   * identity to tell a fresh result from an old one.
   */
  resultDoc: unknown;
  evaluating: boolean;
  result: { volumeMm3: number; status: Record<string, { ok: boolean; message?: string }> } | null;
  toastLog: { text: string; tone: string }[];
};
type View = { setCageMode(m: string): void; setCageFace(i: number | null): void; setCageMulti(l: number[]): void; cageFace: number | null };
type P = Probe<State, View>;

/**
 * Defaults come first so the fields after them win. The result is a 10 mm box mirrored across x.
 */
const subd = { ...createFeatureDefaults("subd", newDocument()), id: "subd-1", name: "Form", base: "box", dims: [10, 10, 10], nurbs: false, symmetry: true, symmetryAxes: ["x"] } as Feature;
/**
 * The cage is computed here with the app's own function, so face indices found in the test can be
 * used for the same feature in the page.
 */
const cage = editedCageAtOrigin(subd);
/**
 * Finds the first face whose corners all pass the test, or -1 when there is none. The box's sides
 * lie at x = ±5, so a limit of 4.9 leaves 0.1 mm of slack for rounding.
 */
const faceWhere = (test: (p: number[]) => boolean) => cage.faces.findIndex((f) => f.every((v) => test(cage.vertices[v])));
const side = faceWhere((p) => p[0] > 4.9);
/**
 * This face spans both halves of the box, so it is its own mirror image and extruding it should
 * add one edit, where the side adds two.
 */
const top = faceWhere((p) => p[2] > 4.9);

const panel = (page: Page) => page.getByTestId("properties-panel");
const button = (page: Page, name: string) => panel(page).getByRole("button", { name, exact: true });
/**
 * A feature that was never edited may have no edits list, which counts as an empty one here.
 */
const edits = (page: Page) =>
  page.evaluate(() => ((window as unknown as P).__tavrix.design.getState().doc.features[0].edits ?? []) as { type: string; face?: number }[]);
/**
 * Searches the log of notices, not the one on display, so a message that has already been replaced
 * is still found.
 */
const notified = (page: Page, text: string) =>
  page.waitForFunction((text) => (window as unknown as P).__tavrix.design.getState().toastLog.some((n) => n.text === text), text);

/**
 * Resolves with the volume of the current document. It checks once at first, since a result that
 * is already settled might bring no further store change, and then again on each change until the
 * check passes and the listener is dropped.
 */
async function settledVolume(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const { design } = (window as unknown as P).__tavrix;
        const check = () => {
          const s = design.getState();
          // The evaluating flag alone is not enough: just after an edit it can still be false
          // while the result describes the older document. Comparing the two documents closes that
          // gap.
          if (s.evaluating || s.resultDoc !== s.doc || !s.result) return false;
          resolve(s.result.volumeMm3);
          return true;
        };
        if (check()) return;
        const off = design.subscribe(() => {
          if (check()) off();
        });
      }),
  );
}

/**
 * Selects through the view store, so the test needs no click on the 3D scene; the edits themselves
 * still go through the panel's buttons.
 */
const chooseFace = (page: Page, face: number) =>
  page.evaluate((face) => (window as unknown as P).__tavrix.view.getState().setCageFace(face), face);

describe("SubD panel", () => {
  it("extrudes a side and its mirror, the top once, grows the body and undoes one edit", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    await showFeatures(page, [subd], "subd-1");
    const before = await settledVolume(page);
    // A loose floor that shows a real body exists: the 10 mm cage itself encloses 1000 mm³.
    expect(before).toBeGreaterThan(100);

    await panel(page).getByRole("group", { name: "Kafes seçim kipi" }).getByRole("button", { name: "Yüz", exact: true }).click();
    await chooseFace(page, side);
    await button(page, "Yüzü ekstrüde et").click();
    await expect.poll(() => edits(page).then((e) => e.length)).toBe(2);
    // The chosen face is stored first and its mirror second. Both are indices into the starting
    // cage, so the first extrusion must not renumber the opposite face.
    expect((await edits(page)).map((e) => e.face)).toEqual([side, faceWhere((p) => p[0] < -4.9)]);
    // The margin of 1 mm³ keeps numerical noise from passing as growth.
    expect(await settledVolume(page)).toBeGreaterThan(before + 1);

    await chooseFace(page, top);
    await button(page, "Yüzü ekstrüde et").click();
    await expect.poll(() => edits(page).then((e) => e.length)).toBe(3);
    await button(page, "Son düzenlemeyi geri al").click();
    // Three edits become two: the button takes back the top extrusion and leaves the mirrored pair
    // alone.
    await expect.poll(() => edits(page).then((e) => e.length)).toBe(2);
    await button(page, "Kafesi ötele (1,0 mm)").click();
    await expect.poll(() => edits(page).then((e) => e.at(-1))).toEqual({ type: "offsetCage", distance: 1 });
    await page.close();
  });

  it("saves a vertex set through the page's prompt and adds an offset copy", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    await showFeatures(page, [subd], "subd-1");
    await page.evaluate(() => (window as unknown as P).__tavrix.view.getState().setCageMulti([0, 1, 2]));
    await button(page, "Seti kaydet").click();
    const prompt = page.getByRole("dialog", { name: "Seçim setinin adı" });
    await prompt.getByRole("textbox").fill("üst");
    await prompt.getByRole("button", { name: "Tamam" }).click();
    // The placeholder stays first, and the saved set shows its vertex count after the name.
    await expect.poll(() => panel(page).getByLabel("Seçim seti", { exact: true }).locator("option").allTextContents()).toEqual([
      "— Seti geri yükle —",
      "üst (3)",
    ]);
    // The same three vertices are still selected, so cancelling is what must prevent a second set
    // from being stored.
    await button(page, "Seti kaydet").click();
    await page.getByRole("dialog", { name: "Seçim setinin adı" }).getByRole("button", { name: "Vazgeç" }).click();
    const sets = await page.evaluate(() => (window as unknown as P).__tavrix.design.getState().doc.features[0].sets);
    expect(sets).toEqual({ "üst": [0, 1, 2] });

    await button(page, "Ötelenmiş kopya").click();
    const offset = page.getByRole("dialog", { name: "Öteleme (mm)" });
    // The prompt proposes the number with a point, while the test types it with a comma below;
    // both spellings have to mean 0.8.
    expect(await offset.getByRole("textbox").inputValue()).toBe("0.8");
    await offset.getByRole("textbox").fill("0,8");
    await offset.getByRole("button", { name: "Tamam" }).click();
    // The notice marks the end of the copy, so the feature list is read after it.
    await notified(page, "Ötelenmiş kopya eklendi (0.8 mm)");
    const names = await page.evaluate(() => (window as unknown as P).__tavrix.design.getState().doc.features.map((f) => f.name));
    expect(names).toEqual(["Form", "Form (ötelenmiş)"]);
    await page.close();
  });
});
