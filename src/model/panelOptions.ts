// Fixed choice lists the property panels share, as {value, label} in picker order.
import { cutTitles } from "./gems/cutTitles";
import { cutKeys, setStoneCutKeys } from "./gems/cuts";
import { stoneKeys, stoneTitles } from "./gems/stones";
import { seatProfileTitles } from "./gems/seats";
import { bandProfileTitles } from "./titles";

/**
 * One entry of a picker: the list fixes the order, `value` is what the code compares and `label`
 * is the Turkish text shown for it. Labels can be reworded freely, while changing a `value` breaks
 * any comparison with the old key.
 */
export interface ChoiceOption {
  /**
   * A string even where the choice is a number, so a count of four is "4" and has to be converted
   * before arithmetic.
   */
  value: string;
  label: string;
}

/**
 * Turns a key-to-title table into options in the order the keys are written: { cut: "Kes (−)" }
 * gives [{ value: "cut", label: "Kes (−)" }]. That order holds only for keys that don't read as
 * whole numbers, because JavaScript moves such keys to the front in ascending order. Both the list
 * and its entries are frozen, since panels share the same objects; one that needs a different list
 * has to build a new one, as `bandProfileOptions` does with `filter`.
 */
const fromTable = (table: Readonly<Record<string, string>>): readonly ChoiceOption[] =>
  Object.freeze(Object.entries(table).map(([value, label]) => Object.freeze({ value, label })));

/** The "İşlem" select of every solid-making feature, the surface, ring rail and thickness panels included. */
export const solidOpOptions: readonly ChoiceOption[] = fromTable({
  union: "Birleştir (+)",
  cut: "Kes (−)",
  intersect: "Kesişim (yalnız ortak hacim)",
});
/**
 * The same array under a second name, not a copy, so an operation added to the table above appears
 * under both.
 */
export const operationOptions = solidOpOptions;

/** On which side a surface is thickened into metal; `none` keeps it an open surface. */
export const thicknessSideOptions: readonly ChoiceOption[] = fromTable({
  out: "Dışa",
  in: "İçe",
  both: "İki yana",
  none: "Yok (açık yüzey)",
});

/** The wire sections of bails. */
export const wireSectionOptions: readonly ChoiceOption[] = fromTable({
  round: "Yuvarlak",
  square: "Kare",
  flat: "Yassı",
  knife: "Bıçak sırtı",
});

/**
 * These entries carry `color` and `name` rather than `value` and `label`, so they don't go through
 * `fromTable`. `as const` keeps each pair a two-item tuple, which lets the callback take it apart
 * as colour and name.
 */
export const enamelSwatches: readonly { color: string; name: string }[] = Object.freeze(
  ([
    ["#1d4ed8", "Lacivert"], ["#0e7490", "Turkuaz"], ["#15803d", "Yeşil"], ["#b91c1c", "Kırmızı"],
    ["#111111", "Siyah"], ["#f5f5f4", "Beyaz"], ["#7e22ce", "Mor"], ["#f59e0b", "Kehribar"],
  ] as const).map(([color, name]) => Object.freeze({ color, name })),
);

/** The starting values of a 3D curve turned into a helix. */
export const defaultHelix = Object.freeze({ radius: 2, pitch: 1, turns: 4, axis: "z" as const });

/**
 * Section keys recur between lists with labels of their own: `knife` reads "Bıçak (dışı sivri)"
 * here and "Bıçak sırtı" in `prongSectionOptions`. Take the label from the list the panel shows,
 * not from another one with the same key.
 */
export const prongRailSectionOptions: readonly ChoiceOption[] = fromTable({
  rect: "Dikdörtgen", halfRound: "Yarım yuvarlak", round: "Yuvarlak tel", knife: "Bıçak (dışı sivri)",
});

export const headStyleOptions: readonly ChoiceOption[] = fromTable({
  classic: "Klasik (tek galeri)", basket: "Sepet (çift galeri)", trellis: "Kafes (çapraz)", tapered: "Konik / lale",
});

/**
 * `flat` is "Düz" for a tip but "Yassı" for a prong's section, so the two tables can't be merged
 * by key.
 */
export const prongTipOptions: readonly ChoiceOption[] = fromTable({ round: "Yuvarlak", pointed: "Sivri", claw: "Pençe", flat: "Düz" });

/** A prong's section; a single prong's base section offers all but `custom`. */
export const prongSectionOptions: readonly ChoiceOption[] = fromTable({
  round: "Yuvarlak", oval: "Oval", square: "Kare", knife: "Bıçak sırtı", flat: "Yassı", custom: "Özel (profil kütüphanesi / eğri)",
});

/**
 * The labels tell the choices apart: with `ring` each prong stands at its own place, with `point`
 * they join in one point at the base, and with `culet` they join at the tip of the pavilion.
 */
export const prongBaseOptions: readonly ChoiceOption[] = fromTable({
  ring: "Her tırnak kendi yerinde", point: "Tabanda tek noktada birleşir", culet: "Pavyon ucunda birleşir",
});

/**
 * Built from numbers so that value and label can't disagree: 4 gives { value: "4", label: "4
 * tırnak" }. Counts 9 and 11 are not offered, so a design holding one of them finds no matching
 * option here.
 */
export const prongCountOptions: readonly ChoiceOption[] = Object.freeze(
  [2, 3, 4, 5, 6, 7, 8, 10, 12].map((n) => Object.freeze({ value: String(n), label: `${n} tırnak` })),
);

/**
 * The digit in `perStone2` and `perStone4` is part of the key and isn't parsed here. Because the
 * keys start with a letter, they also keep their written place in the list.
 */
export const rowProngLayoutOptions: readonly ChoiceOption[] = fromTable({
  pair: "Aralarda çift (iki yanda)",
  staggered: "Şaşırtmalı (tek, yanlar sırayla)",
  reverse: "Ters şaşırtmalı",
  perStone2: "Taş başına 2 (sıra ekseninde)",
  perStone4: "Taş başına 4 (köşegenlerde)",
  single: "Aralarda tek (ortada, paylaşımlı)",
});

/** The ready sections of a profile placer's stations. */
export const placerSectionOptions: readonly ChoiceOption[] = fromTable({
  round: "Yuvarlak / oval", dome: "Bombeli (düz tabanlı)", square: "Kare / dikdörtgen", knife: "Bıçak sırtı",
  halfRound: "Yarım yuvarlak (D)", comfort: "Konfor", triangle: "Üçgen", hexagon: "Altıgen", concave: "İçbükey üst",
  roundedSquare: "Köşeleri yuvarlak kare",
});

export const shankStyleOptions: readonly ChoiceOption[] = fromTable({
  plain: "Düz",
  split: "Çatallı (split)",
  bypass: "Bypass (yan yana geçen)",
  cathedral: "Katedral (yükselen omuz)",
});

/**
 * Order comes from `stoneKeys` and text from `stoneTitles`, so a stone needs both: the key to be
 * listed, the title to have a label.
 */
export const stoneOptions: readonly ChoiceOption[] = Object.freeze(
  stoneKeys.map((value) => Object.freeze({ value, label: stoneTitles[value] })),
);

/** All 30 cuts. */
export const cutOptions: readonly ChoiceOption[] = Object.freeze(
  cutKeys.map((value) => Object.freeze({ value, label: cutTitles[value] })),
);

/** The cuts of set stones: no cabochons and pearls. */
export const facetedCutOptions: readonly ChoiceOption[] = Object.freeze(
  setStoneCutKeys.map((value) => Object.freeze({ value, label: cutTitles[value] })),
);

/** The five band profiles, custom sketch included. */
export const allBandProfileOptions: readonly ChoiceOption[] = fromTable(bandProfileTitles);

/** The four band profiles without the custom sketch. */
export const bandProfileOptions: readonly ChoiceOption[] = Object.freeze(
  allBandProfileOptions.filter((o) => o.value !== "custom"),
);

export const rowSettingOptions: readonly ChoiceOption[] = fromTable({
  bead: "Boncuk (pavé)",
  shared: "Paylaşımlı tırnak",
  channel: "Kanal",
  bar: "Bar",
});

/**
 * Each key names the plane of reflection and its label the two sides that swap. Mirroring in YZ
 * changes the sign of x, which the label gives as left and right; XZ does the same for y and XY
 * for z.
 */
export const mirrorPlaneOptions: readonly ChoiceOption[] = fromTable({
  YZ: "YZ (sol ↔ sağ)",
  XZ: "XZ (ön ↔ arka)",
  XY: "XY (üst ↔ alt)",
});

/**
 * Takes its order from the keys of `seatProfileTitles`, so reordering that table reorders this
 * picker too.
 */
export const seatProfileOptions: readonly ChoiceOption[] = fromTable(seatProfileTitles);

/** The ring-rail profiles. */
export const railProfileOptions: readonly ChoiceOption[] = Object.freeze(
  (["comfort", "flat", "dome", "knife"] as const).map((value) => Object.freeze({ value, label: bandProfileTitles[value] })),
);

/** The title of a SubD body built from a source, in its base select. */
export const subdSourceTitles = Object.freeze({
  pipe: "Borudan",
  revolve: "Döndürmeden",
  loft: "Loft'tan",
  mesh: "Gövdeden (dörtgen örgü)",
  twoCurves: "İki eğriden",
  surface: "Yüzeyden (kontrol ağı)",
});

/** The kinds of one layer of a relief's layer stack. */
export const reliefLayerKindTitles = Object.freeze({
  extrude: "Ekstrüzyon (sabit yükseklik)",
  profile: "Profile göre (kenardan)",
  revolve: "Döndürme (merkezden)",
  geometry: "Geometriye göre (gövde üstü)",
  erase: "İçini sil",
  copy: "Kopyala",
});

/** The feature types that carry stones, offered where a panel asks for a stone source. */
export const gemSettingTypes = Object.freeze([
  "gem", "pave", "halo", "gemsOnCurve", "tennis", "gemsBetween", "regionPave", "pattern", "mirror",
] as const);

/**
 * Shapes without a count in their key. They are spread first into `motifShapeTitles`, so a key
 * added here that equals a family key, such as `star8`, would lose its title to the family's.
 */
const fixedMotifShapes = {
  circle: "Daire", drop: "Damla", heart: "Kalp", star: "Yıldız", diamond: "Baklava", leaf: "Yaprak",
  hexagon: "Altıgen (petek)", clover: "Yonca", moon: "Hilal", cross: "Haç", oval: "Oval", rect: "Dikdörtgen",
  roundRect: "Yuvarlak köşeli kare", arch: "Kemer", vesica: "Badem (vesica)", spade: "Maça", club: "Sinek",
  kite: "Uçurtma", shield: "Kalkan", teardrop: "Gözyaşı", keyhole: "Anahtar deliği", bell: "Çan",
};

/**
 * The key is the stem of a shape key and the title the stem of its label. `star` is also a fixed
 * shape, but the two don't clash because a family key always gets its count appended. The order
 * here is the order of the families in `motifShapeTitles`.
 */
export const motifFamilyTitles = Object.freeze({
  star: "Yıldız", poly: "Çokgen", rose: "Gül", gear: "Dişli", scallop: "Fisto daire", foil: "Yapraklı kemer",
  sun: "Güneş", flower: "Çiçek", wave: "Dalgalı daire", petal: "Sivri yaprak", burst: "Patlama", lobe: "Loblu",
});

/**
 * The type demands a list for each family, so adding a family title without counts doesn't
 * compile. Every number becomes one shape: `gear` at 12 gives the key `gear12` with the label
 * "Dişli (12)". The lists hold 70 counts, which with the 22 fixed shapes make the 92 of the
 * library. `star` has no 5 and `poly` no 6, while the fixed table has a plain `star` and a
 * `hexagon`.
 */
export const motifFamilyCounts: Readonly<Record<keyof typeof motifFamilyTitles, readonly number[]>> = Object.freeze({
  star: [4, 6, 7, 8, 9, 10, 12],
  poly: [3, 4, 5, 7, 8, 9, 10, 12],
  rose: [3, 4, 5, 6, 7, 8, 10],
  gear: [6, 8, 10, 12, 16, 20],
  scallop: [5, 6, 8, 10, 12, 16],
  foil: [3, 4, 5, 6, 8],
  sun: [6, 8, 10, 12, 16, 24],
  flower: [3, 4, 5, 6, 8, 10],
  wave: [5, 6, 8, 10, 12],
  petal: [4, 5, 6, 8],
  burst: [10, 12, 16, 20],
  lobe: [3, 4, 5, 6, 7, 8],
});

/** The 92 library shapes of a motif: the fixed ones, then each family at each of its counts. */
export const motifShapeTitles: Readonly<Record<string, string>> = Object.freeze({
  ...fixedMotifShapes,
  ...Object.fromEntries(
    (Object.keys(motifFamilyTitles) as (keyof typeof motifFamilyTitles)[]).flatMap((family) =>
      motifFamilyCounts[family].map((n) => [`${family}${n}`, `${motifFamilyTitles[family]} (${n})`]),
    ),
  ),
});

/** Patterns a texture offers after its own basic ones. */
export const texturePatternTitles = Object.freeze({
  scales: "Pul (balık)", basket: "Hasır örgü", herringbone: "Balıksırtı", chevron: "Şevron", zigzag: "Zikzak",
  stars: "Yıldızlar", crosses: "Haçlar", rings: "Halkalar", bricks: "Tuğla", diamonds: "Baklava",
  triangles: "Üçgenler", cells: "Hücre (Voronoi)", ripples: "Halka dalga", sparkle: "Pırıltı (elmas uçlu)",
  bark: "Ağaç kabuğu", florentine: "Florentin", satin: "Saten çizgi",
  checker: "Dama", spiral: "Sarmal", dimples: "Gamze", studs: "Çivi başı", twist: "Burgu", waffle: "Gofret",
  quilted: "Kapitone", braid: "Örgü (saç)", leaves: "Yapraklar", flowers: "Çiçekler", crosshatch: "Çapraz tarama",
  weave: "Dokuma", grooves: "Oluklar", scallops: "Fisto", stipple: "Noktalama (kumlama)", ogee: "Ogee (Osmanlı)",
  hexDots: "Petek nokta",
});

/**
 * A separate set of keys from `texturePatternTitles`, though some appear in both, such as `cells`
 * and `bark`. Others differ by a letter: the kind is `ripple`, the pattern `ripples`.
 */
export const textureKindTitles = Object.freeze({
  noise: "Gürültü (bulut)", cells: "Hücre (Voronoi)", hammer: "Dövme (çekiç)", crackle: "Çatlak",
  brushed: "Fırçalı (tel)", sand: "Kum", waves: "Dalga", bark: "Ağaç kabuğu", stone: "Taş duvar",
  weave: "Dokuma", scales: "Pul", ripple: "Halka dalga",
});

/**
 * Derived from the titles, so a kind can't exist without one, and removing a title makes each
 * preset that uses the kind fail to compile.
 */
export type TextureKind = keyof typeof textureKindTitles;

// A type, not an interface, so that it passes where the generator takes any record of fields.
export type TexturePresetParams = {
  kind: TextureKind;
  /**
   * The presets stay between 2 and 10.
   */
  scale: number;
  seed: number;
  /**
   * 1 is the default; the presets run from 0.8 to 2.2.
   */
  contrast: number;
  /**
   * 0 is the default, and the presets go no higher than 2.
   */
  smooth: number;
  /**
   * Left out unless a preset sets it, which here only some of the `noise` and `bark` ones do.
   */
  octaves?: number;
  /**
   * Absent in most presets; the two that set it, `pebbles` and `leather`, are both of kind
   * `cells`.
   */
  invert?: boolean;
};

/**
 * Frozen and shared, so an edit has to start from a copy such as { ...defaultTextureParams, scale:
 * 6 }. The optional fields are absent here, not set to undefined.
 */
export const defaultTextureParams: Readonly<TexturePresetParams> = Object.freeze({ kind: "noise", scale: 4, seed: 1, contrast: 1, smooth: 0 });

export interface TexturePreset {
  /**
   * Names the preset, not its kind: `fineSand` and `sandblast` are both of kind `sand`. Some ids,
   * such as `cells`, happen to equal a kind, so the two mustn't be used for each other.
   */
  id: string;
  name: string;
  params: TexturePresetParams;
}

/**
 * `more` is spread last, so a field given there wins over the positional one; the list below uses
 * it just for `octaves` and `invert`. The "lava" row becomes { kind: "noise", scale: 2, seed: 11,
 * contrast: 2.2, smooth: 1, octaves: 3 }. The inner `params` is frozen separately because freezing
 * the preset alone would leave its fields writable.
 */
const preset = (id: string, name: string, kind: TextureKind, scale: number, seed: number, contrast: number, smooth: number, more: Partial<TexturePresetParams> = {}): TexturePreset =>
  Object.freeze({ id, name, params: Object.freeze({ kind, scale, seed, contrast, smooth, ...more }) });

/** The "Hazır doku" list. */
export const texturePresets: readonly TexturePreset[] = Object.freeze([
  preset("sandblast", "Kumlama", "sand", 2, 3, 1, 0),
  preset("fineSand", "İnce kum", "sand", 4, 7, 0.8, 1),
  preset("hammerLarge", "Dövme (iri)", "hammer", 3, 2, 1.2, 1),
  preset("hammerFine", "Dövme (ince)", "hammer", 7, 5, 1, 1),
  preset("brushed", "Fırçalı saten", "brushed", 4, 1, 1.4, 0),
  preset("florentineCross", "Tel fırça çapraz", "brushed", 8, 4, 1.8, 0),
  preset("clouds", "Bulut", "noise", 3, 1, 1, 0, { octaves: 5 }),
  preset("lava", "Lav", "noise", 2, 11, 2.2, 1, { octaves: 3 }),
  preset("cells", "Hücre", "cells", 5, 1, 1, 0),
  preset("pebbles", "Çakıl", "cells", 6, 8, 1.5, 2, { invert: true }),
  preset("crackle", "Çatlak (craquelé)", "crackle", 5, 3, 1.3, 0),
  preset("drySoil", "Kuru toprak", "crackle", 3, 9, 2, 1),
  preset("stoneWall", "Taş duvar", "stone", 4, 6, 1.2, 0),
  preset("bark", "Ağaç kabuğu", "bark", 3, 2, 1.2, 0, { octaves: 4 }),
  preset("woodGrain", "Ahşap damar", "bark", 2, 12, 1, 1, { octaves: 2 }),
  preset("waves", "Dalga", "waves", 5, 1, 1, 0),
  preset("ripples", "Halka dalga", "ripple", 3, 1, 1, 0),
  preset("weave", "Dokuma", "weave", 4, 1, 1, 1),
  preset("scales", "Pul (sürüngen)", "scales", 6, 1, 1, 1),
  preset("leather", "Deri", "cells", 10, 4, 1.6, 1, { invert: true }),
]);
