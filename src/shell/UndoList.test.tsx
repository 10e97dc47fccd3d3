// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import { mountHarness, resetStores, type Harness } from "../testing/panelHarness";
import { Toast, TOAST_MS } from "./Toast";
import { UndoList } from "./UndoList";

let h: Harness;
// The stores are shared by the whole module, so they are emptied before the harness mounts.
beforeEach(() => {
  resetStores();
  h = mountHarness();
});
// Real timers come back even if the toast test fails halfway, so its fake clock does not reach
// other tests.
afterEach(() => {
  h.unmount();
  vi.useRealTimers();
});

/**
 * Holds just the fields these tests need; the cast covers the rest.
 */
const f = (i: number) => ({ id: `gem-${i}`, type: "gem", name: `Taş ${i}` }) as Feature;
/**
 * The open menu carries the same label, but the button comes first in the document and is the one
 * found.
 */
const button = () => h.host.querySelector<HTMLButtonElement>('[aria-label="Geri alma listesi"]');
const entries = () => [...h.host.querySelectorAll<HTMLButtonElement>(".undo-list .menu-entry")];

describe("undo list", () => {
  it("is shown only with an undo history", () => {
    h.render(<UndoList />);
    expect(button()).toBeNull();
    act(() => getDesignStore().getState().addFeature(f(1)));
    expect(button()).not.toBeNull();
  });

  it("lists the 40 newest of 60 steps, newest first, and its fourth entry undoes four steps", () => {
    // Each call is a history step of its own, so 60 calls leave 60 steps, more than the list
    // shows.
    for (let i = 1; i <= 60; i++) act(() => getDesignStore().getState().addFeature(f(i)));
    h.render(<UndoList />);
    act(() => button()!.click());
    const list = entries();
    expect(list).toHaveLength(40);
    // textContent joins the label "Eklendi: Taş 60" and the count "1 adım" with no space between,
    // hence the 601.
    expect(list[0].textContent).toBe("Eklendi: Taş 601 adım");
    expect(list[3].querySelector("small")!.textContent).toBe("4 adım");
    // Index 3 runs undo four times: 60 - 4 = 56 features stay and four steps can be redone. The
    // pick also closes the list.
    act(() => list[3].click());
    const s = getDesignStore().getState();
    expect(s.doc.features).toHaveLength(56);
    expect(s.future).toHaveLength(4);
    expect(entries()).toHaveLength(0);
  });

  it("follows the history while open", () => {
    act(() => getDesignStore().getState().addFeature(f(1)));
    h.render(<UndoList />);
    act(() => button()!.click());
    // Three features inserted together make one step, whose label names two and counts the third
    // as +1.
    act(() => getDesignStore().getState().insertFeatures([f(2), f(3), f(4)]));
    expect(entries()[0].querySelector("strong")!.textContent).toBe("Eklendi: Taş 2, Taş 3 +1");
  });
});

describe("toast", () => {
  it("shows a second notice 1 s after the first for 3200 ms from its own arrival", () => {
    // The fake clock must be in place before a notice arrives, or the toast's timer would be a
    // real one.
    vi.useFakeTimers();
    h.render(<Toast />);
    const text = () => h.host.querySelector(".toast")?.textContent ?? null;
    act(() => getDesignStore().getState().notify("bir", "info"));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => getDesignStore().getState().notify("iki", "ok"));
    expect(h.host.querySelector(".toast")!.className).toBe("toast ok");
    // By now 4199 ms have passed since the first notice, so its own timer would have cleared the
    // text had it not been cancelled.
    act(() => void vi.advanceTimersByTime(TOAST_MS - 1));
    expect(text()).toBe("iki");
    act(() => void vi.advanceTimersByTime(1));
    expect(text()).toBeNull();
  });
});
