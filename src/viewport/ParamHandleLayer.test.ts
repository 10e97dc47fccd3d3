// @vitest-environment happy-dom
import { OrthographicCamera, Scene } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { paneElement } from "../testing/paneElement";
import type { Feature } from "../model/registry";
import { ParamHandleLayer } from "./ParamHandleLayer";
import { linearHandle } from "./paramHandles";
import { fixture } from "../testing/featureFixtures";

/**
 * 400 px across a camera 40 units wide makes 10 px per world unit, the factor used by `px`.
 */
const W = 400;
const H = 400;
let layer: ParamHandleLayer | null = null;
afterEach(() => {
  layer?.dispose();
  layer = null;
});

/** `writeMs`: how long the store takes to answer a preview write. */
function make(live = true, writeMs = 0) {
  // One element serves as the overlay and as all four panes, so each pane's listeners sit on it. A
  // press that hits a dot must stop at the first of them, or the drag would start four times.
  const el = paneElement(W, H);
  const cam = new OrthographicCamera(-20, 20, 20, -20, 0.1, 1000);
  cam.position.set(0, 0, 100);
  cam.lookAt(0, 0, 0);
  // Nothing renders here, so the camera's matrices have to be brought up to date by hand before
  // points are projected.
  cam.updateMatrixWorld(true);
  // A clock that moves only through `tick` and through the time a preview write takes.
  let now = 0;
  const commits: Partial<Feature>[] = [];
  const previews: { at: number; patch: Partial<Feature> }[] = [];
  const orbit: boolean[] = [];
  layer = new ParamHandleLayer({
    scene: new Scene(), overlay: el, panes: { persp: el, top: el, front: el, right: el }, cameraFor: () => cam, isActive: () => true,
    onCommit: (_id, patch) => commits.push(patch), onPreview: (_id, patch) => {
      // Logs the time at which the write starts; the clock then advances, so the layer reads a
      // later time once the call returns.
      previews.push({ at: now, patch });
      now += writeMs;
    },
    setOrbitEnabled: (on) => orbit.push(on), dragStrength: () => 1, livePreview: () => live, now: () => now,
  });
  const feature: Feature = fixture({ id: "f", type: "primitive", name: "", width: 2 });
  // A width handle from the origin along +X: the dot at x = width.
  layer.set(feature, [linearHandle("width", "En", 2, [0, 0, 0], [1, 0, 0], 1, 0, { min: 0.5, max: 10, step: 0.5 })]);
  // World to client coordinates, with y flipped: px(2) is (220, 200), right on the dot of width 2.
  const px = (x: number, y = 0) => ({ clientX: W / 2 + x * 10, clientY: H / 2 - y * 10 });
  return { el, commits, previews, orbit, px, tick: (ms: number) => (now += ms) };
}

describe("dragging a handle", () => {
  it("commits the snapped value once at the release, with orbiting off meanwhile", () => {
    const { el, commits, orbit, px } = make(false);
    el.dispatchEvent(new PointerEvent("pointerdown", { button: 0, ...px(2) }));
    // The ray passes x = 4.2, which snaps to 4 with the step of 0.5; the 1 unit off the axis does
    // not count.
    window.dispatchEvent(new PointerEvent("pointermove", px(4.2, 1)));
    window.dispatchEvent(new PointerEvent("pointerup", px(4.2, 1)));
    expect(commits).toEqual([{ width: 4 }]);
    // One entry each way: orbiting is switched once at the press and once at the release, not on
    // every move.
    expect(orbit).toEqual([false, true]);
    expect(el.querySelector(".vp-handle-label")!.textContent).toBe("En 4,00 mm");
  });

  it("previews at most once per 200 ms, then puts the start back without an undo step", () => {
    const { el, previews, commits, px, tick } = make(true);
    el.dispatchEvent(new PointerEvent("pointerdown", { button: 0, ...px(2) }));
    // Moves come at 50, 100 and so on up to 500 ms. The first previews at once; at 250 exactly 200
    // ms have passed, which is not enough, so the second waits until 300, and at 500 it is again
    // only 200.
    for (let i = 1; i <= 10; i++) {
      tick(50);
      window.dispatchEvent(new PointerEvent("pointermove", px(2 + i * 0.5)));
    }
    window.dispatchEvent(new PointerEvent("pointerup", px(7)));
    // The last preview is the one sent at the release to restore the start, so it is left out of
    // the timing.
    const during = previews.slice(0, -1);
    expect(during.map((p) => p.at)).toEqual([50, 300]);
    expect(previews[previews.length - 1].patch).toEqual({ width: 2 });
    expect(commits).toEqual([{ width: 7 }]);
  });

  it("spaces the writes by 200 ms even when the store is slow to answer them", () => {
    const { el, previews, px, tick } = make(true, 30);
    el.dispatchEvent(new PointerEvent("pointerdown", { button: 0, ...px(2) }));
    // The first write runs from 50 to 80. Moves follow at 130, 180, 230 and 280, the last only 200
    // ms after its end, so the next write starts at 330 and the third at 610.
    for (let i = 1; i <= 12; i++) {
      tick(50);
      window.dispatchEvent(new PointerEvent("pointermove", px(2 + i * 0.25)));
    }
    const starts = previews.map((p) => p.at);
    expect(starts.length).toBeGreaterThanOrEqual(2);
    // Each write starts more than 200 ms after the previous one ended.
    starts.slice(1).forEach((t, i) => expect(t - (starts[i] + 30)).toBeGreaterThan(200));
  });

  it("a drag back to the start commits nothing", () => {
    const { el, commits, px } = make(false);
    el.dispatchEvent(new PointerEvent("pointerdown", { button: 0, ...px(2) }));
    window.dispatchEvent(new PointerEvent("pointermove", px(6)));
    // 2.1 snaps back to 2, the value at the press, so the release finds no change.
    window.dispatchEvent(new PointerEvent("pointermove", px(2.1)));
    window.dispatchEvent(new PointerEvent("pointerup", px(2.1)));
    expect(commits).toEqual([]);
  });

  it("a typed value is clamped without a step; an unreadable one commits nothing", () => {
    const { el, commits, px } = make(false);
    el.dispatchEvent(new MouseEvent("dblclick", px(2)));
    const input = el.querySelector<HTMLInputElement>(".vp-handle-input")!;
    expect(input.getAttribute("aria-label")).toBe("En");
    // Above the maximum of 10, so the clamp decides the committed value.
    input.value = "12.345";
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(commits).toEqual([{ width: 10 }]);
    expect(el.querySelector(".vp-handle-input")).toBeNull();
    // The dot is still at 2: a commit does not move the handle by itself, and this test never
    // calls `set` again with the new width.
    el.dispatchEvent(new MouseEvent("dblclick", px(2)));
    const again = el.querySelector<HTMLInputElement>(".vp-handle-input")!;
    again.value = "";
    again.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(commits).toHaveLength(1);
  });

  it("a press away from every dot is left to the camera", () => {
    const { el, orbit, px } = make(false);
    // 60 px and 80 px from the dot, so 100 px away. It must be cancelable, as defaultPrevented
    // would otherwise stay false whatever the layer did.
    const e = new PointerEvent("pointerdown", { button: 0, cancelable: true, ...px(8, 8) });
    el.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(false);
    expect(orbit).toEqual([]);
  });
});
