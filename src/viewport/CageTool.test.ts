// @vitest-environment happy-dom
import { Group, OrthographicCamera } from "three";
import { afterEach, describe, expect, it } from "vitest";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { paneElement } from "../testing/paneElement";
import { CageTool, type CageOptions } from "./CageTool";
import { projectToPane } from "./paneGeometry";
import { PaneInput } from "./PaneInput";
import type { PaneId } from "./panes";
import { SelectionHighlight } from "./SelectionHighlight";
import { fixture } from "../testing/featureFixtures";

/**
 * Drives CageTool with synthetic pointer events on one happy-dom pane, with PaneInput routing each
 * press to the tool's paint, boxSelect or click. The feature is a curve of three points in the z =
 * 0 plane, seen by an orthographic camera at 40 px per mm, so the points land at x = 240, 400 and
 * 560 on the row y = 300. The tool's callbacks are replaced by recorders that append their name
 * and arguments to a shared list, and the input tests compare that list with the expected calls.
 * The drawing test skips the input and inspects the meshes left in the highlight group.
 */
const W = 800;
const H = 600;
const points: Vec3[] = [[-4, 0, 0], [0, 0, 0], [4, 0, 0]];
const curve: Feature = fixture({ id: "c", type: "curve3d", name: "", points });

/**
 * Held at module level so that afterEach can dispose it even when an assertion throws halfway
 * through a test.
 */
let input: PaneInput | null = null;
afterEach(() => {
  input?.dispose();
  input = null;
});

/**
 * Overrides are spread after the default options, so a test replaces only the callbacks it cares
 * about.
 */
function setup(over: Partial<CageOptions> = {}) {
  const el = paneElement(W, H);
  // Looking down the Z axis, 20 mm across the pane's width.
  const cam = new OrthographicCamera(-10, 10, 7.5, -7.5, 0.1, 100);
  cam.position.set(0, 0, 50);
  cam.lookAt(0, 0, 0);
  cam.updateMatrixWorld(true);
  const orbit = { enabled: true };
  const calls: unknown[][] = [];
  const record = (name: string) => (...a: unknown[]) => void calls.push([name, ...a]);
  // All four pane ids share one element, so a test need not care which pane a press is attributed
  // to.
  const panes = { persp: el, top: el, front: el, right: el } as Record<PaneId, HTMLElement>;
  const feed = { feature: curve, others: [], picks: [], edges: [] };
  const highlight = new SelectionHighlight(new Group());
  const cage = new CageTool(
    {
      isBoxSelecting: () => false, isCagePainting: () => false, cageSelection: () => [], cageMode: () => "vertex",
      cageEdge: () => null, cageFace: () => null, onCagePick: record("pick"), onCageBox: record("box"),
      onCageEdgePick: record("edge"), onCageFacePick: record("face"), onCagePaint: record("paint"),
      ...over,
    },
    { panes, cameraFor: () => cam, orbitFor: () => orbit, feed, highlight, isBlocked: () => false, isEdgePicking: () => false },
  );
  input = new PaneInput(panes, {
    onHandle: () => false,
    claims: [(p, e) => cage.paint(p, e), (p, e) => cage.boxSelect(p, e)],
    press: () => undefined,
    clickable: () => true,
    clicks: [(p, e) => cage.click(p, e)],
    hover: () => undefined,
  });
  // The non-null assertion holds because the points used here lie in front of the camera.
  const at = (p: Vec3) => projectToPane(cam, p, W, H)!;
  return { el, cage, calls, orbit, at, highlight };
}

/**
 * A release reports no buttons held, while press and move report the left one; extra comes last so
 * that it can add modifier keys.
 */
const pointer = (type: string, x: number, y: number, extra: PointerEventInit = {}) =>
  new PointerEvent(type, { button: 0, buttons: type === "pointerup" ? 0 : 1, clientX: x, clientY: y, bubbles: true, ...extra });

/**
 * Leaving out the target gives a press without travel, which the tool treats as a click.
 */
function press(el: HTMLElement, from: { x: number; y: number }, to = from, extra: PointerEventInit = {}) {
  el.dispatchEvent(pointer("pointerdown", from.x, from.y, extra));
  el.dispatchEvent(pointer("pointermove", to.x, to.y, extra));
  el.dispatchEvent(pointer("pointerup", to.x, to.y, extra));
}

describe("points of the selected feature", () => {
  it("a click within 14 px of a point picks it, with Shift additively; a click farther off is not the cage's", () => {
    const { el, calls, at } = setup();
    const p = at(points[2]);
    press(el, { x: p.x + 10, y: p.y });
    // boxSelect also accepts Shift presses outside box mode; with no travel its end reports an
    // additive pick, the same call that click would make.
    press(el, p, p, { shiftKey: true });
    press(el, { x: p.x, y: p.y + 40 });
    expect(calls).toEqual([["pick", 2, false], ["pick", 2, true]]);
  });

  it.each([
    ["a box over the left two points replaces the selection", {}, [0, 1], "replace"],
    ["with Shift it adds", { shiftKey: true }, [0, 1], "add"],
    ["with Alt it removes", { altKey: true }, [0, 1], "remove"],
  ])("%s", (_c, keys, indices, mode) => {
    const { el, calls, at, orbit } = setup({ isBoxSelecting: () => true });
    // The box runs from pixel (160, 220) to (480, 380), which takes in the points at x = 240 and
    // 400 and leaves out the one at 560.
    const a = at([-6, 2, 0]);
    const b = at([2, -2, 0]);
    el.dispatchEvent(pointer("pointerdown", a.x, a.y, keys));
    expect(orbit.enabled).toBe(false);
    expect(document.querySelector(".vt-select-box")).not.toBeNull();
    // Move and release go to the window because the box gesture asks to follow the window rather
    // than the pane.
    window.dispatchEvent(pointer("pointermove", b.x, b.y, keys));
    window.dispatchEvent(pointer("pointerup", b.x, b.y, keys));
    expect(calls).toEqual([["box", indices, mode]]);
    expect(orbit.enabled).toBe(true);
    expect(document.querySelector(".vt-select-box")).toBeNull();
  });

  it("in box mode a press without travel picks the point under it, or clears the selection on nothing", () => {
    const { el, calls, at } = setup({ isBoxSelecting: () => true });
    press(el, at(points[1]));
    // This spot is 200 px above the middle point, so no point is within reach and the empty
    // replace clears the selection.
    press(el, at([0, 5, 0]));
    expect(calls).toEqual([["pick", 1, false], ["box", [], "replace"]]);
  });

  it("painting reports every point passed over with the button held", () => {
    const { el, calls, at } = setup({ isCagePainting: () => true });
    const [a, b, c] = points.map(at);
    el.dispatchEvent(pointer("pointerdown", a.x, a.y));
    // Halfway is 80 px from both neighbours, so nothing is reported. The next move jumps straight
    // to the last point; only event positions are tested, not the path between them, hence no call
    // for index 1.
    el.dispatchEvent(pointer("pointermove", (a.x + b.x) / 2, a.y));
    el.dispatchEvent(pointer("pointermove", c.x, c.y));
    el.dispatchEvent(pointer("pointerup", c.x, c.y));
    expect(calls).toEqual([["paint", 0], ["paint", 2]]);
  });

  it("draws the curve, its control polygon and one marker per point, the selected one larger", () => {
    const { cage, highlight } = setup({ cageSelection: () => [1] });
    expect(cage.draw(curve)).toBe(true);
    const markers = highlight.group.children.filter((c) => c.type === "Mesh");
    // Dividing by the first marker's scale cancels the base radius and leaves only the factor for
    // selection.
    const ratios = markers.map((m) => m.scale.x / markers[0].scale.x);
    expect(ratios).toHaveLength(3);
    [1, 1.5, 1].forEach((r, i) => expect(ratios[i]).toBeCloseTo(r, 9));
    // A ring band falls through to the default case of draw, which answers false.
    expect(cage.draw(fixture({ id: "b", type: "ringBand", name: "" }))).toBe(false);
  });
});
