// An edge-avoiding à-trous wavelet filter over the path-traced picture: a rasterised pass writes
// view normals and depth, then three or four widening passes average neighbours whose normal,
// depth and (compressed) colour agree.
import {
  Color, DoubleSide, FloatType, HalfFloatType, Mesh, NearestFilter, NoBlending, OrthographicCamera, PlaneGeometry, RGBAFormat,
  ShaderMaterial, WebGLRenderTarget, type Camera, type Material, type Scene, type Texture, type WebGLRenderer,
} from "three";
import { FullScreenQuad } from "three/examples/jsm/postprocessing/Pass.js";
import { linkInto } from "./quietCompile";
import type { DenoiseParams } from "./renderHelpers";

const gVertex = /* glsl */ `
varying vec3 vNormal;
varying float vDepth;
void main() {
  vec4 view = modelViewMatrix * vec4(position, 1.0);
  vNormal = normalize(normalMatrix * normal);
  vDepth = -view.z;
  gl_Position = projectionMatrix * view;
}`;

const gFragment = /* glsl */ `
varying vec3 vNormal;
varying float vDepth;
void main() {
  vec3 n = normalize(vNormal) * (gl_FrontFacing ? 1.0 : -1.0);
  gl_FragColor = vec4(n, vDepth);
}`;

const quadVertex = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}`;

const atrousFragment = /* glsl */ `
uniform sampler2D colorMap;
uniform sampler2D gBuffer;
uniform vec2 size;
uniform float stepWidth;
uniform float sigmaColor;
uniform float sigmaNormal;
uniform float sigmaDepth;
varying vec2 vUv;
vec3 compress(vec3 x) { return x / (1.0 + x); }
void main() {
  ivec2 p = ivec2(gl_FragCoord.xy);
  ivec2 maxP = ivec2(size) - 1;
  vec4 c0 = texelFetch(colorMap, p, 0);
  vec4 g0 = texelFetch(gBuffer, p, 0);
  if (g0.a <= 0.0) { gl_FragColor = c0; return; }
  vec3 k0 = compress(c0.rgb);
  float h[3] = float[3](0.375, 0.25, 0.0625);
  vec4 sum = vec4(0.0);
  float wsum = 0.0;
  for (int dy = -2; dy <= 2; dy++) {
    for (int dx = -2; dx <= 2; dx++) {
      ivec2 q = clamp(p + ivec2(dx, dy) * int(stepWidth), ivec2(0), maxP);
      vec4 g = texelFetch(gBuffer, q, 0);
      if (g.a <= 0.0) continue;
      vec4 c = texelFetch(colorMap, q, 0);
      vec3 dk = compress(c.rgb) - k0;
      float w = h[abs(dx)] * h[abs(dy)]
        * pow(max(0.0, dot(g0.xyz, g.xyz)), sigmaNormal)
        * exp(-abs(g.a - g0.a) / (sigmaDepth * g0.a * stepWidth + 1e-6))
        * exp(-dot(dk, dk) / max(sigmaColor * sigmaColor, 1e-8));
      sum += w * c;
      wsum += w;
    }
  }
  gl_FragColor = wsum > 0.0 ? sum / wsum : c0;
}`;

const targetOptions = (type: typeof FloatType | typeof HalfFloatType, depthBuffer: boolean) => ({
  type, format: RGBAFormat, minFilter: NearestFilter, magFilter: NearestFilter, depthBuffer, generateMipmaps: false,
});

export class EdgeAwareDenoiser {
  readonly gbuffer = new WebGLRenderTarget(1, 1, targetOptions(FloatType, true));
  readonly ping = new WebGLRenderTarget(1, 1, targetOptions(HalfFloatType, false));
  readonly pong = new WebGLRenderTarget(1, 1, targetOptions(HalfFloatType, false));
  readonly gMaterial = new ShaderMaterial({ vertexShader: gVertex, fragmentShader: gFragment, side: DoubleSide });
  readonly atrous = new ShaderMaterial({
    vertexShader: quadVertex,
    fragmentShader: atrousFragment,
    uniforms: {
      colorMap: { value: null }, gBuffer: { value: null }, size: { value: [1, 1] }, stepWidth: { value: 1 },
      sigmaColor: { value: 1 }, sigmaNormal: { value: 1 }, sigmaDepth: { value: 1 },
    },
    depthTest: false,
    depthWrite: false,
    blending: NoBlending,
  });
  readonly quad = new FullScreenQuad(this.atrous);
  output: Texture | null = null;

  constructor(readonly renderer: WebGLRenderer) {}

  get texture(): Texture | null {
    return this.output;
  }

  invalidate(): void {
    this.output = null;
  }

  /**
   * Links both programs ahead, without holding the page, into its own targets while they are
   * unsized: the normal pass on a plain mesh, which draws with the program of the scene's meshes.
   */
  async linkAhead(): Promise<void> {
    const camera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);
    const plane = new PlaneGeometry(2, 2);
    try {
      await linkInto(this.renderer, new Mesh(plane, this.gMaterial), camera, this.gbuffer);
      await linkInto(this.renderer, new Mesh(plane, this.atrous), camera, this.ping);
    } finally {
      plane.dispose();
    }
  }

  run(color: Texture, width: number, height: number, scene: Scene, camera: Camera, params: DenoiseParams): Texture {
    const steps = this.steps(color, width, height, scene, camera, params, Infinity);
    let step = steps.next();
    while (!step.done) step = steps.next();
    return step.value;
  }

  /**
   * The filter as steps to be spread over frames: the normal and depth pass, then each widening
   * pass in regions of at most `region` × `region` pixels, each region a step. Between steps the
   * colour input must stay as it was; the output is unset until the last step.
   */
  *steps(
    color: Texture, width: number, height: number, scene: Scene, camera: Camera, params: DenoiseParams, region: number,
  ): Generator<"normals" | "filter", Texture> {
    for (const t of [this.gbuffer, this.ping, this.pong]) if (t.width !== width || t.height !== height) t.setSize(width, height);
    this.output = null;
    this.withState(scene, () => {
      scene.background = null;
      scene.overrideMaterial = this.gMaterial;
      this.renderer.setClearColor(0x000000, 0);
      this.renderer.setRenderTarget(this.gbuffer);
      this.renderer.clear();
      this.renderer.render(scene, camera);
    });
    yield "normals";

    const u = this.atrous.uniforms;
    const rects = regionsOf(width, height, region);
    let input: Texture = color;
    let out = this.ping;
    for (let e = 0; e < params.passes; e++) {
      for (const [x, y, w, h] of rects) {
        this.withState(scene, () => {
          u.gBuffer.value = this.gbuffer.texture;
          u.size.value = [width, height];
          u.sigmaNormal.value = params.sigmaNormal;
          u.sigmaDepth.value = params.sigmaDepth;
          u.colorMap.value = input;
          u.stepWidth.value = 2 ** e;
          u.sigmaColor.value = params.sigmaColor * 0.6 ** e;
          out.scissor.set(x, y, w, h);
          out.scissorTest = rects.length > 1;
          this.renderer.setRenderTarget(out);
          this.quad.render(this.renderer);
          out.scissorTest = false;
        });
        yield "filter";
      }
      input = out.texture;
      out = out === this.ping ? this.pong : this.ping;
    }
    this.output = input;
    return input;
  }

  /** Runs a draw with the renderer's and the scene's state put back afterwards. */
  private withState(scene: Scene, draw: () => void): void {
    const r = this.renderer;
    const prevTarget = r.getRenderTarget();
    const prevAutoClear = r.autoClear;
    const prevClear = r.getClearColor(new Color());
    const prevAlpha = r.getClearAlpha();
    const prevTone = r.toneMapping;
    const prevBackground = scene.background;
    const prevOverride = scene.overrideMaterial as Material | null;
    r.autoClear = true;
    r.toneMapping = 0;
    try {
      draw();
    } finally {
      scene.overrideMaterial = prevOverride;
      scene.background = prevBackground;
      r.setRenderTarget(prevTarget);
      r.autoClear = prevAutoClear;
      r.setClearColor(prevClear, prevAlpha);
      r.toneMapping = prevTone;
    }
  }

  dispose(): void {
    this.gbuffer.dispose();
    this.ping.dispose();
    this.pong.dispose();
    this.gMaterial.dispose();
    this.atrous.dispose();
    this.quad.dispose();
  }
}

/** The picture cut in rows of regions of at most `size` × `size` pixels, as x, y, width, height. */
export function regionsOf(width: number, height: number, size: number): [number, number, number, number][] {
  const step = (n: number) => (Number.isFinite(size) ? Math.max(1, Math.floor(size)) : n);
  const out: [number, number, number, number][] = [];
  for (let y = 0; y < height; y += step(height)) {
    for (let x = 0; x < width; x += step(width)) out.push([x, y, Math.min(step(width), width - x), Math.min(step(height), height - y)]);
  }
  return out;
}
