// The render studio: the evaluated design path-traced in a canvas of its own, every render setting
// of the design edited beside it (one undo step each, re-applied 120 ms after the last change), and
// the outputs: stills, the project's gallery, batches, frame sequences and 360° videos.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import type { Texture } from "three";
import { isAssetRef, loadAsset, storeAsset } from "../../files/assets";
import { downloadBlob } from "../../files/downloadBlob";
import { pickFile, pickTextFile } from "../../ui/filePickers";
import { waitForFullResult } from "../../files/waitForFullResult";
import { getDesktopBridge } from "../../desktop/hostBridge";
import type { AssetRef, SavedRender } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { loadSettings, saveSettings } from "../../model/settings";
import type { DialogProps } from "../../ui/dialogProps";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { formatSeconds, imageThumbnailDataUrl, imageToBmpBlob, pickImageDataUrl, safeLocalStorage, yieldToEventLoop } from "../../ui/pageHelpers";
import { useDesignStore } from "../../ui/useDesignStore";
import { getActiveViewportApi } from "../../viewport/activeViewport";
import { renderSizeOf, type RenderSettings } from "../renderTables";
import {
  BACKDROP_HDRI_UNREADABLE, HDRI_UNREADABLE, STORED_BACKDROP_HDRI_UNREADABLE, STORED_HDRI_UNREADABLE, loadHdrEnvironment, storedHdriMissing,
} from "../hdrEnvironment";
import { PhotoRenderer, WEBGL2_REQUIRED, type RenderProgress } from "../PhotoRenderer";
import {
  applyRenderStyle, findRenderStyle, loadRenderStyles, makeRenderStyle, parseRenderStyles, renderStylePresets, serializeRenderStyles,
  storeRenderStyles, STYLE_FILE_UNREADABLE, type RenderStyle,
} from "../renderStyles";
import { StudioJobsPanels, useStudioJobs } from "./StudioJobs";
import { MaterialSections } from "./StudioMaterials";
import { CameraSection, GroupsSection, LightsSection, OutputSection, SceneSection, Section, SunPanel } from "./StudioSections";
import { applyKey, editedSettings, effectiveDenoise, effectiveSettings } from "./studioSettings";
import { RENDER_ONLY_SAVED_HERE, folderStamp, renderBaseName, renderFileName, stillFormat } from "./studioOutputs";
import "./renderStudio.css";

export const STAGE_NOT_READY = "Görüntüleyici hazır değil.";
export const NOTHING_TO_RENDER = "İşlenecek model yok.";
export const FOLDER_WRITE_FAILED = "Render klasöre yazılamadı.";
export const APPLY_DELAY_MS = 120;

export { renderFileName };

export const PREPARING = "Hazırlanıyor…";

export function progressText(p: RenderProgress): string {
  if (p.preparing) return `${PREPARING} · ${formatSeconds(p.elapsed)}`;
  return `${p.samples} / ${p.target} örnek · ${formatSeconds(p.elapsed)}${p.done ? " · tamamlandı" : ""}`;
}

/** The still in the settings' format: BMP is made from the PNG. */
export async function currentStill(renderer: PhotoRenderer, settings: RenderSettings): Promise<Blob> {
  const bg = settings.background === "image" ? (settings.backgroundImage ?? null) : null;
  const blob = await renderer.toBlob(settings.format === "jpg" ? "jpg" : "png", bg, settings.gamma ?? 1);
  return settings.format === "bmp" ? imageToBmpBlob(blob) : blob;
}

/** Runs the last request once the requests have been quiet for the delay; a repeated key is no request. */
export function createApplyScheduler(delay: number, run: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let last: string | null = null;
  return {
    request(key: string) {
      if (key === last) return;
      last = key;
      clearTimeout(timer);
      timer = setTimeout(run, delay);
    },
    cancel: () => clearTimeout(timer),
  };
}

interface LoadedEnv {
  texture: Texture;
  name: string;
}

const message = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

const stageBackdrop = (s: RenderSettings): string => {
  if (s.background === "transparent") return "repeating-conic-gradient(#d9d9d9 0% 25%, #f4f4f4 0% 50%) 0 0 / 40px 40px";
  if (s.background === "image" && s.backgroundImage) return `center / cover no-repeat url("${s.backgroundImage}")`;
  if (s.background === "environment") return "#050505";
  if (s.background === "gradient") return "linear-gradient(#bdbdbd, #1b1b1b)";
  return "#ffffff";
};

export function RenderStudio({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const store = getDesignStore();
  const stage = useRef<HTMLDivElement>(null);
  const rendererRef = useRef<PhotoRenderer | null>(null);
  const closedRef = useRef(false);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<RenderProgress | null>(null);
  const [running, setRunningState] = useState(true);
  const [userStyles, setUserStyles] = useState<RenderStyle[]>(() => loadRenderStyles(safeLocalStorage()));
  const [lastStyle] = useState(() => loadSettings().lastRenderStyle);
  const hadRender = useState(() => store.getState().doc.render !== undefined)[0];
  const [chosenStyle, setChosenStyle] = useState(() => (hadRender ? "" : (lastStyle ?? "")));
  const [newStyleName, setNewStyleName] = useState("");
  const [envTex, setEnvTex] = useState<LoadedEnv | null>(null);
  const [bgTex, setBgTex] = useState<LoadedEnv | null>(null);
  const [placingLight, setPlacingLight] = useState<number | null>(null);
  const [pickingFocus, setPickingFocus] = useState(false);
  const [placingDecal, setPlacingDecal] = useState<number | null>(null);
  const doc = useDesignStore((s) => s.doc);
  const s = useMemo(() => effectiveSettings(doc.render, lastStyle, userStyles), [doc.render, lastStyle, userStyles]);
  const latest = useRef({ s, envTex, bgTex, doc });
  latest.current = { s, envTex, bgTex, doc };

  const edit = (patch: Partial<RenderSettings>) => {
    store.getState().patchDoc({ render: editedSettings(latest.current.s, patch) as unknown as Record<string, unknown> });
  };
  const fail = (text: string) => {
    if (!closedRef.current) setError(text);
  };

  // opening: HDRI restore, full result, snapshot, renderer
  useEffect(() => {
    closedRef.current = false;
    const stored = latest.current.s;
    const restore = async (file: unknown, onTexture: (t: LoadedEnv) => void, missing: string | null, unreadable: string) => {
      if (!isAssetRef(file)) return;
      try {
        const bytes = await loadAsset(file);
        if (closedRef.current) return;
        if (!bytes) {
          if (missing) fail(missing);
          return;
        }
        const texture = await loadHdrEnvironment(bytes);
        if (closedRef.current) texture.dispose();
        else onTexture({ texture, name: file.name });
      } catch {
        fail(unreadable);
      }
    };
    if (stored.env === "custom") {
      const name = isAssetRef(stored.envFile) ? stored.envFile.name : "";
      void restore(stored.envFile, setEnvTex, storedHdriMissing(name), STORED_HDRI_UNREADABLE);
    }
    if (stored.backgroundEnv === "custom") void restore(stored.backgroundEnvFile, setBgTex, null, STORED_BACKDROP_HDRI_UNREADABLE);
    void (async () => {
      await waitForFullResult(store);
      if (closedRef.current) return;
      const api = getActiveViewportApi();
      if (!stage.current || !api) {
        setError(STAGE_NOT_READY);
        return;
      }
      // the dialog is drawn, the scene copied and the renderer made in three tasks
      await yieldToEventLoop();
      if (closedRef.current) return;
      const snapshot = api.renderSnapshot();
      if (!stage.current || !snapshot) {
        setError(STAGE_NOT_READY);
        return;
      }
      if (snapshot.meshes.length === 0) setError(NOTHING_TO_RENDER);
      await yieldToEventLoop();
      if (closedRef.current || !stage.current) return;
      try {
        const r = new PhotoRenderer(stage.current, snapshot, (p) => {
          if (closedRef.current) return;
          setProgress(p);
          setRunningState(r.running);
        });
        rendererRef.current = r;
        setReady(true);
      } catch (e) {
        setError(message(e, WEBGL2_REQUIRED));
      }
    })();
    return () => {
      closedRef.current = true;
      rendererRef.current?.dispose();
      rendererRef.current = null;
    };
    // the snapshot is taken once per opening
  }, []);

  // the loaded textures belong to the dialog
  useEffect(() => () => envTex?.texture.dispose(), [envTex]);
  useEffect(() => () => bgTex?.texture.dispose(), [bgTex]);

  const applyNow = () => {
    const r = rendererRef.current;
    if (!r) return;
    const { s, envTex, bgTex, doc } = latest.current;
    try {
      if (r.paintMaps(s, envTex?.texture ?? null)) {
        void yieldToEventLoop().then(() => rendererRef.current === r && !closedRef.current && applyNow());
        return;
      }
      r.apply(s, { metal: doc.metal, finish: doc.finish }, envTex?.texture ?? null, bgTex?.texture ?? null);
      r.setDenoise(effectiveDenoise(s));
      setRunningState(r.running);
    } catch (e) {
      setError(message(e, WEBGL2_REQUIRED));
    }
  };
  const scheduler = useMemo(() => createApplyScheduler(APPLY_DELAY_MS, () => applyNow()), []);
  useEffect(() => () => scheduler.cancel(), [scheduler]);
  const key = applyKey(s, doc.metal, doc.finish, envTex?.name ?? null, ready) + (bgTex?.name ?? "");
  useEffect(() => scheduler.request(key), [key, scheduler]);
  const denoise = effectiveDenoise(s);
  useEffect(() => rendererRef.current?.setDenoise(denoise), [denoise]);

  const jobs = useStudioJobs({ rendererRef, latest, fail, closedRef });

  // ---- saves ----
  const still = async (): Promise<Blob | null> => {
    const r = rendererRef.current;
    return r ? currentStill(r, latest.current.s) : null;
  };
  const guard = (fallback: string, fn: () => Promise<void>) => async () => {
    try {
      await fn();
    } catch (e) {
      fail(message(e, fallback));
    }
  };
  const downloadRender = guard("Render kaydedilemedi.", async () => {
    const blob = await still();
    if (blob) downloadBlob(blob, renderFileName(latest.current.doc.name, latest.current.s));
  });
  const saveRenderToProject = guard("Render projeye kaydedilemedi.", async () => {
    const blob = await still();
    if (!blob) return;
    const { s, doc } = latest.current;
    const asset = await storeAsset(renderFileName(doc.name, s), await blob.arrayBuffer());
    const thumb = await imageThumbnailDataUrl(blob, 240);
    const current = store.getState().doc.renders ?? [];
    const { width, height } = renderSizeOf(s);
    const entry: SavedRender = {
      id: "render-" + Date.now().toString(36), name: `Render ${current.length + 1}`, asset, thumb, width, height, date: new Date().toISOString(),
    };
    store.getState().patchDoc({ renders: [...current, entry] });
    store.getState().notify("Render projeye kaydedildi", "ok");
  });
  const bridge = getDesktopBridge();
  const canFolder = !!bridge?.saveToFolder && !!bridge.pickFolder;
  const saveRenderToFolder = async () => {
    const folder = latest.current.s.renderFolder;
    if (!canFolder || typeof folder !== "string" || !folder) return;
    try {
      const blob = await still();
      if (!blob) return;
      const { width, height } = renderSizeOf(latest.current.s);
      const name = `${renderBaseName(latest.current.doc.name)}-render-${width}x${height}-${folderStamp(new Date())}.${stillFormat(latest.current.s)}`;
      const path = await bridge!.saveToFolder!(folder, name, new Uint8Array(await blob.arrayBuffer()));
      store.getState().notify(`Render klasöre kaydedildi: ${path}`, "ok");
    } catch (e) {
      fail(message(e, FOLDER_WRITE_FAILED));
    }
  };

  // auto-save once per finished render
  const autoSaved = useRef(false);
  useEffect(() => {
    if (!progress) return;
    if (!progress.done) {
      autoSaved.current = false;
      return;
    }
    if (s.autoSave !== true || autoSaved.current || jobs.busy) return;
    autoSaved.current = true;
    const to = s.autoSaveTo;
    if (to === "folder") void saveRenderToFolder();
    else {
      if (to !== "project") void downloadRender();
      if (to === "project" || to === "both") void saveRenderToProject();
    }
  }, [progress?.done, s.autoSave, s.autoSaveTo]);

  // ---- styles ----
  const storage = safeLocalStorage();
  const chooseStyle = (id: string) => {
    setChosenStyle(id);
    const settings = loadSettings();
    if (id) settings.lastRenderStyle = id;
    else delete settings.lastRenderStyle;
    saveSettings(settings);
    const style = findRenderStyle(id, userStyles);
    if (style) store.getState().patchDoc({ render: applyRenderStyle(latest.current.s, style) as unknown as Record<string, unknown> });
  };
  const setStyles = (next: RenderStyle[]) => {
    setUserStyles(next);
    storeRenderStyles(storage, next);
  };
  const importStyles = async () => {
    try {
      const file = await pickTextFile(".json");
      if (file) setStyles([...userStyles, ...parseRenderStyles(file.content)]);
    } catch (e) {
      fail(message(e, STYLE_FILE_UNREADABLE));
    }
  };

  // ---- HDRIs ----
  const loadHdri = (backdrop: boolean) => async () => {
    const file = await pickFile(".hdr,.exr");
    if (!file) return;
    try {
      const texture = await loadHdrEnvironment(file);
      if (closedRef.current) {
        texture.dispose();
        return;
      }
      const ref: AssetRef = await storeAsset(file.name, await file.arrayBuffer());
      if (backdrop) {
        setBgTex({ texture, name: file.name });
        edit({ backgroundEnv: "custom", backgroundEnvFile: ref });
      } else {
        setEnvTex({ texture, name: file.name });
        edit({ env: "custom", envFile: ref });
      }
    } catch {
      fail(backdrop ? BACKDROP_HDRI_UNREADABLE : HDRI_UNREADABLE);
    }
  };
  const storedName = (f: unknown) => (isAssetRef(f) ? f.name : null);

  // ---- stage pointer: light placing, decal placing and focus picking go before the camera ----
  const lightDrag = useRef(false);
  const placeLight = (e: ReactPointerEvent, first: boolean) => {
    const r = rendererRef.current;
    const i = placingLight;
    const lights = latest.current.s.lights ?? [];
    if (!r || i === null || !lights[i]) return;
    const direction = r.lightDirectionAt(e.clientX, e.clientY);
    if (!direction) return;
    const render = editedSettings(latest.current.s, { lights: lights.map((l, j) => (j === i ? { ...l, direction } : l)) }) as unknown as Record<string, unknown>;
    // one undo step per drag: the press records, the moves replace the design in place
    if (first) store.getState().patchDoc({ render });
    else store.getState().setDoc({ ...store.getState().doc, render }, { record: false });
  };
  const onPointerDownCapture = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = rendererRef.current;
    if (!r || e.target !== r.renderer.domElement) return;
    if (placingDecal !== null) {
      e.stopPropagation();
      const hit = r.surfaceAt(e.clientX, e.clientY);
      const decals = latest.current.s.decals ?? [];
      if (hit && decals[placingDecal]) edit({ decals: decals.map((d, j) => (j === placingDecal ? { ...d, position: hit.point, normal: hit.normal } : d)) });
      setPlacingDecal(null);
      return;
    }
    if (pickingFocus) {
      e.stopPropagation();
      const d = r.focusAt(e.clientX, e.clientY);
      if (d !== null) edit({ dof: { enabled: true, fStop: 16, blades: 6, ...latest.current.s.dof, focus: Math.round(d * 100) / 100 } });
      setPickingFocus(false);
      return;
    }
    if (placingLight !== null) {
      e.stopPropagation();
      e.currentTarget.setPointerCapture(e.pointerId);
      lightDrag.current = true;
      placeLight(e, true);
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (lightDrag.current && e.buttons & 1) placeLight(e, false);
  };
  const onPointerUp = () => {
    if (!lightDrag.current) return;
    lightDrag.current = false;
    setPlacingLight(null);
  };

  const pct = progress ? Math.min(100, (progress.samples / Math.max(progress.target, 1)) * 100) : 0;
  const gamma = s.gamma ?? 1;
  const withRenderer = (fn: (r: PhotoRenderer) => void) => () => {
    const r = rendererRef.current;
    if (r) fn(r);
  };
  const hasSample = !!progress && progress.samples > 0;
  const chosen = findRenderStyle(chosenStyle, userStyles);
  const isUserStyle = !!chosen && userStyles.includes(chosen);
  const renders = doc.renders ?? [];

  return (
    <ModalFrame label="Fotogerçekçi Render" onClose={onClose} className="render-studio">
      <ModalHeader title="Fotogerçekçi Render" sub="Işın izleme · sürükleyerek açıyı değiştirin" onClose={onClose} />
      <div className="render-body">
        <div
          className={`render-stage${pickingFocus ? " picking" : ""}`} ref={stage} data-testid="render-stage"
          style={{ background: stageBackdrop(s), filter: Math.abs(gamma - 1) > 1e-6 ? `url(#render-gamma)` : undefined }}
          onPointerDownCapture={onPointerDownCapture} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}
        >
          {Math.abs(gamma - 1) > 1e-6 ? <GammaFilter gamma={gamma} /> : null}
          {error ? <div className="render-error" role="alert">{error}</div> : null}
          {progress ? (
            <div className="render-progress" aria-live="polite">
              <div className="render-progress-bar" style={{ width: `${pct}%` }} />
              <span className="render-progress-text">{progressText(progress)}</span>
            </div>
          ) : null}
        </div>
        <aside className="render-side">
          <Section title="Render stili">
            <div className="field">
              <label className="field-label" htmlFor="render-style">Stil</label>
              <select id="render-style" className="field-input" value={chosenStyle} onChange={(e) => chooseStyle(e.target.value)}>
                <option value="">— Stil seçin —</option>
                {renderStylePresets.map((st) => <option key={st.id} value={st.id}>{st.name}</option>)}
                {userStyles.map((st, i) => <option key={`${st.id}-${i}`} value={st.id}>{`${st.name} (sizin)`}</option>)}
              </select>
            </div>
            <div className="studio-row">
              <input className="field-input" placeholder="Yeni stil adı" aria-label="Yeni stil adı" value={newStyleName} onChange={(e) => setNewStyleName(e.target.value)} />
              <button
                type="button" className="tool-button" disabled={!newStyleName.trim()}
                onClick={() => {
                  setStyles([...userStyles, makeRenderStyle(newStyleName.trim(), latest.current.s)]);
                  setNewStyleName("");
                }}
              >
                Stili kaydet
              </button>
            </div>
            <div className="studio-row">
              <button type="button" className="tool-button" disabled={!isUserStyle} onClick={() => {
                setStyles(userStyles.filter((st) => st !== chosen));
                setChosenStyle("");
              }}>Stili sil</button>
              <button type="button" className="tool-button" disabled={userStyles.length === 0} onClick={() => downloadBlob(new Blob([serializeRenderStyles(userStyles)], { type: "application/json" }), "render-stilleri.json")}>
                Dışa aktar
              </button>
              <button type="button" className="tool-button" onClick={() => void importStyles()}>İçe aktar</button>
            </div>
          </Section>
          <OutputSection s={s} edit={edit}>
            <AutoSaveFields s={s} edit={edit} canFolder={canFolder} pickFolder={async () => {
              const folder = await bridge?.pickFolder?.();
              if (folder) edit({ renderFolder: folder });
            }} />
          </OutputSection>
          <SceneSection
            s={s} edit={edit} pickImage={pickImageDataUrl}
            env={{
              lighting: envTex?.name ?? storedName(s.envFile), backdrop: bgTex?.name ?? storedName(s.backgroundEnvFile),
              loadLighting: () => void loadHdri(false)(), loadBackdrop: () => void loadHdri(true)(),
            }}
          >
            <SunPanel onAdd={(light) => edit({ lights: [...(s.lights ?? []), light] })} />
          </SceneSection>
          <LightsSection s={s} edit={edit} placing={placingLight} setPlacing={setPlacingLight} />
          <GroupsSection s={s} edit={edit} layers={doc.layers} />
          <MaterialSections s={s} edit={edit} doc={doc} placingDecal={placingDecal} setPlacingDecal={setPlacingDecal} />
          <CameraSection s={s} edit={edit} picking={pickingFocus} togglePicking={() => setPickingFocus((p) => !p)} />
          <StudioJobsPanels jobs={jobs} doc={doc} error={error} />
          {renders.length ? (
            <Section title="Projedeki render'lar">
              <div className="studio-gallery">
                {renders.map((r) => (
                  <div key={r.id} className="studio-thumb">
                    <button type="button" title={`${r.name} · ${r.width}×${r.height}`} onClick={() => void guard(RENDER_ONLY_SAVED_HERE, async () => {
                      const file = isAssetRef(r.asset) ? await loadAsset(r.asset) : null;
                      if (!file) throw new Error(RENDER_ONLY_SAVED_HERE);
                      downloadBlob(file, file.name);
                    })()}>
                      <img src={r.thumb} alt={r.name} />
                    </button>
                    <button type="button" aria-label={`${r.name} sil`} onClick={() => store.getState().patchDoc({ renders: renders.filter((x) => x !== r) })}>×</button>
                  </div>
                ))}
              </div>
            </Section>
          ) : null}
        </aside>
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
        {denoise > 0 ? (
          <button
            type="button" className="tool-button" title="Basılı tutun: gürültü gidericisiz ham görüntü"
            onPointerDown={withRenderer((r) => r.setDenoiseBypass(true))} onPointerUp={withRenderer((r) => r.setDenoiseBypass(false))}
            onPointerLeave={withRenderer((r) => r.setDenoiseBypass(false))}
          >
            Ham / temiz
          </button>
        ) : null}
        <button type="button" className="tool-button" disabled={!hasSample} onClick={() => void saveRenderToProject()}>Projeye kaydet</button>
        <button type="button" className="tool-button primary" disabled={!hasSample} onClick={() => void downloadRender()}>
          {s.format === "jpg" ? "JPG" : "PNG"} kaydet
        </button>
      </ModalActions>
    </ModalFrame>
  );
}

/** Raises each colour channel to 1 / gamma, as the saved files get it from the renderer. */
function GammaFilter({ gamma }: { gamma: number }) {
  const e = String(1 / gamma);
  return (
    <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden="true">
      <filter id="render-gamma">
        <feComponentTransfer>
          <feFuncR type="gamma" exponent={e} />
          <feFuncG type="gamma" exponent={e} />
          <feFuncB type="gamma" exponent={e} />
        </feComponentTransfer>
      </filter>
    </svg>
  );
}

function AutoSaveFields({ s, edit, canFolder, pickFolder }: { s: RenderSettings; edit(p: Partial<RenderSettings>): void; canFolder: boolean; pickFolder(): Promise<void> }) {
  const targets = [
    { value: "download", label: "Dosya (indir)" },
    { value: "project", label: "Projeye (render galerisi)" },
    { value: "both", label: "İkisi de" },
    ...(canFolder ? [{ value: "folder", label: "Render klasörüne (masaüstü)" }] : []),
  ];
  const to = typeof s.autoSaveTo === "string" ? s.autoSaveTo : "download";
  return (
    <>
      <label className="field field-toggle">
        <input type="checkbox" checked={s.autoSave === true} onChange={(e) => edit({ autoSave: e.target.checked })} />
        <span className="field-label">Bitince otomatik kaydet</span>
      </label>
      {s.autoSave === true ? (
        <div className="field">
          <label className="field-label" htmlFor="render-autosave-to">Otomatik kayıt yeri</label>
          <select id="render-autosave-to" className="field-input" value={to} onChange={(e) => edit({ autoSaveTo: e.target.value })}>
            {targets.map((t) => <option key={t.value} value={t.value}>{t.label}</option>)}
          </select>
        </div>
      ) : null}
      {s.autoSave === true && to === "folder" ? (
        <div className="studio-row">
          <span>{typeof s.renderFolder === "string" && s.renderFolder ? s.renderFolder : "Klasör seçilmedi"}</span>
          <button type="button" className="tool-button" onClick={() => void pickFolder()}>Klasör seç</button>
        </div>
      ) : null}
    </>
  );
}
