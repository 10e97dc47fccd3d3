// Surface operations in Chromium with the real kernel worker: a 10 mm sketch square filled flat
// and trimmed by a circle, the operation list and source pickers of the panel, a cancelled edge
// pick, and the draft written by each extrusion.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { polygonCircle, squareSketch as squareSketchFixture, surfaceOp } from "../src/testing/surfaceOpFixtures";
import { launch, openWorkbench, resultDrawn, showFeatures, type Probe, type Session } from "./browser";

/**
 * One browser session serves the whole suite. Each test opens its own page from it and closes that
 * page at the end, so no design carries over from one test to the next.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// If launch rejects, session is still undefined here, and the optional call keeps the teardown
// from adding an error of its own.
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
type State = {
  doc: { features: Feature[] };
  result: { status: Record<string, { ok: boolean; message?: string }> } | null;
  select(id: string | null): void;
};

const squareSketch = squareSketchFixture("S");
const circle = polygonCircle("C", [5, 5, 0], 2);

const panel = (page: Page) => page.getByTestId("properties-panel");
/**
 * The callback runs inside the page and its return value is serialised, so callers hold a
 * snapshot. Reading a later state takes another call.
 */
const features = (page: Page) => page.evaluate(() => (window as unknown as Probe<State>).__tavrix.design.getState().doc.features);
/**
 * The non-null assertion only satisfies the type checker; an id absent from the design gives
 * undefined at run time.
 */
const featureOf = async (page: Page, id: string) => (await features(page)).find((f) => f.id === id)!;
/**
 * Needs a finished evaluation: result is null before the first one, so this is called after
 * showFeatures.
 */
const statuses = (page: Page) => page.evaluate(() => (window as unknown as Probe<State>).__tavrix.design.getState().result!.status);

describe("surface operations in Chromium", () => {
  it("fills and trims the square in the worker, and a bad operation fails alone", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // T and B both name P as their source, so P stands before them in the list. The op of B is one
    // the kernel does not know, which gives a failure next to two good results from the same
    // source.
    await showFeatures(page, [
      squareSketch,
      circle,
      surfaceOp("P", { op: "planar", curveIds: ["S"] }),
      surfaceOp("T", { op: "trim", sourceIds: ["P"], curveId: "C", keep: "outside" }),
      surfaceOp("B", { op: "foo", sourceIds: ["P"] }),
    ]);
    const status = await statuses(page);
    expect(status.P).toEqual({ ok: true, message: "0 delik · 100,0 mm²" });
    // Keeping the outside of a radius 2 circle leaves 100 − π·2² ≈ 87.43 mm², shown with one
    // decimal and a decimal comma.
    expect(status.T).toEqual({ ok: true, message: "1 parça · 87,4 mm²" });
    expect(status.B).toEqual({ ok: false, message: "Bilinmeyen yüzey işlemi." });
    // A count of 0 shows that the unknown operation came back as a status and did not cost a
    // restart of the kernel.
    expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.kernel.restarts)).toBe(0);
    await page.close();
  });

  it("edits the operation, its sources, an edge pick and the draft in the panel", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // L fills the same square but stands after J in the list. J's source picker below still holds
    // nothing but its placeholder, because a feature cannot take its source from a later one.
    const later = surfaceOp("L", { op: "planar", curveIds: ["S"] });
    await showFeatures(page, [squareSketch, surfaceOp("J", { op: "join" }), later], "J");
    const operation = panel(page).getByLabel("İşlem", { exact: true });
    const titles = await operation.locator("option").allTextContents();
    expect(titles).toHaveLength(46);
    expect(titles[0]).toBe("Yüzey Kırp");
    expect(titles[45]).toBe("Katı Oluştur (kesişen yüzeyler)");
    await panel(page).getByText("Önce kalınlığı “Yok” olan bir yüzey oluşturun.", { exact: true }).waitFor();

    await operation.selectOption("trim");
    expect(await panel(page).getByLabel("Yüzey", { exact: true }).locator("option").allTextContents()).toEqual(["— Açık yüzey seçin —"]);
    // Choosing the placeholder must store an empty list, not a list holding an empty id.
    await panel(page).getByLabel("Yüzey", { exact: true }).selectOption("");
    expect((await featureOf(page, "J")).sourceIds).toEqual([]);

    await operation.selectOption("extrude");
    await panel(page).getByLabel("Mesafe", { exact: true }).fill("5");
    await panel(page).getByLabel("Mesafe", { exact: true }).press("Enter");
    await expect.poll(async () => (await featureOf(page, "J")).distance).toBe(5);
    // Taken after the distance has reached the store, so the comparison below proves that changing
    // the operation replaces op alone and keeps the 5.
    const before = await featureOf(page, "J");
    await operation.selectOption("offset");
    expect(await featureOf(page, "J")).toEqual({ ...before, op: "offset" });
    expect(await panel(page).getByLabel("Mesafe", { exact: true }).inputValue()).toBe("5,00");

    await operation.selectOption("splitEdge");
    // Read after the switch to splitEdge, so any difference found later could only come from the
    // cancelled pick.
    const held = await featureOf(page, "J");
    await panel(page).getByRole("button", { name: "Kenar noktası ekle (0)" }).click();
    // The body class marks an active pick. Escape has to wait for it, or the key would arrive
    // before there is a pick to cancel.
    await page.waitForFunction(() => document.body.classList.contains("point-picking"));
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.body.classList.contains("point-picking"));
    expect(await featureOf(page, "J")).toEqual(held);

    // The two extrusions store a zero draft differently: extrude keeps the key with 0, while
    // extrudeSrf drops the key altogether.
    for (const [value, stored] of [["extrude", 0], ["extrudeSrf", undefined]] as const) {
      await operation.selectOption(value);
      const draft = panel(page).getByLabel("Eğim açısı", { exact: true });
      await draft.fill("10");
      await draft.press("Enter");
      // Going through 10 first makes the following 0 a real change, so the test sees what
      // committing a zero writes.
      await expect.poll(async () => (await featureOf(page, "J")).draft).toBe(10);
      await draft.fill("0");
      await draft.press("Enter");
      await expect.poll(async () => "draft" in (await featureOf(page, "J"))).toBe(stored !== undefined);
      expect((await featureOf(page, "J")).draft).toBe(stored);
    }
    await page.evaluate(resultDrawn);
    await page.close();
  });
});
