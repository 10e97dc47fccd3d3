// The sketch editor the stage shows while a sketch is edited. None is built yet: the workbench
// then lets Escape and undo leave the sketch, so the locked ribbon always has a way out.
import type { ComponentType } from "react";

export interface SketchEditorProps {
  sketchId: string;
  onClose(): void;
}

export const sketchEditor: ComponentType<SketchEditorProps> | null = null;

export const SKETCH_EDITOR_TITLE = "Eskiz düzenleyici";
