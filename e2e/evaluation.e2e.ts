/*
 * Drives the built page in a real browser to check what it asks its workers to evaluate, what
 * result it stores and when it shows progress. The tests share one browser session but open a page
 * each; the build card test launches a second browser whose clock it controls. Code passed to
 * `page.evaluate` runs inside the page and reaches its store through `__tavrix` on the window.
 * Whatever must affect start-up, such as the viewport size or the post recorder, has to be set
 * before `goto`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { evaluationSettled, launch, launchWithClock, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

// Records what the page posts to its workers, before any page script runs.
const RECORD_POSTS = () => {
  const posts: unknown[] = [];
  (window as unknown as { __posts: unknown[] }).__posts = posts;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
    const m = message as { type?: string; quality?: unknown; deferSeats?: unknown };
    // A field missing from the message is stored as null, because `toEqual` tells null from
    // undefined and the expected rows spell out absence as null.
    posts.push({ type: m.type, quality: m.quality ?? null, deferSeats: m.deferSeats ?? null });
    // Passing the call on with its own receiver and remaining arguments keeps the workers running
    // while posts are recorded.
    return post.call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
};

type Handle = {
  design: {
    getState(): Record<string, unknown> & { setDoc(d: unknown): void; doc: Record<string, unknown> };
    setState(s: Record<string, unknown>): void;
    subscribe(l: (s: Record<string, unknown>) => void): () => void;
  };
};

describe("evaluation driver in the page", () => {
  // The rows sit on either side of a width limit: 820 px sends tolerances without `deferSeats`,
  // 821 px the reverse.
  it.each([
    [820, { type: "evaluate", quality: { tolerance: 0.04, angularTolerance: 0.3 }, deferSeats: null }],
    [821, { type: "evaluate", quality: null, deferSeats: true }],
  ])("a window %i px wide asks for %j", async (width, expected) => {
    const page = await session.browser.newPage();
    await page.setViewportSize({ width, height: 800 });
    await page.addInitScript(RECORD_POSTS);
    await page.goto(inject("appUrl"));
    // A worker is first handed its stop word; the first request is what the window asks for.
    const firstRequest = () =>
      (window as unknown as { __posts: { type?: string }[] }).__posts.find((m) => m.type === "evaluate");
    await page.waitForFunction(firstRequest);
    expect(await page.evaluate(firstRequest)).toEqual(expected);
    await page.close();
  });

  it("evaluates an edit of the design and stores the result", async () => {
    const page = await session.browser.newPage();
    await page.goto(inject("appUrl"));
    const volume = await page.evaluate(async () => {
      const { design } = (window as unknown as { __tavrix: Handle }).__tavrix;
      const s = design.getState();
      s.setDoc({
        ...s.doc,
        features: [{ id: "primitive-a", type: "primitive", name: "", shape: "box", size: [10, 10, 10], position: [0, 0, 0] }],
      });
      // The features, not the record: the working-time count replaces the record every minute.
      const features = design.getState().doc.features;
      return new Promise<number>((resolve) => {
        const off = design.subscribe((st) => {
          const r = st.result as { volumeMm3: number } | null;
          // The same features array shows that the edit is still the current design; the other
          // conditions skip states with a run in progress, no result or an empty one.
          if ((st.doc as { features: unknown }).features === features && !st.evaluating && r && r.volumeMm3 > 0) {
            off();
            resolve(r.volumeMm3);
          }
        });
      });
    });
    // 10 × 10 × 10 = 1000, matched to within 0.0005.
    expect(volume).toBeCloseTo(1000, 3);
    await page.close();
  });

  it("shows the build card only once a run has lasted 450 ms", async () => {
    const clocked = await launchWithClock();
    try {
      const page = await clocked.browser.newPage();
      await page.goto(inject("appUrl"));
      // Once the start-up evaluation has settled, play a long run's progress into the store on the
      // paused page clock.
      await page.evaluate(evaluationSettled);
      // From here page timers fire only through `runFor`, so the test decides exactly how much
      // time passes.
      await page.clock.pauseAt(Date.now() + 1_000);
      await page.evaluate(() => {
        const { design } = (window as unknown as { __tavrix: Handle }).__tavrix;
        // Read inside the page, so the run starts at the paused time: 449 ms have passed at the
        // first check and 450 at the second.
        const startedAt = Date.now();
        design.setState({
          evaluating: true,
          evalProgress: { phase: "feature", step: 1, total: 3, featureId: "x", label: "Yüzük", startedAt, etaAt: null },
        });
      });
      const card = page.getByTestId("build-progress");
      await page.clock.runFor(449);
      // `count` answers at once without waiting, so a card shown too early cannot go unnoticed.
      expect(await card.count()).toBe(0);
      await page.clock.runFor(1);
      await card.waitFor();
      const text = (await card.getByRole("status").textContent()) ?? "";
      expect(text).toContain("Çiziliyor");
      expect(text).toContain("Adım 1 / 3");
      await page.evaluate(() => (window as unknown as { __tavrix: Handle }).__tavrix.design.setState({ evaluating: false, evalProgress: null }));
      await card.waitFor({ state: "detached" });
    } finally {
      await clocked.close();
    }
  });
});
