// A fresh engine's first booleans and meshes cost far more than the same steps later: their code
// is compiled on first use, and the multi-threaded build starts its helper threads there. Measured
// in Chromium held to 2 and 4 cores, a band took 0.37 to 0.57 s as a fresh worker's first design on
// that build (0.17 to 0.23 s on the single-threaded one) and 0.05 to 0.07 s after a small design;
// on 2 cores a solitaire after a warm band still took 1.4 to 2.0 s, and 0.8 to 1.0 s once a
// smaller stone and its prongs had been built before it (their curved booleans and meshes).
// So a worker of its own builds such a piece while the page asks nothing: a step of the warm-up
// (the prongs took 1.2 to 1.3 s on 2 cores) cannot be broken off inside a boolean, and a design
// opened meanwhile on the same worker waited for it. The page's own worker stays idle for the
// design, and the page ends the warming worker at its first request for work (its stop word
// holds the engine at its next call out, within tens of milliseconds). The browser compiles the
// engine once for the workers that load it. A worker whose first design came before has compiled
// its code on real work: it stops.
import { createFeatureDefaults } from "../model/defaults/featureDefaults";
import { newDocument, type Design } from "../model/design";
import type { Feature } from "../model/registry";
import { solitaireTemplate } from "../model/designTemplates";
import { KernelEngine } from "./KernelEngine";
import { designRequestsBegun, requestsInFlight, startKernelEngine, whenNoRequest } from "./requestHandler";

let warming: Promise<boolean> | null = null;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves at the first moment no request is being handled; messages already queued go first. */
async function idle(): Promise<void> {
  do {
    await whenNoRequest();
    await nextTask();
  } while (requestsInFlight() > 0);
}

/**
 * A band, then a stone on it, then its prongs: each design one feature longer than the one before,
 * so the engine adds one feature's work at a time and a request waits behind one step at most.
 * Smaller than the solitaire template, so that nothing of the template's own is built.
 */
export function warmUpDesigns(): Design[] {
  const piece = solitaireTemplate();
  const features = piece.features.map((f) => {
    if (f.type === "ringBand") return { ...f, width: 2 };
    if (f.type === "gem") return { ...f, diameter: 4.1 };
    if (f.type === "prongs") return { ...f, count: 3, wireDiameter: 0.8 };
    return f;
  });
  return features.map((_, i) => ({ ...piece, features: features.slice(0, i + 1) }));
}

/**
 * A 1 mm box: what a fresh engine does once before its first design whatever the design (the
 * multi-threaded build starts its helper threads there: 0.03 to 0.05 s in Chromium held to 4
 * cores, 0.23 s while each thread still registered the engine's script bindings), and nothing
 * more. The page's own worker builds it while idle: a design sent meanwhile waits for no more
 * than that design would have done itself.
 */
export function engineStartDesigns(): Design[] {
  const box = { ...createFeatureDefaults("primitive", { features: [] }), id: "warm-up-box", shape: "box", size: [1, 1, 1], position: [0, 0, 0] };
  return [{ ...newDocument("Isınma"), features: [box as Feature] }];
}

/**
 * Once the engine has started, evaluates the designs in turn, each at the first moment no request
 * is being handled (a request already posted goes first), and frees all it built; it stops once a
 * request with a design of some features has begun since the call. Only the first call warms;
 * resolves whether every evaluation ran to the end.
 */
export function warmEngineWhenIdle(designs: () => Design[] = warmUpDesigns): Promise<boolean> {
  const designsBefore = designRequestsBegun();
  warming ??= (async () => {
    try {
      await startKernelEngine();
      await idle();
    } catch {
      return false;
    }
    const engine = new KernelEngine();
    try {
      for (const [i, design] of designs().entries()) {
        if (i > 0) await idle();
        if (designRequestsBegun() !== designsBefore) return false;
        engine.evaluate(design, undefined, undefined, true);
      }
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
