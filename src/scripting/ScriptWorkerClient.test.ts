import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeScriptWorker } from "../testing/FakeScriptWorker";
import { ScriptWorkerClient, timeoutText } from "./ScriptWorkerClient";

const noRing = { ring: null };
const param = (value: number, label = "Adet") => [{ name: "n", label, value, min: 0, max: 10, step: 1 }];

function client(hold?: (r: { code: string }) => boolean) {
  const workers: FakeScriptWorker[] = [];
  const c = new ScriptWorkerClient(() => {
    const w = new FakeScriptWorker(hold);
    workers.push(w);
    return w;
  }, 4000);
  const posted = () => workers.flatMap((w) => w.posted);
  return { c, workers, posted };
}

afterEach(() => vi.useRealTimers());

describe("ScriptWorkerClient", () => {
  it("answers a repeated run from its cache: a changed label posts nothing, a changed value or code does", async () => {
    const { c, posted } = client();
    const code = "for (let i = 0; i < params.n; i++) api.sphere([i, 0, 0], 1);";
    const first = await c.run(code, param(3), noRing, "script-1");
    expect(first.features.map((f) => f.id)).toEqual(["script-1~primitive1", "script-1~primitive2", "script-1~primitive3"]);
    expect(await c.run(code, param(3, "Başka ad"), noRing, "script-1")).toBe(first);
    expect(posted()).toHaveLength(1);
    await c.run(code, param(4), noRing, "script-1");
    await c.run(code + "\n", param(4), noRing, "script-1");
    await c.run(code, param(4), { ring: { size: 16, innerRadius: 9, outerRadius: 11 } }, "script-1");
    expect(posted().map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it("runs the same code of two owners separately, with each owner's ids", async () => {
    const { c, posted } = client();
    const a = await c.run("api.gem()", [], noRing, "script-a");
    const b = await c.run("api.gem()", [], noRing, "script-b");
    expect([a.features[0].id, b.features[0].id]).toEqual(["script-a~gem1", "script-b~gem1"]);
    expect(posted()).toHaveLength(2);
  });

  it("keeps 64 outputs: after 65 distinct runs the first is gone, even when it was just used", async () => {
    const { c, posted } = client();
    await c.run("api.log(0)", [], noRing, "s");
    for (let k = 1; k < 64; k++) await c.run(`api.log(${k})`, [], noRing, "s");
    await c.run("api.log(0)", [], noRing, "s");
    expect(posted()).toHaveLength(64);
    await c.run("api.log(64)", [], noRing, "s");
    await c.run("api.log(0)", [], noRing, "s");
    expect(posted()).toHaveLength(66);
    expect(posted().at(-1)?.code).toBe("api.log(0)");
  });

  it("ends a run over the limit, replaces the worker, re-sends the waiting run and does not cache the time-out", async () => {
    vi.useFakeTimers();
    const { c, workers, posted } = client((r) => r.code.includes("while"));
    const stuck = c.run("while (true) {}", [], noRing, "s1");
    const behind = c.run("api.gem()", [], noRing, "s2");
    await vi.advanceTimersByTimeAsync(3999);
    expect(workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stuck).toEqual({ features: [], logs: [], error: "Betik 4 saniyede bitmedi (sonsuz döngü?)." });
    expect(workers[0].terminated).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect((await behind).features).toHaveLength(1);
    expect(workers[1].posted.map((r) => r.id)).toEqual([2]);
    const next = c.run("while (true) {}", [], noRing, "s1");
    await vi.advanceTimersByTimeAsync(4000);
    expect((await next).error).toBe(timeoutText(4000));
    expect(posted().map((r) => r.id)).toEqual([1, 2, 2, 3]);
  });

  it("answers with the error when no worker can be started", async () => {
    const c = new ScriptWorkerClient(() => {
      throw new Error("Worker yok");
    }, 4000);
    expect(await c.run("api.gem()", [], noRing, "s")).toEqual({ features: [], logs: [], error: "Worker yok" });
  });
});
