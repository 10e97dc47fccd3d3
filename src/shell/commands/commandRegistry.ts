// The one list of everything a user can run by name. It is built afresh on every call, so it
// always reflects the settings, the open design's groups and the installed plugins: the tool
// commands in catalogue order, then the fixed commands with the data-made ones at their places.
import { readCustomDisplayModes } from "../../files/commandSupport";
import { loadSettings } from "../../model/settings";
import type { Command, CommandContext } from "./commandTypes";
import { applyCustomDisplayMode, fixedCommands } from "./fixedCommands";
import { parseAliases } from "./macros";
import { ToolCatalog, type ToolCatalogEntry } from "./toolCatalog";
import { toolCategoryTitles } from "./toolCategories";

export const MACRO_STEP_MS = 60;

export function toolCommandId(entry: Pick<ToolCatalogEntry, "type" | "label">): string {
  return `tool:${entry.type}:${entry.label}`;
}

/** Makes the catalogue entry's feature, or opens its dialog instead. */
export function runToolCatalogEntry(ctx: CommandContext, entry: ToolCatalogEntry): void {
  if (entry.dialog) ctx.view.getState().setDialog(entry.dialog);
  else ctx.addFeatureCommand(entry.type, entry.preset);
}

export function toolCommands(ctx: CommandContext): Command[] {
  return ToolCatalog.map((entry) => ({
    id: toolCommandId(entry),
    label: entry.label,
    group: toolCategoryTitles[entry.category],
    icon: entry.icon,
    keywords: `${entry.description} ${entry.hint ?? ""}`,
    run: () => runToolCatalogEntry(ctx, entry),
  }));
}

function displayModeCommands(ctx: CommandContext): Command[] {
  return readCustomDisplayModes(loadSettings(ctx.storage).customDisplayModes).map((mode) => ({
    id: `view:mode:${mode.name}`,
    label: `Görünüm kipi: ${mode.name}`,
    group: "Görünüm",
    keywords: "custom display mode özel kip",
    run: () => applyCustomDisplayMode(ctx, mode),
  }));
}

function groupCommands(ctx: CommandContext): Command[] {
  return (ctx.design.getState().doc.groups ?? []).map((g) => ({
    id: `sel:group:${g.id}`,
    label: `Grubu seç: ${g.name}`,
    group: "Seçim",
    run: () => ctx.services.selection("group", g.name),
  }));
}

function pluginCommands(ctx: CommandContext): Command[] {
  return ctx.services.listPlugins().map((p) => ({
    id: `plugin:${p.id}`,
    label: `Eklenti: ${p.name}`,
    group: "Betik",
    keywords: `${p.description ?? ""} plugin betik`,
    run: () => ctx.services.addPluginFeature(p),
  }));
}

/** Every command but the macros, in the registry's order. */
export function listCommands(ctx: CommandContext): Command[] {
  const out = toolCommands(ctx);
  for (const c of fixedCommands(ctx)) {
    out.push(c);
    if (c.id === "view:defaultMode") out.push(...displayModeCommands(ctx));
    else if (c.id === "sel:unisolate") out.push(...groupCommands(ctx));
    else if (c.id === "tool:plugins") out.push(...pluginCommands(ctx));
  }
  return out;
}

/**
 * Runs the macro's steps i × 60 ms after the start (the first on a zero-delay timer). A step naming
 * a macro is skipped, so a macro never starts another; a step whose id names no command is
 * reported. Each step looks its id up when its turn comes.
 */
export function runMacro(ctx: CommandContext, alias: string, steps: readonly string[]): void {
  steps.forEach((id, i) => {
    ctx.schedule(() => {
      if (id.startsWith("macro:")) return;
      if (!runCommand(ctx, id)) ctx.design.getState().notify(`Makro "${alias}": "${id}" komutu bulunamadı`, "error");
    }, i * MACRO_STEP_MS);
  });
}

/** One command per macro of the `aliases` setting, in the order of the text. */
export function macroCommands(ctx: CommandContext): Command[] {
  return parseAliases(loadSettings(ctx.storage).aliases).map((m) => ({
    id: `macro:${m.alias}`,
    label: `Makro: ${m.alias}`,
    group: "Makrolar",
    icon: "palette",
    keywords: `${m.alias} ${m.commands.join(" ")}`,
    run: () => runMacro(ctx, m.alias, m.commands),
  }));
}

/** Runs the first command of that id at once; false when no command has it. */
export function runCommand(ctx: CommandContext, id: string): boolean {
  const command = listCommands(ctx).find((c) => c.id === id) ?? macroCommands(ctx).find((c) => c.id === id);
  if (!command) return false;
  command.run();
  return true;
}

/** A command action that opens a dialog by its key. */
export function openDialogCommand(ctx: CommandContext, name: string): () => void {
  return () => ctx.view.getState().setDialog(name);
}
