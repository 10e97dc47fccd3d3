/*
 * Checks engraving at two levels: the layout alone, which spreads letters along the inner
 * circumference, and full evaluations that cut them into a band. The evaluations steer the cutting
 * path through the raw boolean hook, which sees each boolean before it counts and can make it fail
 * by throwing. This forces the fallbacks from the piece about the letters to the whole body, and
 * then to single letters. Results are compared by volume, bounds and edge groups against a plain
 * or differently cut body.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { EngraveFeature, NamedFields } from "../../model/featureTypes";
import type { RingInfo } from "../../model/kernelMessages";
import type { Feature } from "../../model/registry";
import { useBuiltinFonts } from "../../testing/fonts";
import { useKernelArena } from "../../testing/kernel";
import { setRawBooleanHook, shapeVolume } from "../booleans";
import { KernelEngine } from "../KernelEngine";
import { shapeBounds } from "../solidKit";
import { ENGRAVE_AIR, layoutEngraving } from "./engrave";
import { advanceWidth, fontWithFallback } from "./glyphOutlines";
import { contoursToSolids } from "./letterSolids";

const arena = useKernelArena();
useBuiltinFonts();
// The hook is shared by the whole module, so one left in place would break or miscount the
// booleans of the next test.
afterEach(() => setRawBooleanHook(null));

const engrave = (fields: Partial<EngraveFeature> & NamedFields): EngraveFeature & NamedFields => ({
  id: "e", type: "engrave", name: "", text: "SEVGİ", fontSize: 1.2, depth: 0.25, letterSpacing: 0.1, ...fields,
}) as EngraveFeature & NamedFields;

/**
 * The inner circumference is 2π · 8.6 = 54.04, so a text may be at most 51.33 long.
 */
const ring = { innerRadius: 8.6, outerRadius: 10.3, width: 4, thickness: 1.7, profile: "flat" } satisfies RingInfo;

const band = (extra: Record<string, unknown> = {}): Feature =>
  ({ id: "band", type: "ringBand", name: "", size: 14, width: 4, thickness: 1.7, profile: "flat", op: "union", ...extra }) as Feature;

const design = (features: Feature[]): Design => ({ ...newDocument("Gravür"), features });

describe("engraving layout", () => {
  it("fits a text up to 95 % of the inner circumference and refuses one character more", () => {
    const em = 1.2 / 0.7;
    const w = advanceWidth(fontWithFallback("sans"), "A", em);
    const count = 20;
    // Solved so that 20 widths and 19 gaps come to 51.33, just under the limit; a 21st letter adds
    // another width and gap.
    const spacing = (51.33 - count * w) / (count - 1);
    expect(layoutEngraving(engrave({ text: "A".repeat(count), letterSpacing: spacing }), ring)).toHaveLength(count);
    expect(() => layoutEngraving(engrave({ text: "A".repeat(count + 1), letterSpacing: spacing }), ring)).toThrow(
      "Yazı iç çevreye sığmıyor; yazıyı kısaltın veya puntoyu küçültün.",
    );
  });

  it("refuses a text of spaces and keeps inner spaces as gaps", () => {
    expect(() => layoutEngraving(engrave({ text: "   " }), ring)).toThrow("Gravür metni boş.");
    const letters = layoutEngraving(engrave({ text: "A A" }), ring);
    expect(letters.map((l) => l.char)).toEqual(["A", "A"]);
    // Placed, the two letters sit about the bottom of the ring with the space's advance between them.
    const [a, b] = letters.map((l) => shapeBounds(l.place(contoursToSolids(l.contours, 0.5, arena)[0], arena)));
    // The text is centred on the lowest point of the ring, so the first letter lies at negative x
    // and mirrors the second.
    expect(a.min[0] + a.max[0]).toBeCloseTo(-(b.min[0] + b.max[0]), 1);
    // The gap is wider than the space's advance alone because the letter spacing is added on both
    // sides of the blank.
    expect(b.min[0] - a.max[0]).toBeGreaterThan(advanceWidth(fontWithFallback("sans"), " ", 1.2 / 0.7));
    expect(a.max[2]).toBeLessThan(-ring.innerRadius + 0.5);
  });
});

describe("engraving on a ring band", () => {
  it("cuts SEVGİ inside a size-14 band, never more than the letters' own volume", () => {
    const plain = new KernelEngine().evaluate(design([band()]));
    const feature = engrave({});
    const result = new KernelEngine().evaluate(design([band(), feature as Feature]));
    expect(result.status.e).toEqual({ ok: true, message: "5 harf" });
    // Each solid is 0.25 + 0.3 deep, and the extra 0.3 stands in the finger hole. The metal
    // removed therefore stays below the solids' full volume, which placing them does not change.
    const letters = layoutEngraving(feature, result.ring!).flatMap((l) => contoursToSolids(l.contours, feature.depth + ENGRAVE_AIR, arena));
    const lettersVolume = letters.reduce((s, x) => s + shapeVolume(x), 0);
    const removed = plain.volumeMm3 - result.volumeMm3;
    expect(removed).toBeGreaterThan(0);
    expect(removed).toBeLessThanOrEqual(lettersVolume);
  });

  it.each<[string, Record<string, unknown>]>([
    ["in place", {}],
    ["behind a band placement", { xform: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 3, 1, 2, 1] }],
  ])("names the letter that cannot be cut and leaves the body %s where it was", (_, extra) => {
    const plain = new KernelEngine().evaluate(design([band(extra)]));
    // Every cut by a letter-sized tool fails; the band's own booleans go through.
    setRawBooleanHook((op, _fuzzy, tools) => {
      // Size tells the letters from the band's own tools: text 1.2 high stays under 3 mm both
      // ways, while a tool that shapes the band is larger.
      const small = tools.every((t) => {
        const { min, max } = shapeBounds(t);
        return Math.max(max[0] - min[0], max[1] - min[1]) < 3;
      });
      // This defeats the cut in the piece, the cut of the whole body and all three attempts on a
      // single letter, so the error names "S", the first letter tried.
      if (op === "cut" && small) throw new Error("kesim yok");
    });
    const result = new KernelEngine().evaluate(design([band(extra), engrave({}) as Feature]));
    expect(result.status.e).toEqual({ ok: false, message: '"S" harfi kazınamadı; puntoyu veya derinliği değiştirin.' });
    expect(result.volumeMm3).toBeCloseTo(plain.volumeMm3, 6);
    for (const k of [0, 1, 2]) {
      // The bounds catch a body that kept its volume but was left displaced, which matters for the
      // band moved by (3, 1, 2).
      expect(result.bbox!.min[k]).toBeCloseTo(plain.bbox!.min[k], 4);
      expect(result.bbox!.max[k]).toBeCloseTo(plain.bbox!.max[k], 4);
    }
  });
});

describe("engraving cut in the piece about the letters", () => {
  const milgrain = { id: "m", type: "milgrain", name: "", beadDiameter: 0.35, spacing: 0.42, edges: "both", coverage: 40 } as Feature;

  it.each<[string, Feature[]]>([
    ["a band", [band()]],
    ["a band with milgrain", [band(), milgrain]],
  ])("leaves %s with the volume and the edges the whole-body cut leaves", (_, before) => {
    const doc = design([...before, engrave({ text: "AB" }) as Feature]);
    // The piece's box is first clipped to the letters' reach, the one common of the evaluation.
    const clipsBox = (op: string) => op === "common";
    let clips = 0;
    setRawBooleanHook((op) => {
      if (clipsBox(op)) clips++;
    });
    const inPiece = new KernelEngine().evaluate(doc);
    // A second common would mean that the one-pass split had failed and the piece was taken by
    // separate booleans; the splitter itself does not go through the hook.
    expect(clips).toBe(1);
    // Without the piece, the engraving cuts the whole body at once.
    setRawBooleanHook((op) => {
      // Throwing here abandons the piece before anything is split, and the fast path goes on to
      // cut the whole body with all letters at once.
      if (clipsBox(op)) throw new Error("parça yok");
    });
    const whole = new KernelEngine().evaluate(doc);
    expect(inPiece.status.e).toEqual({ ok: true, message: "2 harf" });
    expect(whole.status.e).toEqual(inPiece.status.e);
    expect(Math.abs(inPiece.volumeMm3 - whole.volumeMm3) / whole.volumeMm3).toBeLessThan(1e-7);
    // No outline of the piece's box is left on the inner face.
    expect(inPiece.bodies.map((b) => b.edgeGroups.length)).toEqual(whole.bodies.map((b) => b.edgeGroups.length));
  });
});
