// A design whose imported file keeps the worker busy without a word of progress, through the
// page's kernel client and the real kernel. The first worker stands for a thread stuck reading the
// file (run in Node, the read would block the test itself); the worker that replaces it is real.
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { KernelDoc } from "../model/kernelMessages";
import { fixture } from "../testing/featureFixtures";
import { clientOverStuckWorker, StuckWorker } from "../testing/stuckWorker";
import { SUPERSEDED_RUN_MS } from "./KernelClient";

const design = (...features: KernelDoc["features"]): KernelDoc => ({ ...newDocument(), id: "d-stuck-import", features }) as unknown as KernelDoc;
const box = (edge: number) => fixture({ id: "box", type: "primitive", shape: "box", size: [edge, edge, edge], position: [0, 0, 0], op: "union" });
const scan = fixture({ id: "scan", type: "imported", format: "stl", fileName: "tarama.stl", data: "AAAA", op: "union" });

describe("a newer design while an imported file is read", () => {
  it("replaces the silent worker and evaluates the newer design on a new one", async () => {
    const stuck = new StuckWorker((m) => m.type === "evaluate" && m.doc.features.some((f) => f.type === "imported"));
    const { client, made } = clientOverStuckWorker(stuck);
    expect((await client.evaluate(design(box(10))))?.volumeMm3).toBeCloseTo(1000, 3);

    const importing = client.evaluate(design(box(10), scan));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const newer = client.evaluate(design(box(2)));
    expect((await newer)?.volumeMm3).toBeCloseTo(8, 3);
    expect(await importing).toBeNull();
    expect([stuck.terminated, made.length, client.restarts, client.replaced]).toEqual([true, 2, 0, 1]);
    expect(made[1].requests.map((r) => r.type)).toEqual(["evaluate"]);
  }, SUPERSEDED_RUN_MS * 40);
});
