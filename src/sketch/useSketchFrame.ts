// The canvas region of the sketch editor: its measured size, the view onto the sketch, fitting and
// zooming, and screen positions of pointer events.
import { useCallback, useLayoutEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from "react";
import type { Sketch } from "../model/sketch";
import { fitView, INITIAL_VIEW, toSketch, wheelZoom, type CanvasSize, type CanvasView, type WheelInput } from "./canvasView";

export interface SketchFrame {
  region: RefObject<HTMLDivElement | null>;
  size: CanvasSize;
  view: CanvasView;
  setView: Dispatch<SetStateAction<CanvasView>>;
  /** The user moved the view: a resize no longer fits it to the sketch. */
  touched: RefObject<boolean>;
  /** The sketch as shown in the latest render. */
  present: RefObject<Sketch>;
  fit(): void;
  zoom(e: WheelInput): void;
  /** A pointer position in canvas pixels. */
  local(e: { clientX: number; clientY: number }): [number, number];
  /** A canvas position in sketch millimetres. */
  sketchPos(sx: number, sy: number): [number, number];
}

export function useSketchFrame(shown: Sketch): SketchFrame {
  const region = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<CanvasSize>({ w: 0, h: 0 });
  const [view, setView] = useState<CanvasView>(INITIAL_VIEW);
  const touched = useRef(false);
  const present = useRef(shown);
  present.current = shown;

  useLayoutEffect(() => {
    const el = region.current;
    if (!el) return;
    const measure = () => {
      const next = { w: el.clientWidth, h: el.clientHeight };
      setSize((old) => (old.w === next.w && old.h === next.h ? old : next));
      if (!touched.current && next.w > 0 && next.h > 0) setView(fitView(present.current, next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const fit = useCallback(() => {
    const el = region.current;
    setView(fitView(present.current, el ? { w: el.clientWidth, h: el.clientHeight } : null));
  }, []);
  const zoom = useCallback((e: WheelInput) => {
    touched.current = true;
    setView((v) => wheelZoom(v, size, e));
  }, [size]);
  const local = (e: { clientX: number; clientY: number }): [number, number] => {
    const box = region.current!.getBoundingClientRect();
    return [e.clientX - box.left, e.clientY - box.top];
  };
  const sketchPos = (sx: number, sy: number) => toSketch(view, size, sx, sy);
  return { region, size, view, setView, touched, present, fit, zoom, local, sketchPos };
}
