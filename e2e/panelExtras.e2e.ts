// Panel extras in the built page: the ring rail's stations and section library, values
// remembered for the next feature of a kind, matched properties, and the head catalogue and award
// ring dialogs on the real kernel.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allStatuses, launch, openWorkbench, type Session } from "./browser";

/**
 * Undefined until beforeAll resolves. The tests share this one session, while each opens its own
 * page and closes it at its end.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The optional call covers a launch that rejected: session is then still undefined, and the hook
// adds no second error to the real one.
afterAll(async () => session?.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Store = { getState(): any };
/**
 * Exists for the type checker alone: the casts to it inside evaluate callbacks are erased before
 * the callback's source is sent to the page.
 */
type Probe = Window & { __tavrix: { design: Store } };

/**
 * The order of the stations matters to the rail test: index 1 is the 90° station that its nth(1)
 * locators reach, and index 0 is the one that receives the saved section.
 */
const RAIL = {
  id: "ringRail-1", type: "ringRail", name: "Ray 1", size: 14, symmetric: true, op: "union",
  stations: [
    { angle: 0, width: 4.5, thickness: 2.2, profile: "dome" },
    { angle: 90, width: 2.8, thickness: 1.8, profile: "comfort" },
    { angle: 180, width: 2.2, thickness: 1.5, profile: "comfort" },
  ],
};

/**
 * Goes through the store instead of the interface, then waits for the statuses so that the caller
 * can read a settled result. Callers that need the feature's own panel or a selected body pass
 * select as true, which keeps the selection addFeature leaves behind.
 */
async function add(page: Page, feature: object, select = false): Promise<void> {
  await page.evaluate(({ feature, select }) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.addFeature(feature);
    if (!select) (window as unknown as Probe).__tavrix.design.getState().select(null);
  }, { feature, select });
  await allStatuses(page);
}

/**
 * Returns a serialised snapshot of the store, so it goes stale with the next edit and has to be
 * taken again or polled. Before a first result, bodies and volume read 0 and failing is empty; an
 * empty failing list therefore means something only after allStatuses.
 */
const designOf = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return {
      features: s.doc.features as Record<string, unknown>[],
      groups: (s.doc.groups ?? []) as { id: string; name: string }[],
      bodies: (s.result?.bodies ?? []).length as number,
      failing: Object.entries(s.result?.status ?? {}).filter(([, st]) => !(st as { ok: boolean }).ok).map(([id]) => id),
      volume: (s.result?.volumeMm3 ?? 0) as number,
      notices: (s.toastLog as { text: string }[]).map((n) => n.text),
    };
  });

describe("ring rail panel in Chromium", () => {
  it("adds a second 180° station, holds angles at 180, and carries a saved section to another station and off again", async () => {
    const page = await openWorkbench(session);
    await add(page, RAIL, true);
    // Baseline for the comparison below; it is read after add has waited, so it belongs to the
    // evaluated three-station rail.
    const before = (await designOf(page)).volume;
    await page.getByRole("button", { name: "İstasyon ekle" }).click();
    await allStatuses(page);
    let d = await designOf(page);
    // A function and not a value, because d is assigned again later and rail() must read the
    // newest snapshot.
    const rail = () => d.features[0] as unknown as typeof RAIL & { stations: { angle: number; section?: number[][] }[] };
    expect(rail().stations.map((s) => s.angle)).toEqual([0, 90, 180, 180]);
    expect(d.failing).toEqual([]);
    // The extra station may hardly alter the shape: the volume has to stay within 0.1 percent of
    // the baseline.
    expect(Math.abs(d.volume - before) / before).toBeLessThan(0.001);

    // The label occurs once per station, so nth(1) is the field of the 90° station.
    const angle = page.getByLabel("Açı (0 = tepe)").nth(1);
    await angle.fill("200");
    await angle.blur();
    // The typed 200 ends up as 180. The whole list is matched, length included, so the edit may
    // neither drop a station nor touch the others.
    await expect.poll(async () => (await designOf(page)).features[0].stations).toMatchObject([{ angle: 0 }, { angle: 180 }, { angle: 180 }, { angle: 180 }]);
    // Brings the second station back to 90°, which the library name expected below depends on.
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().undo());

    await page.getByRole("button", { name: "Kesiti kütüphaneye kaydet" }).nth(1).click();
    const prompt = page.getByRole("dialog", { name: "Kütüphanedeki adı" });
    // The suggested name joins the feature's name and the station's angle, "Ray 1" and 90°.
    expect(await prompt.getByRole("textbox").inputValue()).toBe("Ray 1 90°");
    await prompt.getByRole("button", { name: "Tamam" }).click();
    await expect.poll(async () => (await designOf(page)).notices).toContain('"Ray 1 90°" kütüphaneye kaydedildi');

    const pick = page.getByLabel("Kütüphane kesiti").first();
    await pick.selectOption({ label: "Ray 1 90°" });
    await allStatuses(page);
    d = await designOf(page);
    // The first station now carries the outline saved from the second one, as a list of 32
    // entries.
    expect(rail().stations[0].section).toHaveLength(32);
    expect(d.failing).toEqual([]);
    expect(await pick.locator("option").first().textContent()).toBe("Özel kesit (değiştir)");
    await pick.selectOption({ label: "Özel kesiti kaldır" });
    // Tests for the key itself, so a section left behind with an undefined or null value would not
    // pass.
    await expect.poll(async () => "section" in ((await designOf(page)).features[0].stations as object[])[0]).toBe(false);
    await page.close();
  });
});

describe("remembered values in Chromium", () => {
  it("starts a new band at the width the last band was given", async () => {
    const page = await openWorkbench(session);
    await page.getByRole("tab", { name: "Oluşturucular" }).click();
    await page.locator('[data-tile="Yüzük Bandı"]').click();
    const width = page.getByLabel("Bant genişliği");
    // Typed with a decimal comma; the store must hold the number 3.2.
    await width.fill("3,2");
    await width.blur();
    await expect.poll(async () => (await designOf(page)).features[0].width).toBe(3.2);
    // the page writes the remembered values 600 ms after the last change; wait for that write itself
    await page.waitForFunction(() => JSON.parse(localStorage.getItem("tavrix3d.lastValues") ?? "{}").ringBand?.width === 3.2);
    await page.locator('[data-tile="Yüzük Bandı"]').click();
    // The second band must exist before index 1 is read on the next line.
    await expect.poll(async () => (await designOf(page)).features).toHaveLength(2);
    expect((await designOf(page)).features[1].width).toBe(3.2);
    await page.close();
  });

  it("starts a new band at its default while remembering is off, whatever was remembered", async () => {
    const page = await openWorkbench(session);
    await page.evaluate(() => {
      // The remembered 3.2 differs from the default 2.5 expected below, so the final width shows
      // which of the two was used.
      localStorage.setItem("tavrix3d.lastValues", JSON.stringify({ ringBand: { width: 3.2 } }));
      localStorage.setItem("tavrix3d.settings", JSON.stringify({ rememberValues: false }));
    });
    await page.getByRole("tab", { name: "Oluşturucular" }).click();
    await page.locator('[data-tile="Yüzük Bandı"]').click();
    await expect.poll(async () => (await designOf(page)).features).toHaveLength(1);
    expect((await designOf(page)).features[0].width).toBe(2.5);
    await page.close();
  });
});

describe("matching properties in Chromium", () => {
  // The two stones sit at y -1.2 and 1.2 with a diameter of 2, which leaves 0.4 between them.
  const gem = (id: string, y: number) => ({
    id, type: "gem", name: id, cut: "round", stone: "diamond", diameter: 2, position: [0, y, 11.2], axis: [0, 0, 1], seatCut: false, pricePerCarat: 1000,
  });
  const prongs = (id: string, gemId: string, extra: object) => ({
    id, type: "prongs", name: id, gemId, baseZ: 10, tipAbove: 0.7, op: "union", ...extra,
  });

  it("gives the other selected head the clicked one's style but its own stone, in one undo step", async () => {
    const page = await openWorkbench(session);
    const B = prongs("prongs-B", "gem-B", { count: 4, style: "classic", wireDiameter: 0.8 });
    // The document is replaced in one call, which fixes the order: band, two gems, prongs-A,
    // prongs-B. Index 4 below is therefore prongs-B.
    await page.evaluate(({ features }) => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.setDoc({ ...s.doc, features });
      (window as unknown as Probe).__tavrix.design.getState().selectMany(["prongs-A", "prongs-B"]);
    }, { features: [BAND, gem("gem-A", -1.2), gem("gem-B", 1.2), prongs("prongs-A", "gem-A", { count: 6, style: "tapered", wireDiameter: 0.6 }), B] });
    await allStatuses(page);
    // Keeps the head as the store holds it, because the undo check compares with toEqual and would
    // trip over any field the store had added to B.
    const stored = (await designOf(page)).features[4];
    expect(stored).toMatchObject(B);
    // The head under the pointer is the source. The other selected head is the target, which is
    // why the menu entry counts 1 and not 2.
    await page.locator('[data-feature="prongs-A"]').click({ button: "right" });
    await page.getByRole("menuitem", { name: "Özellikleri eşle (1 Tırnak Yuvası)" }).click();
    // Count, style and wire come from prongs-A, while gemId must still name the target's own
    // stone.
    await expect.poll(async () => (await designOf(page)).features[4]).toMatchObject({ count: 6, style: "tapered", wireDiameter: 0.6, gemId: "gem-B" });
    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await designOf(page)).features[4]).toEqual(stored);
    await page.close();
  });
});

/**
 * Declared below the describe block that uses it. That works because the use is inside a test
 * body, which runs after the module has been evaluated; reading it directly in that describe
 * callback would throw.
 */
const BAND = { id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14, width: 5, thickness: 1.8, profile: "flat", op: "union" };

/** Opens a dialog from its tile on the "Taşlar" tab. */
async function openFromStones(page: Page, tile: string, dialog: string) {
  // Role names match by substring unless exact is set.
  await page.getByRole("tab", { name: "Taşlar", exact: true }).click();
  // A locator that matches several elements makes click throw, so the first tile of that name is
  // taken.
  await page.locator(`[data-tile="${tile}"]`).first().click();
  const d = page.getByRole("dialog", { name: dialog });
  await d.waitFor();
  return d;
}

describe("head catalogue in Chromium", () => {
  it("refuses a ring-bound head without a ring and stays open, then adds a grouped head one undo takes away", async () => {
    const page = await openWorkbench(session);
    let dialog = await openFromStones(page, "Kafe Kataloğu", "Kafe kataloğu");
    expect(await dialog.locator(".head-card").count()).toBe(15);
    // Matches the beginning of the button's name, so further text on the card does not matter.
    await dialog.getByRole("button", { name: /^Gerilim/ }).click();
    await expect.poll(async () => (await designOf(page)).notices).toContain('"Gerilim" için önce yüzük bandı ya da gövdesi ekleyin.');
    expect((await designOf(page)).features).toEqual([]);
    expect(await dialog.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the next opening, or the locator could find the old one.
    await dialog.waitFor({ state: "detached" });

    await add(page, BAND);
    dialog = await openFromStones(page, "Kafe Kataloğu", "Kafe kataloğu");
    await dialog.getByRole("button", { name: /^Klasik 4 tırnak/ }).click();
    await dialog.waitFor({ state: "detached" });
    await allStatuses(page);
    let d = await designOf(page);
    // The band was added first and stays at index 0, so the slice leaves just what the catalogue
    // inserted.
    const added = d.features.slice(1);
    expect(added.map((f) => f.type)).toEqual(["gem", "prongs", "gallery"]);
    expect(d.groups.map((g) => g.name)).toEqual(["Klasik 4 tırnak"]);
    expect(added.every((f) => f.groupId === d.groups[0].id)).toBe(true);
    expect(d.notices).toContain("Klasik 4 tırnak kafe eklendi");
    expect(d.failing).toEqual([]);
    await page.keyboard.press("Control+z");
    // One undo must take out the gem, the prongs and the gallery together, and the next check
    // wants their group gone as well.
    await expect.poll(async () => (await designOf(page)).features.map((f) => f.id)).toEqual(["ringBand-1"]);
    expect((await designOf(page)).groups).toEqual([]);

    dialog = await openFromStones(page, "Kafe Kataloğu", "Kafe kataloğu");
    await dialog.getByRole("button", { name: /^Gömme \(flush\)/ }).click();
    await dialog.waitFor({ state: "detached" });
    await allStatuses(page);
    d = await designOf(page);
    // This head consists of a single gem with no setting around it, and no group is made for it.
    expect(d.features.map((f) => f.type)).toEqual(["ringBand", "gem"]);
    expect(d.groups).toEqual([]);
    expect(d.failing).toEqual([]);
    await page.close();
  });
});

// Twelve features with raised texts take minutes to evaluate on a loaded machine.
describe("award ring in Chromium", () => {
  it("adds the default ring as twelve grouped features that evaluate to a body", async () => {
    const page = await openWorkbench(session);
    const dialog = await openFromStones(page, "Ödül Yüzüğü", "Ödül yüzüğü kurucusu");
    await dialog.getByRole("button", { name: "Yüzüğü ekle", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await allStatuses(page);
    const d = await designOf(page);
    expect(d.features).toHaveLength(12);
    expect(d.groups.map((g) => g.name)).toEqual(["Ödül Yüzüğü"]);
    // Compares with the id of the one group, so a feature without a groupId fails too.
    expect(d.features.every((f) => f.groupId === d.groups[0].id)).toBe(true);
    expect(d.notices).toContain("Ödül yüzüğü eklendi; her parça ayrı düzenlenebilir");
    expect(d.failing).toEqual([]);
    expect(d.bodies).toBeGreaterThan(0);
    // A status can be ok without any solid behind it, so bodies and volume are checked as well.
    expect(d.volume).toBeGreaterThan(0);
    await page.close();
  }, 600_000);

  it("leaves the stone and its bezel out at 0 and keeps the year when the lower text is emptied", async () => {
    const page = await openWorkbench(session);
    const dialog = await openFromStones(page, "Ödül Yüzüğü", "Ödül yüzüğü kurucusu");
    const stone = dialog.getByLabel("Merkez taş", { exact: true });
    // Zero stands for no stone here: neither a gem nor a bezel may be in the result.
    await stone.fill("0");
    await stone.blur();
    const lower = dialog.getByLabel("Alt yazı (taşın altında yay)", { exact: true });
    await lower.fill("");
    await lower.blur();
    await dialog.getByRole("button", { name: "Yüzüğü ekle", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await allStatuses(page);
    const d = await designOf(page);
    expect(d.features.filter((f) => f.type === "gem" || f.type === "bezel")).toEqual([]);
    // With its own text emptied, the lower arc still exists as a feature and holds the year alone.
    expect(d.features.find((f) => f.name === "Alt yazı")).toMatchObject({ text: "2026" });
    expect(d.failing).toEqual([]);
    await page.close();
  }, 600_000);
});

/**
 * The harness returns an object with a function on it, which cannot be passed out of evaluate. It
 * is parked on window.__texture, where later evaluate calls find the same panel.
 */
type TextureProbe = Window & {
  __tavrix: { blockHarness(): Promise<{ mountTexturePanel(): { handed: Record<string, unknown>[]; setImage(i: object): void } }> };
  __texture: { handed: Record<string, unknown>[]; setImage(i: object): void };
};

describe("texture panel in Chromium", () => {
  it("hands images only when applied, saves its grey PNG, and takes a body's top from the real result", async () => {
    const page = await openWorkbench(session);
    await page.evaluate(async () => {
      const w = window as unknown as TextureProbe;
      w.__texture = (await w.__tavrix.blockHarness()).mountTexturePanel();
    });
    // Swaps each heightmap for its length, so the comparisons stay readable and the long strings
    // are not copied out of the page. A heightmap that is not a string counts as 0.
    const handed = () => page.evaluate(() => (window as unknown as TextureProbe).__texture.handed.map(({ heightmap, ...rest }) => ({ ...rest, bytes: typeof heightmap === "string" ? heightmap.length : 0 })));
    const panel = page.locator(".block-test-stage");
    await panel.getByText("Doku oluşturucu / kütüphane", { exact: true }).click();

    await panel.getByRole("button", { name: "Dokuyu oluştur ve uygula", exact: true }).click();
    const [made] = await handed();
    expect(made).toMatchObject({ mapWidth: 128, mapHeight: 128, imageName: "Oluşturucu: Gürültü (bulut)", creator: { kind: "noise", scale: 4, seed: 1, contrast: 1, smooth: 0 } });
    expect(made.bytes).toBeGreaterThan(0);
    const density = panel.getByLabel("Yoğunluk", { exact: true });
    await density.fill("9");
    await density.press("Enter");
    // Changing a creator value, even with Enter, hands over nothing; the list still holds the one
    // applied image.
    expect(await handed()).toHaveLength(1);

    // The listener is registered before the click; awaiting the click first could miss the
    // download event.
    const [download] = await Promise.all([page.waitForEvent("download"), panel.getByRole("button", { name: "PNG dışa aktar", exact: true }).click()]);
    expect(download.suggestedFilename()).toBe("doku-noise-1.png");
    const png = readFileSync(await download.path());
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the big-endian width is at offset 16 and the height at 20. The export is 256 square,
    // although the applied map is 128.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // decoded by the browser: every pixel grey, and not one flat grey
    const pixels = await page.evaluate(async (b64) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: "image/png" }));
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d")!;
      g.drawImage(bitmap, 0, 0);
      const d = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const greys = new Set<number>();
      let coloured = 0;
      // Four bytes per pixel in RGBA order. A pixel such as 10, 10, 12 counts as coloured; alpha
      // is ignored.
      for (let i = 0; i < d.length; i += 4) {
        if (d[i] !== d[i + 1] || d[i] !== d[i + 2]) coloured++;
        greys.add(d[i]);
      }
      return { coloured, greys: greys.size };
    }, png.toString("base64"));
    expect(pixels.coloured).toBe(0);
    expect(pixels.greys).toBeGreaterThan(16);

    // Sets darkHigh on the current image so that the next two images can be checked for keeping
    // it.
    await page.evaluate(() => (window as unknown as TextureProbe).__texture.setImage({ heightmap: "", mapWidth: 0, mapHeight: 0, imageName: "Eski", darkHigh: true }));
    await panel.getByLabel("Hazır doku", { exact: true }).selectOption({ label: "Kumlama" });
    // Picking a ready texture hands it over at once, without the apply button, as the second
    // entry.
    expect((await handed())[1]).toMatchObject({ imageName: "Kütüphane: Kumlama", darkHigh: true, creator: { kind: "sand", scale: 2, seed: 3, contrast: 1, smooth: 0 } });

    await panel.getByRole("button", { name: "Seçili gövdeden", exact: true }).click();
    await expect.poll(async () => (await designOf(page)).notices).toContain("Doku için gövde yok");
    // The refused request must not hand over an image either.
    expect(await handed()).toHaveLength(2);
    // Keeps the selection, since the button below works on the selected body.
    await add(page, BAND, true);
    await panel.getByRole("button", { name: "Seçili gövdeden", exact: true }).click();
    const fromBody = (await handed())[2];
    expect(fromBody).toMatchObject({ imageName: "Geometriden: Bant 1", mapWidth: 128, mapHeight: 128, darkHigh: true });
    // An image taken from geometry has no creator settings, and the key must be absent, not
    // carried over from the sand texture before it.
    expect("creator" in fromBody).toBe(false);
    await page.close();
  });
});
