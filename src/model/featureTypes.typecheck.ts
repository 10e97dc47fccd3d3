// Compile-time checks of the feature types: `npm run typecheck` fails the day either mistake below
// is accepted. Nothing here runs.
import type { RingBandFeature } from "./featureTypes";
import type { FeatureType } from "./registry";

// A per-type table that leaves out one type does not compile.
// @ts-expect-error `fillet` has no entry
export const titlesMissingOne: Record<FeatureType, string> = {
  sketch: "", extrude: "", revolve: "", ringBand: "", gem: "", prongs: "", primitive: "", pattern: "", mirror: "",
  sweep: "", pave: "", engrave: "", shank: "", bezel: "", halo: "", milgrain: "", gemsOnCurve: "", tension: "",
  motif: "", texture: "", relief: "", clasp: "", surfaceEdit: "", script: "", graph: "", draft: "", enamel: "",
  locket: "", tennis: "", filigree: "", bangle: "", bail: "", earPost: "", surfaceProngs: "", cutter: "",
  gemsBetween: "", profilePlacer: "", pearlCup: "", hinge: "", matchingBand: "", fingerCut: "", chain: "",
  nameplate: "", signet: "", loft: "", railSweep: "", dome: "", shell: "", rib: "", bodyBoolean: "", hole: "",
  shrinkWrap: "", offset: "", flatBand: "", sprue: "", imported: "", subd: "", curve3d: "", points: "",
  nurbsSurface: "", pipe: "", patch: "", curveLoft: "", surfaceOp: "", rope: "", sculpt: "", castSupport: "",
  regionPave: "", ringRail: "", earring: "", cufflink: "", gallery: "", textCurve: "", monogram: "", curveOp: "",
  netSurface: "", blendSurface: "", split: "", cpSurface: "", faceEdit: "", deform: "",
};

// A builder that reads a field its type does not have does not compile.
export function bandBuilderReadingAGemField(band: RingBandFeature): number {
  // @ts-expect-error a ring band has no `diameter`
  return band.diameter;
}

// The same builder reading its own fields compiles, with no cast.
export function bandBuilderReadingItsFields(band: RingBandFeature): number {
  return band.width + band.thickness + band.size;
}
