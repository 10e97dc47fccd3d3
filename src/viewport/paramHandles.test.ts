/*
 * Checks the parameter handles from end to end without a canvas: features and synthetic evaluation
 * results go in, and the expected handle lists, dot positions, ray readings, labels and patches
 * are compared with numbers that can be worked out by hand. Features come from the fixture helper,
 * while gem records, pick meshes and status markers stand for what an evaluation returns. The
 * cases share a small context builder and otherwise keep their own data, so they can run in any
 * order. Turkish labels and decimal commas are compared literally, so a change of wording or
 * number format shows up here.
 */
import { describe, expect, it } from "vitest";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { boxPick, gemAt, syntheticResult } from "../testing/syntheticResult";
import {
  angleHandle, buildParamPatch, curveHandle, curveParamFromRay, faceNormalAt, featureHandles, handleContextOf, handleLabelText,
  handlePoint, handleValueFromRay, linearHandle, snapHandleValue, tiltToAxis, axisToTilt, unwrapAngle,
} from "./paramHandles";
import { fixture } from "../testing/featureFixtures";
import { arcLengthFraction } from "./constructionPlanes";

/**
 * The default result has nothing added to it, which suits features whose handles follow from their
 * parameters alone. Gem, pattern and pave cases pass their own result.
 */
const ctxOf = (features: Feature[], result = syntheticResult({})) => handleContextOf(result, features);
const band: Feature = fixture({ id: "ringBand-1", type: "ringBand", name: "Bant", size: 12, width: 3, thickness: 1.6 });

describe("ring band handles", () => {
  const handles = featureHandles(band, ctxOf([band]));
  const size = handles.find((h) => h.param === "size")!;

  // With size 12 the inner circumference is 52 mm, so the dot lies about 8.276 mm from the axis.
  // The z check pins it to the underside of the ring.
  it("the size handle lies (40 + size) / 2π from the axis", () => {
    const p = handlePoint(size);
    expect(Math.hypot(p[0], p[1], p[2])).toBeCloseTo((40 + 12) / (2 * Math.PI), 9);
    expect(p[2]).toBeLessThan(0);
  });

  // The ray runs at right angles to the handle, so the closest point on the handle line lies
  // exactly r = 53 / 2π below the axis. Taking off 40 / 2π and dividing by 1 / 2π gives 13.
  it("dragging it out by 1/(2π) mm raises the size by one", () => {
    const r = (40 + 13) / (2 * Math.PI);
    // A ray from the side through the point one size further out.
    const v = handleValueFromRay(size, [20, 0, -r], [-1, 0, 0])!;
    expect(v).toBeCloseTo(13, 9);
    expect(snapHandleValue(size, v)).toBe(13);
  });

  // Size has an empty unit and a step of 0.5, which selects one decimal. The list order is also
  // the order in which the builder adds the handles.
  it("labels ring sizes with one decimal and no unit", () => {
    expect(handleLabelText(size, 16)).toBe("Yüzük ölçüsü 16,0");
    expect(handles.map((h) => h.label)).toEqual(["Bant eni", "Bant kalınlığı", "Yüzük ölçüsü"]);
  });
});

describe("handle lists", () => {
  const gem: Feature = fixture({ id: "gem-1", type: "gem", name: "Taş", cut: "oval", diameter: 1.5, length: 2, position: [0, 0, 0], axis: [0, 0, 1] });
  const result = syntheticResult({ gems: [gemAt("gem-1", [0, 0, 0], { diameter: 1.5, length: 2, cut: "oval" })] });

  // The context has the gem feature but no gem record, so nothing tells where the stone sits.
  it("a gem without its record in the result has no handles", () => {
    expect(featureHandles(gem, ctxOf([gem]))).toEqual([]);
  });

  // The cut is not round, which adds the length, and the axis points along +Z, which adds height
  // and rotation. The order is part of the expectation.
  it("an upright oval gem has width, length, height, rotation and both tilts", () => {
    const params = featureHandles(gem, ctxOf([gem], result)).map((h) => h.param);
    expect(params).toEqual(["diameter", "length", "position.2", "rotation", "tiltX", "tiltY"]);
  });

  // With four prongs the first stands at 45°. Its foot is at 1 + 0.5 = 1.5 along the stone's
  // length and 0.75 + 0.5 = 1.25 across it, before the cosine and sine are applied. The rail
  // handle appears because an absent style counts as one rail.
  it("four prongs give a height and a base handle each, at their feet", () => {
    const prongs: Feature = fixture({ id: "p", type: "prongs", name: "", gemId: "gem-1", count: 4, wireDiameter: 0.5, tipAbove: 0.4, baseZ: -1 });
    const hs = featureHandles(prongs, ctxOf([gem, prongs], result));
    expect(hs.filter((h) => h.param.startsWith("prongOverride"))).toHaveLength(8);
    expect(hs.map((h) => h.param)).toContain("railAngle");
    const foot = hs.find((h) => h.param === "prongOverride.0.height")!;
    if (foot.kind !== "linear") throw new Error("linear");
    const a = Math.PI / 4;
    [Math.cos(a) * 1.5, Math.sin(a) * 1.25, 0].forEach((v, i) => expect(foot.origin[i]).toBeCloseTo(v, 9));
  });

  // A scale of 0.5 means the dot sits on a face of a centred box. Even a 5° turn removes the
  // handles, since their positions are computed from the unturned placement.
  it("a box primitive has three size handles at half scale; a turned one none", () => {
    const box: Feature = fixture({ id: "b", type: "primitive", name: "", shape: "box", size: [4, 6, 8], position: [1, 1, 1] });
    const hs = featureHandles(box, ctxOf([box]));
    expect(hs.map((h) => [h.param, h.kind === "linear" ? h.scale : 0])).toEqual([["size.0", 0.5], ["size.1", 0.5], ["size.2", 0.5]]);
    expect(featureHandles({ ...box, transform: { translate: [0, 0, 0], rotate: [0, 0, 5], scale: 1 } }, ctxOf([box]))).toEqual([]);
  });

  // Spacing 3 along Y moves the dot from the anchor [2, 0, 0] to [2, 3, 0].
  it("a linear pattern puts its spacing at the first target's anchor", () => {
    const pattern: Feature = fixture({ id: "pat", type: "pattern", name: "", kind: "linear", axis: "Y", spacing: 3, targetIds: ["b"] });
    const [h] = featureHandles(pattern, ctxOf([pattern], syntheticResult({ picks: [boxPick("b", [2, 0, 0])] })));
    expect(handlePoint(h)).toEqual([2, 3, 0]);
  });

  // Row index 1 reads markers 2 and 3. The handle starts 0.5 below the tip, so the stored height
  // of 0.5 puts the dot back on the tip at [2, 0, 1].
  it("gem rows offer override heights from their status markers", () => {
    const row: Feature = fixture({ id: "pv", type: "pave", name: "", prongs: { rowOverrides: [{ index: 1, height: 0.5 }] } });
    const markers: Vec3[] = [[0, 0, 0], [0, 0, 1], [2, 0, 1], [2, 0, 2]];
    const [h] = featureHandles(row, ctxOf([row], syntheticResult({ status: { pv: { ok: true, markers } } })));
    expect(h.label).toBe("2. tırnak yüksekliği");
    expect(handlePoint(h)).toEqual([2, 0, 1]);
  });
});

describe("values from rays", () => {
  // Parallel lines have no single closest point, so the result must be null and not a huge number.
  it("a ray along a linear handle gives no value", () => {
    const h = linearHandle("x", "X", 1, [0, 0, 0], [1, 0, 0], 1);
    expect(handleValueFromRay(h, [-5, 0, 0], [1, 0, 0])).toBeNull();
  });

  // The vertical ray meets the plane z = 0 at [0, 3, 0], a quarter turn from the X reference. The
  // second ray lies in that plane and has no single crossing point.
  it("an angle handle reads the angle where the ray meets its plane; in-plane rays give none", () => {
    const h = angleHandle("a", "A", 0, [0, 0, 0], [0, 0, 1], [1, 0, 0], 2);
    expect(handleValueFromRay(h, [0, 3, 5], [0, 0, -1])).toBeCloseTo(90, 9);
    expect(handleValueFromRay(h, [0, 3, 0], [1, 0, 0])).toBeNull();
  });

  // The path is 1 + 3 = 4 mm long. The ray passes nearest to 2.5 mm along it, which gives 0.625,
  // and the fraction 0.25 lands exactly on the corner.
  it("a curve handle follows the arc length", () => {
    const pts: Vec3[] = [[0, 0, 0], [1, 0, 0], [1, 3, 0]];
    expect(curveParamFromRay(pts, [1, 1.5, 5], [0, 0, -1])).toBeCloseTo(0.625, 9);
    expect(arcLengthFraction({ points: pts, closed: false }, [0.5, 0.2, 0])).toBeCloseTo(0.125, 9);
    expect(handlePoint(curveHandle("t", "T", 0.25, pts))).toEqual([1, 0, 0]);
  });

  // From a reference of 175, the angle -170 is 345° away, so one whole turn is added and 190
  // results. A step of 0 switches the rounding off but keeps the limits.
  it("unwraps angles across ±180° and snaps with clamping", () => {
    expect(unwrapAngle(-170, 175)).toBe(190);
    expect(unwrapAngle(170, -175)).toBe(-190);
    expect(snapHandleValue({ min: 0, max: 10, step: 0.5 }, 3.26)).toBe(3.5);
    expect(snapHandleValue({ min: 0, max: 10, step: 0.5 }, 12)).toBe(10);
    expect(snapHandleValue({ min: 0, max: 10, step: 0.5 }, 3.26, 0)).toBe(3.26);
  });
});

describe("labels and patches", () => {
  // The rows cover the label branches: millimetres with two decimals, degrees with none, a curve
  // fraction shown as a percentage, and a fine 0.01 step where 0.256 rounds to 0,26.
  it.each([
    [linearHandle("diameter", "Taş eni", 1.5, [0, 0, 0], [1, 0, 0], 0.5), 1.5, "Taş eni 1,50 mm"],
    [angleHandle("rotation", "Taş dönmesi", 15, [0, 0, 0], [0, 0, 1], [1, 0, 0], 1), 15, "Taş dönmesi 15 °"],
    [curveHandle("start", "Başlangıç", 0.25, [[0, 0, 0], [1, 0, 0]]), 0.25, "Başlangıç %25,0"],
    [linearHandle("gap", "Halo aralığı", 0.25, [0, 0, 0], [1, 0, 0], 1, 0, { step: 0.01 }), 0.256, "Halo aralığı 0,26 mm"],
  ])("%#: reads %s", (h, value, text) => {
    expect(handleLabelText(h, value)).toBe(text);
  });

  // Neighbouring entries and fields must survive, such as scale 2 beside the changed station. In
  // the last case the missing parent a is created as an object.
  it("rebuilds nested paths as copies", () => {
    const f: Feature = fixture({ id: "x", type: "profilePlacer", name: "", position: [1, 2, 3], stations: [{ at: 0 }, { at: 0.5, scale: 2 }] });
    expect(buildParamPatch(f, "position.2", 7)).toEqual({ position: [1, 2, 7] });
    expect(buildParamPatch(f, "stations.1.at", 0.75)).toEqual({ stations: [{ at: 0 }, { at: 0.75, scale: 2 }] });
    expect(buildParamPatch(fixture({ id: "e", type: "extrude", name: "" }), "a.b", 1)).toEqual({ a: { b: 1 } });
  });

  // A new index is appended after the existing ones. Writing 0 drops just the height, so the shift
  // of the same prong stays.
  it("writes prong overrides by index and removes a field set to 0", () => {
    const f: Feature = fixture({ id: "p", type: "prongs", name: "", overrides: [{ index: 2, height: 0.3, shift: 5 }] });
    expect(buildParamPatch(f, "prongOverride.0.height", 0.5)).toEqual({ overrides: [{ index: 2, height: 0.3, shift: 5 }, { index: 0, height: 0.5 }] });
    expect(buildParamPatch(f, "prongOverride.2.height", 0)).toEqual({ overrides: [{ index: 2, shift: 5 }] });
  });

  // Three decimals are enough here because the axis components are rounded to six decimals on the
  // way.
  it("writes tilts as an axis, keeping the other tilt", () => {
    const f: Feature = fixture({ id: "g", type: "gem", name: "", axis: tiltToAxis(0, 30) });
    const p = buildParamPatch(f, "tiltX", 20);
    const t = axisToTilt(p.axis as Vec3);
    expect(t.tiltX).toBeCloseTo(20, 3);
    expect(t.tiltY).toBeCloseTo(30, 3);
  });

  // The 2 mm box has its top face at z = 1. The sign of the normal is left open by the absolute
  // value; a point 0.2 above the face must find nothing.
  it("finds the face normal under a point, skipping the own feature", () => {
    const picks = [boxPick("a", [0, 0, 0], [2, 2, 2])];
    const n = faceNormalAt(picks, [0.2, 0.3, 1])!;
    expect(Math.abs(n[2])).toBeCloseTo(1, 9);
    expect(faceNormalAt(picks, [0.2, 0.3, 1], "a")).toBeNull();
    expect(faceNormalAt(picks, [0.2, 0.3, 1.2])).toBeNull();
  });
});
