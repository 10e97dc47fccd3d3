// What pressing a ribbon tile does: a bound macro runs in place of the tile's own action, Ctrl or
// Cmd binds the tile instead, and tool tiles make their catalogue entry.
import { loadSettings, patchSettings } from "../../model/settings";
import { macroCommands, runToolCatalogEntry } from "../commands/commandRegistry";
import type { Command, CommandContext } from "../commands/commandTypes";
import type { ToolCatalogEntry } from "../commands/toolCatalog";

export interface RibbonTip {
  title: string;
  body: string;
  hint?: string;
  keys?: string;
}

/** The macro command a tile label is bound to, when its alias names one. */
export function boundMacro(ctx: CommandContext, label: string): Command | undefined {
  const alias = loadSettings(ctx.storage).tileBindings?.[label];
  if (typeof alias !== "string" || alias === "") return undefined;
  return macroCommands(ctx).find((c) => c.id === `macro:${alias}`);
}

export function runToolEntry(ctx: CommandContext, entry: ToolCatalogEntry): void {
  const macro = boundMacro(ctx, entry.label);
  if (macro) macro.run();
  else runToolCatalogEntry(ctx, entry);
}

export function bindPromptText(label: string): string {
  return `"${label}" karosunu makroya bağla (boş = yerleşik komut)`;
}

/** Asks for the tile's macro alias and stores it; an empty answer removes the binding, cancel keeps it. */
export async function bindTileToMacro(ctx: CommandContext, label: string): Promise<void> {
  const current = loadSettings(ctx.storage).tileBindings?.[label] ?? "";
  const answer = await ctx.prompt(bindPromptText(label), current);
  if (answer === null) return;
  const map = { ...(loadSettings(ctx.storage).tileBindings ?? {}) };
  const alias = answer.trim();
  if (alias) map[label] = alias;
  else delete map[label];
  patchSettings({ tileBindings: Object.keys(map).length > 0 ? map : undefined }, ctx.storage);
}

/** A press on any tile: binding with Ctrl or Cmd, else the bound macro, else the tile's own action. */
export function pressTile(ctx: CommandContext, label: string, action: () => void, bindGesture: boolean): void {
  if (bindGesture) {
    void bindTileToMacro(ctx, label);
    return;
  }
  const macro = boundMacro(ctx, label);
  if (macro) macro.run();
  else action();
}

export interface CustomTile {
  icon: string;
  label: string;
  tip: RibbonTip;
  run(): void;
}

/** The custom group "Özel": one tile per listed macro that exists, then "Düzenle". */
export function customGroupTiles(ctx: CommandContext): CustomTile[] {
  const aliases = loadSettings(ctx.storage).ribbonMacros;
  const macros = macroCommands(ctx);
  const tiles: CustomTile[] = [];
  for (const alias of Array.isArray(aliases) ? aliases : []) {
    const command = macros.find((c) => c.id === `macro:${alias}`);
    if (!command) continue;
    tiles.push({
      icon: "palette",
      label: command.label.replace(/^Makro: /, ""),
      tip: { title: command.label, body: command.keywords ?? "", hint: "Ayarlar → makrolar" },
      run: () => command.run(),
    });
  }
  tiles.push({
    icon: "settings",
    label: "Düzenle",
    tip: { title: "Komut düzenleyici", body: "Makro tanımlayın (komutlar sırayla) ve şeritte gösterilecek olanları seçin." },
    run: () => ctx.view.getState().setDialog("appSettings"),
  });
  return tiles;
}
