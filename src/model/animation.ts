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
