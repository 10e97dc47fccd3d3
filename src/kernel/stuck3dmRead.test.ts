// A 3DM read that outlasts its limit, through the page's kernel client and the real kernel. The
// first worker stands for a thread stuck in the library's reader (run in Node, that reader would
// block the test itself); the worker that replaces it is the real kernel.
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { KernelDoc } from "../model/kernelMessages";
import { fixture } from "../testing/featureFixtures";
import { clientOverStuckWorker, StuckWorker } from "../testing/stuckWorker";
import { INSPECT_3DM_LIMIT_MS, SLOW_3DM_TEXT } from "./KernelClient";

const box = (edge: number): KernelDoc => ({
  ...newDocument(),
  id: "d-stuck-read",
  features: [fixture({ id: "box", type: "primitive", shape: "box", size: [edge, edge, edge], position: [0, 0, 0], op: "union" })],
}) as unknown as KernelDoc;

describe("a 3DM read stuck past its limit", () => {
  it("fails with the Turkish text, and the waiting design is evaluated on a new worker", async () => {
    const stuck = new StuckWorker((m) => m.type === "inspect3dm");
    const { client, made } = clientOverStuckWorker(stuck);
    expect((await client.evaluate(box(10)))?.volumeMm3).toBeCloseTo(1000, 3);

    const read = client.inspect3dm(new ArrayBuffer(64));
    const waiting = client.evaluate(box(2));
    await expect(read).rejects.toThrow(SLOW_3DM_TEXT);
    expect((await waiting)?.volumeMm3).toBeCloseTo(8, 3);
    expect([stuck.terminated, made.length, client.restarts, client.replaced]).toEqual([true, 2, 0, 1]);
    expect(made[1].requests.map((r) => r.type)).toEqual(["evaluate"]);
  }, INSPECT_3DM_LIMIT_MS * 6);
});
