// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buttonByText, click, control, mountHarness, tick, typeAndLeave, typeInto, type Harness } from "../../testing/panelHarness";
import { createLayoutStore, defaultPanelLayout, PANEL_LAYOUT_KEY, PANEL_LAYOUTS_KEY, type LayoutStoreApi } from "./LayoutStore";
import { WindowLayoutSettings } from "./WindowLayoutSettings";

/**
 * These tests drive the settings section through its real inputs and compare three views of the
 * outcome: the store, the JSON in localStorage and the fields on screen. Storage is cleared before
 * the store is created, so each test starts from the default layout. The store is passed in as a
 * prop, while the named layouts are read back from localStorage directly.
 */
let h: Harness;
let store: LayoutStoreApi;
beforeEach(() => {
  localStorage.clear();
  store = createLayoutStore(localStorage);
  h = mountHarness();
  h.render(<WindowLayoutSettings store={store} />);
});
afterEach(() => h.unmount());

const layout = () => store.getState().layout;
const storedLayout = () => JSON.parse(localStorage.getItem(PANEL_LAYOUT_KEY)!);
/**
 * The first button of a row carries the layout's name; the delete button comes after it.
 */
const named = () => [...h.host.querySelectorAll(".named-layout")].map((r) => r.querySelector("button")!.textContent);
function typeName(text: string) {
  const input = control(h.host, "Düzen adı");
  typeInto(input, text);
  return input;
}

describe("window layout settings", () => {
  it("changes sides, widths and collapsed flags at once, widths rounded within 180..640", () => {
    tick(control(h.host, "Geçmiş sağda, özellikler solda"));
    // The comma is read as a decimal point, so 300,6 rounds to 301, while 9000 below is cut to the
    // maximum of 640.
    typeAndLeave(control(h.host, "Geçmiş paneli"), "300,6");
    typeAndLeave(control(h.host, "Özellikler paneli"), "9000");
    tick(control(h.host, "Özellikler panelini daralt"));
    const expected = { swapped: true, treeWidth: 301, propsWidth: 640, treeCollapsed: false, propsCollapsed: true };
    expect(layout()).toEqual(expected);
    expect(storedLayout()).toEqual(expected);
    expect(control(h.host, "Özellikler paneli").value).toBe("640");
    click(buttonByText(h.host, "Varsayılan düzene dön"));
    expect(layout()).toEqual(defaultPanelLayout);
  });

  it("saves a named layout under the trimmed name, applies it and deletes it", () => {
    const save = buttonByText(h.host, "Düzeni kaydet");
    expect(save.disabled).toBe(true);
    typeName("   ");
    expect(save.disabled).toBe(true);
    tick(control(h.host, "Geçmiş panelini daralt"));
    const input = typeName("  Geniş  ");
    click(save);
    expect(input.value).toBe("");
    expect(named()).toEqual(["Geniş"]);
    expect(JSON.parse(localStorage.getItem(PANEL_LAYOUTS_KEY)!)).toEqual([{ name: "Geniş", layout: { ...defaultPanelLayout, treeCollapsed: true } }]);
    // Going back to the default first makes the next check meaningful: the collapsed flag can only
    // return from the saved layout.
    click(buttonByText(h.host, "Varsayılan düzene dön"));
    click(buttonByText(h.host, "Geniş"));
    expect(layout().treeCollapsed).toBe(true);
    click(h.host.querySelector<HTMLButtonElement>(".named-layout .danger")!);
    expect(named()).toEqual([]);
    expect(JSON.parse(localStorage.getItem(PANEL_LAYOUTS_KEY)!)).toEqual([]);
  });
});
