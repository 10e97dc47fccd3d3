// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Feature, FeatureType } from "../../model/registry";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import { viewportViewStore } from "../../viewport/viewportStores";
import { FINDING_TEXTS } from "./FindingEditors";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * `i` picks among controls that share a label, such as a "Z" field that belongs to one of several
 * points.
 */
const input = (label: string, i = 0) => control(h.host, label, i);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;

const edit = (feature: Feature) => showInPanel(h, [feature]);
/**
 * The fixed id "f" is what `featureOf("f")` reads back; `extra` is spread last, over the new
 * feature's own values.
 */
const fresh = (type: FeatureType, extra: Record<string, unknown> = {}) => newFeature(type, { id: "f", ...extra });


describe("hinge editor", () => {
  // The comma is read as a decimal point and the count is made whole, so "2,6" is 2.6 and becomes
  // 3. A count above the range is held at its end, 12 at 9.
  it.each([
    { typed: "2,6", stored: 3 },
    { typed: "12", stored: 9 },
  ])("'Boğum sayısı' $typed stores $stored", ({ typed, stored }) => {
    edit(fresh("hinge"));
    typeAndLeave(input("Boğum sayısı"), typed);
    expect(featureOf("f").knuckles).toBe(stored);
  });
});

describe("bail editor", () => {
  it("ticks per-end sizes from each end's wire in one patch and removes both when unticked", () => {
    // Only the top wire is given. The top pair therefore starts as 0.8 × 0.8, while the bottom one
    // starts from the wire it has without an edit, 1 × 1.
    edit(fresh("bail", { topWire: 0.8 }));
    expect(shown("Üst en")).toBe(false);
    tick(input("Profil başına en × yükseklik"));
    expect(featureOf("f")).toMatchObject({ topSize: [0.8, 0.8], bottomSize: [1, 1] });
    typeAndLeave(input("Alt yükseklik"), "1,4");
    expect(featureOf("f").bottomSize).toEqual([1, 1.4]);
    tick(input("Profil başına en × yükseklik"));
    expect("topSize" in featureOf("f") || "bottomSize" in featureOf("f")).toBe(false);
    // The tick, the typed height and the untick make one step each, although the first and the
    // last change two fields.
    expect(undoSteps()).toBe(3);
  });

  it("removes an oval width equal to the inner diameter, then shows a changed diameter", () => {
    edit(fresh("bail", { innerWidth: 4 }));
    // 3.2 is the inner diameter this bail starts with, so the width is dropped instead of stored.
    // From then on it follows the diameter: typing 5 there makes the width field read 5,00 as
    // well.
    typeAndLeave(input("İç en (oval)"), "3,2");
    expect("innerWidth" in featureOf("f")).toBe(false);
    typeAndLeave(input("İç çap"), "5");
    expect(input("İç en (oval)").value).toBe("5,00");
  });

  it("hides the loop controls for a tube, still showing a stored jump ring's fields", () => {
    edit(fresh("bail", { jumpRing: { innerDiameter: 3, wireDiameter: 0.8 } }));
    choose(control<HTMLSelectElement>(h.host, "Halka türü"), "tube");
    expect(featureOf("f").style).toBe("tube");
    // The second argument of `expect` names the label in a failure, since the loop checks five of
    // them on one line.
    for (const label of ["İç en (oval)", "Tel kesiti", "Üst tel çapı", "Profil başına en × yükseklik", "Atlama halkası"]) expect(shown(label), label).toBe(false);
    expect(shown("Atlama halkası iç çapı")).toBe(true);
    choose(control<HTMLSelectElement>(h.host, "Halka türü"), "loop");
    // "loop" is the default style and is written as absent, so the key has to disappear, not hold
    // "loop".
    expect("style" in featureOf("f")).toBe(false);
    expect(shown("Atlama halkası")).toBe(true);
  });
});

describe("chain, clasp and casting support editors", () => {
  it("a chain path hides the loop, start and length, keeping them; the point reads Merkez on a loop", () => {
    // An empty sketch is enough here: it only has to be offered as a path under its id "sk".
    const sketch = { id: "sk", type: "sketch", name: "Yol", plane: "XY", offset: 0, sketch: { points: [], segments: [], constraints: [] } } as unknown as Feature;
    showInPanel(h, [sketch, fresh("chain", { loop: true })]);
    expect(h.host.textContent).toContain("Merkez");
    choose(control<HTMLSelectElement>(h.host, "Yol"), "sk");
    for (const label of ["Uzunluk", "Kapalı bilezik (çember)"]) expect(shown(label), label).toBe(false);
    // 40 is the length the new chain began with; hiding the control must not clear it.
    expect(featureOf("f")).toMatchObject({ pathSketchId: "sk", loop: true, length: 40 });
  });

  it.each([
    { kind: "springRing", label: "Dış çap" },
    { kind: "box", label: "Boy" },
  ])("labels a $kind clasp's size $label", ({ kind, label }) => {
    edit(fresh("clasp", { kind }));
    expect(shown(label)).toBe(true);
  });

  it("a bridge support writes the whole point when one coordinate is committed", () => {
    const f = fresh("castSupport", { kind: "bridge" });
    // With `from` gone, the editor has to supply the other two coordinates itself. Typing 2 in the
    // first Z field stores [0, 0, 2], a complete point and not a lone number.
    delete (f as Record<string, unknown>).from;
    edit(f);
    expect(shown("Açı")).toBe(false);
    typeAndLeave(input("Z", 0), "2");
    expect(featureOf("f").from).toEqual([0, 0, 2]);
  });
});

describe("sprue surface pick", () => {
  it("writes position and normal rounded to 1e-4 in one step; a cancelled pick writes nothing", async () => {
    edit(fresh("sprue"));
    await act(async () => click(buttonByText(h.host, FINDING_TEXTS.sprueButton)));
    // The button leaves a request in the viewport store and waits for it. The test plays the
    // viewport by calling `resolve` with a point and a normal; the async `act` lets the waiting
    // code finish and render before the checks.
    const pick = viewportViewStore().getState().pointPick!;
    expect(pick.label).toBe(FINDING_TEXTS.spruePrompt);
    // Rounding to four decimals turns 1.234567 into 1.2346 and -2.00004 into -2; the normal is
    // rounded the same way, 0.7071067 to 0.7071.
    await act(async () => pick.resolve([1.234567, -2.00004, 3], [0.7071067, 0, 0.7071068]));
    expect(featureOf("f")).toMatchObject({ position: [1.2346, -2, 3], direction: [0.7071, 0, 0.7071] });
    expect(undoSteps()).toBe(1);
    await act(async () => click(buttonByText(h.host, FINDING_TEXTS.sprueButton)));
    // Setting the request to null is how a pick is cancelled. The step count stays at 1 and the
    // position is still the one from the first pick.
    await act(async () => viewportViewStore().getState().setPointPick(null));
    expect(undoSteps()).toBe(1);
    expect(featureOf("f").position).toEqual([1.2346, -2, 3]);
  });
});
