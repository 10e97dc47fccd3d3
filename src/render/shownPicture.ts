// The tracer's picture is kept at its full output size in a target like the canvas, and the canvas
// on the page is only as large as the stage shows it (times the device's pixel ratio), holding a
// box-filtered copy. With software compositing the browser reads a changed WebGL canvas back at
// the end of the task that drew it: a 2048 × 2048 canvas held the page's thread about 0,15 s per
// new picture. An output reads the canvas at full size, the picture put back texel for texel.
import { Camera, Mesh, NoBlending, PlaneGeometry, Scene, ShaderMaterial, Vector2, type WebGLRenderTarget, type WebGLRenderer } from "three";
import { drawOverCanvas, screenTarget } from "../viewport/screenTarget";
import type { ReadPicture } from "./stillEncoder";

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The canvas size that shows a picture of `full` contained in a box of `box` CSS pixels at the
 * pixel ratio `ratio`: never larger than the picture, and the picture's own size where the box is
 * unknown (not laid out).
 */
export function shownSize(full: PictureSize, box: PictureSize, ratio: number): PictureSize {
  if (!(box.width > 0 && box.height > 0 && ratio > 0)) return { ...full };
  const k = Math.min(1, (box.width * ratio) / full.width, (box.height * ratio) / full.height);
  if (k === 1) return { ...full };
  return { width: Math.max(1, Math.round(full.width * k)), height: Math.max(1, Math.round(full.height * k)) };
}

/** Each canvas pixel averages the picture's texels whose centres it covers, at most 8 × 8 of them. */
export function boxFilterQuad(): Mesh<PlaneGeometry, ShaderMaterial> {
  const quad = new Mesh(new PlaneGeometry(2, 2), new ShaderMaterial({
    uniforms: { picture: { value: null }, scale: { value: new Vector2(1, 1) } },
    vertexShader: "void main() { gl_Position = vec4(position.xy, 0.0, 1.0); }",
    fragmentShader: `uniform sampler2D picture;
uniform vec2 scale;
void main() {
  ivec2 size = textureSize(picture, 0);
  vec2 at = gl_FragCoord.xy - 0.5;
  ivec2 lo = min(ivec2(floor(at * scale + 0.5)), size - 1);
  ivec2 hi = clamp(ivec2(floor((at + 1.0) * scale + 0.5)), lo + 1, size);
  ivec2 stride = max(ivec2(1), (hi - lo + 7) / 8);
  vec4 sum = vec4(0.0);
  float n = 0.0;
  for (int y = lo.y; y < hi.y; y += stride.y) {
    for (int x = lo.x; x < hi.x; x += stride.x) {
      sum += texelFetch(picture, ivec2(x, y), 0);
      n += 1.0;
    }
  }
  gl_FragColor = sum / n;
}`,
    depthTest: false,
    depthWrite: false,
    blending: NoBlending,
    // the picture is tone-mapped and encoded already, its colours premultiplied as the canvas keeps them
    toneMapped: false,
  }));
  quad.frustumCulled = false;
  return quad;
}

export class ShownPicture {
  private picture: WebGLRenderTarget | null = null;
  private readonly quad = boxFilterQuad();
  private readonly quadScene = new Scene().add(this.quad);
  private readonly quadCamera = new Camera();
  /** Unset until the first size: the canvas keeps what it has. */
  private full: PictureSize | null = null;
  private holds = 0;
  private drawn = false;
  /** A picture drawn into the target that the canvas does not show yet. */
  private pending = false;
  private readonly size = new Vector2();

  constructor(
    private readonly renderer: WebGLRenderer,
    /** The CSS size the canvas is shown in. */
    private readonly box: () => PictureSize,
  ) {}

  /** The picture's full size; the canvas takes the size it is shown at. */
  setSize(full: PictureSize): void {
    this.full = { ...full };
    this.fit();
  }

  /** Sizes the canvas for the stage as it is now (the full size while held) and shows the picture again. */
  fit(): void {
    if (!this.full) return;
    const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
    const want = this.holds > 0 ? this.full : shownSize(this.full, this.box(), ratio);
    const r = this.renderer;
    r.getDrawingBufferSize(this.size);
    if (this.size.x === want.width && this.size.y === want.height) return;
    r.setSize(want.width / r.getPixelRatio(), want.height / r.getPixelRatio(), false);
    this.show();
  }

  /**
   * Draws a picture at full size through `draw` into the target and shows it on the canvas, or,
   * `later`, leaves it for `showPending`: the browser's read-back of a changed canvas waits for all
   * the GPU work issued before it, so a picture put on the canvas once that work has run costs the
   * page only the copy.
   */
  draw(draw: () => void, later = false): void {
    const r = this.renderer;
    const { width, height } = this.full ?? r.getDrawingBufferSize(this.size);
    if (!this.picture || this.picture.width !== width || this.picture.height !== height) {
      this.picture?.dispose();
      this.picture = screenTarget(r, width, height);
      this.quad.material.uniforms.picture.value = this.picture.texture;
    }
    const previous = r.getRenderTarget();
    r.setRenderTarget(this.picture);
    try {
      // the quads drawn into it test depth as they would on the canvas
      r.clear(false, true, true);
      draw();
    } finally {
      r.setRenderTarget(previous);
    }
    this.drawn = true;
    if (later) this.pending = true;
    else this.show();
  }

  /** Shows a picture left for later; false when there is none. */
  showPending(): boolean {
    if (!this.pending) return false;
    this.show();
    return true;
  }

  /** Puts the picture on the canvas: texel for texel at full size, box-filtered when smaller. */
  private show(): void {
    const picture = this.picture;
    if (!picture || !this.drawn) return;
    this.pending = false;
    const r = this.renderer;
    r.getDrawingBufferSize(this.size);
    this.quad.material.uniforms.scale.value.set(picture.width / this.size.x, picture.height / this.size.y);
    const previous = r.getRenderTarget();
    try {
      drawOverCanvas(r, this.quadScene, this.quadCamera);
    } finally {
      r.setRenderTarget(previous);
    }
  }

  /** Keeps the canvas at the picture's full size, holding the picture, until released: for outputs that read it. */
  holdFullSize(): () => void {
    this.holds++;
    this.fit();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      this.fit();
    };
  }

  /** Runs `read` while the canvas is at full size; what it reads must be taken before it returns. */
  atFullSize<T>(read: (canvas: HTMLCanvasElement) => T): T {
    const release = this.holdFullSize();
    try {
      this.showPending();
      return read(this.renderer.domElement);
    } finally {
      release();
    }
  }

  /**
   * The full-size picture's bytes as the canvas would hold them, read back once the GPU has drawn
   * them: the page's thread does not wait for software WebGL, as a read of the canvas does. Null
   * where the context cannot (WebGL 1, a multisampled target) or no full-size picture is drawn.
   */
  async readFullSize(): Promise<ReadPicture | null> {
    const picture = this.picture;
    const full = this.full;
    if (!picture || !this.drawn || picture.samples > 0 || !this.renderer.capabilities.isWebGL2) return null;
    if (full && (picture.width !== full.width || picture.height !== full.height)) return null;
    const { width, height } = picture;
    const pixels = new Uint8Array(width * height * 4);
    try {
      await this.renderer.readRenderTargetPixelsAsync(picture, 0, 0, width, height, pixels);
    } catch {
      // a lost context fails the wait
      return null;
    }
    return { width, height, pixels };
  }

  dispose(): void {
    this.picture?.dispose();
    this.picture = null;
    this.quad.geometry.dispose();
    this.quad.material.dispose();
  }
}
