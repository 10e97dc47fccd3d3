// Shows the sketch editor over the stage while a `sketch` feature is edited and writes every
// change the editor commits back into the design, where it is one undo step and re-evaluates.
import { useEffect, useMemo, useState } from "react";
import type { Feature } from "../model/registry";
import type { Sketch, SketchBackground } from "../model/sketch";
import { getDesignStore } from "../model/designStore";
import { projectMetalEdges } from "../tools/geometry/projectMetalEdges";
import { sketchPlaneFrame } from "../tools/geometry/sketchPlanes";
import { useDesignStore } from "../ui/useDesignStore";
import { loadSketchEditor, SKETCH_EDITOR_LOADING, type SketchEditorComponent } from "./sketchEditorSlot";

export const RING_PROFILE_HINT = "Yüzük profili: x = parmaktan dışa (mm), y = bant genişliği (mm)";

type SketchFeature = Extract<Feature, { type: "sketch" }>;

const PLANE_LABELS: Record<string, string> = {
  XY: "XY Düzlemi (üstten)",
  XZ: "XZ Düzlemi (önden)",
  YZ: "YZ Düzlemi (yandan)",
};

export function sketchPlaneLabel(feature: SketchFeature): string {
  const plane = feature.frame ? "Yüzey düzlemi" : (PLANE_LABELS[feature.plane] ?? PLANE_LABELS.XY);
  return `${feature.name} · ${plane}`;
}

export function ringProfileHint(features: readonly Feature[], sketchId: string): string | undefined {
  return features.some((f) => f.type === "ringBand" && f.profile === "custom" && f.profileSketchId === sketchId) ? RING_PROFILE_HINT : undefined;
}

function editedSketch(features: readonly Feature[], id: string | null): SketchFeature | null {
  if (id === null) return null;
  const f = features.find((x) => x.id === id);
  return f && f.type === "sketch" ? f : null;
}

const close = () => getDesignStore().getState().editSketch(null);

export function SketchEditorHost() {
  const id = useDesignStore((s) => s.editingSketchId);
  const features = useDesignStore((s) => s.doc.features);
  const bodies = useDesignStore((s) => s.result?.bodies);
  const feature = editedSketch(features, id);
  const [editor, setEditor] = useState<{ component: SketchEditorComponent } | "failed" | null>(null);

  // Whatever took the sketch away (undo, redo, another file) also ends its editing.
  useEffect(() => {
    if (id !== null && !feature) close();
  }, [id, feature]);

  // Loaded on the first opening; a failed load is tried again on the next one.
  const loaded = editor !== null && editor !== "failed";
  useEffect(() => {
    if (id === null || loaded) return;
    let live = true;
    loadSketchEditor().then(
      (component) => live && setEditor({ component }),
      () => live && setEditor("failed"),
    );
    return () => {
      live = false;
    };
  }, [id, loaded]);

  const plane = feature ? [feature.plane, feature.offset, feature.frame] : null;
  const planeKey = JSON.stringify(plane);
  const reference = useMemo(
    () => (bodies && feature ? projectMetalEdges(bodies, sketchPlaneFrame(feature)) : undefined),
    // The projection follows the plane and the bodies, never the sketch's own edits.
    [bodies, planeKey],
  );

  if (!feature) return null;
  if (!editor || editor === "failed") {
    return (
      <div className="sketch-host-loading" data-testid="sketch-editor-loading">
        <span>{SKETCH_EDITOR_LOADING}</span>
        {editor === "failed" ? <button type="button" onClick={close}>Kapat</button> : null}
      </div>
    );
  }
  const Editor = editor.component;
  const fid = feature.id;
  const update = (patch: Partial<Feature>) => getDesignStore().getState().updateFeature(fid, patch);
  return (
    <Editor
      key={fid}
      value={feature.sketch}
      planeLabel={sketchPlaneLabel(feature)}
      hint={ringProfileHint(features, fid)}
      onChange={(sketch: Sketch) => update({ sketch })}
      background={feature.background}
      onBackgroundChange={(background: SketchBackground | undefined) => update({ background })}
      reference={reference}
      onClose={close}
    />
  );
}
