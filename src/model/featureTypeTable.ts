// The feature types with their Turkish titles, and the small records every feature type shares.
// The feature records are typed on top of this table, so it imports none of them.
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
