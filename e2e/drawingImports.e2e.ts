// Drawings, pictures and letters brought into a sketch opened from the workbench: the real page,
// its file choosers, the kernel worker's letter outlines and the profile library.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sketch, SketchBackground } from "../src/model/sketch";
import { writerInchDrawing } from "../src/testing/drawingFixtures";
import { findProfileRegions } from "../src/model/sketchRegions";
import { resampleSection } from "../src/tools/geometry/closedSection";
import { launch, openWorkbench, type Probe, type Session } from "./browser";

/**
 * Walks one sketch through drawing import, picture placing, calibration, tracing, lettering and
 * saving a profile, all in a single page and a single long test. Files go in through the real file
 * choosers, either from a fixture or from pictures drawn in the page itself. After each stage the
 * editor's notice is awaited first and the store is read next, so the checks see the finished
 * state. Stages depend on each other: the undo after calibration brings the sketch back to its
 * three starting elements, and the library save needs both the traced ring and the letter.
 */
let session: Session;
let page: Page;
beforeAll(async () => {
  session = await launch();
  page = await openWorkbench(session);
});
// The optional call matters when the launch itself failed: session is then still undefined, and
// the teardown adds no second error.
afterAll(async () => session?.close());

/** The sketch feature being edited: its sketch and picture. */
const edited = () =>
  page.evaluate(() => {
    // What evaluate returns is a serialised copy, so a snapshot such as placed or scaled keeps its
    // values while the page moves on.
    const d = (window as unknown as Probe).__tavrix.design.getState();
    const f = d.doc.features.find((x: { id: string }) => x.id === d.editingSketchId);
    return { sketch: f.sketch as Sketch, background: f.background as SketchBackground | undefined };
  });

const panel = () => page.getByTestId("sketch-background-panel");
const notice = () => page.locator(".sketch-notice").first();
async function expectNotice(match: RegExp | string, tone: "info" | "error") {
  // The notice may not be there yet, so the text is polled and null simply fails the match until
  // the next try. A string matches as a substring, a RegExp as written. The tone is read only once
  // the text fits, so it belongs to the same notice.
  await expect.poll(async () => ((await notice().count()) ? await notice().textContent() : null)).toMatch(match);
  expect(await notice().getAttribute("data-tone")).toBe(tone);
}

/**
 * The wait for the chooser starts before the click, or the event could pass unheard. It is awaited
 * only after the click, because nothing opens the chooser earlier.
 */
async function choose(button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** A PNG drawn in the page: white, with the pixels the predicate names black. */
async function png(w: number, h: number, ring: boolean): Promise<Buffer> {
  // evaluate takes one argument, so the three values travel as a tuple, and the picture comes back
  // as base64 text.
  const base64 = await page.evaluate(([w, h, ring]) => {
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext("2d")!;
    const img = ctx.createImageData(w, h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      // The half pixel measures from the pixel's centre, which keeps the ring symmetric about the
      // middle of the picture.
      const r = Math.hypot(x + 0.5 - w / 2, y + 0.5 - h / 2);
      // In a 100 × 100 picture the ring is black from 20 to 40 pixels off the centre. Without the
      // ring a repeating grey ramp is drawn: pixel (10, 10) gets 70 + 30 = 100.
      const v = ring ? (r >= 20 && r <= 40 ? 0 : 255) : (x * 7 + y * 3) % 256;
      img.data.set([v, v, v, 255], 4 * (y * w + x));
    }
    ctx.putImageData(img, 0, 0);
    return canvas.toDataURL("image/png").split(",")[1];
  }, [w, h, ring] as const);
  return Buffer.from(base64, "base64");
}

const pictureSize = (src: string) =>
  page.evaluate(async (s) => {
    const img = new Image();
    img.src = s;
    // The natural size is known only after loading, so decoding is awaited first.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, src);

/** Pixels per millimetre of the canvas and the sketch position under a screen point, from the picture drawn there. */
async function pictureFrame(): Promise<{ scale: number; sketchAt(sx: number, sy: number): [number, number] }> {
  const { background: bg } = await edited();
  const box = (await page.locator('[data-testid="sketch-canvas"] image').boundingBox())!;
  const scale = box.width / bg!.width;
  // The background's x and y are its centre, and sketch y grows upwards while screen y grows
  // downwards, hence the two signs. A picture 100 mm wide centred at 0 and drawn 500 px wide has
  // scale 5, so a point 50 px from its left edge lies at -50 + 10 = -40 mm.
  return { scale, sketchAt: (sx, sy) => [bg!.x - bg!.width / 2 + (sx - box.x) / scale, bg!.y + bg!.height / 2 - (sy - box.y) / scale] };
}

describe("drawing inputs of the sketch editor", () => {
  it("imports a DXF, places, calibrates and traces a picture, outlines a text and saves the larger profile", async () => {
    await page.locator('[data-tile="Eskiz"]').first().click();
    await page.getByTestId("sketch-editor").waitFor();
    // A constrained line is put in first, so the import has something to preserve.
    const kept: Sketch = {
      geoms: [{ id: "k1", type: "point", x: -5, y: -5 }, { id: "k2", type: "point", x: -3, y: -5 }, { id: "kl", type: "line", p1: "k1", p2: "k2" }],
      constraints: [{ id: "kh", type: "horizontal", line: "kl" }],
    };
    await page.evaluate((sketch) => {
      const d = (window as unknown as Probe).__tavrix.design.getState();
      d.updateFeature(d.editingSketchId, { sketch });
    }, kept);
    await expect.poll(async () => (await edited()).sketch.geoms.length).toBe(3);

    // The drawing: appended after the sketch, constraints kept, the view fitted on it.
    await choose("DXF / SVG Aktar", { name: "plan.dxf", mimeType: "application/dxf", buffer: Buffer.from(writerInchDrawing()) });
    // The tone is "error" even though ten curves arrived; the same text reports an approximated
    // curve and three skipped items.
    await expectNotice(/^10 eğri aktarıldı .* mm · Kontrol noktalı DXF eğrisi geçiş noktalı eğriye yaklaştırıldı\. · 3 desteklenmeyen öğe atlandı \(metin, blok, tarama vb\.\)\.$/, "error");
    const imported = (await edited()).sketch;
    expect(imported.geoms).toHaveLength(3 + 40);
    expect(imported.geoms.slice(0, 3)).toEqual(kept.geoms);
    expect(imported.constraints).toEqual(kept.constraints);
    const canvas = (await page.getByTestId("sketch-canvas").boundingBox())!;
    await expect.poll(async () => {
      const boxes = await page.locator(".sketch-curve").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      // Eleven curves are the kept line and the ten imported ones. One pixel of slack absorbs
      // rounding of the boxes.
      return boxes.length === 11 && boxes.every((b) => b.left >= canvas.x - 1 && b.right <= canvas.x + canvas.width + 1 && b.top >= canvas.y - 1 && b.bottom <= canvas.y + canvas.height + 1);
    }).toBe(true);

    // A 4000 × 3000 photo is kept at 2000 × 1500.
    await choose("Arka Plan Görseli", { name: "foto.png", mimeType: "image/png", buffer: await png(4000, 3000, false) });
    await expectNotice('Görsel eklendi · gerçek ölçü için "2 noktayla ölçekle" kullanın', "info");
    const placed = (await edited()).background!;
    expect(await pictureSize(placed.src)).toEqual([2000, 1500]);
    expect(placed.src.startsWith("data:image/png")).toBe(true);
    expect(placed.height / placed.width).toBeCloseTo(0.75, 9);
    await page.getByRole("button", { name: "Görsel Ayarları" }).waitFor();

    // Two points 10 mm apart called 25 mm: ×2,5 with the first point on the same detail, outside the editor's history.
    // Pressed low on the canvas, clear of the panel.
    const region = (await page.getByTestId("sketch-canvas").boundingBox())!;
    const frame = await pictureFrame();
    const a: [number, number] = [region.x + 30, region.y + region.height - 60];
    // Ten millimetres to the right at the present scale, which is why the frame is measured before
    // anything is rescaled.
    const b: [number, number] = [a[0] + 10 * frame.scale, a[1]];
    const calibrate = async (typed: string) => {
      await page.getByRole("button", { name: "2 noktayla ölçekle" }).click();
      await page.getByText("1. Görselde ölçüsünü bildiğiniz bir mesafenin başına tıklayın").waitFor();
      await page.mouse.click(...a);
      await page.getByText("2. Mesafenin sonuna tıklayın").waitFor();
      await page.mouse.click(...b);
      await page.getByText(/^Ölçülen: 10,00 mm · gerçek mesafe:/).waitFor();
      await page.getByLabel("Gerçek mesafe").fill(typed);
      await panel().getByRole("button", { name: "Uygula", exact: true }).click();
    };
    // Where a sketch point sits within the picture, from its lower left corner. The same detail
    // keeps the same fraction whatever the picture's size or place.
    const fraction = (bg: SketchBackground, p: [number, number]) => [(p[0] - (bg.x - bg.width / 2)) / bg.width, (p[1] - (bg.y - bg.height / 2)) / bg.height];
    const first = frame.sketchAt(...a);
    const before = fraction(placed, first);
    // A refused distance leaves the picture as it was, so after cancelling, the same two screen
    // points still measure 10,00 mm in the second run.
    await calibrate("0");
    await expectNotice("Geçerli bir mesafe girin", "error");
    await panel().getByRole("button", { name: "Vazgeç", exact: true }).click();
    await calibrate("25");
    await expectNotice("Görsel ölçeklendi (×2,500)", "info");
    const scaled = (await edited()).background!;
    expect(scaled.width / placed.width).toBeCloseTo(2.5, 3);
    fraction(scaled, first).forEach((v, k) => expect(v).toBeCloseTo(before[k], 3));
    // One undo takes back the drawing import. Had placing or scaling the picture been a step, that
    // would have been undone instead and the 43 elements would remain.
    await page.getByRole("button", { name: "Geri al (Ctrl/Cmd+Z)" }).click();
    await expect.poll(async () => (await edited()).sketch.geoms.length).toBe(3);
    expect((await edited()).background!.width).toBe(scaled.width);

    // The ring picture, 10 mm wide at the origin, traced: one region with one hole of the ring's area.
    await choose("Değiştir", { name: "halka.png", mimeType: "image/png", buffer: await png(100, 100, true) });
    await expectNotice(/^Görsel eklendi/, "info");
    await page.getByLabel("Genişlik").fill("10");
    await page.getByLabel("Genişlik").press("Enter");
    // 100 pixels over 10 mm make 0.1 mm a pixel, so the ring's radii become 2 and 4 mm.
    await expect.poll(async () => (await edited()).background!.width).toBe(10);
    await page.getByRole("button", { name: "Kökene ortala" }).click();
    await expect.poll(async () => [(await edited()).background!.x, (await edited()).background!.y]).toEqual([0, 0]);
    await page.getByRole("button", { name: "Görseli vektöre çevir" }).click();
    await expectNotice(/^2 kapalı hat \(\d+ kenar\) eklendi$/, "info");
    const traced = (await edited()).sketch;
    const edges = Number(/\((\d+) kenar\)/.exec((await notice().textContent())!)![1]);
    // The kept line plus one line for each edge the notice counted.
    expect(traced.geoms.filter((g) => g.type === "line")).toHaveLength(1 + edges);
    const { regions } = findProfileRegions(traced);
    expect(regions).toHaveLength(1);
    expect(regions[0].holes).toHaveLength(1);
    const area = Math.abs(regions[0].outer.area) - Math.abs(regions[0].holes[0].area);
    // The ring's area is π · (4² - 2²) ≈ 37.7 mm². Two per cent is left for straight edges
    // following round pixel outlines.
    expect(Math.abs(area / 37.7 - 1)).toBeLessThan(0.02);

    // Letters: "O" is two outlines.
    await page.getByRole("button", { name: "Yazı", exact: true }).click();
    const options = page.getByTestId("sketch-text-options");
    await options.getByLabel("Yazı", { exact: true }).fill("O");
    await options.getByRole("button", { name: "Ekle" }).click();
    await expectNotice("2 kontur eklendi", "info");
    await options.waitFor({ state: "detached" });
    const lettered = (await edited()).sketch;
    // The letter's two outlines form one region with a hole, next to the ring's region.
    expect(findProfileRegions(lettered).regions).toHaveLength(2);

    // The larger of the two closed regions goes to the profile library under its name.
    await page.getByRole("button", { name: "Kütüphaneye kaydet" }).click();
    await page.getByText("Profilin adı").waitFor();
    // The padding around the name has to be gone from the stored entry.
    await page.locator(".text-prompt-field input").fill("  Halka  ");
    await page.getByRole("button", { name: "Tamam" }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("tavrix3d.profileLibrary"))).not.toBeNull();
    const library = JSON.parse((await page.evaluate(() => localStorage.getItem("tavrix3d.profileLibrary")))!) as { name: string; points: [number, number][] }[];
    expect(library.map((e) => e.name)).toEqual(["Halka"]);
    // The library keeps each outline resampled in its unit box: the ring's, not the letter's.
    const outers = findProfileRegions(lettered).regions.map((r) => r.outer).sort((p, q) => Math.abs(q.area) - Math.abs(p.area));
    // Points are compared index by index, so the gap is near zero only for the same outline
    // resampled from the same start.
    const gap = (points: [number, number][]) => Math.max(...library[0].points.map((p, k) => Math.hypot(p[0] - points[k][0], p[1] - points[k][1])));
    expect(gap(resampleSection(outers[0].polygon))).toBeLessThan(1e-9);
    expect(gap(resampleSection(outers[1].polygon))).toBeGreaterThan(1e-3);
    const toast = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().toastLog[0]);
    expect([toast.text, toast.tone]).toEqual(['"Halka" profil kütüphanesine kaydedildi', "ok"]);
  });
});
