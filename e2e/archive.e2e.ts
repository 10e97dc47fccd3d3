// The local design archive in the built page: Chromium's own IndexedDB, the memory store where
// there is none, and the archive and version screens reached from the ribbon.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeStartTemplates, evaluationSettled, launch, openWorkbench, type Probe, type Session } from "./browser";

/**
 * One browser for all tests here. It stays undefined when the launch fails, so the teardown uses
 * `?.`.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

/**
 * The optional fields are missing until a save supplies them; a later save without them keeps the
 * earlier values, as the first test checks.
 */
type Entry = { id: string; name: string; gram?: number; thumbnail?: string; filePath?: string };
/**
 * `key` tells versions apart even when label and time are equal; `auto` separates the automatic
 * ones, whose number is limited, from those saved by hand.
 */
type Version = { key: string; label: string; auto: boolean };
type Archive = {
  saveDesign(d: unknown, o?: object): Promise<Entry>;
  listDesigns(q?: string): Promise<Entry[]>;
  saveVersion(d: unknown, label: string, auto: boolean, gram?: number): Promise<Version>;
  listVersions(id: string): Promise<Version[]>;
};
type Harness = {
  getDesignArchive(): Archive;
  thumbnailJpeg(image: Blob): Promise<string | undefined>;
};
/**
 * The shared probe plus the loader of the archive code, which is asynchronous and so has to be
 * awaited inside the page.
 */
type W = Probe & { __tavrix: { archiveHarness(): Promise<Harness> } };

const BAND = { id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };

/** The archive of the page (loaded on first use) under `window.__archive`. */
const withArchive = (page: Page) =>
  page.evaluate(async () => {
    // The archive has methods and cannot be returned through `evaluate`, so it stays on the page's
    // window. A reload wipes that window, and this has to be called again before the next use.
    const w = window as unknown as W & { __archive: Archive };
    w.__archive = (await w.__tavrix.archiveHarness()).getDesignArchive();
  });

/** The pages of one session share their profile's database: each test starts from an empty one. */
const emptyArchive = (page: Page) =>
  page.evaluate(async () => {
    // Opens with the version number the archive itself is expected to use. A lower number than the
    // stored one would be refused, and a higher one would upgrade the database under the app.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open("tavrix3d-archive", 3);
      // Runs only when the database is new or older than version 3. In a fresh profile the stores
      // must be created here, or the transaction below would fail on their names.
      r.onupgradeneeded = () => {
        for (const name of ["designs", "versions", "assets", "people"]) r.result.createObjectStore(name);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // One transaction over the four stores, so they are emptied together or not at all.
    const t = db.transaction(["designs", "versions", "assets", "people"], "readwrite");
    for (const name of ["designs", "versions", "assets", "people"]) t.objectStore(name).clear();
    // The clears are only requested so far; waiting for completion keeps a test from writing while
    // old records are still there.
    await new Promise((resolve) => (t.oncomplete = resolve));
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
  });

/**
 * Texts of the logged notices. The log may hold others too, so the tests look for a text in it
 * instead of comparing the whole list.
 */
const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().toastLog.map((n: { text: string }) => n.text));

/**
 * The ribbon tab has to be active before its tile can be clicked. The dialog is matched by its
 * exact title and returned once visible, so callers can search inside it straight away.
 */
async function openFromRibbon(page: Page, tile: string, title: string) {
  await page.getByRole("tab", { name: "Sunum", exact: true }).click();
  await page.locator(`[data-tile="${tile}"]`).first().click();
  const dialog = page.getByRole("dialog", { name: title, exact: true });
  await dialog.waitFor();
  return dialog;
}

describe("archive database in Chromium", () => {
  it("keeps entries and versions in IndexedDB version 3 across a reload", async () => {
    const page = await openWorkbench(session);
    await emptyArchive(page);
    await withArchive(page);
    const result = await page.evaluate(async () => {
      const a = (window as unknown as { __archive: Archive }).__archive;
      const doc = { ...(window as unknown as Probe).__tavrix.design.getState().doc, id: "d-one", name: "Tektaş" };
      // The second save under the same id passes no options: the name changes, while weight,
      // picture and path stay from the first. The weight is stored to two decimals, 3.456 as 3.46.
      await a.saveDesign(doc, { gram: 3.456, thumbnail: "data:image/jpeg;base64,AA", filePath: "C:/t/tektas.kvr3d" });
      const second = await a.saveDesign({ ...doc, name: "Tektaş 2" });
      for (let i = 0; i < 2; i++) await a.saveVersion(doc, "Elle kaydedilen", false);
      // One more than the 40 automatic versions that are kept, so one is dropped. The two manual
      // versions are older than all of these and must still survive.
      for (let i = 0; i < 41; i++) await a.saveVersion({ ...doc, name: `v${i}` }, "Otomatik", true);
      const versions = await a.listVersions("d-one");
      return { second, autos: versions.filter((v) => v.auto).length, manual: versions.filter((v) => !v.auto).length };
    });
    expect(result.second).toMatchObject({ name: "Tektaş 2", gram: 3.46, thumbnail: "data:image/jpeg;base64,AA", filePath: "C:/t/tektas.kvr3d" });
    expect(result).toMatchObject({ autos: 40, manual: 2 });

    // Stops the page's clock, so both versions below are saved at the same moment while timers
    // keep running.
    await page.clock.setFixedTime(new Date("2026-05-01T12:00:00.000Z"));
    const same = await page.evaluate(async () => {
      const a = (window as unknown as { __archive: Archive }).__archive;
      const doc = { ...(window as unknown as Probe).__tavrix.design.getState().doc, id: "d-two" };
      const x = await a.saveVersion(doc, "A", false);
      const y = await a.saveVersion(doc, "B", false);
      return { keys: [x.key, y.key], listed: (await a.listVersions("d-two")).map((v) => v.label).sort() };
    });
    // The first two parts of the keys agree because design and time are the same, so something
    // after them must differ. Both labels being listed shows that the second save did not
    // overwrite the first; they are sorted because their order is not part of the check.
    expect(same.keys[0].split(":").slice(0, 2)).toEqual(same.keys[1].split(":").slice(0, 2));
    expect(same.keys[0]).not.toBe(same.keys[1]);
    expect(same.listed).toEqual(["A", "B"]);

    // Nothing held in page memory survives this, so what is listed afterwards was read from the
    // database.
    await page.reload();
    await page.getByRole("tablist", { name: "Şerit sekmeleri" }).waitFor();
    await withArchive(page);
    const after = await page.evaluate(async () => {
      const a = (window as unknown as { __archive: Archive }).__archive;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, which takes the database as it is, so `version` reports
        // what the archive really stored.
        const r = indexedDB.open("tavrix3d-archive");
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const shape = { version: db.version, stores: [...db.objectStoreNames].sort() };
      db.close();
      return { shape, names: (await a.listDesigns()).map((e) => e.name), versions: (await a.listVersions("d-one")).length };
    });
    // Two saves under one id left a single entry, and "d-two" has versions but was never saved as
    // a design, so it is not listed. The 42 versions are 40 automatic and 2 manual.
    expect(after).toEqual({ shape: { version: 3, stores: ["assets", "designs", "people", "versions"] }, names: ["Tektaş 2"], versions: 42 });
  });

  it("answers from memory without IndexedDB, handing out copies", async () => {
    // The page is opened by hand because the init script must be registered before the first
    // navigation; it then runs ahead of the page's own scripts, so the app starts without
    // IndexedDB.
    const page = await session.browser.newPage();
    await page.addInitScript(() => {
      Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
      // Marks the tour as seen before the app starts, so it does not stand in the way.
      localStorage.setItem("tavrix3d.tourSeen", "1");
    });
    await page.goto(inject("appUrl"));
    await page.getByRole("tablist", { name: "Şerit sekmeleri" }).waitFor();
    await closeStartTemplates(page);
    await withArchive(page);
    const out = await page.evaluate(async () => {
      const a = (window as unknown as { __archive: Archive }).__archive;
      const doc = { ...(window as unknown as Probe).__tavrix.design.getState().doc, id: "d-mem", name: "Bellek" };
      await a.saveDesign(doc);
      const [first] = await a.listDesigns();
      // Changes the object the archive handed out. If the next listing showed the new name,
      // callers could alter stored entries without saving.
      first.name = "değişti";
      const [again] = await a.listDesigns();
      return { hasDb: typeof indexedDB !== "undefined", name: again.name };
    });
    expect(out).toEqual({ hasDb: false, name: "Bellek" });
  });

  // The longer side is brought to 240: 900 × 240 / 900 = 240 and 700 × 240 / 900 = 186.67, rounded
  // to 187.
  it("scales a 900 × 700 snapshot to a 240 × 187 JPEG thumbnail", async () => {
    const page = await openWorkbench(session);
    const size = await page.evaluate(async () => {
      const h = await (window as unknown as W).__tavrix.archiveHarness();
      const canvas = document.createElement("canvas");
      canvas.width = 900;
      canvas.height = 700;
      canvas.getContext("2d")!.fillRect(0, 0, 900, 700);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const url = await h.thumbnailJpeg(blob);
      const img = new Image();
      img.src = url!;
      // The natural size reads 0 until the image has loaded, so decoding is awaited first; it also
      // fails if the data is no valid image.
      await img.decode();
      // 23 characters are exactly the length of "data:image/jpeg;base64,".
      return { head: url!.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight };
    });
    expect(size).toEqual({ head: "data:image/jpeg;base64,", width: 240, height: 187 });
  });
});

describe("archive screens", () => {
  it("takes a manual version with a thumbnail, compares, restores as one undo step and opens one in a new tab", async () => {
    const page = await openWorkbench(session);
    await emptyArchive(page);
    await page.evaluate((band) => (window as unknown as Probe).__tavrix.design.getState().addFeature(band), BAND);
    // The weight saved with the version comes from the evaluated band and is checked to be above
    // zero, so the evaluation has to finish first.
    await page.evaluate(evaluationSettled);
    const dialog = await openFromRibbon(page, "Sürümler", "Sürüm Geçmişi");
    await dialog.getByText("Bu tasarımın henüz sürümü yok.").waitFor();
    await dialog.getByRole("button", { name: "Şimdi sürüm kaydet" }).click();
    // A version's entry carries its label as accessible name; this is the one given to versions
    // saved by hand.
    const entry = dialog.locator('.version-entry[aria-label="Elle kaydedilen"]');
    await entry.waitFor();
    expect(await notices(page)).toContain("Sürüm kaydedildi");
    await withArchive(page);
    const stored = await page.evaluate(async () => {
      const id = (window as unknown as Probe).__tavrix.design.getState().doc.id;
      // The archive was emptied at the start, so the first entry is the only one. Saving a version
      // has also put the design itself into the archive, with weight and thumbnail.
      const [e] = await (window as unknown as { __archive: Archive }).__archive.listDesigns();
      const img = new Image();
      img.src = e.thumbnail!;
      await img.decode();
      // The longer side is compared because the view may be wider or taller than it is square;
      // either way it must come out at 240.
      return { same: e.id === id, gram: e.gram, side: Math.max(img.naturalWidth, img.naturalHeight), head: e.thumbnail!.slice(0, 23) };
    });
    expect(stored).toMatchObject({ same: true, side: 240, head: "data:image/jpeg;base64," });
    expect(stored.gram).toBeGreaterThan(0);

    // Right after saving, document and version are equal. The comparison stays open while the
    // document is patched and must follow the change without another click.
    await entry.getByRole("button", { name: "Karşılaştır" }).click();
    await entry.getByText("Fark yok.").waitFor();
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().patchDoc({ name: "Yeni ad", metal: "W14" }));
    await entry.getByText("~ Belge: ad, metal").waitFor();

    // Read before restoring: the version must come back into the same design, not as a new one.
    const id = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc.id);
    await entry.getByRole("button", { name: "Geri yükle" }).click();
    await dialog.waitFor({ state: "detached" });
    const restored = await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      return { id: s.doc.id, name: s.doc.name, metal: s.doc.metal };
    });
    expect(restored).toMatchObject({ id, metal: "Y18" });
    expect(await notices(page)).toContain("\"Elle kaydedilen\" sürümü geri yüklendi (Geri Al ile dönebilirsiniz)");
    await page.locator("body").focus();
    await page.keyboard.press("Control+z");
    // A single undo brings back the name set just before the restore, so the restore went into the
    // history as one step.
    await expect.poll(() => page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc.name)).toBe("Yeni ad");

    const again = await openFromRibbon(page, "Sürümler", "Sürüm Geçmişi");
    await again.locator('.version-entry[aria-label="Elle kaydedilen"]').getByRole("button", { name: "Yeni sekmede" }).click();
    await again.waitFor({ state: "detached" });
    const tabs = page.getByRole("tablist", { name: "Açık tasarımlar" }).getByRole("tab");
    await expect.poll(() => tabs.count()).toBe(2);
    // The version opens as a design of its own, with the label added to its name. Its id must
    // differ: saves under one id share one archive entry, so the two tabs would overwrite each
    // other.
    const opened = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc);
    expect(opened.name).toMatch(/ \(Elle kaydedilen\)$/);
    expect(opened.id).not.toBe(id);
  });

  it("lists, pages and opens archived designs", async () => {
    const page = await openWorkbench(session);
    await emptyArchive(page);
    await withArchive(page);
    await page.evaluate(async () => {
      const a = (window as unknown as { __archive: Archive }).__archive;
      const base = (window as unknown as Probe).__tavrix.design.getState().doc;
      for (let i = 0; i < 25; i++) {
        // Only number 3 has a tag and a feature, so the tag filter below must leave exactly this
        // card.
        await a.saveDesign({ ...base, id: `d${i}`, name: `Tasarım ${i}`, tags: i === 3 ? ["alyans"] : undefined, features: i === 3 ? [{ id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14 }] : [] });
      }
    });
    const dialog = await openFromRibbon(page, "Arşiv", "Tasarım Arşivi");
    // 25 designs fill two pages, so the default page size is smaller than 25.
    await dialog.getByText("1 / 2 · 25 tasarım").waitFor();
    await dialog.locator(".archive-chip", { hasText: "#alyans" }).click();
    const card = dialog.locator('.archive-card[aria-label="Tasarım 3"]');
    await card.waitFor();
    expect(await dialog.locator(".archive-card").count()).toBe(1);
    // The value "0" turns paging off. It is chosen here, while one card is shown, and takes
    // visible effect when the dialog is opened again.
    await dialog.getByRole("combobox", { name: "Sayfa başına" }).selectOption("0");
    await card.locator(".archive-open").click();
    await dialog.waitFor({ state: "detached" });
    // The dialog closing does not prove that the right design was loaded, so the id of the open
    // document is polled.
    await expect.poll(() => page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc.id)).toBe("d3");

    const reopened = await openFromRibbon(page, "Arşiv", "Tasarım Arşivi");
    // Counted from zero, so this is the 25th card: all designs are on one page, the page bar is
    // gone, and both the page size and the cleared filter hold after reopening.
    await reopened.locator(".archive-card").nth(24).waitFor();
    expect(await reopened.locator(".archive-pages").count()).toBe(0);
  });
});
