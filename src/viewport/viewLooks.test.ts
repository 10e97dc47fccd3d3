/*
 * Mounts the viewport on a headless context with real view and design stores, changes their state
 * and reads what ends up in the three.js scene. Results enter through the design store, whose
 * subscription hands them on as inputs, while display settings go in through the view store.
 * Several tests count scene builds or map computations, to show that a change of look does not
 * redo the costly work. A few cases call the section and arrow helpers directly, with no viewport.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BoxGeometry, Mesh, type LineBasicMaterial, type LineSegments, type Material, type MeshBasicMaterial, type SphereGeometry } from "three";
import { createDesignStore } from "../model/designStore";
import { newDocument } from "../model/design";
import type { EvalResult } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { boxBody, boxEnamel, boxPick, gemAt, syntheticResult } from "../testing/syntheticResult";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { sphereMesh } from "../tools/geometry/meshFixtures";
import { directionArrowList, normalArrowList } from "./analysisOverlay";
import { mountViewport, type MountedViewport } from "./mountViewport";
import { sectionPlane } from "./sectionPlane";
import { createViewportViewStore } from "./viewportStores";

/**
 * Kept outside the tests so that afterEach can stop the loop even when a test fails. Real timers
 * are restored there too, as one test replaces them.
 */
let mounted: MountedViewport | null = null;
afterEach(() => {
  mounted?.loop.stop();
  mounted = null;
  vi.useRealTimers();
});

/**
 * Builds a fresh pair of stores and a viewport for each test, so no setting carries over from the
 * one before.
 */
function mount() {
  const view = createViewportViewStore();
  const design = createDesignStore({ storage: null, doc: newDocument() });
  const ctx = headlessViewportContext(1000, 600);
  const panes = { top: null, persp: null, front: null, right: null } as unknown as Record<"top" | "persp" | "front" | "right", HTMLElement>;
  // Reads the design store at each call, so every setInputs gets the current result and view.
  const inputs = () => ({ result: design.getState().result, metalColor: "yellow", view: design.getState().view });
  // The clock stands still and requested frames never run, so whatever the tests see was applied
  // directly by the store changes and not by the render loop.
  const scheduler = { now: () => 0, request: () => 1, cancel: () => undefined };
  mounted = mountViewport({
    host: ctx.host, root: new EventTarget() as HTMLElement, panes, stepLabels: {}, viewStore: view, designStore: design,
    narrow: false, devicePixelRatio: 1, inputs: inputs(), scheduler, createContext: () => ctx,
  });
  const m = mounted;
  design.subscribe(() => m.setInputs(inputs()));
  const show = (r: EvalResult) => design.getState().setResult(r);
  // Looked up again on each call because a scene build replaces the meshes; a mesh held from
  // before would be stale.
  const metal = () => ctx.model.children.filter((c) => c.name === "metal") as Mesh[];
  const edges = () => ctx.model.children.filter((c) => c.name === "edges");
  return { m, ctx, view, design, show, metal, edges };
}

/**
 * The sphere is centred on the origin, so dividing a vertex by the radius gives its unit normal.
 */
function sphereBody(radius: number) {
  const { positions, indices } = sphereMesh([0, 0, 0], radius, 12, 24);
  const vertices = Float32Array.from(positions);
  return {
    id: "body-s", kind: "metal" as const, layerId: "main", vertices, normals: vertices.map((v) => v / radius), indices,
    edges: new Float32Array(0), edgeGroups: new Uint32Array(0),
  };
}

describe("display modes", () => {
  it("swaps materials only: no scene build, the same geometry, each mode's look and edge rule", () => {
    const { m, ctx, view, design, show, metal, edges } = mount();
    show(syntheticResult({ bodies: [boxBody("main")], gems: [gemAt("g", [0, 0, 6])] }));
    // With the edge setting off, an edge that is visible below can only have been forced by the
    // display mode.
    design.getState().setView({ edges: false });
    // The build count, geometry and materials are noted before the mode switches and compared by
    // identity after them.
    const builds = ctx.sceneBuilds;
    const geometry = metal()[0].geometry;
    const shaded = metal()[0].material;
    const gemMaterial = (ctx.model.children.find((c) => c.name === "gem") as Mesh).material;
    const cases: [string, number | null, number, boolean, boolean][] = [
      // mode, face colour (null: own look), edge colour, edges shown with the setting off, edges in front
      ["technical", 0xffffff, 0x111111, true, false],
      ["pen", 0xfbf8f0, 0x2b2a28, true, false],
      ["wireframe", 0xd8b36a, 0x1a1713, true, false],
      ["ghost", 0xd9b36c, 0x1a1713, false, false],
      ["xray", 0xd9b36c, 0x1a1713, true, true],
      ["artistic", 0xf1e6cf, 0x4a3622, true, false],
      ["shaded", null, 0x1a1713, false, false],
      ["nonsense", null, 0x1a1713, false, false],
    ];
    // The modes run one after another on the same scene, so each must also undo what the previous
    // one changed, such as the depth test after "xray". An unknown mode falls back to the shaded
    // look.
    for (const [mode, face, edge, always, front] of cases) {
      view.setState({ displayMode: mode });
      const mat = metal()[0].material as MeshBasicMaterial;
      if (face === null) expect(mat, mode).toBe(shaded);
      else expect(mat.color.getHex(), mode).toBe(face);
      expect(ctx.edgeMat.color.getHex(), mode).toBe(edge);
      expect(edges()[0].visible, mode).toBe(always);
      expect(ctx.edgeMat.depthTest, mode).toBe(!front);
    }
    expect(ctx.sceneBuilds).toBe(builds);
    expect(metal()[0].geometry).toBe(geometry);
    // The stone keeps its own material after the whole run.
    expect((ctx.model.children.find((c) => c.name === "gem") as Mesh).material).toBe(gemMaterial);
    expect(m.lookCounters.curvature).toBe(0);
  });

  it("restyles the meshes of a scene rebuilt without a new result", () => {
    const { ctx, view, design, show, metal } = mount();
    show(syntheticResult({ bodies: [boxBody("main")] }));
    view.setState({ displayMode: "technical", curvature: "mean", backfaces: true });
    // Changing the metal rebuilds the scene exactly once although the result stays the same. The
    // new meshes start without any look, so the colour map and the backfaces have to be put on
    // again.
    const builds = ctx.sceneBuilds;
    const before = metal()[0];
    design.getState().patchDoc({ metal: "W18" });
    expect(ctx.sceneBuilds).toBe(builds + 1);
    const mesh = metal()[0];
    expect(mesh).not.toBe(before);
    // The curvature map takes precedence over the technical white, which returns once the map is
    // off.
    expect(mesh.userData.colourKey).toBe("curv-mean");
    expect((mesh.material as MeshBasicMaterial).vertexColors).toBe(true);
    expect(mesh.children.map((c) => c.name)).toEqual(["backface"]);
    view.setState({ curvature: "off" });
    expect((metal()[0].material as MeshBasicMaterial).color.getHex()).toBe(0xffffff);
  });

  it("styles a new scene whose build itself changes a store", () => {
    const { ctx, view, show, metal } = mount();
    // Clearing the measurements at each build writes the view store, as the measuring tool does.
    ctx.tools.clearMeasurements = () => view.setState({ measureMode: false });
    view.setState({ displayMode: "technical", curvature: "mean" });
    // The build writes to the view store before it is finished. The look must still reach the new
    // meshes and not be taken as already applied.
    show(syntheticResult({ bodies: [boxBody("main")] }));
    expect(metal()[0].userData.colourKey).toBe("curv-mean");
    // With the map off, the display mode chosen earlier shows on the new mesh as well.
    view.setState({ curvature: "off" });
    expect((metal()[0].material as MeshBasicMaterial).color.getHex()).toBe(0xffffff);
  });

  it("keeps wireframe edges after a model change with the edge setting off", () => {
    const { view, design, show, edges } = mount();
    design.getState().setView({ edges: false });
    view.setState({ displayMode: "wireframe" });
    show(syntheticResult({ bodies: [boxBody("main")] }));
    expect(edges()[0].visible).toBe(true);
    // The moved box brings new edge lines, which must be shown by the mode's rule and not by the
    // setting.
    show(syntheticResult({ bodies: [boxBody("main", [1, 0, 0])] }));
    expect(edges()[0].visible).toBe(true);
  });
});

describe("colour maps", () => {
  it("keeps a curvature map over a mode switch, computes it once per mesh and mode, and anew for a new result", () => {
    const { m, view, show, metal } = mount();
    show(syntheticResult({ bodies: [sphereBody(2)] }));
    view.setState({ curvature: "mean" });
    const mapMat = metal()[0].material as Material & { vertexColors: boolean };
    expect(mapMat.vertexColors).toBe(true);
    // The counter goes up once for each curvature computation, so it tells a computed map from a
    // reused one.
    expect(m.lookCounters.curvature).toBe(1);
    // Radius 2: the "1–3 mm" band everywhere.
    const colours = metal()[0].geometry.getAttribute("color");
    // Rounding to three decimals absorbs the 32-bit storage of the colours.
    expect([colours.getX(5), colours.getY(5), colours.getZ(5)].map((c) => Number(c.toFixed(3)))).toEqual([0.95, 0.85, 0.2]);
    view.setState({ displayMode: "technical" });
    expect((metal()[0].material as Material & { vertexColors: boolean }).vertexColors).toBe(true);
    view.setState({ curvature: "off" });
    expect((metal()[0].material as MeshBasicMaterial).color.getHex()).toBe(0xffffff);
    view.setState({ curvature: "mean" });
    // The mesh and the curvature mode are the same as before, so the colours are reused and the
    // count stays at 1.
    expect(m.lookCounters.curvature).toBe(1);
    // An equal sphere in a new result is still a new mesh, so its map is computed again.
    show(syntheticResult({ bodies: [sphereBody(2)] }));
    expect(m.lookCounters.curvature).toBe(2);
  });

  it("shows thickness colours again after switching to curvature and back", () => {
    const { m, view, show, metal } = mount();
    // A 10 × 10 plate, 0.4 thick, split 4 × 4. Its large faces have vertices at -5, -2.5, 0, 2.5
    // and 5, so the filter below keeps 3 × 3 on each of them, 18 in all.
    const g = new BoxGeometry(10, 10, 0.4, 4, 4, 1);
    const plate = {
      ...boxBody("main"), vertices: new Float32Array(g.getAttribute("position").array),
      normals: new Float32Array(g.getAttribute("normal").array), indices: new Uint32Array(g.getIndex()!.array),
    };
    show(syntheticResult({ bodies: [plate] }));
    view.setState({ analysisMap: "thickness" });
    // The plate's faces inside the rim are 0.4 mm apart: below the 0.5 mm minimum.
    const inner = [...Array(plate.vertices.length / 3).keys()].filter((i) =>
      Math.abs(plate.normals[3 * i + 2]) === 1 && Math.abs(plate.vertices[3 * i]) < 4 && Math.abs(plate.vertices[3 * i + 1]) < 4);
    // Counts the inner vertices that carry the red of too thin walls, compared to two decimals.
    const reds = () => {
      const c = metal()[0].geometry.getAttribute("color");
      return inner.filter((i) => c.getX(i).toFixed(2) === "0.90" && c.getY(i).toFixed(2) === "0.16").length;
    };
    // Guards the checks below, which would prove nothing with an empty list.
    expect(inner.length).toBeGreaterThan(4);
    expect(reds()).toBe(inner.length);
    // Both maps write the mesh's colour attribute, so the red must be gone here and has to be
    // written again on the way back.
    view.setState({ analysisMap: "off", curvature: "mean" });
    expect(reds()).toBeLessThan(inner.length);
    view.setState({ curvature: "off", analysisMap: "thickness" });
    expect(reds()).toBe(inner.length);
    // The thickness map was put on twice, and each time counts.
    expect(m.lookCounters.analysis).toBe(2);
  });

  it("turns the model translucent only for an evaluation longer than 400 ms, and gives the materials back", () => {
    // Set before mounting, so that the delay before the translucent look runs on the fake clock.
    vi.useFakeTimers();
    const { design, show, metal } = mount();
    show(syntheticResult({ bodies: [boxBody("main")] }));
    const own = metal()[0].material;
    design.getState().setEvaluating(true);
    // One millisecond short of the limit. The further 1000 ms show that ending the evaluation also
    // cancels the waiting switch.
    vi.advanceTimersByTime(399);
    design.getState().setEvaluating(false);
    vi.advanceTimersByTime(1000);
    expect(metal()[0].material).toBe(own);
    design.getState().setEvaluating(true);
    vi.advanceTimersByTime(400);
    // Depth writing is off so that parts behind the translucent metal stay visible.
    const glass = metal()[0].material as Material & { opacity: number; depthWrite: boolean };
    expect([glass.opacity, glass.depthWrite, glass.transparent]).toEqual([0.38, false, true]);
    design.getState().setEvaluating(false);
    // The very same material object comes back, not a copy.
    expect(metal()[0].material).toBe(own);
  });
});

describe("section", () => {
  it("maps position 0 … 1 across the box along the axis, flip keeping the other half", () => {
    const box = { min: [-2, -4, 0], max: [6, 4, 10] } as { min: [number, number, number]; max: [number, number, number] };
    // The box runs from -2 to 6 along X, so 0.25 lies at -2 + 0.25 × 8 = 0. The plane keeps points
    // with a distance of zero or more, here those with x up to 0. The negated zeros are written as
    // -0 because toEqual tells them from 0.
    expect(sectionPlane("x", 0.25, false, box)).toEqual({ normal: [-1, -0, -0], constant: 0, axis: [1, 0, 0], at: 0 });
    // Flipped, the normal points along +Z, so the kept side is z of 10 and above.
    expect(sectionPlane("z", 1, true, box)).toEqual({ normal: [0, 0, 1], constant: -10, axis: [0, 0, 1], at: 10 });
    // The axis [0, 3, 4] has length 5 and is normalized. Along it the box reaches from -4 × 0.6 =
    // -2.4 to 4 × 0.6 + 10 × 0.8 = 10.4, and 0.5 lies halfway between.
    const tilted = sectionPlane("cplane", 0.5, false, box, [0, 3, 4]);
    expect(tilted.axis).toEqual([0, 0.6, 0.8]);
    expect(tilted.at).toBeCloseTo((-2.4 + 10.4) / 2, 12);
  });

  it("clips with the main plane and the pinned ones, caps every plane, and keeps a pinned plane when the main one moves", () => {
    const { ctx, view, design, show } = mount();
    show(syntheticResult({
      bodies: [boxBody("main")], bbox: { min: [-5, -5, -5], max: [5, 5, 5] },
      gems: [gemAt("g", [0, 0, 6])], enamels: [boxEnamel("e", "#2244aa", [0, 0, 5], [2, 2, 1])],
    }));
    expect(ctx.clipList).toHaveLength(0);
    const caps = () => ctx.scene.children.filter((c) => c.name === "section-caps");
    expect(caps()).toHaveLength(0);
    design.getState().setView({ section: true });
    expect(ctx.clipList).toEqual([ctx.clip]);
    // A constant of 0 puts the plane through the centre of the -5 to 5 box.
    expect(ctx.clip.constant).toBeCloseTo(0, 12);
    expect(caps()).toHaveLength(1);
    view.setState({ extraClips: [{ axis: "x", pos: 0.5, flip: false }] });
    expect(ctx.clipList).toHaveLength(2);
    expect(caps()).toHaveLength(2);
    // Cloned so that a plane changed in place would show up in the comparison below.
    const pinned = ctx.clipList[1].clone();
    view.setState({ sectionPos: 0.8 });
    // Position 0.8 lies at -5 + 0.8 × 10 = 3.
    expect(ctx.clip.constant).toBeCloseTo(3, 12);
    expect(ctx.clipList[1].equals(pinned)).toBe(true);
    // Every model material holds the very list in force: metal, edges, stones, enamels, the mode's.
    view.setState({ displayMode: "ghost" });
    // Compared by identity: a material holding a copy of the list would keep the old planes when
    // the section changes.
    for (const child of ctx.model.children) {
      const material = (child as Mesh).material as Material;
      expect(material.clippingPlanes, child.name).toBe(ctx.clipList);
    }
    // The metal material is not on the mesh in ghost mode, yet it must carry the planes for the
    // switch back.
    expect(ctx.metalMat.clippingPlanes).toBe(ctx.clipList);
    design.getState().setView({ section: false });
    expect(ctx.clipList).toHaveLength(0);
    expect(caps()).toHaveLength(0);
  });
});

describe("analysis views", () => {
  it("reports naked edges by count, or none for closed bodies", () => {
    const { view, design, show, ctx } = mount();
    show(syntheticResult({ bodies: [boxBody("main")] }));
    view.setState({ nakedEdges: true });
    expect(design.getState().toast).toMatchObject({ text: "Açık kenar yok: gövdeler kapalı", tone: "ok" });
    // A lone triangle uses each of its three edges once, so all three are open.
    const tri = { ...boxBody("main"), vertices: new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]), normals: new Float32Array(9), indices: new Uint32Array([0, 1, 2]) };
    // The check is still on, so the new result is examined without another setting change. Just
    // one group remains, so groups do not pile up.
    show(syntheticResult({ bodies: [tri] }));
    expect(design.getState().toast).toMatchObject({ text: "3 açık kenar", tone: "info" });
    expect(ctx.scene.children.filter((c) => c.name === "naked-edges")).toHaveLength(1);
    view.setState({ nakedEdges: false });
    expect(ctx.scene.children.filter((c) => c.name === "naked-edges")).toHaveLength(0);
  });

  it("draws gem guides for every stone while on, and reference images only from data URLs", () => {
    const { view, design, show, ctx } = mount();
    show(syntheticResult({ bodies: [boxBody("main")], gems: [gemAt("a", [0, 0, 6]), gemAt("b", [3, 0, 6])] }));
    view.setState({ gemGuides: { on: true, prongs: 4, prongOffset: 0.1 } });
    const guides = ctx.scene.getObjectByName("gem-guides")!;
    // Two stones still give only two children, so each guide kind is one object covering all
    // stones.
    expect(guides.children.map((c) => c.name)).toEqual(["gem-guide-outline", "gem-guide-prongs"]);
    view.setState({ gemGuides: { on: false, prongs: 4, prongOffset: 0.1 } });
    expect(ctx.scene.getObjectByName("gem-guides")).toBeUndefined();
    const image = { id: "i", name: "i", plane: "XZ", width: 12, offset: 0, opacity: 0.5, visible: true };
    // The first image has a web address as its source, so its square is drawn without a texture.
    // The second is hidden and gets no square at all.
    design.getState().patchDoc({ refImages: [{ ...image, src: "https://example.invalid/a.png" }, { ...image, id: "j", visible: false, src: "" }] });
    const group = ctx.scene.getObjectByName("ref-images")!;
    expect(group.children).toHaveLength(1);
    const square = group.children[0] as Mesh;
    expect((square.material as MeshBasicMaterial).map).toBeNull();
    // The image width becomes the square's scale, and a quarter turn about X stands it in the XZ
    // plane.
    expect(square.scale.x).toBe(12);
    expect(square.rotation.x).toBeCloseTo(Math.PI / 2, 12);
  });
});

describe("selection and curve checks", () => {
  // Makes n points in a row along X, 0.1 apart, with normals along +Z. It has no triangles, as the
  // arrows need only vertices and normals.
  const plate = (n: number) => {
    const vertices = new Float32Array(3 * n).map((_, i) => (i % 3 === 0 ? Math.floor(i / 3) * 0.1 : 0));
    const normals = new Float32Array(3 * n).map((_, i) => (i % 3 === 2 ? 1 : 0));
    return { featureId: "s", layerId: "main", area: 1, vertices, normals, indices: new Uint32Array(0), edges: new Float32Array(0) };
  };
  // Returns null for a missing group, so the tests can tell a removed group from an empty one.
  const children = (ctx: ReturnType<typeof mount>["ctx"], name: string) => ctx.scene.getObjectByName(name)?.children ?? null;

  it("shades the selected non-cut pick meshes in metal over another display mode only", () => {
    const { view, design, show, ctx } = mount();
    const box = (id: string) => ({ id, type: "primitive", name: id, shape: "box" }) as unknown as Feature;
    design.getState().patchDoc({ features: ["a", "b", "c"].map(box) });
    show(syntheticResult({ bodies: [boxBody("main")], picks: [boxPick("a"), { ...boxPick("b"), op: "cut" }, boxPick("c", [20, 0, 0])] }));
    design.getState().selectMany(["a", "b"]);
    view.setState({ shadeSelected: true });
    // In the shaded mode the whole model already shows its metal, so nothing extra is drawn.
    expect(children(ctx, "shade-selected")).toBeNull();
    view.setState({ displayMode: "technical" });
    const shaded = () => (children(ctx, "shade-selected") ?? []) as Mesh[];
    // Feature b is selected too, but its pick mesh is a cut and is left out.
    expect(shaded().map((m) => m.userData.featureId)).toEqual(["a"]);
    expect(shaded()[0].material).toBe(ctx.metalMat);
    expect(shaded()[0].geometry.getAttribute("normal")).toBeDefined();
    // The group follows the selection at once, with no new result needed.
    design.getState().select("c");
    expect(shaded().map((m) => m.userData.featureId)).toEqual(["c"]);
    view.setState({ shadeSelected: false });
    expect(children(ctx, "shade-selected")).toBeNull();
    // The shared metal material outlives the group.
    expect(() => ctx.metalMat.clone()).not.toThrow();
  });

  // With 30 vertices each one gets an arrow. With 120 every second one does, giving 60, and with
  // 121 the even indices 0 to 120 give 61.
  it.each([
    [30, 30],
    [120, 60],
    [121, 61],
  ])("puts a normal arrow on every k-th of %i surface vertices: %i arrows", (n, arrows) => {
    const s = plate(n);
    const list = normalArrowList(s.vertices, s.normals);
    expect(list).toHaveLength(arrows);
    expect(list[0].dir).toEqual([0, 0, 1]);
  });

  it("thins direction arrows to about twelve and skips tiny segments", () => {
    const points: Vec3[] = Array.from({ length: 25 }, (_, i) => [i, 0, 0]);
    // 25 points make 24 segments, so every second one is used and the last arrow starts at 22.
    expect(directionArrowList(points).map((a) => a.from[0])).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22]);
    // The first segment has no length and so no direction; only the second gives an arrow.
    expect(directionArrowList([[0, 0, 0], [0, 0, 0], [1, 0, 0]])).toEqual([{ from: [0, 0, 0], dir: [1, 0, 0] }]);
  });

  it("draws surface normals and the selected curve's start and direction, sized by the model box", () => {
    const { view, design, show, ctx } = mount();
    const curve = { id: "c", type: "curve3d", name: "Eğri", kind: "polyline", points: [[0, 0, 0], [4, 0, 0], [4, 4, 0]] } as unknown as Feature;
    design.getState().patchDoc({ features: [curve] });
    show(syntheticResult({ bodies: [boxBody("main")], surfaces: [plate(120)] }));
    view.setState({ normalArrows: true });
    // Arrow sizes follow the diagonal of the model's bounds, of which L is 3 percent.
    const L = ctx.bounds.min.distanceTo(ctx.bounds.max) * 0.03;
    expect(L).toBeGreaterThan(0.5);
    const names = () => (children(ctx, "analysis-overlay") ?? []).map((c) => c.name);
    expect(names()).toEqual(["normal-arrows"]);
    const shafts = ctx.scene.getObjectByName("normal-arrows-shafts") as LineSegments;
    // 120 vertices give 60 arrows, each shaft being a line with two end points.
    expect(shafts.geometry.getAttribute("position").count).toBe(2 * 60);
    // Vertex 1 is the tip of the first shaft. It rises along Z because the plate's normals point
    // that way.
    expect(shafts.geometry.getAttribute("position").getZ(1)).toBeCloseTo(0.7 * L, 5);
    expect((shafts.material as LineBasicMaterial).color.getHex()).toBe(0x4fa3ff);
    design.getState().select("c");
    // The curve's marks appear only once it is selected and stand beside the surface normals.
    expect(names()).toEqual(["normal-arrows", "curve-start", "direction-arrows"]);
    const start = ctx.scene.getObjectByName("curve-start") as Mesh;
    expect([start.renderOrder, (start.material as MeshBasicMaterial).depthTest, (start.material as MeshBasicMaterial).color.getHex()]).toEqual([11, false, 0x3ddc84]);
    expect((start.geometry as SphereGeometry).parameters.radius).toBeCloseTo(0.18 * L, 6);
    view.setState({ normalArrows: false, problemEdges: true });
    // A missing group also reads as an empty list here, so the check after the last switch asks
    // for the group itself.
    expect(names()).toEqual([]);
    view.setState({ problemEdges: false });
    expect(ctx.scene.getObjectByName("analysis-overlay")).toBeUndefined();
  });

  it("combs every curve, or only the selected one, and follows the comb scale", () => {
    const { view, design, show, ctx } = mount();
    // Both arcs have the same shape, 20 apart in Y, so they carry the same number of teeth and
    // selecting one halves the count.
    const arc = (id: string, y: number) => ({ id, type: "curve3d", name: id, points: [[0, y, 0], [5, y + 3, 0], [10, y, 0]] }) as unknown as Feature;
    design.getState().patchDoc({ features: [arc("a", 0), arc("b", 20)] });
    show(syntheticResult({ bodies: [boxBody("main")] }));
    view.setState({ comb: true });
    const teeth = () => (ctx.scene.getObjectByName("comb-teeth") as LineSegments | undefined)?.geometry.getAttribute("position");
    const all = teeth()!.count;
    expect(ctx.scene.getObjectByName("comb-envelope")).toBeDefined();
    design.getState().select("a");
    expect(teeth()!.count).toBe(all / 2);
    // Each tooth is a pair of points, base and tip. Measuring in X and Y is enough since the arcs
    // lie at z = 0.
    const longest = () => {
      const p = teeth()!;
      let best = 0;
      for (let i = 0; i < p.count; i += 2) best = Math.max(best, Math.hypot(p.getX(i + 1) - p.getX(i), p.getY(i + 1) - p.getY(i)));
      return best;
    };
    const before = longest();
    view.setState({ combScale: 2 });
    // Doubling the scale doubles the tooth lengths, so the longest one doubles as well.
    expect(longest()).toBeCloseTo(2 * before, 4);
    view.setState({ comb: false });
    expect(ctx.scene.getObjectByName("curvature-combs")).toBeUndefined();
  });
});
