// What leaves the page and what comes back, in the built page: the presentation picture, view
// captures, the turntable video, the export about a picked origin, exports and prices of designs
// with failing features, the workshop drawing, the download guard, reopening the file of the open
// design, and the framing of a newly opened design.
import { readFile } from "node:fs/promises";
import type { Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, type Session } from "./browser";

/**
 * One browser serves all tests here. Each test opens its own page and sets its own design, and
 * closes the page as its last step.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The optional call covers a launch that rejected, where session was never assigned.
afterAll(async () => session?.close());

type Notice = { text: string; tone: string };
type V3 = [number, number, number];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Store = { getState(): any; subscribe(l: (s: any, prev: any) => void): () => void };
/**
 * The window as seen by callbacks that run inside the page. Types are erased before a callback is
 * sent there, so it may use this cast, but not this file's constants or functions.
 */
type Probe = Window & {
  __tavrix: {
    design: Store;
    view: Store;
    viewport(): { api: { getCameraPose(): { position: V3; target: V3 }; setCameraPose(p: V3, t: V3): void } | null };
    bindCloudDesign(id: string, binding: { fileId: string; canDownload: boolean } | null): void;
  };
};

/**
 * The size is centred on position: the default 6 × 4 × 2 box at the origin reaches x = 3. The id
 * doubles as the name, which is what the tests later read back as "id:name".
 */
const box = (id: string, position: V3 = [0, 0, 0], size: V3 = [6, 4, 2]) => ({ id, type: "primitive", name: id, shape: "box", size, position, op: "union" });

/** The design named and made of these features, evaluated and shown. */
async function withDesign(page: Page, name: string, features: object[]): Promise<void> {
  // The callback is sent to the page as text and sees no outer variables, so name and features
  // travel as an argument and must be serializable. Spreading the current doc keeps its id, which
  // the download guard and the reopening tests depend on.
  await page.evaluate(({ name, features }) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.setDoc({ ...s.doc, name, features });
  }, { name, features });
  await resultOfDesign(page);
}

/** Resolves once a settled result holds a status for every feature of the design. */
async function resultOfDesign(page: Page): Promise<void> {
  // A result alone is not enough: right after setDoc the store may still hold one computed for the
  // previous features, with no status under the new ids. A failed feature counts as done too,
  // since it also gets a status.
  await page.waitForFunction(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return !s.evaluating && s.result && s.doc.features.every((f: { id: string }) => s.result.status[f.id]);
  });
  await page.evaluate(evaluationSettled);
}

/**
 * Tone and text of each logged notice, in reversed log order. The reversal works on the array made
 * by map, so the store's own log keeps its order.
 */
const notices = (page: Page) =>
  page.evaluate(() => ((window as unknown as Probe).__tavrix.design.getState().toastLog as Notice[]).map((n) => [n.tone, n.text]).reverse());

/**
 * Looks in the log rather than on the screen, for the exact text. A notice logged before the call
 * resolves the wait at once, so this can safely follow the download it belongs to.
 */
const noticeShown = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as Probe).__tavrix.design.getState().toastLog.some((n: Notice) => n.text === t), text);

/**
 * The query only has to bring the row into the list; the command id decides which row is clicked.
 * Two commands with similar titles therefore can't be mixed up.
 */
async function paletteRun(page: Page, query: string, id: string): Promise<void> {
  await page.keyboard.press("Control+k");
  await page.getByRole("textbox", { name: "Komut ara" }).fill(query);
  await page.locator(`.palette-row[data-command="${id}"]`).click();
}

/**
 * Matches the start of the item's name, so "STL" finds its item even if more text follows. The
 * entry goes into the pattern unescaped and must hold no characters special to a regular
 * expression.
 */
async function exportMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Dışa Aktar" }).click();
  await page.getByRole("menuitem", { name: new RegExp(`^${entry}`) }).click();
}

/**
 * path() resolves once the download has finished, so the bytes read are complete. Read them before
 * the page is closed.
 */
const bytesOf = async (d: Download) => readFile(await d.path());
/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each. That
 * puts the big-endian width at byte 16 and the height at 20.
 */
const pngSize = (b: Buffer) => ({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) });

/**
 * Corner points of the box around a binary STL: an 80-byte header, a little-endian triangle count,
 * then 50 bytes per triangle. With no triangles the bounds stay at Infinity and -Infinity, which
 * fails any comparison with a real size.
 */
function stlBounds(b: Buffer): { min: V3; max: V3 } {
  const min: V3 = [Infinity, Infinity, Infinity];
  const max: V3 = [-Infinity, -Infinity, -Infinity];
  const n = b.readUInt32LE(80);
  for (let t = 0; t < n; t++) {
    for (let k = 0; k < 3; k++) {
      for (let i = 0; i < 3; i++) {
        // Each record opens with a 12-byte normal, skipped here, followed by three corners of
        // three floats. For t = 1, k = 2, i = 1 the offset is 84 + 50 + 12 + 24 + 4 = 174, the y
        // of the second triangle's last corner.
        const v = b.readFloatLE(84 + 50 * t + 12 + 12 * k + 4 * i);
        min[i] = Math.min(min[i], v);
        max[i] = Math.max(max[i], v);
      }
    }
  }
  return { min, max };
}

/**
 * Middle of the perspective pane in the viewport coordinates that page.mouse expects, shifted by
 * dx and dy.
 */
const perspCentre = async (page: Page, dx = 0, dy = 0) => {
  const r = (await page.locator('.viewport-pane[data-pane="persp"]').boundingBox())!;
  return { x: r.x + r.width / 2 + dx, y: r.y + r.height / 2 + dy };
};

describe("pictures and videos", () => {
  it('"PNG görsel" saves <name>.png at the canvas size with its notice', async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Yüzük #5", [box("primitive-a")]);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const download = page.waitForEvent("download");
    await exportMenu(page, "PNG görsel");
    const file = await download;
    // The space and "#" together become a single hyphen, while the Turkish letters stay.
    expect(file.suggestedFilename()).toBe("Yüzük-5.png");
    const bytes = await bytesOf(file);
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
    const canvas = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>(".viewport-host canvas")!;
      return { width: c.width, height: c.height };
    });
    // The canvas width and height attributes give the drawing buffer, not the size on screen, so
    // the picture must match the rendered pixels.
    expect(pngSize(bytes)).toEqual(canvas);
    await noticeShown(page, "Sunum görseli kaydedildi");
    await page.close();
  });

  it("the 2000 px view capture and the window selection run the viewport's own tools", async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Kolye", [box("primitive-a")]);
    const download = page.waitForEvent("download");
    await paletteRun(page, "2000", "out:capture2k");
    const file = await download;
    expect(file.suggestedFilename()).toBe("Kolye-2000x2000.png");
    expect(pngSize(await bytesOf(file))).toEqual({ width: 2000, height: 2000 });
    await noticeShown(page, "Görünüm 2000 × 2000 px yakalandı");
    await paletteRun(page, "Pencereyle seç", "sel:window");
    await expect.poll(() => page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().regionMode)).toBe("window");
    // Neither command may have answered that it is not available yet.
    expect((await notices(page)).filter(([, t]) => t.includes("henüz kullanılamıyor"))).toEqual([]);
    await page.close();
  });

  it('"360° Video" records and saves <name>-360.webm', async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Yüzük #5", [box("primitive-a")]);
    await page.getByRole("tab", { name: "Sunum", exact: true }).click();
    // The download event comes only after the turntable has been recorded, hence up to four
    // minutes.
    const download = page.waitForEvent("download", { timeout: 240_000 });
    await page.locator('[data-tile="360° Video"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("Yüzük-5-360.webm");
    const bytes = await bytesOf(file);
    // The WebM (Matroska) signature.
    expect(bytes.readUInt32BE(0)).toBe(0x1a45dfa3);
    await noticeShown(page, "360° video indirildi");
    await page.close();
  });
});

describe("exports", () => {
  it("the origin export shows its prompt and moves the STL by the picked point", async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Yüzük #5", [box("primitive-a", [0, 0, 0], [20, 20, 20])]);
    await page.evaluate(() => {
      const { view } = (window as unknown as Probe).__tavrix;
      const w = window as unknown as { __picked?: V3 };
      // Keeps the point the pick hands over.
      const off = view.subscribe((s) => {
        // The listener runs on every change of the view store. The mark makes it wrap a pending
        // pick's resolve once; otherwise each further change would wrap the wrapper again.
        if (!s.pointPick || s.pointPick.__seen) return;
        const resolve = s.pointPick.resolve;
        s.pointPick.__seen = true;
        // Copies the point, stops listening, then hands the pick on unchanged, so the export runs
        // as usual and the test can read the same point afterwards.
        s.pointPick.resolve = (p: V3, n?: V3) => ((w.__picked = [p[0], p[1], p[2]]), off(), resolve(p, n));
      });
    });
    await paletteRun(page, "STL: kökenle", "doc:originStl");
    const prompt = page.locator(".placement-strip");
    await prompt.waitFor();
    expect(await prompt.locator("b").textContent()).toBe("Nokta");
    expect(await prompt.locator("span").textContent()).toBe("Dışa aktarımda köken olacak noktaya tıklayın");
    const download = page.waitForEvent("download");
    const at = await perspCentre(page);
    await page.mouse.click(at.x, at.y);
    const file = await download;
    expect(file.suggestedFilename()).toBe("Yüzük-5-koken.stl");
    await prompt.waitFor({ state: "detached" });
    const picked = await page.evaluate(() => (window as unknown as { __picked: V3 }).__picked);
    const { min, max } = stlBounds(await bytesOf(file));
    // Moving the origin to the picked point subtracts it from every corner. Were the pick [10, 2,
    // 3], the cube from -10 to 10 would span -20 to 0 in x.
    [-10, -10, -10].forEach((v, i) => expect(min[i]).toBeCloseTo(v - picked[i], 2));
    [10, 10, 10].forEach((v, i) => expect(max[i]).toBeCloseTo(v - picked[i], 2));
    // A pick at the origin would let the two checks above pass even if the export moved nothing.
    expect(Math.hypot(...picked)).toBeGreaterThan(0.01);
    await page.close();
  });

  it("a design with failing features exports what it can, names them, and the cost card says so", async () => {
    const page = await openWorkbench(session);
    // The second feature carries no more than an id, a type and a name, and is the one that fails;
    // the box beside it still computes.
    await withDesign(page, "Yüzük #5", [box("primitive-a"), { id: "pave-1", type: "pave", name: "Pavé Alanı" }]);
    await page.getByText("1 özellik hesaplanamadı; ağırlık ve fiyat eksik.").waitFor();
    const download = page.waitForEvent("download");
    await exportMenu(page, "STL");
    const file = await download;
    // The box is 6 wide around the origin, so x = 3 shows that it reached the file despite the
    // failure.
    expect(stlBounds(await bytesOf(file)).max[0]).toBeCloseTo(3, 2);
    await noticeShown(page, "STL indirildi · 1 özellik dosyaya girmedi: Pavé Alanı");
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().removeFeature("pave-1"));
    await page.getByText("1 özellik hesaplanamadı; ağırlık ve fiyat eksik.").waitFor({ state: "detached" });
    await page.close();
  });

  it("a design marked without download right gets no STL, STEP or project file", async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Firma Yüzüğü", [box("primitive-a")]);
    await page.evaluate(() => {
      const t = (window as unknown as Probe).__tavrix;
      t.bindCloudDesign(t.design.getState().doc.id, { fileId: "f-1", canDownload: false });
    });
    let downloads = 0;
    page.on("download", () => downloads++);
    const refusal = "Bu firma tasarımını dışa aktarma / indirme yetkiniz yok. Yöneticinizden indirme izni isteyin.";
    // Repeated refusals stay in the log as separate entries, so the count rises by one per
    // attempt. Polling for each count before the next attempt ties every refusal to its own
    // action.
    const refusals = async () => (await notices(page)).filter(([, t]) => t === refusal).length;
    await exportMenu(page, "STL");
    await expect.poll(refusals).toBe(1);
    await exportMenu(page, "STEP");
    await expect.poll(refusals).toBe(2);
    await page.locator("body").focus();
    await page.keyboard.press("Control+Shift+s");
    await expect.poll(refusals).toBe(3);
    // Pictures are never refused.
    const picture = page.waitForEvent("download");
    await exportMenu(page, "PNG görsel");
    expect((await picture).suggestedFilename()).toBe("Firma-Yüzüğü.png");
    // The counter has run since before the first refused export, so one means the picture alone
    // came through.
    expect(downloads).toBe(1);
    expect((await notices(page)).filter(([tone, t]) => tone === "error" && t === refusal)).toHaveLength(3);
    await page.close();
  });
});

describe("the workshop drawing", () => {
  it('"DXF teknik çizim" saves <name>-teknik.dxf: five views and the title block in plain ASCII', async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Yüzük İç", [box("primitive-a", [0, 0, 0], [12, 8, 4])]);
    const download = page.waitForEvent("download");
    await paletteRun(page, "DXF teknik", "out:dxf");
    const file = await download;
    expect(file.suggestedFilename()).toBe("Yüzük-İç-teknik.dxf");
    const bytes = await bytesOf(file);
    // The name "Yüzük İç" keeps its letters in the file name but must appear inside the drawing as
    // "Yuzuk Ic".
    expect(bytes.every((b) => b < 128)).toBe(true);
    const rows = bytes.toString("latin1").split("\n");
    // DXF alternates a group code line with a value line, and code 1 marks a text value. Each row
    // that follows a "1" is kept.
    const textsOf = rows.filter((_, i) => rows[i - 1] === "1");
    for (const title of ["ON GORUNUS", "UST GORUNUS", "SAG GORUNUS", "KESIT A-A", "DETAY A (3:1)", "Yuzuk Ic"]) expect(textsOf).toContain(title);
    // The closing EOF pair ends with a line break, so the split leaves an empty last row.
    expect(rows.slice(-3)).toEqual(["0", "EOF", ""]);
    await noticeShown(page, "DXF teknik çizim indirildi");
    await page.close();
  });
});

describe("opening files", () => {
  async function saveNow(page: Page): Promise<Buffer> {
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Kaydet" }).click();
    return bytesOf(await download);
  }

  async function openFile(page: Page, buffer: Buffer): Promise<void> {
    const chooser = page.waitForEvent("filechooser");
    // Without exact, "Aç" would also match longer button names that contain it.
    await page.getByRole("button", { name: "Aç", exact: true }).click();
    await (await chooser).setFiles({ name: "tasarim.kvr3d", mimeType: "application/json", buffer });
  }

  const features = (page: Page) =>
    page.evaluate(() => ((window as unknown as Probe).__tavrix.design.getState().doc.features as { id: string; name: string }[]).map((f) => `${f.id}:${f.name}`));

  it("opening the saved file of an edited design keeps the edited design in its tab", async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Yüzük #5", [box("primitive-a"), box("primitive-b", [10, 0, 0])]);
    // Taken before the edits, so the file still holds both boxes under their first names.
    const saved = await saveNow(page);
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.updateFeature("primitive-a", { name: "Değişti" });
      s.removeFeature("primitive-b");
    });
    const edited = await features(page);
    expect(edited).toEqual(["primitive-a:Değişti"]);
    await openFile(page, saved);
    await noticeShown(page, '"Yüzük #5" zaten açık');
    // Had the file replaced the open design, primitive-b and the old name would be back.
    expect(await features(page)).toEqual(edited);
    expect(await page.getByRole("tablist", { name: "Açık tasarımlar" }).getByRole("tab").count()).toBe(1);
    await page.close();
  });

  it("opening the file of an unchanged design keeps it and says it is already open", async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "Yüzük #5", [box("primitive-a")]);
    const saved = await saveNow(page);
    const undoDepth = () => page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().past.length as number);
    const before = await undoDepth();
    await openFile(page, saved);
    await noticeShown(page, '"Yüzük #5" zaten açık');
    // An unchanged undo depth shows that reopening added no step to the history.
    expect(await undoDepth()).toBe(before);
    expect((await notices(page)).filter(([, t]) => t.endsWith("açıldı"))).toEqual([]);
    await page.close();
  });

  it("a newly opened design is framed when its first result arrives", async () => {
    const page = await openWorkbench(session);
    await withDesign(page, "İlk", [box("primitive-a")]);
    const pose = () => page.evaluate(() => (window as unknown as Probe).__tavrix.viewport().api!.getCameraPose());
    // The camera must first look near the origin, so that the later target can only come from
    // framing the new design.
    await expect.poll(async () => Math.hypot(...(await pose()).target)).toBeLessThan(1);
    // An id different from the open design's makes this a new design, and its box sits far from
    // the first one.
    const other = JSON.stringify({ format: "kvr3d", version: 1, id: "d-other", name: "Uzak", features: [box("primitive-far", [80, 40, 0])] });
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Aç", exact: true }).click();
    await (await chooser).setFiles({ name: "uzak.kvr3d", mimeType: "application/json", buffer: Buffer.from(other) });
    await noticeShown(page, '"Uzak" açıldı');
    await resultOfDesign(page);
    // Polled because the camera may still be moving when the result settles; rounding forgives
    // small offsets.
    await expect.poll(async () => (await pose()).target.map((v) => Math.round(v))).toEqual([80, 40, 0]);
    await page.close();
  });
});
