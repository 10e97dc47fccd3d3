// The freeform-modelling operations the kernel core and the jewellery builders call. Entries
// needed today are real; the others answer with a clear Turkish error until the freeform
// builders land, so a feature that needs one fails alone with a readable status.
import type { AnyShape } from "replicad";
import type { PointMap } from "./meshDeform";

export { buildPrimitive } from "./primitive";
export {
  deformMeshBased,
  meshShapeWelded,
  polyMeshToStl,
  refineMeshForDeform,
  vertexNormalsOfTriangles,
  type PointMap,
  type PolyMesh,
} from "./meshDeform";
export {
  axisDirections,
  nurbsFace,
  placeOnRingOuter,
  sewClosedSolid,
  sewShapes,
  shapeFaces,
  shapeTriangles,
  sideWalls,
  surfaceFromPointGrid,
  thickenFace,
  thickenSurfaceByNormals,
} from "./surfaceKit";
export { texturePatternHeight } from "./texturePatterns";
export { buildSubdBody, catmullClarkStep, subdLoopCurve, subdPatchGrids, subdToNurbsSolid, type SubdBody } from "./subdBody";
export { evaluateSubdCage } from "../../model/subd/evaluateCage";
export { splitBody } from "./splitBody";
export { buildDome, buildRib, buildSketchLoft } from "./sketchLofts";
export {
  closestPointOnShape,
  curveWireForSweep,
  faceNormal,
  facePoint,
  gridOrientationSign,
  isoLineLength,
  isUntrimmedPatch,
  nearestEdge,
  nearestWireIndex,
  planeSlab,
  polylineWire,
  prismAlong,
  projectToSurfaceUv,
  sampleGrid,
  sampleSquareGrid,
  sharedEdges,
  splitShapeByTool,
  splitShapeByTools,
  tangentRails,
  trianglesToSurface,
  unifySameDomain,
} from "./surfaceQueries";
export {
  axisIndex,
  axisTriple,
  circumcircleOfPoints,
  polylineDistance,
  projectPolygonTo2d,
} from "../../tools/geometry/freeformMath";
export { regionToDrawing } from "../sketchProfiles";
export { sketchRegionPolygons } from "../../tools/geometry/sketchRegions";
export { distanceToShape, faceAtPoint } from "../workerHelpers";

type Pending = (...args: unknown[]) => never;

function notYet(name: string): Pending {
  return () => {
    throw new Error(`Bu serbest biçim işlemi henüz hazır değil (${name}).`);
  };
}

/**
 * Exact reshaping of a closed solid by a point map. Until it lands every caller takes its
 * documented fallback, the mesh route.
 */
export const reshapeSolidExact: (solid: AnyShape, map: PointMap, options?: Record<string, number>) => AnyShape =
  notYet("reshapeSolidExact");

export const applyDraft = notYet("applyDraft");
export const applySculptStrokes = notYet("applySculptStrokes");
export const buildBlendSurface = notYet("buildBlendSurface");
export const buildBoundaryPatch = notYet("buildBoundaryPatch");
export const buildCpSurface = notYet("buildCpSurface");
export const buildCurveLoft = notYet("buildCurveLoft");
export const buildHoleCutter = notYet("buildHoleCutter");
export const buildMeshPatch = notYet("buildMeshPatch");
export const buildNetworkSurface = notYet("buildNetworkSurface");
export const buildNurbsSurface = notYet("buildNurbsSurface");
export const buildOpenPipeSurface = notYet("buildOpenPipeSurface");
export const buildPipe = notYet("buildPipe");
export const buildPipeNetwork = notYet("buildPipeNetwork");
export const buildRailSweep = notYet("buildRailSweep");
export const buildSweep = notYet("buildSweep");
export const chamferTwoDistances = notYet("chamferTwoDistances");
export const deleteFacesAndHeal = notYet("deleteFacesAndHeal");
export const editHoles = notYet("editHoles");
export const faceToControlGrid = notYet("faceToControlGrid");
export const fillingSurface = notYet("fillingSurface");
export const holeStations = notYet("holeStations");
export const loftNurbsSections = notYet("loftNurbsSections");
export const makeDeformer = notYet("makeDeformer");
export const moveFacesCurved = notYet("moveFacesCurved");
export const moveRigidParts = notYet("moveRigidParts");
export const offsetFaces = notYet("offsetFaces");
export const pullPushRegion = notYet("pullPushRegion");
export const rebuildPolyhedralSolid = notYet("rebuildPolyhedralSolid");
export const replaceFaceSurface = notYet("replaceFaceSurface");
export const runSurfaceOp = notYet("runSurfaceOp");
export const shrinkWrapBody = notYet("shrinkWrapBody");
export const splitOrFoldFaceCurved = notYet("splitOrFoldFaceCurved");
export const splitPlanarFaceByLine = notYet("splitPlanarFaceByLine");
export const spreadGridOffsets = notYet("spreadGridOffsets");
export const tangentEdgeChain = notYet("tangentEdgeChain");
export const trimLockedPoles = notYet("trimLockedPoles");
export const unrollSurfaceGrid = notYet("unrollSurfaceGrid");
export const variableFillet = notYet("variableFillet");
