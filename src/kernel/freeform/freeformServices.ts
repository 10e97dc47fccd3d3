// The freeform-modelling operations the kernel core and the jewellery builders call.

export { buildPrimitive } from "./primitive";
export { bendFoldLimit, bendRefusal, carryStone, makeDeformer } from "./deformers";
export { applySculptStrokes, BAND_TRIANGLES, FIRST_BAND_ANGLE, LIGHTER_BAND_ANGLE, meshDistanceBody, meshDistanceEstimateMs, shrinkWrapBody, shrinkWrapSettings, type DistanceBand } from "./sculptBodies";
export { applyDraft, chamferTwoDistances, DRAFT_FILLET_TEXTS, filletRadiusFactor, tangentEdgeChain, variableFillet } from "./draftsAndFillets";
export {
  DEFORM_TRIANGLE_BUDGET,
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
export { buildCpSurface } from "./cpSurface";
export { edgeIntervals, moveRigidParts, reshapeSolidExact, splitSeamFaces, type ReshapeOptions } from "./reshapeSolid";
export {
  isPlanarLoop,
  moveFacesCurved,
  movePolyhedral,
  rebuildPolyhedralSolid,
  splitOrFoldFaceCurved,
  splitOrFoldPolyhedral,
  splitPlanarFaceByLine,
} from "./faceMoves";
export { deleteFacesAndHeal, healByNeighbourPlanes, offsetFaces, patchClosedWire, pullPushRegion } from "./faceRemoval";
export { buildHoleCutter, holeStationCount, holeStations, type HoleStation } from "./holes";
export {
  controlNetOf,
  faceToControlGrid,
  rebuildFaceLoops,
  replaceFaceSurface,
  splitEdgeInFaces,
  transferTrims,
  trimLockedPoles,
  type FaceLoop,
} from "./controlPoints";
export { applyPoleOffsets, lerpPoint, spreadGridOffsets, uniformClampedKnots } from "../../tools/geometry/controlGridMath";
export { editHoles, recogniseHole, recognisePrismaticHole, type RecognisedHole } from "./holeRecognition";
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
export { sketchRegionPolygons } from "../../model/sketchRegions";
export { distanceToShape, faceAtPoint } from "../workerHelpers";
export { runSurfaceOp } from "./surfaceOps";
export { unrollSurfaceGrid } from "./surfaceFlattening";
export { buildMeshPatch } from "./planarSurfaces";
export { buildNurbsSurface } from "./nurbsSurface";
export { loftNurbsSections } from "./nurbsLofts";
export { buildOpenPipeSurface, buildPipe, buildPipeNetwork } from "./pipes";
export { buildSweep } from "./sweeps";
export { buildRailSweep } from "./railSweeps";
export { buildBlendSurface, buildBoundaryPatch, buildCurveLoft, buildNetworkSurface, fillingSurface } from "./curveSurfaces";
