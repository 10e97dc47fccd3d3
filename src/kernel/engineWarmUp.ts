// A fresh engine's first booleans and meshes cost far more than the same steps later: their code
// is compiled on first use, and the multi-threaded build starts its helper threads there. Measured
// in Chromium held to 2 and 4 cores, a band took 0.37 to 0.57 s as a fresh worker's first design on
// that build (0.17 to 0.23 s on the single-threaded one) and 0.05 to 0.07 s after a small design.
// So the worker evaluates a plain band while it has nothing else to do, on an engine of its own:
// the first design a jeweller opens does not pay for that, and the worker's caches stay as they were.
import type { Design } from "../model/design";
import { classicBandTemplate } from "../model/designTemplates";
import { KernelEngine } from "./KernelEngine";
import { requestsInFlight, startKernelEngine, whenNoRequest } from "./requestHandler";

let warming: Promise<boolean> | null = null;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Once the engine has started, evaluates the design at the first moment no request is being
 * handled (a request already posted goes first) and frees all it built. Only the first call
 * warms; resolves whether the evaluation ran to the end.
 */
export function warmEngineWhenIdle(design: () => Design = classicBandTemplate): Promise<boolean> {
  warming ??= (async () => {
    try {
      await startKernelEngine();
      do {
        await whenNoRequest();
        // Messages already queued are handled before the warm-up takes the worker.
        await nextTask();
      } while (requestsInFlight() > 0);
    } catch {
      return false;
    }
    const engine = new KernelEngine();
    try {
      engine.evaluate(design(), undefined, undefined, true);
      return true;
    } catch (err) {
      console.warn("Hesap motoru ısıtılamadı", err);
      return false;
    } finally {
      for (const step of engine.steps.splice(0)) step.arena.dispose();
      engine.seats.clear();
    }
  })();
  return warming;
}
