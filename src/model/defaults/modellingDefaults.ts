// Defaults of the modelling, curve, surface, operation, casting and program types.
import { defaultGraph } from "./defaultGraph";
import { defaultScriptCode, defaultScriptParams } from "./defaultScript";
import type { FeatureType } from "../registry";
import { emptySketch } from "../sketch";
import { tidy, type DefaultsContext, type DefaultsTable } from "./defaultsContext";

/**
 * Spread last into the params, so the starting `op` is written once; the spread copies the field
 * into each new record and `as const` keeps its type the literal "union".
 */
const union = { op: "union" } as const;
/**
 * Shared by deform, nurbsSurface, netSurface and blendSurface. Entries that accept fewer kinds,
 * such as pipe without curveOp, spell out their own list.
 */
const curveSources: FeatureType[] = ["curve3d", "curveOp", "sketch"];

/** [id] of the newest feature that is none of the excluded types, or []. */
function newestTarget(ctx: DefaultsContext, excluded: readonly FeatureType[]): string[] {
  // Walks from the end because later entries count as newer. With features sketch, extrude, fillet
  // and "sketch" and "fillet" excluded, it skips the fillet and answers the extrude's id.
  for (let i = ctx.features.length - 1; i >= 0; i--) {
    if (!excluded.includes(ctx.features[i].type)) return [ctx.features[i].id];
  }
  return [];
}

/**
 * Each `params` is a function, so every call builds new arrays and objects and two features made
 * from one entry do not share, say, a `points` list. `satisfies` checks the entries against the
 * table while the object keeps its exact keys; `Partial` lets it cover only some feature types.
 */
export const modellingDefaults = {
  // Sketches and solids from sketches
  sketch: { prefix: "Eskiz", params: () => ({ plane: "XY", offset: 0, sketch: emptySketch() }) },
  extrude: {
    prefix: "Katı Uzatma",
    params: (ctx) => ({ sketchId: ctx.newestId(["sketch"]), distance: 2, symmetric: false, ...union }),
  },
  revolve: {
    prefix: "Döndürme",
    params: (ctx) => ({ sketchId: ctx.newestId(["sketch"]), axis: "y", angle: 360, ...union }),
  },
  sweep: {
    prefix: "Süpürme",
    // Profile and path ask for different positions, 2 and the default, so that one sketch is not
    // put in both roles.
    params: (ctx) => ({ profileSketchId: ctx.newestId(["sketch"], 2), pathSketchId: ctx.newestId(["sketch"]), ...union }),
  },
  loft: { prefix: "Loft", params: (ctx) => ({ sketchIds: ctx.newestIds(["sketch"], 2), ruled: false, ...union }) },
  railSweep: {
    prefix: "İki Raylı Süpürme",
    // Positions 3, 2 and the default go to profile, first rail and second rail, which matches
    // sketching the profile first and the rails after it.
    params: (ctx) => ({
      profileSketchId: ctx.newestId(["sketch"], 3), rail1SketchId: ctx.newestId(["sketch"], 2),
      rail2SketchId: ctx.newestId(["sketch"]), stations: 24, scaleHeight: false, ...union,
    }),
  },
  dome: {
    prefix: "Kubbe",
    params: (ctx) => ({ sketchId: ctx.newestId(["sketch"]), height: 2, fullness: 0.8, ...union }),
  },
  profilePlacer: {
    prefix: "Profil",
    // The stations run from 0 to 1 in rising `at`. The middle one is 4 by 2 and both ends 2.2 by
    // 1.4, so the starting shape is symmetric and thickest halfway.
    params: (ctx) => ({
      pathId: ctx.newestId(["sketch", "curve3d"]),
      stations: [
        { at: 0, shape: "dome", width: 2.2, height: 1.4 },
        { at: 0.5, shape: "dome", width: 4, height: 2 },
        { at: 1, shape: "dome", width: 2.2, height: 1.4 },
      ],
      anchor: "center", ...union,
    }),
  },
  primitive: { prefix: "Temel Katı", params: () => ({ shape: "box", size: [10, 10, 2], position: [0, 0, 0], ...union }) },

  // Patterns
  pattern: {
    prefix: "Dizi",
    // Earlier patterns and mirrors are passed over as targets, so after extrude, pattern the new
    // pattern takes the extrude. The axis is Y once the context has a ring radius and Z while that
    // is null; a radius of 0 would still give Y because the test is for null.
    params: (ctx) => ({
      targetIds: newestTarget(ctx, ["sketch", "fillet", "pattern", "mirror"]), kind: "circular", count: 6,
      axis: ctx.ringRadius === null ? "Z" : "Y", center: [0, 0, 0], angle: 360, spacing: 3,
    }),
  },
  mirror: {
    prefix: "Ayna",
    // Unlike pattern, this does not exclude "pattern": after extrude, pattern the mirror targets
    // the pattern, not the extrude.
    params: (ctx) => ({ targetIds: newestTarget(ctx, ["sketch", "fillet", "mirror"]), plane: "YZ", offset: 0 }),
  },

  // Body operations
  shell: { prefix: "Kabuk", params: () => ({ thickness: 0.6, drainHole: 1.2 }) },
  offset: { prefix: "Ofset", params: () => ({ distance: 0.2 }) },
  bodyBoolean: {
    prefix: "Gövde İşlemi",
    params: (ctx) => {
      // A design may have no `layers` field, so anything but an array counts as an empty list.
      const layers = Array.isArray(ctx.design.layers) ? ctx.design.layers : [];
      const last = layers[layers.length - 1];
      // The last stored layer becomes the tool: layers l1, l2 give "l2". On an empty list `last`
      // is undefined and the id becomes an empty string, so the field stays text in either case.
      return { op: "cut", toolLayerId: typeof last?.id === "string" ? last.id : "", keepTool: false };
    },
  },
  hole: { prefix: "Delik", params: () => ({ points: [], diameter: 1, depth: 0 }) },
  shrinkWrap: { prefix: "Sarma", params: () => ({ resolution: 90, offset: 0.05, smooth: 2 }) },
  split: {
    prefix: "Böl",
    params: () => ({ mode: "plane", plane: "XY", offset: 0, direction: "z", keep: "positive" }),
  },
  draft: { prefix: "Kalıp Açısı", params: () => ({ points: [], angle: 3, direction: "z", neutral: 0 }) },
  faceEdit: { prefix: "Yüz Düzenle", params: () => ({ mode: "push", points: [], distance: 0.5 }) },
  deform: {
    prefix: "Bük",
    params: (ctx) => {
      // The curve is optional here. When none is found the `curveId` key is left out altogether
      // instead of being stored empty, so code that tests for the key sees a plain bend.
      const curveId = ctx.newestId(curveSources);
      return { kind: "bend", axis: "x", angle: 90, factor: 0.5, ...(curveId ? { curveId } : {}), fit: true };
    },
  },
  sculpt: {
    prefix: "Heykel Fırçası",
    params: () => ({ strokes: [], brush: { mode: "inflate", radius: 1.5, strength: 0.3 } }),
  },
  surfaceEdit: { prefix: "Yüzey Noktaları", params: () => ({ rebuild: [8, 8], offsets: {} }) },

  // Curves and surfaces
  curve3d: { prefix: "3B Eğri", params: () => ({ kind: "smooth", points: [], closed: false }) },
  points: { prefix: "Noktalar", params: () => ({ points: [[0, 0, 0]] }) },
  curveOp: {
    prefix: "Eğri İşlemi",
    params: () => ({
      op: "project", sourceIds: [], direction: "auto", distance: 0.5, from: 0, to: 0.5, startLength: 1, endLength: 1,
      radius: 0.5, plane: "XY", planeOffset: 0, loop: 0,
    }),
  },
  pipe: {
    prefix: "Tel",
    params: (ctx) => ({ pathId: ctx.newestId(["curve3d", "sketch"]), diameter: 0.8, roundEnds: true, ...union }),
  },
  rib: {
    prefix: "Kaburga",
    params: (ctx) => ({
      curveId: ctx.newestId(["curve3d", "sketch", "curveOp"]), thickness: 0.8, height: 2, direction: "normal", ...union,
    }),
  },
  patch: {
    prefix: "Yama",
    params: (ctx) => {
      // Two lookups instead of one with both types: a curve3d wins even over a newer sketch, and a
      // sketch is taken only when there is no curve3d.
      const boundary = ctx.newestId(["curve3d"]) || ctx.newestId(["sketch"]);
      // An empty answer must not become a list holding an empty id, hence the check before
      // wrapping.
      return { boundaryIds: boundary ? [boundary] : [], thickness: 0.6, side: "out", ...union };
    },
  },
  curveLoft: {
    prefix: "Eğrilerden Yüzey",
    params: (ctx) => ({ curveIds: ctx.newestIds(["curve3d"], 2), thickness: 0.6, ...union }),
  },
  nurbsSurface: {
    prefix: "NURBS Yüzey",
    params: (ctx) => ({
      kind: "loft", sourceIds: ctx.newestIds(curveSources, 2), thickness: 0.6, side: "none", ...union,
    }),
  },
  netSurface: {
    prefix: "Eğri Ağı Yüzeyi",
    // The four positions are split into two directions: 4 and 3 for u, the newest two for v.
    // `filter(Boolean)` removes empty answers, so with too few curves `uIds` is shorter instead of
    // holding empty ids.
    params: (ctx) => ({
      uIds: [ctx.newestId(curveSources, 4), ctx.newestId(curveSources, 3)].filter(Boolean),
      vIds: ctx.newestIds(curveSources, 2), thickness: 0.6, side: "out", ...union,
    }),
  },
  blendSurface: {
    prefix: "Yüzey Geçişi",
    params: (ctx) => ({
      aId: ctx.newestId(curveSources, 2), bId: ctx.newestId(curveSources), bulge: 1.5, flip: false, thickness: 0.6,
      side: "out", ...union,
    }),
  },
  cpSurface: {
    prefix: "Serbest Yüzey",
    // With a bounding box the sheet starts 1 above its upper z, so a top at 3 gives z = 4 and the
    // sheet does not begin inside the model. Without a box it lies at z = 0.
    params: (ctx) => ({
      plane: "XY", rows: 5, cols: 5, size: [12, 12], position: [0, 0, ctx.bbox ? tidy(ctx.boxAt("max", 2, 0) + 1) : 0],
      offsets: {}, symmetry: true, thickness: 0.8, side: "out", ...union,
    }),
  },
  surfaceOp: {
    prefix: "Yüzey İşlemi",
    // `op` already names the surface operation here, so spreading `union` would overwrite "trim";
    // how the result joins the body is kept in `bodyOp`.
    params: () => ({
      op: "trim", sourceIds: [], direction: "z", keep: "inside", distance: 1, edge: "all", tolerance: 0.01, side: "out",
      bodyOp: "union",
    }),
  },
  subd: {
    prefix: "Organik Form",
    params: () => ({
      base: "ring", size: 14, width: 3.2, thickness: 2, dims: [10, 10, 6], segments: 12, level: 2, position: [0, 0, 0],
      offsets: {}, symmetry: true, nurbs: true, ...union,
    }),
  },

  // Casting aids
  sprue: {
    prefix: "Döküm Kanalı",
    // Starts at the lower z of the bounding box and points along -Z, so the channel leads away
    // from the model.
    params: (ctx) => ({
      position: [0, 0, ctx.boxAt("min", 2, 0)], direction: [0, 0, -1], diameter: 1.2, length: 6, flare: 0.6,
    }),
  },
  castSupport: {
    prefix: "Döküm Desteği",
    params: () => ({
      kind: "fingerBar", thickness: 0.8, angle: 0, offset: 0, coverage: "half", from: [0, 0, 0], to: [0, 0, 5],
    }),
  },

  // Programs
  script: { prefix: "Betik", params: () => ({ params: defaultScriptParams(), code: defaultScriptCode }) },
  graph: {
    prefix: "Görsel Program",
    params: () => {
      // Only `nodes` and `links` go into the params; anything else on the default graph stays out
      // of the saved record.
      const { nodes, links } = defaultGraph();
      return { nodes, links };
    },
  },
} satisfies Partial<DefaultsTable<FeatureType>>;
