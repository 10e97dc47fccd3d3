// The render studio in the built page: the stage's count, stills into the gallery, batches and
// HDRIs, on one studio for the whole file.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openExr, radianceHdr } from "../src/testing/hdrFixtures";
import { pythonZipEntries } from "../src/testing/zipReaders";
import { bytesOf, linkedPrograms, openStudio, until, type Studio, type StudioProbe } from "./studioHarness";

/**
 * Runs one studio session through a chain of tests that must keep their order, because the page,
 * its project document and its stored assets carry over from one test to the next. The opening
 * render is checked first, then edits, saved stills, batches, loaded HDRIs and an output too large
 * for the stage. The asset count in the HDRI test includes the still saved by an earlier test, and
 * the folder batch first clears the named view that the plain batch needs. Waits on the document
 * or the progress line come before the checks that depend on them.
 */
let s: Studio;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tavrix-studio-"));
  // The named view given here becomes the seventh picture of the plain batch, 07-Yakın.png.
  s = await openStudio([{ name: "Yakın", position: [0, -40, 20], target: [0, 0, 8] }]);
});

afterAll(async () => {
  // If opening the studio failed, s is still undefined; the optional call lets the directory be
  // removed all the same.
  await s?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every text the stage's progress line shows from now on, in `__texts`. */
const recordProgress = () =>
  s.page.evaluate(() => {
    const w = window as unknown as StudioProbe;
    // Emptying the list first means later checks see only what was shown after this call, so it
    // has to come before the edit being watched.
    w.__texts = [];
    const el = document.querySelector(".render-progress-text")!;
    new MutationObserver(() => w.__texts.push(el.textContent ?? "")).observe(el, { childList: true, characterData: true, subtree: true });
  });

describe("render studio", () => {
  it("opens on F9 over the evaluated ring, prepares, and counts the samples to the target", async () => {
    const opening = await s.page.evaluate(() => (window as unknown as StudioProbe).__opening);
    // The leading [1-9] skips "0 / 4", so this is the first line that counts a finished sample.
    // The preparing text must appear before that index and not from it onwards.
    const firstSample = opening.findIndex((t) => /^[1-9]\d* \/ 4 örnek/.test(t));
    expect(opening.slice(0, firstSample).some((t) => /^Hazırlanıyor… · \d+(,\d)? sn$/.test(t))).toBe(true);
    expect(opening.slice(firstSample).some((t) => t.startsWith("Hazırlanıyor"))).toBe(false);
    expect(await s.studio.locator(".render-progress-text").textContent()).toMatch(/^4 \/ 4 örnek · \d+(,\d)? sn · tamamlandı$/);
    await until(() => s.studio.locator("canvas.render-canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([256, 256]);
  });

  it("changes the denoiser without restarting the count, while another edit restarts it", async () => {
    await recordProgress();
    const programs = await linkedPrograms(s.page);
    // Numbers are typed with a decimal comma and stored as numbers, "0,2" as 0.2. This edit comes
    // after the recording starts, so a restart caused by it would be among the recorded texts.
    await s.number("Gürültü giderici", "0,2");
    expect(await s.doc((d) => (d.render as { denoise: number }).denoise)).toBe(0.2);
    await s.number("Pozlama", "1,2");
    // Waiting for the zero count first keeps the finished state of the previous render from being
    // taken for the end of the new one.
    await until(() => s.page.evaluate(() => (window as unknown as StudioProbe).__texts.some((t) => t.startsWith("0 / 4")))).toBe(true);
    await s.renderDone();
    const texts = await s.page.evaluate(() => (window as unknown as StudioProbe).__texts);
    // one restart only: the exposure's, which needs no new shader program (the line may tick its
    // seconds before the first sample)
    const restarts = texts.filter((t, i) => t.startsWith("0 / ") && !texts[i - 1]?.startsWith("0 / "));
    // Neighbouring lines that begin with "0 / " count as one restart: two such lines with
    // different seconds followed by "1 / 4" give 1.
    expect(restarts.length).toBe(1);
    expect(await linkedPrograms(s.page)).toBe(programs);
  });

  it("downloads the still and saves it twice into the project under one asset", async () => {
    const still = await s.download(() => s.button("PNG kaydet").click());
    expect(still.suggestedFilename()).toBe("Yüzük-render-256x256.png");
    const png = await bytesOf(still);
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, after the
    // 8-byte signature and the 8-byte length and type of the header chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    await s.button("Projeye kaydet").click();
    // The list may be absent before the first save, hence the empty fallback. The first entry must
    // arrive before the second click, so that each save is seen by itself.
    await until(() => s.doc((d) => ((d.renders as unknown[]) ?? []).length)).toBe(1);
    await s.button("Projeye kaydet").click();
    await until(() => s.doc((d) => ((d.renders as unknown[]) ?? []).length)).toBe(2);
    const renders = await s.doc((d) => d.renders as { name: string; asset: { key: string; name: string }; width: number }[]);
    expect(renders.map((r) => r.name)).toEqual(["Render 1", "Render 2"]);
    expect(renders[0].asset.key).toMatch(/^[0-9a-f]{64}$/);
    // Equal keys show that both gallery entries point to one asset.
    expect(renders[1].asset.key).toBe(renders[0].asset.key);
    expect(renders[0].width).toBe(256);
    const fromGallery = await s.download(() => s.studio.getByRole("button", { name: "Render 2", exact: true }).click());
    expect(fromGallery.suggestedFilename()).toBe("Yüzük-render-256x256.png");
  });

  it("renders a batch of the six standard views and the named view into one ZIP", async () => {
    const zip = await s.download(() => s.button("Toplu render (ZIP)").click());
    expect(zip.suggestedFilename()).toBe("Yüzük-toplu-render.zip");
    const entries = pythonZipEntries(await bytesOf(zip));
    expect(entries.map((e) => e.name)).toEqual(["01-İZO.png", "02-ÜST.png", "03-ÖN.png", "04-SAĞ.png", "05-ARKA.png", "06-SOL.png", "07-Yakın.png"]);
    // Method 0 in a ZIP means an entry is stored without compression.
    expect(entries.every((e) => e.method === 0)).toBe(true);
  });

  it("loops a batch over two metal looks and two backgrounds into four folders", async () => {
    await s.page.evaluate(() => {
      const d = (window as unknown as StudioProbe).__tavrix.design.getState();
      // Without named views each combination has six pictures, so two metals by two backgrounds
      // give 2 × 2 × 6 = 24; a remaining named view would make it 28.
      d.patchDoc({ namedViews: [] });
    });
    await s.studio.getByText(/^Döngüler: metal ön ayarları/).click();
    for (const label of ["Platin", "Siyah rodyum", "Fon: beyaz", "Fon: siyah"]) await s.studio.getByLabel(label, { exact: true }).check();
    const zip = await s.download(() => s.button("Toplu render (ZIP)").click());
    const names = pythonZipEntries(await bytesOf(zip)).map((e) => e.name);
    expect(names).toHaveLength(24);
    // A Set keeps the order of first appearance, so this also checks the nesting: the background
    // changes fastest, the metal slowest.
    expect([...new Set(names.map((n) => n.split("/")[0]))]).toEqual(["Platin_white", "Platin_black", "Siyah-rodyum_white", "Siyah-rodyum_black"]);
    // The studio is shared, so the loops are switched off again for whatever runs after this test.
    for (const label of ["Platin", "Siyah rodyum", "Fon: beyaz", "Fon: siyah"]) await s.studio.getByLabel(label, { exact: true }).uncheck();
  });

  it("loads an HDRI once however often it is chosen, and offers it by name", async () => {
    const hdr = join(dir, "sky.HDR");
    writeFileSync(hdr, radianceHdr(8, 4));
    for (let i = 0; i < 2; i++) {
      // The wait for the file chooser starts together with the click; started afterwards, it could
      // miss the event.
      const [chooser] = await Promise.all([s.page.waitForEvent("filechooser"), s.button("HDRI yükle (.hdr / .exr)").click()]);
      await chooser.setFiles(hdr);
      await until(() => s.doc((d) => (d.render as { env: string }).env)).toBe("custom");
    }
    await until(() => s.studio.getByLabel("Ortam", { exact: true }).locator("option:checked").textContent()).toBe("HDRI: sky.HDR");
    const exr = join(dir, "STUDIO.EXR");
    writeFileSync(exr, await openExr(8, 4));
    const [chooser] = await Promise.all([s.page.waitForEvent("filechooser"), s.button("HDRI yükle (.hdr / .exr)").click()]);
    await chooser.setFiles(exr);
    await until(() => s.studio.getByLabel("Ortam", { exact: true }).locator("option:checked").textContent()).toBe("HDRI: STUDIO.EXR");
    // The count is read straight from the browser's database, so it shows what was really stored
    // and not what the studio lists.
    const stored = await s.page.evaluate(() => new Promise<number>((resolve, reject) => {
      const open = indexedDB.open("tavrix3d-archive");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const count = open.result.transaction("assets").objectStore("assets").count();
        count.onsuccess = () => resolve(count.result);
      };
    }));
    // the still (stored once for both gallery entries) and the two HDRIs
    expect(stored).toBe(3);
    expect(await s.studio.locator("[role=alert]").count()).toBe(0);
  });

  it("shows an output larger than the stage at the stage's size and saves its still at full size", async () => {
    await recordProgress();
    await s.number("En", "700");
    await s.number("Boy", "600");
    await until(() => s.page.evaluate(() => (window as unknown as StudioProbe).__texts.some((t) => t.startsWith("0 / 4")))).toBe(true);
    await s.renderDone();
    const canvas = s.studio.locator("canvas.render-canvas");
    // the picture contained in the stage, at the page's pixel ratio of 1
    const [width, height] = await s.studio.getByTestId("render-stage").evaluate((e) => [e.clientWidth, e.clientHeight]);
    // The smaller ratio makes the whole picture fit. A stage of 350 × 450 would give min(0.5,
    // 0.75) = 0.5 and a canvas of 350 × 300.
    const k = Math.min(width / 700, height / 600);
    // The stage has to be smaller than the output, or nothing would be scaled down and the test
    // would prove nothing.
    expect(k).toBeLessThan(1);
    const shown = [Math.round(700 * k), Math.round(600 * k)];
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual(shown);
    const still = await s.download(() => s.button("PNG kaydet").click());
    expect(still.suggestedFilename()).toBe("Yüzük-render-700x600.png");
    const png = await bytesOf(still);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([700, 600]);
    // the stage shows the same picture, averaged down
    const means = await canvas.evaluate(async (c: HTMLCanvasElement, bytes: number[]) => {
      const mean = (source: CanvasImageSource, width: number, height: number) => {
        const g = Object.assign(document.createElement("canvas"), { width, height }).getContext("2d")!;
        g.drawImage(source, 0, 0);
        const d = g.getImageData(0, 0, width, height).data;
        // Pixels come as four bytes each, so i % 4 picks the channel and a quarter of the length
        // is the pixel count; alpha is left out. Means can be compared although the two pictures
        // differ in size.
        return [0, 1, 2].map((k) => d.reduce((sum, v, i) => (i % 4 === k ? sum + v : sum), 0) / (d.length / 4));
      };
      const picture = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
      return { shown: mean(c, c.width, c.height), still: mean(picture, picture.width, picture.height) };
    }, [...png]);
    // Each channel's mean may differ by less than 3 of 255 levels, which leaves room for the
    // scaling.
    means.shown.forEach((v, i) => expect(Math.abs(v - means.still[i])).toBeLessThan(3));
    // Saving at full size must leave the stage's canvas at its reduced size.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual(shown);
  });
});
