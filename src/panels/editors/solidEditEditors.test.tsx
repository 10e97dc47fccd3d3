// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTOSAVE_KEY, installAutosave } from "../../model/autosave";
import type { Layer } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { designForKernel } from "../../kernel/evaluationDriver";
import { ViewStore } from "../../ui/ViewStore";
import { memoryStorage } from "../../testing/memoryStorage";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import {
  buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, setTestResult, tick, typeAndLeave, type Harness,
} from "../../testing/panelHarness";
import { toggleFacePickPoint } from "../../viewport/gumballRules";
import { PropertiesPanel } from "./PropertiesPanel";
import { SPLIT_TEXTS } from "./SolidEditEditors";

let h: Harness;
// Only the harness is mounted here; the store is filled by editSplit or editDraft, so a test has
// to call one of them before it looks for a control.
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
const select = (label: string, index = 0) => control<HTMLSelectElement>(h.host, label, index);
/**
 * Works on the list of matches, so a control that is not on the card gives false and can be
 * asserted directly.
 */
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
const optionTexts = (s: HTMLSelectElement) => [...s.options].map((o) => o.textContent);

const layer = (id: string, name: string): Layer => ({ id, name, visible: true, locked: false });
const layers = [layer("main", "Ana Katman"), layer("white", "Beyaz"), layer("rose", "Pembe")];

/**
 * The store is reset before the panel renders and the feature is selected after it, inside act, so
 * the card for "sp" is on screen when this returns. The layers are passed in because several of
 * the split's choices list them.
 */
function editSplit(fields: Record<string, unknown>): void {
  const f = newFeature("split", { id: "sp", ...fields });
  resetStores([f], { layers });
  h.render(<PropertiesPanel />);
  act(() => store().select("sp"));
}

describe("split editor", () => {
  // Sides belong to a tool: a plane has positive and negative, a curve inside and outside.
  // Changing the tool therefore has to replace the stored side as well, or "negative" would remain
  // on a curve split. Tool and side go in together, so the three choices here make three undo
  // steps.
  it("writes the tool's own side with a new tool, whatever side was chosen before", () => {
    editSplit({ mode: "plane", keep: "negative" });
    choose(select("Bölme aracı"), "curve");
    expect(featureOf("sp")).toMatchObject({ mode: "curve", keep: "inside" });
    choose(select("Kalan taraf"), "outside");
    choose(select("Bölme aracı"), "plane");
    expect(featureOf("sp")).toMatchObject({ mode: "plane", keep: "positive" });
    expect(undoSteps()).toBe(3);
  });

  // The choice is offered for a curve or body split whose separated piece has no target layer.
  // Hiding it must not change the feature: keepAll is still true in all six cases.
  it.each([
    { mode: "curve", target: undefined, offered: true },
    { mode: "body", target: undefined, offered: true },
    { mode: "curve", target: "white", offered: false },
    { mode: "body", target: "rose", offered: false },
    { mode: "plane", target: undefined, offered: false },
    { mode: "free", target: undefined, offered: false },
  ])("offers 'Hepsini tut' in mode $mode with target $target: $offered, keeping a stored flag", ({ mode, target, offered }) => {
    editSplit({ mode, keep: "inside", keepAll: true, targetLayerId: target });
    expect(shown(SPLIT_TEXTS.keepAll)).toBe(offered);
    expect(featureOf("sp").keepAll).toBe(true);
  });

  // Follows one flag through the hiding: ticked, hidden by the target "white" with both values
  // stored, then shown again once the target is gone. The last tick clears it, which shows that
  // the control came back ticked.
  it("hides 'Hepsini tut' once a target layer is chosen and brings it back for 'Silinsin'", () => {
    editSplit({ mode: "curve", keep: "inside" });
    tick(control(h.host, SPLIT_TEXTS.keepAll));
    expect(featureOf("sp").keepAll).toBe(true);
    choose(select("Ayrılan parça"), "white");
    expect(shown(SPLIT_TEXTS.keepAll)).toBe(false);
    expect(featureOf("sp")).toMatchObject({ keepAll: true, targetLayerId: "white" });
    choose(select("Ayrılan parça"), "");
    // Checks the key itself, because reading the field would give undefined for a removed key and
    // for a key that holds undefined alike.
    expect("targetLayerId" in featureOf("sp")).toBe(false);
    tick(control(h.host, SPLIT_TEXTS.keepAll));
    expect("keepAll" in featureOf("sp")).toBe(false);
  });

  // A feature with no layer, or with a layer id that is not in the list, counts as being on the
  // first layer: both cases leave out "Ana Katman", just as "white" leaves out "Beyaz".
  it.each([
    { on: "white", offered: ["Ana Katman", "Pembe"] },
    { on: undefined, offered: ["Beyaz", "Pembe"] },
    { on: "deleted", offered: ["Beyaz", "Pembe"] },
  ])("never offers the feature's own layer (on $on)", ({ on, offered }) => {
    editSplit({ mode: "body", keep: "inside", layerId: on });
    expect(optionTexts(select("Kesen gövde (katman)"))).toEqual(["— Katman seçin —", ...offered]);
    expect(optionTexts(select("Ayrılan parça"))).toEqual(["Silinsin", ...offered.map((n) => `${n} katmanına taşınsın`)]);
  });

  // The empty choice and the number 0 both remove the key instead of storing "" or 0. Each number
  // is first set to 3, so that the removal is seen on a field that had a value.
  it("writes the cutting layer, and the curve mode's depth and taper as absent for 0", () => {
    editSplit({ mode: "body", keep: "inside" });
    choose(select("Kesen gövde (katman)"), "rose");
    expect(featureOf("sp").toolLayerId).toBe("rose");
    choose(select("Kesen gövde (katman)"), "");
    expect("toolLayerId" in featureOf("sp")).toBe(false);
    choose(select("Bölme aracı"), "curve");
    for (const [label, field] of [["Kesme derinliği", "cutDepth"], ["Eğim açısı", "cutTaper"]] as const) {
      typeAndLeave(control(h.host, label), "3");
      expect(featureOf("sp")[field]).toBe(3);
      typeAndLeave(control(h.host, label), "0");
      expect(field in featureOf("sp")).toBe(false);
    }
  });

  // The six inputs are read in page order, three for the origin and three for the normal, so the
  // final "1,00" is the normal's Z. The values come from the display alone, as the feature was
  // made without them.
  it("shows a free plane's origin and normal as the origin and +Z when absent", () => {
    editSplit({ mode: "free" });
    const values = () => [...h.host.querySelectorAll<HTMLInputElement>(".vec3-field input")].map((i) => i.value);
    expect(values()).toEqual(["0,00", "0,00", "0,00", "0,00", "0,00", "1,00"]);
    expect(optionTexts(select("Kalan taraf"))).toEqual(["Normalin gösterdiği taraf", "Karşı taraf"]);
  });
});

/**
 * The uneven numbers show the rounding to two decimals: 0.004 becomes 0, 9.996 becomes 10 and
 * 4.126 becomes 4.13.
 */
const box = { min: [-3, -2, 0.004] as Vec3, max: [4.126, 2, 9.996] as Vec3 };

function editDraft(fields: Record<string, unknown> = {}, before: Feature[] = []): void {
  showInPanel(h, [...before, newFeature("draft", { id: "dr", ...fields })]);
}

describe("draft editor", () => {
  // The axis letter picks the coordinate and the button picks the end; the sign of the direction
  // does not swap them. "Tabana" with -z gives the lower z, 0, and "Tepeye" with -x gives the
  // upper x, 4.13.
  it.each([
    { direction: "-z", button: "Tabana", neutral: 0 },
    { direction: "z", button: "Tepeye", neutral: 10 },
    { direction: "x", button: "Tabana", neutral: -3 },
    { direction: "-x", button: "Tepeye", neutral: 4.13 },
    { direction: "y", button: "Tabana", neutral: -2 },
  ])("'$button' with $direction writes the box's end along the pull axis", ({ direction, button, neutral }) => {
    editDraft({ direction });
    // The buttons depend on the evaluated bounding box, so they are missing until a result with a
    // box arrives.
    expect([...h.host.querySelectorAll("button")].some((b) => b.textContent === "Tabana")).toBe(false);
    setTestResult({ bbox: box });
    click(buttonByText(h.host, button));
    expect(featureOf("dr").neutral).toBe(neutral);
  });

  // Clearing stores an empty list and keeps the key, unlike the split's optional fields. With
  // nothing left to clear, the button is disabled.
  it("counts the picked faces and 'Seçimi temizle' writes an empty list", () => {
    editDraft({ points: [[1, 0, 5], [0, 1, 5]] });
    expect(h.host.textContent).toContain("2 yüz seçili. Yan yüzleri seçin; çekme yönüne dik yüzler eğilemez.");
    click(buttonByText(h.host, "Seçimi temizle"));
    expect(featureOf("dr").points).toEqual([]);
    expect(h.host.textContent).toContain("Henüz yüz seçilmedi. Yan yüzleri seçin;");
    expect(buttonByText(h.host, "Seçimi temizle").disabled).toBe(true);
  });
});

describe("draft face pick", () => {
  // Calls the pick rule directly, without a viewport. Both states are read again at each call, so
  // a second pick sees the points that the first one stored.
  const pickAt = (p: Vec3) => act(() => toggleFacePickPoint(p, { view: ViewStore.getState(), design: store() }));

  // The first click is stored rounded, 5.00004 as 5. The second lands 0.05 away from that stored
  // point, counts as the same spot and removes it, while the point at [5, 0, 2] is too far off to
  // be touched.
  it("leaves the points as they were when one spot is clicked twice, one undo step a click", () => {
    editDraft({ points: [[5, 0, 2]] });
    click(buttonByText(h.host, "Yüz seç"));
    pickAt([0, 5.00004, 3]);
    expect(featureOf("dr").points).toEqual([[5, 0, 2], [0, 5, 3]]);
    pickAt([0.05, 5, 3]);
    expect(featureOf("dr").points).toEqual([[5, 0, 2]]);
    expect(undoSteps()).toBe(2);
  });

  // While faces are picked, the draft is suppressed in the copy made for the kernel and not in the
  // document. If the flag were written to the document, an undo after the pick could bring it back
  // and leave the draft out of the body.
  it("ends with the draft in the body: two clicks, 'Seçimi bitir' and undo leave one point, not suppressed", () => {
    editDraft();
    click(buttonByText(h.host, "Yüz seç"));
    expect(designForKernel(store().doc, ViewStore.getState().edgePick).features.find((f) => f.id === "dr")?.suppressed).toBe(true);
    pickAt([5, 0, 2]);
    pickAt([0, 5, 2]);
    click(buttonByText(h.host, "Seçimi bitir"));
    // Takes back the second click alone, which leaves the first point and no suppressed key.
    act(() => store().undo());
    expect(featureOf("dr").points).toEqual([[5, 0, 2]]);
    expect("suppressed" in featureOf("dr")).toBe(false);
    const sent = designForKernel(store().doc, ViewStore.getState().edgePick);
    expect(sent.features.find((f) => f.id === "dr")?.suppressed).toBeUndefined();
  });

  // The user's own flag lives in the document, so ending the pick, which lifts the temporary
  // suppression, must not clear it.
  it("keeps a draft the user suppressed suppressed after a pick", () => {
    editDraft({ suppressed: true });
    click(buttonByText(h.host, "Yüz seç"));
    pickAt([5, 0, 2]);
    click(buttonByText(h.host, "Seçimi bitir"));
    expect(featureOf("dr").suppressed).toBe(true);
  });

  it("autosaves no suppression in the middle of a pick", () => {
    // The fake clock has to be in place before autosave is installed and the edit is made, so that
    // the wait for the save runs on it.
    vi.useFakeTimers();
    const storage = memoryStorage();
    const stop = installAutosave(getDesignStore(), storage);
    try {
      editDraft();
      click(buttonByText(h.host, "Yüz seç"));
      pickAt([5, 0, 2]);
      act(() => void vi.advanceTimersByTime(1000));
      const saved = JSON.parse(storage.data.get(AUTOSAVE_KEY)!) as { features: Feature[] };
      expect(saved.features.find((f) => f.id === "dr")).toMatchObject({ points: [[5, 0, 2]] });
      expect(saved.features.some((f) => "suppressed" in f)).toBe(false);
      // Proves that the pick was still open when the save was read; otherwise the missing flag
      // would show nothing.
      expect(ViewStore.getState().edgePick).toBe("dr");
    } finally {
      // Runs even when an assertion fails, so that neither the autosave subscription nor the fake
      // clock reaches the next test.
      stop();
      vi.useRealTimers();
    }
  });
});
