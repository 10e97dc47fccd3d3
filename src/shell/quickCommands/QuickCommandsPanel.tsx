// The floating panel of the user's favourite commands on coloured tabs. The layout is written to
// the settings after every change; the command list is built once when the panel opens, so
// commands made later show up the next time it opens.
import { useMemo, useState, type DragEvent } from "react";
import { defaultQuickCommands, isToolCommand, rememberRecentCommand } from "../../files/commandSupport";
import {
  addQuickItem, addQuickTab, cycleQuickTabColor, moveQuickItem, QUICK_TAB_COLORS, QUICK_TEMPLATE_FILE_NAME,
  quickLayoutFromIds, removeQuickItem, removeQuickTab, renameQuickTab, showQuickTab, toggleQuickLock,
  writeQuickTemplate, type QuickLayout,
} from "../../model/quickLayout";
import { loadSettings, patchSettings } from "../../model/settings";
import { listCommands, macroCommands } from "../commands/commandRegistry";
import type { Command, CommandContext } from "../commands/commandTypes";
import { getPageCommandContext } from "../commands/pageCommands";
import { Icon } from "../../ui/icons/Icon";
import { COMMAND_DRAG_TYPE } from "../palette/CommandPalette";
import { readQuickTemplate, storedQuickLayout } from "./quickTemplate";

const DYNAMIC_TITLE = "Dinamik: parametreleri sonradan düzenlenir";

/** The stored layout, else one tab of the older quick command list or of the default commands. */
export function initialQuickLayout(ctx: CommandContext): QuickLayout {
  const settings = loadSettings(ctx.storage);
  const stored = storedQuickLayout(settings.quickLayout);
  if (stored) return stored;
  // Entries that are not text are dropped, so ["out:stl", 5] gives ["out:stl"]. An empty list is
  // passed on as empty, because the fallback below replaces only null.
  const older = Array.isArray(settings.quickCommands) ? settings.quickCommands.filter((x): x is string => typeof x === "string") : null;
  return quickLayoutFromIds(older ?? defaultQuickCommands);
}

/** The layout after a drop on the item at `target`: a command from outside, or an item of the panel. */
export function dropOnQuickItem(layout: QuickLayout, targetId: string, command: string | null, dragged: string | null): QuickLayout {
  // A drop concerns the active tab only; the same command may sit on another tab.
  const tab = layout.active;
  const items = layout.tabs[tab].items;
  const to = items.findIndex((x) => x.id === targetId);
  // Returning the same object tells the panel that nothing changed, here and in the other
  // refusals.
  if (to < 0) return layout;
  if (command) {
    // This check must come before the move below. Adding an id the tab holds changes nothing, so
    // the move would then take the tab's last item instead: dropping "a" on "b" in a, b, c would
    // give a, c, b.
    if (items.some((x) => x.id === command)) return layout;
    const added = addQuickItem(layout, tab, command);
    // The added item is last, so its index is the new length minus one. Dropping "x" on "b" in a,
    // b, c moves it from 3 to 1 and gives a, x, b, c. If the target is locked the move is refused
    // and the new item stays at the end.
    return moveQuickItem(added, tab, added.tabs[tab].items.length - 1, to);
  }
  // Dragging "c" onto "a" in a, b, c moves index 2 to 0 and gives c, a, b. A locked item at either
  // end leaves the layout as it is.
  if (dragged) return moveQuickItem(layout, tab, items.findIndex((x) => x.id === dragged), to);
  return layout;
}

/**
 * The layout is the one state that outlives the panel. Handlers compute a new layout from the
 * current one with the model's functions and hand it to the change function, which is the single
 * place that sets and stores it. Renaming, adding and dragging are short-lived states that are
 * never saved.
 */
export function QuickCommandsPanel({ context }: { context?: CommandContext }) {
  const ctx = context ?? getPageCommandContext();
  const commands = useMemo(() => [...macroCommands(ctx), ...listCommands(ctx)], [ctx]);
  const byId = useMemo(() => {
    const map = new Map<string, Command>();
    // The first command with an id wins, and macros come first in the list, so a macro would take
    // precedence over a listed command of the same id.
    for (const c of commands) if (!map.has(c.id)) map.set(c.id, c);
    return map;
  }, [commands]);
  const [layout, setLayout] = useState<QuickLayout>(() => initialQuickLayout(ctx));
  const [renaming, setRenaming] = useState(false);
  const [adding, setAdding] = useState(false);
  const [dragged, setDragged] = useState<string | null>(null);

  const change = (next: QuickLayout) => {
    // The model's functions return the same object when they refuse, for example for a locked
    // item, so identity is enough to skip a needless write.
    if (next === layout) return;
    setLayout(next);
    // The active tab is part of the layout, so merely switching tabs is stored too.
    patchSettings({ quickLayout: next }, ctx.storage);
  };
  const tabIndex = layout.active;
  const tab = layout.tabs[tabIndex];
  // Items whose command is unknown are hidden, not removed: they stay in the saved layout and show
  // again when a later panel finds their command. Drops look up places by id in the full list, so
  // hidden items do not shift them.
  const shown = tab.items.filter((x) => byId.has(x.id));
  // A tab without a colour of its own is drawn in the first one of the list.
  const colorOf = (i: number) => layout.tabs[i].color ?? QUICK_TAB_COLORS[0];

  // Runs at once, with no timer, since the panel stays open. The command also joins the recent
  // ones that the palette shows.
  const run = (command: Command) => {
    rememberRecentCommand(ctx.storage, command.id);
    command.run();
  };

  // Reached only because the item cancels its dragover event; browsers refuse drops on elements
  // that do not.
  const onDrop = (e: DragEvent, targetId: string) => {
    e.preventDefault();
    // getData gives an empty string when the drag carries no such data, as with the panel's own
    // items, and that becomes null.
    const command = e.dataTransfer.getData(COMMAND_DRAG_TYPE) || null;
    // A command from the palette takes precedence; the dragged id counts only when there is none.
    change(dropOnQuickItem(layout, targetId, command, command ? null : dragged));
    setDragged(null);
  };

  const importTemplate = async () => {
    const file = await ctx.services.pickTextFile(".json,application/json");
    // Without a chosen file the layout stays and no message appears.
    if (!file) return;
    try {
      // Reading throws before the change is made, so a bad template leaves the current layout and
      // the stored one untouched.
      change(readQuickTemplate(file.content));
      ctx.design.getState().notify("Hızlı komut şablonu yüklendi", "ok");
    } catch (err) {
      // The reader's own messages say what is wrong with the template and are shown as they are;
      // the general text serves errors without one.
      ctx.design.getState().notify(err instanceof Error && err.message ? err.message : "Şablon okunamadı", "error");
    }
  };

  return (
    <section className="quick-panel" aria-label="Hızlı komutlar" style={{ borderTopColor: colorOf(tabIndex) }}>
      <header className="quick-head">
        <strong>Hızlı Komutlar</strong>
        <button type="button" className="icon-button" title="Kapat" aria-label="Kapat" onClick={() => ctx.view.getState().setQuickPanel(false)}>
          <Icon name="close" size={14} />
        </button>
      </header>
      <div className="quick-tabs" role="tablist" aria-label="Sekmeler">
        {layout.tabs.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === tabIndex}
            className="quick-tab"
            style={{ borderBottomColor: i === tabIndex ? colorOf(i) : "transparent" }}
            onClick={() => change(showQuickTab(layout, i))}
            onDoubleClick={() => {
              // The rename field works on the active tab, so the double-clicked tab has to become
              // active first.
              change(showQuickTab(layout, i));
              setRenaming(true);
            }}
          >
            <span className="quick-dot" style={{ background: colorOf(i) }} />
            {t.name}
          </button>
        ))}
        <button type="button" title="Sekme ekle" aria-label="Sekme ekle" onClick={() => change(addQuickTab(layout))}>
          +
        </button>
      </div>
      {renaming ? (
        <input
          className="quick-rename"
          aria-label="Sekme adı"
          autoFocus
          defaultValue={tab.name}
          onBlur={(e) => {
            // Leaving the field is what commits the name. A blank name gives back the same layout,
            // so the old name stays and nothing is written.
            change(renameQuickTab(layout, tabIndex, e.target.value));
            setRenaming(false);
          }}
          onKeyDown={(e) => {
            // Enter goes through blur as well, which keeps a single commit path and avoids
            // renaming twice.
            if (e.key === "Enter") e.currentTarget.blur();
          }}
        />
      ) : (
        <div className="quick-tab-tools">
          <button type="button" title="Sekme rengi" onClick={() => change(cycleQuickTabColor(layout, tabIndex))}>
            Renk
          </button>
          <button type="button" title="Sekmeyi yeniden adlandır (ya da sekmeye çift tıklayın)" onClick={() => setRenaming(true)}>
            Ad
          </button>
          <button
            type="button"
            title="Sekmeyi sil (kilitli öğesi yoksa)"
            disabled={layout.tabs.length <= 1}
            onClick={() => change(removeQuickTab(layout, tabIndex))}
          >
            Sil
          </button>
        </div>
      )}
      <ul className="quick-items">
        {shown.map((item) => {
          // The list was filtered to ids in this map, so the lookup cannot fail here.
          const command = byId.get(item.id)!;
          return (
            <li
              key={item.id}
              className={dragged === item.id ? "quick-item dragging" : "quick-item"}
              draggable={!item.locked}
              onDragStart={(e) => {
                // The id is kept in state, not in the drag data, so a drop handler sees no palette
                // command and treats the drag as a move within the panel.
                setDragged(item.id);
                e.dataTransfer.effectAllowed = "move";
              }}
              onDragEnd={() => setDragged(null)}
              onDragOver={(e) => e.preventDefault()}
              onDrop={(e) => onDrop(e, item.id)}
            >
              <button type="button" className="quick-run" title={command.id} onClick={() => run(command)}>
                {command.icon ? <Icon name={command.icon} size={15} /> : null}
                <span>{command.label}</span>
                {isToolCommand(command.id) ? <span title={DYNAMIC_TITLE}>⚡</span> : null}
              </button>
              <button
                type="button"
                aria-label="Kilit"
                title={item.locked ? "Kilidi aç" : "Kilitle (kaldırılamaz, taşınamaz)"}
                onClick={() => change(toggleQuickLock(layout, tabIndex, item.id))}
              >
                {item.locked ? "🔒" : "🔓"}
              </button>
              <button
                type="button"
                title="Kaldır"
                aria-label="Kaldır"
                disabled={item.locked === true}
                onClick={() => change(removeQuickItem(layout, tabIndex, item.id))}
              >
                ×
              </button>
            </li>
          );
        })}
      </ul>
      {adding ? (
        <select
          aria-label="Komut ekle"
          autoFocus
          value=""
          onBlur={() => setAdding(false)}
          onChange={(e) => {
            // The placeholder option has an empty value and adds nothing. The select is held at
            // that value, so choosing any command counts as a change.
            if (e.target.value) change(addQuickItem(layout, tabIndex, e.target.value));
            setAdding(false);
          }}
        >
          <option value="">Komut seçin…</option>
          {[...byId.values()]
            .filter((c) => !tab.items.some((x) => x.id === c.id))
            .map((c) => (
              <option key={c.id} value={c.id}>
                {c.group} · {c.label}
              </option>
            ))}
        </select>
      ) : (
        <button type="button" className="quick-add" onClick={() => setAdding(true)}>
          + Komut ekle
        </button>
      )}
      <div className="quick-files">
        <button
          type="button"
          onClick={() => {
            try {
              ctx.services.downloadBlob(new Blob([writeQuickTemplate(layout)], { type: "application/json" }), QUICK_TEMPLATE_FILE_NAME);
            } catch {
              // a refused download has already said why
            }
          }}
        >
          Şablonu dışa aktar
        </button>
        <button type="button" onClick={() => void importTemplate()}>
          İçe aktar
        </button>
      </div>
    </section>
  );
}
