// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, type AppSettings } from "../model/settings";
import { applyAppearance } from "./applyAppearance";
import { slidersOn } from "../ui/numberEntry";
import { createViewStore } from "../ui/ViewStore";

// Gives each test a new root element without a zoom. The attributes on the html element are not
// reset, so every test has to apply the settings it checks.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
});
const root = () => document.getElementById("root")!;
/**
 * Fills the settings a test leaves out with the defaults. The view store is new for each call and
 * has no storage, so handle and layer values cannot carry over from an earlier one.
 */
const apply = (part: Partial<AppSettings>) => {
  const view = createViewStore(null);
  applyAppearance({ ...defaultSettings(), ...part }, view);
  return view.getState();
};

describe("appearance", () => {
  // The scale is held between 0.75 and 1.5: 2 becomes 1.5 and 0.5 becomes 0.75. A scale of 1 is
  // written as no zoom at all, hence the empty string.
  it.each([
    [2, "1.5"],
    [0.5, "0.75"],
    [1, ""],
    [1.2, "1.2"],
  ])("a uiScale of %d gives the zoom %j, and the same scale to the style sheet", (uiScale, zoom) => {
    // Sets another scale first, so the row for 1 proves that an earlier zoom and --ui-scale are
    // removed, not merely left unset.
    apply({ uiScale: 1.3 });
    apply({ uiScale });
    expect(root().style.zoom).toBe(zoom);
    // Dialogs divide their viewport sizes by it, so that they fit the zoomed window.
    expect(document.documentElement.style.getPropertyValue("--ui-scale")).toBe(zoom);
  });

  it("without appearance fields: dark, thin scroll bars, both ribbon parts, no sliders, handles on at 1", () => {
    const v = apply({});
    const data = document.documentElement.dataset;
    expect([data.theme, data.scrollbar, data.ribbon]).toEqual(["dark", "thin", "both"]);
    expect(slidersOn()).toBe(false);
    expect([v.handlesOn, v.handleScale, v.autoHideLayer]).toEqual([true, 1, ""]);
  });

  // The handle scale is held between 0.6 and 2. It is adjusted and stored even with the handles
  // off, as the last row shows.
  it.each([
    [{ handleScale: 5 }, true, 2],
    [{ handleScale: 0.1 }, true, 0.6],
    [{ handles: false, handleScale: 5 }, false, 2],
  ])("%j gives handles %s at %d", (part, on, scale) => {
    const v = apply(part);
    expect([v.handlesOn, v.handleScale]).toEqual([on, scale]);
  });

  // Each value differs from the default tested above, so a setting that was not applied would
  // show.
  it("applies theme, sliders, scroll bars, ribbon mode and the hide layer", () => {
    const v = apply({ theme: "contrast", sliders: true, scrollbar: "hidden", ribbonMode: "icon", autoHideLayer: "Girdiler" });
    const data = document.documentElement.dataset;
    expect([data.theme, data.scrollbar, data.ribbon]).toEqual(["contrast", "hidden", "icon"]);
    expect(slidersOn()).toBe(true);
    expect(v.autoHideLayer).toBe("Girdiler");
  });
});
