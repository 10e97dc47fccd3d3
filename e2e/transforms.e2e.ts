// The transform dialog, the nudge and mirror keys and the surface view in the built page, on the
// real kernel: what the user presses, and what the design and the camera hold afterwards.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, pagePoint, showFeatures, type Probe, type Session, type V3 } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; name: string; position?: V3; locked?: boolean };
/**
 * The length of past is the number of undo steps, and toastLog holds the newest notice first.
 */
type DesignState = {
  doc: { features: Feature[] }; past: unknown[]; toastLog: { text: string; tone: string }[]; selectedIds: string[];
  selectMany(ids: string[]): void; select(id: string | null): void; undo(): void;
};
/**
 * Either the word "auto" or a record with its own origin, x direction and normal. The tests set
 * the record form to turn the plane and expect "auto" once the history has been stepped back.
 */
type Plane = "auto" | { plane: string; origin?: V3; x?: V3; normal?: V3 };
type ViewState = { cplane: Plane; dialog: string | null; pointPick: unknown; setCplane(p: Plane): void; };
type Pose = { position: V3; target: V3 };
type CameraProbe = Window & { __tavrix: { viewport(): { api: { getCameraPose(): Pose; setCameraPose(position: V3, target: V3): void } } } };

/**
 * A half-millimetre box centred at z = 0.25, so it stands on z = 0. The extra fields are spread
 * last and can override any default, as the locked cube does by adding its flag.
 */
const cube = (id: string, name: string, x: number, extra: object = {}) =>
  ({ id, type: "primitive", name, shape: "box", size: [0.5, 0.5, 0.5], position: [x, 0, 0.25], op: "union", ...extra });

/**
 * Returns the three things the tests compare after a key or click: names with positions, the depth
 * of the undo history and the latest notice. They are read in one call, so they belong to the same
 * moment.
 */
const design = (page: Page) =>
  page.evaluate(() => {
    const d = (window as unknown as Probe<DesignState, ViewState>).__tavrix.design.getState();
    return { features: d.doc.features.map((f) => ({ name: f.name, position: f.position })), undo: d.past.length, notice: d.toastLog[0]?.text };
  });
/**
 * Sets the selection straight in the store, replacing what was selected; an empty list clears it.
 */
const select = (page: Page, ids: string[]) =>
  page.evaluate((ids) => (window as unknown as Probe<DesignState, ViewState>).__tavrix.design.getState().selectMany(ids), ids);
const dialog = (page: Page) => page.getByRole("dialog", { name: "Dönüştür ve seçim", exact: true });
/**
 * Rounds to four decimals so that sums such as 0.1 + 1 + 0.01 compare exactly. Adding 0 turns −0
 * into 0, which toEqual would otherwise treat as different: −0.00001 rounds to −0. An undefined
 * position passes through.
 */
const round = (v: V3 | undefined) => v?.map((c) => Math.round(c * 1e4) / 1e4 + 0);

describe("the transform dialog", () => {
  it("opens with T and from the context menu, and leaves three moved copies that one undo removes", async () => {
    const page = await openWorkbench(session);
    await showFeatures(page, [cube("k", "Küp", 0)], "k");
    // Puts the focus on the body so that the T reaches the page's shortcuts and not a form field.
    await page.locator("body").focus();
    await page.keyboard.press("t");
    await dialog(page).waitFor();
    await expect.poll(() => dialog(page).locator(".modal-sub").textContent()).toBe("1 öğe seçili");
    await dialog(page).getByLabel("Kopyala", { exact: true }).check();
    const count = dialog(page).getByLabel("Kopya sayısı", { exact: true });
    await count.fill("3");
    await count.press("Enter");
    // Read after the dialog's fields are filled in, so the difference below is the work of the
    // apply button alone.
    const before = (await design(page)).undo;
    await dialog(page).getByRole("button", { name: "Uygula", exact: true }).click();
    const after = await design(page);
    // The original stays in place and copy n stands n mm along X, so each copy moves one step
    // further than the one before.
    expect(after.features.map((f) => [f.name, round(f.position)])).toEqual([
      ["Küp", [0, 0, 0.25]], ["Küp kopya 1", [1, 0, 0.25]], ["Küp kopya 2", [2, 0, 0.25]], ["Küp kopya 3", [3, 0, 0.25]],
    ]);
    expect(after.undo).toBe(before + 1);
    // The selection passes to the new copies: 3, without the original.
    await expect.poll(() => dialog(page).locator(".modal-sub").textContent()).toBe("3 öğe seçili");
    await page.evaluate(evaluationSettled);

    await page.keyboard.press("Escape");
    // The dialog has to be gone before Ctrl+Z, so that the key acts on the design and not on a
    // dialog still open.
    await dialog(page).waitFor({ state: "hidden" });
    await page.keyboard.press("Control+z");
    // One undo takes away all three copies, matching the single history step counted above.
    await expect.poll(async () => (await design(page)).features.map((f) => f.name)).toEqual(["Küp"]);

    // The cube is selected anew because applying had moved the selection to the copies that undo
    // has just removed.
    await select(page, ["k"]);
    await page.locator('.viewport-pane[data-pane="persp"]').click({ button: "right", position: { x: 30, y: 30 } });
    await page.getByRole("menuitem", { name: /^Dönüştür…/ }).click();
    await dialog(page).waitFor();
    await page.close();
  });
});

describe("nudge and mirror keys", () => {
  it("moves along the turned plane by the step of the modifiers, one undo step per press, locked features staying", async () => {
    const page = await openWorkbench(session);
    await showFeatures(page, [cube("a", "A", 0), cube("b", "B", 5, { locked: true })]);
    await select(page, ["a", "b"]);
    // The plane's x direction is set to world Y, so the right arrow must move features along Y.
    // With an unturned plane the same keys would change x and the positions below would not match.
    await page.evaluate(() => (window as unknown as Probe<DesignState, ViewState>).__tavrix.view.getState().setCplane(
      { plane: "custom", origin: [0, 0, 0], x: [0, 1, 0], normal: [0, 0, 1] },
    ));
    await page.locator("body").focus();
    const start = (await design(page)).undo;
    // The second number is the Y reached after the press, not the step. The steps are 0.1 with
    // Alt, 1 with Alt+Shift and 0.01 with Ctrl+Alt, which add up to 0.1, 1.1 and 1.11.
    const presses: [string, number][] = [["Alt+ArrowRight", 0.1], ["Alt+Shift+ArrowRight", 1.1], ["Control+Alt+ArrowRight", 1.11]];
    for (const [i, [keys, y]] of presses.entries()) {
      await page.keyboard.press(keys);
      await expect.poll(async () => round((await design(page)).features[0].position)).toEqual([0, y, 0.25]);
      // Each press adds exactly one history entry, however small its step.
      expect((await design(page)).undo).toBe(start + i + 1);
    }
    // B was selected together with A, so its unchanged position shows that the lock held it, not a
    // missing selection.
    expect((await design(page)).features[1].position).toEqual([5, 0, 0.25]);
    await page.close();
  });

  it("leaves a mirror copy with Ctrl+F2, counts a block instance and asks for a selection", async () => {
    const page = await openWorkbench(session);
    // A pattern that repeats A by matrix. The translation sits in the last four numbers, so its
    // one matrix shifts by 4 along Y. It has no position of its own, which is why undefined is
    // expected for it below.
    const instance = {
      id: "inst", type: "pattern", name: "Halka örneği", kind: "matrix", targetIds: ["a"], blockId: "blk",
      matrices: [[1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 4, 0, 1]], count: 2, axis: "Z", center: [0, 0, 0], angle: 360, spacing: 0,
    };
    await showFeatures(page, [cube("a", "A", 3), instance], "a");
    await page.locator("body").focus();
    await page.keyboard.press("Control+F2");
    await expect.poll(async () => (await design(page)).notice).toBe("1 özellik YZ düzlemine aynalandı");
    // Mirroring across the YZ plane turns x = 3 into −3. The copy goes directly after its source,
    // ahead of the pattern, and the source stays.
    expect((await design(page)).features.map((f) => [f.name, f.position])).toEqual([["A", [3, 0, 0.25]], ["A ayna", [-3, 0, 0.25]], ["Halka örneği", undefined]]);

    await select(page, ["a", "inst"]);
    await page.keyboard.press("Control+F2");
    // The cube is mirrored and counted, while the pattern is counted as one that could not be. A
    // mixed selection therefore does its possible part instead of being refused.
    await expect.poll(async () => (await design(page)).notice).toBe("1 özellik YZ düzlemine aynalandı · 1 aynalanamadı (gövdeye bağlı işlem)");

    await select(page, []);
    await page.keyboard.press("Control+F2");
    // With nothing selected the key only produces a notice asking for a selection.
    await expect.poll(async () => (await design(page)).notice).toBe("Aynalamak için önce özellik seçin");
    await page.close();
  });
});

describe("the surface view", () => {
  it("puts the plane on the clicked top face and the camera on its normal; the plane's history brings the old one back", async () => {
    const page = await openWorkbench(session);
    await showFeatures(page, [{ id: "box", type: "primitive", name: "Kutu", shape: "box", size: [10, 10, 2], position: [0, 0, 0], op: "union" }]);
    // Reduces pointPick to whether a pick is active, which is all the waits below need.
    const view = () => page.evaluate(() => {
      const v = (window as unknown as Probe<DesignState, ViewState>).__tavrix.view.getState();
      return { cplane: v.cplane, picking: v.pointPick !== null };
    });
    const camera = () => page.evaluate(() => (window as unknown as CameraProbe).__tavrix.viewport().api.getCameraPose());
    const start = await camera();
    // The distance between camera and target before the command; the new view must keep it.
    const d = Math.hypot(...start.position.map((c, i) => c - start.target[i]));
    const undo = (await design(page)).undo;

    await page.keyboard.press("Control+k");
    await page.getByRole("textbox", { name: "Komut ara" }).fill("Yüzey görünümü");
    await page.locator('.palette-row[data-command="view:surface"]').click();
    // The click has to wait until picking is on, or it would not be taken as the choice of a face.
    await expect.poll(async () => (await view()).picking).toBe(true);
    // The box is 2 high and centred on the origin, so its top face lies at z = 1. The point is off
    // the centre of that face, and the checks on the origin and normal do not depend on where on
    // the face it falls.
    const at = await pagePoint(page, [1, 2, 1]);
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => (await view()).picking).toBe(false);

    const plane = (await view()).cplane as { plane: string; origin: V3; normal: V3 };
    expect(plane.plane).toBe("custom");
    expect(plane.normal).toEqual([0, 0, 1]);
    expect(plane.origin[2]).toBeCloseTo(1, 3);
    const pose = await camera();
    // The camera must look at the plane's own origin, to within a thousandth on each axis.
    expect(pose.target.map((c, k) => Math.abs(c - plane.origin[k]) < 1e-3)).toEqual([true, true, true]);
    // The camera stands straight above its target at the old distance d. The next check rules out
    // a sideways offset, so together they put it on the face's normal.
    expect(pose.position[2] - pose.target[2]).toBeCloseTo(d, 2);
    expect(Math.hypot(pose.position[0] - pose.target[0], pose.position[1] - pose.target[1])).toBeLessThan(1e-3);
    // Turning the work plane leaves the design's undo history alone; the plane is taken back
    // through its own dialog instead.
    expect((await design(page)).undo).toBe(undo);

    await page.getByRole("tab", { name: "Görünüm", exact: true }).click();
    await page.locator('[data-tile="Düzlem"]').first().click();
    await page.getByRole("dialog", { name: "Çalışma Düzlemi", exact: true }).getByRole("button", { name: "Önceki", exact: true }).click();
    // One step back returns "auto", the setting in force before the face was picked.
    await expect.poll(async () => (await view()).cplane).toBe("auto");
    await page.close();
  });
});
