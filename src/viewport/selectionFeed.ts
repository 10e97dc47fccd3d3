// What the selection tools share: the panes with their cameras, and the feed of what is selected
// and what the last result holds. The selection controller owns the feed; the tools read it.
import type { Camera } from "three";
import type { PickMesh } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { panePointer, projectToPane, type PanePointer } from "./paneGeometry";
import type { PaneId } from "./panes";

/** A body's edge lines as the result carries them: segment points and (start, count) groups. */
export interface EdgeBody {
  lines: ArrayLike<number>;
  groups: ArrayLike<number>;
}

export interface SelectionFeed {
  /** The primary selected feature. */
  feature: Feature | null;
  /** The ids of a multiple selection; empty for one feature or none. */
  others: string[];
  picks: readonly PickMesh[];
  edges: EdgeBody[];
}

export interface PaneView {
  panes: Record<PaneId, HTMLElement>;
  cameraFor(pane: PaneId): Camera;
  orbitFor(pane: PaneId): { enabled: boolean };
}

export function pointerIn(v: PaneView, pane: PaneId, e: { clientX: number; clientY: number }): PanePointer {
  return panePointer(v.panes[pane], e);
}

/** The pane pixels of a world point, with its depth; null beyond the far plane. */
export function screenOf(v: PaneView, pane: PaneId, p: Readonly<Vec3>, ptr: PanePointer): { x: number; y: number; z: number } | null {
  return projectToPane(v.cameraFor(pane), p, ptr.width, ptr.height);
}
