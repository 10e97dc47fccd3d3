/*
 * Builds the marker groups in a headless viewport context, then finds them in its scene by name
 * and compares geometry parameters, colours and render orders. The sizing case depends on call
 * order: the spots are built while the scene is empty, and the sub-object marks only after a body
 * has given it bounds. The last table checks the text and key that gemLabelOf returns for a stone
 * in several label modes.
 */
import type { Mesh, MeshBasicMaterial, TorusGeometry } from "three";
import { describe, expect, it } from "vitest";
import { newDocument } from "../model/design";
import { boxBody, gemAt, syntheticResult } from "../testing/syntheticResult";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { buildAnalysisSpots, buildFingerReference, buildHighlightMarkers, buildSubSelectionMarkers } from "./markerGroups";
import { gemLabelOf } from "./overlayConstants";
import { buildSceneFromResult } from "./sceneBuild";

/**
 * The non-null assertion means a missing group fails the test at the first property read.
 */
const group = (ctx: ReturnType<typeof headlessViewportContext>, name: string) => ctx.scene.getObjectByName(name)!;

describe("marker groups", () => {
  it("draws a gold ring per highlighted stone, the template outline and the deviation dots by status", () => {
    const ctx = headlessViewportContext();
    buildHighlightMarkers(ctx, {
      gemHighlight: [{ position: [1, 2, 3], radius: 1 }],
      templateOverlay: [[0, 0, 0], [1, 0, 0], [1, 1, 0]],
      deviationOverlay: [
        { point: [0, 0, 0], closest: [0, 0, 1], status: "bad" },
        { point: [1, 0, 0], closest: [1, 0, 1], status: "good" },
      ],
    });
    const g = group(ctx, "gem-highlight");
    const ring = g.children[0] as Mesh<TorusGeometry, MeshBasicMaterial>;
    // For a stone of radius 1 the ring is 1.15 × 1, and its tube of 0.08 × 1 is above the 0.03
    // minimum.
    expect(ring.geometry.parameters).toMatchObject({ radius: 1.15, tube: 0.08, radialSegments: 8, tubularSegments: 40 });
    expect([ring.material.color.getHex(), ring.material.depthTest, ring.renderOrder]).toEqual([0xd4af37, false, 14]);
    // ring, outline, then good (dots, lines) before bad (dots, lines)
    expect(g.children).toHaveLength(6);
    expect(g.children.slice(2).map((c) => c.renderOrder)).toEqual([15, 15, 15, 15]);
    // Null inputs must empty the group but leave it in the scene, or the lookup below would fail.
    buildHighlightMarkers(ctx, { gemHighlight: null, templateOverlay: null, deviationOverlay: null });
    expect(group(ctx, "gem-highlight").children).toHaveLength(0);
  });

  it("sizes analysis spots and sub-object marks by the model, or at 0.2 mm without one", () => {
    const ctx = headlessViewportContext();
    buildAnalysisSpots(ctx, [[0, 0, 0]]);
    expect(((group(ctx, "analysis-spots").children[0] as Mesh).geometry as unknown as { parameters: { radius: number } }).parameters.radius).toBe(0.2);
    buildSceneFromResult(ctx, syntheticResult({ bodies: [boxBody("main", [0, 0, 0], [200, 0, 0])] }), { doc: newDocument(), isolateLayers: null, edges: true });
    buildSubSelectionMarkers(ctx, { kind: "vertex", points: [[0, 0, 0], [1, 1, 1]] });
    const cube = (group(ctx, "sub-selection").children[0] as Mesh).geometry as unknown as { parameters: { width: number } };
    // The box runs from 0 to 200, so its radius is 100 and the base size 100 × 0.012 = 1.2; a
    // vertex cube is 1.6 times that, 1.92.
    expect(cube.parameters.width).toBeCloseTo(1.6 * 100 * 0.012, 9);
    expect(group(ctx, "sub-selection").children).toHaveLength(2);
  });

  it("shows the finger reference only while switched on", () => {
    const ctx = headlessViewportContext();
    buildFingerReference(ctx, true, 8.6);
    const finger = ctx.scene.getObjectByName("finger-ref")!;
    expect(finger.position.toArray()).toEqual([0, -10, 0]);
    expect(finger.renderOrder).toBe(3);
    buildFingerReference(ctx, false, 8.6);
    // This is the name of the finger object itself; its parent group, finger-reference, stays in
    // the scene.
    expect(ctx.scene.getObjectByName("finger-ref")).toBeUndefined();
  });
});

describe("stone labels", () => {
  // Each row holds a stone, a mode, the expected text and the expected key. Numbers use a decimal
  // comma, and 0.0125 ct is shown as 0,013. The key follows the mode: the cut alone for shape, the
  // stone for material, cut and size otherwise. A carat that is not a number drops out of the
  // text.
  it.each([
    [gemAt("g", [0, 0, 0], { diameter: 1.5, length: 1.5 }), "size", "1,50", "round|1,50"],
    [gemAt("g", [0, 0, 0], { cut: "oval", diameter: 5, length: 7 }), "size", "7,0×5,0", "oval|7,0×5,0"],
    [gemAt("g", [0, 0, 0], { cut: "oval", diameter: 5, length: 7 }), "shape", "7,0×5,0", "oval"],
    [gemAt("g", [0, 0, 0], { stone: "ruby" }), "material", "1,50 · Yakut", "ruby"],
    [gemAt("g", [0, 0, 0], { carat: 0.0125 }), "carat", "1,50 · 0,013 ct", "round|1,50"],
    [gemAt("g", [0, 0, 0], { carat: Number.NaN }), "carat", "1,50", "round|1,50"],
  ] as const)("labels %j in %s mode as %s", (gem, mode, text, key) => {
    expect(gemLabelOf(gem, mode)).toEqual({ text, key });
  });
});
