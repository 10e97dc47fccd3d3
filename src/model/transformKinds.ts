// The transform operation record: what a move, turn, scale, mirror or matrix does to features.
import type { Vec3 } from "./vec";

export type MirrorAxis = "x" | "y" | "z";

export type FeatureTransform =
  | { kind: "move"; vector: Vec3 }
  | { kind: "rotate"; base: Vec3; axis: Vec3; angle: number }
  | { kind: "scale"; base: Vec3; factor: Vec3 }
  | { kind: "mirror"; base: Vec3; normal: MirrorAxis }
  | { kind: "affine"; matrix: number[] };
