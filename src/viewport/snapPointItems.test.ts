/*
 * Exercises feature boxes, region selection items and construction planes on small synthetic
 * documents and results. Features come from `fixture` or plain objects, while meshes and gems come
 * from the synthetic result helpers, so each expected number can be worked out by hand. The plane
 * cases test functions of `constructionPlanes`, which share no state with the snap items.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Layer } from "../model/design";
import type { Feature } from "../model/registry";
import { boxPick, gemAt, syntheticResult } from "../testing/syntheticResult";
import { cplaneFromFeature, planeOfFaces, resolveCPlane } from "./constructionPlanes";
import { collectSnapPoints, featureBoxes } from "./snapPointItems";
import { fixture } from "../testing/featureFixtures";

describe("feature boxes", () => {
  // Diameter and length 2 give r = 1, hence z from -1.2 to 0.6. With no mesh to supply an anchor,
  // the box centre serves, at z = (0.6 - 1.2) / 2 = -0.3. The unknown id yields no points and so
  // no entry.
  it("a stone without a pick mesh reaches 0.6 r above and 1.2 r below its centre", () => {
    const doc = { ...newDocument(), features: [{ id: "g", type: "gem", name: "" } as Feature] };
    const [b] = featureBoxes(["g", "missing"], doc, syntheticResult({ gems: [gemAt("g", [0, 0, 0], { diameter: 2, length: 2 })] }));
    expect(b.box).toEqual({ min: [-1, -1, -1.2], max: [1, 1, 0.6] });
    b.anchor.forEach((v, i) => expect(v).toBeCloseTo([0, 0, -0.3][i], 9));
  });
});

describe("region selection items", () => {
  const layers: Layer[] = [{ id: "main", name: "Ana", visible: true, locked: false }, { id: "off", name: "Kapalı", visible: false, locked: false }];
  const features: Feature[] = [
    fixture({ id: "a", type: "primitive", name: "" }),
    fixture({ id: "locked", type: "primitive", name: "", locked: true }),
    fixture({ id: "hidden", type: "primitive", name: "", hidden: true }),
    fixture({ id: "offLayer", type: "primitive", name: "", layerId: "off" }),
    fixture({ id: "s", type: "script", name: "" }),
    fixture({ id: "c", type: "curve3d", name: "", kind: "polyline", points: [[0, 0, 0], [1, 0, 0]] }),
  ];
  // The gem carries the id of a generated piece, which has no feature of its own in the list; its
  // points must land on the script feature "s".
  const result = syntheticResult({
    picks: ["a", "locked", "hidden", "offLayer"].map((id) => boxPick(id)),
    gems: [gemAt("s~gem1", [5, 5, 5])],
  });

  // The order follows the passes of `collectSnapPoints`: meshes, then gems, then curves. The gem
  // gives its centre and four rim points, and the curve has points but no segments because only
  // mesh triangles add those.
  it("leaves out locked, hidden and switched-off features and counts generated pieces for their owner", () => {
    const items = collectSnapPoints({ ...newDocument(), layers, features }, result);
    expect(items.map((i) => i.id)).toEqual(["a", "s", "c"]);
    expect(items[1].points).toHaveLength(5);
    expect(items[2].segments).toEqual([]);
  });

  // The step is floor(1000 / 300) = 3, so indices 0, 3, … 999 are taken: 334 points, somewhat
  // above the target of 300.
  it("samples a mesh of 1000 vertices every third vertex", () => {
    const pick = { featureId: "a", vertices: new Float32Array(3000), indices: new Uint32Array(0), anchor: [0, 0, 0] as [number, number, number], op: "union" as const };
    const items = collectSnapPoints({ ...newDocument(), features }, syntheticResult({ picks: [pick] }));
    expect(items[0].points).toHaveLength(334);
  });
});

describe("construction planes", () => {
  // The y axis has to run along −Z for x × y to equal the +Y normal, which keeps the frame
  // right-handed. The elevation moves the origin along that normal.
  it("resolves the XZ plane with its normal along +Y and its y axis along −Z", () => {
    expect(resolveCPlane({ plane: "XZ", elevation: 2 })).toEqual({ origin: [0, 2, 0], x: [1, 0, 0], y: [0, 0, -1], normal: [0, 1, 0] });
    expect(resolveCPlane("auto")).toBeNull();
  });

  // The origin is the first point and x points to the second. In the twisted case the fourth point
  // sits 1 above the plane of the other three, so no plane fits.
  it("a planar closed curve gives its plane; a twisted one none", () => {
    const flat = cplaneFromFeature(fixture({ id: "c", type: "curve3d", name: "", points: [[0, 0, 1], [2, 0, 1], [2, 2, 1]] }));
    expect(flat).toEqual({ plane: "custom", origin: [0, 0, 1], x: [1, 0, 0], normal: [0, 0, 1] });
    expect(cplaneFromFeature(fixture({ id: "c", type: "curve3d", name: "", points: [[0, 0, 0], [2, 0, 0], [2, 2, 0], [0, 2, 1]] }))).toBeNull();
  });

  // The triangle runs counter-clockwise seen from +Z, which matches the expected normal. Only the
  // height of the origin is checked, not where in the plane it falls.
  it("fits the plane of a flat mesh", () => {
    const p = planeOfFaces([0, 0, 3, 1, 0, 3, 0, 1, 3], [0, 1, 2])!;
    expect(p.normal).toEqual([0, 0, 1]);
    expect(p.origin[2]).toBeCloseTo(3, 9);
  });
});
