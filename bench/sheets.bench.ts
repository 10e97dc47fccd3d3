// The technical sheet of a design with 60 stones, from the command to the print frame's print
// call, against capturing the four views alone, alternately in one run in Debian's Chromium.
import { compare, type Figure } from "./measure";
import { withTestPage } from "./testPage";
import { untilState } from "./waits";

type SheetWindow = Window & {
  __onPrint?: () => void;
  __tavrix: {
    design: { getState(): { doc: object; setDoc(d: object): void; evaluating: boolean; result: { gems: unknown[] } | null } };
    viewport(): { api: { captureViews(): Promise<unknown[]> } | null };
    showTechnicalSheet(asPdf?: boolean, editable?: boolean): Promise<void>;
  };
};

export async function run(): Promise<Figure[]> {
  return withTestPage(async (page) => {
    // Init scripts also run in frames added later, which is how the print frame gets its
    // replacement for print. The top window keeps its own; a call in the frame is passed up to
    // __onPrint, or dropped while none is set.
    await page.addInitScript(() => {
      if (window === window.top) return;
      window.print = () => (window.top as SheetWindow).__onPrint?.();
    });
    await page.evaluate(() => {
      const s = (window as unknown as SheetWindow).__tavrix.design.getState();
      // Ten columns by six rows, 2 apart: stone 23 sits at x = 3 * 2 - 9 = -3 and y = 2 * 2 - 5 =
      // -1.
      const gems = Array.from({ length: 60 }, (_, i) => ({
        id: `gem-${i}`, type: "gem", name: `Taş ${i + 1}`, cut: "round", stone: "diamond", diameter: 1.5,
        position: [(i % 10) * 2 - 9, Math.floor(i / 10) * 2 - 5, 2.2], axis: [0, 0, 1], seatCut: false, pricePerCarat: 1000,
      }));
      const plate = { id: "plaka", type: "primitive", name: "Plaka", shape: "box", size: [22, 14, 4], position: [0, 0, 0], op: "union" };
      s.setDoc({ ...s.doc, name: "Tezgâh", features: [plate, ...gems] });
    });
    await untilState("the design evaluated with its 60 stones", page.waitForFunction(() => {
      const s = (window as unknown as SheetWindow).__tavrix.design.getState();
      // Both conditions matter: evaluating may still be false just after setDoc, and the count of
      // 60 tells the new result from an earlier one.
      return !s.evaluating && s.result?.gems.length === 60;
    }, undefined, { timeout: 0 }));
    const sheet = () => page.evaluate(async () => {
      const w = window as unknown as SheetWindow;
      // The handler is set before the sheet is asked for, since print may be called before
      // showTechnicalSheet resolves.
      const printed = new Promise<void>((resolve) => (w.__onPrint = resolve));
      await w.__tavrix.showTechnicalSheet(false, false);
      await printed;
      // Removes the frame so that repeated runs do not pile up documents in the page.
      document.querySelectorAll("iframe[data-print-frame]").forEach((f) => f.remove());
    });
    const capture = () => page.evaluate(async () => {
      await (window as unknown as SheetWindow).__tavrix.viewport().api!.captureViews();
    });
    return [await compare("technical sheet with 60 stones up to the frame's print (vs capturing the views alone)", 5, sheet, capture)];
  });
}
