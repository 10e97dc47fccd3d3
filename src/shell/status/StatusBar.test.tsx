// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { loadSettings, saveSettings } from "../../model/settings";
import { getLengthUnit } from "../../model/units";
import { mountHarness, resetStores, type Harness } from "../../testing/panelHarness";
import { ViewStore } from "../../ui/ViewStore";
import { StatusBar } from "./StatusBar";

/**
 * Exercises the status bar in a simulated page, pressing its buttons and checking both the text it
 * shows and what reaches the stores and local storage. Each test starts with emptied storage,
 * reset stores and a new harness. The engine's report stays pending until a test calls `release`,
 * which makes the time before the kernel answers testable.
 */
let h: Harness;
let release: (threads: number) => void;
/**
 * The promise's executor runs at once, so `release` is set as soon as the bar calls `engine`,
 * which happens in an effect. Render first; calling `release` earlier would use a function from a
 * previous test or none at all.
 */
const engine = () => new Promise<{ threads: number }>((r) => (release = (threads) => r({ threads })));

// The bar reads its hidden list on first render, so storage left by an earlier test would change
// which items appear.
beforeEach(() => {
  localStorage.clear();
  resetStores();
  h = mountHarness();
});
afterEach(() => h.unmount());

const bar = () => h.host.querySelector(".statusbar")!;
/**
 * Menu entries carry no `.status-caption`, so an open menu cannot make a hidden item look shown.
 */
const captions = () => [...h.host.querySelectorAll(".status-caption")].map((e) => e.textContent);
/**
 * Trimming is needed because a space stands between the checkbox and its label.
 */
const menuBox = (label: string) =>
  [...h.host.querySelectorAll<HTMLLabelElement>(".status-menu-entry")].find((l) => l.textContent?.trim() === label)!.querySelector("input")!;

describe("status bar", () => {
  it("hides Motor and Çözüm on a fresh profile; checking Motor shows it and stores the list without it", async () => {
    h.render(<StatusBar engine={engine} />);
    expect(captions()).not.toContain("Motor");
    act(() => h.host.querySelector<HTMLButtonElement>('[title="Durum çubuğu öğeleri"]')!.click());
    expect(menuBox("Motor").checked).toBe(false);
    act(() => menuBox("Motor").click());
    expect(captions()).toContain("Motor");
    expect(loadSettings().statusHidden).toEqual(["solve"]);
    expect(bar().textContent).toContain("Tek çekirdek");
    // The async form lets the promise's callback run and its state update render before the next
    // check.
    await act(async () => release(4));
    expect(bar().textContent).toContain("4 çekirdek");
    expect(bar().getAttribute("data-kernel")).toBe("ready");
  });

  it("reads the stored hidden list once and keeps its own copy", () => {
    // Saved before rendering, as the list is read only then. It replaces the default list, which
    // is why Motor appears here.
    saveSettings({ ...loadSettings(), statusHidden: ["metal"] });
    h.render(<StatusBar engine={engine} />);
    expect(captions()).toContain("Motor");
    expect(captions()).not.toContain("Metal");
    saveSettings({ ...loadSettings(), statusHidden: [] });
    // Changing the design forces a render; without one, the check below would pass even if the bar
    // did reread storage.
    act(() => getDesignStore().getState().patchDoc({ name: "X" }));
    expect(captions()).not.toContain("Metal");
  });

  it("shows the recompute warning only with automatic evaluation off, and its press recomputes", () => {
    h.render(<StatusBar engine={engine} />);
    expect(bar().textContent).not.toContain("kapalı · F5");
    act(() => ViewStore.getState().setAutoRecompute(false));
    const warn = [...h.host.querySelectorAll("button")].find((b) => b.textContent?.includes("kapalı · F5"))!;
    const tick = ViewStore.getState().recomputeTick;
    act(() => warn.click());
    expect(ViewStore.getState().recomputeTick).toBe(tick + 1);
  });

  it("keeps the page-wide length unit in step with the open design", () => {
    h.render(<StatusBar engine={engine} />);
    act(() => getDesignStore().getState().patchDoc({ units: "cm" }));
    expect(getLengthUnit()).toBe("cm");
    act(() => getDesignStore().getState().patchDoc({ units: undefined }));
    expect(getLengthUnit()).toBe("mm");
  });

  it("toggles the timer, gumball and history items", () => {
    h.render(<StatusBar engine={engine} />);
    const button = (caption: string) =>
      [...h.host.querySelectorAll<HTMLButtonElement>(".status-button")].find((b) => b.querySelector(".status-caption")?.textContent === caption)!;
    act(() => button("Süre").click());
    act(() => button("Gumball").click());
    act(() => button("Geçmiş").click());
    // Taken after the clicks, since a state object fetched earlier would still hold the old
    // values.
    const v = ViewStore.getState();
    expect([v.timerPaused, v.gumballHidden, v.recordHistory]).toEqual([true, true, false]);
    expect(button("Süre").textContent).toContain("· ⏸");
    expect(button("Geçmiş").classList.contains("warn")).toBe(true);
  });
});
