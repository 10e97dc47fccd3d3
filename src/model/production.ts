// A design's production settings filled from their defaults, and the net and gross weights that
// follow from the polishing and casting allowances.
import { isRecord } from "./storage";

export interface ProductionSettings {
  /** Extra metal needed for casting, % of the weight. */
  castingLoss: number;
  /** Metal lost in polishing, % of the weight. */
  polishLoss: number;
  supports: { spacing: number; lift: number; tipDiameter: number; columnDiameter: number; angle: number };
  tree: { count: number; trunkDiameter: number; sprueDiameter: number; angle: number };
  print: { autoOrient: boolean; hollow: boolean; wall: number; drain: number };
  [field: string]: unknown;
}

export const productionDefaults: Readonly<ProductionSettings> = Object.freeze({
  castingLoss: 0,
  polishLoss: 0,
  supports: Object.freeze({ spacing: 2, lift: 4, tipDiameter: 0.35, columnDiameter: 0.8, angle: 45 }),
  tree: Object.freeze({ count: 12, trunkDiameter: 8, sprueDiameter: 1.6, angle: 45 }),
  print: Object.freeze({ autoOrient: false, hollow: false, wall: 1.2, drain: 1.2 }),
});

const sub = <T extends object>(defaults: T, stored: unknown): T => (isRecord(stored) ? { ...defaults, ...stored } : { ...defaults });

/** The stored record over the defaults, each of its three sub-records filled the same way. */
export function withProductionDefaults(production?: Record<string, unknown> | null): ProductionSettings {
  const stored = isRecord(production) ? production : {};
  return {
    ...productionDefaults,
    ...stored,
    supports: sub(productionDefaults.supports, stored.supports),
    tree: sub(productionDefaults.tree, stored.tree),
    print: sub(productionDefaults.print, stored.print),
  } as ProductionSettings;
}

const allowance = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? Math.max(v, 0) : 0);

/** The weight left after polishing and the metal to prepare for casting; negative allowances count as 0. */
export function netGrossWeight(grams: number, production: Pick<ProductionSettings, "castingLoss" | "polishLoss">) {
  return {
    net: grams * (1 - allowance(production.polishLoss) / 100),
    gross: grams * (1 + allowance(production.castingLoss) / 100),
  };
}
