// The display mesh's quality for one body, from the size of its faces against the body's size.
// The chord tolerance bounds the error on every face; the angle is what multiplies the triangles
// of small curved faces (beads, prong tips, seat rims) without making them look any rounder, so a
// body whose typical face is small against the body is meshed at a coarser angle.
import { EXPORT_MESH_DEFAULTS } from "../model/design";
import type { EvalQuality } from "../model/kernelMessages";

/** The typical face, as a share of the body's size, at which the requested angle holds. */
const FULL_ANGLE_FACE_SHARE = 1 / 20;
/** The coarsest angle between neighbouring facets. */
const MAX_ANGLE = 0.6;

/** `faceShare`: the median face's bounding-box diagonal over the body's. */
export function meshQualityForFaceSize(faceShare: number, quality: EvalQuality): EvalQuality {
  const a = quality.angularTolerance;
  if (!(faceShare > 0) || faceShare >= FULL_ANGLE_FACE_SHARE) return quality;
  // Growing with the square root, the angle coarsens the beads while a band's profile under them
  // stays close to its chord tolerance (and the mesh's weight to the exact one).
  const angle = a * Math.sqrt(FULL_ANGLE_FACE_SHARE / faceShare);
  return { tolerance: quality.tolerance, angularTolerance: Math.max(a, Math.min(MAX_ANGLE, angle)) };
}

/**
 * A file's round faces smaller than this share of the body's size are its details (beads, seat
 * walls, prong tips, jump rings): they are meshed at no finer an angle than the default export
 * angle, their chord tolerance kept. There a finer angle multiplies the triangles (and a seated
 * face's rim points) without casting or printing any truer; the faces that span the body keep
 * the design's angle.
 */
export const DETAIL_FACE_SHARE = 1 / 2;

/** The quality of a file's detail faces, or null when the design's own angle is no finer than theirs. */
export function detailFaceQuality(quality: EvalQuality): EvalQuality | null {
  const angle = EXPORT_MESH_DEFAULTS.angle;
  return quality.angularTolerance < angle ? { tolerance: quality.tolerance, angularTolerance: angle } : null;
}
