// The sketch editor mounted alone over the built page, with fixed props, and what it emitted.
import type { Page } from "playwright-core";
import type { Sketch } from "../src/model/sketch";

type Probe = Window & {
  __tavrix: { sketchEditorHarness(): Promise<{ mountSketchEditor(v: unknown): { unmount(): void; emitted: Sketch[] } }> };
  __sketch?: { unmount(): void; emitted: Sketch[] };
};

/** Replaces any editor mounted before by one editing `value`. */
export async function mountSketch(page: Page, value: unknown): Promise<void> {
  await page.evaluate(async (v) => {
    const w = window as unknown as Probe;
    w.__sketch?.unmount();
    w.__sketch = (await w.__tavrix.sketchEditorHarness()).mountSketchEditor(v);
  }, value);
}

/** How many sketches the mounted editor emitted, and the last one. */
export function emittedSketches(page: Page): Promise<{ count: number; last: Sketch | undefined }> {
  return page.evaluate(() => {
    const list = (window as unknown as Probe).__sketch!.emitted;
    return { count: list.length, last: list[list.length - 1] };
  });
}
