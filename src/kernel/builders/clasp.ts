// Clasps built about the origin (the dispatch places them by the feature's transform): jump and
// spring rings, the T-bar toggle, the box clasp and the lobster clasp (the default).
import { makeBox, makeCompound, type AnyShape, type Shape3D } from "replicad";
import type { ClaspFeature } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import type { Vec3 } from "../../model/vec";
import { claspBodyOutline } from "../../tools/geometry/pieceOutlines";
import { robustBoolean } from "../booleans";
import { makeBall, makeCylinderAt, makeTorus, makeTorusAboutX, makeTorusAboutY, placeAt } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import { extrudeProfileXZ } from "../sketchProfiles";

const RAD = Math.PI / 180;
const box = (min: Vec3, max: Vec3, arena: ShapeArena) => arena.keep(makeBox(min, max));
const cut = (a: AnyShape, tools: AnyShape[], arena: ShapeArena) => robustBoolean("cut", a, tools, arena, false);
const fuse = (a: AnyShape, tools: AnyShape[], arena: ShapeArena) => robustBoolean("fuse", a, tools, arena, false);

/**
 * Size is the outer diameter, so the wire's radius comes off it: S = 10 and w = 1 give R = 4.5.
 * The box then cuts a slot 0.16 wide through the wire at the top.
 */
function jumpRing(S: number, w: number, arena: ShapeArena): AnyShape {
  const t = w / 2, R = Math.max(S / 2 - t, 1.6 * t);
  return cut(makeTorusAboutX(R, t, arena), [box([-0.08, -w, R - w], [0.08, w, R + w], arena)], arena);
}

/**
 * Thicker wire than the jump ring's, so the floor on R does act at small sizes: S = 4 and w = 1
 * give t = 0.8, and R rises from 1.2 to 1.44.
 */
function springRing(S: number, w: number, arena: ShapeArena): AnyShape {
  const t = 0.8 * w, R = Math.max(S / 2 - t, 1.8 * t);
  const ring = cut(makeTorusAboutX(R, t, arena), [box([-0.12, -2 * w, R - 2 * t], [0.12, 2 * w, R + 2 * t], arena)], arena);
  // Places the knob 35 degrees from the top towards negative x, beside the slot, and slightly
  // outside the wire's centre line.
  const k = R + 0.9 * t, a = -35 * RAD;
  const knob = makeBall(1.05 * t, [k * Math.sin(a), 0, k * Math.cos(a)], arena);
  const u = Math.max(1.2 * w, 0.35 * R);
  // The loop's wire passes 0.4 * w inside the ring's lower edge, so the fuse finds an overlap
  // instead of a bare contact.
  const loop = placeAt(makeTorusAboutY(u, 0.42 * w, arena), [0, 0, -(R + t + u - 0.4 * w)], arena);
  return fuse(ring, [knob, loop], arena);
}

function toggle(S: number, w: number, arena: ShapeArena): AnyShape {
  const i = 0.3 * S;
  // The ring's loop lies across the ring's plane, as the bar's loop lies across the bar, so that it
  // reaches the ring's wire beside it.
  const ringPart = fuse(
    placeAt(makeTorusAboutX(i, 0.55 * w, arena), [-i - 0.05 * S, 0, 0], arena),
    [placeAt(makeTorus(1.1 * w, 0.4 * w, arena), [-2 * i - 0.05 * S - 0.9 * w, 0, 0], arena)],
    arena,
  );
  // The bar runs above the ring. With S = 12 and w = 1 its axis is at z = 5.4 and its underside at
  // 4.8, while the centre line of its loop peaks at 5.0, inside the bar. Moving zb without the
  // loop would part them.
  const c = 0.6 * w, b = 0.95 * S, x0 = 0.1 * S, zb = i + 3 * c;
  const barPart = fuse(
    makeCylinderAt(c, b, [x0, 0, zb], [1, 0, 0], arena),
    [
      makeBall(1.25 * c, [x0, 0, zb], arena),
      makeBall(1.25 * c, [x0 + b, 0, zb], arena),
      placeAt(makeTorusAboutY(1.1 * w, 0.4 * w, arena), [x0 + b / 2, 0, i + 2 * c - 0.9 * w], arena),
    ],
    arena,
  );
  // A compound keeps ring and bar as separate solids, ring first; nothing is fused here.
  return arena.keep(makeCompound([arena.keep(ringPart.clone()), arena.keep(barPart.clone())]));
}

function boxClasp(S: number, w: number, arena: ShapeArena): AnyShape {
  const L = S, Hb = 0.42 * S, Wb = 0.3 * S, c = Math.max(0.45 * w, 0.35);
  // The cavity starts c inside the closed end and runs 0.01 past the other, which leaves that end
  // open for the tongue.
  const shell = cut(
    box([-L / 2, -Wb / 2, -Hb / 2], [L / 2, Wb / 2, Hb / 2], arena),
    [box([-L / 2 + c, -(Wb / 2 - c), -(Hb / 2 - c)], [L / 2 + 0.01, Wb / 2 - c, Hb / 2 - c], arena)],
    arena,
  );
  const loop = (x: number) => placeAt(makeTorusAboutX(1.2 * w, 0.42 * w, arena), [x, 0, 0], arena);
  // The first box is the tongue. For S = 12 and w = 1 it reaches 0.91 up, while the cavity's roof
  // is at 2.07, so it stays a second solid with its own loop. The catch overlaps the shell's roof
  // and joins the shell.
  return fuse(shell, [
    box([0.05 * L, -0.2 * Wb, -0.18 * Hb], [0.75 * L, 0.2 * Wb, 0.18 * Hb], arena),
    box([0.3 * L, -0.18 * Wb, Hb / 2 - c], [0.42 * L, 0.18 * Wb, Hb / 2 + 1.2 * c], arena),
    loop(-L / 2 - 1.1 * w),
    loop(0.75 * L + 1.1 * w),
  ], arena);
}

function lobster(S: number, w: number, arena: ShapeArena): AnyShape {
  const L = S, B = 0.52 * L, T = 0.3 * L, c = Math.max(w, 0.1 * L);
  const hu = 0.62 * L, ru = B / 2, hl = 0.14 * L, rl = 0.2 * B;
  const outer = extrudeProfileXZ(claspBodyOutline(hu, ru, hl, rl), T, arena);
  // The inner outline is drawn in by the wall c and extruded twice as deep as the outer one, so
  // the cut clears the full thickness.
  const inner = extrudeProfileXZ(claspBodyOutline(hu, ru - c, hl + 0.35 * c, Math.max(rl - 0.55 * c, 0.35 * rl)), 2 * T, arena);
  const m = hu + 0.15 * ru;
  // The extra box is a slit 0.14 high through the right-hand wall alone, with 0.2 to spare on both
  // sides.
  const body = cut(outer, [inner, box([ru - c - 0.2, -T, m - 0.07], [ru + 0.2, T, m + 0.07], arena)], arena);
  const g = 0.24 * B;
  const clasp = fuse(body, [
    box([0.62 * ru, -0.22 * T, 0.36 * L], [0.62 * ru + 1.1 * c, 0.22 * T, 0.36 * L + 0.9 * c], arena),
    placeAt(makeTorusAboutY(g, 0.42 * w, arena), [0, 0, hl - rl - g + 0.5 * w], arena),
  ], arena);
  // Rounding the edges is optional: if the fillet throws, the sharp-edged clasp is returned. For S
  // = 12 and w = 1 the radius is 0.24.
  try {
    return arena.keep((clasp as Shape3D).fillet(0.2 * Math.min(c, T)));
  } catch {
    return clasp;
  }
}

/**
 * The key box needs its builder spelled out, since the name box here is the helper that makes a
 * block.
 */
const KINDS: Record<string, (S: number, w: number, arena: ShapeArena) => AnyShape> = {
  jumpRing, springRing, toggle, box: boxClasp, lobster,
};

/** One solid, or for the toggle a compound of its two separate parts; about the origin. */
export function buildClasp(f: ClaspFeature, arena: ShapeArena): AnyShape {
  // The wire is limited first because the smallest size depends on it: wire 0.1 and size 1 become
  // 0.3 and 1.2.
  const w = Math.max(finiteOr(f.wire, 1), 0.3);
  const S = Math.max(finiteOr(f.size, 12), 4 * w);
  // Asking for an own key keeps names such as toString from finding an inherited function. Unknown
  // or missing kinds get the lobster.
  const build = (typeof f.kind === "string" && Object.hasOwn(KINDS, f.kind) ? KINDS[f.kind] : undefined) ?? lobster;
  return build(S, w, arena);
}
