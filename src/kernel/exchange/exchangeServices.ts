// File exchange entries that other parts of the exchange subsystem build: 3DM inspection,
// feature description, the casting check, and the DXF, IGES and 3DM writers. Until each lands it
// answers with a clear Turkish message.
import type { AnyShape } from "replicad";
import type { Design } from "../../model/design";
import type { EvaluatorOutput } from "../featureEvaluator";

const pending = (what: string) => new Error(`${what} bu sürümde henüz yapılamıyor.`);

export function inspect3dmFile(_module: unknown, _data: ArrayBuffer): unknown {
  throw pending("3DM dosyası inceleme");
}

export function describeSelection(_design: Design, _featureId?: string): unknown {
  throw pending("Özellik açıklaması");
}

export function analyzeCasting(_design: Design, _threshold: number): unknown {
  throw pending("Döküm kontrolü");
}

/** The three-view technical drawing of the metal. */
export function buildDrawingDxf(_design: Design, _metal: AnyShape): string {
  throw pending("DXF teknik çizim");
}

export interface IgesEntry {
  shape: AnyShape;
  level: number;
}

/** IGES text of the entries with its face counts. */
export function exportIges(
  _entries: IgesEntry[], _options: { solids: boolean; fileName: string },
): { text: string; faces: number; approximated: number } {
  throw pending("IGES dışa aktarma");
}

/** A 3DM model in millimetres and the writer's summary. */
export async function write3dm(_input: {
  design: Design;
  layerMetals: EvaluatorOutput["layerMetals"];
  gemSolids: EvaluatorOutput["gemSolids"];
  surfaces: EvaluatorOutput["surfaces"];
}): Promise<{ bytes: Uint8Array; summary: string }> {
  throw pending("3DM dışa aktarma");
}
