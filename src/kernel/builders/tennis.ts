// Tennis bracelets: square cups round a closed loop in the XZ plane (Y across), one stone in each,
// joined by pins. The layout is shared by the stone collection and the builder.
import { makeBox, type AnyShape } from "replicad";
import type { TennisFeature } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import { gemCaratWeight } from "../../model/gems/carat";
import { prongPointsOnOutline } from "../../model/gems/prongAngles";
import { gemLength, gemProportions } from "../../model/gems/proportions";
import { addVec, normalizeVec, scaleVec, type Vec3 } from "../../model/vec";
import { robustBoolean } from "../booleans";
import { makeBall, makeCylinderAt, placeInGemFrame } from "../kit";
import type { ShapeArena } from "../ShapeArena";
import type { StoneRecord } from "./stones";

export interface TennisLink {
  /** The middle of the cup's floor, on the inner circle. */
  p: Vec3;
  /** Outward unit normal: the stone's axis. */
  n: Vec3;
  /** Unit tangent, along the bracelet. */
  t: Vec3;
}

export interface TennisLayout {
  gems: StoneRecord[];
  /** Cup size along the bracelet and across it. */
  cup: [number, number];
  /** Cup height; the stone's girdle sits at its top. */
  height: number;
  links: TennisLink[];
}

export const TENNIS_TEXTS = {
  tooShort: "Bileklik bu taş boyu için çok kısa; uzunluğu artırın ya da taşı küçültün.",
} as const;

// Far beyond any bracelet the length limit lets through; it only keeps a wild record from
// laying out millions of stones before its limit is checked.
const MAX_LINKS = 1000;

const stoneCut = (f: TennisFeature) => (typeof f.cut === "string" && f.cut ? f.cut : "round");
const stoneWidth = (f: TennisFeature) => Math.max(finiteOr(f.diameter, 3), 1);
const pinRadius = (d: number) => Math.max(0.3, 0.12 * d);

/**
 * As many links as fit the inner circumference at the stone's length plus a margin on both sides
 * plus the gap, evenly spread; a loop too tight for the pins to reach the cups fails. A cup grows along the bracelet where the gap at pin height would
 * leave a pin short of its neighbours, so every pin bites into the cups on both sides.
 */
export function layoutTennisLink(f: TennisFeature): TennisLayout {
  const cut = stoneCut(f);
  const stone = typeof f.stone === "string" ? f.stone : "diamond";
  const d = stoneWidth(f);
  const L = gemLength(cut, d);
  const P = gemProportions(cut);
  const circumference = Math.max(finiteOr(f.length, 175), 1);
  const R = circumference / (2 * Math.PI);
  const gap = Math.max(finiteOr(f.gap, 0.5), 0);
  const margin = Math.max(0.3, 0.12 * d);
  // The culet stays a tenth of the width above the cup floor.
  const height = (P.pavilion + P.girdle / 2 + 0.1) * d;
  const N = Math.min(Math.max(Math.floor(circumference / (L + 2 * margin + gap)), 3), MAX_LINKS);
  const half = Math.PI / N;
  const pinRise = R * Math.cos(half) + 0.35 * height;
  // On a loop of very few links the pins between them would pass under the cups' floors.
  if (pinRise * Math.cos(half) < R - 0.5 * pinRadius(d)) throw new Error(TENNIS_TEXTS.tooShort);
  const cup: [number, number] = [Math.max(L + 2 * margin, 2 * pinRise * Math.sin(half) - pinRadius(d)), d + 2 * margin];
  const carat = gemCaratWeight(cut, d, undefined, stone);
  const price = Math.max(finiteOr(f.pricePerCarat, 0), 0);
  const links: TennisLink[] = [];
  const gems: StoneRecord[] = [];
  for (let i = 0; i < N; i++) {
    const a = 2 * half * i;
    const n: Vec3 = [Math.sin(a), 0, Math.cos(a)];
    const t: Vec3 = [Math.cos(a), 0, -Math.sin(a)];
    const p = scaleVec(n, R);
    links.push({ p, n, t });
    gems.push({
      featureId: f.id, stone, cut, diameter: d, length: L, carat, pricePerCarat: price,
      position: addVec(p, scaleVec(n, height)), axis: n, xDir: t, seatCut: true,
    });
  }
  return { gems, cup, height, links };
}

/** One cup built with +Z up, its floor on z = 0 and its length along +X. */
function buildCup(f: TennisFeature, layout: TennisLayout, arena: ShapeArena): AnyShape {
  const d = stoneWidth(f);
  const [cx, cy] = layout.cup;
  const hc = layout.height;
  const bezel = f.setting === "bezel";
  const top = bezel ? hc + 0.1 * d : hc;
  const block = arena.keep(makeBox([-cx / 2, -cy / 2, 0], [cx / 2, cy / 2, top]));
  const cup = robustBoolean("cut", block, [makeCylinderAt(0.28 * d, top + 1, [0, 0, -0.5], [0, 0, 1], arena)], arena, false);
  if (bezel) return cup;
  const q = Math.max(0.3, 0.09 * d);
  const tip = hc + 0.2 * d;
  const cut = stoneCut(f);
  const prongs = prongPointsOnOutline(cut, d, gemLength(cut, d), 4).flatMap(({ point, normal }) => {
    const x = point[0] + 0.25 * q * normal[0], y = point[1] + 0.25 * q * normal[1];
    return [makeCylinderAt(q, tip - 0.55 * hc, [x, y, 0.55 * hc], [0, 0, 1], arena), makeBall(1.08 * q, [x, y, tip], arena)];
  });
  return robustBoolean("fuse", cup, prongs, arena, false);
}

/** The whole bracelet as one solid: a cup on every link and a pin from each link to the next. */
export function buildTennisLink(f: TennisFeature, arena: ShapeArena): AnyShape {
  const layout = layoutTennisLink(f);
  const { links, height } = layout;
  const cy = layout.cup[1];
  const u = pinRadius(stoneWidth(f));
  const cup = buildCup(f, layout, arena);
  const pieces = links.flatMap((link, i) => {
    const next = links[(i + 1) % links.length];
    const mid = scaleVec(addVec(link.p, next.p), 0.5);
    const M = addVec(mid, scaleVec(normalizeVec(addVec(link.n, next.n)), 0.35 * height));
    return [placeInGemFrame(cup, link.n, link.t, link.p, arena), makeCylinderAt(u, 0.8 * cy, [M[0], -0.4 * cy, M[2]], [0, 1, 0], arena)];
  });
  return robustBoolean("fuse", pieces[0], pieces.slice(1), arena, false);
}
