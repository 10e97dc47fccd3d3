// Feature type → its editor. The types whose editors are not built yet are missing here and show
// a note instead; `points` has no editor at all.
import type { ComponentType } from "react";
import type { FeatureType } from "../../model/registry";
import type { EditorProps } from "./editorProps";
import { RingBandEditor } from "./RingBandEditor";
import { ShankEditor } from "./ShankEditor";

export const editorTable: Readonly<Partial<Record<FeatureType, ComponentType<EditorProps>>>> = {
  ringBand: RingBandEditor,
  shank: ShankEditor,
};

/** Types that have no editor by design. */
export const typesWithoutEditor: ReadonlySet<string> = new Set(["points"]);

export const EDITOR_NOT_BUILT = "Bu özellik türünün düzenleyicisi bu sürümde henüz yok.";
