// The numbers of the capture and view-properties dialogs.
import type { CameraPose } from "../../model/animation";
import type { CaptureOptions } from "../../viewport/geometryRules";
import { addVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";

export const MAX_CAPTURE_PX = 8000;

export interface CaptureOutput {
  width: number;
  height: number;
  note: string;
  /** Whether the picture may be saved. */
  fits: boolean;
}

export function captureOutput(o: Pick<CaptureOptions, "width" | "height" | "scale" | "dpi">): CaptureOutput {
  const width = Math.round(o.width * o.scale);
  const height = Math.round(o.height * o.scale);
  const mm = (px: number) => Math.round((px / o.dpi) * 25.4);
  return {
    width,
    height,
    note: `Çıktı ${width} × ${height} px · ${o.dpi} DPI'da ${mm(width)} × ${mm(height)} mm baskı.`,
    fits: width <= MAX_CAPTURE_PX && height <= MAX_CAPTURE_PX,
  };
}

export type { CameraPose } from "../../model/animation";

/** The pose that looks at a picked point from the same side, at 0.45 of the distance. */
export function zoomToPointPose(pose: CameraPose, point: Readonly<Vec3>): CameraPose {
  const offset = subVec(pose.position, pose.target);
  const d = 0.45 * vecLength(offset);
  const u = normalizeVec(offset);
  return { position: addVec(point, scaleVec(u, d)), target: [...point] };
}
