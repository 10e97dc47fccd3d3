// The jewellery editors in Chromium with the real worker: a value typed in the properties panel
// is written to the design, evaluated, and read back in the feature's status and the weight.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatNumber } from "../src/model/units";
import { featureSettled, launch, openWorkbench, pagePoint, showFeatures, type Probe as PageProbe, type Session, type V3 } from "./browser";

/**
 * One browser session serves every test here; each test opens its own page from it and closes that
 * page at the end.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The optional call matters when launch throws: session is then still undefined, and the teardown
// must not add a second error that hides the first.
afterAll(async () => session?.close());

type Status = { ok: boolean; message?: string };
type Feature = { id: string; type: string } & Record<string, unknown>;
/**
 * Only the slice of the design store that these tests read. It is applied through a cast inside
 * the page, so nothing checks it at run time and a renamed store field shows up as a failing test,
 * not as a type error.
 */
type State = {
  doc: { features: Feature[] };
  result: { volumeMm3: number; status: Record<string, Status> } | null;
  evaluating: boolean;
  past: unknown[];
  toastLog: { text: string; tone: string }[];
};
type Probe = PageProbe<State, { pointPick: unknown }>;

/**
 * Size 14 gives an inner diameter of 17,19 mm, a circumference of 54 mm. The flat profile keeps
 * the section a plain rectangle, so expected volumes can be worked out by hand.
 */
const FLAT_BAND = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" };
const DEFAULT_BAND = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };

// Letters and library motifs are many booleans each: on a loaded machine one evaluation may take minutes.
const SLOW_BUILD = 900_000;

const panel = (page: Page) => page.getByTestId("properties-panel");

/** Types into the labelled field of the properties panel and leaves it. */
async function typeInto(page: Page, label: string, text: string, index = 0): Promise<void> {
  // The exact match keeps a short label such as "Z" from matching longer ones that contain it.
  // Labels may still repeat within the panel, so index picks among them, counted from 0.
  const field = panel(page).getByLabel(label, { exact: true }).nth(index);
  await field.fill(text);
  await field.press("Enter");
}

/**
 * Evaluation runs in a worker, so an edit is not reflected at once. Reading status, feature and
 * volume through this wait keeps a test from comparing against the result of the previous design.
 */
const settledStatus = featureSettled;

/**
 * Only differences between two readings mean anything: a rise of one means that one undo step was
 * recorded.
 */
const undoDepth = (page: Page) => page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().past.length);

describe("ring variant editors", () => {
  it("a finger cut of size 16 takes 70,03 mm³ from a size-14 flat band; 0 follows the band again", async () => {
    const page = await openWorkbench(session);
    // The cut starts without a size of its own, so it takes the band's. Its width of 40 is far
    // more than the band's 4, so the band's width alone limits how much metal a larger size
    // removes.
    const cut = { id: "cut", type: "fingerCut", name: "Parmak Deliği", comfort: false, comfortDepth: 0.3, width: 40 };
    await showFeatures(page, [FLAT_BAND, cut], "cut");
    const before = await settledStatus(page, "cut");
    expect(before.status).toEqual({ ok: true, message: "iç çap 17,19 mm" });

    await typeInto(page, "Yüzük ölçüsü (boş = tasarımınki)", "16");
    const wider = await settledStatus(page, "cut");
    expect(wider.feature.size).toBe(16);
    expect(wider.status).toEqual({ ok: true, message: "iç çap 17,83 mm" });
    // Size 16 has a circumference of 56 mm against 54 mm. The ring between the two circles has an
    // area of (56² − 54²) / 4π = 17,51 mm², and over the width of 4 mm that makes 70,03 mm³. The
    // tolerance is relative, 0,5 %, or about 0,35 mm³.
    expect(Math.abs(before.volume - wider.volume - 70.03) / 70.03).toBeLessThan(0.005);
    // Dividing by 1000 turns mm³ into cm³, and 15.58 is the grams per cm³ of the metal. The
    // locator waits for the text, since the weight may be drawn later than the evaluation settles.
    await page.getByTestId("cost-gram").filter({ hasText: formatNumber((wider.volume / 1000) * 15.58, 2) + " gr" }).waitFor();

    await typeInto(page, "Yüzük ölçüsü (boş = tasarımınki)", "0");
    const back = await settledStatus(page, "cut");
    // Typing 0 must remove the key, not store 0 or undefined; the in operator tells these apart,
    // where a comparison with undefined would not.
    expect("size" in back.feature).toBe(false);
    expect(back.status).toEqual({ ok: true, message: "iç çap 17,19 mm" });
    await page.getByTestId("cost-gram").filter({ hasText: formatNumber((back.volume / 1000) * 15.58, 2) + " gr" }).waitFor();
    await page.close();
  });

  it("a profile placer on a straight curve reads its stations and volume, scaled by ×1,1", async () => {
    const page = await openWorkbench(session);
    const line = { id: "line", type: "curve3d", name: "Yol", kind: "polyline", points: [[0, 0, 0], [10, 0, 0]], closed: false };
    const empty = { id: "empty", type: "curve3d", name: "Boş", kind: "polyline", points: [], closed: false };
    // A 1 × 1 square swept along the 10 mm line gives the 10,0 mm³ expected below.
    const placer = {
      id: "pp", type: "profilePlacer", name: "Profil", pathId: "line", anchor: "center", op: "union",
      stations: [{ at: 0, shape: "square", width: 1, height: 1 }],
    };
    await showFeatures(page, [line, empty, placer], "pp");
    expect((await settledStatus(page, "pp")).status).toEqual({ ok: true, message: "1 istasyon · 10,0 mm³" });
    // The last remaining station cannot be deleted, so its button is absent. Once a second one is
    // added, both stations show the button.
    expect(await panel(page).getByRole("button", { name: "İstasyonu sil", exact: true }).count()).toBe(0);

    // Scaling acts on the section and not on the path: 1,1 × 1,1 × 10 = 12,1 mm³. Scaling the
    // length too would give 13,3.
    await panel(page).getByRole("button", { name: "Tümünü ×1,1", exact: true }).click();
    expect((await settledStatus(page, "pp")).status).toEqual({ ok: true, message: "1 istasyon · 12,1 mm³" });

    await panel(page).getByRole("button", { name: "+ İstasyon ekle", exact: true }).click();
    expect(await panel(page).getByRole("button", { name: "İstasyonu sil", exact: true }).count()).toBe(2);

    // The path without points is what makes click placement refuse: the test expects the info
    // toast, and then that no pick was left armed.
    await panel(page).getByLabel("Yol (ray)", { exact: true }).selectOption("empty");
    await panel(page).getByRole("button", { name: "Yola tıklayarak istasyon ekle", exact: true }).click();
    await page.waitForFunction(
      (text) => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n) => n.text === text && n.tone === "info"),
      "Tıklayarak yerleştirme 3B eğri ya da türetilmiş eğri yolunda çalışır",
    );
    expect(await page.evaluate(() => !!(window as unknown as Probe).__tavrix.view.getState().pointPick)).toBe(false);
    await page.close();
  });
});

describe("casting aids", () => {
  it("a new casting support reads its bar, then a bridge lengthened to Z 10", async () => {
    const page = await openWorkbench(session);
    await showFeatures(page, [DEFAULT_BAND]);
    await page.getByRole("tab", { name: "Oluşturucular", exact: true }).click();
    await page.locator('[data-tile="Parmak Deliği Desteği"]').first().click();
    // The click returns before the new feature is sure to be in the store. The non-null assertion
    // on the next line relies on this wait.
    await page.waitForFunction(() => (window as unknown as Probe).__tavrix.design.getState().doc.features.some((f) => f.type === "castSupport"));
    const id = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc.features.find((f) => f.type === "castSupport")!.id);
    expect((await settledStatus(page, id)).status).toEqual({ ok: true, message: "parmak deliği çubuğu · 9,2 mm³" });

    await panel(page).getByLabel("Destek", { exact: true }).selectOption("bridge");
    expect((await settledStatus(page, id)).status).toEqual({ ok: true, message: "geçiş çubuğu · 3,0 mm³" });

    // The third number field of "Bitiş" is its Z.
    await typeInto(page, "Z", "10", 1);
    const after = await settledStatus(page, id);
    // X and Y must stay 0, which shows that the edit reached one coordinate of the end point and
    // left the others alone.
    expect(after.feature.to).toEqual([0, 0, 10]);
    expect(after.status).toEqual({ ok: true, message: "geçiş çubuğu · 5,6 mm³" });
    await page.close();
  });

  it("a sprue takes the clicked surface point and normal in one step; Escape records none", async () => {
    const page = await openWorkbench(session);
    const sprue = { id: "sprue", type: "sprue", name: "Kanal", position: [0, 0, -10], direction: [0, 0, -1], diameter: 1.2, length: 6, flare: 0.6 };
    await showFeatures(page, [DEFAULT_BAND, sprue], "sprue");
    const steps = await undoDepth(page);
    // The flag is handed over as an argument because the function runs in the page and cannot see
    // variables of the test.
    const picking = (on: boolean) => page.waitForFunction((on) => !!(window as unknown as Probe).__tavrix.view.getState().pointPick === on, on);

    await panel(page).getByRole("button", { name: "Yüzeyden seç (konum + yön)", exact: true }).click();
    await picking(true);
    // The top of the band's outside, clear of the sprue below it.
    const top: V3 = [0, 0, 17.19 / 2 + 1.7];
    // Turns the model point into page coordinates for a real mouse click. Its height is the outer
    // radius, 8,595 + 1,7 = 10,295 mm.
    const at = await pagePoint(page, top);
    await page.mouse.click(at.x, at.y);
    await picking(false);
    const picked = await settledStatus(page, "sprue");
    const position = picked.feature.position as number[];
    const direction = picked.feature.direction as number[];
    // Picked values must be rounded to four decimals: 10.2951 times 1e4 is a whole number, while
    // 10.29512 gives 102951.2 and fails. The small tolerance only absorbs floating-point error.
    for (const v of [...position, ...direction]) expect(Math.abs(v * 1e4 - Math.round(v * 1e4))).toBeLessThan(1e-6);
    // The sprue started at Z −10 pointing down, so these bounds prove that both values were
    // replaced. They are loose because a click lands on a whole area of pixels, not on the exact
    // top.
    expect(position[2]).toBeGreaterThan(9);
    expect(direction[2]).toBeGreaterThan(0.8);
    // Position and direction are two fields but must be written together; two separate writes
    // would raise the depth by two.
    expect(await undoDepth(page)).toBe(steps + 1);

    await panel(page).getByRole("button", { name: "Yüzeyden seç (konum + yön)", exact: true }).click();
    await picking(true);
    await page.keyboard.press("Escape");
    await picking(false);
    expect(await undoDepth(page)).toBe(steps + 1);
    expect((await settledStatus(page, "sprue")).feature.position).toEqual(position);
    await page.close();
  });
});

describe("lettering", () => {
  it("an engraving reads its letters, and a longer text takes more metal", async () => {
    const page = await openWorkbench(session);
    const engrave = { id: "text", type: "engrave", name: "Gravür", text: "SEVGİ", fontSize: 1.2, depth: 0.15, letterSpacing: 0.08 };
    await showFeatures(page, [FLAT_BAND, engrave], "text");
    const short = await settledStatus(page, "text");
    expect(short.status).toEqual({ ok: true, message: "5 harf" });
    await typeInto(page, "Yazı", "SEVGİLİM");
    const long = await settledStatus(page, "text");
    expect(long.feature.text).toBe("SEVGİLİM");
    expect(long.status).toEqual({ ok: true, message: "8 harf" });
    // Engraving removes metal, so three more letters must leave a smaller total volume.
    expect(long.volume).toBeLessThan(short.volume);
    await page.close();
  }, SLOW_BUILD);
});

describe("decorations and motifs", () => {
  it("milgrain of 0,6 beads every 0,7 mm round a flat band reads 182 beads", async () => {
    const page = await openWorkbench(session);
    const milgrain = { id: "mil", type: "milgrain", name: "Mil", beadDiameter: 0.35, spacing: 0.4, edges: "both", coverage: 360 };
    await showFeatures(page, [FLAT_BAND, milgrain], "mil");
    // The decimal comma is typed as a user would; the store must then hold the plain numbers 0.6
    // and 0.7.
    await typeInto(page, "Boncuk çapı", "0,6");
    await typeInto(page, "Boncuk aralığı", "0,7");
    const out = await settledStatus(page, "mil");
    expect(out.feature).toMatchObject({ beadDiameter: 0.6, spacing: 0.7 });
    // Both edges carry beads, 91 each. At 0,7 mm apart they take up 63,7 mm, just within the
    // band's outer circumference of about 64,7 mm.
    expect(out.status).toEqual({ ok: true, message: "182 boncuk" });
    await page.close();
  });

  it("enamel of a Ø4 circle 0,5 deep in a plate holds 6,28 mm³, half filled 3,14 mm³", async () => {
    const page = await openWorkbench(session);
    // A box is centred on its position, so this one reaches from Z 0 to Z 2, and the sketch at
    // offset 2 lies on its top face.
    const plate = { id: "plate", type: "primitive", name: "Plaka", shape: "box", size: [10, 10, 2], position: [0, 0, 1], op: "union" };
    const circle = {
      id: "s", type: "sketch", name: "Mine", plane: "XY", offset: 2,
      sketch: { geoms: [{ id: "c", type: "point", x: 0, y: 0 }, { id: "o", type: "circle", c: "c", radius: 2 }], constraints: [] },
    };
    const enamel = {
      id: "e", type: "enamel", name: "Mine", sketchId: "s", placement: "plane", depth: 0.5, count: 1, startAngle: 0, surface: "outer",
      color: "#1d4ed8", finish: "glossy", fill: 1,
    };
    await showFeatures(page, [plate, circle, enamel], "e");
    // π × 2² × 0,5 = 6,28 mm³.
    expect((await settledStatus(page, "e")).status).toEqual({ ok: true, message: "1 bölge · 6,28 mm³" });
    // The field takes a percentage while the design stores a fraction, so 50 becomes 0.5 and the
    // volume halves.
    await typeInto(page, "Doluluk", "50");
    const half = await settledStatus(page, "e");
    expect(half.feature.fill).toBe(0.5);
    expect(half.status).toEqual({ ok: true, message: "1 bölge · 3,14 mm³" });
    await page.close();
  });

  it("a heart motif round the band reads 12 motifs, then 8", async () => {
    const page = await openWorkbench(session);
    const motif = { id: "motif", type: "motif", name: "Motif", sketchId: "", mode: "emboss", depth: 0.3, count: 12, startAngle: 0, surface: "outer" };
    await showFeatures(page, [FLAT_BAND, motif], "motif");
    // Choosing a library entry records its key in builtin, which is checked apart from the visible
    // label.
    await panel(page).getByLabel("Şekil", { exact: true }).selectOption({ label: "Kütüphane: Kalp" });
    const twelve = await settledStatus(page, "motif");
    expect(twelve.feature.builtin).toBe("heart");
    expect(twelve.status).toEqual({ ok: true, message: "12 motif" });
    await typeInto(page, "Çevre boyunca tekrar", "8");
    expect((await settledStatus(page, "motif")).status).toEqual({ ok: true, message: "8 motif" });
    await page.close();
  }, SLOW_BUILD);
});

describe("height-map previews", () => {
  it("a 48 × 48 map with a longer byte string shows as a 48 × 48 picture; an impossible size shows none", async () => {
    const page = await openWorkbench(session);
    // 2304 bytes would fill the map; the extra 500 make 2804, so the preview must take its size
    // from mapWidth and mapHeight and not from the length of the data.
    const bytes = Array.from({ length: 48 * 48 + 500 }, (_, i) => i % 256);
    const heightmap = Buffer.from(bytes).toString("base64");
    const relief = {
      id: "relief", type: "relief", name: "Kabartma", heightmap, mapWidth: 48, mapHeight: 48, imageName: "Uzun", width: 8, depth: 0.5,
      darkHigh: true, threshold: 0, smooth: 1, resolution: 72, shape: "rect", base: 0, placement: "plane", angle: 0, op: "union",
    };
    await showFeatures(page, [relief], "relief");
    const img = panel(page).locator("img.relief-preview");
    await img.waitFor();
    // The natural size is known only once the picture is decoded, and unlike the laid-out size it
    // is not affected by styling.
    const natural = await img.evaluate(async (el: HTMLImageElement) => {
      await el.decode();
      return [el.naturalWidth, el.naturalHeight];
    });
    expect(natural).toEqual([48, 48]);

    // Writes to the store directly, bypassing the panel. The new size asks for 10 billion cells
    // from the same 2804 bytes.
    await page.evaluate(() => {
      type S = { updateFeature(id: string, patch: object): void };
      (window as unknown as PageProbe<S>).__tavrix.design.getState().updateFeature("relief", { mapWidth: 100000, mapHeight: 100000 });
    });
    // Detached means that the element has left the document, not that it is merely hidden. The
    // caption must still be there afterwards, so the panel itself survived the bad size.
    await img.waitFor({ state: "detached" });
    await panel(page).getByTestId("relief-caption").waitFor();
    await page.close();
  });
});
