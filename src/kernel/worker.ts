/// <reference lib="webworker" />
// The kernel worker: starts the modelling engine and its fonts, announces itself, answers
// requests. The exact seat pass runs a second worker of this same script, and the warm-up a third.
import singleWasm from "replicad-opencascadejs/wasm?url";
import multiWasm from "replicad-opencascadejs/multi/wasm?url";
import rhinoWasm from "rhino3dm/rhino3dm.wasm?url";
import montserratSemiBold from "@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf?url";
import playfairDisplayBold from "@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf?url";
import greatVibes from "@expo-google-fonts/great-vibes/400Regular/GreatVibes_400Regular.ttf?url";
import cinzelDecorativeBold from "@expo-google-fonts/cinzel-decorative/700Bold/CinzelDecorative_700Bold.ttf?url";
import type { BuiltinFontId } from "./builtinFonts";
import { WARM_WORKER_NAME } from "../model/kernelMessages";
import { TEST_BREAK_MESSAGE, TEST_SPIN_MESSAGE } from "../model/kernelTestMessages";
import { isStopWordMessage, setStopWord } from "./engineStop";
import { engineStartDesigns, warmEngineWhenIdle } from "./engineWarmUp";
import { loadOpenCascade } from "./loadOpenCascade";
import { announceKernel, handleKernelRequest, setRhino3dmLoader, startKernelEngine } from "./requestHandler";

const scope = self as unknown as DedicatedWorkerGlobalScope;

const fontUrls: Record<BuiltinFontId, string> = { montserratSemiBold, playfairDisplayBold, greatVibes, cinzelDecorativeBold };

void startKernelEngine({
  loadEngine: () =>
    loadOpenCascade({
      isolated: scope.crossOriginIsolated,
      sharedMemory: typeof SharedArrayBuffer !== "undefined",
      cores: navigator.hardwareConcurrency || 1,
      stoppable: true,
      wasmUrl: (build) => (build === "multi" ? multiWasm : singleWasm),
    }),
  readFontFile: async (font) => {
    const response = await fetch(fontUrls[font.id]);
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    return response.arrayBuffer();
  },
});
setRhino3dmLoader(async () => {
  const { default: rhino3dm } = await import("rhino3dm/rhino3dm.module.js");
  const options = { locateFile: (file: string) => (file.endsWith(".wasm") ? rhinoWasm : file) };
  return rhino3dm(options as Parameters<typeof rhino3dm>[0]);
});
let spinNextEvaluation = false;
let breakNextEvaluation = false;
scope.onmessage = (ev) => {
  if (isStopWordMessage(ev.data)) {
    setStopWord(ev.data.word);
    return;
  }
  // The test build can make this worker hang inside an evaluation, or fail one, on request.
  if (import.meta.env.MODE === "e2e") {
    const data = ev.data as { type?: string; id?: number; doc?: object };
    if (data.type === TEST_SPIN_MESSAGE || data.type === TEST_BREAK_MESSAGE) {
      if (data.type === TEST_SPIN_MESSAGE) spinNextEvaluation = true;
      else breakNextEvaluation = true;
      return;
    }
    if (spinNextEvaluation && data.type === "evaluate") {
      scope.postMessage({ id: data.id, ok: true, type: "progress", progress: { phase: "feature", step: 1, total: 3, label: "…" } });
      for (;;) Date.now();
    }
    if (breakNextEvaluation && data.type === "evaluate") {
      breakNextEvaluation = false;
      void handleKernelRequest({ data: { ...ev.data, doc: { ...data.doc, layers: 5 } } });
      return;
    }
  }
  void handleKernelRequest(ev);
};
announceKernel();
// The page's warming worker builds its small piece and closes; the page ends it sooner when a
// request comes. Any other worker only does, while idle, what its first design would do anyway.
if (scope.name === WARM_WORKER_NAME) void warmEngineWhenIdle().finally(() => scope.close());
else void warmEngineWhenIdle(engineStartDesigns);
