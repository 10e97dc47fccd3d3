// The sketch editor's module, fetched the first time a sketch is opened so the workbench's first
// frame does not carry it. One request is shared; a failed one is asked again on the next opening.
import type { ComponentType } from "react";
import type { SketchEditorProps } from "../sketch/SketchEditor";

export type SketchEditorComponent = ComponentType<SketchEditorProps>;

let pending: Promise<SketchEditorComponent> | null = null;

export function loadSketchEditor(): Promise<SketchEditorComponent> {
  pending ??= import("../sketch/SketchEditor").then(
    (m) => m.SketchEditor,
    (err: unknown) => {
      pending = null;
      throw err;
    },
  );
  return pending;
}

export const SKETCH_EDITOR_LOADING = "Eskiz editörü yükleniyor…";
