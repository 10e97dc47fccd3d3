// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Vec3 } from "../../model/vec";
import { ViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, choose, click, control, controlsByLabel, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { linePiece } from "../geometry/curvePrimitives";
import { packNurbsCurve } from "../geometry/nurbs";
import { CurveConstructDialog } from "./CurveConstructDialog";

/**
 * Mounted anew before each test and unmounted after it, so dialog state such as the chosen mode
 * does not leak into the next case.
 */
let h: Harness;
beforeEach(() => (h = mountHarness()));
afterEach(() => h.unmount());

const store = () => getDesignStore().getState();
const features = () => store().doc.features;
/**
 * Packs a single straight piece as an open NURBS, which makes it a `curve3d` feature that the
 * dialog accepts as a source or tangent curve.
 */
const line = (id: string, name: string, a: Vec3, b: Vec3) => fixture({ id, type: "curve3d", name, ...packNurbsCurve([linePiece(a, b)], false) });
/**
 * Finds the notes by the data attribute that the dialog's Note component sets, so the expected
 * texts list the visible notes in page order.
 */
const notes = () => [...h.host.querySelectorAll("[data-construct-note]")].map((n) => n.textContent);

function open(onClose = () => undefined) {
  h.render(<CurveConstructDialog onClose={onClose} />);
}

describe("curve and point dialog", () => {
  // Nothing is typed or chosen, so this pins the default slots: a closed circle. The 41 options
  // mirror the mode table one to one, so adding or removing a mode changes this number.
  it("builds the circle of its first opening at once and stays open", () => {
    resetStores([]);
    open();
    expect(h.host.querySelector('[role="dialog"]')?.getAttribute("aria-label")).toBe("Eğri ve nokta oluştur");
    expect(h.host.textContent).toContain("Kesin NURBS · etkin çalışma düzleminde");
    expect(control<HTMLSelectElement>(h.host, "Şekil").options).toHaveLength(41);
    click(buttonByText(h.host, "Oluştur"));
    expect(features()).toHaveLength(1);
    expect(features()[0]).toMatchObject({ type: "curve3d", name: "Çember", kind: "nurbs", closed: true });
    expect(store().selectedId).toBe(features()[0].id);
    expect(h.host.querySelector('[role="dialog"]')).not.toBeNull();
  });

  // A polygon has one point label, "Merkez", and names its first angle "Döndürme". A leftover
  // "Bitiş X" would mean that the fields of a two-point mode are still shown.
  it("shows the fields of the chosen mode and builds from them", () => {
    resetStores([]);
    open();
    choose(control<HTMLSelectElement>(h.host, "Şekil"), "polygon");
    expect(controlsByLabel(h.host, "Merkez X")).toHaveLength(1);
    expect(controlsByLabel(h.host, "Döndürme")).toHaveLength(1);
    expect(controlsByLabel(h.host, "Bitiş X")).toHaveLength(0);
    typeAndLeave(control(h.host, "Kenar sayısı"), "7");
    click(buttonByText(h.host, "Oluştur"));
    expect(features()[0].name).toBe("7-gen");
  });

  // The source of the new points refers to the curve by id. The second note shows that building
  // moved the selection off the curve, since the dialog then finds no selected `curve3d`.
  it("divides the selected curve, then follows the selection with its note", () => {
    resetStores([line("c", "Kenar", [0, 0, 0], [8, 0, 0])]);
    store().select("c");
    open();
    choose(control<HTMLSelectElement>(h.host, "Şekil"), "divide");
    expect(notes()).toEqual(["Kaynak: Kenar (eğri değişince noktalar güncellenir)"]);
    typeAndLeave(control(h.host, "Parça sayısı"), "4");
    click(buttonByText(h.host, "Oluştur"));
    expect(features()[1]).toMatchObject({ type: "points", name: "Kenar bölme", source: { kind: "divideCount", curveId: "c", count: 4 } });
    expect(notes()).toEqual(["Önce bir 3B eğri seçin."]);
  });

  // Slots one and two both hold "a", so three choices name two curves. The build is refused with a
  // toast and the design keeps its two original lines.
  it("offers the curves by name for the tangent modes and reports a repeated one", () => {
    resetStores([line("a", "Alt", [0, 0, 0], [9, 0, 0]), line("b", "Üst", [0, 4, 0], [9, 4, 0])]);
    open();
    choose(control<HTMLSelectElement>(h.host, "Şekil"), "circleTTT");
    const first = control<HTMLSelectElement>(h.host, "1. teğet eğri");
    expect([...first.options].map((o) => o.text)).toEqual(["—", "Alt", "Üst"]);
    choose(first, "a");
    choose(control<HTMLSelectElement>(h.host, "2. teğet eğri"), "a");
    choose(control<HTMLSelectElement>(h.host, "3. teğet eğri"), "b");
    click(buttonByText(h.host, "Oluştur"));
    expect(store().toastLog[0]).toMatchObject({ text: "3 farklı eğri seçin", tone: "info" });
    expect(features()).toHaveLength(2);
  });

  // The plane changes after the dialog has rendered. In XZ every y must be near 0 while z reaches
  // past 4; a circle built in the plane seen at opening would fail this.
  it("uses the work plane active at the press", () => {
    resetStores([]);
    open();
    ViewStore.getState().setCplane({ plane: "XZ", elevation: 0 });
    click(buttonByText(h.host, "Oluştur"));
    const pts = features()[0].points as Vec3[];
    expect(pts.every((p) => Math.abs(p[1]) < 1e-9)).toBe(true);
    expect(Math.max(...pts.map((p) => Math.abs(p[2])))).toBeGreaterThan(4);
  });

  // The first press bubbles from the dialog up to the backdrop, so the frame has to tell a press
  // that starts on the backdrop from one that merely passes through it.
  it("closes on a press on the backdrop, not inside", () => {
    resetStores([]);
    const onClose = vi.fn();
    open(onClose);
    h.host.querySelector('[role="dialog"]')!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(onClose).not.toHaveBeenCalled();
    h.host.querySelector(".modal-backdrop")!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
