// The production dialogs in the built page with the real kernel worker: the casting check and its
// red marks, the printer hand-off, the stone list with supplier prices, and batch ring sizes.
import { readFileSync } from "node:fs";
import type { Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { readStlStats } from "../src/testing/exportReaders";
import { liftedHead } from "../src/testing/liftedHead";
import { entryText, pythonZipEntries } from "../src/testing/zipReaders";
import { allStatuses, closeStartTemplates, launch, openWorkbench, type Probe, type Session } from "./browser";

/**
 * One browser serves the whole run. The tests open their own page in it and close that page at the
 * end, so document, marks and notices don't carry over from one test to the next through a shared
 * page.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The optional chaining matters when launch rejects: session is then still undefined, and the
// teardown must not add a second error.
afterAll(async () => session?.close());

type Notice = { text: string; tone: string };

/**
 * The log is turned round so that a smaller index means an earlier notice; the printer test
 * compares indexes on that basis. map has already made a new array, so reverse leaves the store's
 * own log untouched.
 */
const notices = (page: Page) =>
  page.evaluate(() => ((window as unknown as Probe).__tavrix.design.getState() as { toastLog: Notice[] }).toastLog.map((n) => n.text).reverse());
/**
 * Reads the marks held in the view store, while drawnSpots counts what the scene really contains.
 * The casting test compares the two to show that the marks reach the viewport.
 */
const spotCount = (page: Page) =>
  page.evaluate(() => ((window as unknown as Probe).__tavrix.view.getState() as { analysisSpots: unknown[] }).analysisSpots.length);
/** The red spheres the viewport draws for the analysis spots. */
const drawnSpots = (page: Page) =>
  page.evaluate(() => (window as unknown as Probe).__tavrix.viewport().context!.scene.getObjectByName("analysis-spots")?.children.length ?? 0);

/**
 * Swaps the whole feature list and keeps the other fields of the document. The list goes in as an
 * argument because the callback runs in the page and cannot close over variables of the test.
 * Waiting for the statuses keeps a dialog from being opened on a design still being evaluated.
 */
async function withFeatures(page: Page, features: object[]): Promise<void> {
  await page.evaluate((features) => {
    const s = (window as unknown as Probe).__tavrix.design.getState() as { doc: object; setDoc(d: object): void };
    s.setDoc({ ...s.doc, features });
  }, features);
  await allStatuses(page);
}

/**
 * Returns a locator, which looks the dialog up again at each use. After a dialog has closed, call
 * this again to reopen it and wait until it is visible.
 */
async function openTile(page: Page, tile: string, dialog: string) {
  await page.getByRole("tab", { name: "Sunum", exact: true }).click();
  await page.locator(`[data-tile="${tile}"]`).first().click();
  const d = page.getByRole("dialog", { name: dialog });
  await d.waitFor();
  return d;
}

const BAND = { id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14, width: 3, thickness: 1.7, profile: "comfort", op: "union" };

/** A stand-in desktop bridge on Linux that knows one printer program picked by hand. */
function installPrinterBridge() {
  // The function is handed to addInitScript, which sends its source to the page. Types, constants
  // and state therefore have to live inside it; a reference to something at module level would
  // fail there.
  type Sent = { app: string; name: string; size: number; head: number[]; triangles: number };
  const w = window as unknown as { __sent: Sent[]; kvrDesktop: unknown };
  // Sent files are recorded on window, since that is where the test can read them back with
  // evaluate.
  w.__sent = [];
  const program = { id: "secilen-1", name: "dilimleyici", path: "/opt/baski/dilimleyici" };
  // Lives as long as the page does. Detection gives an empty list until a program has been chosen,
  // then finds it, so the second opening of the dialog needs no new pick.
  let chosen = false;
  w.kvrDesktop = {
    platform: "linux",
    setTitle: () => {},
    onOpenFile: () => () => {},
    onMenu: () => () => {},
    fetchJson: async () => Promise.reject(new Error("çevrimdışı")),
    saveProject: async () => null,
    saveBinary: async () => null,
    // The host keeps the program picked by hand and finds it from then on.
    detectSlicers: async () => (chosen ? [program] : []),
    // The comma expression sets the flag first and then resolves to the program.
    chooseSlicer: async () => ((chosen = true), program),
    openInSlicer: async (app: string, data: Uint8Array, name: string) => {
      if (app !== program.id) throw new Error("Bu program yazıcı yazılımı olarak onaylanmadı.");
      // A binary STL has an 80-byte header followed by a little-endian 32-bit triangle count,
      // hence offset 80 and the 84-byte minimum, below which getUint32 would throw. byteOffset is
      // needed because the data may be a view into a larger buffer. For a 3MF the number means
      // nothing, and the test reads just name and head there.
      const triangles = data.byteLength >= 84 ? new DataView(data.buffer, data.byteOffset).getUint32(80, true) : 0;
      w.__sent.push({ app, name, size: data.byteLength, head: [...data.slice(0, 4)], triangles });
      return `/tmp/kvr/${name}`;
    },
  };
}

/**
 * The bridge has to exist before the app's scripts run, so both init scripts are registered before
 * goto. A page that is already loaded would not see them.
 */
async function openWithBridge(install: () => void): Promise<Page> {
  const page = await session.browser.newPage();
  // Clearing comes first, otherwise it would wipe the flag set on the following line. Init scripts
  // run again on each navigation, so a reload starts from the same storage.
  await page.addInitScript(() => {
    localStorage.clear();
    localStorage.setItem("tavrix3d.tourSeen", "1");
  });
  await page.addInitScript(install);
  await page.goto(inject("appUrl"));
  await page.getByRole("tablist", { name: "Şerit sekmeleri" }).waitFor();
  await closeStartTemplates(page);
  return page;
}

/**
 * The wait starts before the press, because a download that begins at once would otherwise be
 * missed. The result is the Download itself, from which callers take the suggested name or the
 * saved path.
 */
const downloadName = async (page: Page, press: () => Promise<void>): Promise<Download> => {
  const download = page.waitForEvent("download");
  await press();
  return download;
};

describe("casting and production dialog", () => {
  it("checks a head lifted off its band, marks the findings red and keeps them on Kapat", async () => {
    const page = await openWorkbench(session);
    await withFeatures(page, liftedHead(6));
    const dialog = await openTile(page, "Döküm Kontrolü", "Döküm kontrolü");
    const run = dialog.getByRole("button", { name: "Kontrolü çalıştır" });
    await run.click();
    // A detached wait also passes if the busy label has not appeared yet, so the wait for the
    // first badge below is what shows that a result is there.
    await dialog.getByRole("button", { name: "Kontrol ediliyor…" }).waitFor({ state: "detached" });
    await dialog.locator(".check-badge").first().waitFor();
    expect(await dialog.locator(".check-badge").allTextContents()).toEqual(expect.arrayContaining(["Geometri geçerli", "2 parça"]));
    expect(await dialog.locator('.check-badge[data-tone="warn"]').allTextContents()).toContain("2 parça");
    expect(await dialog.locator(".check-messages li").allTextContents()).toContain(
      "2 ayrık parça var; tek parça döküm için birleştirin (zincir ve küpe kilidi hariç).",
    );
    const spots = await spotCount(page);
    // A lower bound, so findings other than the collision rows may have spots too.
    expect(spots).toBeGreaterThanOrEqual(await dialog.locator(".check-collisions button").count());
    // Polled because the scene may follow the store a moment later.
    await expect.poll(() => drawnSpots(page)).toBe(spots);
    expect((await page.screenshot()).length).toBeGreaterThan(0);

    // The edit is made to see what survives closing: the marks stay in the view store, but the
    // reopened dialog shows 0,60 again and not 1,2. Tab moves the focus away so that the typed
    // value is committed.
    const threshold = dialog.getByLabel("En ince izin verilen et");
    await threshold.fill("1,2");
    await threshold.press("Tab");
    // The exact match keeps out the button "Kapat ve işaretleri temizle", which closes the dialog
    // and also removes the marks.
    await dialog.getByRole("button", { name: "Kapat", exact: true }).last().click();
    await dialog.waitFor({ state: "detached" });
    expect(await spotCount(page)).toBe(spots);
    const again = await openTile(page, "Döküm Kontrolü", "Döküm kontrolü");
    expect(await again.getByLabel("En ince izin verilen et").inputValue()).toBe("0,60");
    await again.getByRole("button", { name: "Kapat ve işaretleri temizle" }).click();
    await again.waitFor({ state: "detached" });
    expect(await spotCount(page)).toBe(0);
    await expect.poll(() => drawnSpots(page)).toBe(0);
    await page.close();
  });

  it("reports a design without metal", async () => {
    const page = await openWorkbench(session);
    // An open curve gives no metal body, so the report has 0 parts, 0 measured points and a dash
    // in place of a thickness.
    await withFeatures(page, [{ id: "curve-1", type: "curve3d", name: "Eğri", points: [[0, 0, 0], [5, 0, 0], [5, 5, 0]], closed: false }]);
    const dialog = await openTile(page, "Döküm Kontrolü", "Döküm kontrolü");
    await dialog.getByRole("button", { name: "Kontrolü çalıştır" }).click();
    await dialog.locator(".check-badge").first().waitFor();
    // Compared as a complete ordered list, so an extra badge fails the test as well.
    expect(await dialog.locator(".check-badge").allTextContents()).toEqual(["Geometri hatalı", "0 parça", "En ince et: —", "Taş çarpışması yok"]);
    expect(await dialog.locator(".check-messages li").allTextContents()).toEqual(["Metal gövde yok."]);
    expect(await dialog.locator(".casting-report .field-hint").textContent()).toMatch(/^0 noktada ölçüldü\. /);
    expect(await notices(page)).not.toContain("Döküm kontrolü henüz kullanılamıyor.");
    await page.close();
  });
});

describe("printer hand-off", () => {
  it("offers the two print files as downloads in the browser and stays open", async () => {
    const page = await openWorkbench(session);
    await withFeatures(page, [BAND]);
    const dialog = await openTile(page, "Yazıcıya Gönder", "Yazıcıya Gönder");
    expect(await dialog.textContent()).toContain("Doğrudan gönderme masaüstü sürümde çalışır. ");
    const stl = await downloadName(page, () => dialog.getByRole("button", { name: "Destekli STL indir" }).click());
    expect(stl.suggestedFilename()).toBe("Yeni-Tasarım-baski.stl");
    const pack = await downloadName(page, () => dialog.getByRole("button", { name: "3MF indir" }).click());
    expect(pack.suggestedFilename()).toBe("Yeni-Tasarım-baski.3mf");
    // In the browser the dialog outlives both downloads; with the desktop bridge it closes once
    // the file is handed over.
    expect(await dialog.isVisible()).toBe(true);
    await page.close();
  });

  it("shows a program picked by hand on Linux and opens a binary STL in it", async () => {
    const page = await openWithBridge(installPrinterBridge);
    await withFeatures(page, [BAND]);
    const dialog = await openTile(page, "Yazıcıya Gönder", "Yazıcıya Gönder");
    // This text depends on detection returning an empty list, which holds until the pick below.
    await dialog.getByText(/^Bilinen yazıcı yazılımı bulunamadı \(/).waitFor();
    await dialog.getByRole("button", { name: "Başka program seç…" }).click();
    const open = dialog.getByRole("button", { name: "Aç: dilimleyici" });
    await open.waitFor();
    await open.click();
    await dialog.waitFor({ state: "detached" });
    await page.waitForFunction(() => (window as unknown as { __sent: unknown[] }).__sent.length === 1);
    const sent = await page.evaluate(() => (window as unknown as { __sent: { name: string; size: number; triangles: number }[] }).__sent[0]);
    expect(sent.name).toBe("Yeni-Tasarım-baski.stl");
    expect(sent.triangles).toBeGreaterThan(0);
    // Header and count take 84 bytes and each triangle 50, so 100 triangles would make 5084 bytes.
    // A text STL or a truncated file would not fit the sum.
    expect(sent.size).toBe(84 + 50 * sent.triangles);
    await expect.poll(async () => (await notices(page)).filter((n) => n.startsWith("Yazıcı yazılımında açıldı"))).toHaveLength(1);
    const texts = await notices(page);
    expect(texts.indexOf("Baskı dosyası hazırlanıyor…")).toBeLessThan(texts.findIndex((n) => n.startsWith("Yazıcı yazılımında açıldı")));
    expect(texts.find((n) => n.startsWith("Yazıcı yazılımında açıldı"))).toMatch(/^Yazıcı yazılımında açıldı \(\d+ destek · model 4 mm yükseltildi/);

    const again = await openTile(page, "Yazıcıya Gönder", "Yazıcıya Gönder");
    await again.getByRole("button", { name: "3MF paketi" }).click();
    await again.getByRole("button", { name: "Aç: dilimleyici" }).click();
    await page.waitForFunction(() => (window as unknown as { __sent: unknown[] }).__sent.length === 2);
    const pack = await page.evaluate(() => (window as unknown as { __sent: { name: string; head: number[] }[] }).__sent[1]);
    // These four bytes open a ZIP archive, the container a 3MF file uses.
    expect(pack).toMatchObject({ name: "Yeni-Tasarım-baski.3mf", head: [0x50, 0x4b, 0x03, 0x04] });
    await page.close();
  });
});

describe("stone list", () => {
  const stones = [
    { id: "gem-1", type: "gem", name: "Merkez", cut: "round", stone: "diamond", diameter: 2, position: [0, 0, 10.2], seatCut: false, pricePerCarat: 1000 },
    { id: "gem-2", type: "gem", name: "Yan", cut: "round", stone: "ruby", diameter: 3, position: [4, 0, 9.6], seatCut: false, pricePerCarat: 1000 },
  ];

  it("lists, selects and reprices the stones from a supplier's list, and saves the CSV", async () => {
    const page = await openWorkbench(session);
    await withFeatures(page, [BAND, ...stones]);
    const dialog = await openTile(page, "Taş Listesi", "Taş Listesi");
    const firstColumn = () => dialog.locator(".stone-table tbody tr td:first-child").allTextContents();
    // The ruby comes first although it is the later feature, so row 1, clicked next, is the
    // diamond gem-1.
    expect(await firstColumn()).toEqual(["Yakut", "Pırlanta"]);
    await dialog.locator(".stone-table tbody tr").nth(1).click();
    const picked = await page.evaluate(() => {
      const { design, view } = (window as unknown as Probe).__tavrix;
      return { ids: design.getState().selectedIds, highlight: view.getState().gemHighlight };
    });
    expect(picked.ids).toEqual(["gem-1"]);
    expect(picked.highlight).toHaveLength(1);
    // Half of the 2 mm diameter of gem-1.
    expect(picked.highlight[0].radius).toBeCloseTo(1, 6);

    const chooser = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Liste içe aktar" }).click();
    // The single row matches the round 2 mm diamond. The ruby has no row, which is why the message
    // after applying names "Yan" as left out.
    await (await chooser).setFiles({ name: "tedarikci.csv", mimeType: "text/csv", buffer: Buffer.from("Taş;Kesim;Ölçü;Fiyat/ct\nPırlanta;Yuvarlak;2;50000") });
    await dialog.getByText("1 fiyat satırı alındı.").waitFor();
    await dialog.getByRole("button", { name: "Tasarıma uygula" }).click();
    await dialog.getByText(/^1 taş özelliğinin karat fiyatı güncellendi; listede karşılığı olmayan: Yan/).waitFor();
    // Index 0 is the band, so index 1 is gem-1, whose price goes from 1000 to 50000.
    expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc.features[1].pricePerCarat)).toBe(50000);
    const csv = await downloadName(page, () => dialog.getByRole("button", { name: "CSV (Excel) indir" }).click());
    expect(csv.suggestedFilename()).toBe("Yeni-Tasarım-tas-listesi.csv");
    await page.close();
  });
});

describe("batch ring sizes", () => {
  it("downloads a ZIP of one STL per US size and the weights table", async () => {
    const page = await openWorkbench(session);
    await withFeatures(page, [BAND]);
    await page.keyboard.press("Control+k");
    await page.getByRole("textbox", { name: "Komut ara" }).fill("Yüzük ölçüsünü değiştir");
    await page.locator('.palette-row[data-command="win:resize"]').click();
    const dialog = page.getByRole("dialog", { name: "Yüzük ölçüsünü değiştir" });
    const batch = dialog.locator(".batch-sizes");
    await batch.getByLabel("Ölçü standardı").selectOption("US");
    // From 6 to 7 in steps of 0,25 gives 6, 6,25, 6,5, 6,75 and 7: five STL files, with the
    // weights table as the sixth entry. File names drop the decimal separator, so 6,5 becomes 650.
    for (const [label, value] of [["İlk ölçü", "6"], ["Son ölçü", "7"], ["Adım", "0,25"]]) {
      await batch.getByLabel(label, { exact: true }).fill(value);
      await batch.getByLabel(label, { exact: true }).press("Tab");
    }
    const zip = await downloadName(page, () => batch.getByRole("button", { name: "Hepsini dışa aktar (ZIP)" }).click());
    expect(zip.suggestedFilename()).toBe("Yeni-Tasarım-olculer.zip");
    const entries = pythonZipEntries(readFileSync((await zip.path())!));
    expect(entries.map((e) => e.name)).toEqual([
      "Yeni-Tasarım-US-6.stl", "Yeni-Tasarım-US-625.stl", "Yeni-Tasarım-US-650.stl", "Yeni-Tasarım-US-675.stl", "Yeni-Tasarım-US-7.stl", "agirliklar.csv",
    ]);
    // The byte order mark has to go before the header line is compared, or the first cell would
    // not match.
    const lines = entryText(entries[5]).replace(/^\uFEFF/, "").split("\n");
    expect(lines[0]).toBe("Ölçü (US);Ölçü (TR);Gram;Metal");
    // The expected weight comes from the exported mesh itself: mm³ divided by 1000 is cm³, times
    // 15.58 grams for each. A volume of 200 mm³ would give 3.116 g, written as 3,12 in the table.
    const grams = (readStlStats(Buffer.from(entries[0].data, "base64")).volume / 1000) * 15.58;
    expect(lines[1]).toBe(`US 6;11,86;${grams.toFixed(2).replace(".", ",")};18 Ayar Sarı`);
    await dialog.locator(".batch-results tr").first().waitFor();
    expect(await dialog.locator(".batch-results tr").count()).toBe(5);
    expect(await notices(page)).toContain("5 ölçü dışa aktarıldı");
    await page.close();
  });
});
