// The design record: the only thing persisted about a piece. Records are plain JSON and never
// changed in place; a change builds new records that share the unchanged parts.
import type { Annotation } from "./annotations";
import type { DesignAnimation } from "./animation";
import type { Feature } from "./registry";
import type { Vec3 } from "./vec";

export type Finish = "polish" | "satin" | "sandblast" | "hammered";
export const finishes: readonly Finish[] = ["polish", "satin", "sandblast", "hammered"];

export type Plating = "rhodium" | "yellow" | "rose" | "black";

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

/** The definition of the alloy `CUSTOM`. */
export interface CustomAlloy {
  label: string;
  milyem: number;
  density: number;
  color: string;
  /** The market rate it is priced by (a `Rates` key). */
  rate: string;
}

export interface MeshQuality {
  tolerance: number;
  /** Radians. */
  angle: number;
  maxEdge?: number;
  minEdge?: number;
  maxAspect?: number;
  gridQuads?: boolean;
  refine?: boolean;
  objQuads?: boolean;
  objUnweld?: boolean;
}

export interface SavedRender {
  id: string;
  name: string;
  /** Archive asset key of the image. */
  asset: string;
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
  offset: number;
  opacity: number;
  visible: boolean;
}

/**
 * The design document. The first nine fields are always present; the others are absent until used,
 * and a setting equal to its default is stored as absent. Unknown top-level fields of a read file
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
  [field: string]: unknown;
}

export const MAIN_LAYER_ID = "main";
export const DEFAULT_DESIGN_NAME = "Yeni Tasarım";
export const DEFAULT_METAL = "Y18";
export const DEFAULT_LABOR_PER_GRAM = 450;

export function mainLayer(): Layer {
  return { id: MAIN_LAYER_ID, name: "Ana Katman", visible: true, locked: false };
}

/** "d", the time in base 36 and up to six characters of a random fraction in base 36. */
export function makeDocumentId(): string {
  return "d" + Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

export function newDocument(name: string = DEFAULT_DESIGN_NAME): Design {
  const now = new Date().toISOString();
  return {
    format: "kvr3d",
    version: 1,
    id: makeDocumentId(),
    name,
    metal: DEFAULT_METAL,
    laborPerGram: DEFAULT_LABOR_PER_GRAM,
    features: [],
    createdAt: now,
    updatedAt: now,
  };
}

/** The stored layers with the main layer in front when the list lacks it. */
export function layersWithMain(design: Pick<Design, "layers">): Layer[] {
  const stored = design.layers ?? [];
  return stored.some((l) => l.id === MAIN_LAYER_ID) ? stored : [mainLayer(), ...stored];
}

/** The feature's layer when it exists, else the main layer. */
export function effectiveLayerId(design: Pick<Design, "layers">, feature: { layerId?: string }): string {
  const id = feature.layerId;
  if (!id) return MAIN_LAYER_ID;
  return layersWithMain(design).some((l) => l.id === id) ? id : MAIN_LAYER_ID;
}
