// Feature records, the feature-type registry and feature identifiers. The page, the kernel worker
// and the script worker all read this one table.
import type { Vec3 } from "./vec";

/** Type → Turkish title, in registry order; the key set is the set of valid types. */
export const FeatureTypeRegistry = {
  sketch: "Eskiz",
  extrude: "Katı Uzatma",
  revolve: "Döndürme",
  ringBand: "Yüzük Bandı",
  gem: "Taş",
  prongs: "Tırnak Yuvası",
  primitive: "Temel Katı",
  pattern: "Dizi (Çoğalt)",
  mirror: "Ayna",
  sweep: "Süpürme",
  pave: "Pavé Mıhlama",
  engrave: "Gravür",
  shank: "Yüzük Gövdesi",
  bezel: "Çerçeve Yuva",
  halo: "Halo",
  milgrain: "Mil (Boncuk Dizisi)",
  gemsOnCurve: "Eğri Boyunca Taş",
  tension: "Gerilim Yuvası",
  motif: "Yüzey Motifi / Ajur",
  texture: "Yüzey Dokusu",
  relief: "Görselden Kabartma",
  clasp: "Klips / Halka",
  surfaceEdit: "Yüzey Noktaları",
  script: "Betik",
  graph: "Görsel Program",
  draft: "Kalıp Açısı",
  enamel: "Mine",
  locket: "Madalyon",
  tennis: "Tennis Bileklik",
  filigree: "Telkari",
  bangle: "Bilezik / Kelepçe",
  bail: "Kolye Ucu Halkası",
  earPost: "Küpe Çivisi",
  surfaceProngs: "Yüzeye Tırnak",
  cutter: "Taş Kesicisi",
  gemsBetween: "İki Eğri Arası Taş",
  profilePlacer: "Profil Yerleştirici",
  pearlCup: "İnci Kupası",
  hinge: "Menteşe",
  matchingBand: "Eşleşen Alyans",
  fingerCut: "Parmak Deliğine Kes",
  chain: "Zincir",
  nameplate: "İsim Kolyesi",
  signet: "Mühür Tablası",
  loft: "Loft (Kesitler Arası)",
  railSweep: "İki Raylı Süpürme",
  dome: "Kubbe (Yama)",
  shell: "Kabuk (İçi Boş)",
  rib: "Kaburga / Eğriden Levha",
  bodyBoolean: "Gövde İşlemi",
  hole: "Delik",
  shrinkWrap: "Sarma",
  offset: "Ofset (Kalınlaştır)",
  flatBand: "Düz Çizimden Yüzük",
  sprue: "Döküm Kanalı",
  imported: "İçe Aktarılan Model",
  subd: "Organik Form (SubD)",
  curve3d: "3B Eğri",
  points: "Noktalar",
  nurbsSurface: "NURBS Yüzey",
  pipe: "Tel (Boru)",
  patch: "Yama Yüzey",
  curveLoft: "Eğrilerden Yüzey",
  surfaceOp: "Yüzey İşlemi",
  rope: "Halat",
  sculpt: "Heykel Fırçası",
  castSupport: "Döküm Desteği",
  regionPave: "Bölge Pavé",
  ringRail: "Ring Rail",
  earring: "Küpe",
  cufflink: "Kol Düğmesi",
  gallery: "Galeri",
  textCurve: "Eğri Boyunca Yazı",
  monogram: "Monogram",
  curveOp: "Eğri İşlemi",
  netSurface: "Eğri Ağı Yüzeyi",
  blendSurface: "Yüzey Geçişi",
  split: "Gövdeyi Böl",
  cpSurface: "Kontrol Noktalı Yüzey",
  faceEdit: "Yüz Düzenle",
  deform: "Bük / Bur / Akıt",
  fillet: "Radüs",
} as const;

export type FeatureType = keyof typeof FeatureTypeRegistry;

/** Every feature type in registry order. */
export const featureTypes = Object.keys(FeatureTypeRegistry) as FeatureType[];

export function isFeatureType(value: unknown): value is FeatureType {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(FeatureTypeRegistry, value);
}

/** The registry title of a type; an unknown type is shown as itself. */
export function featureTypeTitle(type: string): string {
  return isFeatureType(type) ? FeatureTypeRegistry[type] : type;
}

export type BooleanOp = "union" | "cut" | "intersect";

/** The `transform` field: rotation is Rx · Ry · Rz in degrees, applied after scale and stretch. */
export interface PlacementTransform {
  translate: Vec3;
  rotate: Vec3;
  scale: number;
  stretch?: Vec3;
}

export type { Feature, FeatureBase, FeatureOf, FeaturePatch, SolidOp, TypedFeature } from "./featureTypes";
import type { Feature } from "./featureTypes";

/** The feature with `patch` laid over it: a patch never changes the type, so it stays that type's feature. */
export function patchedFeature(feature: Feature, patch: Readonly<Record<string, unknown>>): Feature {
  return { ...feature, ...patch } as Feature;
}

/** The on-off flags that are stored as true or removed. */
export const featureFlags = ["suppressed", "hidden", "locked", "historyLocked", "paused", "reverse", "split"] as const;
export type FeatureFlag = (typeof featureFlags)[number];

/** How a type is placed: by its `transform` record, by its `xform` matrix alone, or not at all. */
type Placement = "transform" | "xform" | "none";

const placementByType: Record<FeatureType, Placement> = {
  sketch: "none", extrude: "transform", revolve: "transform", ringBand: "xform", gem: "none", prongs: "xform",
  primitive: "transform", pattern: "none", mirror: "none", sweep: "transform", pave: "xform", engrave: "none",
  shank: "xform", bezel: "xform", halo: "xform", milgrain: "none", gemsOnCurve: "xform", tension: "xform",
  motif: "none", texture: "none", relief: "none", clasp: "transform", surfaceEdit: "none", script: "xform",
  graph: "xform", draft: "none", enamel: "none", locket: "transform", tennis: "xform", filigree: "xform",
  bangle: "xform", bail: "xform", earPost: "xform", surfaceProngs: "none", cutter: "xform", gemsBetween: "xform",
  profilePlacer: "xform", pearlCup: "xform", hinge: "xform", matchingBand: "xform", fingerCut: "none",
  chain: "xform", nameplate: "xform", signet: "xform", loft: "xform", railSweep: "xform", dome: "xform",
  shell: "none", rib: "xform", bodyBoolean: "none", hole: "none", shrinkWrap: "none", offset: "none",
  flatBand: "xform", sprue: "xform", imported: "transform", subd: "xform", curve3d: "none", points: "none",
  nurbsSurface: "xform", pipe: "xform", patch: "xform", curveLoft: "xform", surfaceOp: "xform", rope: "xform",
  sculpt: "none", castSupport: "xform", regionPave: "xform", ringRail: "xform", earring: "xform",
  cufflink: "xform", gallery: "xform", textCurve: "xform", monogram: "xform", curveOp: "xform",
  netSurface: "xform", blendSurface: "xform", split: "none", cpSurface: "xform", faceEdit: "none",
  deform: "none", fillet: "none",
};

/** Placed by `transform` (and by `xform` when one is present as well); a relief only when laid on a plane. */
export function usesTransform(feature: { type: string; placement?: unknown }): boolean {
  if (feature.type === "relief") return feature.placement === "plane";
  return isFeatureType(feature.type) && placementByType[feature.type] === "transform";
}

/** Placed by `xform` alone. */
export function usesXform(feature: { type: string }): boolean {
  return isFeatureType(feature.type) && placementByType[feature.type] === "xform";
}

/** The test is on the record: any `position` list counts. */
export function hasPosition(feature: object): boolean {
  return "position" in feature && Array.isArray(feature.position);
}

export const identityTransform: PlacementTransform = { translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1 };

/** Absent, or zero moves and turns, unit scale and a missing or all-ones stretch. */
export function isIdentityTransform(t: PlacementTransform | null | undefined): boolean {
  if (!t) return true;
  const zero = (v: readonly number[] | undefined) => !v || v.every((x) => x === 0);
  const ones = (v: readonly number[] | undefined) => !v || v.every((x) => x === 1);
  return zero(t.translate) && zero(t.rotate) && (t.scale ?? 1) === 1 && ones(t.stretch);
}

let idCounter = 0;

/** Type, hyphen, time in base 36 and a page-wide counter in base 36 (1 … 99999, then 0, 1, …). */
export function makeFeatureId(type: string): string {
  idCounter = (idCounter + 1) % 100000;
  return `${type}-${Date.now().toString(36)}${idCounter.toString(36)}`;
}

/** The separator of generated feature ids: generator id, "~", type and a running number. */
export const GENERATED_ID_SEPARATOR = "~";

/** The generator's id of a generated feature id, or null for a plain id. */
export function generatorIdOf(id: string): string | null {
  const at = id.indexOf(GENERATED_ID_SEPARATOR);
  return at > 0 ? id.slice(0, at) : null;
}

/** The feature's name (its type title when empty) followed by the type title in parentheses. */
export function featureLabel(feature: { type: string; name?: unknown }): string {
  const title = featureTypeTitle(feature.type);
  const name = typeof feature.name === "string" && feature.name !== "" ? feature.name : title;
  return `${name} (${title})`;
}
