/*
 * Runs the design queries over small hand-made feature lists and compares the ids they return, in
 * document order. Reference walks come first, then duplicate search, curve filters, and the
 * queries that also need layers, groups and the design's metal. The fixtures are built so that
 * each near miss, such as a label equal to an id or a switched-off layer, sits beside a real
 * match. The flag patches at the end are the one answer that is not a plain id list.
 */
import { describe, expect, it } from "vitest";
import { fixture, fixtures } from "../testing/featureFixtures";
import { newDocument, type Design } from "./design";
import {
  connectedByReferences, curve3dLength, curvesByState, dependencyIds, dependentIds, findDuplicateFeatures, groupMemberIdsByName,
  polylineCurveIds, referencedFeatureIds, sameLayerColourIds, sameMetalFeatureIds, selectableObjectIds, selfIntersectingCurveIds,
  toggleFlagPatches, visibleFeatureIds,
} from "./featureQueries";
import { curveSelfIntersectionPoints } from "./curveDivision";
import type { Feature } from "./registry";

const gem = fixture({ id: "gem", type: "gem", name: "Taş", stone: "diamond", cut: "round", diameter: 3, position: [0, 0, 0] });
const prongs = fixture({ id: "prongs", type: "prongs", gemId: "gem", count: 4 });
const halo = fixture({ id: "halo", type: "halo", gemId: "gem", diameter: 1 });
const band = fixture({ id: "band", type: "ringBand", size: 14 });
/**
 * The prongs and the halo both name the gem, while the band is linked to nothing.
 */
const features = [band, gem, prongs, halo];

describe("reference queries", () => {
  // Connections are followed both ways, so the prongs reach the halo through the gem. The id
  // "gone" names no feature and is dropped, and with prongs and gem both given, the gem is no
  // longer an outside dependency.
  it.each<[string, (ids: string[]) => string[], string[], string[]]>([
    ["dependencies of the prongs", (ids) => dependencyIds(features, ids), ["prongs"], ["gem"]],
    ["dependants of the gem", (ids) => dependentIds(features, ids), ["gem"], ["prongs", "halo"]],
    ["links from the prongs", (ids) => connectedByReferences(features, ids), ["prongs"], ["gem", "prongs", "halo"]],
    ["links from the gem", (ids) => connectedByReferences(features, ids), ["gem"], ["gem", "prongs", "halo"]],
    ["links from a lone band", (ids) => connectedByReferences(features, ids), ["band", "gone"], ["band"]],
    ["dependencies of two selected", (ids) => dependencyIds(features, ids), ["prongs", "gem"], []],
  ])("%s", (_name, query, ids, answer) => {
    expect(query(ids)).toEqual(answer);
  });

  it("a feature id held under name or id is no reference; one in a nested list is", () => {
    const ids = new Set(["gem", "band"]);
    // The two "band" values sit under id and name and are skipped. The "gem" in the inner array
    // counts, because array items are visited without a key, while the outer name "gem" does not.
    const f = fixture({ id: "x", type: "pattern", name: "gem", parts: [{ id: "band", name: "band" }, ["gem"]] });
    expect(referencedFeatureIds(f, ids)).toEqual(["gem"]);
    expect(referencedFeatureIds(fixture({ id: "gem", type: "gem", other: "gem" }), ids)).toEqual([]);
    expect(dependentIds([gem, fixture({ id: "label", type: "engrave", name: "gem" })], ["gem"])).toEqual([]);
  });
});

describe("duplicates", () => {
  const a = fixture({ id: "a", type: "gem", name: "Bir", layerId: "L1", stone: "ruby", diameter: 2, position: [1, 2, 3] });
  // Same stone, diameter and position as the first gem, but with another name, layer, flag and
  // field order. The comparison key sorts the field names and leaves out the rest, so the two
  // match.
  const b = fixture({ id: "b", type: "gem", name: "İki", layerId: "L2", hidden: true, diameter: 2, position: [1, 2, 3], stone: "ruby" });
  const c = fixture({ id: "c", type: "gem", stone: "ruby", diameter: 2.5, position: [1, 2, 3] });
  const d = fixture({ id: "d", type: "gem", stone: "ruby", diameter: 2, position: [1, 2, 3], groupId: "g" });

  it("features equal but for name, layer and flags are duplicates, whatever the field order", () => {
    expect(findDuplicateFeatures([a, c, b, d])).toEqual(["b", "d"]);
  });

  it("with the first ones: each model once, before its first duplicate", () => {
    expect(findDuplicateFeatures([a, b])).toEqual(["b"]);
    expect(findDuplicateFeatures([a, b], true)).toEqual(["a", "b"]);
    const c2 = { ...c, id: "c2" };
    // Traced: b matches a, so a and b are listed; c2 matches c, so c and c2 follow; d matches a
    // again, but a is already listed, so only d is added.
    expect(findDuplicateFeatures([a, c, b, c2, d], true)).toEqual(["a", "b", "c", "c2", "d"]);
  });

  // Nested values go into the comparison key as JSON, so a change from 3 to 4 in one coordinate is
  // enough to make another key.
  it("a nested difference keeps features apart", () => {
    expect(findDuplicateFeatures([a, { ...a, id: "z", position: [1, 2, 4] } as Feature])).toEqual([]);
  });
});

describe("curve queries", () => {
  // The lengths are 3 for open, 4 for loop with its closing side, 0 for the single point and about
  // 3.83 for eight (√2 + 1 + √2). A limit of 3.5 therefore keeps open and dot only.
  const curves = fixtures(
    { id: "open", type: "curve3d", kind: "polyline", points: [[0, 0, 0], [3, 0, 0]], closed: false },
    { id: "loop", type: "curve3d", kind: "polyline", points: [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]], closed: true },
    { id: "dot", type: "curve3d", kind: "smooth", points: [[0, 0, 0]], closed: false },
    { id: "eight", type: "curve3d", kind: "polyline", points: [[0, 0, 0], [1, 1, 0], [1, 0, 0], [0, 1, 0]], closed: false },
    { id: "sk", type: "sketch" },
    { id: "imp", type: "imported" },
  );

  // Loop and eight both have the four points the crossing search asks for, but only the first and
  // third segments of eight meet, at (0.5, 0.5). The sketch and the imported feature count as
  // having no history.
  it.each([
    ["open", curvesByState(curves, "open"), ["open", "dot", "eight"]],
    ["closed", curvesByState(curves, "closed"), ["loop"]],
    ["shorter than 1 mm", curvesByState(curves, { shorterThan: 1 }), ["dot"]],
    ["shorter than 3.5 mm", curvesByState(curves, { shorterThan: 3.5 }), ["open", "dot"]],
    ["polylines", polylineCurveIds(curves), ["open", "loop", "eight"]],
    ["with a history", selectableObjectIds(curves), ["open", "loop", "dot", "eight"]],
    ["crossing themselves", selfIntersectingCurveIds(curves, (p, closed) => curveSelfIntersectionPoints(p, closed).length), ["eight"]],
  ])("curves %s", (_name, answer, ids) => {
    expect(answer).toEqual(ids);
  });

  it("a closed curve's length has its closing segment; one point has none", () => {
    // Three drawn sides of 1 mm plus the closing one give 4; without the closing segment the sum
    // would stop at 3.
    expect(curve3dLength({ kind: "polyline", points: [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]], closed: true })).toBeCloseTo(4, 9);
    expect(curve3dLength({ kind: "polyline", points: [[0, 0, 0]] })).toBe(0);
  });
});

describe("design queries", () => {
  // Only the red layer sets its own metal, and red and off share a colour. The two group names
  // differ just in dotted and dotless i, and the last feature names a layer that isn't in the
  // list.
  const design: Design = {
    ...newDocument(),
    metal: "gold14",
    layers: [
      { id: "main", name: "Ana", visible: true, locked: false },
      { id: "red", name: "Kırmızı", visible: true, locked: false, color: "#ff0000", metal: "silver925" },
      { id: "off", name: "Kapalı", visible: false, locked: false, color: "#ff0000" },
      { id: "plain", name: "Düz", visible: true, locked: false },
    ],
    groups: [{ id: "g1", name: "İnci" }, { id: "g2", name: "ıncı" }],
    features: fixtures(
      { id: "a", type: "gem", groupId: "g1" },
      { id: "b", type: "gem", layerId: "red" },
      { id: "c", type: "gem", layerId: "off", groupId: "g1" },
      { id: "d", type: "gem", hidden: true, layerId: "plain", groupId: "g2" },
      { id: "e", type: "gem", suppressed: true, layerId: "missing" },
    ),
  };

  // c falls out through its switched-off layer, d through its own hidden flag and e through
  // suppression.
  it("visible features leave out hidden, suppressed and switched-off ones", () => {
    expect(visibleFeatureIds(design)).toEqual(["a", "b"]);
  });

  it("same metal: the layer's metal, else the design's", () => {
    // Visibility plays no part here: c, d and e share the design's gold14 although none of them is
    // shown.
    expect(sameMetalFeatureIds(design, ["a"])).toEqual(["a", "c", "d", "e"]);
    expect(sameMetalFeatureIds(design, ["b"])).toEqual(["b"]);
    expect(sameMetalFeatureIds(design, [])).toEqual([]);
  });

  // A layer without a colour is compared as having an empty one, which is why a, d and e find each
  // other. c matches b by colour even though its layer is switched off.
  it("same layer colour: uncoloured layers match each other; an unknown id finds nothing", () => {
    expect(sameLayerColourIds(design, "b")).toEqual(["b", "c"]);
    expect(sameLayerColourIds(design, "a")).toEqual(["a", "d", "e"]);
    expect(sameLayerColourIds(design, "gone")).toEqual([]);
  });

  it.each([
    [" İNCİ ", ["a", "c"]],
    ["inci", ["a", "c"]],
    ["INCI", ["d"]],
    ["İnci", ["a", "c"]],
    ["yok", []],
  ])("group members by the name %j", (name, ids) => {
    expect(groupMemberIdsByName(design, name)).toEqual(ids);
  });

  // Each patch looks at its own feature's flag, so a mixed selection is swapped one by one instead
  // of being set to a common state.
  it("swapping hidden over 2 hidden and 3 shown features hides the 3 and shows the 2", () => {
    const five = fixtures(
      { id: "1", type: "gem", hidden: true }, { id: "2", type: "gem" }, { id: "3", type: "gem", hidden: true },
      { id: "4", type: "gem" }, { id: "5", type: "gem" },
    );
    expect(toggleFlagPatches(five, "hidden")).toEqual([
      { id: "1", patch: { hidden: undefined } }, { id: "2", patch: { hidden: true } }, { id: "3", patch: { hidden: undefined } },
      { id: "4", patch: { hidden: true } }, { id: "5", patch: { hidden: true } },
    ]);
    expect(toggleFlagPatches([fixture({ id: "k", type: "gem", locked: true })], "locked")).toEqual([{ id: "k", patch: { locked: undefined } }]);
  });
});
