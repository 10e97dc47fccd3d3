import { BoxGeometry, Group, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene, Vector2 } from "three";
import { describe, expect, it } from "vitest";
import { stillKey, stillObjects } from "./stillModel";
import type { ViewportContext } from "./viewportContext";

describe("the still part of the model during a drag", () => {
  const scene = () => {
    const ctx = { scene: new Scene(), camera: new PerspectiveCamera(), model: new Group() } as unknown as ViewportContext;
    ctx.scene.add(ctx.model);
    const body = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    const stone = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
    const hidden = new Group();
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

  it("changes its key with the camera, the size, the clipping and the bodies' geometry or looks, and only then", () => {
    const { ctx, body } = scene();
    const size = new Vector2(300, 200);
    const key = () => stillKey(ctx, stillObjects(ctx.model, []), true, size);
    const first = key();
    expect(key()).toBe(first);
    const changes: [string, () => void, () => void][] = [
      ["camera", () => ctx.camera.position.x++, () => ctx.camera.position.x--],
      ["size", () => size.set(301, 200), () => size.set(300, 200)],
      ["colours", () => (body.geometry.attributes.position.needsUpdate = true), () => {}],
      ["material", () => (body.material.needsUpdate = true), () => {}],
    ];
    let before = first;
    for (const [name, change, back] of changes) {
      change();
      ctx.camera.updateMatrixWorld(true);
      expect(key(), name).not.toBe(before);
      back();
      ctx.camera.updateMatrixWorld(true);
      before = key();
    }
    expect(stillKey(ctx, stillObjects(ctx.model, []), false, size)).not.toBe(before);
  });
});
