// The animation record of a design: keyed camera poses and parameter tracks.
import type { Vec3 } from "./vec";

export type Easing = "linear" | "smooth" | "easeIn" | "easeOut";
export const easings: readonly Easing[] = ["linear", "smooth", "easeIn", "easeOut"];

export interface CameraKey {
  /** Normalised time 0 … 1. */
  t: number;
  position: Vec3;
  target: Vec3;
}

export interface AnimationTrack {
  id: string;
  featureId: string;
  field: string;
  from: number;
  to: number;
  start: number;
  end: number;
  easing: Easing;
}

export interface DesignAnimation {
  /** Seconds, 0.5 … 120. */
  duration: number;
  /** Whole number, 1 … 60. */
  fps: number;
  cameraKeys: CameraKey[];
  params: AnimationTrack[];
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const isPoint = (v: unknown): v is Vec3 => Array.isArray(v) && v.length === 3 && v.every(finite);

function trackId(): string {
  return "tr" + Math.random().toString(36).slice(2, 7).padEnd(5, "0");
}

/** Repair on reading: clamps the timing and keeps only usable camera keys and tracks. */
export function sanitizeAnimation(value: unknown): DesignAnimation | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const keys = Array.isArray(v.cameraKeys) ? v.cameraKeys : [];
  const tracks = Array.isArray(v.params) ? v.params : [];
  const cameraKeys: CameraKey[] = [];
  for (const k of keys) {
    if (typeof k !== "object" || k === null) continue;
    const { t, position, target } = k as Record<string, unknown>;
    if (!isPoint(position) || !isPoint(target)) continue;
    cameraKeys.push({ t: clamp(finite(t) ? t : 0, 0, 1), position: [...position], target: [...target] });
  }
  const params: AnimationTrack[] = [];
  for (const p of tracks) {
    if (typeof p !== "object" || p === null) continue;
    const r = p as Record<string, unknown>;
    if (typeof r.featureId !== "string" || typeof r.field !== "string") continue;
    params.push({
      id: typeof r.id === "string" ? r.id : trackId(),
      featureId: r.featureId,
      field: r.field,
      from: finite(r.from) ? r.from : 0,
      to: finite(r.to) ? r.to : 1,
      start: clamp(finite(r.start) ? r.start : 0, 0, 1),
      end: clamp(finite(r.end) ? r.end : 1, 0, 1),
      easing: easings.includes(r.easing as Easing) ? (r.easing as Easing) : "smooth",
    });
  }
  return {
    duration: clamp(finite(v.duration) ? v.duration : 6, 0.5, 120),
    fps: clamp(Math.round(finite(v.fps) ? v.fps : 30), 1, 60),
    cameraKeys,
    params,
  };
}
