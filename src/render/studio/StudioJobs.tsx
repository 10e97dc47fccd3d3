// The studio's long jobs on its one renderer: batch stills and frame sequences into a ZIP, and the
// path-traced 360° video. One job at a time holds the cancel handle; closing the studio cancels it.
import { useEffect, useRef, useState, type MutableRefObject } from "react";
import type { Texture } from "three";
import { downloadBlob } from "../../files/downloadBlob";
import type { Design } from "../../model/design";
import { writeZip, type ZipEntry } from "../../model/zip";
import type { Vec3 } from "../../model/vec";
import { formatSeconds, imageToBmpBlob } from "../../ui/pageHelpers";
import { tessellateCurve3d, type Curve3DShape } from "../../tools/geometry/curveTessellation";
import { getDesignStore } from "../../model/designStore";
import { metalMaterialPresets, type RenderSettings } from "../renderTables";
import { environmentPresetTitles, type EnvironmentKey } from "../environmentRigs";
import { PhotoRenderer } from "../PhotoRenderer";
import { getDesignArchive } from "../../files/archive/designArchive";
import { renderArchiveDesigns } from "./archiveBatch";
import { applyRenderStyle, findRenderStyle, loadRenderStyles, renderStylePresets } from "../renderStyles";
import { framesFrom, type CameraLook, type CameraPose } from "../../model/animation";
import { safeLocalStorage } from "../../ui/pageHelpers";
import {
  NO_CAMERA_POSES, RENDER_JOB_FAILED, VIDEO_FAILED, animationOf, batchBackgroundWords, batchEntryName, batchPasses, batchViews, emptyLoops,
  layerPasses, passChanges, passFolder, passSettings, renderBaseName, sequenceEntryName, sequencePoses, turntableDefaults,
  turntableFrameChoices, type BatchLoops, type PassChoice, type TurntableSettings, type VideoMotion,
} from "./studioOutputs";
import { NumberField, SelectField, ToggleField } from "../../ui/formFields";
import { Section } from "./StudioSections";

/**
 * What a job needs from the studio, read through a ref so that an async job sees the current
 * textures at the moment it asks and not those of the render that started it.
 */
interface Latest {
  s: RenderSettings;
  doc: Design;
  envTex: { texture: Texture } | null;
  bgTex: { texture: Texture } | null;
}

/**
 * Used for running jobs and for the resume offer alike. In the resume offer, done is the frame
 * position at which the sequence would go on, not a count of finished files.
 */
export interface JobProgress {
  done: number;
  total: number;
}

/**
 * Both types can carry the camera, but their points come from different places: see curvePoints.
 */
const isCurveFeature = (f: { type: string }) => f.type === "curve3d" || f.type === "curveOp";

export function useStudioJobs({ rendererRef, latest, fail, closedRef }: {
  rendererRef: MutableRefObject<PhotoRenderer | null>;
  latest: MutableRefObject<Latest>;
  fail(text: string): void;
  closedRef: MutableRefObject<boolean>;
}) {
  const [turntable, setTurntable] = useState<TurntableSettings>(turntableDefaults);
  // The initializer runs on the first render alone and picks the last curve in the feature list.
  // Curves added later do not change the choice, and curveId is null when there were none.
  const [motion, setMotion] = useState<VideoMotion>(() => {
    const curves = latest.current.doc.features.filter(isCurveFeature);
    return { kind: "orbit", curveId: curves.at(-1)?.id ?? null, look: "target", startFrame: 0 };
  });
  const [loops, setLoops] = useState<BatchLoops>(emptyLoops);
  const [video, setVideo] = useState<JobProgress | null>(null);
  const [stills, setStills] = useState<JobProgress | null>(null);
  const [resume, setResume] = useState<JobProgress | null>(null);
  // Finished sequence frames with their original indices. They sit in a ref so that they outlast a
  // cancelled run and a resumed one can add to them.
  const collected = useRef<{ index: number; blob: Blob }[]>([]);
  // The running job's abort handle, or null when idle. The begin helper sets it and a job's
  // finally block clears it.
  const cancel = useRef<AbortController | null>(null);
  const live = useRef({ turntable, motion, loops });
  // Refreshed on each render, so helpers reached from a running job read the current turntable,
  // motion and loops instead of the values captured when the job began.
  live.current = { turntable, motion, loops };

  // Unmounting aborts the job still running. The cleanup reads the ref at that time, so it finds
  // the latest controller although the effect ran once.
  useEffect(() => () => cancel.current?.abort(), []);

  // Points of the chosen camera curve, or null when the feature is gone or its curve is not in the
  // evaluated result. A curve3d is tessellated from its own definition and needs no result; other
  // curve features are looked up by featureId.
  const curvePoints = (): Vec3[] | null => {
    const { doc } = latest.current;
    const f = doc.features.find((x) => x.id === live.current.motion.curveId);
    if (!f) return null;
    if (f.type === "curve3d") return tessellateCurve3d({ ...(f as unknown as Curve3DShape), normals: undefined }, 12).points;
    const c = getDesignStore().getState().result?.curves.find((x) => x.featureId === f.id);
    if (!c) return null;
    const pts: Vec3[] = [];
    // The result stores coordinates flat as x, y, z. The bound i + 2 drops an incomplete last
    // triple: with 7 numbers the loop runs for i = 0 and i = 3, giving two points.
    for (let i = 0; i + 2 < c.points.length; i += 3) pts.push([c.points[i], c.points[i + 1], c.points[i + 2]]);
    return pts;
  };
  // Builds the whole pose list from frame 0. Callers cut it with framesFrom, so frame numbers stay
  // the same whatever the start frame is.
  const posesOfSequence = (): CameraPose[] => {
    const r = rendererRef.current;
    return sequencePoses(live.current.motion, live.current.turntable.frames, r ? r.view() : null, latest.current.doc, curvePoints());
  };
  // Aborts whatever still holds the handle before installing a new controller, which keeps one job
  // at a time on the renderer. The returned signal also serves as the job's identity in its
  // finally block.
  const begin = () => {
    cancel.current?.abort();
    const c = new AbortController();
    cancel.current = c;
    return c.signal;
  };
  // Derived from the two progress states, so a job must set its progress right after begin for the
  // buttons and the loop fieldset to lock.
  const busy = video !== null || stills !== null;

  // The renderer is asked for jpg or png alone. A bmp setting takes the png path here and is
  // converted when the ZIP entries are made. The background image is passed just when the
  // background mode uses it.
  const stillOptions = (s: RenderSettings) => ({
    format: s.format === "jpg" ? "jpg" : "png",
    backgroundImage: s.background === "image" ? (s.backgroundImage ?? null) : null,
    gamma: s.gamma ?? 1,
  });

  // Turns the ticked loop choices into passes at the start of a batch. Ids that match no style or
  // metal drop out in the filters, while an unknown environment key stays with the key as its
  // title.
  const choices = (s: RenderSettings) => {
    const { doc } = latest.current;
    const user = loadRenderStyles(safeLocalStorage());
    // styles and metal looks loop in their lists' order, environments and backgrounds as chosen
    const styles = [...renderStylePresets, ...user].filter((st) => loops.styles.includes(st.id)).map((st) => ({ id: st.id, name: st.name }));
    const metals = metalMaterialPresets.filter((m) => loops.metals.includes(m.id)).map((m) => ({ ...m }));
    const envs = loops.envs.map((key) => ({ key, title: environmentPresetTitles[key as EnvironmentKey] ?? key }));
    const layers = layerPasses(doc, loops.perLayer, loops.perLayerState);
    // A style id that can no longer be found leaves the settings unchanged instead of failing the
    // batch.
    const styled = (base: RenderSettings, id: string) => {
      const style = findRenderStyle(id, user);
      return style ? applyRenderStyle(base, style) : base;
    };
    // loopEnvs tells the job that environments come from the passes, so the studio's own
    // environment texture must not be handed to apply.
    return { passes: batchPasses({ styles, metals, envs, layers, backgrounds: loops.backgrounds }), styled, s, loopEnvs: envs.length > 0 };
  };

  // Both ZIP jobs share this path: collect poses, render them pass by pass, turn blobs into
  // entries, then zip and download. A sequence is a batch with one empty pass whose frames are
  // also kept for resuming.
  const renderZipJob = async (mode: "batch" | "sequence", resumed: boolean) => {
    const r = rendererRef.current;
    if (!r || busy) return;
    const { s, doc } = latest.current;
    // Batch poses carry view names for the file names. Sequence files are named by index, so their
    // name stays empty.
    const named = mode === "batch" ? batchViews(r.view(), doc.namedViews) : posesOfSequence().map((p) => ({ ...p, name: "" }));
    if (named.length === 0) {
      fail(NO_CAMERA_POSES);
      return;
    }
    // A fresh sequence must forget earlier frames, or they would end up in its ZIP. A resumed one
    // keeps them and continues behind them.
    if (mode === "sequence" && !resumed) collected.current = [];
    setResume(null);
    // First frame still to render. With start frame 10 and 25 frames already collected, a resumed
    // run starts at 35. Batches cannot be resumed and start at 0.
    const start = mode === "batch" ? 0 : live.current.motion.startFrame + (resumed ? collected.current.length : 0);
    const frames = mode === "batch" ? framesFrom(named, 0) : framesFrom(named, start);
    // The single empty pass and the identity styled function let the loop below treat a sequence
    // like a batch.
    const { passes, styled, loopEnvs } = mode === "batch" ? choices(s) : { passes: [{} as PassChoice], styled: (x: RenderSettings) => x, loopEnvs: false };
    const signal = begin();
    // Counts images of the open design over all passes: 6 views in 4 passes make 24. Archive
    // designs are not part of this figure.
    const total = frames.length * passes.length;
    setStills({ done: 0, total });
    const entries: ZipEntry[] = [];
    const design = { metal: doc.metal, finish: doc.finish };
    // Remembers whether the renderer may be left with settings other than the studio's. It decides
    // on the restoring apply both at the normal end and after a cancel.
    const changed = passes.length > 1 || passChanges(passes[0]);
    const format = s.format === "jpg" ? "jpg" : s.format === "bmp" ? "bmp" : "png";
    const opts = stillOptions(s);
    const archiveIds = mode === "batch" ? loops.archive : [];
    try {
      // Passes run strictly one after another, since they share one renderer and each apply
      // changes its scene.
      for (let p = 0; p < passes.length; p++) {
        const pass = passes[p];
        const ps = passSettings(s, pass, styled);
        // Awaited before the stills so that they show this pass. When environments are looped the
        // texture argument is null, letting the pass's own environment count.
        if (passChanges(pass)) await r.apply(ps, design, loopEnvs ? null : (latest.current.envTex?.texture ?? null), latest.current.bgTex?.texture ?? null);
        const poses = frames.map((f) => f.pose);
        const blobs: Blob[] = [];
        await r.renderStills(poses, {
          samples: mode === "batch" ? ps.samples : live.current.turntable.samplesPerFrame,
          ...opts, signal,
          onBlob: (i, blob) => {
            // Stored by index so that the file names below match their poses. Sequence frames are
            // also collected the moment they arrive, because a cancel makes renderStills fail and
            // its result would be lost.
            blobs[i] = blob;
            if (mode === "sequence") collected.current.push({ index: frames[i].index, blob });
          },
          // Progress runs on across passes: in the second pass (p = 1) of 6 frames, 3 done shows
          // as 9.
          onFrame: (done) => setStills({ done: p * frames.length + done, total }),
        });
        const folder = passFolder(pass);
        // A sequence lists all collected frames, including those from the run before a resume. A
        // batch lists this pass's blobs alone, since blobs is new for each pass.
        const list = mode === "batch"
          ? frames.map((f, i) => ({ name: batchEntryName(f.index, named[f.index].name, format), blob: blobs[i] }))
          : collected.current.map((c) => ({ name: sequenceEntryName(c.index, format), blob: c.blob }));
        for (const item of list) {
          // Indices that never received a blob are holes in the array and give no ZIP entry.
          if (!item.blob) continue;
          const blob = format === "bmp" ? await imageToBmpBlob(item.blob) : item.blob;
          // Looped passes put their files in a folder of their own, which keeps the same view name
          // from colliding between passes.
          entries.push({ name: folder ? `${folder}/${item.name}` : item.name, data: new Uint8Array(await blob.arrayBuffer()) });
        }
      }
      // Puts the studio's own settings back on the shared renderer, otherwise the preview would
      // keep the look of the last pass.
      if (changed) await r.apply(s, design, latest.current.envTex?.texture ?? null, latest.current.bgTex?.texture ?? null);
      if (archiveIds.length > 0) {
        // Archive designs get their own renderers through makeRenderer, sized like the visible
        // stage. A missing parent or a size of 0 falls back to 800 × 600.
        const stage = r.renderer.domElement.parentElement;
        entries.push(...(await renderArchiveDesigns({
          ids: archiveIds, settings: s, namedViews: doc.namedViews, format, still: opts, signal,
          envTex: latest.current.envTex?.texture ?? null, bgTex: latest.current.bgTex?.texture ?? null,
          stage: { width: stage?.clientWidth || 800, height: stage?.clientHeight || 600 },
          makeRenderer: (host, snapshot) => new PhotoRenderer(host, snapshot, () => {}),
          entryBytes: async (blob) => new Uint8Array(await (format === "bmp" ? await imageToBmpBlob(blob) : blob).arrayBuffer()),
        })));
      }
      // The bytes are in entries by now, so the kept frames can go. This also means that a
      // finished sequence leaves nothing to resume.
      collected.current = [];
      const zip = await writeZip(entries, false);
      const base = renderBaseName(doc.name);
      downloadBlob(new Blob([zip as Uint8Array<ArrayBuffer>], { type: "application/zip" }), mode === "batch" ? `${base}-toplu-render.zip` : `${base}-kareler.zip`);
    } catch (e) {
      // The signal, not the kind of error, tells a cancel from a failure: whatever is thrown after
      // an abort counts as cancelled and is not reported.
      if (signal.aborted) {
        if (mode === "sequence" && collected.current.length && !closedRef.current) {
          // With start frame 10, 25 collected frames and 120 poses, the button offers to go on at
          // 35 / 120. Nothing is offered when no frame was finished or the studio has closed.
          setResume({ done: live.current.motion.startFrame + collected.current.length, total: named.length });
        }
        if (changed && !closedRef.current) {
          // Not awaited, so the job ends at once while the settings are restored in the
          // background. Its own catch is needed because a rejection here would no longer reach the
          // surrounding try.
          void r.apply(s, design, latest.current.envTex?.texture ?? null, latest.current.bgTex?.texture ?? null).catch((err: unknown) => fail((err as Error)?.message || RENDER_JOB_FAILED));
        }
      } else fail((e as Error)?.message || RENDER_JOB_FAILED);
    } finally {
      // A newer job may already have installed its controller. Comparing signals keeps this older
      // job from clearing a handle that is not its own.
      if (cancel.current?.signal === signal) cancel.current = null;
      // closedRef guards the state update once the studio is closing, and clearing stills ends the
      // busy state that locks the panel.
      if (!closedRef.current) setStills(null);
    }
  };

  // Renders one video through renderTurntable, either on the renderer's own orbit or along
  // explicit poses. A cancelled video leaves nothing to resume, unlike a sequence.
  const renderVideo360 = async () => {
    const r = rendererRef.current;
    if (!r || busy) return;
    const { turntable: tt, motion: m } = live.current;
    const doc = latest.current.doc;
    const anim = animationOf(doc);
    // A plain orbit from frame 0 needs no poses. A curve, a camera path with at least two keys, or
    // any later start frame does, since poses can be cut at the start frame. A path with fewer
    // keys falls back to the orbit.
    const usePoses = m.kind === "curve" || (m.kind === "path" && anim.cameraKeys.length >= 2) || m.startFrame > 0;
    const poses = usePoses ? framesFrom(posesOfSequence(), m.startFrame).map((f) => f.pose) : undefined;
    // Cutting at the start frame shortens the video: 120 poses from frame 20 give 100 frames. An
    // empty rest is refused below before a job begins.
    const frames = poses ? poses.length : tt.frames;
    // Explicit poses play at the animation's frame rate; the rate chosen in the panel applies to
    // the renderer's own orbit.
    const fps = poses ? anim.fps : tt.fps;
    if (frames === 0) {
      fail(NO_CAMERA_POSES);
      return;
    }
    const signal = begin();
    setVideo({ done: 0, total: frames });
    try {
      const out = await r.renderTurntable({
        frames, fps, samplesPerFrame: tt.samplesPerFrame, path: poses, signal, onFrame: (done, total) => setVideo({ done, total }),
      });
      // The extension comes from the renderer's output, so the file name follows the container
      // that was really produced.
      downloadBlob(out.blob, `${renderBaseName(doc.name)}-360-render.${out.extension}`);
    } catch (e) {
      if (!signal.aborted) fail((e as Error)?.message || VIDEO_FAILED);
    } finally {
      if (cancel.current?.signal === signal) cancel.current = null;
      if (!closedRef.current) setVideo(null);
    }
  };

  // cancel looks up the ref when called, so the returned function stops whichever job then holds
  // the handle and does nothing when idle.
  return {
    turntable, setTurntable, motion, setMotion, loops, setLoops, video, stills, resume, busy,
    renderZipJob, renderVideo360, cancel: () => cancel.current?.abort(),
  };
}

/**
 * Taken from the hook's return value, so the panels' prop type follows any change to it.
 */
export type StudioJobs = ReturnType<typeof useStudioJobs>;

const lookOptions: { value: CameraLook; label: string }[] = [
  { value: "target", label: "Hedefe (model merkezi)" },
  { value: "tangent", label: "Eğri yönünde" },
  { value: "reverse", label: "Eğri yönünün tersine" },
  { value: "perp", label: "Eğriye dik" },
  { value: "reversePerp", label: "Eğriye dik (ters)" },
];

/**
 * Removes before appending, so a value is never doubled and a new tick goes last. Ticking c on [a,
 * b] gives [a, b, c]; unticking a gives [b]. This order becomes the loop order of environments.
 * The input list is not changed, as React state requires.
 */
const toggledIn = (list: string[], v: string, on: boolean) => (on ? [...list.filter((x) => x !== v), v] : list.filter((x) => x !== v));

/** The archive's designs other than the open one, listed when opened, chosen in the order ticked. */
function ArchiveChoices({ openId, chosen, onChange }: { openId: string; chosen: string[]; onChange(ids: string[]): void }) {
  // Null means not listed yet and renders nothing, while an empty array shows the note that there
  // are no other designs.
  const [designs, setDesigns] = useState<{ id: string; name: string }[] | null>(null);
  // Runs on each opening, so designs saved meanwhile appear. A failed listing ends as an empty
  // list rather than an unhandled rejection. The open design is left out because the batch already
  // renders it.
  const load = () =>
    getDesignArchive().listDesigns().then(
      (list) => setDesigns(list.filter((e) => e.id !== openId).map(({ id, name }) => ({ id, name }))),
      () => setDesigns([]),
    );
  return (
    <details onToggle={(e) => void (e.currentTarget.open && load())}>
      <summary>{`Arşivden dosyalar (${chosen.length})`}</summary>
      {designs === null ? null : designs.length === 0 ? (
        <p className="studio-note">Arşivde başka tasarım yok.</p>
      ) : (
        designs.map((d) => <ToggleField key={d.id} label={d.name} checked={chosen.includes(d.id)} onChange={(on) => onChange(toggledIn(chosen, d.id, on))} />)
      )}
    </details>
  );
}

export function StudioJobsPanels({ jobs, doc, error }: { jobs: StudioJobs; doc: Design; error: string | null }) {
  const { turntable: tt, motion: m, loops } = jobs;
  const anim = animationOf(doc);
  // The same two-key minimum as in renderVideo360: one key gives no path to travel.
  const hasPath = anim.cameraKeys.length >= 2;
  const curves = doc.features.filter(isCurveFeature);
  // Path and curve are offered just when the design can supply them, so the list may shrink while
  // an older choice is still stored.
  const motionOptions = [
    { value: "orbit", label: "360° tur" },
    ...(hasPath ? [{ value: "path", label: `Animasyon kamera yolu (${anim.duration} sn)` }] : []),
    ...(curves.length ? [{ value: "curve", label: "Eğri boyunca kamera" }] : []),
  ];
  // Shows the orbit when a stored path choice has lost its keys. The stored kind stays as it is,
  // so the choice returns with the keys, and renderVideo360 falls back in the same way.
  const shownMotion = m.kind === "path" && !hasPath ? "orbit" : m.kind;
  // Merges one changed choice into the loops of this render; the other lists pass through
  // untouched.
  const setLoop = (patch: Partial<BatchLoops>) => jobs.setLoops({ ...loops, ...patch });
  const user = loadRenderStyles(safeLocalStorage());
  const states = doc.layerStates ?? [];
  return (
    <>
      <Section title="360° video">
        <SelectField label="Hareket" value={shownMotion} options={motionOptions} onChange={(v) => jobs.setMotion({ ...m, kind: v as VideoMotion["kind"] })} />
        {shownMotion === "curve" ? (
          <>
            <SelectField
              label="Kamera eğrisi" value={m.curveId ?? ""} options={curves.map((c) => ({ value: c.id, label: c.name || c.id }))}
              onChange={(v) => jobs.setMotion({ ...m, curveId: v })}
            />
            <SelectField label="Kamera bakışı" value={m.look} options={lookOptions} onChange={(v) => jobs.setMotion({ ...m, look: v as CameraLook })} />
          </>
        ) : null}
        <NumberField
          label="Başlangıç karesi" value={m.startFrame} step={1} min={0} max={Math.max(tt.frames - 1, 0)} decimals={0}
          hint="Dizi ve video bu kareden başlar (0 = baştan)" onCommit={(v) => jobs.setMotion({ ...m, startFrame: Math.max(0, Math.round(v)) })}
        />
        {shownMotion === "path" ? (
          <p className="studio-note">Kamera yolu animasyondan; parametre izleri ışın izlemeli videoda uygulanmaz (Sunum → Animasyon → Video kaydet kullanın).</p>
        ) : null}
        <SelectField
          label="Kare sayısı" value={String(tt.frames)} options={turntableFrameChoices.map((n) => ({ value: String(n), label: `${n} kare` }))}
          onChange={(v) => jobs.setTurntable({ ...tt, frames: Number(v) })}
        />
        <SelectField label="Kare hızı" value={String(tt.fps)} options={[{ value: "24", label: "24 fps" }, { value: "30", label: "30 fps" }]} onChange={(v) => jobs.setTurntable({ ...tt, fps: Number(v) })} />
        <NumberField
          label="Kare başına örnek" value={tt.samplesPerFrame} step={16} min={8} max={512} decimals={0}
          hint={`Süre ≈ ${formatSeconds((tt.frames / tt.fps) * 1000)}`} onCommit={(v) => jobs.setTurntable({ ...tt, samplesPerFrame: v })}
        />
        {jobs.video ? (
          <div className="studio-row">
            <span>{`Kare ${jobs.video.done} / ${jobs.video.total}`}</span>
            <button type="button" className="tool-button" onClick={jobs.cancel}>İptal</button>
          </div>
        ) : (
          <div className="studio-row">
            <button type="button" className="tool-button" disabled={!!error || jobs.busy} onClick={() => void jobs.renderVideo360()}>Işın izlemeli video işle</button>
            <button type="button" className="tool-button" disabled={!!error || jobs.busy} onClick={() => void jobs.renderZipJob("sequence", false)}>PNG / JPG kare dizisi (ZIP)</button>
            {jobs.resume && !jobs.stills ? (
              <button type="button" className="tool-button" disabled={!!error} onClick={() => void jobs.renderZipJob("sequence", true)}>
                {`Kaldığı yerden devam et (${jobs.resume.done} / ${jobs.resume.total})`}
              </button>
            ) : null}
          </div>
        )}
      </Section>
      <Section title="Toplu render">
        <p className="studio-note">İzometrik, üst, ön, sağ, arka, sol ve adlı görünümlerin her biri bu ayarlarla işlenip ZIP'te toplanır.</p>
        {/* the loop choices stay as the user left them (open or not) through a job; they are read once, at its start */}
        <fieldset className="studio-loops" disabled={jobs.busy}>
          <details>
            <summary>{`Döngüler: metal ön ayarları ve ortamlar (${loops.metals.length} × ${loops.envs.length || 1})`}</summary>
            {metalMaterialPresets.map((mp) => (
              <ToggleField key={mp.id} label={mp.name} checked={loops.metals.includes(mp.id)} onChange={(on) => setLoop({ metals: toggledIn(loops.metals, mp.id, on) })} />
            ))}
            {Object.entries(environmentPresetTitles).map(([k, title]) => (
              <ToggleField key={k} label={`Ortam: ${title}`} checked={loops.envs.includes(k)} onChange={(on) => setLoop({ envs: toggledIn(loops.envs, k, on) })} />
            ))}
            <ToggleField label="Katman başına ayrı render (yalnız o katman)" checked={loops.perLayer} onChange={(on) => setLoop({ perLayer: on })} />
            {states.length ? (
              <ToggleField label={`Katman durumları başına (${states.length})`} checked={loops.perLayerState} onChange={(on) => setLoop({ perLayerState: on })} />
            ) : null}
            <ArchiveChoices openId={doc.id} chosen={loops.archive} onChange={(archive) => setLoop({ archive })} />
            {[...renderStylePresets, ...user].map((st, i) => (
              <ToggleField key={`${st.id}-${i}`} label={`Stil: ${st.name}`} checked={loops.styles.includes(st.id)} onChange={(on) => setLoop({ styles: toggledIn(loops.styles, st.id, on) })} />
            ))}
            {Object.entries(batchBackgroundWords).map(([k, word]) => (
              <ToggleField key={k} label={`Fon: ${word}`} checked={loops.backgrounds.includes(k)} onChange={(on) => setLoop({ backgrounds: toggledIn(loops.backgrounds, k, on) })} />
            ))}
          </details>
        </fieldset>
        {jobs.stills ? (
          <div className="studio-row">
            <span>{`Görüntü ${jobs.stills.done} / ${jobs.stills.total}`}</span>
            <button type="button" className="tool-button" onClick={jobs.cancel}>İptal</button>
          </div>
        ) : (
          <button type="button" className="tool-button" disabled={!!error || jobs.busy} onClick={() => void jobs.renderZipJob("batch", false)}>Toplu render (ZIP)</button>
        )}
      </Section>
    </>
  );
}
