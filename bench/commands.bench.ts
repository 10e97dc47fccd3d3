// 1 000 key presses through the app's key handling with a 50-line key map against as many without
// a key map, and the palette re-ranked over every command for each keystroke of seven queries
// against a plain label filter of the same queries (one press takes microseconds: timed in batches).
import { SETTINGS_KEY } from "../src/model/settings";
import { handleAppKeys } from "../src/shell/commands/appKeys";
import { listCommands, macroCommands } from "../src/shell/commands/commandRegistry";
import { paletteCandidates, prepareCandidates, rankCommands } from "../src/shell/palette/paletteRanking";
import { commandTestContext } from "../src/testing/commandTestContext";
import { compare, repeated, type Figure } from "./measure";

const keymap = Array.from({ length: 50 }, (_, i) => `Ctrl+Alt+${String.fromCharCode(65 + (i % 26))}${i >= 26 ? "+Shift" : ""} = view:fit`).join("\n");

function pressQ(ctx: ReturnType<typeof commandTestContext>["ctx"]) {
  handleAppKeys(ctx, {
    key: "q", code: "KeyQ", ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, target: null,
    preventDefault: () => undefined,
  });
}

export async function run(): Promise<Figure[]> {
  const mapped = commandTestContext({ storage: { [SETTINGS_KEY]: JSON.stringify({ keymap }) } }).ctx;
  const plain = commandTestContext().ctx;
  const figures: Figure[] = [];
  figures.push(
    await compare("1 000 key presses: 50-line key map vs none", 41, repeated(1000, () => pressQ(mapped)), repeated(1000, () => pressQ(plain))),
  );

  const candidates = prepareCandidates(paletteCandidates(macroCommands(plain), listCommands(plain), false));
  const queries = ["t", "ta", "taş", "taş l", "3mf", "render", "eğri boyunca"];
  figures.push(
    await compare(
      `palette re-rank of ${candidates.length} commands for ${queries.length} keystrokes vs a label filter`,
      101,
      () => queries.map((q) => rankCommands(candidates, q, [], [])),
      () => queries.map((q) => candidates.filter((c) => c.label.includes(q))),
    ),
  );
  return figures;
}
