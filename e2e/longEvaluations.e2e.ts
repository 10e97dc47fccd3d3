// The user keeps control while the kernel works on a long design: opening another design gets its
// result within seconds, and a worker stuck in an outdated evaluation is replaced without a
// crash notice.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { evaluationSettled, featureSettled, launch, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type State = {
  doc: { id: string; features: unknown[] };
  result: { volumeMm3: number } | null;
  resultDoc: unknown;
  evaluating: boolean;
  kernelError: string | null;
  evalProgress: { startedAt: number; step: number } | null;
  toastLog: { text: string }[];
  setDoc(d: unknown): void;
};
type Win = Probe<State> & {
  __tavrix: { kernel: { restarts: number; replaced: number }; spinNextEvaluation(): void };
  __otherStepsShown?: boolean;
};

const RESTART_NOTICE = "Geometri çekirdeği yeniden başlatıldı; tasarım yeniden hesaplanıyor";
const SPHERES = "for (let i = 0; i < 1500; i++) api.sphere([i * 0.7, 0, 0], 0.5);";

async function openApp(): Promise<Page> {
  const page = await session.browser.newPage();
  await page.goto(inject("appUrl"));
  await page.evaluate(evaluationSettled);
  return page;
}

/** Opens a design of its own id with these features, as opening a file does. */
function openDesign(page: Page, id: string, features: object[]): Promise<void> {
  return page.evaluate(
    ([id, features]) => {
      const s = (window as unknown as Win).__tavrix.design.getState();
      s.setDoc({ ...s.doc, id, name: id, features });
    },
    [id, features] as const,
  );
}

const box = (h: number) => ({ id: `primitive-${h}`, type: "primitive", name: "", shape: "box", size: [10, 10, h], position: [0, 0, 0] });

/**
 * Resolves with the volume once the design in the store has its own result and the status bar says
 * "Hazır". The limit only ends a hang: that the newer design did not wait for the older one shows in
 * the worker counts, not in the time it took.
 */
function ownResult(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const s = (window as unknown as Win).__tavrix.design.getState();
        const ready = (document.querySelector("[data-testid=status-text]")?.textContent ?? "").includes("Hazır");
        return s.resultDoc === s.doc && !s.evaluating && s.kernelError === null && ready && s.result ? s.result.volumeMm3 : false;
      },
      null,
      { timeout: 120_000, polling: 100 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

describe("a newer design while a long one computes", () => {
  it("opens a one-box design within seconds while 1 500 spheres are being built", async () => {
    const page = await openApp();
    await page.evaluate(() => {
      const t = (window as unknown as Win).__tavrix;
      // A card of the spheres' steps over the one-box design.
      t.design.subscribe((s) => {
        const p = s.evalProgress as { featureId?: string } | null;
        if (s.doc.id === "d-box" && s.evaluating && p?.featureId?.startsWith("script-s")) (window as unknown as Win).__otherStepsShown = true;
      });
    });
    await openDesign(page, "d-spheres", [{ id: "script-s", type: "script", name: "Küreler", code: SPHERES, params: [] }]);
    // Ten seconds into the building of the spheres, by the run's own clock.
    await page.waitForFunction(
      () => {
        const p = (window as unknown as Win).__tavrix.design.getState().evalProgress;
        return p !== null && p.step > 1 && Date.now() - p.startedAt >= 10_000;
      },
      null,
      { timeout: 120_000, polling: 200 },
    );
    await openDesign(page, "d-box", [box(10)]);
    expect(await ownResult(page)).toBeCloseTo(1000, 3);
    const after = await page.evaluate(() => {
      const w = window as unknown as Win;
      return { restarts: w.__tavrix.kernel.restarts, replaced: w.__tavrix.kernel.replaced, otherSteps: w.__otherStepsShown === true, notices: w.__tavrix.design.getState().toastLog.map((n) => n.text) };
    });
    expect([after.restarts, after.replaced]).toEqual([0, 1]);
    expect(after.otherSteps).toBe(false);
    // Replacing a busy worker on purpose is no crash.
    expect(after.notices).not.toContain(RESTART_NOTICE);
    await page.close();
  });

  it("replaces a worker that hangs in an outdated evaluation and computes the newest design", async () => {
    const page = await openApp();
    await page.evaluate(() => (window as unknown as Win).__tavrix.spinNextEvaluation());
    await openDesign(page, "d-hang", [box(2)]);
    await page.waitForFunction(() => (window as unknown as Win).__tavrix.design.getState().evalProgress !== null);
    await openDesign(page, "d-next", [box(3)]);
    expect(await ownResult(page)).toBeCloseTo(300, 3);
    const seen = await page.evaluate(() => {
      const t = (window as unknown as Win).__tavrix;
      return { restarts: t.kernel.restarts, replaced: t.kernel.replaced, notices: t.design.getState().toastLog.map((n) => n.text) };
    });
    expect(seen).toMatchObject({ restarts: 0, replaced: 1 });
    expect(seen.notices).not.toContain(RESTART_NOTICE);
    await page.close();
  });
});

describe("counts no machine can build", () => {
  it.each([
    ["a box array of 2 000³", { kind: "box3d", count: 2000, count2: 2000, count3: 2000 }, "8.000.000.000 kopya"],
    ["a grid of 2 000²", { kind: "grid", count: 2000, count2: 2000 }, "4.000.000 kopya"],
  ])("refuses %s in Turkish, with the page and its last body intact", async (_case, counts, text) => {
    const page = await openApp();
    const target = { id: "primitive-t", type: "primitive", name: "", shape: "box", size: [0.5, 0.5, 0.5], position: [0, 0, 0] };
    const copies = { id: "pattern-p", type: "pattern", name: "Dizi", targetIds: ["primitive-t"], axis: "X", spacing: 0.6, ...counts };
    await openDesign(page, `d-${counts.kind}`, [target, copies]);
    const settled = await featureSettled(page, "pattern-p");
    expect(settled.status.ok).toBe(false);
    expect(settled.status.message).toContain(`"Dizi": ${text} çok fazla`);
    expect(settled.volume).toBeCloseTo(0.125, 6);
    // The page still answers and evaluates the next edit.
    await openDesign(page, "d-after", [box(1)]);
    expect(await ownResult(page)).toBeCloseTo(100, 3);
    await page.close();
  });
});

describe("what already ended within seconds still does", () => {
  it.each([
    ["a subdivision level of 99", { id: "subd-s", type: "subd", name: "", base: "box", dims: [10, 10, 6], segments: 4, level: 99, position: [0, 0, 0], offsets: {}, symmetry: true, nurbs: true, op: "union" }, null],
    ["a script that calls itself without end", { id: "script-r", type: "script", name: "", code: "function f(n) { return f(n + 1) + 1; } f(0);", params: [] }, /Veri çok derin iç içe; hesaplanamadı\./],
    ["a script that never ends", { id: "script-l", type: "script", name: "", code: "for (;;) {}", params: [] }, /^Betik hatası: Betik 4 saniyede bitmedi/],
  ])("%s ends in a Turkish status", async (_case, feature, failure) => {
    const page = await openApp();
    await openDesign(page, `d-${feature.id}`, [feature]);
    const settled = await featureSettled(page, feature.id);
    if (failure) {
      expect(settled.status.ok).toBe(false);
      expect(settled.status.message).toMatch(failure);
      expect(settled.status.message).not.toMatch(/Maximum|stack|RangeError/);
    } else expect(settled.status.ok).toBe(true);
    await page.close();
  });
});
