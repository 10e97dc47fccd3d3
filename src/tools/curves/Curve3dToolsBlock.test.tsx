// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Curve3dFeature } from "../../model/featureTypes";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { packNurbsCurve } from "../geometry/nurbs";
import { linePiece } from "../geometry/curvePrimitives";
import { Curve3dToolsBlock } from "./Curve3dToolsBlock";

let h: Harness;
beforeEach(() => (h = mountHarness()));
afterEach(() => h.unmount());

/**
 * Fetches the state at each call, so an expectation after a click sees the updated document.
 */
const store = () => getDesignStore().getState();
const lastNotice = () => store().toastLog[0];
const line = (id: string, points: Vec3[], extra: Record<string, unknown> = {}) =>
  fixture({ id, type: "curve3d", name: id, kind: "polyline", points, closed: false, ...extra });

/**
 * The store is filled first because featureOf reads the feature from it. The block gets that
 * feature as a prop, by default the first in the list; leaving out onReverse makes it edit the
 * store itself.
 */
function show(features: Feature[], id = features[0].id, onReverse?: () => void) {
  resetStores(features);
  h.render(<Curve3dToolsBlock feature={featureOf(id) as Curve3dFeature} onReverse={onReverse} />);
}

describe("curve tools block", () => {
  it("offers the direction match only with another curve of two points, enabled once a target is chosen", () => {
    // The only other curve has a single point and therefore no direction, so the control must not
    // appear at all.
    show([line("a", [[0, 0, 0], [1, 0, 0]]), line("dot", [[5, 5, 5]])]);
    expect(controlsByLabel(h.host, "Yönü eşle")).toHaveLength(0);
    show([line("a", [[0, 0, 0], [1, 0, 0]]), line("b", [[0, 1, 0], [1, 1, 0]], { name: "Hedef" })]);
    const select = control<HTMLSelectElement>(h.host, "Yönü eşle");
    // The placeholder comes first and stands for no target, which is why the button stays disabled
    // until a curve is chosen.
    expect([...select.options].map((o) => o.text)).toEqual(["— Hedef eğri —", "Hedef"]);
    expect(buttonByText(h.host, "Eşle").disabled).toBe(true);
    choose(select, "b");
    expect(buttonByText(h.host, "Eşle").disabled).toBe(false);
  });

  it.each([
    ["a target running the same way", [[0, 1, 0], [10, 1, 0]] as Vec3[], false, "Yön zaten hedefle aynı", "info"],
    ["a target running back", [[10, 1, 0], [0, 1, 0]] as Vec3[], true, "Yön hedef eğriyle eşlendi (ters çevrildi)", "ok"],
  ])("against %s calls the reverse action only when needed", (_case, target, reversed, text, tone) => {
    const onReverse = vi.fn();
    // Curve a runs from x = 0 to x = 10. The first target runs the same way and needs no call; the
    // second runs from 10 to 0 and needs exactly one.
    show([line("a", [[0, 0, 0], [5, 0, 0], [10, 0, 0]]), line("b", target)], "a", onReverse);
    choose(control<HTMLSelectElement>(h.host, "Yönü eşle"), "b");
    click(buttonByText(h.host, "Eşle"));
    expect(onReverse).toHaveBeenCalledTimes(reversed ? 1 : 0);
    expect(lastNotice()).toMatchObject({ text, tone });
  });

  it("reverses the curve itself as one undo step without a reverse action, kinks following their points", () => {
    // With four points, reversing sends index i to 3 − i, so the kink at 1 must move to 2 to stay
    // on the point (5, 0, 0).
    show([line("a", [[0, 0, 0], [5, 0, 0], [10, 0, 0], [15, 0, 0]], { kind: "smooth", kinks: [1] }), line("b", [[15, 1, 0], [0, 1, 0]])]);
    choose(control<HTMLSelectElement>(h.host, "Yönü eşle"), "b");
    click(buttonByText(h.host, "Eşle"));
    expect(featureOf("a").points).toEqual([[15, 0, 0], [10, 0, 0], [5, 0, 0], [0, 0, 0]]);
    expect(featureOf("a").kinks).toEqual([2]);
    // Points and kinks have to change together in a single step, or one undo would leave the kink
    // on the wrong point.
    expect(store().past).toHaveLength(1);
  });

  it("keeps only the ends of a straight polyline and reports how many points went", () => {
    // The second point is only 0.004 off the straight line, within the default tolerance, so all
    // three inner points go. Kinks are point indexes: the entry 2 would point past the end of the
    // two remaining points, so the field is removed.
    show([line("a", [[0, 0, 0], [1, 0.004, 0], [2, 0, 0], [3, 0, 0], [4, 0, 0]], { normals: [[0, 0, 1]], kinks: [2] })]);
    click(buttonByText(h.host, "Sadeleştir"));
    const f = featureOf("a");
    expect(f.points).toEqual([[0, 0, 0], [4, 0, 0]]);
    expect(f).not.toHaveProperty("normals");
    expect(f).not.toHaveProperty("kinks");
    expect(lastNotice()).toMatchObject({ text: "3 nokta atıldı", tone: "ok" });
    expect(store().past).toHaveLength(1);
  });

  it("keeps a bent polyline within a tight tolerance and says there is nothing to drop", () => {
    show([line("a", [[0, 0, 0], [1, 0.004, 0], [2, 0, 0]])]);
    // A tolerance of 0.001 is below the 0.004 bend, so the middle point has to stay. The value is
    // typed with a decimal comma and the field is left before the click.
    typeAndLeave(control(h.host, "Sadeleştirme toleransı"), "0,001");
    click(buttonByText(h.host, "Sadeleştir"));
    expect(featureOf("a").points).toHaveLength(3);
    expect(lastNotice()).toMatchObject({ text: "Atılacak nokta yok", tone: "info" });
    // When nothing is dropped, the document is not written, so the user gets no empty undo step.
    expect(store().past).toHaveLength(0);
  });

  // Two separate grounds hide the control: the kind is not polyline, or there is no inner point to
  // drop.
  it.each<[string, string, Vec3[]]>([
    ["a smooth curve", "smooth", [[0, 0, 0], [1, 0, 0], [2, 0, 0]]],
    ["a two-point polyline", "polyline", [[0, 0, 0], [1, 0, 0]]],
  ])("offers no simplification on %s", (_case, kind, points) => {
    show([line("a", points, { kind })]);
    expect(controlsByLabel(h.host, "Sadeleştirme toleransı")).toHaveLength(0);
  });

  it("extracts the control polygon of a two-piece NURBS curve with the shared pole once, selected", () => {
    // The two pieces meet at (1, 0, 0). Listing the ends of both would give four points with that
    // one twice; the polygon must hold three.
    const packed = packNurbsCurve([linePiece([0, 0, 0], [1, 0, 0]), linePiece([1, 0, 0], [1, 2, 0])], true);
    show([fixture({ id: "n", type: "curve3d", name: "Kavis", ...packed })]);
    click(buttonByText(h.host, "Kontrol çokgenini çıkar"));
    // The polygon is appended as a new feature, so the source curve stays at index 0.
    const added = store().doc.features[1];
    expect(added).toMatchObject({ type: "curve3d", name: "Kavis kontrol çokgeni", kind: "polyline", closed: true });
    expect(added.points).toEqual([[0, 0, 0], [1, 0, 0], [1, 2, 0]]);
    expect(store().selectedId).toBe(added.id);
  });
});
