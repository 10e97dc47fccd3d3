// Seats deferred in a preview and cut by the second kernel worker, with the real workers of the
// built page: the exact result replaces the preview only while the same design is shown.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { evaluationSettled, launch, type Session } from "./browser";

/**
 * One browser serves all three tests; what keeps them apart is that each opens its own page and
 * closes it in a finally block.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

// Records every evaluation the page's workers answer, before any page script runs.
const RECORD_REPLIES = () => {
  // The function runs inside the page, so it can use nothing from this module; the tests reach the
  // array only through the window property set next.
  const replies: Array<{ volume: number; deferred: number | null }> = [];
  (window as unknown as { __replies: typeof replies }).__replies = replies;
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Registered in the constructor, so it runs before handlers the page adds to the finished
      // worker. A reply is therefore already counted when the store shows its result.
      this.addEventListener("message", (ev: MessageEvent) => {
        const m = ev.data as { ok?: boolean; type?: string; result?: { volumeMm3: number; seatsDeferred?: number } };
        if (m?.ok && m.type === "evaluate" && m.result) replies.push({ volume: m.result.volumeMm3, deferred: m.result.seatsDeferred ?? null });
      });
    }
  } as typeof Worker;
};

interface Seen {
  previews: Array<{ volume: number; deferred: number | null; hasKey: boolean; exactAsked: boolean }>;
}

/**
 * The design of a 12 × 8 × 3 box whose top face holds `count` small seated stones, none touching.
 * Self-contained, so it can be handed to `page.evaluate`.
 */
function seatedBox(count: number, id: string) {
  const box = { id: "box", type: "primitive", name: "Kutu", shape: "box", size: [12, 8, 3], position: [0, 0, -1.5], op: "union" };
  // Ten stones to a row, 1.1 mm apart, so 0.8 mm stones keep a 0.3 mm gap. Sixty fill six rows, x
  // from −4.95 to 4.95 and y from −2.75 to 2.75, inside the 12 × 8 face. The box centre at z =
  // −1.5 puts that face at z = 0, where the stones sit.
  const gems = Array.from({ length: count }, (_, i) => ({
    id: `gem-${i}`, type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 0.8, seatCut: true, pricePerCarat: 1000,
    position: [-4.95 + (i % 10) * 1.1, -2.75 + Math.floor(i / 10) * 1.1, 0],
  }));
  return { format: "kvr3d", version: 1, id, name: id, metal: "Y18", laborPerGram: 450, features: [box, ...gems], createdAt: "", updatedAt: "" };
}

type Store = {
  getState(): { doc: { features: unknown }; result: { volumeMm3: number; seatsDeferred?: number } | null; evaluating: boolean; setDoc(d: unknown): void };
  subscribe(l: (s: { doc: { features: unknown }; result: { volumeMm3: number; seatsDeferred?: number } | null; evaluating: boolean }) => void): () => void;
};

/** The page's kernel client as far as its exact seat pass goes. */
type ExactPass = { exact: object | null; exactRunning: boolean; exactQueued: object | null };

async function openPage() {
  const page = await session.browser.newPage();
  // Must come before goto, or the page would create its workers with the unpatched constructor.
  await page.addInitScript(RECORD_REPLIES);
  await page.goto(inject("appUrl"));
  // Lets the page's start-up evaluation finish, so its result and reply do not mix with those of
  // the design under test.
  await page.evaluate(evaluationSettled);
  return page;
}

describe("seat deferral with two kernel workers", () => {
  it("previews 60 seats uncut and then takes the exact result of the second worker", async () => {
    const page = await openPage();
    try {
      const seen = await page.evaluate(async (doc) => {
        const { design, kernel } = (window as unknown as { __tavrix: { design: Store; kernel: ExactPass } }).__tavrix;
        let last = design.getState().result;
        design.getState().setDoc(doc);
        // Read back from the store because the check below compares by identity. Subscribing
        // afterwards loses nothing: a worker's answer cannot be delivered until this synchronous
        // stretch ends.
        const shown = design.getState().doc.features;
        const results: Seen["previews"] = [];
        await new Promise<void>((resolve) => {
          const off = design.subscribe((s) => {
            // The store also notifies for changes that leave the result alone. Comparing with the
            // last result object records each new one once and skips the one left from the
            // previous design.
            if (s.doc.features !== shown || !s.result || s.result === last) return;
            last = s.result;
            results.push({ volume: s.result.volumeMm3, deferred: s.result.seatsDeferred ?? null, hasKey: "seatsDeferred" in s.result, exactAsked: kernel.exactRunning });
            // The test is on the key, not its value: a result carrying seatsDeferred: undefined
            // would still count as a preview and keep the wait open.
            if (!("seatsDeferred" in s.result)) {
              off();
              resolve();
            }
          });
        });
        return { previews: results };
      }, seatedBox(60, "d-sixty"));
      const [preview, exact] = seen.previews;
      // The exact pass starts once the preview has reached the page, not before.
      expect(preview).toMatchObject({ volume: expect.closeTo(288, 3), deferred: 60, hasKey: true });
      expect(exact.hasKey).toBe(false);
      // The uncut box is 12 × 8 × 3 = 288 mm³. The limit is 288 − 3 = 285, so the seats must
      // remove more than 0.05 mm³ each on average.
      expect(exact.volume).toBeLessThan(288 - 60 * 0.05);
    } finally {
      await page.close();
    }
  });

  it("drops the exact result of a design that is no longer shown", async () => {
    const page = await openPage();
    try {
      const outcome = await page.evaluate(async ([first, second]) => {
        const { design, kernel } = (window as unknown as { __tavrix: { design: Store; kernel: ExactPass } }).__tavrix;
        const replies = (window as unknown as { __replies: Array<{ volume: number; deferred: number | null }> }).__replies;
        design.getState().setDoc(first);
        const shownFirst = design.getState().doc.features;
        // Waits for the preview only, so the second design is set while the first one's exact
        // result is still to come.
        await new Promise<void>((resolve) => {
          const off = design.subscribe((s) => {
            if (s.doc.features === shownFirst && s.result?.seatsDeferred === 60) {
              off();
              resolve();
            }
          });
        });
        // The first design's preview reply is already in the array, so slicing from here leaves
        // only what arrives after the switch.
        const before = replies.length;
        const stored: number[] = [];
        const off = design.subscribe((s) => {
          if (s.result) stored.push(s.result.volumeMm3);
        });
        design.getState().setDoc(second);
        // The second design shown, and the first design's exact pass stopped, not left running.
        await new Promise<void>((resolve) => {
          const check = () => {
            const s = design.getState();
            // The volume bound tells the designs apart: an exact result of the first also lacks
            // seatsDeferred but stays below 288, while the second is 10 × 10 × 10 = 1000.
            const settled = !s.evaluating && s.result && s.result.seatsDeferred === undefined && s.result.volumeMm3 > 999;
            // Polled, since the kernel's fields are not part of the store state. Waiting for both
            // to clear means a late exact answer would have shown up before the checks.
            if (settled && !kernel.exactRunning && !kernel.exactQueued) resolve();
            else setTimeout(check, 50);
          };
          check();
        });
        off();
        // Only an exact answer for the first design fits both conditions: its preview carries 60,
        // and the second design's volume is 1000.
        const exactOfFirst = replies.slice(before).some((r) => r.deferred === null && r.volume < 288);
        return { stored, final: design.getState().result!.volumeMm3, exactOfFirst };
      }, [seatedBox(60, "d-first"), { ...seatedBox(0, "d-second"), features: [{ id: "big", type: "primitive", name: "Kutu", shape: "box", size: [10, 10, 10], position: [0, 0, 0], op: "union" }] }]);
      expect(outcome.final).toBeCloseTo(1000, 3);
      // The first preview, 288, may still be stored while the second design is evaluated. The
      // limit of 287 lets it pass and catches a cut result, which would lie below 285.
      expect(outcome.stored.filter((v) => v < 288 - 1)).toEqual([]);
      expect(outcome.exactOfFirst).toBe(false);
    } finally {
      await page.close();
    }
  });

  // One seat fewer than in the tests above, which pins the boundary: 60 are deferred, 59 are not.
  it("cuts 59 seats at once with no deferral key in the result", async () => {
    const page = await openPage();
    try {
      const result = await page.evaluate(async (doc) => {
        const { design, kernel } = (window as unknown as { __tavrix: { design: Store; kernel: ExactPass } }).__tavrix;
        const replies = (window as unknown as { __replies: unknown[] }).__replies;
        const before = replies.length;
        const old = design.getState().result;
        design.getState().setDoc(doc);
        const shown = design.getState().doc.features;
        return new Promise<{ volume: number; hasKey: boolean; replies: number; exactAsked: boolean }>((resolve) => {
          const off = design.subscribe((s) => {
            if (s.doc.features === shown && !s.evaluating && s.result && s.result !== old) {
              off();
              // The client decides on the exact pass as the answer comes in, before the store has it.
              const exactAsked = kernel.exact !== null || kernel.exactRunning || kernel.exactQueued !== null;
              resolve({ volume: s.result.volumeMm3, hasKey: "seatsDeferred" in s.result, replies: replies.length - before, exactAsked });
            }
          });
        });
      }, seatedBox(59, "d-fifty-nine"));
      // A single reply shows that the cut volume came from the first answer, with no second pass
      // behind it.
      expect(result).toMatchObject({ hasKey: false, replies: 1, exactAsked: false });
      expect(result.volume).toBeLessThan(288 - 59 * 0.05);
    } finally {
      await page.close();
    }
  });
});
