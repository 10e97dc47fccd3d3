/*
 * Holds the catalogue of ready-made designs to fixed contents, so a changed default, name or
 * dimension shows up as a failing test. A table of expected metal, labour and features drives the
 * catalogue tests, each of which builds fresh documents through a template's create and compares
 * them with that table, with the type defaults or with a project file round trip. The later groups
 * call single template functions, or pick a feature by its position, and check dimensions and the
 * references between features. The last group works on the heart outline alone, checking its
 * points and the direction of its arcs.
 */
import { describe, expect, it } from "vitest";
import { typeDefaults } from "./defaults/featureDefaults";
import { newDocument, parseProject, serializeProject } from "./design";
import { MetalTable } from "./metals";
import { MODELLING_VERSION } from "./modelling";
import {
  awardRingTemplate,
  designTemplates,
  haloTemplate,
  heartPendantTemplate,
  heartSketch,
  organicRingTemplate,
  solitaireTemplate,
  studEarringTemplate,
} from "./designTemplates";
import type { Feature } from "./registry";
import { ringInnerDiameter } from "./ringSizes";
import type { SketchPoint } from "./sketch";

/**
 * Throws on an unknown key, so a mistyped one fails with that key as the message instead of an
 * undefined access further on.
 */
const byKey = (key: string) => {
  const t = designTemplates.find((e) => e.key === key);
  if (!t) throw new Error(key);
  return t;
};

/**
 * Read while the module loads, because it.each needs its rows before the first test runs.
 */
const keys = designTemplates.map((t) => t.key);

/** Key, metal, labour and the features as "type name op" (op left out when stored without one). */
const contents: [string, string, number, string[]][] = [
  ["blank", "Y18", 450, []],
  ["band", "Y14", 350, ["ringBand Alyans Bandı union"]],
  ["solitaire", "Y18", 450, ["ringBand Yüzük Bandı union", "gem Merkez Taş", "prongs 4 Tırnak union"]],
  ["heart", "Y22", 300, ["sketch Kalp Eskizi", "extrude Kalp Gövdesi union", "fillet Kenar Radüsü", "primitive Halka (Bail) union"]],
  ["oval", "R18", 450, ["ringBand Yüzük Bandı union", "gem Oval Taş", "prongs 6 Tırnak union"]],
  ["halo", "W18", 450, ["shank İncelen Gövde union", "gem Merkez Taş", "prongs 4 Tırnak union", "halo Pırlanta Halo"]],
  ["eternity", "Y18", 500, ["ringBand Yüzük Bandı union", "pave Pavé Dizi", "milgrain Mil Kenar"]],
  ["organic", "Y18", 450, ["subd Organik Gövde union"]],
  ["fullEternity", "W18", 550, ["ringBand Yüzük Bandı union", "pave Tam Tur Dizi"]],
  ["signet", "Y18", 350, ["shank Gövde union", "signet Oval Tabla"]],
  ["award", "Y14", 400, [
    "shank Gövde union", "signet Tabla", "gem Merkez Taş", "bezel Çerçeve union", "sketch Yazı yolu", "textCurve Yazı union",
  ]],
  ["cuff", "Y22", 180, ["bangle Kelepçe union"]],
  ["name", "Y14", 250, ["nameplate İsim"]],
  ["stud", "Y18", 400, ["gem Safir", "bezel Çerçeve union", "earPost Çivi"]],
  ["channel", "W18", 450, ["ringBand Alyans Bandı union", "pave Kanal Dizi"]],
  ["bypass", "R18", 450, ["shank Bypass Gövde union", "gem Merkez Taş"]],
  ["bezel", "Y22", 350, ["ringBand Yüzük Bandı union", "gem Yakut", "bezel Çerçeve union"]],
  ["engraved", "Y14", 350, ["ringBand Alyans Bandı union", "milgrain Mil Kenar", "engrave İç Gravür"]],
];

/**
 * Dropping undefined parts keeps a feature stored without an op free of a trailing word: the
 * solitaire's stone gives "gem Merkez Taş", its band "ringBand Yüzük Bandı union".
 */
const describeFeature = (f: Feature) => [f.type, f.name, f.op].filter((v) => v !== undefined).join(" ");

/** Every reference field of a feature that names another feature. */
const references = (f: Feature) => (["gemId", "sketchId", "pathId"] as const).filter((k) => typeof f[k] === "string");

describe("design templates catalogue", () => {
  it("lists the eighteen templates in tile order", () => {
    expect(keys).toEqual(contents.map((c) => c[0]));
    // With eighteen keys matched above, a set of eighteen names also proves that no two tiles
    // share a name.
    expect(new Set(designTemplates.map((t) => t.name)).size).toBe(18);
    expect(byKey("blank")).toMatchObject({ name: "Boş Tasarım", description: "Sıfırdan eskiz çizerek başlayın." });
    expect(byKey("award").description).toBe(
      "Sekizgen tabla, çerçeveli taş ve çevresinde yazı; sınıf / şampiyonluk yüzüğü, 14 ayar.",
    );
  });

  it.each([
    ["solitaire", "0,52 ct pırlanta, 4 tırnak, 18 ayar."],
    ["oval", "0,93 ct oval pırlanta, 6 tırnak, 18 ayar rose."],
    ["halo", "İncelen gövde, 0,52 ct merkez, pırlanta halo, 18 ayar beyaz."],
    ["channel", "9 taş kanal mıhlama, düz profil, 18 ayar beyaz."],
  ])("%s says on its tile the weight and alloy it builds", (key, description) => {
    expect(byKey(key).description).toBe(description);
  });

  it.each(keys)("%s names on its tile the karat of its own alloy, if any", (key) => {
    // Captures the digits before each "ayar" as strings, so "14 ayar" gives "14" to compare with
    // the metal's karat. A description without a karat gives an empty list, for which every is
    // true, and the test passes.
    const karats = [...byKey(key).description.matchAll(/(\d+) ayar/g)].map((m) => m[1]);
    expect(karats.every((k) => k === MetalTable[byKey(key).create().metal].karat)).toBe(true);
  });

  it.each(contents)("%s has its metal, labour and features in order", (key, metal, labour, features) => {
    const doc = byKey(key).create();
    expect(doc.metal).toBe(metal);
    expect(doc.laborPerGram).toBe(labour);
    // The blank design is the exception: its tile reads "Boş Tasarım" while the document it makes
    // is called "Yeni Tasarım".
    expect(doc.name).toBe(key === "blank" ? "Yeni Tasarım" : byKey(key).name);
    expect(doc.features.map(describeFeature)).toEqual(features);
  });

  it.each(keys)("%s survives writing and reading as a project file unchanged, with the newest modelling", (key) => {
    const doc = byKey(key).create();
    expect(doc.modelling).toBe(MODELLING_VERSION);
    const back = parseProject(serializeProject(doc));
    // updatedAt is copied from the source document before comparing, so a different time after
    // reading does not count as a change; the other fields must match.
    expect({ ...back, updatedAt: doc.updatedAt }).toEqual(doc);
    // toEqual ignores key order and keys holding undefined, so the key lists are compared
    // separately to catch a lost, extra or moved field.
    expect(Object.keys(back)).toEqual(Object.keys(doc));
  });

  it.each(keys)("%s gives each feature every parameter of its type's defaults", (key) => {
    for (const f of byKey(key).create().features) {
      const defaults = typeDefaults(f.type)!;
      // op is demanded only where the feature carries one, since a feature may leave out the op
      // its type's defaults contain. Further keys on the feature are accepted.
      const expected = Object.keys(defaults).filter((k) => k !== "op" || f.op !== undefined);
      expect(Object.keys(f)).toEqual(expect.arrayContaining(expected));
      expect(f.id.startsWith(`${f.type}-`)).toBe(true);
    }
  });

  // The blank template has no features, so there would be no feature ids or references to compare.
  it.each(keys.filter((k) => k !== "blank"))("%s makes fresh ids on every call, its references following", (key) => {
    const a = byKey(key).create();
    const b = byKey(key).create();
    expect(a.id).not.toBe(b.id);
    const idsA = a.features.map((f) => f.id);
    const idsB = b.features.map((f) => f.id);
    // Two builds of the solitaire give 3 + 3 ids, and the set must hold 6; an id repeated within
    // one design or shared between the two would make it smaller.
    expect(new Set([...idsA, ...idsB]).size).toBe(idsA.length * 2);
    for (const doc of [a, b]) {
      doc.features.forEach((f, i) => {
        for (const ref of references(f)) {
          // The search stays inside the same document, so a reference left over from another build
          // gives -1 and fails the next check.
          const target = doc.features.findIndex((g) => g.id === f[ref]);
          // A reference points at an earlier feature of the same design.
          expect(target, `${f.name}.${ref}`).toBeGreaterThanOrEqual(0);
          // Strictly less than i also rules out a feature that refers to itself.
          expect(target).toBeLessThan(i);
        }
      });
    }
  });

  it("makes the blank template exactly a new empty design", () => {
    const blank = byKey("blank").create();
    const fresh = newDocument();
    expect(Object.keys(blank)).toEqual(Object.keys(fresh));
    // Id and both timestamps differ from one new document to the next, so they are taken from the
    // fresh one before the rest is compared.
    expect({ ...blank, id: fresh.id, createdAt: fresh.createdAt, updatedAt: fresh.updatedAt }).toEqual(fresh);
    expect(blank.id).not.toBe(byKey("blank").create().id);
  });

  it("sets a finish on the cuff alone", () => {
    // Tests for the key rather than its value, so a template storing finish as undefined would be
    // listed too and fail.
    const withFinish = designTemplates.filter((t) => "finish" in t.create()).map((t) => [t.key, t.create().finish]);
    expect(withFinish).toEqual([["cuff", "hammered"]]);
  });
});

describe("template contents", () => {
  it("seats the solitaire's stone and prongs on its band, stored unrounded", () => {
    const [band, gem, prongs] = solitaireTemplate().features;
    // Outer radius of the band: half the inner diameter plus the 1.8 thickness, about 8.594 + 1.8
    // = 10.394.
    const R = ringInnerDiameter(14) / 2 + 1.8;
    expect(band).toMatchObject({ size: 14, width: 2.2, thickness: 1.8, profile: "comfort" });
    expect(gem).toMatchObject({ cut: "round", stone: "diamond", diameter: 5.2, seatCut: true, pricePerCarat: 90000 });
    // Compared exactly, so a stored height rounded to a few decimals would fail; the looser check
    // that follows gives the readable value, 10.394 + 2.3 = 12.694.
    expect((gem.position as number[])[2]).toBe(R + 2.3);
    expect((gem.position as number[])[2]).toBeCloseTo(12.694, 3);
    expect(prongs).toMatchObject({ gemId: gem.id, count: 4, wireDiameter: 0.9, tipAbove: 1.35 });
    // The prongs start 0.5 below the band's outer radius, 10.394 - 0.5 = 9.894, so they reach into
    // the metal rather than just touch it.
    expect(prongs.baseZ).toBe(R - 0.5);
    expect(prongs.baseZ as number).toBeCloseTo(9.894, 3);
  });

  it("builds the halo on a tapering shank with as many halo stones as fit", () => {
    const [shank, gem, prongs, halo] = haloTemplate().features;
    expect(shank).toMatchObject({ size: 14, topWidth: 2.6, topThickness: 2, bottomWidth: 1.8, bottomThickness: 1.5 });
    // Here the 2 is the shank's top thickness and 2.4 the stone's rise above it. toEqual compares
    // these numbers exactly too, so the order of the additions matters.
    expect(gem.position).toEqual([0, 0, ringInnerDiameter(14) / 2 + 2 + 2.4]);
    expect(prongs).toMatchObject({ gemId: gem.id, wireDiameter: 0.85, baseZ: ringInnerDiameter(14) / 2 + 2 - 0.5 });
    expect(halo).toMatchObject({ gemId: gem.id, diameter: 1.1, gap: 0.12, count: 0, plate: true, pricePerCarat: 45000 });
  });

  it("raises the award ring's stone, bezel and lettering to the table top", () => {
    const [shank, table, gem, bezel, path, text] = awardRingTemplate().features;
    // Height of the table top: a circle 60 round has a radius of 9.549, and 2.6 plus the table's
    // own height of 1.6 bring it to 13.749.
    const T = 60 / Math.PI / 2 + 2.6 + 1.6;
    expect(T).toBeCloseTo(13.749, 3);
    expect(shank).toMatchObject({ size: 20, topWidth: 9, sideThickness: 2.4, bottomProfile: "flat", profile: "comfort" });
    expect(table).toMatchObject({ shape: "octagon", length: 17, width: 15, height: 1.6, taper: 0.12 });
    expect(gem).toMatchObject({ stone: "sapphire", diameter: 5, pricePerCarat: 20000 });
    // Twelve digits instead of an exact match leave room for floating-point differences when the
    // same sum is added up in another order. The stone sits 0.9 under the table top, at about
    // 12.849.
    expect((gem.position as number[])[2]).toBeCloseTo(T - 0.9, 12);
    expect(bezel).toMatchObject({ gemId: gem.id, wall: 0.6, depthBelow: 1.2, lipAbove: 0.45 });
    expect(path).toMatchObject({
      plane: "XY",
      sketch: { geoms: [{ id: "c", type: "point", x: 0, y: 0 }, { id: "o", type: "circle", c: "c", radius: 5.2 }], constraints: [] },
    });
    // The lettering path is a circle drawn in the XY plane, so this offset alone lifts it to the
    // table top.
    expect(path.offset as number).toBeCloseTo(T, 12);
    expect(text).toMatchObject({ pathId: path.id, text: "2026 ŞAMPİYON", size: 1.3, letterSpacing: 0.25, height: 0.3, align: "center" });
  });

  it("extrudes the heart sketch and hangs a torus bail above it", () => {
    const [sketch, extrude, fillet, bail] = heartPendantTemplate().features;
    expect(sketch).toMatchObject({ plane: "XY", offset: 0, sketch: heartSketch() });
    expect(extrude).toMatchObject({ sketchId: sketch.id, distance: 1.8, symmetric: false });
    expect(fillet).toMatchObject({ radius: 0.35 });
    // The bail's z of 0.9 is half the 1.8 extrusion distance, which centres it on the pendant's
    // thickness.
    expect(bail).toMatchObject({ shape: "torus", size: [1.7, 0.55], position: [0, 5.4, 0.9] });
  });

  it("domes the organic ring's top with lifted cage vertices", () => {
    const [subd] = organicRingTemplate().features;
    expect(subd).toMatchObject({ base: "ring", size: 14, dims: [10, 10, 6], segments: 12, level: 2, symmetry: true, nurbs: true });
    const offsets = subd.offsets as Record<string, number[]>;
    // Sorted as numbers, because the default string order would put "15" ahead of "7".
    expect(Object.keys(offsets).sort((a, b) => +a - +b)).toEqual(["0", "1", "7", "8", "9", "15", "88", "89", "95"]);
    // Vertices 1 and 7 mirror each other: the same lift of 1.4, with opposite shifts of 0.6 along
    // y.
    expect([offsets["0"], offsets["1"], offsets["7"], offsets["95"]]).toEqual([[0, 0, 1.4], [0, 0.6, 1.4], [0, -0.6, 1.4], [0, 0, 0.6]]);
    // Each vertex offset is a list of its own, so editing one leaves the others alone.
    expect(offsets["8"]).not.toBe(offsets["9"]);
  });

  it("sets the stud's oval sapphire in a bezel over a post pointing down", () => {
    const [gem, bezel, post] = studEarringTemplate().features;
    expect(gem).toMatchObject({ cut: "oval", stone: "sapphire", diameter: 5, length: 7, position: [0, 0, 3] });
    expect(bezel).toMatchObject({ gemId: gem.id, depthBelow: 2.6, lipAbove: 0.5 });
    expect(post).toMatchObject({ position: [0, 0, 0.6], direction: "down", length: 10, diameter: 0.8, pad: 2.6, clutch: true });
  });

  // Each row gives a template key, the zero-based position of a feature in that design and the
  // fields to check. Inserting or reordering features in a template shifts these positions, so
  // "eternity" 2 would no longer be the milgrain.
  it.each([
    ["eternity", 1, { diameter: 1.5, count: 11, gap: 0.25, beads: true, beadDiameter: 0.6 }],
    ["fullEternity", 1, { diameter: 1.8, count: 1, fill: true, beadDiameter: 0.5 }],
    ["channel", 1, { diameter: 1.8, count: 9, gap: 0.12, depth: 0.15, beads: false, setting: "channel" }],
    ["eternity", 2, { beadDiameter: 0.3, spacing: 0.36, edges: "both", coverage: 150 }],
    ["engraved", 2, { text: "Ada & Can", fontSize: 1.4, depth: 0.15, letterSpacing: 0.1 }],
    ["cuff", 0, { innerWidth: 62, innerHeight: 52, width: 6, profile: "dome", opening: 26, endBalls: true }],
    ["name", 0, { text: "Nil", letterHeight: 9, letterSpacing: -0.9, bar: true, rings: true }],
    ["bypass", 0, { style: "bypass", bypassAngle: 30, bypassGap: 3.2, topWidth: 1.8 }],
    ["bypass", 1, { diameter: 3.6, position: [0, 0, 10.1], pricePerCarat: 80000 }],
    ["bezel", 1, { stone: "ruby", position: [0, 0, ringInnerDiameter(15) / 2 + 1.8 + 2.2] }],
    ["signet", 1, { shape: "oval", length: 14, width: 12, height: 1.4 }],
  ] as [string, number, Record<string, unknown>][])("%s feature %i holds its values", (key, index, fields) => {
    // A partial match: fields the row does not name may hold anything.
    expect(byKey(key).create().features[index]).toMatchObject(fields);
  });
});

describe("heart sketch", () => {
  const sketch = heartSketch();
  // Arcs name their centre and end points by id, so the points are indexed by id to resolve them;
  // the type guard lets the map hold points only.
  const points = new Map(sketch.geoms.filter((g): g is SketchPoint => g.type === "point").map((p) => [p.id, p]));

  it("places the lobes' end points on their circles", () => {
    expect(points.get("pL")!.x).toBeCloseTo(-7.759, 3);
    expect(points.get("pL")!.y).toBeCloseTo(2.632, 3);
    // Same height as pL and the opposite x, which keeps the outline symmetric about the y axis.
    expect(points.get("pR")!.x).toBeCloseTo(7.759, 3);
    expect(points.get("pR")!.y).toBeCloseTo(2.632, 3);
    expect(points.get("tip")).toMatchObject({ x: 0, y: -9 });
    expect(sketch.constraints.map((c) => c.id)).toEqual(["k1", "k2", "k3", "k4"]);
    expect(sketch.constraints[3]).toEqual({ id: "k4", type: "radius", target: "arcL", value: 4 });
  });

  it.each(["arcL", "arcR"])("runs %s counter-clockwise over the top of its lobe", (id) => {
    const arc = sketch.geoms.find((g) => g.id === id) as { c: string; start: string; end: string; radius: number };
    const c = points.get(arc.c)!;
    // Angle of a point as seen from the arc's centre, between -π and π, so a plain difference of
    // two such angles can be negative.
    const angle = (p: SketchPoint) => Math.atan2(p.y - c.y, p.x - c.x);
    const from = angle(points.get(arc.start)!);
    // Counter-clockwise turn from start to end, brought into 0 to 2π. Adding 4π first matters
    // because % keeps the sign of its left operand.
    const sweep = (angle(points.get(arc.end)!) - from + 4 * Math.PI) % (2 * Math.PI);
    // The same turn measured to the top of the circle. From a start at 3π/4 the difference is
    // -π/4, which becomes 7π/4; left negative, it would be below any sweep and pass wrongly.
    const toTop = (Math.PI / 2 - from + 4 * Math.PI) % (2 * Math.PI);
    // The top lies on the arc only if it is reached before the end. With start and end swapped,
    // the sweep would cover the other part of the circle and miss it.
    expect(toTop).toBeLessThan(sweep);
    // Both lobes peak at y = 8, which with the tip at -9 makes the outline 17 high.
    expect(c.y + arc.radius).toBe(8);
  });
});

