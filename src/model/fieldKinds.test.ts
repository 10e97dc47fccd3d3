import { describe, expect, it } from "vitest";
import { ToolCatalog } from "../shell/commands/toolCatalog";
import { numberRepairFixture } from "../testing/numberRepairFixture";
import { awardRingDefaults, awardRingFeatures } from "./awardRing";
import { createFeatureDefaults, typeDefaults } from "./defaults/featureDefaults";
import { newDocument, readProject, serializeProject, type Design } from "./design";
import { designTemplates } from "./designTemplates";
import { fieldRule, ID_KEYED_RECORDS, isNumberKind } from "./fieldKinds";
import { repairFeature, type RepairNote, type StoredFeature } from "./repair";
import { headPresetFeatures, headPresets } from "./headPresets";
import { repairedNotice } from "./projectReading";
import { featureTypes, type Feature } from "./registry";

type Leaf = { path: string; name: string; value: unknown };

/** Every value under a named field, with the nearest field name that holds it (a list's entries take the list's). */
function leaves(value: unknown, name: string, path: string, out: Leaf[] = []): Leaf[] {
  if (Array.isArray(value)) value.forEach((v, i) => leaves(v, name, `${path}[${i}]`, out));
  else if (value !== null && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) if (!ID_KEYED_RECORDS.has(k)) leaves(v, k, `${path}.${k}`, out);
  } else out.push({ path, name, value });
  return out;
}

const ringResult = { ring: { innerRadius: 8.5, outerRadius: 10.2, width: 3, thickness: 1.7, profile: "comfort" }, bbox: null };

describe("field kinds", () => {
  it("know every number of every type's defaults, and the defaults pass the reader unchanged", () => {
    const unknown: string[] = [];
    const changed: string[] = [];
    for (const type of featureTypes) {
      for (const record of [typeDefaults(type), createFeatureDefaults(type, { features: [] }, ringResult as never)]) {
        for (const leaf of leaves(record, "", type)) {
          const rule = fieldRule(leaf.name);
          if (typeof leaf.value === "number" && !(rule && isNumberKind(rule.kind))) unknown.push(leaf.path);
        }
        const notes: RepairNote[] = [];
        repairFeature(record as StoredFeature, notes);
        changed.push(...notes.map((n) => `${type}: ${n.path.join(".")} = ${JSON.stringify(n.found)}`));
      }
    }
    expect(unknown).toEqual([]);
    expect(changed).toEqual([]);
  });
});

/** Designs the program makes: the templates, each with every tool of the catalogue added, and the generated pieces. */
function madeDesigns(): [string, Design][] {
  const out: [string, Design][] = designTemplates.map((t) => [t.key, t.create()]);
  for (const t of designTemplates) {
    const doc = t.create();
    const added = ToolCatalog.map((entry) => ({ ...createFeatureDefaults(entry.type, doc, ringResult as never), ...(entry.preset ?? {}) }) as Feature);
    out.push([`${t.key} with every tool`, { ...doc, features: [...doc.features, ...added] }]);
  }
  const heads = headPresets.flatMap((preset) =>
    headPresetFeatures(preset, { doc: null, result: ringResult, cut: preset.cut ?? "round", stone: "diamond", diameter: 5 }));
  out.push(["head presets", { ...newDocument(), features: heads }]);
  out.push(["award ring", { ...newDocument(), features: awardRingFeatures(awardRingDefaults()) }]);
  out.push(["numbers at every depth", { ...newDocument(), ...(numberRepairFixture as unknown as Partial<Design>) }]);
  return out;
}

describe("reading what the program made", () => {
  it.each(madeDesigns())("replaces nothing of %s", (_, design) => {
    const reading = readProject(serializeProject(design));
    expect(reading.repaired).toEqual([]);
    expect(reading.mended).toEqual([]);
  });
});

const HUGE = 1e308;
const sketchWith = (x: unknown) => ({ geoms: [{ id: "p1", type: "point", x, y: 1 }, { id: "p2", type: "point", x: 4, y: 1 }], constraints: [] });
const lineWith = (fields: Record<string, unknown>) => ({ ...sketchWith(0), geoms: [...sketchWith(0).geoms, { id: "l1", type: "line", p1: "p1", p2: "p2", ...fields }] });
const graphGem = (diameter: unknown) => [{ id: "n1", kind: "gem", x: 0, y: 0, values: { at: [0, 0, 0], diameter } }];

describe("reading a bad value of each kind", () => {
  it.each([
    // what, type, field, bad value, place read back, value used there (undefined: removed)
    ["a count of -1e308", "pave", "count", -HUGE, ["count"], 7],
    ["a count of 1e308", "prongs", "count", HUGE, ["count"], 4],
    ["a text count", "halo", "count", "12", ["count"], 0],
    ["a negative diameter", "gem", "diameter", -0.0001, ["diameter"], 3],
    ["a flag as a length the type leaves open", "gem", "length", true, ["length"], undefined],
    ["a negative length the type leaves open", "gem", "length", -4, ["length"], undefined],
    ["a record as an angle", "pave", "centerAngle", { deg: 30 }, ["centerAngle"], 0],
    ["an angle of a million degrees", "gem", "rotation", 1e6, ["rotation"], undefined],
    ["a price below nothing", "gem", "pricePerCarat", -1, ["pricePerCarat"], 90000],
    ["a text that reads as no number", "gem", "diameter", "NaN", ["diameter"], 3],
    ["a coordinate of 1e308", "gem", "position", [0, HUGE, 0], ["position", 1], 0],
    ["a null sketch coordinate", "sketch", "sketch", sketchWith(null), ["sketch", "geoms", 0, "x"], 0],
    ["a huge sketch coordinate", "sketch", "sketch", sketchWith(-HUGE), ["sketch", "geoms", 0, "x"], 0],
    ["a curve point with a null coordinate", "curve3d", "points", [[0, 0, 0], [1, null, 2]], ["points"], [[0, 0, 0]]],
    ["a null coordinate of a point", "points", "points", [[0, 0, 0], [1, null, 2]], ["points"], [[0, 0, 0]]],
    ["a brush strength of 1e308", "sculpt", "brush", { mode: "inflate", radius: 1.5, strength: HUGE }, ["brush", "strength"], 0.3],
    ["a negative stone size inside a program", "graph", "nodes", graphGem(-2), ["nodes", 0, "values", "diameter"], undefined],
    ["a text in a placement's shift", "relief", "transform", { translate: [0, "a", 0], rotate: [0, 0, 0], scale: [1, 1, 1] }, ["transform", "translate", 1], 0],
    ["a negative size among sizes", "primitive", "size", [10, -10, 2], ["size", 1], 10],
    ["a null coordinate of a stone on a surface prong", "surfaceProngs", "points", [{ position: [0, null, 0] }], ["points", 0, "position", 1], 0],
    ["a null move of a cage vertex", "subd", "offsets", { 12: [0, null, 0.5] }, ["offsets", "12", 1], 0],
    ["a list as a single length", "gem", "length", [1, 2], ["length"], undefined],
    ["a list as a sketch radius", "sketch", "sketch", { ...sketchWith(0), geoms: [...sketchWith(0).geoms, { id: "o", type: "circle", c: "p1", radius: [2] }] }, ["sketch", "geoms", 2, "radius"], undefined],
    ["a flag as the end of an arc", "sketch", "sketch", { ...sketchWith(0), geoms: [...sketchWith(0).geoms, { id: "r", type: "arc", c: "p1", start: "p2", end: true, radius: 4 }] }, ["sketch", "geoms", 2, "end"], undefined],
    ["a record as a constraint's line", "sketch", "sketch", { ...sketchWith(0), constraints: [{ id: "k", type: "horizontal", a: { id: "l1" } }] }, ["sketch", "constraints", 0, "a"], undefined],
    ["a text as a flag the type leaves open", "gem", "suppressed", "evet", ["suppressed"], undefined],
    ["a text as a flag of a sketch line", "sketch", "sketch", lineWith({ construction: "evet" }), ["sketch", "geoms", 2, "construction"], undefined],
    ["a number as a sketch line's point", "sketch", "sketch", lineWith({ p1: 1 }), ["sketch", "geoms", 2, "p1"], undefined],
    ["a number as the stone of a prong head", "prongs", "gemId", 5, ["gemId"], ""],
  ] as const)("names and replaces %s", (_, type, field, bad, place, used) => {
    const raw = { id: "f1", type, name: "Bozuk", [field]: bad };
    const reading = readProject(JSON.stringify({ format: "kvr3d", features: [raw] }));
    expect(leafOf(reading.design.features[0], place)).toEqual(used);
    expect(reading.repaired).toEqual([
      { owner: '"Bozuk"', field: expect.any(String), found: JSON.stringify(leafOf(raw, place)), used: used === undefined ? null : JSON.stringify(used) },
    ]);
    // What was read is a design the reader keeps as it is.
    expect(readProject(serializeProject(reading.design)).repaired).toEqual([]);
  });
});

function leafOf(value: unknown, path: readonly (string | number)[]): unknown {
  return path.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)?.[k], value);
}

describe("reading a list of references", () => {
  it("keeps its texts and names each entry of another type it leaves out", () => {
    const raw = { id: "f1", type: "pattern", name: "Dizi", targetIds: ["gem-1", 7, "gem-2", null] };
    const reading = readProject(JSON.stringify({ format: "kvr3d", features: [raw] }));
    expect(reading.design.features[0]).toMatchObject({ targetIds: ["gem-1", "gem-2"] });
    expect(reading.repaired.map((r) => [r.field, r.found, r.used])).toEqual([["targetIds[1]", "7", null], ["targetIds[3]", "null", null]]);
  });
});

describe("the reading notice", () => {
  it("names a value deep inside a feature by its place", () => {
    const raw = { id: "s1", type: "sketch", name: "Eskiz", sketch: sketchWith(null) };
    const reading = readProject(JSON.stringify({ format: "kvr3d", features: [raw] }));
    expect(repairedNotice(reading.repaired)).toBe('Dosyadaki 1 değer kullanılamadı ve değiştirildi: "Eskiz" · eskiz.geoms[0].x: null yerine 0');
  });
});
