// The one input adapter of the selection tools. Per pane it turns pointer events into presses a
// tool takes over as a gesture, clicks (a left release within the click slop of its press, with
// no gizmo drag between) and hovers; the tools never listen to the panes themselves.
import { CLICK_SLOP } from "./paneGeometry";
import type { PaneId } from "./panes";

/** A press a tool took over: it follows the moves until the button is released anywhere. */
export interface Gesture {
  /** Moves are followed over the pressed pane only, or over the whole window. */
  follow: "pane" | "window";
  move(e: PointerEvent): void;
  end(e: PointerEvent): void;
}

export type Claim = (pane: PaneId, e: PointerEvent) => Gesture | null;
/** True when it took the click. */
export type ClickHandler = (pane: PaneId, e: PointerEvent) => boolean;

export interface PaneInputHandlers {
  /** True while a gizmo handle lies under the pointer in the pane: a press there is the gizmo's. */
  onHandle(pane: PaneId): boolean;
  /** Asked in order on a left press off the gizmo; the first gesture returned owns the press. */
  claims: readonly Claim[];
  /** Every press no tool took, with whether it lies on a gizmo handle. */
  press(pane: PaneId, e: PointerEvent, onHandle: boolean): void;
  /** False while clicks mean nothing to the tools. */
  clickable(): boolean;
  /** Asked in order on a click until one takes it. */
  clicks: readonly ClickHandler[];
  /** The pointer moving with no button held; null when it left the pane. */
  hover(pane: PaneId, e: PointerEvent | null): void;
}

type Listening = [EventTarget, string, EventListener, boolean];

export class PaneInput {
  private press: { x: number; y: number; dragged: boolean } | null = null;
  /** The gesture running, until just after its release. */
  private gesture: Gesture | null = null;
  private gestureListeners: Listening[] = [];
  private readonly listeners: Listening[] = [];

  constructor(panes: Record<PaneId, HTMLElement>, private readonly h: PaneInputHandlers) {
    for (const [pane, el] of Object.entries(panes) as [PaneId, HTMLElement][]) this.install(pane, el);
  }

  /** The press in progress became a drag (of the gizmo): its release is no click. */
  markDragged(): void {
    if (this.press) this.press.dragged = true;
  }

  private install(pane: PaneId, el: HTMLElement): void {
    const on = (target: EventTarget, type: string, fn: (e: PointerEvent) => void, capture = false) => {
      const listener = fn as EventListener;
      target.addEventListener(type, listener, capture);
      this.listeners.push([target, type, listener, capture]);
    };
    // Claims go first, in the capture phase, so neither the gizmo nor the orbit sees a taken press.
    on(el, "pointerdown", (e) => {
      if (e.button !== 0 || this.h.onHandle(pane)) return;
      for (const claim of this.h.claims) {
        const gesture = claim(pane, e);
        if (!gesture) continue;
        e.stopImmediatePropagation();
        e.preventDefault();
        this.run(el, gesture);
        return;
      }
    }, true);
    on(el, "pointerdown", (e) => {
      const onHandle = this.h.onHandle(pane);
      this.press = e.button === 0 ? { x: e.clientX, y: e.clientY, dragged: onHandle } : null;
      this.h.press(pane, e, onHandle);
    });
    on(el, "pointerup", (e) => this.release(pane, e));
    on(el, "pointermove", (e) => {
      if (e.buttons === 0) this.h.hover(pane, e);
    });
    on(el, "pointerleave", () => this.h.hover(pane, null));
  }

  private run(el: HTMLElement, gesture: Gesture): void {
    this.press = null;
    this.gesture = gesture;
    const move = ((e: PointerEvent) => gesture.move(e)) as EventListener;
    const up = ((e: PointerEvent) => {
      this.stopFollowing();
      gesture.end(e);
      // The pane's own release of this press comes first and must not count as a click.
      setTimeout(() => {
        if (this.gesture === gesture) this.gesture = null;
      }, 0);
    }) as EventListener;
    const moveTarget = gesture.follow === "pane" ? el : window;
    moveTarget.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    this.gestureListeners = [[moveTarget, "pointermove", move, false], [window, "pointerup", up, false]];
  }

  private stopFollowing(): void {
    for (const [t, type, fn, capture] of this.gestureListeners) t.removeEventListener(type, fn, capture);
    this.gestureListeners = [];
  }

  private release(pane: PaneId, e: PointerEvent): void {
    const press = this.press;
    this.press = null;
    if (this.gesture || !press || press.dragged || e.button !== 0 || !this.h.clickable()) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > CLICK_SLOP) return;
    for (const click of this.h.clicks) if (click(pane, e)) return;
  }

  dispose(): void {
    this.stopFollowing();
    for (const [t, type, fn, capture] of this.listeners) t.removeEventListener(type, fn, capture);
    this.listeners.length = 0;
  }
}
