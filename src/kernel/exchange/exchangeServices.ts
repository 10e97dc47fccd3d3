// File exchange entries that other parts of the exchange subsystem build: 3DM inspection
// and the 3DM writer. Until each lands it
// answers with a clear Turkish message.
import type { Design } from "../../model/design";
import type { Inspect3dmSummary } from "../../model/import3dm";
import type { EvaluatorOutput } from "../featureEvaluator";

const pending = (what: string) => new Error(`${what} bu sürümde henüz yapılamıyor.`);

export function inspect3dmFile(_module: unknown, _data: ArrayBuffer): Inspect3dmSummary {
  throw pending("3DM dosyası inceleme");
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
