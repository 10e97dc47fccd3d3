// A sketch opened from the workbench in the built page: the editor over the stage, the workbench
// holding back while it is open, and everything back once it closes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, type Probe, type Session } from "./browser";

/**
 * Tests share the browser session but not a page: each opens its own workbench and closes it at
 * the end, so the feature and step counts start from a fresh design.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

/**
 * Takes a snapshot of plain values, because what `evaluate` returns has to be serialised out of
 * the page. Lists that grow are reduced to their lengths, so two snapshots can be compared as a
 * whole with `toEqual`.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const { design, view } = (window as unknown as Probe).__tavrix;
    const d = design.getState();
    return {
      features: (d.doc.features as { type: string; name: string }[]).map((f) => `${f.type}:${f.name}`),
      editing: d.editingSketchId as string | null,
      steps: (d.past as unknown[]).length,
      notices: (d.toastLog as unknown[]).length,
      dirty: d.dirty as boolean,
      gumball: view.getState().gumballMode as string,
      dialog: view.getState().dialog as string | null,
    };
  });

const LOCK = "Eskiz modu · araçlar eskiz kapatılınca açılır";
const tile = (page: Page, label: string) => page.locator(`[data-tile="${label}"]`).first().click();
const editor = (page: Page) => page.getByTestId("sketch-editor");

/**
 * Waits for the editor and for the lock note as well, so a test that goes on to check what is held
 * back does not run before the workbench has reacted.
 */
async function openNewSketch(page: Page) {
  await tile(page, "Eskiz");
  await editor(page).waitFor();
  await page.getByText(LOCK).waitFor();
}

/**
 * Proves the release by using the ribbon: a band is added and the feature count must rise by one.
 * Just the length of `before` matters, so an empty list means that exactly one feature is expected
 * afterwards.
 */
async function ribbonTakesClicks(page: Page, before: string[]) {
  await page.getByText(LOCK).waitFor({ state: "detached" });
  await page.getByRole("tab", { name: "Oluşturucular", exact: true }).click();
  await tile(page, "Yüzük Bandı");
  await expect.poll(async () => (await state(page)).features.length).toBe(before.length + 1);
}

describe("the sketch editor opened from the workbench", () => {
  it("opens a new sketch at once, holds the workbench back, and closes without a commit", async () => {
    const page = await openWorkbench(session);
    await openNewSketch(page);
    await expect.poll(() => page.locator(".sketch-editor-title").textContent()).toBe("Eskiz · Eskiz 1 · XY Düzlemi (üstten)");
    expect(await page.locator('[data-tile="Eskiz"]').first().isDisabled()).toBe(true);
    // The reference for the rest of the test. It is taken after the sketch has been added, so the
    // step and the dirty flag of that addition are already part of it.
    const opened = await state(page);
    expect(opened.features).toEqual(["sketch:Eskiz 1"]);
    expect(opened.editing).not.toBeNull();

    await page.locator("body").focus();
    // These keys go to the page body, not to a field. If one got through to the workbench, it
    // would show in the snapshot as a changed gumball mode, step count, notice count, dirty flag,
    // dialog or feature list, or as an ended editing.
    for (const key of ["w", "e", "r", "Control+s", "Delete", "Escape"]) await page.keyboard.press(key);
    expect(await state(page)).toEqual(opened);
    expect(await editor(page).isVisible()).toBe(true);

    await page.getByRole("button", { name: "Eskizi Bitir" }).click();
    await editor(page).waitFor({ state: "detached" });
    // Closing may change `editing` and nothing else. An equal step count and dirty flag show that
    // finishing an untouched sketch adds nothing to the undo history.
    expect(await state(page)).toEqual({ ...opened, editing: null });
    await ribbonTakesClicks(page, opened.features);
    await page.close();
  });

  it("ends the editing and releases the workbench when the top bar's undo takes the sketch away", async () => {
    const page = await openWorkbench(session);
    await openNewSketch(page);
    // The two undo buttons differ in name: the top bar's says "Ctrl+Z" and the editor's own says
    // "Ctrl/Cmd+Z". This one takes back the step that added the sketch, so the feature being
    // edited disappears under the open editor.
    await page.getByRole("button", { name: "Geri al (Ctrl+Z)" }).click();
    await editor(page).waitFor({ state: "detached" });
    // Arrays inside `toMatchObject` must match in length, so the empty list really demands that no
    // feature is left.
    expect(await state(page)).toMatchObject({ features: [], editing: null });
    await ribbonTakesClicks(page, []);
    await page.close();
  });

  it("names the plane and shows the ring-profile hint only while a band takes its profile from the sketch", async () => {
    const page = await openWorkbench(session);
    // Both features go in before `editSketch`, so the editor opens on a sketch that a band already
    // uses as its custom profile.
    await page.evaluate(() => {
      const { design } = (window as unknown as Probe).__tavrix;
      const sketch = { id: "k1", type: "sketch", name: "Profil", plane: "XZ", offset: 0, sketch: { geoms: [], constraints: [] } };
      design.getState().addFeature(sketch);
      design.getState().addFeature({ id: "b1", type: "ringBand", name: "Bant", size: 14, width: 3, thickness: 1.6, profile: "custom", profileSketchId: "k1", op: "union" });
      design.getState().editSketch("k1");
    });
    await editor(page).waitFor();
    expect(await page.locator(".sketch-editor-title").textContent()).toBe("Eskiz · Profil · XZ Düzlemi (önden)");
    const hint = page.getByText("Yüzük profili: x = parmaktan dışa (mm), y = bant genişliği (mm)");
    await hint.waitFor();
    // The patch names `profile` and not `profileSketchId`. The hint therefore has to follow the
    // band's profile choice, and not the mere presence of a reference to this sketch.
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().updateFeature("b1", { profile: "comfort" }));
    await hint.waitFor({ state: "detached" });
    await page.close();
  });
});

describe("drawing in the opened sketch", () => {
  it("shows a fresh editor's texts and draws a closed square of lines, each one design step", async () => {
    const page = await openWorkbench(session);
    await openNewSketch(page);
    for (const text of ["Seçim yok. Geometriye tıklayın; Shift ile çoklu seçin.", "Henüz kısıt yok.", "Kapalı bölge yok", "Izgara 0,5 mm · Yakalama 0,5 mm"]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    expect(await page.getByTestId("sketch-pointer").textContent()).toBe("X —   Y — mm");
    for (const name of ["Geri al (Ctrl/Cmd+Z)", "Yinele (Ctrl/Cmd+Shift+Z)", "Seçileni sil (Delete)"]) {
      expect(await page.getByRole("button", { name, exact: true }).isDisabled()).toBe(true);
    }
    const lineTool = page.locator('button[data-tool="line"]');
    expect(await lineTool.getAttribute("title")).toBe("Çizgi (L)");
    await page.locator("body").focus();
    // "L" with Control must leave the line tool off, while "L" with Shift, as when typing a
    // capital, must turn it on.
    await page.keyboard.press("Control+l");
    expect(await lineTool.getAttribute("aria-pressed")).toBe("false");
    await page.keyboard.press("Shift+L");
    expect(await lineTool.getAttribute("aria-pressed")).toBe("true");

    // At the fitted 20 px per mm of an empty sketch, corners on the grid.
    const box = (await page.locator(".sketch-canvas-region").boundingBox())!;
    // Screen y grows downwards and sketch y upwards, hence the minus. The corner (4, 1) lands 80
    // px right of the region's middle and 20 px above it.
    const at = (x: number, y: number) => [box.x + box.width / 2 + x * 20, box.y + box.height / 2 - y * 20] as const;
    const before = (await state(page)).steps;
    // Five presses make four lines: the first sets the start, and the last falls on the first
    // corner again and closes the loop.
    for (const [x, y] of [[1, 1], [4, 1], [4, 4], [1, 4], [1, 1]]) {
      const [sx, sy] = at(x, y);
      await page.mouse.move(sx, sy);
      await page.mouse.down();
      await page.mouse.up();
    }
    // The history's entry says the same once the design step is in: the editor's own line is meant.
    await page.getByTestId("sketch-panel").getByText("1 kapalı bölge", { exact: true }).waitFor();
    const sketch = await page.evaluate(() => {
      const d = (window as unknown as Probe).__tavrix.design.getState();
      return d.doc.features[0].sketch as { geoms: { type: string }[]; constraints: { type: string }[] };
    });
    expect(sketch.geoms.filter((g) => g.type === "line")).toHaveLength(4);
    // No constraint was asked for by hand; drawing level and upright lines adds them. Sorting
    // keeps the check independent of the order in which they were added.
    expect(sketch.constraints.map((c) => c.type).sort()).toEqual(["horizontal", "horizontal", "vertical", "vertical"]);
    // Four steps for five presses, since the first press places a start without completing a line.
    expect((await state(page)).steps - before).toBe(4);
    // The pointer still rests on the last corner, (1, 1). The second decimal is left open because
    // the canvas middle need not fall on a whole pixel.
    expect(await page.getByTestId("sketch-pointer").textContent()).toMatch(/^X 1,0\d {3}Y 1,0\d mm$/);

    // The top bar's undo takes back just the closing line, so three joined lines remain, counted
    // as one open chain.
    await page.getByRole("button", { name: "Geri al (Ctrl+Z)" }).click();
    await page.getByText("Kapalı bölge yok · Profil kapalı değil (1 açık zincir)", { exact: true }).waitFor();
    // The editor's own undo is disabled after the design's undo has replaced the sketch, so it
    // cannot step back into edits the design no longer holds.
    expect(await page.getByRole("button", { name: "Geri al (Ctrl/Cmd+Z)", exact: true }).isDisabled()).toBe(true);
    await page.close();
  });
});
