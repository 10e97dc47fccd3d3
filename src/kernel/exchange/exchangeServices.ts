// File exchange entries that other parts of the exchange subsystem build: 3DM inspection,
// imported files, feature description, the casting check, and the writers of the export formats
// other than STEP and STL. Until each lands it answers with a clear Turkish message; loading
// imported files has nothing to fill yet.
import type { AnyShape } from "replicad";
import type { Design } from "../../model/design";
import type { EvaluatorOutput } from "../featureEvaluator";

const pending = (what: string) => new Error(`${what} bu sürümde henüz yapılamıyor.`);

export function inspect3dmFile(_module: unknown, _data: ArrayBuffer): unknown {
  throw pending("3DM dosyası inceleme");
}

/** Fills the import caches for the design's imported features; there are no readers yet. */
export async function loadImportedFiles(_design: Design): Promise<void> {}

export function describeSelection(_design: Design, _featureId?: string): unknown {
  throw pending("Özellik açıklaması");
}

export function analyzeCasting(_design: Design, _threshold: number): unknown {
  throw pending("Döküm kontrolü");
}

/** The OBJ text of an evaluation. */
export function writeObj(_design: Design, _output: EvaluatorOutput): string {
  throw pending("OBJ dışa aktarma");
}

export interface ThreeMfObject {
  name: string;
  color: string;
  vertices: Float32Array;
  indices: Uint32Array;
}

/** A 3MF package of meshed objects. */
export async function write3mfPackage(_objects: ThreeMfObject[], _title: string): Promise<Uint8Array> {
  throw pending("3MF dışa aktarma");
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

/** A triangle mesh refined to edge-length and aspect limits. */
export function refineMesh(
  _vertices: ArrayLike<number>,
  _triangles: ArrayLike<number>,
  _limits: { maxEdge?: number; minEdge?: number; maxAspect?: number },
): { vertices: Float64Array; triangles: Uint32Array } {
  throw pending("Kenar uzunluğu sınırlı STL");
}
