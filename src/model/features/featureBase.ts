// The boolean of a solid type and the fields every feature carries.
import type { BooleanOp, PlacementTransform } from "../featureTypeTable";

/** The boolean of a solid type; a stored text that names none of the three counts as a union. */
export type SolidOp = BooleanOp | (string & {});

/** The fields every feature carries. On-off flags are true or absent, never false. */
export interface FeatureBase {
  id: string;
  name: string;
  reverse?: true;
  split?: true;
  layerId?: string;
  groupId?: string;
  suppressed?: true;
  hidden?: true;
  locked?: true;
  historyLocked?: true;
  paused?: true;
  transform?: PlacementTransform;
  /** Column-major 4 × 4 matrix, translation in entries 12, 13, 14. */
  xform?: number[];
}
