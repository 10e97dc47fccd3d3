// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, choose, click, control, mountHarness, resetStores, setTestResult, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { curveToNurbs } from "../geometry/curveConversion";
import { clampedBspline } from "../geometry/curveTessellation";
import { packNurbsCurve } from "../geometry/nurbs";
import { CURVE_EDIT_NOTE, CurveEditDialog } from "./CurveEditDialog";
import { curveShapeOf } from "./curveTools";
import { viewportViewStore } from "../../viewport/viewportStores";

/**
 * Recreated for each test together with its unmount, so a dialog left open by one case cannot
 * react to the store changes of the next.
 */
let h: Harness;
beforeEach(() => (h = mountHarness()));
afterEach(() => h.unmount());

const state = () => getDesignStore().getState();
/**
 * Six control points at degree 3 give 6 − 3 = 3 knot spans. The curve is therefore stored as one
 * NURBS piece, as the subtitles say, yet explodes into three curves.
 */
const wave: Vec3[] = [[0, 0, 0], [2, 3, 0], [4, -1, 0], [6, 2, 0], [8, 0, 0], [10, 1, 0]];
const curve = fixture({ id: "c", type: "curve3d", name: "Tel", ...packNurbsCurve([clampedBspline(wave, 3)], false) });
const line = (id: string, name: string, points: Vec3[]) => fixture({ id, type: "curve3d", name, kind: "polyline", points, closed: false });
const subtitle = () => h.host.querySelector(".modal-sub")?.textContent ?? null;
const note = () => h.host.querySelector(".note")?.textContent ?? null;
/**
 * Looks the feature up in the current state, because an edit replaces the feature and the
 * constants above would still show the old shape.
 */
const the = (id: string) => state().doc.features.find((f) => f.id === id);

/**
 * The default selection is the first feature. Passing null is different from leaving the argument
 * out: a default applies to undefined, so null opens the dialog with nothing selected. The reset
 * comes before the selection, which needs the features in place.
 */
function open(features: Feature[], selected: string | null = features[0]?.id ?? null, onClose = () => undefined) {
  resetStores(features);
  if (selected) act(() => state().select(selected));
  h.render(<CurveEditDialog onClose={onClose} />);
}

describe("curve edit dialog", () => {
  it("shows only the title, the subtitle and the note with nothing selected", () => {
    open([curve], null);
    expect(h.host.querySelector(".modal-title")?.textContent).toBe("Eğri Düzenle");
    expect(subtitle()).toBe("Bir 3B eğri seçin");
    expect(note()).toBe(CURVE_EDIT_NOTE);
    expect(h.host.querySelectorAll(".curve-edit-section")).toHaveLength(0);
  });

  // A NURBS curve is described by its span count, while other kinds print the stored kind as it
  // is, here "polyline".
  it.each([
    ["a NURBS curve", curve, "Tel · 1 parça NURBS"],
    ["a smooth curve", line("s", "Yay", [[0, 0, 0], [1, 1, 0]]), "Yay · polyline"],
  ])("names %s and what it is made of", (_case, f, text) => {
    open([f]);
    expect(subtitle()).toBe(text);
  });

  // Only the degree is typed, so the 12 poles come from the default point count; changing that
  // default changes this expectation. Selecting "c" after rendering proves that the edit goes to
  // the newly selected curve, not to the one the dialog opened on.
  it("follows the selection while open and stores a degree-1 rebuild of 12 poles", () => {
    open([line("o", "Öteki", [[0, 0, 0], [1, 0, 0]]), curve], "o");
    act(() => state().select("c"));
    expect(subtitle()).toBe("Tel · 1 parça NURBS");
    typeAndLeave(control(h.host, "Derece"), "1");
    click(buttonByText(h.host, "Yeniden kur"));
    const pieces = curveToNurbs(curveShapeOf(the("c")!));
    expect(pieces).toHaveLength(1);
    expect(pieces[0].degree).toBe(1);
    expect(pieces[0].poles).toHaveLength(12);
    expect(state().toastLog[0].text).toBe("Eğri yeniden kuruldu");
  });

  // Both fields write the same tolerance value, so typing in one must show in the other, formatted
  // with a decimal comma and four places.
  it("shows the fitting tolerance again beside the conversions, as one value", () => {
    open([curve]);
    typeAndLeave(control(h.host, "Tolerans"), "0,05");
    expect(control(h.host, "Uydurma toleransı").value).toBe("0,0500");
  });

  // The list ends with just the three pieces, so the source curve is gone. The note then appears
  // because the selection no longer leads to a 3D curve.
  it("explodes the curve into three and then shows the note", () => {
    open([curve]);
    click(buttonByText(h.host, "Parçala"));
    expect(state().doc.features.map((f) => f.name)).toEqual(["Tel 1", "Tel 2", "Tel 3"]);
    expect(note()).toBe(CURVE_EDIT_NOTE);
  });

  // The curve ends at x = 10 and the target starts at x = 12, so the merge has to work across a
  // gap of 2. The result keeps the id of the edited curve and the target disappears. The seam
  // button is disabled because the curve is open.
  it("keeps the target buttons disabled until a target is chosen, and the seam button on open curves", () => {
    open([curve, line("t", "Hedef", [[12, 0, 0], [20, 0, 0]])]);
    expect(buttonByText(h.host, "Eşle").disabled).toBe(true);
    expect(buttonByText(h.host, "Birleştir").disabled).toBe(true);
    expect(buttonByText(h.host, "Periyodikliği kaldır").disabled).toBe(true);
    choose(control<HTMLSelectElement>(h.host, "Hedef eğri"), "t");
    click(buttonByText(h.host, "Birleştir"));
    expect(state().doc.features.map((f) => f.id)).toEqual(["c"]);
    expect(state().toastLog[0].text).toBe("Eğriler birleştirildi");
  });

  // Copy k lies at k times the distance: 0.25 × 1 = 0.25 and 0.25 × 2 = 0.5.
  it("inserts the multiple offsets with the section's distance and count", () => {
    open([curve]);
    typeAndLeave(control(h.host, "Mesafe"), "0,25");
    typeAndLeave(control(h.host, "Kopya"), "2");
    click(buttonByText(h.host, "Çoklu ofset"));
    expect(state().doc.features.slice(1).map((f) => [f.name, f.distance])).toEqual([["Tel ofset 1", 0.25], ["Tel ofset 2", 0.5]]);
  });

  // The mocked onClose leaves the dialog mounted, which is what allows the second press. The empty
  // async act lets the cancelled pick settle before the feature count is checked; without it the
  // test could pass before the handler had run.
  it("closes before the through-point pick, adds nothing when it is cancelled and one offset on a click", async () => {
    const onClose = vi.fn();
    open([curve], "c", onClose);
    click(buttonByText(h.host, "Noktadan geçen"));
    expect(onClose).toHaveBeenCalledTimes(1);
    const pick = viewportViewStore().getState().pointPick!;
    expect(pick.label).toBe("Ofsetin geçeceği noktaya tıklayın");
    act(() => viewportViewStore().getState().setPointPick(null));
    await act(async () => undefined);
    expect(state().doc.features).toHaveLength(1);
    click(buttonByText(h.host, "Noktadan geçen"));
    await act(async () => viewportViewStore().getState().pointPick!.resolve([0, -1, 0], null));
    expect(state().doc.features[1]).toMatchObject({ type: "curveOp", name: "Tel noktadan ofset", op: "offset", sourceIds: ["c"] });
  });

  // The triangle lies in the plane x = 0. The line runs along x at y = 0.2, z = 0.3, where the
  // triangle is about 0.57 wide to either side of y = 0, so it is hit once, at (0, 0.2, 0.3).
  it("counts the points where the curve passes through the bodies of the last result", () => {
    open([line("c", "Tel", [[-2, 0.2, 0.3], [2, 0.2, 0.3]])]);
    const vertices = new Float32Array([0, -1, -1, 0, 1, -1, 0, 0, 2]);
    setTestResult({ bodies: [{ id: "b", kind: "metal", layerId: "main", vertices, normals: new Float32Array(9), indices: new Uint32Array([0, 1, 2]), edges: new Float32Array(0), edgeGroups: new Uint32Array(0) }] });
    click(buttonByText(h.host, "Kesişim noktaları"));
    expect(state().toastLog[0]).toMatchObject({ text: "Tel × gövde: 1 nokta", tone: "ok" });
  });

  // With the operation selected but no computed curve, the dialog acts as if nothing were
  // selected. Once the result carries a curve for that id, the same selection becomes a derived
  // curve that can be fixed. The new curve comes third, after the source and the operation, and
  // takes the selection.
  it("fixes a derived curve of the last result as an exact curve, the operation kept", () => {
    const op = fixture({ id: "op", type: "curveOp", name: "Ofset", op: "offset", sourceIds: ["c"], distance: 1 });
    open([curve, op], "op");
    expect(subtitle()).toBe("Bir 3B eğri seçin");
    setTestResult({ curves: [{ featureId: "op", points: wave.flatMap((p) => [p[0], p[1] + 1, p[2]]), closed: false }] });
    expect(subtitle()).toBe("Ofset (türetilmiş)");
    click(buttonByText(h.host, "NURBS olarak sabitle"));
    const added = state().doc.features[2];
    expect(added).toMatchObject({ type: "curve3d", name: "Ofset (NURBS)", kind: "nurbs", closed: false });
    expect(state().selectedId).toBe(added.id);
    expect(the("op")).toBeDefined();
  });
});
