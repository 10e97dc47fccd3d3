// The design document's record types: the only thing persisted about a piece. Reading, repairing
// and writing it live in `design`; this file imports only the records it is made of.
import type { Annotation } from "./annotations";
import type { DesignAnimation } from "./animation";
import type { CustomAlloy } from "./metals";
import type { Feature } from "./registry";
import type { Plating } from "./titles";
import type { Vec3 } from "./vec";

export type Finish = "polish" | "satin" | "sandblast" | "hammered";

/** Finish → its Turkish label; the key order is the order of every finish choice. */
export const finishLabels: Readonly<Record<Finish, string>> = Object.freeze({
  polish: "Parlak (cila)",
  satin: "Saten (fırça)",
  sandblast: "Kumlama (mat)",
  hammered: "Dövme",
});
export const finishes = Object.freeze(Object.keys(finishLabels)) as readonly Finish[];

export type { Plating };

export interface Layer {
  id: string;
  name: string;
  visible: boolean;
  locked: boolean;
  /** Alloy key; absent uses the design's metal. */
  metal?: string;
  /** "#" and six hexadecimal digits. */
  color?: string;
  plating?: Plating;
  finish?: Finish;
  /** Evaluated, but kept out of the result, weight and price. */
  reference?: true;
}

export interface FeatureGroup {
  id: string;
  name: string;
  collapsed?: boolean;
}

/**
 * The export mesh when the design has chosen none: 3 µm from the exact surface, so a thin band
 * keeps its volume within 0,15 %; the angle between neighbouring facets no finer than that
 * deviation needs on a ring's small curved faces (beads, prong tips, engraving), where a fine
 * angle multiplies the triangles without casting or printing any truer.
 */
export const EXPORT_MESH_DEFAULTS = Object.freeze({ tolerance: 0.003, angle: 0.3 });

/** Export mesh settings; every field optional, kept only while it differs from its default. */
export interface MeshQuality {
  tolerance?: number;
  /** Radians. */
  angle?: number;
  maxEdge?: number;
  minEdge?: number;
  maxAspect?: number;
  /** Grid count: the longest edge becomes the model's diagonal over it. */
  gridQuads?: number;
  refine?: boolean;
  objQuads?: boolean;
  /** Crease angle in degrees at which OBJ vertex normals split. */
  objUnweld?: number;
}

/** A file kept in the local asset store: the name the caller gave and the SHA-256 of its bytes. */
export interface AssetRef {
  name: string;
  key: string;
}

export interface SavedRender {
  id: string;
  name: string;
  /** The image bytes in the asset store. */
  asset: AssetRef;
  /** JPEG data URL, 240 px. */
  thumb: string;
  width: number;
  height: number;
  date: string;
}

export interface DesignFont {
  id: string;
  name: string;
  /** Base64 of the font file. */
  data: string;
}

export interface BlockDefinition {
  id: string;
  name: string;
  layerId: string;
  featureIds: string[];
  basePoint: Vec3;
}

export interface LayerVisibility {
  id: string;
  visible: boolean;
  locked: boolean;
}

export interface LayerState {
  name: string;
  layers: LayerVisibility[];
}

export interface NamedView {
  name: string;
  position: Vec3;
  target: Vec3;
}

export interface NamedCplane {
  name: string;
  origin: Vec3;
  x: Vec3;
  normal: Vec3;
}

/** A stored placement of one feature: its placement fields. */
export interface PlacementEntry {
  id: string;
  patch: Partial<Feature>;
}

export interface NamedPosition {
  name: string;
  entries: PlacementEntry[];
}

export interface NamedSelection {
  name: string;
  ids: string[];
}

export interface ViewSnapshot {
  name: string;
  position: Vec3;
  target: Vec3;
  displayMode: string;
  layers: LayerVisibility[];
  entries: PlacementEntry[];
}

export interface RefImage {
  id: string;
  name: string;
  /** Data URL. */
  src: string;
  plane: string;
  width: number;
  /** Centre of the picture; older files hold one number, a shift along the plane's normal. */
  offset: Vec3 | number;
  opacity: number;
  visible: boolean;
}

/**
 * The design document. The first nine fields are always present; the others are absent until used
 * (a new design also carries its `modelling`), and a setting equal to its default is stored as absent. Unknown top-level fields of a read file
 * are kept and written back.
 */
export interface Design {
  format: "kvr3d";
  version: number;
  id: string;
  name: string;
  metal: string;
  laborPerGram: number;
  features: Feature[];
  createdAt: string;
  updatedAt: string;
  layers?: Layer[];
  groups?: FeatureGroup[];
  annotations?: Annotation[];
  animation?: DesignAnimation;
  finish?: Finish;
  customAlloy?: CustomAlloy;
  units?: string;
  unitDigits?: number;
  unitFraction?: 2 | 4 | 8 | 16 | 32 | 64;
  unitFeetInches?: true;
  tolerance?: number;
  angleTolerance?: number;
  relativeTolerance?: number;
  meshQuality?: MeshQuality;
  shrinkage?: number;
  production?: Record<string, unknown>;
  sheet?: Record<string, unknown>;
  render?: Record<string, unknown>;
  renders?: SavedRender[];
  refImages?: RefImage[];
  tags?: string[];
  timeSpent?: number;
  fonts?: DesignFont[];
  blocks?: BlockDefinition[];
  layerStates?: LayerState[];
  namedViews?: NamedView[];
  namedCplanes?: NamedCplane[];
  namedPositions?: NamedPosition[];
  namedSelections?: NamedSelection[];
  snapshots?: ViewSnapshot[];
  /** The modelling behaviour the design was made with (`MODELLING_CHANGES`); absent: the first. */
  modelling?: number;
  [field: string]: unknown;
}
