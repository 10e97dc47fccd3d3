// The open designs as tabs under the top bar. A dirty tab closes only on a second press of its
// close button within 3000 ms; "+" opens a new empty design and the templates dialog.
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { getTabStore, tabTitle, type TabStore } from "../../model/tabStore";
import { Icon } from "../../ui/icons/Icon";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";

/**
 * Exported so that the test can step the clock just past it.
 */
export const CLOSE_CONFIRM_MS = 3000;

/** A new tab with a new empty design, then the templates dialog for it. */
export function openEmptyTab(tabs: TabStore = getTabStore()): void {
  // The tab is opened first, so the new design is already the active one when the dialog appears.
  tabs.getState().open();
  ViewStore.getState().setDialog("templates");
}

export function DocumentTabBar({ tabs = getTabStore() }: { tabs?: TabStore }) {
  const list = useStore(tabs, (s) => s.tabs);
  const activeId = useStore(tabs, (s) => s.activeId);
  // The active design's name and dirty flag come from the design store, so the bar renders again
  // as soon as either changes, without waiting for the tab list.
  const liveName = useDesignStore((s) => s.doc.name);
  const liveDirty = useDesignStore((s) => s.dirty);
  // The id of the tab whose close button was pressed once, or null. A single value means that
  // arming one tab disarms another.
  const [armed, setArmed] = useState<string | null>(null);

  // The cleanup drops the old timer whenever `armed` changes or the bar unmounts. If tab A is
  // armed at 0 ms and tab B at 2000 ms, A's timer is cancelled and B stays armed until 5000 ms.
  useEffect(() => {
    if (armed === null) return;
    const timer = setTimeout(() => setArmed(null), CLOSE_CONFIRM_MS);
    return () => clearTimeout(timer);
  }, [armed]);

  // A clean tab closes on the first press. A dirty one closes only if it is the armed one, so
  // pressing another dirty tab's button moves the question there.
  const close = (id: string, dirty: boolean) => {
    if (dirty && armed !== id) {
      setArmed(id);
      return;
    }
    // Cleared before closing, so no id of a closed tab stays armed; the effect's cleanup then
    // stops the timer.
    setArmed(null);
    tabs.getState().close(id);
  };

  // The close button stands beside the tab button, not inside it, so pressing it does not also
  // activate the tab. While a tab is confirming, only its visible text changes; the title and the
  // close label keep the name.
  return (
    <nav className="doc-tabs tabbar" aria-label="Açık tasarımlar">
      <div role="tablist" aria-label="Açık tasarımlar" className="doc-tab-list">
        {list.map((tab) => {
          // `tabTitle` gets the live name and flag for each tab in the list; its result also
          // decides whether the close button has to ask.
          const { name, dirty } = tabTitle(tab, { name: liveName, dirty: liveDirty });
          const active = tab.id === activeId;
          const confirming = armed === tab.id;
          return (
            <div key={tab.id} className={`doc-tab tab${active ? " active" : ""}${confirming ? " confirm" : ""}`} data-tab={tab.id}>
              <button type="button" role="tab" aria-selected={active} className="doc-tab-name" title={name} onClick={() => tabs.getState().activate(tab.id)}>
                {dirty ? <span className="doc-tab-dirty" aria-label="kaydedilmedi">●</span> : null}
                {confirming ? "Kaydedilmedi — kapat?" : name}
              </button>
              <button type="button" className="icon-button small doc-tab-close" aria-label={`${name} sekmesini kapat`} onClick={() => close(tab.id, dirty)}>
                <Icon name="close" size={12} />
              </button>
            </div>
          );
        })}
      </div>
      <button type="button" className="icon-button small doc-tab-new" title="Yeni sekme" aria-label="Yeni sekme" onClick={() => openEmptyTab(tabs)}>
        +
      </button>
    </nav>
  );
}
