/*
 * Evaluates small ring designs with a knurl texture to see when it is refused for its facet count,
 * when it is cut as grooves and when it goes into a mesh instead. Each design passes through one
 * helper, which disposes the evaluation's arena before returning, so the cases read statuses, ring
 * measures and progress, not shapes. The last group evaluates nothing: it hands errors straight to
 * the function that words them.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "../model/design";
import type { EvalProgress } from "../model/kernelMessages";
import { amountText } from "../model/countLimits";
import { fixture } from "../testing/featureFixtures";
import { useKernelArena } from "../testing/kernel";
import { GROOVE_FACET_LIMIT, grooveWorkEstimate } from "./builders/ringGrooves";
import { evaluateFeatures, kernelErrorText } from "./featureEvaluator";

const arena = useKernelArena();

/**
 * The ids given here and in the knurl are the keys under which the cases look up status and
 * progress.
 */
const band = (width: number) => fixture({ id: "band", type: "ringBand", name: "Bant", size: 14, width, thickness: 1.7, profile: "flat", op: "union" });
const knurl = (pitch: number) =>
  fixture({ id: "tex", type: "texture", name: "Tırtıl", pattern: "knurl", depth: 0.08, pitch, angle: 35, coverage: 360, margin: 0.3, op: "union" });

/**
 * Fills the caller's progress array while the evaluation runs.
 */
function run(features: ReturnType<typeof fixture>[], progress: EvalProgress[] = []) {
  const out = evaluateFeatures({ ...newDocument("Doku"), id: "d-tex", features } as Design, { onProgress: (p) => progress.push(p) });
  // Handed to the file's arena before the evaluation's own is disposed; a refused design may have
  // no metal layer, hence the null.
  arena.keep(out.layerMetals[0]?.shape ?? null);
  out.arena.dispose();
  return out;
}

describe("a knurl on a wide band", () => {
  // Facets grow with about the inverse square of the pitch: from 0.5 to 0.15 mm is 3.33 times
  // finer, so about 11 times as many, 25 thousand against 280 thousand. Coming down to 10 thousand
  // takes 0.5 × √2.5, about 0.8 mm, the least pitch the message must name.
  it.each([
    [0.15, "0,15", "280\\.\\d{3}"],
    [0.5, "0,5", "25\\.\\d{3}"],
  ])("at pitch %f is refused before any groove is cut, naming the pitch and the least that fits", (pitch, shown, facets) => {
    const out = run([band(25), knurl(pitch)]);
    expect(out.status.band.ok).toBe(true);
    expect(out.status.tex.ok).toBe(false);
    // Numbers are in Turkish form, with a dot between thousands and a comma before decimals, so
    // the area matched lies between 1500 and 1599 mm².
    expect(out.status.tex.message).toMatch(
      new RegExp(`^"Tırtıl": doku adımı ${shown} mm bu bantta \\(1\\.5\\d\\d mm²\\) yaklaşık ${facets} yüzey keser \\(en çok 10\\.000\\)\\. Adımı en az 0,8\\d? mm yapın ya da kapsamı daraltın\\.$`),
    );
    // The offer is the pitch named, and the grooves at it keep within the limit.
    const least = Number(/en az (\d+,\d+) mm/.exec(out.status.tex.message!)![1].replace(",", "."));
    expect(out.status.tex.suggestion).toEqual({ kind: "value", fields: { pitch: least }, shown: `${amountText(least, 2)} mm` });
    // Estimated again at the pitch as printed, since rounding it down to two decimals could push
    // the count back over the limit.
    expect(grooveWorkEstimate(knurl(least), out.ring!).facets).toBeLessThanOrEqual(GROOVE_FACET_LIMIT);
  });

  it("on a narrow band is cut, its step announced with the kernel's own time estimate", () => {
    const progress: EvalProgress[] = [];
    const out = run([band(3), knurl(0.5)], progress);
    expect(out.status.tex.ok).toBe(true);
    const step = progress.find((p) => p.featureId === "tex");
    // The estimate belongs to the texture's step; the band's gives none.
    expect(step?.expectedMs).toBeGreaterThan(0);
    expect(progress.find((p) => p.featureId === "band")?.expectedMs).toBeUndefined();
  });
});

describe("a knurl on a body its grooves do not follow", () => {
  // The grooves follow the shank's top all round: they would miss its thinner bottom and run hollow under the table.
  const shank = fixture({
    id: "shank", type: "shank", name: "Gövde", size: 20, topWidth: 7, topThickness: 2.4, bottomWidth: 3.2, bottomThickness: 1.8, profile: "comfort", op: "union",
  });
  const table = fixture({ id: "table", type: "signet", name: "Tabla", shape: "oval", length: 14, width: 12, height: 1.4 });

  it("goes into the signet's mesh, which names the pitch that fits", () => {
    const out = run([shank, table, knurl(0.5)]);
    expect(out.status.table.ok).toBe(true);
    // The exact pitch is left open here, but the refusal must still offer a number that can be
    // applied.
    expect(out.status.tex).toEqual({
      ok: false,
      message: expect.stringMatching(/^"Tırtıl": doku adımı 0,5 mm bu yüzeyde .* Adımı en az \d+,\d+ mm yapın/),
      suggestion: { kind: "value", fields: { pitch: expect.any(Number) }, shown: expect.stringMatching(/^\d+,\d+ mm$/) },
    });
  });

  // The counterpart of the case above: the same knurl at the same pitch, with only the body under
  // it changed.
  it("is still cut as grooves into a plain band", () => {
    expect(run([band(3), knurl(0.5)]).status.tex).toEqual({ ok: true, message: expect.stringMatching(/^\d+ oluk$/) });
  });
});

describe("data nested too deep to compute", () => {
  // Built by hand with the engine's stack overflow wording, so no real recursion is needed.
  const overflow = new RangeError("Maximum call stack size exceeded");
  // The advice follows the feature's type: a stone row is told to change stone size, spacing or
  // path, a pattern its count or nesting, and the sweep gets the general wording.
  it.each([
    [{ type: "gemsOnCurve", name: "Uzun dizi" }, '"Uzun dizi": Veri çok derin iç içe; hesaplanamadı. Taş çapını ya da aralığı büyütün, ya da yolu kısaltın.'],
    [{ type: "pattern", name: "" }, '"Dizi (Çoğalt)": Veri çok derin iç içe; hesaplanamadı. Dizinin sayısını azaltın ya da iç içe dizileri azaltın.'],
    [{ type: "sweep", name: "Süpürme" }, '"Süpürme": Veri çok derin iç içe; hesaplanamadı. Adedi ya da ayrıntıyı azaltın, ölçüleri büyütün.'],
  ] as const)("names the feature %j and what to change", (f, text) => {
    expect(kernelErrorText(overflow, f as never)).toBe(text);
  });

  // An ordinary error keeps its bare message, with no feature name put before it, even for a type
  // that has advice of its own.
  it("leaves other failures as they were", () => {
    expect(kernelErrorText(new Error("Yol bu çaptaki taş için çok kısa."), { type: "gemsOnCurve", name: "Dizi" } as never)).toBe("Yol bu çaptaki taş için çok kısa.");
  });
});
