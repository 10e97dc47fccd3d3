// What the workbench uses of the viewport code that is not built yet: the re-derivation of points
// features divided from a curve (no such feature can be made yet, so nothing changes) and the
// viewport's context menu (renders nothing until the menu exists).
import type { Feature } from "../model/registry";

/** The new feature list when a derived points feature changed, else null. */
export function rederiveDividedPoints(_features: readonly Feature[]): Feature[] | null {
  return null;
}

export function ViewportContextMenu() {
  return null;
}
