// Findings and small pieces added from their ribbon tiles in the built page: each tile adds its
// feature, the worker builds it into metal, and its status reads what was built.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

/**
 * Each row holds the tile's label, the feature type it adds and the pattern of its status message.
 * Null means that the status must carry no message at all.
 */
const pieces: [string, string, RegExp | null][] = [
  ["Tennis Bileklik", "tennis", /^\d+ taş · \d+,\d\d ct$/],
  ["Madalyon", "locket", /^kapalı$/],
  ["Klips / Halka", "clasp", /^Istakoz klips$/],
  ["Küpe", "earring", null],
  ["Kol Düğmesi", "cufflink", null],
  ["Menteşe", "hinge", /^\d+ boğum$/],
  ["Zincir", "chain", /^\d+ halka$/],
];

describe("findings and small pieces from the ribbon", () => {
  it.each(pieces)("the tile %s adds its %s feature, built into metal", async (label, type, message) => {
    const page = await openWorkbench(session);
    // The start-up evaluation is finished first, so that the one waited for below comes after the
    // tile's click.
    await page.evaluate(evaluationSettled);
    await page.getByRole("tab", { name: "Oluşturucular", exact: true }).click();
    await page.locator(`[data-tile="${label}"]`).first().click();
    const out = await page.evaluate(async (type) => {
      const { design } = (window as unknown as Probe).__tavrix;
      const feature = () => (design.getState().doc.features as { id: string; type: string }[]).find((f) => f.type === type);
      await new Promise<void>((resolve) => {
        // Done means that no evaluation is running, the feature is in the design and the result
        // has a status for it. The last part matters because a result from before the click has no
        // entry for the new id.
        const done = () => {
          const s = design.getState();
          const f = feature();
          return !s.evaluating && f && s.result?.status[f.id];
        };
        // Checked once before subscribing: if the build has already landed, no further store
        // change may come to wake the listener.
        if (done()) return resolve();
        const off = design.subscribe(() => {
          if (done()) {
            off();
            resolve();
          }
        });
      });
      const s = design.getState();
      const f = feature()!;
      // Reduces the meshes to counts inside the page. Vertices are flat x, y, z numbers, hence the
      // division by 3.
      return {
        status: s.result.status[f.id] as { ok: boolean; message?: string },
        vertices: (s.result.bodies as { vertices: Float32Array }[]).reduce((n, b) => n + b.vertices.length / 3, 0),
        stones: (s.result.gems as { featureId: string }[]).filter((g) => g.featureId === f.id).length,
      };
    }, type);
    // The status message is passed as the assertion's text, so a failed build reports its own
    // reason.
    expect(out.status.ok, out.status.message).toBe(true);
    if (message) expect(out.status.message).toMatch(message);
    else expect(out.status.message).toBeUndefined();
    expect(out.vertices).toBeGreaterThan(100);
    // The bracelet's stones are listed with it, as many as its status counts.
    if (type === "tennis") {
      // Ties two separate results together: with 40 stones listed for the feature, the message
      // must start with "40 taş · ".
      expect(out.stones).toBeGreaterThan(0);
      expect(out.status.message!.startsWith(`${out.stones} taş · `)).toBe(true);
    }
    await page.close();
  });
});
