// The render dialog: the evaluated design path-traced with the design's own render settings, its
// progress over the stage, and the still saved as an image named after the design and the size.
import { useEffect, useRef, useState } from "react";
import { safeFileName } from "../../files/fileNames";
import { downloadBlob } from "../../files/downloadBlob";
import { waitForFullResult } from "../../files/waitForFullResult";
import { getDesignStore } from "../../model/designStore";
import type { DialogProps } from "../../shell/dialogTable";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../shell/ModalFrame";
import { formatSeconds, imageToBmpBlob } from "../../shell/pageHelpers";
import { getActiveViewportApi } from "../../viewport/activeViewport";
import { renderSettingsOf, renderSizeOf, type RenderSettings } from "../../viewport/renderTables";
import { PhotoRenderer, WEBGL2_REQUIRED, type RenderProgress } from "../PhotoRenderer";
import "./renderStudio.css";

export const STAGE_NOT_READY = "Görüntüleyici hazır değil.";
export const NOTHING_TO_RENDER = "İşlenecek model yok.";

export function progressText(p: RenderProgress): string {
  return `${p.samples} / ${p.target} örnek · ${formatSeconds(p.elapsed)}${p.done ? " · tamamlandı" : ""}`;
}

/** "<base>-render-<w>x<h>.<format>", the base being the design's name or "tasarim". */
export function renderFileName(designName: string, settings: RenderSettings): string {
  const { width, height } = renderSizeOf(settings);
  const format = settings.format === "jpg" || settings.format === "bmp" ? settings.format : "png";
  return `${safeFileName(designName)}-render-${width}x${height}.${format}`;
}

/** The still in the settings' format: BMP is made from the PNG. */
export async function currentStill(renderer: PhotoRenderer, settings: RenderSettings): Promise<Blob> {
  const bg = settings.background === "image" ? (settings.backgroundImage ?? null) : null;
  const blob = await renderer.toBlob(settings.format === "jpg" ? "jpg" : "png", bg, settings.gamma ?? 1);
  return settings.format === "bmp" ? imageToBmpBlob(blob) : blob;
}

export function RenderStudio({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const stage = useRef<HTMLDivElement>(null);
  const rendererRef = useRef<PhotoRenderer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<RenderProgress | null>(null);
  const [running, setRunningState] = useState(true);
  const store = getDesignStore();
  const settings = renderSettingsOf(store.getState().doc.render);

  useEffect(() => {
    let closed = false;
    void (async () => {
      await waitForFullResult(store);
      if (closed) return;
      const snapshot = getActiveViewportApi()?.renderSnapshot();
      if (!stage.current || !snapshot) {
        setError(STAGE_NOT_READY);
        return;
      }
      if (snapshot.meshes.length === 0) setError(NOTHING_TO_RENDER);
      try {
        const r = new PhotoRenderer(stage.current, snapshot, (p) => {
          setProgress(p);
          setRunningState(r.running);
        });
        rendererRef.current = r;
        const doc = store.getState().doc;
        r.apply(settings, { metal: doc.metal, finish: doc.finish });
      } catch (e) {
        setError((e as Error)?.message || WEBGL2_REQUIRED);
      }
    })();
    return () => {
      closed = true;
      rendererRef.current?.dispose();
      rendererRef.current = null;
    };
    // the snapshot is taken once per opening
  }, []);

  const save = async () => {
    const r = rendererRef.current;
    if (!r) return;
    try {
      downloadBlob(await currentStill(r, settings), renderFileName(store.getState().doc.name, settings));
    } catch (e) {
      setError((e as Error).message);
    }
  };
  const withRenderer = (fn: (r: PhotoRenderer) => void) => () => {
    const r = rendererRef.current;
    if (r) fn(r);
  };
  const pct = progress ? Math.min(100, (progress.samples / Math.max(progress.target, 1)) * 100) : 0;
  return (
    <ModalFrame label="Fotogerçekçi Render" onClose={onClose} className="render-studio">
      <ModalHeader title="Fotogerçekçi Render" sub="Işın izleme · sürükleyerek açıyı değiştirin" onClose={onClose} />
      <div className="render-stage" ref={stage}>
        {error ? <div className="render-error" role="alert">{error}</div> : null}
        {progress ? (
          <div className="render-progress" aria-live="polite">
            <div className="render-progress-bar" style={{ width: `${pct}%` }} />
            <span className="render-progress-text">{progressText(progress)}</span>
          </div>
        ) : null}
      </div>
      <ModalActions>
        <button type="button" className="tool-button" onClick={withRenderer((r) => r.fit())}>Kadraja sığdır</button>
        <button type="button" className="tool-button" onClick={withRenderer((r) => r.restart())}>Yeniden başlat</button>
        <button
          type="button" className="tool-button" disabled={!!progress?.done}
          onClick={withRenderer((r) => {
            r.setRunning(!r.running);
            setRunningState(r.running);
          })}
        >
          {running ? "Duraklat" : "Devam et"}
        </button>
        <button type="button" className="tool-button primary" disabled={!progress} onClick={() => void save()}>
          {settings.format === "jpg" ? "JPG" : "PNG"} kaydet
        </button>
      </ModalActions>
    </ModalFrame>
  );
}
