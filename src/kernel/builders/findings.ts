// Findings: hinge knuckles and their pin, oval bangles (closed or open as a cuff), pendant bails and
// ear posts with their clutch. Each places itself from its own position; the bangle uses the ring
// frame (axis Y, top +Z).
import { assembleWire, genericSweep, loft, makeBox, makeCircle, makeEllipse, type AnyShape, type Drawing } from "replicad";
import type { BailFeature, BangleFeature, EarPostFeature, HingeFeature } from "../../model/featureTypes";
import { asVec3, finiteOr, isFiniteNumber } from "../../model/fieldValues";
import { addVec, normalizeVec, scaleVec, type Vec3 } from "../../model/vec";
import type { Point2 } from "../../tools/geometry/polygon2d";
import { robustBoolean } from "../booleans";
import { makeBall, makeCylinderAt, makeRod, makeTorus, placeAt } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { rotatedCopy } from "../shapeMoves";
import { drawPolygon } from "../sketchProfiles";
import { polygonWire } from "../wireKit";
import { shankSectionProfile } from "./ringBand";
import { loftRingSpan, ringPoint } from "./shank";

/**
 * Angles in this code are in degrees and are multiplied by this at each trigonometric call.
 */
const RAD = Math.PI / 180;
/**
 * Turns about an axis through the origin, so a shape has to be turned before placeAt moves it to
 * its position.
 */
const turn = (shape: AnyShape, degrees: number, axis: Vec3, arena: ShapeArena) => arena.keep(rotatedCopy(shape, degrees, [0, 0, 0], axis));

// ---- hinge ----

const HINGE_AXES: Record<string, Vec3> = { x: [1, 0, 0], y: [0, 1, 0], z: [0, 0, 1] };

/**
 * Lays n equal cylinders in a row centred on the position. The pin comes back as a separate shape
 * and nothing is cut here, so the caller decides whether it makes a hole.
 */
export function buildHinge(f: HingeFeature, arena: ShapeArena): { knuckles: AnyShape[]; pin: AnyShape } {
  const a = HINGE_AXES[f.axis] ?? HINGE_AXES.y;
  const n = Math.max(1, Math.round(finiteOr(f.knuckles, 3)));
  const L = Math.max(finiteOr(f.length, 6), 0.5);
  const gap = finiteOr(f.gap, 0);
  // The gaps come off the length first: 6 long with three knuckles and gaps of 0.2 gives (6 − 0.4)
  // / 3 = 1.867 each. The floor of 0.2 keeps a knuckle from vanishing when the gaps use up the
  // length; the row then grows longer than L.
  const k = Math.max((L - (n - 1) * Math.max(gap, 0)) / n, 0.2);
  const start = addVec(asVec3(f.position) ?? [0, 0, 0], scaleVec(a, -L / 2));
  const r = finiteOr(f.diameter, 2) / 2;
  const knuckles = Array.from({ length: n }, (_, i) => makeCylinderAt(r, k, addVec(start, scaleVec(a, i * (k + gap))), a, arena));
  // The pin starts 1 mm before the row and ends 1 mm after it, so a cut with it passes through
  // both end faces. Its diameter is at least 0.1, which keeps the cylinder buildable when no pin
  // is asked for.
  const pin = makeCylinderAt(Math.max(finiteOr(f.pinDiameter, 0), 0.1) / 2, L + 2, addVec(start, scaleVec(a, -1)), a, arena);
  return { knuckles, pin };
}

// ---- bangle ----

/** Half the angle of band an open bangle keeps over the top, degrees: never below 30°. */
export function bangleHalfAngle(opening: number, innerHeight: number): number {
  const B = innerHeight / 2;
  // The opening is read as an arc on a circle of radius B, half of it on each side of the bottom.
  // An opening of 20 on a height of 50 is 0.4 radians or 22.9° a side, leaving 157.1°.
  return 180 - Math.min(opening / (2 * B) / RAD, 150);
}

export function buildBangle(f: BangleFeature, arena: ShapeArena): AnyShape {
  const A = finiteOr(f.innerWidth, 60) / 2, B = finiteOr(f.innerHeight, 50) / 2;
  const T = finiteOr(f.thickness, 2.5), W = finiteOr(f.width, 6);
  const profile = typeof f.profile === "string" ? f.profile : "comfort";
  // Distance from the centre to the inner oval at an angle measured from the top: B at 0° and A at
  // 90°. The section, the sweep and the end balls all take their radius from it.
  const rho = (theta: number) => 1 / Math.sqrt(Math.sin(theta * RAD) ** 2 / (A * A) + Math.cos(theta * RAD) ** 2 / (B * B));
  const section = (theta: number): Drawing => shankSectionProfile(profile, T, W, rho(theta));
  const opening = finiteOr(f.opening, 0);
  // A zero or negative opening gives the closed bangle, and endBalls has no effect on it. The two
  // half-turn lofts share their end sections at 90° and at −90°, which is the same place as 270°,
  // so they fuse into one ring.
  if (!(opening > 0)) return robustBoolean("fuse", loftRingSpan(section, -90, 90, 12, arena), [loftRingSpan(section, 90, 270, 12, arena)], arena);
  const alpha = bangleHalfAngle(opening, 2 * B);
  // Through fewer sections the smoothed loft folds its thin flat side walls back over themselves
  // near the ends (the surface turns inside out there), and every mesh of them folds with it.
  const band = loftRingSpan(section, -alpha, alpha, 48, arena);
  if (!f.endBalls) return band;
  // With a thickness of 2.5 and a width of 6 the radius is 1.55, more than half the thickness, so
  // a ball centred in the wall stands out on both its inner and outer face.
  const r = 0.62 * Math.min(T, W);
  return robustBoolean("fuse", band, [-alpha, alpha].map((t) => makeBall(r, ringPoint(t, rho(t) + T / 2, 0), arena)), arena);
}

// ---- bail ----

const WIRE_POLYGONS: Record<string, Point2[]> = {
  square: [[1, 1], [-1, 1], [-1, -1], [1, -1]],
  flat: [[0.6, 1.3], [-0.6, 1.3], [-0.6, -1.3], [0.6, -1.3]],
  knife: [[-1, 0], [0, -0.8], [1.2, 0], [0, 0.8]],
};

/** n points of a unit wire section: where rays from the centre first meet the section's outline. */
export function bailWireSection(name: string, n: number): Point2[] {
  // A name that is not in the table, "round" included, gives the unit circle.
  const polygon = WIRE_POLYGONS[name];
  return Array.from({ length: n }, (_, k) => {
    const a = (2 * Math.PI * k) / n;
    const d: Point2 = [Math.cos(a), Math.sin(a)];
    if (!polygon) return d;
    // Stays infinite unless an edge is hit, so each polygon in the table must enclose the origin.
    let best = Infinity;
    for (let i = 0; i < polygon.length; i++) {
      const p = polygon[i], q = polygon[(i + 1) % polygon.length];
      const e: Point2 = [q[0] - p[0], q[1] - p[1]];
      // Cross products solve t × d = p + u × e, where t is the distance along the ray and u the
      // place along the edge from p (0) to q (1). A den near zero means that the ray runs parallel
      // to the edge.
      const den = d[0] * e[1] - d[1] * e[0];
      if (Math.abs(den) < 1e-12) continue;
      const t = (p[0] * e[1] - p[1] * e[0]) / den;
      const u = (p[0] * d[1] - p[1] * d[0]) / den;
      // The small slack on u keeps a ray through a corner from slipping between two edges. On the
      // square the ray at 45° meets the corner at t = 1.414 on both edges, and the minimum merges
      // the two hits.
      if (t > 0 && u >= -1e-9 && u <= 1 + 1e-9) best = Math.min(best, t);
    }
    return [d[0] * best, d[1] * best];
  });
}

/**
 * The extra fields are typed unknown, so each one is checked where it is read, and a value of the
 * wrong type falls back to a default.
 */
type BailFields = BailFeature & {
  innerWidth?: unknown; innerHeight?: unknown; style?: unknown; profile?: unknown; topProfile?: unknown; bottomProfile?: unknown;
  topWire?: unknown; bottomWire?: unknown; topSize?: unknown; bottomSize?: unknown; jumpRing?: unknown;
};

const sizePair = (v: unknown): [number, number] | null =>
  Array.isArray(v) && isFiniteNumber(v[0]) && isFiniteNumber(v[1]) ? [v[0], v[1]] : null;

/** The loop of a bail, built lying in the XY plane about the origin. */
function bailLoop(f: BailFields, front: boolean, arena: ShapeArena): AnyShape {
  // n is the wire's radius; the widths and heights below are inner sizes, so n is added to reach
  // the wire's centre line.
  const n = finiteOr(f.wireDiameter, 1) / 2;
  const D = finiteOr(f.innerDiameter, 4);
  const iw = finiteOr(f.innerWidth, D), ih = finiteOr(f.innerHeight, D);
  const R = ih / 2 + n;
  // buildBail later stands the loop up by turning it about X for the front plane and about Y for
  // the side plane. The height therefore lies along Y in the first case and along X in the second.
  const Rx = (front ? iw : ih) / 2 + n, Ry = (front ? ih : iw) / 2 + n;
  const profile = typeof f.profile === "string" ? f.profile : "round";
  const varying = [f.topProfile, f.bottomProfile, f.topWire, f.bottomWire, f.topSize, f.bottomSize].some((v) => v !== undefined);
  if (varying) {
    // The angle in the flat loop that ends up on top after that turn: +Y for the front plane, −X
    // for the side plane. Changing the turn in buildBail without this would swap top and bottom.
    const tau = front ? 90 : 180;
    const name = (v: unknown) => (typeof v === "string" ? v : profile);
    // Both sections have 24 points on the same rays, so point i of one can be blended with point i
    // of the other.
    const top = bailWireSection(name(f.topProfile), 24), bottom = bailWireSection(name(f.bottomProfile), 24);
    // A valid pair wins over the single wire size, and the loop's wire diameter is the last
    // resort. The first number is measured in the loop's plane, the second across it.
    const size = (pair: unknown, wire: unknown): [number, number] => sizePair(pair) ?? [finiteOr(wire, 2 * n), finiteOr(wire, 2 * n)];
    const sTop = size(f.topSize, f.topWire), sBottom = size(f.bottomSize, f.bottomWire);
    const wires = Array.from({ length: 41 }, (_, k) => {
      // The 41st wire repeats the first one, so the loft comes back to its start after 40 steps of
      // 9°.
      const phi = (360 * (k % 40)) / 40;
      // The weight runs smoothly from 1 at the top to 0 at the bottom and is 0.5 at the sides.
      const s = (1 + Math.cos((phi - tau) * RAD)) / 2;
      const across = (sBottom[0] + (sTop[0] - sBottom[0]) * s) / 2;
      const out = (sBottom[1] + (sTop[1] - sBottom[1]) * s) / 2;
      const c = Math.cos(phi * RAD), sn = Math.sin(phi * RAD);
      const E: Vec3 = [Rx * c, Ry * sn, 0];
      // The outward normal of the ellipse, not the direction from its centre; the two differ
      // wherever Rx and Ry do, except on the axes. It keeps the section square to the wire's path.
      const N = normalizeVec([Ry * c, Rx * sn, 0]);
      return polygonWire(bottom.map((b, i) => {
        const p = b[0] + (top[i][0] - b[0]) * s, q = b[1] + (top[i][1] - b[1]) * s;
        return [E[0] + N[0] * p * across, E[1] + N[1] * p * across, q * out] as Vec3;
      }), arena);
    });
    return arena.keep(loft(wires, { ruled: false }));
  }
  if (Math.abs(iw - ih) > 1e-6) {
    const major = Math.max(Rx, Ry), minor = Math.min(Rx, Ry);
    // An ellipse needs its larger radius first, so a loop that is taller in Y gets its major axis
    // turned to Y instead of swapped radii.
    const path = arena.keep(assembleWire([arena.keep(makeEllipse(major, minor, [0, 0, 0], [0, 0, 1], Rx >= Ry ? [1, 0, 0] : [0, 1, 0]))]));
    const start: Vec3 = Rx >= Ry ? [Rx, 0, 0] : [0, Ry, 0];
    // The profile circle sits at the end of the major axis and faces along the path there, so the
    // sweep starts square to it.
    const tangent: Vec3 = Rx >= Ry ? [0, 1, 0] : [-1, 0, 0];
    // The oval loop is swept with a circle whatever the profile; any profile but round makes that
    // circle a tenth thicker.
    const r = profile === "round" ? n : 1.1 * n;
    const profileWire = arena.keep(assembleWire([arena.keep(makeCircle(r, start, tangent))]));
    return arena.keep(genericSweep(profileWire, path, { frenet: false }) as AnyShape);
  }
  if (profile === "round") return makeTorus(R, n, arena);
  const sections: Record<string, Point2[]> = {
    square: [[-n, -n], [n, -n], [n, n], [-n, n]],
    flat: [[-0.6 * n, -1.3 * n], [0.6 * n, -1.3 * n], [0.6 * n, 1.3 * n], [-0.6 * n, 1.3 * n]],
    knife: [[-n, 0], [0, -0.8 * n], [1.2 * n, 0], [0, 0.8 * n]],
  };
  // Moves the section out to the centre line. On the XZ plane x is the distance from the Z axis
  // and y the height, so revolving about Z closes the loop. An unlisted profile name becomes
  // square here, while bailWireSection turns it into a circle.
  const pts = (sections[profile] ?? sections.square).map(([x, y]) => [R + x, y] as Point2);
  return arena.keep(drawPolygon(pts).sketchOnPlane("XZ").revolve([0, 0, 1], { origin: [0, 0, 0] }));
}

/** A pendant bail without a rail: a loop, a tube, a hidden tube or a pinch bail. */
export function buildBail(record: BailFeature, arena: ShapeArena): AnyShape {
  const f = record as BailFields;
  const position = asVec3(f.position) ?? [0, 0, 0];
  const wire = finiteOr(f.wireDiameter, 1);
  const n = wire / 2;
  const D = finiteOr(f.innerDiameter, 4);
  const front = f.plane === "front";
  // The axis that runs through the bail's hole: Y for the front plane, X for the side plane.
  const P: Vec3 = front ? [0, 1, 0] : [1, 0, 0];
  const style = typeof f.style === "string" ? f.style : "loop";
  const R = finiteOr(f.innerHeight, D) / 2 + n;
  if (style === "tube" || style === "hidden") {
    // The wire diameter serves as the tube's wall: an inner diameter of 4 and a wire of 1 give an
    // outer radius of 3.
    const Ro = D / 2 + wire;
    const len = Math.max(3 * wire, 2.2);
    const outer = makeCylinderAt(Ro, len, scaleVec(P, -len / 2), P, arena);
    // The bore sticks out 0.2 at both ends, so the cut does not have to resolve end faces that
    // coincide.
    const bore = makeCylinderAt(D / 2, len + 0.4, scaleVec(P, -len / 2 - 0.2), P, arena);
    const tube = robustBoolean("cut", outer, [bore], arena, false);
    // In that example the visible tube is centred 2.6 above the position and its underside sinks
    // 0.4 below it. The hidden one is centred 3.3 below, so its top stays 0.3 under the position.
    const at: Vec3 = style === "tube" ? addVec(position, [0, 0, Ro - 0.4 * wire]) : addVec(position, [0, -Ro - 0.2, -1.1 * Ro]);
    return placeAt(tube, at, arena);
  }
  if (style === "pinch") {
    const torus = makeTorus(R, n, arena);
    // The box removes the half with negative y and is larger than the torus on its outer sides, so
    // what remains is an arch with its feet at x = ±R.
    const half = robustBoolean("cut", torus, [arena.keep(makeBox([-R - 2 * n, -R - 2 * n, -2 * n], [R + 2 * n, 0, 2 * n]))], arena, false);
    // The first turn raises the arch into the XZ plane; the second, for the side plane, moves its
    // feet to the Y axis, which is why H changes with it.
    let arch = turn(half, 90, [1, 0, 0], arena);
    if (!front) arch = turn(arch, 90, [0, 0, 1], arena);
    const H: Vec3 = front ? [1, 0, 0] : [0, 1, 0];
    const parts = [-1, 1].flatMap((s) => {
      const from = scaleVec(H, s * R);
      // The legs lean inwards to 1.2 n from the middle. Balls of radius 1.5 n there overlap, so
      // the tips touch. The final lift of 1.4 R brings their centres to the position's height.
      const to = addVec(scaleVec(H, s * 1.2 * n), [0, 0, -1.4 * R]);
      return [makeRod(n, from, to, arena), makeBall(1.5 * n, to, arena)];
    });
    return placeAt(robustBoolean("fuse", arch, parts, arena, false), addVec(position, [0, 0, 1.4 * R]), arena);
  }
  let loopShape = turn(bailLoop(f, front, arena), 90, front ? [1, 0, 0] : [0, 1, 0], arena);
  const ring = f.jumpRing && typeof f.jumpRing === "object" ? (f.jumpRing as Record<string, unknown>) : null;
  const jd = finiteOr(ring?.innerDiameter, 0), jw = finiteOr(ring?.wireDiameter, 0);
  // Both sizes have to be positive; a missing or malformed ring gives zeros and the loop stays
  // alone.
  if (jd > 0 && jw > 0) {
    const j = jw / 2, Rj = jd / 2 + j;
    // Turned about the other axis than the loop, so the jump ring stands at a right angle to it.
    const jump = turn(makeTorus(Rj, j, arena), 90, front ? [0, 1, 0] : [1, 0, 0], arena);
    // The bottom of the ring's wire reaches from 2.6 j to 0.6 j below the loop's highest point, so
    // the two overlap and fuse into one body.
    loopShape = robustBoolean("fuse", loopShape, [placeAt(jump, [0, 0, R + n + Rj - 1.6 * j], arena)], arena, false);
  }
  // The lift comes after the jump ring is fused on, so both move together. The lower wire's centre
  // ends 0.4 n below the position, which sinks the loop into whatever it sits on.
  return placeAt(loopShape, addVec(position, [0, 0, R - 0.4 * n]), arena);
}

// ---- ear post ----

export function buildEarPost(f: EarPostFeature, arena: ShapeArena): AnyShape[] {
  const d: Vec3 = f.direction === "down" ? [0, 0, -1] : [0, 1, 0];
  const p = asVec3(f.position) ?? [0, 0, 0];
  const r = finiteOr(f.diameter, 0.8) / 2;
  const length = finiteOr(f.length, 10);
  const along = (t: number) => addVec(p, scaleVec(d, t));
  let post = makeCylinderAt(r, length, p, d, arena);
  const pad = finiteOr(f.pad, 0);
  // The pad is a disc from 0.2 before the position to 0.25 past it, so it overlaps the post's foot
  // instead of only touching it.
  if (pad > 0) post = robustBoolean("fuse", post, [makeCylinderAt(pad / 2, 0.45, along(-0.2), d, arena)], arena, false);
  // A ring-shaped cutter 0.25 wide, centred 1.3 before the tip: from 8.575 to 8.825 on a post of
  // 10. Its hole of 0.78 r leaves a neck, 0.312 in radius on a 0.8 post.
  const groove = robustBoolean("cut", makeCylinderAt(r + 0.2, 0.25, along(length - 1.3 - 0.125), d, arena), [makeCylinderAt(0.78 * r, 0.25, along(length - 1.3 - 0.125), d, arena)], arena, false);
  post = robustBoolean("cut", post, [groove], arena, false);
  if (!f.clutch) return [post];
  const c = length - 1.8;
  // On a post of 10 the disc runs from 8.2 to 8.7 and the collar from there to 10.3. The bore runs
  // past both ends and is 0.06 wider in radius than the post, so the clutch stays a separate body
  // around it.
  const clutch = robustBoolean(
    "cut",
    robustBoolean("fuse", makeCylinderAt(2.6, 0.5, along(c), d, arena), [makeCylinderAt(r + 0.45, 1.6, along(c + 0.5), d, arena)], arena, false),
    [makeCylinderAt(r + 0.06, 3, along(c - 0.5), d, arena)],
    arena,
    false,
  );
  return [post, clutch];
}
