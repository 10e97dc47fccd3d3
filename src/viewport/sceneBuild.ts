// Turns each evaluation result into the model group: a metal mesh per layer body with its edges,
// enamel fills, open surfaces and one mesh per stone, the stones of one look sharing a material.
// Geometry is built on the worker's typed arrays and released when the next result replaces it.
import {
  Box3, BufferAttribute, BufferGeometry, Color, DoubleSide, Group, LineSegments, Mesh, MeshPhysicalMaterial,
  MeshStandardMaterial, type Material,
} from "three";
import { toCreasedNormals } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import type { EvalResult, GemRecord } from "../model/kernelMessages";
import { effectiveLayerId, layersWithMain, type Design, type Layer } from "../model/design";
import type { GemShape } from "../model/gems/proportions";
import { gemProportions, cutKeyOf } from "../model/gems/proportions";
import { metalDisplayColor, stoneOpticsOf, stoneRoughness } from "../model/materialLooks";
import { designAlloy, type CustomAlloy } from "../model/metals";
import { platingColors } from "../model/titles";
import { isColourText } from "../model/fieldKinds";
import { aimSpotAtModel } from "./lightPresets";
import { gemGeometry, gemOrientation } from "./gemGeometry";
import { gemGeometryKey } from "./gemMeshes";
import { setControlNets } from "./controlNets";
import { frameOrthoPanes, toBox } from "./paneRendering";
import { fitFrame, jumpToFrame } from "./cameraOps";
import { isoDirection } from "./cameraFraming";
import { disposeStoneLook } from "./stoneLooks";
import { StonePool, type PlacedStone } from "./stoneMeshes";
import { applySurfaceFinish } from "./surfaceFinish";
import { clearModel, type SnapSource, type ViewportContext } from "./viewportContext";

export interface SceneInput {
  doc: Pick<Design, "layers" | "metal" | "features" | "finish" | "customAlloy">;
  isolateLayers: readonly string[] | null;
  /** Zebra shading in force, with its material when the overlay exists. */
  zebra?: Material | null;
  /** Edge lines shown (the design store's `view.edges`). */
  edges: boolean;
}

/** Per-object records kept in `userData`. */
export interface MetalRecord {
  baseMat: Material;
  metal: string;
  plating?: string;
  finish?: string;
  layerId: string;
}

export interface EnamelRecord {
  featureId: string;
  color: string;
  enamelFinish: string;
}

/** Layers that are not visible, or not among the isolated ones while layers are isolated. */
export function hiddenLayerIds(doc: Pick<Design, "layers">, isolateLayers: readonly string[] | null): Set<string> {
  const hidden = new Set<string>();
  for (const l of layersWithMain(doc)) {
    if (!l.visible || (isolateLayers && !isolateLayers.includes(l.id))) hidden.add(l.id);
  }
  return hidden;
}

/** Ids of features marked hidden, as one text, to tell whether the set changed. */
export function hiddenFeatureKey(doc: Pick<Design, "features">): string {
  return doc.features.filter((f) => f.hidden).map((f) => f.id).join("|");
}

const CREASE_ANGLE = (40 * Math.PI) / 180;

/** Designs with mesh-like features get creased normals and no edge lines. */
export function needsRecrease(doc: Pick<Design, "features">): boolean {
  return doc.features.some((f) => {
    if (f.suppressed) return false;
    switch (f.type) {
      case "subd":
        return !f.nurbs;
      case "deform":
      case "shrinkWrap":
      case "sculpt":
        return true;
      case "imported":
        return f.format === "stl";
      default:
        return false;
    }
  });
}

function hasOwnLook(layer: Layer | undefined, designMetal: string): boolean {
  if (!layer) return false;
  return (!!layer.metal && layer.metal !== designMetal) || !!layer.plating || !!layer.finish || !!layer.color;
}

/** A body's colour: the layer's own, else its plating's, else its alloy's display colour. */
export function layerColor(layer: Layer | undefined, designMetal: string, custom?: CustomAlloy | null): string {
  const own = layer?.color;
  if (isColourText(own)) return own;
  if (layer?.plating && Object.prototype.hasOwnProperty.call(platingColors, layer.plating)) {
    return platingColors[layer.plating];
  }
  return metalDisplayColor(designAlloy({ metal: designMetal, customAlloy: custom }, layer?.metal).color);
}

/** One cached material per colour and finish, copied from the shared metal material. */
export function layerMaterial(ctx: ViewportContext, color: string, finish: string | undefined, designFinish: string | undefined): MeshPhysicalMaterial {
  const key = `${color}|${finish ?? ""}`;
  let m = ctx.layerMats.get(key);
  if (!m) {
    m = ctx.metalMat.clone();
    m.color = new Color(color);
    m.userData = { finish };
    applySurfaceFinish(m, finish ?? designFinish);
    m.clippingPlanes = ctx.clipList;
    ctx.layerMats.set(key, m);
  }
  return m;
}

function meshGeometry(vertices: Float32Array, normals: Float32Array, indices: Uint32Array): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(vertices, 3));
  if (normals.length === vertices.length) g.setAttribute("normal", new BufferAttribute(normals, 3));
  g.setIndex(new BufferAttribute(indices, 1));
  if (normals.length !== vertices.length) g.computeVertexNormals();
  return g;
}

function edgeLines(ctx: ViewportContext, edges: Float32Array, visible: boolean): LineSegments {
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(edges, 3));
  const lines = new LineSegments(g, ctx.edgeMat);
  lines.name = "edges";
  lines.visible = visible;
  return lines;
}

/** The material of a stone's look, made once and shared by every stone of that look. */
function gemMaterial(ctx: ViewportContext, gem: GemRecord, key: string): MeshPhysicalMaterial {
  let m = ctx.gemMats.get(key);
  if (!m) {
    m = newGemMaterial(ctx, gem);
    ctx.gemMats.set(key, m);
  }
  return m;
}

/** A mesh for a stone no earlier build drew, on its look's material and its size's shared geometry. */
function newStone(ctx: ViewportContext, gem: GemRecord): PlacedStone {
  const geometryKey = gemGeometryKey(gem.cut, gem.diameter, gem.length, gem.shape ?? null);
  let geometry = ctx.gemGeos.get(geometryKey);
  if (!geometry) {
    geometry = gemGeometry(gem.cut, gem.diameter, gem.length, gem.shape as GemShape | undefined);
    ctx.gemGeos.set(geometryKey, geometry);
  }
  // The shape sets the surface family (a domed stone is smooth), so it is part of the look.
  const lookKey = `${gem.stone}|${gem.cut}|${gem.shape ? JSON.stringify(gem.shape) : ""}|${gem.diameter}`;
  const mesh = new Mesh(geometry, gemMaterial(ctx, gem, lookKey));
  mesh.name = "gem";
  mesh.position.set(...gem.position);
  mesh.quaternion.copy(gemOrientation(gem.axis, gem.xDir));
  mesh.userData = { featureId: gem.featureId, stone: gem.stone, cut: gem.cut, sharedGeometry: true };
  // Picking may run before the first draw after the build.
  mesh.updateMatrixWorld();
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  const box = geometry.boundingBox!.clone().applyMatrix4(mesh.matrixWorld);
  return { record: gem, mesh, geometryKey, lookKey, box };
}

function newGemMaterial(ctx: ViewportContext, gem: GemRecord): MeshPhysicalMaterial {
  const optics = stoneOpticsOf(gem.stone);
  const shape = gem.shape as GemShape | undefined;
  const smooth = gemProportions(gem.cut, shape).family === "cabochon" || cutKeyOf(gem.cut) === "pearl";
  return new MeshPhysicalMaterial({
    color: optics.color,
    transmission: optics.transmission,
    ior: optics.ior,
    dispersion: optics.dispersion,
    metalness: 0,
    roughness: stoneRoughness[gem.stone as keyof typeof stoneRoughness] ?? 0,
    thickness: gem.diameter,
    specularIntensity: 1,
    envMapIntensity: 2.2,
    flatShading: !smooth,
    clippingPlanes: ctx.clipList,
  });
}

/**
 * A stand-in for a first model, on the materials a result's metal, edges and a round diamond are
 * drawn with, so their programs can be made before any result comes: a few tenths of a millimetre
 * at the origin. `freeGeometry` frees its geometry; the stone's material is kept until `release`,
 * so the program it holds stays for the stones that come (the shared materials are never freed).
 */
export function sampleModel(ctx: ViewportContext): { objects: Group; freeGeometry(): void; release(): void } {
  const objects = new Group();
  const metal = meshGeometry(new Float32Array([0, 0, 0, 0.2, 0, 0, 0, 0.2, 0]), new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1]), new Uint32Array([0, 1, 2]));
  const edges = edgeLines(ctx, new Float32Array([0, 0, 0, 0.2, 0, 0]), true);
  const stone: GemRecord = {
    featureId: "", stone: "diamond", cut: "round", diameter: 0.3, length: 0.3, carat: 0, pricePerCarat: 0,
    position: [0, 0, 0], axis: [0, 0, 1], xDir: [1, 0, 0],
  };
  const stoneMat = newGemMaterial(ctx, stone);
  const stoneGeo = gemGeometry(stone.cut, stone.diameter, stone.length);
  objects.add(new Mesh(metal, ctx.metalMat), edges, new Mesh(stoneGeo, stoneMat));
  objects.updateMatrixWorld(true);
  return {
    objects,
    freeGeometry() {
      metal.dispose();
      edges.geometry.dispose();
      stoneGeo.dispose();
    },
    release: () => stoneMat.dispose(),
  };
}

export function buildSceneFromResult(ctx: ViewportContext, result: EvalResult | null, input: SceneInput): void {
  ctx.sceneBuilds++;
  ctx.tools.clearMeasurements?.();
  const lastStones = ctx.stones;
  clearModel(ctx);
  setControlNets(result?.controlNets);
  ctx.tools.onResult?.(result);
  const snaps: SnapSource[] = result ? [...(ctx.tools.edgeSnapPoints?.(result) ?? [])] : [];
  for (const g of result?.gems ?? []) snaps.push({ kind: "gem", point: [...g.position], featureId: g.featureId });
  ctx.snapSources = snaps;
  if (!result) return;

  const { doc } = input;
  const layers = layersWithMain(doc);
  const hiddenLayers = hiddenLayerIds(doc, input.isolateLayers);
  const features = new Map(doc.features.map((f) => [f.id, f]));
  const featureHidden = (id: string) => {
    const f = features.get(id);
    return !!f && (!!f.hidden || hiddenLayers.has(effectiveLayerId(doc, f)));
  };
  const recrease = needsRecrease(doc);

  for (const body of result.bodies) {
    if (hiddenLayers.has(body.layerId)) continue;
    let geometry = meshGeometry(body.vertices, body.normals, body.indices);
    if (recrease) {
      const creased = toCreasedNormals(geometry, CREASE_ANGLE);
      geometry.dispose();
      geometry = creased;
    }
    const layer = layers.find((l) => l.id === body.layerId);
    const own = hasOwnLook(layer, doc.metal);
    const base = own ? layerMaterial(ctx, layerColor(layer, doc.metal, doc.customAlloy), layer?.finish, doc.finish) : ctx.metalMat;
    const mesh = new Mesh(geometry, input.zebra ?? base);
    mesh.name = "metal";
    const record: MetalRecord = { baseMat: base, metal: layer?.metal || doc.metal, layerId: body.layerId };
    if (layer?.plating) record.plating = layer.plating;
    if (layer?.finish) record.finish = layer.finish;
    mesh.userData = record;
    ctx.model.add(mesh);
    if (body.edges.length > 0 && !recrease) ctx.model.add(edgeLines(ctx, body.edges, input.edges));
  }

  for (const enamel of result.enamels ?? []) {
    if (featureHidden(enamel.featureId)) continue;
    const glossy = enamel.finish === "glossy";
    const material = new MeshPhysicalMaterial({
      color: enamel.color,
      metalness: 0,
      roughness: glossy ? 0.06 : 0.55,
      clearcoat: glossy ? 1 : 0,
      clearcoatRoughness: 0.05,
      clippingPlanes: ctx.clipList,
    });
    const mesh = new Mesh(meshGeometry(enamel.vertices, enamel.normals, enamel.indices), material);
    mesh.name = "enamel";
    mesh.userData = { featureId: enamel.featureId, color: enamel.color, enamelFinish: enamel.finish } satisfies EnamelRecord;
    ctx.model.add(mesh);
  }

  for (const surface of result.surfaces ?? []) {
    if (hiddenLayers.has(surface.layerId) || features.get(surface.featureId)?.hidden) continue;
    const material = new MeshStandardMaterial({
      color: 0x9fb4c8, metalness: 0.25, roughness: 0.4, side: DoubleSide, clippingPlanes: ctx.clipList,
      polygonOffset: true, polygonOffsetFactor: 1, polygonOffsetUnits: 1,
    });
    const mesh = new Mesh(meshGeometry(surface.vertices, surface.normals, surface.indices), material);
    mesh.name = "surface";
    mesh.userData = { featureId: surface.featureId };
    ctx.model.add(mesh);
    if (surface.edges.length > 0) ctx.model.add(edgeLines(ctx, surface.edges, input.edges));
  }

  const box = new Box3();
  for (const child of ctx.model.children) box.expandByObject(child);
  const used = new Set<string>();
  const usedLooks = new Set<string>();
  const pool = new StonePool(lastStones);
  const placed: (PlacedStone | undefined)[] = [];
  (result.gems ?? []).forEach((gem, i) => {
    if (featureHidden(gem.featureId)) return;
    const stone = pool.take(i, gem) ?? newStone(ctx, gem);
    used.add(stone.geometryKey);
    usedLooks.add(stone.lookKey);
    ctx.model.add(stone.mesh);
    box.union(stone.box);
    placed[i] = stone;
  });
  ctx.stones = placed;
  for (const [key, geometry] of ctx.gemGeos) {
    if (!used.has(key)) {
      geometry.dispose();
      ctx.gemGeos.delete(key);
    }
  }
  for (const [key, material] of ctx.gemMats) {
    if (!usedLooks.has(key)) {
      disposeStoneLook(material);
      ctx.gemMats.delete(key);
    }
  }

  ctx.bounds.copy(box);
  if (!box.isEmpty()) {
    ctx.grid.position.set(0, 0, box.min.z - 0.02);
    if (ctx.rig.spot.visible) aimSpotAtModel(ctx.rig, toBox(box));
    if (!ctx.fitted) {
      // The first model is framed once from the iso direction; the viewport never frames on its own again.
      jumpToFrame(ctx, fitFrame(ctx, isoDirection));
      frameOrthoPanes(ctx);
      ctx.fitted = true;
    }
  }
  ctx.modelResult = result;
}

/** The design metal's colour on the shared material. */
export function applyMetalColor(ctx: ViewportContext, colorKey: string): void {
  ctx.metalMat.color.set(metalDisplayColor(colorKey));
}

/** The design's finish on the shared material and on every layer material without its own. */
export function applyDesignFinish(ctx: ViewportContext, finish: string | undefined): void {
  applySurfaceFinish(ctx.metalMat, finish);
  for (const m of ctx.layerMats.values()) applySurfaceFinish(m, (m.userData.finish as string | undefined) ?? finish);
}

/** Shows or hides every edge object of the model. */
export function setEdgesVisible(ctx: ViewportContext, on: boolean): void {
  for (const child of ctx.model.children) if (child.name === "edges") child.visible = on;
}
