// A design whose imported file keeps the worker busy without a word of progress, through the
// page's kernel client and the real kernel. The first worker stands for a thread stuck reading the
// file (run in Node, the read would block the test itself); the worker that replaces it is real.
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import type { KernelDoc, KernelReply, KernelRequest } from "../model/kernelMessages";
import { fixture } from "../testing/featureFixtures";
import { InProcessWorker } from "../testing/inProcessWorker";
import { KernelClient, SUPERSEDED_RUN_MS } from "./KernelClient";

/** Answers with the real kernel until a design with an imported file comes, then only says it began. */
class StuckInImport extends InProcessWorker {
  stuck = false;
  terminated = false;

  override postMessage(message: KernelRequest): void {
    if (this.stuck) return;
    const imports = message.type === "evaluate" && message.doc.features.some((f) => f.type === "imported");
    if (!imports) return super.postMessage(message);
    this.stuck = true;
    queueMicrotask(() => this.onmessage?.({ data: { id: message.id, ok: true, type: "started" } } as MessageEvent<KernelReply>));
  }

  override terminate(): void {
    this.terminated = true;
  }
}

const design = (...features: KernelDoc["features"]): KernelDoc => ({ ...newDocument(), id: "d-stuck-import", features }) as unknown as KernelDoc;
const box = (edge: number) => fixture({ id: "box", type: "primitive", shape: "box", size: [edge, edge, edge], position: [0, 0, 0], op: "union" });
const scan = fixture({ id: "scan", type: "imported", format: "stl", fileName: "tarama.stl", data: "AAAA", op: "union" });

describe("a newer design while an imported file is read", () => {
  it("replaces the silent worker and evaluates the newer design on a new one", async () => {
    const stuck = new StuckInImport();
    const made: InProcessWorker[] = [];
    const client = new KernelClient({
      makeWorker: () => {
        const w = made.length === 0 ? stuck : new InProcessWorker();
        made.push(w);
        return w;
      },
      prepare: (d) => Promise.resolve(d),
    });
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
