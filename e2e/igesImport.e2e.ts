// An IGES file written by the real worker, with crafted entities added, taken back in by the real
// worker as an imported feature: the body comes through, the bad entities are counted, and the
// worker keeps running.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withHostileEntities } from "../src/testing/hostileIges";
import { evaluationSettled, launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

const BOX_WITH_HOLE_VOLUME = 1000 - 90 * Math.PI;

describe("imported IGES", () => {
  it("of the box with the hole and hostile entities evaluates to the box with a note, without a worker restart", async () => {
    const page = await openWorkbench(session);
    const written = await page.evaluate(async () => {
      const t = (window as unknown as Probe).__tavrix;
      const kernel = t.kernel as unknown as { export(doc: unknown, format: string): Promise<{ buffer: ArrayBuffer }> };
      const doc = {
        ...t.design.getState().doc,
        features: [
          { id: "b", type: "primitive", name: "b", shape: "box", size: [10, 10, 10], position: [0, 0, 0], op: "union" },
          { id: "c", type: "primitive", name: "c", shape: "cylinder", size: [3, 20], position: [0, 0, 0], op: "cut" },
        ],
      };
      return new TextDecoder().decode(new Uint8Array((await kernel.export(doc, "iges")).buffer));
    });
    const data = withHostileEntities(written);
    await page.evaluate((data) => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.setDoc({ ...s.doc, name: "IGES", features: [{ id: "imported-1", type: "imported", name: "kup", format: "iges", fileName: "kup.igs", data, op: "union" }] });
    }, data);
    // No clock of its own: a loaded machine may take long, the test's own limit catches a hang.
    await page.waitForFunction(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      return !s.evaluating && s.result && s.resultDoc === s.doc && s.result.status["imported-1"];
    }, undefined, { timeout: 0 });
    await page.evaluate(evaluationSettled);
    const seen = await page.evaluate(() => {
      const t = (window as unknown as Probe).__tavrix;
      const { result } = t.design.getState();
      return { status: result.status["imported-1"], volume: result.volumeMm3, restarts: t.kernel.restarts };
    });
    expect(seen.status).toEqual({ ok: true, message: "kup.igs · 1 nesne · 3 nesne çevrilemedi" });
    expect(Math.abs(seen.volume - BOX_WITH_HOLE_VOLUME) / BOX_WITH_HOLE_VOLUME).toBeLessThan(0.005);
    expect(seen.restarts).toBe(0);
    await page.close();
  });
});
