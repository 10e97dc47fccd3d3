/*
 * Checks the camera maths against values worked out by hand, with no renderer: framing distances,
 * clipping planes, the timed move and the view cube. Most cases feed plain lists straight to the
 * functions under test. The cube drawing cases need a camera orientation, which `lookFrom` takes
 * from a real three.js camera, so the expected matrices rest on three.js's own convention.
 */
import { Quaternion, Vector3, PerspectiveCamera } from "three";
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../testing/vectors";
import {
  animationPose, cameraRelative, cubeClickDirection, cubeFaceTransform, easeInOutCubic, EMPTY_MODEL_BOX,
  faceViewDirection, frameBox, frontFace, nearFar, orbitStep, slerpDirection, triadAxes, type Quat,
} from "./cameraFraming";
import type { Vec3 } from "../model/vec";

/** Orientation of a camera at `dir` from the origin looking at it with +Z up. */
function lookFrom(dir: Vec3): Quat {
  // `lookAt` reads both `up` and `position`, so the two are set before it. A three.js camera looks
  // along its own −Z, so its +Z ends up pointing from the origin toward `dir`.
  const cam = new PerspectiveCamera();
  cam.up.set(0, 0, 1);
  cam.position.set(...dir);
  cam.lookAt(0, 0, 0);
  const q = cam.quaternion;
  return [q.x, q.y, q.z, q.w];
}

describe("framing", () => {
  it("frames the empty-model cube by its bounding sphere with 8 % to spare", () => {
    // At aspect 1.5 the vertical half angle of 17.5° is the narrower one. The cube's sphere has
    // radius √(10² + 10² + 10²) ≈ 17.32, which gives a distance of about 62.2.
    const f = frameBox(EMPTY_MODEL_BOX, [0.62, -0.9, 0.55], 35, 1.5);
    const r = Math.sqrt(300);
    expect(r).toBeCloseTo(17.32, 2);
    expect(f.dist).toBeCloseTo((r / Math.sin((17.5 * Math.PI) / 180)) * 1.08, 9);
    expectCloseTo(f.target, [0, 0, 0]);
    expect(Math.hypot(...f.dir)).toBeCloseTo(1, 12);
  });

  it("fits the narrower field: a tall pane frames wider than a wide one", () => {
    const wide = frameBox(EMPTY_MODEL_BOX, [1, 0, 0], 35, 2);
    const tall = frameBox(EMPTY_MODEL_BOX, [1, 0, 0], 35, 0.5);
    // At aspect 0.5 the horizontal half angle is the narrower: atan(0.3153 · 0.5) ≈ 8.96°. The
    // distance grows to about 120.1, against 62.2 for the wide pane.
    const b = Math.atan(Math.tan((17.5 * Math.PI) / 180) * 0.5);
    expect(tall.dist).toBeCloseTo((Math.sqrt(300) / Math.sin(b)) * 1.08, 9);
    expect(tall.dist).toBeGreaterThan(wide.dist);
  });

  it("treats a point box as radius 10 and an aspect below 0.1 as 0.1", () => {
    // Two fallbacks meet here: equal corners give a radius of 0, replaced by 10, and aspect 0 is
    // raised to 0.1, which keeps the sine in the divisor above zero.
    const f = frameBox({ min: [1, 2, 3], max: [1, 2, 3] }, [0, 0, 1], 35, 0);
    const b = Math.atan(Math.tan((17.5 * Math.PI) / 180) * 0.1);
    expect(f.dist).toBeCloseTo((10 / Math.sin(b)) * 1.08, 9);
    expectCloseTo(f.target, [1, 2, 3]);
  });

  it("sets near and far for a distance", () => {
    expect(nearFar(100)).toEqual({ near: 0.2, far: 5000 });
    // 1 / 500 would be 0.002, so the lower bound of 0.01 decides the near plane here.
    expect(nearFar(1)).toEqual({ near: 0.01, far: 50 });
  });
});

describe("camera animation", () => {
  // The last two rows lie outside 0…1 and check the clamp. 0.25 takes the first branch, 4 · 0.25³
  // = 0.0625, and 0.75 the second, 1 − 0.5³ / 2 = 0.9375.
  it.each([[0, 0], [0.25, 0.0625], [0.5, 0.5], [0.75, 0.9375], [1, 1], [-1, 0], [2, 1]])("eases %d to %d", (t, e) => {
    expect(easeInOutCubic(t)).toBeCloseTo(e, 12);
  });

  it("turns the direction along the great circle", () => {
    expectCloseTo(slerpDirection([1, 0, 0], [0, 1, 0], 0.5), [Math.SQRT1_2, Math.SQRT1_2, 0]);
    // The inputs have lengths 2 and 3, yet a unit vector is expected: only their directions count.
    expectCloseTo(slerpDirection([2, 0, 0], [0, 0, 3], 1), [0, 0, 1]);
  });

  it("interpolates distance and target and ends after 420 ms", () => {
    const anim = { fromDir: [1, 0, 0] as Vec3, toDir: [0, 1, 0] as Vec3, fromDist: 10, toDist: 30, fromTarget: [0, 0, 0] as Vec3, toTarget: [4, 0, 0] as Vec3, start: 1000 };
    // 210 of the 420 ms have passed, and the easing maps 0.5 to 0.5, so distance and target stand
    // exactly halfway.
    const mid = animationPose(anim, 1210);
    expect(mid.done).toBe(false);
    expect(mid.dist).toBeCloseTo(20, 9);
    expectCloseTo(mid.target, [2, 0, 0]);
    const end = animationPose(anim, 1420);
    expect(end.done).toBe(true);
    // At the end the eased fraction is exactly 1, so the distance can be compared without a
    // tolerance.
    expect(end.dist).toBe(30);
    expectCloseTo(end.dir, [0, 1, 0]);
  });
});

describe("view cube", () => {
  it("keeps the top view just off the up axis", () => {
    const d = faceViewDirection("top");
    // The tilt is about 0.0001 rad. A direction of exactly +Z would be parallel to the camera's up
    // axis and leave its roll undefined; the small −Y part makes +Y point up on screen.
    expect(d[2]).toBeLessThan(1);
    expect(d[2]).toBeGreaterThan(0.99999);
    expect(d[1]).toBeLessThan(0);
  });

  it("gives a front corner zone the normalised (1, −1, 1)", () => {
    // The front face has normal −Y and up +Z, so its right is up × normal = +X, and zone (1, 1)
    // adds up to (1, −1, 1).
    expectCloseTo(cubeClickDirection("front", 1, 1), [1 / Math.sqrt(3), -1 / Math.sqrt(3), 1 / Math.sqrt(3)]);
  });

  it("clicks the face itself or an edge between two faces", () => {
    expect(cubeClickDirection("top", 0, 0)).toEqual(faceViewDirection("top"));
    expectCloseTo(cubeClickDirection("front", 0, 1), [0, -Math.SQRT1_2, Math.SQRT1_2]);
    expectCloseTo(cubeClickDirection("top", 1, 0), [Math.SQRT1_2, 0, Math.SQRT1_2]);
  });

  it("stops an orbit 0.001 rad short of the pole", () => {
    const r = Math.hypot(10, 0.1);
    // A step of −10 rad goes far beyond the pole, so the polar angle is clamped while the radius
    // must survive.
    const o = orbitStep([0, -10, 0.1], 0, -10);
    expect(Math.hypot(...o)).toBeCloseTo(r, 9);
    expect(Math.acos(o[2] / r)).toBeCloseTo(0.001, 9);
    const under = orbitStep([0, -10, 0.1], 0, 10);
    expect(Math.acos(under[2] / r)).toBeCloseTo(Math.PI - 0.001, 9);
    // A zero offset has no angles to turn, so it comes back unchanged in spite of the requested
    // steps.
    expect(orbitStep([0, 0, 0], 1, 1)).toEqual([0, 0, 0]);
  });

  it("draws the front face flat and pushed toward the viewer when seen from the front", () => {
    const q = lookFrom([0, -10, 0]);
    // Seen from the front, the face's right, down and normal fall on the screen's x, y and depth
    // axes, leaving only the push of 26. The string can match exactly because tiny rounding noise
    // is written as 0.
    expect(cubeFaceTransform(q, "front", 26)).toBe("matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,26,1)");
    expect(frontFace(q)).toBe("front");
  });

  it("marks the top face from above and draws the tripod back to front", () => {
    const q = lookFrom([0, -1e-3, 10]);
    expect(frontFace(q)).toBe("top");
    const arms = triadAxes(q, 22);
    // The arms are sorted by rising depth, so the one pointing at the viewer is drawn last, over
    // the others.
    expect(arms[arms.length - 1].axis).toBe("z");
    const x = arms.find((a) => a.axis === "x")!;
    expect(x.x).toBeCloseTo(22, 3);
  });

  it("sees world vectors from the camera with screen y downward", () => {
    const q = new Quaternion();
    expect(cameraRelative([q.x, q.y, q.z, q.w], [0, 1, 0])).toEqual([0, -1, 0]);
    const v = new Vector3(1, 0, 0);
    // Flipping the sign of a zero y gives −0, which `toEqual` tells apart from 0.
    expect(cameraRelative([0, 0, 0, 1], [v.x, v.y, v.z])).toEqual([1, -0, 0]);
  });
});
