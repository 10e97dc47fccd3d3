/*
 * Checks that project text of doubtful content becomes a usable design record, and that writing it
 * back loses nothing it should keep. Most cases build a small JSON text, pass it through
 * `parseProject` and look at the repaired fields; `readProject` is called directly where the
 * repair report matters. The save tests go the other way through `serializeProject` and then read
 * the text again. The remaining tests cover a fresh document, the fallback to the main layer and
 * the finish table. One test freezes the clock, so real timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  effectiveLayerId,
  finishes,
  finishLabels,
  INVALID_PROJECT_MESSAGE,
  layersWithMain,
  newDocument,
  parseProject,
  readProject,
  serializeProject,
} from "./design";
import { MODELLING_VERSION } from "./modelling";

// Without this the clock frozen in the save test would stay fixed for the tests after it, even if
// that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The smallest text the reader accepts, plus the fields of the case. They are spread last, so a
 * case can replace the empty `features` list.
 */
const project = (fields: Record<string, unknown>) => JSON.stringify({ format: "kvr3d", features: [], ...fields });

describe("newDocument", () => {
  it("makes the nine fields in order, then the newest modelling, with equal creation and change times", () => {
    const d = newDocument();
    // Compares order as well as names, because JSON.stringify writes keys in this order and it
    // therefore shapes the saved text.
    expect(Object.keys(d)).toEqual([
      "format", "version", "id", "name", "metal", "laborPerGram", "features", "createdAt", "updatedAt", "modelling",
    ]);
    expect(d.modelling).toBe(MODELLING_VERSION);
    expect(d).toMatchObject({ format: "kvr3d", version: 1, name: "Yeni Tasarım", metal: "Y18", laborPerGram: 450 });
    // Holds because `newDocument` reads the clock once and uses that text for both fields; two
    // reads could differ by a millisecond.
    expect(d.createdAt).toBe(d.updatedAt);
    expect(d.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(newDocument("Alyans").name).toBe("Alyans");
  });
});

describe("parseProject", () => {
  it("reads a bare file as an empty new design", () => {
    const d = parseProject('{"format":"kvr3d","features":[]}');
    // The text has no id, so the one from the fresh document laid underneath survives: "d"
    // followed by base 36 characters.
    expect(d.id).toMatch(/^d[0-9a-z]+$/);
    expect(d).toMatchObject({ name: "Yeni Tasarım", metal: "Y18", laborPerGram: 450, version: 1, features: [] });
    expect(d.createdAt).toBe(d.updatedAt);
  });

  // One row for each way the guard can fail: wrong tag, no tag, no feature list, a list that is an
  // object or text, and a top level that is not a project record. The array row holds a valid
  // project inside, yet has no `format` of its own.
  it.each([
    ['{"format":"kvr","features":[]}'],
    ['{"features":[]}'],
    ['{"format":"kvr3d"}'],
    ['{"format":"kvr3d","features":{}}'],
    ['{"format":"kvr3d","features":"[]"}'],
    ["null"],
    ['[{"format":"kvr3d","features":[]}]'],
  ])("refuses %s", (text) => {
    expect(() => parseProject(text)).toThrow(INVALID_PROJECT_MESSAGE);
  });

  it.each([
    ["a syntax error", "{format: kvr3d"],
    ["cut-off text", '{"format":"kvr3d","features":['],
    ["empty text", ""],
    ["bytes of another file", "\u0089PNG\r\n\u001a\n\u0000\u0000"],
  ])("answers %s with the Turkish message, never the platform's text or the raw bytes", (_case, text) => {
    // Stays empty if nothing is thrown, so the check for the Turkish opening then fails instead of
    // passing unnoticed.
    let message = "";
    try {
      parseProject(text);
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message.startsWith(INVALID_PROJECT_MESSAGE)).toBe(true);
    // JSON.parse errors may quote the input, so the pattern looks both for the platform's wording
    // and for pieces of the rows above. The platform's error remains reachable only as `cause`.
    expect(message).not.toMatch(/JSON|Unexpected|token|PNG|kvr3d/);
  });

  it("keeps version 2 and unknown top-level fields when written back", () => {
    // `future` survives because the reader copies the whole parsed record and then repairs known
    // fields on that copy.
    const d = parseProject(project({ version: 2, future: { a: [1, 2] }, name: "Yüzük" }));
    const back = JSON.parse(serializeProject(d));
    expect(back.version).toBe(2);
    expect(back.future).toEqual({ a: [1, 2] });
    expect(back.name).toBe("Yüzük");
  });

  it("drops features of unknown types and without ids, keeping the others in order", () => {
    const d = parseProject(
      project({
        features: [
          { id: "a", type: "gem", name: "Taş 1" },
          { id: "b", type: "teleport" },
          { type: "gem" },
          { id: "", type: "gem" },
          { id: 7, type: "gem" },
          "gem",
          null,
          { id: "c", type: "sketch" },
        ],
      }),
    );
    // Only "a" and "c" have both a known type and a non-empty text id. The number 7 is not turned
    // into "7".
    expect(d.features.map((f) => f.id)).toEqual(["a", "c"]);
    // The sketch came without a name and receives the prefix of its type from the defaults table.
    expect(d.features[1].name).toBe("Eskiz");
  });

  it("gives the second of two duplicate ids a new id and keeps the first", () => {
    const d = parseProject(
      project({
        features: [
          { id: "gem-1", type: "gem", name: "A" },
          { id: "gem-1", type: "gem", name: "B" },
          { id: "prongs-1", type: "prongs", name: "C", gemId: "gem-1" },
        ],
      }),
    );
    const [a, b, c] = d.features;
    expect(a).toMatchObject({ id: "gem-1", name: "A" });
    expect(b.name).toBe("B");
    // The replacement id is built from the type, not from the old id, so it stays recognisable as
    // a gem.
    expect(b.id).toMatch(/^gem-[0-9a-z]+$/);
    expect(b.id).not.toBe("gem-1");
    // References are not rewritten. Since the first holder keeps "gem-1", the prongs still point
    // to gem A.
    expect(c.gemId).toBe("gem-1");
  });

  it("drops layers without a text id and names nameless ones", () => {
    const d = parseProject(
      project({
        layers: [{ id: "l1", name: "Taşlar", visible: true, locked: false }, { name: "yok" }, { id: "l2" }, 5],
        features: [{ id: "x", type: "gem", layerId: "gone" }],
      }),
    );
    expect(d.layers?.map((l) => [l.id, l.name])).toEqual([["l1", "Taşlar"], ["l2", "Katman"]]);
    // A layer id that matches no stored layer is resolved at lookup time, so the feature counts as
    // on the main layer.
    expect(effectiveLayerId(d, d.features[0])).toBe("main");
  });

  // Each row gives the file's fields, the key to look at and the value expected after reading. An
  // expected `undefined` means the key must be gone from the record.
  it.each([
    [{ finish: "satin" }, "finish", "satin"],
    [{ finish: "glitter" }, "finish", undefined],
    [{ laborPerGram: "450" }, "laborPerGram", 450],
    [{ laborPerGram: 500 }, "laborPerGram", 500],
    [{ name: 12 }, "name", "Yeni Tasarım"],
    [{ id: "" }, "id", expect.stringMatching(/^d[0-9a-z]+$/)],
    [{ id: "d-kept" }, "id", "d-kept"],
    [{ groups: [{ id: "g1", name: "G" }, { name: "x" }] }, "groups", [{ id: "g1", name: "G" }]],
    [{ groups: "g" }, "groups", undefined],
    [{ layers: {} }, "layers", undefined],
    // A file without a modelling version was made before there was one: it keeps the first behaviour.
    [{}, "modelling", undefined],
    [{ modelling: 2 }, "modelling", 2],
    [{ modelling: 40 }, "modelling", 40],
    [{ modelling: "2" }, "modelling", undefined],
    [{ modelling: 1.5 }, "modelling", undefined],
    [{ modelling: 0 }, "modelling", undefined],
  ])("repairs %j: %s becomes %j", (fields, key, expected) => {
    const d = parseProject(project(fields)) as Record<string, unknown>;
    expect(d[key]).toEqual(expected);
    // `toEqual(undefined)` would also pass for a key that is present with an undefined value, so
    // removal is checked separately.
    if (expected === undefined) expect(key in d).toBe(false);
  });

  it("names a modelling version it cannot use among the values it replaced", () => {
    // Uses `readProject` because `parseProject` throws the repair report away. The text "2" is not
    // converted to a number; `used: null` records that no value took its place.
    const { repaired } = readProject(project({ modelling: "2" }));
    expect(repaired).toContainEqual(expect.objectContaining({ field: "modelleme sürümü", used: null }));
  });

  it("settles stone kinds, cuts and alloy keys against their tables", () => {
    const d = parseProject(
      project({
        metal: "GOLD",
        layers: [{ id: "l1", name: "A", metal: "AG925" }, { id: "l2", name: "B", metal: "tin" }],
        features: [
          { id: "a", type: "gem", stone: "kryptonite", cut: "star" },
          { id: "b", type: "gem", stone: "ruby", cut: "oval" },
          { id: "c", type: "pave", stone: 7 },
          { id: "d", type: "sketch" },
        ],
      }),
    );
    expect(d.metal).toBe("Y18");
    expect(d.layers?.map((l) => l.metal)).toEqual(["AG925", undefined]);
    // The reader deletes an unknown alloy key from the layer; the line above could not tell that
    // from a key set to undefined.
    expect("metal" in d.layers![1]).toBe(false);
    const [a, b, c, e] = d.features;
    expect(a.stone).toBe("diamond");
    // Either outcome is accepted for the unknown cut: the field dropped, or "round" written out.
    expect(a.cut === undefined || a.cut === "round").toBe(true);
    expect(b).toMatchObject({ stone: "ruby", cut: "oval" });
    expect(c.stone).toBe("diamond");
    // The fallback stone is given to gem and pave; a sketch must not gain the field.
    expect("stone" in e).toBe(false);
    expect(parseProject(project({ metal: "PD950" })).metal).toBe("PD950");
  });

  it("repairs annotations and animation when present", () => {
    const d = parseProject(
      project({
        annotations: [
          { id: "a1", kind: "distance", points: [[0, 0, 0], [1, 0, 0]] },
          { id: "a2", kind: "distance", points: [[0, 0, 0], [1, 0, 0], [2, 0, 0]] },
        ],
        animation: { duration: 500, fps: 0 },
      }),
    );
    // A distance takes two points, so "a2" with three is dropped while "a1" stays.
    expect(d.annotations?.map((a) => a.id)).toEqual(["a1"]);
    // Values out of range move to the nearest limit, 500 down to 120 and 0 up to 1, and the
    // missing lists are filled in as empty.
    expect(d.animation).toMatchObject({ duration: 120, fps: 1, cameraKeys: [], params: [] });
    expect("annotations" in parseProject(project({}))).toBe(false);
  });

  it("changes no prototype when the text carries __proto__ keys", () => {
    // Written by hand because `__proto__` in an object literal sets the prototype instead of
    // making a key, so JSON.stringify would not write it. JSON.parse does make an ordinary own key
    // of it.
    const text =
      '{"format":"kvr3d","__proto__":{"polluted":1},"features":[{"id":"g","type":"gem","__proto__":{"polluted":2}}],' +
      '"layers":[{"id":"l","__proto__":{"polluted":3}}]}';
    const d = parseProject(text);
    expect(Object.getPrototypeOf(d)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(d.features[0])).toBe(Object.prototype);
    expect((d as Record<string, unknown>).polluted).toBeUndefined();
    expect(d.features[0].polluted).toBeUndefined();
    // A new, unrelated object shows whether the shared Object.prototype itself was changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(d, "__proto__")).toBe(false);
    expect(serializeProject(d)).not.toContain("__proto__");
  });

  it("drops a __proto__ key spelt with an escape", () => {
    // The text holds no literal `__proto__`; the name appears only once the parser decodes the
    // escape. The reader must therefore also run its key filter when it sees a backslash followed
    // by u.
    const d = parseProject('{"format":"kvr3d","features":[{"id":"g","type":"gem","\\u005f_proto__":{"polluted":1}}]}');
    expect(Object.prototype.hasOwnProperty.call(d.features[0], "__proto__")).toBe(false);
    expect(serializeProject(d)).not.toContain("polluted");
  });
});

describe("serializeProject", () => {
  it("writes two-space JSON whose saves differ only in updatedAt", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-01-01T00:00:00.000Z"));
    const d = parseProject(project({ version: 2, extra: true, features: [{ id: "g", type: "gem", name: "T" }] }));
    const first = serializeProject(d);
    vi.setSystemTime(new Date("2026-01-02T10:00:00.000Z"));
    const second = serializeProject(d);
    expect(first).toContain('\n  "format": "kvr3d"');
    const a = JSON.parse(first);
    const b = JSON.parse(second);
    expect(a.updatedAt).toBe("2026-01-01T00:00:00.000Z");
    expect(b.updatedAt).toBe("2026-01-02T10:00:00.000Z");
    // Sets the one field that may differ to the same value on both sides; key order, which
    // `toEqual` ignores, is compared next.
    expect({ ...a, updatedAt: 0 }).toEqual({ ...b, updatedAt: 0 });
    expect(Object.keys(b)).toEqual(Object.keys(a));
    expect(a.createdAt).toBe(b.createdAt);
    // The record still has the time it was read at, because `serializeProject` puts the new time
    // on a copy.
    expect(d.updatedAt).toBe("2026-01-01T00:00:00.000Z");
  });

  it("leaves absent fields out and reads back to an equal design", () => {
    // JSON.stringify leaves out keys whose value is undefined, so `finish` must not show up in the
    // text.
    const d = { ...newDocument(), finish: undefined };
    const text = serializeProject(d);
    expect(text).not.toContain("finish");
    const back = parseProject(text);
    // The comparison document is made anew with its own id and times, so those are taken from `d`.
    // `updatedAt` is aligned on both sides because saving renewed it.
    expect({ ...back, updatedAt: d.updatedAt }).toEqual({ ...newDocument(), id: d.id, createdAt: d.createdAt, updatedAt: d.updatedAt });
  });
});

describe("layers", () => {
  it("puts the main layer first when the stored list lacks it, and uses a stored one where it is", () => {
    expect(layersWithMain({}).map((l) => l.id)).toEqual(["main"]);
    const stored = [{ id: "l1", name: "A", visible: true, locked: false }];
    expect(layersWithMain({ layers: stored }).map((l) => [l.id, l.name])).toEqual([["main", "Ana Katman"], ["l1", "A"]]);
    const withMain = [stored[0], { id: "main", name: "Gövde", visible: false, locked: true }];
    // `toBe` asks for the very same array: a list that has a main layer is returned uncopied, with
    // that layer still second, hidden and locked.
    expect(layersWithMain({ layers: withMain })).toBe(withMain);
  });

  // The first row ends at the check for an absent id, the last at the failed search through the
  // layers; both give the main layer.
  it.each([
    [undefined, "main"],
    ["l1", "l1"],
    ["missing", "main"],
  ])("a feature on %s counts as on %s", (layerId, expected) => {
    const design = { layers: [{ id: "l1", name: "A", visible: true, locked: false }] };
    expect(effectiveLayerId(design, { layerId })).toBe(expected);
  });
});

describe("finishLabels", () => {
  it("lists the four finishes in choice order, the same keys that a design accepts", () => {
    expect(Object.entries(finishLabels)).toEqual([
      ["polish", "Parlak (cila)"],
      ["satin", "Saten (fırça)"],
      ["sandblast", "Kumlama (mat)"],
      ["hammered", "Dövme"],
    ]);
    // Ties the accepted keys to the labelled ones, so a finish added to only one of the two fails
    // here.
    expect(finishes).toEqual(Object.keys(finishLabels));
  });
});
