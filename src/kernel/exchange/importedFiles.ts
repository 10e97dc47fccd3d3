// The files that imported features carry, turned into solids once per kernel instance before the
// evaluation that needs them: STEP through the kernel's reader, STL as it is or through the mesh
// repair pipeline. A bad file fails its own feature with a note and is not read again.
import { getOC, type AnyShape } from "replicad";
import { base64ToBytes } from "../../model/base64";
import { amountText, countText } from "../../model/countLimits";
import type { Design } from "../../model/design";
import type { EvalProgress } from "../../model/kernelMessages";
import type { ImportedFeature } from "../../model/featureTypes";
import { NOTHING_TO_IMPORT_TEXT } from "../../model/importTexts";
import { meshReport, weldMeshVertices } from "../../tools/geometry/indexedMesh";
import { openEdges } from "../../tools/geometry/openEdges";
import { meshImportNote, repairMesh } from "../../tools/geometry/meshRepair";
import { stepAssemblyOnlyText, stepContents } from "../../tools/geometry/stepContents";
import { stepStructureProblem } from "../../tools/geometry/stepStructure";
import { readStlMesh, STL_DAMAGED_LEAD, STL_EMPTY, STL_UNREADABLE } from "../../tools/geometry/stlBinary";
import { isRuntimeError } from "../engineErrorText";
import { registerKernelCache, resetKernelCaches } from "../evaluationSettings";
import { heapBytes, holdHeap } from "../heapWatch";
import { hashString53 } from "../featureHashes";
import { robustBoolean } from "../booleans";
import { castOwned, freeShape, withHandles } from "../occtHandles";
import { ShapeArena } from "../ShapeArena";
import { importIges } from "./brep/igesImport";
import { import3dmFile } from "./file3dm/read3dm";
import { loadRhino3dm } from "./file3dm/rhinoLoader";
import { buildMeshSolid, meshShellPlan, refuseLargeMesh, type MeshSolidOptions } from "./meshSolid";
import { STL_TEXTS, stlToSolid } from "./stlToSolid";
import type { ImportReport, ReadFile } from "./importReport";

export const IMPORT_TEXTS = {
  stepUnreadable: "STEP dosyası okunamadı.",
  nothing: NOTHING_TO_IMPORT_TEXT,
  unreadable: (kind: string) => `${kind} dosyası okunamadı.`,
  unresolved: (fileName: string) => `"${fileName}" çözülemedi (desteklenen: STEP, IGES, 3DM, STL, OBJ).`,
  openOnly: (fileName: string, open: number) => `"${fileName}": ${open} yüzey kapalı değil (kaynak programda kapatın).`,
  noSolid: (fileName: string) => `"${fileName}" içinde katı nesne yok.`,
} as const;

const importedShapeCache = new Map<string, AnyShape>();
const importNotes = new Map<string, string>();
const failedImports = new Set<string>();

/** Per cached solid, the heap its building grew: kept for the design, not left behind (see the heap watch). */
const heapGrown = new Map<string, number>();

// A new kernel instance: the old solids went with the old heap.
registerKernelCache(() => {
  importedShapeCache.clear();
  importNotes.clear();
  failedImports.clear();
  for (const bytes of heapGrown.values()) holdHeap(-bytes);
  heapGrown.clear();
});

const heapNow = () => {
  try {
    return heapBytes();
  } catch {
    return 0;
  }
};

type ImportedRecord = Pick<ImportedFeature, "format" | "data" | "layers" | "mesh" | "fileName">;

const hasMeshOptions = (f: ImportedRecord) => f.format === "stl" && f.mesh !== undefined && f.mesh !== null;

/** "<format>:<hash of the data>:<layers joined by |>:<mesh options as JSON, STL only>". */
export function importCacheKey(f: ImportedRecord): string {
  const data = typeof f.data === "string" ? f.data : "";
  const layers = Array.isArray(f.layers) ? f.layers.join("|") : "";
  return `${String(f.format ?? "")}:${hashString53(data)}:${layers}:${hasMeshOptions(f) ? JSON.stringify(f.mesh) : ""}`;
}

let fileCounter = 0;

/** The whole result of the kernel's STEP reader as one shape; a file that holds none fails with its name. */
export function readStepShape(text: string, fileName = ""): AnyShape {
  const contents = stepContents(text);
  const assemblyOnly = stepAssemblyOnlyText(fileName, text, contents);
  if (assemblyOnly) throw new Error(assemblyOnly);
  // A data section without one entity: the kernel's parser calls that a syntax error.
  if (contents.data && !contents.entities) throw new Error(IMPORT_TEXTS.nothing);
  const oc = getOC();
  const path = `/imp_${Date.now().toString(36)}_${++fileCounter}.step`;
  oc.FS.writeFile(path, text);
  try {
    return withHandles((track) => {
      const reader = track(new oc.STEPControl_Reader());
      if (reader.ReadFile(path) !== oc.IFSelect_ReturnStatus.IFSelect_RetDone) throw new Error(IMPORT_TEXTS.stepUnreadable);
      reader.TransferRoots(track(new oc.Message_ProgressRange()));
      const shape = castOwned(reader.OneShape());
      // A file that parsed but whose roots made nothing, or nothing with a face (a lone point, a
      // product structure, a solid whose shell is missing), has nothing the feature can build.
      const faces = shape.wrapped.IsNull()
        ? null
        : track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_FACE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
      if (!faces?.More()) {
        shape.delete();
        throw new Error(IMPORT_TEXTS.nothing);
      }
      return shape;
    });
  } catch (e) {
    // The reader's own exceptions are numbers or English texts.
    if (e instanceof Error && (e.message === IMPORT_TEXTS.stepUnreadable || e.message === IMPORT_TEXTS.nothing)) throw e;
    throw new Error(IMPORT_TEXTS.stepUnreadable, { cause: e });
  } finally {
    try {
      oc.FS.unlink(path);
    } catch {
      // Already gone.
    }
  }
}

/**
 * STL bytes to a solid and its note; with mesh options through the repair pipeline first. The
 * solid is built from the welded mesh's own edges, in time linear in the mesh, and a mesh past
 * `MESH_SOLID_TRIANGLE_LIMIT` is refused before any kernel object is made.
 */
export function importStl(bytes: Uint8Array, mesh: unknown, onProgress?: MeshSolidOptions["onProgress"]): { shape: AnyShape; note: string } {
  const read = readStlMesh(bytes);
  refuseLargeMesh(read.indices.length / 3);
  const withOptions = mesh !== undefined && mesh !== null;
  const repaired = withOptions ? repairMesh(read, mesh) : null;
  const solidMesh = repaired ? repaired.mesh : weldMeshVertices(read);
  const note = repaired ? meshImportNote(repaired.report.after, repaired.report.notes, repaired.report.ring) : meshImportNote(meshReport(solidMesh), []);
  refuseLargeMesh(solidMesh.indices.length / 3);
  const shape = buildMeshSolid(solidMesh, meshShellPlan(solidMesh), { onProgress });
  if (!shape) throw new Error(STL_TEXTS.notClosed);
  return { shape, note };
}

const OPEN_MESH_LEAD = "STL kapalı bir yüzey değil:";

/** What keeps a mesh from being closed, and where: "STL kapalı bir yüzey değil: 12 açık kenar, … (1,5; 0; 2) mm yakınında …". */
export function openMeshText(found: ReturnType<typeof openEdges>): string {
  const counts = [
    ...(found.open > 0 ? [`${countText(found.open)} açık kenar`] : []),
    ...(found.nonManifold > 0 ? [`${countText(found.nonManifold)} non-manifold kenar`] : []),
  ].join(", ");
  const at = found.first ? `; ilki (${found.first.map((v) => amountText(v, 2)).join("; ")}) mm yakınında` : "";
  return `${OPEN_MESH_LEAD} ${counts}${at}. Ağı kaynak programda kapatın.`;
}

/**
 * A mesh about to become a new imported feature must be closed: an open one would be made a
 * solid with holes that no later operation can unite. Designs that already hold such a file keep
 * building it as they did; only the new import is refused, before any feature is added.
 */
export function refuseOpenMesh(f: ImportedRecord): void {
  if (f.format !== "stl" || hasMeshOptions(f)) return;
  let found: ReturnType<typeof openEdges>;
  try {
    found = openEdges(weldMeshVertices(readStlMesh(base64ToBytes(dataOf(f)))));
  } catch (e) {
    throw new Error(failureFor(errorText(e, f), f), { cause: e });
  }
  if (found.open > 0 || found.nonManifold > 0) throw new Error(failureFor(openMeshText(found), f));
}

/**
 * A STEP file about to become a new imported feature is refused when its data is damaged, in one
 * pass over it: the kernel's reader would spend on it what a sound file costs, or more. Designs
 * that already hold a file build it as they did.
 */
export function refuseDamagedStep(f: ImportedRecord): void {
  if (importedFileKind(f) !== "STEP") return;
  const damaged = stepStructureProblem(dataOf(f));
  if (damaged) throw new Error(damaged);
}

/** "3 nesne · 1 nesne çevrilemedi": the counts of a report that are not 0, the solids always. */
export function importReportNote(report: ImportReport): string {
  return [
    `${report.solids} nesne`,
    ...(report.caps ? [`${report.caps} düzlemsel delik kapatıldı`] : []),
    ...(report.open ? [`${report.open} açık yüzey atlandı (düzlemsel olmayan delik)`] : []),
    ...(report.failed ? [`${report.failed} nesne çevrilemedi`] : []),
  ].join(" · ");
}

/**
 * The solids a reader made of one file as one solid, with the note of its key. The solids handed
 * in are the function's: a single one is the result, several are fused and then released.
 */
export function fuseImportedSolids(feature: Pick<ImportedFeature, "fileName">, key: string, solids: AnyShape[], report: ImportReport): AnyShape {
  const fileName = String(feature.fileName ?? "");
  if (solids.length === 0) {
    if (report.open > 0) throw new Error(IMPORT_TEXTS.openOnly(fileName, report.open));
    // Objects that were there but did not convert are named apart from a file that holds none.
    throw new Error(report.failed > 0 ? IMPORT_TEXTS.noSolid(fileName) : IMPORT_TEXTS.nothing);
  }
  let shape = solids[0];
  if (solids.length > 1) {
    const arena = new ShapeArena();
    try {
      shape = robustBoolean("fuse", solids[0], solids.slice(1), arena, false).clone();
    } finally {
      arena.dispose();
      for (const s of solids) s.delete();
    }
  }
  importNotes.set(key, importReportNote(report));
  return shape;
}

/** Readers of the formats that come with their own reader module. */
export interface ImportReaders {
  /** The 3DM file's objects on the chosen layers (all when none), meshes turned into solids. */
  read3dm(bytes: Uint8Array, layers: readonly string[] | undefined): Promise<ReadFile>;
  readIges(text: string): ReadFile;
}

/** The worker's readers: 3DM through the worker's 3DM library, IGES by its own reader. */
export const fileReaders: ImportReaders = {
  read3dm: async (bytes, layers) => import3dmFile(await loadRhino3dm(), bytes, layers, (stl) => stlToSolid(stl)),
  readIges: importIges,
};

const dataOf = (f: ImportedRecord) => (typeof f.data === "string" ? f.data : "");

export function importIgesShapes(f: ImportedRecord, key: string, readers: ImportReaders = fileReaders): AnyShape {
  const { shapes, report } = readers.readIges(dataOf(f));
  return fuseImportedSolids(f, key, shapes, report);
}

/** A file of only open surfaces fails with their count: "<file>": n yüzey kapalı değil … */
export async function import3dmShapes(f: ImportedRecord, key: string, readers: ImportReaders = fileReaders): Promise<AnyShape> {
  const { shapes, report } = await readers.read3dm(base64ToBytes(dataOf(f)), Array.isArray(f.layers) ? f.layers : undefined);
  return fuseImportedSolids(f, key, shapes, report);
}

/**
 * How far the reading of one imported file has come: its feature, faces made and their total (0
 * while reading), and once all are made the time the kernel's read of them is expected to take.
 */
export type ImportProgress = (feature: ImportedFeature, done: number, total: number, readMs?: number) => void;

/**
 * The progress record of a file being read: the feature's step among the design's, and its label
 * "<file> okunuyor", with the faces made so far once the solid is being built, and the kernel's
 * guess of its read once they are all made.
 */
export function importProgressRecord(design: Pick<Design, "features">, f: ImportedFeature, done: number, total: number, readMs?: number): EvalProgress {
  const fileName = String(f.fileName ?? "");
  const label =
    readMs !== undefined
      ? `${fileName} okunuyor (${countText(total)} üçgenden katı kuruluyor)`
      : total > 0 ? `${fileName} okunuyor (${countText(done)} / ${countText(total)} üçgen)` : `${fileName} okunuyor`;
  const step = design.features.findIndex((g) => g.id === f.id) + 1;
  return { phase: "import", step, total: design.features.length + 2, label, ...(readMs !== undefined ? { expectedMs: readMs } : {}) };
}

async function readImported(f: ImportedFeature, key: string, readers: ImportReaders, onProgress?: ImportProgress): Promise<{ shape: AnyShape; note?: string }> {
  switch (f.format) {
    case "stl":
      return importStl(base64ToBytes(dataOf(f)), f.mesh, onProgress && ((done, total, readMs) => onProgress(f, done, total, readMs)));
    case "3dm":
      return { shape: await import3dmShapes(f, key, readers), note: importNotes.get(key) };
    case "iges":
      return { shape: importIgesShapes(f, key, readers), note: importNotes.get(key) };
    default:
      return { shape: readStepShape(dataOf(f), String(f.fileName ?? "")) };
  }
}

/** The type of file a feature's data was read from, as its refusals name it: an OBJ travels as STL. */
export function importedFileKind(f: Pick<ImportedRecord, "format" | "fileName">): string {
  switch (f.format) {
    case "stl":
      return /\.obj$/i.test(String(f.fileName ?? "")) ? "OBJ" : "STL";
    case "3dm":
      return "3DM";
    case "iges":
      return "IGES";
    default:
      return "STEP";
  }
}

// The mesh readers name STL; a file of another type that travels as STL is named as what it was.
const MESH_TEXTS: ReadonlyMap<string, (kind: string) => string> = new Map([
  [STL_UNREADABLE, IMPORT_TEXTS.unreadable],
  [STL_TEXTS.unreadable, IMPORT_TEXTS.unreadable],
  [STL_EMPTY, (kind: string) => `${kind} dosyasında üçgen yok.`],
  [STL_TEXTS.notClosed, (kind: string) => `${kind} kapalı bir yüzey değil.`],
]);

/** A reader's failure as kept for the file's key: our own Turkish text, or that the file could not be read. */
function errorText(e: unknown, f: ImportedRecord): string {
  // Bare engine codes and the runtime's English errors say nothing to the user; the file could not be read.
  if (!(e instanceof Error) || !e.message || isRuntimeError(e)) {
    return typeof e === "string" && e ? e : f.format === "stl" ? STL_UNREADABLE : IMPORT_TEXTS.unreadable(importedFileKind(f));
  }
  return e.message;
}

/** A kept failure as the feature's status, naming the type of the file that feature read (files of equal bytes share a key). */
const failureFor = (note: string, f: ImportedRecord): string =>
  MESH_TEXTS.get(note)?.(importedFileKind(f)) ??
  ([OPEN_MESH_LEAD, STL_DAMAGED_LEAD].some((lead) => note.startsWith(lead)) ? importedFileKind(f) + note.slice(3) : note);

/** Fills the caches for every imported feature whose file was neither read nor refused before. */
export async function loadImportedFiles(
  design: Pick<Design, "features">, readers: ImportReaders = fileReaders, onProgress?: ImportProgress,
): Promise<void> {
  resetKernelCaches();
  for (const feature of design.features) {
    if (feature.type !== "imported") continue;
    const f = feature as ImportedFeature;
    const key = importCacheKey(f);
    if (importedShapeCache.has(key) || failedImports.has(key)) continue;
    try {
      onProgress?.(f, 0, 0);
      const before = heapNow();
      const { shape, note } = await readImported(f, key, readers, onProgress);
      const old = importedShapeCache.get(key);
      if (old) freeShape(old);
      importedShapeCache.set(key, shape);
      const grown = Math.max(0, heapNow() - before);
      holdHeap(grown - (heapGrown.get(key) ?? 0));
      heapGrown.set(key, grown);
      if (note !== undefined) importNotes.set(key, note);
      else importNotes.delete(key);
    } catch (e) {
      importNotes.set(key, errorText(e, f));
      failedImports.add(key);
    }
  }
}

/** The note or error text stored for a file's key. */
export const importNoteOf = (key: string): string | undefined => importNotes.get(key);

/** The cached solid of the feature's file (a copy is the caller's) and the status text of the feature. */
export function importedShapeOf(f: ImportedRecord): { shape: AnyShape; status: string } {
  const key = importCacheKey(f);
  const shape = importedShapeCache.get(key);
  const note = importNoteOf(key);
  const fileName = String(f.fileName ?? "");
  if (!shape) throw new Error(note !== undefined ? failureFor(note, f) : IMPORT_TEXTS.unresolved(fileName));
  return { shape, status: note !== undefined ? `${fileName} · ${note}` : fileName };
}

/** How many files this kernel instance holds read or refused. */
export function importCacheSize(): { solids: number; failed: number } {
  return { solids: importedShapeCache.size, failed: failedImports.size };
}
