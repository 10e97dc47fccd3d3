// Setting a stone in Chromium with the real kernel: a size-14 band from its tile, a 3 mm stone put
// on top of it, a prong head seated on the ring, its missing stone reported, and its wire curves
// copied out as 3D curves in one undo step.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, type Probe as PageProbe, type Session } from "./browser";

/**
 * One browser session is shared by the file: it is assigned before the tests run, and the test
 * opens its own page from it.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The optional call covers a failed launch: session is then still undefined, and closing it would
// add a second error on top of the real one.
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
type State = {
  doc: { features: Feature[] };
  result: { status: Record<string, { ok: boolean; message?: string }>; ring?: { outerRadius: number } } | null;
  evaluating: boolean;
  selectedId: string | null;
  past: unknown[];
  toast: { text: string; tone: string } | null;
  undo(): void;
};
type Probe = PageProbe<State>;

/**
 * Values cross from the page to the test by serialization, so this picks plain data and leaves out
 * store functions such as undo. The undo history is reduced to its length, which is enough to
 * count steps.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return { features: s.doc.features, result: s.result, past: s.past.length, toast: s.toast, selectedId: s.selectedId };
  });

/** Resolves once no evaluation runs and the feature's status passes the test. */
function statusIs(page: Page, id: string, want: { ok: boolean; message?: string }) {
  // The predicate runs inside the page and cannot see this function's variables, so the id and the
  // wanted status travel as an argument. Leaving the message out of want accepts whatever text the
  // status carries.
  return page.waitForFunction(
    ([fid, w]) => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      const st = s.result?.status[fid];
      // While an evaluation runs, the status may still belong to the previous document, so a
      // matching ok flag counts only once evaluating is false.
      return !s.evaluating && !!st && st.ok === w.ok && (w.message === undefined || st.message === w.message);
    },
    [id, want] as const,
    { timeout: 120_000 },
  );
}

/**
 * Returns the feature as it stood right after the click, before its evaluation settled. Later
 * changes in the store do not reach this copy, so callers look the feature up again by id.
 */
async function addFromTile(page: Page, tab: string, tile: string, type: string): Promise<Feature> {
  await page.getByRole("tab", { name: tab, exact: true }).click();
  await page.locator(`[data-tile="${tile}"]`).click();
  const { features } = await state(page);
  // Takes the last feature of the type, which relies on a tile appending its feature to the end of
  // the list.
  const added = features.filter((f) => f.type === type).at(-1)!;
  expect(added).toBeTruthy();
  await statusIs(page, added.id, { ok: true });
  return added;
}

const panel = (page: Page) => page.getByTestId("properties-panel");

describe("stone setting in Chromium", () => {
  it("puts a stone on the ring, seats a prong head and copies its wire curves", async () => {
    const page = await openWorkbench(session);
    await page.evaluate(evaluationSettled);
    const band = await addFromTile(page, "Oluşturucular", "Yüzük Bandı", "ringBand");
    // The same sum as in studioHarness: (40 + 14) / (2π) = 8.594 for size 14, plus a band
    // thickness of 1.7, gives 10.294.
    expect((await state(page)).result?.ring?.outerRadius).toBeCloseTo(10.294, 3);

    const gem = await addFromTile(page, "Taşlar", "Taş", "gem");
    expect(gem.diameter).toBe(3);
    await panel(page).getByRole("button", { name: "Yüzüğün üstüne yerleştir" }).click();
    const placed = (await state(page)).features.find((f) => f.id === gem.id)!;
    const [x, y, z] = placed.position as number[];
    expect([x, y]).toEqual([0, 0]);
    // The stone's position lies 1.56 mm above the ring's outer radius: 10.294 + 1.56 = 11.854.
    expect(z).toBeCloseTo(11.854, 3);
    await statusIs(page, gem.id, { ok: true });

    const head = await addFromTile(page, "Oluşturucular", "Tırnak Yuvası", "prongs");
    const seated = head.baseZ as number;
    // The head starts already seated, 0.4 mm inside the outer radius: 10.294 - 0.4 = 9.894. The
    // value is kept to compare with the seat button's result further down.
    expect(seated).toBeCloseTo(9.894, 3);
    expect(head.gemId).toBe(gem.id);
    const baseField = panel(page).getByLabel("Taban yüksekliği (z)");
    await baseField.fill("9");
    await baseField.press("Enter");
    // Moving the base away to 9 first makes the next check meaningful; otherwise the seat button
    // could do nothing and still pass.
    await expect.poll(async () => (await state(page)).features.find((f) => f.id === head.id)!.baseZ).toBe(9);
    await panel(page).getByRole("button", { name: "Tabanı yüzüğe oturt" }).click();
    // An exact comparison on purpose: the button has to arrive at the very number the tile gave
    // the new head, not one close to it.
    await expect.poll(async () => (await state(page)).features.find((f) => f.id === head.id)!.baseZ).toBe(seated);

    const stone = panel(page).getByLabel("Taş", { exact: true });
    await stone.selectOption("");
    // With its stone taken away the head must fail with its own message, even though a gem is
    // still in the document, and not quietly fall back to that gem.
    await statusIs(page, head.id, { ok: false, message: "Tırnak için taş seçilmedi." });
    await stone.selectOption(gem.id);
    await statusIs(page, head.id, { ok: true });

    // Paused, the head keeps its solid output: there are no wire curves to copy yet.
    await panel(page).getByLabel("Vortel: duraklat").check();
    // The head freezes on the first evaluation that sees it paused; the wire edits must come after it.
    await statusIs(page, head.id, { ok: true, message: "Vortel duraklatıldı (son çıktı korunuyor)" });
    await panel(page).getByLabel("Tel kipi (tırnak ve raylar yuvarlak telden)").check();
    await panel(page).getByLabel("Tel kipi çıktısı").selectOption("curves");
    await page.evaluate(evaluationSettled);
    // Read after the wire edits have settled, so their own undo steps are already in the count and
    // only the copy can change it.
    const before = await state(page);
    await panel(page).getByRole("button", { name: "Tel eğrilerini 3B eğri olarak ekle" }).click();
    const none = await state(page);
    expect(none.toast).toEqual(expect.objectContaining({ text: "0 tel eğrisi eklendi" }));
    // A copy that adds nothing must not leave an empty step in the undo history.
    expect(none.past).toBe(before.past);
    expect(none.features.filter((f) => f.type === "curve3d")).toHaveLength(0);

    await panel(page).getByLabel("Vortel: duraklat").uncheck();
    // Resuming applies the wire settings made during the pause, and the status changes from the
    // kept output to five curves.
    await statusIs(page, head.id, { ok: true, message: "5 tel eğrisi" });
    // A fresh baseline, because unticking the pause is itself an edit and may have added a step
    // since the earlier reading.
    const ready = await state(page);
    await panel(page).getByRole("button", { name: "Tel eğrilerini 3B eğri olarak ekle" }).click();
    const after = await state(page);
    const curves = after.features.filter((f) => f.type === "curve3d");
    // The names also fix the order: "Tırnak 1 tel 1" up to "Tırnak 1 tel 5".
    expect(curves.map((f) => f.name)).toEqual([1, 2, 3, 4, 5].map((n) => `${head.name} tel ${n}`));
    expect(head.name).toBe("Tırnak 1");
    expect(curves.every((f) => f.kind === "polyline" && Array.isArray(f.points))).toBe(true);
    // Four open curves come first and the single closed one last.
    expect(curves.map((f) => f.closed)).toEqual([false, false, false, false, true]);
    expect(after.toast).toEqual(expect.objectContaining({ text: "5 tel eğrisi eklendi", tone: "ok" }));
    // Five features are added but the history grows by one, so they have to be written in a single
    // store change.
    expect(after.past).toBe(ready.past + 1);
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().undo());
    expect((await state(page)).features.filter((f) => f.type === "curve3d")).toHaveLength(0);
    // One undo removes all five curves and nothing else: the band, stone and head remain in the
    // order they were added.
    expect((await state(page)).features.map((f) => f.id)).toEqual([band.id, gem.id, head.id]);
    await page.close();
  });
});
