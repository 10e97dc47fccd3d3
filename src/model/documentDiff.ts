// What changed between two designs, feature by feature and in the document's own fields, in the
// words the versions list shows.
import type { Design } from "./designRecord";
import { featureLabel, type Feature } from "./registry";

/**
 * One table for feature fields and document fields alike, so a name used in both, such as `name`,
 * reads the same in either list.
 */
const FIELD_LABELS: Readonly<Record<string, string>> = Object.freeze({
  name: "ad", diameter: "çap", length: "boy", position: "konum", axis: "yön", size: "ölçü", width: "genişlik", thickness: "kalınlık",
  count: "adet", radius: "radüs", radiusEnd: "bitiş radüsü", depth: "derinlik", gap: "boşluk", angle: "açı", distance: "mesafe",
  cut: "kesim", stone: "cins", op: "işlem", suppressed: "devre dışı", points: "noktalar", sketch: "eskiz", profile: "profil",
  wireDiameter: "tel çapı", tipAbove: "uç yüksekliği", baseZ: "taban", wall: "et kalınlığı", transform: "yerleşim", mode: "tür",
  edges: "kenarlar", plane: "düzlem", offset: "kaydırma", frame: "iş düzlemi", text: "yazı", fontSize: "yazı boyu", metal: "metal",
  laborPerGram: "işçilik", layers: "katmanlar", groups: "gruplar", render: "render", production: "üretim", sheet: "föy",
  annotations: "ölçüler", finish: "yüzey", params: "parametreler", code: "kod", nodes: "düğümler", links: "bağlantılar",
  seatCut: "yuva", pricePerCarat: "karat fiyatı", layerId: "katman", groupId: "grup", id: "kimlik",
  tolerance: "tolerans", angleTolerance: "açı toleransı", relativeTolerance: "göreli tolerans", shrinkage: "çekme payı",
  timeSpent: "çalışma süresi", unitDigits: "ondalık basamak", units: "birim", meshQuality: "ağ kalitesi",
  customAlloy: "özel alaşım", fonts: "yazı tipleri", tags: "etiketler", renders: "renderlar", refImages: "referans resimleri",
  blocks: "bloklar", layerStates: "katman durumları", namedViews: "kayıtlı görünümler", namedCplanes: "kayıtlı iş düzlemleri",
  namedPositions: "kayıtlı konumlar", namedSelections: "kayıtlı seçimler", snapshots: "anlık durumlar", animation: "animasyon",
  modelling: "modelleme sürümü",
});

/** The Turkish label of a field name; a name without one is shown as it is. */
export function fieldLabel(key: string): string {
  // Only the table's own keys count. A plain lookup of "constructor" would find the function
  // inherited from `Object.prototype`.
  return Object.prototype.hasOwnProperty.call(FIELD_LABELS, key) ? FIELD_LABELS[key] : key;
}

/**
 * Sets both which document fields are compared and the order they are reported in. A field outside
 * the list, such as `tags`, is not compared even though it has a label.
 */
const DOC_FIELDS = ["name", "metal", "laborPerGram", "finish", "layers", "groups", "render", "production", "sheet", "annotations", "modelling"] as const;

export interface FeatureEntry {
  id: string;
  label: string;
}

/**
 * `doc` and `fields` hold finished labels, not field names, so they are for showing and not for
 * looking values up.
 */
export interface DocumentDiff {
  added: FeatureEntry[];
  removed: FeatureEntry[];
  changed: (FeatureEntry & { fields: string[] })[];
  doc: string[];
}

// By JSON text: a nested record with its keys in another order counts as changed.
const differs = (a: unknown, b: unknown) => JSON.stringify(a) !== JSON.stringify(b);

/** The change list from the older design a to the newer design b. */
export function diffDocuments(a: Design, b: Design): DocumentDiff {
  // Features are matched by id, so one that only moved to another place in the list is not
  // reported.
  const older = new Map(a.features.map((f) => [f.id, f]));
  const newer = new Set(b.features.map((f) => f.id));
  const entry = (f: Feature): FeatureEntry => ({ id: f.id, label: featureLabel(f) });
  const changed: DocumentDiff["changed"] = [];
  for (const f of b.features) {
    const old = older.get(f.id);
    // A feature without an older partner belongs to `added`, not here.
    if (!old) continue;
    // Keys of both sides, the older design's first, so a field that was gained or lost is found
    // too: a stone that gets a `length` reports "boy".
    const keys = [...new Set([...Object.keys(old), ...Object.keys(f)])];
    // A missing key reads as undefined, which differs from any JSON text but equals a key that is
    // present and undefined.
    const fields = keys.filter((k) => differs((old as Record<string, unknown>)[k], (f as Record<string, unknown>)[k]));
    if (fields.length > 0) changed.push({ ...entry(f), fields: fields.map(fieldLabel) });
  }
  // Added and changed features follow the order of b, removed ones the order of a.
  return {
    added: b.features.filter((f) => !older.has(f.id)).map(entry),
    removed: a.features.filter((f) => !newer.has(f.id)).map(entry),
    changed,
    doc: DOC_FIELDS.filter((k) => differs(a[k], b[k])).map(fieldLabel),
  };
}
