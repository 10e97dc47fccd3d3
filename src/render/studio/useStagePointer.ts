// The render stage's pointer: placing a light by dragging (one undo step per drag), placing a
// decal and picking the focus distance each take the press before the camera does.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import type { DesignStore } from "../../model/designStore";
import type { PhotoRenderer } from "../PhotoRenderer";
import type { RenderSettings } from "../renderTables";
import { editedSettings } from "./studioSettings";
import type { StudioLatest } from "./useStudioRenderer";

/**
 * The three placing modes are state held here, and the returned handlers belong on the element
 * around the canvas. Handlers read the settings through latest when an event arrives, so
 * successive moves build on the current record.
 */
export function useStagePointer(store: DesignStore, rendererRef: RefObject<PhotoRenderer | null>, latest: RefObject<StudioLatest>, edit: (patch: Partial<RenderSettings>) => void) {
  const [placingLight, setPlacingLight] = useState<number | null>(null);
  const [pickingFocus, setPickingFocus] = useState(false);
  const [placingDecal, setPlacingDecal] = useState<number | null>(null);
  // A ref, because moves must see the change at once and nothing drawn depends on it.
  const lightDrag = useRef(false);
  const placeLight = (e: ReactPointerEvent, first: boolean) => {
    const r = rendererRef.current;
    const i = placingLight;
    const lights = latest.current.s.lights ?? [];
    // The index may no longer match a light if the list changed while placing was on.
    if (!r || i === null || !lights[i]) return;
    const direction = r.lightDirectionAt(e.clientX, e.clientY);
    if (!direction) return;
    const render = editedSettings(latest.current.s, { lights: lights.map((l, j) => (j === i ? { ...l, direction } : l)) }) as unknown as Record<string, unknown>;
    // one undo step per drag: the press records, the moves replace the design in place
    if (first) store.getState().patchDoc({ render });
    else store.getState().setDoc({ ...store.getState().doc, render }, { record: false });
  };
  const onPointerDownCapture = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = rendererRef.current;
    // Only presses on the canvas itself count; those on other elements inside the stage pass
    // through untouched.
    if (!r || e.target !== r.renderer.domElement) return;
    // With several modes on, the decal goes first, then focus, then the light.
    if (placingDecal !== null) {
      e.stopPropagation();
      const hit = r.surfaceAt(e.clientX, e.clientY);
      const decals = latest.current.s.decals ?? [];
      if (hit && decals[placingDecal]) edit({ decals: decals.map((d, j) => (j === placingDecal ? { ...d, position: hit.point, normal: hit.normal } : d)) });
      // One press ends the mode, even when it hit no surface.
      setPlacingDecal(null);
      return;
    }
    if (pickingFocus) {
      e.stopPropagation();
      const d = r.focusAt(e.clientX, e.clientY);
      // The starting values fill in only what the stored dof lacks, and the focus comes last so it
      // replaces the old one, rounded to hundredths: 12.3456 becomes 12.35.
      if (d !== null) edit({ dof: { enabled: true, fStop: 16, blades: 6, ...latest.current.s.dof, focus: Math.round(d * 100) / 100 } });
      setPickingFocus(false);
      return;
    }
    if (placingLight !== null) {
      e.stopPropagation();
      // Capture keeps moves and the release coming here when the pointer leaves the stage.
      e.currentTarget.setPointerCapture(e.pointerId);
      lightDrag.current = true;
      placeLight(e, true);
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (lightDrag.current && e.buttons & 1) placeLight(e, false);
  };
  const onPointerUp = () => {
    // Releases after a decal or focus press end nothing here.
    if (!lightDrag.current) return;
    lightDrag.current = false;
    setPlacingLight(null);
  };

  return {
    placingLight, setPlacingLight, pickingFocus, setPickingFocus, placingDecal, setPlacingDecal,
    onPointerDownCapture, onPointerMove, onPointerUp,
  };
}
