/*
 * Checks the style functions against an in-memory storage: how a key is formed, which settings
 * count as style, how stored entries are read and written, and what matching hands over. A storage
 * is either seeded with JSON text under the three exported keys or filled through the writers, and
 * the result is read back through the listing and lookup functions or from the raw stored text.
 * Tests that use a storage create their own, so none depends on what another left behind. Null
 * storage, unparsable text and refused writes are covered as well, because the functions answer
 * those with empty results instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memoryStorage";
import {
  DEFAULT_STYLES_KEY,
  defaultStyleName,
  deleteFeatureStyle,
  FEATURE_STYLES_KEY,
  LAST_VALUES_KEY,
  lastValuesOf,
  listFeatureStyles,
  matchProperties,
  newFeatureStyleParams,
  saveFeatureStyle,
  setDefaultStyle,
  styleKey,
  styleParams,
} from "./featureStyles";

describe("style keys and parameters", () => {
  // A variant joins the key only for types listed in the variant table and only when that field is
  // set. So surfaceOp without an op stays plain, and ringBand ignores its op because the type is
  // not in the table.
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
    // gemId goes because of its ending, while points goes because it is a structural field,
    // whatever its length.
    const prongs = { type: "prongs", id: "prongs-1", name: "Tırnak", gemId: "gem-1", count: 4, style: "round", wireDiameter: 0.6, points: [[0, 0, 0]] };
    expect(styleParams(prongs)).toEqual({ count: 4, style: "round", wireDiameter: 0.6 });
    const shape = { ratio: 1.2 };
    // Position is dropped by name although it has three numbers like axis, which stays. Weights
    // has five numbers, one above the limit of four. The undefined note disappears, but the null
    // spare is kept as a value.
    const gem = {
      type: "gem", id: "gem-1", name: "Taş", cut: "oval", stone: "ruby", diameter: 5, shape, axis: [0, 0, 1],
      position: [1, 2, 3], weights: [1, 2, 3, 4, 5], sourceIds: ["a"], note: undefined, spare: null,
    };
    const params = styleParams(gem);
    expect(params).toEqual({ cut: "oval", stone: "ruby", diameter: 5, shape: { ratio: 1.2 }, axis: [0, 0, 1], spare: null });
    // The nested object must be a copy, otherwise editing a style would also change the feature it
    // came from.
    expect(params.shape).not.toBe(shape);
  });
});

describe("stored styles", () => {
  // "Ince" appears under two keys on purpose, since a style is identified by key and name
  // together. The last entry has a number for its name and fails the reader's check, which leaves
  // three of the four.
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
    // The default for gem names a style that is not in the list, so the lookup falls through to
    // the remembered diameter of 3. For ringBand the named style exists and its width of 4 wins
    // over the remembered 9.
    const s = memoryStorage({
      [FEATURE_STYLES_KEY]: JSON.stringify(styles),
      [DEFAULT_STYLES_KEY]: JSON.stringify({ ringBand: "Kalın", gem: "Silinmiş" }),
      [LAST_VALUES_KEY]: JSON.stringify({ gem: { diameter: 3 }, ringBand: { width: 9 } }),
    });
    const band = { type: "ringBand" };
    expect(defaultStyleName(s, "ringBand")).toBe("Kalın");
    expect(newFeatureStyleParams(s, band)).toEqual({ width: 4 });
    const builtin = [{ name: "Kalın", key: "ringBand", params: { width: 5 } }];
    // Built-in styles are searched before the user's, so with the same key and name the built-in
    // width of 5 is taken instead of 4.
    expect(newFeatureStyleParams(s, band, builtin)).toEqual({ width: 5 });
    expect(newFeatureStyleParams(s, { type: "gem" })).toEqual({ diameter: 3 });
    // Every plain object inherits toString, so only the own-property check makes this key read as
    // absent.
    expect(lastValuesOf(s, "toString")).toBeNull();
    expect(newFeatureStyleParams(s, { type: "bezel" })).toEqual({});
    expect(newFeatureStyleParams(null, band)).toEqual({});
  });
});

describe("style writers", () => {
  // The layerId is there to show that a saved style holds only width and profile.
  const band = (width: number) => ({ type: "ringBand", id: "ringBand-1", name: "Bant", width, profile: "flat", layerId: "l1" });

  it("saves a style under its key, replacing one of the same key and name at the end", () => {
    const s = memoryStorage();
    expect(saveFeatureStyle(s, "A", band(2)).map((x) => x.name)).toEqual(["A"]);
    saveFeatureStyle(s, "B", band(3));
    // The same name under another key must not replace the ring band's style, which the gem
    // listing at the end confirms.
    saveFeatureStyle(s, "A", { type: "gem", diameter: 1 });
    // The old "A" is filtered out and the new one appended, so the order changes from A, B to B,
    // A.
    const list = saveFeatureStyle(s, "A", band(4));
    expect(list).toEqual([
      { name: "B", key: "ringBand", params: { width: 3, profile: "flat" } },
      { name: "A", key: "ringBand", params: { width: 4, profile: "flat" } },
    ]);
    expect(listFeatureStyles(s, "gem")).toHaveLength(1);
  });

  it("deletes one style and leaves the default name stored", () => {
    const s = memoryStorage();
    saveFeatureStyle(s, "A", band(2));
    saveFeatureStyle(s, "B", band(3));
    setDefaultStyle(s, "ringBand", "A");
    expect(deleteFeatureStyle(s, "ringBand", "A").map((x) => x.name)).toEqual(["B"]);
    // Deleting a style does not touch the default map. A default left without its style does no
    // harm, because a new feature then starts from the remembered values.
    expect(defaultStyleName(s, "ringBand")).toBe("A");
  });

  it("sets and clears a key's default without touching the others", () => {
    const s = memoryStorage({ [DEFAULT_STYLES_KEY]: JSON.stringify({ gem: "G" }) });
    setDefaultStyle(s, "ringBand", "A");
    // The raw stored text is parsed here to show that the whole map is written back with the gem
    // entry intact.
    expect(JSON.parse(s.data.get(DEFAULT_STYLES_KEY)!)).toEqual({ gem: "G", ringBand: "A" });
    setDefaultStyle(s, "ringBand", null);
    expect(JSON.parse(s.data.get(DEFAULT_STYLES_KEY)!)).toEqual({ gem: "G" });
  });

  it("writes nothing lasting without storage and never throws on a full one", () => {
    expect(saveFeatureStyle(null, "A", band(2))).toEqual([]);
    const full = memoryStorage();
    full.failWrites = true;
    // The returned list is read again from storage after the write, so a refused write shows up as
    // an empty list and not as the style just built.
    expect(saveFeatureStyle(full, "A", band(2))).toEqual([]);
    expect(() => setDefaultStyle(full, "ringBand", "A")).not.toThrow();
  });

  it("reads stored and remembered parameters through the same filter as a feature's own", () => {
    // Each field except width is one the filter must drop: identity, references, flags or
    // geometry. The same record is stored both as a named style and as remembered values, so both
    // readers are held to one rule.
    const hostile = {
      id: "x", type: "gem", name: "Kötü", layerId: "l9", groupId: "g1", gemId: "gem-7", targetIds: ["a"],
      historyLocked: true, paused: true, hidden: true, points: [[0, 0, 0]], width: 3,
    };
    const s = memoryStorage({
      [FEATURE_STYLES_KEY]: JSON.stringify([{ name: "K", key: "ringBand", params: hostile }]),
      [LAST_VALUES_KEY]: JSON.stringify({ ringBand: hostile }),
    });
    expect(listFeatureStyles(s)[0].params).toEqual({ width: 3 });
    expect(lastValuesOf(s, "ringBand")).toEqual({ width: 3 });
    expect(newFeatureStyleParams(s, { type: "ringBand" })).toEqual({ width: 3 });
  });
});

describe("matching properties", () => {
  const head = (id: string, extra: Record<string, unknown> = {}) => ({ id, type: "prongs", name: id, gemId: "g", count: 4, ...extra });

  it("hands the source's style, without its references, to a feature of the same type", () => {
    expect(matchProperties(head("a", { count: 6, style: "basket" }), head("b"))).toEqual({ count: 6, style: "basket" });
  });

  // The two "a" heads are separate objects, so the second row is refused for its equal id and not
  // for being the same object.
  it.each([
    ["another type", head("a"), { id: "b", type: "gem", name: "b" }],
    ["the same feature", head("a"), head("a")],
  ])("is null for %s", (_what, source, target) => {
    expect(matchProperties(source, target)).toBeNull();
  });
});
