// Messages between the page and the kernel worker. Both sides import this module; only plain
// records, numbers and typed arrays cross.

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

export type KernelRequest = { id: number } & (
  | { type: "evaluate"; doc: KernelDoc; quality?: EvalQuality; deferSeats?: boolean }
);

export interface BodyMesh {
  id: string;
  kind: "metal";
  layerId: string;
  vertices: Float32Array;
  normals: Float32Array;
  indices: Uint32Array;
  edges: Float32Array;
  edgeGroups: Uint32Array;
}

export interface FeatureStatus {
  ok: boolean;
  message?: string;
  markers?: [number, number, number][];
}

export interface EvalResult {
  bodies: BodyMesh[];
  volumeMm3: number;
  layerVolumes: Record<string, number>;
  status: Record<string, FeatureStatus>;
  bbox: { min: [number, number, number]; max: [number, number, number] } | null;
  elapsedMs: number;
}

export interface ReadyAnnouncement { id: -1; ok: true; type: "ready" }
export interface EngineAnnouncement { id: -2; ok: true; type: "engine"; threads: number }

export type KernelReply =
  | ReadyAnnouncement
  | EngineAnnouncement
  | { id: number; ok: true; type: "evaluate"; result: EvalResult }
  | { id: number; ok: false; error: string; fatal: boolean };

/** The buffers an evaluate reply moves instead of copying. */
export function resultTransferables(result: EvalResult): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const b of result.bodies) {
    for (const a of [b.vertices, b.normals, b.indices, b.edges, b.edgeGroups]) out.push(a.buffer as ArrayBuffer);
  }
  return out;
}
