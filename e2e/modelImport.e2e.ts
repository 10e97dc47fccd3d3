// The model import command in the built page: a 3DM file through the file chooser, its layer
// dialog, and the imported feature read by the real kernel worker.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Rhino3dmModule } from "../src/kernel/exchange/file3dm/rhinoTypes";
import { curvesOnlyFixture, inchFixture, READER_STALLING_SEEDS, with32BytesChanged } from "../src/testing/file3dmFixtures";
import { check3dmChunks } from "../src/kernel/exchange/file3dm/chunkCheck";
import { loadTestRhino } from "../src/testing/rhino3dm";
import { seededRandom } from "../src/testing/seededRandom";
import { ASSEMBLY_ONLY_STEP, STEP_WITHOUT_SHAPE } from "../src/testing/stepFixtures";
import { sphereMesh } from "../src/tools/geometry/meshFixtures";
import { writeStlBinary } from "../src/tools/geometry/stlBinary";
import { stepAssemblyOnlyText } from "../src/tools/geometry/stepContents";
import { evaluationSettled, featureSettled, launch, openWorkbench, type Probe, type Session } from "./browser";

/**
 * One browser and one loaded rhino3dm module serve all tests; pages are opened per test. The files
 * are made as bytes in the test process and reach the application only through its import tile and
 * file chooser, so the command's whole path runs. Tests then wait for a dialog or a logged notice
 * and read the design and view stores to see what was added, refused or reported. Where a
 * refusal's wording is computed, the same checking function runs here to give the expected text.
 */
let session: Session;
let rh: Rhino3dmModule;
beforeAll(async () => {
  session = await launch();
  rh = await loadTestRhino();
});
afterAll(async () => session?.close());

type Notice = { text: string; tone: string };

/**
 * One snapshot of both stores, taken in a single call so its parts belong together. It doesn't
 * follow later changes, so callers read it again after each step. Without a result the status is
 * an empty object, and looking up a feature gives undefined instead of throwing.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const { design, view } = (window as unknown as Probe).__tavrix;
    const d = design.getState() as unknown as { doc: { features: Record<string, unknown>[] }; toastLog: Notice[]; result: { status: Record<string, unknown> } | null };
    return {
      features: d.doc.features.map((f) => ({ type: f.type, format: f.format, layers: f.layers, id: String(f.id) })),
      notices: d.toastLog.map((n) => [n.tone, n.text]),
      status: d.result?.status ?? {},
      dialog: (view.getState() as unknown as { dialog: string | null }).dialog,
    };
  });

/**
 * Looks in the notice log, not at the toast on screen, so a notice that has already faded still
 * counts. The text must match exactly, and an equal notice from earlier would satisfy it too.
 */
const noticeShown = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n: Notice) => n.text === t), text);

/**
 * Returns as soon as the file is handed over, not when the import has finished, so each caller
 * waits for its own dialog or notice.
 */
async function importFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.getByRole("tab", { name: "Sunum" }).click();
  // The wait starts before the click, because an event fired before anyone listens would be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await page.locator('[data-tile="3B İçe Aktar"]').click();
  const fc = await chooser;
  expect(await fc.element().getAttribute("accept")).toBe(".3dm,.step,.stp,.iges,.igs,.stl,.obj");
  // The general MIME type tells nothing about the format, which leaves the name and the bytes to
  // decide it.
  await fc.setFiles({ name, mimeType: "application/octet-stream", buffer: Buffer.from(bytes) });
}

describe("3DM import", () => {
  it("opens the layer dialog for an inches file and imports the ticked layer through the worker", async () => {
    const page = await openWorkbench(session);
    await importFile(page, "x.3dm", inchFixture(rh));
    const dialog = page.getByRole("dialog", { name: "3DM İçe Aktar" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      "Birim: inç (mm'ye çevrilir, ×25,4000). Kapalı çoklu yüzeyler kesin NURBS katı olarak, ağlar üçgen katı olarak gelir; seçilen katmanlar tek gövdede birleştirilir.",
    );
    // The labels are matched exactly, so they also check what the reader counted in each layer:
    // one solid and one curve here, one mesh and one block below.
    const gövde = dialog.getByLabel("Gövde — 1 katı · 1 eğri", { exact: true });
    const ağ = dialog.getByLabel("Ağ — 1 ağ · 1 blok", { exact: true });
    expect(await gövde.isChecked()).toBe(true);
    expect(await ağ.isChecked()).toBe(true);
    expect(await dialog.getByLabel("Eğrileri 3B eğri olarak al (1)", { exact: true }).isChecked()).toBe(false);
    // Leaves a single ticked layer, so both the feature's layer list and the object count further
    // down depend on the dialog's choice being respected.
    await ağ.uncheck();
    await dialog.getByRole("button", { name: "İçe Aktar", exact: true }).click();
    await noticeShown(page, "\"x.3dm\" içe aktarıldı (inç → mm)");
    let s = await state(page);
    expect(s.dialog).toBeNull();
    // The id is generated, so it is compared with itself; what is really tested is that there is
    // one feature, of this type, format and layer.
    expect(s.features).toEqual([{ type: "imported", format: "3dm", layers: ["Gövde"], id: s.features[0].id }]);
    await page.evaluate(evaluationSettled);
    // The layer holds a solid and a curve, but the curve option stayed unticked, hence one object.
    // Polling reads a new snapshot on each try, as the one in s predates the evaluation.
    await expect.poll(async () => (await state(page)).status[s.features[0].id]).toEqual({ ok: true, message: "x.3dm · 1 nesne" });
    s = await state(page);
    expect(s.notices.filter(([tone]) => tone === "error")).toEqual([]);
    await page.close();
  });

  it("refuses at once a damaged file that used to stall the reader, and evaluates the edit made meanwhile on the same worker", async () => {
    const page = await openWorkbench(session);
    const box = { id: "primitive-kutu", type: "primitive", name: "Kutu", shape: "box", size: [10, 10, 10], position: [0, 0, 0], op: "union" };
    await page.evaluate((f) => (window as unknown as Probe).__tavrix.design.getState().addFeature(f), box);
    expect((await featureSettled(page, box.id)).status.ok).toBe(true);
    const damaged = with32BytesChanged(inchFixture(rh), READER_STALLING_SEEDS[0]);
    // The expected refusal comes from running the same chunk check on the same bytes here. The
    // pattern below makes sure that it is the message for a damaged file.
    const refusal = check3dmChunks(damaged).refusal!;
    expect(refusal).toMatch(/^3DM dosyası bozuk: /);
    await importFile(page, "bozuk.3dm", damaged);
    // The edit is made right after the file is handed over and before the refusal is awaited, so
    // the two can overlap in the worker. The new box of 2 × 2 × 2 must give 8 mm³ rather than the
    // first 1000.
    await page.evaluate((id) => (window as unknown as Probe).__tavrix.design.getState().updateFeature(id, { size: [2, 2, 2] }), box.id);
    await noticeShown(page, refusal);
    const settled = await featureSettled(page, box.id);
    expect(settled.status.ok).toBe(true);
    expect(settled.volume).toBeCloseTo(8, 3);
    const s = await state(page);
    expect([s.dialog, s.features.map((f) => f.id)]).toEqual([null, [box.id]]);
    // Exactly one error is allowed, so the refusal may neither be repeated nor be joined by a
    // failed evaluation.
    expect(s.notices.filter(([tone]) => tone === "error")).toEqual([["error", refusal]]);
    // The refusal came from the worker's own check: no worker was replaced or restarted.
    const counts = await page.evaluate(() => {
      const { kernel } = (window as unknown as Probe).__tavrix;
      return [kernel.restarts, kernel.replaced];
    });
    expect(counts).toEqual([0, 0]);
    await page.close();
  });

  it("says a file of curve layers has nothing to import without the curves option", async () => {
    const page = await openWorkbench(session);
    await importFile(page, "c.3dm", curvesOnlyFixture(rh));
    const dialog = page.getByRole("dialog", { name: "3DM İçe Aktar" });
    await dialog.waitFor();
    // Confirms the dialog as it opened, with the curve option left alone, which is why the curve
    // layers yield nothing.
    await dialog.getByRole("button", { name: "İçe Aktar", exact: true }).click();
    await noticeShown(page, "Seçilen katmanlarda içe aktarılacak nesne yok");
    expect((await state(page)).features).toEqual([]);
    await page.close();
  });
});

describe("relief pictures", () => {
  const BAND = { id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };

  /** A 300 × 150 PNG drawn in the page: black on the left half, white on the right. */
  const halves = (page: Page) =>
    page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 300;
      canvas.height = 150;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#fff";
      // White covers the whole canvas first, then black the left half, so no pixel stays
      // transparent.
      ctx.fillRect(0, 0, 300, 150);
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, 150, 150);
      // Only the part after the comma is base64; the data URL's prefix would spoil the decoding.
      return canvas.toDataURL("image/png").split(",")[1];
    });

  const reliefOf = (page: Page) =>
    page.evaluate(() => {
      const f = (window as unknown as Probe).__tavrix.design.getState().doc.features.find((x: { type: string }) => x.type === "relief");
      return { mapWidth: f.mapWidth, mapHeight: f.mapHeight, imageName: f.imageName, heightmap: f.heightmap as string };
    });

  /** Adds a relief from its tile and answers its chooser with the file; the relief as it was before. */
  async function reliefWith(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    await page.evaluate((band) => (window as unknown as Probe).__tavrix.design.getState().addFeature(band), BAND);
    await page.getByRole("tab", { name: "Desen", exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.locator('[data-tile="Görselden Kabartma"]').first().click();
    const fc = await chooser;
    const before = await reliefOf(page);
    await fc.setFiles(file);
    return before;
  }

  it("stores a chosen PNG as the relief's height map at most 256 pixels wide", async () => {
    const page = await openWorkbench(session);
    const buffer = Buffer.from(await halves(page), "base64");
    await reliefWith(page, { name: "yarım.png", mimeType: "image/png", buffer });
    // 300 × 150 is scaled by 256 / 300 to fit the width, and 150 · 256 / 300 = 128 keeps the
    // proportions.
    await noticeShown(page, "\"yarım.png\" kabartma görseli olarak yüklendi (256×128)");
    const relief = await reliefOf(page);
    expect(relief).toMatchObject({ mapWidth: 256, mapHeight: 128, imageName: "yarım" });
    const grey = Buffer.from(relief.heightmap, "base64");
    // One byte per pixel, row after row: 256 · 128 = 32,768. Bytes 0 and 255 are thus the two ends
    // of the first row, black on the left and white on the right.
    expect(grey.length).toBe(256 * 128);
    expect([grey[0], grey[255]]).toEqual([0, 255]);
    await page.close();
  });

  it("keeps the relief as it was for a text file named .png", async () => {
    const page = await openWorkbench(session);
    // Both name and MIME type claim a PNG, so only an attempt to decode the bytes can turn the
    // file down.
    const before = await reliefWith(page, { name: "notlar.png", mimeType: "image/png", buffer: Buffer.from("bu bir görsel değil") });
    await noticeShown(page, "Görsel okunamadı");
    // Compares the height map and its size as well as the name, so a half-applied picture would be
    // noticed.
    expect(await reliefOf(page)).toEqual(before);
    expect(before.imageName).toBe("Örnek rozet");
    await page.close();
  });
});

describe("files with nothing the kernel can build", () => {
  it("are refused in Turkish before any feature is added, and never announced as imported", async () => {
    const page = await openWorkbench(session);
    const next = seededRandom(9);
    // 27,000 random coordinates make 9,000 vertices, used once each by 3,000 triangles. No two
    // triangles share an edge, so all 3 · 3,000 = 9,000 edges are open, the number the refusal has
    // to name. The fixed seed keeps the soup the same from run to run.
    const soup = writeStlBinary({ positions: Float64Array.from({ length: 9 * 3000 }, () => next() * 20), indices: Uint32Array.from({ length: 9000 }, (_, i) => i) });
    const files: [string, Uint8Array, RegExp][] = [
      ...STEP_WITHOUT_SHAPE.map(([, text], i) => [`bos-${i}.stp`, new TextEncoder().encode(text), /^Dosyada içe aktarılacak yüzey, katı ya da eğri yok\.$/] as [string, Uint8Array, RegExp]),
      ["rastgele.stl", soup, /^STL kapalı bir yüzey değil: 9\.000 açık kenar; ilki \(.+\) mm yakınında\./],
    ];
    for (const [name, bytes, expected] of files) {
      // All files go through one page, so the log keeps growing. Its length before each import
      // tells this file's notice from those of earlier files.
      const before = (await state(page)).notices.length;
      await importFile(page, name, bytes);
      await page.waitForFunction((n) => (window as unknown as Probe).__tavrix.design.getState().toastLog.length > n, before);
      // New notices stand at the front of the log, so the first entry belongs to the file just
      // imported.
      const [tone, text] = (await state(page)).notices[0];
      // The name is paired with the tone only so that a failure shows which file caused it.
      expect([name, tone]).toEqual([name, "error"]);
      expect(text).toMatch(expected);
    }
    const s = await state(page);
    expect(s.features).toEqual([]);
    expect(s.notices.filter(([, text]) => /içe aktarıldı/.test(text))).toEqual([]);
    await page.close();
  });
});

describe("a large closed scan", () => {
  it("is read with its progress on the build card before its feature is added, then announced and built", async () => {
    const page = await openWorkbench(session);
    const scan = writeStlBinary(sphereMesh([0, 0, 0], 8, 250, 500));
    // A binary STL has an 80-byte header followed by the triangle count as a little-endian 32-bit
    // number. Reading it from the file avoids a second formula for the sphere's triangles; it
    // relies on the bytes starting at the beginning of their buffer.
    const triangles = new DataView(scan.buffer).getUint32(80, true);
    // Every progress the build card is given, with the features the design had then.
    await page.evaluate(() => {
      const w = window as unknown as Probe & { seen: [string, number][] };
      w.seen = [];
      // Subscribed before the import starts, since progress is replaced as it goes and a later
      // look at the store would miss the early steps. The list lives on the page's window to be
      // fetched afterwards.
      w.__tavrix.design.subscribe((s: { evaluating: boolean; evalProgress: { label?: string } | null; doc: { features: unknown[] } }) => {
        if (s.evaluating && s.evalProgress?.label) w.seen.push([s.evalProgress.label, s.doc.features.length]);
      });
    });
    await importFile(page, "tarama.stl", scan);
    await noticeShown(page, "\"tarama.stl\" içe aktarıldı");
    const seen = await page.evaluate(() => (window as unknown as { seen: [string, number][] }).seen);
    // The two checks belong together: reading progress must have been shown while the design was
    // empty, and at no moment with a feature present. The second alone would also pass if no
    // progress had appeared.
    expect(seen.filter(([label]) => label.startsWith("tarama.stl okunuyor")).map(([, features]) => features)).toContain(0);
    expect(seen.some(([label, features]) => label.startsWith("tarama.stl okunuyor") && features > 0)).toBe(false);
    const [feature] = (await state(page)).features;
    const settled = await featureSettled(page, feature.id);
    // Turkish grouping puts a dot between thousands, so a count of 12345 would read 12.345.
    expect(settled.status).toEqual({ ok: true, message: `tarama.stl · ${triangles.toLocaleString("tr-TR")} üçgen · kapalı` });
    await page.close();
  });
});

describe("STEP import", () => {
  it("refuses an assembly whose parts are all in other files and adds nothing", async () => {
    const page = await openWorkbench(session);
    await importFile(page, "kolye.stp", new TextEncoder().encode(ASSEMBLY_ONLY_STEP));
    // The application's own function writes the expected text from the same name and content, so
    // the test follows its wording. The result may be null for other files, hence the assertion.
    const text = stepAssemblyOnlyText("kolye.stp", ASSEMBLY_ONLY_STEP)!;
    await noticeShown(page, text);
    const s = await state(page);
    expect(s.features).toEqual([]);
    // The wait above matches text alone; this also requires the notice to have the error tone.
    expect(s.notices).toContainEqual(["error", text]);
    await page.close();
  });
});
