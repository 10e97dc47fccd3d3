import { describe, expect, it } from "vitest";
import { bandProfileOptions, cutOptions, facetedCutOptions, operationOptions, stoneOptions } from "./panelOptions";

describe("panel choice lists", () => {
  it("keeps picker order and titles", () => {
    expect(operationOptions.map((o) => o.value)).toEqual(["union", "cut", "intersect"]);
    expect(cutOptions).toHaveLength(30);
    expect(cutOptions[0]).toEqual({ value: "round", label: "Yuvarlak (Pırlanta)" });
    expect(cutOptions.at(-1)).toEqual({ value: "freeform", label: "Serbest (eğriden)" });
    expect(facetedCutOptions.map((o) => o.value)).not.toContain("cabochon");
    expect(facetedCutOptions).toHaveLength(28);
    expect(stoneOptions).toHaveLength(19);
    expect(stoneOptions[2]).toEqual({ value: "ruby", label: "Yakut" });
    expect(bandProfileOptions.map((o) => o.label)).toEqual(["Konfor (D)", "Düz", "Bombeli", "Bıçak Sırtı"]);
  });
});
