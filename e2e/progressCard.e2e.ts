// The build card belongs to the evaluation it describes: switching templates quickly never leaves a
// card of one design over another, and the last card goes when the last evaluation ends.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { designTemplates } from "../src/model/designTemplates";
import { evaluationSettled, launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Progress = { phase: string; featureId?: string; label: string; step: number; total: number };
type State = { doc: { id: string; features: { id: string }[] }; evaluating: boolean; evalProgress: Progress | null; setDoc(d: unknown, o?: object): void };
type Seen = { docId: string; phase: string; featureId?: string; label: string; ownFeature: boolean };
type Win = Probe<State> & { __seen: Seen[]; __switchOnSeats: { from: string; to: unknown } | null };

const doc = (key: string, id: string) => ({ ...designTemplates.find((t) => t.key === key)!.create(), id });

describe("the build card during quick template switches", () => {
  // The stone-set template is left at its first seat step, then two templates without stones follow.
  it.each([
    ["solitaire", ["engraved", "band"]],
    ["halo", ["band", "engraved"]],
  ])("after %s left while its seats are cut, the cards show only the design on screen", async (first, next) => {
    const page = await openWorkbench(session);
    const docs = { first: doc(first, "d-first"), a: doc(next[0], "d-next-a"), b: doc(next[1], "d-next-b") };
    await page.evaluate(({ a }) => {
      const w = window as unknown as Win;
      w.__seen = [];
      w.__switchOnSeats = null;
      const store = w.__tavrix.design;
      store.subscribe((s) => {
        const p = s.evalProgress;
        if (!s.evaluating || !p) return;
        const ids = new Set(s.doc.features.map((f) => f.id));
        const root = p.featureId?.split("~")[0];
        w.__seen.push({ docId: s.doc.id, phase: p.phase, featureId: p.featureId, label: p.label, ownFeature: root === undefined || ids.has(root) });
        // Leave the stone-set design the moment its seats are being cut.
        const sw = w.__switchOnSeats;
        if (sw && p.phase === "seats" && s.doc.id === sw.from) {
          w.__switchOnSeats = null;
          queueMicrotask(() => store.getState().setDoc(sw.to, { path: null }));
        }
      });
      void a;
    }, docs);
    await page.evaluate(({ first, a }) => {
      const w = window as unknown as Win;
      w.__switchOnSeats = { from: first.id, to: a };
      w.__tavrix.design.getState().setDoc(first, { path: null });
    }, docs);
    // The switch happened: the second design is on screen and being evaluated or done.
    await page.waitForFunction(() => (window as unknown as Win).__tavrix.design.getState().doc.id === "d-next-a");
    // The second design's first own step (or its end), then the third design at once.
    await page.waitForFunction(() => {
      const s = (window as unknown as Win).__tavrix.design.getState();
      return !s.evaluating || (s.evalProgress !== null && s.evalProgress.phase === "feature");
    });
    await page.evaluate((b) => (window as unknown as Win).__tavrix.design.getState().setDoc(b, { path: null }), docs.b);
    await page.evaluate(evaluationSettled);

    const seen = await page.evaluate(() => (window as unknown as Win).__seen);
    expect(seen.some((s) => s.docId === "d-first" && s.phase === "seats")).toBe(true);
    // No seat steps over the designs without stones, and every feature step is of the design shown.
    expect(seen.filter((s) => s.docId !== "d-first" && s.phase === "seats")).toEqual([]);
    expect(seen.filter((s) => !s.ownFeature)).toEqual([]);
    // The last evaluation ended: no card is left.
    expect(await page.evaluate(() => (window as unknown as Win).__tavrix.design.getState().evalProgress)).toBeNull();
    expect(await page.getByTestId("build-progress").count()).toBe(0);
    await page.close();
  });
});
