/*
 * Feeds a client with fake workers and checks what was posted, which workers were ended and what
 * the promises answer. The factory passed to the client records its workers in creation order, so
 * the tests can look at one worker by index or at the requests of all of them together. Runs whose
 * code contains "while" are held without an answer where a test needs a time-out or a crash to end
 * them. Time-out tests move fake timers by exact milliseconds; the crash test waits on the real
 * clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeScriptWorker } from "../testing/FakeScriptWorker";
import { PARALLEL_RUNS, SANDBOX_FAILED_TEXT, ScriptWorkerClient, timeoutText } from "./ScriptWorkerClient";

const noRing = { ring: null };
const param = (value: number, label = "Adet") => [{ name: "n", label, value, min: 0, max: 10, step: 1 }];

/**
 * Builds a client with a 4000 ms limit. Without `hold` the workers answer whatever is posted to
 * them.
 */
function client(hold?: (r: { code: string }) => boolean) {
  const workers: FakeScriptWorker[] = [];
  const c = new ScriptWorkerClient(() => {
    const w = new FakeScriptWorker(hold);
    workers.push(w);
    return w;
  }, 4000);
  // Flattened by worker, not by time. The two orders agree because a worker takes one request and
  // a spare is used before a new worker is made.
  const posted = () => workers.flatMap((w) => w.posted);
  return { c, workers, posted };
}

// Runs after a failed test too; left in place, fake timers would keep the `setTimeout` of the
// crash test from firing.
afterEach(() => vi.useRealTimers());

describe("ScriptWorkerClient", () => {
  it("answers a repeated run from its cache: a changed label posts nothing, a changed value or code does", async () => {
    const { c, posted } = client();
    const code = "for (let i = 0; i < params.n; i++) api.sphere([i, 0, 0], 1);";
    const first = await c.run(code, param(3), noRing, "script-1");
    expect(first.features.map((f) => f.id)).toEqual(["script-1~primitive1", "script-1~primitive2", "script-1~primitive3"]);
    // `toBe` asks for the very same object: a hit hands out the stored output, and the label has
    // no part in the key.
    expect(await c.run(code, param(3, "Başka ad"), noRing, "script-1")).toBe(first);
    expect(posted()).toHaveLength(1);
    await c.run(code, param(4), noRing, "script-1");
    await c.run(code + "\n", param(4), noRing, "script-1");
    await c.run(code, param(4), { ring: { size: 16, innerRadius: 9, outerRadius: 11 } }, "script-1");
    // The four posts are value 3, value 4, the added newline and the ring. The cached call took no
    // id, since the sequence number rises only after a miss.
    expect(posted().map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it("runs the same code of two owners separately, with each owner's ids", async () => {
    const { c, posted } = client();
    // The owner's prefix starts the cache key; without it the second owner would get features
    // carrying the first owner's ids.
    const a = await c.run("api.gem()", [], noRing, "script-a");
    const b = await c.run("api.gem()", [], noRing, "script-b");
    expect([a.features[0].id, b.features[0].id]).toEqual(["script-a~gem1", "script-b~gem1"]);
    expect(posted()).toHaveLength(2);
  });

  it("keeps 64 outputs: after 65 distinct runs the first is gone, even when it was just used", async () => {
    const { c, posted } = client();
    await c.run("api.log(0)", [], noRing, "s");
    // Codes 1 to 63 join code 0, which makes 64 entries: exactly full, with nothing dropped yet.
    for (let k = 1; k < 64; k++) await c.run(`api.log(${k})`, [], noRing, "s");
    // A hit does not move the entry, because a Map keeps insertion order and reading leaves it
    // alone. Code 0 stays the oldest.
    await c.run("api.log(0)", [], noRing, "s");
    expect(posted()).toHaveLength(64);
    // The 65th entry pushes out code 0, so the call after it has to post again: 64 + 1 + 1 = 66.
    await c.run("api.log(64)", [], noRing, "s");
    await c.run("api.log(0)", [], noRing, "s");
    expect(posted()).toHaveLength(66);
    expect(posted().at(-1)?.code).toBe("api.log(0)");
  });

  it("gives every run a worker no code has reached and ends it with the answer", async () => {
    const { c, workers } = client();
    await c.run("api.gem()", [], noRing, "a");
    await c.run("api.log(1)", [], noRing, "b");
    // Two used, one started ahead for the next run.
    expect(workers.map((w) => [w.posted.length, w.terminated])).toEqual([[1, true], [1, true], [0, false]]);
    await c.run("api.log(2)", [], noRing, "c");
    // The third run took the worker that stood ready rather than making a new one for itself.
    expect(workers[2].posted.map((r) => r.code)).toEqual(["api.log(2)"]);
  });

  it("ends a run over the limit without holding up the run behind it, and does not cache the time-out", async () => {
    vi.useFakeTimers();
    const { c, workers, posted } = client((r) => r.code.includes("while"));
    const stuck = c.run("while (true) {}", [], noRing, "s1");
    // Both runs start at once, since two may run in parallel; the second needs no slot from the
    // stuck one.
    const behind = c.run("api.gem()", [], noRing, "s2");
    await vi.advanceTimersByTimeAsync(1);
    expect((await behind).features).toHaveLength(1);
    // 1 + 3998 = 3999 ms, one short of the limit, so the worker must still be alive. The next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(3998);
    expect(workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stuck).toEqual({ features: [], logs: [], error: "Betik 4 saniyede bitmedi (sonsuz döngü?)." });
    expect(workers[0].terminated).toBe(true);
    // The same code and owner as the first run: had the time-out been cached, this would answer
    // without a third post.
    const next = c.run("while (true) {}", [], noRing, "s1");
    await vi.advanceTimersByTimeAsync(4000);
    expect((await next).error).toBe(timeoutText(4000));
    expect(posted().map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it(`runs ${PARALLEL_RUNS} at once; the others wait their turn and their time starts with it`, async () => {
    vi.useFakeTimers();
    const { c, posted } = client((r) => r.code.includes("while"));
    const stuck = Array.from({ length: PARALLEL_RUNS }, (_, i) => c.run(`while (${i}) {}`, [], noRing, "s"));
    const last = c.run("api.gem()", [], noRing, "t");
    // One millisecond before the limit the held runs still fill the slots, so the last request has
    // not been posted.
    await vi.advanceTimersByTimeAsync(3999);
    expect(posted()).toHaveLength(PARALLEL_RUNS);
    // At 4000 ms the stuck runs end and free their slots; the millisecond left lets the waiting
    // run start and be answered.
    await vi.advanceTimersByTimeAsync(2);
    for (const s of stuck) expect((await s).error).toBe(timeoutText(4000));
    expect((await last).features).toHaveLength(1);
  });

  it("answers with the reason when the worker dies under the script, and the next run goes on", async () => {
    const { c, workers } = client((r) => r.code.includes("while"));
    const dying = c.run("while (true) {}", [], noRing, "s1");
    await new Promise((r) => setTimeout(r, 0));
    workers[0].crash();
    expect(await dying).toEqual({ features: [], logs: [], error: SANDBOX_FAILED_TEXT });
    expect(workers[0].terminated).toBe(true);
    // Succeeds only if the crash gave its slot back and the client found another worker.
    expect((await c.run("api.gem()", [], noRing, "s2")).features).toHaveLength(1);
  });

  it("answers with the error when no worker can be started", async () => {
    // The factory throws before a slot is counted as taken. The promise resolves with the error's
    // text instead of rejecting.
    const c = new ScriptWorkerClient(() => {
      throw new Error("Worker yok");
    }, 4000);
    expect(await c.run("api.gem()", [], noRing, "s")).toEqual({ features: [], logs: [], error: "Worker yok" });
  });
});
