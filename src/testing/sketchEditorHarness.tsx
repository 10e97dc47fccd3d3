// Browser tests only: mounts the sketch editor over the page with fixed props and records what it
// emits. Loaded on demand through `window.__tavrix.sketchEditorHarness`.
import { createRoot } from "react-dom/client";
import type { Sketch } from "../model/sketch";
import { SketchEditor } from "../sketch/SketchEditor";

export interface SketchEditorHarness {
  emitted: Sketch[];
  unmount(): void;
}

export function mountSketchEditor(value: Sketch, planeLabel = "XY"): SketchEditorHarness {
  const host = document.createElement("div");
  host.dataset.testid = "sketch-harness";
  Object.assign(host.style, { position: "fixed", left: "0", top: "0", width: "800px", height: "600px", zIndex: "1000" });
  document.body.append(host);
  const root = createRoot(host);
  const emitted: Sketch[] = [];
  root.render(<SketchEditor value={value} planeLabel={planeLabel} onChange={(s) => emitted.push(s)} onClose={() => undefined} />);
  return {
    emitted,
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}
