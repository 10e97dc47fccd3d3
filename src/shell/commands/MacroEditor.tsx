// The macro editor of the settings dialog: one block per macro with its alias and steps. Its list
// is read once when it opens; after every change the aliases text goes to `onChange`, so blank
// macros and steps stay visible here but are not written.
import { useMemo, useState } from "react";
import { listCommands, MACRO_STEP_MS, runCommand } from "./commandRegistry";
import type { CommandContext, Macro } from "./commandTypes";
import { formatMacroAliases, parseAliases } from "./macros";
import { getPageCommandContext } from "./pageCommands";

/** Runs every step i × 60 ms after the start, macro steps included, reporting nothing. */
export function tryMacro(ctx: CommandContext, macro: Macro): void {
  // All steps are scheduled up front, so a step does not wait for the one before it to finish, and
  // one that fails to run does not hold back the rest. The third step starts at 120 ms. Ids are
  // trimmed here because the editor keeps them as typed.
  macro.commands.forEach((id, i) => ctx.schedule(() => void runCommand(ctx, id.trim()), i * MACRO_STEP_MS));
}

/**
 * `macros` is the working copy that the inputs show, and `change` is the one way to alter it.
 * Without `context` the commands come from the page's own command context.
 */
export function MacroEditor({ value, onChange, context }: { value: string; onChange(text: string): void; context?: CommandContext }) {
  const ctx = context ?? getPageCommandContext();
  // Kept as state because parsing `value` again after an edit would lose a step that was just
  // added and is still empty.
  const [macros, setMacros] = useState<Macro[]>(() => parseAliases(value));
  // Depends on the identity of `ctx`: a caller that builds a new context at each render has the
  // commands listed again each time.
  const commands = useMemo(() => listCommands(ctx).map((c) => ({ id: c.id, label: c.label })), [ctx]);
  // Turns ids into labels for the summary line under each macro; an id without a command is shown
  // there with a question mark.
  const labelOf = useMemo(() => new Map(commands.map((c) => [c.id, c.label])), [commands]);

  // Both calls take the same list, so the screen and the reported text stay in step. Calling
  // `setMacros` alone would leave the caller with the old text.
  const change = (next: Macro[]) => {
    setMacros(next);
    onChange(formatMacroAliases(next));
  };
  // Macros are matched by position, not by alias, since two may carry the same alias while one is
  // being typed.
  const edit = (i: number, m: Macro) => change(macros.map((x, k) => (k === i ? m : x)));

  return (
    <div className="macro-editor">
      <span className="field-label">Makrolar (palete adı yazıp Enter; adımlar sırayla çalışır)</span>
      <datalist id="macro-command-ids">
        {commands.map((c) => (
          <option key={c.id} value={c.id} label={c.label} />
        ))}
      </datalist>
      {macros.map((m, i) => (
        <div className="macro-block" key={i}>
          <div className="macro-head">
            <input aria-label="Makro adı" placeholder="ad (ör. tt)" value={m.alias} onChange={(e) => edit(i, { ...m, alias: e.target.value })} />
            <button type="button" title="Makroyu şimdi çalıştır" onClick={() => tryMacro(ctx, m)}>
              Dene
            </button>
            <button type="button" onClick={() => change(macros.filter((_, k) => k !== i))}>
              Sil
            </button>
          </div>
          {m.commands.map((step, j) => (
            <div className="macro-step" key={j}>
              <span>{j + 1}.</span>
              <input
                aria-label={`Adım ${j + 1}`}
                list="macro-command-ids"
                value={step}
                onChange={(e) => edit(i, { ...m, commands: m.commands.map((s, k) => (k === j ? e.target.value : s)) })}
              />
              <button
                type="button"
                aria-label="Yukarı"
                disabled={j === 0}
                onClick={() => {
                  // Swaps a copy, because `m.commands` belongs to the React state and must not be
                  // changed in place. The button is disabled for the first step, so `j - 1` is a
                  // valid index.
                  const steps = m.commands.slice();
                  // With j = 2, the steps a, b, c become a, c, b.
                  [steps[j - 1], steps[j]] = [steps[j], steps[j - 1]];
                  edit(i, { ...m, commands: steps });
                }}
              >
                ↑
              </button>
              <button type="button" aria-label="Adımı sil" onClick={() => edit(i, { ...m, commands: m.commands.filter((_, k) => k !== j) })}>
                ×
              </button>
            </div>
          ))}
          <div className="macro-summary">
            {m.commands.map((id) => labelOf.get(id.trim()) ?? `? ${id}`).join(" → ")}
          </div>
          <button type="button" onClick={() => edit(i, { ...m, commands: [...m.commands, ""] })}>
            + Adım
          </button>
        </div>
      ))}
      <button type="button" onClick={() => change([...macros, { alias: `makro${macros.length + 1}`, commands: [""] }])}>
        + Makro
      </button>
    </div>
  );
}
