/*
 * Checks the records that new features start with: their keys, names and ids, and the values
 * derived from the design and its last result. Small helpers build designs from fixture features,
 * and the tests pass these to createFeatureDefaults, sometimes with a made-up result holding a
 * ring or a bounding box. The table of expected prefixes and parameter names drives the tests that
 * run once per type, while the later tests each take one rule for choosing a source or deriving a
 * number. Feature order matters throughout, because the last feature in a list counts as the
 * newest.
 */
import { describe, expect, it } from "vitest";
import { featureTypes, type Feature, type FeatureType } from "../registry";
import { repairFeature } from "../repair";
import { defaultGraph } from "./defaultGraph";
import { createFeatureDefaults, lastFeatureOfType, nextRunningNumber, typeDefaults } from "./featureDefaults";
import type { DefaultsDesign } from "./defaultsContext";
import { fixture } from "../../testing/featureFixtures";

/** Name prefix and parameter names of every type, in the order the records carry them. */
const expected: Record<string, [string, string]> = {
  ringBand: ["Yüzük Bandı", "size width thickness profile op"],
  shank: ["Yüzük Gövdesi", "size topWidth topThickness bottomWidth bottomThickness profile op"],
  matchingBand: ["Eşleşen Alyans", "size width thickness profile side gap"],
  ringRail: ["Ring Rail", "size symmetric op stations"],
  flatBand: ["Düz Çizimden Yüzük", "sketchId size thickness op"],
  signet: ["Mühür", "shape length width height"],
  fingerCut: ["Parmak Deliği", "comfort comfortDepth width"],
  gem: ["Taş", "cut stone diameter position seatCut pricePerCarat"],
  pave: ["Pavé", "stone diameter count gap centerAngle depth beads beadDiameter pricePerCarat"],
  gemsOnCurve: ["Eğri Boyunca Taş", "pathSketchId stone cut diameter gap count facing flip depth beads beadDiameter seatCut pricePerCarat"],
  gemsBetween: ["Eğriler Arası", "curveA curveB stone cut gap margin minDiameter maxDiameter depth seatCut pricePerCarat"],
  regionPave: ["Bölge Pavé", "boundaryId stone diameter gap margin angle prongDiameter depth flip seatCut pricePerCarat"],
  tennis: ["Tennis Bileklik", "stone cut diameter length gap setting pricePerCarat op"],
  prongs: ["Tırnak", "gemId count wireDiameter baseZ tipAbove op"],
  bezel: ["Çerçeve", "gemId wall depthBelow lipAbove op"],
  halo: ["Halo", "gemId stone diameter gap count plate pricePerCarat"],
  tension: ["Gerilim Yuvası", "gemId gap"],
  gallery: ["Galeri", "gemId style drop railHeight railWidth arches op"],
  pearlCup: ["İnci Kupası", "gemId cupHeight thickness stemHeight stemDiameter postLength op"],
  cutter: ["Kesici", "targetId kind width height"],
  surfaceProngs: ["Yüzey Tırnakları", "points diameter height depth tip op"],
  bangle: ["Bilezik", "innerWidth innerHeight width thickness profile opening endBalls op"],
  bail: ["Halka", "position innerDiameter wireDiameter plane op"],
  earPost: ["Küpe Çivisi", "position direction length diameter pad clutch"],
  chain: ["Zincir", "position length linkLength linkWidth wireDiameter"],
  clasp: ["Klips", "kind size wire transform op"],
  locket: ["Madalyon", "shape width height depth wall openAngle bail op"],
  hinge: ["Menteşe", "position axis length diameter knuckles gap pinDiameter op"],
  earring: ["Küpe", "style position diameter wire width op"],
  cufflink: ["Kol Düğmesi", "shape position faceLength faceWidth faceThickness postLength toggleLength op"],
  nameplate: ["İsim", "text position letterHeight thickness letterSpacing bar rings"],
  monogram: ["Monogram", "letters font layout frame size thickness frameWidth bail position op"],
  milgrain: ["Mil", "beadDiameter spacing edges coverage"],
  engrave: ["Gravür", "text fontSize depth letterSpacing"],
  textCurve: ["Yazı", "pathId text size letterSpacing height align offset flip op"],
  enamel: ["Mine", "sketchId placement depth count startAngle surface color finish fill"],
  motif: ["Motif", "sketchId mode depth count startAngle surface"],
  texture: ["Doku", "pattern depth pitch angle coverage margin"],
  relief: ["Kabartma", "heightmap mapWidth mapHeight imageName width depth darkHigh threshold smooth resolution shape base placement angle transform op"],
  filigree: ["Telkari", "sketchId wireDiameter op"],
  rope: ["Halat", "pathId diameter strands pitch op"],
  sketch: ["Eskiz", "plane offset sketch"],
  extrude: ["Katı Uzatma", "sketchId distance symmetric op"],
  revolve: ["Döndürme", "sketchId axis angle op"],
  sweep: ["Süpürme", "profileSketchId pathSketchId op"],
  loft: ["Loft", "sketchIds ruled op"],
  railSweep: ["İki Raylı Süpürme", "profileSketchId rail1SketchId rail2SketchId stations scaleHeight op"],
  dome: ["Kubbe", "sketchId height fullness op"],
  profilePlacer: ["Profil", "pathId stations anchor op"],
  primitive: ["Temel Katı", "shape size position op"],
  pattern: ["Dizi", "targetIds kind count axis center angle spacing"],
  mirror: ["Ayna", "targetIds plane offset"],
  shell: ["Kabuk", "thickness drainHole"],
  offset: ["Ofset", "distance"],
  bodyBoolean: ["Gövde İşlemi", "op toolLayerId keepTool"],
  hole: ["Delik", "points diameter depth"],
  shrinkWrap: ["Sarma", "resolution offset smooth"],
  split: ["Böl", "mode plane offset direction keep"],
  draft: ["Kalıp Açısı", "points angle direction neutral"],
  faceEdit: ["Yüz Düzenle", "mode points distance"],
  deform: ["Bük", "kind axis angle factor fit"],
  sculpt: ["Heykel Fırçası", "strokes brush"],
  surfaceEdit: ["Yüzey Noktaları", "rebuild offsets"],
  curve3d: ["3B Eğri", "kind points closed"],
  points: ["Noktalar", "points"],
  curveOp: ["Eğri İşlemi", "op sourceIds direction distance from to startLength endLength radius plane planeOffset loop"],
  pipe: ["Tel", "pathId diameter roundEnds op"],
  rib: ["Kaburga", "curveId thickness height direction op"],
  patch: ["Yama", "boundaryIds thickness side op"],
  curveLoft: ["Eğrilerden Yüzey", "curveIds thickness op"],
  nurbsSurface: ["NURBS Yüzey", "kind sourceIds thickness side op"],
  netSurface: ["Eğri Ağı Yüzeyi", "uIds vIds thickness side op"],
  blendSurface: ["Yüzey Geçişi", "aId bId bulge flip thickness side op"],
  cpSurface: ["Serbest Yüzey", "plane rows cols size position offsets symmetry thickness side op"],
  surfaceOp: ["Yüzey İşlemi", "op sourceIds direction keep distance edge tolerance side bodyOp"],
  subd: ["Organik Form", "base size width thickness dims segments level position offsets symmetry nurbs op"],
  sprue: ["Döküm Kanalı", "position direction diameter length flare"],
  castSupport: ["Döküm Desteği", "kind thickness angle offset coverage from to"],
  script: ["Betik", "params code"],
  graph: ["Görsel Program", "nodes links"],
  fillet: ["Radüs", "radius"],
};

/**
 * A design with neither features nor layers, so references to other features and layers come out
 * as their fallbacks.
 */
const empty: DefaultsDesign = { features: [] };
/**
 * Counts up across the whole run, so two fixtures of the same type never share an id and an
 * expected id points to exactly one feature.
 */
let serial = 0;
/**
 * The extra values are spread last, so a test can override the name as well as set parameters.
 */
const f = (type: FeatureType, extra: Record<string, unknown> = {}): Feature => (fixture({ id: `${type}-t${++serial}`, type, name: type, ...extra }));
/**
 * The order of the arguments is the list order, so the last one passed is the newest feature.
 */
const design = (...features: Feature[]): DefaultsDesign => ({ features });
/**
 * A result that has a ring but no bounding box: values taken from the ring radius change, while
 * those taken from the box keep their fallback.
 */
const ring = (outerRadius: number) => ({ ring: { innerRadius: 8, outerRadius, width: 2.5, thickness: 1.2, profile: "comfort" }, bbox: null });

// These expectations hold exact numbers, so changing a default or an offset in the tables means
// changing the matching line here.
describe("feature defaults", () => {
  // A type added to the registry fails here until it gets a row in the expected table. Imported is
  // left out because it has no defaults of its own, and both lists are sorted so that only
  // membership counts.
  it("covers every registry type", () => {
    expect(Object.keys(expected).sort()).toEqual(featureTypes.filter((t) => t !== "imported").sort());
  });

  // Comparing the key lists as arrays also checks their order, so moving a parameter within a
  // defaults entry fails this test even when the values stay the same.
  it.each(Object.entries(expected))("makes a %s with its id, numbered name and every parameter", (type, [prefix, params]) => {
    const rec = createFeatureDefaults(type, empty, null);
    expect(rec.type).toBe(type);
    expect(rec.id.startsWith(`${type}-`)).toBe(true);
    // The part after the hyphen may hold only digits and lowercase letters, and the type before it
    // has no hyphen, so the id splits in one place.
    expect(rec.id).toMatch(/^[a-zA-Z0-9]+-[0-9a-z]+$/);
    expect(rec.name).toBe(`${prefix} 1`);
    expect(Object.keys(rec)).toEqual(["id", "type", "name", ...params.split(" ")]);
  });

  // Repair must find nothing to change in a new record; a default outside the range or choices
  // that repair accepts would show up here as a difference.
  it.each(Object.keys(expected))("makes a %s that repair leaves as it is", (type) => {
    const rec = createFeatureDefaults(type, empty, null);
    expect(repairFeature(rec)).toEqual(rec);
  });

  // Here toBe compares identity, so a list kept in a module constant and handed to two records
  // would fail. Without this, editing the stations of one rail could change another.
  it("makes fresh lists and records every time", () => {
    const a = createFeatureDefaults("ringRail", empty);
    const b = createFeatureDefaults("ringRail", empty);
    expect(b.stations).not.toBe(a.stations);
    expect(createFeatureDefaults("sketch", empty).sketch).not.toBe(createFeatureDefaults("sketch", empty).sketch);
    // This line compares content only: the nodes must equal those of a separately made default
    // graph.
    expect(createFeatureDefaults("graph", empty).nodes).toEqual(defaultGraph().nodes);
  });

  // Without a gem the stone width counts as 3 and its height as 0, so baseZ is 0 - 0.6 * 3 = -1.8
  // and tipAbove is 0.19 * 3 + 0.3 = 0.87.
  it("places a gem at the origin and prongs below it in an empty design", () => {
    expect(createFeatureDefaults("gem", empty).position).toEqual([0, 0, 0]);
    expect(createFeatureDefaults("prongs", empty)).toMatchObject({ gemId: "", baseZ: -1.8, tipAbove: 0.87 });
    expect(createFeatureDefaults("relief", empty).placement).toBe("plane");
  });

  // The gem sits 1.6 above the outer radius and the prongs start 0.4 below it, so 9.2 gives 10.8
  // and 8.8. The exact comparison with 10.8 depends on the rounding in tidy.
  it("sits a new gem on a ring of outer radius 9.2 at z 10.8", () => {
    expect(createFeatureDefaults("gem", empty, ring(9.2)).position).toEqual([0, 0, 10.8]);
    expect(createFeatureDefaults("prongs", empty, ring(9.2)).baseZ).toBe(8.8);
    expect(createFeatureDefaults("relief", empty, ring(9.2)).placement).toBe("ring");
    // The pattern axis follows the ring of the result, not the features: the design is empty in
    // both cases.
    expect(createFeatureDefaults("pattern", empty, ring(9.2)).axis).toBe("Y");
    expect(createFeatureDefaults("pattern", empty).axis).toBe("Z");
  });

  // Both gems qualify, so the sizes show that the later one is used. Its diameter of 4.4 gives
  // tipAbove 0.19 * 4.4 + 0.3 = 1.136, depthBelow 0.55 * 4.4 = 2.42 and lipAbove 0.12 * 4.4 =
  // 0.528.
  it("sizes settings from the newest gem", () => {
    const d = design(f("gem", { diameter: 2, position: [0, 0, 1] }), f("gem", { diameter: 4.4, position: [0, 0, 5] }));
    const gemId = d.features[1].id;
    expect(createFeatureDefaults("prongs", d)).toMatchObject({ gemId, baseZ: 5 - 0.6 * 4.4, tipAbove: 1.136 });
    expect(createFeatureDefaults("bezel", d)).toMatchObject({ gemId, depthBelow: 2.42, lipAbove: 0.528 });
    expect(createFeatureDefaults("tension", d)).toMatchObject({ gemId, gap: 2.64 });
    // The tension setting has its own fallback diameter of 5, which gives 0.6 * 5 = 3; the width
    // of 3 used by the other settings would give 1.8.
    expect(createFeatureDefaults("tension", empty).gap).toBe(3);
    expect(createFeatureDefaults("cutter", d).targetId).toBe(gemId);
  });

  // The halo wins over the pave because it is later in the list. The sketch is later still, but is
  // not among the types a cutter looks for.
  it("aims a cutter at the newest row of stones when there is no gem", () => {
    const d = design(f("pave"), f("halo"), f("sketch"));
    expect(createFeatureDefaults("cutter", d).targetId).toBe(d.features[1].id);
  });

  // In the first design the pearl is the older gem, so choosing it shows that the cut is tried
  // before the age.
  it("names the newest pearl for a pearl cup, else the newest gem", () => {
    const pearl = f("gem", { cut: "pearl" });
    const round = f("gem", { cut: "round" });
    expect(createFeatureDefaults("pearlCup", design(pearl, round)).gemId).toBe(pearl.id);
    expect(createFeatureDefaults("pearlCup", design(round)).gemId).toBe(round.id);
  });

  // The newest feature of a size source type decides. The last case shows that a flat band is not
  // such a source: its size of 20 is passed over for the older band's 12.
  it("takes a matching band's size from the newest band, shank or rail", () => {
    expect(createFeatureDefaults("matchingBand", design(f("ringBand", { size: 12 }), f("shank", { size: 18 }))).size).toBe(18);
    expect(createFeatureDefaults("matchingBand", empty).size).toBe(14);
    expect(createFeatureDefaults("matchingBand", design(f("ringRail", { size: 9 }))).size).toBe(9);
    expect(createFeatureDefaults("matchingBand", design(f("ringBand", { size: 12 }), f("flatBand", { size: 20 }))).size).toBe(12);
  });

  // The number comes from how many features of the type exist, not from the numbers in their
  // names. Three textures give 4 although two are called Doku 2, and keeping only two of them
  // gives 3.
  it("counts the features of the type now present for the running number", () => {
    const d = design(f("texture", { name: "Doku 2" }), f("texture", { name: "Doku 2" }), f("gem"), f("texture"));
    expect(nextRunningNumber(d, "texture")).toBe(4);
    expect(createFeatureDefaults("texture", d).name).toBe("Doku 4");
    expect(createFeatureDefaults("texture", design(d.features[0], d.features[3])).name).toBe("Doku 3");
    expect(lastFeatureOfType(d, "texture")).toBe(d.features[3]);
    expect(lastFeatureOfType(d, "halo")).toBeUndefined();
  });

  // The roles follow list order, with the oldest of the three as the profile, and the gem between
  // the sketches is not counted.
  it("picks the profile and rails of a rail sweep from the three newest sketches", () => {
    const [s1, s2, s3] = [f("sketch"), f("sketch"), f("sketch")];
    expect(createFeatureDefaults("railSweep", design(s1, f("gem"), s2, s3))).toMatchObject({
      profileSketchId: s1.id, rail1SketchId: s2.id, rail2SketchId: s3.id,
    });
    // The newest sketch fills the last role, so a single sketch becomes the second rail and the
    // two earlier roles stay empty strings.
    expect(createFeatureDefaults("railSweep", design(s1))).toMatchObject({ profileSketchId: "", rail1SketchId: "", rail2SketchId: s1.id });
    expect(createFeatureDefaults("sweep", design(s1, s2))).toMatchObject({ profileSketchId: s1.id, pathSketchId: s2.id });
  });

  // Of three sketches the two newest are taken, the older one first. With fewer sketches the list
  // gets shorter and is not padded with empty ids.
  it("lists the newest sketches of a loft in list order, as many as exist", () => {
    const [s1, s2, s3] = [f("sketch"), f("sketch"), f("sketch")];
    expect(createFeatureDefaults("loft", design(s1, s2, s3)).sketchIds).toEqual([s2.id, s3.id]);
    expect(createFeatureDefaults("loft", design(s1)).sketchIds).toEqual([s1.id]);
    expect(createFeatureDefaults("loft", empty).sketchIds).toEqual([]);
  });

  // Which kinds count as a curve differs from type to type, so the design mixes an edited curve, a
  // sketch, a curve operation and a closed curve, with a gem in between that has to be skipped.
  it("picks curve sources for surfaces", () => {
    const [c1, c2, c3, c4] = [f("curve3d"), f("sketch"), f("curveOp"), f("curve3d", { closed: true })];
    const d = design(c1, c2, f("gem"), c3, c4);
    // The four newest curves are split in list order, the older two for one direction and the
    // newer two for the other.
    expect(createFeatureDefaults("netSurface", d)).toMatchObject({ uIds: [c1.id, c2.id], vIds: [c3.id, c4.id] });
    expect(createFeatureDefaults("blendSurface", d)).toMatchObject({ aId: c3.id, bId: c4.id });
    // Only curve3d features count here, so the sketch and the curve operation between c1 and c4
    // are passed over.
    expect(createFeatureDefaults("curveLoft", d).curveIds).toEqual([c1.id, c4.id]);
    expect(createFeatureDefaults("patch", d).boundaryIds).toEqual([c4.id]);
    // A sketch is accepted as a boundary without a closed flag, while a curve3d is taken only when
    // it is closed; the region pave case below skips the newer curve for that reason.
    expect(createFeatureDefaults("patch", design(c2)).boundaryIds).toEqual([c2.id]);
    expect(createFeatureDefaults("regionPave", design(c4, f("curve3d"))).boundaryId).toBe(c4.id);
    // The curve operation c3 is no source for this type, so the second newest match is the sketch
    // c2.
    expect(createFeatureDefaults("gemsBetween", d)).toMatchObject({ curveA: c2.id, curveB: c4.id });
    expect(createFeatureDefaults("rope", d).pathId).toBe(c4.id);
    // A pipe does not take a curve operation as its path, so a design holding only that leaves the
    // id empty.
    expect(createFeatureDefaults("pipe", design(c3)).pathId).toBe("");
  });

  // The in operator tells a missing key from one holding undefined or an empty string; here the
  // key itself must be absent.
  it("leaves a deform without curves without a curveId", () => {
    expect("curveId" in createFeatureDefaults("deform", empty)).toBe(false);
    const c = f("curveOp");
    expect(createFeatureDefaults("deform", design(c)).curveId).toBe(c.id);
  });

  // The design type allows layers to be missing, which gives an empty id. With two stored layers
  // the last one is taken.
  it("takes a body boolean's tool layer from the stored layers only", () => {
    expect(createFeatureDefaults("bodyBoolean", empty).toolLayerId).toBe("");
    const layers = [{ id: "layer-a", name: "A", visible: true, locked: false }, { id: "layer-b", name: "B", visible: true, locked: false }];
    expect(createFeatureDefaults("bodyBoolean", { features: [], layers }).toolLayerId).toBe("layer-b");
  });

  // Sketches and fillets are never chosen as targets here. A pattern also skips other patterns and
  // so reaches back to the gem, while a mirror accepts the pattern and skips only the other
  // mirror.
  it("patterns and mirrors the newest feature they may take", () => {
    expect(createFeatureDefaults("pattern", design(f("sketch"), f("fillet"))).targetIds).toEqual([]);
    const p = f("pattern");
    const g = f("gem");
    expect(createFeatureDefaults("pattern", design(g, p, f("sketch"))).targetIds).toEqual([g.id]);
    expect(createFeatureDefaults("mirror", design(g, p, f("mirror"))).targetIds).toEqual([p.id]);
  });

  // The half sizes 5, 6 and 7 differ, so each expected number shows which axis was read: 7 - 0.2
  // for the bail, 6 - 0.2 for the ear post and 5 + 8 for the clasp.
  it("places findings from the bounding box of the last result", () => {
    const result = { ring: null, bbox: { min: [-5, -6, -7] as [number, number, number], max: [5, 6, 7] as [number, number, number] } };
    expect(createFeatureDefaults("bail", empty, result).position).toEqual([0, 0, 6.8]);
    expect(createFeatureDefaults("earPost", empty, result).position).toEqual([0, 5.8, 0]);
    expect((createFeatureDefaults("clasp", empty, result).transform as { translate: number[] }).translate).toEqual([13, 0, 0]);
    expect(createFeatureDefaults("sprue", empty, result).position).toEqual([0, 0, -7]);
    expect(createFeatureDefaults("cpSurface", empty, result).position).toEqual([0, 0, 8]);
    expect((createFeatureDefaults("relief", empty, result).transform as { translate: number[] }).translate).toEqual([0, 0, 7]);
    // Without a box the bail still subtracts its 0.2 from a fallback of 0, whereas the clasp drops
    // its distance of 8 and stays at the origin.
    expect(createFeatureDefaults("bail", empty).position).toEqual([0, 0, -0.2]);
    expect((createFeatureDefaults("clasp", empty).transform as { translate: number[] }).translate).toEqual([0, 0, 0]);
  });

  // No result is passed, so the placement has to come from the feature list alone. The loop
  // variable hides the ring helper inside this test.
  it("puts enamel on the ring when the design has one", () => {
    for (const ring of ["ringBand", "shank", "flatBand", "ringRail"] as const) {
      expect(createFeatureDefaults("enamel", design(f(ring))).placement).toBe("ring");
    }
    expect(createFeatureDefaults("enamel", design(f("gem"))).placement).toBe("plane");
  });

  // The fallback type is used for the id, the name and the count alike: one fillet is present, so
  // the name is Radüs 2, and the imported feature is not counted.
  it("makes an imported feature's defaults a fillet named after the fillets", () => {
    const rec = createFeatureDefaults("imported", design(f("fillet"), f("imported")));
    expect(rec).toMatchObject({ type: "fillet", name: "Radüs 2", radius: 0.3 });
    expect(rec.id.startsWith("fillet-")).toBe(true);
    expect(typeDefaults("imported")).toMatchObject({ type: "fillet", radius: 0.3 });
  });

  // The first line compares identity, so the second call has to return the stored record instead
  // of making a new one.
  it("keeps one record of each type's empty-design defaults", () => {
    expect(typeDefaults("gem")).toBe(typeDefaults("gem"));
    expect(typeDefaults("gem")).toMatchObject({ position: [0, 0, 0], diameter: 3 });
  });

  // The price is written out on purpose as a number, so a change to the diamond price in the stone
  // table must be repeated here.
  it("gives every new stone the diamond's carat price", () => {
    for (const type of ["gem", "pave", "gemsOnCurve", "gemsBetween", "regionPave", "tennis", "halo"]) {
      expect(createFeatureDefaults(type, empty).pricePerCarat).toBe(90000);
    }
  });
});
