// Page helpers of the editor browser tests that pick faces, edges and points in the viewport: the
// result of the design as it stands, the running pick, and a click on a world point.
import type { Page } from "playwright-core";
import { pagePoint, type Probe, type V3 } from "./browser";

type Design = { doc: unknown; resultDoc: unknown; evaluating: boolean; result: unknown };
type P = Probe<Design, { edgePick: string | null }>;

/** Once the evaluation of the design as it stands, in the current picking state, has landed. */
export async function settled<R>(page: Page): Promise<R> {
  return page.evaluate(
    () =>
      new Promise<R>((resolve) => {
        const { design } = (window as unknown as P).__tavrix;
        const check = () => {
          const s = design.getState();
          if (s.evaluating || s.resultDoc !== s.doc || !s.result) return false;
          resolve(s.result as R);
          return true;
        };
        if (check()) return;
        const off = design.subscribe(() => {
          if (check()) off();
        });
      }),
  );
}

/** Once the face or edge pick of the view store is on the feature (or off, for null). */
export const picking = (page: Page, id: string | null) =>
  page.waitForFunction((id) => (window as unknown as P).__tavrix.view.getState().edgePick === id, id);

export async function clickAt(page: Page, p: V3): Promise<void> {
  const at = await pagePoint(page, p);
  await page.mouse.click(at.x, at.y);
}
