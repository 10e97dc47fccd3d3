// The evaluator's table from every feature type to its case, joined from the curve, solid and
// surface, ring, finding, decoration, gem and setting families. A type missing here does not
// compile; the types whose builders come with later work are listed as such.
import { bodyOpCases } from "./dispatchBodyOps";
import { curveOpCase } from "./dispatchCurveOps";
import { curveAndSolidCases } from "./dispatchSolids";
import { ringFindingDecorationCases, ringStoneCollectors } from "./dispatchRings";
import type { FeatureCaseTable, StoneCollectorTable } from "./evalContext";
import { coreCases, notYetBuilt } from "./featureDispatch";
import { gemSettingCases, gemStoneCollectors } from "./gemDispatch";
import { rowCases, rowStoneCollectors } from "./rowDispatch";

const notYetBuiltCases = {
  pattern: notYetBuilt("pattern"),
  mirror: notYetBuilt("mirror"),
};

export const featureCases = {
  ...coreCases,
  ...curveAndSolidCases,
  ...ringFindingDecorationCases,
  ...gemSettingCases,
  ...rowCases,
  ...bodyOpCases,
  curveOp: curveOpCase,
  ...notYetBuiltCases,
} satisfies FeatureCaseTable;

/** The stone layouts of the gem and setting features, by type. */
export const stoneCollectors: StoneCollectorTable = { ...gemStoneCollectors, ...ringStoneCollectors, ...rowStoneCollectors };
