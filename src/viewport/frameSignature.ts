// A frame of a dense model over transmissive stones costs a third of a second on a software
// renderer, so the loop draws no frame that would repeat the canvas. Whether it would is told by
// a list of numbers holding everything a draw reads: the canvas, the renderer's settings, the
// cameras, and every object of the scene with its geometry's and materials' values. Invisible
// objects count too: the gumball's gizmo sets its handles' looks in its matrix update, between
// the frames in which it is hidden.
import { Color, DoubleSide, type BufferGeometry, type Camera, type Material, type Object3D, type Texture, type WebGLRenderer } from "three";
import type { ViewportContext } from "./viewportContext";

type Values = number[];

interface Shaped {
  isColor?: boolean; isTexture?: boolean; isVector2?: boolean; isVector3?: boolean; isVector4?: boolean;
  isQuaternion?: boolean; isEuler?: boolean; isMatrix3?: boolean; isMatrix4?: boolean; isPlane?: boolean;
}

/** A value's numbers: plain numbers and flags, colours, textures, vectors, matrices, planes and lists of them. */
function pushValue(out: Values, v: unknown, depth = 0): void {
  if (typeof v === "number") out.push(v);
  else if (typeof v === "boolean") out.push(v ? 1 : 0);
  else if (v === null || v === undefined) out.push(NaN);
  else if (typeof v !== "object") return;
  else if (Array.isArray(v)) {
    out.push(v.length);
    if (depth < 2) for (const x of v) pushValue(out, x, depth + 1);
  } else {
    const s = v as Shaped;
    if (s.isColor) {
      const c = v as { r: number; g: number; b: number };
      out.push(c.r, c.g, c.b);
    } else if (s.isTexture) pushTexture(out, v as Texture);
    else if (s.isVector2 || s.isVector3 || s.isVector4 || s.isQuaternion || s.isEuler) {
      out.push(...(v as { toArray(): number[] }).toArray().filter((x) => typeof x === "number"));
    } else if (s.isMatrix3 || s.isMatrix4) out.push(...(v as { elements: number[] }).elements);
    else if (s.isPlane) {
      const p = v as { normal: { x: number; y: number; z: number }; constant: number };
      out.push(p.normal.x, p.normal.y, p.normal.z, p.constant);
    }
  }
}

function pushTexture(out: Values, t: Texture): void {
  out.push(t.id, t.version, t.offset.x, t.offset.y, t.repeat.x, t.repeat.y, t.rotation, t.center.x, t.center.y);
}

function pushMaterial(out: Values, m: Material): void {
  out.push(m.id);
  // three draws a transparent two-sided material side by side, marking it for an update each time
  const redrawnBySide = m.transparent && m.side === DoubleSide && !m.forceSinglePass;
  for (const [key, v] of Object.entries(m)) {
    if (key === "version" && redrawnBySide) continue;
    if (key === "uniforms" && v && typeof v === "object") {
      for (const u of Object.values(v as Record<string, { value: unknown }>)) pushValue(out, u?.value);
    } else if (key !== "userData") pushValue(out, v);
  }
}

function pushGeometry(out: Values, g: BufferGeometry): void {
  out.push(g.id, g.index?.version ?? -1, g.drawRange.start, g.drawRange.count, g.groups.length);
  for (const a of Object.values(g.attributes)) out.push((a as { version: number }).version);
}

function pushCamera(out: Values, c: Camera): void {
  c.updateMatrixWorld();
  out.push(c.id, (c as { zoom?: number }).zoom ?? 1, ...c.matrixWorld.elements, ...c.projectionMatrix.elements);
}

type Drawable = Object3D & {
  geometry?: BufferGeometry;
  instanceMatrix?: { version: number }; instanceColor?: { version: number } | null; count?: number;
  morphTargetInfluences?: number[];
  isLight?: boolean; target?: Object3D;
};

/** Whether the renderer draws the object: a mesh, line, points or sprite. */
export const drawable = (o: Object3D): boolean => {
  const d = o as Object3D & { isMesh?: boolean; isLine?: boolean; isPoints?: boolean; isSprite?: boolean };
  return !!(d.isMesh || d.isLine || d.isPoints || d.isSprite);
};

/** An object's materials, none or one or several. */
export const materialsOf = (o: Object3D): Material[] => {
  const m = (o as { material?: Material | Material[] }).material;
  return Array.isArray(m) ? m : m ? [m] : [];
};

function pushObject(out: Values, o: Drawable, materials: Set<Material>): void {
  out.push(o.id, o.visible ? 1 : 0, o.renderOrder, o.layers.mask, o.frustumCulled ? 1 : 0, o.children.length, ...o.matrixWorld.elements);
  if (o.geometry) pushGeometry(out, o.geometry);
  if (o.instanceMatrix) out.push(o.instanceMatrix.version, o.instanceColor?.version ?? -1, o.count ?? -1);
  if (o.morphTargetInfluences) out.push(...o.morphTargetInfluences);
  for (const m of materialsOf(o)) {
    out.push(m.id);
    if (drawable(o)) materials.add(m);
  }
  if (o.isLight) {
    for (const v of Object.values(o)) if (typeof v === "number" || (v as Shaped | null)?.isColor) pushValue(out, v, 0);
    if (o.target) out.push(...o.target.matrixWorld.elements);
  }
}

const clear = new Color();

/** The numbers a draw of the viewport's panes reads, beyond the layout key. */
export function frameValues(ctx: ViewportContext, out: Values = [], materials = new Set<Material>()): Values {
  out.length = 0;
  const { renderer: r, scene } = ctx;
  const canvas = r.domElement as { width: number; height: number };
  out.push(canvas.width, canvas.height, ctx.host.clientWidth, ctx.host.clientHeight);
  const renderer = r as Partial<WebGLRenderer>;
  if (renderer.getClearColor) {
    renderer.getClearColor(clear);
    out.push(clear.r, clear.g, clear.b, renderer.getClearAlpha?.() ?? 1);
  }
  out.push(r.toneMapping ?? -1, r.toneMappingExposure ?? -1, r.transmissionResolutionScale ?? -1);
  pushValue(out, r.clippingPlanes ?? []);
  pushValue(out, scene.background);
  pushValue(out, scene.environment);
  out.push(scene.environmentIntensity, scene.backgroundBlurriness, scene.backgroundIntensity, scene.overrideMaterial?.id ?? -1);
  pushValue(out, scene.environmentRotation);
  pushValue(out, scene.backgroundRotation);
  if (scene.fog) pushValue(out, Object.values(scene.fog));
  pushCamera(out, ctx.camera);
  for (const pane of ctx.ortho.values()) {
    pushCamera(out, pane.camera);
    out.push(pane.halfH, pane.step, ...pane.controls.target.toArray());
  }
  scene.updateMatrixWorld();
  materials.clear();
  scene.traverse((o) => pushObject(out, o as Drawable, materials));
  for (const m of materials) pushMaterial(out, m);
  return out;
}

/** Equal but for rounding: the orbit controls and the gizmo recompute their matrices every frame. */
const near = (a: number, b: number) => a === b || Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a)) || (a !== a && b !== b);
const same = (a: Values, b: Values) => a.length === b.length && a.every((v, i) => near(v, b[i]));

/** Remembers the last frame the loop drew and tells whether the next would repeat it. */
export class FrameSignature {
  private last: Values = [];
  private next: Values = [];
  private lastKey: string | null = null;
  private renders = -1;
  /** The materials of the scene's drawables as the last call found them. */
  readonly materials = new Set<Material>();

  /** True when drawing now would repeat the canvas: nothing a draw reads has changed and nothing else drew since. */
  repeats(ctx: ViewportContext, key: string): boolean {
    frameValues(ctx, this.next, this.materials);
    const repeated = key === this.lastKey && this.untouched(ctx.renderer) && same(this.next, this.last);
    [this.last, this.next] = [this.next, this.last];
    this.lastKey = key;
    return repeated;
  }

  /** After the loop's draw: any later render (a capture, a picture into a target) means the next frame draws. */
  drawn(renderer: WebGLRenderer): void {
    this.renders = renderCount(renderer);
  }

  /** After a draw that set what it reads (a pane's aspect, a grid's step): the scene as drawn is the one to repeat. */
  retake(ctx: ViewportContext): void {
    frameValues(ctx, this.last, this.materials);
  }

  /** Whether nothing drew since the last frame. */
  untouched(renderer: WebGLRenderer): boolean {
    return this.renders === renderCount(renderer);
  }

  /** Runs a draw into a target: when nothing else drew since the last frame, its renders leave the canvas as drawn. */
  offCanvas(renderer: WebGLRenderer, draw: () => void): void {
    const clean = this.untouched(renderer);
    draw();
    if (clean) this.renders = renderCount(renderer);
  }

  /** The canvas may no longer show the last frame (resized, drawn over, hidden): the next frame draws. */
  forget(): void {
    this.lastKey = null;
  }
}

const renderCount = (r: WebGLRenderer): number => (r as Partial<WebGLRenderer>).info?.render.frame ?? -1;
