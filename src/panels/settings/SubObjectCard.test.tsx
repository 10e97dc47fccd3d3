// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { Vec3 } from "../../model/vec";
import { ViewStore, type SubSelection } from "../../ui/ViewStore";
import { buttonByText, click, control, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { SubObjectCard } from "./SubObjectCard";

/**
 * Replaced before each test, so no test sees the DOM or the typed values of the one before.
 */
let h: Harness;
// The stores are shared between tests, so they are reset before the card mounts and reads them.
beforeEach(() => {
  resetStores([]);
  h = mountHarness();
  h.render(<SubObjectCard />);
});
afterEach(() => h.unmount());

/**
 * Read the state anew on each call; a snapshot kept from before a click could show old values.
 */
const store = () => getDesignStore().getState();
const view = () => ViewStore.getState();
const button = (label: string) => buttonByText(h.host, label);
/**
 * Wrapped in `act` so that the card has rendered the block for the new selection before the test
 * looks for its buttons.
 */
const pick = (sel: SubSelection | null) => act(() => view().setSubSel(sel));
const last = () => store().doc.features.at(-1)!;
const faces = (...points: Vec3[]): SubSelection => ({ kind: "face", points });

// A closed tetrahedron and an open triangle as evaluated bodies.
const body = (vertices: number[], indices: number[]) =>
  ({ vertices: new Float32Array(vertices), indices: new Uint32Array(indices) }) as never;
/**
 * Each of the six edges belongs to two of the four triangles, so the mesh has no open edge. Edge
 * 0-1, for example, is in (0, 2, 1) and (0, 1, 3).
 */
const tetra = body([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1], [0, 2, 1, 0, 1, 3, 1, 2, 3, 0, 3, 2]);
/**
 * Replaces the whole result. The card takes edge points from `bodies` and face normals from
 * `picks`, so a test fills just the list it needs.
 */
const setBodies = (bodies: unknown[], picks: unknown[] = []) =>
  act(() => store().setResult({ bodies, picks, status: {}, gems: [], volumeMm3: 0, layerVolumes: {}, curves: [] } as never));

describe("sub-object card", () => {
  // The three buttons are the two edge point searches and the one that drops the selection. The
  // first is disabled for want of bodies, the last for want of a selection.
  it("shows nothing without a pick filter or selection, and only the note and aids for an empty face pick", () => {
    expect(h.host.querySelector("[data-testid=sub-object-card]")).toBeNull();
    act(() => view().setPickFilter("faces"));
    expect(h.host.textContent).toContain("Alt nesne seçimi: sahnede yüz / kenar / noktaya tıklayın (Shift ile çoklu).");
    expect(h.host.querySelectorAll("button")).toHaveLength(3);
    expect(button("Açık kenar noktaları").disabled).toBe(true);
    expect(button("Seçimi bırak").disabled).toBe(true);
  });

  // Two faces rule out the buttons that need exactly one and allow the merge, which needs at least
  // two. The distance 0.5 is the card's starting value, as nothing was typed. One entry in `past`
  // means that a single undo takes the push back, and the faces stay selected for a further edit.
  it("pushes two selected faces by the distance as one inserted feature", () => {
    pick(faces([1, 0, 0], [0, 1, 0]));
    expect(h.host.textContent).toContain("2 yüz seçili (Shift+tıklama ekler / çıkarır).");
    expect(button("Böl").disabled).toBe(true);
    expect(button("Deliği taşı").disabled).toBe(true);
    expect(button("Birleştir").disabled).toBe(false);
    click(button("İt / çek (ekstrüde)"));
    expect(last()).toMatchObject({ type: "faceEdit", name: "Yüz ekstrüzyonu", mode: "push", points: [[1, 0, 0], [0, 1, 0]], distance: 0.5 });
    expect(store().selectedId).toBe(last().id);
    expect(store().toast?.text).toBe("Yüz ekstrüzyonu eklendi (2 yüz)");
    expect(store().past).toHaveLength(1);
    expect(view().subSel?.points).toHaveLength(2);
  });

  // The angle field is shared and accepts up to 170° either way, so the limit of 45° has to come
  // in when the draft is made. The fold clicked afterwards still gets the typed 60, which shows
  // that the draft did not change the stored value.
  it.each([
    ["60", 45],
    ["-60", -45],
  ])("limits a draft of %s° to %d°, while folds take the angle as typed", (typed, draft) => {
    pick(faces([1, 0, 0]));
    typeAndLeave(control(h.host, "Açı"), typed);
    click(button("Kalıp açısı"));
    expect(last()).toMatchObject({ type: "draft", angle: draft });
    click(button("Katla"));
    expect(last()).toMatchObject({ mode: "fold", angle: Number(typed) });
  });

  // The distance typed for faces outlives the change to an edge selection. The stored -0.3 is
  // shown as 0,30 and has to reach the fillet as 0.3, although nobody edits the radius field in
  // between.
  it("makes a fillet of the absolute distance in the edge block", () => {
    pick(faces([1, 0, 0]));
    typeAndLeave(control(h.host, "Mesafe"), "-0,3");
    pick({ kind: "edge", points: [[2, 0, 0]] });
    expect(control(h.host, "Radüs / pah").value).toBe("0,30");
    click(button("Pah"));
    expect(last()).toMatchObject({ type: "fillet", name: "Pah", radius: 0.3, mode: "chamfer", edges: [[2, 0, 0]] });
  });

  // The filter changes to vertices even when the search finds nothing, and the card stays visible
  // with no selection, so the second click can find its button. In the single triangle each edge
  // is used once, which makes all three corners open points.
  it("selects the open edge points of the bodies, or reports a closed body", () => {
    act(() => view().setPickFilter("faces"));
    setBodies([tetra]);
    click(button("Açık kenar noktaları"));
    expect(view().pickFilter).toBe("vertices");
    expect(view().subSel).toBeNull();
    expect(store().toast).toMatchObject({ text: "Açık kenar yok", tone: "ok" });
    setBodies([body([0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2])]);
    click(button("Açık kenar noktaları"));
    expect(view().subSel).toEqual({ kind: "vertex", points: [[0, 0, 0], [1, 0, 0], [0, 1, 0]] });
    expect(store().toast).toMatchObject({ text: "3 açık kenar noktası seçildi", tone: "info" });
  });

  // The first click has no pick meshes to search, so the plane must remain "auto". The triangle
  // added next lies in z = 0 and runs counterclockwise seen from above, so its normal is (1, 0, 0)
  // × (0, 1, 0) = (0, 0, 1). The origin is the clicked point inside it, not one of its corners.
  it("aligns the construction plane with an upward face, or says it found no face", () => {
    pick(faces([0.2, 0.2, 0]));
    click(button("CPlane'i yüze hizala"));
    expect(store().toast?.text).toBe("Yüz normali bulunamadı");
    expect(view().cplane).toBe("auto");
    setBodies([], [{ featureId: "f", vertices: new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), indices: new Uint32Array([0, 1, 2]) }]);
    click(button("CPlane'i yüze hizala"));
    expect(view().cplane).toEqual({ plane: "custom", origin: [0.2, 0.2, 0], x: [0, -1, 0], normal: [0, 0, 1], name: "Seçili yüz" });
  });

  // Density 16 leaves the count out of the feature, while 24 gives 3 and 40 gives 5. Both curves
  // must arrive as one history step, hence the single entry in `past`.
  it.each([
    [16, undefined],
    [24, 3],
    [40, 5],
  ])("adds the curvature graph for a comb density of %d with %s isocurves", (density, count) => {
    act(() => view().setCombOptions({ combDensity: density }));
    pick(faces([1, 2, 3]));
    click(button("Eğrilik grafiği"));
    const [u, v] = store().doc.features;
    expect(u).toMatchObject({ type: "curveOp", name: "Eğrilik U", op: "isocurve", isoDirection: "u", isoAt: [1, 2, 3], sourceIds: [] });
    expect(v).toMatchObject({ name: "Eğrilik V", isoDirection: "v" });
    expect(u.isoCount).toBe(count);
    expect(view().comb).toBe(true);
    expect(store().past).toHaveLength(1);
  });

  // The x axis runs from the first point to the second, (2, 0, 0) made unit length, and the normal
  // is (2, 0, 0) × (0, 3, 0) = (0, 0, 6), again made unit length. Inserting the polyline keeps the
  // vertices selected, so the plane button can use them without a new pick.
  it("turns vertices into points, a polyline and a construction plane", () => {
    pick({ kind: "vertex", points: [[0, 0, 0]] });
    expect(button("Çoklu çizgi").disabled).toBe(true);
    click(button("Nokta nesnesi"));
    expect(last()).toMatchObject({ type: "points", name: "Seçili noktalar", points: [[0, 0, 0]] });
    pick({ kind: "vertex", points: [[0, 0, 0], [2, 0, 0], [0, 3, 0]] });
    click(button("Çoklu çizgi"));
    expect(last()).toMatchObject({ type: "curve3d", kind: "polyline", closed: false, points: [[0, 0, 0], [2, 0, 0], [0, 3, 0]] });
    click(button("CPlane (ilk üç nokta)"));
    expect(view().cplane).toMatchObject({ plane: "custom", origin: [0, 0, 0], x: [1, 0, 0], normal: [0, 0, 1] });
  });
});
