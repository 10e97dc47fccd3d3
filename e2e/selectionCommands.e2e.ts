// The selection commands in the built page on the real kernel: bodies, small and touching parts and
// a sphere picked with two clicks, run from the command palette, and the context menu's inputs.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, pagePoint, showFeatures, type Probe, type Session, type V3 } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

/**
 * An axis-aligned cube centred on its position, so each face lies half a side from the centre. The
 * id doubles as the name.
 */
const box = (id: string, side: number, position: V3) => ({ id, type: "primitive", name: id, shape: "box", size: [side, side, side], position, op: "union" });
// A spans x −5…5; B, a 0.5 mm cube, starts 0.04 mm beyond A's side x = 5; C starts 5 mm beyond it.
const A = box("box-a", 10, [0, 0, 0]);
/**
 * The near face is at 5.29 − 0.25 = 5.04, which gives the 0.04 mm gap.
 */
const B = box("box-b", 0.5, [5.29, 0, 0]);
const C = box("box-c", 10, [15, 0, 0]);

type DesignState = {
  selectedIds: string[]; toastLog: { text: string }[];
  select(id: string | null): void;
};
type ViewState = { pointPick: { label: string } | null; setDrawAids(o: object): void };
type CameraProbe = Window & { __tavrix: { viewport(): { api: { setCameraPose(position: V3, target: V3): void } } } };

/**
 * Reads the first toast in the log as the current notice, or null when the log is empty.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe<DesignState>).__tavrix.design.getState();
    return { selected: s.selectedIds, notice: s.toastLog[0]?.text ?? null };
  });

async function palette(page: Page, id: string): Promise<void> {
  // Moves focus to the body first, so the shortcut is not typed into a field left focused by an
  // earlier step.
  await page.locator("body").focus();
  await page.keyboard.press("Control+k");
  await page.getByRole("textbox", { name: "Komut ara" }).fill(id);
  // The row is picked by its command id, so other rows matching the typed text do not matter.
  await page.locator(`.palette-row[data-command="${id}"]`).click();
}

async function clickWhenAsked(page: Page, label: string, p: V3): Promise<void> {
  // A click sent before the command asks for its point would act as an ordinary viewport click, so
  // the prompt's label is awaited first.
  await page.waitForFunction((label) => (window as unknown as Probe<DesignState, ViewState>).__tavrix.view.getState().pointPick?.label === label, label);
  const at = await pagePoint(page, p);
  await page.mouse.click(at.x, at.y);
}

describe("selection commands on the kernel's meshes", () => {
  it("select closed bodies, small and touching parts, and what lies in a sphere", async () => {
    const page = await openWorkbench(session);
    await showFeatures(page, [A, B, C]);

    await palette(page, "sel:closedBodies");
    // The notice is polled before the selection is read once. Each command's text differs, so the
    // notice of the previous one cannot end the wait early.
    await expect.poll(async () => (await state(page)).notice).toBe("Kapalı gövdeler: 3 öğe");
    expect((await state(page)).selected).toEqual(["box-a", "box-b", "box-c"]);

    await palette(page, "sel:small");
    await expect.poll(async () => (await state(page)).notice).toBe("1 mm'den küçük parçalar: 1 öğe");
    expect((await state(page)).selected).toEqual(["box-b"]);

    // This command works from the current selection, so A is selected first. A stays in the
    // result, B counts as touching across its 0.04 mm gap, and C, 5 mm away, does not.
    await page.evaluate(() => (window as unknown as Probe<DesignState>).__tavrix.design.getState().select("box-a"));
    await palette(page, "sel:touching");
    await expect.poll(async () => (await state(page)).notice).toBe("Dokunan parçalar: 2 öğe");
    expect((await state(page)).selected).toEqual(["box-a", "box-b"]);

    // Looking at B from in front of A's side x = 5, with clicks landing where they are aimed.
    await page.evaluate(() => {
      (window as unknown as Probe<DesignState, ViewState>).__tavrix.view.getState().setDrawAids({ disabled: true });
      (window as unknown as CameraProbe).__tavrix.viewport().api.setCameraPose([8, -6, 2], [5.2, 0, 0.25]);
    });
    // Starts from nothing selected; box-a would otherwise still be selected from the previous
    // step.
    await page.evaluate(() => (window as unknown as Probe<DesignState>).__tavrix.design.getState().select(null));
    await palette(page, "sel:sphere");
    // The centre of B's top face: B is 0.5 mm high around z = 0.
    await clickWhenAsked(page, "Kürenin merkezine tıklayın", [5.29, 0, 0.25]);
    // About 1 mm from the centre, on A's side.
    await clickWhenAsked(page, "Küre yarıçapı için ikinci noktaya tıklayın", [5, -0.9, 0.6]);
    // The clicks differ by (−0.29, −0.9, 0.35), a radius of about 1.01 mm. B's farthest corner is
    // about 0.61 mm from the centre, so B lies wholly inside. The sphere also reaches A's side,
    // 0.29 mm away, but A is not selected because it extends far beyond.
    await expect.poll(async () => (await state(page)).notice).toBe("Küre içindekiler: 1 öğe");
    expect((await state(page)).selected).toEqual(["box-b"]);
    await page.close();
  });

  it("the context menu selects the inputs of the clicked feature under the command's label", async () => {
    const page = await openWorkbench(session);
    const gem = { id: "gem-1", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 2, position: [0, 0, 1], axis: [0, 0, 1], seatCut: false };
    const prongs = { id: "prongs-1", type: "prongs", name: "Tırnaklar", gemId: "gem-1", baseZ: 0, tipAbove: 0.7, op: "union" };
    await showFeatures(page, [gem, prongs], "prongs-1");
    await page.locator('[data-feature="prongs-1"]').click({ button: "right" });
    await page.getByRole("menuitem", { name: "Girdilerini seç", exact: true }).click();
    await expect.poll(async () => (await state(page)).notice).toBe("Girdiler (ebeveyn): 1 öğe");
    // The prongs name the gem in gemId. The gem replaces the clicked feature in the selection
    // instead of joining it.
    expect((await state(page)).selected).toEqual(["gem-1"]);
    await page.close();
  });
});
