// How the viewport draws a frame: not at all when it would repeat the canvas, held while new
// programs link, from the still bodies' picture during a drag, and off the canvas when the GPU
// needs long for it.
import type { Object3D } from "three";
import { FrameSignature } from "./frameSignature";
import { frameLoad, OffCanvasFrames } from "./offCanvasFrames";
import { renderPanes, type PaneDrawState } from "./paneRendering";
import { paneRects } from "./panes";
import { ProgramWarmup } from "./programWarmup";
import { StillModel } from "./stillModel";
import type { ViewportContext } from "./viewportContext";

export function frameDrawing(
  ctx: ViewportContext,
  drawState: () => PaneDrawState,
  alive: () => boolean,
  loop: {
    /** Asks the loop for the next frames at full rate. */
    touch(): void;
    /** Draws a frame at once, outside the animation frame, when one is due. */
    drawNow(): void;
  },
) {
  // A drag in the perspective pane alone draws the model's still bodies from their picture.
  const signature = new FrameSignature();
  const still = new StillModel(ctx.renderer, () => signature.forget());
  // heavy frames are drawn off the canvas and shown as soon as the GPU has finished them
  const offCanvas = new OffCanvasFrames(ctx.renderer, () => ctx.heavyFrameMs, () => {
    loop.touch();
    loop.drawNow();
  });
  // the frame a warm-up held is drawn as soon as it ends
  const warmup = new ProgramWarmup(ctx.renderer, [still.quad, offCanvas.quadScene], () => {
    signature.forget();
    loop.drawNow();
  });
  /** Draws the panes unless they would repeat the canvas; false while the canvas still shows an older scene. */
  const drawFrame = (): boolean => {
    const state = drawState();
    const moved = ctx.tools.dragMoved?.() ?? null;
    const key = [ctx.layout, ctx.maximized, ctx.gridOn, state.clipPanes?.join() ?? "*", state.gridHidden, moved?.map((o) => o.id).join() ?? "-"].join("|");
    // while a picture is on its way no other frame is drawn: it would only queue behind it
    if (offCanvas.pending) return offCanvas.ready && showPicture(key, state, moved);
    if (signature.repeats(ctx, key)) return true;
    // a frame meeting new materials waits for their programs; the canvas shows the last one meanwhile
    if (warmup.holds(ctx, signature.materials)) {
      signature.forget();
      return false;
    }
    const pictured = moved && single() ? still.draw(ctx, moved, perspClipped(state), () => renderPanes(ctx, state)) : null;
    // while a drag waits for the GPU to paint the still bodies' picture nothing is drawn
    if (pictured === "painting") {
      signature.forget();
      return false;
    }
    if (pictured === "drawn") {
      signature.drawn(ctx.renderer);
      return true;
    }
    const load = frameLoad(ctx.scene, offCanvas.drawn);
    if (offCanvas.heavy(load)) {
      offCanvas.draw(load, () => renderPanes(ctx, state));
      signature.retake(ctx);
      signature.drawn(ctx.renderer);
      return false;
    }
    renderPanes(ctx, state);
    offCanvas.timeCanvasFrame(load);
    afterFullFrame(state, moved);
    signature.drawn(ctx.renderer);
    return true;
  };
  /** Shows the picture drawn off the canvas; true when it shows the scene as it stands. */
  const showPicture = (key: string, state: PaneDrawState, moved: readonly Object3D[] | null): boolean => {
    // a capture or a recording drew on the canvas since: the picture is older than what it shows
    if (!signature.untouched(ctx.renderer)) offCanvas.drop();
    const current = signature.repeats(ctx, key);
    if (!offCanvas.pending || !offCanvas.show()) {
      signature.forget();
      return false;
    }
    signature.drawn(ctx.renderer);
    if (!current) signature.forget();
    afterFullFrame(state, moved);
    return current;
  };
  /** After a frame drawn in full: the still bodies' picture is painted ahead while the pointer is on a gizmo handle. */
  const afterFullFrame = (state: PaneDrawState, moved: readonly Object3D[] | null) => {
    if (!moved && single() && ctx.tools.dragAhead?.()) paintAhead(perspClipped(state));
    else still.release();
  };
  const single = () => Object.keys(paneRects(ctx.layout, ctx.maximized)).join() === "persp";
  const perspClipped = (state: PaneDrawState) => state.clipPanes === null || state.clipPanes.includes("persp");
  // With the pointer on a gizmo handle the picture a drag would start from is painted after the
  // frame, in a task of its own: the GPU paints it while the page waits for the press, and the
  // drag's first frame finds it ready.
  let ahead: ReturnType<typeof setTimeout> | null = null;
  const paintAhead = (clipped: boolean) => {
    if (ahead !== null) return;
    ahead = setTimeout(() => {
      ahead = null;
      const stones = alive() && !ctx.tools.dragMoved?.() ? ctx.tools.dragAhead?.() : null;
      if (stones) signature.offCanvas(ctx.renderer, () => still.prepare(ctx, stones, clipped));
    });
  };

  return {
    signature,
    drawFrame,
    /** Issues the programs of a first model's objects off the canvas; see `ProgramWarmup.ahead`. */
    warmAhead: (objects: Object3D, wanted: () => boolean) => warmup.ahead(ctx, objects, wanted),
    dispose() {
      if (ahead !== null) clearTimeout(ahead);
      still.dispose();
      offCanvas.dispose();
      warmup.dispose();
    },
  };
}
