// The deformer panel in Chromium with the real kernel worker: deformers added from the ribbon on a
// 10 × 2 × 2 bar, their fields edited as a user types and ticks them, and what each edit stores
// and makes the kernel report.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allStatuses, launch, openWorkbench, showFeatures, type Probe, type Session, type V3 } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
/**
 * offsets is keyed by a node's three indices joined with commas, such as "2,2,2", and holds
 * entries for moved nodes; a new cage has an empty object.
 */
type Cage = { min: V3; max: V3; divisions: V3; offsets: Record<string, V3> };
type State = {
  doc: { features: Feature[] };
  result: { status: Record<string, { ok: boolean; message?: string }>; bbox: { min: V3; max: V3 } } | null;
  addLayer(name?: string): void;
  updateFeature(id: string, patch: object): void;
};

const BAR = { id: "bar", type: "primitive", name: "Çubuk", shape: "box", size: [10, 2, 2], position: [0, 0, 0], op: "union" };

const panel = (page: Page) => page.getByTestId("properties-panel");
/**
 * Exact matching matters for short labels: "Y" would otherwise match every label containing that
 * letter.
 */
const field = (page: Page, label: string) => panel(page).getByLabel(label, { exact: true });
/**
 * Returns just the data fields, because the store's functions cannot be carried out of the page.
 */
const state = (page: Page) => page.evaluate(() => {
  const s = (window as unknown as Probe<State>).__tavrix.design.getState();
  return { features: s.doc.features, result: s.result };
});
const deformer = async (page: Page) => (await state(page)).features.find((f) => f.type === "deform")!;
/**
 * Gives undefined both for a key that is absent and for one set to undefined, so the tests that
 * expect a key to be removed ask with "in" instead.
 */
const stored = async (page: Page, key: string) => (await deformer(page))[key];
/**
 * Writes to the store directly, past the panel's own handlers, to build states that the panel's
 * controls would not leave behind.
 */
const updateDeformer = (page: Page, patch: object) =>
  page.evaluate(async (patch) => {
    const s = (window as unknown as Probe<State>).__tavrix.design.getState();
    s.updateFeature(s.doc.features.find((f) => f.type === "deform")!.id, patch);
  }, patch);

/**
 * fill replaces the whole text and Enter commits it, after which the tests poll the stored value.
 */
async function type(page: Page, label: string, text: string): Promise<void> {
  await field(page, label).fill(text);
  await field(page, label).press("Enter");
}

/** The status the kernel gave the deformer once every feature of the design has one. */
async function deformStatus(page: Page) {
  // The wait comes before the read, since the status lookup below relies on the result not being
  // null.
  await allStatuses(page);
  const { features, result } = await state(page);
  return result!.status[features.find((f) => f.type === "deform")!.id];
}

/** A page with the bar evaluated and a deformer added on it from the "Dönüşüm" tab, selected. */
async function barWithDeformer(variant: string | null): Promise<Page> {
  const page = await openWorkbench(session);
  // Raises the limit for this page's clicks and waits to two minutes; expect.poll keeps its own
  // limit.
  page.setDefaultTimeout(120_000);
  await showFeatures(page, [BAR]);
  await page.getByRole("tab", { name: "Dönüşüm", exact: true }).click();
  // null presses the tile itself, which makes a bend; a name picks that variant from the menu
  // beside the tile.
  if (variant === null) {
    await page.locator('[data-tile="Bük"]').first().click();
  } else {
    await page.getByRole("button", { name: /^Bük: diğer/ }).first().click();
    await page.getByRole("menuitem", { name: variant, exact: true }).click();
  }
  // The exact list shows that one press added one deformer, placed after the bar.
  await expect.poll(async () => (await state(page)).features.map((f) => f.type)).toEqual(["primitive", "deform"]);
  // The field appearing means that the panel already shows the new deformer, so a test can type at
  // once.
  await field(page, "İşlem").waitFor();
  return page;
}

describe("deformer panel in Chromium", () => {
  it("stores the slice as typed: the full range from the start, none from the end", async () => {
    const page = await barWithDeformer(null);
    expect(await field(page, "İşlem").inputValue()).toBe("bend");
    await type(page, "Başlangıç", "25");
    // The panel takes percent and the design stores fractions: 25 becomes 0.25, and the end nobody
    // typed is filled in as 1.
    await expect.poll(() => stored(page, "range")).toEqual([0.25, 1]);
    await type(page, "Bitiş", "75");
    await expect.poll(() => stored(page, "range")).toEqual([0.25, 0.75]);
    expect(await deformStatus(page)).toEqual({ ok: true, message: "ağ tabanlı gövde" });
    // Back to the whole length from the start: the full range is stored, not cleared.
    await type(page, "Bitiş", "100");
    await type(page, "Başlangıç", "0");
    await expect.poll(() => stored(page, "range")).toEqual([0, 1]);
    // From the end with the start at 0 % the range goes.
    await type(page, "Bitiş", "50");
    await expect.poll(() => stored(page, "range")).toEqual([0, 0.5]);
    await type(page, "Bitiş", "100");
    // The outcome depends on the field edited: 100 typed at the end with the start at 0 removes
    // the key, while 0 typed at the start with the end at 100 stored [0, 1] above.
    await expect.poll(async () => "range" in (await deformer(page))).toBe(false);
    // With no range stored, the field still shows the end as 100.
    expect(await field(page, "Bitiş").inputValue()).toBe("100");
    await page.close();
  });

  it("clears the start scale of a taper typed as 1", async () => {
    const page = await barWithDeformer("Sivrilt");
    expect(await stored(page, "kind")).toBe("taper");
    // Typed with a decimal comma, stored as the number 0.5.
    await type(page, "Baştaki ölçek", "0,5");
    await expect.poll(() => stored(page, "factorStart")).toBe(0.5);
    expect(await deformStatus(page)).toEqual({ ok: true, message: "ağ tabanlı gövde" });
    await type(page, "Baştaki ölçek", "1");
    // A start scale of 1 is kept as an absent key, and the field shows 1,00 for it.
    await expect.poll(async () => "factorStart" in (await deformer(page))).toBe(false);
    expect(await field(page, "Baştaki ölçek").inputValue()).toBe("1,00");
    // The other scale of the taper must come through both edits unchanged.
    expect(await stored(page, "factor")).toBe(0.5);
    await page.close();
  });

  it("keeps the exact and rigid routes apart, and the kernel takes the one ticked", async () => {
    const page = await barWithDeformer(null);
    const exact = field(page, "Kesin NURBS sonuç");
    const rigid = field(page, "Nesne başına rijit (biçim korunur)");
    const note = panel(page).getByTestId("deform-route-note");
    await expect.poll(() => note.textContent()).toMatch(/Sonuç ağ tabanlıdır/);
    await rigid.click();
    await expect.poll(() => stored(page, "rigid")).toBe(true);
    expect(await deformStatus(page)).toEqual({ ok: true, message: "1 parça rijit taşındı" });
    await expect.poll(() => note.textContent()).toMatch(/Her parça biçimlenmeden yeni yerine taşınıp döner/);
    // An exact flag left beside the rigid one does not show the exact route as on.
    await updateDeformer(page, { exact: true });
    await expect.poll(() => stored(page, "exact")).toBe(true);
    expect(await exact.isChecked()).toBe(false);
    // The box reads as off although exact is already stored, so this click turns it on, and what
    // it has to change is the rigid flag.
    await exact.click();
    await expect.poll(async () => "rigid" in (await deformer(page))).toBe(false);
    expect(await stored(page, "exact")).toBe(true);
    expect(await exact.isChecked()).toBe(true);
    expect(await rigid.isChecked()).toBe(false);
    expect(await deformStatus(page)).toEqual({ ok: true, message: "kesin NURBS gövde" });
    await expect.poll(() => note.textContent()).toMatch(/Yüzeyler yeniden uydurulur/);
    await rigid.click();
    await expect.poll(async () => "exact" in (await deformer(page))).toBe(false);
    expect(await stored(page, "rigid")).toBe(true);
    await page.close();
  });

  it("drops the moved nodes on a node count change and fits the cage to the evaluated box", async () => {
    const page = await barWithDeformer("Kafes");
    const cage = async () => (await stored(page, "cage")) as Cage;
    // The cage as first made; the patches and expectations below are spread from it, so its box
    // and its divisions come back each time.
    const made = await cage();
    // divisions counts nodes, not cells: three per axis gives indices 0 to 2, which makes "0,0,0"
    // and "2,2,2" opposite corners.
    expect(made.divisions).toEqual([3, 3, 3]);
    expect(made.offsets).toEqual({});
    expect(await panel(page).getByRole("button", { name: "Düğümleri sıfırla" }).isDisabled()).toBe(true);
    await panel(page).getByText("Sahnede kafes düğümüne tıklayıp gumball ile çekin; Shift + sürükle kutu seçimi.", { exact: true }).waitFor();

    await updateDeformer(page, { cage: { ...made, offsets: { "0,0,0": [0, 0, 1], "2,2,2": [1, 0, 0] } } });
    await expect.poll(() => panel(page).getByRole("button", { name: "Düğümleri sıfırla" }).isDisabled()).toBe(false);
    await type(page, "Y", "4");
    // Offsets cannot outlive a new count because their keys would name other nodes: with four
    // nodes along Y, index 2 is no longer the last one. The box itself stays as it was.
    await expect.poll(cage).toEqual({ ...made, divisions: [3, 4, 3], offsets: {} });

    // A corner node pulled out grows the evaluated box past the bar; the fit takes that box.
    await updateDeformer(page, { cage: { ...made, offsets: { "2,2,2": [0.4567, 0, 0.1234] } } });
    // Waiting for the status here also makes sure that the box read next belongs to an evaluated
    // design.
    expect(await deformStatus(page)).toEqual({ ok: true, message: "ağ tabanlı gövde" });
    const box = (await state(page)).result!.bbox;
    expect(box.max[0]).toBeGreaterThan(5.1);
    await panel(page).getByRole("button", { name: "Kafesi gövdeye oturt" }).click();
    // Rounds to thousandths. Adding 0 turns -0 into 0, which toEqual treats as different values.
    const r3 = (v: number) => Math.round(v * 1e3) / 1e3 + 0;
    // The fit leaves 0.3 on each side and rounds after adding it: a box ending at 5.4567 would
    // give a cage ending at 5.757.
    await expect.poll(cage).toEqual({ ...made, min: box.min.map((v) => r3(v - 0.3)), max: box.max.map((v) => r3(v + 0.3)), offsets: {} });
    const fitted = await cage();
    // Checks the rounding without r3: 5.7567 would be 5756.7 thousandths, 0.3 away from a whole
    // number, while floating-point noise stays under the tolerance.
    for (const v of [...fitted.min, ...fitted.max]) expect(Math.abs(v * 1e3 - Math.round(v * 1e3))).toBeLessThan(1e-6);
    await page.close();
  });

  it("offers the target layer only while the design has more than one layer", async () => {
    const page = await barWithDeformer(null);
    // An id that belongs to no layer, so a target is stored while the design has a single layer.
    await updateDeformer(page, { targetLayerId: "elsewhere" });
    await expect.poll(() => stored(page, "targetLayerId")).toBe("elsewhere");
    // count() does not wait, so another field of the panel is awaited first; otherwise 0 could
    // just mean that the panel was not drawn yet.
    await field(page, "Boy ekseni").waitFor();
    expect(await field(page, "Hedef (katman)").count()).toBe(0);

    await page.evaluate(() => (window as unknown as Probe<State>).__tavrix.design.getState().addLayer("Taşlar"));
    const target = field(page, "Hedef (katman)");
    await expect.poll(() => target.locator("option").allTextContents()).toEqual(["Bu özelliğin katmanı", "Ana Katman", "Taşlar"]);
    await target.selectOption({ label: "Bu özelliğin katmanı" });
    // Choosing the feature's own layer removes the key instead of storing that layer's id.
    await expect.poll(async () => "targetLayerId" in (await deformer(page))).toBe(false);
    await target.selectOption({ label: "Taşlar" });
    // The store gives the new layer its id, so the test looks it up by name to compare.
    const added = await page.evaluate(() =>
      ((window as unknown as Probe<{ doc: { layers: { id: string; name: string }[] } }>).__tavrix.design.getState().doc.layers).find((l) => l.name === "Taşlar")!.id);
    await expect.poll(() => stored(page, "targetLayerId")).toBe(added);
    await page.close();
  });
});
