// File exchange entries the request handler routes to: 3DM inspection, imported files,
// feature description, the casting check and exports. Until the exchange formats land, each
// answers with a clear Turkish message; loading imported files has nothing to fill yet.
import type { Design } from "../../model/design";
import { resetKernelCaches } from "../evaluationSettings";
import type { ExportFormat } from "../messages";

const pending = (what: string) => new Error(`${what} bu sürümde henüz yapılamıyor.`);

export function inspect3dmFile(_module: unknown, _data: ArrayBuffer): unknown {
  throw pending("3DM dosyası inceleme");
}

/** Fills the import caches for the design's imported features; there are no readers yet. */
export async function loadImportedFiles(_design: Design): Promise<void> {
  resetKernelCaches();
}

export function describeSelection(_design: Design, _featureId?: string): unknown {
  throw pending("Özellik açıklaması");
}

export function analyzeCasting(_design: Design, _threshold: number): unknown {
  throw pending("Döküm kontrolü");
}

export async function exportDesign(
  _design: Design,
  format: ExportFormat | string,
  _includeGems: boolean,
  _options: Record<string, unknown> | undefined,
): Promise<{ buffer: ArrayBuffer; mime: string; info?: string }> {
  throw pending(`Dışa aktarma (${format})`);
}
