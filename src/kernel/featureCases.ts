// Fills the feature dispatch table with the cases of the curve, solid and surface, ring, finding
// and decoration families. Imported once by the evaluator, after the dispatch itself.
import { registerCurveAndSolidCases } from "./dispatchSolids";
import { registerRingFindingDecorationCases } from "./dispatchRings";

registerCurveAndSolidCases();
registerRingFindingDecorationCases();
