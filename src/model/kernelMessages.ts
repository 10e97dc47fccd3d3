// Messages between the page and the kernel worker. Both sides import this module; only plain
// records, numbers and typed arrays cross.

import type { ExportFormatId } from "./exportFormats";
import type { Inspect3dmSummary } from "./import3dm";
import type { GemShape } from "./gems/proportions";
import type { Vec3 } from "./vec";
import type { MeshReport } from "../tools/geometry/indexedMesh";

export type { ExportFormatId, Vec3 };

/** The parts of a design the worker reads; the full record lives in the design model. */
export interface KernelDoc {
  features: ReadonlyArray<{ id: string; type: string; [key: string]: unknown }>;
  [key: string]: unknown;
}

export interface EvalQuality {
  tolerance: number;
  angularTolerance: number;
}

export const DEFAULT_QUALITY: EvalQuality = { tolerance: 0.02, angularTolerance: 0.2 };

/** The name of the kernel worker that only warms its engine, answers nothing and closes. */
export const WARM_WORKER_NAME = "tavrix-kernel-warm-up";

export type KernelRequest = { id: number } & (
  | { type: "evaluate"; doc: KernelDoc; quality?: EvalQuality; deferSeats?: boolean }
  | { type: "export"; doc: KernelDoc; format: ExportFormatId; includeGems: boolean; options?: Record<string, unknown> }
  | { type: "inspect3dm"; data: ArrayBuffer }
  | { type: "meshReport"; data: ArrayBuffer }
  | { type: "textOutlines"; doc: KernelDoc; text: string; font: string; size: number; letterSpacing?: number }
  | { type: "describe"; doc: KernelDoc; featureId?: string }
  | { type: "analyze"; doc: KernelDoc; threshold: number }
  /** Reads one imported feature's file into the worker's import caches before the feature is added. */
  | { type: "readImport"; feature: KernelDoc["features"][number] }
);

/** The kernel's geometry report of one feature's own bodies, or of the whole metal body. */
export interface DescribeReport {
  solids: number;
  shells: number;
  faces: number;
  edges: number;
  vertices: number;
  surfaceTypes: Record<string, number>;
  valid: boolean;
  badFaces: Vec3[];
  volume: number;
  area: number;
  bbox: { min: Vec3; max: Vec3 };
  source: "feature" | "body";
}

export interface BodyMesh {
  id: string;
  kind: "metal";
  layerId: string;
  vertices: Float32Array;
  normals: Float32Array;
  indices: Uint32Array;
  /** B-rep edges as segments: two points of three numbers each. */
  edges: Float32Array;
  /** Two numbers per B-rep edge: first point index in `edges` (in points) and point count. */
  edgeGroups: Uint32Array;
}

export interface PickMesh {
  featureId: string;
  vertices: Float32Array;
  indices: Uint32Array;
  anchor: Vec3;
  op: "union" | "cut" | "intersect";
}

export interface SurfaceMesh {
  featureId: string;
  layerId: string;
  area: number;
  vertices: Float32Array;
  normals: Float32Array;
  indices: Uint32Array;
  edges: Float32Array;
}

export interface EnamelMesh {
  featureId: string;
  color: string;
  finish: string;
  volume: number;
  vertices: Float32Array;
  normals: Float32Array;
  indices: Uint32Array;
}

/** A placed stone as the kernel reports it; the stone frame has z along `axis`, x along `xDir`. */
export interface GemRecord {
  featureId: string;
  stone: string;
  cut: string;
  diameter: number;
  length: number;
  carat: number;
  pricePerCarat: number;
  position: Vec3;
  axis: Vec3;
  xDir: Vec3;
  shape?: GemShape;
}

export interface RingInfo {
  innerRadius: number;
  outerRadius: number;
  width: number;
  thickness: number;
  profile: string;
  revolved?: boolean;
}

export interface ControlNet {
  rows: number;
  cols: number;
  points: Vec3[];
  locked: number[];
  exact: boolean;
}

export interface ResultCurve {
  featureId: string;
  /** Flat x, y, z list. */
  points: number[];
  closed: boolean;
  pieces?: unknown;
}

/**
 * What a failed feature would build with, found by trying: other values of its fields (`shown` as
 * the button names them; a flag such as the mesh-based route), or its place right after an earlier feature, with other values when
 * it takes them there.
 */
export type FeatureSuggestion =
  | { kind: "value"; fields: Record<string, number | boolean>; shown: string }
  | { kind: "place"; afterFeatureId: string; fields?: Record<string, number | boolean>; shown?: string }
  /** A rounding or bevel of every edge on the edges that take it: a point on each, as picks are stored. */
  | { kind: "edges"; edges: Vec3[] };

export interface FeatureStatus {
  ok: boolean;
  message?: string;
  markers?: Vec3[];
  suggestion?: FeatureSuggestion;
}

export interface EvalProgress {
  /** `import`: an imported file is being read and made a solid, before the features. */
  phase: "import" | "feature" | "seats" | "mesh";
  step: number;
  total: number;
  featureId?: string;
  label: string;
  /** The kernel's own guess (ms) of the step's work, for a step whose time the page has not yet measured. */
  expectedMs?: number;
}

export interface EvalResult {
  bodies: BodyMesh[];
  volumeMm3: number;
  layerVolumes: Record<string, number>;
  gems: GemRecord[];
  status: Record<string, FeatureStatus>;
  bbox: { min: Vec3; max: Vec3 } | null;
  ring: RingInfo | null;
  picks: PickMesh[];
  curves: ResultCurve[];
  controlNets: Record<string, ControlNet>;
  enamels: EnamelMesh[];
  /** Present only when at least one open surface is reported. */
  surfaces?: SurfaceMesh[];
  /** Present only when seats were left uncut in a preview. */
  seatsDeferred?: number;
  elapsedMs: number;
}

export interface ReadyAnnouncement { id: -1; ok: true; type: "ready" }
export interface EngineAnnouncement { id: -2; ok: true; type: "engine"; threads: number }
/** Sent after a request when the worker's heap is past its limit: the page replaces the worker. */
export interface HeapAnnouncement { id: -3; ok: true; type: "heap"; bytes: number }

export type KernelSuccess =
  | { id: number; ok: true; type: "evaluate"; result: EvalResult }
  | { id: number; ok: true; type: "export"; buffer: ArrayBuffer; mime: string; info?: string }
  | { id: number; ok: true; type: "inspect3dm"; summary: Inspect3dmSummary }
  | { id: number; ok: true; type: "meshReport"; report: MeshReport }
  | { id: number; ok: true; type: "textOutlines"; loops: [number, number][][] }
  | { id: number; ok: true; type: "describe"; report: DescribeReport }
  | { id: number; ok: true; type: "analyze"; report: unknown }
  /** The imported file was made a solid: the feature's status text. */
  | { id: number; ok: true; type: "readImport"; status: string }
  | { id: number; ok: true; type: "progress"; progress: EvalProgress }
  /** The worker has begun a request (the 3DM summary: once its reader is loaded). */
  | { id: number; ok: true; type: "started" };

export interface KernelFailure { id: number; ok: false; error: string; fatal: boolean }

export type KernelReply = ReadyAnnouncement | EngineAnnouncement | HeapAnnouncement | KernelSuccess | KernelFailure;

/** The buffers an evaluate reply moves instead of copying; enamels and the rest are copied. */
export function resultTransferables(result: EvalResult): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  const add = (...arrays: ArrayBufferView[]) => arrays.forEach((a) => out.push(a.buffer as ArrayBuffer));
  for (const b of result.bodies) add(b.vertices, b.normals, b.indices, b.edges, b.edgeGroups);
  for (const p of result.picks) add(p.vertices, p.indices);
  for (const s of result.surfaces ?? []) add(s.vertices, s.normals, s.indices, s.edges);
  return out;
}

/** Progress as the page's design store holds it: the run's start and expected end, page clock ms. */
export interface EvalProgressState extends EvalProgress {
  startedAt: number;
  etaAt: number | null;
  /** A newer design was sent while this run's steps are still shown. */
  newerWaiting?: boolean;
}
