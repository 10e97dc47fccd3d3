/*
 * Checks the viewport's imperative interface together with helpers around it: size clamping, the
 * explode curve, recorder formats and camera nudges. The camera tests get a new headless context
 * and interface before each case, move the camera and read the outcome back from either of them.
 * The waiting test runs on fake timers, since waitForResult polls against the clock. The last test
 * takes the shared active viewport through set, replace and clear, and leaves it null at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boxBody, syntheticResult } from "../testing/syntheticResult";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { newDocument } from "../model/design";
import { getActiveViewportApi, onViewportApi, setViewportApi } from "./activeViewport";
import { nudgeCamera } from "./cameraOps";
import { pickRecorderMime } from "./recorderMime";
import { buildSceneFromResult } from "./sceneBuild";
import { createViewportApi, MODEL_NOT_BUILT, type ViewportApi, type ViewportApiDeps } from "./viewportApi";
import { clampCaptureSide } from "./viewportCapture";
import { assemblyExplodeAmount, NO_ASSEMBLY_PARTS, RECORDING_BUSY } from "./viewportRecording";

/**
 * Each call makes new spies, so a test that wants to inspect them has to keep the object it passed
 * in.
 */
const deps = (): ViewportApiDeps => ({
  lightPreset: () => "studio", applyLight() {}, redraw() {}, result: () => null, setRecordProgress() {},
  setMeasureMode: vi.fn(), setLightPreset: vi.fn(), setSectionPos: vi.fn(), explodeAmount: () => 1,
});

describe("capture sizes", () => {
  // The last two rows hold the edge cases: NaN counts as 64, and a device limit of 32 still gives
  // 64, because the lower bound wins over the device.
  it.each([
    [10000, 16384, 8192],
    [10000, 4096, 4096],
    [20, 8192, 64],
    [1919.6, 8192, 1920],
    [Number.NaN, 8192, 64],
    [500, 32, 64],
  ])("a side of %d on a device drawing %d px becomes %d", (side, device, expected) => {
    expect(clampCaptureSide(side, device)).toBe(expected);
  });
});

describe("assembly explode amount", () => {
  // The amount stays 1 up to t = 0.15 and is 0 from 0.8 on; halfway between, at (0.15 + 0.8) / 2 =
  // 0.475, it is 0.5. Values outside 0–1 give the nearer end's amount.
  it.each([[0, 1], [0.1, 1], [0.15, 1], [0.475, 0.5], [0.8, 0], [0.9, 0], [1, 0], [-1, 1], [2, 0]])("at %d is %d", (t, v) => {
    expect(assemblyExplodeAmount(t)).toBeCloseTo(v, 12);
  });
});

describe("recorder formats", () => {
  it("takes the first supported format and skips a test that throws", () => {
    expect(pickRecorderMime((m) => m === "video/webm")).toEqual({ mimeType: "video/webm", extension: "webm" });
    // Accepts everything but vp9, for which it throws. Getting vp8 back shows that the error
    // counts as unsupported and the search goes on.
    expect(pickRecorderMime((m) => {
      if (m.includes("vp9")) throw new Error("x");
      return true;
    })).toEqual({ mimeType: "video/webm;codecs=vp8", extension: "webm" });
    expect(pickRecorderMime((m) => m === "video/mp4")?.extension).toBe("mp4");
    expect(pickRecorderMime(() => false)).toBeNull();
  });
});

describe("camera through the interface", () => {
  let api: ViewportApi;
  let ctx: ReturnType<typeof headlessViewportContext>;
  beforeEach(() => {
    ctx = headlessViewportContext();
    api = createViewportApi(ctx, deps());
  });

  it("clamps the lens to 8–400 mm and reads back what it set", () => {
    api.setLens(4);
    expect(api.getLens()).toBeCloseTo(8, 9);
    api.setLens(85);
    expect(api.getLens()).toBeCloseTo(85, 9);
    api.setLens(1000);
    expect(api.getLens()).toBeCloseTo(400, 9);
  });

  it("sets and reads the camera pose and stops a running camera move", () => {
    ctx.anim = { fromDir: [1, 0, 0], toDir: [0, 1, 0], fromDist: 1, toDist: 2, fromTarget: [0, 0, 0], toTarget: [0, 0, 0], start: 0 };
    api.setCameraPose([10, -20, 30], [1, 2, 3]);
    expect(ctx.anim).toBeNull();
    const pose = api.getCameraPose();
    expect(pose.target).toEqual([1, 2, 3]);
    pose.position.forEach((v, i) => expect(v).toBeCloseTo([10, -20, 30][i], 9));
  });

  it("keeps azimuth, pan and zoom of a nudge but drops a polar step over the pole", () => {
    api.setCameraPose([0, -10, 9.9], [0, 0, 0]);
    // 44.7° up; a polar step of −1 rad would raise it past the pole.
    nudgeCamera(ctx, { panX: 0, panY: 0, azimuth: Math.PI / 2, polar: -1, zoom: 2 });
    // The start (0, −10) turned by 90° about Z points along +X, and zoom 2 doubles both parts: 10
    // becomes 20 and 9.9 becomes 19.8.
    const p = ctx.camera.position;
    // Turned a quarter about Z, the elevation kept (the polar step would pass the pole), twice as far.
    expect(p.x).toBeCloseTo(20, 6);
    expect(p.y).toBeCloseTo(0, 6);
    expect(p.z).toBeCloseTo(19.8, 6);
  });

  it("takes a polar step that stays clear of the pole", () => {
    api.setCameraPose([10, 0, 0], [0, 0, 0]);
    nudgeCamera(ctx, { panX: 0, panY: 0, azimuth: 0, polar: -0.5, zoom: 1 });
    expect(Math.atan2(ctx.camera.position.z, ctx.camera.position.x)).toBeCloseTo(0.5, 6);
  });

  it("pans target and camera together by the distance", () => {
    api.setCameraPose([0, -10, 0], [0, 0, 0]);
    // Pan is a fraction of the camera distance: 0.1 × 10 moves both points by 1 to the screen's
    // right, which is +X when looking along +Y with Z up.
    nudgeCamera(ctx, { panX: 0.1, panY: 0, azimuth: 0, polar: 0, zoom: 1 });
    expect(ctx.controls.target.x).toBeCloseTo(1, 6);
    expect(ctx.camera.position.x).toBeCloseTo(1, 6);
    expect(ctx.camera.position.y).toBeCloseTo(-10, 6);
  });

  it("ignores nudges while recording", () => {
    api.setCameraPose([0, -10, 0], [0, 0, 0]);
    ctx.recording = { cancel() {} };
    const before = api.getCameraPose().position;
    api.nudgeCamera({ panX: 1, panY: 1, azimuth: 1, polar: 0, zoom: 3 });
    expect(api.getCameraPose().position).toEqual(before);
  });

  it("refuses a recording while one runs and an assembly without parts", async () => {
    ctx.recording = { cancel() {} };
    await expect(api.recordTurntable()).rejects.toThrow(RECORDING_BUSY);
    await expect(api.recordFrames({ frames: 1, fps: 30 }, () => undefined)).rejects.toThrow(RECORDING_BUSY);
    ctx.recording = null;
    await expect(api.recordAssembly()).rejects.toThrow(NO_ASSEMBLY_PARTS);
  });

  it("forwards measure mode, light preset and section position to the store", () => {
    const d = deps();
    const a = createViewportApi(ctx, d);
    a.setMeasureMode(true);
    a.setLightPreset("velvet");
    a.setSectionPosition(0.3);
    expect(d.setMeasureMode).toHaveBeenCalledWith(true);
    expect(d.setLightPreset).toHaveBeenCalledWith("velvet");
    expect(d.setSectionPos).toHaveBeenCalledWith(0.3);
    expect(a.isRecording()).toBe(false);
  });
});

describe("waiting for a result", () => {
  // Fakes setTimeout and Date together; waitForResult uses both, so they have to advance in step.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("resolves once the scene was built from that very result and rejects an old one after the timeout", async () => {
    const ctx = headlessViewportContext();
    const api = createViewportApi(ctx, deps());
    const result = syntheticResult({ bodies: [boxBody("main")] });
    const waiting = api.waitForResult(result, 1000);
    let done = false;
    void waiting.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    // From here ctx.modelResult is this same object. The next poll comes at most 20 ms later, so
    // advancing 40 ms is enough.
    buildSceneFromResult(ctx, result, { doc: newDocument(), isolateLayers: null, edges: true });
    await vi.advanceTimersByTimeAsync(40);
    expect(done).toBe(true);
    await expect(api.waitForResult(result)).resolves.toBeUndefined();
    const old = api.waitForResult(syntheticResult({}), 500);
    // The expectation is attached before time moves on, otherwise the rejection would find no
    // handler. At 500 ms the wait still goes on, as the comparison is strictly greater; the poll
    // at 520 ms rejects, within the 600 ms advanced.
    const rejected = expect(old).rejects.toThrow(MODEL_NOT_BUILT);
    await vi.advanceTimersByTimeAsync(600);
    await rejected;
  });
});

describe("active viewport interface", () => {
  it("is null until set, tells its listeners, and is not cleared by an older viewport", () => {
    const seen: unknown[] = [];
    const off = onViewportApi((a) => seen.push(a));
    const first = createViewportApi(headlessViewportContext(), deps());
    const second = createViewportApi(headlessViewportContext(), deps());
    setViewportApi(first);
    setViewportApi(second);
    // Names first as the owner, which is no longer the active one, so nothing changes and no
    // listener is told; seen therefore ends with three entries, not four.
    setViewportApi(null, first);
    expect(getActiveViewportApi()).toBe(second);
    setViewportApi(null, second);
    expect(getActiveViewportApi()).toBeNull();
    expect(seen).toEqual([first, second, null]);
    off();
  });
});
