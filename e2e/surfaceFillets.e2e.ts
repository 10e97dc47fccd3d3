// Surface fillets, rebuilds and flattening in Chromium with the real kernel worker: an edge fillet
// and chamfer of two squares at a right angle, a refusal, an unrolled half revolution, and the
// panel fields of these operations as a user edits them.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { planarOf, polyline, squareSketch, surfaceOp } from "../src/testing/surfaceOpFixtures";
import { launch, openWorkbench, showFeatures, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
type State = {
  doc: { features: Feature[] };
  result: { status: Record<string, { ok: boolean; message?: string }> } | null;
};

const panel = (page: Page) => page.getByTestId("properties-panel");
const featureOf = (page: Page, id: string) =>
  page.evaluate((id) => (window as unknown as Probe<State>).__tavrix.design.getState().doc.features.find((f) => f.id === id)!, id);
/**
 * Reads the result without waiting and takes it as present, so call it only after an evaluation
 * has finished.
 */
const statuses = (page: Page) => page.evaluate(() => (window as unknown as Probe<State>).__tavrix.design.getState().result!.status);

/** A 10 mm square on the YZ plane through the origin, as a sketch and its flat face. */
const wall = [{ ...squareSketch("Ws"), plane: "YZ" }, planarOf("W", "Ws")];

describe("surface fillets and rebuilds in Chromium", () => {
  it("rounds and bevels a shared edge, refuses squares apart and unrolls a half turn in the worker", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // The list runs from sources to the operations that use them. F and W meet at a right angle
    // along one edge, G lies apart from F for the refusal, and H is the half turn that U flattens.
    await showFeatures(page, [
      squareSketch("Fs"),
      planarOf("F", "Fs"),
      ...wall,
      squareSketch("Gs", 10, 13),
      planarOf("G", "Gs"),
      polyline("L", [[5, 0, 0], [5, 0, 10]]),
      surfaceOp("H", { op: "revolve", sourceIds: ["L"], angle: 180 }),
      surfaceOp("R", { op: "filletSrf", sourceIds: ["F", "W"], distance: 1 }),
      surfaceOp("C", { op: "chamferSrf", sourceIds: ["F", "W"], distance: 1 }),
      surfaceOp("X", { op: "filletSrf", sourceIds: ["F", "G"], distance: 1 }),
      surfaceOp("U", { op: "unroll", sourceIds: ["H"] }),
    ]);
    const status = await statuses(page);
    // Two 100 mm² squares each lose a 1 mm strip along the 10 mm edge, leaving 180, and the
    // quarter-round adds π / 2 · 10 = 15.7, which makes 195.7.
    expect(status.R).toEqual({ ok: true, message: "1 kenar · 195,7 mm²" });
    // The same 180 mm² plus a flat bevel √2 wide and 10 long, 14.1 mm², makes 194.1.
    expect(status.C).toEqual({ ok: true, message: "1 kenar · 194,1 mm²" });
    // The refusal stays with this one feature: U comes after it in the list and still succeeds.
    expect(status.X).toEqual({ ok: false, message: "Yüzeyler ortak kenar paylaşmıyor: kenarları çakıştırın (Yüzey Eşle) ya da birbirine değen yüzeyler seçin." });
    expect(status.U).toEqual({ ok: true, message: "alan sapması %0,0" });
    // A refused fillet must be an ordinary failed status; a restart would mean the kernel had gone
    // down on the way.
    expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.kernel.restarts)).toBe(0);
    await page.close();
  });

  it("edits the fillet, station, position, seam, flattening and match fields", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    // Both faces are named after their ids, so the target list checked at the end can be compared
    // by plain text.
    const open = (id: string) => ({ ...surfaceOp(id, { op: "planar", curveIds: ["S"] }), name: id });
    const edited: Record<string, unknown> = surfaceOp("J", { op: "filletSrfCrv" });
    // Without a stored distance, the panel has to cope with a feature that never had one.
    delete edited.distance;
    await showFeatures(page, [squareSketch("S"), open("A"), open("B"), polyline("c1", [[0, 0, 1], [5, 0, 1]]), polyline("c2", [[0, 5, 1], [5, 5, 1]]), edited], "J");
    // Exact matching matters: a loose search for "Konum" would also accept "Dikiş konumu".
    const field = (label: string) => panel(page).getByLabel(label, { exact: true });
    const operation = field("İşlem");
    const type = async (label: string, value: string) => {
      await field(label).fill(value);
      await field(label).press("Enter");
    };
    // Reads the value from the document, not from the panel, so a field that merely looks changed
    // does not pass. A key that is absent gives undefined.
    const stored = (key: string) => featureOf(page, "J").then((f) => f[key]);

    // Nothing is stored for this option yet, and for this operation that means off. For the rail
    // fillet below, the same missing value means on.
    expect(await field("Kaynakları kırp ve dik").isChecked()).toBe(false);
    await field("Kaynakları kırp ve dik").click();
    await expect.poll(() => stored("trimSources")).toBe(true);
    await operation.selectOption("filletSrfRail");
    // Removes the true stored under the previous operation; otherwise the ticked box would prove
    // nothing about the rail fillet's default.
    await page.evaluate(() => {
      type S = { doc: { features: Feature[] }; updateFeature(id: string, patch: object): void };
      (window as unknown as Probe<S>).__tavrix.design.getState().updateFeature("J", { trimSources: undefined });
    });
    await expect.poll(() => field("Kaynakları kırp ve dik").isChecked()).toBe(true);
    await field("Kaynakları kırp ve dik").click();
    // Since a missing value reads as on here, switching off has to store an explicit false and not
    // just drop the key.
    await expect.poll(() => stored("trimSources")).toBe(false);

    await operation.selectOption("filletSrf");
    await field("Değişken yarıçap (kenar boyunca)").click();
    await expect.poll(() => stored("distanceEnd")).toBe(1);
    await field("Çok noktalı yarıçap (istasyonlar)").click();
    const dropStation = panel(page).getByRole("button", { name: "Son istasyonu sil" });
    await dropStation.click();
    // One removal leaves two stations, the fewest a radius varying along the edge can have, and
    // the button then locks.
    await expect.poll(() => stored("radii").then((r) => (r as unknown[]).length)).toBe(2);
    expect(await dropStation.isDisabled()).toBe(true);

    await operation.selectOption("variableOffset");
    await field("Çok noktalı tutamaçlar (u, v, mesafe)").click();
    const dropHandle = panel(page).getByRole("button", { name: "Son tutamacı sil" });
    await dropHandle.click();
    await dropHandle.click();
    // Handles may go down to a single one, unlike the stations above, which stop at two.
    await expect.poll(() => stored("offsetStations").then((r) => (r as unknown[]).length)).toBe(1);
    expect(await dropHandle.isDisabled()).toBe(true);

    // The field takes percent and the document stores a fraction. Knot removal may reach both
    // ends, 0 and 1, while the split is held to 0.001 and 0.999 so that it leaves a piece on
    // either side.
    for (const [op, typed, at] of [["removeKnotSrf", "0", 0], ["removeKnotSrf", "100", 1], ["splitIso", "0", 0.001], ["splitIso", "100", 0.999]] as const) {
      await operation.selectOption(op);
      // Going through 50 first makes the second entry a real change, so a value left over from the
      // previous round cannot pass.
      await type("Konum", "50");
      await type("Konum", typed);
      // The tiny tolerance allows for floating-point error in the percent conversion.
      await expect.poll(async () => Math.abs(((await stored("at")) as number) - at) < 1e-9).toBe(true);
    }

    await operation.selectOption("srfSeam");
    // Writes a picked point straight into the feature, standing for a pick in the scene.
    await page.evaluate(() => {
      type S = { updateFeature(id: string, patch: object): void };
      (window as unknown as Probe<S>).__tavrix.design.getState().updateFeature("J", { near: [1, 2, 3] });
    });
    await panel(page).getByRole("button", { name: "Nokta seçildi" }).waitFor();
    await type("Dikiş konumu", "25");
    // A typed seam position replaces the picked point, and the key itself must be gone, so the two
    // never compete.
    await expect.poll(() => featureOf(page, "J").then((f) => "near" in f)).toBe(false);
    expect(await stored("at")).toBe(0.25);

    await operation.selectOption("smash");
    expect(await field("Çıktı eğrisi").count()).toBe(0);
    await panel(page).getByLabel("c1 · 3B", { exact: true }).click();
    await type("Çıktı eğrisi", "4");
    // With one curve chosen, the highest valid number is 1, so the typed 4 is brought down to it,
    // both in the document and in the field.
    await expect.poll(() => stored("loop")).toBe(1);
    expect(await field("Çıktı eğrisi").inputValue()).toBe("1");

    await operation.selectOption("matchSrf");
    await page.evaluate(() => {
      type S = { updateFeature(id: string, patch: object): void };
      (window as unknown as Probe<S>).__tavrix.design.getState().updateFeature("J", { sourceIds: ["A"] });
    });
    // A surface cannot be its own target, so A drops out once it is the source; J, the feature
    // being edited, is not offered either. The first entry stands for matching to a curve.
    await expect.poll(() => field("Hedef yüzey").locator("option").allTextContents()).toEqual(["— Eğriye eşle —", "B"]);
    await page.close();
  });
});
