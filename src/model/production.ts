// A design's production settings: casting and polishing allowances, resin-print supports, hollow
// prints and the casting tree. The page's dialogs and the kernel worker's print and casting
// preparation fill a stored record from the same defaults.

export interface SupportSettings {
  spacing: number;
  lift: number;
  tipDiameter: number;
  columnDiameter: number;
  /** Degrees from the horizontal. */
  angle: number;
}

export interface TreeSettings {
  count: number;
  trunkDiameter: number;
  sprueDiameter: number;
  /** Degrees below the horizontal. */
  angle: number;
}

export interface PrintSettings {
  autoOrient: boolean;
  hollow: boolean;
  wall: number;
  drain: number;
}

export interface ProductionSettings {
  castingLoss: number;
  polishLoss: number;
  supports: SupportSettings;
  tree: TreeSettings;
  print: PrintSettings;
  [field: string]: unknown;
}

export const productionDefaults: Readonly<ProductionSettings> = Object.freeze({
  castingLoss: 0,
  polishLoss: 0,
  supports: Object.freeze({ spacing: 2, lift: 4, tipDiameter: 0.35, columnDiameter: 0.8, angle: 45 }),
  tree: Object.freeze({ count: 12, trunkDiameter: 8, sprueDiameter: 1.6, angle: 45 }),
  print: Object.freeze({ autoOrient: false, hollow: false, wall: 1.2, drain: 1.2 }),
});

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

function group<T extends object>(defaults: T, stored: unknown): T {
  return isRecord(stored) ? ({ ...defaults, ...stored } as T) : { ...defaults };
}

/** The stored record laid over the defaults, each of its three groups merged field by field. */
export function withProductionDefaults(production?: unknown): ProductionSettings {
  const stored = isRecord(production) ? production : {};
  return {
    ...productionDefaults,
    ...stored,
    supports: group(productionDefaults.supports, stored.supports),
    tree: group(productionDefaults.tree, stored.tree),
    print: group(productionDefaults.print, stored.print),
  };
}

/** Polished net weight and the metal to prepare for casting; negative allowances count as 0. */
export function netGrossWeight(gram: number, production?: unknown): { net: number; gross: number } {
  const p = withProductionDefaults(production);
  const loss = (v: unknown) => (typeof v === "number" && v > 0 ? v : 0);
  // Polishing cannot take more than the whole piece: a stored 150 % gives no metal, not less than none.
  return { net: gram * (1 - Math.min(loss(p.polishLoss), 100) / 100), gross: gram * (1 + loss(p.castingLoss) / 100) };
}
