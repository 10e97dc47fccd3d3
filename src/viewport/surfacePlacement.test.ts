/*
 * Drives surface placement against plain in-memory stores and checks what it writes to them. A
 * test sets up a document, a pending placement and options, simulates a click as a point with a
 * normal, then reads the recorded additions, updates and notices and whether the placement is
 * still pending. The last tests look at the preview objects in a scene and at the matrix that
 * carries an anchor onto a surface point.
 */
import { Scene } from "three";
import { describe, expect, it } from "vitest";
import { defaultPlacementOptions } from "../model/gems/placement";
import type { Feature } from "../model/registry";
import { boxPick, gemAt, syntheticResult } from "../testing/syntheticResult";
import { NOT_MOVABLE_ONTO_SURFACE, placeOnSurface, surfacePlacementTransform, updatePlacementGhost, type PlacementStores } from "./surfacePlacement";
import { transformPointByMatrix } from "../tools/geometry/matrix4";
import { fixture } from "../testing/featureFixtures";

const stone: Feature = fixture({ id: "gem-s", type: "gem", name: "Merkez", cut: "round", diameter: 2, position: [0, 0, 0], axis: [0, 0, 1] });

/**
 * Builds stores that record calls instead of carrying them out: added features and patches land in
 * arrays while the document stays as given. The placement is the exception, since setting it
 * changes the view, so a test can see whether it ended.
 */
function stores(features: Feature[], placement: PlacementStores["view"]["placement"], options = {}, result = syntheticResult({})) {
  const added: Feature[] = [];
  const updates: { id: string; patch: Partial<Feature> }[] = [];
  const notes: string[] = [];
  const s: PlacementStores & { added: Feature[]; updates: typeof updates; notes: string[] } = {
    added, updates, notes,
    view: {
      placement,
      placeOptions: { ...defaultPlacementOptions, ...options },
      setPlacement: (p) => (s.view.placement = p),
    },
    design: {
      doc: { features, layers: [] },
      result,
      addFeature: (f) => added.push(f),
      updateFeature: (id, patch) => updates.push({ id, patch }),
      notify: (text) => notes.push(text),
    },
  };
  return s;
}

/**
 * Ids run from g0 but names from "Taş 1", so others(2) yields "Taş 1" and "Taş 2".
 */
const others = (n: number): Feature[] => Array.from({ length: n }, (_, i) => fixture({ id: `g${i}`, type: "gem", name: `Taş ${i + 1}` }));

describe("placing stones", () => {
  // The new number follows the count of stones, 3 + 1 = 4, and not the highest name in use, which
  // is "Taş 2" here.
  it("a repeated placement in a design with 3 stones adds the mirrored twin, then \"Taş 4\"", () => {
    const s = stores([stone, ...others(2)], { gemId: "gem-s", repeat: true }, { mirror: "x" });
    placeOnSurface([3, 1, 0], [0, 0, 1], s);
    expect(s.added.map((f) => f.name)).toEqual(["Merkez ayna", "Taş 4"]);
    // Mirroring across x flips the sign of that coordinate, so the twin's x is compared with the
    // placed stone's and not with a fixed number.
    expect((s.added[0].position as number[])[0]).toBe(-(s.added[1].position as number[])[0]);
    expect(s.view.placement).not.toBeNull();
  });

  it("a click onto an existing stone adds neither the stone nor its twin", () => {
    // The existing stone's centre is 0.3 below the clicked point, far less than its diameter of 2.
    // The twin's side near x = -3 is free, yet the twin must not be added alone.
    const result = syntheticResult({ gems: [gemAt("g0", [3, 1, -0.3], { diameter: 2, length: 2 })] });
    const s = stores([stone], { gemId: "gem-s", repeat: true }, { mirror: "x" }, result);
    placeOnSurface([3, 1, 0], [0, 0, 1], s);
    expect(s.added).toEqual([]);
    expect(s.notes).toEqual(["Bu nokta var olan bir taşla çakışıyor; biraz uzağa tıklayın"]);
  });

  // Columns are the rotation option, the stone's own rotation, the value written and the twin's.
  // An option of 0 keeps the stone's 25; an option of 30 replaces it and is not added to make 55;
  // the mirrored twin turns the other way, -30. An undefined twin also switches mirroring off for
  // that row.
  it.each([
    [0, 25, 25, undefined],
    [30, 25, 30, -30],
  ])("a single placement with rotation %i of a stone turned %i writes %i, its twin %s", (turn, own, written, twin) => {
    const s = stores([{ ...stone, rotation: own }], { gemId: "gem-s", repeat: false }, { rotation: turn, mirror: twin === undefined ? "none" : "y" });
    placeOnSurface([0, 0, 5], [0, 0, 1], s);
    // Without repeat the stone itself is moved by a patch instead of being copied, so additions
    // hold the twin at most.
    expect(s.updates[0].patch.rotation).toBe(written);
    if (twin !== undefined) expect(s.added[0].rotation).toBe(twin);
    expect(s.view.placement).toBeNull();
  });

  it("three prong clicks on a hole append three rounded points", () => {
    const hole: Feature = fixture({ id: "hole-1", type: "hole", name: "Delik", points: [] });
    const s = stores([hole], { gemId: "hole-1", repeat: true, kind: "prong" });
    for (let i = 0; i < 3; i++) {
      placeOnSurface([i + 0.123456, 0, 0], [0, 0, 1], s);
      // The stores do not apply patches, so the last patch's points are put into the document by
      // hand. Otherwise the next click would start from the empty list again.
      s.design.doc = { features: [fixture({ ...hole, points: s.updates[s.updates.length - 1].patch.points })], layers: [] };
    }
    // Each patch carries the whole list, so the third holds all three points, with 0.123456
    // rounded to five decimals as 0.12346.
    expect(s.updates[2].patch.points).toEqual([
      { position: [0.12346, 0, 0], normal: [0, 0, 1] },
      { position: [1.12346, 0, 0], normal: [0, 0, 1] },
      { position: [2.12346, 0, 0], normal: [0, 0, 1] },
    ]);
  });

  it("an object copy lands on the clicked point named \"yüzeyde\"; a body operation ends the placement", () => {
    const box: Feature = fixture({ id: "b", type: "primitive", name: "Kutu", shape: "box", position: [0, 0, 0] });
    const s = stores([box], { gemId: "b", repeat: true, kind: "object" }, {}, syntheticResult({ picks: [boxPick("b")] }));
    placeOnSurface([10, 0, 0], [1, 0, 0], s);
    expect(s.added[0]).toMatchObject({ type: "primitive", name: "Kutu yüzeyde", position: [10, 0, 0] });
    // Repeat is on here too, yet the refusal must still clear the placement, as it can never
    // succeed for this feature.
    const cut: Feature = fixture({ id: "m", type: "mirror", name: "Ayna" });
    const t = stores([cut], { gemId: "m", repeat: true, kind: "object" }, {}, syntheticResult({ picks: [boxPick("m")] }));
    placeOnSurface([1, 0, 0], [0, 0, 1], t);
    expect(t.notes).toEqual([NOT_MOVABLE_ONTO_SURFACE]);
    expect(t.view.placement).toBeNull();
  });
});

describe("the placement ghost", () => {
  it("shows radius-0.4 markers without rings for an object copy and nothing while placing prongs", () => {
    const scene = new Scene();
    const box: Feature = fixture({ id: "b", type: "primitive", name: "Kutu" });
    const ghost = updatePlacementGhost(scene, { point: [0, 0, 0], normal: [0, 0, 1] }, stores([box], { gemId: "b", repeat: true, kind: "object" }));
    expect(ghost.children).toHaveLength(1);
    expect(ghost.children[0].children).toHaveLength(2);
    // The same scene is used again on purpose: the second call must empty the preview and leave
    // one ghost in the scene, not add another beside the first.
    const none = updatePlacementGhost(scene, { point: [0, 0, 0], normal: [0, 0, 1] }, stores([box], { gemId: "b", repeat: true, kind: "prong" }));
    expect(none.children).toHaveLength(0);
    expect(scene.children.filter((c) => c.name === "place-ghost")).toHaveLength(1);
  });

  it("moves an anchor onto the point raised along the normal", () => {
    // The anchor goes to the surface point plus 2 along the normal: x = 5 + 2 = 7.
    const [m] = surfacePlacementTransform([1, 1, 1], [{ point: [5, 0, 0], du: [0, 1, 0], normal: [1, 0, 0] }], 2);
    transformPointByMatrix(m, [1, 1, 1]).forEach((v, i) => expect(v).toBeCloseTo([7, 0, 0][i], 9));
    // One unit above the anchor in z must end one unit further along the normal, at x = 8, which
    // shows that the z axis is turned onto the normal.
    transformPointByMatrix(m, [1, 1, 2]).forEach((v, i) => expect(v).toBeCloseTo([8, 0, 0][i], 9));
  });
});
