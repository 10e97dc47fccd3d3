// The `raytraced` display mode: the design path-traced in place over the viewport's stage with its
// render settings, at the pane's size, refined while the user looks. Every edit of the design
// starts a new renderer; leaving the mode releases it.
import { useEffect, useRef, useState } from "react";
import { yieldToEventLoop } from "../ui/pageHelpers";
import { ViewStore, useViewStore } from "../ui/ViewStore";
import { useDesignStore } from "../ui/useDesignStore";
import { getActiveViewportApi } from "../viewport/activeViewport";
import { renderSettingsOf } from "./renderTables";
import { PhotoRenderer, prepareTracingEngine, type RenderProgress } from "./PhotoRenderer";
import "./raytracedPane.css";

export const PANE_WEBGL2_REQUIRED = "Işın izleme için WebGL 2 gerekli.";
export const PANE_NOTHING_TO_RENDER = "İşlenecek model yok.";

export function paneStatus(message: string, progress: RenderProgress | null): string {
  if (message) return message;
  if (!progress || progress.preparing) return "Işın izleme hazırlanıyor…";
  return `Işın izleme · ${progress.samples} / ${progress.target} örnek${progress.done ? " · tamam" : ""}`;
}

/** The pane's own size, as a custom render size of at least 64 px a side (the renderer clamps to 256). */
export function paneSize(width: number, height: number): [number, number] {
  return [Math.max(Math.round(width), 64), Math.max(Math.round(height), 64)];
}

export function RaytracedPane() {
  const mode = useViewStore((s) => s.displayMode);
  return mode === "raytraced" ? <LivePane /> : null;
}

function LivePane() {
  const host = useRef<HTMLDivElement>(null);
  const result = useDesignStore((s) => s.result);
  const metal = useDesignStore((s) => s.doc.metal);
  const finish = useDesignStore((s) => s.doc.finish);
  const customAlloy = useDesignStore((s) => s.doc.customAlloy);
  const render = useDesignStore((s) => s.doc.render);
  const [progress, setProgress] = useState<RenderProgress | null>(null);
  const [message, setMessage] = useState("");

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") ViewStore.getState().setDisplayMode("shaded");
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  useEffect(() => {
    setProgress(null);
    const snapshot = getActiveViewportApi()?.renderSnapshot();
    const el = host.current;
    if (!el || !snapshot || snapshot.meshes.length === 0) {
      setMessage(PANE_NOTHING_TO_RENDER);
      return;
    }
    setMessage("");
    let renderer: PhotoRenderer | null = null;
    let gone = false;
    const fail = (e: unknown) => setMessage((e instanceof Error && e.message) || PANE_WEBGL2_REQUIRED);
    const start = (): void => {
      if (gone) return;
      try {
        const r = new PhotoRenderer(el, snapshot, setProgress);
        renderer = r;
        const rect = el.getBoundingClientRect();
        const settings = { ...renderSettingsOf(render), resolution: "custom", customSize: paneSize(rect.width, rect.height) };
        // a loaded HDRI stays with the studio: here it lights with the studio rig; each map painted
        // first takes a task of its own, the scene build the next
        const apply = (): void => {
          if (renderer !== r) return;
          if (r.paintMaps(settings)) void yieldToEventLoop().then(apply).catch(fail);
          else void r.apply(settings, { metal, finish, customAlloy }).catch((e: unknown) => renderer === r && fail(e));
        };
        apply();
      } catch (e) {
        fail(e);
      }
    };
    // a first tracing context and its tracer are made ahead, each in a task of its own
    void prepareTracingEngine().then(yieldToEventLoop).then(start);
    return () => {
      gone = true;
      renderer?.dispose();
      renderer = null;
    };
  }, [result, metal, finish, customAlloy, render]);

  return (
    <div className="raytraced-pane" ref={host} data-testid="raytraced-pane">
      <div className="raytraced-hud">
        <span>{paneStatus(message, progress)}</span>
        <button type="button" className="tool-button" onClick={() => ViewStore.getState().setDisplayMode("shaded")}>Gölgeliye dön</button>
      </div>
    </div>
  );
}
