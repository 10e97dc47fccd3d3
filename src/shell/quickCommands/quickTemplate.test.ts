/*
 * Checks the layout model and the template reader on small layouts with made-up ids. The
 * operations return a new layout, or the very same object when they refuse, and the tests tell
 * these apart with toBe. The template cases go from writing to reading back, then to texts that
 * are refused, and end with one that is read after its unusable parts are dropped.
 */
import { describe, expect, it } from "vitest";
import {
  addQuickItem, addQuickTab, cycleQuickTabColor, moveQuickItem, quickLayoutFromIds, removeQuickItem, removeQuickTab,
  renameQuickTab, toggleQuickLock, writeQuickTemplate, type QuickLayout,
} from "../../model/quickLayout";
import { readQuickTemplate } from "./quickTemplate";

/**
 * Builds a new layout on each call, so a test that needs identity must hold on to one result.
 */
const base = (): QuickLayout => quickLayoutFromIds(["a", "b", "c"]);

describe("quick layout operations", () => {
  it("starts one tab Genel in the first colour", () => {
    expect(base()).toEqual({ tabs: [{ name: "Genel", color: "#e0b25f", items: [{ id: "a" }, { id: "b" }, { id: "c" }] }], active: 0 });
  });

  it("adds an id once", () => {
    const l = base();
    expect(addQuickItem(l, 0, "a")).toBe(l);
    // There is no tab 5; the item lands on the only tab.
    expect(addQuickItem(l, 5, "d").tabs[0].items.map((x) => x.id)).toEqual(["a", "b", "c", "d"]);
  });

  it("keeps locked items in place: no removal, no move from or onto them", () => {
    const locked = toggleQuickLock(base(), 0, "b");
    expect(locked.tabs[0].items[1]).toEqual({ id: "b", locked: true });
    expect(removeQuickItem(locked, 0, "b")).toBe(locked);
    expect(moveQuickItem(locked, 0, 1, 0)).toBe(locked);
    expect(moveQuickItem(locked, 0, 0, 1)).toBe(locked);
    // Target 9 lies past the end and is taken as the last place. The locked "b" still slips from 1
    // to 0, because a lock stops moves of the item itself, not shifts caused by others.
    expect(moveQuickItem(locked, 0, 0, 9).tabs[0].items.map((x) => x.id)).toEqual(["b", "c", "a"]);
    expect(toggleQuickLock(locked, 0, "b").tabs[0].items[1]).toEqual({ id: "b" });
  });

  it("moves an item out of its place into the target place", () => {
    expect(moveQuickItem(base(), 0, 2, 0).tabs[0].items.map((x) => x.id)).toEqual(["c", "a", "b"]);
    const l = base();
    // Valid places are 0 to 2, so moving from 3 changes nothing.
    expect(moveQuickItem(l, 0, 3, 0)).toBe(l);
  });

  it("numbers and colours new tabs, the seventh back at the first colour", () => {
    let l = base();
    // One tab plus six gives seven. A new tab is named by its position and becomes the active one,
    // hence index 6 at the end.
    for (let i = 0; i < 6; i++) l = addQuickTab(l);
    expect(l.tabs.map((t) => t.name)).toEqual(["Genel", "Sekme 2", "Sekme 3", "Sekme 4", "Sekme 5", "Sekme 6", "Sekme 7"]);
    expect(l.tabs[6].color).toBe("#e0b25f");
    expect(l.tabs[1].color).toBe("#7fb7a4");
    expect(l.active).toBe(6);
    expect(addQuickTab(base(), "  Sipariş ").tabs[1].name).toBe("Sipariş");
  });

  it("renames with a trimmed name and keeps the old one for a blank name", () => {
    expect(renameQuickTab(base(), 0, "  Taşlar ").tabs[0].name).toBe("Taşlar");
    const l = base();
    expect(renameQuickTab(l, 0, "   ")).toBe(l);
  });

  // A known colour goes to the next, the last wraps to the first, and an unknown or missing colour
  // also starts at the first.
  it.each([["#e0b25f", "#7fb7a4"], ["#fdd663", "#e0b25f"], ["#123456", "#e0b25f"], [undefined, "#e0b25f"]])(
    "cycles colour %s to %s",
    (from, to) => {
      const l: QuickLayout = { tabs: [{ name: "x", color: from, items: [] }], active: 0 };
      expect(cycleQuickTabColor(l, 0).tabs[0].color).toBe(to);
    },
  );

  it("refuses removing the only tab or one with a locked item; clamps active", () => {
    const one = base();
    expect(removeQuickTab(one, 0)).toBe(one);
    let three = addQuickTab(addQuickTab(base()));
    expect(three.active).toBe(2);
    // The active index was 2, but two tabs leave only 0 and 1, so it drops to 1.
    expect(removeQuickTab(three, 2)).toEqual({ tabs: three.tabs.slice(0, 2), active: 1 });
    three = toggleQuickLock(three, 0, "a");
    expect(removeQuickTab(three, 0)).toBe(three);
  });
});

describe("quick commands template", () => {
  it("round-trips through the template text", () => {
    const l = toggleQuickLock(addQuickTab(base(), "İkinci"), 0, "a");
    const text = writeQuickTemplate(l);
    expect(JSON.parse(text)).toMatchObject({ format: "tavrix3d-quick-commands", version: 1 });
    expect(text).toContain('\n  "format"');
    // Adding the second tab made index 1 active; reading a template resets that to 0, while names,
    // colours and the lock survive.
    expect(readQuickTemplate(text)).toEqual({ ...l, active: 0 });
  });

  // The refusals in turn: text that is not JSON, a missing format mark, a layout without a tab
  // list, and a list in which no entry is a usable tab, as one lacks a name and the other is a
  // number.
  it.each([
    ["{nope", "Hızlı komut şablonu okunamadı (JSON değil)."],
    [JSON.stringify({ version: 1, layout: { tabs: [{ name: "a", items: [] }] } }), "Hızlı komut şablonu değil."],
    [JSON.stringify({ format: "tavrix3d-quick-commands", layout: {} }), "Hızlı komut şablonu değil."],
    [JSON.stringify({ format: "tavrix3d-quick-commands", layout: { tabs: [{ items: [] }, 3] } }), "Şablonda sekme yok."],
  ])("refuses %s", (text, message) => {
    expect(() => readQuickTemplate(text)).toThrow(message);
  });

  it("reads any version, drops items without a text id and keeps a text colour", () => {
    const text = JSON.stringify({
      format: "tavrix3d-quick-commands", version: 7,
      layout: { active: 3, tabs: [{ name: "A", color: 5, items: [{ id: "x", locked: 1 }, { id: 4 }, "y", { id: "z" }] }] },
    });
    // The numeric colour is left out, a locked value of 1 becomes true, the item with id 4 and the
    // bare "y" are dropped, and active 3 becomes 0.
    expect(readQuickTemplate(text)).toEqual({ tabs: [{ name: "A", items: [{ id: "x", locked: true }, { id: "z" }] }], active: 0 });
  });
});
