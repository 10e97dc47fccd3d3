// Chains: interlocked links along a path, a closed loop or a straight line, in four link styles.
// One link solid per kind is built and its copies are placed, every second one turned about the path.
import type { AnyShape } from "replicad";
import type { ChainFeature } from "../../model/featureTypes";
import { asVec3, finiteOr } from "../../model/fieldValues";
import { crossVec, dotVec, normalizeVec, rotateAboutAxis, scaleVec, subVec, type Vec3 } from "../../model/vec";
import { chainLinkDimensions, type ChainLinkSpec } from "../kitMeasures";
import { PolylinePath } from "../../tools/geometry/PolylinePath";
import { pathNormalAt } from "../curvePaths";
import { buildChainLink, placeInGemFrame } from "../kit";
import { resolvePath, type PathSources } from "../paths";
import type { ShapeArena } from "../ShapeArena";

export const CHAIN_TEXTS = { tooMany: "Çok fazla halka (400 üstü); halka boyunu büyütün." } as const;

/**
 * Upper limit for both open and closed chains; going past it throws instead of building a very
 * heavy model.
 */
const MAX_LINKS = 400;

/**
 * The extra fields are typed unknown, so buildChain checks each of them before use.
 */
type ChainFields = ChainFeature & { style?: unknown; pathSketchId?: unknown; loop?: unknown };

/** Where the links sit along a path of length S: arc lengths, in order. */
export function chainLinkPlaces(half: (i: number) => number, semi: number, S: number, closed: boolean, figaro: boolean): number[] {
  // Distance between the centres of link i and the next: both half lengths plus one semi.
  const pitch = (i: number) => half(i) + half(i + 1) + semi;
  if (closed) {
    const mean = figaro ? (pitch(0) + pitch(1) + pitch(2) + pitch(3)) / 4 : pitch(0);
    // Rounding down leaves slack, which k spreads over the links. With half = 1.5, semi = 0.5 and
    // S = 40 the pitch is 3.5, so 11 links fit and k = 40 / 38.5 opens the spacing to about 3.64.
    let N = Math.max(2, Math.floor(S / mean));
    // A closed figaro needs whole groups of four, or the pattern would break where the ends meet.
    if (figaro) N = Math.max(4, N - (N % 4));
    if (N > MAX_LINKS) throw new Error(CHAIN_TEXTS.tooMany);
    let total = 0;
    for (let i = 0; i < N; i++) total += pitch(i);
    const k = S / total;
    const places: number[] = [];
    let t = 0;
    for (let i = 0; i < N; i++) {
      places.push(t);
      t += pitch(i) * k;
    }
    return places;
  }
  const places: number[] = [];
  // The first link's end sits semi / 2 from the start, and the loop below asks for the same margin
  // at the far end. With the numbers above, the centres run 1.75, 5.25 and so on up to 36.75.
  let t = half(0) + semi / 2;
  // Lets one link more than the limit through, so that the check below can tell exactly 400 from
  // too many. The 1e-9 keeps rounding from dropping a last link that just fits.
  for (let i = 0; i <= MAX_LINKS && t + half(i) + semi / 2 <= S + 1e-9; i++) {
    places.push(t);
    t += pitch(i);
  }
  if (places.length > MAX_LINKS) throw new Error(CHAIN_TEXTS.tooMany);
  // A path too short for one link still gets one, at its middle.
  return places.length ? places : [S / 2];
}

export function buildChain(record: ChainFeature, sources: PathSources, arena: ShapeArena): AnyShape[] {
  const f = record as ChainFields;
  const style = typeof f.style === "string" ? f.style : "cable";
  const wireDiameter = finiteOr(f.wireDiameter, 0.8);
  const linkWidth = finiteOr(f.linkWidth, 3);
  const linkLength = style === "rolo" ? linkWidth : finiteOr(f.linkLength, 4);
  const figaro = style === "figaro";
  const normalSpec: ChainLinkSpec = { wireDiameter, linkWidth, linkLength };
  const longSpec: ChainLinkSpec = { ...normalSpec, linkLength: 2.2 * linkLength };
  // Links 3, 7, 11 and so on are long: three normal ones, then one of 2.2 times the length.
  const isLong = (i: number) => figaro && i % 4 === 3;
  const normal = chainLinkDimensions(normalSpec);
  const long = chainLinkDimensions(longSpec);
  const half = (i: number) => (isLong(i) ? long.half : normal.half);

  const position = asVec3(f.position) ?? [0, 0, 0];
  const length = finiteOr(f.length, 40);
  let line: PolylinePath;
  let normalAt: (s: number) => Vec3;
  // A path sketch wins over loop, and loop wins over the straight line.
  if (typeof f.pathSketchId === "string" && f.pathSketchId) {
    const path = resolvePath(f.pathSketchId, sources, "Zincirin yol");
    line = path.line;
    normalAt = (s) => pathNormalAt(path, s);
  } else if (f.loop === true) {
    // Here length is the circumference, so 40 gives a radius of about 6.37. The 180-sided polygon
    // is slightly shorter, which is why the places below use line.total.
    const R = length / (2 * Math.PI);
    const pts = Array.from({ length: 180 }, (_, k) => [position[0] + R * Math.cos((2 * Math.PI * k) / 180), position[1] + R * Math.sin((2 * Math.PI * k) / 180), position[2]] as Vec3);
    line = new PolylinePath(pts, true);
    normalAt = () => [0, 0, 1];
  } else {
    line = new PolylinePath([position, [position[0] + length, position[1], position[2]]], false);
    normalAt = () => [0, -1, 0];
  }
  const places = chainLinkPlaces(half, normal.semi, line.total, line.closed, figaro);
  // The long link is built for figaro alone, the one style in which isLong can be true.
  const solids = { normal: buildChainLink(normalSpec, arena), long: figaro ? buildChainLink(longSpec, arena) : null };
  return places.map((t, i) => {
    const { point, tangent } = line.at(t);
    const raw = normalAt(t);
    // Removes the part of the normal that runs along the path, since a link's up direction must be
    // square to it. If nothing is left, a cross product with Z stands in, or with X when the path
    // is nearly vertical.
    let N = subVec(raw, scaleVec(tangent, dotVec(raw, tangent)));
    N = Math.hypot(N[0], N[1], N[2]) > 1e-9 ? normalizeVec(N) : normalizeVec(crossVec(tangent, Math.abs(tangent[2]) < 0.9 ? [0, 0, 1] : [1, 0, 0]));
    // Curb links lean 38 degrees to alternate sides. Other styles turn every second link by a
    // quarter, so that neighbours interlock.
    const up = style === "curb"
      ? rotateAboutAxis(N, tangent, ((i % 2 === 0 ? 38 : -38) * Math.PI) / 180)
      : i % 2 === 0 ? N : normalizeVec(crossVec(N, tangent));
    const solid = isLong(i) && solids.long ? solids.long : solids.normal;
    return placeInGemFrame(solid, up, tangent, point, arena);
  });
}
