// A point picked in the viewport: the promise resolves with the clicked point and its surface
// normal. A cancelled pick leaves it pending; callers that must learn of a cancel use the
// cancelling form of the modelling tools.
import type { Vec3 } from "../model/vec";
import { viewportViewStore } from "./viewportStores";

export function pickPoint(label: string): Promise<{ point: Vec3; normal: Vec3 | null }> {
  return new Promise((resolve) => {
    viewportViewStore().getState().setPointPick({
      label,
      resolve: (point, normal) => resolve({ point, normal: normal ?? null }),
    });
  });
}
