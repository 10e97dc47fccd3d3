// @vitest-environment happy-dom
import { Group, Mesh, MeshPhysicalMaterial, PerspectiveCamera, Quaternion, Scene, SphereGeometry, Vector3 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { paneElement } from "../testing/paneElement";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { boxPick } from "../testing/syntheticResult";
import { LatestMoves } from "./latestMoves";
import { SelectionController, type SelectionOptions } from "./SelectionController";
import { fixture } from "../testing/featureFixtures";

const W = 800;
const H = 600;

const pane = () => paneElement(W, H);

/**
 * Kept outside the tests so that the controller is disposed even when an expectation fails.
 */
let controller: SelectionController | null = null;
afterEach(() => {
  controller?.dispose();
  controller = null;
});

type Extra = { picking?: Partial<SelectionOptions["picking"]>; gumball?: Partial<SelectionOptions["gumball"]>; cage?: Partial<SelectionOptions["cage"]> };

/**
 * Builds a controller whose callbacks only record what they are given. Nothing is written back to
 * a feature, so a test that needs the state after a commit must pass the changed feature in
 * itself.
 */
function make(selected: Feature[] = [], extra: Extra = {}) {
  const commits: { id: string; patch: Partial<Feature>; copy?: boolean }[] = [];
  const many: { patches: { id: string; patch: Partial<Feature> }[]; copy: boolean }[] = [];
  const picks: (string | null)[] = [];
  const readouts: (string | null)[] = [];
  // All four panes share this element and one camera.
  const el = pane();
  const cam = new PerspectiveCamera(35, W / H, 0.05, 5000);
  cam.up.set(0, 0, 1);
  cam.position.set(40, -55, 35);
  cam.lookAt(0, 0, 0);
  // Nothing renders here, so the camera's matrices must be brought up to date by hand before
  // anything is projected or picked.
  cam.updateMatrixWorld(true);
  const scene = new Scene();
  const model = new Group();
  scene.add(model);
  // The setters do nothing, so the pivot stays null throughout.
  const view = { pickFilter: "all", gumballPivot: null, gumballHidden: false, dragStrength: 1, gumballSpace: "world" as const, toggleSubPoint() {}, setSubSel() {}, setGumballPivot() {} };
  controller = new SelectionController({
    moves: new LatestMoves(),
    scene, model, panes: { persp: el, top: el, front: el, right: el }, cameraFor: () => cam, orbitFor: () => ({ enabled: true }),
    view: () => view, isBlocked: () => false, selectedFeatures: () => selected,
    picking: {
      isPlacing: () => false, isEdgePicking: () => false, isFacePicking: () => false, isStroking: () => false, isSelectable: () => true,
      onPick: (id) => picks.push(id), onPlace() {}, onEdgePick() {}, onFacePick() {}, onStroke() {},
      ...extra.picking,
    },
    gumball: {
      gumballSpace: () => ({ space: "world", frame: null }),
      onCommit: (id, patch, copy) => commits.push({ id, patch, copy }),
      onCommitMany: (patches, copy) => many.push({ patches, copy }), onReadout: (t) => readouts.push(t),
      ...extra.gumball,
    },
    cage: {
      isBoxSelecting: () => false, isCagePainting: () => false, cageSelection: () => [],
      cageMode: () => "vertex", cageEdge: () => null, cageFace: () => null,
      onCagePick() {}, onCageBox() {}, onCageEdgePick() {}, onCageFacePick() {}, onCagePaint() {},
      ...extra.cage,
    },
  });
  return { c: controller, el, scene, model, commits, many, picks, readouts };
}

const gem: Feature = fixture({ id: "gem-1", type: "gem", name: "Taş", position: [0, 0, 0], axis: [0, 0, 1], diameter: 2 });

/**
 * Runs a whole drag without pointer events. The proxy must be moved between the begin, which comes
 * first to take the starting state, and the update that reads the new pose.
 */
function dragBy(c: SelectionController, move: (proxy: SelectionController["gumball"]["proxy"]) => void) {
  c.gumball.beginDrag();
  move(c.gumball.proxy);
  c.gumball.updateDrag();
  c.gumball.endDrag();
}

describe("gumball drags", () => {
  it("a move of a gem commits one patch of its position; the readout runs only during the drag", () => {
    const { c, commits, readouts } = make();
    c.setSelection(gem);
    expect(c.gumball.active()).toBe(true);
    dragBy(c, (p) => p.position.set(1.5, -2, 0));
    // toEqual treats an undefined copy like a missing one, so this line also holds if the flag is
    // left out.
    expect(commits).toEqual([{ id: "gem-1", patch: { position: [1.5, -2, 0] }, copy: undefined }]);
    expect(readouts[0]).toBe("ΔX 1,50 mm · ΔY -2,00 mm · ΔZ 0,00 mm");
    // The final null clears the readout once the drag is over.
    expect(readouts[readouts.length - 1]).toBeNull();
  });

  it("a drag below the threshold commits nothing", () => {
    const { c, commits } = make();
    c.setSelection(gem);
    dragBy(c, (p) => p.position.set(1e-6, 0, 0));
    expect(commits).toEqual([]);
  });

  it("an Alt press on a handle makes the drag a copy", () => {
    const { c, el, commits } = make();
    c.setSelection(gem);
    const g = c.gumball.gumballs.get("persp")!;
    // No hover takes place in the test, so the axis is set by hand for the press to count as one
    // on a handle.
    (g as unknown as { axis: string }).axis = "XYZ";
    el.dispatchEvent(new PointerEvent("pointerdown", { button: 0, altKey: true, clientX: 400, clientY: 300 }));
    // Alt is known only from the press above; the drag itself carries no modifier, so the copy
    // flag must last from the press to the commit.
    dragBy(c, (p) => p.position.set(3, 0, 0));
    expect(commits[0].copy).toBe(true);
  });

  it("a rotate mode on a curve falls back to translate and moves its points", () => {
    const curve: Feature = fixture({ id: "c", type: "curve3d", name: "", points: [[0, 0, 0], [2, 0, 0]] });
    const { c, commits } = make();
    // The mode is chosen before there is a feature; selecting the curve then works out which mode
    // applies.
    c.setMode("rotate");
    c.setSelection(curve);
    expect(c.gumball.effectiveMode()).toBe("translate");
    // The gumball sits on the mean of the points, (1, 0, 0).
    dragBy(c, (p) => p.position.set(1, 1, 0));
    // The proxy goes from (1, 0, 0) to (1, 1, 0), so each point gains (0, 1, 0).
    expect(commits[0].patch).toEqual({ points: [[0, 1, 0], [2, 1, 0]] });
  });

  it("a turn of a placed feature without a pivot writes only its rotation", () => {
    const prim: Feature = fixture({ id: "p", type: "primitive", name: "", shape: "box", position: [0, 0, 0], transform: { translate: [0, 0, 0], rotate: [0, 0, 0], scale: 1 } });
    const { c, commits, readouts } = make();
    // The picks go in first because setSelection builds the highlight from the picks it already
    // has.
    c.setPicks([boxPick("p", [0, 0, 0], [2, 2, 2])]);
    c.setMode("rotate");
    c.setSelection(prim);
    // π/6 about Z is 30 degrees, and the patch stores degrees. The translation stays at zero.
    dragBy(c, (p) => p.quaternion.copy(new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), Math.PI / 6)));
    expect(commits[0].patch).toEqual({ transform: { translate: [0, 0, 0], rotate: [0, 0, 30], scale: 1 } });
    expect(readouts[0]).toBe("Dönme 30,0°");
  });

  it("dragging two selected features hands both patches over in one call", () => {
    const a: Feature = fixture({ id: "a", type: "primitive", name: "", position: [-4, 0, 0] });
    const b: Feature = fixture({ id: "b", type: "primitive", name: "", position: [4, 0, 0] });
    const { c, many } = make([a, b]);
    c.setPicks([boxPick("a", [-4, 0, 0], [2, 2, 2]), boxPick("b", [4, 0, 0], [2, 2, 2])]);
    // The multiple selection holds both ids, including the primary feature set next; the highlight
    // skips that id among the others so it is not filled twice.
    c.setMultiSelection(["a", "b"]);
    c.setSelection(b);
    // The gumball sits halfway between the positions at x = -4 and x = 4.
    expect(c.gumball.anchorPoint()).toEqual([0, 0, 0]);
    dragBy(c, (p) => p.position.set(0, 2, 0));
    expect(many).toHaveLength(1);
    // Both features get the same shift of (0, 2, 0), so their distance is kept.
    expect(many[0].patches.map((p) => p.patch.position)).toEqual([[-4, 2, 0], [4, 2, 0]]);
  });

  it("the selected feature's stones follow the drag and go back at its end", () => {
    const { c, model } = make();
    const stone = new Mesh(new SphereGeometry(1), new MeshPhysicalMaterial());
    stone.name = "gem";
    // The feature id in userData ties the mesh to the selected feature.
    stone.userData.featureId = "gem-1";
    model.add(stone);
    c.setSelection(gem);
    // Selecting alone lights the stone, before any drag begins.
    expect((stone.material as MeshPhysicalMaterial).emissive.getHex()).toBe(0x1d5a85);
    c.gumball.beginDrag();
    c.gumball.proxy.position.set(2, 0, 0);
    c.gumball.updateDrag();
    // Without a renderer the world matrix has to be refreshed before it is read.
    stone.updateMatrixWorld(true);
    expect(new Vector3().setFromMatrixPosition(stone.matrixWorld).x).toBeCloseTo(2, 9);
    c.gumball.endDrag();
    // With automatic updates back on, three composes the matrix from the mesh's own position
    // again, which the drag's shift is not part of.
    expect(stone.matrixAutoUpdate).toBe(true);
  });

  it("a commit keeps the highlight where the drag left it until the next picks arrive", () => {
    const { c } = make();
    c.setSelection(gem);
    dragBy(c, (p) => p.position.set(2, 0, 0));
    // Elements 12 to 14 of a column-major matrix are its translation.
    const moved: Vec3 = [c.highlight.matrix.elements[12], c.highlight.matrix.elements[13], c.highlight.matrix.elements[14]];
    expect(moved).toEqual([2, 0, 0]);
    // This is the committed feature coming back before its new picks. The id is the same, so the
    // controller holds the commit and does not rebuild; the old picks would otherwise show the
    // highlight at the old place.
    c.setSelection({ ...gem, position: [2, 0, 0] });
    expect(c.highlight.matrix.elements[12]).toBe(2);
    // New picks end the hold. The next selection rebuilds the highlight without a shift, and the
    // gumball moves to the feature's own position, x = 2.
    c.setPicks([]);
    c.setSelection({ ...gem, position: [2, 0, 0] });
    expect(c.highlight.matrix.elements[12]).toBe(0);
    expect(c.gumball.proxy.position.x).toBe(2);
  });
});

describe("clicks", () => {
  it("a click on nothing picks null; a press that travels more than 5 px is no click", () => {
    const { el, picks } = make();
    el.dispatchEvent(new PointerEvent("pointerdown", { button: 0, clientX: 10, clientY: 10 }));
    // Exactly 5 px of travel still counts as a click.
    el.dispatchEvent(new PointerEvent("pointerup", { button: 0, clientX: 15, clientY: 10 }));
    expect(picks).toEqual([null]);
    el.dispatchEvent(new PointerEvent("pointerdown", { button: 0, clientX: 10, clientY: 10 }));
    el.dispatchEvent(new PointerEvent("pointerup", { button: 0, clientX: 16, clientY: 10 }));
    // The list still has its one entry, so the 6 px press added nothing.
    expect(picks).toEqual([null]);
  });

  it("shows a gizmo only in the pane being drawn, and none for a feature without modes", () => {
    const { c } = make();
    c.setSelection(gem);
    c.beforeRender("persp");
    expect([...c.gumball.gumballs.entries()].filter(([, g]) => g.getHelper().visible).map(([p]) => p)).toEqual(["persp"]);
    // With no pane being drawn every gizmo is hidden, although the gem is still selected.
    c.beforeRender(null);
    expect([...c.gumball.gumballs.values()].some((g) => g.getHelper().visible)).toBe(false);
    c.setSelection(fixture({ id: "m", type: "mirror", name: "" }));
    expect(c.gumball.active()).toBe(false);
  });

  it("leaves nothing in the scene when disposed", () => {
    const { c, scene, model } = make();
    c.setSelection(gem);
    expect(scene.children.map((o) => o.name)).toContain("selection-highlight");
    c.dispose();
    // Cleared so that afterEach does not dispose the same controller a second time.
    controller = null;
    // The model group belongs to the caller and must stay; the highlight and the gizmos must be
    // gone.
    expect(scene.children).toEqual([model]);
  });
});
