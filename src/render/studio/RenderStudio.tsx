// The render studio: the evaluated design path-traced in a canvas of its own, every render setting
// of the design edited beside it (one undo step each, re-applied 120 ms after the last change), and
// the outputs: stills, the project's gallery, batches, frame sequences and 360° videos.
import { useMemo, useRef, useState } from "react";
import { isAssetRef, loadAsset } from "../../files/assets";
import { downloadBlob } from "../../files/downloadBlob";
import type { SavedRender } from "../../model/design";
import { getDesignStore, type DesignStore } from "../../model/designStore";
import { loadSettings } from "../../model/settings";
import type { DialogProps } from "../../ui/dialogProps";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { formatSeconds, pickImageDataUrl, safeLocalStorage } from "../../ui/pageHelpers";
import { useDesignStore } from "../../ui/useDesignStore";
import type { PhotoRenderer, RenderProgress } from "../PhotoRenderer";
import type { RenderSettings } from "../renderTables";
import { loadRenderStyles, type RenderStyle } from "../renderStyles";
import { StudioJobsPanels, useStudioJobs } from "./StudioJobs";
import { MaterialSections } from "./StudioMaterials";
import { CameraSection, GroupsSection, LightsSection, OutputSection, SceneSection, Section, SunPanel } from "./StudioSections";
import { StyleSection } from "./StudioStyles";
import { editedSettings, effectiveSettings } from "./studioSettings";
import { RENDER_ONLY_SAVED_HERE, renderFileName, stillFormat } from "./studioOutputs";
import { useStagePointer } from "./useStagePointer";
import { useStudioRenderer } from "./useStudioRenderer";
import { useStudioSaves } from "./useStudioSaves";
import "./renderStudio.css";

/**
 * Shows the render dialog and keeps the design document as the one source of its settings. The
 * document's render record, the last used style and the user's styles are merged into the
 * effective settings, which go to the renderer hook and to the panels. A panel's change goes back
 * through `edit` into the design store, and the changed document renders the dialog again with new
 * settings. The renderer hook has to run first, because the pointer, job and save hooks share its
 * refs to the renderer and to the latest state. Failures from these hooks meet in one `fail`,
 * shown over the stage.
 */
export { renderFileName };

export const PREPARING = "Hazırlanıyor…";

export function progressText(p: RenderProgress): string {
  // Tested first, so while the renderer prepares neither a count such as 0 / 201 nor the finished
  // mark appears.
  if (p.preparing) return `${PREPARING} · ${formatSeconds(p.elapsed)}`;
  return `${p.samples} / ${p.target} örnek · ${formatSeconds(p.elapsed)}${p.done ? " · tamamlandı" : ""}`;
}

/**
 * Gives the CSS background of the stage element, which lies behind the canvas and shows through
 * wherever the picture is transparent.
 */
const stageBackdrop = (s: RenderSettings): string => {
  // Each 40 px tile is split into four quarters of alternating grey, which gives a checkerboard of
  // 20 px squares.
  if (s.background === "transparent") return "repeating-conic-gradient(#d9d9d9 0% 25%, #f4f4f4 0% 50%) 0 0 / 40px 40px";
  // Scaled by the larger of the two side ratios, as `composeStill` scales a backdrop. A 1000×1000
  // image on an 800×400 stage is drawn at 800×800 and loses 200 px at the top and at the bottom.
  // Without a stored image this case is passed over and the white at the end applies.
  if (s.background === "image" && s.backgroundImage) return `center / cover no-repeat url("${s.backgroundImage}")`;
  if (s.background === "environment") return "#050505";
  if (s.background === "gradient") return "linear-gradient(#bdbdbd, #1b1b1b)";
  return "#ffffff";
};

export function RenderStudio({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const store = getDesignStore();
  const stage = useRef<HTMLDivElement>(null);
  // Passed as a function so that storage is read and parsed on mounting only, not on every
  // progress update.
  const [userStyles, setUserStyles] = useState<RenderStyle[]>(() => loadRenderStyles(safeLocalStorage()));
  // Kept as it was on opening. Choosing a style in the dialog stores a new last style, and this
  // copy must not follow it, because it feeds the settings of a design that has no record yet.
  const [lastStyle] = useState(() => loadSettings().lastRenderStyle);
  // Captured once, because the first edit gives the design a render record. Read live, it would
  // turn true at that moment and clear the initial style.
  const hadRender = useState(() => store.getState().doc.render !== undefined)[0];
  const initialStyle = hadRender ? "" : (lastStyle ?? "");
  const doc = useDesignStore((st) => st.doc);
  // Depends on the render record and not on the whole document, so a change elsewhere in the
  // design keeps the same settings object.
  const s = useMemo(() => effectiveSettings(doc.render, lastStyle, userStyles), [doc.render, lastStyle, userStyles]);
  const studio = useStudioRenderer(store, stage, s, doc);
  const { rendererRef, closedRef, latest, error, fail, progress, running, setRunningState, envTex, bgTex, denoise, loadHdri } = studio;

  const edit = (patch: Partial<RenderSettings>) => {
    // Starts from the ref and not from this render's `s`, because some callers arrive after an
    // await, such as the folder picker, and a captured copy would bring back settings replaced in
    // the meantime. What is stored is the whole edited record, not just the patch, and each call
    // makes one undo step.
    store.getState().patchDoc({ render: editedSettings(latest.current.s, patch) as unknown as Record<string, unknown> });
  };
  const jobs = useStudioJobs({ rendererRef, latest, fail, closedRef });
  // Comes after the jobs hook because it needs to know whether a job is busy.
  const { guard, downloadRender, saveRenderToProject, canFolder, bridge } = useStudioSaves({ store, rendererRef, latest, fail, progress, s, busy: jobs.busy });
  // The fallback label for an HDRI that the design refers to but that has not been loaded here;
  // null when the setting holds no asset reference.
  const storedName = (f: unknown) => (isAssetRef(f) ? f.name : null);
  const pointer = useStagePointer(store, rendererRef, latest, edit);

  // The lower bound of 1 avoids dividing by a zero target, and the cap keeps the bar inside its
  // track if samples pass the target. With 5 of 201 samples the width is about 2.5%.
  const pct = progress ? Math.min(100, (progress.samples / Math.max(progress.target, 1)) * 100) : 0;
  const gamma = s.gamma ?? 1;
  // Wraps a button's action so that the renderer is looked up at the click, not when the button
  // was drawn. The ref is empty before the renderer exists or when it could not be made, and the
  // click then does nothing.
  const withRenderer = (fn: (r: PhotoRenderer) => void) => () => {
    const r = rendererRef.current;
    if (r) fn(r);
  };
  // Progress can exist with zero samples while the renderer prepares; saving stays off until there
  // is a picture to save.
  const hasSample = !!progress && progress.samples > 0;

  return (
    <ModalFrame label="Fotogerçekçi Render" onClose={onClose} className="render-studio">
      <ModalHeader title="Fotogerçekçi Render" sub="Işın izleme · sürükleyerek açıyı değiştirin" onClose={onClose} />
      <div className="render-body">
        <div
          className={`render-stage${pointer.pickingFocus ? " picking" : ""}`} ref={stage} data-testid="render-stage"
          style={{ background: stageBackdrop(s), filter: Math.abs(gamma - 1) > 1e-6 ? `url(#render-gamma)` : undefined }}
          onPointerDownCapture={pointer.onPointerDownCapture} onPointerMove={pointer.onPointerMove} onPointerUp={pointer.onPointerUp} onPointerCancel={pointer.onPointerUp}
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
          <StyleSection store={store} latest={latest} userStyles={userStyles} setUserStyles={setUserStyles} initialStyle={initialStyle} fail={fail} />
          <OutputSection s={s} edit={edit}>
            <AutoSaveFields s={s} edit={edit} canFolder={canFolder} pickFolder={async () => {
              // Gives nothing when there is no desktop bridge or it has no folder picker. An empty
              // result leaves the earlier folder in place.
              const folder = await bridge?.pickFolder?.();
              if (folder) edit({ renderFolder: folder });
            }} />
          </OutputSection>
          <SceneSection
            s={s} edit={edit} pickImage={pickImageDataUrl}
            env={{
              lighting: envTex?.name ?? storedName(s.envFile), backdrop: bgTex?.name ?? storedName(s.backgroundEnvFile),
              // The flag chooses the target: false loads the HDRI that lights the scene, true the
              // one seen behind the model. `loadHdri` returns the handler, hence the second call.
              loadLighting: () => void loadHdri(false, edit)(), loadBackdrop: () => void loadHdri(true, edit)(),
            }}
          >
            <SunPanel onAdd={(light) => edit({ lights: [...(s.lights ?? []), light] })} />
          </SceneSection>
          <LightsSection s={s} edit={edit} placing={pointer.placingLight} setPlacing={pointer.setPlacingLight} />
          <GroupsSection s={s} edit={edit} layers={doc.layers} />
          <MaterialSections s={s} edit={edit} doc={doc} placingDecal={pointer.placingDecal} setPlacingDecal={pointer.setPlacingDecal} />
          <CameraSection s={s} edit={edit} picking={pointer.pickingFocus} togglePicking={() => pointer.setPickingFocus((p) => !p)} />
          <StudioJobsPanels jobs={jobs} doc={doc} error={error} />
          <RenderGallery store={store} renders={doc.renders ?? []} guard={guard} />
        </aside>
      </div>
      <ModalActions>
        <button type="button" className="tool-button" onClick={withRenderer((r) => r.fit())}>Kadraja sığdır</button>
        <button type="button" className="tool-button" onClick={withRenderer((r) => r.restart())}>Yeniden başlat</button>
        <button
          type="button" className="tool-button" disabled={!!progress?.done}
          onClick={withRenderer((r) => {
            // The state is read back from the renderer after the switch, so the button's label
            // follows what the renderer reports and not what was asked of it.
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
          {stillFormat(s).toUpperCase()} kaydet
        </button>
      </ModalActions>
    </ModalFrame>
  );
}

/** Raises each colour channel to 1 / gamma, as the saved files get it from the renderer. */
function GammaFilter({ gamma }: { gamma: number }) {
  // A gamma above 1 gives an exponent below 1 and lifts the middle tones: at 2 the exponent is
  // 0.5, so a channel at 0.25 becomes 0.5, while 0 and 1 stay where they are. Alpha has no
  // function in the filter and passes unchanged. The stage refers to the filter by its id, so the
  // two must be renamed together.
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
  // The values are what the design stores, so renaming one would orphan the setting in saved
  // designs. The folder target is offered only where a folder can be written.
  const targets = [
    { value: "download", label: "Dosya (indir)" },
    { value: "project", label: "Projeye (render galerisi)" },
    { value: "both", label: "İkisi de" },
    ...(canFolder ? [{ value: "folder", label: "Render klasörüne (masaüstü)" }] : []),
  ];
  // The setting is loosely typed, so anything but a string, including a missing value, is shown as
  // a download.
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

/** The renders kept in the project: a click downloads one, × removes it. */
function RenderGallery({ store, renders, guard }: { store: DesignStore; renders: SavedRender[]; guard(fallback: string, fn: () => Promise<void>): () => Promise<void> }) {
  // Drops the whole section with its heading when nothing is kept. Removing an entry compares
  // objects and not ids, so just the clicked one goes even if two share an id; the handler changes
  // the list in the document and does nothing to the stored bytes.
  if (renders.length === 0) return null;
  return (
    <Section title="Projedeki render'lar">
      <div className="studio-gallery">
        {renders.map((r) => (
          <div key={r.id} className="studio-thumb">
            <button type="button" title={`${r.name} · ${r.width}×${r.height}`} onClick={() => void guard(RENDER_ONLY_SAVED_HERE, async () => {
              // The document holds only a reference and a thumbnail, and the file itself lives in
              // this computer's asset store. A malformed reference and a missing file both end as
              // null, and so in the same message.
              const file = isAssetRef(r.asset) ? await loadAsset(r.asset) : null;
              // Thrown and not returned, so that `guard` can show it; the same text is also its
              // fallback, which covers a failure inside the load.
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
  );
}
