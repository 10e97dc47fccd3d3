// The assembly played on screen: the exploded parts fly back into place on animation frames. One
// run at a time; turning the exploded view off stops it where it is.
import { animationFrames, type FrameScheduler } from "../viewport/RenderLoop";

export const ASSEMBLY_ANIMATION_MS = 2600;

/** The UI store's exploded view as the animation drives it. */
export interface ExplodeViewStore {
  getState(): { exploded: boolean; setExploded(on: boolean): void; setExplodeT(t: number): void };
  subscribe(listener: (state: { exploded: boolean }) => void): () => void;
}

let stopRunning: (() => void) | null = null;

/**
 * Turns the exploded view on when it is off and drives its amount from 1 to 0 over the duration,
 * linearly in the time since the start, one step per animation frame. A new start cancels the run
 * before it; the view stays exploded at amount 0 at the end.
 */
export function playAssemblyAnimation(
  view: ExplodeViewStore, durationMs = ASSEMBLY_ANIMATION_MS, frames: FrameScheduler = animationFrames,
): void {
  stopRunning?.();
  if (!view.getState().exploded) view.getState().setExploded(true);
  view.getState().setExplodeT(1);
  const start = frames.now();
  let handle: number | null = null;
  const stop = () => {
    if (handle !== null) frames.cancel(handle);
    handle = null;
    off();
    if (stopRunning === stop) stopRunning = null;
  };
  const off = view.subscribe((s) => {
    if (!s.exploded) stop();
  });
  const tick = () => {
    handle = null;
    const f = durationMs > 0 ? Math.min(1, (frames.now() - start) / durationMs) : 1;
    view.getState().setExplodeT(1 - f);
    if (f < 1) handle = frames.request(tick);
    else stop();
  };
  stopRunning = stop;
  handle = frames.request(tick);
}
