// The technical sheet and the technical drawing in the built page: printed from the hidden frame
// (the frame's own print call recorded, its page printed to PDF by Chromium and read back with
// poppler), saved through a desktop bridge, opened in the editable preview, the drawing's true
// scale measured in the printed page, and the production list and problem report downloaded.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allStatuses, launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
let dir: string;
beforeAll(async () => {
  session = await launch();
  // A fresh directory for the PDFs and the archive, since the command-line tools below read from
  // files.
  dir = mkdtempSync(join(tmpdir(), "tavrix-sheets-"));
});
afterAll(async () => {
  await session?.close();
  rmSync(dir, { recursive: true, force: true });
});

type Notice = { text: string; tone: string };
type PrintWindow = Window & { __printed?: string[] };

/**
 * Centred on the origin, so the top face is at z = 11. The stones below sit at z = 11.2 with
 * seatCut off and leave the cube whole.
 */
const CUBE = { id: "kup", type: "primitive", name: "Küp", shape: "box", size: [22, 22, 22], position: [0, 0, 0], op: "union" };
const gem = (id: string, x: number, diameter: number) => ({
  id, type: "gem", name: id, cut: "round", stone: "diamond", diameter, position: [x, 0, 11.2], axis: [0, 0, 1], seatCut: false, pricePerCarat: 1000,
});

/** A page showing a 22 mm cube named "Küp Yüzük"; print calls of child frames are recorded, not run. */
async function cubePage(extra: object[] = []): Promise<Page> {
  const page = await openWorkbench(session);
  // The workbench is already loaded, so the script takes effect only in documents created later,
  // such as the print frame.
  await page.addInitScript(() => {
    // A top-level window keeps its own print; only child frames get the recorder.
    if (window === window.top) return;
    window.print = () => {
      const top = window.top as PrintWindow;
      // The frame's title is stored on the top window, so the record outlives the frame.
      (top.__printed ??= []).push(document.title);
    };
  });
  // Spreads the current document so that fields not set here keep the app's values. Despite its
  // name, the cube parameter is the whole feature list, extra stones included.
  await page.evaluate((cube) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.setDoc({ ...s.doc, name: "Küp Yüzük", features: cube, sheet: { notes: "Rodaj yapılacak\nKutu: kadife" } });
  }, [CUBE, ...extra]);
  await allStatuses(page);
  return page;
}

const openDialog = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as Probe).__tavrix.view.getState().setDialog(n), name);

/**
 * Searches the whole log, so a later notice does not hide the awaited one. An earlier notice with
 * the same text would also satisfy it.
 */
const noticeShown = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n: Notice) => n.text === t), text);

const printed = (page: Page) => page.evaluate(() => (window as PrintWindow).__printed ?? []);

/** The page of the print frame as Chromium prints it, and what poppler reads of that PDF. */
async function printFramePdf(html: string, name: string) {
  // Rendered in a page of its own, so only the sheet's markup and styles shape the PDF.
  const pdfPage = await session.browser.newPage();
  await pdfPage.setContent(html, { waitUntil: "load" });
  const file = join(dir, name);
  writeFileSync(file, await pdfPage.pdf({ preferCSSPageSize: true, printBackground: true }));
  await pdfPage.close();
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  // A missing page count becomes NaN and fails the caller's comparison, while a missing page size
  // throws here.
  return {
    pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]),
    size: /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info)!.slice(1).map(Number),
    text: execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }),
  };
}

/**
 * PDF sizes are in points, 72 to the inch: 210 mm is about 595.3 pt and 297 mm about 841.9 pt.
 */
const PT_PER_MM = 72 / 25.4;

describe("the technical sheet", () => {
  it("prints from a hidden frame removed a minute later, one A4 page with the sheet's sections and its gem map", async () => {
    const page = await cubePage([gem("gem-1", -5, 3), gem("gem-2", 0, 2), gem("gem-3", 5, 2)]);
    // Installed before printing, so the timer that removes the frame is set on the fake clock and
    // the test can jump over the minute.
    await page.clock.install();
    await openDialog(page, "sheet");
    const dialog = page.getByRole("dialog", { name: "Teknik föy" });
    await dialog.getByRole("button", { name: "PDF kaydet" }).click();
    await noticeShown(page, "Tarayıcıda yazdırma penceresinden \"PDF olarak kaydet\"i seçin");
    await expect.poll(() => printed(page)).toEqual(["Küp Yüzük · Teknik Föy"]);
    const frame = page.locator("iframe[data-print-frame]");
    expect(await frame.count()).toBe(1);
    expect(await frame.evaluate((f) => [f.getBoundingClientRect().width, f.getBoundingClientRect().height])).toEqual([0, 0]);
    // Must be read before the clock moves on, because the frame and its srcdoc are then gone.
    const html = (await frame.getAttribute("srcdoc"))!;
    await page.clock.fastForward(60_000);
    await expect.poll(() => frame.count()).toBe(0);
    expect(await dialog.count()).toBe(0);

    const pdf = await printFramePdf(html, "foy.pdf");
    expect(pdf.pages).toBe(1);
    // Zero digits of precision allows a difference of just under half a point.
    expect(pdf.size[0]).toBeCloseTo(210 * PT_PER_MM, 0);
    expect(pdf.size[1]).toBeCloseTo(297 * PT_PER_MM, 0);
    for (const text of ["Teknik föy ·", "Özellikler", "Taş listesi", "Taş haritası (üstten)", "Notlar"]) expect(pdf.text).toContain(text);
    await page.close();
  });

  it("saves through the desktop bridge's PDF printer under the design's stem", async () => {
    const page = await cubePage();
    await page.evaluate(() => {
      // The bridge is put in after the page has loaded, so this works only while the app looks it
      // up at the time of saving. The stub writes no file; it records its arguments and returns a
      // path as a successful save would.
      (window as unknown as { kvrDesktop: unknown }).kvrDesktop = {
        platform: "linux", saveProject: async () => null, saveBinary: async () => null, fetchJson: async () => ({}), setTitle: () => undefined,
        savePdf: async (html: string, name: string) => {
          (window as unknown as { __pdf: unknown }).__pdf = { name, sheet: html.includes("Özellikler") };
          return `/ev/${name}`;
        },
      };
    });
    await openDialog(page, "sheet");
    await page.getByRole("dialog", { name: "Teknik föy" }).getByRole("button", { name: "PDF kaydet" }).click();
    await noticeShown(page, "PDF kaydedildi");
    // The stem keeps the Turkish letters and turns the space in "Küp Yüzük" into a hyphen.
    expect(await page.evaluate(() => (window as unknown as { __pdf: unknown }).__pdf)).toEqual({ name: "Küp-Yüzük-teknik-foy.pdf", sheet: true });
    // With a bridge present the print frame is not used at all.
    expect(await page.locator("iframe[data-print-frame]").count()).toBe(0);
    await page.close();
  });

  it("opens an editable preview window, and says so when the window is refused", async () => {
    const page = await cubePage();
    await openDialog(page, "sheet");
    // The wait for the popup starts before the click, so a window that opens at once is not
    // missed.
    const [preview] = await Promise.all([
      page.waitForEvent("popup"),
      page.getByRole("dialog", { name: "Teknik föy" }).getByRole("button", { name: "Önizle ve düzenle" }).click(),
    ]);
    const bar = preview.locator(".edit-bar");
    await bar.waitFor();
    expect(await bar.textContent()).toBe("Düzenleme kipi: metinlere tıklayıp değiştirin · Yazdır / PDF");
    expect(await preview.evaluate(() => [document.body.isContentEditable, document.body.firstElementChild?.className])).toEqual([true, "no-print edit-bar"]);
    // Editability is inherited from the body, so the bar has to switch it off for itself or its
    // own text could be edited.
    expect(await bar.evaluate((b) => (b as HTMLElement).isContentEditable)).toBe(false);
    await preview.close();

    // A null return is what a browser's popup blocker gives the caller.
    await page.evaluate(() => (window.open = () => null));
    await openDialog(page, "sheet");
    await page.getByRole("dialog", { name: "Teknik föy" }).getByRole("button", { name: "Önizle ve düzenle" }).click();
    await noticeShown(page, "Açılır pencere engellendi; tarayıcı iznini açın");
    await page.close();
  });
});

describe("the technical drawing", () => {
  it("prints a 22 mm cube at 3:1 on one A4 landscape page in first-angle projection", async () => {
    const page = await cubePage();
    await openDialog(page, "drawing");
    const dialog = page.getByRole("dialog", { name: "Çizim sayfası" });
    await dialog.getByRole("button", { name: "Yazdır / PDF" }).click();
    await expect.poll(() => printed(page)).toEqual(["Küp Yüzük — Teknik çizim"]);
    // Unlike the sheet dialog, this one stays open after printing, with its button ready for
    // another run.
    await dialog.getByRole("button", { name: "Yazdır / PDF" }).waitFor();
    expect(await dialog.getByRole("button", { name: "Yazdır / PDF" }).isEnabled()).toBe(true);
    const html = (await page.locator("iframe[data-print-frame]").getAttribute("srcdoc"))!;

    const sheet = await session.browser.newPage();
    // At 96 px to the inch an A4 landscape page is about 1123 × 794 px, so the whole sheet fits in
    // the viewport.
    await sheet.setViewportSize({ width: 1700, height: 1200 });
    await sheet.setContent(html, { waitUntil: "load" });
    const boxOf = async (view: string) => (await sheet.locator(`[data-view="${view}"] .view-box`).boundingBox())!;
    const [front, right, top] = [await boxOf("front"), await boxOf("right"), await boxOf("top")];
    const mm = (px: number) => (px * 25.4) / 96;
    // At 3:1 the 90 mm frame covers 30 mm of the model. The 22 mm cube takes 66 mm of it and
    // leaves 24 mm for margins.
    expect(Math.abs(mm(front.width) - 90)).toBeLessThanOrEqual(0.3);
    expect(Math.abs(mm(front.height) - 90)).toBeLessThanOrEqual(0.3);
    // First-angle layout puts the view from the right on the left of the front view and the view
    // from above below it. Third-angle would reverse both comparisons.
    expect(right.x + right.width).toBeLessThan(front.x);
    expect(top.y).toBeGreaterThan(front.y + front.height);
    expect(Math.abs(top.x - front.x)).toBeLessThan(1);
    expect(await sheet.locator('[data-view="front"] figcaption').textContent()).toBe("Ön görünüş · 3:1");
    const block = (await sheet.locator(".title-block").textContent())!;
    // textContent joins a label and its value without a space; the dash is what an unset customer
    // shows.
    for (const text of ["KVR ALTIN · TAVRIX 3D", "Müşteri—", "3:1", "A4 · birim mm"]) expect(block).toContain(text);
    await sheet.close();

    const pdf = await printFramePdf(html, "cizim.pdf");
    expect(pdf.pages).toBe(1);
    // The same A4 measures as for the sheet, with width and height exchanged.
    expect(pdf.size[0]).toBeCloseTo(297 * PT_PER_MM, 0);
    expect(pdf.size[1]).toBeCloseTo(210 * PT_PER_MM, 0);
    expect(pdf.text).toContain("ISO 5456");
    await page.close();
  });

  it("asks for a model first when there is nothing to draw", async () => {
    const page = await openWorkbench(session);
    await openDialog(page, "drawing");
    // The workbench is opened without adding features, so printing must stop at the notice and
    // create no frame.
    await page.getByRole("dialog", { name: "Çizim sayfası" }).getByRole("button", { name: "Yazdır / PDF" }).click();
    await noticeShown(page, "Önce bir model oluşturun");
    expect(await page.locator("iframe[data-print-frame]").count()).toBe(0);
    await page.close();
  });
});

describe("lists and the problem report", () => {
  it("downloads the production list from the sheet dialog and the problem report from the palette", async () => {
    const page = await cubePage();
    await openDialog(page, "sheet");
    const [csv] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("dialog", { name: "Teknik föy" }).getByRole("button", { name: "Üretim CSV" }).click(),
    ]);
    expect(csv.suggestedFilename()).toBe("Küp-Yüzük-uretim.csv");
    const text = readFileSync(await csv.path(), "utf8");
    const lines = text.split("\n");
    // Node keeps the byte order mark when decoding UTF-8, so it shows up as the first character of
    // the first cell.
    expect(lines[0]).toBe("\uFEFFTür;Ad;Metal / taş;Adet;Hacim mm³;Gram;Has / ct;Tutar ₺");
    // Three rows exactly: header, the cube's metal and the total. A trailing line break would add
    // a fourth, empty entry.
    expect(lines.map((l) => l.split(";")[0])).toEqual(["\uFEFFTür", "Metal", "Toplam"]);
    // Index 6 is the "Has / ct" column, which the total row leaves blank.
    expect(lines[2].split(";")[6]).toBe("");
    await noticeShown(page, "Üretim CSV indirildi");
    // Closes a dialog that may still be open, so the palette shortcut reaches the workbench.
    await page.keyboard.press("Escape");

    await page.keyboard.press("Control+k");
    await page.getByRole("textbox", { name: "Komut ara" }).fill("Sorun bildir");
    const [zip] = await Promise.all([page.waitForEvent("download"), page.locator('.palette-row[data-command="help:report"]').click()]);
    expect(zip.suggestedFilename()).toBe("Küp-Yüzük-sorun-raporu.zip");
    const file = join(dir, "rapor.zip");
    // Copied under a fixed name so the unzip calls that follow can share one path.
    writeFileSync(file, readFileSync(await zip.path()));
    // Tests every entry's checksum; a damaged archive also makes unzip exit with an error, which
    // execFileSync throws.
    expect(execFileSync("unzip", ["-t", file], { encoding: "utf8" })).toContain("No errors detected");
    const names = execFileSync("unzip", ["-Z1", file], { encoding: "utf8" }).trim().split("\n");
    // Names are listed in archive order, so this fixes the order of the entries as well as their
    // number.
    expect(names).toEqual(["rapor.json", "tasarim.kvr3d", "ekran.png"]);
    const report = JSON.parse(execFileSync("unzip", ["-p", file, "rapor.json"], { encoding: "utf8" }));
    // One feature is the cube alone, and the empty list means no feature is reported as failing.
    // Further fields in the report are allowed.
    expect(report).toMatchObject({ app: "KVR Altın Tavrix 3D", failing: [], design: { name: "Küp Yüzük", features: 1 } });
    expect(report.platform).toMatch(/^tarayıcı · /);
    await noticeShown(page, "Sorun raporu indirildi; destek ekibine gönderebilirsiniz");
    await page.close();
  });
});
