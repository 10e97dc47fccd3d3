// A point picked in the viewport: the promise resolves with the clicked point and its surface
// normal. A cancelled pick leaves `pickPoint` pending; `pickPointOrCancel` resolves with nothing
// when the pick is cleared (Escape, "İptal", another pick) without a click.
import type { Vec3 } from "../model/vec";
import { viewportViewStore, type PointPickRequest, type ViewportViewStore } from "./viewportStores";

export interface PickedPoint {
  point: Vec3;
  normal: Vec3 | null;
}

export function pickPoint(label: string): Promise<PickedPoint> {
  return new Promise((resolve) => {
    viewportViewStore().getState().setPointPick({
      label,
      resolve: (point, normal) => resolve({ point, normal: normal ?? null }),
    });
  });
}

type PointPickStore = Pick<ViewportViewStore, "subscribe"> & {
  getState(): { pointPick: PointPickRequest | null; setPointPick(pick: PointPickRequest | null): void };
};

export function pickPointOrCancel(label: string, store: PointPickStore = viewportViewStore()): Promise<PickedPoint | null> {
  return new Promise((resolve) => {
    let done = false;
    let off = () => {};
    const finish = (answer: PickedPoint | null) => {
      if (done) return;
      done = true;
      off();
      resolve(answer);
    };
    const request: PointPickRequest = { label, resolve: (point, normal) => finish({ point, normal: normal ?? null }) };
    off = store.subscribe((s) => {
      if (s.pointPick !== request) finish(null);
    });
    store.getState().setPointPick(request);
  });
}
