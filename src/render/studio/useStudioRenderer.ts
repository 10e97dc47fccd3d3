// The render studio's tracer: built once per opening from the viewport's snapshot after the full
// result, fed the settings as they change (a missing lighting map is painted in a task of its own
// first), with the HDRI textures the dialog owns.
import { useEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { Texture } from "three";
import { isAssetRef, loadAsset, storeAsset } from "../../files/assets";
import { waitForFullResult } from "../../files/waitForFullResult";
import type { AssetRef, Design } from "../../model/design";
import type { DesignStore } from "../../model/designStore";
import { pickFile } from "../../ui/filePickers";
import { formatSeconds, yieldToEventLoop } from "../../ui/pageHelpers";
import { getActiveViewportApi } from "../../viewport/activeViewport";
import {
  BACKDROP_HDRI_UNREADABLE, HDRI_UNREADABLE, STORED_BACKDROP_HDRI_UNREADABLE, STORED_HDRI_UNREADABLE, hdriFailureText, loadHdrEnvironment, storedHdriMissing,
} from "../hdrEnvironment";
import { PhotoRenderer, prepareTracingEngine, WEBGL2_REQUIRED, type RenderProgress } from "../PhotoRenderer";
import type { RenderSettings } from "../renderTables";
import { applyKey, effectiveDenoise } from "./studioSettings";

export const STAGE_NOT_READY = "Görüntüleyici hazır değil.";
const NOTHING_TO_RENDER = "İşlenecek model yok.";
const APPLY_DELAY_MS = 120;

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

/** What the studio's handlers read at the time they run. */
export interface StudioLatest {
  s: RenderSettings;
  envTex: LoadedEnv | null;
  bgTex: LoadedEnv | null;
  doc: Design;
}

export const failureText = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

/** Whether two reports show the same progress line and bar. */
const sameShown = (a: RenderProgress, b: RenderProgress) =>
  a.samples === b.samples && a.target === b.target && a.done === b.done && a.preparing === b.preparing &&
  formatSeconds(a.elapsed) === formatSeconds(b.elapsed);

export function useStudioRenderer(store: DesignStore, stage: RefObject<HTMLDivElement | null>, s: RenderSettings, doc: Design) {
  const rendererRef = useRef<PhotoRenderer | null>(null);
  const closedRef = useRef(false);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<RenderProgress | null>(null);
  const [running, setRunningState] = useState(true);
  const [envTex, setEnvTex] = useState<LoadedEnv | null>(null);
  const [bgTex, setBgTex] = useState<LoadedEnv | null>(null);
  const latest = useRef<StudioLatest>({ s, envTex, bgTex, doc });
  latest.current = { s, envTex, bgTex, doc };
  const fail = (text: string) => {
    if (!closedRef.current) setError(text);
  };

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
      } catch (err) {
        fail(hdriFailureText(unreadable, err));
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
      // the dialog is drawn, the scene copied, a first opening's tracing context and tracer made
      // and the renderer made, each in tasks of their own
      await yieldToEventLoop();
      if (closedRef.current) return;
      const snapshot = api.renderSnapshot();
      if (!stage.current || !snapshot) {
        setError(STAGE_NOT_READY);
        return;
      }
      if (snapshot.meshes.length === 0) setError(NOTHING_TO_RENDER);
      await yieldToEventLoop();
      if (closedRef.current) return;
      await prepareTracingEngine();
      await yieldToEventLoop();
      if (closedRef.current || !stage.current) return;
      try {
        const r = new PhotoRenderer(stage.current, snapshot, (p) => {
          if (closedRef.current) return;
          // a report that changes nothing shown draws nothing again: while the programs compile
          // the tracer reports every few frames, and the whole studio would render each time
          setProgress((old) => (old && sameShown(old, p) ? old : p));
          setRunningState(r.running);
        });
        rendererRef.current = r;
        setReady(true);
      } catch (e) {
        setError(failureText(e, WEBGL2_REQUIRED));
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
      // a newer apply takes over this one's scene build: the first to settle sees the last scene
      void r.apply(s, doc, envTex?.texture ?? null, bgTex?.texture ?? null).then(
        () => rendererRef.current === r && setRunningState(r.running),
        (e: unknown) => rendererRef.current === r && fail(failureText(e, WEBGL2_REQUIRED)),
      );
      r.setDenoise(effectiveDenoise(s));
      setRunningState(r.running);
    } catch (e) {
      setError(failureText(e, WEBGL2_REQUIRED));
    }
  };
  const scheduler = useMemo(() => createApplyScheduler(APPLY_DELAY_MS, () => applyNow()), []);
  useEffect(() => () => scheduler.cancel(), [scheduler]);
  const key = applyKey(s, doc.metal, doc.finish, envTex?.name ?? null, ready) + (bgTex?.name ?? "");
  useEffect(() => scheduler.request(key), [key, scheduler]);
  const denoise = effectiveDenoise(s);
  useEffect(() => rendererRef.current?.setDenoise(denoise), [denoise]);

  const loadHdri = (backdrop: boolean, edit: (patch: Partial<RenderSettings>) => void) => async () => {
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
    } catch (err) {
      fail(hdriFailureText(backdrop ? BACKDROP_HDRI_UNREADABLE : HDRI_UNREADABLE, err));
    }
  };

  return { rendererRef, closedRef, latest, ready, error, setError, fail, progress, running, setRunningState, envTex, bgTex, denoise, loadHdri };
}
