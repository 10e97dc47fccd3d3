// Defaults of the ring, stone, setting, finding and decoration types.
import { defaultPricePerCarat } from "../gems/stones";
import { defaultReliefHeightmap, type HeightMap } from "../reliefStamps";
import type { FeatureType } from "../registry";
import { RingMakingTypes, RingSizeSourceTypes } from "../ringTypes";
import { tidy, type DefaultsContext, type DefaultsTable } from "./defaultsContext";

/**
 * Matches the stone "diamond" set by the entries below; an entry starting with another stone would
 * need that stone's price instead.
 */
const price = () => defaultPricePerCarat.diamond;
/**
 * Spread into the entries of types that carry an op. Where it is spread fixes the position of op
 * in the record, and as const keeps the value the literal "union" instead of any string.
 */
const union = { op: "union" } as const;

/**
 * Stays null until the first relief is made, so loading the module does not build the map.
 */
let reliefMap: HeightMap | null = null;
/** The rosette is the same for every new relief; its text is made once. */
function rosette(): HeightMap {
  reliefMap ??= defaultReliefHeightmap();
  // Each caller gets its own shallow copy, so setting a field on one record leaves the kept map as
  // it was.
  return { ...reliefMap };
}

/** The newest gem and its width (3 without a gem). */
function newestGem(ctx: DefaultsContext) {
  // The gem itself is returned too, because the prongs need its position; id is an empty string
  // and D is 3 when there is none.
  const gem = ctx.newest(["gem"]);
  return { gem, id: gem?.id ?? "", D: gem?.diameter ?? 3 };
}

/**
 * Which of the two is listed first makes no difference, as the newest feature of either type wins.
 * Curve operations are left out.
 */
const curveLike: FeatureType[] = ["curve3d", "sketch"];

/**
 * Display titles keyed by clasp kind; the clasp entry below starts with lobster, which has to
 * remain one of these keys.
 */
export const claspKindTitles = Object.freeze({
  lobster: "Istakoz klips",
  springRing: "Yaylı halka",
  jumpRing: "Bağlantı halkası",
  toggle: "T-bar (toggle)",
  box: "Kutu klips",
});

/**
 * Each params function builds new objects and arrays when called, so records don't share them. The
 * satisfies clause checks the entries without widening the type, which lets the combined table
 * notice a type that has no entry. Parameters keep the order in which they are written here.
 */
export const jewelleryDefaults = {
  // Rings and bands
  ringBand: { prefix: "Yüzük Bandı", params: () => ({ size: 14, width: 2.5, thickness: 1.7, profile: "comfort", ...union }) },
  shank: {
    prefix: "Yüzük Gövdesi",
    params: () => ({
      size: 14, topWidth: 3, topThickness: 2, bottomWidth: 2, bottomThickness: 1.5, profile: "comfort", ...union,
    }),
  },
  matchingBand: {
    prefix: "Eşleşen Alyans",
    // Only the size is taken from the existing ring; width, thickness and profile stay fixed. The
    // ?? falls back to 14 only when there is no such ring or it has no size.
    params: (ctx) => ({
      size: ctx.newest(RingSizeSourceTypes)?.size ?? 14,
      width: 2.5, thickness: 1.7, profile: "comfort", side: 1, gap: 0.15,
    }),
  },
  ringRail: {
    prefix: "Ring Rail",
    // Here op comes before stations, unlike in the entries that end with it, and the record keeps
    // that order. The stations are listed by rising angle.
    params: () => ({
      size: 14, symmetric: true, ...union,
      stations: [
        { angle: 0, width: 4.5, thickness: 2.2, profile: "dome" },
        { angle: 90, width: 2.8, thickness: 1.8, profile: "comfort" },
        { angle: 180, width: 2.2, thickness: 1.5, profile: "comfort" },
      ],
    }),
  },
  flatBand: {
    prefix: "Düz Çizimden Yüzük",
    params: (ctx) => ({ sketchId: ctx.newestId(["sketch"]), size: 14, thickness: 1.6, ...union }),
  },
  signet: { prefix: "Mühür", params: () => ({ shape: "oval", length: 13, width: 11, height: 1.2 }) },
  fingerCut: { prefix: "Parmak Deliği", params: () => ({ comfort: false, comfortDepth: 0.3, width: 40 }) },

  // Stones
  gem: {
    prefix: "Taş",
    // Tested against null and not for truth, so a radius of 0 would still count as a ring. A
    // radius of 10 puts the gem at z 11.6.
    params: (ctx) => ({
      cut: "round", stone: "diamond", diameter: 3,
      position: [0, 0, ctx.ringRadius === null ? 0 : tidy(ctx.ringRadius + 1.6)],
      seatCut: true, pricePerCarat: price(),
    }),
  },
  pave: {
    prefix: "Pavé",
    params: () => ({
      stone: "diamond", diameter: 1.5, count: 7, gap: 0.2, centerAngle: 0, depth: 0.1, beads: true,
      beadDiameter: 0.55, pricePerCarat: price(),
    }),
  },
  gemsOnCurve: {
    prefix: "Eğri Boyunca Taş",
    params: (ctx) => ({
      pathSketchId: ctx.newestId(["sketch"]), stone: "diamond", cut: "round", diameter: 1.3, gap: 0.15, count: 0,
      facing: "plane", flip: false, depth: 0, beads: true, beadDiameter: 0.45, seatCut: true, pricePerCarat: price(),
    }),
  },
  gemsBetween: {
    prefix: "Eğriler Arası",
    // The second newest curve comes first, so the two follow list order. With a single curve,
    // curveA is empty and curveB gets it.
    params: (ctx) => ({
      curveA: ctx.newestId(["sketch", "curve3d"], 2), curveB: ctx.newestId(["sketch", "curve3d"]),
      stone: "diamond", cut: "round", gap: 0.15, margin: 0.1, minDiameter: 0.8, maxDiameter: 4, depth: 0,
      seatCut: true, pricePerCarat: price(),
    }),
  },
  regionPave: {
    prefix: "Bölge Pavé",
    // A sketch passes without a check, while a curve3d needs closed to be exactly true. An open
    // curve is skipped and the search goes on to older features.
    params: (ctx) => ({
      boundaryId: ctx.newestId(["curve3d", "sketch"], 1, (f) => f.type === "sketch" || f.closed === true),
      stone: "diamond", diameter: 1.3, gap: 0.15, margin: 0.2, angle: 0, prongDiameter: 0.5, depth: 0, flip: false,
      seatCut: true, pricePerCarat: price(),
    }),
  },
  tennis: {
    prefix: "Tennis Bileklik",
    params: () => ({
      stone: "diamond", cut: "round", diameter: 3, length: 175, gap: 0.5, setting: "prong4", pricePerCarat: price(), ...union,
    }),
  },

  // Settings around the newest gem
  prongs: {
    prefix: "Tırnak",
    // A ring in the result takes precedence over the gem's own height: with radius 10 the base is
    // at 9.6 wherever the gem sits. Only without a ring does it start 0.6 of the diameter below
    // the gem's position.
    params: (ctx) => {
      const { gem, id, D } = newestGem(ctx);
      const baseZ = ctx.ringRadius === null ? (gem?.position[2] ?? 0) - 0.6 * D : ctx.ringRadius - 0.4;
      return { gemId: id, count: 4, wireDiameter: 0.8, baseZ: tidy(baseZ), tipAbove: tidy(0.19 * D + 0.3), ...union };
    },
  },
  bezel: {
    prefix: "Çerçeve",
    // Both depths grow with the stone: a diameter of 3 gives 1.65 below and 0.36 above, while the
    // wall stays at 0.6.
    params: (ctx) => {
      const { id, D } = newestGem(ctx);
      return { gemId: id, wall: 0.6, depthBelow: tidy(0.55 * D), lipAbove: tidy(0.12 * D), ...union };
    },
  },
  halo: {
    prefix: "Halo",
    params: (ctx) => ({
      gemId: newestGem(ctx).id, stone: "diamond", diameter: 1.2, gap: 0.15, count: 0, plate: true, pricePerCarat: price(),
    }),
  },
  tension: {
    prefix: "Gerilim Yuvası",
    // Does not use newestGem, because the fallback diameter here is 5 and not 3. The gap is
    // rounded to two decimals, so a diameter of 1.33 gives 0.8 and not 0.798.
    params: (ctx) => {
      const gem = ctx.newest(["gem"]);
      return { gemId: gem?.id ?? "", gap: Math.round(0.6 * (gem?.diameter ?? 5) * 100) / 100 };
    },
  },
  gallery: {
    prefix: "Galeri",
    params: (ctx) => ({
      gemId: newestGem(ctx).id, style: "rail", drop: 0.5, railHeight: 0.8, railWidth: 0.6, arches: 6, ...union,
    }),
  },
  pearlCup: {
    prefix: "İnci Kupası",
    // This needs || and not ??, since newestId returns an empty string and not undefined when no
    // pearl is found.
    params: (ctx) => ({
      gemId: ctx.newestId(["gem"], 1, (f) => f.cut === "pearl") || newestGem(ctx).id,
      cupHeight: 0.28, thickness: 0.5, stemHeight: 0.45, stemDiameter: 0.8, postLength: 0, ...union,
    }),
  },
  cutter: {
    prefix: "Kesici",
    // A gem is preferred even when a row of stones is newer; the rows are searched only when the
    // gem id is empty.
    params: (ctx) => ({
      targetId: newestGem(ctx).id || ctx.newestId(["gemsOnCurve", "regionPave", "pave", "halo"]),
      kind: "microProng", width: 1.12, height: 0.4,
    }),
  },
  surfaceProngs: {
    prefix: "Yüzey Tırnakları",
    // Starts without points; the other values are ready for when some are added.
    params: () => ({ points: [], diameter: 0.6, height: 0.5, depth: 0.4, tip: "round", ...union }),
  },

  // Findings and pieces
  bangle: {
    prefix: "Bilezik",
    params: () => ({
      innerWidth: 62, innerHeight: 52, width: 5, thickness: 2.2, profile: "comfort", opening: 25, endBalls: true, ...union,
    }),
  },
  bail: {
    prefix: "Halka",
    // Places the bail 0.2 below the top of the box along z; the ear post below does the same along
    // y.
    params: (ctx) => ({
      position: [0, 0, tidy(ctx.boxAt("max", 2, 0) - 0.2)], innerDiameter: 3.2, wireDiameter: 1, plane: "side", ...union,
    }),
  },
  earPost: {
    prefix: "Küpe Çivisi",
    params: (ctx) => ({
      position: [0, tidy(ctx.boxAt("max", 1, 0) - 0.2), 0], direction: "back", length: 10, diameter: 0.8, pad: 2.4,
      clutch: true,
    }),
  },
  chain: {
    prefix: "Zincir",
    params: () => ({ position: [0, 0, 0], length: 40, linkLength: 4, linkWidth: 2.6, wireDiameter: 0.7 }),
  },
  clasp: {
    prefix: "Klips",
    // The box is tested first because boxAt with a fallback of 0 would otherwise put the clasp at
    // x 8 in a design that has no result.
    params: (ctx) => ({
      kind: "lobster", size: 12, wire: 1,
      transform: { translate: [ctx.bbox ? tidy(ctx.boxAt("max", 0, 0) + 8) : 0, 0, 0], rotate: [0, 0, 0], scale: 1 },
      ...union,
    }),
  },
  locket: {
    prefix: "Madalyon",
    params: () => ({ shape: "oval", width: 20, height: 26, depth: 6, wall: 0.6, openAngle: 0, bail: true, ...union }),
  },
  hinge: {
    prefix: "Menteşe",
    params: () => ({
      position: [0, 0, 0], axis: "y", length: 8, diameter: 2, knuckles: 3, gap: 0.15, pinDiameter: 0.8, ...union,
    }),
  },
  earring: {
    prefix: "Küpe",
    params: () => ({ style: "hoop", position: [0, 0, 0], diameter: 14, wire: 1.6, width: 3, ...union }),
  },
  cufflink: {
    prefix: "Kol Düğmesi",
    params: () => ({
      shape: "round", position: [0, 0, 0], faceLength: 16, faceWidth: 12, faceThickness: 1.6, postLength: 8,
      toggleLength: 14, ...union,
    }),
  },
  nameplate: {
    prefix: "İsim",
    params: () => ({
      text: "Nil", position: [0, 0, 0], letterHeight: 9, thickness: 1, letterSpacing: -0.9, bar: true, rings: true,
    }),
  },
  monogram: {
    prefix: "Monogram",
    params: () => ({
      letters: "ABC", font: "serif", layout: "classic", frame: "circle", size: 10, thickness: 1.2, frameWidth: 0.9,
      bail: true, position: [0, 0, 0], ...union,
    }),
  },

  // Decoration
  milgrain: { prefix: "Mil", params: () => ({ beadDiameter: 0.35, spacing: 0.4, edges: "both", coverage: 360 }) },
  engrave: {
    prefix: "Gravür",
    params: () => ({ text: "Seni Seviyorum", fontSize: 1.2, depth: 0.15, letterSpacing: 0.08 }),
  },
  textCurve: {
    prefix: "Yazı",
    params: (ctx) => ({
      pathId: ctx.newestId(curveLike), text: "KVR", size: 2, letterSpacing: 0.1, height: 0.4, align: "center",
      offset: 0, flip: false, ...union,
    }),
  },
  enamel: {
    prefix: "Mine",
    // Looks at the features in the design and not at the last result, so the choice is right even
    // before the ring has been evaluated. The relief entry below goes by the result's ring radius
    // instead.
    params: (ctx) => ({
      sketchId: ctx.newestId(["sketch"]),
      placement: ctx.has(RingMakingTypes) ? "ring" : "plane",
      depth: 0.4, count: 1, startAngle: 0, surface: "outer", color: "#1d4ed8", finish: "glossy", fill: 1,
    }),
  },
  motif: {
    prefix: "Motif",
    params: (ctx) => ({
      sketchId: ctx.newestId(["sketch"]), mode: "emboss", depth: 0.3, count: 12, startAngle: 0, surface: "outer",
    }),
  },
  texture: {
    prefix: "Doku",
    params: () => ({ pattern: "knurl", depth: 0.08, pitch: 0.5, angle: 35, coverage: 360, margin: 0.3 }),
  },
  relief: {
    prefix: "Kabartma",
    // The map fields are spread first, so a key of the same name written after them would win. The
    // z offset is the top of the box as it stands, or 0 without a box.
    params: (ctx) => ({
      ...rosette(), imageName: "Örnek rozet", width: 8, depth: 0.5, darkHigh: true, threshold: 0, smooth: 1,
      resolution: 72, shape: "rect", base: 0, placement: ctx.ringRadius === null ? "plane" : "ring", angle: 0,
      transform: { translate: [0, 0, ctx.boxAt("max", 2, 0)], rotate: [0, 0, 0], scale: 1 },
      ...union,
    }),
  },
  filigree: { prefix: "Telkari", params: (ctx) => ({ sketchId: ctx.newestId(["sketch"]), wireDiameter: 0.5, ...union }) },
  rope: {
    prefix: "Halat",
    // Curve operations count as a path here, unlike for the text on a curve above.
    params: (ctx) => ({
      pathId: ctx.newestId(["curve3d", "curveOp", "sketch"]), diameter: 1.6, strands: 3, pitch: 3, ...union,
    }),
  },
} satisfies Partial<DefaultsTable<FeatureType>>;
