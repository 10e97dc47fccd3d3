// The weight and price never run ahead of the model on screen: a newly opened template's weight
// appears once the 3D view has drawn that template, and after an edit the old weight stays as long
// as the old model does.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../src/model/designTemplates";
import { launch, openWorkbench, type PageStore, type Probe, type Session } from "./browser";

let session: Session;
let page: Page;
beforeAll(async () => {
  session = await launch();
  page = await openWorkbench(session);
});
afterAll(async () => session?.close());

type State = { doc: { id: string; features: { id: string; type: string }[] }; result: unknown; resultDoc: { id: string } | null; evaluating: boolean; setDoc(d: unknown, o?: object): void; updateFeature(id: string, patch: object): void };
type Change = { text: string; drawnIsNew: boolean };
type Win = Probe<State> & { __tavrix: { drawnResult: PageStore<{ drawn: unknown }> }; __changes: Change[] };

/** From now on, every change of the weight on the page, with whether the 3D view has drawn a newer result by then. */
function recordWeightChanges(p: Page): Promise<void> {
  return p.evaluate(() => {
    const w = window as unknown as Win;
    w.__changes = [];
    let last = document.querySelector("[data-testid=cost-gram]")?.textContent ?? "";
    const before = w.__tavrix.drawnResult.getState().drawn;
    const ww = w as unknown as { __weightObserver?: MutationObserver };
    ww.__weightObserver?.disconnect();
    ww.__weightObserver = new MutationObserver(() => {
      const text = document.querySelector("[data-testid=cost-gram]")?.textContent ?? "";
      if (text === last) return;
      last = text;
      const drawn = w.__tavrix.drawnResult.getState().drawn;
      w.__changes.push({ text, drawnIsNew: drawn !== before && drawn !== null });
    });
    ww.__weightObserver.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** Resolves once the store holds this design's own result and the 3D view has drawn it. */
function drawnSettled(p: Page): Promise<void> {
  return p.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window as unknown as Win;
        const done = () => {
          const s = w.__tavrix.design.getState();
          return s.resultDoc === (s.doc as unknown) && !s.evaluating && s.result !== null && w.__tavrix.drawnResult.getState().drawn === s.result;
        };
        if (done()) return resolve();
        const offs: (() => void)[] = [];
        const check = () => {
          if (!done()) return;
          offs.forEach((off) => off());
          resolve();
        };
        offs.push(w.__tavrix.design.subscribe(check), w.__tavrix.drawnResult.subscribe(check));
      }),
  );
}

const changes = () => page.evaluate(() => (window as unknown as Win).__changes);

describe("the weight comes with the picture", () => {
  it.each(["band", "solitaire", "halo", "fullEternity", "engraved", "organic"])("on opening the %s template", async (key) => {
    const doc = { ...designTemplates.find((t) => t.key === key)!.create(), id: `d-${key}` };
    await recordWeightChanges(page);
    await page.evaluate((d) => (window as unknown as Win).__tavrix.design.getState().setDoc(d, { path: null }), doc);
    await drawnSettled(page);
    // Until its model is on the canvas the new design shows no weight (a zero is no weight).
    const seen = (await changes()).filter((c) => /[1-9]/.test(c.text));
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((c) => !c.drawnIsNew)).toEqual([]);
  });

  it("after an edit, the old weight stays until the new model is drawn", async () => {
    const doc = { ...designTemplates.find((t) => t.key === "band")!.create(), id: "d-band-edit" };
    await page.evaluate((d) => (window as unknown as Win).__tavrix.design.getState().setDoc(d, { path: null }), doc);
    await drawnSettled(page);
    await recordWeightChanges(page);
    const band = doc.features.find((f) => f.type === "ringBand")!;
    await page.evaluate(([id, width]) => (window as unknown as Win).__tavrix.design.getState().updateFeature(id, { width }), [band.id, Number(band.width) + 1] as const);
    await drawnSettled(page);
    const seen = await changes();
    expect(seen).toEqual([{ text: expect.stringMatching(/[1-9]/), drawnIsNew: true }]);
  });
});

type Moment = { status: string; gram: string; allGreen: boolean };
type MomentWin = { __moments: Moment[]; __momentObserver?: MutationObserver };

/** Opens `doc`, then notes the status, the card's weight and whether every step is marked ready at each change of the page. */
function openRecording(p: Page, doc: unknown): Promise<void> {
  return p.evaluate((d) => {
    const w = window as unknown as MomentWin & Win;
    w.__moments = [];
    w.__momentObserver?.disconnect();
    const note = () => {
      const dots = [...document.querySelectorAll(".history-tree .status-dot-mark")].map((d) => d.getAttribute("aria-label"));
      w.__moments.push({
        status: document.querySelector("[data-testid=status-text]")?.textContent?.trim() ?? "",
        gram: document.querySelector("[data-testid=cost-gram]")?.textContent ?? "",
        allGreen: dots.length > 0 && dots.every((l) => l === "Hazır"),
      });
    };
    w.__momentObserver = new MutationObserver(note);
    w.__momentObserver.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    // the page changes after this call: what the observer sees is the opened design's
    w.__tavrix.design.getState().setDoc(d, { path: null });
  }, doc);
}

/** Once the design's own last result is drawn and the status is no longer busy. */
async function statusSettled(p: Page): Promise<void> {
  await drawnSettled(p);
  await p.waitForFunction(() => !document.querySelector("[data-testid=status-text]")?.classList.contains("busy"));
}

describe('"Hazır" comes with the figures it describes', () => {
  const opened = (key: string, id: string) => ({ ...designTemplates.find((t) => t.key === key)!.create(), id });

  const neverAhead = async (doc: unknown) => {
    await openRecording(page, doc);
    await statusSettled(page);
    const moments = await page.evaluate(() => (window as unknown as MomentWin).__moments);
    const final = moments[moments.length - 1];
    expect(final.status).toBe("Hazır");
    expect(final.gram).toMatch(/[1-9]/);
    // every moment that says ready, in the status or in every step, shows the final figures
    expect(moments.filter((m) => (m.status === "Hazır" || m.allGreen) && m.gram !== final.gram)).toEqual([]);
  };

  // the blank design has no weight to show
  it.each(designTemplates.filter((t) => t.create().features.length > 0).map((t) => t.key))("on opening the %s template", async (key) => {
    await neverAhead(opened(key, `ready-${key}`));
  });

  it("on reopening a design just left", async () => {
    await neverAhead(opened("solitaire", "ready-solitaire"));
  });
});
