/*
 * Checks, without a renderer, the rules that decide whether the stored picture of the still bodies
 * can be reused. A helper builds a fresh small scene per test, so a change made in one does not
 * reach another. One test covers which objects go into the picture, the next the text key built
 * from them, the last the comparison of camera numbers with a tolerance.
 */
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene, Vector2 } from "three";
import { describe, expect, it } from "vitest";
import { sameView, stillKey, stillObjects, viewOf } from "./stillModel";
import type { ViewportContext } from "./viewportContext";

describe("the still part of the model during a drag", () => {
  const scene = () => {
    // The cast stands in for a full context: the tested functions read nothing from it but the
    // scene, the camera and the model group.
    const ctx = { scene: new Scene(), camera: new PerspectiveCamera(), model: new Group() } as unknown as ViewportContext;
    ctx.scene.add(ctx.model);
    const body = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    const stone = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    const hidden = new Group();
    // The mesh added below keeps its own visible flag, so it stays out of the list only because
    // the walk stops at an invisible parent.
    hidden.visible = false;
    hidden.add(new Mesh(new BoxGeometry(), new MeshStandardMaterial()));
    const parts = new Group();
    parts.add(new Mesh(new BoxGeometry(), new MeshStandardMaterial()));
    ctx.model.add(body, stone, hidden, parts);
    ctx.scene.updateMatrixWorld(true);
    return { ctx, body, stone, nested: parts.children[0] as Mesh };
  };

  it("holds the visible drawables under the model but the moved ones", () => {
    const { ctx, body, stone, nested } = scene();
    expect(stillObjects(ctx.model, [stone])).toEqual([body, nested]);
    expect(stillObjects(ctx.model, [])).toEqual([body, stone, nested]);
  });

  it("changes its key with the size, the clipping and the bodies' geometry or looks, and only then", () => {
    const { ctx, body } = scene();
    const size = new Vector2(300, 200);
    const key = () => stillKey(ctx, stillObjects(ctx.model, []), true, size);
    const first = key();
    expect(key()).toBe(first);
    // Name, change, undo. Setting needsUpdate raises a version counter that never goes back, so
    // those two entries have nothing to undo and the key to compare with is taken again after each
    // round.
    const changes: [string, () => void, () => void][] = [
      ["size", () => size.set(301, 200), () => size.set(300, 200)],
      ["colours", () => (body.geometry.attributes.position.needsUpdate = true), () => {}],
      ["material", () => (body.material.needsUpdate = true), () => {}],
    ];
    let before = first;
    for (const [name, change, back] of changes) {
      change();
      expect(key(), name).not.toBe(before);
      back();
      before = key();
    }
    expect(stillKey(ctx, stillObjects(ctx.model, []), false, size)).not.toBe(before);
  });

  it("takes the camera for unmoved through rounding, not through a move or a zoom", () => {
    const { ctx } = scene();
    ctx.camera.position.set(40, -55, 35);
    ctx.camera.updateMatrixWorld(true);
    const seen = viewOf(ctx);
    const moved = (change: () => void) => {
      change();
      ctx.camera.updateMatrixWorld(true);
      ctx.camera.updateProjectionMatrix();
      return !sameView(seen, viewOf(ctx));
    };
    // The tolerance grows with the value: at x = 40 it is 40 × 1e-9 = 4e-8, so a shift of 1e-12
    // passes as rounding and 0.01 does not.
    expect(moved(() => (ctx.camera.position.x += 1e-12))).toBe(false);
    expect(moved(() => (ctx.camera.position.x += 0.01))).toBe(true);
    // Back at the first position, so that the zoom below is the sole difference; it shows in the
    // projection matrix, not in the world matrix.
    ctx.camera.position.set(40, -55, 35);
    expect(moved(() => {})).toBe(false);
    expect(moved(() => (ctx.camera.zoom = 1.01))).toBe(true);
  });
});
