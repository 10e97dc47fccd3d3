// The render studio's picture in the design's own colours with the default style and its fire on:
// every picture the stage shows from the opening on, and stills saved at the first sample shown in
// each format. Its own file: the studio's tracer compiles for about a minute without a GPU.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { metalDisplayColor } from "../src/model/materialLooks";
import { alloyOf } from "../src/model/metals";
import { bytesOf, openStudio, until, type Studio } from "./studioHarness";

/** The side pictures are compared at: the stage's canvas and the stills are drawn down to it. */
const SIDE = 128;
/** How far the backdrop's mean, scaled to its brightest channel, may stray from the style's colour in each channel. */
const BACKDROP_TINT = 0.05;
/**
 * How far the metal's mean hue may stray from the hue the viewport gives its alloy, in degrees: the
 * tracer's lit gold was seen 1–7° off the flat alloy from run to run (finished pictures included),
 * while the nearest other alloy, green gold, lies 12° away.
 */
const METAL_HUE_DEG = 8;
/** The least chroma (brightest less darkest channel over the brightest) the metal's mean keeps: it is coloured. */
const METAL_CHROMA = 0.2;
const SAMPLES = 9;
/** The default style's backdrop: white. */
const STYLE_BACKDROP = "#ffffff";

type Rgb = [number, number, number];
type Picture = { text: string; pixels: number[] };
type Watch = Window & { __pictures: Picture[]; __pauseAtFirstSample(): Promise<{ text: string; paused: boolean }> };

let s: Studio;
const metal: number[] = [];
const backdrop: number[] = [];

/** Records each distinct picture the stage's canvas shows, drawn down to SIDE × SIDE, with the progress line. */
const watchStage = async (page: Studio["page"]) =>
  page.evaluate((side) => {
    const w = window as unknown as Watch;
    w.__pictures = [];
    const g = Object.assign(document.createElement("canvas"), { width: side, height: side }).getContext("2d", { willReadFrequently: true })!;
    let last = "";
    const look = () => {
      requestAnimationFrame(look);
      const c = document.querySelector<HTMLCanvasElement>("canvas.render-canvas");
      if (!c?.isConnected || c.width === 0 || c.height === 0) return;
      g.clearRect(0, 0, side, side);
      g.drawImage(c, 0, 0, side, side);
      const pixels = [...g.getImageData(0, 0, side, side).data];
      const key = pixels.join();
      if (key === last) return;
      last = key;
      // a canvas not yet drawn on holds nothing
      if (pixels.every((v, i) => i % 4 !== 3 || v === 0)) return;
      w.__pictures.push({ text: document.querySelector(".render-progress-text")?.textContent ?? "", pixels });
    };
    requestAnimationFrame(look);
    // pauses the render at the first progress line that counts a sample after a restart, unless
    // that line is already the last
    w.__pauseAtFirstSample = () =>
      new Promise((resolve) => {
        const line = document.querySelector(".render-progress-text")!;
        let restarted = false;
        const stop = new MutationObserver(() => {
          const text = line.textContent ?? "";
          if (/^(0 \/|Hazırlanıyor)/.test(text)) restarted = true;
          if (!restarted || !/^[1-9]\d* \/ \d+ örnek/.test(text)) return;
          stop.disconnect();
          const pause = [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Duraklat");
          const paused = !!pause && !pause.disabled;
          if (paused) pause.click();
          resolve({ text, paused });
        });
        stop.observe(line, { childList: true, characterData: true, subtree: true });
      });
  }, SIDE);

/** A saved still's pixels, drawn down to SIDE × SIDE. */
const stillPixels = (bytes: Buffer, type: string) =>
  s.page.evaluate(async ({ bytes, type, side }) => {
    const picture = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type }));
    const g = Object.assign(document.createElement("canvas"), { width: side, height: side }).getContext("2d")!;
    g.drawImage(picture, 0, 0, side, side);
    return [...g.getImageData(0, 0, side, side).data];
  }, { bytes: [...bytes], type, side: SIDE });

const hex = (c: string): Rgb => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as Rgb;
const mean = (pixels: number[], at: number[]): Rgb =>
  [0, 1, 2].map((k) => at.reduce((sum, i) => sum + pixels[4 * i + k], 0) / at.length) as Rgb;
const scaled = (c: Rgb) => c.map((v) => v / Math.max(...c, 1e-9)) as Rgb;
const chroma = (c: Rgb) => (Math.max(...c) - Math.min(...c)) / Math.max(...c, 1e-9);
function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? (g - b) / d : max === g ? 2 + (b - r) / d : 4 + (r - g) / d;
  return (h * 60 + 360) % 360;
}
const hueApart = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

/** What a picture shows of the backdrop and the metal, for the failure message. */
function looks(pixels: number[]) {
  const back = mean(pixels, backdrop);
  const gold = mean(pixels, metal);
  return { backdrop: back.map(Math.round), metal: gold.map(Math.round), backTint: scaled(back), metalHue: hue(gold), metalChroma: chroma(gold) };
}

async function expectOwnColours(pixels: number[], what: string) {
  const style = scaled(hex(STYLE_BACKDROP));
  const alloy = hex(metalDisplayColor(alloyOf(await s.doc((d) => d.metal))?.color));
  const seen = looks(pixels);
  const message = `${what}: ${JSON.stringify(seen)}`;
  seen.backTint.forEach((v, k) => expect(Math.abs(v - style[k]), message).toBeLessThanOrEqual(BACKDROP_TINT));
  expect(hueApart(seen.metalHue, hue(alloy)), message).toBeLessThanOrEqual(METAL_HUE_DEG);
  expect(seen.metalChroma, message).toBeGreaterThanOrEqual(METAL_CHROMA);
}

beforeAll(async () => {
  // the default style (white backdrop, studio lighting, shadow floor, fire in the stone) at a small size
  s = await openStudio([], { dispersion: 1, bounces: 8, samples: SAMPLES }, watchStage);
});

afterAll(async () => {
  await s?.close();
});

describe("render studio colours", () => {
  it("shows the design in its own colours in every picture from the opening to the last sample", async () => {
    expect(await s.studio.locator(".render-progress-text").textContent()).toMatch(new RegExp(`^${SAMPLES} / ${SAMPLES} örnek .* tamamlandı$`));
    const pictures = await s.page.evaluate(() => (window as unknown as Watch).__pictures);
    // the regions come from the finished picture: its border is backdrop (floor and background),
    // its clearly coloured pixels the gold band
    const done = pictures.at(-1)!.pixels;
    const coloured = (i: number) => {
      const c = mean(done, [i]);
      return Math.max(...c) > 60 && chroma(c) > 0.25;
    };
    let band = 0;
    for (let i = 0; i < SIDE * SIDE; i++) {
      const [x, y] = [i % SIDE, Math.floor(i / SIDE)];
      if (Math.min(x, y, SIDE - 1 - x, SIDE - 1 - y) < SIDE * 0.08) backdrop.push(i);
      if (!coloured(i)) continue;
      band++;
      // the metal is measured inside the band: a pixel on its outline mixes in the backdrop, and
      // in a picture of few samples that mix strays the hue by a few degrees
      if (x > 0 && y > 0 && x < SIDE - 1 && y < SIDE - 1 && [i - 1, i + 1, i - SIDE, i + SIDE].every(coloured)) metal.push(i);
    }
    expect(band).toBeGreaterThan(SIDE * SIDE * 0.01);
    expect(metal.length).toBeGreaterThan(band / 10);
    // the low-resolution preview, the first sample shown and every later one
    expect(pictures.length).toBeGreaterThan(1);
    for (const p of pictures) await expectOwnColours(p.pixels, `stage at "${p.text}"`);
  });

  it.each([
    ["png", "image/png"],
    ["jpg", "image/jpeg"],
    ["bmp", "image/bmp"],
  ])("saves a %s still in the design's own colours at the first sample shown, and counts on to the target", async (format, type) => {
    const from = await s.page.evaluate(() => (window as unknown as Watch).__pictures.length);
    const paused = s.page.evaluate(() => (window as unknown as Watch).__pauseAtFirstSample());
    await s.studio.getByLabel("Biçim", { exact: true }).selectOption(format);
    const first = await paused;
    expect(first.text).toMatch(new RegExp(`^[1-9]\\d* / ${SAMPLES} örnek`));
    if (first.paused) await s.button("Devam et").waitFor();
    const still = await s.download(() => s.button(`${format.toUpperCase()} kaydet`).click());
    expect(still.suggestedFilename()).toBe(`Yüzük-render-256x256.${format}`);
    await expectOwnColours(await stillPixels(await bytesOf(still), type), `${format} still`);
    // the stage at the pause
    const shown = await s.page.evaluate((from) => (window as unknown as Watch).__pictures.slice(from), from);
    expect(shown.length).toBeGreaterThan(0);
    for (const p of shown) await expectOwnColours(p.pixels, `stage at "${p.text}"`);
    if (first.paused) await s.button("Devam et").click();
    await s.renderDone();
    await until(() => s.studio.locator(".render-progress-text").textContent()).toMatch(new RegExp(`^${SAMPLES} / ${SAMPLES} örnek`));
    const last = await s.page.evaluate(() => (window as unknown as Watch).__pictures.at(-1)!.pixels);
    await expectOwnColours(last, `stage at the last sample of the ${format} render`);
  });
});
