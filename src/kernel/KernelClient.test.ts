/*
 * Plays the worker's side of the conversation by hand against a KernelClient, with fake timers
 * standing in for minutes of silence. Before each test a new worker list and a new client are
 * made; requests land in a fake worker's posted list, and the test replies to them by id. A
 * replaced worker shows up as a further entry in that list, so its length and the ids posted to
 * its last entry tell what was restarted and what was sent again. An evaluation is posted only
 * after its preparation promise resolves, so the tests settle before they look at posts or reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyResult, FakeWorker, fakeWorkerFactory } from "../testing/FakeWorker";
import { ENGINE_FAILURE_TEXT } from "./engineErrorText";
import {
  HEAP_RESTART_REASON, INSPECT_3DM_LIMIT_MS, KernelClient, KernelStoppedError, READ_IMPORT_SILENCE_MS, SILENT_REASON, SLOW_3DM_TEXT,
  SLOW_IMPORT_TEXT,
  SUPERSEDED_RUN_MS, WATCHDOG_SILENCE_MS, WATCHDOG_TICK_MS, kernelStoppedText, type KernelClientOptions,
} from "./KernelClient";
import { INCH_SUMMARY } from "../testing/import3dmFixtures";
import type { EvalProgress, KernelDoc } from "../model/kernelMessages";

const doc = (name: string): KernelDoc => ({ name, features: [{ id: `primitive-${name}`, type: "primitive" }] });
const progress = (step: number): EvalProgress => ({ phase: "feature", step, total: 3, featureId: "f", label: "Kutu" });
/**
 * Moving the clock by 0 ms lets pending promise callbacks run without any silence or run limit
 * coming closer. Without it an evaluation would still be waiting for its preparation, and nothing
 * would be posted yet.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let workers: ReturnType<typeof fakeWorkerFactory>;
let client: KernelClient;
/**
 * Looks the newest worker up on every call, so after a restart the same expression means the
 * replacement. A test that wants to check the old worker must keep it in a variable before the
 * restart happens.
 */
const main = (): FakeWorker => workers.made.at(-1)!;

function makeClient(options: KernelClientOptions = {}): KernelClient {
  // The default preparation hands the design through unchanged. The options are spread last, so a
  // test can put its own prepare in place of it.
  return new KernelClient({ makeWorker: workers.make, prepare: (d) => Promise.resolve(d), ...options });
}

beforeEach(() => {
  // The fake clock has to be in place before the client is built, so that no timer the client sets
  // can end up on the real one.
  vi.useFakeTimers();
  workers = fakeWorkerFactory();
  client = makeClient();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("requests and replies", () => {
  it("numbers requests 1, 2, 3 and resolves each by its id", async () => {
    const a = client.evaluate(doc("a"));
    const e = client.export(doc("b"), "stl");
    const t = client.textOutlines(doc("c"), "Ay", "sans", 4);
    await settle();
    expect(main().posted.map((r) => [r.id, r.type])).toEqual([[1, "evaluate"], [2, "export"], [3, "textOutlines"]]);
    expect(main().posted[2]).toMatchObject({ letterSpacing: 0 });
    // The replies arrive in the order 3, 2, 1 while the requests went out as 1, 2, 3. A client
    // that matched them by order instead of by id would hand the outlines to the evaluation.
    main().reply({ id: 3, ok: true, type: "textOutlines", loops: [[[0, 0], [1, 0], [1, 1]]] });
    main().reply({ id: 2, ok: true, type: "export", buffer: new ArrayBuffer(4), mime: "model/stl" });
    main().answer(1, emptyResult({ volumeMm3: 7 }));
    expect(await t).toEqual([[[0, 0], [1, 0], [1, 1]]]);
    expect((await e).mime).toBe("model/stl");
    expect((await a)?.volumeMm3).toBe(7);
    expect(client.pending.size).toBe(0);
  });

  it("passes deferSeats only when an exact-pass callback is given", async () => {
    void client.evaluate(doc("a"), { tolerance: 0.04, angularTolerance: 0.3 });
    await settle();
    // The field has to be absent, not just false. The third argument of evaluate, the callback for
    // the exact result, is what turns it on, as the second call shows.
    expect(main().last()).not.toHaveProperty("deferSeats");
    expect(main().last()).toMatchObject({ quality: { tolerance: 0.04, angularTolerance: 0.3 } });
    void client.evaluate(doc("b"), undefined, () => {});
    await settle();
    expect(main().last()).toMatchObject({ deferSeats: true });
  });

  it("rejects with the worker's text on a non-fatal failure, without a restart", async () => {
    const a = client.evaluate(doc("a"));
    await settle();
    // The third argument of fail, left out here, is what marks a reply as fatal. Without it the
    // worker's own text reaches the caller and the worker stays in use.
    main().fail(1, "Kesilecek bir gövde yok.");
    await expect(a).rejects.toThrow("Kesilecek bir gövde yok.");
    expect(client.restarts).toBe(0);
  });

  it.each([
    ["export", (c: KernelClient) => c.export(doc("a"), "step"), "Dışa aktarma başarısız."],
    ["inspect3dm", (c: KernelClient) => c.inspect3dm(new ArrayBuffer(8)), "3DM dosyası okunamadı."],
    ["textOutlines", (c: KernelClient) => c.textOutlines(doc("a"), "A", "sans", 3), "Yazı konturları çıkarılamadı."],
    ["describe", (c: KernelClient) => c.describe(doc("a"), "f"), "Beklenmeyen yanıt"],
    ["analyze", (c: KernelClient) => c.analyze(doc("a"), 0.6), "Döküm kontrolü yapılamadı."],
  ])("refuses a success of another type for %s", async (_name, call, text) => {
    const p = call(client);
    await settle();
    // Answers with an evaluation result, which fits none of the five calls. The reply is a success
    // and its id matches, so only a check of its type can turn it into the error text of the row.
    main().answer(1);
    await expect(p).rejects.toThrow(text);
  });

  it("ignores replies whose id is not pending, even fatal ones", async () => {
    const a = client.evaluate(doc("a"));
    await settle();
    // Neither 99 nor 42 was ever given out. The fatal mark alone must not restart the worker, or a
    // stray reply would throw away the evaluation that is still running.
    main().fail(99, "out of memory", true);
    main().answer(42);
    expect(client.restarts).toBe(0);
    main().answer(1, emptyResult({ volumeMm3: 3 }));
    expect((await a)?.volumeMm3).toBe(3);
  });

  it("fails only the call whose record cannot be posted", async () => {
    // A function cannot be structured-cloned, so the record cannot cross to a worker. The entry
    // must leave pending as well, because a request that no worker holds would keep the watchdog
    // waiting for an answer.
    const p = client.evaluate({ features: [], bad: () => 1 });
    await expect(p).rejects.toThrow();
    expect(client.pending.size).toBe(0);
  });

  it("resolves ready and engine once, from the first worker only", async () => {
    main().announce(6);
    await expect(client.ready).resolves.toBeUndefined();
    await expect(client.engine).resolves.toEqual({ threads: 6 });
    main().crash("x");
    // The replacement announces 1 thread, yet the promise keeps the 6 of the first worker. Code
    // that awaits it late therefore gets the same count as code that awaited it early.
    main().announce(1);
    await expect(client.engine).resolves.toEqual({ threads: 6 });
  });

  it("takes 1 thread when the engine announcement has no count", async () => {
    // The cast lets a reply without its thread count past the type check.
    main().reply({ id: -2, ok: true, type: "engine" } as never);
    await expect(client.engine).resolves.toEqual({ threads: 1 });
  });
});

describe("newest evaluation wins", () => {
  it("resolves the older of two quick evaluations with null and forwards only the newest progress", async () => {
    const seen: EvalProgress[] = [];
    client.onProgress = (p) => seen.push(p);
    const first = client.evaluate(doc("a"));
    await settle();
    main().progress(1, progress(1));
    const second = client.evaluate(doc("b"));
    await settle();
    // Step 2 belongs to request 1, which is no longer the newest, so it is dropped. Step 1 came
    // while request 1 was still the newest and step 3 belongs to request 2, which leaves 1 and 3.
    main().progress(1, progress(2));
    main().progress(2, progress(3));
    main().answer(1, emptyResult({ volumeMm3: 1 }));
    main().answer(2, emptyResult({ volumeMm3: 2 }));
    expect(main().posted.map((r) => r.id)).toEqual([1, 2]);
    expect(await first).toBeNull();
    expect((await second)?.volumeMm3).toBe(2);
    expect(seen.map((p) => p.step)).toEqual([1, 3]);
  });

  it("sends a design only after its preparation and drops one overtaken while preparing", async () => {
    // Holds one opener per design in the order of the calls, so the test can finish the second
    // preparation before the first.
    const gates: Array<() => void> = [];
    client = makeClient({
      prepare: (d) => new Promise((r) => gates.push(() => r({ ...d, prepared: true }))),
    });
    const slow = client.evaluate(doc("slow"));
    const fast = client.evaluate(doc("fast"));
    await settle();
    expect(main().posted).toHaveLength(0);
    gates[1]();
    await settle();
    gates[0]();
    await settle();
    expect(main().posted).toHaveLength(1);
    // The only post has id 1 although it was the second design asked for: a number is taken when a
    // request is sent, not when it is asked for. The overtaken design uses up no number and
    // reaches no worker.
    expect(main().last()).toMatchObject({ id: 1, doc: { name: "fast", prepared: true } });
    expect(await slow).toBeNull();
    main().answer(1);
    expect(await fast).not.toBeNull();
  });

  it("returns null instead of an error for a superseded evaluation", async () => {
    const first = client.evaluate(doc("a"));
    await settle();
    const second = client.evaluate(doc("b"));
    await settle();
    // The older evaluation fails with an ordinary error, but its caller gets null, since a message
    // about a design that is no longer wanted would only mislead.
    main().fail(1, "Gövdeler kesişmiyor: ortak hacim yok.");
    main().answer(2);
    expect(await first).toBeNull();
    expect(await second).not.toBeNull();
  });
});

describe("a newer evaluation replaces a worker busy with an outdated one", () => {
  // The worker's first word on the outdated run: its start alone (a long import sends no
  // progress), or its first progress.
  const words = {
    started: (w: FakeWorker) => w.reply({ id: 1, ok: true, type: "started" }),
    progress: (w: FakeWorker) => w.progress(1, progress(1)),
  };

  // Leaves an evaluation that has spoken and run for ranMs, with a newer one just asked for. The
  // old worker is saved before the second call, because a run already past the limit is replaced
  // while that call settles, and main() would then give the replacement.
  async function outdatedRun(ranMs: number, word: keyof typeof words = "progress") {
    const reasons: string[] = [];
    client.onRestart = (r) => reasons.push(r);
    const first = client.evaluate(doc("a"));
    await settle();
    words[word](main());
    await vi.advanceTimersByTimeAsync(ranMs);
    const old = main();
    const second = client.evaluate(doc("b"));
    await settle();
    return { first, second, reasons, old };
  }

  // The limit is counted from the outdated run's first word, not from the newer request. After 500
  // ms of running, SUPERSEDED_RUN_MS - 500 remain, and the worker must live until the very last of
  // them; after 10,000 ms nothing is left to wait for.
  it.each([
    ["has run for long", 10_000, 0, "progress"],
    ["has only begun", 500, SUPERSEDED_RUN_MS - 500, "progress"],
    ["has run for long without a word of progress", 10_000, 0, "started"],
    ["has only begun and sends no progress", 500, SUPERSEDED_RUN_MS - 500, "started"],
  ] as const)("restarts once the outdated evaluation %s, drops it and computes the newest", async (_case, ran, wait, word) => {
    const { first, second, reasons, old } = await outdatedRun(ran, word);
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(old.terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(old.terminated).toBe(true);
    expect(await first).toBeNull();
    expect(main().posted.map((r) => r.id)).toEqual([2]);
    // Not a crash: nobody is told, and the newest design has its two tries left.
    expect(reasons).toEqual([]);
    expect([client.restarts, client.replaced]).toEqual([0, 1]);
    expect(client.pending.get(2)?.retried).toBe(false);
    // The first fatal reply must bring request 2 to yet another worker instead of refusing it,
    // which shows that the replacement before it used up no try.
    main().fail(2, "out of memory", true);
    expect(main().posted.map((r) => r.id)).toEqual([2]);
    main().answer(2, emptyResult({ volumeMm3: 2 }));
    expect((await second)?.volumeMm3).toBe(2);
  });

  it.each(["progress", "started"] as const)("leaves the worker alone when the outdated evaluation ends in time (first word: %s)", async (word) => {
    const { first, second, old } = await outdatedRun(1_000, word);
    old.answer(1);
    // Far past the limit the old worker is still there. Once the outdated run has answered, the
    // limit must lapse without effect, or it would stop the newest design that now runs on the
    // same worker.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(old.terminated).toBe(false);
    expect(await first).toBeNull();
    old.answer(2);
    expect(await second).not.toBeNull();
  });

  // Here the ids are 1 for the first evaluation, 2 for the export and 3 for the second evaluation.
  // A worker may be replaced only when its word shows it is busy with an outdated evaluation: in
  // the first row it has said nothing, and in the others request 1 is done and the export, which
  // nothing has superseded, is next or already running.
  it.each([
    ["is still starting its engine", (w: FakeWorker) => void w],
    ["is writing an export", (w: FakeWorker) => w.answer(1)],
    ["has said it began an export", (w: FakeWorker) => (w.answer(1), w.reply({ id: 2, ok: true, type: "started" }))],
  ])("leaves a worker alone that %s", async (_case, before) => {
    void client.evaluate(doc("a"));
    await settle();
    void client.export(doc("a"), "stl");
    void client.evaluate(doc("b"));
    await settle();
    before(main());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.replaced).toBe(0);
  });
});

describe("a 3DM read past its limit", () => {
  it("fails the read, replaces the worker without counting it and sends the rest to the new one", async () => {
    const reasons: string[] = [];
    client.onRestart = (r) => reasons.push(r);
    const read = client.inspect3dm(new ArrayBuffer(8));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. Attached later, it would count as an unhandled rejection and fail the run.
    const failed = expect(read).rejects.toThrow(SLOW_3DM_TEXT);
    const evaluation = client.evaluate(doc("a"));
    await settle();
    const old = main();
    // This reply starts the read's clock. The worker survives until 1 ms before the limit and is
    // gone at the limit itself.
    old.reply({ id: 1, ok: true, type: "started" });
    await vi.advanceTimersByTimeAsync(INSPECT_3DM_LIMIT_MS - 1);
    expect(old.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(old.terminated).toBe(true);
    // Only the evaluation moves to the new worker, under its old id. Sending the read again would
    // just block the replacement in the same way.
    expect(main().posted.map((r) => [r.id, r.type])).toEqual([[2, "evaluate"]]);
    expect(reasons).toEqual([]);
    expect([client.restarts, client.replaced]).toEqual([0, 1]);
    expect(client.pending.get(2)?.retried).toBe(false);
    main().answer(2, emptyResult({ volumeMm3: 3 }));
    expect((await evaluation)?.volumeMm3).toBe(3);
  });

  it("does not count the time a read waits behind a long evaluation", async () => {
    const evaluation = client.evaluate(doc("a"));
    await settle();
    const read = client.inspect3dm(new ArrayBuffer(8));
    const failed = expect(read).rejects.toThrow(SLOW_3DM_TEXT);
    expect(main().posted.map((r) => [r.id, r.type])).toEqual([[1, "evaluate"], [2, "inspect3dm"]]);
    main().progress(1, progress(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.replaced).toBe(0);
    main().answer(1, emptyResult({ volumeMm3: 3 }));
    expect((await evaluation)?.volumeMm3).toBe(3);
    // Only now does the read's own time begin. The minute it spent queued behind the evaluation
    // costs it nothing, although it was posted before that minute.
    main().reply({ id: 2, ok: true, type: "started" });
    await vi.advanceTimersByTimeAsync(INSPECT_3DM_LIMIT_MS);
    await failed;
    expect(client.replaced).toBe(1);
  });

  it("leaves the worker alone when the summary comes in time", async () => {
    const read = client.inspect3dm(new ArrayBuffer(8));
    await settle();
    main().reply({ id: 1, ok: true, type: "started" });
    await vi.advanceTimersByTimeAsync(INSPECT_3DM_LIMIT_MS - 1);
    main().reply({ id: 1, ok: true, type: "inspect3dm", summary: INCH_SUMMARY });
    expect(await read).toEqual(INCH_SUMMARY);
    // The extra minute shows that the answer also ended the limit; a timer left behind would
    // replace an idle worker.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([workers.made.length, client.replaced]).toEqual([1, 0]);
  });
});

describe("the reading of an imported file", () => {
  const feature = { id: "imp", type: "imported" };

  it("is given up once it goes silent for its limit, progress restarting the clock, and the next design goes to a new worker", async () => {
    const seen: EvalProgress[] = [];
    const read = client.readImport(feature, (p) => seen.push(p));
    const failed = expect(read).rejects.toThrow(SLOW_IMPORT_TEXT);
    await settle();
    const old = main();
    old.reply({ id: 1, ok: true, type: "started" });
    await vi.advanceTimersByTimeAsync(READ_IMPORT_SILENCE_MS - 1);
    // Each stretch is 1 ms short of the limit, so the read has lasted almost twice the limit by
    // now. It survives because this progress reply sets the clock back to zero.
    old.progress(1, progress(1));
    await vi.advanceTimersByTimeAsync(READ_IMPORT_SILENCE_MS - 1);
    expect(old.terminated).toBe(false);
    // Asked for 1 ms before the limit falls. The evaluation must outlive the change of worker and
    // be answered as request 2 by the replacement.
    const evaluation = client.evaluate(doc("a"));
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(seen).toEqual([progress(1)]);
    expect(old.terminated).toBe(true);
    expect([client.restarts, client.replaced]).toEqual([0, 1]);
    main().answer(2, emptyResult({ volumeMm3: 3 }));
    expect((await evaluation)?.volumeMm3).toBe(3);
  });

  it("answers with the status when the worker does, leaving it alone", async () => {
    const read = client.readImport(feature);
    await settle();
    main().reply({ id: 1, ok: true, type: "started" });
    await vi.advanceTimersByTimeAsync(READ_IMPORT_SILENCE_MS - 1);
    main().reply({ id: 1, ok: true, type: "readImport", status: "a.stl" });
    expect(await read).toBe("a.stl");
    // Two whole limits after the answer nothing has been replaced, so the silence limit ends
    // together with the read.
    await vi.advanceTimersByTimeAsync(READ_IMPORT_SILENCE_MS * 2);
    expect([workers.made.length, client.replaced]).toEqual([1, 0]);
  });
});

describe("restarts", () => {
  it("restarts on a fatal reply and posts the same request to the new worker", async () => {
    const reasons: string[] = [];
    client.onRestart = (r) => reasons.push(r);
    const a = client.evaluate(doc("a"));
    await settle();
    const first = main();
    first.fail(1, "out of memory", true);
    expect(first.terminated).toBe(true);
    // With its handler removed, a message the old worker had already sent can no longer reach the
    // client and settle a request that now belongs to the replacement.
    expect(first.onmessage).toBeNull();
    expect(workers.made).toHaveLength(2);
    expect(client.restarts).toBe(1);
    expect(reasons).toEqual(["out of memory"]);
    // The re-sent request equals the first one, id included, so the promise the caller already
    // holds is settled by the new worker's answer.
    expect(main().posted).toEqual([first.posted[0]]);
    main().answer(1, emptyResult({ volumeMm3: 9 }));
    expect((await a)?.volumeMm3).toBe(9);
  });

  it("refuses a request that is fatal twice and posts the others once more", async () => {
    const a = client.evaluate(doc("a"));
    await settle();
    main().fail(1, "out of memory", true);
    // Joins on the second worker, next to the evaluation that was sent there again. When that
    // evaluation is fatal once more, it has used both its tries and is refused, while the export
    // has only met its first restart and goes on to the third worker.
    const e = client.export(doc("a"), "stl");
    await settle();
    expect(main().posted.map((r) => r.id)).toEqual([1, 2]);
    main().fail(1, "OOM", true);
    // The worker's "OOM" is turned into the Turkish reason before it goes into the sentence. The
    // next check shows that kernelStoppedText itself puts in whatever reason it is given.
    await expect(a).rejects.toThrow(kernelStoppedText("bellek yetmedi"));
    expect(kernelStoppedText("OOM")).toBe(
      "Geometri çekirdeği bu tasarımda durdu (OOM). Son adımı geri alın ya da değeri küçültün.",
    );
    expect(client.restarts).toBe(2);
    expect(main().posted.map((r) => r.id)).toEqual([2]);
    main().reply({ id: 2, ok: true, type: "export", buffer: new ArrayBuffer(1), mime: "model/stl" });
    await expect(e).resolves.toMatchObject({ mime: "model/stl" });
  });

  it("replaces a worker past its heap limit between requests, without counting it against what it re-sends", async () => {
    const reasons: string[] = [];
    client.onRestart = (r) => reasons.push(r);
    const a = client.evaluate(doc("a"));
    await settle();
    main().answer(1, emptyResult({ volumeMm3: 3 }));
    expect((await a)?.volumeMm3).toBe(3);
    const e = client.export(doc("a"), "stl");
    await settle();
    const full = main();
    // The report has a negative id and belongs to no request, yet the client has to act on it,
    // unlike a reply whose id is merely unknown. The export is pending at this moment and must be
    // carried over to the new worker.
    full.reply({ id: -3, ok: true, type: "heap", bytes: 2e9 });
    expect(full.terminated).toBe(true);
    expect(reasons).toEqual([HEAP_RESTART_REASON]);
    expect(main().posted.map((r) => r.id)).toEqual([2]);
    // A real failure after the clean restart is still the request's first.
    main().fail(2, "out of memory", true);
    // One restart for the heap and one for the fatal reply. A heap restart counts in restarts and
    // calls onRestart, unlike the replacement of a worker busy with an outdated run, which counts
    // in replaced and tells nobody.
    expect(client.restarts).toBe(2);
    expect(main().posted.map((r) => r.id)).toEqual([2]);
    main().reply({ id: 2, ok: true, type: "export", buffer: new ArrayBuffer(1), mime: "model/stl" });
    await expect(e).resolves.toMatchObject({ mime: "model/stl" });
  });

  it("refuses a design that fills a second worker's heap, and only that design", async () => {
    const seen: Array<[string, string | undefined]> = [];
    client.onRestart = (r, refusal) => seen.push([r, refusal?.message]);
    const heavy = doc("knurl");
    // The heap report comes after the answer, when no promise is left to reject. That is why a
    // refusal travels as the second argument of onRestart, and client.seq serves as the id of the
    // request just sent.
    const evaluateThenFill = async (d: KernelDoc) => {
      const p = client.evaluate(d);
      await settle();
      main().answer(client.seq);
      await p;
      main().reply({ id: -3, ok: true, type: "heap", bytes: 2e9 });
    };
    await evaluateThenFill(heavy);
    // Another design on the fresh worker is a first try of its own.
    await evaluateThenFill(doc("other"));
    expect(seen).toEqual([[HEAP_RESTART_REASON, undefined], [HEAP_RESTART_REASON, undefined]]);
    await evaluateThenFill(heavy);
    // A copy that differs only in timeSpent still counts as the same design. Were it taken for a
    // new one, the working time written into a design would hand it fresh tries for ever.
    await evaluateThenFill({ ...heavy, timeSpent: 60 });
    expect(seen.at(-1)).toEqual([HEAP_RESTART_REASON, kernelStoppedText(HEAP_RESTART_REASON)]);
    expect(client.restarts).toBe(4);
  });

  it("counts a fatal reply against a design that already filled a worker's heap", async () => {
    const heavy = doc("knurl");
    const a = client.evaluate(heavy);
    await settle();
    main().answer(1);
    await a;
    main().reply({ id: -3, ok: true, type: "heap", bytes: 2e9 });
    const b = client.evaluate(heavy);
    await settle();
    // A single fatal reply is enough here: filling the first worker's heap was already the
    // design's first try, so this is its second and the request is refused instead of being sent
    // again.
    main().fail(2, "out of memory", true);
    await expect(b).rejects.toBeInstanceOf(KernelStoppedError);
  });

  it("drops an older evaluation at a restart and posts the newest", async () => {
    const first = client.evaluate(doc("a"));
    await settle();
    const second = client.evaluate(doc("b"));
    await settle();
    // Both evaluations are with the worker when it crashes. Only request 2 is posted again, and
    // the older caller gets null although no reply to it ever came.
    main().crash("");
    expect(main().posted.map((r) => r.id)).toEqual([2]);
    expect(await first).toBeNull();
    main().answer(2);
    expect(await second).not.toBeNull();
  });

  it.each([
    ["its message", "RuntimeError: unreachable", "RuntimeError: unreachable"],
    ["none", "", "Çekirdek hatası"],
  ])("restarts on a worker error event with %s", (_case, message, reason) => {
    const reasons: string[] = [];
    client.onRestart = (r) => reasons.push(r);
    const first = main();
    // Nothing is pending here, and the worker is replaced all the same. An empty message gives way
    // to a fixed text, so onRestart still gets a reason that can be shown.
    first.crash(message);
    expect(first.errorPrevented).toBe(true);
    expect(reasons).toEqual([reason]);
    expect(workers.made).toHaveLength(2);
  });

  it("keeps ids growing across restarts", async () => {
    void client.evaluate(doc("a"));
    await settle();
    main().fail(1, "out of memory", true);
    main().answer(1);
    void client.export(doc("a"), "stl");
    await settle();
    // The replacement got request 1 again and then 2. Were numbering to start afresh with each
    // worker, a new request could take the id of one that was carried over.
    expect(main().posted.map((r) => r.id)).toEqual([1, 2]);
  });
});

describe("watchdog", () => {
  it("restarts a worker silent for 180 s with requests pending", async () => {
    const reasons: string[] = [];
    client.onRestart = (r) => reasons.push(r);
    void client.evaluate(doc("a"));
    await settle();
    // Exactly 180 s of silence is not yet too long. The watchdog looks only at its ticks, so the
    // restart comes with the next one, 5 s later.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(reasons).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reasons).toEqual(["yanıt vermedi"]);
    expect(main().posted.map((r) => r.id)).toEqual([1]);
  });

  it.each([
    ["an edit every second", 1_000],
    ["a working-time write every 60 s", 60_000],
  ])("restarts a worker that hangs before its first word within the limit, with %s", async (_case, every) => {
    const reasons: string[] = [];
    client.onRestart = (r) => reasons.push(r);
    void client.evaluate(doc("a"));
    await settle();
    // The worker spins from here on without a word; the page keeps sending new designs.
    let n = 0;
    for (let t = 0; t < WATCHDOG_SILENCE_MS + WATCHDOG_TICK_MS; t += every) {
      await vi.advanceTimersByTimeAsync(every);
      // New posts must not count as a sign of life from the worker, or an edit every second would
      // keep a hung one going for ever. Sending stops at the restart, so the design asked for last
      // is the one found on the new worker.
      if (reasons.length === 0) void client.evaluate(doc(`edit${++n}`));
    }
    expect(reasons).toEqual([SILENT_REASON]);
    expect(client.restarts).toBe(1);
    // Only the newest design is sent again, once.
    expect(main().posted.map((r) => r.id)).toEqual([client.evalRequest]);
    expect(client.pending.get(client.evalRequest)?.retried).toBe(true);
  });

  it("gives a worker that was idle for long a fresh clock when work arrives", async () => {
    const a = client.evaluate(doc("a"));
    await settle();
    main().answer(1);
    await a;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Silence is measured from the arrival of work on an idle worker. Measured from its last
    // reply, ten minutes ago, the first tick would stop a worker that has only just begun.
    void client.evaluate(doc("b"));
    await settle();
    await vi.advanceTimersByTimeAsync(WATCHDOG_SILENCE_MS - WATCHDOG_TICK_MS);
    expect(client.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(2 * WATCHDOG_TICK_MS);
    expect(client.restarts).toBe(1);
  });

  it("refuses a design that kills the worker twice with a Turkish reason and a typed error", async () => {
    const a = client.evaluate(doc("a"));
    await settle();
    main().fail(1, "RuntimeError: null function or function signature mismatch", true);
    // main() is looked up again, so this second failure comes from the replacement, for the same
    // request 1.
    main().fail(1, "RuntimeError: null function or function signature mismatch", true);
    const err = await a.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(KernelStoppedError);
    expect((err as Error).message).toBe(kernelStoppedText(ENGINE_FAILURE_TEXT.replace(/\..*$/, "").toLocaleLowerCase("tr")));
    expect((err as Error).message).not.toMatch(/function|signature|RuntimeError/);
    expect(client.restarts).toBe(2);
  });

  it("never stops a long evaluation that keeps sending progress", async () => {
    const a = client.evaluate(doc("a"));
    await settle();
    // Ten rounds of 60 s make 600 s, far beyond the 180 s limit, but no single silence is longer
    // than 60 s.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(60_000);
      main().progress(1, progress(1));
    }
    expect(client.restarts).toBe(0);
    main().answer(1);
    expect(await a).not.toBeNull();
  });

  it("stops itself when nothing is pending and starts again with the next post", async () => {
    const a = client.evaluate(doc("a"));
    await settle();
    main().answer(1);
    await a;
    // The answer does not stop the watchdog at once. It ends itself at its next tick, when it
    // finds nothing pending, and then no timer of any kind is left.
    expect(client.watchdog).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(client.watchdog).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    void client.evaluate(doc("b"));
    await settle();
    expect(client.watchdog).not.toBeNull();
    await vi.advanceTimersByTimeAsync(185_000);
    expect(client.restarts).toBe(1);
  });
});

describe("exact seat pass", () => {
  // A result that reports deferred seats is a preview, and that count is what makes the client
  // start the exact pass.
  const deferred = (volumeMm3: number) => emptyResult({ volumeMm3, seatsDeferred: 60 });

  // Carries one evaluation through to its preview and lets its exact pass begin. It replies
  // through workers.made[0], because main() would give the worker of the exact pass once there is
  // one. The last settle is needed since that pass starts only after the caller has the preview. A
  // ready design may be given instead of a name, so that a test can preview the very same object
  // again.
  async function preview(name: string | KernelDoc, onExact: (v: number) => void, onFailed?: (m: string) => void) {
    const p = client.evaluate(typeof name === "string" ? doc(name) : name, undefined, (r) => onExact(r.volumeMm3), onFailed);
    await settle();
    workers.made[0].answer(client.seq, deferred(1));
    await p;
    await settle();
  }

  it("runs the exact pass on a second worker, cutting every seat", async () => {
    const exact: number[] = [];
    const progressSeen: EvalProgress[] = [];
    client.onProgress = (p) => progressSeen.push(p);
    await preview("a", (v) => exact.push(v));
    expect(workers.made).toHaveLength(2);
    const second = workers.made[1];
    // The second worker has its own numbering, which starts at 1 again. Without deferSeats it cuts
    // the seats the preview left out, and its progress must not reach onProgress, where it would
    // look like progress of the main evaluation.
    expect(second.last()).toMatchObject({ id: 1, type: "evaluate", doc: { name: "a" } });
    expect(second.last()).not.toHaveProperty("deferSeats");
    second.progress(1, progress(1));
    second.answer(1, emptyResult({ volumeMm3: 5 }));
    await settle();
    expect(exact).toEqual([5]);
    expect(progressSeen).toEqual([]);
    expect(client.exactRunning).toBe(false);
  });

  const names = (w: FakeWorker) => w.posted.map((r) => (r as { doc: KernelDoc }).doc.name);

  it("starts the exact pass only once the preview has reached its caller", async () => {
    const events: string[] = [];
    const p = client.evaluate(doc("a"), undefined, () => {}).then(() => events.push("preview shown"));
    await settle();
    workers.made[0].answer(1, deferred(1));
    await p;
    // The preview has resolved but the second worker does not exist yet; it appears only after one
    // more settle.
    expect(workers.made).toHaveLength(1);
    await settle();
    expect(events).toEqual(["preview shown"]);
    expect(names(workers.made[1])).toEqual(["a"]);
  });

  it("stops the running pass of an older design when a newer one is sent and delivers only the newest", async () => {
    const exact: string[] = [];
    await preview("a", () => exact.push("a"));
    const first = workers.made[1];
    const b = client.evaluate(doc("b"), undefined, () => exact.push("b"));
    await settle();
    // The worker cutting the old design's seats is gone before the main worker starts the new one.
    expect(first.terminated).toBe(true);
    // A late answer from the stopped worker must not deliver "a", whose design is no longer the
    // one wanted.
    first.answer(1);
    const c = client.evaluate(doc("c"), undefined, () => exact.push("c"));
    await settle();
    // client.seq - 1 is the request for "b", already overtaken by "c". Its caller gets null, and
    // its deferred seats start no pass even though the result says there are some.
    workers.made[0].answer(client.seq - 1, deferred(1));
    expect(await b).toBeNull();
    await settle();
    // Nothing starts while the newest design is still computed.
    expect(workers.made).toHaveLength(2);
    workers.made[0].answer(client.seq, deferred(1));
    await c;
    await settle();
    const fresh = workers.made[2];
    expect(names(fresh)).toEqual(["c"]);
    fresh.answer(1, emptyResult({ volumeMm3: 5 }));
    await settle();
    expect(exact).toEqual(["c"]);
    expect(client.exactRunning).toBe(false);
  });

  it("computes only the newest design queued meanwhile and drops a result overtaken by a newer job", async () => {
    const exact: string[] = [];
    await preview("a", () => exact.push("a"));
    // "b" is sent while the pass of "a" runs: it is stopped, and "b"'s own pass starts after its preview.
    await preview("b", () => exact.push("b"));
    expect(names(workers.made[2])).toEqual(["b"]);
    workers.made[2].answer(1);
    await settle();
    expect(exact).toEqual(["b"]);
    // The idle worker takes the next design; another preview of that design leaves its pass
    // under way, which answers the newer caller.
    const c = doc("c");
    await preview(c, () => exact.push("c"));
    const again = client.evaluate(c, undefined, () => exact.push("c again"));
    await settle();
    // The second preview of c finds its pass still running as request 2 on that worker. The pass
    // is neither stopped nor posted again; only the receiver changes, so the answer goes to "c
    // again" and the earlier callback is never called.
    workers.made[0].answer(client.seq, deferred(1));
    await again;
    await settle();
    expect(workers.made).toHaveLength(3);
    expect(workers.made[2].terminated).toBe(false);
    expect(names(workers.made[2])).toEqual(["b", "c"]);
    workers.made[2].answer(2);
    await settle();
    expect(exact).toEqual(["b", "c again"]);
    expect(names(workers.made[2])).toEqual(["b", "c"]);
  });

  it("resumes the pass of the design on screen after an evaluation that defers nothing", async () => {
    const exact: string[] = [];
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await preview("a", () => exact.push("a"));
    // This evaluation has no callback for an exact result, yet it stops the running pass like any
    // newer one. Since it defers nothing, the pass of "a" is then begun again on a new worker and
    // still answers its first callback.
    const frame = client.evaluate(doc("frame"));
    await settle();
    expect(workers.made[1].terminated).toBe(true);
    workers.made[0].answer(client.seq);
    await frame;
    await settle();
    expect(names(workers.made[2])).toEqual(["a"]);
    workers.made[2].answer(1);
    await settle();
    expect(exact).toEqual(["a"]);
    // Stopping a pass is not a failure of it.
    expect(warn).not.toHaveBeenCalled();
  });

  it("reports a failed exact pass to the console and to the caller", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const exact: number[] = [];
    const failed: string[] = [];
    await preview("a", (v) => exact.push(v), (m) => failed.push(m));
    // The preview promise has long resolved by now, so the fourth argument of evaluate is the only
    // way the caller can learn of this failure.
    workers.made[1].fail(1, "Yuva kesilemedi");
    await settle();
    expect(warn).toHaveBeenCalledWith("Kesin hesap yapılamadı", expect.any(Error));
    expect(failed).toEqual(["Yuva kesilemedi"]);
    expect(exact).toEqual([]);
  });

  it("queues no exact pass for a result without deferred seats", async () => {
    await (async () => {
      const p = client.evaluate(doc("a"), undefined, () => {});
      await settle();
      // The callback is given, so deferring was asked for, but the result reports no deferred
      // seats. The result decides, and no second worker is made.
      main().answer(1);
      await p;
    })();
    expect(workers.made).toHaveLength(1);
  });
});


describe("warming an engine while nothing is asked", () => {
  /** The warming worker and the page's worker, what happens to each in one list. */
  function watched() {
    const events: string[] = [];
    const warmer = new FakeWorker();
    warmer.terminate = () => void events.push("warm-up ended");
    // Bound to its worker because the method is about to be replaced; the wrapper notes the post
    // and then passes it on, so posted and last() keep working.
    const post = main().postMessage.bind(main());
    main().postMessage = (message) => {
      events.push(`${message.type} posted`);
      post(message);
    };
    client.warmWhileIdle(() => {
      events.push("warm-up begun");
      return warmer;
    });
    return events;
  }

  it.each([
    { name: "a design with features", ask: () => void client.evaluate(doc("a")) },
    { name: "an export", ask: () => void client.export(doc("b"), "stl") },
  ])("begins once the engine has started and ends before $name reaches the page's worker", async ({ ask }) => {
    const events = watched();
    await settle();
    // Registering the warm-up does not begin it: the list stays empty until the page's engine has
    // announced itself.
    expect(events).toEqual([]);
    main().announce();
    await settle();
    // The page's blank design at start builds nothing: the warm-up goes on.
    void client.evaluate({ name: "Boş", features: [] });
    await settle();
    expect(events).toEqual(["warm-up begun", "evaluate posted"]);
    ask();
    await settle();
    // The warming worker must be gone before the request is posted, so that the two never compute
    // side by side. Slicing off the first two entries leaves only what the request itself caused.
    expect(events.slice(2)).toEqual(["warm-up ended", `${main().last().type} posted`]);
    expect(client.warmer).toBeNull();
  });

  it("never begins when work was asked for before the engine started", async () => {
    const events = watched();
    void client.evaluate(doc("a"));
    await settle();
    // The evaluation is still unanswered when the engine announces itself, so the function that
    // would make the warming worker is never called.
    main().announce();
    await settle();
    expect(events).toEqual(["evaluate posted"]);
  });
});
