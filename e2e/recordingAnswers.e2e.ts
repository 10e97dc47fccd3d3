// A video recorded from the 3D view leaves the page answering: a click made while it records is
// handled before the recording ends.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../src/model/designTemplates";
import { launch, openWorkbench, resultDrawn, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Win = Probe<unknown, { recordProgress: number | null }> & { __clicks: boolean[] };

describe("recording a video", () => {
  it.each(["360° Video", "Montaj Videosu"])("with %s, a tab pressed meanwhile opens while it records", async (tile) => {
    const page = await openWorkbench(session);
    const doc = { ...designTemplates.find((t) => t.key === "fullEternity")!.create(), id: "d-video" };
    await page.evaluate((d) => (window as unknown as Probe<{ setDoc(d: unknown, o?: object): void }>).__tavrix.design.getState().setDoc(d, { path: null }), doc);
    await page.evaluate(resultDrawn);
    await page.getByRole("tab", { name: "Sunum", exact: true }).click();
    await page.locator(`[data-tile="${tile}"]`).first().click();
    await page.waitForFunction(() => (window as unknown as Win).__tavrix.view.getState().recordProgress !== null);
    // each click on a tab handled notes whether the recording was still going
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__clicks = [];
      document.addEventListener("click", (e) => {
        if ((e.target as Element).closest("[role=tab]")) w.__clicks.push(w.__tavrix.view.getState().recordProgress !== null);
      }, true);
    });
    const view = page.getByRole("tab", { name: "Görünüm", exact: true });
    await view.click();
    await page.waitForFunction(() => (window as unknown as Win).__tavrix.view.getState().recordProgress === null);
    expect(await page.evaluate(() => (window as unknown as Win).__clicks)).toEqual([true]);
    expect(await view.getAttribute("aria-selected")).toBe("true");
    await page.close();
  });
});
