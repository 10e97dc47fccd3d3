// Typing the design's name in the built page (React's production runtime) with the solitaire open,
// by real key presses. Printed: the time from one key press in "Tasarım adı" to the name in the
// browser's files of the page (its autosave journal, read from the profile folder), against the
// same key in a plain input on the same page to its letter on screen; and 12 letters typed into
// the name field to their frame drawn, against the same letters in the plain input.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { solitaireTemplate } from "../src/model/designTemplates";
import type { Figure } from "./measure";
import { freshWorkbench, withTestPage } from "./testPage";

const RUNS = 15;
const LETTERS = "Solitaire 18";
const NAME_FIELD = 'input[aria-label="Tasarım adı"]';
const PLAIN = "#bench-plain";

type W = Window & { __tavrix: { design: { getState(): { doc: unknown; result: unknown; evaluating: boolean; setDoc(d: unknown): void } } } };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Every file under the folder, its contents read. */
function filesUnder(dir: string): Buffer[] {
  const out: Buffer[] = [];
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(path));
    else {
      try {
        out.push(readFileSync(path));
      } catch {
        // being written or removed
      }
    }
  }
  return out;
}

/** Resolves once a file of the page's private file system holds the design name. */
async function nameOnDisk(profile: string, name: string): Promise<void> {
  const wanted = Buffer.from(`"name":${JSON.stringify(name)}`);
  const folder = join(profile, "Default", "File System");
  for (;;) {
    if (filesUnder(folder).some((b) => b.includes(wanted))) return;
    await new Promise((r) => setImmediate(r));
  }
}

/** Resolves once the field shows the text and a frame has been drawn after it. */
const shown = (page: Page, selector: string, text: string) =>
  page.waitForFunction(
    ({ selector, text }) =>
      (document.querySelector(selector) as HTMLInputElement).value === text &&
      new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(true), 0))),
    { selector, text },
    { polling: "raf" },
  );

async function emptied(page: Page, selector: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("Backspace");
  await shown(page, selector, "");
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export async function run(): Promise<Figure[]> {
  return withTestPage(
    async (page, profile) => {
      await freshWorkbench(page);
      await page.evaluate((doc) => {
        const w = window as unknown as W;
        w.__tavrix.design.getState().setDoc(doc);
        const plain = document.createElement("input");
        plain.id = "bench-plain";
        plain.setAttribute("aria-label", "Düz alan");
        plain.style.cssText = "position:fixed;left:8px;bottom:8px;z-index:99999;width:200px";
        document.body.append(plain);
      }, JSON.parse(JSON.stringify(solitaireTemplate())));
      // The solitaire's evaluation would share the machine with the first timings.
      await page.waitForFunction(() => {
        const s = (window as unknown as W).__tavrix.design.getState();
        return s.result !== null && !s.evaluating;
      }, undefined, { timeout: 600_000 });

      const toDisk: number[] = [];
      const toScreen: number[] = [];
      const nameKeys: number[] = [];
      const plainKeys: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // One key: the name on disk, against the letter on screen in the plain input.
        const name = `Bench ${i} `;
        await emptied(page, NAME_FIELD);
        await page.keyboard.type(name);
        await nameOnDisk(profile, name);
        toDisk.push(await timed(async () => {
          await page.keyboard.press("K");
          await nameOnDisk(profile, `${name}K`);
        }));
        await emptied(page, PLAIN);
        await page.keyboard.type(name);
        toScreen.push(await timed(async () => {
          await page.keyboard.press("K");
          await shown(page, PLAIN, `${name}K`);
        }));
        // Twelve keys to their frame, in each field.
        await emptied(page, NAME_FIELD);
        nameKeys.push(await timed(async () => {
          await page.keyboard.type(LETTERS);
          await shown(page, NAME_FIELD, LETTERS);
        }));
        await emptied(page, PLAIN);
        plainKeys.push(await timed(async () => {
          await page.keyboard.type(LETTERS);
          await shown(page, PLAIN, LETTERS);
        }));
      }
      return [
        { name: "key in the name field to its text on disk (vs the key to screen in a plain input)", medianMs: median(toDisk), baselineMs: median(toScreen) },
        { name: "12 keys in the name field to their frame (vs a plain input on the same page)", medianMs: median(nameKeys), baselineMs: median(plainKeys) },
      ];
    },
    { productionReact: true },
  );
}
