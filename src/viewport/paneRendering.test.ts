/*
 * Checks how panes are framed, gridded and drawn, using a headless viewport context in place of a
 * real canvas. The framing tests set a layout, build a scene from a synthetic body and read back
 * the pane's half height, target and camera. The drawing tests replace or spy on the renderer's
 * `render` and record the state at each call, since `renderPanes` restores that state before it
 * returns.
 */
import { describe, expect, it, vi } from "vitest";
import { Object3D } from "three";
import { boxBody, syntheticResult } from "../testing/syntheticResult";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { newDocument } from "../model/design";
import { frameOrthoPanes, paneAspect, renderPanes, setOrthoFrustum, updateOrthoGrid } from "./paneRendering";
import { buildSceneFromResult } from "./sceneBuild";

describe("orthographic panes", () => {
  it("frames an empty model around the 20 mm box, never below half a height of 2 mm", () => {
    const ctx = headlessViewportContext(1000, 600);
    ctx.layout = "quad";
    frameOrthoPanes(ctx);
    const top = ctx.ortho.get("top")!;
    // Half of 20 with a 1.35 margin is 13.5. The width, divided by the pane's aspect of 5:3, asks
    // for only 8.1, so the height decides.
    expect(top.halfH).toBeCloseTo((20 / 2) * 1.35, 9);
    expect(top.controls.target.toArray()).toEqual([0, 0, 0]);
    top.camera.position.toArray().forEach((v, i) => expect(v).toBeCloseTo([0, 0, 1500][i], 6));
    buildSceneFromResult(ctx, syntheticResult({ bodies: [boxBody("main", [5, 5, 5], [0.5, 0.5, 0.5])] }), { doc: newDocument(), isolateLayers: null, edges: true });
    frameOrthoPanes(ctx);
    // A body this small would need far less than 2, so the lower limit applies.
    expect(top.halfH).toBe(2);
    ctx.ortho.get("right")!.camera.position.toArray().forEach((v, i) => expect(v).toBeCloseTo([1505, 5, 5][i], 6));
  });

  it("frames only the maximised pane's whole-host aspect when one is maximised in the triple layout", () => {
    const ctx = headlessViewportContext(1000, 500);
    ctx.layout = "triple";
    ctx.maximized = "right";
    // The right pane looks along x, so the 40 doesn't count. Its height asks for 6.75, its width
    // at aspect 2 for 3.375, and the larger wins.
    buildSceneFromResult(ctx, syntheticResult({ bodies: [boxBody("main", [0, 0, 0], [40, 10, 10])] }), { doc: newDocument(), isolateLayers: null, edges: true });
    const right = ctx.ortho.get("right")!;
    // A value framing cannot arrive at here, so the check fails if the pane is skipped.
    right.halfH = 99;
    frameOrthoPanes(ctx);
    // `right` is not in the triple layout but is maximised: framed for the whole host (aspect 2).
    expect(right.halfH).toBeCloseTo(Math.max((10 / 2) * 1.35, (10 / 2) * 1.35 / 2, 2), 9);
  });

  it("sets the frustum only when it changes", () => {
    const ctx = headlessViewportContext();
    const pane = ctx.ortho.get("front")!;
    const update = vi.spyOn(pane.camera, "updateProjectionMatrix");
    setOrthoFrustum(pane, 2);
    // The second call finds the same right and top edges, so the projection is not rebuilt.
    setOrthoFrustum(pane, 2);
    expect(update).toHaveBeenCalledTimes(1);
    expect([pane.camera.left, pane.camera.right, pane.camera.top, pane.camera.bottom]).toEqual([-40, 40, 20, -20]);
  });

  it("steps the grid by the visible height, labels the step and snaps it near the target", () => {
    const ctx = headlessViewportContext();
    const pane = ctx.ortho.get("top")!;
    // A plain object will do, because the grid update only writes `textContent`.
    const label = { textContent: "" } as HTMLElement;
    ctx.stepLabels.top = label;
    // Aspect 1 with a half height of 20 shows 40 mm; over 26 divisions that is 1.54, rounded up to
    // a step of 2.
    setOrthoFrustum(pane, 1);
    updateOrthoGrid(ctx, pane);
    expect(pane.step).toBe(2);
    expect(pane.grid.scale.x).toBe(2);
    expect(label.textContent).toBe("2 mm");
    pane.controls.target.set(37, -12, 9);
    // Zoom 20 leaves 2 mm visible, about 0.077 per division, hence the step of 0.1. The grid then
    // snaps to multiples of ten steps, 1 mm, so 37 and -12 stay, while the target's height of 9 is
    // ignored.
    pane.camera.zoom = 20;
    updateOrthoGrid(ctx, pane);
    expect(pane.step).toBe(0.1);
    expect(label.textContent).toBe("0,1 mm");
    expect(pane.grid.position.toArray()).toEqual([37, -12, 0]);
  });

  it("gives a pane's aspect within the host", () => {
    const ctx = headlessViewportContext(1000, 600);
    expect(paneAspect(ctx, { x: 0, y: 0, w: 0.4, h: 0.5 })).toBeCloseTo(400 / 300, 12);
    expect(paneAspect(ctx)).toBeCloseTo(1000 / 600, 12);
  });
});

describe("pane drawing", () => {
  it("draws each pane of the layout with its camera and cuts only the panes the section applies to", () => {
    const ctx = headlessViewportContext(1000, 600);
    ctx.layout = "quad";
    // The renderer finds caps by this name among the scene's direct children.
    const caps = new Object3D();
    caps.name = "section-caps";
    ctx.scene.add(caps);
    const drawn: [string, boolean, boolean][] = [];
    const cameras = new Map<unknown, string>([[ctx.camera, "persp"], ...[...ctx.ortho.values()].map((p) => [p.camera, p.id] as [unknown, string])]);
    // Clipping and cap visibility are noted during the draw, as both are switched on again after
    // the last pane.
    (ctx.renderer as unknown as { render(s: unknown, c: unknown): void }).render = (_s, c) =>
      drawn.push([cameras.get(c)!, ctx.renderer.localClippingEnabled, caps.visible]);
    const panes: (string | null)[] = [];
    ctx.tools.beforeRender = (p) => panes.push(p);
    renderPanes(ctx, { clipPanes: ["persp"], gridHidden: false });
    expect(drawn).toEqual([["top", false, false], ["persp", true, true], ["front", false, false], ["right", false, false]]);
    // The closing null tells the tools that no pane is being drawn any more.
    expect(panes).toEqual(["top", "persp", "front", "right", null]);
    expect(ctx.renderer.localClippingEnabled).toBe(true);
    expect(caps.visible).toBe(true);
    expect(ctx.axes.visible).toBe(false);
    expect(ctx.camera.aspect).toBeCloseTo(500 / 300, 12);
  });

  it("draws nothing into a host without area", () => {
    const ctx = headlessViewportContext(0, 600);
    const render = vi.spyOn(ctx.renderer, "render");
    renderPanes(ctx, { clipPanes: null, gridHidden: false });
    expect(render).not.toHaveBeenCalled();
  });
});
