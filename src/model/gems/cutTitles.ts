// Turkish names of cuts and cut families in pickers, lists, exports and messages, and the short
// advice shown for the common cuts.
import type { GemCutKey, ShapeFamily } from "./cuts";
import { stoneTitles } from "./stones";

export const cutTitles: Readonly<Record<GemCutKey, string>> = Object.freeze({
  round: "Yuvarlak (Pırlanta)",
  princess: "Prenses",
  oval: "Oval",
  pear: "Damla (Armut)",
  marquise: "Markiz",
  heart: "Kalp",
  emerald: "Zümrüt Kesim",
  cushion: "Yastık (Cushion)",
  baguette: "Baget",
  trillion: "Trilyon",
  asscher: "Asscher",
  radiant: "Radiant",
  halfMoon: "Yarım Ay",
  shield: "Kalkan",
  kite: "Kite (Uçurtma)",
  cabochon: "Kabaşon",
  pearl: "İnci / Boncuk",
  square: "Kare (basamaklı)",
  taperedBaguette: "Konik Baget",
  trapezoid: "Trapez",
  coffin: "Tabut (Coffin)",
  hexagon: "Altıgen",
  hexagonSym: "Altıgen (eşkenar)",
  octagon: "Sekizgen",
  triangle: "Üçgen (basamaklı)",
  trillionStraight: "Trilyon (düz kenar)",
  bullet: "Mermi (Bullet)",
  calf: "Calf",
  lozenge: "Eşkenar Dörtgen (Lozenge)",
  freeform: "Serbest (eğriden)",
});

/** Hover text and note of the cut picker; only these cuts have one. */
export const cutHints: Readonly<Partial<Record<GemCutKey, string>>> = Object.freeze({
  round: "Yuvarlak pırlanta: 57 faset, en parlak ve en yaygın kesim",
  oval: "Uzun yuvarlak: parmağı ince gösterir; boy / en ≈ 1,35–1,5",
  pear: "Damla: bir ucu sivri, bir ucu yuvarlak; sivri ucu korunmalı",
  marquise: "Markiz (navet): iki ucu sivri; uçlarda V tırnak önerilir",
  heart: "Kalp: çentik ve sivri uç; beş tırnak yaygın",
  princess: "Prenses: kare, keskin köşeli; köşelerde V tırnak ya da kanal",
  emerald: "Zümrüt: basamaklı, köşeleri kesik dikdörtgen; berraklık önemli",
  cushion: "Yastık: yuvarlatılmış köşeli kare / dikdörtgen",
  baguette: "Baget: dar dikdörtgen basamaklı; kanal ve çubukta sık",
  trillion: "Trilyon: dışbükey kenarlı üçgen; boy verilirse uzatılmış",
  asscher: "Asscher: kare basamaklı, köşeleri kesik",
  radiant: "Radyant: köşeleri kesik, pırlanta fasetli dikdörtgen",
});

/** Titles of the families a stone's shape may switch it to (`bead` has none). */
export const cutFamilyTitles: Readonly<Partial<Record<ShapeFamily | "bead", string>>> = Object.freeze({
  brilliant: "Pırlanta",
  step: "Basamaklı",
  cabochon: "Kaboşon",
  rose: "Gül kesim",
});

/** "Taş · Pırlanta · Yuvarlak (Pırlanta)": the layer of a stone in a 3DM export. */
export function gemLayerName(record: { stone: string; cut: string }): string {
  const stone = (stoneTitles as Readonly<Record<string, string>>)[record.stone] ?? record.stone;
  const cut = (cutTitles as Readonly<Record<string, string>>)[record.cut] ?? record.cut;
  return `Taş · ${stone} · ${cut}`;
}
