// The model import command: STEP, IGES, STL and OBJ files become an imported feature (and IGES
// curves 3D curves) at once; a 3DM file is first summarised by the kernel and its layers are
// chosen in the 3DM import dialog, which then adds the records through `applyImport3dm`.
import { bytesToBase64 } from "../model/base64";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { pointsCollinear, type Inspect3dmSummary } from "../model/import3dm";
import { makeFeatureId, type Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { readIgesCurves } from "../tools/geometry/igesReader";
import { objToBinaryStl } from "../tools/geometry/objToStl";
import { stepAssemblyOnlyText } from "../tools/geometry/stepContents";
import { getKernelClient } from "../kernel/KernelClient";
import { ViewStore, type ImportDraft } from "../ui/ViewStore";
import { fileStem } from "../ui/fileNames";
import { pickFile } from "../ui/filePickers";

export const IMPORT_MODEL_TEXTS = {
  tooLarge: "Dosya çok büyük (60 MB üstü).",
  nothing: "Dosyada içe aktarılacak yüzey, katı ya da eğri yok.",
  failed: "Model içe aktarılamadı",
  nothingChosen: "Seçilen katmanlarda içe aktarılacak nesne yok",
  imported: (fileName: string) => `"${fileName}" içe aktarıldı`,
} as const;

export const MODEL_ACCEPT = ".3dm,.step,.stp,.iges,.igs,.stl,.obj";
export const MAX_IMPORT_BYTES = 60_000_000;

/** What the command reads of a chosen file. */
export type ChosenFile = Pick<File, "name" | "size" | "text" | "arrayBuffer">;

export interface ModelImportDeps {
  design: DesignStore;
  pick(accept: string): Promise<ChosenFile | null>;
  inspect3dm(data: ArrayBuffer): Promise<Inspect3dmSummary>;
  setDraft(draft: ImportDraft | null): void;
  openDialog(name: "import3dm"): void;
  draft(): ImportDraft | null;
}

function deps(partial: Partial<ModelImportDeps> = {}): ModelImportDeps {
  return {
    design: partial.design ?? getDesignStore(),
    pick: partial.pick ?? pickFile,
    inspect3dm: partial.inspect3dm ?? ((data) => getKernelClient().inspect3dm(data)),
    setDraft: partial.setDraft ?? ((d) => ViewStore.getState().setImportDraft(d)),
    openDialog: partial.openDialog ?? ((name) => ViewStore.getState().setDialog(name)),
    draft: partial.draft ?? (() => ViewStore.getState().importDraft),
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

/** Inserts the records after the selection, grouped under the stem when there are several. */
function insertRecords(design: DesignStore, records: Feature[], stem: string): void {
  design.getState().insertFeatures(records, stem);
}

const errorText = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/** The import tool: picks a model file and brings it into the design. */
export async function importModelFile(partial: Partial<ModelImportDeps> = {}): Promise<void> {
  const d = deps(partial);
  const notify = d.design.getState().notify;
  try {
    const file = await d.pick(MODEL_ACCEPT);
    if (!file) return;
    const name = file.name;
    const ext = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
    if (file.size > MAX_IMPORT_BYTES) throw new Error(IMPORT_MODEL_TEXTS.tooLarge);
    if (ext === "3dm") {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The kernel client bounds the read and replaces a worker stuck in it.
      const summary = await d.inspect3dm(bytes.slice().buffer);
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
      curves = readIgesCurves(text);
      if (igesHasSurface(text)) records.push(importedRecord(name, "iges", text));
    } else if (ext === "obj") records.push(importedRecord(name, "stl", bytesToBase64(objToBinaryStl(await file.text()))));
    else records.push(importedRecord(name, "stl", bytesToBase64(new Uint8Array(await file.arrayBuffer()))));
    curves.forEach((c, i) => records.push(curveRecord(`${stem} eğri ${i + 1}`, c.points, c.closed, c.points.length > 2)));
    if (records.length === 0) throw new Error(IMPORT_MODEL_TEXTS.nothing);
    insertRecords(d.design, records, stem);
    notify(IMPORT_MODEL_TEXTS.imported(name) + (curves.length > 0 ? ` (${curves.length} eğri)` : ""), "ok");
  } catch (e) {
    notify(errorText(e, IMPORT_MODEL_TEXTS.failed), "error");
  }
}

const holdsObjects = (l: Inspect3dmSummary["layers"][number]) => l.solids + l.surfaces + l.meshes + l.blocks > 0;

/** Adds the pending 3DM import's chosen layers (and, when asked, their curves) to the design. */
export function applyImport3dm(layerNames: readonly string[], withCurves: boolean, partial: Partial<ModelImportDeps> = {}): void {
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
  insertRecords(d.design, records, stem);
  d.setDraft(null);
  notify(`${IMPORT_MODEL_TEXTS.imported(fileName)} (${summary.unit}${summary.scale !== 1 ? " → mm" : ""})`, "ok");
}
