// The analysis views' vertex maps in one worker kept for the page, so the page keeps answering
// while a large body is analysed; where no worker starts (tests outside a browser) or it fails, the
// map is computed in place, so the figures are the same either way.
import { runMeshAnalysis, type MeshAnalysisJob } from "../tools/geometry/meshAnalysisJob";
import type { MeshAnalysisReply, MeshAnalysisRequest } from "./meshAnalysisWorker";

interface Waiting {
  job: MeshAnalysisJob;
  done(values: Float32Array): void;
}

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, Waiting>();

/** Computes in place what the worker still owed, and every later map too. */
function giveUp(): void {
  worker?.terminate();
  worker = null;
  const owed = [...waiting.values()];
  waiting.clear();
  for (const w of owed) w.done(runMeshAnalysis(w.job));
}

function analysisWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === "undefined") return null;
  try {
    const w = new Worker(new URL("./meshAnalysisWorker.ts", import.meta.url), { type: "module", name: "tavrix-analysis" });
    w.onmessage = (e: MessageEvent<MeshAnalysisReply>) => {
      const entry = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!entry) return;
      entry.done("values" in e.data ? e.data.values : runMeshAnalysis(entry.job));
    };
    w.onerror = (e) => {
      e.preventDefault();
      giveUp();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

/** Hands the map to `done`: at once where there is no worker, else when the worker answers. */
export function analyseMesh(job: MeshAnalysisJob, done: (values: Float32Array) => void): void {
  const w = analysisWorker();
  if (!w) {
    done(runMeshAnalysis(job));
    return;
  }
  const id = ++nextId;
  waiting.set(id, { job, done });
  w.postMessage({ ...job, id } satisfies MeshAnalysisRequest);
}
