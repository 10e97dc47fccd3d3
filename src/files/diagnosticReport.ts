// The diagnostic record of a support bundle (rapor.json).
import type { FeatureStatus } from "../model/kernelMessages";
import type { Design } from "../model/design";
import { eventLogEntries, type EventLogEntry } from "../model/eventLog";
import { PRODUCT_TITLE, PRODUCT_VERSION } from "../model/product";

/**
 * Only the design is required; the other values are passed on when the caller has them.
 */
export interface DiagnosticInfo {
  doc: Design;
  /** The current result's per-feature status; absent without a result. */
  status?: Record<string, FeatureStatus>;
  engineThreads?: number;
  kernelRestarts?: number;
  lastSolveMs?: number;
  platform?: string;
  userAgent?: string;
  note?: string;
}

/**
 * Type and name stay undefined when the status names an id that the design does not hold.
 */
export interface FailingFeature {
  id: string;
  type?: string;
  name?: string;
  message?: string;
}

export interface DiagnosticReport {
  app: string;
  version: string;
  createdAt: string;
  platform?: string;
  userAgent?: string;
  engineThreads?: number;
  kernelRestarts: number;
  lastSolveMs?: number;
  note: string;
  design: { name: string; features: number; types: Record<string, number>; layers: number };
  failing: FailingFeature[];
  log: EventLogEntry[];
}

/**
 * Counted in UTF-16 units, as `slice` does; a longer note loses its end.
 */
const NOTE_LIMIT = 4000;

export function buildDiagnosticReport(info: DiagnosticInfo): DiagnosticReport {
  const { doc } = info;
  const types: Record<string, number> = {};
  // Keys appear in the order in which their type is first met: prongs, gem, gem gives { prongs: 1,
  // gem: 2 }.
  for (const f of doc.features) types[f.type] = (types[f.type] ?? 0) + 1;
  const byId = new Map(doc.features.map((f) => [f.id, f]));
  const failing: FailingFeature[] = [];
  // Walks the status, not the features, so failures keep the status order and ids unknown to the
  // design are still reported.
  for (const [id, status] of Object.entries(info.status ?? {})) {
    if (status.ok) continue;
    const f = byId.get(id);
    failing.push({ id, type: f?.type, name: f?.name, message: status.message });
  }
  // Missing optional values stay as undefined members, which `JSON.stringify` drops. The layer
  // count uses `||`, so an empty list counts as 1 just like a missing one.
  return {
    app: PRODUCT_TITLE,
    version: PRODUCT_VERSION,
    createdAt: new Date().toISOString(),
    platform: info.platform,
    userAgent: info.userAgent,
    engineThreads: info.engineThreads,
    kernelRestarts: info.kernelRestarts ?? 0,
    lastSolveMs: info.lastSolveMs,
    note: (info.note ?? "").slice(0, NOTE_LIMIT),
    design: {
      name: doc.name,
      features: doc.features.length,
      types,
      layers: doc.layers?.length || 1,
    },
    failing,
    log: eventLogEntries(),
  };
}
