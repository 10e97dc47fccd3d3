// Scene objects of the analysis views: stencil caps on section planes, the hatch of the caps,
// reference pictures placed in the scene, and plain line objects for edges and guides.
import { dataUrlPictureProblem } from "../model/pictureHeader";
import {
  AlwaysStencilFunc, BackSide, BufferAttribute, BufferGeometry, CanvasTexture, Color, DecrementWrapStencilOp, DoubleSide,
  FrontSide, Group, IncrementWrapStencilOp, LineBasicMaterial, LineSegments, Mesh, MeshBasicMaterial, MeshStandardMaterial,
  NotEqualStencilFunc, PlaneGeometry, Quaternion, RepeatWrapping, ReplaceStencilOp, SRGBColorSpace, TextureLoader, Vector3,
  type Plane, type Texture,
} from "three";
import type { Vec3 } from "../model/vec";

/** A 45° hatch tile repeating every 0.6 mm; none where no 2D canvas can be had. */
export function sectionHatchTexture(size: number): Texture | null {
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = 32;
  canvas.height = 32;
  const g = canvas.getContext?.("2d");
  if (!g) return null;
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, 32, 32);
  g.strokeStyle = "#3a2c10";
  g.lineWidth = 3;
  for (const x of [-32, 0, 32]) {
    g.beginPath();
    g.moveTo(x, 32);
    g.lineTo(x + 32, 0);
    g.stroke();
  }
  const tex = new CanvasTexture(canvas);
  tex.wrapS = RepeatWrapping;
  tex.wrapT = RepeatWrapping;
  tex.repeat.set(size / 0.6, size / 0.6);
  return tex;
}

/**
 * Caps for a clipped closed body by the stencil method: back faces count up, front faces count
 * down, and the cap square draws where the count is not zero.
 */
export function buildSectionCaps(
  meshes: readonly Mesh[], plane: Plane, size: number, colour: number | string,
  others: readonly Plane[] = [], hatch = false,
): Group {
  const group = new Group();
  group.name = "section-caps";
  const marker = (side: typeof BackSide | typeof FrontSide) => new MeshBasicMaterial({
    side,
    colorWrite: false,
    depthWrite: false,
    depthTest: false,
    clippingPlanes: [plane, ...others],
    stencilWrite: true,
    stencilFunc: AlwaysStencilFunc,
    stencilFail: side === BackSide ? IncrementWrapStencilOp : DecrementWrapStencilOp,
    stencilZFail: side === BackSide ? IncrementWrapStencilOp : DecrementWrapStencilOp,
    stencilZPass: side === BackSide ? IncrementWrapStencilOp : DecrementWrapStencilOp,
  });
  const back = marker(BackSide);
  const front = marker(FrontSide);
  for (const mesh of meshes) {
    for (const material of [back, front]) {
      const copy = new Mesh(mesh.geometry, material);
      copy.matrixAutoUpdate = false;
      copy.matrix.copy(mesh.matrixWorld);
      copy.renderOrder = 1;
      copy.userData.sharedGeometry = true;
      copy.raycast = () => undefined;
      group.add(copy);
    }
  }
  const map = hatch ? sectionHatchTexture(size) : null;
  const capMat = new MeshStandardMaterial({
    color: new Color(colour),
    metalness: 0.2,
    roughness: 0.6,
    side: DoubleSide,
    clippingPlanes: [...others],
    map,
    stencilWrite: true,
    stencilRef: 0,
    stencilFunc: NotEqualStencilFunc,
    stencilFail: ReplaceStencilOp,
    stencilZFail: ReplaceStencilOp,
    stencilZPass: ReplaceStencilOp,
  });
  const cap = new Mesh(new PlaneGeometry(size, size), capMat);
  cap.quaternion.copy(new Quaternion().setFromUnitVectors(new Vector3(0, 0, 1), plane.normal.clone().negate()));
  plane.coplanarPoint(cap.position);
  cap.renderOrder = 1.1;
  cap.raycast = () => undefined;
  // Each plane's caps work on their own count.
  cap.onAfterRender = (renderer) => renderer.clearStencil();
  group.add(cap);
  return group;
}

export interface ReferenceImageRecord {
  visible?: boolean;
  opacity?: number;
  src?: string;
  width?: number;
  plane?: string;
  offset?: Vec3 | number;
}

/** Only pictures carried in the file itself are loaded; any other address is never fetched. */
const DATA_IMAGE = /^data:image\//i;

export function imageOffset(plane: string | undefined, offset: ReferenceImageRecord["offset"]): Vec3 {
  if (Array.isArray(offset)) return [Number(offset[0]) || 0, Number(offset[1]) || 0, Number(offset[2]) || 0];
  const d = typeof offset === "number" && Number.isFinite(offset) ? offset : 0;
  // A single number moves the picture along its plane's normal.
  if (plane === "XZ") return [0, d, 0];
  if (plane === "YZ") return [d, 0, 0];
  return [0, 0, d];
}

export function buildReferenceImages(list: readonly ReferenceImageRecord[], loader: Pick<TextureLoader, "load"> = new TextureLoader()): Group {
  const group = new Group();
  group.name = "ref-images";
  for (const rec of list) {
    if (!rec.visible) continue;
    const width = Number(rec.width) > 0 ? Number(rec.width) : 1;
    const material = new MeshBasicMaterial({
      transparent: true, opacity: rec.opacity ?? 1, side: DoubleSide, depthWrite: false, toneMapped: false,
    });
    const square = new Mesh(new PlaneGeometry(1, 1), material);
    square.scale.set(width, width, 1);
    if (rec.plane === "XZ") square.rotation.set(Math.PI / 2, 0, 0);
    else if (rec.plane === "YZ") square.rotation.set(Math.PI / 2, Math.PI / 2, 0, "XYZ");
    square.position.set(...imageOffset(rec.plane, rec.offset));
    square.renderOrder = -1;
    square.raycast = () => undefined;
    group.add(square);
    // A picture that claims too many pixels stays a plain square: decoding it could take the page down.
    if (rec.src && DATA_IMAGE.test(rec.src) && !dataUrlPictureProblem(rec.src)) {
      loader.load(rec.src, (tex) => {
        tex.colorSpace = SRGBColorSpace;
        material.map = tex;
        material.needsUpdate = true;
        const img = tex.image as { width?: number; height?: number } | undefined;
        const w = img?.width || 1;
        const h = img?.height || 1;
        square.scale.set(width, (width * h) / w, 1);
      });
    }
  }
  return group;
}

/** One line object of flat segment end points, drawn over the model. */
export function overlayLines(name: string, segments: ArrayLike<number>, colour: number, renderOrder: number, opacity = 1): LineSegments {
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(Float32Array.from(segments), 3));
  const m = new LineBasicMaterial({
    color: colour, depthTest: false, depthWrite: false, transparent: opacity < 1, opacity, toneMapped: false,
  });
  const lines = new LineSegments(g, m);
  lines.name = name;
  lines.renderOrder = renderOrder;
  lines.frustumCulled = false;
  lines.raycast = () => undefined;
  return lines;
}

export interface Arrow {
  from: Vec3;
  /** Unit direction. */
  dir: Vec3;
}

const CONE_SEGMENTS = 8;

/** Two unit vectors across a unit direction. */
function across(d: Readonly<Vec3>): [Vec3, Vec3] {
  const ref: Vec3 = Math.abs(d[0]) > 0.9 ? [0, 1, 0] : [1, 0, 0];
  const u = new Vector3(...ref).cross(new Vector3(...d)).normalize();
  const v = new Vector3(...d).cross(u);
  return [[u.x, u.y, u.z], [v.x, v.y, v.z]];
}

/** Arrows of one colour as one line object of shafts and one mesh of cone heads. */
export function arrowObjects(name: string, arrows: readonly Arrow[], length: number, colour: number, head: { length: number; width: number }): Group {
  const group = new Group();
  group.name = name;
  const shafts: number[] = [];
  const cones: number[] = [];
  const r = head.width / 2;
  for (const { from, dir } of arrows) {
    const at = (s: number): Vec3 => [from[0] + dir[0] * s, from[1] + dir[1] * s, from[2] + dir[2] * s];
    const base = at(length - head.length);
    const tip = at(length);
    shafts.push(...from, ...base);
    const [u, v] = across(dir);
    const rim = Array.from({ length: CONE_SEGMENTS }, (_, i): Vec3 => {
      const a = (2 * Math.PI * i) / CONE_SEGMENTS;
      const c = Math.cos(a) * r, s = Math.sin(a) * r;
      return [base[0] + u[0] * c + v[0] * s, base[1] + u[1] * c + v[1] * s, base[2] + u[2] * c + v[2] * s];
    });
    rim.forEach((p, i) => {
      const q = rim[(i + 1) % CONE_SEGMENTS];
      cones.push(...tip, ...p, ...q, ...base, ...q, ...p);
    });
  }
  const lineMat = new LineBasicMaterial({ color: colour, toneMapped: false });
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(Float32Array.from(shafts), 3));
  const lines = new LineSegments(g, lineMat);
  lines.name = `${name}-shafts`;
  const cg = new BufferGeometry();
  cg.setAttribute("position", new BufferAttribute(Float32Array.from(cones), 3));
  const heads = new Mesh(cg, new MeshBasicMaterial({ color: colour, side: DoubleSide, toneMapped: false }));
  heads.name = `${name}-heads`;
  for (const o of [lines, heads]) {
    o.frustumCulled = false;
    o.raycast = () => undefined;
    group.add(o);
  }
  return group;
}
