// One key press through the app's key handling with a 50-line key map against one without a key
// map, and one palette re-rank over every command per keystroke against a plain label filter.
import { SETTINGS_KEY } from "../src/model/settings";
import { handleAppKeys } from "../src/shell/commands/appKeys";
import { listCommands, macroCommands } from "../src/shell/commands/commandRegistry";
import { paletteCandidates, prepareCandidates, rankCommands } from "../src/shell/palette/paletteRanking";
import { commandTestContext } from "../src/testing/commandTestContext";
import { compare, type Figure } from "./measure";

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
  figures.push(await compare("key press: 50-line key map vs none", 400, () => pressQ(mapped), () => pressQ(plain)));

  const candidates = prepareCandidates(paletteCandidates(macroCommands(plain), listCommands(plain), false));
  const queries = ["t", "ta", "taş", "taş l", "3mf", "render", "eğri boyunca"];
  let k = 0;
  figures.push(
    await compare(
      `palette re-rank of ${candidates.length} commands per keystroke vs a label filter`,
      400,
      () => rankCommands(candidates, queries[k++ % queries.length], [], []),
      () => {
        const q = queries[k % queries.length];
        return candidates.filter((c) => c.label.includes(q));
      },
    ),
  );
  return figures;
}
