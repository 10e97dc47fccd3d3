// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument } from "../../model/design";
import { createDesignStore, getDesignStore } from "../../model/designStore";
import { createTabStore, getTabStore } from "../../model/tabStore";
import { click, mountHarness, resetStores, type Harness } from "../../testing/panelHarness";
import { openDesignInTab } from "../../ui/openDesignInTab";
import { ViewStore } from "../../ui/ViewStore";
import { CLOSE_CONFIRM_MS, DocumentTabBar } from "./DocumentTabBar";

let h: Harness;
beforeEach(() => {
  // The stores are reset before mounting, so the bar's first render does not show tabs left by an
  // earlier test.
  resetStores();
  h = mountHarness();
});
afterEach(() => {
  h.unmount();
  // Runs after each test, because a failing assertion in the fake-timer test would otherwise leave
  // the fake clock on for the next ones.
  vi.useRealTimers();
});

describe("document tabs", () => {
  // `textContent` includes the dirty mark, so an unsaved design named Kirli reads "●Kirli".
  const tabNames = () => [...h.host.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
  // The label is built from the design's name and not from the visible text, so the button is
  // still found while the tab shows its question.
  const closeButton = (name: string) => h.host.querySelector<HTMLButtonElement>(`[aria-label="${name} sekmesini kapat"]`)!;

  it("closes a dirty tab only on a second press within 3000 ms", () => {
    // Must come before the first press: the timeout that ends the confirmation has to be created
    // on the fake clock.
    vi.useFakeTimers();
    const tabs = getTabStore();
    h.render(<DocumentTabBar />);
    // The opened tab becomes the active one, so the patch below renames the second design and
    // makes it dirty, not the first.
    act(() => void tabs.getState().open({ ...newDocument("İkinci"), id: "d-2" }));
    act(() => getDesignStore().getState().patchDoc({ name: "Kirli" }));
    expect(tabNames()).toEqual(["Yeni Tasarım", "●Kirli"]);
    click(closeButton("Kirli"));
    expect(tabNames()[1]).toBe("●Kaydedilmedi — kapat?");
    // At 3001 ms the confirmation has run out, so the next press only asks again and two presses
    // are needed to close.
    act(() => void vi.advanceTimersByTime(CLOSE_CONFIRM_MS + 1));
    expect(tabNames()[1]).toBe("●Kirli");
    click(closeButton("Kirli"));
    click(closeButton("Kirli"));
    expect(tabNames()).toEqual(["Yeni Tasarım"]);
  });

  it("opens a new empty tab with the templates dialog", () => {
    h.render(<DocumentTabBar />);
    const before = getTabStore().getState().tabs.length;
    click(h.host.querySelector<HTMLButtonElement>('[aria-label="Yeni sekme"]')!);
    expect(getTabStore().getState().tabs.length).toBe(before + 1);
    expect(ViewStore.getState().dialog).toBe("templates");
  });
});

describe("placing an opened design", () => {
  // Separate stores without storage, so these tests touch neither the page's stores nor each
  // other. The tab store starts with one tab for the given design.
  const setup = () => {
    const design = createDesignStore({ storage: null, doc: { ...newDocument("Boş"), id: "d-empty" } });
    return { design, tabs: createTabStore(design) };
  };

  it("replaces an untouched empty design in place, without an undo step", () => {
    const { design, tabs } = setup();
    // The design is clean and has no features, so nothing is lost by replacing it; the tab count
    // stays at 1 and `past` stays empty.
    expect(openDesignInTab({ ...newDocument("Gelen"), id: "d-in" }, "/a.kvr3d", design, tabs)).toBe("opened");
    expect(tabs.getState().tabs).toHaveLength(1);
    expect(design.getState()).toMatchObject({ filePath: "/a.kvr3d", dirty: false, past: [] });
  });

  it("opens a new tab beside a design with features, and activates the tab of an open id, ignoring the file", () => {
    const { design, tabs } = setup();
    // One feature is enough to make the design worth keeping, so the next open adds a second tab.
    design.getState().addFeature({ id: "gem-1", type: "gem", name: "Taş" } as never);
    openDesignInTab({ ...newDocument("Gelen"), id: "d-in" }, "/a.kvr3d", design, tabs);
    expect(tabs.getState().tabs).toHaveLength(2);
    // "d-empty" is the id of the design in the first tab. That tab is activated, and the name and
    // path passed here are dropped, as the checks below show: still "Boş", no file path, one
    // feature.
    expect(openDesignInTab({ ...newDocument("Başka ad"), id: "d-empty" }, "/b.kvr3d", design, tabs)).toBe("alreadyOpen");
    expect(tabs.getState().activeId).toBe("t1");
    expect(design.getState().doc.name).toBe("Boş");
    expect(design.getState().filePath).toBeNull();
    expect(design.getState().doc.features).toHaveLength(1);
  });

  it("never matches a design without an id", () => {
    const { design, tabs } = setup();
    // Makes the open design dirty, so it cannot be replaced in place and the incoming one must get
    // its own tab.
    design.getState().patchDoc({ name: "kirli" });
    openDesignInTab({ ...newDocument("Kimliksiz"), id: "" }, null, design, tabs);
    expect(tabs.getState().tabs).toHaveLength(2);
  });
});
