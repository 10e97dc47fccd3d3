// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../model/designStore";
import { buttonByText, choose, click, control, mountHarness, resetStores, type Harness } from "../testing/panelHarness";
import { setViewportApi } from "../viewport/activeViewport";
import type { ViewportApi } from "../viewport/viewportApi";
import { AnimationTimeline, TWO_VIEWS_NEEDED, keyAt, newTrack, playStep, remainingText, withKeyAt } from "./AnimationTimeline";

const pose = { position: [0, -30, 10] as [number, number, number], target: [0, 0, 0] as [number, number, number] };
const key = (t: number) => ({ t, ...pose });

describe("camera keys", () => {
  it("store a key at a third as 0.333 and update a key within 0.01 instead of adding one", () => {
    const one = withKeyAt([], 1 / 3, pose);
    expect(one.map((k) => k.t)).toEqual([0.333]);
    // 0.34 lies 0.007 from the stored 0.333, inside the 0.01 limit, so the new time and pose
    // replace the old key.
    const moved = withKeyAt(one, 0.34, { position: [1, 1, 1], target: [0, 0, 0] });
    expect(moved).toHaveLength(1);
    expect(moved[0]).toEqual({ t: 0.34, position: [1, 1, 1], target: [0, 0, 0] });
    // The default sort compares as text, which for these one-digit fractions gives the numeric
    // order 0.1, 0.5, 0.9.
    expect(withKeyAt([key(0.9), key(0.1)], 0.5, pose).map((k) => k.t)).toEqual([0.9, 0.1, 0.5].sort());
    // The distance here is 0.015, just past the limit, so no key is found.
    expect(keyAt([key(0.2)], 0.215)).toBe(-1);
  });
});

describe("tracks and playback", () => {
  it("runs a track on a 0 field from 0 to 1, else to half as much again", () => {
    // The fixed clock value 36 is "10" in base 36, hence the id tr10. Half as much again of 0 is
    // still 0, so the end value falls back to 1.
    expect(newTrack({ id: "f", lift: 0 }, "lift", 36)).toEqual({ id: "tr10", featureId: "f", field: "lift", from: 0, to: 1, start: 0, end: 1, easing: "smooth" });
    expect(newTrack({ id: "f", diameter: 2 }, "diameter").to).toBe(3);
  });

  it("reaches t 1 after the duration's seconds and stops there", () => {
    let s = { t: 0, playing: true };
    let frames = 0;
    while (s.playing) {
      s = playStep(s.t, 1 / 60, 6);
      frames++;
    }
    expect(s.t).toBe(1);
    // Six seconds at 60 frames each make 360 steps, but the rounded sum may end just below 1 and
    // need one more.
    expect(frames).toBeGreaterThanOrEqual(360);
    expect(frames).toBeLessThanOrEqual(361);
  });

  // Values round up: 61 seconds is just over one minute and reads as 2, while 59.5 is still under
  // 60 and stays in seconds.
  it.each([[undefined, ""], [12.2, "13 sn"], [59.5, "60 sn"], [61, "2 dk"]])("writes %s seconds left as %j", (s, text) => {
    expect(remainingText(s)).toBe(text);
  });
});

describe("the timeline strip", () => {
  let h: Harness;
  const evaluated: unknown[] = [];
  // Records each document it is given. The null answer keeps the component from putting a result
  // in the store.
  const evaluate = async (doc: unknown) => {
    evaluated.push(doc);
    return null;
  };
  beforeEach(() => {
    h = mountHarness();
    resetStores([{ id: "g", type: "gem", name: "Taş", diameter: 2 } as never]);
    // The fixed pose is what the add-key button stores, and the empty setter absorbs the calls of
    // the effect that moves the camera.
    setViewportApi({ getCameraPose: () => pose, setCameraPose: () => {} } as unknown as ViewportApi);
  });
  // The viewport and the list of evaluated documents outlive a single test, so both are reset
  // here.
  afterEach(() => {
    h.unmount();
    setViewportApi(null);
    evaluated.length = 0;
  });

  it("keeps the video off with one key and no track, and adds keys as undo steps", () => {
    h.render(<AnimationTimeline onClose={() => {}} evaluate={evaluate} />);
    expect(buttonByText(h.host, "Video kaydet").disabled).toBe(true);
    click(buttonByText(h.host, "+ Kamera anahtarı"));
    expect(getDesignStore().getState().doc.animation?.cameraKeys).toEqual([{ t: 0, ...pose }]);
    expect(buttonByText(h.host, "Anahtarı güncelle")).toBeTruthy();
    // One camera key gives no movement, so recording waits for a second key or a parameter track.
    expect(buttonByText(h.host, "Video kaydet").disabled).toBe(true);
    click(buttonByText(h.host, "+ Parametre izi"));
    click(buttonByText(h.host, "İzi ekle (şimdiki değer → ×1,5)"));
    expect(getDesignStore().getState().doc.animation?.params).toMatchObject([{ featureId: "g", field: "diameter", from: 2, to: 3 }]);
    expect(buttonByText(h.host, "Video kaydet").disabled).toBe(false);
    expect(getDesignStore().getState().past).toHaveLength(2);
    // closing evaluates the design without its animation
    h.unmount();
    expect((evaluated.at(-1) as { features: { diameter: number }[] }).features[0].diameter).toBe(2);
    // A fresh harness is mounted so that afterEach has something to unmount.
    h = mountHarness();
  });

  it("asks for two named views before spreading keys over them", () => {
    h.render(<AnimationTimeline onClose={() => {}} evaluate={evaluate} />);
    choose(control<HTMLSelectElement>(h.host, "Hazır yol"), "views");
    expect(getDesignStore().getState().toastLog.map((n) => n.text)).toContain(TWO_VIEWS_NEEDED);
    // The refused choice returns before writing, so the design has no animation yet.
    expect(getDesignStore().getState().doc.animation).toBeUndefined();
    choose(control<HTMLSelectElement>(h.host, "Hazır yol"), "orbit");
    expect(getDesignStore().getState().doc.animation?.cameraKeys.map((k) => k.t)).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  it("shows a track of a deleted feature as missing", () => {
    // The feature list is empty, so the id "gone" matches nothing, yet the track must still get
    // its row.
    resetStores([], { animation: { duration: 6, fps: 30, cameraKeys: [], params: [{ id: "tr1", featureId: "gone", field: "x", from: 0, to: 1, start: 0, end: 1, easing: "linear" }] } });
    h.render(<AnimationTimeline onClose={() => {}} evaluate={evaluate} />);
    expect(h.host.textContent).toContain("Özellik silinmiş");
  });
});
