// The names of the modes the view store keeps: panes, lights, region and gumball modes, the cage
// pick state, the construction plane and the pick filters. The viewport and the tools act on them;
// they live here so the store needs nothing of those screens.
import type { Vec3 } from "../model/vec";

export type PaneId = "top" | "persp" | "front" | "right";
export type ViewLayout = "single" | "quad" | "triple";
export type LightPreset = "studio" | "showcase" | "white" | "daylight" | "velvet";
export type RegionMode = "window" | "lasso" | "brush" | "zoom";

export type GumballMode = "translate" | "rotate" | "scale";
export type GumballSpace = "world" | "cplane" | "object";
/** What a click on a subdivision cage picks. */
export type CageMode = "vertex" | "edge" | "face";

/** The SubD cage selection and its pick modes, as the workbench's view store holds them. */
export interface CageViewState {
  cageMode: CageMode;
  cageVertex: number | null;
  cageEdge: [number, number] | null;
  cageFace: number | null;
  cageMulti: number[] | null;
  cageBox: boolean;
  cagePaint: boolean;
}

/** A construction plane: automatic, a world plane at an elevation, or a custom frame. */
export type CPlaneDef =
  | "auto"
  | { plane: "XY" | "XZ" | "YZ"; elevation: number }
  | { plane: "custom"; origin: Vec3; x: Vec3; normal: Vec3; name?: string };

export type PickClass = "gems" | "curves" | "metal";
export type PickFilter = "all" | PickClass | "faces" | "edges" | "vertices";
export type SubObjectKind = "face" | "edge" | "vertex";
export type MeasureKind = "distance" | "angle" | "radius" | "note" | "leader";

/** The sub-object kind a pick filter picks instead of features, if any. */
export function pickFilterKind(filter: string): SubObjectKind | undefined {
  if (filter === "faces") return "face";
  if (filter === "edges") return "edge";
  if (filter === "vertices") return "vertex";
  return undefined;
}
