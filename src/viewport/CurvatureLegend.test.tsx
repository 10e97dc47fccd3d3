// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountHarness, type Harness } from "../testing/panelHarness";
import { createViewportViewStore } from "./viewportStores";
import { CurvatureLegend, curvatureFootnote } from "./CurvatureLegend";

/**
 * Checks the legend's footnotes as plain strings and its buttons, bands and swatches as rendered
 * DOM. The harness is mounted anew before each test and unmounted after it, so no markup carries
 * over.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

describe("curvature legend", () => {
  it.each([
    ["gauss", "Eşdeğer yarıçap √(1/|K|) · koyu: eyer"],
    ["mean", "Eğrilik yarıçapı · koyu: iç bükey"],
    ["max", "Eğrilik yarıçapı"],
    ["min", "Eğrilik yarıçapı"],
  ])("explains the %s shades", (mode, note) => {
    expect(curvatureFootnote(mode)).toBe(note);
  });

  it("marks the current mode, lists the six bands with their colours and switches the store's mode", () => {
    const store = createViewportViewStore({ curvature: "mean" });
    // The mode is read from the store only when render runs and nothing subscribes to later
    // changes, so the test has to call it again after a click.
    const render = () => h.render(<CurvatureLegend mode={store.getState().curvature} onMode={(m) => store.getState().setCurvature(m)} />);
    render();
    const pressed = () => [...h.host.querySelectorAll("button[aria-pressed=true]")].map((b) => b.textContent);
    expect([...h.host.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Ortalama", "En büyük", "En küçük", "Gauss"]);
    expect(pressed()).toEqual(["Ortalama"]);
    const rows = [...h.host.querySelectorAll("li")];
    expect(rows.map((r) => r.textContent)).toEqual(["< 0,3 mm", "0,3–1 mm", "1–3 mm", "3–10 mm", "10–40 mm", "düz (> 40 mm)"]);
    // The swatch turns colour fractions from 0 to 1 into whole channel values, so the expected
    // string holds the rounded numbers.
    expect(rows[1].querySelector<HTMLElement>(".curvature-swatch")!.style.background).toBe("rgb(250, 140, 31)");
    // Wrapped in act so that React finishes the work started by the click before the store is
    // inspected.
    act(() => [...h.host.querySelectorAll("button")].find((b) => b.textContent === "Gauss")!.click());
    expect(store.getState().curvature).toBe("gauss");
    render();
    // A single entry shows that the former mode lost its pressed state.
    expect(pressed()).toEqual(["Gauss"]);
    expect(h.host.querySelector(".curvature-note")!.textContent).toBe("Eşdeğer yarıçap √(1/|K|) · koyu: eyer");
  });
});
