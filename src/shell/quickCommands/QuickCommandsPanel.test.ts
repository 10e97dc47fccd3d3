/*
 * Covers the two pure functions behind the quick commands panel: the layout after a drop and the
 * layout it starts with. Refused drops are checked by identity, because the panel skips saving
 * when it gets the same object back.
 */
import { describe, expect, it } from "vitest";
import { quickLayoutFromIds, toggleQuickLock } from "../../model/quickLayout";
import { SETTINGS_KEY } from "../../model/settings";
import { commandTestContext } from "../../testing/commandTestContext";
import { dropOnQuickItem, initialQuickLayout } from "./QuickCommandsPanel";

const ids = (l: ReturnType<typeof quickLayoutFromIds>) => l.tabs[l.active].items.map((x) => x.id);

describe("quick commands drops", () => {
  it("adds a dropped command right at the item's place, and ignores one the tab holds", () => {
    const l = quickLayoutFromIds(["a", "b", "c"]);
    // The new item is appended at index 3 and then moved to 1, the place of "b".
    expect(ids(dropOnQuickItem(l, "b", "x", null))).toEqual(["a", "x", "b", "c"]);
    expect(dropOnQuickItem(l, "b", "c", null)).toBe(l);
  });

  it("moves a dragged panel item, refusing a locked one or a locked target", () => {
    const l = quickLayoutFromIds(["a", "b", "c"]);
    expect(ids(dropOnQuickItem(l, "a", null, "c"))).toEqual(["c", "a", "b"]);
    const locked = toggleQuickLock(l, 0, "a");
    expect(dropOnQuickItem(locked, "a", null, "c")).toBe(locked);
    expect(dropOnQuickItem(locked, "c", null, "a")).toBe(locked);
  });
});

describe("initial quick layout", () => {
  // The cases cover no settings, an older list with a non-text entry that is dropped, a stored
  // layout that wins over the older list, and a stored layout without tabs that falls back to the
  // defaults.
  it.each([
    [{}, ["tool:gem:Taş", "tool:prongs:Tırnak Yuvası", "out:render", "win:stones"]],
    [{ quickCommands: ["out:stl", 5] }, ["out:stl"]],
    [{ quickLayout: { tabs: [{ name: "A", items: [{ id: "x" }] }], active: 9 }, quickCommands: ["y"] }, ["x"]],
    [{ quickLayout: { tabs: [] } }, ["tool:gem:Taş", "tool:prongs:Tırnak Yuvası", "out:render", "win:stones"]],
  ])("from %j", (settings, expected) => {
    const { ctx } = commandTestContext({ storage: { [SETTINGS_KEY]: JSON.stringify(settings) } });
    const l = initialQuickLayout(ctx);
    expect(ids(l)).toEqual(expected);
    // Even a stored active index of 9 starts at the first tab.
    expect(l.active).toBe(0);
  });
});
