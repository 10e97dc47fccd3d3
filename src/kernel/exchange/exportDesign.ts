// The kernel worker's answer to an export request: the design evaluated afresh with every stone
// seat cut, moved to the chosen origin, grown by the shrinkage allowance for the manufacturing
// formats, and written by the writer of the format. The page names and saves the file.
import type { AnyShape } from "replicad";
import type { Design } from "../../model/design";
import { isExportFormatId, type ExportFormatId } from "../../model/exportFormats";
import { formatCarriesGems } from "../../model/exportFormats";
import { evaluateFeatures } from "../featureEvaluator";
import type { EvaluatorOutput } from "../evaluatorOutput";
import type { FrozenFeatures } from "../FrozenFeatures";
import { isFiniteNumber } from "../../model/fieldValues";
import { exportMeshQuality, meshForFile, triangulate } from "../meshResult";
import type { GemRecord } from "../../model/kernelMessages";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, scaledCopy } from "../shapeMoves";
import { shapeCenter } from "../solidKit";
import { closeTriangleSoup } from "../../tools/geometry/collapsedTriangles";
import { meshCorners, writeStlBinary } from "../../tools/geometry/stlBinary";
import { write3dm } from "./file3dm/write3dm";
import { loadRhino3dm } from "./file3dm/rhinoLoader";
import { exportIges } from "./brep/igesWriter";
import { buildDrawingDxf } from "./drawingDxf";
import { writeObj } from "./meshWriters";
import { refineMesh } from "../../tools/geometry/meshRefine";
import { writeStepParts, writeStlFile, type StepPart } from "./kernelFileWriters";
import { exportPrint3mf, exportPrintStl, exportTreeStl } from "./manufacturingExports";

export const EXPORT_TEXTS = {
  noOwnShapes: "Bu özelliğin dondurulacak kendi gövdesi yok (gövdeyi değiştiren işlemler dondurulamaz).",
  noMetal: "Dışa aktarılacak metal gövde yok.",
  edgeTooShort: (edge: string) => `En uzun kenar ${edge} mm tutulamaz: en az ${LEAST_MAX_EDGE.toFixed(2).replace(".", ",")} mm olmalı (Ağ ayarları).`,
} as const;

/** The shortest largest edge the STL refinement keeps; below it a mesh grows past any reader. */
const LEAST_MAX_EDGE = 0.01;

/** A length as it is, in a decimal comma: three significant digits, however small. */
function exactLength(v: number): string {
  const digits = Math.min(20, Math.max(2, Math.ceil(-Math.log10(v)) + 2));
  return v.toFixed(digits).replace(/\.?0+$/, "").replace(".", ",");
}

export const PART_COLORS = {
  metal: "#e0b25f",
  gem: "#dfefff",
  surface: "#9fb4c8",
  /** The writer's default for parts without a colour of their own. */
  frozen: "#ff0000",
} as const;

export interface ExportReply {
  buffer: ArrayBuffer;
  mime: string;
  info?: string;
}

/** The formats that can be written from open surfaces alone. */
const SURFACE_FORMATS: ReadonlySet<ExportFormatId> = new Set(["step", "3dm", "iges", "obj"]);
/** The formats the shrinkage allowance applies to. */
const SHRUNK_FORMATS: ReadonlySet<ExportFormatId> = new Set(["stl", "print", "3mf", "tree"]);

function reply(bytes: Uint8Array, mime: string, info?: string): ExportReply {
  // A buffer of exactly the file, so the page receives nothing else when it is transferred.
  const buffer =
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
      ? (bytes.buffer as ArrayBuffer)
      : (bytes.slice().buffer as ArrayBuffer);
  return info === undefined ? { buffer, mime } : { buffer, mime, info };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The evaluation moved by minus the origin: bodies, stones with their records, open surfaces. */
function shiftToOrigin(out: EvaluatorOutput, origin: readonly number[], arena: ShapeArena): EvaluatorOutput {
  const v = [-origin[0], -origin[1], -origin[2]];
  const move = (s: AnyShape) => arena.keep(movedCopy(s, v));
  const layerMetals = out.layerMetals.map((l) => ({ ...l, shape: move(l.shape) }));
  const metal = !out.metal ? null : out.layerMetals.length === 1 && out.metal === out.layerMetals[0].shape ? layerMetals[0].shape : move(out.metal);
  const at = (g: GemRecord): GemRecord => ({ ...g, position: [g.position[0] + v[0], g.position[1] + v[1], g.position[2] + v[2]] });
  return {
    ...out,
    metal,
    layerMetals,
    gems: out.gems.map(at),
    gemSolids: out.gemSolids.map((g) => ({ info: at(g.info), shape: move(g.shape) })),
    surfaces: out.surfaces.map((s) => ({ ...s, shape: move(s.shape) })),
  };
}

function originOf(options: Record<string, unknown> | undefined): number[] | null {
  const o = options?.origin;
  if (!Array.isArray(o) || o.length < 3 || !o.slice(0, 3).every(isFiniteNumber)) return null;
  return o.slice(0, 3).some((c) => Math.abs(c as number) > 1e-12) ? (o.slice(0, 3) as number[]) : null;
}

function numbered(prefix: string, shapes: AnyShape[], color: string, plainWhenOne = false): StepPart[] {
  return shapes.map((shape, i) => ({ shape, color, name: plainWhenOne && shapes.length === 1 ? prefix : `${prefix}_${i + 1}` }));
}

/** The file name the IGES writer puts into its header. */
export function igesFileName(name: unknown): string {
  const text = typeof name === "string" && name !== "" ? name : "tasarim";
  return `${text.replace(/[^A-Za-z0-9_-]+/g, "_")}.igs`;
}

function freezeExport(out: EvaluatorOutput, featureId: unknown): ExportReply {
  const tools = typeof featureId === "string" ? out.tools.get(featureId) : undefined;
  if (!tools || tools.shapes.length === 0) throw new Error(EXPORT_TEXTS.noOwnShapes);
  const copies = tools.shapes.map((s) => out.arena.keep(s.clone()));
  return reply(writeStepParts(numbered("Parca", copies, PART_COLORS.frozen)), "application/step", tools.op);
}

/** Binary STL of the metal, refined first when the design's mesh settings limit its edges. */
function stlExport(doc: Design, metal: AnyShape): ExportReply {
  const q = doc.meshQuality ?? ({} as NonNullable<Design["meshQuality"]>);
  const positive = (v: unknown): number | null => (isFiniteNumber(v) && v > 0 ? v : null);
  const maxEdge = positive(q.maxEdge);
  const gridQuads = positive(q.gridQuads);
  const minEdge = positive(q.minEdge);
  const maxAspect = positive(q.maxAspect);
  let gridEdge: number | null = null;
  if (gridQuads !== null) {
    const b = metal.boundingBox;
    try {
      const [min, max] = b.bounds;
      gridEdge = Math.hypot(max[0] - min[0], max[1] - min[1], max[2] - min[2]) / gridQuads;
    } finally {
      b.delete();
    }
  }
  const targets = [maxEdge, gridEdge].filter((v): v is number => v !== null && v > 0);
  const target = targets.length > 0 ? Math.min(...targets) : null;
  if (target !== null && target < LEAST_MAX_EDGE) throw new Error(EXPORT_TEXTS.edgeTooShort(exactLength(target)));
  const quality = exportMeshQuality(doc);
  if (target === null && minEdge === null && maxAspect === null) {
    meshForFile(metal, quality);
    return reply(writeStlFile(metal, quality), "model/stl");
  }
  const mesh = triangulate(metal, quality);
  const refined = refineMesh(mesh.vertices, mesh.indices, {
    ...(target !== null ? { maxEdge: target } : {}),
    ...(minEdge !== null ? { minEdge } : {}),
    ...(maxAspect !== null && maxAspect > 1 ? { maxAspect } : {}),
  });
  const limits = [
    ...(target !== null ? [`en uzun kenar ${target.toFixed(2)} mm`] : []),
    ...(minEdge !== null ? [`en kısa kenar ${minEdge} mm`] : []),
    ...(maxAspect !== null ? [`en-boy ≤ ${maxAspect}`] : []),
  ];
  const closed = closeTriangleSoup(meshCorners({ positions: refined.vertices, indices: refined.triangles }));
  return reply(writeStlBinary(closed), "model/stl", `${closed.indices.length / 3} üçgen (${limits.join(", ")})`);
}

function stepExport(out: EvaluatorOutput): ExportReply {
  const parts = [
    ...numbered("Metal", out.layerMetals.map((l) => l.shape), PART_COLORS.metal, true),
    ...numbered("Tas", out.gemSolids.map((g) => g.shape), PART_COLORS.gem),
    ...numbered("Yuzey", out.surfaces.map((s) => s.shape), PART_COLORS.surface),
  ];
  return reply(writeStepParts(parts), "application/step");
}

async function surfacesOnly(doc: Design, format: ExportFormatId, out: EvaluatorOutput): Promise<ExportReply> {
  if (format === "obj") return reply(utf8(writeObj(doc, out)), "model/obj");
  if (format === "3dm") {
    const written = write3dm(await loadRhino3dm(), { design: doc, layerMetals: [], gemSolids: [], surfaces: out.surfaces });
    return reply(written.bytes, "application/x-3dm", written.summary);
  }
  if (format === "iges") {
    const iges = exportIges(out.surfaces.map((s) => ({ shape: s.shape, level: 3 })), igesFileName(doc.name), false);
    return reply(utf8(iges.text), "model/iges", `${iges.faces} yüzey · katman 3`);
  }
  return reply(writeStepParts(numbered("Yuzey", out.surfaces.map((s) => s.shape), PART_COLORS.surface)), "application/step");
}

function igesExport(doc: Design, format: "iges" | "igesSolid", out: EvaluatorOutput): ExportReply {
  const solid = format === "igesSolid";
  const entries = [
    ...out.layerMetals.map((l) => ({ shape: l.shape, level: 1 })),
    ...out.gemSolids.map((g) => ({ shape: g.shape, level: 2 })),
    ...(solid ? [] : out.surfaces.map((s) => ({ shape: s.shape, level: 3 }))),
  ];
  const iges = exportIges(entries, igesFileName(doc.name), solid);
  const head = solid
    ? `${out.layerMetals.length + out.gemSolids.length} katı gövde (MSBO), ${iges.faces} yüz`
    : `${iges.faces} kırpılmış NURBS yüzey`;
  const approx = iges.approximate > 0 ? ` · ${iges.approximate} yaklaşık` : "";
  return reply(utf8(iges.text), "model/iges", `${head}${approx} · katman 1 metal, 2 taş`);
}

/**
 * The file of one export. A format id outside the table is written as STEP. Failures are
 * errors with Turkish messages; the evaluation's kernel objects are freed in every case.
 */
export async function exportDesign(
  doc: Design,
  format: ExportFormatId | string,
  includeGems: boolean,
  options?: Record<string, unknown>,
  frozen?: FrozenFeatures,
): Promise<ExportReply> {
  const id: ExportFormatId = isExportFormatId(format) ? format : "step";
  // Afresh: no cached steps, no progress and every seat cut, however many there are; frozen
  // features keep the output the engine froze.
  const out = evaluateFeatures(doc, { withGemSolids: includeGems && formatCarriesGems(id), frozen });
  try {
    return await writeEvaluatedDesign(doc, id, out, options);
  } finally {
    out.arena.dispose();
  }
}

/** The file of one export from an evaluation made for it; new kernel objects go to its arena. */
export async function writeEvaluatedDesign(
  doc: Design,
  id: ExportFormatId,
  evaluated: EvaluatorOutput,
  options?: Record<string, unknown>,
): Promise<ExportReply> {
  let out = evaluated;
  const arena = out.arena;
  if (id === "freeze") return freezeExport(out, options?.featureId);
  const origin = originOf(options);
  if (origin) out = shiftToOrigin(out, origin, arena);
  if (!out.metal && (out.surfaces.length === 0 || !SURFACE_FORMATS.has(id))) throw new Error(EXPORT_TEXTS.noMetal);
  if (!out.metal) return await surfacesOnly(doc, id, out);
  let metal: AnyShape = out.metal;
  const shrinkage = isFiniteNumber(doc.shrinkage) ? Math.max(doc.shrinkage, 0) : 0;
  if (SHRUNK_FORMATS.has(id) && shrinkage > 0) {
    metal = arena.keep(scaledCopy(metal, 1 + shrinkage / 100, shapeCenter(metal)));
  }
  switch (id) {
    case "dxf":
      return reply(utf8(buildDrawingDxf(doc, metal, arena)), "image/vnd.dxf");
    case "iges":
    case "igesSolid":
      return igesExport(doc, id, out);
    case "3dm": {
      const written = write3dm(await loadRhino3dm(), { design: doc, layerMetals: out.layerMetals, gemSolids: out.gemSolids, surfaces: out.surfaces });
      return reply(written.bytes, "application/x-3dm", written.summary);
    }
    case "obj":
      return reply(utf8(writeObj(doc, out)), "model/obj", `${out.layerMetals.length + out.gemSolids.length + out.surfaces.length} nesne`);
    case "print": {
      const written = exportPrintStl(doc, metal, arena);
      return reply(written.bytes, "model/stl", written.info);
    }
    case "3mf": {
      const written = await exportPrint3mf(doc, metal, arena);
      return reply(written.bytes, "model/3mf", written.info);
    }
    case "tree": {
      const written = exportTreeStl(doc, metal, arena);
      return reply(written.bytes, "model/stl", written.info);
    }
    case "stl":
      return stlExport(doc, metal);
    default:
      return stepExport(out);
  }
}
