// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { controlsByLabel, mountHarness, tick, type Harness } from "../../testing/panelHarness";
import { MultiChoiceField, toggledChoices } from "./MultiChoiceField";

/**
 * Covers the list function alone and then the field built on it. Both rest on this order a, b, c:
 * results are expected in it whatever order the ticks came in.
 */
const choices = [
  { value: "a", label: "A" },
  { value: "b", label: "B" },
  { value: "c", label: "C" },
];

describe("toggledChoices", () => {
  // Each row holds the case name, the held values, the changed value, its new state and the
  // expected list. In the first, c is held and a is ticked; filtering the choices a, b, c by that
  // set gives a, c.
  it.each([
    ["ticking C then A gives choice order", ["c"], "a", true, ["a", "c"]],
    ["unticking removes every occurrence", ["a", "b", "a"], "a", false, ["b"]],
    ["a value no longer offered drops out", ["gone", "b"], "c", true, ["b", "c"]],
    ["ticking an already ticked value keeps one", ["b"], "b", true, ["b"]],
  ])("%s", (_what, value, changed, on, expected) => {
    expect(toggledChoices(choices, value, changed, on)).toEqual(expected);
  });
});

describe("MultiChoiceField", () => {
  let h: Harness;
  beforeEach(() => (h = mountHarness()));
  afterEach(() => h.unmount());

  it("ticks the held values and hands on the list in choice order", () => {
    const calls: string[][] = [];
    let value: string[] = ["c"];
    // The field keeps no ticks of its own, so the handler stores the new list and renders again;
    // without that the second tick would still start from c alone.
    const render = () =>
      h.render(<MultiChoiceField label="Hedefler" choices={choices} value={value} empty="Yok" onChange={(v) => { calls.push(v); value = v; render(); }} />);
    render();
    // Looks the box up at each call, so it is read from the current render.
    const boxes = (t: string) => controlsByLabel(h.host, t)[0] as HTMLInputElement;
    expect([boxes("A").checked, boxes("B").checked, boxes("C").checked]).toEqual([false, false, true]);
    // Ticking A turns c into a, c; the second call then unticks C and leaves a.
    tick(boxes("A"));
    tick(boxes("C"));
    expect(calls).toEqual([["a", "c"], ["a"]]);
  });

  it("shows the empty text and no boxes when nothing is offered", () => {
    // The held x matches no choice, yet it brings up neither a box nor an error.
    h.render(<MultiChoiceField label="Hedefler" choices={[]} value={["x"]} empty="Önce bir gövde ekleyin." onChange={() => undefined} />);
    expect(h.host.textContent).toContain("Önce bir gövde ekleyin.");
    expect(h.host.querySelectorAll("input")).toHaveLength(0);
  });
});
