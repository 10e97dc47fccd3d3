import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memoryStorage";
import {
  DEFAULT_STYLES_KEY,
  defaultStyleName,
  FEATURE_STYLES_KEY,
  LAST_VALUES_KEY,
  lastValuesOf,
  listFeatureStyles,
  newFeatureStyleParams,
  styleKey,
  styleParams,
} from "./featureStyles";

describe("style keys and parameters", () => {
  it.each([
    [{ type: "surfaceOp" }, "surfaceOp"],
    [{ type: "surfaceOp", op: "trim" }, "surfaceOp:trim"],
    [{ type: "pattern", kind: "curve" }, "pattern:curve"],
    [{ type: "subd", base: "ring" }, "subd:ring"],
    [{ type: "ringBand", op: "cut" }, "ringBand"],
  ])("styleKey(%j) is %s", (feature, key) => {
    expect(styleKey(feature)).toBe(key);
  });

  it("keeps settings and drops identity, placement, references and long lists", () => {
    const prongs = { type: "prongs", id: "prongs-1", name: "Tırnak", gemId: "gem-1", count: 4, style: "round", wireDiameter: 0.6, points: [[0, 0, 0]] };
    expect(styleParams(prongs)).toEqual({ count: 4, style: "round", wireDiameter: 0.6 });
    const shape = { ratio: 1.2 };
    const gem = {
      type: "gem", id: "gem-1", name: "Taş", cut: "oval", stone: "ruby", diameter: 5, shape, axis: [0, 0, 1],
      position: [1, 2, 3], weights: [1, 2, 3, 4, 5], sourceIds: ["a"], note: undefined, spare: null,
    };
    const params = styleParams(gem);
    expect(params).toEqual({ cut: "oval", stone: "ruby", diameter: 5, shape: { ratio: 1.2 }, axis: [0, 0, 1], spare: null });
    expect(params.shape).not.toBe(shape);
  });
});

describe("stored styles", () => {
  const styles = [
    { name: "Ince", key: "ringBand", params: { width: 2 } },
    { name: "Kalın", key: "ringBand", params: { width: 4 } },
    { name: "Ince", key: "gem", params: { diameter: 1 } },
    { name: 5, key: "gem", params: {} },
  ];

  it("lists the user's valid styles, all or of one key", () => {
    const s = memoryStorage({ [FEATURE_STYLES_KEY]: JSON.stringify(styles) });
    expect(listFeatureStyles(s)).toHaveLength(3);
    expect(listFeatureStyles(s, "ringBand").map((x) => x.name)).toEqual(["Ince", "Kalın"]);
    expect(listFeatureStyles(memoryStorage({ [FEATURE_STYLES_KEY]: "{bad" }))).toEqual([]);
    expect(listFeatureStyles(null)).toEqual([]);
  });

  it("starts a new feature from its default style, else from the last values, else from nothing", () => {
    const s = memoryStorage({
      [FEATURE_STYLES_KEY]: JSON.stringify(styles),
      [DEFAULT_STYLES_KEY]: JSON.stringify({ ringBand: "Kalın", gem: "Silinmiş" }),
      [LAST_VALUES_KEY]: JSON.stringify({ gem: { diameter: 3 }, ringBand: { width: 9 } }),
    });
    const band = { type: "ringBand" };
    expect(defaultStyleName(s, "ringBand")).toBe("Kalın");
    expect(newFeatureStyleParams(s, band)).toEqual({ width: 4 });
    const builtin = [{ name: "Kalın", key: "ringBand", params: { width: 5 } }];
    expect(newFeatureStyleParams(s, band, builtin)).toEqual({ width: 5 });
    expect(newFeatureStyleParams(s, { type: "gem" })).toEqual({ diameter: 3 });
    expect(lastValuesOf(s, "toString")).toBeNull();
    expect(newFeatureStyleParams(s, { type: "bezel" })).toEqual({});
    expect(newFeatureStyleParams(null, band)).toEqual({});
  });
});
