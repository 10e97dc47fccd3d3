// Turkish labels of design fields and surface finishes, used by change lists and sheets.
import type { Finish } from "../model/design";

const fieldLabels: Readonly<Record<string, string>> = {
  name: "ad",
  diameter: "çap",
  length: "boy",
  position: "konum",
  axis: "yön",
  size: "ölçü",
  width: "genişlik",
  thickness: "kalınlık",
  count: "adet",
  radius: "radüs",
  radiusEnd: "bitiş radüsü",
  depth: "derinlik",
  gap: "boşluk",
  angle: "açı",
  distance: "mesafe",
  cut: "kesim",
  stone: "cins",
  op: "işlem",
  suppressed: "devre dışı",
  points: "noktalar",
  sketch: "eskiz",
  profile: "profil",
  wireDiameter: "tel çapı",
  tipAbove: "uç yüksekliği",
  baseZ: "taban",
  wall: "et kalınlığı",
  transform: "yerleşim",
  mode: "tür",
  edges: "kenarlar",
  plane: "düzlem",
  offset: "kaydırma",
  frame: "iş düzlemi",
  text: "yazı",
  fontSize: "yazı boyu",
  metal: "metal",
  laborPerGram: "işçilik",
  layers: "katmanlar",
  groups: "gruplar",
  render: "render",
  production: "üretim",
  sheet: "föy",
  annotations: "ölçüler",
  finish: "yüzey",
  params: "parametreler",
  code: "kod",
  nodes: "düğümler",
  links: "bağlantılar",
  seatCut: "yuva",
  pricePerCarat: "karat fiyatı",
  layerId: "katman",
  groupId: "grup",
};

/** The Turkish label of a field name; a name without one is returned unchanged. */
export function fieldLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(fieldLabels, key) ? fieldLabels[key] : key;
}

/** Finish key → label; the key order is the order of the finish choices. */
export const finishLabels: Readonly<Record<Finish, string>> = {
  polish: "Parlak (cila)",
  satin: "Saten (fırça)",
  sandblast: "Kumlama (mat)",
  hammered: "Dövme",
};
