// The first-run tour: one card per region of the workbench, with a ring around the region and the
// rest darkened. Finishing (Atla, Başla, Escape) marks it seen before closing.
import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import { markTourSeen, tourSteps } from "../viewport/tour";

/**
 * Window coordinates in px, as getBoundingClientRect gives them, so they can be compared with
 * innerWidth and innerHeight.
 */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The height that placement reckons with, in px. The rendered card is not measured.
 */
const CARD_HEIGHT = 190;

/**
 * Leaves 16 px free at each side of a narrow window; from 372 px up the card stays at 340.
 */
export function tourCardWidth(windowWidth: number): number {
  return Math.min(340, windowWidth - 32);
}

/** The card's top-left corner beside, below or above the target; (16, 16) without a target. */
export function tourCardPosition(target: Rect | null, W: number, H: number): { left: number; top: number } {
  // The corner must match the case of a missing element, where measure gives null and the whole
  // window is shaded instead of ringed.
  if (!target) return { left: 16, top: 16 };
  const w = tourCardWidth(W);
  const right = target.left + target.width;
  const bottom = target.top + target.height;
  // A lower bound of 16 that gives way to an upper limit below it.
  const within = (v: number, hi: number) => Math.min(Math.max(v, 16), hi);
  // The right side is tried first. The 24 is the 16 px gap plus 8 px that must stay free at the
  // window's edge. The upper limit keeps 16 px below the card: with H = 800 the top is at most
  // 594.
  if (right + w + 24 < W) return { left: right + 16, top: within(target.top, H - CARD_HEIGHT - 16) };
  // Shared by the two placements below: the card lines up with the target's left edge unless that
  // would push it past the right margin.
  const left = within(target.left, W - w - 16);
  if (bottom + CARD_HEIGHT + 24 < H) return { left, top: bottom + 16 };
  // The last choice has no test for room: if the target is too near the top, the card stays at 16
  // and may cover it.
  return { left, top: Math.max(target.top - CARD_HEIGHT - 16, 16) };
}

/**
 * Takes the first match in the document. Null covers a region that is not on the page at present,
 * which the tour shows without a ring.
 */
function measure(selector: string): Rect | null {
  const el = document.querySelector(selector);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * The step picks the target, the layout effect measures it, and rect and size together give the
 * card's place on each render. The step lives in this component, so a tour mounted anew begins at
 * the first card.
 */
export function TourOverlay({ onClose }: { onClose(): void }) {
  const [step, setStep] = useState(0);
  const [rect, setRect] = useState<Rect | null>(null);
  const [size, setSize] = useState(() => ({ W: window.innerWidth, H: window.innerHeight }));
  const last = tourSteps.length - 1;
  const current = tourSteps[step];

  // Shared by Atla, Başla and Escape, so the seen mark and the close go together on each of these
  // ways out. It changes only when onClose does, which also makes the key listener reinstall.
  const finish = useCallback(() => {
    markTourSeen();
    onClose();
  }, [onClose]);

  // A layout effect runs before the browser paints, so a new step's card does not appear for a
  // moment beside the previous target. A resize measures the target and the window together, since
  // placement needs both from the same moment.
  useLayoutEffect(() => {
    const update = () => {
      setRect(measure(current.target));
      setSize({ W: window.innerWidth, H: window.innerHeight });
    };
    update();
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, [current.target]);

  // The updates work from the previous step, so the listener need not be replaced at every step
  // and quick key presses add up. Enter on the last card stays there rather than finishing.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") finish();
      else if (e.key === "ArrowRight" || e.key === "Enter") setStep((s) => Math.min(s + 1, last));
      else if (e.key === "ArrowLeft") setStep((s) => Math.max(s - 1, 0));
      else return;
      // Reached by handled keys only. Without it, Enter on a focused button would also click it:
      // with Geri focused, one press would go forward and back again.
      e.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [finish, last]);

  const pos = tourCardPosition(rect, size.W, size.H);
  return (
    <div className="tour" role="dialog" aria-modal="true" aria-label="Başlangıç turu">
      {rect ? (
        <div
          className="tour-ring"
          style={{ left: rect.left - 6, top: rect.top - 6, width: rect.width + 12, height: rect.height + 12 }}
        />
      ) : (
        <div className="tour-shade" />
      )}
      <div className="tour-card" style={{ left: pos.left, top: pos.top, width: tourCardWidth(size.W) }}>
        <div className="tour-count">
          {step + 1} / {tourSteps.length}
        </div>
        <h2 className="tour-title">{current.title}</h2>
        <p className="tour-body">{current.body}</p>
        <div className="tour-buttons">
          <button type="button" onClick={finish}>
            Atla
          </button>
          <span className="tour-spacer" />
          <button type="button" disabled={step === 0} onClick={() => setStep((s) => Math.max(s - 1, 0))}>
            Geri
          </button>
          {step < last ? (
            <button type="button" className="primary" onClick={() => setStep((s) => s + 1)}>
              İleri
            </button>
          ) : (
            <button type="button" className="primary" onClick={finish}>
              Başla
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
