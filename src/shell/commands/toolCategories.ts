// The seven categories of the tool catalogue: their keys in ribbon order and their titles. The
// command registry uses the title as the group of a tool command; the ribbon titles its tabs with it.

export const toolCategoryOrder = ["draw", "solid", "surface", "organic", "builders", "stones", "patterns"] as const;

export type ToolCategory = (typeof toolCategoryOrder)[number];

export const toolCategoryTitles: Readonly<Record<ToolCategory, string>> = Object.freeze({
  draw: "Çizim",
  solid: "Katı Modelleme",
  surface: "Yüzey Modelleme",
  organic: "Organik (SubD)",
  builders: "Takı Oluşturucular",
  stones: "Taşlar & Mıhlama",
  patterns: "Desen & Çoğaltma",
});

export function isToolCategory(key: string): key is ToolCategory {
  return (toolCategoryOrder as readonly string[]).includes(key);
}
