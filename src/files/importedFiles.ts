// The model import command: STEP, IGES, STL and OBJ files become an imported feature (and IGES
// curves 3D curves) at once; a 3DM file is first summarised by the kernel and its layers are
// chosen in the 3DM import dialog, which then adds the records through `applyImport3dm`.
import { bytesToBase64 } from "../model/base64";
import { MAX_IMPORT_BYTES, MAX_MESH_IMPORT_BYTES, MESH_SOLID_TRIANGLE_LIMIT, meshLimitText } from "../model/countLimits";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { pointsCollinear, type Inspect3dmSummary } from "../model/import3dm";
import { NOTHING_TO_IMPORT_TEXT } from "../model/importTexts";
import { makeFeatureId, type Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { readIgesCurves } from "../tools/geometry/igesReader";
import { igesStructureProblem } from "../tools/geometry/igesStructure";
import { objToBinaryStl } from "../tools/geometry/objToStl";
import { stepAssemblyOnlyText } from "../tools/geometry/stepContents";
import { isRuntimeError } from "../kernel/engineErrorText";
import { getKernelClient } from "../kernel/KernelClient";
import { ViewStore, type ImportDraft } from "../ui/ViewStore";
import { fileStem } from "../ui/fileNames";
import { pickFile } from "../ui/filePickers";

export const IMPORT_MODEL_TEXTS = {
  tooLarge: (bytes: number) => `Dosya çok büyük (${bytes / 1_000_000} MB üstü).`,
  nothing: NOTHING_TO_IMPORT_TEXT,
  failed: "Model içe aktarılamadı",
  nothingChosen: "Seçilen katmanlarda içe aktarılacak nesne yok",
  imported: (fileName: string) => `"${fileName}" içe aktarıldı`,
} as const;

export const MODEL_ACCEPT = ".3dm,.step,.stp,.iges,.igs,.stl,.obj";
/** The files read as exact shapes; the others are meshes, which take more bytes for the same design. */
const EXACT_FILE_EXTENSIONS: ReadonlySet<string> = new Set(["3dm", "step", "stp", "iges", "igs"]);

/** What the command reads of a chosen file. */
export type ChosenFile = Pick<File, "name" | "size" | "text" | "arrayBuffer">;

export interface ModelImportDeps {
  design: DesignStore;
  pick(accept: string): Promise<ChosenFile | null>;
  inspect3dm(data: ArrayBuffer): Promise<Inspect3dmSummary>;
  setDraft(draft: ImportDraft | null): void;
  openDialog(name: "import3dm"): void;
  draft(): ImportDraft | null;
  /** Has the kernel make the imported feature's solid; resolves with its status, fails with the refusal. */
  readImport(feature: Feature): Promise<string>;
}

/**
 * The kernel's reading of a new imported file, shown on the build card as it goes: the feature
 * is added only once its solid exists, so an import is never announced and then failed.
 */
async function readOnKernel(design: DesignStore, feature: Feature): Promise<string> {
  const startedAt = Date.now();
  const showing = !design.getState().evaluating;
  if (showing) design.getState().setEvaluating(true);
  try {
    return await getKernelClient().readImport(feature, (p) => {
      // The kernel's guess of a step it cannot report on as it goes (its read of a mesh's faces).
      if (showing) design.getState().setEvalProgress({ ...p, startedAt, etaAt: p.expectedMs !== undefined ? Date.now() + p.expectedMs : null });
    });
  } finally {
    if (showing) {
      design.getState().setEvalProgress(null);
      design.getState().setEvaluating(false);
    }
  }
}

function deps(partial: Partial<ModelImportDeps> = {}): ModelImportDeps {
  return {
    design: partial.design ?? getDesignStore(),
    pick: partial.pick ?? pickFile,
    inspect3dm: partial.inspect3dm ?? ((data) => getKernelClient().inspect3dm(data)),
    setDraft: partial.setDraft ?? ((d) => ViewStore.getState().setImportDraft(d)),
    openDialog: partial.openDialog ?? ((name) => ViewStore.getState().setDialog(name)),
    draft: partial.draft ?? (() => ViewStore.getState().importDraft),
    readImport: partial.readImport ?? ((feature) => readOnKernel(partial.design ?? getDesignStore(), feature)),
  };
}


/** True when a directory entry of the file starts with a surface or solid entity type. */
export function igesHasSurface(text: string): boolean {
  return text.split(/\r?\n/).some((line) => line.length >= 73 && line[72] === "D" && /^\s*(128|144|143|186|120|122|118) /.test(line));
}

function curveRecord(name: string, points: Vec3[], closed: boolean, smooth: boolean): Feature {
  return { id: makeFeatureId("curve3d"), type: "curve3d", name, kind: smooth ? "smooth" : "polyline", points, closed } as Feature;
}

function importedRecord(fileName: string, format: string, data: string, layers?: string[]): Feature {
  return {
    id: makeFeatureId("imported"), type: "imported", name: fileStem(fileName), format, fileName, data, op: "union",
    ...(layers ? { layers } : {}),
  } as Feature;
}

/** A binary STL past the triangles a mesh may have to become a solid is refused before it is encoded or sent. */
function refuseLargeStl(stl: Uint8Array): void {
  if (stl.length < 84) return;
  const claimed = new DataView(stl.buffer, stl.byteOffset, stl.byteLength).getUint32(80, true);
  if (84 + 50 * claimed === stl.length && claimed > MESH_SOLID_TRIANGLE_LIMIT) throw new Error(meshLimitText(claimed));
}

/** Inserts the records after the selection, grouped under the stem when there are several. */
function insertRecords(design: DesignStore, records: Feature[], stem: string): void {
  design.getState().insertFeatures(records, stem);
}

/**
 * Has the kernel build the imported record among the records before they are added; a refused
 * one is taken out of the list and its refusal returned (null when it built or there was none).
 */
async function readFirst(d: ModelImportDeps, records: Feature[]): Promise<string | null> {
  const at = records.findIndex((r) => r.type === "imported");
  if (at < 0) return null;
  try {
    await d.readImport(records[at]);
    return null;
  } catch (e) {
    records.splice(at, 1);
    return errorText(e, IMPORT_MODEL_TEXTS.failed);
  }
}

// The runtime's own errors (a reader meeting a file it did not expect) speak English.
const errorText = (e: unknown, fallback: string) => (e instanceof Error && e.message && !isRuntimeError(e) ? e.message : fallback);

const holdsObjects = (l: Inspect3dmSummary["layers"][number]) => l.solids + l.surfaces + l.meshes + l.blocks > 0;

/** The import tool: picks a model file and brings it into the design. */
export async function importModelFile(partial: Partial<ModelImportDeps> = {}): Promise<void> {
  const d = deps(partial);
  const notify = d.design.getState().notify;
  try {
    const file = await d.pick(MODEL_ACCEPT);
    if (!file) return;
    const name = file.name;
    const ext = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
    const limit = EXACT_FILE_EXTENSIONS.has(ext) ? MAX_IMPORT_BYTES : MAX_MESH_IMPORT_BYTES;
    if (file.size > limit) throw new Error(IMPORT_MODEL_TEXTS.tooLarge(limit));
    if (ext === "3dm") {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The kernel client bounds the read and replaces a worker stuck in it.
      const summary = await d.inspect3dm(bytes.slice().buffer);
      if (!summary.layers.some(holdsObjects) && summary.curves.length === 0) throw new Error(IMPORT_MODEL_TEXTS.nothing);
      d.setDraft({ fileName: name, data: bytesToBase64(bytes), summary });
      d.openDialog("import3dm");
      return;
    }
    const stem = fileStem(name);
    const records: Feature[] = [];
    let curves: { points: Vec3[]; closed: boolean }[] = [];
    if (ext === "step" || ext === "stp") {
      const text = await file.text();
      const refused = stepAssemblyOnlyText(name, text);
      if (refused) throw new Error(refused);
      records.push(importedRecord(name, "step", text));
    }
    else if (ext === "iges" || ext === "igs") {
      const text = await file.text();
      // A damaged frame is refused before any of its entities is read.
      const damaged = igesStructureProblem(text);
      if (damaged) throw new Error(damaged);
      curves = readIgesCurves(text);
      if (igesHasSurface(text)) records.push(importedRecord(name, "iges", text));
    } else {
      const stl = ext === "obj"
        ? objToBinaryStl(await file.text(), { triangles: MESH_SOLID_TRIANGLE_LIMIT, refusal: meshLimitText })
        : new Uint8Array(await file.arrayBuffer());
      refuseLargeStl(stl);
      records.push(importedRecord(name, "stl", bytesToBase64(stl)));
    }
    curves.forEach((c, i) => records.push(curveRecord(`${stem} eğri ${i + 1}`, c.points, c.closed, c.points.length > 2)));
    if (records.length === 0) throw new Error(IMPORT_MODEL_TEXTS.nothing);
    const refused = await readFirst(d, records);
    // Curves of a file whose surfaces were refused still come in, with the refusal beside them.
    if (refused !== null && records.length === 0) throw new Error(refused);
    insertRecords(d.design, records, stem);
    const text = IMPORT_MODEL_TEXTS.imported(name) + (curves.length > 0 ? ` (${curves.length} eğri)` : "");
    notify(refused === null ? text : `${text} · ${refused}`, refused === null ? "ok" : "info");
  } catch (e) {
    notify(errorText(e, IMPORT_MODEL_TEXTS.failed), "error");
  }
}

/** Adds the pending 3DM import's chosen layers (and, when asked, their curves) to the design. */
export async function applyImport3dm(layerNames: readonly string[], withCurves: boolean, partial: Partial<ModelImportDeps> = {}): Promise<void> {
  const d = deps(partial);
  const draft = d.draft();
  if (!draft) return;
  const { summary, fileName } = draft;
  const given = new Set(layerNames);
  const chosen = summary.layers.filter((l) => given.has(l.name) && holdsObjects(l)).map((l) => l.name);
  const stem = fileStem(fileName);
  const records: Feature[] = [];
  if (chosen.length > 0) {
    records.push(importedRecord(fileName, "3dm", draft.data, chosen.length === summary.layers.length ? undefined : chosen));
  }
  if (withCurves) {
    for (const c of summary.curves) {
      if (given.has(c.layer)) records.push(curveRecord(c.name, c.points, c.closed, c.points.length > 2 && !pointsCollinear(c.points)));
    }
  }
  const notify = d.design.getState().notify;
  if (records.length === 0) {
    notify(IMPORT_MODEL_TEXTS.nothingChosen, "error");
    return;
  }
  d.setDraft(null);
  const refused = await readFirst(d, records);
  if (refused !== null && records.length === 0) {
    notify(refused, "error");
    return;
  }
  insertRecords(d.design, records, stem);
  const text = `${IMPORT_MODEL_TEXTS.imported(fileName)} (${summary.unit}${summary.scale !== 1 ? " → mm" : ""})`;
  notify(refused === null ? text : `${text} · ${refused}`, refused === null ? "ok" : "info");
}
