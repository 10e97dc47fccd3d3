// Ready-made sets of layers for common kinds of jewellery, and the merge that adds the layers of a
// set that the design does not have yet.
import type { Layer } from "../model/design";

export interface LayerTemplateLayer {
  name: string;
  metal?: string;
  reference?: true;
}

export interface LayerTemplate {
  id: string;
  name: string;
  layers: readonly LayerTemplateLayer[];
}

export const layerTemplates: readonly LayerTemplate[] = Object.freeze([
  { id: "solitaire", name: "Tek taş yüzük", layers: [{ name: "Gövde" }, { name: "Kafa ve tırnaklar" }, { name: "Taşlar" }, { name: "Kılavuzlar", reference: true }] },
  { id: "twoTone", name: "İki renkli (sarı + beyaz)", layers: [{ name: "Sarı altın", metal: "Y18" }, { name: "Beyaz altın", metal: "W18" }, { name: "Taşlar" }] },
  { id: "triColor", name: "Üç renkli (sarı, beyaz, rose)", layers: [{ name: "Sarı altın", metal: "Y18" }, { name: "Beyaz altın", metal: "W18" }, { name: "Rose altın", metal: "R18" }] },
  { id: "pendant", name: "Kolye ucu ve zincir", layers: [{ name: "Kolye ucu" }, { name: "Halka / bail" }, { name: "Zincir" }, { name: "Taşlar" }] },
  { id: "earrings", name: "Küpe çifti", layers: [{ name: "Sol küpe" }, { name: "Sağ küpe" }, { name: "Mekanizma" }, { name: "Taşlar" }] },
  { id: "production", name: "Üretim (döküm)", layers: [{ name: "Model" }, { name: "Döküm destekleri" }, { name: "Kesiciler", reference: true }, { name: "Kılavuzlar", reference: true }] },
] satisfies LayerTemplate[]);

const key = (name: string) => name.trim().toLocaleLowerCase("tr-TR");

/** The given layers followed by the template's layers whose names none of them has (Turkish case rules). */
export function applyLayerTemplate(
  layers: readonly Layer[],
  template: LayerTemplate,
  newId: () => string,
): { layers: Layer[]; added: number } {
  const names = new Set(layers.map((l) => key(l.name)));
  const extra: Layer[] = [];
  for (const t of template.layers) {
    if (names.has(key(t.name))) continue;
    names.add(key(t.name));
    const layer: Layer = { id: newId(), name: t.name, visible: true, locked: false };
    if (t.metal) layer.metal = t.metal;
    if (t.reference) layer.reference = true;
    extra.push(layer);
  }
  return { layers: [...layers, ...extra], added: extra.length };
}

/** Ids "layer-", the time in base 36, "-" and a running number from 0 for each application. */
export function layerIdMaker(now = Date.now()): () => string {
  let n = 0;
  return () => `layer-${now.toString(36)}-${n++}`;
}
