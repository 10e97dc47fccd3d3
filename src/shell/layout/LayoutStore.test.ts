/*
 * Checks the panel layout from storage to grid columns. Stores are created over an in-memory
 * storage, so a test can plant damaged text before creation and read back what was written.
 * Expected values are given as differences from the default layout, and dragging is checked
 * through the pure `draggedLayout`, without a mounted handle. The last block covers the list of
 * named layouts, kept under its own key.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../../testing/memoryStorage";
import {
  columnTemplate, createLayoutStore, defaultPanelLayout, deleteNamedLayout, isDefaultLayout, listNamedLayouts, PANEL_LAYOUT_KEY,
  PANEL_LAYOUTS_KEY, saveNamedLayout,
} from "./LayoutStore";
import { draggedLayout } from "./PanelResizer";

/**
 * The text has to be in place before the store is created, because the layout is read once, at
 * creation.
 */
const stored = (key: string, text: string) => {
  const storage = memoryStorage();
  storage.setItem(key, text);
  return storage;
};

describe("panel layout", () => {
  // Each field is repaired on its own: 50 rises to 180, 9000 falls to 640, 300.4 rounds to 300 and
  // "wide" becomes the default 264. The text "true" is not the boolean, so it reads as false.
  it.each([
    ["clamped widths and a text swap flag", '{"treeWidth":50,"propsWidth":9000,"swapped":"true"}', { treeWidth: 180, propsWidth: 640, swapped: false }],
    ["a width that is no number", '{"treeWidth":"wide","propsWidth":300.4,"treeCollapsed":true}', { treeWidth: 264, propsWidth: 300, treeCollapsed: true }],
    ["text that is not JSON", "{oops", {}],
    ["a list", "[1,2]", {}],
  ])("reads %s", (_what, text, fields) => {
    expect(createLayoutStore(stored(PANEL_LAYOUT_KEY, text)).getState().layout).toEqual({ ...defaultPanelLayout, ...fields });
  });

  it("writes every change and keeps the defaults unmarked", () => {
    const storage = memoryStorage();
    const store = createLayoutStore(storage);
    expect(isDefaultLayout(store.getState().layout)).toBe(true);
    store.getState().toggle("tree");
    store.getState().swap();
    // Read from the storage and not from the state, which shows that both calls wrote and that the
    // second kept the first one's change.
    expect(JSON.parse(storage.getItem(PANEL_LAYOUT_KEY)!)).toMatchObject({ treeCollapsed: true, swapped: true });
    store.getState().reset();
    expect(isDefaultLayout(store.getState().layout)).toBe(true);
  });

  // A collapsed panel gives a 0px column although its width stays in the layout; swapping moves
  // that column to the other edge.
  it.each([
    ["a narrower tree", { treeWidth: 180 }, "180px minmax(0, 1fr) 316px"],
    ["a collapsed tree", { treeCollapsed: true }, "0px minmax(0, 1fr) 316px"],
    ["a collapsed tree, swapped", { treeCollapsed: true, swapped: true }, "316px minmax(0, 1fr) 0px"],
  ])("gives the column template of %s", (_what, fields, template) => {
    expect(columnTemplate({ ...defaultPanelLayout, ...fields })).toBe(template);
  });

  // The handle's edge sets the sign: 40 px to the left at the right edge adds 40, so 316 becomes
  // 356. Swapped, the tree stands there and 264 becomes 304. A drag of 1000 would give 1264 and
  // stops at 640.
  it.each([
    ["right handle 40 px left widens the properties", false, "right", -40, { propsWidth: 356 }],
    ["the same drag with swapped sides widens the tree", true, "right", -40, { treeWidth: 304, swapped: true }],
    ["left handle 40 px right widens the tree", false, "left", 40, { treeWidth: 304 }],
    ["far past the limit stops at 640", false, "left", 1000, { treeWidth: 640 }],
  ] as const)("dragging the %s", (_what, swapped, edge, dx, fields) => {
    expect(draggedLayout({ ...defaultPanelLayout, swapped }, edge, dx)).toEqual({ ...defaultPanelLayout, ...fields });
  });

  it("opens a collapsed panel at 180 px or more by dragging its handle", () => {
    // The result is 180 and not 336, so the drag does not start from the hidden panel's remembered
    // 316.
    expect(draggedLayout({ ...defaultPanelLayout, propsCollapsed: true }, "right", -20)).toMatchObject({ propsWidth: 180, propsCollapsed: false });
  });
});

describe("named layouts", () => {
  it("stores trimmed names, replaces and moves a saved name last, ignores blank names and deletes", () => {
    const storage = memoryStorage();
    const a = { ...defaultPanelLayout, treeWidth: 200 };
    saveNamedLayout(" Geniş ", a, storage);
    saveNamedLayout("Dar", defaultPanelLayout, storage);
    // Replaces the entry saved as " Geniş " and moves it behind "Dar", which is why the index 1
    // below finds the swapped layout.
    saveNamedLayout("Geniş", { ...a, swapped: true }, storage);
    expect(saveNamedLayout("  ", a, storage).map((e) => e.name)).toEqual(["Dar", "Geniş"]);
    expect(listNamedLayouts(storage)[1].layout.swapped).toBe(true);
    expect(deleteNamedLayout("Dar", storage).map((e) => e.name)).toEqual(["Geniş"]);
  });

  it("drops entries without a usable name and reads anything else as an empty list", () => {
    // The first entry's name is blank and the second has none, so both go. The third keeps its
    // trimmed name, its width 1 rises to 180, and the missing fields take the defaults.
    expect(listNamedLayouts(stored(PANEL_LAYOUTS_KEY, '[{"name":"  "},{"layout":{}},{"name":" A ","layout":{"treeWidth":1}}]'))).toEqual([
      { name: "A", layout: { ...defaultPanelLayout, treeWidth: 180 } },
    ]);
    expect(listNamedLayouts(stored(PANEL_LAYOUTS_KEY, '{"a":1}'))).toEqual([]);
  });
});
