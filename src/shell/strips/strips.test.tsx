// @vitest-environment happy-dom
import { act } from "react";
import { choose, control, mountHarness, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import { setLengthUnit } from "../../model/units";
import { boxBody, boxPick, syntheticResult } from "../../testing/syntheticResult";
import { ViewStore } from "../../ui/ViewStore";
import { customDragStrength, typedDefaults } from "./gumballEntry";
import { applyTypedTransform, GumballToolbar } from "./GumballToolbar";
import { SectionBar, SECTION_CURVES_ADDED } from "./SectionBar";
import { CurveDrawBar } from "./CurveDrawBar";
import { chooseWorkPlane, onObjectChoices, type WorkPlaneValue } from "./curveDrawChoices";
import type { CPlaneDef } from "../../viewport/constructionPlanes";

let host: HTMLDivElement;
let h: Harness;
/**
 * Taken when the module loads, before a test has changed the view, so that each test can be put
 * back to it.
 */
const initialView = ViewStore.getState();
beforeEach(() => {
  h = mountHarness();
  host = h.host;
  // record: false keeps this reset out of the undo history.
  getDesignStore().getState().setDoc(newDocument(), { record: false });
  // The true replaces the whole state instead of merging into it, so keys that a test added do not
  // survive into the next one.
  ViewStore.setState(initialView, true);
});
afterEach(() => {
  h.unmount();
  // The length unit is shared module state, and two tests switch it to centimetres.
  setLengthUnit("mm");
});

/**
 * Read afresh on each call, because a state object fetched earlier does not show later updates.
 */
const design = () => getDesignStore().getState();
const buttons = () => [...host.querySelectorAll("button")].map((b) => b.textContent?.trim());
/**
 * The trimmed text must match in full; a button that is not found makes the click throw and the
 * test fail.
 */
const press = (text: string) => act(() => [...host.querySelectorAll("button")].find((b) => b.textContent?.trim() === text)!.click());

describe("section strip", () => {
  it("is hidden without a result box, inserts the section curve of its plane and pins and clears planes", () => {
    h.render(<SectionBar />);
    act(() => design().setView({ section: true }));
    // The section is on and a body is present, but this result is given no bbox, so the strip must
    // still render nothing.
    act(() => design().setResult(syntheticResult({ bodies: [boxBody("main")] })));
    expect(host.innerHTML).toBe("");
    act(() => design().setResult(syntheticResult({ bodies: [boxBody("main")], bbox: { min: [-5, -5, 0], max: [5, 5, 3] } })));
    act(() => ViewStore.getState().setSectionAxis("z"));
    // The position is a fraction of the box along the chosen axis: z runs from 0 to 3, so a third
    // of the way is the 1,00 mm read below.
    act(() => ViewStore.getState().setSectionPos(1 / 3));
    expect(host.querySelector("[data-testid=section-offset]")!.textContent).toBe("1,00 mm");
    // A single pane: no pane list.
    expect(host.querySelector("select[aria-label='Kesitin uygulandığı görünüm']")).toBeNull();
    press("Eğri");
    const added = design().doc.features.at(-1)!;
    // The inserted feature carries the same plane as the strip: normal along z and offset 1.
    expect(added).toMatchObject({ type: "curveOp", name: "Kesit eğrisi", op: "section", planeNormal: [0, 0, 1], planeOffset: 1, loop: 0, allLoops: true });
    expect(design().selectedId).toBe(added.id);
    expect(design().toast).toMatchObject({ text: SECTION_CURVES_ADDED, tone: "ok" });
    press("+ Düzlem");
    press("+ Düzlem");
    expect(buttons()).toContain("2 ek ×");
    // The button that shows the count also clears the pinned planes, both in one press.
    press("2 ek ×");
    expect(ViewStore.getState().extraClips).toEqual([]);
    expect(buttons().some((t) => t?.endsWith("ek ×"))).toBe(false);
    // With several panes on screen the choice of pane must appear.
    act(() => ViewStore.getState().setLayout("quad"));
    expect(host.querySelector("select[aria-label='Kesitin uygulandığı görünüm']")).not.toBeNull();
  });
});

describe("gumball toolbar", () => {
  const curve = { id: "c1", type: "curve3d", name: "Eğri 1", points: [[0, 0, 0], [4, 0, 0]], closed: false } as unknown as Feature;

  it("offers only translation with length steps for a curve, whatever mode is stored", () => {
    design().setDoc({ ...newDocument(), features: [curve] }, { record: false });
    h.render(<GumballToolbar />);
    // The stored mode is set to rotate before the curve is selected, so the toolbar has to
    // override it in what it offers.
    act(() => ViewStore.getState().setGumballMode("rotate"));
    act(() => design().select("c1"));
    // The filter by label drops pressed-state buttons that are not transform modes.
    const modes = [...host.querySelectorAll("button[aria-pressed]")].map((b) => b.textContent).filter((t) => /Taşı|Döndür|Ölçekle/.test(t!));
    expect(modes).toEqual(["Taşı W"]);
    const steps = [...host.querySelectorAll("select[aria-label='Gumball adımı'] option")].map((o) => o.textContent);
    expect(steps).toEqual(["Serbest", "0,01 mm", "0,05 mm", "0,1 mm", "0,5 mm", "1,0 mm"]);
    expect(host.querySelectorAll("input[aria-label='ΔX']")).toHaveLength(1);
  });

  it("moves by a typed ΔX in the display unit as one undo step, and does nothing without a selection", () => {
    design().setDoc({ ...newDocument(), features: [curve] }, { record: false });
    // The result holds a pick for another feature and none for the curve, which must be movable
    // all the same.
    design().setResult(syntheticResult({ picks: [boxPick("other")] }));
    setLengthUnit("cm");
    h.render(<GumballToolbar />);
    act(() => design().select("c1"));
    // 2 is read in centimetres and becomes 20 mm, so the x values 0 and 4 end at 20 and 24.
    typeAndLeave(host.querySelector<HTMLInputElement>("input[aria-label='ΔX']")!, "2");
    // Counted after the typing, so that the difference below belongs to the press of the button
    // alone.
    const undoSteps = design().past.length;
    press("Uygula");
    expect(design().doc.features[0].points).toEqual([[20, 0, 0], [24, 0, 0]]);
    expect(design().past.length).toBe(undoSteps + 1);
    act(() => design().select(null));
    expect(host.innerHTML).toBe("");
    const before = design().doc;
    // Called directly, since the toolbar and its button are gone without a selection.
    applyTypedTransform("translate", { ...typedDefaults, move: [5, 0, 0] });
    // Identity, not equality: the document must not even be replaced by an equal copy.
    expect(design().doc).toBe(before);
  });

  it.each([
    ["7,5", 0.075],
    ["500", 5],
    ["0", null],
    ["abc", null],
    ["", null],
    [null, null],
  ])("reads the custom strength answer %j", (answer, want) => {
    expect(customDragStrength(answer)).toBe(want);
  });

  it("clamps a custom strength of 500 % to 1 in the store", () => {
    // The answer is read as 5, and the clamp happens in the setter, not in the parser.
    ViewStore.getState().setDragStrength(customDragStrength("500")!);
    expect(ViewStore.getState().dragStrength).toBe(1);
    expect(typedDefaults).toEqual({ move: [0, 0, 0], axis: "z", angle: 15, factor: 1.1, base: "object" });
  });
});

describe("curve-drawing strip", () => {
  // These five features each test one rule of the object list: the curve being drawn, another
  // curve, a suppressed curve, a body with a pick mesh and a body without one.
  const drawn = { id: "drawn", type: "curve3d", name: "Çizilen", points: [] } as unknown as Feature;
  const rail = { id: "rail", type: "curve3d", name: "Ray", points: [[0, 0, 0], [5, 0, 0]] } as unknown as Feature;
  const off = { id: "off", type: "curve3d", name: "Kapalı", points: [[0, 0, 0], [5, 0, 0]], suppressed: true } as unknown as Feature;
  const band = { id: "band", type: "ringBand", name: "Bant" } as unknown as Feature;
  const noPick = { id: "np", type: "ringBand", name: "Görünmez" } as unknown as Feature;

  const custom: CPlaneDef = { plane: "custom", origin: [0, 0, 0], x: [1, 0, 0], normal: [0, 0, 1] };
  // An elevation of 2 is carried from one named plane to the next, while automatic and free planes
  // have none to pass on and give 0.
  it.each<[WorkPlaneValue, CPlaneDef, CPlaneDef | "dialog"]>([
    ["XZ", { plane: "XY", elevation: 2 }, { plane: "XZ", elevation: 2 }],
    ["XZ", "auto", { plane: "XZ", elevation: 0 }],
    ["YZ", custom, { plane: "YZ", elevation: 0 }],
    ["auto", { plane: "XY", elevation: 2 }, "auto"],
    ["custom", "auto", "dialog"],
  ])("choosing %s over %j sets %j", (value, current, want) => {
    expect(chooseWorkPlane(value, current)).toEqual(want);
  });

  it("holds points on curves and picked features other than the drawn curve, in history order", () => {
    // The suppressed curve has a pick here and must still be left out; the picks name the band
    // too, which is what lets it in.
    const result = syntheticResult({ picks: [boxPick("band"), boxPick("off")] });
    expect(onObjectChoices([drawn, rail, off, band, noPick], result, "drawn").map((c) => c.label)).toEqual(["Nesnede: Ray", "Nesnede: Bant"]);
  });

  it("drives the drawing tool: one-shot rules, point undo and redo, smooth ends, the object and the plane", () => {
    design().setDoc({ ...newDocument(), features: [drawn, rail, band] }, { record: false });
    design().setResult(syntheticResult({ picks: [boxPick("band")] }));
    const shots: (string | null)[] = [];
    const api = { input: () => null, freehand: () => undefined, oneShot: (m: string | null) => shots.push(m) };
    act(() => ViewStore.setState({ curveDraw: "drawn", curveDrawApi: api, curveStatus: { count: 0, snap: null } }));
    h.render(<CurveDrawBar />);
    const byText = (text: string) => [...host.querySelectorAll("button")].find((b) => b.textContent?.trim().startsWith(text))!;
    expect(byText("Geri").disabled).toBe(true);
    act(() => ViewStore.getState().setCurveStatus({ count: 1, snap: null }));
    // One point is enough to undo but not enough to finish the curve.
    expect([byText("Geri").disabled, byText("Bitir").disabled]).toEqual([false, true]);
    press("Arasında");
    press("Kaynak");
    choose(control<HTMLSelectElement>(host, "Tek seferlik kısıt"), "tanFrom");
    expect(shots).toEqual(["between", "from", "tanFrom"]);
    // The list drops back to its placeholder after handing over the rule, since a one-shot rule is
    // not a lasting setting.
    expect(control<HTMLSelectElement>(host, "Tek seferlik kısıt").selectedOptions[0].textContent).toBe("Kısıt…");
    act(() => byText("Yinele").click());
    // The strip does not edit points itself; it leaves a named request in the view store.
    expect(ViewStore.getState().curveRequest?.name).toBe("redo");
    act(() => byText("Geri").click());
    expect(ViewStore.getState().curveRequest?.name).toBe("undo");
    tick(host.querySelector<HTMLInputElement>("input[type=checkbox]")!);
    expect(ViewStore.getState().curveSmoothEnds).toBe(true);
    const onObject = control<HTMLSelectElement>(host, "Nesneye kısıt");
    expect([...onObject.options].map((o) => o.textContent)).toEqual(["Nesnede: serbest", "Nesnede: Ray", "Nesnede: Bant"]);
    choose(onObject, "band");
    expect(ViewStore.getState().snapTarget).toBe("band");
    // The empty option means free, and the store holds that as null rather than as an empty
    // string.
    choose(onObject, "");
    expect(ViewStore.getState().snapTarget).toBeNull();

    // The elevation shows for a named plane, in the display unit, and is stored in mm.
    expect(host.querySelector("input[aria-label^='Düzlem yüksekliği']")).toBeNull();
    setLengthUnit("cm");
    choose(control<HTMLSelectElement>(host, "Çalışma düzlemi"), "XY");
    // 1,5 cm is stored as 15 mm.
    typeAndLeave(control(host, "Düzlem yüksekliği (cm)"), "1,5");
    expect(ViewStore.getState().cplane).toEqual({ plane: "XY", elevation: 15 });
    // Text that is no number leaves the stored plane alone, and the field goes back to the last
    // good value.
    typeAndLeave(control(host, "Düzlem yüksekliği (cm)"), "x");
    expect(ViewStore.getState().cplane).toEqual({ plane: "XY", elevation: 15 });
    expect(control<HTMLInputElement>(host, "Düzlem yüksekliği (cm)").value).toBe("1,5");
    // A named free plane must show its own name in the list instead of the entry that opens the
    // dialog.
    act(() => ViewStore.getState().setCplane({ ...custom, name: "Taç" }));
    const planes = control<HTMLSelectElement>(host, "Çalışma düzlemi");
    expect(planes.selectedOptions[0].textContent).toBe("Düzlem: Taç");
  });
});
