/// <reference lib="webworker" />
// The kernel worker: starts the modelling engine, announces itself, answers requests.
import singleWasm from "replicad-opencascadejs/wasm?url";
import multiWasm from "replicad-opencascadejs/multi/wasm?url";
import { loadOpenCascade } from "./loadOpenCascade";
import { handleKernelRequest, postReply, startEngine } from "./requestHandler";

const scope = self as unknown as DedicatedWorkerGlobalScope;

startEngine(() =>
  loadOpenCascade({
    isolated: scope.crossOriginIsolated,
    sharedMemory: typeof SharedArrayBuffer !== "undefined",
    cores: navigator.hardwareConcurrency || 1,
    wasmUrl: (build) => (build === "multi" ? multiWasm : singleWasm),
  }),
);
scope.onmessage = (ev) => void handleKernelRequest(ev.data);
postReply({ id: -1, ok: true, type: "ready" });
