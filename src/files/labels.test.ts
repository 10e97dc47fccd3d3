/*
 * Pins the fallback of `fieldLabel` for keys without a label, and which parts of a design move the
 * string from `designFingerprint`.
 */
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { designFingerprint } from "./designFingerprint";
import { fieldLabel } from "./labels";

describe("fieldLabel", () => {
  // "toString" exists on every plain object, so it comes back unchanged only because the lookup
  // checks own properties.
  it.each([
    ["diameter", "çap"],
    ["radiusEnd", "bitiş radüsü"],
    ["groupId", "grup"],
    ["tipAbove", "uç yüksekliği"],
    ["unknownField", "unknownField"],
    ["toString", "toString"],
  ])("%s → %s", (key, label) => {
    expect(fieldLabel(key)).toBe(label);
  });
});

describe("designFingerprint", () => {
  it("changes with features, metal, layers and annotations only", () => {
    const d = newDocument();
    const base = designFingerprint(d);
    expect(base).toBe(`[[],"Y18",null,null]`);
    expect(designFingerprint({ ...d, name: "Başka", laborPerGram: 1, finish: "satin", tags: ["a"] })).toBe(base);
    expect(designFingerprint({ ...d, metal: "AG925" })).not.toBe(base);
    // An empty list differs from the null of a new document, so even adding no layers counts as a
    // change.
    expect(designFingerprint({ ...d, layers: [] })).not.toBe(base);
    expect(designFingerprint({ ...d, features: [{ id: "g", type: "gem", name: "T" }] })).not.toBe(base);
  });
});
