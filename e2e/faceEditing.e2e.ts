// Face editing in the built page: the control net of a pulled face is shown on the selected
// feature, its locked points smaller than the free ones.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Obj = { name: string; type: string; children: Obj[]; scale: { x: number }; getObjectByName(n: string): Obj | undefined };
type Probe = Window & {
  __tavrix: {
    design: {
      getState(): { doc: object; result: { status: Record<string, { ok: boolean; message?: string }> } | null; evaluating: boolean; setDoc(d: object): void; select(id: string | null): void };
      subscribe(l: () => void): () => void;
    };
    viewport(): { context: { scene: Obj } | null };
  };
};

/**
 * A box 10 high centred at z = 5 has its top at z = 10, the height of the point by which `net`
 * picks its face.
 */
const cube = { id: "cube", type: "primitive", name: "Küp", shape: "box", size: [10, 10, 10], position: [0, 0, 5], op: "union" };
/**
 * An 8 × 8 net has 64 points, of which 64 − 6 × 6 = 28 lie on the border, the number reported as
 * locked. Key 27 is 3 × 8 + 3, an inner point, so it can be moved.
 */
const net = { id: "net", type: "surfaceEdit", name: "Yüzey Noktaları", point: [0, 0, 10], rebuild: [8, 8], offsets: { "27": [0, 0, 1] } };

describe("control points in the viewport", () => {
  it("shows the pulled top's 64 points, the 28 locked ones smaller", async () => {
    const page = await openWorkbench(session);
    await page.evaluate(async (features) => {
      const t = (window as unknown as Probe).__tavrix;
      t.design.getState().setDoc({ ...t.design.getState().doc, features });
    }, [cube, net]);
    // The status entry for `net` appears only in a result that includes the new feature, so the
    // start-up result cannot end this wait.
    await page.waitForFunction(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      return !s.evaluating && !!s.result?.status.net;
    });
    await page.evaluate(evaluationSettled);
    const status = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().result!.status.net);
    expect(status).toEqual({ ok: true, message: "8×8 nokta · 28 kilitli · 1 taşındı" });
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().select("net"));
    const markerSizes = async () =>
      page.evaluate(() => {
        const group = (window as unknown as Probe).__tavrix.viewport().context?.scene.getObjectByName("selection-highlight");
        // Children of other types are left out, and a missing viewport context or highlight group
        // gives an empty list, not an error.
        return (group?.children ?? []).filter((c) => c.type === "Mesh").map((c) => c.scale.x);
      });
    await page.waitForFunction(() => {
      const group = (window as unknown as Probe).__tavrix.viewport().context?.scene.getObjectByName("selection-highlight");
      // Accepting more than 64 ends the wait on a surplus too, which the exact length check then
      // reports as a count.
      return (group?.children ?? []).filter((c) => c.type === "Mesh").length >= 64;
    });
    const sizes = await markerSizes();
    expect(sizes).toHaveLength(64);
    const largest = Math.max(...sizes);
    // Sizes are compared with the largest marker, so the test does not depend on the absolute
    // scale. With a largest of 2, anything under 1.8 counts as small, and each small one must be
    // 1.1.
    const small = sizes.filter((s) => s < largest * 0.9);
    expect(small).toHaveLength(28);
    expect(small.every((s) => Math.abs(s / largest - 0.55) < 1e-6)).toBe(true);
    await page.close();
  });
});
