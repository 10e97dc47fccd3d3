// The animation strip over the stage: camera keys from the current view or ready-made paths,
// parameter tracks evaluated by the kernel while scrubbing and playing, and the frame-by-frame
// video. The animation lives in the design: every change is one undo step.
import { useEffect, useMemo, useRef, useState } from "react";
import { recordAnimationVideo } from "../files/presentationOutputs";
import { getKernelClient } from "../kernel/KernelClient";
import {
  animatableFields, applyAnimationParams, cameraPoseAt, cameraPresetKeys, cameraPresetTitles, defaultAnimation, easingTitles, easings,
  remainingSeconds, spreadCameraKeys, type AnimationTrack, type CameraKey, type DesignAnimation, type Easing,
} from "../model/animation";
import { getDesignStore } from "../model/designStore";
import type { EvalResult, KernelDoc } from "../model/kernelMessages";
import { featureTypeTitle } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { NumberField, SelectField } from "../ui/formFields";
import { toFixedComma } from "../ui/pageHelpers";
import { useDesignStore } from "../ui/useDesignStore";
import { getActiveViewportApi } from "../viewport/activeViewport";
import "./animationTimeline.css";

export const TWO_VIEWS_NEEDED = "En az iki kayıtlı görünüm gerekir (Görünüm → Adlı görünümler)";
/**
 * Each change of time restarts this wait, so a drag along the slider asks the kernel for a model
 * once it pauses, not at every position.
 */
export const PREVIEW_DELAY_MS = 120;
/**
 * Measured as a share of the whole duration: over 6 seconds it means 0.06 seconds.
 */
const KEY_NEAR = 0.01;

/** The key at time t: the first within 0.01 of it. */
export const keyAt = (keys: readonly CameraKey[], t: number): number => keys.findIndex((k) => Math.abs(k.t - t) <= KEY_NEAR);

/** The keys with one at time t (rounded to 0.001), replacing the key already there, sorted by time. */
export function withKeyAt(keys: readonly CameraKey[], t: number, pose: { position: Vec3; target: Vec3 }): CameraKey[] {
  // A third becomes 333.33, then 333, then 0.333. The pose arrays are copied so that the stored
  // key does not share them with the caller.
  const key: CameraKey = { t: Math.round(t * 1000) / 1000, position: [...pose.position], target: [...pose.target] };
  const i = keyAt(keys, t);
  const next = i >= 0 ? keys.map((k, j) => (j === i ? key : k)) : [...keys, key];
  // The sort works in place, which leaves the caller's keys alone because both branches above
  // built a new array.
  return next.sort((a, b) => a.t - b.t);
}

/** A new track on the field's current value, to half as much again (to 1 from 0). */
export function newTrack(feature: Record<string, unknown> & { id: string }, field: string, now = Date.now()): AnimationTrack {
  // A missing or non-numeric field counts as 0, which gives a track from 0 to 1.
  const from = typeof feature[field] === "number" ? (feature[field] as number) : 0;
  // A diameter of 2 runs to 3. The fallback to 1 catches a start of 0, where the product is 0 and
  // the track would not move.
  return { id: "tr" + now.toString(36), featureId: feature.id, field, from, to: from * 1.5 || 1, start: 0, end: 1, easing: "smooth" };
}

/**
 * The unit is chosen before rounding up, so 59.5 gives 60 seconds rather than 1 minute. An unknown
 * time gives an empty text.
 */
export function remainingText(seconds: number | undefined): string {
  if (seconds === undefined) return "";
  return seconds < 60 ? `${Math.ceil(seconds)} sn` : `${Math.ceil(seconds / 60)} dk`;
}

/** Advances playback by the elapsed seconds; reaching the end stops it at 1. */
export function playStep(t: number, elapsedSeconds: number, duration: number): { t: number; playing: boolean } {
  // With a duration of 6, a frame of 1/60 second adds about 0.0028. A step that would pass 1 is
  // cut to exactly 1.
  const next = t + elapsedSeconds / duration;
  return next >= 1 ? { t: 1, playing: false } : { t: next, playing: true };
}

/**
 * An empty name counts as no name and falls back to the title of the feature's type.
 */
const titleOf = (f: { type: string; name?: unknown }) => (typeof f.name === "string" && f.name) || featureTypeTitle(f.type);

const sec = (v: number) => toFixedComma(v, 1);

type Evaluate = (doc: KernelDoc) => Promise<EvalResult | null>;
const kernelEvaluate: Evaluate = (doc) => getKernelClient().evaluate(doc);

export function AnimationTimeline({ onClose, evaluate = kernelEvaluate }: { onClose(): void; evaluate?: Evaluate }) {
  const store = getDesignStore();
  const stored = useDesignStore((s) => s.doc.animation);
  const features = useDesignStore((s) => s.doc.features);
  const namedViews = useDesignStore((s) => s.doc.namedViews);
  // Stored values overlay the defaults, so a design without an animation still gives a full one.
  // The memo keeps the object the same between renders, as the preview effect below runs again
  // whenever it changes.
  const anim: DesignAnimation = useMemo(() => ({ ...defaultAnimation(), ...stored }), [stored]);
  const [t, setT] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [recording, setRecording] = useState<{ done: number; total: number; started: number } | null>(null);
  // The result shown when the strip opened, kept as the fallback if the evaluation on closing
  // fails.
  const opened = useRef(store.getState().result);
  // Refreshed on each render so that callbacks created earlier, such as the playback loop and the
  // closing cleanup, read the current animation and not the one they captured.
  const latest = useRef(anim);
  latest.current = anim;
  const tRef = useRef(t);
  tRef.current = t;

  // Merges the patch into the whole animation, defaults included, so the first change also stores
  // the duration and frame rate.
  const write = (patch: Partial<DesignAnimation>) => store.getState().patchDoc({ animation: { ...latest.current, ...patch } });

  // the camera follows the time
  useEffect(() => {
    // Without a pose for this time the camera stays where the user put it.
    const pose = cameraPoseAt(anim.cameraKeys, t);
    if (pose) getActiveViewportApi()?.setCameraPose(pose.position, pose.target);
  }, [t, anim.cameraKeys]);

  // parameter previews: where the user stops scrubbing, at once while playing
  useEffect(() => {
    // Without tracks the model does not change over time, so the kernel is not asked.
    if (anim.params.length === 0) return;
    const timer = setTimeout(() => {
      const design = store.getState().doc;
      // The animated values go into a derived document and just the result reaches the store, so
      // previewing does not edit the design. A null answer or a failure leaves the shown model as
      // it is.
      void evaluate(applyAnimationParams(design, anim, t) as unknown as KernelDoc).then((r) => r && store.getState().setResult(r), () => undefined);
    }, playing ? 0 : PREVIEW_DELAY_MS);
    // Cancels a preview still waiting when the time, the animation or the play state changes.
    return () => clearTimeout(timer);
  }, [t, anim, playing]);

  // playback on display frames
  useEffect(() => {
    if (!playing) return;
    // Timing starts afresh with each start of playback, so time spent paused is not counted.
    let last = performance.now();
    let raf = 0;
    const frame = (now: number) => {
      // The step uses real elapsed time, so slow frames make larger steps and the animation still
      // lasts its duration.
      const step = playStep(tRef.current, (now - last) / 1000, latest.current.duration);
      last = now;
      setT(step.t);
      // Set by hand because the next frame may run before React has rendered the new time, and
      // would then repeat the same step.
      tRef.current = step.t;
      if (step.playing) raf = requestAnimationFrame(frame);
      else setPlaying(false);
    };
    raf = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(raf);
  }, [playing]);
  // closing puts back the unanimated design's result
  useEffect(() => () => {
    // This runs as the cleanup of an effect without dependencies, on unmount, so it must read the
    // refs: the values of its own closure date from the first render.
    if (latest.current.params.length === 0) return;
    const kept = opened.current;
    void evaluate(store.getState().doc as unknown as KernelDoc).then((r) => r && store.getState().setResult(r), () => store.getState().setResult(kept));
  }, []);

  // The index of the key under the time marker, or -1. It decides whether the strip offers to add
  // a key or to update and delete one.
  const current = keyAt(anim.cameraKeys, t);
  const togglePlay = () => {
    // Playing from the end starts over. The ref is reset along with the state because the playback
    // loop reads its time from the ref.
    if (!playing && t >= 1) {
      setT(0);
      tRef.current = 0;
    }
    setPlaying((p) => !p);
  };
  const addKey = () => {
    // With no active viewport there is no pose to store, and the click does nothing.
    const pose = getActiveViewportApi()?.getCameraPose();
    if (pose) write({ cameraKeys: withKeyAt(anim.cameraKeys, t, pose) });
  };
  const preset = (value: string) => {
    if (value === "views") {
      // A path needs two views to move between; with fewer, the existing keys stay untouched.
      if ((namedViews ?? []).length < 2) {
        store.getState().notify(TWO_VIEWS_NEEDED, "info");
        return;
      }
      // Each view enters with time 0, as the spacing is left to spreadCameraKeys. The arrays are
      // copied so that the keys do not share them with the named views.
      write({ cameraKeys: spreadCameraKeys((namedViews ?? []).map((v) => ({ t: 0, position: [...v.position] as Vec3, target: [...v.target] as Vec3 }))) });
      return;
    }
    const r = store.getState().result;
    const box = r?.bbox;
    const centre: Vec3 = box ? [(box.min[0] + box.max[0]) / 2, (box.min[1] + box.max[1]) / 2, (box.min[2] + box.max[2]) / 2] : [0, 0, 0];
    // Half the diagonal of the bounding box: a box of 6 by 8 by 0 gives 5. Without a box the path
    // is built around the origin with size 10.
    const size = box ? Math.hypot(box.max[0] - box.min[0], box.max[1] - box.min[1], box.max[2] - box.min[2]) / 2 : 10;
    const keys = cameraPresetKeys(value, centre, size);
    if (keys) write({ cameraKeys: keys });
  };
  const record = async () => {
    // Playback stops first so that its loop does not keep moving the time and camera during the
    // recording.
    setPlaying(false);
    const started = performance.now();
    // Set before the first progress report, so the frame counter replaces the record button at
    // once and a second recording cannot be started from it.
    setRecording({ done: 0, total: 1, started });
    try {
      await recordAnimationVideo((done, total) => setRecording({ done, total, started }));
    } finally {
      // Runs after a failure too, so the record button comes back.
      setRecording(null);
    }
  };
  const setTrack = (id: string, patch: Partial<AnimationTrack>) => write({ params: anim.params.map((p) => (p.id === id ? { ...p, ...patch } : p)) });
  const canRecord = anim.cameraKeys.length >= 2 || anim.params.length > 0;
  // Worked out on render, so the estimate moves on with each progress report.
  const left = recording ? remainingSeconds(performance.now() - recording.started, recording.done, recording.total) : undefined;

  return (
    <div className="animation-timeline" role="region" aria-label="Animasyon">
      <div className="timeline-head">
        <strong>Animasyon</strong>
        <button type="button" className="tool-button" aria-label={playing ? "Duraklat" : "Oynat"} onClick={togglePlay}>{playing ? "❚❚" : "▶"}</button>
        <span className="timeline-time">{`${sec(t * anim.duration)} / ${sec(anim.duration)} sn`}</span>
        <button type="button" className="tool-button" aria-label="Animasyonu kapat" onClick={onClose}>×</button>
      </div>
      <div className="timeline-track">
        <input
          type="range" aria-label="Zaman" min={0} max={1000} value={Math.round(t * 1000)}
          onChange={(e) => {
            // Without this the next playback frame would overwrite the time chosen on the slider,
            // whose 0 to 1000 stands for 0 to 1.
            setPlaying(false);
            setT(Number(e.target.value) / 1000);
          }}
        />
        {anim.cameraKeys.map((k, i) => (
          <button
            key={i} type="button" className={`timeline-key${i === current ? " current" : ""}`} style={{ left: `${k.t * 100}%` }}
            title={`Kamera anahtarı · ${sec(k.t * anim.duration)} sn`} onClick={() => setT(k.t)}
          />
        ))}
      </div>
      <div className="studio-row">
        <button type="button" className="tool-button" title="Şimdiki görünümü bu ana kamera anahtarı olarak ekler (aynı anda varsa günceller)" onClick={addKey}>
          {current >= 0 ? "Anahtarı güncelle" : "+ Kamera anahtarı"}
        </button>
        {current >= 0 ? (
          <button type="button" className="tool-button" onClick={() => write({ cameraKeys: anim.cameraKeys.filter((_, j) => j !== current) })}>Anahtarı sil</button>
        ) : null}
        <NumberField label="Süre" unit="sn" value={anim.duration} step={0.5} min={0.5} max={120} decimals={1} onCommit={(v) => write({ duration: Math.min(120, Math.max(0.5, v || 6)) })} />
        <SelectField label="Kare hızı" value={String(anim.fps)} options={[24, 30, 60].map((n) => ({ value: String(n), label: String(n) }))} onChange={(v) => write({ fps: Number(v) })} />
        <SelectField
          label="Hazır yol" value=""
          options={[
            { value: "", label: "Seçin…" },
            ...Object.entries(cameraPresetTitles).map(([value, label]) => ({ value, label })),
            { value: "views", label: "Kayıtlı görünümler arası" },
          ]}
          onChange={(v) => v && preset(v)}
        />
        <button type="button" className="tool-button" onClick={() => setFormOpen((o) => !o)}>{formOpen ? "Vazgeç" : "+ Parametre izi"}</button>
        {recording ? (
          <span>{`Kare ${recording.done} / ${recording.total} kaydediliyor…`}{left !== undefined ? ` · kalan ≈ ${remainingText(left)}` : ""}</span>
        ) : (
          <button type="button" className="tool-button" disabled={!canRecord} title="Kare kare WebM video (her karede model yeniden hesaplanır)" onClick={() => void record()}>
            Video kaydet
          </button>
        )}
      </div>
      {formOpen ? (
        <ParamTrackForm
          features={features}
          onAdd={(track) => {
            write({ params: [...anim.params, track] });
            setFormOpen(false);
          }}
        />
      ) : null}
      {anim.params.map((p) => {
        // A track can outlive its feature. Its row then shows the missing text but keeps the
        // delete button, so the track can still be removed.
        const f = features.find((x) => x.id === p.featureId);
        return (
          <div key={p.id} className="studio-row timeline-param" role="group" aria-label={f ? `${titleOf(f)} · ${p.field}` : "Özellik silinmiş"}>
            <span className={f ? "" : "missing"}>{f ? `${titleOf(f)} · ${p.field}` : "Özellik silinmiş"}</span>
            <NumberField label="Başlangıç değeri" value={p.from} step={0.1} decimals={3} onCommit={(v) => setTrack(p.id, { from: v })} />
            <NumberField label="Bitiş değeri" value={p.to} step={0.1} decimals={3} onCommit={(v) => setTrack(p.id, { to: v })} />
            <NumberField label="Başlangıç %" value={p.start * 100} step={5} min={0} max={100} decimals={0} onCommit={(v) => setTrack(p.id, { start: Math.min(p.end, Math.max(0, v / 100)) })} />
            <NumberField label="Bitiş %" value={p.end * 100} step={5} min={0} max={100} decimals={0} onCommit={(v) => setTrack(p.id, { end: Math.min(1, Math.max(p.start, v / 100)) })} />
            <SelectField label="Geçiş" value={p.easing} options={easings.map((e) => ({ value: e, label: easingTitles[e] }))} onChange={(v) => setTrack(p.id, { easing: v as Easing })} />
            <button type="button" className="tool-button" onClick={() => write({ params: anim.params.filter((x) => x.id !== p.id) })}>İzi sil</button>
          </div>
        );
      })}
      {anim.cameraKeys.length === 0 && anim.params.length === 0 ? (
        <p className="studio-note">
          Kamerayı istediğiniz açıya getirip "+ Kamera anahtarı" ile ekleyin, zamanı kaydırıp bir sonrakini ekleyin. Parametre iziyle taşı büyütün, madalyonu açın.
        </p>
      ) : null}
    </div>
  );
}

function ParamTrackForm({ features, onAdd }: { features: readonly { id: string; type: string }[]; onAdd(track: AnimationTrack): void }) {
  // Sketches are left out, and so are features without an animatable field, since choosing one
  // would leave the field list empty.
  const offered = features.filter((f) => f.type !== "sketch" && animatableFields(f).length > 0);
  const [featureId, setFeatureId] = useState(offered[0]?.id ?? "");
  // Looked up again on each render; if the chosen feature is deleted while the form is open, this
  // is undefined and the add button is disabled.
  const feature = offered.find((f) => f.id === featureId);
  const fields = feature ? animatableFields(feature) : [];
  const [field, setField] = useState(fields[0] ?? "");
  return (
    <div className="studio-row timeline-form">
      <SelectField
        label="Özellik" value={featureId} options={offered.map((f) => ({ value: f.id, label: titleOf(f) }))}
        onChange={(id) => {
          setFeatureId(id);
          // The new feature is looked up by id because the one from this render is still the
          // previous choice. Its first field replaces a field name the new feature may not have.
          const next = offered.find((f) => f.id === id);
          setField(next ? (animatableFields(next)[0] ?? "") : "");
        }}
      />
      <SelectField label="Alan" value={field} options={fields.map((k) => ({ value: k, label: k }))} onChange={setField} />
      <button type="button" className="tool-button" disabled={!feature || !field} onClick={() => feature && onAdd(newTrack(feature as Record<string, unknown> & { id: string }, field))}>
        İzi ekle (şimdiki değer → ×1,5)
      </button>
    </div>
  );
}
