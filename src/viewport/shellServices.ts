// What the workbench uses of the viewport besides the viewport itself: the re-derivation of points
// features divided from a curve (no such feature can be made yet, so nothing changes) and the
// viewport's context menu.
import type { Feature } from "../model/registry";

export { ViewportContextMenu } from "./ViewportContextMenu";

/** The new feature list when a derived points feature changed, else null. */
export function rederiveDividedPoints(_features: readonly Feature[]): Feature[] | null {
  return null;
}
