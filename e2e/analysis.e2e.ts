// The analysis dialog in Chromium with the real kernel worker: the weight of a ring from its
// meshes, the body check, the box object and the reference pictures; a point evaluated by a click
// in the viewport; the kernel's report of a 10 mm box, copied to the clipboard.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, openWorkbench, pagePoint, resultDrawn, showFeatures, type Probe, type Session } from "./browser";

/**
 * Shared by both tests. It stays undefined when the launch fails, hence the `?.` in the teardown.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Feature = { id: string; type: string; name: string } & Record<string, unknown>;
/**
 * The part of the page's design store these tests touch; the real state holds more, such as `past`
 * and `setResult`, which are cast in where needed.
 */
type State = {
  doc: { features: Feature[]; refImages?: unknown[]; metal: string } & Record<string, unknown>;
  result: { volumeMm3: number; bbox: { min: number[]; max: number[] } } | null;
  selectedIds: string[];
  patchDoc(fields: object): void;
};
type View = { dialog: string | null; setDialog(name: string | null): void; pointPick: unknown };
type P = Probe<State, View>;

const BAND = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
const BOX = { id: "box", type: "primitive", name: "Küp", shape: "box", size: [10, 10, 10], position: [0, 0, 0], op: "union" };

/**
 * The other helpers search inside this dialog, so a button of the same name elsewhere on the page
 * cannot match.
 */
const dialog = (page: Page) => page.getByRole("dialog", { name: "Özellikler ve analiz", exact: true });
const button = (page: Page, name: string) => dialog(page).getByRole("button", { name, exact: true });
/**
 * `evaluate` hands back a serialised copy: changing it does nothing to the page, and its functions
 * do not survive, so `patchDoc` is left out of the type.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as P).__tavrix.design.getState() as unknown as Omit<State, "patchDoc">);

/**
 * Opens the dialog through the view store instead of the ribbon, then waits until it is visible.
 */
async function openAnalysis(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as P).__tavrix.view.getState().setDialog("analysis"));
  await dialog(page).waitFor();
}

/**
 * Finds the row by text contained in its header. `textContent` is strict, so a label that matches
 * two rows throws instead of reading the first.
 */
const rowText = (page: Page, label: string) =>
  dialog(page).locator(".analysis-properties tr").filter({ has: page.locator("th", { hasText: label }) }).locator("td").textContent();

/**
 * Reads a Turkish-formatted weight: "1.234,56 g · …" is cut at " g", loses its thousands dots and
 * gets a decimal point, giving 1234.56.
 */
const grams = (text: string) => Number(text.split(" g")[0].replace(/\./g, "").replace(",", "."));

describe("analysis dialog", () => {
  it("weighs a Y18 ring from its volume, checks bodies, stone tilts and layers, adds the box and removes the last reference picture", async () => {
    const page = await openWorkbench(session);
    // Covers locator actions and waits such as `waitFor`; `expect.poll` keeps its own timeout.
    page.setDefaultTimeout(120_000);
    await page.evaluate(() => (window as unknown as P).__tavrix.design.getState().patchDoc({ metal: "Y18" }));
    await showFeatures(page, [BAND]);
    await openAnalysis(page);
    await expect.poll(() => dialog(page).locator(".modal-sub").textContent()).toBe("Bütün metal gövde");

    const weight = (await rowText(page, "Ağırlık"))!;
    expect(weight.endsWith(" g · 18 Ayar Sarı")).toBe(true);
    // mm³ / 1000 is cm³, times 15.58 g/cm³ gives grams. The tolerance is half a percent but at
    // least 0.01 g: 200 mm³ weighs 3.116 g and may be off by about 0.016 g, while below 2 g the
    // fixed 0.01 g applies.
    const volume = (await state(page)).result!.volumeMm3;
    // The dialog weighs the body's mesh; the kernel's exact volume differs by its tessellation only.
    expect(Math.abs(grams(weight) - (volume / 1000) * 15.58)).toBeLessThanOrEqual(Math.max(0.01, 0.005 * (volume / 1000) * 15.58));

    // The rows appear some time after the click, so the text is polled; the error count is read
    // only once the good row is there.
    await button(page, "Gövdeleri denetle").click();
    await expect.poll(() => dialog(page).locator(".mesh-check-row").allTextContents()).toEqual(["Ana Katman: kapalı · 0 non-manifold · 0 kendini kesme · 1 parça"]);
    expect(await dialog(page).locator(".mesh-check-row.error-box").count()).toBe(0);

    await button(page, "Sınır kutusu nesnesi").click();
    // The new object is appended, so it is the last feature. Sixteen points are what one unbroken
    // line needs to cover a box's 12 edges: three edges are walked twice, which makes 15 segments.
    const box = (await state(page)).doc.features.at(-1)!;
    expect([box.type, box.name, box.kind, (box.points as unknown[]).length]).toEqual(["curve3d", "Sınır kutusu", "polyline", 16]);

    // A feature on a lost layer; once its evaluation has landed, a stand-in result of a body with
    // 256 self-crossings and fifteen stones.
    await page.evaluate(() => {
      // A copy of the band under its own id, pointing at a layer the document does not have; the
      // layer audit below counts it as the one lost item.
      const s = (window as unknown as P).__tavrix.design.getState();
      s.patchDoc({ features: [...s.doc.features, { ...s.doc.features[0], id: "lost", name: "Kayıp", layerId: "gone" }] });
    });
    await page.evaluate(resultDrawn);
    await page.evaluate(() => {
      const s = (window as unknown as P).__tavrix.design.getState() as unknown as State & { result: object; setResult(r: object): void };
      // Sixteen triangles in the planes y = 0…15 and sixteen in x = 0…15. Each pair overlaps along
      // the line x = j, y = i from z = -10 up to at least z = 10, so all 16 × 16 = 256 pairs
      // cross.
      const v: number[] = [];
      for (let i = 0; i < 16; i++) v.push(-10, i, -10, 30, i, -10, 10, i, 30);
      for (let j = 0; j < 16; j++) v.push(j, -10, -10, j, 30, -10, j, 10, 30);
      const body = {
        id: "body-main", kind: "metal", layerId: "main", vertices: new Float32Array(v), normals: new Float32Array(v.length),
        indices: Uint32Array.from({ length: v.length / 3 }, (_, k) => k), edges: new Float32Array(0), edgeGroups: new Uint32Array(0),
      };
      // Fifteen stones are three more than the tilt note lists: twelve are written out and the
      // rest become "+3 taş".
      const gems = Array.from({ length: 15 }, (_, i) => ({
        featureId: "band", stone: "diamond", cut: "round", diameter: 1.5, length: 1.5, carat: 0.013, pricePerCarat: 0,
        position: [i, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0],
      }));
      // The rest of the evaluated result is kept; only bodies and stones are swapped, and the
      // document is untouched.
      s.setResult({ ...s.result, bodies: [body], gems });
    });
    await button(page, "Gövdeleri denetle").click();
    const crossing = dialog(page).locator(".mesh-check-row.error-box");
    await crossing.waitFor();
    // The displayed count stops at 200, so 256 crossings read "200+". The number of parts is left
    // open.
    expect(await crossing.textContent()).toMatch(/ · 200\+ kendini kesme · \d+ parça$/);
    await dialog(page).getByText("Taş kılavuzları (mavi: eksen, tabla, rondiz izi)", { exact: true }).click();
    const tilts = (await dialog(page).locator(".gem-tilt-note").textContent())!;
    expect(tilts.match(/\) Ø/g)).toHaveLength(12);
    expect(tilts.endsWith(" · +3 taş")).toBe(true);
    expect(await dialog(page).locator(".layer-audit-note").textContent()).toBe("1 kayıp katmanlı öğe");
    // The undo depth before the repair. It is read again only after the note has changed, and must
    // have grown by exactly one, so a single undo takes the whole repair back.
    const steps = await page.evaluate(() => ((window as unknown as P).__tavrix.design.getState() as unknown as { past: unknown[] }).past.length);
    await button(page, "Düzelt").click();
    await expect.poll(() => dialog(page).locator(".layer-audit-note").textContent()).toBe("Katmanlarda sorun yok.");
    expect(await page.evaluate(() => ((window as unknown as P).__tavrix.design.getState() as unknown as { past: unknown[] }).past.length)).toBe(steps + 1);

    await page.evaluate(() => (window as unknown as P).__tavrix.design.getState().patchDoc({
      refImages: [{ id: "ref-1", name: "eskiz.png", src: "data:image/png;base64,iVBORw0KGgo=", plane: "XZ", width: 30, offset: [0, 15, 0], opacity: 0.5, visible: true }],
    }));
    await button(page, "Kaldır").click();
    // Removing the last picture must drop the key itself; an empty `refImages` array left in the
    // document would fail here.
    await expect.poll(async () => "refImages" in (await state(page)).doc).toBe(false);
    await page.close();
  });

  it("evaluates a point clicked on the box and reports the box from the kernel", async () => {
    const page = await openWorkbench(session);
    page.setDefaultTimeout(120_000);
    await showFeatures(page, [BOX]);
    const { bbox } = (await state(page)).result!;
    // A point on the top face, 1 mm off its middle in x and y. It is taken from the evaluated
    // bounds, so it holds whether the box is centred on its position or starts there.
    const top: [number, number, number] = [(bbox.min[0] + bbox.max[0]) / 2 + 1, (bbox.min[1] + bbox.max[1]) / 2 + 1, bbox.max[2]];
    await openAnalysis(page);

    await button(page, "Nokta değerlendir").click();
    // The dialog gives way to the viewport while picking. Both waits come before the click: an
    // open dialog could catch it, and without a pending pick it would not be evaluated as a point.
    await dialog(page).waitFor({ state: "detached" });
    await page.waitForFunction(() => (window as unknown as P).__tavrix.view.getState().pointPick !== null);
    // Turns the model point into page coordinates for the mouse.
    const at = await pagePoint(page, top);
    await page.mouse.click(at.x, at.y);
    await dialog(page).waitFor();
    const lines = await dialog(page).locator(".measure-line").allTextContents();
    expect(lines[0]).toMatch(/^Nokta: -?\d+,\d\d · -?\d+,\d\d · -?\d+,\d\d$/);
    // The third part is z, with a decimal comma: "10,00" becomes 10. Two decimals can be off by
    // 0.005 from rounding alone, so the comparison allows 0.02.
    const z = Number(lines[0].split(" · ")[2].replace(",", "."));
    expect(Math.abs(z - bbox.max[2])).toBeLessThan(0.02);
    // The top face looks straight up; a hit on a side face would give another normal.
    expect(lines[1]).toBe("Normal: 0,000 · 0,000 · 1,000");

    // An own property on `navigator` shadows the browser's clipboard, so copying needs no
    // permission and the text can be read back. It must be in place before the copy button is
    // clicked.
    await page.evaluate(() => {
      (window as unknown as { __copied?: string }).__copied = undefined;
      Object.defineProperty(navigator, "clipboard", {
        configurable: true,
        value: { writeText: async (text: string) => void ((window as unknown as { __copied?: string }).__copied = text) },
      });
    });
    await button(page, "Gövdeyi incele").click();
    const report = dialog(page).locator(".report-line");
    // `allTextContents` does not wait and would return an empty list before the report arrives.
    await report.first().waitFor();
    // A 10 mm cube: 10³ = 1000 mm³ and 6 × 10² = 600 mm². The last line is matched only up to the
    // smallest box, whose figures are left open.
    expect(await report.allTextContents()).toEqual([
      "Gövde — Metal (bütün gövde)",
      "Geometri: kapalı katı · 6 yüz · 12 kenar · 8 köşe",
      "Yüzey türleri: 6 düzlem",
      "Geçerlilik: geçerli",
      "Hacim 1.000,00 mm³ · alan 600,00 mm²",
      expect.stringMatching(/^Sınır kutusu 10,00 × 10,00 × 10,00 mm \(en küçük /),
    ]);
    await button(page, "Kopyala").click();
    // The field was reset to undefined, so a string can only come from this copy.
    await page.waitForFunction(() => typeof (window as unknown as { __copied?: string }).__copied === "string");
    const copied = await page.evaluate(() => (window as unknown as { __copied: string }).__copied);
    // The copied text is the shown lines joined by line breaks; a trailing break would add an
    // empty last item and fail.
    expect(copied.split("\n")).toEqual(await report.allTextContents());
    await page.close();
  });
});
