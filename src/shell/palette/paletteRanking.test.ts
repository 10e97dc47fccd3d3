/*
 * Checks the palette's ordering against the real command registry, run in a test context with its
 * own settings storage. Most cases build folded candidates through one helper, rank them and
 * compare ids or groups, while the tie case uses three handmade commands so that nothing but the
 * label matters. Recent ids and macros are passed to the ranking directly, not read from storage.
 */
import { describe, expect, it } from "vitest";
import { SETTINGS_KEY } from "../../model/settings";
import { commandTestContext } from "../../testing/commandTestContext";
import { listCommands, macroCommands } from "../commands/commandRegistry";
import { ToolCatalog } from "../commands/toolCatalog";
import type { Command } from "../commands/commandTypes";
import { parseAliases } from "../commands/macros";
import { paletteCandidates, prepareCandidates, rankCommands } from "./paletteRanking";

/**
 * The aliases go into the stored settings so that the registry makes macro commands from them. A
 * test that ranks by alias must also pass the same text through parseAliases, since the ranking
 * finds the macro in that list and then its candidate by id.
 */
function pageCandidates(aliases = "", dynamicOnly = false) {
  const { ctx } = commandTestContext({ storage: { [SETTINGS_KEY]: JSON.stringify({ aliases }) } });
  return prepareCandidates(paletteCandidates(macroCommands(ctx), listCommands(ctx), dynamicOnly));
}

describe("palette ranking", () => {
  it("ranks 3MF baskı paketi before 3MF: kökenle dışa aktar", () => {
    const rows = rankCommands(pageCandidates(), "3mf", [], []);
    const labels = rows.map((r) => r.command.label);
    expect(labels.indexOf("3MF baskı paketi")).toBeLessThan(labels.indexOf("3MF: kökenle dışa aktar"));
    expect(labels[0]).toBe("3MF baskı paketi");
  });

  it("finds the same commands with the same order for taş and tas", () => {
    const c = pageCandidates();
    const a = rankCommands(c, "taş", [], []).map((r) => r.command.id);
    // Keeps the comparisons below from passing on two empty lists.
    expect(a.length).toBeGreaterThan(5);
    expect(rankCommands(c, "tas", [], []).map((r) => r.command.id)).toEqual(a);
    expect(rankCommands(c, "TAŞ", [], []).map((r) => r.command.id)).toEqual(a);
  });

  it("shows recent commands first, regrouped by group, under 'Son · '", () => {
    // "gone:id" belongs to no command and is skipped, so four recent ids give three rows.
    const rows = rankCommands(pageCandidates(), "", ["out:render", "file:save", "gone:id", "out:stl"], []);
    expect(rows.slice(0, 3).map((r) => [r.command.id, r.group])).toEqual([
      ["out:render", "Son · Sunum"],
      ["file:save", "Son · Dosya"],
      ["out:stl", "Son · Üretim"],
    ]);
    expect(rows[3].command.id).toBe("file:new");
    // A recent command is taken out of the remaining list, not shown a second time.
    expect(rows.filter((r) => r.command.id === "out:render")).toHaveLength(1);
    const firstTool = rows.findIndex((r) => r.command.id.startsWith("tool:"));
    expect(rows.slice(firstTool).every((r) => r.command.id.startsWith("tool:"))).toBe(true);
  });

  it("keeps recent commands of one group together, newest first", () => {
    // Groups come in the order of their first recent command: out:render opens its group,
    // file:save opens the next, and out:png then joins the first one, ahead of file:save.
    const rows = rankCommands(pageCandidates(), "", ["out:render", "file:save", "out:png"], []);
    expect(rows.slice(0, 3).map((r) => r.command.id)).toEqual(["out:render", "out:png", "file:save"]);
  });

  it("puts a macro aliased exactly as the query first, whatever its score", () => {
    const aliases = "zz: view:fit";
    const c = pageCandidates(aliases);
    // Spaces and capitals around the alias do not matter. The macro is left out of the scored
    // matches, which is why it appears once.
    const rows = rankCommands(c, " ZZ ", [], parseAliases(aliases));
    expect(rows[0].command.id).toBe("macro:zz");
    expect(rows.filter((r) => r.command.id === "macro:zz")).toHaveLength(1);
  });

  it("lists only tool commands, no macros, with the filter on", () => {
    const c = pageCandidates("zz: view:fit", true);
    expect(c.every((x) => x.command.id.startsWith("tool:"))).toBe(true);
    expect(c).toHaveLength(ToolCatalog.length + 4);
    // The alias is still found, but the filter removed its candidate, so there is nothing to put
    // first.
    expect(rankCommands(c, "zz", [], parseAliases("zz: view:fit"))).toEqual([]);
  });

  it("drops a command when one query word matches nothing, and keeps candidate order on equal scores", () => {
    const cmd = (id: string, label: string): Command => ({ id, label, group: "G", run: () => undefined });
    const c = prepareCandidates([cmd("a:1", "Kes"), cmd("a:2", "Kes"), cmd("a:3", "Kes yok")]);
    // The first two have equal labels, so their input position decides.
    expect(rankCommands(c, "kes", [], []).map((r) => r.command.id)).toEqual(["a:1", "a:2", "a:3"]);
    // "kes" alone matches all three; the second word alone empties the result.
    expect(rankCommands(c, "kes qqq", [], [])).toEqual([]);
  });
});
