// Ready heads: one stone with its prongs, gallery, bezel, halo or tension seat, as ordinary
// features the jeweller edits one by one afterwards. Sizes follow the stone width and sit on the
// ring of the last evaluation when there is one.
import { tidy } from "./defaults/defaultsContext";
import { defaultPricePerCarat, isStoneKind } from "./gems/stones";
import type { EvalResult } from "./kernelMessages";
import { makeFeatureId, type Feature } from "./registry";

/**
 * A key added here also needs its own case in headPresetFeatures; in liftFactor it would fall
 * through to the common 0.55.
 */
export type HeadPresetKey =
  | "classic4" | "tiffany6" | "cathedral" | "basket" | "trellis" | "claw" | "double8" | "knife6" | "tulip" | "peg"
  | "vtip" | "bezel" | "halo" | "tension" | "flush";

export interface HeadPreset {
  key: HeadPresetKey;
  /**
   * The label also becomes part of the names given to the head's features and of the message
   * thrown when the ring is absent.
   */
  label: string;
  description: string;
  /** A symbol of the icon set. */
  icon: string;
  /** The cut the head is made for, used when the chosen cut is the plain round one. */
  cut?: string;
  /** The head sits in a ring body that must already exist. */
  needsRing?: true;
}

/**
 * `extra` is spread last and carries the optional cut or needsRing. Each row is frozen here
 * because freezing the list alone would leave its records writable.
 */
const row = (key: HeadPresetKey, label: string, description: string, icon: string, extra: Partial<HeadPreset> = {}): HeadPreset =>
  Object.freeze({ key, label, description, icon, ...extra });

export const headPresets: readonly HeadPreset[] = Object.freeze([
  row("classic4", "Klasik 4 tırnak", "Yuvarlak uçlu dört tırnak, tek galeri rayı.", "prongs"),
  row("tiffany6", "Tiffany 6 tırnak", "İnce altı tırnak, taş yüksekte; ışığı en çok alan kafe.", "prongs"),
  row("cathedral", "Katedral", "Tabanda açılan dört tırnak, kemerli galeri.", "gallery"),
  row("basket", "Sepet", "İki galeri rayıyla sepet kafe.", "gallery"),
  row("trellis", "Kafes (trellis)", "Çapraz geçen tırnaklar.", "prongs"),
  row("claw", "Pençe tırnak", "Uçları sivri pençe biçimli dört tırnak.", "prongs"),
  row("double8", "Çift tırnak (8)", "Dört çift tırnak; büyük taşlar için güvenli.", "prongs"),
  row("knife6", "Bıçak sırtı 6", "Bıçak sırtı kesitli, tabana incelen altı tırnak.", "prongs"),
  row("tulip", "Lale (açık)", "Dışa açılan kare kesitli tırnaklar, iki ray.", "gallery"),
  row("peg", "Tek noktada birleşen", "Tırnaklar taşın altında tek düğümde birleşir (küpe, kolye ucu).", "prongs"),
  row("vtip", "V uçlu (prenses)", "Köşeli kesimde köşeleri koruyan V tırnaklar.", "prongs", { cut: "princess" }),
  row("bezel", "Çerçeve (bezel)", "Taşı tümüyle saran çerçeve; spor ve günlük kullanım.", "bezel"),
  row("halo", "Halo", "Dört tırnaklı merkez taş, çevresinde küçük taş halkası.", "halo"),
  row("tension", "Gerilim", "Taş bandın iki ucu arasında sıkışır.", "tension", { needsRing: true }),
  row("flush", "Gömme (flush)", "Taş tablası yüzeyle hizalı, yuvası metale gömülü.", "gem", { needsRing: true }),
]);

export interface HeadPresetContext {
  doc: unknown;
  /**
   * Null, undefined and a result whose ring is null all count as having no ring.
   */
  result: Pick<EvalResult, "ring"> | null | undefined;
  cut: string;
  stone: string;
  diameter: number;
}

export function needsRingText(label: string): string {
  return `"${label}" için önce yüzük bandı ya da gövdesi ekleyin.`;
}

/** How far above the ring's outer radius the stone sits, in stone widths. */
function liftFactor(key: HeadPresetKey): number {
  if (key === "tiffany6") return 0.72;
  // A negative share sinks the stone below the outer radius: at radius 10 and width 6 it sits at
  // 8.8.
  if (key === "flush") return -0.2;
  if (key === "tension") return 0;
  // At radius 10 and width 6 this gives a height of 13.3.
  return 0.55;
}

/**
 * Rounds to the nearest 0.05, so 1.04 goes to 21 steps and becomes 1.05.
 */
const toStep = (v: number) => tidy(Math.round(v / 0.05) * 0.05);

export function caratPriceOf(stone: string): number {
  // A stone name that isStoneKind rejects takes the diamond price instead of leaving the price
  // undefined.
  return isStoneKind(stone) ? defaultPricePerCarat[stone] : defaultPricePerCarat.diamond;
}

/**
 * The head's features, the stone first; every reference names the stone of the same list. Throws
 * the user's message when the head needs a ring and the last result has none.
 */
export function headPresetFeatures(preset: HeadPreset, context: HeadPresetContext): Feature[] {
  // Widths below 1 count as 1, for the stone itself as well as for the metal sized from it.
  const n = Math.max(context.diameter, 1);
  const R = context.result?.ring?.outerRadius;
  const hasRing = typeof R === "number" && Number.isFinite(R);
  if (preset.needsRing && !hasRing) throw new Error(needsRingText(preset.label));
  // Only a round choice gives way: "vtip" turns round into princess but leaves oval as it is.
  const cut = preset.cut && context.cut === "round" ? preset.cut : context.cut;
  // Without a ring the stone sits at the origin, and the lift factor plays no part.
  const Z = hasRing ? tidy(R + n * liftFactor(preset.key)) : 0;
  // Built before the other features because each of them stores this id as its gemId.
  const gem = {
    id: makeFeatureId("gem"), type: "gem", name: `${preset.label} taşı`, cut, stone: context.stone, diameter: n,
    position: [0, 0, Z], seatCut: true, pricePerCarat: caratPriceOf(context.stone),
  } as Feature;
  // On a ring the prongs start 0.4 inside the outer radius, whatever the stone's width. Without
  // one they start 0.6 widths under the stone, at -3.6 for width 6.
  const baseZ = tidy(hasRing ? R - 0.4 : Z - 0.6 * n);
  // `extra` comes last, so a head can replace any default set here, wireDiameter included. Width 6
  // gives a 0.95 wire and tips 1.44 above.
  const P = (count: number, style = "classic", tip = "round", extra: Record<string, unknown> = {}): Feature => ({
    id: makeFeatureId("prongs"), type: "prongs", name: `${preset.label} tırnakları`, gemId: gem.id, count,
    wireDiameter: Math.max(0.5, toStep(0.16 * n)), baseZ, tipAbove: tidy(0.19 * n + 0.3), style, tip, op: "union", ...extra,
  }) as Feature;
  // Width 6 gives a drop of 1.02 and a rail 1.32 high and 0.96 wide; for small stones the minimums
  // of 0.5 and 0.45 take over.
  const G = (style: string, arches = 6): Feature => ({
    id: makeFeatureId("gallery"), type: "gallery", name: `${preset.label} galerisi`, gemId: gem.id, style,
    drop: tidy(0.17 * n), railHeight: Math.max(0.5, tidy(0.22 * n)), railWidth: Math.max(0.45, tidy(0.16 * n)), arches, op: "union",
  }) as Feature;
  // Overrides the default wire of P. With 0.45 and 0.13, width 6 gives 0.8, while width 3 rounds
  // to 0.4 and is raised to 0.45.
  const wire = (least: number, k: number) => ({ wireDiameter: Math.max(least, toStep(k * n)) });
  // The switch has no default, so under strict null checks a key without a case is a type error.
  const rest = ((): Feature[] => {
    switch (preset.key) {
      case "classic4": return [P(4), G("rail")];
      case "tiffany6": return [P(6, "tapered", "round", wire(0.45, 0.13)), G("rail")];
      case "cathedral": return [P(4, "tapered"), G("arches", 4)];
      case "basket": return [P(4, "basket"), G("double")];
      case "trellis": return [P(4, "trellis")];
      case "claw": return [P(4, "classic", "claw")];
      case "double8": return [P(8, "classic", "round", wire(0.45, 0.12))];
      case "knife6": return [P(6, "classic", "round", {
        profile: "knife", thickness: Math.max(0.6, toStep(0.22 * n)), baseWidth: Math.max(0.6, toStep(0.2 * n)), domeHeight: 0.6,
      })];
      // The two rails are a field of the prong feature itself, so no separate gallery is added.
      case "tulip": return [P(4, "classic", "round", { profile: "square", splay: 16, rails: 2, domeTilt: 15 })];
      case "peg": return [P(4, "classic", "round", { baseStyle: "culet", rails: 0 })];
      case "vtip": return [P(4, "classic", "pointed", { vTips: true }), G("rail")];
      // The wall is 0.72 at width 6 and stays at 0.5 for stones narrower than about 4.2.
      case "bezel": return [{
        id: makeFeatureId("bezel"), type: "bezel", name: preset.label, gemId: gem.id, wall: Math.max(0.5, tidy(0.12 * n)),
        depthBelow: tidy(0.55 * n), lipAbove: tidy(0.12 * n), op: "union",
      } as Feature];
      // The small stones are diamonds at the diamond price, whatever the centre stone is. Their
      // diameter is 1.2 at width 6 and never under 0.9.
      case "halo": return [P(4), {
        id: makeFeatureId("halo"), type: "halo", name: `${preset.label} halkası`, gemId: gem.id, stone: "diamond",
        diameter: Math.max(0.9, toStep(0.2 * n)), gap: 0.15, count: 0, plate: true, pricePerCarat: defaultPricePerCarat.diamond,
      } as Feature];
      // The gap is 0.6 of the width rounded to hundredths, so 5.13 gives 3.08.
      case "tension": return [{
        id: makeFeatureId("tension"), type: "tension", name: `${preset.label} yuvası`, gemId: gem.id, gap: Math.round(0.6 * n * 100) / 100,
      } as Feature];
      case "flush": return [];
    }
  })();
  return [gem, ...rest];
}
