// Macros: aliases with a list of command ids, kept one a line in the `aliases` setting as
// "alias: id, id; id". The alias ends at the first colon, so step ids keep their own colons.
import { turkishLower } from "../../files/commandSupport";
import type { Macro } from "./commandTypes";

export function parseAliases(text: string | undefined | null): Macro[] {
  const out: Macro[] = [];
  const seen = new Set<string>();
  for (const raw of (text ?? "").split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const at = line.indexOf(":");
    if (at <= 0) continue;
    const alias = turkishLower(line.slice(0, at).trim());
    const commands = line.slice(at + 1).split(/[,;]/).map((s) => s.trim()).filter(Boolean);
    if (alias === "" || commands.length === 0 || seen.has(alias)) continue;
    seen.add(alias);
    out.push({ alias, commands });
  }
  return out;
}

/** The aliases text of the macros; blank aliases, macros without a step and blank steps are left out. */
export function formatMacroAliases(macros: readonly Macro[]): string {
  return macros
    .map((m) => ({ alias: turkishLower(m.alias.trim()), steps: m.commands.map((c) => c.trim()).filter(Boolean) }))
    .filter((m) => m.alias !== "" && m.steps.length > 0)
    .map((m) => `${m.alias}: ${m.steps.join(", ")}`)
    .join("\n");
}

/** The macro whose alias is the trimmed, Turkish-lower-cased text. */
export function findMacro(text: string, macros: readonly Macro[]): Macro | undefined {
  const alias = turkishLower(text.trim());
  return macros.find((m) => m.alias === alias);
}
