/*
 * Feeds hand-built project text to readProject and checks three outcomes: what the design keeps,
 * what the reading reports (skipped, repaired, newer), and what readingNotice tells the user. Most
 * cases go from a plain record through the project helper to JSON text, so the reader sees what a
 * stored file would hold rather than live objects. The notice cases also pass a memoryStorage,
 * because building a notice has a side effect: the original text is stored aside when reading
 * changed something. Expected Turkish strings are compared literally, so rewording a label or
 * reason in the reader breaks these tests.
 */
import { describe, expect, it } from "vitest";
import { newDocument, readProject, serializeProject } from "./design";
import { typeDefaults } from "./defaults/featureDefaults";
import {
  MAX_NESTING, nestsDeeperThan, ORIGINAL_KEPT_TEXT, READING_TEXTS, readingNotice, repairedNotice, skippedNotice,
} from "./projectReading";
import { memoryStorage } from "../testing/memoryStorage";
import { MODELLING_VERSION } from "./modelling";

/**
 * The fields are spread last, so a test can override the format or the feature list.
 * JSON.stringify also shapes the input: an undefined field vanishes from the text and Infinity
 * becomes null.
 */
const project = (fields: Record<string, unknown>) => JSON.stringify({ format: "kvr3d", features: [], ...fields });
/** The text of a value nested `depth` levels deep: lists inside lists around a number. */
const deepText = (depth: number) => "[".repeat(depth) + "1" + "]".repeat(depth);
/**
 * The number at the core adds no level: nested(2) is [[1]], which nestsDeeperThan counts as 2.
 */
const nested = (depth: number): unknown => JSON.parse(deepText(depth));

describe("features the reader cannot keep", () => {
  // One entry for each skip reason, between two sound ones. The reader tests the type before the
  // id, so "warpDrive" is reported for its type although its id is fine. The "Derin" entry is a
  // record around 64 lists, 65 levels in all, while a feature may have only 62 because the
  // document and its feature list take the other two.
  it("names each skipped entry with its reason and keeps the rest in order", () => {
    const reading = readProject(project({
      features: [
        { id: "a", type: "primitive", name: "Kutu A" },
        "metin",
        { id: "b", type: "warpDrive", name: "Uzay" },
        { type: "gem", name: "Taş" },
        { id: "c", type: "primitive", name: "Derin", extra: nested(MAX_NESTING) },
        { id: "d", type: "primitive" },
        { id: "e" },
      ],
    }));
    // "d" has no name and is still kept: a missing name is no reason to skip.
    expect(reading.design.features.map((f) => f.id)).toEqual(["a", "d"]);
    // Labels fall back from the name to the type title to the place. The text entry sits at index
    // 1, so it is "2. kayıt", and the record holding only an id, at index 6, is "7. kayıt".
    expect(reading.skipped).toEqual([
      { label: "2. kayıt", reason: "kayıt değil" },
      { label: '"Uzay"', reason: 'bilinmeyen tür "warpDrive"' },
      { label: '"Taş"', reason: "kimliği yok" },
      { label: '"Derin"', reason: "veri çok derin iç içe" },
      { label: "7. kayıt", reason: "türü yok" },
    ]);
    // Exactly five entries still fit the list, so no "tane daha" tail follows.
    expect(skippedNotice(reading.skipped)).toBe(
      '5 özellik okunamadı ve atlandı: 2. kayıt (kayıt değil), "Uzay" (bilinmeyen tür "warpDrive"), "Taş" (kimliği yok), ' +
        '"Derin" (veri çok derin iç içe), 7. kayıt (türü yok)',
    );
  });

  it("lists five and counts the others", () => {
    const skipped = Array.from({ length: 8 }, (_, i) => ({ label: `${i + 1}. kayıt`, reason: "kayıt değil" }));
    // Eight entries less the five listed leave three for the tail; the anchors make sure nothing
    // follows it.
    expect(skippedNotice(skipped)).toMatch(/^8 özellik okunamadı ve atlandı: .*5\. kayıt \(kayıt değil\) ve 3 tane daha$/);
  });

  it("reports nothing for a sound file", () => {
    const reading = readProject(project({ features: [{ id: "a", type: "primitive" }] }));
    expect(reading.skipped).toEqual([]);
    expect(reading.newer).toBe(false);
  });
});

describe("nesting", () => {
  // Outside the feature list there is no entry to drop, so excess depth refuses the whole file.
  // The annotation case is the nearest miss: 64 lists plus the document itself make 65 levels
  // against a limit of 64.
  it.each([
    ["a file 10⁴ levels deep", `{"format":"kvr3d","features":[],"extra":${deepText(10_000)}}`],
    ["an annotation list nested too deep", project({ annotations: nested(MAX_NESTING) })],
  ])("refuses %s with a Turkish message", (_case, text) => {
    expect(() => readProject(text)).toThrow(READING_TEXTS.tooDeep);
  });

  // The two depths are judged apart. The top-level extra reaches 63 levels with the document
  // around it and stays, while the feature 10,000 levels deep costs only itself and must not make
  // the whole file count as too deep.
  it("reads what it keeps in a state that can be written back", () => {
    const text =
      `{"format":"kvr3d","extra":${deepText(MAX_NESTING - 2)},` +
      `"features":[{"id":"x","type":"primitive","deep":${deepText(10_000)}},{"id":"y","type":"primitive"}]}`;
    const reading = readProject(text);
    // This entry has a known type but no name, so its label is the type title, without the quotes
    // that a name gets.
    expect(reading.skipped).toEqual([{ label: "Temel Katı", reason: "veri çok derin iç içe" }]);
    expect(reading.design.features.map((f) => f.id)).toEqual(["y"]);
    // The writer recurses, so a deep value left anywhere in the design would show up here as a
    // stack overflow.
    expect(() => serializeProject(reading.design)).not.toThrow();
  });

  // The limit itself is allowed: 3 against 3 is not deeper, 3 against 2 is. The 100,000-level row
  // would overflow the stack if the walk were recursive.
  it.each([
    [1, 1, false],
    [3, 3, false],
    [3, 2, true],
    [100_000, 64, true],
  ])("a value %i levels deep against a limit of %i: deeper %s", (depth, limit, deeper) => {
    expect(nestsDeeperThan(nested(depth), limit)).toBe(deeper);
  });
});

describe("top-level fields the worker reads", () => {
  // Each list mixes usable and broken entries, and each single value fails in its own way.
  // Infinity reaches the reader as null, since JSON cannot hold it.
  it("keeps usable entries and removes values of the wrong kind", () => {
    const d = readProject(project({
      fonts: [null, 7, { id: "f1", name: "Yazı", data: "AAEC" }, { id: "f2", name: "Eksik" }],
      tolerance: "0.01",
      angleTolerance: -1,
      relativeTolerance: Infinity,
      shrinkage: 12,
      meshQuality: { tolerance: "fine", angle: 0.1 },
      tags: ["a", 3, null],
      namedViews: [null, { name: "Ön" }],
      namedCplanes: [{ name: "Taç", origin: [0, 0, 1], x: [1, 0, 0], normal: [0, 0, 1] }, { name: "Eksik", origin: [0, 0] }, { name: 3, origin: [0, 0, 0], x: [1, 0, 0], normal: [0, 0, 1] }],
      namedSelections: [{ name: "Taşlar", ids: ["a", 4, "b"] }, { name: " ", ids: [] }, { name: "Eksik" }, "Taşlar", { name: 2, ids: [] }],
      production: "yok",
      futureField: { kept: true },
    })).design;
    expect(d.fonts).toEqual([{ id: "f1", name: "Yazı", data: "AAEC" }]);
    expect(d).not.toHaveProperty("tolerance");
    expect(d).not.toHaveProperty("angleTolerance");
    expect(d).not.toHaveProperty("relativeTolerance");
    expect(d).not.toHaveProperty("production");
    // Shrinkage is clamped to 0–5 instead of removed, so 12 becomes 5.
    expect(d.shrinkage).toBe(5);
    // Only the bad member goes: "fine" is neither a finite number nor a boolean, and the angle
    // beside it stays.
    expect(d.meshQuality).toEqual({ angle: 0.1 });
    expect(d.tags).toEqual(["a"]);
    expect(d.namedViews).toEqual([{ name: "Ön" }]);
    expect(d.namedCplanes).toEqual([{ name: "Taç", origin: [0, 0, 1], x: [1, 0, 0], normal: [0, 0, 1] }]);
    // A selection survives with its non-text ids dropped, here 4; a blank or non-text name or a
    // missing id list drops the whole entry.
    expect(d.namedSelections).toEqual([{ name: "Taşlar", ids: ["a", "b"] }]);
    // A field without a reader passes through untouched, so data from a newer program is not lost
    // on the next save.
    expect(d.futureField).toEqual({ kept: true });
  });

  // Only a number above FORMAT_VERSION, which is 1, counts as newer. The text "2" does not, and
  // the design keeps the version as it was read in all three cases.
  it.each([
    [2, true],
    [1, false],
    ["2", false],
  ])("marks a file of version %j as written by a newer version: %s", (version, newer) => {
    const reading = readProject(project({ version }));
    expect(reading.newer).toBe(newer);
    expect(reading.design.version).toBe(version);
  });

  // The undefined row stands for a file without the field, because JSON.stringify leaves the key
  // out.
  it.each([
    [MODELLING_VERSION + 1, true],
    [MODELLING_VERSION, false],
    [undefined, false],
  ])("marks a design of modelling %j, which this program may shape otherwise, as from a newer version: %s", (modelling, newer) => {
    expect(readProject(project({ modelling })).newer).toBe(newer);
  });
});

describe("values the reader had to replace", () => {
  const band = { id: "band-1", type: "ringBand", name: "Bant" };
  // Each row breaks one field, so exactly one entry is expected. The values found and used are
  // JSON text, hence the quotes around words, and long ones are cut to 40 characters including the
  // ellipsis, as with the brush default. A used value of null means the field was removed. With
  // the name 7 there is no usable name, so the owner is the bare type title.
  it.each([
    ["a wrong-typed number", { ...band, width: true }, { owner: '"Bant"', field: "genişlik", found: "true", used: "2.5" }],
    ["a record for a price", { id: "pave-1", type: "pave", name: "Pavé", pricePerCarat: { a: 1 } }, { owner: '"Pavé"', field: "karat fiyatı", found: '{"a":1}', used: "90000" }],
    ["an empty ring size", { ...band, size: [] }, { owner: '"Bant"', field: "ölçü", found: "[]", used: "14" }],
    ["a text for an on-off value", { id: "gem-1", type: "gem", name: "Taş", seatCut: "evet" }, { owner: '"Taş"', field: "yuva", found: '"evet"', used: "true" }],
    ["a short position", { id: "gem-1", type: "gem", name: "Taş", position: [1, 2] }, { owner: '"Taş"', field: "konum", found: "[1,2]", used: "[0,0,0]" }],
    ["an unknown stone", { id: "gem-1", type: "gem", name: "Taş", stone: "kriptonit" }, { owner: '"Taş"', field: "cins", found: '"kriptonit"', used: '"diamond"' }],
    ["an unknown cut", { id: "gem-1", type: "gem", name: "Taş", cut: "yıldız" }, { owner: '"Taş"', field: "kesim", found: '"yıldız"', used: '"round"' }],
    ["a broken direction", { id: "gem-1", type: "gem", name: "Taş", normal: [0, 1] }, { owner: '"Taş"', field: "normal", found: "[0,1]", used: null }],
    ["a list where a record is due", { id: "sculpt-1", type: "sculpt", name: "Yontu", brush: [1] }, { owner: '"Yontu"', field: "brush", found: "[1]", used: '{"mode":"inflate","radius":1.5,"strengt…' }],
    ["points that are not all points", { id: "curve3d-1", type: "curve3d", name: "Eğri", points: [[0, 0, 0], [1, 2], [3, 4, 5]] }, { owner: '"Eğri"', field: "noktalar", found: "[[0,0,0],[1,2],[3,4,5]]", used: "[[0,0,0],[3,4,5]]" }],
    ["a name that is not a text", { id: "gem-1", type: "gem", name: 7 }, { owner: "Taş", field: "ad", found: "7", used: '"Taş"' }],
  ])("names %s with the value found and the one used, and keeps the original aside", (_, raw, entry) => {
    const text = project({ features: [raw] });
    const reading = readProject(text);
    expect(reading.repaired).toEqual([entry]);
    const storage = memoryStorage();
    const notice = readingNotice(reading, text, storage, "aside");
    // An exact match also proves that no skipped, mended or newer part was added; the last
    // sentence appears only when storing the text succeeded.
    expect(notice).toBe(`${repairedNotice([entry])}. ${ORIGINAL_KEPT_TEXT}`);
    expect(storage.data.get("aside")).toBe(text);
  });

  // Fields of the document itself are reported under the owner "tasarım". Quotes tell the labour
  // prices apart: the text "450" was found and the number 450 used.
  it.each([
    ["a metal that names no alloy", { metal: "altın" }, { field: "metal", found: '"altın"', used: '"Y18"' }],
    ["a labour price that is not a number", { laborPerGram: "450" }, { field: "işçilik", found: '"450"', used: "450" }],
    ["an unknown finish", { finish: "ayna" }, { field: "yüzey", found: '"ayna"', used: null }],
    ["a tolerance of zero", { tolerance: 0 }, { field: "tolerans", found: "0", used: null }],
  ])("names a document field with %s", (_, fields, entry) => {
    expect(readProject(project(fields)).repaired).toEqual([{ owner: "tasarım", ...entry }]);
  });

  it("names the second of two features with one id by its new id", () => {
    const reading = readProject(project({ features: [{ id: "gem-1", type: "gem", name: "A" }, { id: "gem-1", type: "gem", name: "B" }] }));
    // The new id is taken from the design because the test cannot know it beforehand; what matters
    // is that the report names the id really given.
    const newId = reading.design.features[1].id;
    expect(reading.repaired).toEqual([{ owner: '"B"', field: "kimlik", found: '"gem-1"', used: JSON.stringify(newId) }]);
  });

  // Guards against false alarms. The first text is the writer's own output for a feature with its
  // full defaults; the second lacks most band fields and carries an unknown one. Neither may give
  // a notice or leave a copy in storage.
  it("says nothing of a sound file, of missing fields or of fields it does not know", () => {
    const sound = { ...newDocument("Sağlam"), features: [{ ...typeDefaults("ringBand"), id: "band-1", type: "ringBand", name: "Bant" }] };
    for (const text of [serializeProject(sound as never), project({ features: [{ ...band, futureField: { a: 1 } }] })]) {
      const reading = readProject(text);
      expect(reading.repaired).toEqual([]);
      const storage = memoryStorage();
      expect(readingNotice(reading, text, storage, "aside")).toBeNull();
      expect(storage.data.has("aside")).toBe(false);
    }
  });

  it("lists five and counts the others", () => {
    const features = Array.from({ length: 7 }, (_, i) => ({ id: `gem-${i}`, type: "gem", name: `T${i}`, diameter: "x" }));
    // Seven values less five listed leave two. With null storage nothing can be kept aside, so the
    // notice has to end right after the tail.
    expect(readingNotice(readProject(project({ features })), "", null, "aside")).toMatch(/^Dosyadaki 7 değer kullanılamadı ve değiştirildi: "T0" · çap: "x" yerine 3, .* ve 2 tane daha\.$/);
  });
});
