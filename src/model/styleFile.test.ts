/*
 * Checks the preset list and the style file against a seeded memoryStorage. The preset tests pin
 * the count, the name prefix and the order, then follow a default chosen by name through
 * newFeatureStyleParams. The file tests write stored styles with serializeStyleFile, feed text to
 * importStyleFile and read the result back with listFeatureStyles and readDefaultStyles. Each test
 * that needs storage builds its own, so nothing carries over between them.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memoryStorage";
import {
  DEFAULT_STYLES_KEY, FEATURE_STYLES_KEY, LAST_VALUES_KEY, listFeatureStyles, newFeatureStyleParams, readDefaultStyles,
} from "./featureStyles";
import { builtinPresets, importStyleFile, serializeStyleFile } from "./styleFile";

/**
 * Without a second argument the defaults key is left out entirely, so such a test starts with no
 * stored defaults rather than an empty record.
 */
const stored = (styles: unknown, defaults?: unknown) =>
  memoryStorage({
    [FEATURE_STYLES_KEY]: JSON.stringify(styles),
    ...(defaults ? { [DEFAULT_STYLES_KEY]: JSON.stringify(defaults) } : {}),
  });

describe("built-in presets", () => {
  it("holds 29 presets named 'Hazır · …' in the stated key order", () => {
    expect(builtinPresets).toHaveLength(29);
    expect(builtinPresets.every((p) => p.name.startsWith("Hazır · "))).toBe(true);
    const keys = builtinPresets.map((p) => p.key);
    expect(keys.filter((k) => k === "prongs")).toHaveLength(4);
    // The feature types before the patterns hold 4 + 2 + 3 + 3 + 4 + 3 + 4 = 23 presets, so index
    // 23 is the first pattern row. Adding a preset to an earlier type shifts this slice.
    expect(keys.slice(23)).toEqual(["pattern:curve", "pattern:curve", "pattern:curve", "pattern:circular", "pattern:circular", "pattern:circular"]);
    expect(builtinPresets.find((p) => p.name === "Hazır · incelen bombe 4 → 2 mm")!.params.stations).toEqual([
      { at: 0, shape: "dome", width: 4, height: 1.8 },
      { at: 1, shape: "dome", width: 2, height: 1.4 },
    ]);
  });

  it("can be chosen as a default by its name and then gives its params to a new feature", () => {
    // Both sources are seeded for ringBand, so the expected width of 5 shows that the chosen
    // default wins over the last used width of 9.
    const storage = memoryStorage({
      [DEFAULT_STYLES_KEY]: JSON.stringify({ ringBand: "Hazır · bombeli 5 mm" }),
      [LAST_VALUES_KEY]: JSON.stringify({ ringBand: { width: 9 } }),
    });
    expect(newFeatureStyleParams(storage, { type: "ringBand" }, builtinPresets)).toEqual({ width: 5, thickness: 2, profile: "dome" });
  });
});

describe("style file", () => {
  const mine = { name: "Benim bant", key: "ringBand", params: { width: 2.5 } };

  it("writes only the user's styles and defaults, and reading it back changes nothing", () => {
    const storage = stored([mine, { name: "Halo A", key: "halo", params: { rows: 1 } }], { ringBand: "Benim bant" });
    const text = serializeStyleFile(storage);
    const file = JSON.parse(text);
    expect(file).toEqual({ format: "tavrix3d-styles", version: 1, styles: [mine, { name: "Halo A", key: "halo", params: { rows: 1 } }], defaults: { ringBand: "Benim bant" } });
    expect(text).not.toContain("Hazır");
    // Both styles match stored ones by key and name; they are replaced and appended in file order,
    // which leaves the list as it was.
    expect(importStyleFile(storage, text)).toBe(2);
    expect(listFeatureStyles(storage)).toEqual(file.styles);
  });

  it("replaces a style of the same key and name and adds one of another key beside it", () => {
    const storage = stored([mine, { name: "X", key: "bezel", params: {} }]);
    // The third entry has a numeric name and is dropped, hence 2 taken. The shank style shares its
    // name with the ringBand one but not its key, so it replaces nothing.
    const n = importStyleFile(storage, JSON.stringify({
      styles: [{ name: "Benim bant", key: "ringBand", params: { width: 3 } }, { name: "Benim bant", key: "shank", params: {} }, { name: 1 }],
    }));
    expect(n).toBe(2);
    expect(listFeatureStyles(storage)).toEqual([
      { name: "X", key: "bezel", params: {} },
      { name: "Benim bant", key: "ringBand", params: { width: 3 } },
      { name: "Benim bant", key: "shank", params: {} },
    ]);
  });

  it("merges defaults even when styles are missing, the file winning", () => {
    const storage = stored([], { halo: "A", ringBand: "B" });
    // Styles that are not an array count as none, yet the defaults are still merged; the numeric
    // value under bad is skipped.
    expect(importStyleFile(storage, JSON.stringify({ styles: "no", defaults: { ringBand: "C", bezel: "D", bad: 3 } }))).toBe(0);
    expect(readDefaultStyles(storage)).toEqual({ halo: "A", ringBand: "C", bezel: "D" });
  });

  it("throws the Turkish message for text that is not JSON and imports nothing from a non-record", () => {
    const storage = stored([mine]);
    expect(() => importStyleFile(storage, "{x")).toThrow("Stil dosyası okunamadı (JSON değil).");
    // An array is valid JSON, so this takes the quiet path that returns 0 instead of the one that
    // throws.
    expect(importStyleFile(storage, "[1,2]")).toBe(0);
    expect(listFeatureStyles(storage)).toEqual([mine]);
  });
});
