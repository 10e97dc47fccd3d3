// Paces GPU work issued once per display frame. The page's thread waits for the GPU when a frame
// it drew reaches the screen, so a frame's work is kept to a time budget: a fence shows when the
// last batch has run, the time it took gives the cost of one unit of that kind of work, and the
// next batch holds as many units as the budget allows. No batch is issued while one is running.
// The fence is also looked at on short timers: looked at only once a frame, a batch would cost
// at least a frame's time, however little it took, and on a busy page whose frames come slowly
// every batch would shrink to one small unit.

const MIN_TILE_PX = 64;
const MAX_TILE_PX = 512;
/** The time one tile may take: half the frame's budget, so a dearer tile than the last still fits. */
const TILE_MS = 15;
/** How often a running batch's fence is looked at between frames. */
const WATCH_MS = 2;

/** The tile side, a power of two from 64 to 512, that takes about 15 ms at the cost measured for `side`. */
export function tileSideFor(side: number, tileMs: number): number {
  const want = side * Math.sqrt(TILE_MS / Math.max(tileMs, 1e-3));
  const pow = 2 ** Math.round(Math.log2(Math.max(want, 1)));
  return Math.min(MAX_TILE_PX, Math.max(MIN_TILE_PX, pow));
}

export interface FenceGl {
  readonly SYNC_GPU_COMMANDS_COMPLETE: number;
  readonly SYNC_STATUS: number;
  readonly SIGNALED: number;
  fenceSync(condition: number, flags: number): WebGLSync | null;
  getSyncParameter(sync: WebGLSync, name: number): unknown;
  deleteSync(sync: WebGLSync | null): void;
  flush(): void;
  isContextLost(): boolean;
}

export class GpuPacer {
  private fence: WebGLSync | null = null;
  private sentAt = 0;
  private sentKind = "";
  private sentUnits = 0;
  /** When the running batch was seen done between frames. */
  private doneAt: number | null = null;
  private readonly unitMs = new Map<string, number>();

  constructor(
    private readonly gl: FenceGl,
    readonly budgetMs = 30,
    private readonly now: () => number = () => performance.now(),
    /** Runs a look at the fence a little later. */
    private readonly later: (look: () => void) => void = (look) => void setTimeout(look, WATCH_MS),
  ) {}

  private signalled(fence: WebGLSync): boolean {
    const gl = this.gl;
    return gl.isContextLost() || gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.SIGNALED;
  }

  private watch(fence: WebGLSync): void {
    this.later(() => {
      if (this.fence !== fence || this.doneAt !== null) return;
      if (this.signalled(fence)) this.doneAt = this.now();
      else this.watch(fence);
    });
  }

  /** Whether the last batch has run; learns its cost when it just has. */
  idle(): boolean {
    const fence = this.fence;
    if (!fence) return true;
    if (this.doneAt === null && !this.signalled(fence)) return false;
    this.gl.deleteSync(fence);
    this.fence = null;
    const cost = ((this.doneAt ?? this.now()) - this.sentAt) / this.sentUnits;
    this.doneAt = null;
    const known = this.unitMs.get(this.sentKind);
    // dearer work counts at once, cheaper only halfway: a batch sized on cheap tiles may meet dear ones
    this.unitMs.set(this.sentKind, known === undefined || cost > known ? cost : (known + cost) / 2);
    return true;
  }

  /** How many units of the kind the next batch may hold: at least one, at most `max`. */
  units(kind: string, max: number): number {
    const cost = this.unitMs.get(kind);
    if (cost === undefined) return Math.min(1, max);
    return Math.max(1, Math.min(max, Math.floor(this.budgetMs / Math.max(cost, 1e-3))));
  }

  /** The learned time of one unit of the kind, in ms. */
  unitCost(kind: string): number | undefined {
    return this.unitMs.get(kind);
  }

  /** Forgets the kind's cost, for units of a new size. */
  forget(kind: string): void {
    this.unitMs.delete(kind);
  }

  /** Marks the work issued since the last batch as a batch of `units` units of the kind. */
  sent(kind: string, units: number): void {
    if (units <= 0) return;
    if (this.fence) this.gl.deleteSync(this.fence);
    this.fence = this.gl.fenceSync(this.gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    this.gl.flush();
    this.sentAt = this.now();
    this.sentKind = kind;
    this.sentUnits = units;
    this.doneAt = null;
    if (this.fence) this.watch(this.fence);
  }

  /** Forgets a running batch, for a context given up. */
  release(): void {
    if (this.fence) this.gl.deleteSync(this.fence);
    this.fence = null;
    this.doneAt = null;
  }
}
