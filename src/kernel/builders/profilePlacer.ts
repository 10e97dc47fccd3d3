// The profile placer: unit sections set at stations along a path, blended between stations, framed
// by the chosen up direction and lofted into one body, with domed or dished ends on open paths.
import { loft, type AnyShape, type Wire } from "replicad";
import type { ProfilePlacerFeature } from "../../model/featureTypes";
import { finiteOr, isFiniteNumber } from "../../model/fieldValues";
import { addVec, crossVec, dotVec, normalizeVec, scaleVec, subVec, vecLength, type Vec3 } from "../../model/vec";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { sketchRegionPolygons } from "../../model/sketchRegions";
import { normalizeProfile, profileShapePolygon } from "../../tools/geometry/unitSections";
import { robustBoolean } from "../booleans";
import { pathNormalAt, pathPoints, resampleBySpacing } from "../curvePaths";
import { resolvePath, type PathSources, type ResolvedPath } from "../paths";
import { smoothThruSections } from "../polygonSolids";
import type { ShapeArena } from "../ShapeArena";
import { mirroredCopy } from "../shapeMoves";
import { polygonWire } from "../wireKit";

export const PROFILE_PLACER_TEXTS = {
  noStation: "En az bir istasyon (kesit) ekleyin.",
  forceUpVertical: "Zorla yukarı: yol bir yerde dikey; yerleşimi değiştirin.",
  closedLoftFailed: "Kesitlerden katı kurulamadı.",
} as const;

/**
 * Both section sources are asked for this same number because blendStations pairs points by index;
 * a shorter neighbour would leave b.points[i] undefined.
 */
const POINTS = 32;

/**
 * A section at fraction `at` of the path. The points are in unit size and are scaled by width and
 * height in sectionAt; rotation is in degrees, and the offsets are applied after it along the
 * frame's X and Y.
 */
interface Station {
  at: number;
  points: Point2[];
  width: number;
  height: number;
  rotation: number;
  offsetX: number;
  offsetY: number;
}

type PlacerFields = ProfilePlacerFeature & {
  reverse?: unknown; placement?: unknown; topPathId?: unknown;
  capDome?: unknown; capDomeStart?: unknown; capDomeEnd?: unknown; capFlip?: unknown;
};

/**
 * Reads the stored stations leniently: entries that are not objects or lack a positive width and
 * height are dropped, so the list can come back empty and the caller must check. Sorting by `at`
 * is what lets blendStations find neighbours in a single pass.
 */
function readStations(f: ProfilePlacerFeature, sources: PathSources): Station[] {
  const raw = Array.isArray(f.stations) ? (f.stations as unknown[]) : [];
  const out: Station[] = [];
  for (const item of raw) {
    if (!item || typeof item !== "object") continue;
    const s = item as Record<string, unknown>;
    const width = finiteOr(s.width, 0), height = finiteOr(s.height, 0);
    if (!(width > 0) || !(height > 0)) continue;
    // An id with no matching sketch falls through to the named shape, and a missing shape name to
    // "round".
    const sketch = typeof s.profileSketchId === "string" ? sources.sketches.get(s.profileSketchId) : undefined;
    const points = sketch
      ? normalizeProfile(sketchRegionPolygons(sketch, 8), POINTS)
      : profileShapePolygon(typeof s.shape === "string" ? s.shape : "round", POINTS);
    out.push({
      at: finiteOr(s.at, 0), points, width, height,
      rotation: finiteOr(s.rotation, 0), offsetX: finiteOr(s.offsetX, 0), offsetY: finiteOr(s.offsetY, 0),
    });
  }
  return out.sort((a, b) => a.at - b.at);
}

/** The station blended at fraction f along the path. */
export function blendStations(stations: readonly Station[], fraction: number, closed: boolean): Station {
  // On a closed path the first station is repeated one turn later so the last blends back into it.
  // With stations at 0.2 and 0.7, fraction 0.1 is read as 1.1 and lies 0.8 of the way from 0.7 to
  // 1.2.
  const list = closed ? [...stations, { ...stations[0], at: stations[0].at + 1 }] : [...stations];
  const f = closed && fraction < stations[0].at ? fraction + 1 : fraction;
  let ia = 0;
  // Picks the last station strictly before f. Before the first station index 0 stays and the clamp
  // below holds that section; past the last, a and b are the same station and the span is 0.
  for (let i = 0; i < list.length; i++) if (list[i].at < f) ia = i;
  const a = list[ia];
  const b = list[Math.min(ia + 1, list.length - 1)];
  const span = b.at - a.at;
  const d0 = span > 0 ? Math.min(Math.max((f - a.at) / span, 0), 1) : 0;
  // Eases in and out, so the blend has zero slope at each station: a quarter of the way gives
  // 0.156, halfway gives 0.5.
  const d = d0 * d0 * (3 - 2 * d0);
  // Rotation is mixed as a plain number, so going from 0 to 350 degrees turns through 175, not the
  // short way round.
  const mix = (x: number, y: number) => x + (y - x) * d;
  return {
    at: fraction,
    points: a.points.map((p, i) => [mix(p[0], b.points[i][0]), mix(p[1], b.points[i][1])] as Point2),
    width: mix(a.width, b.width), height: mix(a.height, b.height), rotation: mix(a.rotation, b.rotation),
    offsetX: mix(a.offsetX, b.offsetX), offsetY: mix(a.offsetY, b.offsetY),
  };
}

interface Frame { P: Vec3; T: Vec3; X: Vec3; Y: Vec3 }

/**
 * Gives the section's place and axes at distance t from the walk's start: T along the walk, X
 * across, Y up. For T = +x and U = +z this gives X = -y and Y = +z. With `reverse` the walk starts
 * at the path's end, so the start cap moves there too.
 */
function frameAt(f: PlacerFields, path: ResolvedPath, t: number, centroid: Vec3): Frame {
  const S = path.line.total;
  const reverse = f.reverse === true;
  const s = reverse ? S - t : t;
  const at = path.line.at(s);
  const P = at.point;
  const T = reverse ? scaleVec(at.tangent, -1) : at.tangent;
  const N = pathNormalAt(path, s);
  const placement = typeof f.placement === "string" ? f.placement : "auto";
  let U: Vec3;
  if (placement === "forceUp") {
    const up = subVec([0, 0, 1], scaleVec(T, T[2]));
    if (vecLength(up) < 1e-6) throw new Error(PROFILE_PLACER_TEXTS.forceUpVertical);
    U = normalizeVec(up);
  } else {
    // Entries are functions so just the chosen direction is computed. The own-property check below
    // sends unknown names, "auto" and inherited ones such as "constructor" to the path normal.
    const chosen: Record<string, () => Vec3> = {
      x: () => [1, 0, 0], y: () => [0, 1, 0], z: () => [0, 0, 1], horizontalUp: () => [0, 0, 1], down: () => [0, 0, -1],
      toCenter: () => subVec(centroid, P), awayCenter: () => subVec(P, centroid), toOrigin: () => scaleVec(P, -1),
      flat: () => crossVec(T, N),
    };
    const raw = Object.hasOwn(chosen, placement) ? chosen[placement]() : N;
    const across = subVec(raw, scaleVec(T, dotVec(raw, T)));
    // A direction that is zero (toOrigin at the origin) or parallel to the path would make the
    // cross product below vanish, so the path normal takes over at that point.
    U = vecLength(raw) > 0 && vecLength(across) >= 1e-6 * Math.max(vecLength(raw), 1) ? normalizeVec(raw) : N;
  }
  const X = normalizeVec(crossVec(T, U));
  // U need not be square to the path; crossing X with T yields the part of it that is, at unit
  // length.
  return { P, T, X, Y: crossVec(X, T) };
}

export function buildProfilePlacer(record: ProfilePlacerFeature, sources: PathSources, arena: ShapeArena, inset = 0): AnyShape {
  const f = record as PlacerFields;
  const path = resolvePath(f.pathId, sources, "Profil yolu");
  const S = path.line.total;
  const closed = path.line.closed;
  const stations = readStations(f, sources);
  if (!stations.length) throw new Error(PROFILE_PLACER_TEXTS.noStation);
  const pts = path.line.points;
  const centroid = scaleVec(pts.reduce((acc, p) => addVec(acc, p), [0, 0, 0] as Vec3), 1 / Math.max(pts.length, 1));
  // With a top path, a section's height is the shortest distance from its path point to these
  // samples, replacing the stations' heights.
  const top = typeof f.topPathId === "string" && f.topPathId
    ? resampleBySpacing(pathPoints(f.topPathId, sources), 0.2).points
    : null;
  const anchor = typeof f.anchor === "string" ? f.anchor : "center";
  // Shifts in section widths: "left" moves the section half a width along +X, which puts its -X
  // edge on the path.
  const hx = anchor === "left" ? 0.5 : anchor === "right" ? -0.5 : 0;
  const hy = anchor === "bottom" ? 0.5 : anchor === "top" ? -0.5 : 0;

  const sectionAt = (t: number, shift = 0, scale = 1): Wire => {
    const st = blendStations(stations, S > 0 ? t / S : 0, closed);
    const fr = frameAt(f, path, t, centroid);
    const P = addVec(fr.P, scaleVec(fr.T, shift));
    // The inset comes off both sides, and the floor of 0.05 keeps a large inset from collapsing or
    // inverting the section.
    const width = Math.max(st.width - 2 * inset, 0.05);
    const height = Math.max(top ? Math.min(...top.map((q) => vecLength(subVec(q, fr.P)))) - 2 * inset : st.height - 2 * inset, 0.05);
    const c = Math.cos((st.rotation * Math.PI) / 180), s = Math.sin((st.rotation * Math.PI) / 180);
    const points = st.points.map(([u, v]) => {
      const x = u * width, y = v * height;
      // The cap scale acts on the rotated outline but not on the anchor or offsets, so a cap
      // narrows towards the section's own centre even when an edge sits on the path.
      const xr = (x * c - y * s) * scale, yr = (x * s + y * c) * scale;
      return addVec(P, addVec(scaleVec(fr.X, xr + hx * width + st.offsetX), scaleVec(fr.Y, hy * height + yr + st.offsetY)));
    });
    return polygonWire(points, arena);
  };

  const m = Math.max(24, 8 * stations.length);
  // An open path needs both ends, hence m + 1 sections; on a closed one t = S would repeat t = 0,
  // so the first wire is appended again below instead.
  const count = closed ? m : m + 1;
  const body = Array.from({ length: count }, (_, k) => sectionAt((S * k) / m));
  if (closed) return smoothThruSections([...body, body[0]], true, PROFILE_PLACER_TEXTS.closedLoftFailed, arena);

  // An end's own length wins when it is a finite number, even 0, which switches that cap off;
  // otherwise capDome applies. Negative lengths count as 0.
  const capLength = (own: unknown) => Math.max(isFiniteNumber(own) ? own : finiteOr(f.capDome, 0), 0);
  const b = capLength(f.capDomeStart), e = capLength(f.capDomeEnd);
  const flip = f.capFlip === true;
  if (!flip) {
    // Sections run from the tip inwards because the loft follows list order: for b = 8 they sit at
    // -8, -6.4 and -3.6, just ahead of the body's first section.
    const start = b > 0 ? ([[-b, 0.12], [-0.8 * b, 0.55], [-0.45 * b, 0.85]] as const).map(([sh, sc]) => sectionAt(0, sh, sc)) : [];
    const end = e > 0 ? ([[0.45 * e, 0.85], [0.8 * e, 0.55], [e, 0.12]] as const).map(([sh, sc]) => sectionAt(S, sh, sc)) : [];
    return cappedLoft([...start, ...body, ...end], arena);
  }
  let shape = cappedLoft(body, arena);
  const dishes: AnyShape[] = [];
  for (const [t, length, dir] of [[0, b, -1], [S, e, 1]] as const) {
    if (!(length > 0)) continue;
    const L = Math.min(length, 5);
    // The dome is built outwards from the end section itself (shift 0, scale 1), then mirrored in
    // the end plane so that it lies inside the body and can be cut from it.
    const dome = cappedLoft(([[0, 1], [0.45 * L, 0.85], [0.8 * L, 0.55], [L, 0.12]] as const).map(([sh, sc]) => sectionAt(t, dir * sh, sc)), arena);
    const fr = frameAt(f, path, t, centroid);
    dishes.push(arena.keep(mirroredCopy(dome, fr.T, fr.P)));
  }
  if (dishes.length) shape = robustBoolean("cut", shape, dishes, arena, false);
  return shape;
}

/** A smooth loft closed by the planar faces of its first and last sections. */
export function cappedLoft(wires: readonly Wire[], arena: ShapeArena): AnyShape {
  return arena.keep(loft([...wires], { ruled: false }));
}
