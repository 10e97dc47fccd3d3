// Relief solids: the solid between two surfaces interpolated exactly through the height grid,
// flat on a plane or wrapped round the ring on the body's own surface, trimmed to an ellipse for
// an oval relief. The open-surface form on a plane is one interpolated surface of the same grid.
import { drawEllipse, type AnyShape, type Shape3D } from "replicad";
import type { NamedFields, ReliefFeature } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import type { RingInfo } from "../../model/kernelMessages";
import { projectPolygonTo2d } from "../../tools/geometry/freeformMath";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { rawBoolean } from "../booleans";
import { pathPoints } from "../curvePaths";
import type { EvalContext } from "../evalContext";
import { placeOnRingOuter, sewClosedSolid, sideWalls, surfaceFromPointGrid } from "../freeform/surfaceKit";
import { ringSurfaceRadius } from "../ringSurface";
import type { ShapeArena } from "../ShapeArena";
import {
  applyReliefLayers,
  reliefHeightGrid,
  RELIEF_TEXTS,
  sampleMeshHeights,
  type HeightGrid,
  type HeightSampler2d,
  type ReliefLayerInput,
} from "./reliefGrid";

type Relief = ReliefFeature & NamedFields;

/** Width and height of the relief in mm. */
export function reliefSize(feature: Relief): { W: number; Hm: number } {
  // Widths under 0.5 mm are raised to 0.5, and the height follows from the picture's proportions:
  // 8 mm wide with an 80 × 40 picture gives 4 mm. A zero map width makes the ratio infinite or
  // NaN, which falls back to a square.
  const W = Math.max(finiteOr(feature.width, 8), 0.5);
  const ratio = finiteOr(feature.mapHeight, 1) / finiteOr(feature.mapWidth, 1);
  return { W, Hm: W * (Number.isFinite(ratio) ? ratio : 1) };
}

const depthOf = (feature: Relief) => Math.max(finiteOr(feature.depth, 0.5), 0.02);

function layerRecords(feature: Relief): Record<string, unknown>[] {
  // Entries that are not objects are dropped silently, and anything but an array counts as no
  // layers.
  return Array.isArray(feature.layers) ? (feature.layers as unknown[]).filter((l): l is Record<string, unknown> => !!l && typeof l === "object") : [];
}

/** The picture's grid (all 0 with `imageOff`) with the feature's layers applied. */
export function reliefHeightLayers(feature: Relief, largest: number, shape: string, ctx: EvalContext): HeightGrid {
  // The caller's `largest` is applied last and therefore wins, even below the minimum of 8: 72
  // asked with a limit of 60 gives 60.
  const resolution = Math.min(Math.max(finiteOr(feature.resolution, 72), 8), largest);
  let base = reliefHeightGrid(feature, { darkHigh: feature.darkHigh, threshold: feature.threshold, smooth: feature.smooth, resolution, shape });
  // The picture is still read first because its rows and columns set the grid that the layers are
  // written into; only the heights are cleared.
  if (feature.imageOff) base = base.map((row) => row.map(() => 0));
  const records = layerRecords(feature);
  if (records.length === 0) return base;
  const { W, Hm } = reliefSize(feature);
  const layers = records.map((record): ReliefLayerInput => {
    const kind = typeof record.kind === "string" ? record.kind : "extrude";
    const regionId = typeof record.regionId === "string" && record.regionId ? record.regionId : "";
    // Only x and y of the region curve are used, so its z position has no influence on the layer.
    const loop = regionId ? pathPoints(regionId, ctx).points.map((p): Point2 => [p[0], p[1]]) : undefined;
    // "copy" and "geometry" layers may do without a region; every other kind needs an outline to
    // fill.
    if (!loop && kind !== "copy" && kind !== "geometry") throw new Error(RELIEF_TEXTS.noRegion);
    const input: ReliefLayerInput = {
      kind,
      loop,
      height: finiteOr(record.height, 0),
      falloff: typeof record.falloff === "string" ? record.falloff : undefined,
      falloffWidth: finiteOr(record.falloffWidth, 0.5),
      blend: typeof record.blend === "string" ? record.blend : undefined,
      offset: Array.isArray(record.offset) ? (record.offset as number[]) : undefined,
    };
    if (typeof record.profileId === "string" && record.profileId) input.profile = layerProfile(record.profileId, ctx);
    // The sampler's cell is 1/24 of the longer side, for example 0.33 mm on a relief 8 mm wide and
    // 4 mm high.
    if (kind === "geometry") input.sampler = geometrySampler(record.sourceId, ctx, Math.max(W, Hm) / 24);
    return input;
  });
  return applyReliefLayers(base, W, Hm, depthOf(feature), layers);
}

/** A profile curve laid flat, moved to start at 0 both ways, sorted by distance. */
function layerProfile(id: string, ctx: EvalContext): Point2[] {
  const flat = projectPolygonTo2d(pathPoints(id, ctx).points);
  // Subtracting both minima and sorting turns the curve into heights over distance: (3, 1), (1, 2)
  // becomes (0, 1), (2, 0). The curve's drawing direction is lost, so either direction gives the
  // same profile.
  const x0 = Math.min(...flat.map((p) => p[0]));
  const y0 = Math.min(...flat.map((p) => p[1]));
  return flat.map(([x, y]): Point2 => [x - x0, y - y0]).sort((a, b) => a[0] - b[0]);
}

function geometrySampler(sourceId: unknown, ctx: EvalContext, cell: number): HeightSampler2d {
  const shapes = typeof sourceId === "string" && sourceId ? (ctx.featureTools.get(sourceId)?.shapes ?? []) : [];
  // A missing id, an unknown feature and a feature without shapes all end in this same error.
  if (shapes.length === 0) throw new Error(RELIEF_TEXTS.noSourceBody);
  const samplers = shapes.map((s) => {
    const m = (s as Shape3D).mesh({ tolerance: 0.02, angularTolerance: 0.2 });
    return sampleMeshHeights(m.vertices, m.triangles, cell);
  });
  // Where several bodies overlap the highest one counts, and heights below zero are raised to 0.
  // `undefined` is kept apart from 0: it says that no body was found at this place.
  return (x, y) => {
    let best: number | undefined;
    for (const sample of samplers) {
      const v = sample(x, y);
      if (v !== undefined && (best === undefined || v > best)) best = v;
    }
    return best === undefined ? undefined : Math.max(best, 0);
  };
}

type SurfaceRadius = (angle: number, y: number) => number;

/** The body's radius round the finger axis, by one ray per distinct place; the ring's radius without a body. */
function surfaceRadius(ring: RingInfo, body: AnyShape | null): SurfaceRadius {
  if (!body) return () => ring.outerRadius;
  const radiusAt = ringSurfaceRadius(body, ring.revolved === true);
  // A place where the ray finds nothing takes the smallest radius met so far. Before the first hit
  // that is the ring's outer radius; after a hit at 10.1 on a 10.3 ring it is 10.1. The value
  // returned for a miss thus depends on the order of calls.
  let smallest = ring.outerRadius;
  return (angle, y) => {
    const r = radiusAt(angle, y) ?? smallest;
    smallest = Math.min(smallest, r);
    return r;
  };
}

export function buildRelief(feature: Relief, ring: RingInfo | null, arena: ShapeArena, body: AnyShape | null, given?: HeightGrid): AnyShape {
  // A supplied grid is used as it is. Otherwise the grid comes from the picture alone, without the
  // feature's layers.
  const grid = given ?? reliefHeightGrid(feature, {
    darkHigh: feature.darkHigh, threshold: feature.threshold, smooth: feature.smooth,
    resolution: Math.min(Math.max(finiteOr(feature.resolution, 72), 8), 160), shape: feature.shape,
  });
  const { W, Hm } = reliefSize(feature);
  const D = depthOf(feature);
  const base = Math.max(finiteOr(feature.base, 0), 0);
  const cut = feature.op === "cut";
  // Heights over the surface for a grid value v. A cut has a flat lid 0.25 above it. With a base
  // the relief starts at the base; without one v = 0 lies 0.03 below the surface, so blank areas
  // stay buried, while v = 1 still reaches exactly D.
  const top = (v: number) => (cut ? 0.25 : base > 0 ? base + D * v : -0.03 + (D + 0.03) * v);
  // For a cut this is the carved side: with D = 0.5 it runs from 0.03 above the surface at v = 0
  // to 0.5 below at v = 1. A relief without a base goes 0.25 under the surface so that it overlaps
  // the body it is joined to.
  const bottom = (v: number) => (cut ? 0.03 - (D + 0.03) * v : base > 0 ? 0 : -0.25);
  const m = grid.length;
  const n = grid[0].length;
  const radius = ring ? surfaceRadius(ring, body) : null;
  const angle0 = (finiteOr(feature.angle, 0) * Math.PI) / 180;
  const place = (x: number, y: number, h: number): [number, number, number] => {
    if (!ring || !radius) return [x, y, h];
    // x is treated as arc length on the ring's outer radius, so 4 mm on a 10.3 mm radius is 0.39
    // rad. The body's real radius at that angle affects only the height, not the spacing.
    const a = x / ring.outerRadius + angle0;
    const rho = radius(a, y) + h;
    // Angle 0 points to +z and 90° to +x, with y running along the finger axis.
    return [rho * Math.sin(a), y, rho * Math.cos(a)];
  };
  // Columns spread over -W/2 to W/2 and rows over -Hm/2 to Hm/2, row 0 at the bottom. Dividing by
  // n - 1 and m - 1 requires at least two of each.
  const sheet = (height: (v: number) => number) =>
    grid.map((row, r) => row.map((v, c) => place((c / (n - 1) - 0.5) * W, (r / (m - 1) - 0.5) * Hm, height(v))));
  const upper = arena.keep(surfaceFromPointGrid(sheet(top), true));
  const lower = arena.keep(surfaceFromPointGrid(sheet(bottom), true));
  // Both sheets come from the same grid positions, so their borders run opposite each other and
  // the side walls can close the gap between them.
  let solid = sewClosedSolid([upper, lower, ...sideWalls(upper, lower, arena)], arena);
  if (feature.shape === "oval") {
    const h = D + base + 2.5;
    let trim: AnyShape = arena.keep(drawEllipse(W / 2, Hm / 2).sketchOnPlane("XY", -h / 2).extrude(h) as AnyShape);
    // The trimming body must follow the relief onto the ring with the same angle, given here in
    // degrees, or the intersection would miss it.
    if (ring) trim = placeOnRingOuter(trim, ring, finiteOr(feature.angle, 0), arena);
    solid = arena.keep(rawBoolean("common", solid, [trim], 0).shape);
  }
  return solid;
}

/** The open height-field surface on a plane: one interpolated surface of the grid. */
export function reliefSurface(feature: Relief, grid: HeightGrid): AnyShape {
  // Base, operation and ring placement play no part here: heights start at 0 and reach D at v = 1.
  const { W, Hm } = reliefSize(feature);
  const D = depthOf(feature);
  const R = grid.length;
  const C = grid[0].length;
  // The grid's row 0 is the bottom edge; the rows here are counted from the top edge.
  const points = grid
    .slice()
    .reverse()
    .map((row, i) => row.map((v, j) => [(j / (C - 1) - 0.5) * W, (0.5 - i / (R - 1)) * Hm, D * v]));
  // No arena is involved, unlike in `buildRelief`, so keeping or releasing the surface is left to
  // the caller.
  return surfaceFromPointGrid(points);
}
