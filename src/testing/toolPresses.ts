// The tiles of the body tabs pressed on a design as the page adds their features, without a test
// runner: the tool-press tests and the benches take them alike.
import { addFeatureWith, type FeaturePreset } from "../model/addFeature";
import type { Design } from "../model/design";
import { createDesignStore, type DesignStore } from "../model/designStore";
import type { Feature } from "../model/featureTypes";
import type { EvalResult } from "../model/kernelMessages";
import type { FeatureType } from "../model/registry";
import { toolsOfTab } from "../shell/ribbon/ribbonTabs";
import { createTestViewStore } from "./commandTestContext";
import { memoryStorage } from "./memoryStorage";

export const bodyTabs = ["solid", "surface", "mesh", "transform", "patterns"] as const;

export interface PressedTool {
  type: FeatureType;
  preset?: FeaturePreset;
  /** Every tile that adds this same feature, as "tab › label". */
  tiles: string[];
}

/** The tiles of the body tabs that add a feature; tiles that add the same one are pressed once. */
export function pressableTools(): PressedTool[] {
  const byFeature = new Map<string, PressedTool>();
  for (const tab of bodyTabs) {
    for (const entry of toolsOfTab(tab)) {
      if (entry.dialog) continue;
      const key = JSON.stringify([entry.type, entry.preset ?? null]);
      const tile = `${tab} › ${entry.label}`;
      const known = byFeature.get(key);
      if (known) known.tiles.push(tile);
      else byFeature.set(key, { type: entry.type, preset: entry.preset, tiles: [tile] });
    }
  }
  return [...byFeature.values()];
}

/** The template's design after the tool's tile was pressed on it with the template's result shown. */
export function pressed(base: Design, result: EvalResult, tool: PressedTool): Design {
  const design = createDesignStore({ storage: null, doc: structuredClone(base) });
  design.getState().setResult(result, null, design.getState().doc);
  const deps = { design, view: createTestViewStore(), storage: memoryStorage(), loadReliefImage: () => undefined };
  addFeatureWith(deps, tool.type, tool.preset ? structuredClone(tool.preset) : undefined);
  return design.getState().doc;
}

/** A tool's tile by its label, on whichever body tab it sits. */
export function tile(label: string): PressedTool {
  const tool = pressableTools().find((t) => t.tiles.some((name) => name.endsWith(` › ${label}`)));
  if (!tool) throw new Error(`no tile ${label}`);
  return tool;
}

/** The body tools a jeweller reaches for first; "Pah" is the rounding tile switched to a chamfer in its panel. */
export const firstBodyTools: ReadonlyArray<{ name: string; label: string; patch?: Partial<Feature> }> = [
  { name: "Radüs", label: "Radüs" },
  { name: "Pah", label: "Radüs", patch: { mode: "chamfer" } as Partial<Feature> },
  { name: "İki Mesafeli Pah", label: "İki Mesafeli Pah" },
  { name: "Kabuk", label: "Kabuk" },
  { name: "Ofset", label: "Ofset" },
  { name: "Bük", label: "Bük" },
  { name: "Yüzey Dokusu", label: "Yüzey Dokusu" },
];

export type FirstBodyTool = (typeof firstBodyTools)[number];

/** The design with the first body tool's tile pressed and its panel set as the tool asks, and the feature it added. */
export function pressedFirstTool(base: Design, result: EvalResult, tool: FirstBodyTool): { design: DesignStore; added: Feature } {
  const design = createDesignStore({ storage: null, doc: pressed(base, result, tile(tool.label)) });
  const added = design.getState().doc.features.at(-1)!;
  if (tool.patch) design.getState().updateFeature(added.id, tool.patch);
  return { design, added };
}
