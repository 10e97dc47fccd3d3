/*
 * Exercises an animation from the stored record to what a player or frame export needs: repaired
 * timing, eased parameter values written into a design, frame times, and camera poses between
 * keys. Camera keys come from three sources here, namely hand-written lists, presets around a
 * target and points along a path. Several cases compare object identity, because callers get the
 * same design or feature back when nothing in it changes.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../testing/vectors";
import {
  animatableFields, animationFrameTimes, applyAnimationParams, cameraKeysAlongPath, cameraPoseAt, cameraPresetKeys, framesFrom,
  remainingSeconds, sanitizeAnimation, spreadCameraKeys, trackValueAt, type AnimationTrack, type CameraKey,
} from "./animation";
import type { Vec3 } from "./vec";

/**
 * The base track changes only in the second half of the animation; a test overrides just the
 * fields it is about.
 */
const track = (own: Partial<AnimationTrack>): AnimationTrack => ({
  id: "tr1", featureId: "f", field: "diameter", from: 2, to: 4, start: 0.5, end: 1, easing: "linear", ...own,
});
const key = (t: number, position: Vec3, target: Vec3 = [0, 0, 0]): CameraKey => ({ t, position, target });

describe("animation record", () => {
  // The first row lands on the limits, 120 s and 1 fps; 29.6 fps is rounded to 30, and an empty
  // record takes the defaults.
  it.each([
    [{ duration: 500, fps: 0 }, 120, 1],
    [{ duration: 0.1, fps: 29.6 }, 0.5, 30],
    [{}, 6, 30],
  ])("reads %j as %s s at %s fps", (v, duration, fps) => {
    expect(sanitizeAnimation(v)).toMatchObject({ duration, fps });
  });
});

describe("tracks", () => {
  // Smooth at 0.625 is a quarter of the way through the track: 0.25² · (3 − 0.5) = 0.15625, and 2
  // + 2 · 0.15625 = 2.3125. Before the start, at 0.25, the value holds at 2.
  it.each([
    ["linear", 0.25, 2], ["linear", 0.75, 3], ["linear", 1, 4], ["smooth", 0.75, 3], ["smooth", 0.625, 2.3125],
    ["easeIn", 0.75, 2.25], ["easeOut", 0.75, 3.75],
  ] as const)("a %s track from 2 to 4 over 0.5..1 at t %s gives %s", (easing, t, v) => {
    expect(trackValueAt(track({ easing }), t)).toBeCloseTo(v, 9);
  });

  it("sets only number fields of the features the tracks name, the later of two tracks winning", () => {
    const design = { features: [{ id: "f", diameter: 1, name: "x", pricePerCarat: 5 }, { id: "g", diameter: 1 }] };
    // At t = 1 the first two tracks give 4 and 10 for the same field, and the second overwrites
    // the first. The last two are skipped: one names a string, the other a price field.
    const anim = { duration: 6, fps: 30, cameraKeys: [], params: [track({ start: 0 }), track({ start: 0, to: 10 }), track({ field: "name" }), track({ field: "pricePerCarat" })] };
    const out = applyAnimationParams(design, anim, 1);
    expect(out.features[0]).toEqual({ id: "f", diameter: 10, name: "x", pricePerCarat: 5 });
    // No track names feature g, so it must be the same object and not an equal copy.
    expect(out.features[1]).toBe(design.features[1]);
    expect(applyAnimationParams(design, { ...anim, params: [] }, 1)).toBe(design);
  });

  it("offers the finite number fields but not the prices", () => {
    expect(animatableFields({ id: "a", size: 14, width: 2.5, pricePerCarat: 1, laborPerGram: 2, bad: NaN, position: [0, 0, 0] })).toEqual(["size", "width"]);
  });
});

describe("frame times and resuming", () => {
  it("has at least two times, 0 and 1 included", () => {
    // Half a second at 1 fps would be a single frame; the minimum of two keeps the division by n −
    // 1 away from zero.
    expect(animationFrameTimes({ duration: 0.5, fps: 1 })).toEqual([0, 1]);
    expect(animationFrameTimes({ duration: 1, fps: 5 })).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });
  it("keeps each pose's index from the start frame on", () => {
    // A start of 1.4 rounds to 1, and the indices stay those of the full list. A start beyond the
    // end leaves nothing to do.
    expect(framesFrom(["a", "b", "c"], 1.4)).toEqual([{ index: 1, pose: "b" }, { index: 2, pose: "c" }]);
    expect(framesFrom(["a"], 9)).toEqual([]);
    expect(framesFrom(["a"], -3)).toEqual([{ index: 0, pose: "a" }]);
  });
  // Five frames in 10 s make 2 s each, so the other 15 need 30 s. With none done there is no rate
  // to go by.
  it.each([
    [10000, 5, 20, 30], [10000, 0, 20, undefined], [10000, 20, 20, 0],
  ])("estimates %s ms for %s of %s as %s s left", (ms, done, total, left) => {
    expect(remainingSeconds(ms, done, total)).toBe(left);
  });
});

describe("camera", () => {
  it("holds one key for every time and runs straight between two", () => {
    const one = [key(0.4, [1, 2, 3])];
    for (const t of [0, 0.4, 1]) expect(cameraPoseAt(one, t)?.position).toEqual([1, 2, 3]);
    // The keys are given in reverse order to show that they are sorted by time. The pose at 0.3 is
    // about 2.16 along the line and not 3, because the motion eases at both ends, so only the
    // straightness is checked.
    const two = [key(1, [10, 0, 0], [0, 0, 10]), key(0, [0, 0, 0])];
    const mid = cameraPoseAt(two, 0.3)!;
    const x = mid.position[0];
    expect(x > 0 && x < 10).toBe(true);
    expectCloseTo(mid.position, [x, 0, 0]);
    expectCloseTo(mid.target, [0, 0, x]);
    expect(cameraPoseAt([], 0.5)).toBeUndefined();
  });

  it("passes through every key of a curved path", () => {
    const keys = [key(0, [0, 0, 0]), key(0.3, [5, 5, 0]), key(0.7, [10, 0, 3]), key(1, [15, 5, 0])];
    for (const k of keys) expectCloseTo(cameraPoseAt(keys, k.t)!.position, k.position);
  });

  it("spreads keys evenly, or all at 0 below two", () => {
    // List order decides the new times: the key that had t = 0.9 comes first and gets 0.
    expect(spreadCameraKeys([key(0.9, [0, 0, 0]), key(0.1, [1, 0, 0]), key(0.2, [2, 0, 0])]).map((k) => k.t)).toEqual([0, 0.5, 1]);
    expect(spreadCameraKeys([key(0.9, [0, 0, 0])]).map((k) => k.t)).toEqual([0]);
  });

  // Size 10 gives a distance of 30, and at 25° elevation that splits into 30 · cos 25° ≈ 27.19
  // outwards and 30 · sin 25° ≈ 12.68 upwards.
  it("starts the orbit preset at (0, −27.19, 12.68) around the origin at size 10", () => {
    const keys = cameraPresetKeys("orbit", [0, 0, 0], 10)!;
    expect(keys.map((k) => k.t)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expectCloseTo(keys[0].position, [0, -27.189, 12.679], 3);
    expect(cameraPresetKeys("spin", [0, 0, 0], 10)).toBeUndefined();
  });

  // The first segment runs along +X and the look distance is 2, so perp looks towards −Y, to the
  // right of travel. The path is 20 long, which puts the middle of three cameras on the corner at
  // 10.
  it.each([
    ["target", [0, 0, 0], [5, 5, 5]],
    ["tangent", [0, 0, 0], [2, 0, 0]],
    ["reverse", [0, 0, 0], [-2, 0, 0]],
    ["perp", [0, 0, 0], [0, -2, 0]],
    ["reversePerp", [0, 0, 0], [0, 2, 0]],
  ] as const)("along a path, mode %s puts the first camera at %j looking at %j", (mode, position, target) => {
    const poses = cameraKeysAlongPath([[0, 0, 0], [10, 0, 0], [10, 10, 0]], 3, mode, [5, 5, 5], 2);
    expect(poses).toHaveLength(3);
    expect(poses[0]).toEqual({ position, target });
    expectCloseTo(poses[1].position, [10, 0, 0]);
    expect(poses[2].position).toEqual([10, 10, 0]);
  });

  it("puts a single camera at the path's start and looks sideways from a vertical path along +X", () => {
    expect(cameraKeysAlongPath([[1, 2, 3], [4, 5, 6]], 1, "target", [0, 0, 0])[0].position).toEqual([1, 2, 3]);
    // A vertical path has no horizontal direction to turn sideways, so +X stands in for it.
    expect(cameraKeysAlongPath([[0, 0, 0], [0, 0, 5]], 1, "perp", [0, 0, 0], 1)[0].target).toEqual([1, 0, 0]);
    expect(cameraKeysAlongPath([[0, 0, 0]], 3, "target", [0, 0, 0])).toEqual([]);
  });
});
