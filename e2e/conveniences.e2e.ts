// Outputs and conveniences in the built page on the real worker: captures stamped with their print
// resolution, the AR presentation dialog and its package, and the user's own keys and macros.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { decode } from "fast-png";
import { unzipSync } from "three/examples/jsm/libs/fflate.module.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, type Probe, type Session } from "./browser";

/**
 * Designs are written straight into the page's store and evaluated there; the outputs are then
 * started through the visible controls, as a user would. What gets downloaded is read back from
 * disk and opened with separate decoders, so the checks look at the bytes and not at the
 * application's own word. The browser session is shared by all the tests, and with it the profile
 * and the clipboard permission, while pages are opened and closed inside each test.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Notice = { text: string; tone: string };
type V3 = [number, number, number];

const box = (id: string, position: V3 = [0, 0, 0], size: V3 = [6, 4, 2]) => ({ id, type: "primitive", name: id, shape: "box", size, position, op: "union" });

/** The design named and made of these features, evaluated and shown. */
async function withDesign(page: Page, name: string, features: object[]): Promise<void> {
  // Name and features are passed as an argument because the function runs in the browser and
  // cannot reach this scope. Spreading the current document keeps its remaining fields.
  await page.evaluate(({ name, features }) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.setDoc({ ...s.doc, name, features });
  }, { name, features });
  // An idle evaluator with a result is not enough, since that result could still belong to the
  // previous design. Requiring a status for every feature id ties it to the new one. With an empty
  // feature list that last condition holds at once.
  await page.waitForFunction(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return !s.evaluating && s.result && s.doc.features.every((f: { id: string }) => s.result.status[f.id]);
  });
  await page.evaluate(evaluationSettled);
}

/**
 * Looks in the notice log and not at the screen, so a notice that has already faded still counts.
 * The text must match exactly, and an equal notice from earlier in the same page would also
 * satisfy it.
 */
const noticeShown = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n: Notice) => n.text === t), text);

/**
 * The row is picked by command id, so the result does not depend on how the palette ranks its hits
 * for the query.
 */
async function paletteRun(page: Page, query: string, id: string): Promise<void> {
  await page.keyboard.press("Control+k");
  await page.getByRole("textbox", { name: "Komut ara" }).fill(query);
  await page.locator(`.palette-row[data-command="${id}"]`).click();
}

describe("captures", () => {
  it("a view capture at 300 DPI carries one pHYs of 11811 px/m right after IHDR", async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Kolye", [box("primitive-a")]);
    await paletteRun(page, "Görünümü dosyaya yakala", "out:captureDialog");
    const dialog = page.getByRole("dialog", { name: "Görünümü yakala" });
    // The wait is set up before the click; a download that started before anyone listened would be
    // missed. The other downloads below follow the same order.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "Kaydet" }).click();
    const bytes = new Uint8Array(await readFile(await (await download).path()));
    // With checkCrc the decoder rejects a chunk whose checksum is wrong, which would catch a
    // resolution inserted without a matching CRC. 300 dots per inch divided by 0.0254 m is
    // 11811.02, rounded to 11811; unit 1 means per metre.
    const png = decode(bytes, { checkCrc: true });
    expect(png.resolution).toEqual({ x: 11811, y: 11811, unit: 1 });
    // The signature takes 8 bytes and IHDR 25 (length 4, type 4, data 13, CRC 4), so the next
    // chunk starts at 33. After its 4 length bytes the type name occupies 37 to 40.
    expect(String.fromCharCode(...bytes.subarray(37, 41))).toBe("pHYs");
    await page.close();
  });
});

describe("AR presentation", () => {
  it("opens with weight and stones on and price off every time, runs one output at a time, and packs a valid GLB", async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Yüzük 1", [box("primitive-a")]);
    const switches = async () => {
      const dialog = page.getByRole("dialog", { name: "Müşteri sunumu" });
      return Promise.all(["Ağırlığı göster", "Taş listesini göster", "Fiyatı göster"].map((l) => dialog.getByLabel(l).isChecked()));
    };
    await page.getByRole("tab", { name: "Sunum", exact: true }).click();
    await page.locator('[data-tile="AR Sunum"]').first().click();
    expect(await switches()).toEqual([true, true, false]);
    const dialog = page.getByRole("dialog", { name: "Müşteri sunumu" });
    // Price is switched on and the dialog closed with Escape, so the second reading of the
    // switches shows that the choice is not carried over to the next opening.
    await dialog.getByLabel("Fiyatı göster").check();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await page.locator('[data-tile="AR Sunum"]').first().click();
    expect(await switches()).toEqual([true, true, false]);

    // Seats still being cut hold the output at its start, so the running state can be seen.
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.setResult({ ...s.result, seatsDeferred: 1 });
    });
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "Sunum Paketi" }).click();
    const running = dialog.getByRole("button", { name: "Hazırlanıyor…" });
    await running.waitFor();
    const buttons = dialog.locator(".modal-actions button");
    expect(await buttons.evaluateAll((list) => list.map((b) => [b.textContent, (b as HTMLButtonElement).disabled]))).toEqual([
      ["GLB", true], ["USDZ (iPhone)", true], ["Hazırlanıyor…", true],
    ]);
    // Without force, Playwright would wait for the button to become enabled. Forced, the click
    // lands while the package is still running, and the notice log read at the end must hold no
    // "GLB kaydedildi".
    await dialog.getByRole("button", { name: "GLB" }).click({ force: true });
    await page.evaluate(() => {
      // Setting the count back to 0 lets the waiting output go on. This has to come after the
      // forced click, or the running state might already be over.
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.setResult({ ...s.result, seatsDeferred: 0 });
    });
    const file = await download;
    await noticeShown(page, "Sunum paketi hazır: klasörü web sitenize yükleyin, bağlantıyı müşteriye gönderin");
    expect(file.suggestedFilename()).toBe("Yüzük-1.zip");
    const entries = unzipSync(new Uint8Array(await readFile(await file.path())));
    expect(Object.keys(entries)).toEqual(["index.html", "model.glb", "model.usdz"]);
    // The file can arrive before the dialog has left its running state, so the button's normal
    // label is awaited before the three buttons are checked for being enabled again.
    await dialog.getByRole("button", { name: "Sunum Paketi" }).waitFor();
    expect(await buttons.evaluateAll((list) => list.map((b) => (b as HTMLButtonElement).disabled))).toEqual([false, false, false]);
    const notices = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().toastLog.map((n: Notice) => n.text));
    expect(notices.filter((t: string) => t === "GLB kaydedildi")).toEqual([]);

    // @ts-expect-error the validator ships no types
    const validator = (await import("gltf-validator")) as { validateBytes(b: Uint8Array): Promise<{ issues: { numErrors: number; messages: unknown[] } }> };
    const report = await validator.validateBytes(entries["model.glb"]);
    // The second argument is the failure message: it prints the first three validator findings, so
    // a failing run says what is wrong with the model and not just how many errors it has.
    expect(report.issues.numErrors, JSON.stringify(report.issues.messages.slice(0, 3))).toBe(0);
    await page.close();
  });
});

const BAND = { id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
/**
 * Only x differs between stones. The test places them at -2 and 2, so the centres are 4 apart and,
 * with a diameter of 2 each, a gap of 2 remains between them.
 */
const gem = (id: string, x: number) => ({
  id, type: "gem", name: id, cut: "round", stone: "diamond", diameter: 2, position: [x, 0, 10.2], axis: [0, 0, 1], seatCut: false, pricePerCarat: 1000,
});

describe("project package", () => {
  it("packs Yüzük 1 with two stones: project, STL, STEP, OBJ, summary and stone list, and keeps a typed tag once", async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Yüzük 1", [BAND, gem("gem-1", -2), gem("gem-2", 2)]);
    await page.getByRole("tab", { name: "Sunum", exact: true }).click();
    await page.locator('[data-tile="Proje"]').first().click();
    const dialog = page.getByRole("dialog", { name: "Proje" });
    const field = dialog.getByPlaceholder("Etiket");
    // The same tag is entered twice with blanks around it. It must be stored trimmed, and the
    // second entry must add nothing, which leaves a single "alyans" in the document.
    for (let i = 0; i < 2; i++) {
      await field.fill(" alyans ");
      await field.press("Enter");
    }
    await dialog.getByRole("button", { name: "alyans etiketini kaldır" }).waitFor();
    expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc.tags)).toEqual(["alyans"]);

    // Building the package, with its STEP and mesh exports, gets up to 240 seconds instead of
    // Playwright's usual 30. The clock starts here, just before the click.
    const download = page.waitForEvent("download", { timeout: 240_000 });
    await dialog.getByRole("button", { name: "Proje paketini indir" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("Yüzük-1-proje-paketi.zip");
    await noticeShown(page, "Proje paketi hazır (6 dosya)");
    const entries = unzipSync(new Uint8Array(await readFile(await file.path())));
    expect(Object.keys(entries)).toEqual(["Yüzük-1.kvr3d", "Yüzük-1.stl", "Yüzük-1.step", "Yüzük-1.obj", "OZET.txt", "taslar.csv"]);
    const summary = new TextDecoder().decode(entries["OZET.txt"]).split("\n");
    expect(summary.slice(0, 2)).toEqual(["Tasarım: Yüzük 1", "Metal: 18 Ayar Sarı"]);
    // Weight, price and carats are checked by form only: comma for decimals, dots allowed in the
    // price. The stone count is exact, and the leading 0 holds the total below one carat.
    expect(summary[2]).toMatch(/^Ağırlık: \d+,\d\d gr · has \d+,\d{3} gr$/);
    expect(summary[3]).toMatch(/^Tahmini fiyat: [\d.]+ ₺$/);
    expect(summary[4]).toMatch(/^Taşlar: 2 adet · 0,\d{3} ct$/);
    expect(summary[5]).toBe("Etiketler: alyans");
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. They are checked raw because TextDecoder drops the mark by default.
    expect([...entries["taslar.csv"].subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(entries["taslar.csv"].subarray(3)).split("\n")[0]).toBe("Taş;Kesim;Ölçü;Adet;ct");
    // A binary STL without triangles is 84 bytes long: an 80-byte header and a 4-byte count.
    // Decoding never yields more characters than bytes, so a longer text means the file holds more
    // than that.
    expect(new TextDecoder().decode(entries["Yüzük-1.stl"]).length).toBeGreaterThan(84);
    await page.close();
  });
});

describe("feature clipboard", () => {
  type Features = { id: string; type: string; name: string; sketchId?: string }[];
  const features = (page: Page) => page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc.features as Features);

  it("carries a sketch and its extrusion from one page to another through the system clipboard", async () => {
    await session.browser.grantPermissions(["clipboard-read", "clipboard-write"]);
    const a = await openWorkbench(session);
    await a.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.setDoc({ ...s.doc, features: [
        { id: "sketch-1", type: "sketch", name: "Profil", plane: "XZ", offset: 0, sketch: { geoms: [], constraints: [] } },
        { id: "extrude-1", type: "extrude", name: "Uzatma", sketchId: "sketch-1", distance: 2, op: "union" },
      ] });
      s.selectMany(["sketch-1", "extrude-1"]);
    });
    // Focus goes to the body so that the shortcut reaches the workbench and not a text field. What
    // is copied is the selection made just above, sketch and extrusion together.
    await a.locator("body").focus();
    await a.keyboard.press("Control+c");
    const text = await a.evaluate(() => navigator.clipboard.readText());
    expect(JSON.parse(text)).toMatchObject({ format: "tavrix3d/features", version: 1 });

    const b = await openWorkbench(session);
    // the pages share one profile: b may have restored a's autosaved design
    await b.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.setDoc({ ...s.doc, features: [] }, { record: false });
    });
    await b.locator("body").focus();
    await b.keyboard.press("Control+v");
    await noticeShown(b, "2 özellik yapıştırıldı");
    const pasted = await features(b);
    expect(pasted.map((f) => [f.type, f.name])).toEqual([["sketch", "Profil"], ["extrude", "Uzatma"]]);
    // Pasting gives the sketch a new id, even in an empty design. The extrusion's reference has to
    // be rewritten to that id; keeping "sketch-1" would leave it pointing at nothing.
    expect(pasted[0].id).not.toBe("sketch-1");
    expect(pasted[1].sketchId).toBe(pasted[0].id);

    await a.bringToFront();
    await a.locator("body").focus();
    await a.keyboard.press("Control+v");
    // Here the originals are still present, so the pasted pair gets "(kopya)" added to its names.
    // In the emptied design of the other page the names stayed as they were.
    await expect.poll(async () => (await features(a)).map((f) => f.name)).toEqual(["Profil", "Uzatma", "Profil (kopya)", "Uzatma (kopya)"]);

    await b.evaluate(() => navigator.clipboard.writeText("sadece kelimeler"));
    await b.bringToFront();
    await b.locator("body").focus();
    await b.keyboard.press("Control+v");
    // The undo shows whether the plain words left a trace. If pasting them had created a step of
    // its own, undo would take back that step and the two features would remain; an empty list
    // means it reached the earlier paste.
    await b.keyboard.press("Control+z");
    await expect.poll(async () => (await features(b)).length).toBe(0);
    expect(await b.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().toastLog.filter((n: Notice) => n.text.endsWith("yapıştırıldı")).length)).toBe(1);
    await a.close();
    await b.close();
  });
});

describe("keys and macros", () => {
  it("a keymap line binds Ctrl+Shift+Y to the grid, and a macro typed with blanks comes first in the palette", async () => {
    const page = await openWorkbench(session);
    // The settings are written after the page has opened and no reload follows, so they have to
    // take effect on the running page. A keymap line reads "keys = command", an alias line "name:
    // command".
    await page.evaluate(() => localStorage.setItem("tavrix3d.settings", JSON.stringify({ keymap: "ctrl+shift+y = view:grid", aliases: "TT: file:save" })));
    const hidden = () => page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().gridHidden as boolean);
    // The starting state is read and not assumed. The first press must flip it and the second
    // bring it back, which shows that the key toggles the grid.
    const before = await hidden();
    await page.locator("body").focus();
    await page.keyboard.press("Control+Shift+Y");
    await expect.poll(hidden).toBe(!before);
    await page.keyboard.press("Control+Shift+Y");
    await expect.poll(hidden).toBe(before);

    await page.keyboard.press("Control+k");
    // Blanks around the query are ignored and case does not matter: " TT " finds the macro whose
    // id is "macro:tt". Being first matters because other commands may match the same letters.
    await page.getByRole("textbox", { name: "Komut ara" }).fill(" TT ");
    await expect.poll(() => page.locator(".palette-row").first().getAttribute("data-command")).toBe("macro:tt");
    await page.close();
  });
});
