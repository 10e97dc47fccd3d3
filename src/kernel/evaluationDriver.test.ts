/*
 * Runs the evaluation driver against a real design store, view store and kernel client, with fake
 * workers and fake timers in place of the kernel and the clock. Tests change a store, move the
 * clock past the 90 ms debounce, then answer or fail a request by its number and read what the
 * design store holds. The stores, client and worker list are shared variables renewed before each
 * test, and the design store exists once start() has run. Later requests overtake earlier ones, so
 * the order of edits, clock steps and answers decides which result, error or progress lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createViewStore, type ViewStoreApi } from "../ui/ViewStore";
import { emptyResult, fakeWorkerFactory, type FakeWorker } from "../testing/FakeWorker";
import { EvalEtaEstimator } from "./EvalEtaEstimator";
import { createDesignStore, type DesignStore } from "../model/designStore";
import { newDocument, type Design } from "../model/design";
import { KERNEL_RESTART_NOTICE, announceKernelRestart, restartResendsEvaluation, startEvaluationDriver } from "./evaluationDriver";
import { HEAP_RESTART_REASON, KernelClient, kernelStoppedText } from "./KernelClient";
import type { EvalProgressState, EvalResult, KernelRequest } from "../model/kernelMessages";
import { fixture } from "../testing/featureFixtures";
import { countWorkingMinute } from "../shell/workingTime";

/**
 * Each call builds a new object, so two designs with the same ids still count as different
 * documents. Tests use this to make an edit that changes identity and no features, and to check by
 * reference which document a result belongs to.
 */
const design = (id: string, ...featureIds: string[]): Design => ({
  ...newDocument(),
  id,
  features: featureIds.map((f) => fixture({ id: f, type: "primitive", name: "" })),
});

let workers: ReturnType<typeof fakeWorkerFactory>;
let client: KernelClient;
let view: ViewStoreApi;
let store: DesignStore;
let log: Array<[string, string]>;
let narrow: boolean;
let stop: () => void;
/**
 * The first worker made, which belongs to the client built in beforeEach. Tests that replace the
 * client or restart the kernel must reach later entries of workers.made instead, because this one
 * then no longer gets the requests.
 */
const worker = (): FakeWorker => workers.made[0];
/**
 * Lists the requests of the first worker alone. Its indexes start at 0 while request numbers start
 * at 1, so posted()[1] is the request answered with answer(2).
 */
const posted = (): Extract<KernelRequest, { type: "evaluate" }>[] => worker().posted as never;
const edit = (doc: Design) => store.getState().setDoc(doc);

/**
 * Creates the design store and starts the driver on whatever client and view hold at that moment.
 * A test that swaps the client or presets the view must do so before this call, and one that reads
 * or edits the store must do so after it.
 */
function start(initial: Design = design("d1", "a")) {
  store = createDesignStore({ storage: null, doc: initial });
  stop = startEvaluationDriver({
    design: store, view, client, estimator: new EvalEtaEstimator(),
    // Passed as a function over the shared variable, so setting narrow before start() is enough to
    // switch the window size.
    isNarrow: () => narrow, log: (level, message) => log.push([level, message]),
  });
}

beforeEach(() => {
  // Fake timers come first so that whatever the client, the stores and the driver schedule
  // afterwards runs on the clock the tests move by hand.
  vi.useFakeTimers();
  workers = fakeWorkerFactory();
  // Returning the design directly keeps preparation out of the timing: the opening request is
  // already posted when start() returns. Tests about preparation build their own client with a
  // promise here.
  client = new KernelClient({ makeWorker: workers.make, prepare: (d) => d });
  view = createViewStore();
  log = [];
  narrow = false;
});
afterEach(() => {
  // Ends the driver's subscriptions so that one test's driver does not react during the next. The
  // last test has already called stop itself, so stopping twice must be harmless.
  stop?.();
  vi.useRealTimers();
});

describe("debounce and triggers", () => {
  it("sends a design as soon as it is opened, and its edits after the debounce", async () => {
    start();
    expect(posted()).toHaveLength(1);
    edit(design("d1", "a", "b"));
    // Pins the debounce from both sides: after 89 ms the edit is still held, and 1 ms later it is
    // sent.
    await vi.advanceTimersByTimeAsync(89);
    expect(posted()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted()).toHaveLength(2);
    // A different design id skips the debounce. No time passes between this edit and the check,
    // yet the request for d2 is already there.
    edit(design("d2", "c"));
    expect(posted().map((p) => p.doc.id)).toEqual(["d1", "d1", "d2"]);
  });

  it("turns a burst of edits less than 90 ms apart into one request, of the last design", async () => {
    start();
    // Each edit restarts the wait. Six edits 89 ms apart span 534 ms without a request; the last
    // one, b5, then has 89 ms behind it and goes out after 1 ms more.
    for (let i = 0; i < 6; i++) {
      edit(design("d1", "a", `b${i}`));
      await vi.advanceTimersByTimeAsync(89);
    }
    expect(posted()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted()).toHaveLength(2);
    expect(posted()[1].doc.features.map((f) => f.id)).toEqual(["a", "b5"]);
  });

  // The last column names the field that must be absent. A narrow window asks for a coarser mesh
  // through quality and must not defer seats, while a wide one defers seats and leaves quality
  // unset. Sending both would pass the first check but fail the second.
  it.each([
    ["a narrow window", true, { quality: { tolerance: 0.04, angularTolerance: 0.3 } }, "deferSeats"],
    ["a wide window", false, { deferSeats: true }, "quality"],
  ])("on %s the request carries the right quality and seat deferral", async (_w, isNarrow, has, lacks) => {
    narrow = isNarrow;
    start();
    await vi.advanceTimersByTimeAsync(90);
    expect(posted()[0]).toMatchObject(has);
    expect(posted()[0][lacks as keyof KernelRequest]).toBeUndefined();
  });

  it("with automatic evaluation off evaluates only on request, and at once when switched on", async () => {
    view.getState().setAutoRecompute(false);
    start();
    // With automatic evaluation off even the opening of the design sends nothing, so the count is
    // still 0 after this edit and 500 ms.
    edit(design("d1", "a", "b"));
    await vi.advanceTimersByTimeAsync(500);
    expect(posted()).toHaveLength(0);
    view.getState().recompute();
    await vi.advanceTimersByTimeAsync(90);
    expect(posted()).toHaveLength(1);
    edit(design("d1", "a", "c"));
    await vi.advanceTimersByTimeAsync(500);
    expect(posted()).toHaveLength(1);
    // Switching on has to pick up the edit made while it was off: the second request carries a and
    // c with no further edit or recompute.
    view.getState().setAutoRecompute(true);
    await vi.advanceTimersByTimeAsync(90);
    expect(posted()).toHaveLength(2);
    expect(posted()[1].doc.features.map((f) => f.id)).toEqual(["a", "c"]);
  });

  it.each([
    ["automatic evaluation", false],
    ["evaluation on command end", true],
  ])("with %s, selecting and deselecting alone sends nothing, an edit or a recompute after it does", async (_m, onEnd) => {
    view.getState().setRecomputeOnEnd(onEnd);
    start(design("d1", "a", "b"));
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(1, emptyResult({ volumeMm3: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    const shown = store.getState().result;
    // Each pause is 100 ms, longer than the debounce, so a selection change that wrongly started
    // an evaluation would send its own request instead of being merged into the next one.
    for (let i = 0; i < 5; i++) {
      store.getState().select(i % 2 ? "b" : "a");
      await vi.advanceTimersByTimeAsync(100);
      store.getState().select(null);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(posted()).toHaveLength(1);
    // Compared by reference: selecting must leave the very same result object in place, not store
    // an equal copy.
    expect(store.getState().result).toBe(shown);
    view.getState().recompute();
    await vi.advanceTimersByTimeAsync(90);
    expect(posted()).toHaveLength(2);
    edit(design("d1", "a", "c"));
    // In command-end mode the edit alone stays held; the change of selection releases it. With
    // automatic evaluation the edit needs no such signal, so the step is skipped.
    if (onEnd) store.getState().select("c");
    await vi.advanceTimersByTimeAsync(90);
    expect(posted()).toHaveLength(3);
    expect(posted()[2].doc.features.map((f) => f.id)).toEqual(["a", "c"]);
  });

  it("a selection change while a run computes neither restarts it nor drops its result", async () => {
    start();
    await vi.advanceTimersByTimeAsync(90);
    store.getState().select("a");
    await vi.advanceTimersByTimeAsync(200);
    // The request count stays at 1 although the selection changed in mid-run, and answer 1 is
    // still accepted below. Treating the selection as a design change would either send a second
    // request or make this answer count as outdated.
    expect(posted()).toHaveLength(1);
    expect(store.getState().evaluating).toBe(true);
    worker().answer(1, emptyResult({ volumeMm3: 5 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().result?.volumeMm3).toBe(5);
    expect(store.getState().evaluating).toBe(false);
  });

  it("with evaluation on command end holds edits until the selection changes", async () => {
    view.getState().setRecomputeOnEnd(true);
    start();
    await vi.advanceTimersByTimeAsync(90);
    expect(posted()).toHaveLength(1);
    store.getState().select("a");
    await vi.advanceTimersByTimeAsync(200);
    expect(posted()).toHaveLength(1); // a selection change without an edit
    edit(design("d1", "a", "b"));
    edit(design("d1", "a", "bb"));
    await vi.advanceTimersByTimeAsync(200);
    expect(posted()).toHaveLength(1);
    // The selection change releases the held edits as one request with the latest design, so b
    // never reaches the worker and bb does.
    store.getState().select("bb");
    await vi.advanceTimersByTimeAsync(90);
    expect(posted()).toHaveLength(2);
    expect(posted()[1].doc.features.map((f) => f.id)).toEqual(["a", "bb"]);
    // Opening another design is not held back in this mode: d2 is sent although the selection has
    // not changed since.
    edit(design("d2", "x"));
    await vi.advanceTimersByTimeAsync(90);
    expect(posted()).toHaveLength(3);
  });
});

describe("results and failures", () => {
  const first = emptyResult({ volumeMm3: 1000 });

  // Leaves request 1 answered and its result shown, so the next evaluation a test causes is number
  // 2. The check by reference lets later tests prove that this exact object survived.
  async function startWithResult() {
    start();
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(1, first);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().result).toBe(first);
  }

  // An empty error message falls back to a fixed Turkish text. The same text then appears plain in
  // kernelError, after "Hesap: " in the log and after "Hesap başarısız: " in the notice.
  it.each([
    ["its message", "Gövdeler kesişmiyor: ortak hacim yok.", "Gövdeler kesişmiyor: ortak hacim yok."],
    ["no message", "", "Çekirdek hatası"],
  ])("a failure with %s keeps the old result, sets the kernel error and logs it", async (_c, error, text) => {
    await startWithResult();
    edit(design("d1", "a", "b"));
    await vi.advanceTimersByTimeAsync(90);
    worker().fail(2, error);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().result).toBe(first);
    expect(store.getState().kernelError).toBe(text);
    expect(log).toEqual([["error", `Hesap: ${text}`]]);
    expect(store.getState().toast).toMatchObject({ text: `Hesap başarısız: ${text}`, tone: "error" });
    expect(store.getState().evaluating).toBe(false);
  });

  it("refuses a design that kills every worker after two restarts, until the design changes", async () => {
    // As the page does: a restart evaluates again only when nothing was sent again.
    client.onRestart = () => {
      if (!restartResendsEvaluation(client)) view.getState().recompute();
    };
    const current = () => workers.made.at(-1)!;
    const killOpenRequests = async () => {
      // Fails whatever the newest worker still has pending, round by round, since a restart puts
      // the request on a new worker. The 200 ms let a debounced recompute go out before the next
      // look. It ends when nothing is open; the limit of 10 stops it if the driver never refused
      // the design.
      for (let round = 0; round < 10; round++) {
        const open = current().posted.filter((r) => client.pending.has(r.id));
        if (open.length === 0) break;
        current().fail(open[0].id, "RuntimeError: memory access out of bounds", true);
        await vi.advanceTimersByTimeAsync(200);
      }
    };
    await startWithResult();
    edit(design("d1", "a", "fatal"));
    await vi.advanceTimersByTimeAsync(90);
    await killOpenRequests();
    // The first failure restarts the kernel and the design is evaluated again. The second restarts
    // it once more, and now the design is refused, which leaves the newest worker without a
    // request. The last good result stays on show throughout.
    expect(client.restarts).toBe(2);
    expect(store.getState().kernelError).toMatch(/^Geometri çekirdeği bu tasarımda durdu \(.+\)\. Son adımı geri alın/);
    expect(store.getState().toast?.text).toContain("durdu");
    expect(store.getState().result).toBe(first);
    // Another recompute of the same design sends nothing.
    view.getState().recompute();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(client.restarts).toBe(2);
    expect(current().posted).toHaveLength(0);
    // A changed design is evaluated again.
    edit(design("d1", "a"));
    await vi.advanceTimersByTimeAsync(90);
    expect(current().posted).toHaveLength(1);
  });

  it("clears the kernel error with the next good result", async () => {
    await startWithResult();
    // Sets the error directly, without a failed run, so the test depends only on what the driver
    // does when a good result arrives.
    store.setState({ kernelError: "x" });
    edit(design("d1", "a", "b"));
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().kernelError).toBeNull();
  });

  it("keeps the shown state through an overtaken run and clears it when the newest ends", async () => {
    await startWithResult();
    edit(design("d1", "a", "b"));
    await vi.advanceTimersByTimeAsync(90);
    edit(design("d1", "a", "c"));
    await vi.advanceTimersByTimeAsync(90);
    // Request 2 was overtaken by request 3, and the design already has a result, so this answer is
    // dropped. evaluating must stay true, because it belongs to the newest run and not to the one
    // that just ended.
    worker().answer(2, emptyResult({ volumeMm3: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().result).toBe(first);
    expect(store.getState().evaluating).toBe(true);
    worker().answer(3, emptyResult({ volumeMm3: 3 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().result?.volumeMm3).toBe(3);
    expect(store.getState().evaluating).toBe(false);
  });
  // resultDoc names the document a result or error came from. After answer 2 it must not become b,
  // because c has overtaken it; after answer 3 it is c itself. A failed run moves it too, so the
  // error for d is not shown against c.
  it("credits each result, and a failed run's error, to the design it was evaluated from", async () => {
    await startWithResult();
    const b = design("d1", "a", "b");
    edit(b);
    expect(store.getState().resultDoc).not.toBe(b);
    await vi.advanceTimersByTimeAsync(90);
    const c = design("d1", "a", "c");
    edit(c);
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().resultDoc).not.toBe(b);
    worker().answer(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().resultDoc).toBe(c);
    const d = design("d1", "a", "d");
    edit(d);
    await vi.advanceTimersByTimeAsync(90);
    worker().fail(4, "Geçersiz gövde");
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState()).toMatchObject({ resultDoc: d, kernelError: "Geçersiz gövde" });
  });
});

describe("an outdated run's result", () => {
  const opened = emptyResult({ volumeMm3: 900 });

  // The exception to dropping overtaken answers: the opened design has no result yet, so the
  // outdated one is better than nothing and is shown while request 2 runs. If request 2 fails,
  // that result stays beside the error; if it succeeds, 800 replaces 900.
  it.each([
    ["fails", (w: FakeWorker) => w.fail(2, "Kabuk kurulamadı"), { result: opened, kernelError: "Kabuk kurulamadı" }],
    ["succeeds", (w: FakeWorker) => w.answer(2, emptyResult({ volumeMm3: 800 })), { result: { volumeMm3: 800 }, kernelError: null }],
  ])("shows a design just opened while the edit that overtook it runs, and after it %s", async (_c, end, after) => {
    start(design("d1", "a"));
    edit(design("d1", "a", "shell"));
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(1, opened);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState()).toMatchObject({ result: opened, kernelError: null, evaluating: true });
    // The shown result is credited to the design as opened, with feature a alone, and not to the
    // edited design in the store.
    expect(store.getState().resultDoc!.features.map((f) => f.id)).toEqual(["a"]);
    end(worker());
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState()).toMatchObject({ ...after, evaluating: false });
  });

  // Both cases make request 3 overtake request 2. With d1 the design already shows volume 1, so
  // volume 2 is not needed; with d2 the open design is another one, and a result of d1 must not
  // land on it.
  it.each([
    ["the design has a result of its own", "d1"],
    ["the result is another design's", "d2"],
  ])("is dropped when %s", async (_c, next) => {
    start(design("d1", "a"));
    await vi.advanceTimersByTimeAsync(90);
    const own = emptyResult({ volumeMm3: 1 });
    worker().answer(1, own);
    await vi.advanceTimersByTimeAsync(0);
    edit(design("d1", "a", "b"));
    await vi.advanceTimersByTimeAsync(90);
    edit(design(next, "a", "c"));
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(2, emptyResult({ volumeMm3: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().result).toBe(own);
  });
});

describe("the working-time count", () => {
  const counted = () => countWorkingMinute(store);

  it("asks for no evaluation and credits the shown result to the counted design", async () => {
    start();
    await vi.advanceTimersByTimeAsync(90);
    const shown = emptyResult({ volumeMm3: 1 });
    worker().answer(1, shown);
    await vi.advanceTimersByTimeAsync(0);
    // Counting working time touches the design without changing its shape. The driver has to keep
    // crediting the shown result to the document now in the store, and a full second later there
    // is still just the opening request.
    counted();
    await vi.advanceTimersByTimeAsync(1000);
    expect(posted()).toHaveLength(1);
    expect(store.getState()).toMatchObject({ result: shown, resultDoc: store.getState().doc, evaluating: false });
  });

  it("lets a run and its exact seat pass land for the design they were asked for", async () => {
    start();
    await vi.advanceTimersByTimeAsync(90);
    counted();
    worker().answer(1, emptyResult({ volumeMm3: 10, seatsDeferred: 4 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState()).toMatchObject({ result: { volumeMm3: 10 }, resultDoc: store.getState().doc, evaluating: false });
    // Counts again while the second worker does the exact seat pass. The exact result with volume
    // 9 must still replace the preview with volume 10, so the count may not make that pass look
    // outdated.
    counted();
    workers.made[1].answer(1, emptyResult({ volumeMm3: 9 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.getState()).toMatchObject({ result: { volumeMm3: 9 }, resultDoc: store.getState().doc });
    expect(posted()).toHaveLength(1);
  });

  it("still evaluates an edit that comes with it", async () => {
    start();
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(1);
    await vi.advanceTimersByTimeAsync(0);
    // One store change carries both the time and a new feature. The driver therefore cannot skip a
    // change merely because timeSpent differs.
    edit({ ...design("d1", "a", "b"), timeSpent: 60 });
    await vi.advanceTimersByTimeAsync(90);
    expect(posted()).toHaveLength(2);
  });
});

describe("face and edge picking", () => {
  const sentSuppressed = (n: number) =>
    Object.fromEntries(posted()[n].doc.features.map((f) => [f.id, (f as { suppressed?: boolean }).suppressed ?? false]));

  it("sends the picked feature suppressed while the design keeps it as it is, and sends it back when the pick ends", async () => {
    start(design("d1", "a", "b"));
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(1, emptyResult({ volumeMm3: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    view.getState().setEdgePick("b");
    // True as soon as the pick starts, although the request is only sent after the debounce, so
    // the shown result does not pass for the final one meanwhile.
    expect(store.getState().evaluating).toBe(true);
    await vi.advanceTimersByTimeAsync(90);
    expect(sentSuppressed(1)).toEqual({ a: false, b: true });
    // The suppression exists in the request alone. The stored design keeps its feature without the
    // flag, so picking neither edits nor dirties the document.
    expect(store.getState().doc.features[1].suppressed).toBeUndefined();
    worker().answer(2, emptyResult({ volumeMm3: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState()).toMatchObject({ evaluating: false, resultDoc: store.getState().doc, result: { volumeMm3: 2 } });
    view.getState().setEdgePick(null);
    await vi.advanceTimersByTimeAsync(90);
    expect(sentSuppressed(2)).toEqual({ a: false, b: false });
  });

  it("keeps a suppression the user had set, before, during and after the pick", async () => {
    const suppressed = { ...design("d1", "a", "b"), features: [fixture({ id: "a", type: "primitive", name: "" }), fixture({ id: "b", type: "fillet", name: "", suppressed: true })] };
    start(suppressed);
    view.getState().setEdgePick("b");
    await vi.advanceTimersByTimeAsync(90);
    expect(sentSuppressed(0)).toEqual({ a: false, b: true });
    view.getState().setEdgePick(null);
    await vi.advanceTimersByTimeAsync(90);
    // Ending the pick goes back to the design's own flag, here true, instead of clearing it. The
    // check by reference below shows that the driver never replaced the document.
    expect(sentSuppressed(1)).toEqual({ a: false, b: true });
    expect(store.getState().doc).toBe(suppressed);
  });

  it("drops the answer of the other picking state while the next run waits, and stays evaluating", async () => {
    start(design("d1", "a", "b"));
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(1, emptyResult({ volumeMm3: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    view.getState().setEdgePick("b");
    await vi.advanceTimersByTimeAsync(90);
    view.getState().setEdgePick(null);
    // Request 2 was computed with b suppressed, and the pick has ended since. The document is
    // unchanged, so comparing documents alone would accept this answer; volume 1 has to stay until
    // request 3 delivers volume 3.
    worker().answer(2, emptyResult({ volumeMm3: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().result?.volumeMm3).toBe(1);
    expect(store.getState().evaluating).toBe(true);
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(3, emptyResult({ volumeMm3: 3 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState()).toMatchObject({ evaluating: false, result: { volumeMm3: 3 } });
  });
});

describe("exact seat pass", () => {
  const preview = emptyResult({ volumeMm3: 10, seatsDeferred: 64 });
  // Exists once a preview with a non-zero seatsDeferred has been answered, and numbers its
  // requests on its own, so its first one is again 1.
  const exactWorker = () => workers.made[1];

  async function startPreview() {
    start();
    await vi.advanceTimersByTimeAsync(90);
    worker().answer(1, preview);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().result).toBe(preview);
  }

  it("stores the exact result while the design is unchanged", async () => {
    await startPreview();
    exactWorker().answer(1, emptyResult({ volumeMm3: 9 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().result?.volumeMm3).toBe(9);
  });

  it("drops the exact result of a design that has changed", async () => {
    await startPreview();
    // No time passes between the edit and the exact answer. The result is outdated from the moment
    // the design changes, not from when the next request goes out.
    edit(design("d1", "a", "b"));
    exactWorker().answer(1, emptyResult({ volumeMm3: 9 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().result).toBe(preview);
  });

  it("on failure stops claiming seats are being cut and shows an error notice", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await startPreview();
    exactWorker().fail(1, "Yuva kesilemedi");
    await vi.advanceTimersByTimeAsync(0);
    const s = store.getState();
    // The preview itself stays, with volume 10, but loses its seatsDeferred field. Keeping it
    // would go on announcing seats that no run is cutting any more.
    expect(s.result).not.toHaveProperty("seatsDeferred");
    expect(s.result?.volumeMm3).toBe(10);
    expect(s.kernelError).toBe("Kesin hesap yapılamadı: Yuva kesilemedi");
    expect(s.toastLog.map((n) => [n.text, n.tone])).toEqual([["Kesin hesap yapılamadı: Yuva kesilemedi", "error"]]);
    vi.restoreAllMocks();
  });
});

describe("restarts", () => {
  const current = () => workers.made.at(-1)!;
  const heap = () => current().reply({ id: -3, ok: true, type: "heap", bytes: 2e9 });

  it("ends a design that fills a second worker's memory in a Turkish refusal, with the result marked", async () => {
    client.onRestart = (reason, refusal) =>
      announceKernelRestart(reason, refusal, { kernel: client, design: store, log: (l, m) => log.push([l, m]), recompute: () => view.getState().recompute() });
    start(design("d1", "a"));
    await vi.advanceTimersByTimeAsync(90);
    current().answer(1, emptyResult({ volumeMm3: 5 }));
    await vi.advanceTimersByTimeAsync(0);
    edit(design("d1", "a", "knurl"));
    // The first round waits for the edit's debounce and the second for the evaluation after the
    // restart. Each run is answered before the memory report, so both restarts follow a finished
    // result and not a failure.
    for (let restart = 1; restart <= 2; restart++) {
      await vi.advanceTimersByTimeAsync(90);
      current().answer(client.evalRequest, emptyResult({ volumeMm3: 7 }));
      await vi.advanceTimersByTimeAsync(0);
      heap();
    }
    // A long wait shows that the refusal holds: the third worker still has no request a minute
    // later. The first worker got the opening and the edit, the second the repeated evaluation.
    await vi.advanceTimersByTimeAsync(60_000);
    const s = store.getState();
    expect(client.restarts).toBe(2);
    // The first restart evaluated the design again; the second refused it.
    expect(workers.made.map((w) => w.posted.length)).toEqual([2, 1, 0]);
    expect(s.result?.volumeMm3).toBe(7);
    expect(s.kernelError).toBe(kernelStoppedText(HEAP_RESTART_REASON));
    // Newest first.
    expect(s.toastLog.map((n) => n.text)).toEqual([
      `Hesap başarısız: ${kernelStoppedText(HEAP_RESTART_REASON)}`, KERNEL_RESTART_NOTICE, KERNEL_RESTART_NOTICE,
    ]);
    expect(log).toContainEqual(["error", `Çekirdek yeniden başlatıldı: ${HEAP_RESTART_REASON}`]);
  });
});

describe("progress", () => {
  // Collects each new progress state and skips the moments when progress is cleared. It subscribes
  // to the current store, so it must be called after start().
  const record = (): EvalProgressState[] => {
    const seen: EvalProgressState[] = [];
    store.subscribe((s, prev) => s.evalProgress && s.evalProgress !== prev.evalProgress && seen.push(s.evalProgress));
    return seen;
  };

  // Feature a takes 300 ms, b 200 ms and the mesh 100 ms. Step 3, the seats, is never reported, so
  // the estimator has no time for it.
  async function runWithTimedProgress(id: number) {
    await vi.advanceTimersByTimeAsync(90);
    worker().progress(id, { phase: "feature", step: 1, total: 4, featureId: "a", label: "Kutu" });
    await vi.advanceTimersByTimeAsync(300);
    worker().progress(id, { phase: "feature", step: 2, total: 4, featureId: "b", label: "Silindir" });
    await vi.advanceTimersByTimeAsync(200);
    worker().progress(id, { phase: "mesh", step: 4, total: 4, label: "Görüntü hazırlanıyor" });
    await vi.advanceTimersByTimeAsync(100);
    worker().answer(id);
    await vi.advanceTimersByTimeAsync(0);
  }

  it("shows progress from the run's start, with no time left on the first run and an estimate on the next", async () => {
    start(design("d1", "a", "b"));
    const seen = record();
    const t0 = Date.now();
    await runWithTimedProgress(1);
    // the design just opened goes at once, without the edits' debounce
    expect(seen.map((p) => [p.step, p.startedAt - t0, p.etaAt])).toEqual([[1, 0, null], [2, 0, null], [4, 0, null]]);
    expect(store.getState().evalProgress).toBeNull();
    expect(store.getState().evaluating).toBe(false);

    seen.length = 0;
    // A new document with the same feature ids: it counts as an edit and is evaluated again, and
    // the times learnt in the first run apply to it.
    edit(design("d1", "a", "b"));
    const t1 = Date.now();
    await runWithTimedProgress(2);
    // a 300 + b 200 + seats unknown + mesh 100, timed from the first progress.
    expect(seen[0].etaAt! - (t1 + 90)).toBe(600);
    expect(seen[1].etaAt! - (t1 + 390)).toBe(300);
    expect(seen[2].etaAt! - (t1 + 590)).toBe(100);
  });

  it("estimates the generated features like any other step, by the design the worker got", async () => {
    // The script feature "s" stands for the three features it generates.
    client = new KernelClient({
      makeWorker: workers.make,
      prepare: (d) => Promise.resolve({ ...d, features: ["s", "s~primitive~1", "s~primitive~2", "s~primitive~3"].map((id) => ({ id, type: "primitive" })) }),
    });
    start(design("d1", "s"));
    const seen = record();
    const steps = async (id: number) => {
      await vi.advanceTimersByTimeAsync(90);
      for (let step = 1; step <= 4; step++) {
        const featureId = step === 1 ? "s" : `s~primitive~${step - 1}`;
        // The client from beforeEach already took the first worker, so this client's worker is the
        // second one.
        workers.made[1].progress(id, { phase: "feature", step, total: 6, featureId, label: "Küre" });
        await vi.advanceTimersByTimeAsync(1000);
      }
      workers.made[1].progress(id, { phase: "mesh", step: 6, total: 6, label: "Görüntü hazırlanıyor" });
      await vi.advanceTimersByTimeAsync(100);
      workers.made[1].answer(id);
      await vi.advanceTimersByTimeAsync(0);
    };
    await steps(1);
    seen.length = 0;
    view.getState().recompute();
    await steps(2);
    // At the first sphere: itself and the two after it (1 s each), no seats, the mesh.
    const t = seen[1].startedAt + 1000;
    expect(seen[1].etaAt! - t).toBe(3100);
  });

  it.each([
    ["an edit of the same design", design("d1", "a", "c"), true],
    ["another design", design("d2", "x"), false],
  ])("after %s the outdated run's steps go at the latest when the newer run starts, and its late steps never show", async (_c, next, keptWhileWaiting) => {
    start(design("d1", "a", "b"));
    await vi.advanceTimersByTimeAsync(90);
    worker().progress(1, { phase: "feature", step: 1, total: 4, featureId: "a", label: "Kutu" });
    edit(next);
    // Before the newer run starts: an edit keeps its own design's steps, another design none,
    // neither those shown nor those still to come.
    expect(store.getState().evalProgress !== null).toBe(keptWhileWaiting);
    worker().progress(1, { phase: "feature", step: 2, total: 4, featureId: "b", label: "Kutu" });
    expect(store.getState().evalProgress?.featureId ?? null).toBe(keptWhileWaiting ? "b" : null);
    await vi.advanceTimersByTimeAsync(90);
    expect(store.getState().evalProgress).toBeNull();
    // The worker is still on the outdated request: what it reports belongs to no card.
    worker().progress(1, { phase: "seats", step: 3, total: 4, label: "1 taş yuvası oyuluyor" });
    expect(store.getState().evalProgress).toBeNull();
    worker().answer(1);
    await vi.advanceTimersByTimeAsync(0);
    worker().progress(2, { phase: "feature", step: 1, total: 2, featureId: next.features[0].id, label: "Kutu" });
    expect(store.getState().evalProgress).toMatchObject({ step: 1, total: 2, featureId: next.features[0].id });
    worker().answer(2, emptyResult() as EvalResult);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().evalProgress).toBeNull();
  });

  it("takes no steps of the request in the worker while a newer design is being prepared", async () => {
    let release: () => void = () => undefined;
    let slow = false;
    client = new KernelClient({
      makeWorker: workers.make,
      // While slow is set, preparation hangs until the test calls release, which is assigned here
      // and so is useful only after the debounce has let the driver send the edit.
      prepare: (d) => (slow ? new Promise((r) => (release = () => r(d))) : Promise.resolve(d)),
    });
    start(design("d1", "a"));
    await vi.advanceTimersByTimeAsync(90);
    slow = true;
    edit(design("d1", "a", "b"));
    await vi.advanceTimersByTimeAsync(90);
    // Request 1 is still running in the worker, but the run for the edit has begun and waits for
    // preparation. Its steps must not appear under the newer run; after release, the steps of
    // request 2 do.
    workers.made[1].progress(1, { phase: "seats", step: 2, total: 3, label: "1 taş yuvası oyuluyor" });
    expect(store.getState().evalProgress).toBeNull();
    release();
    await vi.advanceTimersByTimeAsync(0);
    workers.made[1].progress(2, { phase: "feature", step: 2, total: 4, featureId: "b", label: "Kutu" });
    expect(store.getState().evalProgress).toMatchObject({ featureId: "b" });
  });

  it("sets evaluating while a run computes", async () => {
    start();
    await vi.advanceTimersByTimeAsync(90);
    expect(store.getState().evaluating).toBe(true);
    worker().answer(1, emptyResult() as EvalResult);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().evaluating).toBe(false);
  });
});

it("stops watching the stores when stopped", async () => {
  start();
  stop();
  edit(design("d1", "b"));
  await vi.advanceTimersByTimeAsync(500);
  // The opening request went out before stop, and the edit adds nothing even after 500 ms, well
  // past the debounce.
  expect(posted().map((p) => p.doc.features.map((f) => f.id))).toEqual([["a"]]);
});
