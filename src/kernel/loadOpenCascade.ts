// The one place the modelling engine is started: the kernel worker, the Node tests and the
// benchmarks all come through here, so every caller runs the same WASM build the same way.
import { setOC } from "replicad";
import type { OpenCascadeInstance } from "replicad-opencascadejs";
import { wantsMultiThreaded, type EngineContext } from "./engineChoice";
import { stoppingImports } from "./engineStop";

export type { OpenCascadeInstance };

export { wantsMultiThreaded };

export interface EngineEnvironment extends EngineContext {
  /** URL of a build's .wasm file; absent lets the build find it beside its own script (Node). */
  wasmUrl?: (build: "single" | "multi") => string | undefined;
  /** URL of the multi-threaded build's script, for its helper threads. */
  multiScriptUrl?: string;
  /** Whether the engine's calls out hold once the page sets the worker's stop word (needs `wasmUrl`). */
  stoppable?: boolean;
}

export interface LoadedEngine {
  oc: OpenCascadeInstance;
  threads: number;
  build: "single" | "multi";
}

type Init = (options?: Record<string, unknown>) => Promise<OpenCascadeInstance>;

export const MULTI_FALLBACK_WARNING =
  "Çok çekirdekli hesap motoru yüklenemedi, tek çekirdekle devam ediliyor.";

/** Compiled as it streams in; a server that does not name the file's type gets it read whole first. */
async function compileWasm(url: string): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(url));
  } catch {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

async function moduleOptions(env: EngineEnvironment, build: "single" | "multi"): Promise<Record<string, unknown>> {
  const url = env.wasmUrl?.(build);
  const options: Record<string, unknown> = {};
  if (url) options.locateFile = (file: string) => (file.endsWith(".wasm") ? url : file);
  if (build === "multi" && env.multiScriptUrl) options.mainScriptUrlOrBlob = env.multiScriptUrl;
  if (url && env.stoppable) {
    // Compiled here, so a failed fetch or compile fails the start as it would without the hook;
    // the engine's own threads instantiate the same module with the build's imports.
    const compiled = await compileWasm(url);
    options.instantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => {
      const instance = new WebAssembly.Instance(compiled, stoppingImports(imports));
      done(instance, compiled);
      return instance.exports;
    };
  }
  return options;
}

async function instantiate(build: "single" | "multi", env: EngineEnvironment): Promise<OpenCascadeInstance> {
  const mod =
    build === "multi"
      ? ((await import("replicad-opencascadejs/multi")) as unknown as { default: Init })
      : ((await import("replicad-opencascadejs")) as unknown as { default: Init });
  return mod.default(await moduleOptions(env, build));
}

/** Starts the engine (multi-threaded when the context allows it and has the cores) and hands it to replicad. */
export async function loadOpenCascade(env: EngineEnvironment = {}): Promise<LoadedEngine> {
  let loaded: LoadedEngine | null = null;
  if (wantsMultiThreaded(env)) {
    try {
      const oc = await instantiate("multi", env);
      loaded = { oc, threads: Math.max(1, env.cores ?? 1), build: "multi" };
    } catch (err) {
      console.warn(MULTI_FALLBACK_WARNING, err);
    }
  }
  if (!loaded) loaded = { oc: await instantiate("single", env), threads: 1, build: "single" };
  setOC(loaded.oc);
  parallel = loaded.build === "multi";
  return loaded;
}

// Threads pay off only for booleans with several tools (cuts of a few seats, fuses of many
// solids): run in parallel, a small fuse is slower than on one thread, so the engine is not
// switched to parallel as a whole.
let parallel = false;

/** Whether the loaded engine can run one boolean on several threads. */
export function engineRunsParallel(): boolean {
  return parallel;
}
