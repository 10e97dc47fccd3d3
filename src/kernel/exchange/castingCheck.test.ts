// The geometry report and the casting check through the worker's own handler on the real kernel.
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { KernelRequest } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import { fixture } from "../../testing/featureFixtures";
import { inProcessKernel } from "../../testing/inProcessKernel";
import { liftedHead } from "../../testing/liftedHead";
import type { AnalyzeReport, DescribeReport } from "./castingCheck";

/**
 * Taken by ask for each request, so no two in this run share an id.
 */
let nextId = 1000;
const design = (features: Feature[]): Design => ({ ...newDocument(), features });
/**
 * Centred on the origin: a size of 10 spans −5 to 5. Fields in extra are spread last, so they add
 * to the defaults or replace them.
 */
const box = (id: string, size: number[], extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "primitive", shape: "box", size, position: [0, 0, 0], ...extra });

/**
 * Sends one request through the in-process kernel and unwraps the reply. A failed reply becomes a
 * thrown error, which lets a test expect a rejection with the kernel's own text; the type check
 * then narrows the reply to the two kinds that carry a report.
 */
async function ask(req: Omit<Extract<KernelRequest, { type: "analyze" }>, "id"> | Omit<Extract<KernelRequest, { type: "describe" }>, "id">) {
  const { reply } = await inProcessKernel().request({ id: nextId++, ...req } as KernelRequest);
  if (!reply.ok) throw new Error(reply.error);
  if (reply.type !== "analyze" && reply.type !== "describe") throw new Error(`unexpected ${reply.type}`);
  return reply.report;
}
/**
 * The report echoes the threshold, so the expected 0.6 and "0,60" below depend on this default.
 */
const analyze = async (features: Feature[], threshold = 0.6) => (await ask({ type: "analyze", doc: design(features), threshold })) as AnalyzeReport;
const describeOf = async (features: Feature[], featureId?: string) => (await ask({ type: "describe", doc: design(features), featureId })) as DescribeReport;

describe("analyze", () => {
  it("answers a design without metal with the empty report", async () => {
    expect(await analyze([])).toEqual({
      valid: false, solids: 0, volumeMm3: 0, threshold: 0.6, minThickness: null, thinSpots: [], samples: 0,
      messages: ["Metal gövde yok."], collisions: [],
    });
  });

  it("finds the thin walls of a plate and passes it at a lower threshold", async () => {
    const plate = [box("p", [10, 10, 0.4])];
    const thin = await analyze(plate);
    expect(thin).toMatchObject({ valid: true, solids: 1, samples: 12, messages: ["4 örnekte duvar 0,60 mm'den ince (en ince 0,40 mm)."] });
    expect(thin.minThickness).toBeCloseTo(0.4, 6);
    expect(thin.volumeMm3).toBeCloseTo(40, 6);
    // 0.4 is not below 0.3, so no finding is collected and the all-clear text stands alone.
    expect((await analyze(plate, 0.3)).messages).toEqual(["Döküme uygun görünüyor."]);
  });

  it.each([
    [6, 2, ["2 ayrık parça var; tek parça döküm için birleştirin (zincir ve küpe kilidi hariç)."]],
    [1, 1, []],
  ])("a head lifted %d mm above the band leaves %d solid(s)", async (lift, solids, pieces) => {
    const r = await analyze(liftedHead(lift), 0.3);
    expect(r.solids).toBe(solids);
    // Only the pieces message is compared; an empty list means that text is absent, not that the
    // report has no messages.
    expect(r.messages.filter((m) => m.includes("ayrık parça"))).toEqual(pieces);
  });

  it("reports an unseated stone's pavilion and table", async () => {
    // The box spans z −2 to 2 and no seat is cut, so the stone at z 0.5 sits in solid metal.
    const gem = fixture({ id: "g", type: "gem", stone: "diamond", cut: "round", diameter: 2, position: [0, 0, 0.5], axis: [0, 0, 1] });
    const r = await analyze([box("m", [10, 10, 4]), gem], 0.3);
    expect(r.collisions.map((c) => c.kind)).toEqual(["seat", "table"]);
    // Exact equality also shows that validity, piece count and walls add nothing at 0.3, and that
    // seats come before tables.
    expect(r.messages).toEqual([
      "1 taşın pavyonu metalde: yuvası eksik ya da küçük.",
      "1 taşın tablasını metal örtüyor (tırnak/kenar çok içeride).",
    ]);
  });
});

describe("describe", () => {
  it("reports the metal of a box", async () => {
    expect(await describeOf([box("b", [10, 10, 10])])).toEqual({
      solids: 1, shells: 1, faces: 6, edges: 12, vertices: 8, surfaceTypes: { "düzlem": 6 }, valid: true, badFaces: [],
      volume: expect.closeTo(1000, 6), area: expect.closeTo(600, 6),
      bbox: { min: [-5, -5, -5].map((v) => expect.closeTo(v, 6)), max: [5, 5, 5].map((v) => expect.closeTo(v, 6)) },
      source: "body",
    });
  });

  it("classifies a torus and describes a cut's own tool", async () => {
    expect((await describeOf([fixture({ id: "t", type: "primitive", shape: "torus", size: [5, 1], position: [0, 0, 0] })])).surfaceTypes).toEqual({ torus: 1 });
    const cut = box("hole", [2, 2, 20], { op: "cut" });
    // The tool is measured whole: 2 × 2 × 20 = 80, though only 40 of that lies inside the box.
    const r = await describeOf([box("b", [10, 10, 10]), cut], "hole");
    expect(r.source).toBe("feature");
    expect(r.volume).toBeCloseTo(80, 6);
  });

  it("fails for a selection without geometry of its own", async () => {
    // An empty sketch leaves neither tool shapes nor metal. With metal in the design, the same
    // selection would get the body's report instead of this error.
    const sketch = fixture({ id: "s", type: "sketch", plane: "XY", elements: [] });
    await expect(describeOf([sketch], "s")).rejects.toThrow("Bu seçimin kendi geometrisi yok.");
  });
});
