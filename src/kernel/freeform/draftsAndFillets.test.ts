/*
 * Evaluates a 10 mm cube followed by draft, fillet or chamfer features and compares the result
 * with volumes and face areas that follow from plain geometry. Faces and edges are picked by
 * points lying on them, so the coordinates in the tests depend on the cube's position. Outputs
 * from run collect in a shared list and are disposed after each test, while faces taken from a
 * body for measuring are kept in a separate arena. The edge chain is tested both by direct call
 * and through a fillet feature.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDocument } from "../../model/design";
import type { Feature } from "../../model/registry";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { startTestEngine, useKernelArena } from "../../testing/kernel";
import { boundsOf, isValidShape, volumeOf } from "../../testing/shapeChecks";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import { faceAtPoint } from "../workerHelpers";
import { surfaceArea } from "../solidKit";
import { DRAFT_FILLET_TEXTS, tangentEdgeChain } from "./draftsAndFillets";

beforeAll(async () => {
  await startTestEngine();
});
const arena = useKernelArena();

const outputs: EvaluatorOutput[] = [];
afterEach(() => outputs.splice(0).forEach((o) => o.arena.dispose()));

/**
 * The features are evaluated in the order given, so the cube comes first and each later feature
 * works on the body left by those before it.
 */
function run(...features: Feature[]): EvaluatorOutput {
  const out = evaluateFeatures({ ...newDocument(), id: "d-draft", layers: [], features }, {});
  outputs.push(out);
  return out;
}

const metalOf = (out: EvaluatorOutput) => out.layerMetals.find((l) => l.layerId === "main")?.shape;
/** The 10 mm cube spanning x and y −5 … 5 and z 0 … 10. */
const cube = () => fixture({ id: "cube", type: "primitive", shape: "box", size: [10, 10, 10], position: [0, 0, 5], op: "union" });
/**
 * The centres of the four upright faces; a draft finds its faces by such points.
 */
const sides: Vec3[] = [[5, 0, 5], [-5, 0, 5], [0, 5, 5], [0, -5, 5]];

/** Frustum of a square pyramid 10 high over the 10 × 10 bottom, its top grown or shrunk by tan(angle) each side. */
const frustum = (deg: number) => {
  // Each side moves by 10 · tan(angle) at the top, so both sides together add twice that. For 3°
  // the top is 11.048 wide and the volume 10 / 3 · (100 + 122.06 + 110.48) = 1108.48; a negative
  // angle makes the top narrower.
  const top = 10 + 2 * 10 * Math.tan((deg * Math.PI) / 180);
  return (10 / 3) * (100 + top * top + 10 * top);
};

describe("draft angles", () => {
  it.each([
    [3, "4 yüz · 3,0°"],
    [-3, "4 yüz · -3,0°"],
  ])("%s° on the four sides opens the mould by the frustum's volume and keeps the bottom", (angle, message) => {
    // The neutral height 0 is the cube's bottom, so the sides tilt about its edges and the bottom
    // must keep its 100 mm².
    const out = run(cube(), fixture({ id: "x", type: "draft", points: sides, angle, direction: "z", neutral: 0 }));
    expect(out.status.x).toEqual({ ok: true, message });
    const body = metalOf(out)!;
    expect(isValidShape(body)).toBe(true);
    expect(volumeOf(body)).toBeCloseTo(frustum(angle), 1);
    const bottom = arena.keep(faceAtPoint(body, [0, 0, 0]));
    expect(surfaceArea(bottom)).toBeCloseTo(100, 4);
    const top = arena.keep(faceAtPoint(body, [0, 0, 10]));
    // The top stays square, so the root of its area is its side length: 11.048 at 3° and 8.952 at
    // −3°.
    expect(Math.sqrt(surfaceArea(top))).toBeCloseTo(10 + 20 * Math.tan((angle * Math.PI) / 180), 3);
  });

  // Checks the frustum helper against fixed numbers without the kernel, since the draft test above
  // relies on it.
  it("positive angles widen the top (1108.48 mm³), negative ones narrow it (898.85 mm³)", () => {
    expect(frustum(3)).toBeCloseTo(1108.48, 2);
    expect(frustum(-3)).toBeCloseTo(898.85, 2);
  });

  it("refuses the top face, perpendicular to the pull, and leaves the body", () => {
    const out = run(cube(), fixture({ id: "x", type: "draft", points: [[0, 0, 10]], angle: 3, direction: "z", neutral: 0 }));
    expect(out.status.x).toEqual({ ok: false, message: DRAFT_FILLET_TEXTS.draftRefused });
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(1000, 4);
  });
});

describe("fillets and chamfers on one top edge", () => {
  // The middle of the top edge at y 5, which runs 10 mm along x.
  const edge: Vec3[] = [[0, 5, 10]];
  const fillet = (extra: Record<string, unknown>) => fixture({ id: "x", type: "fillet", radius: 1, edges: edge, ...extra });
  // A fillet on a right-angled edge removes a square of side r less its quarter circle, along the
  // 10 mm: radius 1 takes away 2.146 and leaves 997.854.
  const rounded = (r: number) => 1000 - (1 - Math.PI / 4) * r * r * 10;

  // On a right angle the rails lie r from the edge and r · √2 from each other, so a distance of 1
  // means radius 1 in the first row and 0.707 in the second. The chamfer cuts a triangle of 0.3 ·
  // 0.6 / 2 along 10 mm, which is 0.9 mm³. The varying radius removes 0.42, between the 0.09 of a
  // constant 0.2 and the 0.77 of a constant 0.6.
  it.each([
    ["a rail distance from the edge", { railType: "distFromEdge" }, rounded(1), "1 kenar · kenardan uzaklık"],
    ["a distance between rails", { railType: "distBetweenRails" }, rounded(Math.SQRT1_2), "1 kenar · raylar arası mesafe"],
    ["three stations", { radii: [{ t: 0, r: 0.2 }, { t: 0.5, r: 0.6 }, { t: 1, r: 0.2 }] }, 999.58, "1 kenar · 3 noktalı değişken radüs"],
    ["a two-distance chamfer", { mode: "chamfer", radius: 0.3, distance2: 0.6, chamferRef: "z" }, 999.1, "1 kenar · 0,30 × 0,60 mm"],
  ])("%s", (_name, extra, volume, message) => {
    const out = run(cube(), fillet(extra));
    expect(out.status.x).toEqual({ ok: true, message });
    const body = metalOf(out)!;
    expect(isValidShape(body)).toBe(true);
    expect(volumeOf(body)).toBeCloseTo(volume, 2);
  });

  // Both ways round cut the same volume, so only a face area can tell them apart. With z the top
  // loses 0.3 of its width and keeps 97 mm²; with y the 0.3 goes to the side face, and the top
  // loses 0.6 and keeps 94.
  it("puts the chamfer's first distance on the face facing the reference axis", () => {
    const onTop = metalOf(run(cube(), fillet({ mode: "chamfer", radius: 0.3, distance2: 0.6, chamferRef: "z" })))!;
    expect(surfaceArea(arena.keep(faceAtPoint(onTop, [0, 0, 10])))).toBeCloseTo(97, 4);
    const onSide = metalOf(run(cube(), fillet({ mode: "chamfer", radius: 0.3, distance2: 0.6, chamferRef: "y" })))!;
    expect(surfaceArea(arena.keep(faceAtPoint(onSide, [0, 0, 10])))).toBeCloseTo(94, 4);
  });

  it("fails readably when no edge lies near the picked point", () => {
    // The centre of the top face is 5 mm from its nearest edges. The body must come through the
    // failure with its full volume.
    const out = run(cube(), fillet({ edges: [[0, 0, 10]], radii: [{ t: 0, r: 0.2 }, { t: 1, r: 0.4 }] }));
    expect(out.status.x).toEqual({ ok: false, message: DRAFT_FILLET_TEXTS.noEdge });
    expect(volumeOf(metalOf(out)!)).toBeCloseTo(1000, 4);
  });
});

describe("edge chains", () => {
  it("grows the tangent top loop of a box with rounded upright edges, or every connected edge", () => {
    const upright: Vec3[] = [[5, 5, 5], [-5, 5, 5], [5, -5, 5], [-5, -5, 5]];
    const out = run(cube(), fixture({ id: "r", type: "fillet", radius: 1, edges: upright }));
    const body = metalOf(out)!;
    const tangent = tangentEdgeChain(body, [[0, 5, 10]], "tangent", 5);
    // Four straight edges and four corner arcs make up the top loop. The connected chain adds the
    // 8 edges of the bottom and the two upright edges beside each rounding: 8 + 8 + 8 = 24.
    expect(tangent).toHaveLength(8);
    for (const p of tangent) expect(p[2]).toBeCloseTo(10, 6);
    expect(tangentEdgeChain(body, [[0, 5, 10]], "connected", 5)).toHaveLength(24);
  });

  it("takes the whole tangent loop in a fillet feature", () => {
    const upright: Vec3[] = [[5, 5, 5], [-5, 5, 5], [5, -5, 5], [-5, -5, 5]];
    // The uprights must be rounded first: only then do the top edges run smoothly into each other,
    // so that one picked point grows to 8 edges. Rounding the rim leaves the middle of the top
    // face, so the body still reaches z 10.
    const out = run(
      cube(),
      fixture({ id: "r", type: "fillet", radius: 1, edges: upright }),
      fixture({ id: "x", type: "fillet", radius: 0.5, edges: [[0, 5, 10]], chain: "tangent" }),
    );
    expect(out.status.x).toEqual({ ok: true, message: "8 kenar" });
    expect(boundsOf(metalOf(out)!).max[2]).toBeCloseTo(10, 4);
  });
});
