// Every design that goes to the kernel passes here first, so generated features are in place.
import type { KernelDoc } from "../model/kernelMessages";
import { expandGeneratedFeatures, hasGeneratedFeatures } from "../scripting/expandGeneratedFeatures";
import { ScriptWorkerClient } from "../scripting/ScriptWorkerClient";

/** The longest a single user-script run may take before its worker is ended. */
export const scriptTimeLimitMs = 4000;

let client: ScriptWorkerClient | null = null;

/** The page's one script sandbox client; its worker starts with the first run. */
export function getScriptWorkerClient(): ScriptWorkerClient {
  client ??= new ScriptWorkerClient(
    () => new Worker(new URL("../scripting/scriptWorker.ts", import.meta.url), { type: "module", name: "tavrix-script" }),
    scriptTimeLimitMs,
  );
  return client;
}

/**
 * The design with script and graph features expanded; the same object, at once, when it has none,
 * so that its request goes out before the page renders the change.
 */
export function prepareDocumentForKernel<D extends KernelDoc>(design: D): D | Promise<D> {
  if (!hasGeneratedFeatures(design)) return design;
  return expandGeneratedFeatures(design, (code, params, context, prefix) => getScriptWorkerClient().run(code, params, context, prefix));
}
