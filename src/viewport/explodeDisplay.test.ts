import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Object3D, Scene } from "three";
import { afterEach, describe, expect, it } from "vitest";
import type { PickMesh } from "../model/kernelMessages";
import type { Vec3 } from "../model/vec";
import { boxPick, gemAt } from "../testing/syntheticResult";
import { applyExplodeView, type ExplodeScene } from "./explodeDisplay";
import { easeInOutCubic } from "./explodeLayout";
import { ExplodeView } from "./overlays";

// A stand-in of the scene builder's model: a body, its edges, stones, enamel and an open surface.
function standIn(picks: PickMesh[], stones: { featureId: string; at: Vec3 }[], surfaceId?: string) {
  const model = new Group();
  const child = (name: string, featureId = "") => {
    const o = name === "gem" ? new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial()) : new Object3D();
    o.name = name;
    o.userData = { featureId };
    model.add(o);
    return o;
  };
  child("metal");
  child("edges");
  child("enamel");
  for (const s of stones) child("gem", s.featureId).position.set(...s.at);
  if (surfaceId) child("surface", surfaceId);
  const view = new ExplodeView(new Scene());
  const ctx: ExplodeScene = {
    model,
    view,
    result: { picks, gems: stones.map((s) => gemAt(s.featureId, s.at)), surfaces: surfaceId ? [{ featureId: surfaceId } as never] : [] },
    metalMat: new MeshBasicMaterial(),
    metal: "W14",
  };
  views.push(view);
  return { ctx, view, model };
}

const views: ExplodeView[] = [];
afterEach(() => {
  for (const v of views.splice(0)) v.dispose();
});

const visible = (model: Object3D) => model.children.filter((c) => c.visible).map((c) => c.name);
const parts = (view: ExplodeView, name: string) => view.group.children.filter((c) => c.name === name);

describe("exploded view", () => {
  it("at 0.7 the stones are fully out and the second metal part half way; both parts carry the design's metal", () => {
    const picks = [boxPick("band", [0, 0, 0], [20, 20, 2]), boxPick("bail", [20, 0, 0], [4, 2, 2])];
    const { ctx, view, model } = standIn(picks, [{ featureId: "gem", at: [0, 0, 3] }]);
    applyExplodeView(ctx, true, 1);
    const out = parts(view, "gem")[0].position.z - 3;
    const bailOut = parts(view, "metal")[1].position.length();
    applyExplodeView(ctx, true, 0.7);
    expect(view.active).toBe(true);
    expect(parts(view, "gem")[0].position.z - 3).toBeCloseTo(out, 9);
    expect(parts(view, "metal")[1].position.length() / bailOut).toBeCloseTo(easeInOutCubic(0.5), 9);
    expect(parts(view, "metal")[0].position.length()).toBe(0);
    expect(parts(view, "metal").map((m) => m.userData.metal)).toEqual(["W14", "W14"]);
    expect(visible(model)).toEqual([]);
  });

  it.each([
    { on: true, label: "exploded" },
    { on: false, label: "not exploded" },
  ])("one metal body without stones shows the normal bodies ($label)", ({ on }) => {
    const { ctx, view, model } = standIn([boxPick("band")], []);
    applyExplodeView(ctx, on, 1);
    expect(view.active).toBe(false);
    expect(view.group.children).toHaveLength(0);
    expect(visible(model)).toEqual(["metal", "edges", "enamel"]);
  });

  it("isolating one feature shows only its pick mesh at rest, with exploded off", () => {
    const picks = [boxPick("band", [0, 0, 0], [20, 20, 2]), boxPick("bail", [20, 0, 0], [4, 2, 2]), boxPick("sheet")];
    const { ctx, view, model } = standIn(picks, [{ featureId: "gem", at: [0, 0, 3] }], "sheet");
    // The viewport asks with on = exploded or isolating, and t = 0 while not exploded.
    applyExplodeView(ctx, true, 0, new Set(["bail"]));
    expect(view.active).toBe(true);
    expect(view.group.children.map((c) => c.userData.featureId)).toEqual(["bail"]);
    expect(parts(view, "metal")[0].position.length()).toBe(0);
    expect(visible(model)).toEqual([]);
    applyExplodeView(ctx, false, 0, null);
    expect(view.active).toBe(false);
    expect(visible(model)).toEqual(["metal", "edges", "enamel", "gem", "surface"]);
  });

  it("an isolated open surface stays shown without a pick mesh of its own; others hide", () => {
    const picks = [boxPick("band"), boxPick("sheet")];
    const { ctx, view, model } = standIn(picks, [], "sheet");
    applyExplodeView(ctx, true, 0, new Set(["sheet"]));
    expect(view.group.children).toHaveLength(0);
    expect(visible(model)).toEqual(["surface"]);
    applyExplodeView(ctx, true, 0, new Set(["band"]));
    expect(visible(model)).toEqual([]);
  });

  it("without a result shows the normal bodies", () => {
    const { ctx, view, model } = standIn([boxPick("band"), boxPick("bail", [30, 0, 0])], []);
    applyExplodeView({ ...ctx, result: null }, true, 1);
    expect(view.active).toBe(false);
    expect(visible(model)).toEqual(["metal", "edges", "enamel"]);
  });
});
