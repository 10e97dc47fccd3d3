// Every picture input of the page given files Chromium cannot show as a picture (an HDR, an EXR,
// random bytes named .png): each is refused in Turkish and nothing of it is kept; a real PNG is
// taken, so the refusal is the decoder's and not the input's.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { undecodablePictures, type PictureFixture } from "../src/testing/undecodablePictures";
import { pictureNotShownText } from "../src/ui/shownPicture";
import { launch, openWorkbench, showFeatures, type Probe, type Session } from "./browser";

let session: Session;
let fixtures: PictureFixture[];
beforeAll(async () => {
  session = await launch();
  fixtures = await undecodablePictures();
});
afterAll(async () => session?.close());

const BAND = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union" };
const TEXTURE = { id: "doku", type: "texture", name: "Doku", pattern: "knurl", depth: 0.08, pitch: 0.5, angle: 35, coverage: 360, margin: 0.3 };

const setDialog = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Probe).__tavrix.view.getState().setDialog(n), name);
/** The first feature whose `key` is `value`, as text. */
const feature = (page: Page, key: string, value: string) =>
  page.evaluate(([k, v]) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    return JSON.stringify(s.doc.features.find((f: Record<string, unknown>) => f[k] === v) ?? null);
  }, [key, value] as const);

interface PictureInput {
  name: string;
  /** Brings the page to the input's button. */
  open(page: Page): Promise<void>;
  button: string;
  /** What the input keeps of a chosen picture, as text. */
  kept(page: Page): Promise<string>;
  /** The refusal the page shows for the file. */
  refusal(file: string): string;
  /** Where the input says it: the page's notices, or the sketch editor's own line. */
  sketch?: boolean;
}

/** Forgets what was said so far; every notice said from now on is then in `said`. */
const forgetNotices = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Probe & { __sketchNotices: string[]; __watching?: boolean };
    w.__tavrix.design.setState({ toastLog: [] });
    w.__sketchNotices = [];
    if (w.__watching) return;
    w.__watching = true;
    // a sketch notice is a new element each time it is shown
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.matches(".sketch-notice")) w.__sketchNotices.push(n.textContent ?? "");
    }).observe(document.body, { childList: true, subtree: true });
  });
const said = (page: Page, sketch: boolean) =>
  page.evaluate((inSketch) => {
    const w = window as unknown as Probe & { __sketchNotices: string[] };
    return inSketch ? w.__sketchNotices : w.__tavrix.design.getState().toastLog.map((n: { text: string }) => n.text);
  }, sketch);

const inputs: PictureInput[] = [
  {
    name: "reference picture",
    open: (page) => setDialog(page, "analysis"),
    button: "Referans görsel ekle",
    kept: (page) => page.evaluate(() => JSON.stringify((window as unknown as Probe).__tavrix.design.getState().doc.refImages ?? null)),
    refusal: pictureNotShownText,
  },
  {
    name: "technical sheet logo",
    open: (page) => setDialog(page, "sheet"),
    button: "Logo yükle",
    kept: (page) => page.evaluate(() => JSON.parse(localStorage.getItem("tavrix3d.settings") ?? "{}").sheetLogo ?? "none"),
    refusal: pictureNotShownText,
  },
  {
    name: "decoration texture picture",
    open: (page) => showFeatures(page, [BAND, TEXTURE], "doku"),
    button: "Görsel doku yükle",
    kept: (page) => feature(page, "id", "doku"),
    refusal: pictureNotShownText,
  },
  {
    name: "relief picture",
    async open(page) {
      await showFeatures(page, [BAND]);
      await page.getByRole("tab", { name: "Desen", exact: true }).click();
      await page.locator('[data-tile="Görselden Kabartma"]').first().click();
    },
    button: "Görsel seç…",
    kept: (page) => feature(page, "type", "relief"),
    refusal: () => "Görsel okunamadı",
  },
  {
    name: "sketch background",
    async open(page) {
      await page.locator('[data-tile="Eskiz"]').first().click();
      await page.getByTestId("sketch-editor").waitFor();
    },
    button: "Arka Plan Görseli",
    kept: (page) => feature(page, "type", "sketch"),
    refusal: () => "Görsel okunamadı",
    sketch: true,
  },
];

async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button, exact: true }).first().click();
  await (await chooser).setFiles(file);
}

/** A small PNG drawn by the page itself. */
const realPng = async (page: Page) =>
  Buffer.from(
    await page.evaluate(() => {
      const canvas = Object.assign(document.createElement("canvas"), { width: 8, height: 6 });
      canvas.getContext("2d")!.fillRect(2, 2, 4, 2);
      return canvas.toDataURL("image/png").split(",")[1];
    }),
    "base64",
  );

describe.each(inputs)("the $name", (input) => {
  it("refuses an HDR, an EXR and random bytes named .png in Turkish, keeping nothing, and takes a PNG", async () => {
    const page = await openWorkbench(session);
    await input.open(page);
    const before = await input.kept(page);
    for (const f of fixtures) {
      await forgetNotices(page);
      await choose(page, input.button, { name: f.name, mimeType: f.mimeType, buffer: Buffer.from(f.bytes) });
      await expect.poll(() => said(page, input.sketch === true)).toEqual([input.refusal(f.name)]);
      expect(await input.kept(page)).toBe(before);
    }
    await choose(page, input.button, { name: "çizim.png", mimeType: "image/png", buffer: await realPng(page) });
    await expect.poll(() => input.kept(page)).not.toBe(before);
    await page.close();
  });
});
