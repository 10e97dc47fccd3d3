// Interaction figures in Node, on page stand-ins from happy-dom: the curve tool's snap search for
// 20 pointer moves with 400 edge segments near the pointer against 40 (timed in batches, as one
// move can take microseconds), and the frames of a gumball drag of about a second summed (a
// frame takes microseconds), with the evaluation driver watching the stores, which must send the
// kernel nothing, against the same drag unwatched.
import { Window } from "happy-dom";
import { Group, PerspectiveCamera, Scene } from "three";
import type { EvalResult } from "../src/model/kernelMessages";
import { newDocument } from "../src/model/design";
import type { Feature } from "../src/model/registry";
import { createDesignStore } from "../src/model/designStore";
import { paneElement } from "../src/testing/paneElement";
import { LatestMoves } from "../src/viewport/latestMoves";
import { boxPick, syntheticResult } from "../src/testing/syntheticResult";
import { compare, repeated, type Figure } from "./measure";
import { fixture } from "../src/testing/featureFixtures";

const W = 800;
const H = 600;

/**
 * Puts the happy-dom window and its DOM classes on the global object, where browser code looks for
 * them. It has to run before the dynamic imports in the two measurements, so that a module
 * touching the DOM while it loads finds a page.
 */
function installPage(): void {
  const win = new Window({ width: W, height: H });
  Object.assign(globalThis, { window: win, document: win.document, PointerEvent: win.PointerEvent, HTMLElement: win.HTMLElement });
}


/**
 * Z is up here, and the up vector is set before lookAt because lookAt builds the rotation from it.
 * No renderer runs in this file to refresh the matrices, so the world matrix is updated by hand.
 */
function camera(): PerspectiveCamera {
  const cam = new PerspectiveCamera(35, W / H, 0.05, 5000);
  cam.up.set(0, 0, 1);
  cam.position.set(0, -60, 40);
  cam.lookAt(0, 0, 0);
  cam.updateMatrixWorld(true);
  return cam;
}

/** Short edge segments scattered within half a millimetre of the origin. */
function nearSegments(count: number): Float32Array {
  const out = new Float32Array(count * 6);
  let seed = 7;
  // A seeded Lehmer generator rather than Math.random, so every run scatters the same segments.
  // Its state stays between 1 and 2147483646, which puts the results between -1 and 1: the first
  // state is 7 × 16807 = 117649, giving about -0.9999.
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  for (let i = 0; i < count; i++) {
    const [x, y, z] = [rnd() * 0.5, rnd() * 0.5, rnd() * 0.5];
    // Six floats per segment, start then end. A start lies within 0.5 of the origin on each axis
    // and its end up to 0.4 further, so no coordinate passes 0.9.
    out.set([x, y, z, x + rnd() * 0.4, y + rnd() * 0.4, z + rnd() * 0.4], i * 6);
  }
  return out;
}

/**
 * Builds two tools that differ only in how many edge segments they are given, so the ratio of the
 * two times shows how the search grows with nearby geometry.
 */
async function snapping(): Promise<Figure> {
  const { CurveDrawTool } = await import("../src/viewport/CurveDrawTool");
  const { defaultDrawAids } = await import("../src/ui/drawAids");
  const make = (lines: Float32Array[]) => {
    const pane = paneElement(W, H);
    const cam = camera();
    const tool = new CurveDrawTool({
      scene: new Scene(), model: new Group(), panes: { persp: pane, top: pane, front: pane, right: pane }, cameraFor: () => cam,
      candidates: () => [], edgeLines: () => lines, smooth: () => false, aids: () => defaultDrawAids,
      onStatus: () => undefined, onFinish: () => undefined, onCancel: () => undefined,
    });
    tool.start(10);
    tool.addPoint({ point: [2, 0, 0], kind: "plane" });
    return tool;
  };
  const busy = make([nearSegments(400)]);
  const sparse = make([nearSegments(40)]);
  // The camera aims at the origin, which therefore projects to the pane's centre at (400, 300).
  // One pixel off it, at (401, 299), the pointer sits amid the scattered segments.
  const at = { clientX: W / 2 + 1, clientY: H / 2 - 1 };
  const moves = 20;
  const figure = await compare(
    `snapAt for ${moves} pointer moves, 400 segments near the pointer (vs 40)`,
    101,
    repeated(moves, () => busy.snapAt("persp", at)),
    repeated(moves, () => sparse.snapAt("persp", at)),
  );
  // The figure covers a batch of 20 moves, so it is divided before the check: a median of 320 ms
  // would be exactly 16 ms a move and still pass.
  if (figure.medianMs / moves > 16) throw new Error(`snapAt took ${(figure.medianMs / moves).toFixed(2)} ms a move, more than a frame`);
  return figure;
}

/** About a second of a drag at sixty frames a second. */
const DRAG_FRAMES = 60;

/**
 * Wires a real selection controller and evaluation driver to the same two stores, with a client
 * that only counts requests and returns a ready result. No kernel work enters the times, and the
 * count shows when the driver asks for an evaluation.
 */
async function gumballDrag(): Promise<Figure> {
  const { SelectionController } = await import("../src/viewport/SelectionController");
  const { startEvaluationDriver } = await import("../src/kernel/evaluationDriver");
  const { EvalEtaEstimator } = await import("../src/kernel/EvalEtaEstimator");
  const { createViewStore } = await import("../src/ui/ViewStore");
  const feature: Feature = fixture({ id: "primitive-g", type: "primitive", name: "Kutu", shape: "box", size: [4, 4, 4], position: [0, 0, 0] });
  const design = createDesignStore({ storage: null, doc: { ...newDocument(), features: [feature] } });
  const view = createViewStore(null);
  let requests = 0;
  const result: EvalResult = syntheticResult({ picks: [boxPick("primitive-g", [0, 0, 0], [4, 4, 4])] });
  const stop = startEvaluationDriver({
    design: design as never,
    view: view as never,
    client: { evaluate: async () => (requests++, result), onProgress: null, evalDoc: null },
    isNarrow: () => false,
    log: () => undefined,
    estimator: new EvalEtaEstimator(),
  });
  const pane = paneElement(W, H);
  const cam = camera();
  const scene = new Scene();
  const controller = new SelectionController({
    moves: new LatestMoves(),
    scene, model: new Group(), panes: { persp: pane, top: pane, front: pane, right: pane },
    cameraFor: () => cam, orbitFor: () => ({ enabled: true }), view: () => view.getState(),
    isBlocked: () => false, selectedFeatures: () => [],
    picking: {
      isPlacing: () => false, isEdgePicking: () => false, isFacePicking: () => false, isStroking: () => false,
      isSelectable: () => true, onPick: () => undefined, onPlace: () => undefined, onEdgePick: () => undefined,
      onFacePick: () => undefined, onStroke: () => undefined,
    },
    gumball: {
      gumballSpace: () => ({ space: "world", frame: null }),
      // The commit writes to the design store the driver watches, which is how a released drag can
      // lead to a request.
      onCommit: (id, patch) => design.getState().updateFeature(id, patch), onCommitMany: () => undefined,
      onReadout: (t) => view.getState().setGumballReadout(t),
    },
    cage: {
      isBoxSelecting: () => false, isCagePainting: () => false, cageSelection: () => [], cageMode: () => "vertex",
      cageEdge: () => null, cageFace: () => null, onCagePick: () => undefined, onCageBox: () => undefined,
      onCageEdgePick: () => undefined, onCageFacePick: () => undefined, onCagePaint: () => undefined,
    },
  });
  design.getState().setResult(result);
  controller.setPicks(result.picks);
  design.getState().select("primitive-g");
  controller.setSelection(design.getState().doc.features[0]);
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /**
   * The time of `frames` frames of a drag on the page's frame pace, released after: one frame's
   * work is microseconds, under what a timer tells apart, so the frames are summed.
   */
  const drag = async (frames: number) => {
    controller.gumball.beginDrag();
    let total = 0;
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      controller.gumball.proxy.position.x += 0.01;
      controller.gumball.updateDrag();
      // The clock stops before the wait, so neither the frame pacing nor beginDrag and endDrag is
      // in the total. The pauses also let timers fire during the drag, so a delayed request would
      // show up in the count.
      total += performance.now() - t0;
      await wait(16);
    }
    controller.gumball.endDrag();
    return total;
  };
  // a first drag warms the code up; its release is answered before counting starts
  await drag(20);
  await wait(300);
  const before = requests;
  const watched = await drag(DRAG_FRAMES);
  // Read as soon as the drag returns, endDrag included, so a request sent synchronously on release
  // would count here and fail the check. With 3 requests before, 3 now and 4 after the wait,
  // during is 0 and after is 1.
  const during = requests - before;
  await wait(300);
  const after = requests - before - during;
  // The driver is stopped only once the release has been counted; the second drag then runs on the
  // same controller and stores without it.
  stop();
  const unwatched = await drag(DRAG_FRAMES);
  controller.dispose();
  if (during !== 0) throw new Error(`${during} kernel requests during the gumball drag`);
  if (after !== 1) throw new Error(`${after} kernel requests after the drag's release, 1 expected`);
  return {
    name: `gumball drag of ${DRAG_FRAMES} frames, evaluation driver watching (${during} kernel requests during the drag, ${after} after) vs the same drag unwatched`,
    medianMs: watched,
    baselineMs: unwatched,
  };
}

export async function run(): Promise<Figure[]> {
  // The page must exist before either measurement loads its modules. The two are awaited in turn
  // so that neither runs inside the other's timings.
  installPage();
  return [await snapping(), await gumballDrag()];
}
