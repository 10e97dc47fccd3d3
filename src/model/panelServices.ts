// Entries of the setting and surface panels that other parts of the model and the kernel call:
// the SubD cage builders and shrink-wrapping, and texture height maps. (NURBS sampling and
// deviation are real: tools/geometry/curveDeviation.)
import type { PolyMesh } from "./polyMesh";

export type { PolyMesh };

export { generateTextureHeightmap, type TextureParams } from "./textureMaps";
export { cageBetweenCurves, cageFromControlGrid, loftCage, pipeCage, revolveCage, sweepCage } from "./subd/cageBuilders";
export { shrinkWrapMesh } from "./subd/shrinkWrap";
export { taubinSmoothPolyMesh } from "../tools/geometry/deformFunctions";
