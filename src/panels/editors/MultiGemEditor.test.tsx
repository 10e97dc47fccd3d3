// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import { choose, control, featureOf, mountHarness, resetStores, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { PropertiesPanel } from "./PropertiesPanel";

/**
 * `extra` is spread last so that a test can override any member. Every gem starts with a length,
 * which lets a test observe its removal, and with a price of 1, which differs from the price
 * expected later.
 */
const gem = (id: string, stone: string, extra: Record<string, unknown> = {}): Feature =>
  ({ id, type: "gem", name: id, cut: "oval", stone, diameter: 3, length: 4, seatCut: true, pricePerCarat: 1, ...extra }) as Feature;

let h: Harness;
// The gems share a cut but differ in stone and width, giving both uniform and mixed fields.
// Selecting inside `act` lets React finish drawing the card before a test queries it.
beforeEach(() => {
  resetStores([gem("g1", "diamond"), gem("g2", "sapphire"), gem("g3", "diamond", { diameter: 2 })]);
  h = mountHarness();
  h.render(<PropertiesPanel />);
  act(() => getDesignStore().getState().selectMany(["g1", "g2", "g3"]));
});
afterEach(() => h.unmount());

const ids = ["g1", "g2", "g3"];
/**
 * Queried anew on each call, so a test does not hold on to an element from before a redraw.
 */
const card = () => h.host.querySelector<HTMLElement>("[data-testid=multi-gem]")!;
/**
 * Length of the undo history, used to show that one edit of three gems is one step.
 */
const steps = () => getDesignStore().getState().past.length;

describe("multi-gem editor", () => {
  it("shows mixed fields and writes a stone with its carat price to every gem in one step", () => {
    expect(card().textContent).toContain("3 taş seçili");
    const stone = control<HTMLSelectElement>(card(), "Taş");
    expect(stone.value).toBe("");
    expect(stone.options[0].textContent).toBe("— Karışık —");
    expect(control<HTMLSelectElement>(card(), "Kesim").value).toBe("oval");
    choose(stone, "ruby");
    expect(ids.map((id) => [featureOf(id).stone, featureOf(id).pricePerCarat])).toEqual([
      ["ruby", 25000],
      ["ruby", 25000],
      ["ruby", 25000],
    ]);
    // Three gems changed, yet a single undo must bring back the old stones.
    expect(steps()).toBe(1);
    act(() => getDesignStore().getState().undo());
    expect(featureOf("g2").stone).toBe("sapphire");
  });

  it("drops the length with a new cut or a width typed for all", () => {
    // Widths 3, 3 and 2 have no common value, so the field shows zero.
    expect(control(card(), "En / çap (hepsi)").value).toBe("0,00");
    typeAndLeave(control(card(), "En / çap (hepsi)"), "2,5");
    expect(ids.map((id) => [featureOf(id).diameter, "length" in featureOf(id)])).toEqual([
      [2.5, false],
      [2.5, false],
      [2.5, false],
    ]);
    // The second edit adds its own step, hence the count of 2.
    choose(control<HTMLSelectElement>(card(), "Kesim"), "pear");
    expect(featureOf("g3").cut).toBe("pear");
    expect(steps()).toBe(2);
  });

  it("writes the shape and the seat flag to every gem", () => {
    typeAndLeave(control(card(), "Kalet"), "5");
    // The field takes a percentage and the record holds a fraction: 5 becomes 0.05.
    expect(ids.map((id) => featureOf(id).shape)).toEqual([{ culet: 0.05 }, { culet: 0.05 }, { culet: 0.05 }]);
    // All gems begin with `seatCut` true, so one tick turns it off for each.
    tick(control(card(), "Yuvaları oy"));
    expect(ids.map((id) => featureOf(id).seatCut)).toEqual([false, false, false]);
    expect(steps()).toBe(2);
  });
});
