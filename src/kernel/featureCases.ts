// Fills the feature dispatch table with the cases of the curve, solid and surface, ring, finding,
// decoration, gem and setting families. Imported once by the evaluator, after the dispatch itself.
import { registerCurveAndSolidCases } from "./dispatchSolids";
import { registerRingFindingDecorationCases } from "./dispatchRings";
import { registerGemSettingCases } from "./gemDispatch";

registerCurveAndSolidCases();
registerRingFindingDecorationCases();
registerGemSettingCases();
