import { BufferAttribute, BufferGeometry, Mesh, MeshBasicMaterial, Scene, type WebGLRenderTarget, type WebGLRenderer } from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDesignStore } from "../model/designStore";
import { newDocument } from "../model/design";
import { boxBody, syntheticResult } from "../testing/syntheticResult";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { mountViewport, type MountedViewport } from "./mountViewport";
import { DrawnBefore, frameLoad, OffCanvasFrames } from "./offCanvasFrames";
import type { FrameScheduler } from "./RenderLoop";
import type { ViewportContext } from "./viewportContext";
import { createViewportViewStore } from "./viewportStores";

/**
 * Gives a stand-in renderer what drawing off the canvas uses: render targets, a drawing buffer
 * and fences the test passes. Every draw is logged as where it went and whether it drew the scene.
 */
function withGpu(renderer: WebGLRenderer, scene: Scene | null = null) {
  let target: WebGLRenderTarget | null = null;
  let issued = 0;
  let finished = 0;
  const draws: string[] = [];
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 1, SYNC_STATUS: 2, SIGNALED: 3,
    fenceSync: () => ({ at: ++issued }),
    getSyncParameter: (sync: { at: number }) => (sync.at <= finished ? 3 : 0),
    flush() {}, deleteSync() {}, isContextLost: () => false, getContextAttributes: () => ({ antialias: false }),
  };
  const info = { render: { frame: 0 } };
  Object.assign(renderer, {
    info,
    autoClear: true,
    getContext: () => gl,
    getDrawingBufferSize: (v: { set(x: number, y: number): unknown }) => v.set(300, 200),
    initRenderTarget() {},
    getRenderTarget: () => target,
    setRenderTarget: (t: WebGLRenderTarget | null) => (target = t),
    render(drawn: Scene) {
      info.render.frame++;
      draws.push(`${target ? "target" : "canvas"}:${drawn === scene ? "scene" : "picture"}`);
    },
  });
  return {
    draws,
    /** The GPU catches up with everything issued so far. */
    finish: () => (finished = issued),
  };
}

describe("the frames drawn off the canvas", () => {
  const renderer = () => headlessViewportContext().renderer;

  it.each([
    // the fence passes after ms (polled every 16 ms), at vertices, next frame's vertices and of them drawn first, off the canvas
    [null, 0, 400_000, 400_000, false],
    [100, 400_000, 400_000, 0, true],
    [30, 400_000, 400_000, 0, false],
    [100, 400_000, 40_000, 0, false],
    // a light design on a software renderer, then a large result
    [10, 5_000, 400_000, 400_000, true],
    // a blank scene on a software renderer, then a design of modest size drawn for the first time
    [10, 244, 48_000, 48_000, true],
    // the same design once its buffers are on the GPU
    [10, 244, 48_000, 0, false],
    // a light design on a GPU, done by the next task
    [0, 5_000, 400_000, 400_000, false],
  ])("after a frame of %s ms over %i vertices, one of %i vertices (%i first drawn) goes off the canvas: %s", async (ms, then, next, fresh, heavy) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
    try {
      const r = renderer();
      const gpu = withGpu(r);
      const frames = new OffCanvasFrames(r, () => 40, () => {});
      if (ms !== null) {
        frames.timeCanvasFrame({ vertices: then, fresh: 0 });
        if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
        gpu.finish();
        await vi.advanceTimersByTimeAsync(20);
      }
      expect(frames.heavy({ vertices: next, fresh })).toBe(heavy);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws into its target, keeps the picture until the GPU is done, and puts it on the canvas only at the canvas's size", async () => {
    const r = renderer();
    const gpu = withGpu(r);
    let finished = 0;
    const frames = new OffCanvasFrames(r, () => 40, () => finished++);
    frames.draw({ vertices: 10, fresh: 0 }, () => r.render(new Scene(), null as never));
    expect(gpu.draws).toEqual(["target:picture"]);
    expect(r.getRenderTarget()).toBeNull();
    expect([frames.pending, frames.ready]).toEqual([true, false]);
    gpu.finish();
    await vi.waitFor(() => expect(finished).toBe(1));
    expect(frames.ready).toBe(true);
    expect(frames.show()).toBe(true);
    expect(gpu.draws).toEqual(["target:picture", "canvas:picture"]);
    expect(frames.pending).toBe(false);

    frames.draw({ vertices: 10, fresh: 0 }, () => {});
    r.getDrawingBufferSize = (v) => v.set(301, 200);
    gpu.finish();
    await vi.waitFor(() => expect(finished).toBe(2));
    expect(frames.show()).toBe(false);
    expect(gpu.draws).toHaveLength(2);
  });

  it("counts the vertices of visible drawables, each instance and draw range, and those drawn first", () => {
    const scene = new Scene();
    const geometry = new BufferGeometry().setAttribute("position", new BufferAttribute(new Float32Array(30), 3));
    const material = new MeshBasicMaterial();
    const hidden = new Mesh(geometry, material);
    hidden.visible = false;
    const ranged = new Mesh(geometry.clone(), material);
    ranged.geometry.setDrawRange(0, 6);
    const instanced = Object.assign(new Mesh(geometry, material), { count: 4 });
    scene.add(new Mesh(geometry, material), hidden, ranged, instanced);
    const drawn = new DrawnBefore();
    // the shared geometry and material are drawn first at their first mesh only
    expect(frameLoad(scene, drawn)).toEqual({ vertices: 10 + 6 + 40, fresh: 10 + 6 });
    expect(frameLoad(scene, drawn)).toEqual({ vertices: 10 + 6 + 40, fresh: 0 });
    // a material made to choose its program again draws first anew
    material.needsUpdate = true;
    expect(frameLoad(scene, drawn)).toEqual({ vertices: 10 + 6 + 40, fresh: 10 });
  });
});

describe("the mounted viewport's heavy frames", () => {
  let mounted: MountedViewport | null = null;
  afterEach(() => mounted?.loop.stop());

  /** The viewport over a box, every full frame heavy, and frames that run when the test steps them. */
  function mount() {
    let pending: (() => void) | null = null;
    let now = 0;
    const scheduler: FrameScheduler = { now: () => now, request: (cb) => ((pending = cb), 1), cancel: () => (pending = null) };
    const run = (n = 1) => {
      for (let i = 0; i < n; i++) {
        now += 16;
        const cb = pending;
        pending = null;
        cb?.();
      }
    };
    const design = createDesignStore({ storage: null, doc: newDocument() });
    const ctx: ViewportContext = headlessViewportContext(300, 200);
    const gpu = withGpu(ctx.renderer, ctx.scene);
    ctx.heavyFrameMs = 0;
    const inputs = () => ({ result: design.getState().result, metalColor: "yellow", view: design.getState().view });
    const panes = { top: null, persp: null, front: null, right: null } as unknown as Record<"top" | "persp" | "front" | "right", HTMLElement>;
    const m = mountViewport({
      host: ctx.host, root: new EventTarget() as HTMLElement, panes, stepLabels: {}, viewStore: createViewportViewStore(), designStore: design,
      narrow: false, devicePixelRatio: 1, inputs: inputs(), scheduler, createContext: () => ctx,
    });
    mounted = m;
    design.subscribe(() => m.setInputs(inputs()));
    design.getState().setResult(syntheticResult({ bodies: [boxBody("main")] }));
    /** Runs frames until one is counted as showing the scene. */
    const untilShown = async () => {
      const start = ctx.frames;
      await vi.waitFor(() => {
        run();
        expect(ctx.frames).toBeGreaterThan(start);
      });
    };
    return { ctx, gpu, run, untilShown };
  }

  it("leaves the canvas alone until the GPU has finished the picture, then shows it at once and counts it", async () => {
    const { ctx, gpu, run } = mount();
    // the new result is sent off the canvas without waiting for an animation frame
    expect(gpu.draws).toEqual(["target:scene"]);
    run(3);
    expect(gpu.draws).toEqual(["target:scene"]);
    expect(ctx.frames).toBe(0);
    gpu.finish();
    // shown without waiting for the next animation frame
    await vi.waitFor(() => expect(gpu.draws).toEqual(["target:scene", "canvas:picture"]));
    expect(ctx.frames).toBe(1);
    // nothing changed: no frame is drawn, and each counts
    run(3);
    expect(gpu.draws).toHaveLength(2);
    expect(ctx.frames).toBe(4);
  });

  it("shows a picture the scene moved on from without counting it, and draws the scene again", async () => {
    const { ctx, gpu, run, untilShown } = mount();
    run();
    ctx.camera.position.x += 5;
    gpu.finish();
    await vi.waitFor(() => expect(gpu.draws.at(-1)).toBe("canvas:picture"));
    expect(ctx.frames).toBe(0);
    run();
    expect(gpu.draws.slice(-2)).toEqual(["canvas:picture", "target:scene"]);
    gpu.finish();
    await untilShown();
    expect(gpu.draws.at(-1)).toBe("canvas:picture");
  });

  it("drops the picture when something else drew on the canvas meanwhile", async () => {
    const { ctx, gpu, run, untilShown } = mount();
    run();
    // a capture's own draw and the redraw after it
    ctx.renderer.render(ctx.scene, ctx.camera);
    gpu.finish();
    await vi.waitFor(() => {
      run();
      expect(gpu.draws).toHaveLength(3);
    });
    expect(gpu.draws).toEqual(["target:scene", "canvas:scene", "target:scene"]);
    gpu.finish();
    await untilShown();
    expect(gpu.draws.at(-1)).toBe("canvas:picture");
  });
});
