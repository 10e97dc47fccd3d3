// Fixed vocabularies stored in features and layers, with the titles the user sees.
export type Plating = "rhodium" | "yellow" | "rose" | "black";

export const platingTitles: Readonly<Record<Plating, string>> = Object.freeze({
  rhodium: "Rodaj (beyaz)",
  yellow: "Sarı altın kaplama",
  rose: "Rose kaplama",
  black: "Siyah rodyum",
});

/** Shown in the layer's plating picker for a layer without plating. */
export const noPlatingTitle = "Kaplama yok";

/** A plated layer is drawn in its plating colour instead of its alloy's. */
export const platingColors: Readonly<Record<Plating, string>> = Object.freeze({
  rhodium: "#E6E8EA",
  yellow: "#F2C14E",
  rose: "#E8A58F",
  black: "#3A3A3F",
});

export const bandProfileTitles = Object.freeze({
  comfort: "Konfor (D)",
  flat: "Düz",
  dome: "Bombeli",
  knife: "Bıçak Sırtı",
  custom: "Özel Eskiz",
});

/** Operations of a `curveOp` feature, in the editor's order. */
export const curveOpTitles = Object.freeze({
  project: "Yüzeye İzdüşüm",
  offset: "Ofset Eğri",
  trim: "Eğri Kırp / Böl",
  extend: "Eğri Uzat",
  join: "Eğri Birleştir",
  fillet: "Eğri Köşe Radüsü",
  section: "Kesit Eğrisi",
  intersect: "Kesişim Eğrisi",
  rebuild: "Eğriyi Yeniden Kur",
  gemOutline: "Taş Rondiz Ofseti",
  blend: "Eğri Geçişi",
  reverse: "Yönü Ters Çevir",
  seam: "Dikiş Noktası",
  pull: "Yüzeye Çek",
  tween: "Ara Eğri",
  twoViews: "İki Görünüşten Eğri",
  edge: "Kenardan Eğri",
  isocurve: "İzoeğri",
  chamfer: "Eğri Köşe Pahı",
  filletCurves: "İki Eğri Arası Radüs",
  connect: "Eğrileri Bağla",
  boolean: "Eğri Boolean / Bölgeler",
  silhouette: "Siluet",
  faceBorder: "Yüz Sınırı",
  nakedEdges: "Açık Kenarlar",
  csec: "Eğriye Dik Kesit",
  meshEdges: "Ağ Kenarları",
  wireframe: "Tel Kafes Çıkar",
  pipedCurve: "Boru Ekseni Çıkar",
  applyCrv: "Yüzeye Uygula",
  unrollCurve: "Açınımda Eğri",
  symmetry: "Eğri Simetrisi",
  make2d: "2B Çizim (gizli çizgi görünüşü)",
});

/** Operations of a `surfaceOp` feature, in the editor's order. */
export const surfaceOpTitles = Object.freeze({
  trim: "Yüzey Kırp",
  split: "Yüzey Böl",
  untrim: "Kırpmayı Kaldır",
  extend: "Yüzey Uzat",
  join: "Yüzey Birleştir",
  cap: "Kapakla (Katı Yap)",
  offset: "Yüzey Ofseti",
  thicken: "Yüzeye Kalınlık",
  extrude: "Eğriden Uzatma",
  extrudeSrf: "Yüzeyi Uzat (katı)",
  extrudeSrfPoint: "Yüzeyi Noktaya Uzat",
  extrudeSrfCurve: "Yüzeyi Eğri Boyunca Uzat",
  revolve: "Eğriden Döndürme",
  unroll: "Yüzey Açınımı",
  uvCurve: "UV Eğrisi",
  filletSrf: "Yüzeyler Arası Radüs",
  chamferSrf: "Yüzeyler Arası Pah",
  variableOffset: "Değişken Ofset",
  rebuildSrf: "Yüzeyi Yeniden Kur",
  splitIso: "İzoeğriyle Böl",
  trimIso: "İzoeğriyle Kırp",
  flip: "Normali Çevir",
  mergeSrf: "Yüzeyleri Kaynaştır",
  smoothSrf: "Yüzeyi Yumuşat",
  matchSrf: "Yüzey Eşle",
  splitSrf: "Yüzeyle Böl",
  blendSrf: "Yüzeyler Arası Geçiş (G0–G2)",
  insertKnotSrf: "Yüzeye Düğüm Ekle",
  degreeSrf: "Yüzey Derecesi",
  smash: "Yüzeyi Ser",
  shrinkSrf: "Kırpılmış Yüzeyi Küçült",
  planar: "Düzlemsel Yüzey (delikli)",
  removeKnotSrf: "Yüzeyden Düğüm Kaldır",
  uniformSrf: "Yüzey Düğümlerini Eşitle",
  mergeEdges: "Kenarları Birleştir",
  splitEdge: "Kenarı Böl",
  rebuildEdges: "Kenarları Yeniden Kur",
  meshFromPoints: "Noktalardan Ağ",
  meshPatch: "Eğrilerden Ağ Yaması",
  symmetrySrf: "Yüzey Simetrisi",
  filletSrfRail: "Raydan Radüs",
  filletSrfCrv: "Yüzeyden Eğriye Radüs",
  unjoinEdge: "Kenardan Ayır",
  srfSeam: "Yüzey Dikişini Taşı",
  squish: "Yüzeyi Ez (Squish)",
  createSolid: "Katı Oluştur (kesişen yüzeyler)",
});

export type SurfaceOpKey = keyof typeof surfaceOpTitles;

export interface BooleanMode {
  op: "union" | "cut" | "intersect";
  reverse: boolean;
  split: boolean;
  label: string;
}

const mode = (op: BooleanMode["op"], reverse: boolean, split: boolean, label: string): BooleanMode =>
  Object.freeze({ op, reverse, split, label });

/** The five results of a body boolean, in the order the editor steps through them. */
export const booleanModes: readonly BooleanMode[] = Object.freeze([
  mode("union", false, false, "Birleştir"),
  mode("cut", false, false, "Çıkar (gövde − araç)"),
  mode("cut", true, false, "Ters çıkar (araç − gövde)"),
  mode("intersect", false, false, "Kesişim"),
  mode("cut", false, true, "Böl (fark + ortak ayrı parça)"),
]);

interface BooleanFields {
  op?: unknown;
  reverse?: unknown;
  split?: unknown;
}

/** Index of the mode a feature's op, reverse and split select (absent flags are no); -1 without a match. */
export function booleanModeIndex(feature: BooleanFields): number {
  return booleanModes.findIndex(
    (m) => m.op === feature.op && m.reverse === (feature.reverse === true) && m.split === (feature.split === true),
  );
}

/** The mode shown for a feature: its own, else the first. */
export function booleanModeOf(feature: BooleanFields): BooleanMode {
  return booleanModes[Math.max(0, booleanModeIndex(feature))];
}

/** The mode after the feature's own; after the last one, or without a match, the first. */
export function nextBooleanMode(feature: BooleanFields): BooleanMode {
  const i = booleanModeIndex(feature);
  return booleanModes[i < 0 ? 0 : (i + 1) % booleanModes.length];
}
