/*
 * Mounts a whole viewport on a headless context and drives it through its two stores, as the app
 * would, then reads cameras, grids, materials and the frame count back from the context. Time is a
 * hand-stepped clock, so a camera animation advances only when a test runs frames. Most tests show
 * a synthetic result first, because framing needs bodies, and then change a store and check what
 * the reactions did. Store changes take effect at once, while animated view commands need frames
 * before their end pose can be read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createDesignStore } from "../model/designStore";
import { newDocument } from "../model/design";
import type { EvalResult } from "../model/kernelMessages";
import { boxBody, boxPick, syntheticResult } from "../testing/syntheticResult";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { faceViewDirection, isoDirection } from "./cameraFraming";
import { currentDirection } from "./cameraOps";
import { mountViewport, type MountedViewport } from "./mountViewport";
import type { FrameScheduler } from "./RenderLoop";
import { createViewportViewStore } from "./viewportStores";
import { fixture } from "../testing/featureFixtures";

/** Frames run only when the test steps them. */
function manualFrames() {
  let now = 0;
  // A single slot is enough because the loop has one frame outstanding at a time; a second request
  // would replace the first.
  let pending: (() => void) | null = null;
  const scheduler: FrameScheduler = {
    now: () => now,
    request: (cb) => ((pending = cb), 1),
    cancel: () => (pending = null),
  };
  return {
    scheduler,
    /** Advances the clock by `ms` in frames of 16 ms. */
    run(ms: number) {
      // Whole frames are stepped, so the clock can pass the requested time: run(500) makes 32
      // frames and advances 512 ms, run(200) makes 13 and advances 208 ms.
      for (let t = 0; t < ms; t += 16) {
        now += 16;
        const cb = pending;
        // The slot is emptied before the callback runs, since the callback may request the next
        // frame and clearing afterwards would lose it.
        pending = null;
        cb?.();
      }
    },
  };
}

let mounted: MountedViewport | null = null;
// Stops the loop of the latest mount only, so a test should mount once.
afterEach(() => mounted?.loop.stop());

/**
 * Builds the stores, the fake context and the mounted viewport. With `followInputs` each design
 * change is also passed on through `setInputs`, which the viewport needs to see a new result;
 * without it only the viewport's own store subscriptions react.
 */
function mount(initialLayout: "single" | "quad" | "triple" = "single", { followInputs = true } = {}) {
  const frames = manualFrames();
  const view = createViewportViewStore({ layout: initialLayout });
  const design = createDesignStore({ storage: null, doc: newDocument() });
  const ctx = headlessViewportContext(1000, 600);
  // Null panes keep the interaction tools and the thickness probe from being mounted, since both
  // ask for real page elements.
  const panes = { top: null, persp: null, front: null, right: null } as unknown as Record<"top" | "persp" | "front" | "right", HTMLElement>;
  const inputs = () => ({ result: design.getState().result, metalColor: "yellow", view: design.getState().view });
  mounted = mountViewport({
    host: ctx.host, root: new EventTarget() as HTMLElement, panes, stepLabels: {}, viewStore: view, designStore: design,
    narrow: false, devicePixelRatio: 1, inputs: inputs(), scheduler: frames.scheduler, createContext: () => ctx,
  });
  const m = mounted;
  if (followInputs) design.subscribe(() => m.setInputs(inputs()));
  return { m, ctx, view, design, frames };
}

const show = (design: ReturnType<typeof createDesignStore>, result: EvalResult) => design.getState().setResult(result);
const unit = (v: readonly number[]) => v.map((x) => x / Math.hypot(...v));

describe("mounted viewport", () => {
  it("frames the orthographic panes when switching from single to triple and moves no camera going back", () => {
    const { ctx, view, design } = mount();
    show(design, syntheticResult({ bodies: [boxBody("main", [0, 0, 0], [40, 10, 10])] }));
    const top = ctx.ortho.get("top")!;
    const before = top.halfH;
    // The body's half length 20 times 1.35 is 27, and dividing by the pane's aspect of 4/3 gives
    // the expected half height of 20.25.
    view.setState({ layout: "triple" });
    expect(ctx.layout).toBe("triple");
    // Top pane 40 % × 50 % of a 1000 × 600 host: aspect 400 / 300.
    expect(top.halfH).toBeCloseTo((20 * 1.35) / (400 / 300), 9);
    expect(top.halfH).not.toBe(before);
    expect(ctx.ortho.get("front")!.controls.target.toArray()).toEqual([0, 0, 0]);
    // `toArray` makes new arrays, so these poses stay as they were even if the cameras move later.
    const poses = [...ctx.ortho.values()].map((p) => p.camera.position.toArray());
    const persp = ctx.camera.position.toArray();
    view.setState({ layout: "single" });
    expect([...ctx.ortho.values()].map((p) => p.camera.position.toArray())).toEqual(poses);
    expect(ctx.camera.position.toArray()).toEqual(persp);
  });

  it("maximises and restores a pane without reframing any", () => {
    const { ctx, view, design } = mount("quad");
    show(design, syntheticResult({ bodies: [boxBody("main")] }));
    const halfH = [...ctx.ortho.values()].map((p) => p.halfH);
    view.getState().toggleMaximized("front");
    expect(ctx.maximized).toBe("front");
    view.getState().toggleMaximized("front");
    expect(ctx.maximized).toBeNull();
    expect([...ctx.ortho.values()].map((p) => p.halfH)).toEqual(halfH);
  });

  it("fits the selection, or the whole model keeping the direction when nothing is selected", () => {
    const { ctx, design, frames } = mount();
    const doc = { ...newDocument(), features: [fixture({ id: "a", type: "primitive", name: "a" })] };
    design.getState().setDoc(doc);
    // The pick of feature "a" sits at 15, 15, 15, away from the body's centre at the origin, so
    // the camera target tells which of the two was fitted.
    show(design, syntheticResult({ bodies: [boxBody("main", [0, 0, 0], [40, 40, 40])], picks: [boxPick("a", [15, 15, 15], [2, 2, 2])] }));
    const dir = currentDirection(ctx);
    const ortho = ctx.ortho.get("top")!.halfH;
    design.getState().select("a");
    design.getState().viewCommand("fitSelected");
    frames.run(500);
    expect(ctx.controls.target.toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([15, 15, 15]);
    currentDirection(ctx).forEach((v, i) => expect(v).toBeCloseTo(dir[i], 6));
    design.getState().select(null);
    design.getState().viewCommand("fitSelected");
    frames.run(500);
    expect(ctx.controls.target.toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0, 0, 0]);
    // Fitting moves the perspective camera alone; the top pane keeps the zoom it had before both
    // commands.
    expect(ctx.ortho.get("top")!.halfH).toBe(ortho);
  });

  it.each([
    ["top", faceViewDirection("top")],
    ["front", [0, -1, 0]],
    ["right", [1, 0, 0]],
    ["iso", unit(isoDirection)],
  ])("turns to the %s view in 420 ms", (name, dir) => {
    const { ctx, design, frames } = mount();
    show(design, syntheticResult({ bodies: [boxBody("main")] }));
    // Starting from the front view gives the other rows a real turn to make. In the "front" row
    // the camera is already there, and an animation is still expected to start.
    design.getState().viewCommand("front");
    frames.run(500);
    design.getState().viewCommand(name);
    // At 208 ms the 420 ms turn is still under way; the next run brings the clock to 512 ms, past
    // its end.
    frames.run(200);
    expect(ctx.anim).not.toBeNull();
    frames.run(300);
    expect(ctx.anim).toBeNull();
    currentDirection(ctx).forEach((v, i) => expect(v).toBeCloseTo(dir[i], 6));
  });

  it("frames a newly opened design from iso at its first result, turning no camera over the stage before", () => {
    const { ctx, design, frames } = mount();
    show(design, syntheticResult({ bodies: [boxBody("main")] }));
    design.getState().viewCommand("front");
    frames.run(500);
    // Opens a design and asks for iso while the old stage is still shown. The camera has to stay
    // at the front view without an animation until the result arrives, so callers must turn to
    // front beforehand.
    const opened = (result: EvalResult) => {
      design.getState().setDoc(newDocument());
      design.getState().viewCommand("iso");
      frames.run(200);
      expect(ctx.anim).toBeNull();
      currentDirection(ctx).forEach((v, i) => expect(v).toBeCloseTo([0, -1, 0][i], 6));
      show(design, result);
    };
    opened(syntheticResult({ bodies: [boxBody("main", [0, 0, 0], [30, 30, 30])] }));
    // No frame has run since the result came, so the iso pose must have been set directly and not
    // by an animation.
    expect(ctx.anim).toBeNull();
    currentDirection(ctx).forEach((v, i) => expect(v).toBeCloseTo(unit(isoDirection)[i], 6));

    // With nothing to frame, the first result turns the camera to iso as the command would have.
    design.getState().viewCommand("front");
    frames.run(500);
    opened(syntheticResult({ bodies: [] }));
    frames.run(500);
    currentDirection(ctx).forEach((v, i) => expect(v).toBeCloseTo(unit(isoDirection)[i], 6));
  });

  it("ignores view commands and light presets while a recording runs", () => {
    const { ctx, view, design, frames } = mount();
    show(design, syntheticResult({ bodies: [boxBody("main")] }));
    const pose = ctx.camera.position.toArray();
    ctx.recording = { cancel() {} };
    design.getState().viewCommand("front");
    view.getState().setLightPreset("white");
    frames.run(600);
    expect(ctx.camera.position.toArray()).toEqual(pose);
    // The view store already says "white" here, but the context keeps the preset it had when the
    // recording began.
    expect(ctx.lightPreset).toBe("studio");
    ctx.recording = null;
    // Clearing the recording notifies no store, so a further preset change is made to show that
    // light changes are applied again.
    view.getState().setLightPreset("velvet");
    expect(ctx.lightPreset).toBe("velvet");
  });

  it("draws the white preset's orthographic grids in light greys and the others dark", () => {
    const { ctx, view } = mount();
    view.getState().setLightPreset("white");
    expect(ctx.ortho.get("top")!.gridMats.map((m) => "#" + m.color.getHexString().toUpperCase())).toEqual(["#E6E2DA", "#CBC4B5"]);
    expect(ctx.gridOn).toBe(false);
    view.getState().setLightPreset("studio");
    // The front pane is read this time, so the recolouring is seen on more than the top pane.
    expect(ctx.ortho.get("front")!.gridMats.map((m) => "#" + m.color.getHexString().toUpperCase())).toEqual(["#24221E", "#3A352C"]);
    expect(ctx.gridOn).toBe(true);
  });

  it("puts the grid under the model, or in the construction plane", () => {
    const { ctx, view, design } = mount();
    show(design, syntheticResult({ bodies: [boxBody("main", [0, 0, 3], [4, 4, 4])] }));
    // The box is centred at z = 3 with height 4, so its underside is at 1 and the grid lies 0.02
    // below it.
    expect(ctx.grid.position.z).toBeCloseTo(0.98, 6);
    view.setState({ cplane: { plane: "custom", origin: [1, 2, 3], x: [0, 1, 0], normal: [1, 0, 0] } });
    expect(ctx.grid.position.toArray()).toEqual([1, 2, 3]);
    // GridHelper's own normal is +Y.
    const n = ctx.grid.up.clone().set(0, 1, 0).applyQuaternion(ctx.grid.quaternion);
    expect(n.x).toBeCloseTo(1, 9);
  });

  it("follows the design metal's colour and finish", () => {
    const { ctx, m, design } = mount();
    m.setInputs({ result: null, metalColor: "white", view: design.getState().view });
    expect("#" + ctx.metalMat.color.getHexString().toUpperCase()).toBe("#E4E3DF");
    // The finish comes from the design document, not from the inputs. This patch also makes the
    // subscription pass "yellow" again, which is why the white colour is checked before it.
    design.getState().patchDoc({ finish: "hammered" });
    expect(ctx.metalMat.userData.finishCode).toBe(3);
    expect(ctx.metalMat.clearcoat).toBe(0);
  });

  it.each([
    { name: "progress of the running evaluation alone leaves the idle rate", change: (step: number) => ({ evalProgress: { phase: "feature", step, total: 40, featureId: "f", label: "Kutu", startedAt: 0, etaAt: null } }), fullRate: false },
    { name: "a change the viewport shows draws at full rate", change: (step: number) => ({ evaluating: step % 2 === 0 }), fullRate: true },
  ])("$name", ({ change, fullRate }) => {
    // Following inputs would call `setInputs` on each progress step, and that wakes the loop by
    // itself, hiding whether the store change did.
    const { m, design, frames } = mount("single", { followInputs: false });
    // Two seconds without input let the loop fall back to its idle rate before counting starts.
    frames.run(2000);
    const before = m.loop.frames;
    for (let step = 0; step < 10; step++) {
      design.setState(change(step) as Partial<ReturnType<typeof design.getState>>);
      // Each run(100) steps 7 frames, or 112 ms, so the ten steps offer 70 frames over 1120 ms.
      // Idling draws about one per 250 ms of that, hence the limits of 5 and 50.
      frames.run(100);
    }
    const drawn = m.loop.frames - before;
    // Idle: one frame in 250 ms; at full rate every 16 ms frame.
    if (fullRate) expect(drawn).toBeGreaterThan(50);
    else expect(drawn).toBeLessThanOrEqual(5);
  });
});
