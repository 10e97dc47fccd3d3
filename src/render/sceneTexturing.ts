// The render scene's pictures: inline images loaded once, the metal's layer and object textures
// (triangles regrouped by the object they belong to, one material each) and decals.
import {
  BufferAttribute, BufferGeometry, Euler, Float32BufferAttribute, type Group, Matrix3, Mesh, MeshPhysicalMaterial, Quaternion,
  RepeatWrapping, SRGBColorSpace, TextureLoader, Vector3, type Box3, type Material, type Scene, type Texture,
} from "three";
import { DecalGeometry } from "three/examples/jsm/geometries/DecalGeometry.js";
import { dataUrlPictureProblem } from "../model/pictureHeader";
import type { Vec3 } from "../model/vec";
import { assignTrianglesToObjects, projectDecal, projectUvs, rotateOffsetUvs, type ObjectBox } from "./renderHelpers";
import { objectTextureEntries, type ModelMesh } from "./renderMaterials";
import type { RenderSettings } from "./renderTables";

/** Only inline images are loaded: project files carry their pictures as data URLs. */
/** A picture the renderer may decode: an image data address whose header claims an acceptable size. */
export const isImageDataUrl = (url: unknown): url is string => typeof url === "string" && url.startsWith("data:image/") && !dataUrlPictureProblem(url);

/** The textures of inline images, each loaded once; `onLoad` runs as each picture arrives. */
export class InlineTextures {
  /**
   * Keyed by the whole data URL, so two settings that carry the same picture share one texture.
   */
  readonly cache = new Map<string, Texture>();

  constructor(private readonly onLoad: () => void) {}

  /** The cached texture of an inline image; anything else is no texture and fetches nothing. */
  of(dataUrl: string): Texture | null {
    // A refused URL is not cached, so callers get null each time and must treat it as having no
    // picture.
    if (!isImageDataUrl(dataUrl)) return null;
    const cached = this.cache.get(dataUrl);
    if (cached) return cached;
    // The loader returns the texture at once and fills in the image later. Callers can assign it
    // straight away, and onLoad is the cue that its pixels have arrived.
    const tex = new TextureLoader().load(
      dataUrl,
      () => this.onLoad(),
      undefined,
      () => {
        // an image that cannot be decoded leaves its map blank
      },
    );
    tex.colorSpace = SRGBColorSpace;
    tex.wrapS = RepeatWrapping;
    tex.wrapT = RepeatWrapping;
    // Stored while the image is still loading, so a second request in the meantime shares this
    // texture instead of decoding the picture again.
    this.cache.set(dataUrl, tex);
    return tex;
  }

  /**
   * Disposing a three material leaves its maps alone, so the textures handed out by this cache
   * have to be freed here.
   */
  dispose(): void {
    for (const t of this.cache.values()) t.dispose();
  }
}

/** What texturing reads and changes of the render scene. */
export interface TexturedStage {
  readonly scene: Scene;
  readonly meshes: readonly ModelMesh[];
  readonly objectBoxes: readonly ObjectBox[];
  /**
   * World-space extent of the model. Its centre anchors layer projection and wrapped decals, and
   * its diagonal scales decal depth.
   */
  readonly bounds: Box3;
  readonly decalGroup: Group;
  readonly textures: InlineTextures;
}

/** Gives the metal meshes their layer and object textures for the settings, and lays the decals. */
export function applyTexturing(stage: TexturedStage, settings: RenderSettings): void {
  const entries = objectTextureEntries(settings, stage.objectBoxes);
  const center = stage.bounds.getCenter(new Vector3()).toArray() as Vec3;
  for (const mesh of stage.meshes) {
    const u = mesh.userData;
    if (u.kind !== "metal") continue;
    // Slot 0 is the base material, which is used again below. Only the per-object clones after it
    // belong to the previous run and may be disposed.
    if (Array.isArray(mesh.material)) for (const extra of mesh.material.slice(1)) extra.dispose();
    const layerSpec = settings.layerTextures?.[u.layerId ?? "main"];
    const layerImage = layerSpec?.image;
    if (!layerImage && entries.length === 0) {
      // The original geometry is the source for later runs, so only a regrouped copy may be freed.
      if (mesh.geometry !== u.origGeometry) mesh.geometry.dispose();
      mesh.geometry = u.origGeometry;
      mesh.material = u.baseMaterial;
      u.baseMaterial.map = null;
      continue;
    }
    // Without an index, every triangle owns three consecutive vertices, so triangle t occupies
    // floats t*9 to t*9+8. The copying and reordering below rely on that layout.
    const g = u.origGeometry.index ? u.origGeometry.toNonIndexed() : u.origGeometry.clone();
    const pos = g.getAttribute("position") as BufferAttribute;
    if (!g.getAttribute("normal")) g.computeVertexNormals();
    const nrm = g.getAttribute("normal") as BufferAttribute;
    // World-space copies serve only the object assignment and the UV projection. The output keeps
    // local coordinates because the mesh still applies its own transform.
    const world = new Float32Array(pos.count * 3);
    const worldN = new Float32Array(pos.count * 3);
    // The normal matrix keeps normals perpendicular under uneven scaling. It can change their
    // length, hence the normalize in the loop.
    const nm = new Matrix3().getNormalMatrix(mesh.matrixWorld);
    const v = new Vector3();
    for (let i = 0; i < pos.count; i++) {
      v.fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld).toArray(world, i * 3);
      v.fromBufferAttribute(nrm, i).applyMatrix3(nm).normalize().toArray(worldN, i * 3);
    }
    const T = Math.floor(pos.count / 3);
    // One entry index per triangle, with -1 for a triangle that belongs to no object. Without
    // entries, everything is -1 and takes the layer texture.
    const assign = entries.length > 0 ? assignTrianglesToObjects(world, T, null, entries.map((e) => e.box)) : new Int32Array(T).fill(-1);
    const uvsOf = (spec: NonNullable<typeof layerSpec>, c: Vec3) =>
      rotateOffsetUvs(projectUvs(world, worldN, spec.mapping ?? "planar", spec.scale ?? 10, c), spec.rotation ?? 0, spec.offset ?? [0, 0]);
    const layerUv = layerImage && layerSpec ? uvsOf(layerSpec, center) : null;
    const objectUv = entries.map((e, k) => {
      // Skips the projection for an object without a texture spec or without a triangle in this
      // mesh. Triangles of an object left null fall back to the layer's UVs.
      if (!e.spec || !assign.includes(k)) return null;
      const c: Vec3 = [0, 1, 2].map((j) => (e.box.min[j] + e.box.max[j]) / 2) as Vec3;
      return uvsOf(e.spec, c);
    });
    // triangles reordered into runs by object, unassigned first, one draw group per run
    const order: number[] = [];
    // With assign [1, -1, 0, -1] the order becomes [1, 3, 2, 0]. The groups are then vertices 0-5
    // with material 0, 6-8 with material 1 and 9-11 with material 2.
    for (let k = -1; k < entries.length; k++) for (let t = 0; t < T; t++) if (assign[t] === k) order.push(t);
    const outPos = new Float32Array(T * 9);
    const outN = new Float32Array(T * 9);
    const outUv = new Float32Array(T * 6);
    order.forEach((t, n) => {
      outPos.set((pos.array as Float32Array).subarray(t * 9, t * 9 + 9), n * 9);
      outN.set((nrm.array as Float32Array).subarray(t * 9, t * 9 + 9), n * 9);
      const src = (assign[t] >= 0 ? objectUv[assign[t]] : null) ?? layerUv;
      // With neither object nor layer UVs the slots stay zero, but the attribute exists for the
      // whole mesh.
      if (src) outUv.set(src.subarray(t * 6, t * 6 + 6), n * 6);
    });
    const out = new BufferGeometry();
    out.setAttribute("position", new Float32BufferAttribute(outPos, 3));
    out.setAttribute("normal", new Float32BufferAttribute(outN, 3));
    out.setAttribute("uv", new Float32BufferAttribute(outUv, 2));
    let start = 0;
    for (let k = -1; k < entries.length; k++) {
      const count = order.filter((t) => assign[t] === k).length;
      // Material index k + 1 matches the array built below: the base at 0, then one clone per
      // entry. Entries without triangles get no group but keep their slot, so later indices do not
      // shift.
      if (count > 0) out.addGroup(start * 3, count * 3, k + 1);
      start += count;
    }
    g.dispose();
    if (mesh.geometry !== u.origGeometry) mesh.geometry.dispose();
    mesh.geometry = out;
    const base = u.baseMaterial;
    base.map = layerImage ? stage.textures.of(layerImage) : null;
    const mats: Material[] = [base];
    for (const e of entries) {
      const m = base.clone();
      // The clones copy the base after its map is set, so an object without its own image shows
      // the layer's picture.
      m.map = e.spec?.image ? stage.textures.of(e.spec.image) : base.map;
      const col = e.material?.color;
      // Only six-digit hex colours are applied; any other text leaves the base colour in place.
      if (col && /^#[0-9a-f]{6}$/i.test(col)) m.color.set(col);
      // Compared with undefined so that a metalness of 0 still counts as a setting.
      if (e.material?.metalness !== undefined) m.metalness = e.material.metalness;
      if (e.material?.roughness !== undefined) m.roughness = e.material.roughness;
      mats.push(m);
    }
    mesh.material = mats;
  }
  applyDecals(stage, settings, center);
}

function applyDecals(stage: TexturedStage, settings: RenderSettings, center: Vec3): void {
  // Iterates over a copy, since remove changes the children array during the loop.
  for (const d of [...stage.decalGroup.children] as Mesh[]) {
    stage.decalGroup.remove(d);
    d.geometry.dispose();
    (d.material as Material).dispose();
  }
  // Decals are made in world space from each mesh's matrixWorld, so the matrices have to be
  // current first.
  stage.scene.updateMatrixWorld(true);
  const diag = stage.bounds.getSize(new Vector3()).length();
  for (const decal of settings.decals ?? []) {
    const tex = decal.image ? stage.textures.of(decal.image) : null;
    if (!tex) continue;
    const n = new Vector3(...decal.normal).normalize();
    // Turns the projector's Z axis onto the surface normal. The premultiply then spins it about
    // that normal, so the decal's rotation never tilts it.
    const q = new Quaternion().setFromUnitVectors(new Vector3(0, 0, 1), n);
    q.premultiply(new Quaternion().setFromAxisAngle(n, ((decal.rotation ?? 0) * Math.PI) / 180));
    const sy = decal.sizeY ?? decal.size;
    // Twice the diagonal lets the projector box reach through the whole model to the far side.
    // Otherwise the depth is the larger side, so a 4 by 6 decal reaches through a box 6 deep.
    const depth = decal.projection === "both" ? 2 * diag : Math.max(decal.size, sy);
    const opacity = Math.min(1, Math.max(0, decal.opacity ?? 1));
    // Three compares alpha after multiplying by opacity, so the cutoff scales with it: at opacity
    // 0.5 it is 0.15, which still cuts at a picture alpha of 0.3. The negative polygon offset
    // keeps the decal from flickering against the metal under it.
    const material = new MeshPhysicalMaterial({
      map: tex, transparent: true, opacity, alphaTest: 0.3 * Math.min(1, Math.max(0.05, decal.opacity ?? 1)), metalness: 0,
      roughness: 0.45, polygonOffset: true, polygonOffsetFactor: -4, depthWrite: false,
    });
    for (const mesh of stage.meshes) {
      if (mesh.userData.kind !== "metal" || !mesh.visible) continue;
      let geometry: BufferGeometry;
      if (decal.mapping === "cylindrical" || decal.mapping === "spherical") {
        const g = mesh.userData.origGeometry.index ? mesh.userData.origGeometry.toNonIndexed() : mesh.userData.origGeometry.clone();
        // Baked into world space, because the centre and the decal's placement are world
        // coordinates too.
        g.applyMatrix4(mesh.matrixWorld);
        if (!g.getAttribute("normal")) g.computeVertexNormals();
        const res = projectDecal(g.getAttribute("position").array, g.getAttribute("normal").array, center, { ...decal, sizeY: sy }, 1e-4 * diag);
        g.dispose();
        geometry = new BufferGeometry();
        geometry.setAttribute("position", new Float32BufferAttribute(res.positions, 3));
        geometry.setAttribute("uv", new Float32BufferAttribute(res.uvs, 2));
        geometry.computeVertexNormals();
      } else {
        geometry = new DecalGeometry(mesh as unknown as Mesh, new Vector3(...decal.position), new Euler().setFromQuaternion(q), new Vector3(decal.size, sy, depth));
      }
      // The decal misses this mesh entirely, so nothing is added for it.
      if (geometry.getAttribute("position").count === 0) {
        geometry.dispose();
        continue;
      }
      stage.decalGroup.add(new Mesh(geometry, material));
    }
  }
  stage.scene.add(stage.decalGroup);
}
