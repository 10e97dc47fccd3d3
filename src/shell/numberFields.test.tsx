// @vitest-environment happy-dom
// The page's number fields, typed into one key at a time: the text stays as typed until the field
// is left, and what is stored is the number that was typed.
import { act, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import { setLengthUnit } from "../model/units";
import { GraphNumberInput } from "../scripting/ui/GraphNodeCard";
import { ScriptEditorDialog } from "../scripting/ui/ScriptEditorDialog";
import { EditOperationsPanel } from "../sketch/EditOperationsPanel";
import { GUMBALL_FIELDS_RESET, gumballFieldValue, type EditAvailability, type GumballFields } from "../sketch/editCommands";
import { buttonByText, click, control, featureOf, mountHarness, resetStores, type Harness } from "../testing/panelHarness";
import { NumberInput } from "../ui/formFields";
import { ViewStore } from "../ui/ViewStore";
import { CurveDrawBar } from "./strips/CurveDrawBar";
import { GumballToolbar } from "./strips/GumballToolbar";

/**
 * One set of typing tests runs against number fields from different parts of the page. Each case
 * knows how to mount its field, how to find the input and how to read the value that ends up
 * stored, which may be component state, the view store or a feature of the design. The tests type
 * key by key, blur the field, then compare the text shown and the number stored. Stores are reset
 * before each test, and cases that need a feature reset them again with it.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
  resetStores();
});
afterEach(() => {
  h.unmount();
  setLengthUnit("mm");
});

/** Types the text one key at a time; returns what the field showed after each key. */
function typeKeys(input: HTMLInputElement, keys: string[]): string[] {
  // React tracks the value set on the input element itself and ignores an input event whose value
  // looks unchanged. Calling the prototype's setter gets past that tracking, so the change
  // handlers run as for real typing.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  act(() => input.focus());
  // Each key has its own act, so React re-renders before the text is read; a field that reformats
  // while typing would show up here.
  return keys.map((text) => {
    act(() => {
      setValue.call(input, text);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    return input.value;
  });
}

/**
 * Plays the parent of a controlled field: a commit comes back as the new value prop, and the
 * output element exposes it for ownedValue to read.
 */
function Owned({ initial, render }: { initial: number; render(value: number, commit: (v: number) => void): React.ReactNode }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      {render(value, setValue)}
      <output>{value}</output>
    </>
  );
}

const ownedValue = () => Number(h.host.querySelector("output")!.textContent);
const short = (v: number) => String(v).replace(".", ",");
const twoDecimals = (v: number) => v.toFixed(2).replace(".", ",");

interface FieldCase {
  name: string;
  /** Mounts the field and returns its input and a reader of the value the page now holds. */
  mount(): { input(): HTMLInputElement; stored(): number };
  /**
   * The text expected once the field has been left: for 2.5, short gives "2,5" and twoDecimals
   * gives "2,50".
   */
  shown(v: number): string;
  /** A value the field refuses; it then shows and keeps the one it had. */
  refuses?(v: number): boolean;
  initial: number;
}

const script = { id: "s1", type: "script", name: "Betik", code: "", params: [{ name: "p1", label: "P", value: 1, min: 0, max: 10, step: 1 }] } as unknown as Feature;
const scriptField = (label: string, key: "min" | "max" | "step", initial: number, refuses?: (v: number) => boolean): FieldCase => ({
  name: `script editor ${label}`,
  initial,
  shown: short,
  refuses,
  // The script must be in the design and chosen for editing before the dialog renders. Reading the
  // stored value presses "Uygula" first, since the check is on the feature in the design, not on
  // the dialog's fields.
  mount() {
    resetStores([script]);
    act(() => ViewStore.getState().editScript("s1"));
    h.render(<ScriptEditorDialog onClose={() => {}} />);
    return {
      input: () => control(h.host, label),
      stored: () => {
        click(buttonByText(h.host, "Uygula"));
        return (featureOf("s1").params as Record<string, number>[])[0][key];
      },
    };
  },
});

const curve = { id: "c1", type: "curve3d", name: "Eğri 1", points: [[0, 0, 0], [4, 0, 0]], closed: false } as unknown as Feature;
const noEdits = { mirror: null, offset: false, fillet: null, twoPoints: false, rebuild: null, corner: null, gumball: true } as unknown as EditAvailability;

const fields: FieldCase[] = [
  {
    name: "shared number field",
    initial: 1,
    shown: twoDecimals,
    mount() {
      h.render(<Owned initial={1} render={(value, commit) => <NumberInput label="Genişlik" value={value} onCommit={commit} />} />);
      return { input: () => control(h.host, "Genişlik"), stored: ownedValue };
    },
  },
  scriptField("En az", "min", 0),
  scriptField("En çok", "max", 10),
  scriptField("Adım", "step", 1, (v) => v <= 0),
  {
    name: "node editor number",
    initial: 3,
    shown: short,
    mount() {
      h.render(<Owned initial={3} render={(value, commit) => <GraphNumberInput label="Değer" value={value} onCommit={commit} />} />);
      return { input: () => control(h.host, "Değer"), stored: ownedValue };
    },
  },
  {
    name: "gumball ΔX",
    initial: 0,
    shown: short,
    mount() {
      resetStores([curve]);
      act(() => getDesignStore().getState().select("c1"));
      h.render(<GumballToolbar />);
      return {
        input: () => control(h.host, "ΔX"),
        stored: () => {
          click(buttonByText(h.host, "Uygula"));
          // The curve's first point starts at x = 0, so after applying, its x equals the typed ΔX:
          // -5 gives -5.
          return (featureOf("c1").points as number[][])[0][0];
        },
      };
    },
  },
  {
    name: "work plane height",
    initial: 2,
    shown: short,
    mount() {
      act(() => ViewStore.setState({ curveDraw: "c1", cplane: { plane: "XY", elevation: 2 } }));
      h.render(<CurveDrawBar />);
      return {
        input: () => control(h.host, "Düzlem yüksekliği (mm)"),
        stored: () => {
          const plane = ViewStore.getState().cplane;
          // An automatic plane has no height; NaN makes either comparison fail instead of passing
          // by chance.
          return plane === "auto" ? NaN : (plane as { elevation: number }).elevation;
        },
      };
    },
  },
  {
    name: "sketch gumball ΔX",
    initial: 0,
    // This field shows a true minus sign, U+2212, so -5 is expected as "−5,00" although it was
    // typed with a hyphen.
    shown: (v) => twoDecimals(v).replace("-", "\u2212"),
    mount() {
      h.render(
        <Owned
          initial={0}
          render={(value, commit) => {
            // The panel holds its fields as text, so the owned number is turned into a string on
            // the way in and parsed back by gumballFieldValue on the way out.
            const at: GumballFields = { ...GUMBALL_FIELDS_RESET, dx: String(value) };
            return <EditOperationsPanel available={noEdits} trimActive={false} canvasGumball={false} fields={at} onCommand={() => {}}
              onFields={(f) => commit(gumballFieldValue(f.dx))} />;
          }}
        />,
      );
      return { input: () => control(h.host, "ΔX"), stored: ownedValue };
    },
  },
];

/** The keys typed, each entry the field's whole text after one key; "" clears the field. */
const typings: [string, string[], number][] = [
  ["-5", ["-", "-5"], -5],
  ["0,1", ["0", "0,", "0,1"], 0.1],
  ["0.5 after clearing", ["", "0", "0.", "0.5"], 0.5],
  ["2,5", ["2", "2,", "2,5"], 2.5],
];

describe.each(fields)("$name", (field) => {
  it.each(typings)("keeps %s as typed and stores it on leaving", (_, keys, value) => {
    const { input, stored } = field.mount();
    expect(typeKeys(input(), keys)).toEqual(keys);
    act(() => input().blur());
    // Only the step field refuses anything here: typing -5 leaves its initial 1, while 0.1 is
    // kept.
    const kept = field.refuses?.(value) ? field.initial : value;
    expect(input().value).toBe(field.shown(kept));
    // Reading the stored value may press "Uygula", so the displayed text is checked before it.
    expect(stored()).toBeCloseTo(kept, 9);
  });

  it("brings the value back for a text that is no number", () => {
    const { input, stored } = field.mount();
    // The first key is a valid number on purpose: the work plane height must return to 2, not to
    // the passing 1.
    typeKeys(input(), ["1", "1x"]);
    act(() => input().blur());
    expect(input().value).toBe(field.shown(field.initial));
    expect(stored()).toBe(field.initial);
  });
});
