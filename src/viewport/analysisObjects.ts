// Scene objects of the analysis views: stencil caps on section planes, the hatch of the caps,
// reference pictures placed in the scene, and plain line objects for edges and guides.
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

function imageOffset(plane: string | undefined, offset: ReferenceImageRecord["offset"]): Vec3 {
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
    if (rec.src && DATA_IMAGE.test(rec.src)) {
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
