// The ready designs a new piece starts from. Every `create` builds a new design with fresh
// document and feature ids; each feature starts from its type's defaults, so every part stays an
// editable feature with all of its parameters.
import { createFeatureDefaults } from "./defaults/featureDefaults";
import { newDocument, type Design, type Finish } from "./design";
import type { FeaturePatch } from "./featureTypes";
import { gemCaratWeight } from "./gems/carat";
import { caratText } from "./gems/sizes";
import { designAlloy } from "./metals";
import { featureTypes, type Feature, type FeatureType } from "./registry";
import { ringInnerDiameter } from "./ringSizes";
import type { Sketch } from "./sketch";

/**
 * The catalogue at the end of the file calls `create` once per entry while the module loads, to
 * write the description, so a `create` must work at that moment and leave nothing behind. Later
 * calls build further designs.
 */
export interface DesignTemplate {
  /**
   * Tells the entries apart; the keys in the catalogue below all differ, and a new entry needs one
   * of its own.
   */
  key: string;
  /** Tile title; also the new design's name. */
  name: string;
  /** Tile text. */
  description: string;
  create(): Design;
}

/** One constructor per type, taking only that type's fields. */
type FeatureMakers = { readonly [T in FeatureType]: (name: string, fields: FeaturePatch<T>) => Extract<Feature, { type: T }> };

/**
 * Collects the features of one template in order. A feature keeps the `op` of its defaults only
 * when the template names one, so a part the template lists without an operation is stored
 * without one.
 */
class TemplateBuilder {
  /**
   * Grows in the order the template calls `add`, and is also what each new feature's defaults are
   * created against.
   */
  private readonly features: Feature[] = [];
  /** `t.add.gem("Taş", { … })` appends a gem made from its defaults and the fields. */
  readonly add: FeatureMakers;

  /**
   * The makers are built from `featureTypes`, so a type listed there gets one without a change
   * here. The cast is needed because `Object.fromEntries` loses the link between a type's name and
   * its fields.
   */
  constructor(private readonly base: Design) {
    // An arrow function, so that `this` is still the builder when a template calls the maker as a
    // method of `t.add`.
    const makers = featureTypes.map((type) => [type, (name: string, fields: object) => this.append(type, name, fields)]);
    this.add = Object.fromEntries(makers) as FeatureMakers;
  }

  /**
   * Returns the very object it stores, so a template can take its `id` for a later feature: prongs
   * and bezels take a gem's, an extrusion takes a sketch's. The feature referred to must therefore
   * be added first.
   */
  private append(type: FeatureType, name: string, fields: object): Feature {
    // Runs before the new feature joins the list, so the defaults are given just the features
    // already added.
    const defaults = createFeatureDefaults(type, { features: this.features });
    // Tests for the key, not its value. A band that spreads `union` has the key and is stored with
    // "union"; a milgrain listed without it loses the `op` its defaults may have brought.
    if (!("op" in fields)) delete defaults.op;
    // Later spreads win: the fields beat the name, which beats the defaults. The merge is shallow,
    // so a given `position` or `offsets` replaces the default one whole.
    const feature: Feature = { ...defaults, name, ...fields };
    this.features.push(feature);
    return feature;
  }

  /**
   * The list is copied, so features added afterwards do not show up in a design already returned;
   * the feature objects themselves are shared. Features held by the base are replaced, not kept.
   */
  design(): Design {
    return { ...this.base, features: [...this.features] };
  }
}

/**
 * An optional field left out keeps whatever `newDocument` gives, as the solitaire does with its
 * labour price.
 */
interface DocFields {
  metal: string;
  laborPerGram?: number;
  finish?: Finish;
}

function start(name: string, fields: DocFields): TemplateBuilder {
  const doc: Design = { ...newDocument(name), metal: fields.metal };
  // Compared with undefined so that a price of 0 is still stored, and assigned only when given so
  // that no undefined overwrites the document's own value.
  if (fields.laborPerGram !== undefined) doc.laborPerGram = fields.laborPerGram;
  if (fields.finish !== undefined) doc.finish = fields.finish;
  return new TemplateBuilder(doc);
}

/** Outer radius of a band of the size and thickness: where settings on top of it start. */
const bandTop = (size: number, thickness: number) => ringInnerDiameter(size) / 2 + thickness;

/**
 * Spread into a feature's fields to put the `op` key there, which `append` looks for. `as const`
 * keeps the literal type "union" instead of string.
 */
const union = { op: "union" } as const;

/**
 * A comfort band 1.8 mm thick and a centre stone `lift` above its top, with its seat cut; R is
 * the band's outer radius, where the setting starts.
 */
function bandWithStone(t: TemplateBuilder, size: number, width: number, name: string, lift: number, stone: FeaturePatch<"gem">) {
  // The 1.8 here and the band's thickness on the next line must stay equal, or R no longer marks
  // the surface of the band and the stone and its setting shift against it.
  const R = bandTop(size, 1.8);
  t.add.ringBand("Yüzük Bandı", { size, width, thickness: 1.8, profile: "comfort", ...union });
  // `position` and `seatCut` come after the spread, so they win over any in `stone`. The stone
  // stands on the Z axis: with a lift of 2.3 its z is the inner radius + 1.8 + 2.3, that is 4.1 mm
  // beyond the inner radius.
  const gem = t.add.gem(name, { ...stone, position: [0, 0, R + lift], seatCut: true });
  return { R, gem };
}

/**
 * Degrees to radians, for the `Math` functions: deg(180) is π.
 */
const deg = (d: number) => (d * Math.PI) / 180;

/**
 * A heart of two lobes of radius 4 around (-4, 4) and (4, 4) that meet at (0, 4), closed by two
 * lines to the tip at (0, -9). The left lobe ends at 200 degrees, about (-7.76, 2.63), and the
 * right one at -20 degrees, its mirror image. Read counterclockwise from `start` to `end`, both
 * arcs sweep 200 degrees over the top, which is why `top` starts one and ends the other.
 */
export function heartSketch(): Sketch {
  const point = (id: string, x: number, y: number) => ({ id, type: "point" as const, x, y });
  // Arcs, lines and constraints refer to points and curves by id, so renaming one means changing
  // each reference. Only the left arc has its radius fixed, by k4; k3 passes it on to the right
  // one, so a new lobe size needs one constraint value.
  return {
    geoms: [
      point("cL", -4, 4),
      point("cR", 4, 4),
      point("top", 0, 4),
      point("pL", -4 + 4 * Math.cos(deg(200)), 4 + 4 * Math.sin(deg(200))),
      point("pR", 4 + 4 * Math.cos(deg(-20)), 4 + 4 * Math.sin(deg(-20))),
      point("tip", 0, -9),
      { id: "arcL", type: "arc", c: "cL", start: "top", end: "pL", radius: 4 },
      { id: "arcR", type: "arc", c: "cR", start: "pR", end: "top", radius: 4 },
      { id: "lineL", type: "line", p1: "pL", p2: "tip" },
      { id: "lineR", type: "line", p1: "tip", p2: "pR" },
    ],
    constraints: [
      { id: "k1", type: "tangent", a: "lineL", b: "arcL" },
      { id: "k2", type: "tangent", a: "lineR", b: "arcR" },
      { id: "k3", type: "equal", a: "arcL", b: "arcR" },
      { id: "k4", type: "radius", target: "arcL", value: 4 },
    ],
  };
}

export function classicBandTemplate(): Design {
  const t = start("Klasik Alyans", { metal: "Y14", laborPerGram: 350 });
  // The tile text in the catalogue spells out size 16 by hand, so a change of size has to be made
  // there too.
  t.add.ringBand("Alyans Bandı", { size: 16, width: 4, thickness: 1.6, profile: "comfort", ...union });
  return t.design();
}

export function solitaireTemplate(): Design {
  const t = start("Tektaş Yüzük", { metal: "Y18" });
  // Comes first because the prongs need both results: the gem's id to hold it and R for their
  // height.
  const { R, gem } = bandWithStone(t, 14, 2.2, "Merkez Taş", 2.3, {
    cut: "round", stone: "diamond", diameter: 5.2, pricePerCarat: 90000,
  });
  // The prongs start at R - 0.5, half a millimetre inside the 1.8 mm band, so that the union has
  // metal to join. The stone's position is at R + 2.3, 2.8 mm above that start. The tile text
  // repeats the count of 4.
  t.add.prongs("4 Tırnak", { gemId: gem.id, count: 4, wireDiameter: 0.9, baseZ: R - 0.5, tipAbove: 1.35, ...union });
  return t.design();
}

export function heartPendantTemplate(): Design {
  const t = start("Kalp Kolye Ucu", { metal: "Y22", laborPerGram: 300 });
  // `heartSketch` returns new objects on each call, so two pendants never share a sketch that an
  // edit could change in both.
  const sketch = t.add.sketch("Kalp Eskizi", { plane: "XY", offset: 0, sketch: heartSketch() });
  t.add.extrude("Kalp Gövdesi", { sketchId: sketch.id, distance: 1.8, symmetric: false, ...union });
  // Listed after the body and before the bail, and without an operation, so it is stored with no
  // `op`.
  t.add.fillet("Kenar Radüsü", { radius: 0.35 });
  // The z of 0.9 is half the 1.8 extrusion, which keeps the ring at mid thickness; change both
  // together. Its centre lies 1.4 above the point (0, 4) where the lobes meet.
  t.add.primitive("Halka (Bail)", { shape: "torus", size: [1.7, 0.55], position: [0, 5.4, 0.9], ...union });
  return t.design();
}

export function ovalTemplate(): Design {
  const t = start("Oval Tektaş", { metal: "R18", laborPerGram: 450 });
  // An oval needs a `length` beside its `diameter`, here 7.7 by 5.7; both also go into the carat
  // weight on the tile.
  const { R, gem } = bandWithStone(t, 13, 2, "Oval Taş", 2.4, {
    cut: "oval", stone: "diamond", diameter: 5.7, length: 7.7, pricePerCarat: 95000,
  });
  t.add.prongs("6 Tırnak", { gemId: gem.id, count: 6, wireDiameter: 0.8, baseZ: R - 0.5, tipAbove: 1.3, ...union });
  return t.design();
}

export function haloTemplate(): Design {
  const t = start("Halo Tektaş", { metal: "W18", laborPerGram: 450 });
  // The helper for plain bands does not fit a tapering shank, so R is worked out here. The 14 and
  // the 2 must match the shank's `size` and `topThickness`, the thickness where the stone stands.
  const R = bandTop(14, 2);
  t.add.shank("İncelen Gövde", {
    size: 14, topWidth: 2.6, topThickness: 2, bottomWidth: 1.8, bottomThickness: 1.5, profile: "comfort", ...union,
  });
  const gem = t.add.gem("Merkez Taş", {
    cut: "round", stone: "diamond", diameter: 5.2, position: [0, 0, R + 2.4], seatCut: true, pricePerCarat: 90000,
  });
  t.add.prongs("4 Tırnak", { gemId: gem.id, count: 4, wireDiameter: 0.85, baseZ: R - 0.5, tipAbove: 1.3, ...union });
  // Placed through the gem's id, so it has to follow the gem. Its small stones are no `gem`
  // features, and the carat weight on the tile is the centre stone's alone.
  t.add.halo("Pırlanta Halo", {
    gemId: gem.id, stone: "diamond", diameter: 1.1, gap: 0.12, count: 0, plate: true, pricePerCarat: 45000,
  });
  return t.design();
}

export function halfEternityTemplate(): Design {
  const t = start("Yarım Tur Pırlanta", { metal: "Y18", laborPerGram: 500 });
  t.add.ringBand("Yüzük Bandı", { size: 14, width: 2.6, thickness: 1.9, profile: "flat", ...union });
  // Eleven stones of 1.5 with ten gaps of 0.25 take 16.5 + 2.5 = 19 mm of the row. The tile text
  // names the 11 by hand.
  t.add.pave("Pavé Dizi", {
    stone: "diamond", diameter: 1.5, count: 11, gap: 0.25, centerAngle: 0, depth: 0.1, beads: true, beadDiameter: 0.6,
    pricePerCarat: 45000,
  });
  t.add.milgrain("Mil Kenar", { beadDiameter: 0.3, spacing: 0.36, edges: "both", coverage: 150 });
  return t.design();
}

export function organicRingTemplate(): Design {
  const t = start("Organik Yüzük", { metal: "Y18", laborPerGram: 450 });
  // Cage vertices are numbered eight to a cross-section from the top one, the outermost first:
  // the top section's outer vertex and its neighbours rise most, sections 1 and 11 follow.
  const neighbourLift: [number, number, number] = [0, 0, 0.6];
  // The `offsets` keys are vertex numbers, section × 8 + place in the section. With 12 segments
  // they run from 0 to 95: 0, 1 and 7 are in section 0, 8, 9 and 15 in section 1, and 88, 89 and
  // 95 in section 11. Another number of segments moves that last section, so its keys must follow.
  // The neighbour lift is spread each time to give every vertex its own array.
  t.add.subd("Organik Gövde", {
    base: "ring", size: 14, width: 3.2, thickness: 2, dims: [10, 10, 6], segments: 12, level: 2, position: [0, 0, 0],
    symmetry: true, nurbs: true, ...union,
    offsets: {
      "0": [0, 0, 1.4],
      "1": [0, 0.6, 1.4],
      "7": [0, -0.6, 1.4],
      "8": [...neighbourLift],
      "9": [...neighbourLift],
      "15": [...neighbourLift],
      "88": [...neighbourLift],
      "89": [...neighbourLift],
      "95": [...neighbourLift],
    },
  });
  return t.design();
}

export function fullEternityTemplate(): Design {
  const t = start("Tam Tur Pırlanta", { metal: "W18", laborPerGram: 550 });
  t.add.ringBand("Yüzük Bandı", { size: 14, width: 2.4, thickness: 1.8, profile: "comfort", ...union });
  // The `count` of 1 is not the number of stones the tile speaks of; `fill` is what sets this row
  // apart from the other pavé rows here.
  t.add.pave("Tam Tur Dizi", {
    stone: "diamond", diameter: 1.8, count: 1, gap: 0.2, centerAngle: 0, depth: 0.1, beads: true, beadDiameter: 0.5,
    fill: true, pricePerCarat: 45000,
  });
  return t.design();
}

export function signetTemplate(): Design {
  const t = start("Mühür Yüzük", { metal: "Y18", laborPerGram: 350 });
  t.add.shank("Gövde", {
    size: 20, topWidth: 7, topThickness: 2.4, bottomWidth: 3.2, bottomThickness: 1.8, profile: "comfort", ...union,
  });
  t.add.signet("Oval Tabla", { shape: "oval", length: 14, width: 12, height: 1.4 });
  return t.design();
}

export function awardRingTemplate(): Design {
  const t = start("Ödül Yüzüğü", { metal: "Y14", laborPerGram: 400 });
  // The table's top: the shank's top thickness and the table's height over the inner radius.
  const T = bandTop(20, 2.6) + 1.6;
  // `size` and `topThickness` also went into T above as 20 and 2.6, and the table's height of 1.6
  // as well. Changing one of them here alone leaves stone and lettering at the wrong height.
  t.add.shank("Gövde", {
    size: 20, topWidth: 9, topThickness: 2.6, bottomWidth: 3.6, bottomThickness: 2, sideThickness: 2.4,
    bottomProfile: "flat", profile: "comfort", ...union,
  });
  t.add.signet("Tabla", { shape: "octagon", length: 17, width: 15, height: 1.6, taper: 0.12 });
  // Set 0.9 below the table's top, so the stone sits partly in the table and the seat cut makes
  // room for it.
  const gem = t.add.gem("Merkez Taş", {
    cut: "round", stone: "sapphire", diameter: 5, position: [0, 0, T - 0.9], seatCut: true, pricePerCarat: 20000,
  });
  t.add.bezel("Çerçeve", { gemId: gem.id, wall: 0.6, depthBelow: 1.2, lipAbove: 0.45, ...union });
  // The sketch plane lies at T, so the lettering starts on the table's top. The circle's radius of
  // 5.2 runs between the bezel, 2.5 + 0.6 = 3.1 from the centre, and the table's nearest edge at
  // 15 / 2 = 7.5.
  const path = t.add.sketch("Yazı yolu", {
    plane: "XY", offset: T,
    sketch: {
      geoms: [{ id: "c", type: "point", x: 0, y: 0 }, { id: "o", type: "circle", c: "c", radius: 5.2 }],
      constraints: [],
    } satisfies Sketch,
  });
  t.add.textCurve("Yazı", {
    pathId: path.id, text: "2026 ŞAMPİYON", size: 1.3, letterSpacing: 0.25, height: 0.3, align: "center", offset: 0,
    flip: false, ...union,
  });
  return t.design();
}

/**
 * The one template that names a finish; the others keep the one of a new document.
 */
export function cuffTemplate(): Design {
  const t = start("Kelepçe Bilezik", { metal: "Y22", laborPerGram: 180, finish: "hammered" });
  t.add.bangle("Kelepçe", {
    innerWidth: 62, innerHeight: 52, width: 6, thickness: 1.8, profile: "dome", opening: 26, endBalls: true, ...union,
  });
  return t.design();
}

export function nameplateTemplate(): Design {
  const t = start("İsim Kolyesi", { metal: "Y14", laborPerGram: 250 });
  // The negative letter spacing draws neighbouring letters into each other, giving the joined
  // lettering the tile promises.
  t.add.nameplate("İsim", {
    text: "Nil", position: [0, 0, 0], letterHeight: 9, thickness: 1, letterSpacing: -0.9, bar: true, rings: true,
  });
  return t.design();
}

export function studEarringTemplate(): Design {
  const t = start("Taşlı Küpe", { metal: "Y18", laborPerGram: 400 });
  // There is no band here, so heights count from z = 0 and are written out instead of derived from
  // a ring size.
  const gem = t.add.gem("Safir", {
    cut: "oval", stone: "sapphire", diameter: 5, length: 7, position: [0, 0, 3], seatCut: true, pricePerCarat: 20000,
  });
  t.add.bezel("Çerçeve", { gemId: gem.id, wall: 0.6, depthBelow: 2.6, lipAbove: 0.5, ...union });
  // The post starts at z = 0.6. The bezel reaches 2.6 below the stone's z of 3, down to 0.4, so
  // the post begins inside it.
  t.add.earPost("Çivi", { position: [0, 0, 0.6], direction: "down", length: 10, diameter: 0.8, pad: 2.6, clutch: true });
  return t.design();
}

export function channelBandTemplate(): Design {
  const t = start("Kanal Taşlı Alyans", { metal: "W18", laborPerGram: 450 });
  t.add.ringBand("Alyans Bandı", { size: 15, width: 3.4, thickness: 1.9, profile: "flat", ...union });
  // The tile text repeats the 9 stones. `setting` and `beads: false` make this a channel row where
  // the other rows have beads.
  t.add.pave("Kanal Dizi", {
    stone: "diamond", diameter: 1.8, count: 9, gap: 0.12, centerAngle: 0, depth: 0.15, beads: false, beadDiameter: 0.5,
    setting: "channel", pricePerCarat: 45000,
  });
  return t.design();
}

export function bypassTemplate(): Design {
  const t = start("Bypass Yüzük", { metal: "R18", laborPerGram: 450 });
  t.add.shank("Bypass Gövde", {
    size: 14, topWidth: 1.8, topThickness: 1.8, bottomWidth: 2, bottomThickness: 1.6, profile: "comfort",
    style: "bypass", bypassAngle: 30, bypassGap: 3.2, ...union,
  });
  // This z is a plain number, while the other rings with a centre stone derive theirs from the
  // size. A change of the shank's size or top thickness needs a new value here.
  t.add.gem("Merkez Taş", {
    cut: "round", stone: "diamond", diameter: 3.6, position: [0, 0, 10.1], seatCut: true, pricePerCarat: 80000,
  });
  return t.design();
}

export function bezelRingTemplate(): Design {
  const t = start("Çerçeve Yuva Yüzük", { metal: "Y22", laborPerGram: 350 });
  // R is not taken, because the bezel is placed from the gem alone.
  const { gem } = bandWithStone(t, 15, 2.4, "Yakut", 2.2, { cut: "round", stone: "ruby", diameter: 5, pricePerCarat: 25000 });
  // The stone stands at R + 2.2, so 3 mm below it is R - 0.8, inside the 1.8 mm band, where the
  // two can join.
  t.add.bezel("Çerçeve", { gemId: gem.id, wall: 0.6, depthBelow: 3, lipAbove: 0.6, ...union });
  return t.design();
}

export function engravedBandTemplate(): Design {
  const t = start("Gravürlü Alyans", { metal: "Y14", laborPerGram: 350 });
  t.add.ringBand("Alyans Bandı", { size: 16, width: 4, thickness: 1.7, profile: "comfort", ...union });
  t.add.milgrain("Mil Kenar", { beadDiameter: 0.35, spacing: 0.42, edges: "both", coverage: 360 });
  // The depth of 0.15 is taken from a band 1.7 mm thick, so a thinner band leaves less metal under
  // the letters.
  t.add.engrave("İç Gravür", { text: "Ada & Can", fontSize: 1.4, depth: 0.15, letterSpacing: 0.1 });
  return t.design();
}

/** "18 ayar", "18 ayar beyaz": the karat of the design's alloy and its colour unless yellow. */
function alloyText(doc: Design): string {
  const alloy = designAlloy(doc);
  // Drops the label's first two words and keeps the rest as the colour, so labels must begin with
  // a two-word karat such as "18 Ayar". The Turkish locale matters for lower case: "I" becomes
  // "ı", not "i".
  const colour = alloy.color === "yellow" ? "" : alloy.label.split(" ").slice(2).join(" ").toLocaleLowerCase("tr");
  // `filter(Boolean)` removes the empty colour of yellow gold, so the text ends without a stray
  // space.
  return [`${alloy.karat} ayar`, colour].filter(Boolean).join(" ");
}

/** The weight of the design's first stone as "0,52 ct". */
function caratOf(doc: Design): string {
  // Takes the first gem in feature order; the type guard is what gives access to the cut and size
  // fields below.
  const gem = doc.features.find((f): f is Extract<Feature, { type: "gem" }> => f.type === "gem");
  // A design without a gem gives an empty text instead of failing.
  if (!gem) return "";
  return `${caratText(gemCaratWeight(gem.cut, gem.diameter, gem.length, gem.stone, gem.shape))} ct`;
}

/** The tile text is written from the design the template builds, so its weights and alloy are the built ones. */
const entry = (key: string, name: string, describe: (doc: Design) => string, create: () => Design): DesignTemplate =>
  Object.freeze({ key, name, description: describe(create()), create });

/** The catalogue in the order of the "Yeni Tasarım" tiles. */
export const designTemplates: readonly DesignTemplate[] = Object.freeze([
  entry("blank", "Boş Tasarım", () => "Sıfırdan eskiz çizerek başlayın.", () => newDocument()),
  entry("band", "Klasik Alyans", (d) => `Konfor profilli, 16 numara, ${alloyText(d)}.`, classicBandTemplate),
  entry("solitaire", "Tektaş Yüzük", (d) => `${caratOf(d)} pırlanta, 4 tırnak, ${alloyText(d)}.`, solitaireTemplate),
  entry("heart", "Kalp Kolye Ucu", (d) => `Eskizden uzatılmış, radüslü, ${alloyText(d)}.`, heartPendantTemplate),
  entry("oval", "Oval Tektaş", (d) => `${caratOf(d)} oval pırlanta, 6 tırnak, ${alloyText(d)}.`, ovalTemplate),
  entry("halo", "Halo Tektaş", (d) => `İncelen gövde, ${caratOf(d)} merkez, pırlanta halo, ${alloyText(d)}.`, haloTemplate),
  entry("eternity", "Yarım Tur Pırlanta", (d) => `11 taş pavé dizi, mil kenarlı, ${alloyText(d)}.`, halfEternityTemplate),
  entry("organic", "Organik Yüzük", () => "SubD kafesiyle şekillendirilmiş, tepesi kabarık serbest form.", organicRingTemplate),
  entry("fullEternity", "Tam Tur Pırlanta", (d) => `Bandın tüm çevresi pavé, ${alloyText(d)}.`, fullEternityTemplate),
  entry("signet", "Mühür Yüzük", (d) => `Geniş gövde ve oval düz tabla, ${alloyText(d)}.`, signetTemplate),
  entry(
    "award", "Ödül Yüzüğü", (d) => `Sekizgen tabla, çerçeveli taş ve çevresinde yazı; sınıf / şampiyonluk yüzüğü, ${alloyText(d)}.`,
    awardRingTemplate,
  ),
  entry("cuff", "Kelepçe Bilezik", (d) => `Açık kelepçe, uçlar toplu, dövme yüzey, ${alloyText(d)}.`, cuffTemplate),
  entry("name", "İsim Kolyesi", (d) => `Birleşik harfli isim ve zincir halkaları, ${alloyText(d)}.`, nameplateTemplate),
  entry("stud", "Taşlı Küpe", () => "Oval safir, çerçeve yuva, çivi ve kelebek kilit.", studEarringTemplate),
  entry("channel", "Kanal Taşlı Alyans", (d) => `9 taş kanal mıhlama, düz profil, ${alloyText(d)}.`, channelBandTemplate),
  entry("bypass", "Bypass Yüzük", (d) => `Kolları taşın iki yanından geçen gövde, ${alloyText(d)}.`, bypassTemplate),
  entry("bezel", "Çerçeve Yuva Yüzük", (d) => `Yakut taşlı kapalı çerçeve yuva, ${alloyText(d)}.`, bezelRingTemplate),
  entry("engraved", "Gravürlü Alyans", (d) => `İç yüzeye isim gravürü, tam tur mil, ${alloyText(d)}.`, engravedBandTemplate),
]);
