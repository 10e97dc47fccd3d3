// The viewport's animation-frame loop: full rate while anything moves, at most one frame every
// 250 ms once nothing has happened for 1.5 s.
export const IDLE_AFTER_MS = 1500;
export const IDLE_FRAME_MS = 250;

export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/** Whether a frame is drawn: skipped only when idle, nothing animates or records and one was drawn lately. */
export function frameDue(now: number, lastActivity: number, lastDrawn: number, busy: boolean): boolean {
  return busy || now - lastActivity <= IDLE_AFTER_MS || now - lastDrawn >= IDLE_FRAME_MS;
}

export class RenderLoop {
  private handle: number | null = null;
  private lastActivity: number;
  private lastDrawn = Number.NEGATIVE_INFINITY;
  /** Frames drawn since the loop started. */
  frames = 0;

  constructor(
    private readonly draw: (now: number) => void,
    /** True while a camera animation or a recording runs. */
    private readonly busy: () => boolean,
    private readonly scheduler: FrameScheduler = animationFrames,
  ) {
    this.lastActivity = scheduler.now();
  }

  /** Anything the user or a store did: the next frames are drawn at full rate. */
  touch = (): void => {
    this.lastActivity = this.scheduler.now();
  };

  /**
   * Draws a frame at once, outside the animation frame, when one is due: a picture that has just
   * become ready (a new result's scene, a frame the GPU finished off the canvas, the frame a
   * program warm-up held) need not wait for the next one. The canvas presents it with the next
   * frame, as it would a frame drawn there. While idle the spacing of idle frames holds.
   */
  drawNow = (): void => {
    if (this.handle === null) return;
    if (!frameDue(this.scheduler.now(), this.lastActivity, this.lastDrawn, this.busy())) return;
    this.frames++;
    this.draw(this.scheduler.now());
    this.lastDrawn = this.scheduler.now();
  };

  start(): void {
    if (this.handle === null) this.handle = this.scheduler.request(this.tick);
  }

  stop(): void {
    if (this.handle !== null) this.scheduler.cancel(this.handle);
    this.handle = null;
  }

  get running(): boolean {
    return this.handle !== null;
  }

  private tick = (): void => {
    this.handle = this.scheduler.request(this.tick);
    const now = this.scheduler.now();
    if (!frameDue(now, this.lastActivity, this.lastDrawn, this.busy())) return;
    this.frames++;
    this.draw(now);
    // Idle frames are spaced from the end of a draw, so a slow draw never brings the next one closer.
    this.lastDrawn = this.scheduler.now();
  };
}
