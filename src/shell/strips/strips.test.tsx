// @vitest-environment happy-dom
import { act } from "react";
import { mountHarness, type Harness } from "../../testing/panelHarness";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import { setLengthUnit } from "../../model/units";
import { boxBody, boxPick, syntheticResult } from "../../testing/syntheticResult";
import { ViewStore } from "../ViewStore";
import { customDragStrength, typedDefaults } from "./gumballEntry";
import { applyTypedTransform, GumballToolbar } from "./GumballToolbar";
import { SectionBar, SECTION_CURVES_ADDED } from "./SectionBar";

let host: HTMLDivElement;
let h: Harness;
const initialView = ViewStore.getState();
beforeEach(() => {
  h = mountHarness();
  host = h.host;
  getDesignStore().getState().setDoc(newDocument(), { record: false });
  ViewStore.setState(initialView, true);
});
afterEach(() => {
  h.unmount();
  setLengthUnit("mm");
});

const design = () => getDesignStore().getState();
const buttons = () => [...host.querySelectorAll("button")].map((b) => b.textContent?.trim());
const press = (text: string) => act(() => [...host.querySelectorAll("button")].find((b) => b.textContent?.trim() === text)!.click());

describe("section strip", () => {
  it("is hidden without a result box, inserts the section curve of its plane and pins and clears planes", () => {
    h.render(<SectionBar />);
    act(() => design().setView({ section: true }));
    act(() => design().setResult(syntheticResult({ bodies: [boxBody("main")] })));
    expect(host.innerHTML).toBe("");
    act(() => design().setResult(syntheticResult({ bodies: [boxBody("main")], bbox: { min: [-5, -5, 0], max: [5, 5, 3] } })));
    act(() => ViewStore.getState().setSectionAxis("z"));
    act(() => ViewStore.getState().setSectionPos(1 / 3));
    expect(host.querySelector("[data-testid=section-offset]")!.textContent).toBe("1,00 mm");
    // A single pane: no pane list.
    expect(host.querySelector("select[aria-label='Kesitin uygulandığı görünüm']")).toBeNull();
    press("Eğri");
    const added = design().doc.features.at(-1)!;
    expect(added).toMatchObject({ type: "curveOp", name: "Kesit eğrisi", op: "section", planeNormal: [0, 0, 1], planeOffset: 1, loop: 0, allLoops: true });
    expect(design().selectedId).toBe(added.id);
    expect(design().toast).toMatchObject({ text: SECTION_CURVES_ADDED, tone: "ok" });
    press("+ Düzlem");
    press("+ Düzlem");
    expect(buttons()).toContain("2 ek ×");
    press("2 ek ×");
    expect(ViewStore.getState().extraClips).toEqual([]);
    expect(buttons().some((t) => t?.endsWith("ek ×"))).toBe(false);
    act(() => ViewStore.getState().setLayout("quad"));
    expect(host.querySelector("select[aria-label='Kesitin uygulandığı görünüm']")).not.toBeNull();
  });
});

describe("gumball toolbar", () => {
  const curve = { id: "c1", type: "curve3d", name: "Eğri 1", points: [[0, 0, 0], [4, 0, 0]], closed: false } as unknown as Feature;

  it("offers only translation with length steps for a curve, whatever mode is stored", () => {
    design().setDoc({ ...newDocument(), features: [curve] }, { record: false });
    h.render(<GumballToolbar />);
    act(() => ViewStore.getState().setGumballMode("rotate"));
    act(() => design().select("c1"));
    const modes = [...host.querySelectorAll("button[aria-pressed]")].map((b) => b.textContent).filter((t) => /Taşı|Döndür|Ölçekle/.test(t!));
    expect(modes).toEqual(["Taşı W"]);
    const steps = [...host.querySelectorAll("select[aria-label='Gumball adımı'] option")].map((o) => o.textContent);
    expect(steps).toEqual(["Serbest", "0,01 mm", "0,05 mm", "0,1 mm", "0,5 mm", "1,0 mm"]);
    expect(host.querySelectorAll("input[aria-label='ΔX']")).toHaveLength(1);
  });

  it("moves by a typed ΔX in the display unit as one undo step, and does nothing without a selection", () => {
    design().setDoc({ ...newDocument(), features: [curve] }, { record: false });
    design().setResult(syntheticResult({ picks: [boxPick("other")] }));
    setLengthUnit("cm");
    h.render(<GumballToolbar />);
    act(() => design().select("c1"));
    const field = host.querySelector<HTMLInputElement>("input[aria-label='ΔX']")!;
    act(() => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      set.call(field, "2");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    const undoSteps = design().past.length;
    press("Uygula");
    expect(design().doc.features[0].points).toEqual([[20, 0, 0], [24, 0, 0]]);
    expect(design().past.length).toBe(undoSteps + 1);
    act(() => design().select(null));
    expect(host.innerHTML).toBe("");
    const before = design().doc;
    applyTypedTransform("translate", { ...typedDefaults, move: [5, 0, 0] });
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
    ViewStore.getState().setDragStrength(customDragStrength("500")!);
    expect(ViewStore.getState().dragStrength).toBe(1);
    expect(typedDefaults).toEqual({ move: [0, 0, 0], axis: "z", angle: 15, factor: 1.1, base: "object" });
  });
});
