// The renderer's scene rules that need no GPU: the material of every model mesh, the inclusion
// specks inside gems, the user lights and the floor. The renderer calls them on each apply.
import {
  Color, DirectionalLight, DoubleSide, Group, IcosahedronGeometry, CircleGeometry, Mesh, MeshPhysicalMaterial, Object3D,
  PointLight, Vector3, type BufferGeometry, type Material, type Texture,
} from "three";
import { PhysicalSpotLight, ShapedAreaLight } from "three-gpu-pathtracer";
import type { Finish, Plating } from "../model/design";
import { metalDisplayColor, stoneOptics, stoneRoughness } from "../model/materialLooks";
import { designAlloy, type AlloyDesign } from "../model/metals";
import { platingColors } from "../model/titles";
import type { StoneKind } from "../model/gems/stones";
import {
  finishRoughness, isRenderVisible, layerRenderRole, lightPosition, spotCone, type RenderLight, type RenderObjectMaterial,
  type RenderSettings, type RenderTextureSpec,
} from "./renderTables";
import type { RenderSnapshotMesh } from "../viewport/renderSnapshot";
import type { ObjectBox } from "./renderHelpers";
import type { Vec3 } from "../model/vec";
import { dispersionSpreadOf } from "./materialLibrary";

/** What each model mesh carries from the snapshot, and its spread once materials are applied. */
export interface ModelMeshData extends Omit<RenderSnapshotMesh, "geometry" | "matrix"> {
  /**
   * Held apart from the mesh's `material`, whose type also allows an array or another material;
   * the material rules write to this one.
   */
  baseMaterial: MeshPhysicalMaterial;
  /**
   * The snapshot's geometry, from which the inclusions take their vertices and size whatever the
   * mesh itself shows later.
   */
  origGeometry: BufferGeometry;
  /**
   * Set by `applyMeshMaterial` on each call, and 0 for everything but clear stones.
   */
  spread?: number;
}

export type ModelMesh = Mesh<BufferGeometry, Material | Material[]> & { userData: ModelMeshData };

/** A model mesh of the renderer from a snapshot mesh: its geometry, a fresh material, a fixed matrix. */
export function modelMesh(m: RenderSnapshotMesh): ModelMesh {
  const material = new MeshPhysicalMaterial();
  const mesh = new Mesh(m.geometry, material) as unknown as ModelMesh;
  // With automatic updates on, three would rebuild the matrix from position, rotation and scale,
  // which are still at their defaults, and lose the snapshot's placement.
  mesh.matrixAutoUpdate = false;
  mesh.matrix.copy(m.matrix);
  mesh.userData = {
    kind: m.kind, metal: m.metal, stone: m.stone, cut: m.cut, plating: m.plating, finish: m.finish, color: m.color,
    enamelFinish: m.enamelFinish, layerId: m.layerId, baseMaterial: material, origGeometry: m.geometry,
  };
  return mesh;
}

/**
 * Joins a feature's box with its texture, its own material or both; spec is left undefined when
 * the texture has no image.
 */
export interface ObjectTextureEntry {
  box: ObjectBox;
  spec?: RenderTextureSpec;
  material?: RenderObjectMaterial;
}

/** Features with a texture image, then those with an own material, each once; only features with a box count. */
export function objectTextureEntries(settings: RenderSettings, boxes: readonly ObjectBox[]): ObjectTextureEntry[] {
  // Collects ids in order without repeats, so a feature in both settings yields one entry that
  // carries both parts.
  const ids: string[] = [];
  for (const [id, spec] of Object.entries(settings.objectTextures ?? {})) if (spec?.image && !ids.includes(id)) ids.push(id);
  for (const id of Object.keys(settings.objectMaterials ?? {})) if (!ids.includes(id)) ids.push(id);
  const entries: ObjectTextureEntry[] = [];
  for (const id of ids) {
    const box = boxes.find((b) => b.featureId === id);
    if (!box) continue;
    const spec = settings.objectTextures?.[id];
    entries.push({ box, spec: spec?.image ? spec : undefined, material: settings.objectMaterials?.[id] });
  }
  return entries;
}

export interface DesignMaterial extends AlloyDesign {
  metal: string;
  finish?: Finish | string;
}

/**
 * Accepts only # and six hex digits; a short form such as #fff or a colour name fails, and the
 * callers then use their default.
 */
const HEX = /^#[0-9a-f]{6}$/i;
/**
 * The own-property test keeps inherited names such as "constructor" from returning something that
 * is not a number. Undefined lets the callers' ?? chains go on to the next source.
 */
const finishRoughnessOf = (finish: string | undefined): number | undefined =>
  finish && Object.prototype.hasOwnProperty.call(finishRoughness, finish) ? finishRoughness[finish as Finish] : undefined;

/** The metal roughness of meshes without their own finish. */
export function defaultMetalRoughness(settings: RenderSettings, design: DesignMaterial): number {
  // The ?? operator skips only null and undefined, so an explicit roughness of 0 counts.
  return settings.metalRoughness ?? finishRoughnessOf(design.finish) ?? finishRoughness.polish;
}

/**
 * Clears what an earlier rule may have left behind. The same material object is rewritten on each
 * apply, so a mesh leaving an emissive layer would otherwise go on glowing.
 */
function plain(m: MeshPhysicalMaterial) {
  m.transmission = 0;
  m.clearcoat = 0;
  m.emissive.set(0, 0, 0);
  m.emissiveIntensity = 0;
  m.opacity = 1;
  m.transparent = false;
}

/** Sets the mesh's base material by the first matching rule and records its spread. */
export function applyMeshMaterial(mesh: ModelMesh, settings: RenderSettings, design: DesignMaterial, dispersion: number): void {
  // The order of the branches is the rule: prop layers, other metal, enamel, then anything else as
  // a gem. Visibility and the ground flag are set before them and hold for every kind.
  const u = mesh.userData;
  const m = u.baseMaterial;
  const visible = isRenderVisible(u.kind, u.layerId, settings);
  mesh.visible = visible;
  m.visible = visible;
  const role = layerRenderRole(u.layerId, settings);
  // The flag is not in three's material type, hence the cast. It is assigned on every call so that
  // a mesh taken off a ground layer loses it.
  (m as MeshPhysicalMaterial & { matte?: boolean }).matte = role === "ground";
  // Starts at 0 so that only the gem branch can give a spread.
  u.spread = 0;
  if (u.kind === "metal" && role === "prop") {
    plain(m);
    m.color.set(settings.propColor ?? "#e6ddd0");
    m.metalness = 0;
    m.roughness = 0.8;
  } else if (u.kind === "metal") {
    plain(m);
    const metal = u.metal ?? design.metal;
    const plated = !!u.plating && Object.prototype.hasOwnProperty.call(platingColors, u.plating);
    const base = plated ? platingColors[u.plating as Plating] : metalDisplayColor(designAlloy(design, metal).color);
    // A plated mesh, or one of another alloy than the design's, shows its real colour even when a
    // custom metal colour is set.
    const own = settings.metalColor && HEX.test(settings.metalColor) && metal === design.metal && !plated;
    m.color.set(own ? settings.metalColor! : base);
    m.roughness = finishRoughnessOf(u.finish) ?? defaultMetalRoughness(settings, design);
    if (u.layerId !== undefined && settings.emissiveLayers?.includes(u.layerId)) {
      m.metalness = 0;
      // Must follow the colour assignment above, because it copies the result.
      m.emissive.copy(m.color);
      m.emissiveIntensity = 3;
    } else {
      m.metalness = 1;
    }
  } else if (u.kind === "enamel") {
    plain(m);
    m.color.set(u.color && HEX.test(u.color) ? u.color : "#1d4ed8");
    m.metalness = 0;
    const matte = u.enamelFinish === "matte";
    m.roughness = matte ? 0.5 : 0.04;
    m.clearcoat = matte ? 0 : 1;
    m.clearcoatRoughness = 0.03;
    m.ior = 1.5;
    m.specularIntensity = 1;
  } else {
    // An unknown or missing stone takes diamond's optics.
    const stone = u.stone && Object.prototype.hasOwnProperty.call(stoneOptics, u.stone) ? (u.stone as StoneKind) : "diamond";
    const optics = stoneOptics[stone];
    // The look is found by the name on the mesh, not the resolved stone, so a stone missing from
    // the optics table can still have its own look over diamond's values.
    const lookOf = settings.gems?.[u.stone ?? "diamond"] ?? {};
    const opaque = optics.transmission === 0;
    plain(m);
    m.color.set(lookOf.color && HEX.test(lookOf.color) ? lookOf.color : optics.color);
    m.metalness = 0;
    // A clear stone is perfectly smooth unless the look says otherwise; opaque ones use the table,
    // or 0.1 when it has no entry.
    m.roughness = lookOf.roughness ?? (opaque ? (stoneRoughness[stone] ?? 0.1) : 0);
    m.transmission = opaque ? 0 : 1;
    m.ior = lookOf.ior ?? optics.ior;
    m.thickness = 1;
    m.specularIntensity = 1;
    // The floor of 0.05 keeps a stone faintly visible at opacity 0.
    const opacity = Math.min(1, Math.max(0.05, lookOf.opacity ?? 1));
    m.opacity = opacity;
    m.transparent = opacity < 1;
    u.spread = opaque ? 0 : (lookOf.spread ?? dispersionSpreadOf(stone)) * dispersion;
  }
  // Raises the material's version so that three rebuilds its shader when features such as
  // transmission or clearcoat switch on or off.
  m.needsUpdate = true;
}

/** The minimal standard generator: the same seed always gives the same draws. */
export function minimalStandard(seed: number): () => number {
  // The seed must lie between 1 and 2147483646, since 0 would stay 0 for good. Products stay below
  // 2^53 and are therefore exact, and draws run from 0 up to but not including 1.
  let x = seed;
  return () => {
    x = (x * 16807) % 2147483647;
    return (x - 1) / 2147483646;
  };
}

export interface InclusionMaterials {
  carbon: MeshPhysicalMaterial;
  feather: MeshPhysicalMaterial;
}

/**
 * One pair serves all the specks, which is why rebuilding them disposes geometries but not
 * materials.
 */
export function inclusionMaterials(): InclusionMaterials {
  return {
    carbon: new MeshPhysicalMaterial({ color: "#151515", roughness: 0.6, metalness: 0 }),
    feather: new MeshPhysicalMaterial({ color: "#f2f2f2", roughness: 0.35, metalness: 0, transmission: 0.4, side: DoubleSide }),
  };
}

/** Empties the speck group, then fills it with round(level × 40) specks per visible gem. */
export function buildInclusions(
  group: Group, meshes: readonly ModelMesh[], settings: RenderSettings, mats: InclusionMaterials,
): void {
  // Iterates over a copy, because removing children from the live array would skip some.
  for (const child of [...group.children]) {
    group.remove(child);
    (child as Mesh).geometry?.dispose();
  }
  meshes.forEach((mesh, i) => {
    const u = mesh.userData;
    // Relies on `applyMeshMaterial` having set the visible flag first; a hidden gem counts as
    // level 0.
    const level = u.kind === "gem" && mesh.visible ? (settings.gems?.[u.stone ?? "diamond"]?.inclusions ?? 0) : 0;
    if (!(level > 0)) return;
    const pos = u.origGeometry.getAttribute("position");
    if (!pos || pos.count === 0) return;
    u.origGeometry.computeBoundingBox();
    const box = u.origGeometry.boundingBox!;
    const c = box.getCenter(new Vector3());
    // The box diagonal in the geometry's own units sets the speck sizes. A 2 × 2 × 2 box has a
    // diagonal of about 3.46, so carbon specks get a radius from about 0.014 to 0.035.
    const D = box.getSize(new Vector3()).length();
    // Seeded by the position in the whole mesh list, so hiding one gem leaves the specks of the
    // others where they were. Reordering the list moves them.
    const draw = minimalStandard(7919 * (i + 1));
    const count = Math.round(level * 40);
    for (let k = 0; k < count; k++) {
      const vi = Math.min(pos.count - 1, Math.floor(draw() * pos.count));
      const v = new Vector3().fromBufferAttribute(pos, vi);
      // Goes 15 to 75 percent of the way from the box centre to a random vertex, which stays short
      // of the surface in a convex stone. The world matrix must already be up to date.
      const p = c.clone().lerp(v, 0.15 + draw() * 0.6).applyMatrix4(mesh.matrixWorld);
      // The sequence of draws fixes the layout: an extra draw anywhere in this loop would change
      // all the later specks of the gem.
      const carbon = draw() < 0.45;
      const geometry = carbon
        ? new IcosahedronGeometry(D * (0.004 + draw() * 0.006), 0)
        : new CircleGeometry(D * (0.01 + draw() * 0.02), 5);
      const speck = new Mesh(geometry, carbon ? mats.carbon : mats.feather);
      speck.position.copy(p);
      speck.rotation.set(draw() * Math.PI, draw() * Math.PI, draw() * Math.PI);
      group.add(speck);
    }
  });
}

/** The user lights that are not switched off, placed around the model sphere. */
export function buildUserLights(group: Group, lights: readonly RenderLight[] | undefined, center: Vec3, radius: number): void {
  // Light targets are children of the group too, so this clears them along with their lights.
  for (const child of [...group.children]) {
    group.remove(child);
    (child as { dispose?(): void }).dispose?.();
  }
  const C = new Vector3(...center);
  for (const light of lights ?? []) {
    if (light.off) continue;
    const P = new Vector3(...lightPosition(light, center, radius));
    const colour = new Color(light.color && HEX.test(light.color) ? light.color : "#ffffff");
    // Point and spot lights fall off with the square of the distance, so multiplying by it cancels
    // the falloff at the centre. Intensity 2 at distance 10 is emitted as 200 and arrives as 2,
    // and moving a light does not change the exposure.
    const d2 = P.distanceToSquared(C);
    const I = light.intensity ?? 1;
    let obj: Object3D;
    if (light.kind === "area" || light.kind === "linear") {
      let w: number;
      let h: number;
      if (light.kind === "area") {
        // Sizes are fractions of the model radius, so a light keeps its proportion to the piece;
        // the minimum of 0.05 rules out an empty area.
        w = Math.max(light.size ?? 1, 0.05) * radius;
        h = Math.max(light.sizeY ?? light.size ?? 1, 0.05) * radius;
      } else {
        w = Math.max(light.length ?? 2, 0.05) * radius;
        // The strip is 3 percent as wide as it is long, but at least 2 percent of the radius. The
        // default length of 2 at radius 5 gives 10 by 0.3.
        h = Math.max(0.03 * w, 0.02 * radius);
      }
      const area = new ShapedAreaLight(colour, I * 4, w, h);
      area.position.copy(P);
      area.lookAt(C);
      // Has to come after lookAt, which overwrites the rotation; the roll then turns the strip
      // about its own viewing axis.
      if (light.kind === "linear" && light.roll) area.rotateZ((light.roll * Math.PI) / 180);
      obj = area;
    } else if (light.kind === "spot") {
      const { angle, penumbra } = spotCone(light);
      const spot = new PhysicalSpotLight(colour, I * d2, 0, angle, penumbra, 2);
      spot.position.copy(P);
      spot.target.position.copy(C);
      spot.radius = light.softness && light.softness > 0 ? light.softness * radius : 0;
      // The target must be in the scene graph for its world matrix to be updated; otherwise the
      // light would keep aiming at the origin.
      group.add(spot.target);
      obj = spot;
    } else if (light.kind === "directional") {
      // A directional light has no falloff, so its intensity is used unscaled and its position
      // only gives the direction.
      const dir = new DirectionalLight(colour, I);
      dir.position.copy(P);
      dir.target.position.copy(C);
      group.add(dir.target);
      obj = dir;
    } else {
      const point = new PointLight(colour, I * d2, 0, 2) as PointLight & { radius?: number };
      point.position.copy(P);
      // Softness is a fraction of the model radius; zero, negative or missing values give radius
      // 0.
      point.radius = light.softness && light.softness > 0 ? light.softness * radius : 0;
      obj = point;
    }
    group.add(obj);
  }
}

/** The floor's look by its kind; a texture forces white so it shows unaltered. */
export function applyFloorLook(floor: Mesh<BufferGeometry, MeshPhysicalMaterial>, settings: RenderSettings, map: Texture | null): void {
  const m = floor.material;
  floor.visible = settings.floor !== "none";
  if (settings.floor === "mirror") {
    m.color.set(settings.floorColor ?? "#030303");
    m.roughness = settings.floorRoughness ?? 0.04;
    m.metalness = 0;
    m.ior = 1.5;
    m.specularIntensity = 1;
  } else {
    m.color.set(settings.floorColor ?? (settings.background === "black" ? "#0a0a0a" : "#f4f4f4"));
    m.roughness = settings.floorRoughness ?? 0.85;
    m.metalness = 0;
  }
  // Assigned even when null, so a texture from an earlier call is taken off.
  m.map = map;
  if (map) {
    // Falls back to 20 repeats and never goes below 1, so the image is not stretched beyond the
    // floor. The wrap mode is left to whoever supplies the texture.
    const repeat = Math.max(settings.floorTextureRepeat ?? 20, 1);
    map.repeat.set(repeat, repeat);
    // Three multiplies the map by the material colour, so this must come after the branches above
    // have set theirs.
    m.color.set("#ffffff");
  }
  m.needsUpdate = true;
}
