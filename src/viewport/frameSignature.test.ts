import { BoxGeometry, DoubleSide, Mesh, MeshPhysicalMaterial, Plane, ShaderMaterial, Texture, Vector3, type WebGLRenderer } from "three";
import { describe, expect, it } from "vitest";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { FrameSignature } from "./frameSignature";
import type { ViewportContext } from "./viewportContext";

function stage() {
  const ctx = headlessViewportContext(800, 600);
  const map = new Texture();
  const stone = new Mesh(new BoxGeometry(1, 1, 1), new MeshPhysicalMaterial({ transmission: 1, map, clippingPlanes: [new Plane(new Vector3(0, 0, 1), 2)] }));
  const hidden = new Mesh(new BoxGeometry(1, 1, 1), new ShaderMaterial({ uniforms: { tint: { value: new Vector3(1, 0, 0) } } }));
  hidden.visible = false;
  ctx.model.add(stone, hidden);
  const info = { render: { frame: 0 } };
  (ctx.renderer as unknown as { info: typeof info }).info = info;
  const signature = new FrameSignature();
  const drawn = () => {
    expect(signature.repeats(ctx, "single")).toBe(false);
    signature.drawn(ctx.renderer as WebGLRenderer);
  };
  return { ctx, stone, hidden, map, info, signature, drawn };
}

type Stage = ReturnType<typeof stage>;

describe("frame signature", () => {
  it("repeats a frame while nothing a draw reads changes", () => {
    const { ctx, signature, drawn } = stage();
    drawn();
    expect(signature.repeats(ctx, "single")).toBe(true);
    expect(signature.repeats(ctx, "single")).toBe(true);
  });

  it.each<[string, (s: Stage) => void]>([
    ["a body moved", (s) => s.stone.position.set(0, 0, 1)],
    ["a colour set in place", (s) => s.stone.material.color.setRGB(0.2, 0.3, 0.4)],
    ["a material value", (s) => (s.stone.material.transmission = 0.5)],
    ["a texture's image", (s) => (s.map.needsUpdate = true)],
    ["a clipping plane moved", (s) => (s.stone.material.clippingPlanes![0].constant = 3)],
    ["a geometry's positions", (s) => (s.stone.geometry.attributes.position.needsUpdate = true)],
    ["a hidden object's uniform", (s) => (s.hidden.material.uniforms.tint.value as Vector3).set(0, 1, 0)],
    ["a body shown", (s) => (s.hidden.visible = true)],
    ["the camera turned", (s) => s.ctx.camera.position.set(1, 2, 3)],
    ["an orthographic pane zoomed", (s) => (s.ctx.ortho.get("top")!.camera.zoom = 2)],
    ["the environment", (s) => (s.ctx.scene.environment = new Texture())],
    ["the exposure", (s) => (s.ctx.renderer.toneMappingExposure = 2)],
    ["a body added", (s) => s.ctx.model.add(new Mesh(new BoxGeometry(), s.stone.material))],
    ["another render since", (s) => s.info.render.frame++],
    ["the canvas given its size again", (s) => s.signature.forget()],
  ])("draws again after %s", (_, change) => {
    const s = stage();
    s.drawn();
    change(s);
    expect(s.signature.repeats(s.ctx as ViewportContext, "single")).toBe(false);
    s.signature.drawn(s.ctx.renderer as WebGLRenderer);
    expect(s.signature.repeats(s.ctx, "single")).toBe(true);
  });

  it("repeats a frame over a transparent two-sided material, which every draw marks for an update", () => {
    const { ctx, stone, signature, drawn } = stage();
    stone.material.transparent = true;
    stone.material.side = DoubleSide;
    drawn();
    stone.material.needsUpdate = true;
    expect(signature.repeats(ctx, "single")).toBe(true);
  });

  it.each([
    ["leaves the canvas as drawn after a picture painted into a target", false, true],
    ["still draws again when something drew before the picture", true, false],
  ])("%s", (_, renderedBefore, repeats) => {
    const { ctx, info, signature, drawn } = stage();
    drawn();
    if (renderedBefore) info.render.frame++;
    signature.offCanvas(ctx.renderer as WebGLRenderer, () => info.render.frame++);
    expect(signature.repeats(ctx, "single")).toBe(repeats);
  });

  it("draws again when the layout's key changes", () => {
    const { ctx, signature, drawn } = stage();
    drawn();
    expect(signature.repeats(ctx, "quad")).toBe(false);
  });
});
