// How each feature type's result meets the body of its layer. Settings, beads, findings and
// supports are always united and cutters always cut, whatever the feature's `op` says; only the
// plain solid types follow their own `op`.
import type { FeatureType } from "../model/registry";

export type Combination =
  /** Only a status; nothing is built. */
  | "none"
  /** The feature's own `op`. */
  | "op"
  /** Always a union. */
  | "union"
  /** Always a cut. */
  | "cut"
  /** The union part first, then a cut (signet bore, hinge pin, halo rows, row-setting channels). */
  | "unionThenCut"
  /** An open surface kept apart, or the feature's `op` for a solid result. */
  | "openOrOp"
  /** Works on the body itself. */
  | "inPlace"
  /** Copies of other features' tools: union copies united, then cut copies cut. */
  | "copies";

export const FeatureCombinations: Readonly<Record<FeatureType, Combination>> = Object.freeze({
  sketch: "none", points: "none", curve3d: "none", curveOp: "none", graph: "none", script: "none", gem: "none",
  extrude: "op", revolve: "op", primitive: "op", loft: "op", rib: "op", dome: "op", subd: "op", imported: "op",
  monogram: "op", ringBand: "op", shank: "op", flatBand: "op", ringRail: "op", bangle: "op", clasp: "op",
  locket: "op", bail: "op", earring: "op", cufflink: "op", tennis: "op", profilePlacer: "op", filigree: "op",
  rope: "op", prongs: "op", surfaceProngs: "op", bezel: "op", gallery: "op", pearlCup: "op",
  sweep: "openOrOp", railSweep: "openOrOp", pipe: "openOrOp", patch: "openOrOp", nurbsSurface: "openOrOp",
  curveLoft: "openOrOp", netSurface: "openOrOp", blendSurface: "openOrOp", cpSurface: "openOrOp",
  surfaceOp: "openOrOp", textCurve: "openOrOp", relief: "openOrOp",
  matchingBand: "union", earPost: "union", chain: "union", nameplate: "union", castSupport: "union",
  sprue: "union", milgrain: "union", pave: "union", gemsOnCurve: "union", gemsBetween: "union",
  regionPave: "union",
  cutter: "cut", fingerCut: "cut", tension: "cut",
  signet: "unionThenCut", hinge: "unionThenCut", halo: "unionThenCut",
  motif: "op", texture: "cut",
  engrave: "inPlace", shell: "inPlace", offset: "inPlace", fillet: "inPlace", draft: "inPlace", faceEdit: "inPlace",
  surfaceEdit: "inPlace", deform: "inPlace", bodyBoolean: "inPlace", hole: "inPlace", split: "inPlace",
  shrinkWrap: "inPlace", sculpt: "inPlace", enamel: "inPlace",
  pattern: "copies", mirror: "copies",
});
