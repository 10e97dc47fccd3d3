// @vitest-environment happy-dom
import { BoxGeometry, Mesh, Texture, type PMREMGenerator, type WebGLRenderer } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { paneElement } from "../testing/paneElement";
import { createDesignStore } from "../model/designStore";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { createViewStore } from "../ui/ViewStore";
import { syntheticResult } from "../testing/syntheticResult";
import { mountInteraction, type MountedInteraction } from "./interactionWiring";
import { annotationId, extrudeFromGumball } from "./pointerTools";
import { projectToPane } from "./paneGeometry";
import type { PaneId } from "./panes";
import { assembleContext, type ViewportContext } from "./viewportContext";
import { fixture } from "../testing/featureFixtures";

const W = 800;
const H = 600;
let mounted: MountedInteraction | null = null;
// The mount listens for keys on window, so one left mounted could answer the next test's keys.
afterEach(() => {
  mounted?.dispose();
  mounted = null;
  document.body.innerHTML = "";
});

/**
 * Builds a viewport context without WebGL: four panes of 800 by 600, a renderer that draws nothing
 * and blank textures. Only the perspective pane gets the overlay child that the interaction kit
 * looks up by class.
 */
function context(): ViewportContext {
  const panes = Object.fromEntries(["top", "persp", "front", "right"].map((id) => {
    const el = paneElement(W, H);
    if (id === "persp") el.appendChild(Object.assign(document.createElement("div"), { className: "viewport-overlay" }));
    return [id, el];
  })) as unknown as Record<PaneId, HTMLElement>;
  const renderer = { domElement: document.createElement("canvas"), render() {}, setSize() {}, getPixelRatio: () => 1 } as unknown as WebGLRenderer;
  const ctx = assembleContext({
    host: { clientWidth: W, clientHeight: H } as HTMLElement, panes, renderer,
    pmrem: { dispose() {} } as PMREMGenerator, envMap: new Texture(), makeBackdrop: () => new Texture(),
  });
  // No frame is rendered here, so the projection and the world matrix are brought up to date by
  // hand; projecting points to pixels depends on them.
  ctx.camera.aspect = W / H;
  ctx.camera.updateProjectionMatrix();
  ctx.camera.updateMatrixWorld(true);
  return ctx;
}

/**
 * Mounts the interaction on full stores and runs the reactions on every store change, so a test
 * can assert right after an action.
 */
function setup(features: Feature[] = []) {
  const ctx = context();
  const view = createViewStore(null);
  const design = createDesignStore({ storage: null, doc: { ...newDocument(), features } });
  mounted = mountInteraction(ctx, view, design, { touch: () => undefined, stopAnimation: () => undefined });
  // Reads the shared variable at call time, so the stores must not be changed after afterEach has
  // set it to null.
  const react = () => mounted!.react();
  view.subscribe(react);
  design.subscribe(react);
  // The first run is explicit, since no store has changed yet. It also publishes the curve drawing
  // interface that a later test reads.
  react();
  return { ctx, view, design, m: mounted };
}

/**
 * Dispatching on window makes window the event's target. It has no tagName, so the check for
 * typing in a field lets the key through.
 */
const key = (k: string, extra: KeyboardEventInit = {}) => window.dispatchEvent(new KeyboardEvent("keydown", { key: k, ...extra }));

describe("the viewport's keys", () => {
  it("W, E and R set the gumball mode; Escape clears the selection", () => {
    const { view, design } = setup([fixture({ id: "g", type: "gem", name: "Taş" })]);
    key("e");
    expect(view.getState().gumballMode).toBe("rotate");
    key("r");
    expect(view.getState().gumballMode).toBe("scale");
    // W comes last because translate is also the starting mode; pressed first, it would pass even
    // if the key did nothing.
    key("w");
    expect(view.getState().gumballMode).toBe("translate");
    design.getState().select("g");
    key("Escape");
    expect(design.getState().selectedId).toBeNull();
  });

  it("Escape ends a pending point pick first, and leaves an open dialog's keys alone", () => {
    const { view, design } = setup([fixture({ id: "g", type: "gem", name: "Taş" })]);
    design.getState().select("g");
    view.getState().setPointPick({ label: "Nokta", resolve: () => undefined });
    key("Escape");
    expect(view.getState().pointPick).toBeNull();
    // One Escape ends one thing: the pick is gone but the gem is still selected.
    expect(design.getState().selectedId).toBe("g");
    view.getState().setDialog("transform");
    key("Escape");
    // With the dialog open neither key may act, so the selection stays and the mode is still the
    // initial translate.
    key("e");
    expect(design.getState().selectedId).toBe("g");
    expect(view.getState().gumballMode).toBe("translate");
  });

  it("keys typed into a field or with Ctrl held do nothing here", () => {
    const { view } = setup();
    const input = document.createElement("input");
    document.body.appendChild(input);
    // The event must bubble to reach the listener on window while its target stays the input.
    // Without bubbling the test would pass without reaching the field check.
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "e", bubbles: true }));
    key("r", { ctrlKey: true });
    expect(view.getState().gumballMode).toBe("translate");
  });
});

describe("measurements kept as annotations", () => {
  it("in annotate mode a distance becomes an annotation with the axis, in one undo step, and no temporary mark", () => {
    const { view, design, m } = setup();
    view.setState({ measureMode: true, annotate: true, annotationAxis: "z", measureKind: "distance" });
    const before = design.getState().past.length;
    m.measure.addPoint([0, 0, 0]);
    // The stray 0.000001 shows that coordinates are rounded before they are stored: 3.000001 is
    // expected back as 3.
    m.measure.addPoint([1, 2, 3.000001]);
    const [a] = design.getState().doc.annotations ?? [];
    expect(a).toMatchObject({ kind: "distance", points: [[0, 0, 0], [1, 2, 3]], axis: "z" });
    // Exactly one more entry in the past means that a single undo removes the annotation.
    expect(design.getState().past.length).toBe(before + 1);
    expect(m.measure.count).toBe(0);
    expect(m.measure.group.children).toHaveLength(0);
  });

  it("a note's point goes to the note editor at once", () => {
    const { view, m } = setup();
    view.setState({ measureMode: true, measureKind: "note" });
    // A note needs one point, where the distance above needs two, so the draft is filled after the
    // first call and the tool keeps no item.
    m.measure.addPoint([1, 1, 1]);
    expect(view.getState().noteDraft).toEqual([[1, 1, 1]]);
    expect(m.measure.items).toHaveLength(0);
  });

  it("makes ids of ann-, the time in base 36 and four characters", () => {
    // 36 to the power 3 is 46656, written 1000 in base 36. A random value of 0.5 picks digit 18 of
    // 36, which is "i", four times over.
    expect(annotationId(36 ** 3, () => 0.5)).toBe("ann-1000iiii");
  });
});

describe("curve drawing from the stores", () => {
  // Starts without points, so cancelling at once leaves it under the limit of 2 and it is removed.
  const curve: Feature = fixture({ id: "c", type: "curve3d", name: "Eğri", kind: "polyline", points: [] });

  it("starting clears the selection; cancelling removes a curve with fewer than 2 points", () => {
    const { view, design, m } = setup([curve, fixture({ id: "g", type: "gem", name: "Taş" })]);
    design.getState().select("g");
    view.getState().setCurveDraw("c");
    expect(m.curveDraw.isActive).toBe(true);
    expect(design.getState().selectedId).toBeNull();
    // The request travels through the store: the reaction on curveRequest passes it to the drawing
    // tool, which ends the mode and drops the empty curve while the gem stays.
    view.getState().requestCurve("cancel");
    expect(view.getState().curveDraw).toBeNull();
    expect(design.getState().doc.features.map((f) => f.id)).toEqual(["g"]);
  });

  it("finishing writes the points into the feature and selects it", () => {
    const { view, design, m } = setup([curve]);
    view.getState().setCurveDraw("c");
    const api = view.getState().curveDrawApi as { input(t: string): string | null };
    expect(api.input("1,2")).toBeNull();
    // The @ makes the entry relative to the point before: (1, 2) plus (3, 0) gives (4, 2), as the
    // stored points below show. A null answer means the text was accepted.
    expect(api.input("@3,0")).toBeNull();
    view.getState().requestCurve("finish");
    expect(m.curveDraw.isActive).toBe(false);
    expect(design.getState().doc.features[0]).toMatchObject({ points: [[1, 2, 0], [4, 2, 0]] });
    expect(design.getState().selectedId).toBe("c");
  });
});

describe("picks and handles", () => {
  it("a point pick takes the nearest snap candidate and reports it", () => {
    const { ctx, view, design, m } = setup();
    // The candidate lies 0.1 from the point handed in below, (1.1, 0, 0), close enough for the
    // pick to take (1, 0, 0) instead.
    ctx.snapSources = [{ kind: "end", point: [1, 0, 0] }];
    let got: number[] | null = null;
    view.getState().setPointPick({ label: "Nokta", resolve: (p) => (got = p) });
    ctx.camera.position.set(0, -20, 0);
    // Calls the selection's placing callback directly through a cast, so the test covers the
    // snapping without needing a mesh to hit.
    (m.selection as unknown as { o: { picking: { onPlace(p: number[], n: number[]): void } } }).o.picking.onPlace([1.1, 0, 0], [0, 0, 1]);
    expect(got).toEqual([1, 0, 0]);
    expect(design.getState().toast?.text).toBe("Yakalandı: Uç");
    expect(view.getState().pointPick).toBeNull();
  });

  it("a click on a prong's height handle answers a pending point pick instead of starting a drag", () => {
    // A pavé with an override for its second prong: the override's height handle sits on that tip.
    const tip: Vec3 = [0, 0, 1];
    const pave: Feature = fixture({ id: "p", type: "pave", name: "Pavé", prongs: { rowOverrides: [{ index: 1 }] } });
    const { ctx, view, design, m } = setup([pave]);
    // The box spans -1 to 1 on each axis, so the tip at (0, 0, 1) lies in its top face, and the
    // camera at y = -20 meets the side at y = -1 first.
    const metal = new Mesh(new BoxGeometry(2, 2, 2));
    metal.name = "metal";
    ctx.model.add(metal);
    ctx.model.updateMatrixWorld(true);
    ctx.camera.position.set(0, -20, 1);
    ctx.camera.lookAt(0, 0, 1);
    ctx.camera.updateMatrixWorld(true);
    // The markers come two to a prong, so the override for index 1 uses the pair that starts at
    // the third entry, the tip.
    const markers: Vec3[] = [[5, 0, 1], [5, 0, 0], tip, [0, 0, 0]];
    design.getState().setResult(syntheticResult({ status: { p: { ok: true, markers } } }));
    design.getState().select("p");
    // The 0 in the path is the override's position in the list, not the prong's index, which is 1.
    expect(m.handles.handles.map((h) => h.param)).toEqual(["prongs.rowOverrides.0.height"]);
    const at = projectToPane(ctx.camera, tip, W, H)!;
    const el = ctx.panes.persp;
    const click = () => {
      const down = new PointerEvent("pointerdown", { button: 0, clientX: at.x, clientY: at.y, bubbles: true, cancelable: true });
      el.dispatchEvent(down);
      el.dispatchEvent(new PointerEvent("pointerup", { button: 0, clientX: at.x, clientY: at.y, bubbles: true }));
      // Whether the press was default-prevented tells who took it: true for the handle, false when
      // it went on to the pick.
      return down.defaultPrevented;
    };

    // Without a pick the press is the handle's.
    expect(click()).toBe(true);
    expect(m.handles.dragging).toBe(false);

    const got: Vec3[] = [];
    view.getState().setPointPick({ label: "Düzenlenecek tırnağa tıklayın", resolve: (p) => got.push(p) });
    expect(click()).toBe(false);
    expect(got).toHaveLength(1);
    // The picked point lies on the box's near side at y = -1, not at the tip's y = 0, so the
    // answer came from the metal and not from the handle.
    expect(got[0][1]).toBeCloseTo(-1);
    expect(view.getState().pointPick).toBeNull();
    expect(m.handles.dragging).toBe(false);
    // The override still has no height, so neither click wrote a value through the handle.
    expect(design.getState().doc.features[0].prongs).toEqual({ rowOverrides: [{ index: 1 }] });
  });

  it("shows the selected ring band's handles, and none with handles off", () => {
    const band: Feature = fixture({ id: "r", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7 });
    const { view, design, m } = setup([band]);
    // Handles are built only once there is a result, so even an empty one has to be set before the
    // selection shows any.
    design.getState().setResult(syntheticResult({}));
    design.getState().select("r");
    expect(m.handles.handles.map((h) => h.param)).toEqual(["width", "thickness", "size"]);
    view.getState().setHandles(false);
    expect(m.handles.handles).toEqual([]);
  });

  it("a Ctrl-drag extrusion adds a surface operation after the selection", () => {
    const { design } = setup([fixture({ id: "c", type: "curve3d", name: "", points: [[0, 0, 0], [1, 0, 0]] })]);
    design.getState().select("c");
    // The drag vector is split into a unit direction and a length: (0, 0, 2) becomes axis (0, 0,
    // 1) and distance 2.
    extrudeFromGumball(design, "c", [0, 0, 2]);
    const f = design.getState().doc.features[1];
    expect(f).toMatchObject({ type: "surfaceOp", name: "Gumball uzatma", op: "extrude", sourceIds: ["c"], axisDir: [0, 0, 1], distance: 2 });
    expect(design.getState().toast?.text).toBe("Eğri 2,00 mm uzatıldı (gumball)");
    // A drag of 1e-7 is too short to extrude, so the document keeps its two features.
    extrudeFromGumball(design, "c", [0, 0, 1e-7]);
    expect(design.getState().doc.features).toHaveLength(2);
  });

  it("a right click without travel opens the menu at the pointer; after a pan it does not", () => {
    const { ctx, view } = setup();
    const el = ctx.panes.persp;
    el.dispatchEvent(new PointerEvent("pointerdown", { button: 2, clientX: 100, clientY: 100 }));
    // Travel of 4 pixels still counts as a click. The model is empty, so the menu opens with no
    // feature.
    el.dispatchEvent(new MouseEvent("contextmenu", { clientX: 104, clientY: 100, cancelable: true }));
    expect(view.getState().contextMenu).toEqual({ x: 104, y: 100, featureId: null });
    // The menu is closed first, so that the null at the end can only mean that the second gesture
    // opened nothing.
    view.getState().setContextMenu(null);
    el.dispatchEvent(new PointerEvent("pointerdown", { button: 2, clientX: 100, clientY: 100 }));
    // Now the pointer has moved 30 pixels since the press, which counts as a drag.
    el.dispatchEvent(new MouseEvent("contextmenu", { clientX: 130, clientY: 100, cancelable: true }));
    expect(view.getState().contextMenu).toBeNull();
  });
});
