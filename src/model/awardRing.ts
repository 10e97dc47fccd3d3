// Class and championship rings: a shank with a signet table, an optional framed centre stone and
// pavé panels, and texts arched over and under the stone and along both shoulders, all as
// ordinary features.
import { ringInnerDiameter } from "./ringSizes";
import { makeFeatureId, type Feature } from "./registry";
import type { Sketch } from "./sketch";

/**
 * Sizes of the ring and its texts. `topLength` runs along X and `topWidth` along Y. A
 * `stoneDiameter` of 0 means no stone, a blank text is left out, and `taper` is a fraction of the
 * table's size, not an angle.
 */
export interface AwardRingParams {
  size: number;
  shape: string;
  topLength: number;
  topWidth: number;
  topHeight: number;
  taper: number;
  stoneDiameter: number;
  stoneCut: string;
  stone: string;
  topText: string;
  bottomText: string;
  leftText: string;
  rightText: string;
  textSize: number;
  textDepth: number;
  engrave: boolean;
  panels: boolean;
}

/**
 * Returns a new object on each call, so a caller may change or spread it freely.
 */
export function awardRingDefaults(): AwardRingParams {
  return {
    size: 20, shape: "octagon", topLength: 17, topWidth: 15, topHeight: 1.6, taper: 0.12, stoneDiameter: 5, stoneCut: "round",
    stone: "sapphire", topText: "ŞAMPİYON", bottomText: "2026", leftText: "20", rightText: "26", textSize: 1.3, textDepth: 0.3,
    engrave: false, panels: false,
  };
}

/**
 * Used both as the shank's thickness and in the height of the table's top; the two must agree or
 * the table's features would not line up with the shank.
 */
const SHANK_TOP = 2.6;
const MAX_ARC_DEGREES = 170;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** An arc of radius r from angle a to b (degrees, counter-clockwise from +X) as 16 straight pieces. */
export function arcSketch(r: number, a: number, b: number): Sketch {
  const geoms: Sketch["geoms"] = [];
  // Runs to 16 inclusive because 16 pieces need 17 points. With b below a the points run
  // clockwise, which the top text relies on.
  for (let i = 0; i <= 16; i++) {
    const t = rad(a + ((b - a) * i) / 16);
    geoms.push({ id: `p${i}`, type: "point", x: r * Math.cos(t), y: r * Math.sin(t) });
  }
  for (let i = 0; i < 16; i++) geoms.push({ id: `l${i}`, type: "line", p1: `p${i}`, p2: `p${i + 1}` });
  return { geoms, constraints: [] };
}

/** One line from (−h, y) to (h, y). */
export function lineSketch(h: number, y: number): Sketch {
  return {
    geoms: [{ id: "a", type: "point", x: -h, y }, { id: "b", type: "point", x: h, y }, { id: "l", type: "line", p1: "a", p2: "b" }],
    constraints: [],
  };
}

/** The arc length a text wants: letters counted as code points, so a letter outside the basic plane counts once. */
export function arcTextLength(text: string, size: number): number {
  // The 0.2 per letter matches the `letterSpacing` given to the text features; change them
  // together. Four letters at size 1.3 want 4 · 1.435 + 1.3 = 7.04.
  return [...text].length * (0.95 * size + 0.2) + size;
}

export function awardRingFeatures(p: AwardRingParams): Feature[] {
  // Height of the table's top above the ring's axis; stone, text planes and shoulder lines are all
  // placed from it.
  const T = ringInnerDiameter(p.size) / 2 + SHANK_TOP + p.topHeight;
  const hasStone = p.stoneDiameter > 0;
  // Stone radius plus the bezel's wall of 0.6: the radius that texts and panels must clear.
  const c = hasStone ? p.stoneDiameter / 2 + 0.6 : 0;
  const out: Feature[] = [];
  // Appends the feature and returns it, so later features can refer to its id. The cast means the
  // compiler does not check `fields`.
  const add = (type: string, name: string, fields: Record<string, unknown>): Feature => {
    const f = { id: makeFeatureId(type), type, name, ...fields } as Feature;
    out.push(f);
    return f;
  };
  add("shank", "Gövde", {
    size: p.size, topWidth: Math.min(0.6 * p.topWidth, 9), topThickness: SHANK_TOP, bottomWidth: 3.6, bottomThickness: 2,
    sideThickness: 2.4, bottomProfile: "flat", profile: "comfort", op: "union",
  });
  const table: Record<string, unknown> = { shape: p.shape, length: p.topLength, width: p.topWidth, height: p.topHeight };
  if (p.taper !== 0) table.taper = p.taper;
  if (p.panels) {
    // Panels start 0.5 beyond the bezel and stop 0.8 short of the table's end, but are at least
    // 1.2 long. `offset` is the panel's middle: with defaults s = 3.6, L = 4.1 and offset 5.65.
    const s = Math.max(c + 0.5, 1.5);
    const L = Math.max(p.topLength / 2 - 0.8 - s, 1.2);
    table.panels = { offset: s + L / 2, length: L, width: 0.45 * p.topWidth, depth: 0.9, gemDiameter: 1, gap: 0.12, stone: "diamond", pricePerCarat: 1200 };
  }
  add("signet", "Tabla", table);
  if (hasStone) {
    const gem = add("gem", "Merkez Taş", {
      cut: p.stoneCut, stone: p.stone, diameter: p.stoneDiameter, position: [0, 0, T - 0.18 * p.stoneDiameter], seatCut: true,
      pricePerCarat: 20000,
    });
    add("bezel", "Çerçeve", { gemId: gem.id, wall: 0.6, depthBelow: 1.2, lipAbove: 0.45, op: "union" });
  }
  // The path goes in first because the text needs its id. The `offset` parameter places the sketch
  // plane; the text's own offset stays 0.
  const text = (name: string, plane: string, offset: number, sketch: Sketch, value: string, size: number, flip: boolean) => {
    const path = add("sketch", `${name} yolu`, { plane, offset, sketch });
    add("textCurve", name, {
      pathId: path.id, text: value, size, letterSpacing: 0.2, height: p.textDepth, align: "center", offset: 0, flip,
      op: p.engrave ? "cut" : "union",
    });
  };
  // Smallest arc radius: clear of the stone by 0.9 of the letter size, and no less than a fifth of
  // the table's shorter side.
  const m = Math.max(c + 0.9 * p.textSize, 0.2 * Math.min(p.topLength, p.topWidth));
  // Direction −1 runs the top arc clockwise and 1 the bottom one counter-clockwise, so both read
  // left to right.
  for (const [name, value, centre, direction] of [["Üst yazı", p.topText, 90, -1], ["Alt yazı", p.bottomText, 270, 1]] as const) {
    if (value.trim() === "") continue;
    const A = arcTextLength(value, p.textSize);
    // A text too long for 170° at radius m gets a larger radius instead of a wider arc.
    const u = Math.max(m, A / rad(MAX_ARC_DEGREES));
    // Very short texts still get 40°: one letter at size 1.3 wants 2.735 / 4.27 rad, about 37°.
    const D = Math.min(MAX_ARC_DEGREES, Math.max(40, ((A / u) * 180) / Math.PI));
    text(name, "XY", T, arcSketch(u, centre - (direction * D) / 2, centre + (direction * D) / 2), value, p.textSize, false);
  }
  for (const [name, value, side] of [["Sol omuz", p.leftText, -1], ["Sağ omuz", p.rightText, 1]] as const) {
    if (value.trim() === "") continue;
    // Half the taper is taken off because the line sits halfway up the table's side, at T −
    // topHeight / 2.
    const y = ((side * p.topWidth) / 2) * (1 - 0.5 * p.taper);
    // The XZ plane's normal is −Y, so the plane through y has offset −y.
    const sketch = lineSketch(0.35 * p.topLength, T - p.topHeight / 2);
    // Letters are held to 0.8 of the table's height so they fit its side; only the right text is
    // flipped.
    text(name, "XZ", -y, sketch, value, Math.min(p.textSize, 0.8 * p.topHeight), side > 0);
  }
  return out;
}
