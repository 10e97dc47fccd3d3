// The solid editors in Chromium with the real worker: primitives, sketches on faces, extrusions,
// body booleans between layers, patterns and mirrors, each read back in the kernel's volume.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatNumber } from "../src/model/units";
import { squareSketch } from "../src/testing/surfaceOpFixtures";
import { featureSettled, launch, openWorkbench, pagePoint, resultDrawn, showFeatures, type Probe as PageProbe, type Session, type V3 } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
// Tolerates a failed launch, which leaves session undefined.
afterAll(async () => session?.close());

type Status = { ok: boolean; message?: string };
type Feature = { id: string; type: string } & Record<string, unknown>;
/**
 * The part of the design store's state that the tests read from inside the page. result can be
 * null, so a volume is taken from a settled result.
 */
type State = {
  doc: { features: Feature[]; layers?: unknown[] };
  result: { volumeMm3: number; status: Record<string, Status> } | null;
  resultDoc: unknown;
  evaluating: boolean;
  past: unknown[];
  toastLog: { text: string; tone: string }[];
  selectedId: string | null;
};
/**
 * Types the global handle the page exposes. The casts inside evaluate callbacks vanish at run
 * time, so the page itself must provide __tavrix.
 */
type Probe = PageProbe<State, { planePick: string | null }>;

const panel = (page: Page) => page.getByTestId("properties-panel");

/**
 * fill replaces the whole text and Enter submits it. Decimals are typed with a comma, as in "0,5".
 */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = panel(page).getByLabel(label, { exact: true });
  await field.fill(text);
  await field.press("Enter");
}

/**
 * Awaited after an edit before reading back; it resolves to the feature as stored together with
 * its volume and status.
 */
const settled = featureSettled;

/**
 * Taken before and after an action, the difference tells how many undo steps it added.
 */
const undoDepth = (page: Page) => page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().past.length);
/**
 * The tolerance is relative: at the default 0.005, an expected 200 accepts values less than 1
 * away. expected must be positive, since it is the divisor.
 */
const near = (value: number, expected: number, tolerance = 0.005) => expect(Math.abs(value - expected) / expected).toBeLessThan(tolerance);
/**
 * Dividing by 1000 turns mm³ into cm³, and 15.58 then acts as grams per cm³: 200 mm³ gives 3.116,
 * shown to two decimals. Using the app's own formatNumber keeps rounding and separators the same
 * as on screen.
 */
const gramShows = (page: Page, volume: number) =>
  page.getByTestId("cost-gram").filter({ hasText: formatNumber((volume / 1000) * 15.58, 2) + " gr" }).waitFor();

/** A regular n-gon pyramid of circumradius r and height h. */
const pyramid = (n: number, r: number, h: number) => ((n / 2) * r * r * Math.sin((2 * Math.PI) / n) * h) / 3;

describe("primitive editor", () => {
  it("a new box becomes a pyramid whose side count is whole and at least 3, the weight following", async () => {
    const page = await openWorkbench(session);
    await page.getByRole("tab", { name: "Katı", exact: true }).click();
    await page.locator(".ribbon-tile", { hasText: "Temel Katı" }).first().click();
    // Adding a primitive also selects it, so the new id can be read from the selection.
    const id = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().selectedId!);
    const box = await settled(page, id);
    expect(box.feature).toMatchObject({ type: "primitive", shape: "box", size: [10, 10, 2] });
    near(box.volume, 200);
    await gramShows(page, box.volume);

    // Counted after the box exists, so that only the change of shape is measured.
    const steps = await undoDepth(page);
    await panel(page).getByLabel("Şekil", { exact: true }).selectOption("pyramid");
    const four = await settled(page, id);
    // The meaning of size depends on the shape: here side count, circumradius and height come
    // first. The box's lengths are replaced rather than carried over.
    expect(four.feature.size).toEqual([4, 3, 4, 0]);
    expect(await undoDepth(page)).toBe(steps + 1);
    near(four.volume, 24);
    const sides = panel(page).locator(".field").filter({ has: page.getByLabel("Kenar sayısı", { exact: true }) });
    // A side count is a plain number, so its field must show no unit.
    expect(await sides.locator(".field-unit").count()).toBe(0);

    // A fractional count becomes whole: 5.4 is stored as 5. The volume is then compared with the
    // rounded figure and, more tightly, with the formula.
    await typeInto(page, "Kenar sayısı", "5,4");
    const five = await settled(page, id);
    expect(five.feature.size).toEqual([5, 3, 4, 0]);
    near(five.volume, 28.53);
    near(five.volume, pyramid(5, 3, 4), 1e-3);
    await gramShows(page, five.volume);

    // Two sides enclose no area, so the count is raised to 3; the volume is then 13.5 · sin(120°)
    // · 4 / 3, about 15.59.
    await typeInto(page, "Kenar sayısı", "2");
    const three = await settled(page, id);
    expect(three.feature.size).toEqual([3, 3, 4, 0]);
    near(three.volume, 15.59);
    await gramShows(page, three.volume);
    await page.close();
  });

  it("a box without sizes shows and writes the sizes the kernel builds", async () => {
    const page = await openWorkbench(session);
    const box = { id: "b", type: "primitive", name: "Kutu", shape: "box", size: [], position: [0, 0, 0], op: "union" };
    await showFeatures(page, [box], "b");
    // With an empty size list the kernel builds 10 × 10 × 10, and the fields must show those same
    // numbers.
    near((await settled(page, "b")).volume, 1000);
    for (const label of ["Genişlik (X)", "Derinlik (Y)", "Yükseklik (Z)"]) expect(await panel(page).getByLabel(label, { exact: true }).inputValue()).toBe("10,00");
    await typeInto(page, "Genişlik (X)", "5");
    const half = await settled(page, "b");
    // Editing one length writes all three, so the two untouched sides become explicit at the
    // values the kernel was already using.
    expect(half.feature.size).toEqual([5, 10, 10]);
    near(half.volume, 500);
    await page.close();
  });
});

const FLAT_BAND = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" };

describe("sketch and extrusion editors", () => {
  it("a click on the band seats the sketch on its face in one step", async () => {
    const page = await openWorkbench(session);
    // Starts at offset 3 so that the reset to 0 after seating can be seen.
    const sketch = { id: "s", type: "sketch", name: "Eskiz", plane: "XY", offset: 3, sketch: { geoms: [], constraints: [] } };
    await showFeatures(page, [FLAT_BAND, sketch], "s");
    const steps = await undoDepth(page);
    await panel(page).getByRole("button", { name: "Yüzeyden düzlem al…", exact: true }).click();
    // The click counts as a face pick only while this mode is on for sketch s, so it must be seen
    // in the store first.
    await page.waitForFunction(() => (window as unknown as Probe).__tavrix.view.getState().planePick === "s");
    // Half of 17.19 plus the thickness 1.7 gives 10.295 up the Z axis, on the band's outer surface
    // at the top. pagePoint turns that model position into page pixels.
    const at = await pagePoint(page, [0, 0, 17.19 / 2 + 1.7] as V3);
    await page.mouse.click(at.x, at.y);
    // The callback runs in the page and cannot see the test's variables, so the expected text is
    // passed as an argument.
    await page.waitForFunction(
      (text) => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n) => n.text === text && n.tone === "ok"),
      "Eskiz düzlemi yüzeye oturtuldu",
    );
    const seated = await settled(page, "s");
    const frame = seated.feature.frame as { origin: number[]; normal: number[]; x: number[] };
    expect(seated.feature.offset).toBe(0);
    // The outer face lies near 10.3 and the inner one near 8.6, so the bound of 10 tells them
    // apart; the normal must point up as well.
    expect(frame.origin[2]).toBeGreaterThan(10);
    expect(frame.normal[2]).toBeGreaterThan(0.9);
    expect(await undoDepth(page)).toBe(steps + 1);
    await panel(page).getByRole("button", { name: "Ana düzleme dön (XY)", exact: true }).waitFor();
    await page.close();
  });

  it("an extrusion of a 10 × 10 square tapers to half and clamps the taper", async () => {
    const page = await openWorkbench(session);
    const square = { ...squareSketch("sq", 10), name: "Kare" };
    const extrude = { id: "e", type: "extrude", name: "Ekstrüzyon", sketchId: "sq", distance: 2, symmetric: false, op: "union" };
    await showFeatures(page, [square, extrude], "e");
    near((await settled(page, "e")).volume, 200);

    await typeInto(page, "Daraltma", "0,5");
    const tapered = await settled(page, "e");
    expect(tapered.feature.taper).toBe(0.5);
    // Taper 0.5 shrinks the top side from 10 to 5. The frustum takes the areas 100 and 25 and
    // their geometric mean 50: 2 · 175 / 3 = 116.67.
    near(tapered.volume, (2 * (100 + 25 + 50)) / 3);
    near(tapered.volume, 116.67);

    await typeInto(page, "Daraltma", "1");
    const straight = await settled(page, "e");
    // A taper of 1 means straight walls and is stored by dropping the key, not by writing 1.
    expect("taper" in straight.feature).toBe(false);
    near(straight.volume, 200);

    await typeInto(page, "Daraltma", "7");
    // 7 is above the upper limit, so 5 is stored.
    expect((await settled(page, "e")).feature.taper).toBe(5);
    await page.close();
  });
});

/**
 * Cubes of side 10 placed along X. Without a layerId the key is left out.
 */
const cube = (id: string, x: number, layerId?: string) => ({
  id, type: "primitive", name: id, shape: "box", size: [10, 10, 10], position: [x, 0, 0], op: "union", ...(layerId ? { layerId } : {}),
});

describe("body boolean editor", () => {
  it("steps through the five results of two half-overlapping cubes", async () => {
    const page = await openWorkbench(session);
    const layers = [
      { id: "main", name: "Ana katman", visible: true, locked: false },
      { id: "tool", name: "Araç", visible: true, locked: false },
    ];
    const boolean = { id: "bb", type: "bodyBoolean", name: "Gövde İşlemi", op: "union", toolLayerId: "tool", keepTool: false, nudge: 0.002 };
    // Layers and features are set in one document, so the boolean and the layer it names arrive
    // together. Spreading s.doc keeps its other fields.
    await page.evaluate(
      ({ features, layers }) => {
        const { design } = (window as unknown as Probe).__tavrix;
        const s = design.getState() as unknown as { doc: object; setDoc(doc: object): void; select(id: string): void };
        s.setDoc({ ...s.doc, layers, features });
        s.select("bb");
      },
      { features: [cube("body", 0), cube("cutter", 5, "tool"), boolean], layers },
    );
    await page.evaluate(resultDrawn);
    const tools = await panel(page).getByLabel("Araç gövdesi (katman)", { exact: true }).locator("option").allTextContents();
    // The main layer, which holds the body, is not offered as a tool.
    expect(tools).toEqual(["— Katman seçin —", "Araç"]);

    await typeInto(page, "Kaydırarak kurtar (nudge)", "0");
    const first = await settled(page, "bb");
    expect("nudge" in first.feature).toBe(false);
    // The cubes are 5 apart and share 5 × 10 × 10 = 500, so the union is 1000 + 1000 - 500 = 1500.
    expect(first.status).toEqual({ ok: true, message: "1500,0 mm³" });

    const next = panel(page).getByRole("button", { name: "Sonraki sonuç →", exact: true });
    const seen: { note: string; message: string | undefined }[] = [];
    for (let i = 0; i < 5; i++) {
      await next.click();
      // Settling after each click ties the note and the message to the same result.
      const r = await settled(page, "bb");
      const note = await panel(page).locator(".note", { hasText: "Sonuç: " }).textContent();
      seen.push({ note: note ?? "", message: r.status.message });
    }
    // The fifth click returns to the union, closing the cycle. Split keeps the body's remainder
    // and the shared part as two pieces, 500 + 500, without the rest of the tool.
    expect(seen).toEqual([
      { note: "Sonuç: Çıkar (gövde − araç)", message: "500,0 mm³" },
      { note: "Sonuç: Ters çıkar (araç − gövde)", message: "500,0 mm³" },
      { note: "Sonuç: Kesişim", message: "500,0 mm³" },
      { note: "Sonuç: Böl (fark + ortak ayrı parça)", message: "1000,0 mm³ · 2 parça (fark + ortak)" },
      { note: "Sonuç: Birleştir", message: "1500,0 mm³" },
    ]);
    const back = await settled(page, "bb");
    // Back at the union, the flags that marked the reversed and split results must be gone, not
    // left behind as false.
    expect("reverse" in back.feature || "split" in back.feature).toBe(false);

    // From the union, two clicks lead past subtract to reversed subtract.
    await next.click();
    await next.click();
    expect((await settled(page, "bb")).feature.reverse).toBe(true);
    await panel(page).getByLabel("İşlem", { exact: true }).selectOption("intersect");
    const common = await settled(page, "bb");
    expect(common.feature.op).toBe("intersect");
    // Picking an operation directly must also clear reverse, or the flag would outlive the result
    // it belonged to.
    expect("reverse" in common.feature).toBe(false);
    expect(common.status.message).toBe("500,0 mm³");
    await page.close();
  });
});

describe("pattern and mirror editors", () => {
  const sphere = (at: V3) => ({ id: "ball", type: "primitive", name: "Küre", shape: "sphere", size: [3], position: at, op: "union" });
  // Volume of one sphere of radius 3, where 27 is the radius cubed; about 113.1.
  const ball = (4 / 3) * Math.PI * 27;

  it("a sphere patterned about Z follows the copy count", async () => {
    const page = await openWorkbench(session);
    const pattern = {
      id: "p", type: "pattern", name: "Dizi", targetIds: ["ball"], kind: "circular", count: 6, axis: "Z", center: [0, 0, 0], angle: 360, spacing: 3,
    };
    await showFeatures(page, [sphere([10, 0, 0]), pattern], "p");
    const six = await settled(page, "p");
    expect(six.status.message).toBe("6 kopya");
    near(six.volume, 678.6);
    // The count includes the original. Six centres on a circle of radius 10 lie 10 apart, more
    // than the diameter 6, so the spheres do not touch and their volumes add up.
    near(six.volume, 6 * ball, 1e-3);
    await typeInto(page, "Kopya sayısı", "4");
    const four = await settled(page, "p");
    expect(four.status.message).toBe("4 kopya");
    near(four.volume, 452.4);
    await page.close();
  });

  it("a sphere mirrored in YZ doubles, and again with XZ", async () => {
    const page = await openWorkbench(session);
    const mirror = { id: "m", type: "mirror", name: "Ayna", targetIds: ["ball"], plane: "YZ", offset: 0 };
    await showFeatures(page, [sphere([10, 10, 0]), mirror], "m");
    const two = await settled(page, "m");
    expect(two.status.message).toContain("aynalandı");
    // The image lies at x = -10, clear of the original, so the volume exactly doubles.
    near(two.volume, 2 * ball, 1e-3);
    await panel(page).getByLabel("+ XZ", { exact: true }).check();
    const four = await settled(page, "m");
    expect(four.feature.extraPlanes).toEqual(["XZ"]);
    expect(four.status.message).toContain("aynalandı");
    // The second plane mirrors the original and its image alike, giving spheres at (±10, ±10, 0):
    // four, not three.
    near(four.volume, 4 * ball, 1e-3);
    await page.close();
  });
});
