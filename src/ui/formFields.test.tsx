// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLengthUnit, setUnitFormat } from "../model/units";
import { DesignFields, NumberField, NumberInput, SelectField, TextField, ToggleField } from "./formFields";
import { newDocument } from "../model/design";
import { getDesignStore } from "../model/designStore";
import { pendingDesign } from "../model/pendingEdit";
import { fixture } from "../testing/featureFixtures";
import { commitTypedText, hasSliderRange, setSlidersEnabled, steppedValue } from "./numberEntry";

// React reads this flag to know that updates are wrapped in act; without it, act warns that the
// environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting inside act runs the effect cleanups before the host goes. Sliders, length unit and
// unit format live outside the components, so they are put back here or they would leak into the
// next test.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  setSlidersEnabled(false);
  setLengthUnit("mm");
  setUnitFormat({});
});

/** A field whose owner keeps the committed value, as a panel does. */
function Owned({ initial, commits, ...rest }: { initial: number; commits: number[] } & Record<string, unknown>) {
  // The committed value has to come back as a prop: the field drops its typed text on commit and
  // then shows whatever its owner passes.
  const [value, setValue] = useState(initial);
  return (
    <NumberInput
      label="Genişlik"
      value={value}
      onCommit={(v) => {
        commits.push(v);
        setValue(v);
      }}
      {...rest}
    />
  );
}

/**
 * Looked up afresh on each call. The class keeps the slider out, which is an input too but has the
 * class field-slider.
 */
const input = () => host.querySelector<HTMLInputElement>("input.field-input")!;

/**
 * Replaces the whole text in one step. The focus comes first because leave() and the Enter key
 * work through blur, which fires only on a focused element.
 */
function type(text: string) {
  const el = input();
  act(() => {
    el.focus();
    // React remembers the last value set through the element's own property and ignores an input
    // event that brings no change. The prototype's setter bypasses that memory, so onChange runs;
    // text equal to what is shown still raises none.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setter.call(el, text);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
}
function leave() {
  act(() => input().blur());
}
/**
 * The event must bubble because React listens at the root.
 */
function key(k: string, shift = false) {
  act(() => {
    input().dispatchEvent(new KeyboardEvent("keydown", { key: k, shiftKey: shift, bubbles: true, cancelable: true }));
  });
}

describe("NumberInput", () => {
  it("shows 1.5 with two decimals as 1,50", () => {
    act(() => root.render(<Owned initial={1.5} commits={[]} />));
    expect(input().value).toBe("1,50");
    expect(input().getAttribute("inputmode")).toBe("decimal");
  });

  // With both signs present the point groups thousands and the comma is the decimal sign, while
  // the lone point in "2.5" is decimal. The text shown afterwards is the committed value formatted
  // anew, not what was typed.
  it.each([
    ["1.234,5", 1234.5, "1.234,50"],
    ["2.5", 2.5, "2,50"],
    ["1 234,5", 1234.5, "1.234,50"],
    ["-0,25", -0.25, "-0,25"],
  ])("typing %s commits %d and shows %s", (typed, committed, shown) => {
    const commits: number[] = [];
    act(() => root.render(<Owned initial={1.5} commits={commits} />));
    type(typed);
    leave();
    expect(commits).toEqual([committed]);
    expect(input().value).toBe(shown);
  });

  // Leaving drops the typed text even though nothing is committed, so the unchanged value shows
  // again.
  it("restores the shown value for abc and commits nothing", () => {
    const commits: number[] = [];
    act(() => root.render(<Owned initial={1.5} commits={commits} />));
    type("abc");
    leave();
    expect(commits).toEqual([]);
    expect(input().value).toBe("1,50");
  });

  // The text equals the one shown, so no change event fires, and the blur handler finds the
  // input's text unchanged.
  it("commits nothing when left unchanged", () => {
    const commits: number[] = [];
    act(() => root.render(<Owned initial={1.5} commits={commits} />));
    type("1,50");
    leave();
    expect(commits).toEqual([]);
  });

  // Enter commits nothing itself: it blurs the input and the blur handler commits. The exact list
  // also proves that the two do not commit twice.
  it("commits on Enter", () => {
    const commits: number[] = [];
    act(() => root.render(<Owned initial={1.5} commits={commits} />));
    type("3");
    key("Enter");
    expect(commits).toEqual([3]);
  });

  // The empty text reads as 0, which the minimum then lifts to 0.5; the old value 5 is not
  // restored.
  it("reads an emptied field as 0, clamped to a minimum above 0", () => {
    const commits: number[] = [];
    act(() => root.render(<Owned initial={5} commits={commits} min={0.5} />));
    type("");
    leave();
    expect(commits).toEqual([0.5]);
    expect(input().value).toBe("0,50");
  });

  // Shift makes the step ten times as large: 0.3 + 10 × 0.1 = 1.3. The comparison is exact, so the
  // result must be rounded: plain 0.3 - 0.1 gives 0.19999999999999998.
  it.each([
    [0.3, "ArrowUp", false, 0.4],
    [0.3, "ArrowUp", true, 1.3],
    [0.3, "ArrowDown", false, 0.2],
  ])("%d with %s (Shift %s) commits %d", (start, k, shift, expected) => {
    const commits: number[] = [];
    act(() => root.render(<Owned initial={start} commits={commits} step={0.1} />));
    key(k, shift);
    expect(commits).toEqual([expected]);
    expect(input().value).toBe(expected.toFixed(2).replace(".", ","));
  });

  // Stepping from the typed 2 would commit 3. The first arrow discards that text, steps from 5 to
  // 6 and is clamped to 5; the second does the same. Arrow keys report even an unchanged value,
  // unlike leaving the field.
  it("steps from the value, not from typed text, and commits max again at max", () => {
    const commits: number[] = [];
    act(() => root.render(<Owned initial={5} commits={commits} step={1} max={5} />));
    type("2");
    key("ArrowUp");
    key("ArrowUp");
    expect(commits).toEqual([5, 5]);
  });

  // The second render keeps the same component and its state. The typed 9 goes because the shown
  // text changed from "2,00" to "3,0" and 9 is not the new value.
  it("takes the value and decimals from outside again", () => {
    act(() => root.render(<NumberInput label="A" value={2} onCommit={() => {}} />));
    type("9");
    act(() => root.render(<NumberInput label="A" value={3} decimals={1} onCommit={() => {}} />));
    expect(input().value).toBe("3,0");
  });

  // A slider needs both bounds, a maximum above the minimum and a span that is not too wide: 2000
  // still passes, 5000 does not.
  it.each([
    [0, 2000, true],
    [0, 5000, false],
    [0, undefined, false],
    [3, 3, false],
  ])("range %d..%s has a slider: %s", (min, max, shown) => {
    expect(hasSliderRange(min, max)).toBe(shown);
    // Has to come before the render, since the field reads the setting while rendering.
    setSlidersEnabled(true);
    act(() => root.render(<NumberInput label="Açı" value={10} min={min} max={max} onCommit={() => {}} />));
    const slider = host.querySelector<HTMLInputElement>('input[type="range"]');
    expect(slider !== null).toBe(shown);
    if (slider) expect(slider.getAttribute("aria-label")).toBe("Açı kaydırıcısı");
  });

  it("shows no slider while sliders are off", () => {
    act(() => root.render(<NumberInput label="Açı" value={10} min={0} max={90} onCommit={() => {}} />));
    expect(host.querySelector('input[type="range"]')).toBeNull();
  });

  it("labels the input and shows unit and hint", () => {
    act(() => root.render(<NumberInput label="Kalınlık" value={1} unit="mm" hint="En az 0,8" onCommit={() => {}} />));
    const label = host.querySelector("label")!;
    expect(label.textContent).toBe("Kalınlık");
    expect(label.getAttribute("for")).toBe(input().id);
    expect(host.querySelector(".field-unit")?.textContent).toBe("mm");
    expect(host.querySelector(".field-hint")?.textContent).toBe("En az 0,8");
  });
});

describe("NumberField", () => {
  // The value stays in millimetres outside the field: 25.4 / 25.4 shows as 1, and a typed 2 goes
  // back as 2 × 25.4 = 50.8. The comparison is approximate because of the division and
  // multiplication.
  it("shows 25.4 mm as 1,000 in with inch steps; typing 2 commits 50.8", () => {
    setLengthUnit("in");
    const commits: number[] = [];
    act(() => root.render(<NumberField label="Çap" value={25.4} unit="mm" onCommit={(v) => commits.push(v)} />));
    expect(input().value).toBe("1,000");
    expect(host.querySelector(".field-unit")?.textContent).toBe("in");
    type("2");
    leave();
    expect(commits[0]).toBeCloseTo(50.8, 9);
  });

  it("steps a length by the step divided by the unit's size", () => {
    setLengthUnit("in");
    const commits: number[] = [];
    act(() => root.render(<NumberField label="Çap" value={25.4} unit="mm" onCommit={(v) => commits.push(v)} />));
    key("ArrowUp");
    // The step 0.1 / 25.4 is rounded to 0.003937 along with the stepped inch value, so the commit
    // is 1.003937 × 25.4 = 25.4999998, not 25.5.
    expect(commits[0]).toBeCloseTo((1 + Math.round((0.1 / 25.4) * 1e6) / 1e6) * 25.4, 9);
  });

  // In millimetres nothing is converted, yet the format's three digits still replace the field's
  // default of two.
  it("uses the length format's digits in millimetres", () => {
    setUnitFormat({ digits: 3 });
    act(() => root.render(<NumberField label="Çap" value={1.5} unit="mm" onCommit={() => {}} />));
    expect(input().value).toBe("1,500");
  });

  // Only the unit "mm" marks a length; an angle of 45 must not turn into 4,50 when centimetres are
  // chosen.
  it("is a plain number field for other units", () => {
    setLengthUnit("cm");
    act(() => root.render(<NumberField label="Açı" value={45} unit="°" onCommit={() => {}} />));
    expect(input().value).toBe("45,00");
  });
});

describe("TextField", () => {
  // The value prop stays fixed here, as if the owner ignored the commit.
  function render(value: string, commits: string[]) {
    act(() => root.render(<TextField label="Ad" value={value} onCommit={(t) => commits.push(t)} />));
  }

  // The change test compares the raw text with the value, so added blanks count as a change
  // although the trimmed text equals the old one.
  it("commits the trimmed text, also when only trailing blanks were added", () => {
    const commits: string[] = [];
    render("Yüzük", commits);
    type("Yüzük  ");
    leave();
    expect(commits).toEqual(["Yüzük"]);
  });

  // An emptied field returns before its text is set again, so the blanks stay visible and the
  // owner keeps the old name. Passing commitEmpty would change this.
  it("commits nothing for an emptied field and keeps showing it empty", () => {
    const commits: string[] = [];
    render("Yüzük", commits);
    type("   ");
    leave();
    expect(commits).toEqual([]);
    expect(input().value).toBe("   ");
  });

  it("commits nothing when the text was not changed", () => {
    const commits: string[] = [];
    render("Yüzük", commits);
    type("Yüzük");
    leave();
    expect(commits).toEqual([]);
  });
});

describe("drop-down and check box", () => {
  it("a drop-down shows labels and titles and reports the chosen value", () => {
    const chosen: string[] = [];
    const options = [
      { value: "g", label: "Gram" },
      { value: "ozt", label: "Troy ons", title: "31,10 g" },
    ];
    act(() => root.render(<SelectField label="Ağırlık birimi" value="g" options={options} onChange={(v) => chosen.push(v)} />));
    const select = host.querySelector("select")!;
    expect([...select.options].map((o) => [o.value, o.textContent, o.title])).toEqual([
      ["g", "Gram", ""],
      ["ozt", "Troy ons", "31,10 g"],
    ]);
    act(() => {
      select.value = "ozt";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(chosen).toEqual(["ozt"]);
  });

  // The checked prop stays false; the reported true is the state the click gave the box.
  it("a check box reports its new state", () => {
    const states: boolean[] = [];
    act(() => root.render(<ToggleField label="Kaydırıcılar" checked={false} onChange={(on) => states.push(on)} />));
    act(() => host.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click());
    expect(states).toEqual([true]);
    expect(host.querySelector("label")!.textContent).toBe("Kaydırıcılar");
  });
});

// "1,50" is the very text shown, hence unchanged. "1,5" differs as text but reads as the same 1.5,
// so it is only rewritten as "1,50" without a commit. "1,2,3" is no number.
describe("entry rules", () => {
  it.each([
    ["1.234,5", { kind: "value", value: 1234.5, commit: true, text: "1.234,50" }],
    ["1,2,3", { kind: "restore", text: "1,50" }],
    ["1,50", { kind: "unchanged" }],
    ["1,5", { kind: "value", value: 1.5, commit: false, text: "1,50" }],
  ])("%s", (text, expected) => {
    expect(commitTypedText(text, 1.5, 2, {})).toEqual(expected);
  });

  // Plain 0.1 + 0.2 gives 0.30000000000000004.
  it("rounds steps to 1e-6", () => {
    expect(steppedValue(0.1, 0.2, 1, false, {})).toBe(0.3);
  });
});

describe("fields that edit the design", () => {
  // The same store the fields fetch for themselves when they register a pending edit.
  const store = getDesignStore();
  const width = () => (store.getState().doc.features[0] as unknown as { width: number }).width;
  // Undefined when no edit is pending, which is what a field outside DesignFields must give.
  const pendingWidth = () => (pendingDesign(store)?.features[0] as unknown as { width: number } | undefined)?.width;
  const edit = (v: number | string) => store.getState().updateFeature("b", { width: Number(v) });
  // The fields are functions so that width() is read at render time, once setDoc has put the
  // feature in the store; this table is built before that.
  const fields: [string, () => React.JSX.Element, string, number][] = [
    ["a number field", () => <NumberInput label="Genişlik" value={width()} onCommit={edit} />, "7,25", 7.25],
    ["a text field", () => <TextField label="Genişlik" value={String(width())} onCommit={edit} />, "9", 9],
  ];

  it.each(fields)("hold what %s shows typed as the pending edit until it is left, and only inside DesignFields", (_, field, typed, value) => {
    for (const inside of [false, true]) {
      // Each round starts again from width 4, since the round before committed a new one.
      store.getState().setDoc({ ...newDocument("Kutu"), features: [fixture({ id: "b", type: "primitive", width: 4 })] }, { record: false });
      // A field of its own each time, as a panel opened afresh has.
      act(() => root.render(<DesignFields.Provider key={String(inside)} value={inside}>{field()}</DesignFields.Provider>));
      type(typed);
      expect(input().value).toBe(typed);
      // While typing, only the pending design carries the new width; the store's document keeps 4
      // until the field is left.
      expect(pendingWidth()).toBe(inside ? value : undefined);
      expect(width()).toBe(4);
      leave();
      // Leaving withdraws the pending edit and then commits, so the value ends up in the document
      // and nowhere else.
      expect(pendingDesign(store)).toBeNull();
      expect(width()).toBe(value);
    }
  });
});
