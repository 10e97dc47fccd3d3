// The side panels' layout: widths, which side holds the history tree, collapsed flags, remembered
// in local storage with named layouts beside it. Every read and write may fail and is then ignored.
import { createStore, type Store } from "../../model/createStore";
import { isRecord, pageStorage, readJson, writeText, type KeyValueStorage } from "../../model/storage";

/**
 * Saved layouts are found by these two keys; changing one makes what users stored under it
 * unreachable.
 */
export const PANEL_LAYOUT_KEY = "tavrix3d.panelLayout";
export const PANEL_LAYOUTS_KEY = "tavrix3d.panelLayouts";
export const MIN_PANEL_WIDTH = 180;
export const MAX_PANEL_WIDTH = 640;

/**
 * The widths are kept while a panel is collapsed, so expanding it brings back the former size.
 */
export interface PanelLayout {
  swapped: boolean;
  treeWidth: number;
  propsWidth: number;
  treeCollapsed: boolean;
  propsCollapsed: boolean;
}

export interface NamedPanelLayout {
  name: string;
  layout: PanelLayout;
}

export type PanelSide = "tree" | "props";

/**
 * Frozen because it is shared as the source of fallbacks and comparisons; take a copy to change
 * it.
 */
export const defaultPanelLayout: Readonly<PanelLayout> = Object.freeze({
  swapped: false, treeWidth: 264, propsWidth: 316, treeCollapsed: false, propsCollapsed: false,
});

/** Rounded and clamped to 180..640; a value that is no finite number takes the fallback first. */
export function panelWidth(value: unknown, fallback: number): number {
  // Without the finite check NaN would pass through rounding and clamping unchanged and end up in
  // the column template.
  const v = typeof value === "number" && Number.isFinite(value) ? value : fallback;
  return Math.min(MAX_PANEL_WIDTH, Math.max(MIN_PANEL_WIDTH, Math.round(v)));
}

/**
 * Turns anything read from storage into a complete layout: what is no record counts as empty,
 * missing fields get defaults and unknown keys are dropped. Flags must be the boolean true; the
 * text "true" gives false.
 */
export function normalizePanelLayout(stored: unknown): PanelLayout {
  const r = isRecord(stored) ? stored : {};
  return {
    swapped: r.swapped === true,
    treeWidth: panelWidth(r.treeWidth, defaultPanelLayout.treeWidth),
    propsWidth: panelWidth(r.propsWidth, defaultPanelLayout.propsWidth),
    treeCollapsed: r.treeCollapsed === true,
    propsCollapsed: r.propsCollapsed === true,
  };
}

export function isDefaultLayout(layout: PanelLayout): boolean {
  // Goes through the keys of the defaults, so a field added there is compared too. Strict equality
  // is enough because the values are numbers and booleans.
  return (Object.keys(defaultPanelLayout) as (keyof PanelLayout)[]).every((k) => layout[k] === defaultPanelLayout[k]);
}

/** The panel at each edge: the history tree at the left unless swapped. */
export function panelAt(edge: "left" | "right", layout: PanelLayout): PanelSide {
  // Left and not swapped gives true !== false, the tree; left and swapped gives true !== true, the
  // properties. The right edge gets the opposite in both cases.
  return (edge === "left") !== layout.swapped ? "tree" : "props";
}

/**
 * The width a panel takes up on screen, as opposed to the one remembered for it.
 */
function sideWidth(layout: PanelLayout, panel: PanelSide): number {
  if (panel === "tree") return layout.treeCollapsed ? 0 : layout.treeWidth;
  return layout.propsCollapsed ? 0 : layout.propsWidth;
}

export function columnTemplate(layout: PanelLayout): string {
  // The minimum of 0 lets the middle column shrink below its content's width instead of pushing
  // the panels out. The defaults give "264px minmax(0, 1fr) 316px".
  return `${sideWidth(layout, panelAt("left", layout))}px minmax(0, 1fr) ${sideWidth(layout, panelAt("right", layout))}px`;
}

export function readPanelLayout(storage: KeyValueStorage | null): PanelLayout {
  return normalizePanelLayout(readJson(storage, PANEL_LAYOUT_KEY));
}

export function listNamedLayouts(storage: KeyValueStorage | null = pageStorage()): NamedPanelLayout[] {
  const list = readJson(storage, PANEL_LAYOUTS_KEY);
  // Valid JSON of another shape, such as an object, counts as no saved layouts.
  if (!Array.isArray(list)) return [];
  // Names come out trimmed, which saving relies on when it looks for an entry to replace. Layouts
  // are repaired like the current one, so a stored width of 1 is listed as 180.
  return list
    .filter((e): e is Record<string, unknown> => isRecord(e) && typeof e.name === "string" && e.name.trim() !== "")
    .map((e) => ({ name: (e.name as string).trim(), layout: normalizePanelLayout(e.layout) }));
}

/**
 * Returns the new list even when the write fails, so the caller can show the change although it
 * may not last beyond this page.
 */
function writeNamed(storage: KeyValueStorage | null, list: NamedPanelLayout[]): NamedPanelLayout[] {
  writeText(storage, PANEL_LAYOUTS_KEY, JSON.stringify(list));
  return list;
}

/** Saves under the trimmed name, replacing an entry of that name and moving it last. */
export function saveNamedLayout(name: string, layout: PanelLayout, storage: KeyValueStorage | null = pageStorage()): NamedPanelLayout[] {
  const trimmed = name.trim();
  const list = listNamedLayouts(storage);
  // A blank name writes nothing and hands back the list as it is.
  if (!trimmed) return list;
  return writeNamed(storage, [...list.filter((e) => e.name !== trimmed), { name: trimmed, layout }]);
}

export function deleteNamedLayout(name: string, storage: KeyValueStorage | null = pageStorage()): NamedPanelLayout[] {
  // The name is compared exactly, without trimming, so pass it as listed. When nothing matches,
  // the same entries are written back.
  return writeNamed(storage, listNamedLayouts(storage).filter((e) => e.name !== name));
}

export interface LayoutState {
  layout: PanelLayout;
  /** Writes, then sets; callers pass widths within the rule. */
  setLayout(layout: PanelLayout): void;
  swap(): void;
  toggle(panel: PanelSide): void;
  reset(): void;
}

export type LayoutStoreApi = Store<LayoutState>;

/**
 * Reads the storage once, at creation; a later change made to the storage by other code does not
 * reach this store.
 */
export function createLayoutStore(storage: KeyValueStorage | null = pageStorage()): LayoutStoreApi {
  return createStore<LayoutState>((set, get) => {
    // The single path for changes: swap, toggle and reset all go through it, so what is shown and
    // what is stored stay in step. The value is stored as given, without clamping; widths are only
    // repaired on the next read.
    const setLayout = (layout: PanelLayout) => {
      writeText(storage, PANEL_LAYOUT_KEY, JSON.stringify(layout));
      set({ layout });
    };
    return {
      layout: readPanelLayout(storage),
      setLayout,
      swap: () => setLayout({ ...get().layout, swapped: !get().layout.swapped }),
      toggle: (panel) => {
        // Only the flag is flipped; the panel's width stays for when it is opened again.
        const key = panel === "tree" ? "treeCollapsed" : "propsCollapsed";
        setLayout({ ...get().layout, [key]: !get().layout[key] });
      },
      // A copy, so the state does not hold the frozen defaults object itself.
      reset: () => setLayout({ ...defaultPanelLayout }),
    };
  });
}

let pageLayout: LayoutStoreApi | null = null;

/**
 * The page's one layout store, created on the first call, so importing the module does not touch
 * the storage and all callers share the same state.
 */
export function getLayoutStore(): LayoutStoreApi {
  if (!pageLayout) pageLayout = createLayoutStore();
  return pageLayout;
}
