/*
 * Builds scenes from synthetic results in a headless viewport context and checks what is left in
 * the model group, the caches and the bounds. Most cases build twice on one context, because the
 * rules at stake concern what a second result keeps, replaces or frees. Identity checks on meshes,
 * materials and arrays stand for sharing, and listeners on the dispose event stand for freeing.
 * The last group reads the built scene back through the viewport API's snapshot, so there the
 * scene has to be built first and from the same result.
 */
import { Vector3, type BufferGeometry, type Material, type Mesh, type MeshPhysicalMaterial } from "three";
import { describe, expect, it } from "vitest";
import { newDocument, type Design, type Layer } from "../model/design";
import type { GemRecord } from "../model/kernelMessages";
import { metalDisplayColors } from "../model/materialLooks";
import type { Feature } from "../model/registry";
import { platingColors } from "../model/titles";
import type { Vec3 } from "../model/vec";
import { boxBody, boxEnamel, boxPick, gemAt, syntheticResult } from "../testing/syntheticResult";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { isoDirection } from "./cameraFraming";
import { currentDirection } from "./cameraOps";
import { buildSceneFromResult, hiddenLayerIds, needsRecrease } from "./sceneBuild";
import { SelectionHighlight } from "./SelectionHighlight";
import { stoneBase } from "./stoneLooks";
import { createViewportApi, type ViewportApiDeps } from "./viewportApi";
import type { ViewportContext } from "./viewportContext";

const layer = (id: string, fields: Partial<Layer> = {}): Layer => ({ id, name: id, visible: true, locked: false, ...fields });
/**
 * The cast lets a feature go without the fields its type would demand; a test gives just those
 * that the scene build reads, such as `hidden`, `layerId` or `format`.
 */
const feature = (id: string, type: Feature["type"], fields: Partial<Feature> = {}) => ({ id, type, name: id, ...fields }) as Feature;

/**
 * The merge is shallow: a `layers` or `features` list passed in replaces the new document's list
 * as a whole.
 */
function design(fields: Partial<Design> = {}): Design {
  return { ...newDocument(), ...fields };
}

/**
 * No zebra material is passed, so metal meshes wear their base material and can be compared with
 * `ctx.metalMat` directly.
 */
function build(ctx: ViewportContext, doc: Design, result: ReturnType<typeof syntheticResult> | null, isolateLayers: string[] | null = null) {
  buildSceneFromResult(ctx, result, { doc, isolateLayers, edges: true });
}

/**
 * Looks at direct children in the order they were added. Stones are added in record order, so
 * without hidden stones the mesh at index i belongs to the gem record at index i.
 */
const named = (ctx: ViewportContext, name: string) => ctx.model.children.filter((c) => c.name === name) as Mesh[];

/**
 * Inert callbacks and fixed answers; the result is the one thing a test chooses, and it must be
 * the one the scene was built from.
 */
const apiDeps = (result: () => ReturnType<typeof syntheticResult> | null): ViewportApiDeps => ({
  lightPreset: () => "studio", applyLight() {}, redraw() {}, result, setRecordProgress() {}, setMeasureMode() {},
  setLightPreset() {}, setSectionPos() {}, explodeAmount: () => 1,
});

describe("scene from the result", () => {
  it("shows a metal mesh with its edge lines for each body, on the worker's own arrays", () => {
    const ctx = headlessViewportContext();
    const body = boxBody("main");
    build(ctx, design(), syntheticResult({ bodies: [body] }));
    const [metal] = named(ctx, "metal");
    // Identity, not equality: the position attribute wraps the body's array without copying it.
    // This holds for designs that are not recreased, since creasing builds a new geometry.
    expect(metal.geometry.getAttribute("position").array).toBe(body.vertices);
    expect(metal.material).toBe(ctx.metalMat);
    // The main layer names no metal of its own, so the record falls back to the design's metal.
    expect(metal.userData).toMatchObject({ metal: "Y18", layerId: "main", baseMat: ctx.metalMat });
    expect(named(ctx, "edges")).toHaveLength(1);
  });

  it("releases the previous result's geometry when a newer result replaces it", () => {
    const ctx = headlessViewportContext();
    build(ctx, design(), syntheticResult({ bodies: [boxBody("main")] }));
    const old = named(ctx, "metal")[0].geometry;
    let disposed = false;
    // The dispose event is dispatched synchronously, so the flag is already set when the second
    // build returns.
    old.addEventListener("dispose", () => (disposed = true));
    build(ctx, design(), syntheticResult({ bodies: [boxBody("main", [1, 0, 0])] }));
    expect(disposed).toBe(true);
    expect(named(ctx, "metal")[0].geometry).not.toBe(old);
  });

  it("keeps a mesh per stone and shares one cached geometry and one material among 500 equal stones", () => {
    const ctx = headlessViewportContext();
    const gems = Array.from({ length: 500 }, (_, i) => gemAt("pave-1", [i * 2, 0, 0]));
    build(ctx, design(), syntheticResult({ gems }));
    const meshes = named(ctx, "gem");
    expect(meshes).toHaveLength(500);
    // The geometry key is made of cut, diameter, length and shape. Position is not part of it, so
    // 500 stones placed 2 apart need one entry.
    expect(ctx.gemGeos.size).toBe(1);
    expect(new Set(meshes.map((m) => m.geometry)).size).toBe(1);
    expect(new Set(meshes.map((m) => m.material)).size).toBe(1);
    expect(meshes[0].material).toBe(ctx.gemMats.values().next().value);
    expect(meshes[0].userData).toMatchObject({ featureId: "pave-1", stone: "diamond", cut: "round" });
  });

  it("gives stones of another stone, cut or size a material of their own", () => {
    const ctx = headlessViewportContext();
    // The look key joins stone, cut, shape and diameter, but not the feature id. Stones a and b
    // therefore share a look, while c to g each differ from them in one part of the key: seven
    // stones, six materials.
    const gems = [
      gemAt("a", [0, 0, 0]), gemAt("b", [2, 0, 0]),
      gemAt("c", [4, 0, 0], { stone: "ruby" }),
      gemAt("d", [6, 0, 0], { cut: "cabochon" }),
      gemAt("e", [8, 0, 0], { diameter: 3 }),
      gemAt("f", [10, 0, 0], { shape: { style: "cabochon" } }),
      gemAt("g", [12, 0, 0], { shape: { table: 0.6 } }),
    ];
    build(ctx, design(), syntheticResult({ gems }));
    const mats = named(ctx, "gem").map((m) => m.material as MeshPhysicalMaterial);
    expect(mats[1]).toBe(mats[0]);
    expect(new Set(mats).size).toBe(6);
    expect(mats[2].color.getHex()).not.toBe(mats[0].color.getHex());
    // Flat shading is turned off for the cabochon family, which is reached through the cut (d) or
    // through the shape's style (f). A changed table alone (g) leaves a round stone faceted.
    expect(mats[3].flatShading).toBe(false);
    expect(mats[5].flatShading).toBe(false);
    expect(mats[6].flatShading).toBe(true);
    expect(mats[0].flatShading).toBe(true);
    // The thickness is the stone's diameter, which is why stones that differ in size alone cannot
    // share a material.
    expect(mats[4].thickness).toBe(3);
    // The materials hold the context's own list object, so they all refer to the same clipping
    // planes.
    for (const m of mats) expect(m.clippingPlanes).toBe(ctx.clipList);
  });

  it("lights a selected feature's stones with one shared twin per look and puts them back on clearing", () => {
    const ctx = headlessViewportContext();
    // The id pave-1~gem~1 counts as a stone of pave-1, so the first four stones light up and the
    // fifth, of another feature, does not.
    const gems = [...Array.from({ length: 3 }, (_, i) => gemAt("pave-1", [i * 2, 0, 0])), gemAt("pave-1~gem~1", [8, 0, 0]), gemAt("other", [10, 0, 0])];
    build(ctx, design(), syntheticResult({ gems }));
    const [base] = ctx.gemMats.values();
    const highlight = new SelectionHighlight(ctx.model);
    highlight.lightStones(feature("pave-1", "pave"));
    const meshes = named(ctx, "gem");
    const lit = meshes[0].material as MeshPhysicalMaterial;
    expect(lit).not.toBe(base);
    expect(lit.emissive.getHex()).toBe(0x1d5a85);
    expect(lit.clippingPlanes).toBe(ctx.clipList);
    expect(meshes.slice(0, 4).every((m) => m.material === lit)).toBe(true);
    expect(meshes[4].material).toBe(base);
    // The unlit fifth stone still uses the base material, so lighting must work on a copy and
    // leave the base's emissive at zero.
    expect(base.emissive.getHex()).toBe(0);
    // Lighting the same feature again must find the existing twin, not make a twin of the twin.
    highlight.lightStones(feature("pave-1", "pave"));
    expect(meshes[0].material).toBe(lit);
    highlight.clear();
    expect(meshes.every((m) => m.material === base)).toBe(true);
  });

  it("frees a look's material and its twin once, when no stone of a newer result uses it", () => {
    const ctx = headlessViewportContext();
    build(ctx, design(), syntheticResult({ gems: [gemAt("g", [0, 0, 0]), gemAt("g", [2, 0, 0]), gemAt("r", [4, 0, 0], { stone: "ruby" })] }));
    const highlight = new SelectionHighlight(ctx.model);
    highlight.lightStones(feature("g", "gem"));
    // A Map iterates in insertion order, and the diamond stones come first in the result, so the
    // diamond look is the first entry.
    const [diamond, ruby] = ctx.gemMats.values();
    const lit = named(ctx, "gem")[0].material as MeshPhysicalMaterial;
    const disposals = new Map<unknown, number>();
    // Disposals are counted rather than flagged, so that freeing the same material twice would
    // show as 2.
    for (const m of [diamond, ruby, lit]) m.addEventListener("dispose", () => disposals.set(m, (disposals.get(m) ?? 0) + 1));
    // The lit stones go with the old scene; the diamond look stays for the new one.
    build(ctx, design(), syntheticResult({ gems: [gemAt("g", [0, 0, 1])] }));
    // No entry in the map means the material was never disposed. The new result still has a
    // diamond of the same size, so its look key stays in use, and the twin lives on with it.
    expect(disposals.get(diamond)).toBeUndefined();
    expect(disposals.get(lit)).toBeUndefined();
    expect(disposals.get(ruby)).toBe(1);
    // The stone moved from z 0 to z 1, so it gets a new mesh, which starts on the plain look and
    // not on the lit twin.
    expect(named(ctx, "gem")[0].material).toBe(diamond);
    expect(ctx.gemMats.size).toBe(1);
    // A null result returns before the caches are swept, so the diamond look outlives this build
    // and is freed by the next one, which has a ruby alone.
    build(ctx, design(), null);
    build(ctx, design(), syntheticResult({ gems: [gemAt("r", [0, 0, 0], { stone: "ruby" })] }));
    expect(disposals.get(diamond)).toBe(1);
    expect(disposals.get(lit)).toBe(1);
    // The ruby look was freed two builds earlier and this one made a fresh material, so the old
    // one's count stays at 1.
    expect(disposals.get(ruby)).toBe(1);
  });

  it("keeps a round and a pear stone of equal width apart and frees entries no stone uses", () => {
    const ctx = headlessViewportContext();
    build(ctx, design(), syntheticResult({ gems: [gemAt("g", [0, 0, 0]), gemAt("h", [3, 0, 0], { cut: "pear", length: 2.4 })] }));
    expect(ctx.gemGeos.size).toBe(2);
    // Geometry keys begin with the cut, which is enough to tell the two entries apart.
    const pear = [...ctx.gemGeos.entries()].find(([k]) => k.startsWith("pear"))![1];
    let freed = false;
    pear.addEventListener("dispose", () => (freed = true));
    // Both stones are now round and of one size, so they share a single entry and the pear's is
    // swept.
    build(ctx, design(), syntheticResult({ gems: [gemAt("g", [0, 0, 0]), gemAt("g2", [2, 0, 0])] }));
    expect(ctx.gemGeos.size).toBe(1);
    expect(freed).toBe(true);
  });

  it("orients a stone whose xDir runs along its axis by the shortest turn onto the axis", () => {
    const ctx = headlessViewportContext();
    // An xDir parallel to the axis has no part across it, so it cannot fix the stone's rotation
    // about that axis.
    build(ctx, design(), syntheticResult({ gems: [gemAt("g", [0, 0, 0], { axis: [1, 0, 0], xDir: [2, 0, 0] })] }));
    // Local +Z is the stone's table direction; turned by the mesh's quaternion it must end on the
    // record's axis, here +X. An x of 1 together with a length of 1 leaves nothing for y and z.
    const table = new Vector3(0, 0, 1).applyQuaternion(named(ctx, "gem")[0].quaternion);
    expect(table.x).toBeCloseTo(1, 9);
    expect(table.length()).toBeCloseTo(1, 9);
  });

  it("gives layers with a look of their own their colour, and shares a material per colour and finish", () => {
    const ctx = headlessViewportContext();
    const doc = design({
      layers: [layer("main"), layer("w", { metal: "W18" }), layer("w2", { metal: "W18" }), layer("p", { plating: "rose" }), layer("c", { color: "#12AB34", finish: "satin" }), layer("bad", { color: "red" })],
    });
    const ids = ["main", "w", "w2", "p", "c", "bad"];
    build(ctx, doc, syntheticResult({ bodies: ids.map((id) => boxBody(id)) }));
    // Keyed by layer id, because the edge lines and the build order do not matter here.
    const mats = Object.fromEntries(named(ctx, "metal").map((m) => [m.userData.layerId, m.material as MeshPhysicalMaterial]));
    expect(mats.main).toBe(ctx.metalMat);
    expect("#" + mats.w.color.getHexString().toUpperCase()).toBe(metalDisplayColors.white);
    // Layer materials are cached by colour and finish, so two layers of the same white alloy get
    // one material.
    expect(mats.w2).toBe(mats.w);
    // Plating decides the colour before the alloy does, and a valid colour of the layer's own
    // would come before both.
    expect("#" + mats.p.color.getHexString().toUpperCase()).toBe(platingColors.rose);
    expect("#" + mats.c.color.getHexString().toUpperCase()).toBe("#12AB34");
    expect(mats.c.userData.finishCode).toBe(1);
    // A colour that is not six hex digits falls back to the metal colour but keeps its own material.
    expect(mats.bad).not.toBe(ctx.metalMat);
    expect("#" + mats.bad.color.getHexString().toUpperCase()).toBe(metalDisplayColors.yellow);
    // One for w and w2 together, one each for p, c and bad. The main layer uses the shared metal
    // material, which is not in this cache.
    expect(ctx.layerMats.size).toBe(4);
  });

  it("returns a layer set back to the design's metal to the shared material", () => {
    const ctx = headlessViewportContext();
    // A layer metal equal to the design's does not count as a look of its own, so no copy is made.
    build(ctx, design({ layers: [layer("main", { metal: "Y18" })] }), syntheticResult({ bodies: [boxBody("main")] }));
    expect(named(ctx, "metal")[0].material).toBe(ctx.metalMat);
  });

  it("hides a layer's bodies, enamels, surfaces and stones, and isolating layers hides the others", () => {
    const ctx = headlessViewportContext();
    // The second gem names no layer and goes with main, so it stays when b is hidden.
    const features = [feature("gem-1", "gem", { layerId: "b" }), feature("enamel-1", "enamel", { layerId: "b" }), feature("gem-2", "gem")];
    // The surface's feature srf is not in the design, so hiding it depends on its own `layerId`,
    // whereas stones and enamels are hidden through their feature's layer.
    const result = syntheticResult({
      bodies: [boxBody("main"), boxBody("b", [20, 0, 0])],
      gems: [gemAt("gem-1", [20, 0, 6]), gemAt("gem-2", [0, 0, 6]), gemAt("gen~gem~1", [5, 5, 5])],
      enamels: [boxEnamel("enamel-1", "#aa2233", [20, 0, 5], [2, 2, 0.2])],
      surfaces: [{ ...boxBody("b"), featureId: "srf", area: 1, edges: new Float32Array(0) }],
    });
    build(ctx, design({ features, layers: [layer("main"), layer("b")] }), result);
    expect(named(ctx, "metal")).toHaveLength(2);
    expect(named(ctx, "gem")).toHaveLength(3);
    expect(named(ctx, "enamel")).toHaveLength(1);
    expect(named(ctx, "surface")).toHaveLength(1);
    build(ctx, design({ features, layers: [layer("main"), layer("b", { visible: false })] }), result);
    expect(named(ctx, "metal").map((m) => m.userData.layerId)).toEqual(["main"]);
    // A stone of a generated feature that names no feature of the design is always drawn.
    expect(named(ctx, "gem").map((m) => m.userData.featureId)).toEqual(["gem-2", "gen~gem~1"]);
    expect(named(ctx, "enamel")).toHaveLength(0);
    expect(named(ctx, "surface")).toHaveLength(0);
    // Isolating b hides main although main is marked visible; an isolated layer that is itself
    // invisible would stay hidden too.
    expect([...hiddenLayerIds(design({ layers: [layer("main"), layer("b")] }), ["b"])]).toEqual(["main"]);
  });

  it("hides a hidden feature's stones", () => {
    const ctx = headlessViewportContext();
    build(ctx, design({ features: [feature("gem-1", "gem", { hidden: true })] }), syntheticResult({ gems: [gemAt("gem-1", [0, 0, 0])] }));
    expect(named(ctx, "gem")).toHaveLength(0);
  });

  it("creases the normals of mesh-like designs at 40° and draws no edge lines for them", () => {
    const ctx = headlessViewportContext();
    const doc = design({ features: [feature("imported-1", "imported", { format: "stl" })] });
    expect(needsRecrease(doc)).toBe(true);
    // Suppression is tested before the type, so a suppressed STL import no longer forces creasing.
    expect(needsRecrease(design({ features: [feature("imported-1", "imported", { format: "stl", suppressed: true })] }))).toBe(false);
    expect(needsRecrease(design({ features: [feature("s", "subd", { nurbs: true })] }))).toBe(false);
    build(ctx, doc, syntheticResult({ bodies: [boxBody("main")] }));
    const [metal] = named(ctx, "metal");
    expect(named(ctx, "edges")).toHaveLength(0);
    // A box's corners are 90° creases: every face keeps its own normal.
    expect(metal.geometry.index).toBeNull();
    // Creasing gives each triangle corner its own vertex: 6 faces of 2 triangles make 12 × 3 = 36.
    expect(metal.geometry.getAttribute("position").count).toBe(36);
  });

  it("frames the first non-empty model once from the iso direction and never again", () => {
    const ctx = headlessViewportContext();
    // Without a result the build returns before it reaches the framing, so the one automatic
    // framing is still to come.
    build(ctx, design(), null);
    expect(ctx.fitted).toBe(false);
    build(ctx, design(), syntheticResult({ bodies: [boxBody("main")] }));
    expect(ctx.fitted).toBe(true);
    const iso = isoDirection.map((v) => v / Math.hypot(...isoDirection));
    currentDirection(ctx).forEach((v, i) => expect(v).toBeCloseTo(iso[i], 9));
    const pose = ctx.camera.position.clone();
    // The second box lies well off to the side, so framing it again would move the camera. Its
    // width of 4 around x 30 puts the lower bound at 28.
    build(ctx, design(), syntheticResult({ bodies: [boxBody("main", [30, 0, 0], [4, 4, 4])] }));
    expect(ctx.camera.position.equals(pose)).toBe(true);
    expect(ctx.bounds.min.x).toBeCloseTo(28, 5);
  });

  it("empties the model box for an empty result", () => {
    const ctx = headlessViewportContext();
    build(ctx, design(), syntheticResult({ bodies: [boxBody("main")] }));
    // An empty result is not the same as null: the build runs through and copies an empty box into
    // the bounds.
    build(ctx, design(), syntheticResult({}));
    expect(ctx.bounds.isEmpty()).toBe(true);
  });

  it("keeps the model box of the last result while no result is shown", () => {
    const ctx = headlessViewportContext();
    build(ctx, design(), syntheticResult({ bodies: [boxBody("main")] }));
    build(ctx, design(), null);
    expect(ctx.model.children).toHaveLength(0);
    expect(ctx.bounds.isEmpty()).toBe(false);
    // The grid lies 0.02 under the model's lowest point, here -5, and keeps that height because
    // the null build returns before touching it.
    expect(ctx.grid.position.z).toBeCloseTo(-5.02, 5);
  });
});

describe("rebuilds and the stones they keep", () => {
  const pave = (n: number, fields: Partial<GemRecord> = {}) => Array.from({ length: n }, (_, i) => gemAt("pave-1", [i * 2, 0, 0], fields));
  // Every result arrives as a new object, as from the worker.
  const again = (gems: GemRecord[]) => syntheticResult({ gems: structuredClone(gems) });

  // Matching must go by the record's values and not by its index alone: removing the first of 6
  // stones shifts the rest by one, yet 5 meshes stay. Another feature id keeps none, as the id is
  // written into the mesh's `userData` when it is made.
  it.each([
    { change: "nothing", next: (g: GemRecord[]) => g, kept: 6 },
    { change: "one stone moved", next: (g: GemRecord[]) => g.map((x, i) => (i === 2 ? { ...x, position: [4, 0, 1] as Vec3 } : x)), kept: 5 },
    { change: "one stone turned", next: (g: GemRecord[]) => g.map((x, i) => (i === 2 ? { ...x, axis: [0, 1, 0] as Vec3 } : x)), kept: 5 },
    { change: "one stone of another stone", next: (g: GemRecord[]) => g.map((x, i) => (i === 2 ? { ...x, stone: "ruby" } : x)), kept: 5 },
    { change: "a stone removed before the rest", next: (g: GemRecord[]) => g.slice(1), kept: 5 },
    { change: "a stone added before the rest", next: (g: GemRecord[]) => [gemAt("gem-9", [0, 5, 0]), ...g], kept: 6 },
    { change: "the stones given to another feature", next: (g: GemRecord[]) => g.map((x) => ({ ...x, featureId: "pave-2" })), kept: 0 },
  ])("keeps the mesh of every unchanged stone when $change", ({ next, kept }) => {
    const ctx = headlessViewportContext();
    const gems = pave(6);
    build(ctx, design(), again(gems));
    const before = new Set(named(ctx, "gem"));
    const nextGems = next(gems);
    build(ctx, design(), again(nextGems));
    const meshes = named(ctx, "gem");
    // Membership in the earlier set is by object identity, so a mesh rebuilt with equal values
    // does not count as kept.
    expect(meshes.filter((m) => before.has(m))).toHaveLength(kept);
    // Whatever was kept or made, each mesh shows its own record.
    meshes.forEach((m, i) => {
      // Position, orientation and `userData` are set when a mesh is made, so a mesh kept for the
      // wrong record would still carry the old values.
      expect(m.position.toArray()).toEqual(nextGems[i].position);
      expect(m.userData).toMatchObject({ featureId: nextGems[i].featureId, stone: nextGems[i].stone });
      const table = new Vector3(0, 0, 1).applyQuaternion(m.quaternion).toArray();
      table.forEach((v, k) => expect(v).toBeCloseTo(nextGems[i].axis[k], 9));
    });
  });

  it("leaves a kept stone as a drag or the selection left it, and frames by its record", () => {
    const ctx = headlessViewportContext();
    const gems = [gemAt("g", [0, 0, 0]), gemAt("h", [10, 0, 0])];
    build(ctx, design(), again(gems));
    const highlight = new SelectionHighlight(ctx.model);
    highlight.lightStones(feature("g", "gem"));
    const [g, h] = named(ctx, "gem");
    const lit = g.material;
    // A drag in progress moves the mesh by its matrix alone.
    g.matrixAutoUpdate = false;
    // Writes the matrix and leaves `position` at the origin; with automatic updates off, three.js
    // does not recompose the matrix from it.
    g.matrix.makeTranslation(0, 0, 50);
    build(ctx, design(), again(gems));
    expect(named(ctx, "gem")).toEqual([g, h]);
    expect(g.material).toBe(lit);
    expect(g.matrixAutoUpdate).toBe(false);
    // Element 14 of the column-major matrix is the z translation.
    expect(g.matrix.elements[14]).toBe(50);
    // The bounds use the box stored when the stone was made, not the mesh's present matrix;
    // otherwise the top would lie near z 50.
    expect(ctx.bounds.max.z).toBeLessThan(2);
    // Snap points are made anew from the records at each build, so two stones give two points and
    // not four.
    expect(ctx.snapSources.filter((s) => s.kind === "gem")).toHaveLength(2);
  });

  it("disposes every geometry and material that leaves the scene, and the live count stays flat over rebuilds", () => {
    const ctx = headlessViewportContext();
    const highlight = new SelectionHighlight(ctx.model);
    const disposed = new Set<object>();
    const seen = new Set<object>();
    const track = (o: Material | BufferGeometry) => {
      // One listener per object, however many steps it is seen in.
      if (seen.has(o)) return;
      seen.add(o);
      o.addEventListener("dispose", () => disposed.add(o));
    };
    const inUse = () => {
      const set = new Set<object>();
      ctx.model.traverse((o) => {
        const m = o as Mesh;
        if (m.geometry) set.add(m.geometry);
        if (m.material) set.add(m.material as Material);
      });
      return set;
    };
    const gems = pave(40);
    // The steps in turn add a look, change the stones' size, drop the body for an enamel and clear
    // the scene, so that objects leave by different routes.
    const steps: { result: ReturnType<typeof syntheticResult> | null; lit?: string }[] = [
      { result: syntheticResult({ bodies: [boxBody("main")], gems: structuredClone(gems) }) },
      { result: syntheticResult({ bodies: [boxBody("main")], gems: [...structuredClone(gems), gemAt("r", [0, 9, 0], { stone: "ruby" })] }), lit: "r" },
      { result: syntheticResult({ bodies: [boxBody("main")], gems: pave(40, { diameter: 2 }) }), lit: "pave-1" },
      { result: syntheticResult({ enamels: [boxEnamel("e", "#aa2233", [0, 0, 5], [2, 2, 0.2])], gems: structuredClone(gems).slice(3) }) },
      { result: null },
    ];
    const live: number[] = [];
    // Repeating the same steps lets a slow leak show, because the later rounds should free as much
    // as they make.
    for (let round = 0; round < 4; round++) {
      for (const step of steps) {
        build(ctx, design(), step.result);
        if (step.lit) highlight.lightStones(feature(step.lit, "gem"));
        // Taken after the stones are lit, so that the lit twins are tracked as well.
        const used = inUse();
        for (const o of used) track(o as Material | BufferGeometry);
        // These may outlive the meshes that use them: the shared metal and edge materials, and the
        // stone caches, which a null result leaves unswept.
        const cached = new Set<object>([ctx.metalMat, ctx.edgeMat, ...ctx.gemGeos.values(), ...ctx.gemMats.values()]);
        for (const o of seen) {
          // A lit twin lives as long as its look.
          const wanted = used.has(o) || cached.has(o) || cached.has(stoneBase(o as Material));
          // Checks both directions at once: what is wanted must not be disposed, and what is no
          // longer wanted must be.
          expect(disposed.has(o), "an object in use was disposed, or one out of use was not").toBe(!wanted);
        }
        // Unlights the stones so that the next step does not start from this step's selection.
        highlight.lightStones(null);
      }
      live.push(seen.size - disposed.size);
    }
    // One object leaked per round would give a rising series such as 5, 6, 7, 8; equal counts
    // leave a single value in the set.
    expect(new Set(live).size).toBe(1);
  });
});

describe("render snapshot", () => {
  it("lists the visible metal, gem and enamel meshes with their records and one box per non-empty pick", () => {
    const ctx = headlessViewportContext();
    // The second pick has no vertices and must yield no box, since an empty box has no usable
    // corners.
    const result = syntheticResult({
      bodies: [boxBody("main"), boxBody("b", [20, 0, 0])],
      gems: [gemAt("gem-1", [0, 0, 6], { stone: "ruby", cut: "oval", length: 2 })],
      enamels: [boxEnamel("enamel-1", "#aa2233", [0, 0, 5], [2, 2, 0.2], "matte")],
      picks: [boxPick("primitive-1"), { ...boxPick("empty"), vertices: new Float32Array(0) }, boxPick("gem-1", [0, 0, 6], [2, 2, 1])],
    });
    const doc = design({ layers: [layer("main"), layer("b", { metal: "W18", plating: "rhodium", finish: "hammered" })] });
    build(ctx, doc, result);
    const snap = createViewportApi(ctx, apiDeps(() => result)).renderSnapshot();
    // The kinds come in build order, with stones last; the edge lines in the same group are left
    // out.
    expect(snap.meshes.map((m) => m.kind)).toEqual(["metal", "metal", "enamel", "gem"]);
    expect(snap.meshes[1]).toMatchObject({ metal: "W18", plating: "rhodium", finish: "hammered", layerId: "b" });
    expect(snap.meshes[2]).toMatchObject({ color: "#aa2233", enamelFinish: "matte" });
    expect(snap.meshes[3]).toMatchObject({ stone: "ruby", cut: "oval" });
    expect(snap.meshes[3].matrix.elements[14]).toBe(6);
    // The snapshot holds geometry of its own, because the scene's is released when the next result
    // replaces it.
    expect(snap.meshes[0].geometry).not.toBe(named(ctx, "metal")[0].geometry);
    expect(snap.objectBoxes.map((b) => b.featureId)).toEqual(["primitive-1", "gem-1"]);
    // A 2 × 2 × 1 pick centred on z 6 reaches from 5.5 to 6.5.
    expect(snap.objectBoxes[1]).toMatchObject({ min: [-1, -1, 5.5], max: [1, 1, 6.5] });
    // The second body is 10 wide and centred on x 20, so it ends at 25.
    expect(snap.bounds.max.x).toBeCloseTo(25, 5);
    expect(snap.camera).not.toBe(ctx.camera);
  });

  it("leaves out the bodies of hidden layers", () => {
    const ctx = headlessViewportContext();
    const result = syntheticResult({ bodies: [boxBody("main"), boxBody("b")] });
    build(ctx, design({ layers: [layer("main"), layer("b", { visible: false })] }), result);
    // The result still holds both bodies, so a count of one shows that the hidden layer is
    // respected by the snapshot.
    expect(createViewportApi(ctx, apiDeps(() => result)).renderSnapshot().meshes).toHaveLength(1);
  });
});
