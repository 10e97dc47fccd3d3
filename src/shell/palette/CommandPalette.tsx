// The command palette: a search box over every command and macro. The chosen command runs on a
// zero-delay timer after the palette has closed, so a command that opens a dialog opens it after
// the palette is gone.
import { useEffect, useMemo, useRef, useState } from "react";
import { isToolCommand, recentCommands, rememberRecentCommand } from "../../files/commandSupport";
import { loadSettings, patchSettings } from "../../model/settings";
import { listCommands, macroCommands } from "../commands/commandRegistry";
import type { Command, CommandContext } from "../commands/commandTypes";
import { parseAliases } from "../commands/macros";
import { getPageCommandContext } from "../commands/pageCommands";
import { Icon } from "../../ui/icons/Icon";
import { ModalFrame, useEscapeToClose } from "../../ui/ModalFrame";
import "./palette.css";
import { paletteCandidates, PALETTE_ROW_LIMIT, prepareCandidates, rankCommands } from "./paletteRanking";

/**
 * Both ends of a drag share this one key: palette rows store a command id under it, and the quick
 * commands panel looks for it when something is dropped, to tell a command from one of its own
 * items.
 */
export const COMMAND_DRAG_TYPE = "text/tavrix3d-command";
const DYNAMIC_TITLE = "Dinamik: parametreleri sonradan düzenlenir";

/** Closes first, remembers the command, then runs it on a zero-delay timer. */
export function runFromPalette(ctx: CommandContext, command: Command, close: () => void): void {
  close();
  // Written before the timer fires, so a command that throws while running is still among the
  // recent ones.
  rememberRecentCommand(ctx.storage, command.id);
  ctx.schedule(() => command.run(), 0);
}

/**
 * Data flows one way: settings and the command registry give the candidates, the query ranks them
 * into rows, and the highlight is an index into those rows. Mouse and keyboard both move that
 * index, and a click or Enter ends in the same run function.
 */
export function CommandPalette({ onClose, context }: { onClose(): void; context?: CommandContext }) {
  const ctx = context ?? getPageCommandContext();
  const [query, setQuery] = useState("");
  const [highlight, setHighlight] = useState(0);
  // Only a stored true turns the filter on; a missing setting or a value of another type leaves it
  // off.
  const [dynamicOnly, setDynamicOnly] = useState(() => loadSettings(ctx.storage).dynamicOnly === true);
  // Recent ids and macros are read per context and not per keystroke, so the order under an empty
  // query stays put while the palette is open.
  const opened = useMemo(
    () => ({ recent: recentCommands(ctx.storage), macros: parseAliases(loadSettings(ctx.storage).aliases) }),
    [ctx],
  );
  // The query is left out of the dependencies on purpose: folding all texts is repeated only when
  // the context or the filter changes.
  const candidates = useMemo(
    () => prepareCandidates(paletteCandidates(macroCommands(ctx), listCommands(ctx), dynamicOnly)),
    [ctx, dynamicOnly],
  );
  // The cut comes after ranking, so the rows lost beyond the limit are the lowest ones. With 200
  // matches the best 80 stay.
  const rows = useMemo(
    () => rankCommands(candidates, query, opened.recent, opened.macros).slice(0, PALETTE_ROW_LIMIT),
    [candidates, query, opened],
  );
  const list = useRef<HTMLUListElement>(null);
  // Wherever the focus is inside the palette (its ⚡ button too), one Escape closes it.
  useEscapeToClose(onClose);

  useEffect(() => {
    // "nearest" leaves a fully visible row where it is and scrolls just enough for one outside the
    // view. The optional call covers DOM implementations without scrollIntoView, such as jsdom.
    list.current?.children[highlight]?.scrollIntoView?.({ block: "nearest" });
  }, [highlight]);

  const run = (command: Command) => runFromPalette(ctx, command, onClose);

  return (
    <ModalFrame label="Komut paleti" onClose={onClose} className="command-palette palette">
      <div className="palette-input-row">
        <Icon name="palette" />
        <input
          type="text"
          autoFocus
          value={query}
          spellCheck={false}
          aria-label="Komut ara"
          placeholder="Komut ya da araç arayın… (ör. radüs, 3mf, render)"
          onChange={(e) => {
            setQuery(e.target.value);
            // The old index pointed into the previous rows; back at 0, Enter takes the best match
            // of the new query.
            setHighlight(0);
          }}
          onKeyDown={(e) => {
            if (e.key === "ArrowDown") {
              // Without this the arrow key would also move the caret in the search field.
              e.preventDefault();
              setHighlight((h) => Math.min(h + 1, rows.length - 1));
            } else if (e.key === "ArrowUp") {
              e.preventDefault();
              setHighlight((h) => Math.max(h - 1, 0));
            } else if (e.key === "Enter") {
              e.preventDefault();
              // With no matches there is no row at the index, and Enter does nothing.
              const row = rows[highlight];
              if (row) run(row.command);
            }
          }}
        />
        <button
          type="button"
          className="palette-dynamic"
          title="Yalnız dinamik (parametrik) araçlar"
          aria-pressed={dynamicOnly}
          onClick={() => {
            // The setting and the state get the same negated value from this render, so the next
            // palette opens with the filter as it was left.
            patchSettings({ dynamicOnly: !dynamicOnly }, ctx.storage);
            setDynamicOnly(!dynamicOnly);
            // The filter swaps the rows, so the index starts over as it does after typing.
            setHighlight(0);
          }}
        >
          ⚡
        </button>
        <kbd>Esc</kbd>
      </div>
      <ul className="palette-list" ref={list} role="listbox" aria-label="Komutlar">
        {rows.length === 0 ? <li className="palette-empty">Sonuç yok</li> : null}
        {rows.map((row, i) => (
          <li
            key={`${row.command.id}#${i}`}
            role="option"
            aria-selected={i === highlight}
            className={i === highlight ? "palette-row active" : "palette-row"}
            title={`Komut kimliği: ${row.command.id} · Hızlı Komutlar paneline sürükleyebilirsiniz`}
            data-command={row.command.id}
            draggable
            onDragStart={(e) => {
              // Only the id travels; the panel that receives it looks the command up in its own
              // map.
              e.dataTransfer.setData(COMMAND_DRAG_TYPE, row.command.id);
              e.dataTransfer.effectAllowed = "copy";
            }}
            onMouseEnter={() => setHighlight(i)}
            onClick={() => run(row.command)}
          >
            <span className="palette-icon">{row.command.icon ? <Icon name={row.command.icon} size={16} /> : null}</span>
            <strong className="palette-label">
              {row.command.label}
              {isToolCommand(row.command.id) ? <span title={DYNAMIC_TITLE}> ⚡</span> : null}
            </strong>
            <span className="palette-group">{row.group}</span>
            {row.command.shortcut ? <kbd>{row.command.shortcut}</kbd> : null}
          </li>
        ))}
      </ul>
    </ModalFrame>
  );
}
