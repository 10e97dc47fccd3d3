// A cutting plane drawn with two clicks: it runs through both points and along the view
// direction, so from the camera it is seen edge-on, as the line the user clicked.
import type { DesignStore } from "../../model/designStore";
import { makeFeatureId, type Feature } from "../../model/registry";
import { subVec, vecLength, type Vec3 } from "../../model/vec";
import type { PickedPoint } from "../../viewport/pickPoint";
import { planePatchCorners } from "../../viewport/constructionPlanes";

export const CUT_PLANE_TEXTS = {
  first: "Kesme düzleminin ilk noktası",
  second: "Kesme düzleminin ikinci noktası",
  name: "Kesme düzlemi",
  degenerate: "İki nokta çakışık ya da bakış yönünde; başka noktalar seçin",
} as const;

export interface CutPlaneDeps {
  design: DesignStore;
  pick(label: string): Promise<PickedPoint | null>;
  cameraPose(): { position: Vec3; target: Vec3 } | null;
}

/** The plane's least half side: 0.6 × the diagonal of the last result's box, 20 without a box. */
export function cutPlaneSize(bbox: { min: Vec3; max: Vec3 } | null | undefined): number {
  return bbox ? 0.6 * vecLength(subVec(bbox.max, bbox.min)) : 20;
}

/** Two picks, then the plane through them along the view direction; whether one was added. */
export async function addCutPlane({ design, pick, cameraPose }: CutPlaneDeps): Promise<boolean> {
  const first = await pick(CUT_PLANE_TEXTS.first);
  if (!first) return false;
  const second = await pick(CUT_PLANE_TEXTS.second);
  if (!second) return false;
  const pose = cameraPose();
  if (!pose) return false;
  const s = design.getState();
  const corners = planePatchCorners(first.point, second.point, subVec(pose.target, pose.position), cutPlaneSize(s.result?.bbox));
  if (!corners) {
    s.notify(CUT_PLANE_TEXTS.degenerate, "error");
    return false;
  }
  s.addFeature({
    id: makeFeatureId("nurbsSurface"),
    type: "nurbsSurface",
    name: CUT_PLANE_TEXTS.name,
    kind: "srfPt",
    sourceIds: [],
    points: corners,
    thickness: 0.6,
    side: "none",
    op: "union",
  } as Feature);
  return true;
}
