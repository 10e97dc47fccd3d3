/*
 * Drives the analysis figures from hand-made designs and synthetic results, so that each expected
 * number can be worked out from box sizes. A design supplies layers and alloys, a result supplies
 * bodies and pick meshes, and analysisScope joins the two into the scope that scopeWeightText and
 * propertyRows then turn into text. The design and result of the first group are shared by its
 * cases and are read without being changed. The box polyline and the tilt note take plain points
 * and gems and need no scope.
 */
import { describe, expect, it } from "vitest";
import { newDocument, type Design } from "../../model/design";
import type { Vec3 } from "../../model/vec";
import { fixture } from "../../testing/featureFixtures";
import { boxBody, boxPick, gemAt, syntheticResult } from "../../testing/syntheticResult";
import { analysisScope, boundingBoxPoints, gemTiltNote, propertyRows, scopeWeightText } from "./analysisFigures";

/**
 * The metal key is left out altogether when no alloy is given, so layerAlloy falls back to the
 * metal of the design.
 */
const layer = (id: string, name: string, metal?: string) => ({ id, name, visible: true, locked: false, ...(metal ? { metal } : {}) });
/**
 * The extra fields are spread last and can therefore replace Y18, which the case with the unknown
 * alloy key relies on.
 */
const design = (extra: Partial<Design>): Design => ({ ...newDocument(), metal: "Y18", ...extra });

describe("analysis scope", () => {
  const doc = design({
    features: [fixture({ id: "a", type: "gem" }), fixture({ id: "b", type: "gem", layerId: "w" }), fixture({ id: "c", type: "curve3d" })],
    layers: [layer("main", "Ana Katman"), layer("w", "Beyaz", "W18")],
  });
  // The bodies are 10 mm cubes of 1000 mm³ each, and the picks hold 2³ = 8 and 4³ = 64 mm³.
  // Feature c gets no pick, so selecting it alone falls back to the bodies.
  const result = syntheticResult({
    bodies: [boxBody("main"), boxBody("w", [20, 0, 0])],
    picks: [boxPick("a", [0, 0, 0], [2, 2, 2]), boxPick("b", [20, 0, 0], [4, 4, 4])],
  });

  // Parts are summed before rounding: 8 mm³ of yellow is 0.1246 g and 64 mm³ of white is 0.9728 g,
  // together 1.0974 and so 1,10, where adding the rounded 0,12 and 0,97 would give 1,09. The last
  // row selects b before a, yet yellow is named first because picks keep the order of the result.
  it.each([
    ["nothing selected", [], "Bütün metal gövde", 2000, "30,78 g · 18 Ayar Sarı + 18 Ayar Beyaz"],
    ["a curve without a pick mesh", ["c"], "Bütün metal gövde", 2000, "30,78 g · 18 Ayar Sarı + 18 Ayar Beyaz"],
    ["one pick", ["a"], "1 seçili öğe (yaklaşık ağ)", 8, "0,12 g · 18 Ayar Sarı"],
    ["a pick on the white layer", ["b"], "1 seçili öğe (yaklaşık ağ)", 64, "0,97 g · 18 Ayar Beyaz"],
    ["both picks", ["c", "b", "a"], "2 seçili öğe (yaklaşık ağ)", 72, "1,10 g · 18 Ayar Sarı + 18 Ayar Beyaz"],
  ])("%s", (_, selected, text, volume, weight) => {
    const scope = analysisScope(doc, result, selected)!;
    expect(scope.text).toBe(text);
    expect(scope.measures.volume).toBeCloseTo(volume, 6);
    expect(scope.mass.volume).toBeCloseTo(volume, 6);
    expect(scopeWeightText(scope, doc)).toBe(weight);
  });

  it("joins the meshes with their vertex numbers shifted", () => {
    const scope = analysisScope(doc, result, [])!;
    const [a, b] = result.bodies;
    expect(scope.positions.length).toBe(a.vertices.length + b.vertices.length);
    // The first index of the second mesh moves up by the vertex count of the first, which is its
    // coordinate count divided by three.
    expect(scope.indices[a.indices.length]).toBe(b.indices[0] + a.vertices.length / 3);
    expect(scope.measures.min).toEqual([-5, -5, -5]);
    expect(scope.measures.max).toEqual([25, 5, 5]);
  });

  it.each([
    ["no result", null],
    ["no bodies", syntheticResult({})],
  ])("has no scope with %s", (_, r) => {
    expect(analysisScope(doc, r, [])).toBeNull();
  });

  it("weighs an alloy key that names none as a read design would: 18 ayar", () => {
    const odd = design({ metal: "XX" });
    const scope = analysisScope(odd, syntheticResult({ bodies: [boxBody("main")] }), [])!;
    expect(scopeWeightText(scope, odd)).toBe("15,58 g · 18 Ayar Sarı");
  });

  it("lists the properties of an open surface without a volume centroid", () => {
    // The bottom face of a box standing on the XY plane: no volume against the origin.
    const open = boxBody("main", [5, 5, 5]);
    // These six indices are two triangles. The vertex array stays whole, so their vertex numbers
    // remain valid.
    open.indices = open.indices.slice(30, 36);
    const scope = analysisScope(doc, syntheticResult({ bodies: [open] }), [])!;
    const rows = Object.fromEntries(propertyRows(scope, doc, []));
    expect(rows["Hacim merkezi"]).toBe("—");
    expect(rows["Katman"]).toBe("Ana Katman");
  });

  it("shows the rows of a 10 mm cube", () => {
    const scope = analysisScope(doc, syntheticResult({ bodies: [boxBody("main", [5, 5, 5])] }), [])!;
    // Feature b has no pick in this result, so the body on the main layer is measured and weighed
    // as yellow gold, while the layer row still follows the selection and reads Beyaz. The
    // gyration radius is √(16666.7 / 1000) ≈ 4.08.
    expect(propertyRows(scope, doc, ["b"])).toEqual([
      ["Yüzey alanı", "600,00 mm²"],
      ["Hacim", "1.000,00 mm³"],
      ["Ağırlık", "15,58 g · 18 Ayar Sarı"],
      ["Katman", "Beyaz"],
      ["Hacim merkezi", "5,00 · 5,00 · 5,00"],
      ["Alan merkezi", "5,00 · 5,00 · 5,00"],
      ["Kutu (X · Y · Z)", "10,00 · 10,00 · 10,00 mm"],
      ["En küçük köşe", "0,00 · 0,00 · 0,00"],
      // A cube of side a: every principal moment is a⁵ / 6.
      ["Asal momentler", "16.666,7 · 16.666,7 · 16.666,7 mm⁵"],
      ["Dönme yarıçapları", "4,08 · 4,08 · 4,08 mm"],
    ]);
  });
});

describe("bounding box polyline", () => {
  it("traces all twelve edges in one open line of sixteen points", () => {
    const min: Vec3 = [-1, -2, -3];
    const max: Vec3 = [1.123456, 2, 3];
    const pts = boundingBoxPoints(min, max);
    expect(pts).toHaveLength(16);
    expect(pts[1]).toEqual([1.1235, -2, -3]);
    const edges = new Set<string>();
    // Sorting the two ends makes an edge count once whichever way it is walked: 16 points give 15
    // segments, three of which retrace an edge.
    for (let i = 1; i < pts.length; i++) edges.add([pts[i - 1].join(), pts[i].join()].sort().join("|"));
    expect(edges.size).toBe(12);
    for (const e of edges) {
      const [a, b] = e.split("|").map((s) => s.split(",").map(Number));
      // Ends that differ in exactly one coordinate rule out face and space diagonals.
      expect(a.filter((x, k) => x !== b[k])).toHaveLength(1);
    }
  });
});

describe("stone tilt note", () => {
  // Only the second stone leans: its axis [0, 1, 1] lies 45° from +Z, although it is not of unit
  // length.
  const tilted = (n: number) => Array.from({ length: n }, (_, i) => gemAt("g", [i, 0, 0], { axis: i === 1 ? [0, 1, 1] : [0, 0, 1], diameter: 1.5 }));
  it.each([
    [0, null],
    [2, "Eğim: 1) Ø1,50 0,0° · 2) Ø1,50 45,0°"],
  ])("%i stones", (n, note) => {
    expect(gemTiltNote(tilted(n))).toBe(note);
  });
  it("lists 12 of 15 stones and counts the rest", () => {
    const note = gemTiltNote(tilted(15))!;
    // The trailing "+3 taş" is split off as a piece too, so only pieces with a diameter sign are
    // counted.
    expect(note.split(" · ").filter((s) => s.includes("Ø"))).toHaveLength(12);
    expect(note.endsWith("12) Ø1,50 0,0° · +3 taş")).toBe(true);
  });
});
