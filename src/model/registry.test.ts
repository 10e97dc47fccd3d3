/*
 * Pins down the feature-type registry and the small predicates built on it. The type list is
 * checked for order and titles, then filtered through usesTransform and usesXform to see that the
 * two placement sets do not overlap. The rest covers records rather than the list: positions,
 * identity transforms, id generation and labels. Several expectations are exact counts or indexes,
 * so adding a type means updating them deliberately.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FeatureTypeRegistry,
  featureLabel,
  featureTypes,
  generatorIdOf,
  hasPosition,
  isFeatureType,
  isIdentityTransform,
  makeFeatureId,
  usesTransform,
  usesXform,
} from "./registry";

// Puts the real clock back even when the test that froze Date.now fails.
afterEach(() => vi.restoreAllMocks());

describe("feature-type registry", () => {
  it("holds each type once, in registry order, with its Turkish title", () => {
    expect(featureTypes).toEqual(Object.keys(FeatureTypeRegistry));
    expect(new Set(featureTypes).size).toBe(featureTypes.length);
    expect(featureTypes.slice(0, 6)).toEqual(["sketch", "extrude", "revolve", "ringBand", "gem", "prongs"]);
    expect(featureTypes.slice(-4)).toEqual(["cpSurface", "faceEdit", "deform", "fillet"]);
    // A fixed index catches a type inserted or moved earlier in the list, which the checks of both
    // ends could miss.
    expect(featureTypes.indexOf("imported")).toBe(55);
    expect(FeatureTypeRegistry.pave).toBe("Pavé Mıhlama");
    expect(FeatureTypeRegistry.gemsBetween).toBe("İki Eğri Arası Taş");
    expect(FeatureTypeRegistry.deform).toBe("Bük / Bur / Akıt");
    expect(FeatureTypeRegistry.subd).toBe("Organik Form (SubD)");
  });

  // The first three names are inherited by plain objects, so a lookup that does not ask for own
  // keys would accept them. "Gem" shows that case counts.
  it.each(["toString", "__proto__", "constructor", "Gem", ""])("does not take %j for a type", (name) => {
    expect(isFeatureType(name)).toBe(false);
  });
});

describe("placement sets", () => {
  const transformTypes = ["extrude", "revolve", "sweep", "primitive", "imported", "clasp", "locket"];

  // Here the records carry only a type, so a relief without a placement must not count; only the
  // plane placement brings it in.
  it("places exactly the seven transform types (and a plane relief) by transform", () => {
    expect(featureTypes.filter((type) => usesTransform({ type }))).toEqual(
      featureTypes.filter((t) => transformTypes.includes(t)),
    );
    expect(usesTransform({ type: "relief", placement: "plane" })).toBe(true);
    expect(usesTransform({ type: "relief", placement: "ring" })).toBe(false);
  });

  // The count alone would not notice one type swapped for another, so members and exclusions are
  // checked too. The last group, from sketch to faceEdit, is not placed by xform.
  it("places 49 types by xform, none of them transform types", () => {
    const xform = featureTypes.filter((type) => usesXform({ type }));
    expect(xform).toHaveLength(49);
    expect(xform).toEqual(expect.arrayContaining(["ringBand", "prongs", "script", "graph", "curveOp", "cpSurface"]));
    expect(xform.some((t) => transformTypes.includes(t) || t === "relief")).toBe(false);
    expect(["sketch", "gem", "pattern", "fillet", "faceEdit"].some((type) => usesXform({ type }))).toBe(false);
  });

  it("tells a position by the record, not the type", () => {
    expect(hasPosition({})).toBe(false);
    expect(hasPosition({ position: [1, 2, 3] })).toBe(true);
    expect(hasPosition({ position: "0,0,0" })).toBe(false);
  });
});

// A missing transform and a missing stretch both count as identity, while a stretch off 1 on a
// single axis is enough to fail.
describe("isIdentityTransform", () => {
  it.each([
    [undefined, true],
    [{ translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1 }, true],
    [{ translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1, stretch: [1, 1, 1] }, true],
    [{ translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1, stretch: [1, 1, 2] }, false],
    [{ translate: [0, 0.1, 0], rotate: [0, 0, 0], scale: 1 }, false],
    [{ translate: [0, 0, 0], rotate: [0, 0, 90], scale: 1 }, false],
    [{ translate: [0, 0, 0], rotate: [0, 0, 0], scale: 2 }, false],
  ] as const)("%j → %s", (t, expected) => {
    expect(isIdentityTransform(t as never)).toBe(expected);
  });
});

describe("feature ids", () => {
  // Freezing the clock makes the time part equal, so only the counter can keep the ids apart.
  it("two ids of one type in one millisecond differ only in the counter", () => {
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const time = (1_700_000_000_000).toString(36);
    const a = makeFeatureId("gem");
    const b = makeFeatureId("gem");
    expect(a).not.toBe(b);
    expect(a.startsWith(`gem-${time}`)).toBe(true);
    expect(b.startsWith(`gem-${time}`)).toBe(true);
    // What follows the type and the base-36 time is the counter, also in base 36. The modulo
    // allows for its wrap from 99999 to 0.
    const counterA = parseInt(a.slice(`gem-${time}`.length), 36);
    const counterB = parseInt(b.slice(`gem-${time}`.length), 36);
    expect(counterB).toBe((counterA + 1) % 100000);
  });

  // The generator's id is the part before the first "~"; an id without one was not generated and
  // gives null.
  it("finds the generator of a generated id", () => {
    expect(generatorIdOf("script-abc1~gem~3")).toBe("script-abc1");
    expect(generatorIdOf("gem-abc1")).toBeNull();
  });
});

// An empty or missing name falls back to the type title, which then appears twice.
describe("featureLabel", () => {
  it.each([
    [{ type: "gem", name: "Orta taş" }, "Orta taş (Taş)"],
    [{ type: "gem", name: "" }, "Taş (Taş)"],
    [{ type: "ringBand" }, "Yüzük Bandı (Yüzük Bandı)"],
  ])("%j → %s", (feature, label) => {
    expect(featureLabel(feature)).toBe(label);
  });
});
