// Project files and exports in Chromium: saving downloads the project, opening reads it back,
// a broken file opens nothing, and exports come from the kernel worker as downloads.
import { readFile } from "node:fs/promises";
import type { Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeStartTemplates, evaluationSettled, launch, recordToasts, toastsShown, type Session } from "./browser";

/**
 * The tests share this one browser, and each opens its own page and closes it at the end. If
 * launch() rejects, session stays undefined, which is why afterAll closes it with optional
 * chaining: the launch error is then not joined by a second one.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Notice = { text: string; tone: string };
/**
 * Covers just the members of the page's test handle that these tests call. The casts to it vanish
 * at run time, so they may stand inside functions that are sent to the page.
 */
type Probe = Window & {
  __tavrix: {
    design: {
      getState(): {
        doc: { name: string; features: { id: string; name: string }[] };
        dirty: boolean;
        toastLog: Notice[];
        addFeature(f: object): void;
        patchDoc(fields: object): void;
        setDoc(design: object, options?: object): void;
      };
      subscribe(l: () => void): () => void;
    };
  };
};

/**
 * Lives in the test process, so code running in the page can't see it; withBox passes it in as an
 * argument.
 */
const BOX = { id: "primitive-a", type: "primitive", name: "Kutu", shape: "box", size: [4, 6, 2], position: [0, 0, 0] };

async function open(): Promise<Page> {
  const page = await session.browser.newPage();
  // An init script runs before the page's own scripts, so the app finds no autosaved design and
  // the tour already marked as seen when it first reads the storage.
  await page.addInitScript(() => {
    localStorage.removeItem("tavrix3d.autosave");
    localStorage.setItem("tavrix3d.tourSeen", "1");
  });
  await page.goto(inject("appUrl"));
  // The page load can finish before the app has set up its handle, and every store access below
  // needs it.
  await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
  // The templates dialog of an empty design is not part of these tests.
  await closeStartTemplates(page);
  return page;
}

/**
 * Returns plain copies that can cross from the page to the test. The log holds the newest notice
 * first; reversing the mapped copy gives oldest first and leaves the store's own array alone.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return { name: s.doc.name, features: s.doc.features.map((f) => f.id), dirty: s.dirty, notices: s.toastLog.map((n) => [n.tone, n.text]).reverse() };
  });

/** Opens project text through "Aç" and the file chooser. */
async function openText(page: Page, name: string, text: string): Promise<void> {
  // The wait starts before the click and is awaited after it, because a chooser that opens during
  // the click would otherwise be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Aç", exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
}

/** Resolves once a notice with the text is in the store. */
const noticeShown = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n) => n.text === t), text);

/**
 * Changes the design through the store instead of the interface. The save test relies on this
 * leaving the design dirty.
 */
async function withBox(page: Page, name: string): Promise<void> {
  await page.evaluate(
    ({ box, name }) => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.patchDoc({ name });
      s.addFeature(box);
    },
    { box: BOX, name },
  );
}

/**
 * path() resolves when the download has finished. Playwright deletes the file along with its
 * browser context, so the bytes must be read before the page is closed.
 */
async function downloaded(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFile(path);
}

describe("project files", () => {
  // Written by the first test and read by the second, so the second can't run alone and their
  // order matters.
  let saved: Buffer;

  it("saving a design downloads its project file and clears the dirty flag", async () => {
    const page = await open();
    await withBox(page, "Yüzük #5");
    // Checked before saving so that the false at the end shows a change made by the save.
    expect((await state(page)).dirty).toBe(true);
    // Recording has to begin before the click, so that the toast raised by the save falls within
    // what toastsShown reports.
    await recordToasts(page);
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Kaydet" }).click();
    const file = await download;
    // The space and the # together become a single hyphen, while the ü is kept: "Yüzük #5" gives
    // "Yüzük-5".
    expect(file.suggestedFilename()).toBe("Yüzük-5.kvr3d");
    saved = await downloaded(file);
    const text = saved.toString("utf8");
    // Compared as text because parsing would hide the layout: format first, then version, indented
    // by two spaces.
    expect(text.startsWith('{\n  "format": "kvr3d",\n  "version": 1,\n')).toBe(true);
    expect(JSON.parse(text).features.map((f: { id: string }) => f.id)).toEqual(["primitive-a"]);
    await noticeShown(page, "Proje dosyası indirildi");
    await expect.poll(() => toastsShown(page)).toContain("Proje dosyası indirildi");
    expect((await state(page)).dirty).toBe(false);
    await page.close();
  });

  it("opening that file gives the same features and announces the design", async () => {
    const page = await open();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Aç", exact: true }).click();
    const fc = await chooser;
    expect(await fc.element().getAttribute("accept")).toBe(".kvr3d,.json");
    // Feeds back the exact bytes of the download, so this is a full round trip through the file.
    await fc.setFiles({ name: "Yüzük-5.kvr3d", mimeType: "application/json", buffer: saved });
    await noticeShown(page, '"Yüzük #5" açıldı');
    const s = await state(page);
    // Opening replaces the document but doesn't count as an edit, so the design starts out not
    // dirty.
    expect(s).toMatchObject({ name: "Yüzük #5", features: ["primitive-a"], dirty: false });
    await page.close();
  });

  it("names each value it had to replace and keeps the original aside", async () => {
    const page = await open();
    // Three values can't be used: a boolean width, an array as size and an object as price. The
    // text is kept in a variable because the stored original must equal it character for
    // character.
    const text = JSON.stringify({
      format: "kvr3d",
      version: 1,
      name: "Elle düzenlenmiş",
      features: [
        { id: "ringBand-1", type: "ringBand", name: "Alyans", width: true, size: [] },
        { id: "pave-1", type: "pave", name: "Pavé", pricePerCarat: { a: 1 } },
      ],
    });
    await openText(page, "elle.kvr3d", text);
    const told =
      '"Elle düzenlenmiş" açıldı. Dosyadaki 3 değer kullanılamadı ve değiştirildi: "Alyans" · genişlik: true yerine 2.5, ' +
      '"Alyans" · ölçü: [] yerine 14, "Pavé" · karat fiyatı: {"a":1} yerine 90000. Özgün metin ayrıca saklandı.';
    await noticeShown(page, told);
    expect(await page.evaluate(() => localStorage.getItem("tavrix3d.opened.original"))).toBe(text);
    const s = await state(page);
    // Exactly one notice sums up all replacements. It has the error tone although the design did
    // open.
    expect(s.notices.filter(([, t]) => t.startsWith('"Elle düzenlenmiş"'))).toEqual([["error", told]]);
    await page.close();
  });

  it("names a value of the wrong type or far out of its range, however deep it sits", async () => {
    const page = await open();
    // The null sits inside a list inside the sketch, and the notice must give its whole path,
    // geoms[0].x. The other coordinates are usable and must not be named.
    const sketch = { geoms: [{ id: "p1", type: "point", x: null, y: 1 }, { id: "p2", type: "point", x: 4, y: 1 }], constraints: [] };
    // The file has no version and still opens. JSON writes 1e308 as 1e+308, which is the form the
    // notice repeats.
    const text = JSON.stringify({
      format: "kvr3d",
      name: "Uçuk",
      features: [
        { id: "gem-1", type: "gem", name: "Taş", length: true, diameter: -0.0001 },
        { id: "prongs-1", type: "prongs", name: "Tırnak", gemId: "gem-1", count: 1e308 },
        { id: "sketch-1", type: "sketch", name: "Eskiz", sketch },
      ],
    });
    await openText(page, "ucuk.kvr3d", text);
    // The boolean length is reported as removed, with no substitute value, whereas the other three
    // each name their replacement. All four are counted together.
    const told =
      '"Uçuk" açıldı. Dosyadaki 4 değer kullanılamadı ve değiştirildi: "Taş" · boy: true kaldırıldı, "Taş" · çap: -0.0001 yerine 3, ' +
      '"Tırnak" · adet: 1e+308 yerine 4, "Eskiz" · eskiz.geoms[0].x: null yerine 0. Özgün metin ayrıca saklandı.';
    await noticeShown(page, told);
    await page.close();
  });

  it("a file without features is refused and opens nothing", async () => {
    const page = await open();
    // Gives the page a design that the refused file could wrongly overwrite.
    await withBox(page, "Açık tasarım");
    await openText(page, "bozuk.kvr3d", JSON.stringify({ format: "kvr3d", version: 1, name: "Bozuk" }));
    await noticeShown(page, "Geçersiz Tavrix 3D proje dosyası.");
    const s = await state(page);
    // Name and features are both checked, since a half-applied file might change just one of them.
    expect(s.name).toBe("Açık tasarım");
    expect(s.features).toEqual(["primitive-a"]);
    expect(s.notices.filter(([tone]) => tone === "error")).toEqual([["error", "Geçersiz Tavrix 3D proje dosyası."]]);
    await page.close();
  });
});

describe("exports from the kernel worker", () => {
  // The entry name is anchored at the start only, so a menu item may carry more text after "STL"
  // or "STEP". The download wait is set up before the clicks that cause it.
  async function exportVia(page: Page, entry: string): Promise<Download> {
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Dışa Aktar" }).click();
    await page.getByRole("menuitem", { name: new RegExp(`^${entry}`) }).click();
    return download;
  }

  it("downloads a binary STL and a STEP file with the named metal part", async () => {
    const page = await open();
    await withBox(page, "Yüzük #5");
    await page.evaluate(evaluationSettled);
    const stl = await exportVia(page, "STL");
    expect(stl.suggestedFilename()).toBe("Yüzük-5.stl");
    const bytes = await downloaded(stl);
    // A binary STL has an 80-byte header, then the triangle count as a little-endian 32-bit
    // number, then 50 bytes per triangle. A box needs at least 12 triangles, and with exactly 12
    // the file has 84 + 600 = 684 bytes.
    const triangles = bytes.readUInt32LE(80);
    expect(triangles).toBeGreaterThanOrEqual(12);
    expect(bytes.length).toBe(84 + 50 * triangles);
    await noticeShown(page, "STL indirildi");

    const step = await exportVia(page, "STEP");
    expect(step.suggestedFilename()).toBe("Yüzük-5.step");
    const text = (await downloaded(step)).toString("utf8");
    expect(text).toMatch(/^ISO-10303-21;/);
    // Collects the name of each PRODUCT entry; the list must hold the metal part and nothing else.
    expect([...text.matchAll(/PRODUCT\('([^']*)'/g)].map((m) => m[1])).toEqual(["Metal"]);
    const s = await state(page);
    // The whole log is compared without a filter, so an extra notice or a changed order fails the
    // test.
    expect(s.notices).toEqual([
      ["info", "STL hazırlanıyor…"],
      ["ok", "STL indirildi"],
      ["info", "STEP hazırlanıyor…"],
      ["ok", "STEP indirildi"],
    ]);
    await page.close();
  });

  it("a design without metal fails the STL export with one error notice", async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().patchDoc({ name: "Boş" }));
    // Counting starts before the menu is opened, so a download started at any point of the failed
    // export would show up.
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.getByRole("button", { name: "Dışa Aktar" }).click();
    await page.getByRole("menuitem", { name: /^STL/ }).click();
    await noticeShown(page, "Dışa aktarılacak metal gövde yok.");
    const s = await state(page);
    expect(s.notices.filter(([tone]) => tone === "error")).toEqual([["error", "Dışa aktarılacak metal gövde yok."]]);
    expect(downloads).toBe(0);
    await page.close();
  });
});
