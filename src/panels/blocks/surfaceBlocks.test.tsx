// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { NurbsSurfaceFeature } from "../../model/featureTypes";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, resetStores, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { useDesignStore } from "../../ui/useDesignStore";
import { POINT_SURFACE_TEXTS, SurfaceFromPointsPanel } from "./SurfaceFromPointsPanel";
import { OPEN_SURFACE_NOTE, ThicknessSideField } from "./ThicknessSideField";

let h: Harness;
// Mounts an empty harness; the tests fill the store and render through mount, because their
// features and selection differ.
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

/**
 * A surface with a valid thickness, side and operation. The extra fields are spread last, so a
 * test can override any of these defaults.
 */
const surface = (extra: Record<string, unknown> = {}) =>
  fixture({ id: "s", type: "nurbsSurface", name: "Yüzey", kind: "ptGrid", sourceIds: [], thickness: 0.6, side: "out", op: "union", ...extra }) as Feature;
/**
 * Points along the x axis: grid(3) gives [0,0,0], [1,0,0], [2,0,0]. Every non-empty grid starts at
 * the origin, which the copy test below relies on.
 */
const grid = (n: number): Vec3[] => Array.from({ length: n }, (_, i) => [i, 0, 0]);
/**
 * The source key is added only when given, so a plain point object has no grid layout to offer.
 */
const points = (id: string, n: number, source?: Record<string, unknown>) =>
  fixture({ id, type: "points", name: id, points: grid(n), ...(source ? { source } : {}) }) as Feature;

/**
 * Reads the surface from the store and writes patches back to it, so a change made in one control
 * returns as new props. With fixed props the fields shown after an edit would be stale.
 */
function Live() {
  const f = useDesignStore((s) => s.doc.features.find((x) => x.id === "s")) as NurbsSurfaceFeature | undefined;
  if (!f) return null;
  const write = (patch: Partial<Feature>) => getDesignStore().getState().updateFeature("s", patch);
  return (
    <>
      <SurfaceFromPointsPanel f={f} onChange={write} />
      <ThicknessSideField thickness={f.thickness} side={f.side} op={f.op} onChange={write} />
    </>
  );
}

/**
 * The order matters: the store is reset first, then the selection is made, and the first render
 * already sees both. The selection is wrapped in act because it changes a store that components
 * subscribe to.
 */
function mount(features: Feature[], selected: string[] = []) {
  resetStores(features);
  if (selected.length) act(() => getDesignStore().getState().selectMany(selected));
  h.render(<Live />);
}

const s = () => featureOf("s") as NurbsSurfaceFeature;
/**
 * Undefined when the panel shows no point count, so a missing element fails the comparison instead
 * of throwing.
 */
const note = () => h.host.querySelector("[data-testid=point-count]")?.textContent;

describe("thickness side field", () => {
  it("hides thickness and operation for an open surface and keeps their values for the next side", () => {
    mount([surface({ thickness: 0.8, op: "cut" })]);
    choose(control<HTMLSelectElement>(h.host, "Kalınlık yönü"), "none");
    // The side select, labelled "Kalınlık yönü", is still on screen, so a count of zero needs the
    // label to be matched whole and not by its beginning.
    expect(controlsByLabel(h.host, "Kalınlık")).toHaveLength(0);
    expect(controlsByLabel(h.host, "İşlem")).toHaveLength(0);
    expect(h.host.textContent).toContain(OPEN_SURFACE_NOTE);
    expect(s()).toMatchObject({ side: "none", thickness: 0.8, op: "cut" });
    choose(control<HTMLSelectElement>(h.host, "Kalınlık yönü"), "both");
    // The stored 0.8 is shown with two decimals and a decimal comma.
    expect(control(h.host, "Kalınlık").value).toBe("0,80");
    expect(control<HTMLSelectElement>(h.host, "İşlem").value).toBe("cut");
  });
});

describe("surface from points", () => {
  it("takes 25 points of a 9- and a 16-point object with a row of 5, and copies them", () => {
    // The selection order is the reverse of the document order. 9 + 16 = 25 points, whose square
    // root gives the row of 5 expected below.
    mount([points("a", 9), points("b", 16), surface()], ["b", "a"]);
    expect(note()).toBe(POINT_SURFACE_TEXTS.none);
    click(buttonByText(h.host, POINT_SURFACE_TEXTS.take(25)));
    expect(s().points).toHaveLength(25);
    expect(s().gridNx).toBe(5);
    expect(note()).toBe("25 nokta · satır başına 5");
    // Replaces the points of a source after the take. Both sources began at the origin, so the
    // surface's first point must still be [0, 0, 0] whichever source was read first.
    act(() => getDesignStore().getState().updateFeature("a", { points: [[9, 9, 9]] }));
    expect(s().points?.[0]).toEqual([0, 0, 0]);
  });

  // Two cases with a stored row length. 9 + 16 = 25 points keep the stored 8 although 25 is not a
  // multiple of it; with a 7 × 4 grid among the sources, the grid's nx of 7 replaces the stored 3.
  it.each([
    ["a stored row length stays", [points("a", 9), points("b", 16)], 8, 8],
    ["a 7 × 4 grid sets its own", [points("a", 9), points("g", 28, { kind: "grid", nx: 7, ny: 4 })], 3, 7],
  ])("%s", (_what, sources, stored, expected) => {
    mount([...sources, surface({ gridNx: stored })], sources.map((x) => x.id));
    // Found by class because the button's text contains the point count, which differs between the
    // cases.
    click(h.host.querySelector<HTMLButtonElement>(".wide-button")!);
    expect(s().gridNx).toBe(expected);
  });

  it("is disabled without a selected point object, other selected types included", () => {
    // A gem is selected, so the selection is not empty; the button must look for point objects and
    // not just for a selection.
    mount([fixture({ id: "g", type: "gem", name: "Taş" }) as Feature, surface()], ["g"]);
    const take = buttonByText(h.host, POINT_SURFACE_TEXTS.selectFirst);
    expect(take.disabled).toBe(true);
  });

  it("shows 0 per row while absent and commits a typed 1 as 2; a plane fit has no row field", () => {
    mount([surface()]);
    const perRow = control(h.host, "Satır başına nokta");
    expect(perRow.value).toBe("0");
    // A row needs at least two points, so the typed 1 is raised to 2.
    typeAndLeave(perRow, "1");
    expect(s().gridNx).toBe(2);
    // The row field depends on the surface kind; leaving the plane fit for fitSrf then has to
    // bring up that kind's note.
    choose(control<HTMLSelectElement>(h.host, "Tür"), "planeFit");
    expect(controlsByLabel(h.host, "Satır başına nokta")).toHaveLength(0);
    choose(control<HTMLSelectElement>(h.host, "Tür"), "fitSrf");
    expect(h.host.textContent).toContain(POINT_SURFACE_TEXTS.fitNote);
  });
});
