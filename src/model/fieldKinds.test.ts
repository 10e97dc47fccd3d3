/*
 * Checks that reading a saved design replaces bad values and leaves good ones alone. The first
 * groups run over the defaults of each feature type and over designs the program makes, and expect
 * no repair. Two tables then put one bad value into a minimal record, pass it as JSON through
 * readProject, and compare the value read back and the single note about it; the result is saved
 * and read again to show that repair settles in one pass. The helper leaves lists values with
 * their field names, while leafOf fetches one by its path. The last groups cover inherited
 * property names, reference lists and the notice text.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ToolCatalog } from "../shell/commands/toolCatalog";
import { numberRepairFixture } from "../testing/numberRepairFixture";
import { awardRingDefaults, awardRingFeatures } from "./awardRing";
import { createFeatureDefaults, typeDefaults } from "./defaults/featureDefaults";
import { mainLayer, newDocument, readProject, serializeProject, type Design } from "./design";
import { defaultCustomAlloy } from "./metals";
import { DESIGN_OWNER } from "./numberRepair";
import { productionDefaults } from "./production";
import { designTemplates } from "./designTemplates";
import { fieldRule, ID_KEYED_RECORDS, isNumberKind } from "./fieldKinds";
import { repairFeature, type RepairNote, type StoredFeature } from "./repair";
import { headPresetFeatures, headPresets } from "./headPresets";
import { repairedNotice } from "./projectReading";
import { featureTypes, type Feature } from "./registry";

/**
 * The value is never a list or a record, because leaves descends into those. Null does count as a
 * leaf, while an empty list or record yields none.
 */
type Leaf = { path: string; name: string; value: unknown };

/** Every value under a named field, with the nearest field name that holds it (a list's entries take the list's). */
function leaves(value: unknown, name: string, path: string, out: Leaf[] = []): Leaf[] {
  // Entries have no name of their own, so they pass on the list's. A position of [0, 0, 8] under
  // the path gem gives gem.position[0] to gem.position[2], all named position and all judged by
  // the same rule.
  if (Array.isArray(value)) value.forEach((v, i) => leaves(v, name, `${path}[${i}]`, out));
  else if (value !== null && typeof value === "object") {
    // Keys of these records are ids rather than field names, so looking up a rule by key would
    // make no sense. The record is skipped whole, with everything inside it.
    for (const [k, v] of Object.entries(value)) if (!ID_KEYED_RECORDS.has(k)) leaves(v, k, `${path}.${k}`, out);
  } else out.push({ path, name, value });
  return out;
}

/**
 * Ring measurements for the builders of defaults. The numbers agree with each other, 10.2 - 8.5 =
 * 1.7 for the thickness, and should be changed together.
 */
const ringResult = { ring: { innerRadius: 8.5, outerRadius: 10.2, width: 3, thickness: 1.7, profile: "comfort" }, bbox: null };

describe("field kinds", () => {
  it("know every number of every type's defaults, and the defaults pass the reader unchanged", () => {
    // Findings are gathered in lists and compared once after the loops, so a failing run shows
    // every offending path and not just the first.
    const unknown: string[] = [];
    const changed: string[] = [];
    for (const type of featureTypes) {
      // Defaults come from two sources, one that needs no design and one that is given an empty
      // design and a ring. Both have to satisfy the field rules, so each type is checked twice.
      for (const record of [typeDefaults(type), createFeatureDefaults(type, { features: [] }, ringResult as never)]) {
        for (const leaf of leaves(record, "", type)) {
          const rule = fieldRule(leaf.name);
          // A number is reported when its field has no rule, and also when the rule is for
          // something other than a number. Giving a type a new numeric default therefore means
          // giving that field name a number rule as well.
          if (typeof leaf.value === "number" && !(rule && isNumberKind(rule.kind))) unknown.push(leaf.path);
        }
        // A fresh list for each record; repairFeature adds a note for each value it would replace.
        // A default that the reader rejects ends up in changed with its type, path and found
        // value.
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
    // Each tool's defaults are built against the template as it stands, not against the tools
    // added before it. The preset is spread last so that its fields win over the defaults.
    const added = ToolCatalog.map((entry) => ({ ...createFeatureDefaults(entry.type, doc, ringResult as never), ...(entry.preset ?? {}) }) as Feature);
    out.push([`${t.key} with every tool`, { ...doc, features: [...doc.features, ...added] }]);
  }
  // One preset gives several features, hence flatMap, and the features of all presets go into one
  // design. A preset that names no cut is built for a round stone.
  const heads = headPresets.flatMap((preset) =>
    headPresetFeatures(preset, { doc: null, result: ringResult, cut: preset.cut ?? "round", stone: "diamond", diameter: 5 }));
  out.push(["head presets", { ...newDocument(), features: heads }]);
  out.push(["award ring", { ...newDocument(), features: awardRingFeatures(awardRingDefaults()) }]);
  out.push(["numbers at every depth", { ...newDocument(), ...(numberRepairFixture as unknown as Partial<Design>) }]);
  return out;
}

describe("reading what the program made", () => {
  // The rows are needed while the tests are being collected, so madeDesigns runs then and not
  // inside a case. An exception in it fails the file as a whole.
  it.each(madeDesigns())("replaces nothing of %s", (_, design) => {
    const reading = readProject(serializeProject(design));
    expect(reading.repaired).toEqual([]);
    // Checked beside repaired because the reader reports through two lists; a design the program
    // wrote itself must cause an entry in neither.
    expect(reading.mended).toEqual([]);
  });
});

/**
 * Large but still finite, as the biggest double is about 1.8e308. JSON therefore keeps it as a
 * number, whereas Infinity would be written as null and test a different case.
 */
const HUGE = 1e308;
/**
 * Two points, with the value under test as the x of the first. They take places 0 and 1 in geoms,
 * which is why an item added in the table below is read back at place 2.
 */
const sketchWith = (x: unknown) => ({ geoms: [{ id: "p1", type: "point", x, y: 1 }, { id: "p2", type: "point", x: 4, y: 1 }], constraints: [] });
/**
 * The given fields are spread last and so replace the line's own: lineWith({ p1: 1 }) yields a
 * line whose first point is the number 1.
 */
const lineWith = (fields: Record<string, unknown>) => ({ ...sketchWith(0), geoms: [...sketchWith(0).geoms, { id: "l1", type: "line", p1: "p1", p2: "p2", ...fields }] });
/**
 * A value nested inside a program's node, to show that reading reaches that deep: a diameter of -2
 * is removed from the node's values.
 */
const graphGem = (diameter: unknown) => [{ id: "n1", kind: "gem", x: 0, y: 0, values: { at: [0, 0, 0], diameter } }];

describe("reading a bad value of each kind", () => {
  // A required field gets a replacement and an open one is removed, which the last column gives as
  // undefined. The place may be wider than the bad value: one null in a curve point costs the
  // whole point, so the place is the list and [[0, 0, 0], [1, null, 2]] is read back as [[0, 0,
  // 0]]. In a gem's position, by contrast, the one bad coordinate becomes 0.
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
    ["a list as a sketch point's coordinate", "sketch", "sketch", sketchWith([1, 2]), ["sketch", "geoms", 0, "x"], 0],
    ["a number as the start of an arc", "sketch", "sketch", { ...sketchWith(0), geoms: [...sketchWith(0).geoms, { id: "r", type: "arc", c: "p1", start: 3, end: "p2", radius: 4 }] }, ["sketch", "geoms", 2, "start"], undefined],
    ["a number among a spline's points", "sketch", "sketch", { ...sketchWith(0), geoms: [...sketchWith(0).geoms, { id: "s", type: "spline", points: ["p1", "p2", 5] }] }, ["sketch", "geoms", 2, "points", 2], undefined],
    ["two numbers as the move of a cage vertex", "subd", "offsets", { 12: [1, 2] }, ["offsets", "12"], undefined],
    ["a number as the move of a cage vertex", "subd", "offsets", { 12: 1 }, ["offsets", "12"], undefined],
  ] as const)("names and replaces %s", (_, type, field, bad, place, used) => {
    // Holds just an id, a type, a name and the field under test. Fields that are missing from it
    // must raise no note, or the comparison with a single expected note would fail.
    const raw = { id: "f1", type, name: "Bozuk", [field]: bad };
    const reading = readProject(JSON.stringify({ format: "kvr3d", features: [raw] }));
    // A removed field and a dropped last entry of a list both read back as undefined, so one
    // comparison serves for replacement and removal.
    expect(leafOf(reading.design.features[0], place)).toEqual(used);
    // The whole list is compared, so a second note fails the case. Found and used are JSON texts:
    // a diameter of -0.0001 gives "-0.0001" and "3". For a removed value used is null itself, not
    // the text "null". The owner is the feature's name inside double quotes.
    expect(reading.repaired).toEqual([
      { owner: '"Bozuk"', field: expect.any(String), found: JSON.stringify(leafOf(raw, place)), used: used === undefined ? null : JSON.stringify(used) },
    ]);
    // What was read is a design the reader keeps as it is.
    expect(readProject(serializeProject(reading.design)).repaired).toEqual([]);
  });
});

const view = { name: "Ön", position: [0, -40, 20], target: [0, 0, 0] };
/**
 * The offset is a triple here, while the design below also holds a copy with the plain number 2.
 * Both forms must pass the reader, so neither may be treated as damage.
 */
const picture = { id: "r1", name: "Çizim", src: "data:image/png;base64,AA==", plane: "XY", width: 20, offset: [0, 0, 1], opacity: 0.5, visible: true };
const savedRender = { id: "g1", name: "Işık", asset: { name: "a.png", key: "ab12" }, thumb: "data:image/jpeg;base64,AA==", width: 2048, height: 1536, date: "2026-01-01" };
const track = { id: "tr1", featureId: "gem-1", field: "diameter", from: 2, to: 4, start: 0, end: 1, easing: "smooth" };
/**
 * The given fields replace whole entries, not parts of them: passing cameraKeys swaps the entire
 * list and leaves the track in params as it is.
 */
const animationWith = (fields: Record<string, unknown>) => ({ duration: 6, fps: 30, cameraKeys: [{ t: 0, position: view.position, target: view.target }], params: [track], ...fields });
/**
 * Plating and finish hold names the reader accepts. The bad rows below spread this layer and
 * override one field, so any note can come from that field alone.
 */
const layer = { id: "l2", name: "Taşlar", visible: true, locked: false, metal: "W18", color: "#aabbcc", plating: "rhodium", finish: "satin", reference: true };

/** A design holding every top-level record as the program writes it. */
const everyTopLevelField: Partial<Design> = {
  laborPerGram: 0,
  tolerance: 0.01,
  angleTolerance: 1,
  relativeTolerance: 0,
  timeSpent: 95,
  meshQuality: { tolerance: 0.003, angle: 0.3, maxEdge: 0.5, minEdge: 0.01, maxAspect: 8, gridQuads: 200, refine: true, objQuads: false, objUnweld: 30 },
  customAlloy: { ...defaultCustomAlloy },
  production: { ...productionDefaults, castingLoss: 2, polishLoss: 1.5, tree: { ...productionDefaults.tree, count: 6 } },
  sheet: { orderNo: "A-1", customer: "Ayşe", notes: "Acil", showPrice: false, stoneSort: "size", metalOverrides: { Y18: 3.2 }, gramOverride: 4.5 },
  renders: [savedRender as never],
  refImages: [picture as never, { ...picture, id: "r2", offset: 2 } as never],
  blocks: [{ id: "b1", name: "Tırnak", layerId: "main", featureIds: ["gem-1"], basePoint: [0, 0, 8] }],
  layers: [mainLayer(), layer as never],
  groups: [{ id: "g1", name: "Taşlar", collapsed: true }],
  namedCplanes: [{ name: "Yan", origin: [0, 0, 9], x: [1, 0, 0], normal: [0, 1, 0] }],
  unitFraction: 16,
  unitFeetInches: true,
  layerStates: [{ name: "Hepsi", layers: [{ id: "main", visible: true, locked: false }] }],
  namedViews: [view as never],
  namedPositions: [{ name: "Açık", entries: [{ id: "gem-1", patch: { position: [0, 0, 8], rotate: [0, 0, 45] } as never }] }],
  snapshots: [{ ...view, displayMode: "shaded", layers: [{ id: "main", visible: true, locked: false }], entries: [] } as never],
  annotations: [
    { id: "a1", kind: "distance", points: [[0, 0, 0], [12.5, 0, 0]], axis: "x" },
    { id: "a2", kind: "note", points: [[0, -3, 1]], text: "Taş yuvası" },
    { id: "a3", kind: "measure", points: [[0, 0, 0]], quantity: "volume", targetId: "gem-1" },
  ],
  animation: animationWith({}) as never,
};

describe("reading the top-level fields the program writes", () => {
  it("replaces nothing", () => {
    const reading = readProject(serializeProject({ ...newDocument(), ...everyTopLevelField }));
    expect(reading.repaired).toEqual([]);
    // An empty repair list alone would not show that the fields survived, so the values are
    // compared too. A partial match is used because newDocument brings fields of its own.
    expect(reading.design).toMatchObject(everyTopLevelField);
  });

  it("replaces nothing of the stored fixtures", () => {
    // The trailing slash of the URL is kept in the path, and the file names are appended to it
    // directly below; without the slash the paths would be wrong.
    const dir = fileURLToPath(new URL("../kernel/fixtures/", import.meta.url));
    for (const file of readdirSync(dir).filter((f) => f.endsWith(".kvr3d"))) {
      // The file name is passed as the message, so a failure inside the loop tells which fixture
      // was altered.
      expect(readProject(readFileSync(dir + file, "utf8")).repaired, file).toEqual([]);
    }
  });
});

describe("reading a bad top-level value of each kind", () => {
  // The same columns as the feature table, with a top-level field in place of a type and field.
  // Texts are not converted even when they look like numbers: a price of "450" is reported as
  // found and replaced by the number 450. Names outside a fixed set are treated as bad values as
  // well, so the unknown alloy colour becomes yellow, and an unknown plating is removed from its
  // layer.
  it.each([
    // what, top-level field, bad value, place read back, value used there (undefined: removed)
    ["a price per gram below nothing", "laborPerGram", -1e308, ["laborPerGram"], 450],
    ["a price per gram of 1e308", "laborPerGram", HUGE, ["laborPerGram"], 450],
    ["a price per gram as text", "laborPerGram", "450", ["laborPerGram"], 450],
    ["a tolerance of 1e308", "tolerance", HUGE, ["tolerance"], undefined],
    ["an angle tolerance of a million degrees", "angleTolerance", 1e6, ["angleTolerance"], undefined],
    ["a working time of 1e308 minutes", "timeSpent", HUGE, ["timeSpent"], undefined],
    ["a negative edge of the export mesh", "meshQuality", { maxEdge: -1 }, ["meshQuality", "maxEdge"], undefined],
    ["a grid count of 1e308", "meshQuality", { gridQuads: HUGE }, ["meshQuality", "gridQuads"], undefined],
    ["a negative alloy density", "customAlloy", { ...defaultCustomAlloy, density: -5 }, ["customAlloy", "density"], 15],
    ["an alloy density of 1e308", "customAlloy", { ...defaultCustomAlloy, density: HUGE }, ["customAlloy", "density"], 15],
    ["a text that reads as no number as a density", "customAlloy", { ...defaultCustomAlloy, density: "NaN" }, ["customAlloy", "density"], 15],
    ["a text as the custom alloy", "customAlloy", "altın", ["customAlloy"], undefined],
    ["a list as the export mesh", "meshQuality", [0.01], ["meshQuality"], undefined],
    ["a fineness over the whole", "customAlloy", { ...defaultCustomAlloy, milyem: 750 }, ["customAlloy", "milyem"], 0.75],
    ["a number as an alloy's colour", "customAlloy", { ...defaultCustomAlloy, color: 3 }, ["customAlloy", "color"], "yellow"],
    ["an alloy colour no metal has", "customAlloy", { ...defaultCustomAlloy, color: "mor" }, ["customAlloy", "color"], "yellow"],
    ["a market rate the program does not know", "customAlloy", { ...defaultCustomAlloy, rate: "BAKIR" }, ["customAlloy", "rate"], "HAS"],
    ["a plating the program does not know", "layers", [{ ...layer, plating: "altın" }], ["layers", 0, "plating"], undefined],
    ["a finish the program does not know", "layers", [{ ...layer, finish: "mat" }], ["layers", 0, "finish"], undefined],
    ["a fraction of an inch of a third", "unitFraction", 3, ["unitFraction"], undefined],
    ["a text as the feet-and-inches flag", "unitFeetInches", "evet", ["unitFeetInches"], undefined],
    ["a group's name as a number", "groups", [{ id: "g1", name: 7 }], ["groups", 0, "name"], undefined],
    ["a work plane's origin of 1e308", "namedCplanes", [{ name: "Ü", origin: [0, 0, HUGE], x: [1, 0, 0], normal: [0, 0, 1] }], ["namedCplanes", 0, "origin", 2], 0],
    ["a negative casting loss", "production", { castingLoss: -HUGE }, ["production", "castingLoss"], 0],
    ["a support tip of 1e308", "production", { supports: { ...productionDefaults.supports, tipDiameter: HUGE } }, ["production", "supports", "tipDiameter"], 0.35],
    ["a text as a flag of hollow prints", "production", { print: { ...productionDefaults.print, hollow: "evet" } }, ["production", "print", "hollow"], false],
    ["a text as a technical sheet's weight", "sheet", { gramOverride: "4" }, ["sheet", "gramOverride"], undefined],
    ["a negative render sample count", "render", { samples: -1 }, ["render", "samples"], undefined],
    ["a null direction of a render light", "render", { lights: [{ kind: "point", direction: [1, null, 1], distance: 3, color: "#ffffff", intensity: 2 }] }, ["render", "lights", 0, "direction", 1], 0],
    ["a saved render's width of 1e308", "renders", [{ ...savedRender, width: HUGE }], ["renders", 0, "width"], undefined],
    ["a reference picture's opacity of 5", "refImages", [{ ...picture, opacity: 5 }], ["refImages", 0, "opacity"], undefined],
    ["a null centre of a reference picture", "refImages", [{ ...picture, offset: [0, null, 0] }], ["refImages", 0, "offset", 1], 0],
    ["a block's base point of 1e308", "blocks", [{ id: "b1", name: "B", layerId: "main", featureIds: [], basePoint: [0, HUGE, 0] }], ["blocks", 0, "basePoint", 1], 0],
    ["a number among a block's features", "blocks", [{ id: "b1", name: "B", layerId: "main", featureIds: ["gem-1", 4], basePoint: [0, 0, 0] }], ["blocks", 0, "featureIds", 1], undefined],
    ["a text as a layer's colour", "layers", [layer, { ...layer, id: "l3", color: "kırmızı" }], ["layers", 1, "color"], undefined],
    ["a text as a layer state's visibility", "layerStates", [{ name: "S", layers: [{ id: "main", visible: "evet", locked: false }] }], ["layerStates", 0, "layers", 0, "visible"], undefined],
    ["a null camera position of a named view", "namedViews", [{ ...view, position: [0, null, 0] }], ["namedViews", 0, "position", 1], 0],
    ["a stored placement's turn of 1e308", "namedPositions", [{ name: "P", entries: [{ id: "gem-1", patch: { rotate: [0, 0, HUGE] } }] }], ["namedPositions", 0, "entries", 0, "patch", "rotate", 2], 0],
    ["a snapshot's target of 1e308", "snapshots", [{ ...view, target: [HUGE, 0, 0], displayMode: "shaded", layers: [], entries: [] }], ["snapshots", 0, "target", 0], 0],
    ["an annotation point of 1e308", "annotations", [{ id: "a1", kind: "note", points: [[0, HUGE, 0]], text: "Not" }], ["annotations", 0, "points", 0, 1], 0],
    ["a number as a dimension's axis", "annotations", [{ id: "a1", kind: "distance", points: [[0, 0, 0], [1, 0, 0]], axis: 2 }], ["annotations", 0, "axis"], undefined],
    ["a camera key's position of -1e308", "animation", animationWith({ cameraKeys: [{ t: 0, position: [0, -HUGE, 0], target: view.target }] }), ["animation", "cameraKeys", 0, "position", 1], 0],
    ["a track's value of 1e308", "animation", animationWith({ params: [{ ...track, to: HUGE }] }), ["animation", "params", 0, "to"], 0],
  ] as const)("names and replaces %s", (_, field, bad, place, used) => {
    // The feature list is present but empty, so whatever is reported belongs to the design itself.
    const raw = { format: "kvr3d", features: [], [field]: bad };
    const reading = readProject(JSON.stringify(raw));
    // Some places pass through lists and records, such as production, supports, tipDiameter. That
    // row expects 0.35 there, the value used in place of 1e308.
    expect(leafOf(reading.design, place)).toEqual(used);
    // Here the owner is the shared constant and not a quoted name, which is how a note on the
    // design differs from a note on a feature.
    expect(reading.repaired).toEqual([
      { owner: DESIGN_OWNER, field: expect.any(String), found: JSON.stringify(leafOf(raw, place)), used: used === undefined ? null : JSON.stringify(used) },
    ]);
    expect(readProject(serializeProject(reading.design)).repaired).toEqual([]);
  });

  it("names a value inside a top-level record by its place", () => {
    const reading = readProject(JSON.stringify({ format: "kvr3d", features: [], customAlloy: { ...defaultCustomAlloy, density: -5 } }));
    // The pattern leaves the record's displayed label open and fixes the rest: the field after a
    // dot, then the found value, then the one used. The end anchor makes sure nothing follows the
    // 15.
    expect(repairedNotice(reading.repaired)).toMatch(/ · [^:]*\.density: -5 yerine 15$/);
  });
});

function leafOf(value: unknown, path: readonly (string | number)[]): unknown {
  // The optional chain lets the walk go on after a missing step, so a path into a removed record
  // gives undefined instead of throwing. For { a: [5] } the path a, 0 gives 5, and an empty path
  // gives the value itself.
  return path.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)?.[k], value);
}

describe("reading fields named like a record's own properties", () => {
  // Plain objects inherit names such as constructor and toString, so a rule table indexed by field
  // name could return an inherited function as if it were a rule. The rows try this for a field,
  // for the type of a sketch item and for top-level records. JSON.parse makes these names own
  // properties, so a stored hasOwnProperty of "x" also hides the method of that name.
  it.each([
    ["a feature field", { features: [{ id: "p1", type: "pave", name: "Pave", constructor: 5, toString: "a" }] }],
    ["a sketch item's type", { features: [{ id: "s1", type: "sketch", name: "Eskiz", sketch: { geoms: [{ id: "q", type: "constructor", length: 3 }], constraints: [] } }] }],
    ["a top-level record's field", { features: [], sheet: { constructor: 5, hasOwnProperty: "x" }, customAlloy: { ...defaultCustomAlloy, valueOf: 2 } }],
  ])("keeps %s as it stands", (_, fields) => {
    const reading = readProject(JSON.stringify({ format: "kvr3d", ...fields }));
    expect(reading.repaired).toEqual([]);
  });
});

describe("reading a list of references", () => {
  it("keeps its texts and names each entry of another type it leaves out", () => {
    // Texts and other values alternate, so that leaving out an entry shifts the ones after it:
    // "gem-2" moves from place 2 to place 1.
    const raw = { id: "f1", type: "pattern", name: "Dizi", targetIds: ["gem-1", 7, "gem-2", null] };
    const reading = readProject(JSON.stringify({ format: "kvr3d", features: [raw] }));
    expect(reading.design.features[0]).toMatchObject({ targetIds: ["gem-1", "gem-2"] });
    // Places in the notes count from the stored list, not from the shortened one, so null is still
    // named as targetIds[3] after 7 has been left out. Its found value is the text "null", while
    // used is null because nothing took its place.
    expect(reading.repaired.map((r) => [r.field, r.found, r.used])).toEqual([["targetIds[1]", "7", null], ["targetIds[3]", "null", null]]);
  });
});

describe("the reading notice", () => {
  it("names a value deep inside a feature by its place", () => {
    // The null sits at geoms[0].x, three steps below the feature, which is the path the notice has
    // to spell out.
    const raw = { id: "s1", type: "sketch", name: "Eskiz", sketch: sketchWith(null) };
    const reading = readProject(JSON.stringify({ format: "kvr3d", features: [raw] }));
    // The full text is compared, so any change of wording shows up here. It gives the number of
    // values, the owner in quotes, the displayed name of the field with the path inside it, and
    // the found value before the one used.
    expect(repairedNotice(reading.repaired)).toBe('Dosyadaki 1 değer kullanılamadı ve değiştirildi: "Eskiz" · eskiz.geoms[0].x: null yerine 0');
  });
});
