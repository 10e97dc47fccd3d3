// The viewport's looks over a built scene: display modes, colour maps, the section planes with
// their caps, and the analysis views. None of them rebuilds the scene: they swap materials, write
// vertex colours once per mesh and setting, and add objects of their own that they dispose again.
import {
  BackSide, BufferAttribute, BufferGeometry, DataTexture, DoubleSide, Group, LineBasicMaterial, LineSegments, Mesh,
  MeshBasicMaterial, MeshStandardMaterial, MeshToonMaterial, NearestFilter, Plane, RedFormat, Vector3, WireframeGeometry,
  type Material, type Object3D,
} from "three";
import { curvatureColour, draftAngles, draftColor, thicknessColor, type Rgb } from "../model/analysisColors";
import type { EvalResult } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { resolveCPlane, type CPlaneDef } from "./constructionPlanes";
import { nakedEdgeSegments } from "../tools/geometry/curvatureAnalysis";
import { buildReferenceImages, buildSectionCaps, overlayLines, type ReferenceImageRecord } from "./analysisObjects";
import { buildAnalysisOverlay } from "./analysisOverlay";
import { combLines, combSources, featureCurvePoints } from "./curvatureCombs";
import { boxRadius, type Box } from "./cameraFraming";
import { gemGuideLayout, gemGuideSegments, type GemGuideShow, type ProngStyle } from "./gemGuides";
import { modelBounds } from "./paneRendering";
import { analyseMesh } from "./meshAnalysisOffThread";
import { Reaction } from "./Reaction";
import { sectionPlane } from "./sectionPlane";
import { disposeTree, type ViewportContext } from "./viewportContext";

/**
 * A mode without `material` gives each mesh its own look back. `edgesAlways` shows the edges even
 * when the user's edge switch is off, and `edgesInFront` also turns off their depth test.
 */
export interface DisplayModeInfo {
  label: string;
  /** The material of metal and open surfaces; none keeps each mesh's own look. */
  material?: (clip: Plane[]) => Material;
  edgeColor?: number;
  edgesAlways?: boolean;
  edgesInFront?: boolean;
}

/**
 * Lives for the whole module rather than for one mount. Disposing a three.js material leaves its
 * textures alone, so the artistic material can be thrown away at each mode change while the ramp
 * stays usable.
 */
let toonRampTexture: DataTexture | null = null;

/** The three grey steps of the artistic look, made once and shared. */
export function toonRamp(): DataTexture {
  if (!toonRampTexture) {
    toonRampTexture = new DataTexture(new Uint8Array([110, 190, 255]), 3, 1, RedFormat);
    // Nearest filtering keeps the three steps hard. Linear filtering would blend 110, 190 and 255
    // into a smooth gradient and the toon bands would disappear.
    toonRampTexture.minFilter = NearestFilter;
    toonRampTexture.magFilter = NearestFilter;
    toonRampTexture.generateMipmaps = false;
    toonRampTexture.needsUpdate = true;
  }
  return toonRampTexture;
}

/**
 * Serves both ghost and xray, which differ only in their edge settings. Without depth writes the
 * translucent faces do not hide what is drawn after them. `clip` is stored by reference here and
 * in the other mode materials, so later changes to that array reach them.
 */
const ghost = (clip: Plane[]) => new MeshStandardMaterial({
  color: 0xd9b36c, metalness: 0.3, roughness: 0.45, transparent: true, opacity: 0.32, depthWrite: false, side: DoubleSide,
  clippingPlanes: clip,
});

export const displayModes: Readonly<Record<string, DisplayModeInfo>> = {
  shaded: { label: "Gölgeli" },
  wireframe: {
    label: "Tel kafes",
    // At 0.05 opacity the faces are barely a tint, so the picture rests on the edges, which this
    // mode forces on.
    material: (clip) => new MeshBasicMaterial({ color: 0xd8b36a, transparent: true, opacity: 0.05, depthWrite: false, clippingPlanes: clip, toneMapped: false }),
    edgesAlways: true,
  },
  ghost: { label: "Hayalet", material: ghost },
  xray: { label: "X-ışını", material: ghost, edgesAlways: true, edgesInFront: true },
  mono: { label: "Tek renk", material: (clip) => new MeshStandardMaterial({ color: 0xe9e6df, metalness: 0, roughness: 0.85, clippingPlanes: clip }) },
  technical: {
    label: "Teknik",
    // The polygon offset pushes the faces slightly back in depth, so edge lines lying exactly on
    // them win the depth test instead of flickering.
    material: (clip) => new MeshBasicMaterial({ color: 0xffffff, polygonOffset: true, polygonOffsetFactor: 1, polygonOffsetUnits: 1, clippingPlanes: clip, toneMapped: false }),
    edgeColor: 0x111111,
    edgesAlways: true,
  },
  arctic: { label: "Arktik", material: (clip) => new MeshStandardMaterial({ color: 0xffffff, metalness: 0, roughness: 1, clippingPlanes: clip }) },
  pen: {
    label: "Kalem",
    material: (clip) => new MeshBasicMaterial({ color: 0xfbf8f0, polygonOffset: true, polygonOffsetFactor: 1, polygonOffsetUnits: 1, clippingPlanes: clip, toneMapped: false }),
    edgeColor: 0x2b2a28,
    edgesAlways: true,
  },
  emap: { label: "Yansıma", material: (clip) => new MeshStandardMaterial({ color: 0xffffff, metalness: 1, roughness: 0.02, clippingPlanes: clip }) },
  artistic: {
    label: "Sanatsal",
    material: (clip) => new MeshToonMaterial({ color: 0xf1e6cf, gradientMap: toonRamp(), clippingPlanes: clip }),
    edgeColor: 0x4a3622,
    edgesAlways: true,
  },
  raytraced: { label: "Işın izlemeli" },
};

export function displayModeInfo(mode: string): DisplayModeInfo {
  // The own-property check keeps a mode such as "constructor" from picking up a member of
  // Object.prototype. Any unknown name falls back to shaded.
  return Object.prototype.hasOwnProperty.call(displayModes, mode) ? displayModes[mode] : displayModes.shaded;
}

/** What the looks read of the view store. */
export interface LookViewState {
  displayMode: string;
  zebra: boolean;
  curvature: string;
  /**
   * Takes precedence over `curvature`: while this is anything but "off", no curvature map is
   * applied.
   */
  analysisMap: string;
  analysisParams: { minThickness: number; warnThickness: number; draftAngle: number; draftAxis: string; maxThickness?: number };
  cplane: CPlaneDef;
  sectionAxis: string;
  sectionPos: number;
  sectionFlip: boolean;
  extraClips: { axis: string; pos: number; flip: boolean }[];
  sectionHatch: boolean;
  nakedEdges: boolean;
  problemEdges: boolean;
  normalArrows: boolean;
  shadeSelected: boolean;
  renderMeshWire: boolean;
  backfaces: boolean;
  comb: boolean;
  combScale: number;
  combDensity: number;
  /**
   * Options beyond the three named ones are typed unknown, so `showGemGuides` checks or casts them
   * as it reads them.
   */
  gemGuides: { on: boolean; prongs: number; prongOffset: number; [option: string]: unknown };
}

export interface LookInputs {
  view(): LookViewState;
  result(): EvalResult | null;
  edges(): boolean;
  section(): boolean;
  evaluating(): boolean;
  refImages(): readonly ReferenceImageRecord[] | undefined;
  features(): readonly Feature[];
  /** The primary selected feature and every selected id. */
  selection(): { primary: string | null; ids: readonly string[] };
  notify(text: string, tone: "info" | "ok"): void;
}

interface MeshLook {
  /**
   * `shadedMat` is the mesh's own material, remembered once. `baseMat` is what the mesh wears when
   * no colour map covers it: the display mode's material, or else `shadedMat`.
   */
  shadedMat?: Material;
  baseMat?: Material;
  /** The map whose colours the mesh carries, and the one it is to show. */
  colourKey?: string;
  /**
   * The two keys differ while a map is being computed. A result is written only if its key is
   * still the wanted one.
   */
  wantedKey?: string;
  thickness?: Float32Array;
}

/**
 * Looks at direct children of the model only. Surfaces are left out, so the colour maps, section
 * caps and evaluation look never touch them.
 */
const metalMeshes = (ctx: ViewportContext) => ctx.model.children.filter((c): c is Mesh => c.name === "metal" && (c as Mesh).isMesh);
/**
 * The look sits in the mesh's `userData`, so it goes away with the mesh when the scene is rebuilt
 * and the new mesh starts without keys or remembered materials.
 */
const lookOf = (mesh: Object3D) => mesh.userData as MeshLook;

/** Triangle indices of a geometry; a geometry without a list (re-creased normals) is a triangle soup. */
function indicesOf(g: BufferGeometry): ArrayLike<number> {
  const index = g.getIndex();
  if (index) return index.array;
  const n = g.getAttribute("position").count;
  // Leftover vertices that cannot fill a triangle are dropped: 10 positions give the indices 0 to
  // 8.
  return Uint32Array.from({ length: n - (n % 3) }, (_, i) => i);
}

/**
 * Asks for one colour per vertex, in the order of the position attribute, so computed values must
 * keep that order. Vertex 4 fills floats 12 to 14. An earlier colour attribute is replaced.
 */
function writeColours(mesh: Mesh, colour: (i: number) => Rgb): void {
  const g = mesh.geometry;
  const n = g.getAttribute("position").count;
  const colours = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) colours.set(colour(i), 3 * i);
  g.setAttribute("color", new BufferAttribute(colours, 3));
}

const mapMaterial = (roughness: number, clip: Plane[]) => new MeshStandardMaterial({
  vertexColors: true, metalness: 0, roughness, side: DoubleSide, clippingPlanes: clip,
});

/**
 * Pull directions for the draft map. An axis name that is not listed here is treated as z by
 * `applyAnalysis`.
 */
const pullAxes: Record<string, Vec3> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };

export interface LookCounters {
  /** Meshes whose curvature was computed. */
  curvature: number;
  /** Meshes whose thickness or draft colours were computed. */
  analysis: number;
}

export interface MountedLooks {
  reactions: Reaction[];
  counters: LookCounters;
  dispose(): void;
}

/** A reaction's own objects and materials, removed and disposed when it runs again. */
class Owned {
  objects: Object3D[] = [];
  materials: Material[] = [];
  /**
   * `keep` is called at each clear, not at construction, so it names the materials to spare as
   * they stand at that moment.
   */
  constructor(private readonly ctx: ViewportContext, private readonly keep: () => Set<unknown> = () => new Set()) {}
  /**
   * The parent is the scene unless another is given. Wires and back faces hang under the mesh they
   * belong to and so follow its transform and visibility.
   */
  add(obj: Object3D, parent: Object3D = this.ctx.scene): void {
    parent.add(obj);
    this.objects.push(obj);
  }
  clear(): void {
    const kept = this.keep();
    for (const o of this.objects) {
      o.removeFromParent();
      disposeTree(o, (m) => kept.has(m));
    }
    // Holds materials shared by several of the objects, which are registered here once by the code
    // that made them. Emptying both lists afterwards makes a second clear harmless.
    for (const m of this.materials) m.dispose();
    this.objects = [];
    this.materials = [];
  }
}

/** Section planes: the main one, the extra ones, and the caps over the cut metal. */
function sectionLooks(ctx: ViewportContext, inputs: LookInputs) {
  const view = inputs.view;
  const cplaneNormal = (): Vec3 | null => resolveCPlane(view().cplane)?.normal ?? null;
  const sectionBox = (): Box => {
    const b = inputs.result()?.bbox as Box | null | undefined;
    // The evaluated result's box wins when it has array corners. Without a result, or with a box
    // of another form, the bounds are measured from the model in the scene.
    return b && Array.isArray(b.min) ? b : modelBounds(ctx);
  };
  const planeOf = (axis: string, pos: number, flip: boolean) => {
    const p = sectionPlane(axis, pos, flip, sectionBox(), cplaneNormal());
    return new Plane(new Vector3(...p.normal), p.constant);
  };
  const placeMainPlane = () => {
    const v = view();
    const p = planeOf(v.sectionAxis, v.sectionPos, v.sectionFlip);
    // Copies into the existing plane instead of replacing it. `ctx.clipList` holds this very
    // object, so moving the section reaches the materials without the list being refilled.
    ctx.clip.copy(p);
  };
  // Empties and refills the one array that the materials hold as `clippingPlanes`; assigning a new
  // array would leave them clipping by the old one. The main plane comes first, then the extras,
  // so two extra clips give three planes. With the section off the list stays empty and the extra
  // clips do not cut either.
  const setClipList = () => {
    const on = inputs.section();
    ctx.sectionOn = on;
    ctx.clipList.length = 0;
    if (!on) return;
    ctx.clipList.push(ctx.clip);
    for (const e of view().extraClips) ctx.clipList.push(planeOf(e.axis, e.pos, e.flip));
  };

  const caps = new Owned(ctx);
  // Reads `ctx.clipList` as `setClipList` left it, so the list has to be current before the caps
  // are built. No section or no metal means no caps, and the old ones are gone by then.
  const buildCaps = () => {
    caps.clear();
    const meshes = metalMeshes(ctx);
    if (!inputs.section() || meshes.length === 0) return;
    // three.js normally refreshes world matrices when it renders. Meshes added since the last
    // frame would otherwise be capped with outdated transforms.
    ctx.model.updateMatrixWorld(true);
    // The size grows with the model: a radius of 12 gives 12 * 4 + 10 = 58, and an empty scene
    // gives 20 + 10 = 30.
    const size = (ctx.bounds.isEmpty() ? 20 : boxRadius(modelBounds(ctx)) * 4) + 10;
    ctx.clipList.forEach((plane, i) => {
      // Each cap receives every plane except its own. With planes 0, 1 and 2, the cap of plane 1
      // gets 0 and 2, so the other cuts can trim it.
      const others = ctx.clipList.filter((_, j) => j !== i);
      caps.add(buildSectionCaps(meshes, plane, size, 0xb8913f, others, view().sectionHatch));
    });
  };
  return { placeMainPlane, setClipList, buildCaps, dispose: () => caps.clear() };
}

/** The curvature, thickness and draft maps over the metal meshes. */
function colourMapLooks(ctx: ViewportContext, inputs: LookInputs, counters: LookCounters) {
  const view = inputs.view;
  let curvatureMat: Material | null = null;
  let analysisMat: Material | null = null;

  /**
   * Shows a colour map on a mesh: at once when it carries the key's colours, else once `paint`
   * has handed them over (a map computed off the page's thread comes later; a map changed
   * meanwhile drops it).
   */
  const showMap = (
    mesh: Mesh, key: string, material: () => Material | null, counted: "curvature" | "analysis",
    paint: (write: (colour: (i: number) => Rgb) => void) => void,
  ) => {
    const look = lookOf(mesh);
    const show = () => {
      // The material is fetched when the colours are ready, not when the work began. It may have
      // been replaced meanwhile, or be null because the map was switched off, and then the mesh
      // keeps what it wears.
      const m = material();
      if (m && look.wantedKey === key) mesh.material = m;
    };
    // Must be read before `wantedKey` is overwritten. True means that a computation for this same
    // key is already under way, so a second one is not started.
    const pending = look.wantedKey === key && look.colourKey !== key;
    look.wantedKey = key;
    // Switching a map off and on again reuses the stored colours. Going from curvature to
    // thickness and back computes anew, since a mesh carries one set of colours at a time.
    if (look.colourKey === key) return show();
    // meanwhile the mesh shows its own look, not another map's stale colours
    if (look.baseMat) mesh.material = look.baseMat;
    if (pending) return;
    paint((colour) => {
      // Drops a late result when another map has been asked for, or when the mesh has been taken
      // out of the scene by a rebuild.
      if (look.wantedKey !== key || !mesh.parent) return;
      writeColours(mesh, colour);
      look.colourKey = key;
      counters[counted]++;
      show();
    });
  };
  /** A map's arrays of the mesh; `noNormals` stands in for normals it lacks. */
  const meshArrays = (mesh: Mesh, noNormals: (length: number) => ArrayLike<number>) => {
    // Curvature passes an empty list for missing normals, while thickness and draft get zeros of
    // the same length as the positions. A geometry without an index is read as consecutive
    // triples.
    const g = mesh.geometry;
    const positions = g.getAttribute("position").array;
    return { positions, normals: g.getAttribute("normal")?.array ?? noNormals(positions.length), indices: indicesOf(g) };
  };

  // Starts over on each run: the old material goes first, and a new one is made only if curvature
  // is on and no analysis map overrides it. Stored vertex colours survive this, because they
  // belong to the geometry and not to the material.
  const applyCurvature = () => {
    curvatureMat?.dispose();
    curvatureMat = null;
    const mode = view().curvature;
    if (mode === "off" || view().analysisMap !== "off") return;
    curvatureMat = mapMaterial(0.55, ctx.clipList);
    for (const mesh of metalMeshes(ctx)) {
      showMap(mesh, `curv-${mode}`, () => curvatureMat, "curvature", (write) =>
        analyseMesh({ kind: "curvature", mode, ...meshArrays(mesh, () => []) }, (values) => write((i) => curvatureColour(values[i], mode))));
    }
  };

  const applyAnalysis = () => {
    analysisMat?.dispose();
    analysisMat = null;
    const map = view().analysisMap;
    if (map !== "thickness" && map !== "draft") return;
    const params = view().analysisParams;
    analysisMat = mapMaterial(0.6, ctx.clipList);
    for (const mesh of metalMeshes(ctx)) {
      // The key contains all analysis settings, so changing any one of them gives a new key and
      // recolours the meshes.
      showMap(mesh, `${map}-${JSON.stringify(params)}`, () => analysisMat, "analysis", (write) => {
        const job = meshArrays(mesh, (length) => new Float32Array(length));
        if (map === "draft") {
          // Draft needs only the normals and the pull axis, so it is computed and written at once,
          // without the off-thread path that thickness takes.
          const angles = draftAngles(job.normals, pullAxes[params.draftAxis] ?? pullAxes.z);
          return write((i) => draftColor(angles[i], params.draftAngle));
        }
        const max = params.maxThickness ?? 0;
        // The search distance covers the colour scale with room to spare and is at least 2. A
        // warning value of 1 with no maximum gives 3; adding a maximum of 4 raises it to 6; a
        // warning value of 0.5 alone gives 2.
        const reach = Math.max(params.warnThickness * 3, max * 1.5, 2);
        analyseMesh({ kind: "thickness", reach, ...job }, (values) => {
          lookOf(mesh).thickness = values;
          write((i) => thicknessColor(values[i], params.minThickness, params.warnThickness, params.maxThickness));
        });
      });
    }
  };
  return {
    applyCurvature,
    applyAnalysis,
    dispose() {
      curvatureMat?.dispose();
      analysisMat?.dispose();
    },
  };
}

/** A colour map, zebra stripes included, is on: the display mode then leaves the metal's material alone. */
const mapOn = (v: LookViewState) => v.analysisMap !== "off" || v.curvature !== "off" || v.zebra;

/** The display mode's material and edge style. */
function displayModeLook(ctx: ViewportContext, inputs: LookInputs) {
  const view = inputs.view;
  // Taken at mount, before any mode recolours the shared edge material. Modes without an
  // `edgeColor` return to this value.
  const edgeOwnColor = ctx.edgeMat.color.getHex();
  let modeMat: Material | null = null;
  const applyDisplayMode = () => {
    const info = displayModeInfo(view().displayMode);
    const previous = modeMat;
    modeMat = info.material ? info.material(ctx.clipList) : null;
    for (const child of ctx.model.children) {
      if (child.name !== "metal" && child.name !== "surface") continue;
      const mesh = child as Mesh;
      const look = lookOf(mesh);
      // Must come before the mesh's material is assigned below. On the first run the mesh still
      // wears its own material, and later runs keep the remembered one, so a mode's material is
      // not mistaken for the shaded look.
      look.shadedMat ??= look.baseMat ?? (mesh.material as Material);
      look.baseMat = modeMat ?? look.shadedMat;
      // Surfaces always take the mode's material because the maps colour metal only. Metal under a
      // map keeps its present material, but its `baseMat` is still updated for `showMap` to fall
      // back on.
      if (child.name === "surface" || !mapOn(view())) mesh.material = look.baseMat;
    }
    // Disposed only after the loop, when the new base materials have been handed out.
    previous?.dispose();
    const ownColor = info.edgeColor ?? edgeOwnColor;
    ctx.edgeMat.color.setHex(ownColor);
    ctx.edgeMat.depthTest = !info.edgesInFront;
    ctx.edgeMat.needsUpdate = true;
    const shown = inputs.edges() || !!info.edgesAlways;
    for (const child of ctx.model.children) {
      if (child.name !== "edges") continue;
      child.visible = shown;
      // Drawn after the stones and enamels when they go in front of them.
      child.renderOrder = info.edgesInFront ? 5 : 0;
    }
  };
  return { applyDisplayMode, dispose: () => modeMat?.dispose() };
}

/** Open edges, normal arrows and problem edges, the shaded selection and curvature combs. */
function analysisOverlayLooks(ctx: ViewportContext, inputs: LookInputs) {
  const view = inputs.view;
  const naked = new Owned(ctx);
  const showNakedEdges = () => {
    naked.clear();
    const result = inputs.result();
    if (!view().nakedEdges || !result) return;
    const parts: Float32Array[] = [];
    for (const m of [...result.bodies, ...(result.surfaces ?? [])]) parts.push(nakedEdgeSegments(m.vertices, m.indices));
    // Each segment is two points of three floats. Parts of 12 and 6 floats make 3 segments and a
    // joint array of 18 floats.
    const count = parts.reduce((s, p) => s + p.length / 6, 0);
    if (count > 0) {
      const all = new Float32Array(count * 6);
      let at = 0;
      for (const p of parts) {
        all.set(p, at);
        at += p.length;
      }
      naked.add(overlayLines("naked-edges", all, 0xff6a3d, 12));
    }
    inputs.notify(count > 0 ? `${count} açık kenar` : "Açık kenar yok: gövdeler kapalı", count > 0 ? "info" : "ok");
  };

  const selectedIds = () => {
    const { primary, ids } = inputs.selection();
    // The id list decides when it has entries; otherwise the primary feature stands alone, and
    // with neither the set is empty.
    return new Set(ids.length ? ids : primary ? [primary] : []);
  };
  const selectedCurve = () => {
    const id = inputs.selection().primary;
    return featureCurvePoints(inputs.features().find((x) => x.id === id), inputs.result());
  };

  const overlay = new Owned(ctx);
  const showAnalysisOverlay = () => {
    overlay.clear();
    const result = inputs.result();
    const v = view();
    if (!result || (!v.normalArrows && !v.problemEdges)) return;
    const box = ctx.bounds;
    overlay.add(buildAnalysisOverlay({
      normalArrows: v.normalArrows,
      problemEdges: v.problemEdges,
      surfaces: result.surfaces ?? [],
      bodies: result.bodies,
      curve: v.normalArrows ? selectedCurve() : null,
      diagonal: box.isEmpty() ? 0 : box.min.distanceTo(box.max),
    }));
  };

  // The shaded copies borrow the context's metal material, so it is named as one to keep when they
  // are cleared.
  const shaded = new Owned(ctx, () => new Set([ctx.metalMat]));
  const showShadedSelection = () => {
    shaded.clear();
    const result = inputs.result();
    if (!view().shadeSelected || view().displayMode === "shaded" || !result) return;
    const ids = selectedIds();
    const group = new Group();
    group.name = "shade-selected";
    for (const pick of result.picks) {
      if (!ids.has(pick.featureId) || pick.op === "cut" || pick.indices.length < 3) continue;
      const g = new BufferGeometry();
      // The attributes wrap the arrays of the result without copying them, so nothing may alter
      // these arrays in place while the overlay is shown.
      g.setAttribute("position", new BufferAttribute(pick.vertices, 3));
      g.setIndex(new BufferAttribute(pick.indices, 1));
      g.computeVertexNormals();
      const mesh = new Mesh(g, ctx.metalMat);
      mesh.name = "shaded-pick";
      mesh.userData.featureId = pick.featureId;
      // The copy lies over the real model. Without this, pointer rays would hit it as well as the
      // mesh beneath.
      mesh.raycast = () => undefined;
      group.add(mesh);
    }
    shaded.add(group);
  };

  const combs = new Owned(ctx);
  const showCombs = () => {
    combs.clear();
    const v = view();
    if (!v.comb) return;
    const sources = combSources(inputs.features(), inputs.result(), inputs.selection().primary, v.combDensity);
    const { teeth, envelope } = combLines(sources, v.combScale);
    if (teeth.length === 0) return;
    const group = new Group();
    group.name = "curvature-combs";
    group.add(overlayLines("comb-teeth", teeth, 0x7fc8ff, 11, 0.75));
    if (envelope.length) group.add(overlayLines("comb-envelope", envelope, 0xff7a45, 11));
    combs.add(group);
  };
  return {
    showNakedEdges, showAnalysisOverlay, showShadedSelection, showCombs,
    dispose: () => [naked, overlay, shaded, combs].forEach((owned) => owned.clear()),
  };
}

/** Gem guides, render-mesh wires, back faces and reference images. */
function meshOverlayLooks(ctx: ViewportContext, inputs: LookInputs) {
  const view = inputs.view;
  const guides = new Owned(ctx);
  const showGemGuides = () => {
    guides.clear();
    const g = view().gemGuides;
    const gems = inputs.result()?.gems ?? [];
    if (!g.on || gems.length === 0) return;
    const show = (g.show ?? {}) as GemGuideShow;
    const outline: number[] = [];
    const prongs: number[] = [];
    for (const gem of gems) {
      const layout = gemGuideLayout(gem, {
        prongs: g.prongs, prongOffset: g.prongOffset, segments: 32,
        reach: typeof g.reach === "number" ? g.reach : undefined,
        below: typeof g.below === "number" ? g.below : undefined,
        prongStyle: g.prongStyle as ProngStyle | undefined,
        worldAxis: g.worldAxis === true,
      });
      // Prongs are switched off in the outline because they are gathered separately and drawn in a
      // colour of their own. A missing `show.prongs` counts as on.
      outline.push(...gemGuideSegments(layout, { ...show, prongs: false }));
      if (show.prongs !== false) for (const [p, q] of layout.prongs) prongs.push(...p, ...q);
    }
    const group = new Group();
    group.name = "gem-guides";
    group.add(overlayLines("gem-guide-outline", outline, 0x35c3ff, 11, 0.9));
    if (prongs.length) group.add(overlayLines("gem-guide-prongs", prongs, 0xff5ec4, 11, 0.9));
    guides.add(group);
  };

  const wires = new Owned(ctx);
  const showRenderMeshWires = () => {
    wires.clear();
    if (!view().renderMeshWire) return;
    const material = new LineBasicMaterial({ color: 0x6f8aa3, transparent: true, opacity: 0.55 });
    wires.materials.push(material);
    for (const child of ctx.model.children) {
      if (child.name !== "metal" && child.name !== "surface") continue;
      const lines = new LineSegments(new WireframeGeometry((child as Mesh).geometry), material);
      lines.name = "render-mesh";
      lines.raycast = () => undefined;
      // Added under the mesh and not under the model, so the list being looped over does not
      // change.
      wires.add(lines, child);
    }
  };

  const backs = new Owned(ctx);
  const showBackFaces = () => {
    backs.clear();
    if (!view().backfaces) return;
    const material = new MeshBasicMaterial({
      color: 0xe8364f, side: BackSide, polygonOffset: true, polygonOffsetFactor: 1, polygonOffsetUnits: 1,
      clippingPlanes: ctx.clipList, toneMapped: false,
    });
    backs.materials.push(material);
    for (const child of ctx.model.children) {
      if (child.name !== "metal" && child.name !== "surface") continue;
      const back = new Mesh((child as Mesh).geometry, material);
      back.name = "backface";
      // The back face draws the model mesh's own geometry, and this flag records that it is not
      // the overlay's to own.
      back.userData.sharedGeometry = true;
      back.raycast = () => undefined;
      backs.add(back, child);
    }
  };

  const images = new Owned(ctx);
  const showReferenceImages = () => {
    images.clear();
    const list = inputs.refImages() ?? [];
    if (list.length > 0) images.add(buildReferenceImages(list));
  };
  return {
    showGemGuides, showRenderMeshWires, showBackFaces, showReferenceImages,
    dispose: () => [guides, wires, backs, images].forEach((owned) => owned.clear()),
  };
}

/** The metal turns translucent while an evaluation runs longer than 0,4 s. */
function evaluationLooks(ctx: ViewportContext, inputs: LookInputs) {
  let translucent: { material: Material; meshes: Map<Mesh, Material> } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Cancels a look that has not started yet, or undoes one that has. It can be called in either
  // state, or when nothing is pending.
  const endTranslucent = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!translucent) return;
    // Only meshes still wearing the translucent material are restored. One that a display mode or
    // colour map has restyled in the meantime keeps its newer material.
    for (const [mesh, previous] of translucent.meshes) if (mesh.material === translucent.material) mesh.material = previous;
    translucent.material.dispose();
    translucent = null;
  };
  const evaluationLook = () => {
    if (!inputs.evaluating()) return endTranslucent();
    // Repeated calls during one evaluation neither restart the wait nor stack a second look, which
    // would record the translucent material as the one to restore.
    if (timer !== null || translucent) return;
    // An evaluation that ends after 250 ms clears the timer and the metal never changes. The
    // meshes are collected when the timer fires, so they are those in the scene at that moment.
    timer = setTimeout(() => {
      timer = null;
      const material = new MeshStandardMaterial({
        color: 0xd9b36c, metalness: 0.4, roughness: 0.4, transparent: true, opacity: 0.38, depthWrite: false,
        clippingPlanes: ctx.clipList,
      });
      const meshes = new Map<Mesh, Material>();
      for (const mesh of metalMeshes(ctx)) {
        meshes.set(mesh, mesh.material as Material);
        mesh.material = material;
      }
      translucent = { material, meshes };
    }, 400);
  };
  return { evaluationLook, dispose: endTranslucent };
}

export function mountLooks(ctx: ViewportContext, inputs: LookInputs): MountedLooks {
  const counters: LookCounters = { curvature: 0, analysis: 0 };
  // The edges share the materials' clip list, so they are cut by the same planes as the faces.
  ctx.edgeMat.clippingPlanes = ctx.clipList;
  // Destructuring takes out the functions the reactions need; what remains in `section`, and
  // likewise in the groups below, is its `dispose`.
  const { placeMainPlane, setClipList, buildCaps, ...section } = sectionLooks(ctx, inputs);
  const { applyCurvature, applyAnalysis, ...maps } = colourMapLooks(ctx, inputs, counters);
  const { applyDisplayMode, ...mode } = displayModeLook(ctx, inputs);
  const { showNakedEdges, showAnalysisOverlay, showShadedSelection, showCombs, ...analysis } = analysisOverlayLooks(ctx, inputs);
  const { showGemGuides, showRenderMeshWires, showBackFaces, showReferenceImages, ...meshOverlays } = meshOverlayLooks(ctx, inputs);
  const { evaluationLook, ...evaluation } = evaluationLooks(ctx, inputs);

  const v = inputs.view;
  const result = inputs.result;
  // The scene is also rebuilt without a new result (a metal, layer or visibility change): what
  // restyles its meshes follows each build.
  const built = () => ctx.sceneBuilds;
  // The clip reactions stand ahead of the caps, which read the list they fill, and the display
  // mode stands ahead of the colour maps, which fall back on the `baseMat` it sets.
  const reactions = [
    new Reaction(() => [v().sectionPos, v().sectionAxis, v().sectionFlip, v().cplane, result()], placeMainPlane),
    new Reaction(() => [inputs.section(), inputs.edges(), result(), v().extraClips, v().cplane], setClipList),
    new Reaction(
      () => [v().displayMode, built(), inputs.section(), inputs.edges(), v().zebra, v().curvature, v().analysisMap],
      applyDisplayMode,
    ),
    new Reaction(() => [v().curvature, v().zebra, v().analysisMap, built(), inputs.section()], applyCurvature),
    new Reaction(() => [v().analysisMap, v().analysisParams, v().zebra, v().curvature, built(), inputs.section()], applyAnalysis),
    new Reaction(
      () => [inputs.section(), built(), v().sectionPos, v().sectionAxis, v().sectionFlip, v().cplane, v().displayMode, v().extraClips, v().sectionHatch],
      buildCaps,
    ),
    new Reaction(() => [v().nakedEdges, result()], showNakedEdges),
    new Reaction(() => [v().normalArrows, v().problemEdges, result(), inputs.selection().primary, inputs.features()], showAnalysisOverlay),
    new Reaction(() => [v().shadeSelected, v().displayMode, result(), inputs.selection().primary, inputs.selection().ids], showShadedSelection),
    new Reaction(
      () => [v().comb, v().combScale, v().combDensity, result(), inputs.features(), inputs.selection().primary],
      showCombs,
    ),
    new Reaction(() => [v().gemGuides, result()], showGemGuides),
    new Reaction(() => [v().renderMeshWire, built()], showRenderMeshWires),
    new Reaction(() => [v().backfaces, built()], showBackFaces),
    new Reaction(() => [inputs.refImages()], showReferenceImages),
    new Reaction(() => [inputs.evaluating()], evaluationLook),
  ];

  return {
    reactions,
    counters,
    dispose() {
      // Goes first so that the metal gets its earlier materials back before the groups that own
      // them dispose theirs, and so that a waiting timer cannot fire after the looks are gone.
      evaluation.dispose();
      for (const group of [section, analysis, meshOverlays, maps, mode]) group.dispose();
    },
  };
}
