// What one evaluation leaves behind: the bodies, stones, statuses and pick meshes, with the arena
// that owns every shape in it. The evaluator fills it; meshing and the exports read it.
import type { AnyShape } from "replicad";
import type { ControlNet, FeatureStatus, GemRecord, PickMesh, ResultCurve, RingInfo } from "../model/kernelMessages";
import type { FeatureTools } from "./evalContext";
import type { ShapeArena } from "./ShapeArena";

export interface EvaluatorOutput {
  metal: AnyShape | null;
  layerMetals: Array<{ layerId: string; shape: AnyShape }>;
  gemSolids: Array<{ info: GemRecord; shape: AnyShape }>;
  gems: GemRecord[];
  status: Record<string, FeatureStatus>;
  ring: RingInfo | null;
  picks: PickMesh[];
  curves: ResultCurve[];
  controlNets: Record<string, ControlNet>;
  enamels: Array<{ featureId: string; color: string; finish: string; shape: AnyShape }>;
  surfaces: Array<{ featureId: string; layerId: string; shape: AnyShape }>;
  seatsDeferred: number;
  tools: Map<string, FeatureTools>;
  arena: ShapeArena;
}
