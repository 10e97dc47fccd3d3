// The repair pipeline of imported meshes: weld, unit, clean, trim, fill, orient, pick a part,
// collapse, smooth, simplify, offset, check, align and size to a ring, in that order, with a
// Turkish note per step that did something.
import { ringInnerDiameter } from "../../model/ringSizes";
import type { Vec3 } from "./vec";
import {
  compactMesh,
  defaultMeshImportOptions,
  meshReport,
  splitMeshComponents,
  weldMeshVertices,
  type IndexedMesh,
  type MeshImportOptions,
  type MeshReport,
} from "./indexedMesh";
import { alignMeshPca, fitRingCircle, nearestRingSize, scaleMesh } from "./meshAlign";
import {
  collapseShortEdges,
  collapseSmallTriangles,
  dropDegenerateTriangles,
  dropSmallComponents,
  fillMeshHoles,
  offsetMesh,
  orientMesh,
  type MeshArrays,
} from "./meshCleaning";
import { countSelfIntersections } from "./meshIntersections";
import { decimateMesh, remeshToEdgeLength, taubinSmoothMesh } from "./meshRefine";
import { capPlaneCut, trimMeshByCurve, trimMeshByPlane } from "./meshTrim";
import { isFiniteNumber } from "./fieldValues";

/**
 * Millimetres per unit, multiplied with the user's scale into one factor: inch with scale 2 gives
 * 25.4 × 2 = 50.8.
 */
export const meshUnitScale: Readonly<Record<string, number>> = Object.freeze({ mm: 1, cm: 10, inch: 25.4 });

/**
 * The plane is given in millimetres in the position of the imported mesh, after unit scaling and
 * before alignment. A normal of length 1e-9 or less has no usable direction and the cut is
 * skipped.
 */
export interface MeshTrimPlane {
  origin: Vec3;
  normal: Vec3;
  keep: "positive" | "negative";
  cap: boolean;
}

/**
 * The curve is swept along the direction, so its points need not lie on the mesh. Fewer than three
 * points skip the step, and cap is not read when keep is "both".
 */
export interface MeshTrimCurve {
  points: Vec3[];
  direction: Vec3;
  keep: "inside" | "outside" | "both";
  cap: boolean;
}

/** The stored options laid over the defaults, each field read by its own type. */
export interface ResolvedMeshOptions extends MeshImportOptions {
  /**
   * Greatest number of border edges a hole may have to be filled; zero or less means 400.
   */
  holeMax: number;
  /**
   * Names one hole by a nearby point, which is then filled even when its border is longer than
   * holeMax.
   */
  holeAt?: Vec3;
  trim?: MeshTrimPlane;
  trimCurve?: MeshTrimCurve;
  /**
   * A number is a zero-based index into the parts, largest first. It is rounded and clamped, so 5
   * among three parts picks index 2.
   */
  component: "all" | "largest" | number;
  /**
   * Zero or less switches off the collapse steps, this one and the two that follow. They run after
   * scaling, so the length is in millimetres and the area in mm².
   */
  collapse: number;
  collapseArea: number;
  collapseAspect: number;
  /**
   * Signed: a negative distance makes the body thinner, and just 0 skips the step.
   */
  offset: number;
  checkSelf: boolean;
}

/**
 * The before part is measured after welding but before unit scaling, the after part on the
 * finished mesh. The ring appears only for "ring" alignment with a fitted inner radius above 1 mm.
 */
export interface MeshRepairReport {
  before: MeshReport;
  after: MeshReport;
  notes: string[];
  ring?: { innerDiameter: number; size: number };
}

/**
 * Longer arrays pass as long as their first three entries are finite; point then copies just those
 * three, so resolved options do not share arrays with the stored record.
 */
const isPoint = (v: unknown): v is Vec3 => Array.isArray(v) && v.length >= 3 && v.slice(0, 3).every(isFiniteNumber);
const point = (v: unknown): Vec3 | undefined => (isPoint(v) ? [v[0], v[1], v[2]] : undefined);
/**
 * Arrays and null also have typeof "object", hence the two extra tests.
 */
const record = (v: unknown): Record<string, unknown> | null => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** Reads a stored record: a missing field or one of another type takes its default; an unknown unit is millimetres. */
export function resolveMeshOptions(stored: unknown): ResolvedMeshOptions {
  // Anything that is not a plain record counts as an empty one, so null or a string resolves to
  // the defaults throughout.
  const s = record(stored) ?? {};
  const d = defaultMeshImportOptions;
  // Checks the type, not the range. A reduce of 150 passes here and is ignored later, where
  // repairMesh asks for a value below 100.
  const num = (key: string, fallback: number) => (isFiniteNumber(s[key]) ? (s[key] as number) : fallback);
  const flag = (key: string, fallback: boolean) => (typeof s[key] === "boolean" ? (s[key] as boolean) : fallback);
  const out: ResolvedMeshOptions = {
    repair: flag("repair", d.repair),
    fillHoles: flag("fillHoles", d.fillHoles),
    smooth: num("smooth", d.smooth),
    reduce: num("reduce", d.reduce),
    remesh: num("remesh", d.remesh),
    align: s.align === "ring" || s.align === "flat" || s.align === "none" ? s.align : d.align,
    unit: typeof s.unit === "string" && s.unit in meshUnitScale ? s.unit : "mm",
    scale: num("scale", d.scale),
    ringSize: num("ringSize", d.ringSize),
    holeMax: num("holeMax", 0),
    component: s.component === "largest" || isFiniteNumber(s.component) ? (s.component as "largest" | number) : "all",
    collapse: num("collapse", 0),
    collapseArea: num("collapseArea", 0),
    collapseAspect: num("collapseAspect", 0),
    offset: num("offset", 0),
    checkSelf: flag("checkSelf", false),
  };
  const holeAt = point(s.holeAt);
  if (holeAt) out.holeAt = holeAt;
  const trim = record(s.trim);
  const origin = point(trim?.origin);
  const normal = point(trim?.normal);
  // Origin and normal must both be valid or the whole trim is dropped. Any keep other than
  // "negative" becomes "positive", and cap needs a real true.
  if (trim && origin && normal) {
    out.trim = { origin, normal, keep: trim.keep === "negative" ? "negative" : "positive", cap: trim.cap === true };
  }
  const curve = record(s.trimCurve);
  const direction = point(curve?.direction);
  // A single invalid point discards the whole curve, since leaving it out would silently change
  // the outline.
  if (curve && direction && Array.isArray(curve.points) && curve.points.every(isPoint)) {
    const keep = curve.keep === "outside" || curve.keep === "both" ? curve.keep : "inside";
    out.trimCurve = { points: curve.points.map((q: Vec3) => [q[0], q[1], q[2]] as Vec3), direction, keep, cap: curve.cap === true };
  }
  return out;
}

/** The shortest decimal text of a number, never in exponent form, with a decimal comma. */
export function noteNumber(x: number): string {
  // String uses exponent form for magnitudes below 1e-6 and from 1e21 up, so other numbers just
  // need their point turned into a comma.
  const s = String(x);
  if (!/e/i.test(s)) return s.replace(".", ",");
  const [mantissa, exponent] = s.split(/e/i);
  const negative = mantissa.startsWith("-");
  const bare = negative ? mantissa.slice(1) : mantissa;
  const dot = bare.indexOf(".");
  const digits = bare.replace(".", "");
  // Position of the decimal point counted within the bare digits. For -2.5e-8 the digits are "25"
  // and the point moves from 1 to -7, giving "0." plus seven zeros plus "25". For 1e21 it lands at
  // 22, so 21 zeros are appended.
  const at = (dot < 0 ? bare.length : dot) + Number(exponent);
  const plain =
    at <= 0 ? `0.${"0".repeat(-at)}${digits}` : at >= digits.length ? digits + "0".repeat(at - digits.length) : `${digits.slice(0, at)}.${digits.slice(at)}`;
  return (negative ? "-" : "") + plain.replace(".", ",");
}

/** Two decimals, or two significant digits below a tenth, so a speck's volume never shows as 0. */
const volumeNumber = (v: number) => noteNumber(Number(v >= 0.1 ? v.toFixed(2) : v.toPrecision(2)));

const length = (v: readonly number[]) => Math.hypot(v[0], v[1], v[2]);
/**
 * Border limit for closing a cut, far above the usual 400 because a cut through a dense mesh can
 * leave one very long border.
 */
const CAP_LIMIT = 100_000;

/** The pipeline over a copy of the mesh; steps without work add no note. */
export function repairMesh(input: IndexedMesh, stored: unknown): { mesh: MeshArrays; report: MeshRepairReport } {
  const o = resolveMeshOptions(stored);
  const notes: string[] = [];
  // Parts, holes and shared edges are found through common vertex numbers, so coinciding corners
  // must be joined before any other step.
  let m: MeshArrays = weldMeshVertices(input);
  const before = meshReport(m);
  // A zero or negative scale counts as 1, since it would flatten or mirror the mesh. Scaling comes
  // before the steps with absolute lengths, so those work in millimetres.
  const factor = meshUnitScale[o.unit] * (o.scale > 0 ? o.scale : 1);
  if (factor !== 1) m = scaleMesh(m, factor);
  if (o.repair) {
    const degenerate = dropDegenerateTriangles(m);
    m = degenerate.mesh;
    if (degenerate.removed > 0) notes.push(`${degenerate.removed} bozuk/çift yüz atıldı`);
    // Runs after the degenerate faces are gone, so parts are measured by the faces that stay.
    const specks = dropSmallComponents(m);
    m = specks.mesh;
    if (specks.removed > 0) notes.push(`${specks.removed} kopuk parçacık atıldı (${volumeNumber(specks.volume)} mm³ kaldırıldı)`);
  }
  if (o.trim && length(o.trim.normal) > 1e-9) {
    m = trimMeshByPlane(m, o.trim.origin, o.trim.normal, o.trim.keep !== "negative");
    if (o.trim.cap) {
      const capped = capPlaneCut(m, o.trim.origin, o.trim.normal, CAP_LIMIT);
      m = capped.mesh;
      notes.push(`düzlemle kırpıldı, ${capped.filled} kesit kapatıldı`);
    } else notes.push("düzlemle kırpıldı (kesit açık)");
  }
  if (o.trimCurve && o.trimCurve.points.length >= 3 && length(o.trimCurve.direction) > 1e-9) {
    const c = o.trimCurve;
    m = trimMeshByCurve(m, c.points, c.direction, c.keep);
    // Nothing is removed for "both"; the count covers every connected part, including parts that
    // were separate before the cut.
    if (c.keep === "both") notes.push(`eğriyle bölündü (${splitMeshComponents(m).length} parça)`);
    else if (c.cap) {
      // Welding lets the cut border run through shared vertices. The filler is not told which
      // border the cut made, so older openings within the limit are closed and counted here too.
      const filled = fillMeshHoles(weldMeshVertices(m), CAP_LIMIT);
      m = filled.mesh;
      notes.push(`eğriyle kırpıldı, ${filled.filled} kesit kapatıldı`);
    } else notes.push("eğriyle kırpıldı");
  }
  if (o.fillHoles) {
    const filled = fillMeshHoles(m, o.holeMax > 0 ? o.holeMax : 400, o.holeAt);
    m = filled.mesh;
    if (filled.filled > 0) notes.push(`${filled.filled} delik kapatıldı`);
  }
  // Filling comes first so that patches are turned together with the rest. The later offset
  // follows the normals and relies on this direction.
  if (o.repair || o.fillHoles) {
    const oriented = orientMesh(m);
    m = oriented.mesh;
    if (oriented.flipped > 0) notes.push(`${oriented.flipped} yüzün yönü düzeltildi`);
  }
  if (o.component !== "all") {
    const parts = splitMeshComponents(m);
    // An empty mesh gives index -1, which stays unused because a part is taken only when there are
    // at least two.
    const index = o.component === "largest" ? 0 : Math.min(Math.max(Math.round(o.component), 0), parts.length - 1);
    if (parts.length >= 2) {
      m = parts[index];
      notes.push(`${parts.length} parçadan ${index + 1}. alındı`);
    }
  }
  if (o.collapse > 0) {
    const collapsed = collapseShortEdges(m, o.collapse);
    m = collapsed.mesh;
    if (collapsed.collapsed > 0) notes.push(`${collapsed.collapsed} kısa kenar çökertildi`);
  }
  // Either limit alone starts the step; an unset one is left out of the options, not passed as 0.
  if (o.collapseArea > 0 || o.collapseAspect > 0) {
    const collapsed = collapseSmallTriangles(m, {
      ...(o.collapseArea > 0 ? { minArea: o.collapseArea } : {}),
      ...(o.collapseAspect > 0 ? { maxAspect: o.collapseAspect } : {}),
    });
    m = collapsed.mesh;
    if (collapsed.collapsed > 0) notes.push(`${collapsed.collapsed} küçük / ince üçgen çökertildi`);
  }
  if (o.smooth > 0) {
    const passes = Math.min(Math.round(o.smooth), 20);
    // Taubin smoothing alternates a shrinking pass of 0.5 with a slightly stronger growing pass of
    // -0.53, which evens out noise without the steady shrinkage of plain averaging.
    m = taubinSmoothMesh(m, passes, 0.5, -0.53);
    notes.push(`${passes} geçiş pürüzsüzleştirildi`);
  }
  // Remeshing sets its own triangle density, so reduce is ignored when both are given.
  if (o.remesh > 0) {
    m = remeshToEdgeLength(m, o.remesh);
    notes.push(`${noteNumber(o.remesh)} mm kenarla yeniden örüldü`);
  } else if (o.reduce > 0 && o.reduce < 100) {
    // Reduce is the percentage to keep, with a floor of 8: a cube of 12 at 50 gives 6 and is
    // raised to 8.
    const target = Math.max(8, Math.round(((m.indices.length / 3) * o.reduce) / 100));
    m = decimateMesh(m, target);
    notes.push(`üçgenler %${Math.round(o.reduce)} oranına azaltıldı`);
  }
  if (o.offset !== 0) {
    m = offsetMesh(m, o.offset);
    notes.push(`${noteNumber(o.offset)} mm ofset`);
  }
  if (o.checkSelf) {
    // Counting is limited to 1000, so a count that reaches the limit is written as "1000+".
    const count = countSelfIntersections(m, 1000);
    notes.push(count === 0 ? "kendini kesme yok" : `${count >= 1000 ? "1000+" : count} kendini kesen üçgen çifti`);
  }
  // Alignment moves the mesh, so it must follow the trims and holeAt, whose points refer to the
  // unaligned position.
  m = alignMeshPca(m, o.align);
  let ring: MeshRepairReport["ring"];
  if (o.align === "ring") {
    const circle = fitRingCircle(m);
    if (circle && circle.innerRadius > 1) {
      if (o.ringSize > 0) {
        // Wanted over present inner diameter: 18 mm over a bore of 16 mm gives 1.125. The scaling
        // is uniform, so the band's width and thickness grow with it.
        const k = ringInnerDiameter(o.ringSize) / (2 * circle.innerRadius);
        m = scaleMesh(m, k);
        notes.push(`${noteNumber(o.ringSize)} numaraya ölçeklendi (×${k.toFixed(3).replace(".", ",")})`);
      }
      // Fitted again because scaling changed the radius; the reported diameter and size describe
      // the final mesh.
      const fitted = fitRingCircle(m);
      if (fitted) ring = { innerDiameter: 2 * fitted.innerRadius, size: nearestRingSize(2 * fitted.innerRadius) };
    }
  }
  // Earlier steps can leave positions that no triangle uses, so the mesh is compacted before it is
  // measured.
  const mesh = compactMesh(m);
  return { mesh, report: { before, after: meshReport(mesh), notes, ...(ring ? { ring } : {}) } };
}

/** 12345 → "12.345". */
const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");

/** The import note of an STL: triangles, closed or open holes, parts, the pipeline's notes, the ring. */
export function meshImportNote(report: MeshReport, notes: readonly string[], ring?: MeshRepairReport["ring"]): string {
  // The state of the surface is always stated, while the part count appears only above one. The
  // ring's diameter is rounded to two decimals, so 16.552 reads 16,55.
  const parts = [`${grouped(report.triangles)} üçgen`];
  parts.push(report.watertight ? "kapalı" : `${report.holes} açık delik — Ağ işlemlerinden onarın`);
  if (report.components > 1) parts.push(`${report.components} parça`);
  parts.push(...notes);
  if (ring) parts.push(`iç çap ${ring.innerDiameter.toFixed(2).replace(".", ",")} mm (${noteNumber(ring.size)} numara)`);
  return parts.join(" · ");
}
