// The ribbon's fifteen tabs and the tool queries of its tool tabs: the seven catalogue categories,
// four tabs of chosen feature types, and four fixed tabs.
import type { FeatureType } from "../../model/registry";
import { ToolCatalog, type ToolCatalogEntry } from "../commands/toolCatalog";
import { isToolCategory, toolCategoryOrder, toolCategoryTitles } from "../commands/toolCategories";

export interface RibbonTab {
  id: string;
  label: string;
  /** Names the tab's panel; the title of the single tool group on tool tabs. */
  title: string;
}

export interface RibbonTypeGroup {
  label: string;
  title: string;
  types: readonly FeatureType[];
}

export const ribbonTypeGroups: Readonly<Record<string, RibbonTypeGroup>> = Object.freeze({
  mesh: { label: "Ağ", title: "Ağ ve SubD", types: ["subd", "sculpt", "shrinkWrap", "texture", "relief"] },
  transform: { label: "Dönüşüm", title: "Dönüşüm, dizi ve biçimlendirme", types: ["pattern", "mirror", "deform", "offset"] },
  cutters: { label: "Kesiciler", title: "Kesiciler ve delikler", types: ["cutter", "hole", "fingerCut", "split", "bodyBoolean", "engrave"] },
  manufacturing: { label: "Üretim", title: "Döküm ve üretim", types: ["castSupport", "sprue", "shell", "draft", "hinge", "clasp"] },
});

const categoryLabels = { draw: "Çizim", solid: "Katı", surface: "Yüzey", organic: "Organik", builders: "Oluşturucular", stones: "Taşlar", patterns: "Desen" } as const;

export const ribbonTabs: readonly RibbonTab[] = Object.freeze([
  ...toolCategoryOrder.map((id) => ({ id, label: categoryLabels[id], title: toolCategoryTitles[id] })),
  ...Object.entries(ribbonTypeGroups).map(([id, g]) => ({ id, label: g.label, title: g.title })),
  { id: "view", label: "Görünüm", title: "Görünüm" },
  { id: "render", label: "Render", title: "Render ve görsel" },
  { id: "present", label: "Sunum", title: "Sunum & Üretim" },
  { id: "settings", label: "Ayarlar", title: "Ayarlar ve belge" },
]);

export function isToolTab(id: string): boolean {
  return isToolCategory(id) || Object.prototype.hasOwnProperty.call(ribbonTypeGroups, id);
}

/** The catalogue entries of a tool tab in catalogue order; none for any other tab. */
export function toolsOfTab(id: string): ToolCatalogEntry[] {
  if (isToolCategory(id)) return ToolCatalog.filter((e) => e.category === id);
  if (!Object.prototype.hasOwnProperty.call(ribbonTypeGroups, id)) return [];
  const types = new Set<string>(ribbonTypeGroups[id].types);
  return ToolCatalog.filter((e) => types.has(e.type));
}

export interface ToolFlyout {
  head: ToolCatalogEntry;
  variants: ToolCatalogEntry[];
}

/**
 * The flyouts of a tool tab: the first entry of a type heads one, later entries of the type are its
 * variants; an entry that opens a dialog stands alone and takes no variants.
 */
export function groupToolVariants(id: string): ToolFlyout[] {
  const flyouts: ToolFlyout[] = [];
  for (const entry of toolsOfTab(id)) {
    const host = entry.dialog ? undefined : flyouts.find((f) => f.head.type === entry.type && !f.head.dialog);
    if (host) host.variants.push(entry);
    else flyouts.push({ head: entry, variants: [] });
  }
  return flyouts;
}
