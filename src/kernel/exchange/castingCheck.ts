// The two read-only looks at an evaluated design: the geometry report of one feature's bodies
// (or of the metal) and the casting check of the metal with its stones.
import { getOC, type AnyShape } from "replicad";
import type { Design } from "../../model/design";
import type { DescribeReport } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { measureWallThickness, type ThinSpot } from "../../tools/geometry/wallThickness";
import { holdsSolid, shapeVolume } from "../booleans";
import { evaluateFeatures } from "../featureEvaluator";
import { triangulate } from "../meshResult";
import { withHandles } from "../occtHandles";
import { shapeBounds, surfaceArea } from "../solidKit";
import { checkGemCollisions, type GemCollision } from "./gemChecks";

export type { DescribeReport };

export interface AnalyzeReport {
  valid: boolean;
  /**
   * Distinct solids in the metal; above 1, the messages ask for the pieces to be joined.
   */
  solids: number;
  volumeMm3: number;
  threshold: number;
  minThickness: number | null;
  thinSpots: ThinSpot[];
  samples: number;
  messages: string[];
  collisions: GemCollision[];
}

/**
 * Decimal comma for the Turkish texts: 0.4 becomes "0,40".
 */
const comma2 = (v: number) => v.toFixed(2).replace(".", ",");

export const REPORT_TEXTS = {
  noOwnGeometry: "Bu seçimin kendi geometrisi yok.",
  noMetal: "Metal gövde yok.",
  invalid: "Geometri denetimden geçmedi: gövde kapalı değil ya da kendi içinde kesişiyor olabilir.",
  pieces: (n: number) => `${n} ayrık parça var; tek parça döküm için birleştirin (zincir ve küpe kilidi hariç).`,
  thin: (n: number, threshold: number, min: number) =>
    `${n} örnekte duvar ${comma2(threshold)} mm'den ince (en ince ${comma2(min)} mm).`,
  overlaps: (n: number) => `${n} taş çifti birbirine giriyor.`,
  close: (n: number) => `${n} taş çifti arasında 0,03 mm'den az boşluk var.`,
  seats: (n: number) => `${n} taşın pavyonu metalde: yuvası eksik ya da küçük.`,
  tables: (n: number) => `${n} taşın tablasını metal örtüyor (tırnak/kenar çok içeride).`,
  fine: "Döküme uygun görünüyor.",
} as const;

/**
 * Limits for the mesh the walls are measured on. Its deviation from the true surface carries into
 * the measured thickness, so it has to stay small beside thresholds such as 0.6.
 */
const CASTING_MESH = { tolerance: 0.01, angularTolerance: 0.15 };
const CASTING_SAMPLES = 900;

/**
 * Enum names rather than values, because the enum is reached through getOC() at run time. The
 * second entries become the keys of surfaceTypes in the report.
 */
const SURFACE_KINDS: Array<[string, string]> = [
  ["GeomAbs_Plane", "düzlem"],
  ["GeomAbs_Cylinder", "silindir"],
  ["GeomAbs_Cone", "koni"],
  ["GeomAbs_Sphere", "küre"],
  ["GeomAbs_Torus", "torus"],
  ["GeomAbs_BSplineSurface", "B-spline"],
  ["GeomAbs_BezierSurface", "Bézier"],
  ["GeomAbs_SurfaceOfRevolution", "dönel"],
  ["GeomAbs_SurfaceOfExtrusion", "uzatma"],
  ["GeomAbs_OffsetSurface", "ofset"],
];

type Raw = AnyShape["wrapped"];

/** OCCT's checker with geometric checks on, serial and not exact. */
export function passesCheck(raw: Raw): boolean {
  // The casting tree loops on this result too, hanging fewer copies to a ring while it is false,
  // so changing the flags changes trees as well as reports.
  const oc = getOC();
  return withHandles((track) => track(new oc.BRepCheck_Analyzer(raw, true, false, false)).IsValid());
}

type SubKind = "TopAbs_SOLID" | "TopAbs_SHELL" | "TopAbs_FACE" | "TopAbs_EDGE" | "TopAbs_VERTEX";

const HASH_LIMIT = 2147483647;

/** Each distinct sub-shape of the kind once (an explorer meets shared edges and vertices again). */
function eachDistinct(raw: Raw, kind: SubKind, visit?: (sub: Raw) => void): number {
  // On a box the explorer meets edges 24 times, four for each of six faces, and 12 are counted.
  // Buckets live for one call, so a sub-shape shared by two bodies counts once for each body.
  const oc = getOC();
  const buckets = new Map<number, Raw[]>();
  const explorer = new oc.TopExp_Explorer(raw, oc.TopAbs_ShapeEnum[kind], oc.TopAbs_ShapeEnum.TopAbs_SHAPE);
  let n = 0;
  try {
    for (; explorer.More(); explorer.Next()) {
      const sub = explorer.Current();
      const hash = oc.ReplicadShapeHasher.HashCode(sub, HASH_LIMIT);
      const bucket = buckets.get(hash) ?? [];
      // The hash only narrows the search: different shapes can share one, so IsSame decides. It
      // ignores orientation, which differs when a shared edge is met again from its other face.
      if (bucket.some((s) => s.IsSame(sub))) {
        sub.delete();
        continue;
      }
      // Stored before visit runs, so the finally block frees the handle even if visit throws. The
      // handles are deleted before the function returns, so visit must not keep them.
      bucket.push(sub);
      buckets.set(hash, bucket);
      n++;
      visit?.(sub);
    }
    return n;
  } finally {
    explorer.delete();
    for (const bucket of buckets.values()) for (const s of bucket) s.delete();
  }
}

export function solidCountOf(shape: AnyShape): number {
  return eachDistinct(shape.wrapped, "TopAbs_SOLID");
}

function surfaceKind(face: Raw): { kind: string; mid: Vec3 } {
  const oc = getOC();
  return withHandles((track) => {
    const f = oc.TopoDS.Face(face);
    const surface = track(new oc.BRepAdaptor_Surface(f, true));
    const type = surface.GetType();
    // A type that is not in the table is counted as "diğer".
    const kind = SURFACE_KINDS.find(([k]) => oc.GeomAbs_SurfaceType[k as keyof typeof oc.GeomAbs_SurfaceType] === type)?.[1] ?? "diğer";
    // The zeros fill the C++ output parameters; the binding returns the bounds as an object. The
    // middle of those bounds marks the face in badFaces, and on a flat ring it lies in the hole.
    const uv = oc.BRepTools.UVBounds(f, 0, 0, 0, 0);
    const p = track(surface.Value((uv.UMin + uv.UMax) / 2, (uv.VMin + uv.VMax) / 2));
    return { kind, mid: [p.X(), p.Y(), p.Z()] };
  });
}

function describeBodies(bodies: AnyShape[], source: DescribeReport["source"]): DescribeReport {
  // The box starts inside out so that the first body sets it. Both callers pass at least one body.
  const report: DescribeReport = {
    solids: 0, shells: 0, faces: 0, edges: 0, vertices: 0, surfaceTypes: {}, valid: true, badFaces: [],
    volume: 0, area: 0, bbox: { min: [Infinity, Infinity, Infinity], max: [-Infinity, -Infinity, -Infinity] }, source,
  };
  for (const body of bodies) {
    const raw = body.wrapped;
    report.solids += eachDistinct(raw, "TopAbs_SOLID");
    report.shells += eachDistinct(raw, "TopAbs_SHELL");
    report.edges += eachDistinct(raw, "TopAbs_EDGE");
    report.vertices += eachDistinct(raw, "TopAbs_VERTEX");
    // The body and its faces are checked separately, so valid can be false while badFaces stays
    // empty.
    if (!passesCheck(raw)) report.valid = false;
    report.faces += eachDistinct(raw, "TopAbs_FACE", (face) => {
      const { kind, mid } = surfaceKind(face);
      report.surfaceTypes[kind] = (report.surfaceTypes[kind] ?? 0) + 1;
      if (!passesCheck(face)) report.badFaces.push(mid);
    });
    // A body without a solid adds area but no volume, and a NaN volume counts as 0.
    if (holdsSolid(body)) report.volume += shapeVolume(body) || 0;
    report.area += surfaceArea(body);
    const { min, max } = shapeBounds(body);
    for (let a = 0; a < 3; a++) {
      report.bbox.min[a] = Math.min(report.bbox.min[a], min[a]);
      report.bbox.max[a] = Math.max(report.bbox.max[a], max[a]);
    }
  }
  return report;
}

export function describeSelection(design: Design, featureId?: string): DescribeReport {
  const out = evaluateFeatures(design);
  try {
    // An unknown id, or a feature without shapes, gives an empty list and falls through to the
    // whole metal, reported with source "body".
    const own = featureId !== undefined ? out.tools.get(featureId)?.shapes ?? [] : [];
    if (own.length > 0) return describeBodies(own, "feature");
    if (out.metal) return describeBodies([out.metal], "body");
    throw new Error(REPORT_TEXTS.noOwnGeometry);
  } finally {
    // Runs once the report is built. The report holds plain numbers and strings, so it outlives
    // the shapes released here.
    out.arena.dispose();
  }
}

/**
 * Findings add up in a fixed order: validity, pieces, walls, then stones by kind. The all-clear
 * text is returned only when none was added.
 */
function castingMessages(valid: boolean, solids: number, threshold: number, wall: ReturnType<typeof measureWallThickness>, collisions: GemCollision[]): string[] {
  const count = (kind: GemCollision["kind"]) => collisions.filter((c) => c.kind === kind).length;
  const messages: string[] = [];
  if (!valid) messages.push(REPORT_TEXTS.invalid);
  if (solids > 1) messages.push(REPORT_TEXTS.pieces(solids));
  if (wall.thinSpots.length > 0) messages.push(REPORT_TEXTS.thin(wall.thinSpots.length, threshold, wall.minThickness ?? 0));
  const byKind: Array<[GemCollision["kind"], (n: number) => string]> = [
    ["overlap", REPORT_TEXTS.overlaps], ["close", REPORT_TEXTS.close], ["seat", REPORT_TEXTS.seats], ["table", REPORT_TEXTS.tables],
  ];
  // One line for each kind, not for each collision: two seat hits and one table hit give two
  // messages.
  for (const [kind, text] of byKind) if (count(kind) > 0) messages.push(text(count(kind)));
  return messages.length > 0 ? messages : [REPORT_TEXTS.fine];
}

export function analyzeCasting(design: Design, threshold: number): AnalyzeReport {
  // The collision check needs the stones as solids; describeSelection evaluates without them.
  const out = evaluateFeatures(design, { withGemSolids: true });
  try {
    const metal = out.metal;
    if (!metal) {
      return { valid: false, solids: 0, volumeMm3: 0, threshold, minThickness: null, thinSpots: [], samples: 0, messages: [REPORT_TEXTS.noMetal], collisions: [] };
    }
    const collisions = checkGemCollisions(metal, out.gemSolids, out.arena);
    const valid = passesCheck(metal.wrapped);
    const solids = solidCountOf(metal);
    const mesh = triangulate(metal, CASTING_MESH);
    const wall = measureWallThickness(mesh.vertices, mesh.indices, { threshold, maxSamples: CASTING_SAMPLES });
    // Spreading wall fills in minThickness, thinSpots and samples.
    return {
      valid,
      solids,
      volumeMm3: shapeVolume(metal) || 0,
      threshold,
      ...wall,
      messages: castingMessages(valid, solids, threshold, wall, collisions),
      collisions,
    };
  } finally {
    out.arena.dispose();
  }
}
