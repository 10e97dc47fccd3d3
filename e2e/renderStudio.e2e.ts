// The render studio in the built page on a real ring with a diamond: one studio for the whole file
// (its path tracer compiles for about a minute without a GPU), at 256 × 256 and a few samples.
// It is closed at the end so no render runs under another file's page.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readWebm } from "../src/testing/ebmlReader";
import { openExr, radianceHdr } from "../src/testing/hdrFixtures";
import { pythonZipEntries } from "../src/testing/zipReaders";
import { launch, openWorkbench, type Session } from "./browser";

let session: Session;
let page: Page;
let studio: Locator;
let dir: string;

type V3 = [number, number, number];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Store = { getState(): any };
type Probe = Window & { __tavrix: { design: Store }; __texts: string[] };

const band = { id: "ringBand-r", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
const top = (40 + 14) / (2 * Math.PI) + 1.7;
const gem = {
  id: "gem-r", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 3, position: [0, 0, top + 0.4] as V3,
  axis: [0, 0, 1], seatCut: true, pricePerCarat: 1000,
};
const render = { resolution: "custom", customSize: [256, 256], samples: 4, bounces: 3, dispersion: 0 };
const named: { name: string; position: V3; target: V3 }[] = [{ name: "Yakın", position: [0, -40, 20], target: [0, 0, 8] }];

const doc = <T>(page: Page, pick: (d: Record<string, unknown>) => T) =>
  page.evaluate((src) => new Function("d", `return (${src})(d)`)((window as unknown as Probe).__tavrix.design.getState().doc), pick.toString()) as Promise<T>;

const bytesOf = async (d: Download) => readFileSync(await d.path());
const progress = () => studio.locator(".render-progress-text");
/** Waits until the stage reports the render done. */
const renderDone = () =>
  page.waitForFunction(() => / · tamamlandı$/.test(document.querySelector(".render-progress-text")?.textContent ?? ""), undefined, { timeout: 0 });

async function number(label: string, value: string): Promise<void> {
  const field = studio.getByLabel(label, { exact: true });
  await field.fill(value);
  await field.press("Enter");
}

async function download(click: () => Promise<void>): Promise<Download> {
  const [d] = await Promise.all([page.waitForEvent("download", { timeout: 0 }), click()]);
  return d;
}

/** Polls until the value matches; the page may be busy compiling or sampling for long. */
const until = <T>(value: () => Promise<T>) => expect.poll(value, { timeout: 600_000, interval: 100 });

const button = (name: string | RegExp) => studio.getByRole("button", { name, exact: typeof name === "string" });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tavrix-studio-"));
  session = await launch();
  page = await openWorkbench(session);
  // the path tracer's program compiles on the page's own thread: no clock of the test's may run out on it
  page.setDefaultTimeout(0);
  await page.evaluate(({ features, render, named }) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.setDoc({ ...s.doc, name: "Yüzük", features, render, namedViews: named });
  }, { features: [band, gem], render, named });
  await page.waitForFunction(() => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return !s.evaluating && s.result && s.result.gems.length === 1 && !s.result.seatsDeferred;
  }, undefined, { timeout: 0 });
  await page.keyboard.press("F9");
  studio = page.getByRole("dialog", { name: "Fotogerçekçi Render" });
  await studio.waitFor();
  await renderDone();
});

afterAll(async () => {
  if (page) {
    await page.keyboard.press("Escape").catch(() => {});
    await studio?.waitFor({ state: "detached" }).catch(() => {});
  }
  await session?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("render studio", () => {
  it("opens on F9 over the evaluated ring and counts the samples to the target", async () => {
    expect(await progress().textContent()).toMatch(/^4 \/ 4 örnek · \d+(,\d)? sn · tamamlandı$/);
    await until(() => studio.locator("canvas.render-canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([256, 256]);
  });

  it("changes the denoiser without restarting the count, while another edit restarts it", async () => {
    await page.evaluate(() => {
      const w = window as unknown as Probe;
      w.__texts = [];
      const el = document.querySelector(".render-progress-text")!;
      new MutationObserver(() => w.__texts.push(el.textContent ?? "")).observe(el, { childList: true, characterData: true, subtree: true });
    });
    await number("Gürültü giderici", "0,2");
    expect(await doc(page, (d) => (d.render as { denoise: number }).denoise)).toBe(0.2);
    await number("Pozlama", "1,2");
    await until(() => page.evaluate(() => (window as unknown as Probe).__texts.some((t) => t.startsWith("0 / 4")))).toBe(true);
    await renderDone();
    const texts = await page.evaluate(() => (window as unknown as Probe).__texts);
    // one restart only: the exposure's
    expect(texts.filter((t) => t.startsWith("0 / ")).length).toBe(1);
  });

  it("downloads the still and saves it twice into the project under one asset", async () => {
    const still = await download(() => button("PNG kaydet").click());
    expect(still.suggestedFilename()).toBe("Yüzük-render-256x256.png");
    const png = await bytesOf(still);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    await button("Projeye kaydet").click();
    await until(() => doc(page, (d) => ((d.renders as unknown[]) ?? []).length)).toBe(1);
    await button("Projeye kaydet").click();
    await until(() => doc(page, (d) => ((d.renders as unknown[]) ?? []).length)).toBe(2);
    const renders = await doc(page, (d) => d.renders as { name: string; asset: { key: string; name: string }; width: number }[]);
    expect(renders.map((r) => r.name)).toEqual(["Render 1", "Render 2"]);
    expect(renders[0].asset.key).toMatch(/^[0-9a-f]{64}$/);
    expect(renders[1].asset.key).toBe(renders[0].asset.key);
    expect(renders[0].width).toBe(256);
    const fromGallery = await download(() => studio.getByRole("button", { name: "Render 2", exact: true }).click());
    expect(fromGallery.suggestedFilename()).toBe("Yüzük-render-256x256.png");
  });

  it("renders a batch of the six standard views and the named view into one ZIP", async () => {
    const zip = await download(() => button("Toplu render (ZIP)").click());
    expect(zip.suggestedFilename()).toBe("Yüzük-toplu-render.zip");
    const entries = pythonZipEntries(await bytesOf(zip));
    expect(entries.map((e) => e.name)).toEqual(["01-İZO.png", "02-ÜST.png", "03-ÖN.png", "04-SAĞ.png", "05-ARKA.png", "06-SOL.png", "07-Yakın.png"]);
    expect(entries.every((e) => e.method === 0)).toBe(true);
  });

  it("loops a batch over two metal looks and two backgrounds into four folders", async () => {
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.patchDoc({ namedViews: [] });
    });
    await studio.getByText(/^Döngüler: metal ön ayarları/).click();
    for (const label of ["Platin", "Siyah rodyum", "Fon: beyaz", "Fon: siyah"]) await studio.getByLabel(label, { exact: true }).check();
    const zip = await download(() => button("Toplu render (ZIP)").click());
    const names = pythonZipEntries(await bytesOf(zip)).map((e) => e.name);
    expect(names).toHaveLength(24);
    expect([...new Set(names.map((n) => n.split("/")[0]))]).toEqual(["Platin_white", "Platin_black", "Siyah-rodyum_white", "Siyah-rodyum_black"]);
    for (const label of ["Platin", "Siyah rodyum", "Fon: beyaz", "Fon: siyah"]) await studio.getByLabel(label, { exact: true }).uncheck();
  });

  it("resumes a sequence of 72 cancelled after 30 frames and zips all 72", async () => {
    await studio.getByLabel("Kare başına örnek", { exact: true }).fill("8");
    await studio.getByLabel("Kare başına örnek", { exact: true }).press("Enter");
    // the cancel is pressed the moment the thirtieth frame is reported
    await page.evaluate(() => {
      const stop = new MutationObserver(() => {
        const shown = [...document.querySelectorAll(".render-side span")].some((s) => s.textContent === "Görüntü 30 / 72");
        if (!shown) return;
        stop.disconnect();
        [...document.querySelectorAll<HTMLButtonElement>(".render-side button")].find((b) => b.textContent === "İptal")!.click();
      });
      stop.observe(document.querySelector(".render-side")!, { childList: true, subtree: true, characterData: true });
    });
    await button("PNG / JPG kare dizisi (ZIP)").click();
    const resume = button("Kaldığı yerden devam et (30 / 72)");
    await resume.waitFor({ timeout: 0 });
    const zip = await download(() => resume.click());
    expect(zip.suggestedFilename()).toBe("Yüzük-kareler.zip");
    const names = pythonZipEntries(await bytesOf(zip)).map((e) => e.name);
    expect(names).toEqual(Array.from({ length: 72 }, (_, i) => `kare-${String(i).padStart(4, "0")}.png`));
  }, 1_200_000);

  it("writes a 360° video of 36 frames that ffprobe decodes with 36 frames", async () => {
    await studio.getByLabel("Kare sayısı", { exact: true }).selectOption("36");
    const video = await download(() => button("Işın izlemeli video işle").click());
    expect(video.suggestedFilename()).toBe("Yüzük-360-render.webm");
    const bytes = await bytesOf(video);
    expect(readWebm(new Uint8Array(bytes)).clusters.flatMap((c) => c.blocks)).toHaveLength(36);
    const path = join(dir, "video.webm");
    writeFileSync(path, bytes);
    const probe = JSON.parse(execFileSync("ffprobe", [
      "-v", "error", "-count_frames", "-select_streams", "v:0", "-show_entries", "stream=nb_read_frames", "-of", "json", path,
    ], { encoding: "utf8" })) as { streams: { nb_read_frames: string }[] };
    expect(probe.streams[0].nb_read_frames).toBe("36");
  }, 900_000);

  it("loads an HDRI once however often it is chosen, and offers it by name", async () => {
    const hdr = join(dir, "sky.HDR");
    writeFileSync(hdr, radianceHdr(8, 4));
    for (let i = 0; i < 2; i++) {
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button("HDRI yükle (.hdr / .exr)").click()]);
      await chooser.setFiles(hdr);
      await until(() => doc(page, (d) => (d.render as { env: string }).env)).toBe("custom");
    }
    await until(() => studio.getByLabel("Ortam", { exact: true }).locator("option:checked").textContent()).toBe("HDRI: sky.HDR");
    const exr = join(dir, "STUDIO.EXR");
    writeFileSync(exr, await openExr(8, 4));
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button("HDRI yükle (.hdr / .exr)").click()]);
    await chooser.setFiles(exr);
    await until(() => studio.getByLabel("Ortam", { exact: true }).locator("option:checked").textContent()).toBe("HDRI: STUDIO.EXR");
    const stored = await page.evaluate(() => new Promise<number>((resolve, reject) => {
      const open = indexedDB.open("tavrix3d-archive");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const count = open.result.transaction("assets").objectStore("assets").count();
        count.onsuccess = () => resolve(count.result);
      };
    }));
    // the still (stored once for both gallery entries) and the two HDRIs
    expect(stored).toBe(3);
    expect(await studio.locator("[role=alert]").count()).toBe(0);
  });
});
