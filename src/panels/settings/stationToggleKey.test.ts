/*
 * Checks the patch and label that a key press yields for a feature, and the cases that yield null.
 * Each test builds a bare record through one helper and calls the function directly, so no store
 * or DOM is involved.
 */
import { describe, expect, it } from "vitest";
import type { Feature } from "../../model/registry";
import { stationToggleKey } from "./stationToggleKey";

const f = (extra: Record<string, unknown>, type = "gemsOnCurve") => ({ id: "x", type, name: "x", ...extra }) as Feature;

describe("stationToggleKey", () => {
  it("cycles the mirror of a hole x → y → none", () => {
    const a = stationToggleKey(f({}, "hole"), "m")!;
    expect(a).toEqual({ patch: { mirror: "x" }, label: "Ayna: x" });
    expect(stationToggleKey(f({ mirror: "x" }, "hole"), "M")).toEqual({ patch: { mirror: "y" }, label: "Ayna: y" });
    expect(stationToggleKey(f({ mirror: "y" }, "hole"), "m")).toEqual({ patch: { mirror: undefined }, label: "Ayna: yok" });
    // A stored "z" is neither missing nor "x", so the cycle ends at none. The band gets an answer
    // only because it already holds a mirror.
    expect(stationToggleKey(f({ mirror: "z" }, "ringBand"), "m")!.label).toBe("Ayna: yok");
  });

  it("offers no mirror on a type without one", () => {
    expect(stationToggleKey(f({}, "ringBand"), "m")).toBeNull();
  });

  it("writes false, not absent, and says kapalı", () => {
    expect(stationToggleKey(f({ flip: true }), "f")).toEqual({ patch: { flip: false }, label: "Çevir: kapalı" });
    expect(stationToggleKey(f({ closed: false }), "o")).toEqual({ patch: { closed: true }, label: "Kapalı / açık: açık" });
  });

  it.each([[{}, "f"], [{ flip: 1 }, "f"], [{ flip: true }, "x"]])("answers nothing for %j with %s", (extra, key) => {
    expect(stationToggleKey(f(extra), key)).toBeNull();
  });
});
