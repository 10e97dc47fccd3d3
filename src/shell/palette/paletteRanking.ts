// The palette's order of commands: with an empty query the recent ones first (regrouped by their
// group), then the other commands, then the tools; with a query a macro named exactly so first,
// then every match by falling score.
import { foldTurkish, isToolCommand, scoreFolded } from "../../files/commandSupport";
import { findMacro } from "../commands/macros";
import type { Command, Macro } from "../commands/commandTypes";

export const PALETTE_ROW_LIMIT = 80;

export interface PaletteCandidate {
  command: Command;
  label: string;
  search: string;
}

export interface PaletteRow {
  command: Command;
  /** The group shown: "Son · " and the group for recent commands. */
  group: string;
}

/** Folds each command's label and search text once, so a keystroke only scores. */
export function prepareCandidates(commands: readonly Command[]): PaletteCandidate[] {
  return commands.map((command) => ({
    command,
    label: foldTurkish(command.label),
    search: foldTurkish(`${command.group} ${command.keywords ?? ""} ${command.id}`),
  }));
}

function recentRows(candidates: readonly PaletteCandidate[], recent: readonly string[]): PaletteRow[] {
  const byId = new Map<string, Command>();
  for (const c of candidates) if (!byId.has(c.command.id)) byId.set(c.command.id, c.command);
  const groups = new Map<string, Command[]>();
  for (const id of recent) {
    const command = byId.get(id);
    if (!command) continue;
    const list = groups.get(command.group) ?? [];
    if (!list.includes(command)) list.push(command);
    groups.set(command.group, list);
  }
  return [...groups.values()].flat().map((command) => ({ command, group: `Son · ${command.group}` }));
}

export function rankCommands(
  candidates: readonly PaletteCandidate[],
  query: string,
  recent: readonly string[],
  macros: readonly Macro[],
): PaletteRow[] {
  const words = foldTurkish(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) {
    const first = recentRows(candidates, recent);
    const shown = new Set(first.map((r) => r.command));
    const rest = candidates.map((c) => c.command).filter((c) => !shown.has(c));
    return [
      ...first,
      ...rest.filter((c) => !isToolCommand(c.id)).map((command) => ({ command, group: command.group })),
      ...rest.filter((c) => isToolCommand(c.id)).map((command) => ({ command, group: command.group })),
    ];
  }
  const macro = findMacro(query, macros);
  const macroCandidate = macro ? candidates.find((c) => c.command.id === `macro:${macro.alias}`) : undefined;
  const scored: { c: PaletteCandidate; score: number; i: number }[] = [];
  candidates.forEach((c, i) => {
    if (c === macroCandidate) return;
    const score = scoreFolded(words, c.label, c.search);
    if (score > 0) scored.push({ c, score, i });
  });
  scored.sort((a, b) => b.score - a.score || a.i - b.i);
  const rows = scored.map(({ c }) => ({ command: c.command, group: c.command.group }));
  return macroCandidate ? [{ command: macroCandidate.command, group: macroCandidate.command.group }, ...rows] : rows;
}

/** The palette's candidates: macros, then every command; with the filter on, only tool commands. */
export function paletteCandidates(macros: readonly Command[], commands: readonly Command[], dynamicOnly: boolean): Command[] {
  const all = [...macros, ...commands];
  return dynamicOnly ? all.filter((c) => isToolCommand(c.id)) : all;
}
