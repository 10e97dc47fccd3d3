// The quick commands panel's layout: coloured tabs of command ids. Every operation returns a new
// layout, or the same one when the change is refused; a tab index is clamped into the tab list.
import type { QuickLayout, QuickLayoutItem } from "./settings";

export type { QuickLayout, QuickLayoutItem };
export type QuickTab = QuickLayout["tabs"][number];

/**
 * The order matters: the first colour is the default, new tabs take colours by position, and
 * cycling steps through the list.
 */
export const QUICK_TAB_COLORS = ["#e0b25f", "#7fb7a4", "#8ab4f8", "#f28b82", "#c58af9", "#fdd663"] as const;
export const QUICK_TEMPLATE_FORMAT = "tavrix3d-quick-commands";
export const QUICK_TEMPLATE_FILE_NAME = "hizli-komutlar.json";

/**
 * With three tabs, 7 gives 2, -3 gives 0 and 1.9 gives 1; NaN and both infinities give 0. The
 * layout must hold at least one tab, or the result is -1.
 */
const clampTab = (layout: QuickLayout, tab: number) =>
  Math.min(Math.max(0, Math.trunc(Number.isFinite(tab) ? tab : 0)), layout.tabs.length - 1);

/**
 * Shared path for edits to one tab. When the change returns null or the same tab, the caller gets
 * the very same layout object back, so a refusal can be detected by identity. Otherwise only the
 * tab list and the changed tab are replaced.
 */
function withTab(layout: QuickLayout, tab: number, change: (t: QuickTab) => QuickTab | null): QuickLayout {
  const i = clampTab(layout, tab);
  const next = change(layout.tabs[i]);
  if (next === null || next === layout.tabs[i]) return layout;
  const tabs = layout.tabs.slice();
  tabs[i] = next;
  return { ...layout, tabs };
}

/**
 * Even an empty id list gives one tab, which the clamping relies on.
 */
export function quickLayoutFromIds(ids: readonly string[]): QuickLayout {
  return { tabs: [{ name: "Genel", color: QUICK_TAB_COLORS[0], items: ids.map((id) => ({ id })) }], active: 0 };
}

/**
 * An id is unique within its tab only; the same command may also stand in another tab.
 */
export function addQuickItem(layout: QuickLayout, tab: number, id: string): QuickLayout {
  return withTab(layout, tab, (t) => (t.items.some((x) => x.id === id) ? null : { ...t, items: [...t.items, { id }] }));
}

/**
 * A locked item stays until toggleQuickLock releases it.
 */
export function removeQuickItem(layout: QuickLayout, tab: number, id: string): QuickLayout {
  return withTab(layout, tab, (t) => {
    const item = t.items.find((x) => x.id === id);
    return !item || item.locked ? null : { ...t, items: t.items.filter((x) => x !== item) };
  });
}

export function toggleQuickLock(layout: QuickLayout, tab: number, id: string): QuickLayout {
  return withTab(layout, tab, (t) => {
    const i = t.items.findIndex((x) => x.id === id);
    if (i < 0) return null;
    const items = t.items.slice();
    // Unlocking rebuilds the item from its id alone, so the key disappears instead of becoming
    // false.
    items[i] = t.items[i].locked ? { id: t.items[i].id } : { ...t.items[i], locked: true };
    return { ...t, items };
  });
}

/**
 * A bad source index is refused, whereas the target is clamped. The target is the final position,
 * counted after removal: moving 0 to 2 in a, b, c, d gives b, c, a, d. A locked item can neither
 * be moved nor have its place taken.
 */
export function moveQuickItem(layout: QuickLayout, tab: number, from: number, to: number): QuickLayout {
  return withTab(layout, tab, (t) => {
    const n = t.items.length;
    if (!Number.isInteger(from) || from < 0 || from >= n || t.items[from].locked) return null;
    const target = Math.min(Math.max(0, Math.trunc(to)), n - 1);
    if (target === from || t.items[target].locked) return null;
    const items = t.items.slice();
    const [moved] = items.splice(from, 1);
    items.splice(target, 0, moved);
    return { ...t, items };
  });
}

export function addQuickTab(layout: QuickLayout, name?: string): QuickLayout {
  // The count before adding is also the new tab's index, so it becomes the active one. Colours
  // wrap: the seventh tab takes the first colour again.
  const n = layout.tabs.length;
  const tab: QuickTab = {
    name: name?.trim() || `Sekme ${n + 1}`,
    color: QUICK_TAB_COLORS[n % QUICK_TAB_COLORS.length],
    items: [],
  };
  return { tabs: [...layout.tabs, tab], active: n };
}

export function renameQuickTab(layout: QuickLayout, tab: number, name: string): QuickLayout {
  const trimmed = name.trim();
  // A blank or unchanged name is refused, so the same layout comes back.
  return withTab(layout, tab, (t) => (trimmed === "" || trimmed === t.name ? null : { ...t, name: trimmed }));
}

export function cycleQuickTabColor(layout: QuickLayout, tab: number): QuickLayout {
  return withTab(layout, tab, (t) => {
    // A tab without a colour, or with one outside the palette, gives -1 and starts at the first
    // colour.
    const i = (QUICK_TAB_COLORS as readonly string[]).indexOf(t.color ?? "");
    return { ...t, color: i < 0 ? QUICK_TAB_COLORS[0] : QUICK_TAB_COLORS[(i + 1) % QUICK_TAB_COLORS.length] };
  });
}

/**
 * Refused for the last remaining tab and for a tab holding a locked item.
 */
export function removeQuickTab(layout: QuickLayout, tab: number): QuickLayout {
  if (layout.tabs.length <= 1) return layout;
  const i = clampTab(layout, tab);
  if (layout.tabs[i].items.some((x) => x.locked)) return layout;
  const tabs = layout.tabs.filter((_, k) => k !== i);
  return { tabs, active: Math.min(layout.active, tabs.length - 1) };
}

/** Shows another tab; the index is clamped. */
export function showQuickTab(layout: QuickLayout, tab: number): QuickLayout {
  const i = clampTab(layout, tab);
  return i === layout.active ? layout : { ...layout, active: i };
}

export function writeQuickTemplate(layout: QuickLayout): string {
  return JSON.stringify({ format: QUICK_TEMPLATE_FORMAT, version: 1, layout }, null, 2);
}
