// While a gumball drag runs the camera and the model's bodies stay put; only the highlight, the
// gizmo and the dragged stones move. A dense body costs most of a frame on a software renderer,
// so it is drawn once into a texture with its depth and each frame puts that picture back in
// place before the moving parts are drawn over it, hidden and revealed by the depth as before.
import {
  AlwaysDepth, DepthTexture, Mesh, NoBlending, PlaneGeometry, ShaderMaterial, UnsignedIntType,
  Vector2, type Object3D, type WebGLRenderTarget, type WebGLRenderer,
} from "three";
import { drawable, materialsOf } from "./frameSignature";
import { gpuCaughtUp } from "./gpuFences";
import { withHidden } from "./paneRendering";
import { screenTarget } from "./screenTarget";
import type { ViewportContext } from "./viewportContext";

/** The visible drawables under the model, but those under a moved object. */
export function stillObjects(model: Object3D, moved: readonly Object3D[]): Object3D[] {
  const skip = new Set(moved);
  const out: Object3D[] = [];
  const visit = (o: Object3D) => {
    if (!o.visible || skip.has(o)) return;
    if (drawable(o)) out.push(o);
    for (const c of o.children) visit(c);
  };
  for (const c of model.children) visit(c);
  return out;
}

/** Whatever but the camera would change the picture of the still objects: the size, the objects and their looks. */
export function stillKey(ctx: ViewportContext, still: readonly Object3D[], clipped: boolean, size: Vector2): string {
  const parts: (string | number)[] = [size.x, size.y, clipped ? 1 : 0, ctx.scene.environment?.id ?? -1];
  for (const o of still) {
    const g = (o as Mesh).geometry;
    parts.push(o.id, ...o.matrixWorld.elements, g?.id ?? -1);
    if (g) for (const a of Object.values(g.attributes)) parts.push((a as { version: number }).version);
    for (const m of materialsOf(o)) parts.push(m.id, m.version);
  }
  return parts.join(",");
}

/** The camera's place and lens as numbers. */
export const viewOf = (ctx: ViewportContext): number[] => [...ctx.camera.matrixWorld.elements, ...ctx.camera.projectionMatrix.elements];

/** Whether the camera stands where it stood but for rounding: the orbit controls recompute it every frame. */
export function sameView(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => Math.abs(v - b[i]) <= 1e-9 * Math.max(1, Math.abs(v)));
}

/**
 * A quad over the whole viewport that puts a picture of a screen target back pixel for pixel,
 * with its depth when `depth` is set and drawn over nothing otherwise.
 */
export function pictureQuad(depth: boolean): Mesh<PlaneGeometry, ShaderMaterial> {
  const quad = new Mesh(new PlaneGeometry(2, 2), new ShaderMaterial({
    uniforms: { colour: { value: null }, depth: { value: null } },
    vertexShader: "void main() { gl_Position = vec4(position.xy, 0.0, 1.0); }",
    fragmentShader: `uniform sampler2D colour;
${depth ? "uniform sampler2D depth;\n" : ""}void main() {
  ivec2 at = ivec2(gl_FragCoord.xy);
  gl_FragColor = texelFetch(colour, at, 0);
${depth ? "  gl_FragDepth = texelFetch(depth, at, 0).r;\n" : ""}}`,
    depthFunc: AlwaysDepth,
    depthTest: depth,
    depthWrite: depth,
    blending: NoBlending,
    toneMapped: false,
  }));
  quad.frustumCulled = false;
  return quad;
}

export class StillModel {
  private target: WebGLRenderTarget | null = null;
  private key = "";
  private view: number[] = [];
  private readonly size = new Vector2();
  /** The picture's quad, in the scene only while a frame draws. */
  readonly quad: Mesh<PlaneGeometry, ShaderMaterial>;

  /** Until the GPU has painted the picture last asked for. */
  private painting: Promise<void> | null = null;

  constructor(private readonly renderer: WebGLRenderer, private readonly painted: () => void) {
    this.quad = pictureQuad(true);
    this.quad.name = "still-model";
    this.quad.renderOrder = -1e9;
  }

  /**
   * Draws a frame through `draw` with the model's still objects in their picture, painted anew
   * when anything about them changed. Null, with nothing drawn, when the frame needs the bodies
   * drawn for real: a moved transmissive stone refracts what lies behind it, and a still body
   * writing the stencil would leave it unwritten for what reads it. "painting", with nothing
   * drawn, until the GPU has painted the picture: the canvas keeps its last frame meanwhile, and
   * no frame's task waits for the paint.
   */
  draw(ctx: ViewportContext, moved: readonly Object3D[], clipped: boolean, draw: () => void): "drawn" | "painting" | null {
    const still = this.prepare(ctx, moved, clipped);
    if (!still) return null;
    if (this.painting) return "painting";
    // in the scene only for the frame: nothing else that walks the scene ever meets it
    ctx.scene.add(this.quad);
    try {
      withHidden([still], draw);
    } finally {
      ctx.scene.remove(this.quad);
    }
    return "drawn";
  }

  /** The still objects with their picture painted for the view as it stands; null when a drag moving `moved` cannot use one. */
  prepare(ctx: ViewportContext, moved: readonly Object3D[], clipped: boolean): Object3D[] | null {
    if (moved.some((o) => materialsOf(o).some((m) => ((m as { transmission?: number }).transmission ?? 0) > 0))) return null;
    const still = stillObjects(ctx.model, moved);
    if (still.some((o) => materialsOf(o).some((m) => m.stencilWrite))) return null;
    this.renderer.getDrawingBufferSize(this.size);
    const key = stillKey(ctx, still, clipped, this.size);
    ctx.camera.updateMatrixWorld();
    const view = viewOf(ctx);
    if (key !== this.key || !sameView(view, this.view) || !this.target) {
      this.paint(ctx, still, clipped);
      this.key = key;
      this.view = view;
      const painting: Promise<void> = gpuCaughtUp(this.renderer.getContext() as WebGL2RenderingContext).then(() => {
        if (this.painting !== painting) return;
        this.painting = null;
        this.painted();
      });
      this.painting = painting;
    }
    return still;
  }

  private paint(ctx: ViewportContext, still: readonly Object3D[], clipped: boolean): void {
    const { x: w, y: h } = this.size;
    if (!this.target || this.target.width !== w || this.target.height !== h) {
      this.target?.dispose();
      const target = screenTarget(this.renderer, w, h, new DepthTexture(w, h, UnsignedIntType));
      this.target = target;
      this.quad.material.uniforms.colour.value = target.texture;
      this.quad.material.uniforms.depth.value = target.depthTexture;
    }
    const keep = new Set(still);
    const others: Object3D[] = [];
    ctx.scene.traverseVisible((o) => {
      if (drawable(o) && !keep.has(o)) others.push(o);
    });
    const r = this.renderer;
    const clipping = r.localClippingEnabled;
    r.localClippingEnabled = clipped;
    r.setRenderTarget(this.target);
    try {
      withHidden([others], () => r.render(ctx.scene, ctx.camera));
    } finally {
      r.setRenderTarget(null);
      r.localClippingEnabled = clipping;
    }
  }

  /** Lets the picture go: the next drag paints anew. */
  release(): void {
    this.key = "";
    this.painting = null;
    this.target?.dispose();
    this.target = null;
  }

  dispose(): void {
    this.release();
    this.quad.geometry.dispose();
    this.quad.material.dispose();
  }
}
