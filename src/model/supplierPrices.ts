// A stone supplier's price list read from CSV or tab-separated text (Turkish or English headings,
// either number convention), and the repricing of the design's stone features from it.
import type { Design } from "./design";
import { gemCaratWeight } from "./gems/carat";
import { cutTitles } from "./gems/cutTitles";
import { cutKeyOf, gemLength, type GemShape } from "./gems/proportions";
import type { Feature } from "./registry";

/**
 * One usable line of the list. An absent cut, mm pair or ct pair means the row sets no condition
 * there, so matchPriceRow lets it fit any cut, width or weight. The importer sets limits in pairs,
 * already widened by a small tolerance, and keeps a row only when it has at least one of the two
 * prices.
 */
export interface PriceRow {
  stone: string;
  cut?: string;
  minMm?: number;
  maxMm?: number;
  minCt?: number;
  maxCt?: number;
  perCarat?: number;
  perPiece?: number;
}

/**
 * importedAt is the ISO time of the import. Matching and repricing take only the rows, so a bare
 * object with rows is enough for them.
 */
export interface SupplierPriceList {
  name: string;
  importedAt: string;
  rows: PriceRow[];
}

/**
 * The r passed to the row messages is 1-based and counts the heading as row 1.
 */
export const PRICE_LIST_TEXTS = {
  empty: "Dosya boş.",
  noColumns: 'Başlıkta "Taş" ve "Fiyat" sütunları bulunamadı.',
  unknownStone: (r: number, cell: string) => `${r}. satır: taş cinsi tanınmadı (${cell})`,
  noPrice: (r: number) => `${r}. satır: fiyat okunamadı`,
} as const;

/** Lower case by Turkish rules, Turkish letters folded to ASCII, white space runs made one blank. */
export function foldHeading(text: string): string {
  // The Turkish locale turns "I" into "ı" and "İ" into a plain "i"; the later fold makes both "i",
  // so "DIAMOND" and "diamond" give the same text. Lower-casing has to come first, since the
  // replacements know only the small letters.
  return text
    .toLocaleLowerCase("tr-TR")
    .replace(/ç/g, "c").replace(/ğ/g, "g").replace(/ı/g, "i").replace(/ö/g, "o").replace(/ş/g, "s").replace(/ü/g, "u")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * Names must be written as foldHeading returns them (lower case, ASCII, single blanks), because
 * matchSynonym folds the cell but not these names. Key order matters too: it decides between
 * equally long names that both occur in a cell.
 */
export const stoneSynonyms: Readonly<Record<string, readonly string[]>> = Object.freeze({
  diamond: ["pirlanta", "elmas", "diamond", "brilliant"],
  zircon: ["zirkon", "zircon", "cz", "kubik zirkon", "cubic zirconia"],
  ruby: ["yakut", "ruby"],
  sapphire: ["safir", "sapphire"],
  emerald: ["zumrut", "emerald"],
  amethyst: ["ametist", "amethyst"],
  blueTopaz: ["topaz", "mavi topaz", "blue topaz"],
  citrine: ["sitrin", "citrine"],
  peridot: ["peridot"],
  aquamarine: ["akuamarin", "aquamarine"],
  garnet: ["granat", "garnet", "rodolit"],
  morganite: ["morganit", "morganite"],
  tanzanite: ["tanzanit", "tanzanite"],
  blackDiamond: ["siyah pirlanta", "siyah elmas", "black diamond"],
  blackZircon: ["siyah zirkon", "black cz", "black zircon"],
  moissanite: ["moissanit", "moissanite"],
  onyx: ["oniks", "onyx"],
  pearl: ["inci", "pearl"],
  turquoise: ["turkuaz", "turquoise"],
});

/**
 * The same folded form is required here. A word may stand in both tables with different meanings:
 * "brilliant" is diamond as a stone and round as a cut, so a cell must be looked up in the table
 * of its own column.
 */
export const cutSynonyms: Readonly<Record<string, readonly string[]>> = Object.freeze({
  round: ["yuvarlak", "round", "brilliant", "pirlanta kesim"],
  princess: ["prenses", "princess"],
  oval: ["oval"],
  pear: ["damla", "armut", "pear"],
  marquise: ["markiz", "marquise"],
  heart: ["kalp", "heart"],
  emerald: ["zumrut kesim", "emerald cut", "emerald"],
  cushion: ["yastik", "cushion"],
  baguette: ["baget", "baguette"],
  trillion: ["trilyon", "trillion", "trilliant"],
  asscher: ["asscher"],
  radiant: ["radiant"],
  halfMoon: ["yarim ay", "half moon"],
  shield: ["kalkan", "shield"],
  kite: ["kite", "ucurtma"],
  cabochon: ["kabason", "cabochon"],
  pearl: ["boncuk", "bead"],
});

/**
 * Words are folded like the headings and also match inside a longer heading, so one column can
 * answer to several entries: "adet fiyat" is found by both perPiece and price, and "fiyat/ct" by
 * both perCarat and carat. The importer compares the column indexes to sort this out.
 */
const headingWords = {
  stone: ["tas", "cins", "stone", "gem", "type"],
  cut: ["kesim", "cut", "shape", "form"],
  minSize: ["min mm", "en kucuk", "from mm", "mm min", "min"],
  maxSize: ["max mm", "en buyuk", "to mm", "mm max", "max"],
  size: ["olcu", "size", "mm", "cap"],
  carat: ["karat", "carat", "ct araligi", "ct"],
  perCarat: ["ct fiyat", "/ct", "karat fiyat", "price/ct", "price per carat", "fiyat/ct"],
  perPiece: ["adet fiyat", "/adet", "price/pc", "piece", "tane"],
  price: ["fiyat", "price", "tutar"],
} as const;

/** The first heading cell, in heading order, that equals or contains any of the words; -1 for none. */
function findColumn(headings: readonly string[], words: readonly string[]): number {
  return headings.findIndex((h) => words.some((w) => h === w || h.includes(w)));
}

/**
 * Reads a number in either convention by deciding which mark is the decimal one. The kind matters
 * only for a single dot followed by three digits, where a price is taken as thousands and a
 * measure as decimals.
 */
export function parsePriceNumber(text: string, kind: "price" | "measure" = "price"): number | undefined {
  // Currency signs, units and blanks go first, so "₺1.250,00" becomes "1.250,00". The digit test
  // below keeps an empty cell from turning into 0, which is what Number("") gives.
  let t = text.replace(/[^0-9.,-]/g, "");
  if (t === "" || !/\d/.test(t)) return undefined;
  const comma = t.lastIndexOf(",");
  const dot = t.lastIndexOf(".");
  if (comma >= 0 && dot >= 0) {
    // With both marks present the later one is the decimal mark: "1.234,56" and "1,234.56" both
    // give 1234.56.
    t = comma > dot ? t.replace(/\./g, "").replace(",", ".") : t.replace(/,/g, "");
  } else if (comma >= 0) {
    const single = t.indexOf(",") === comma;
    // A lone comma before exactly three digits groups thousands unless the number starts with 0:
    // "1,250" gives 1250, "0,250" gives 0.25 and "12,5" gives 12.5.
    t = single && /^[^0][^,]{0,2},\d{3}$/.test(t) ? t.replace(",", "") : t.replace(/,/g, ".");
  } else if (dot >= 0 && /\.\d{3}$/.test(t)) {
    const dots = t.split(".").length - 1;
    // "1.250" becomes 1250 as a price but stays 1.25 as a measure; "0.125" stays a fraction in
    // both. Two or more dots can only be grouping, so "1.234.567" loses them for either kind.
    if (dots > 1 || (kind === "price" && !t.startsWith("0."))) t = t.replace(/\./g, "");
  }
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

export function parseSizeRange(text: string): [number, number] | undefined {
  // A dash, tilde or double dot separates only when a digit follows, so "1,0 - 1,5 mm" gives the
  // parts "1,0" and "1,5 mm", read as 1 and 1.5. A single value becomes a range with equal ends,
  // and reversed ends are put in order.
  const parts = text.split(/\s*(?:-|–|—|~|\.\.)\s*(?=\d)/);
  const values = parts.map((p) => parsePriceNumber(p, "measure")).filter((v): v is number => v !== undefined);
  if (values.length === 0) return undefined;
  if (values.length === 1) return [values[0], values[0]];
  return [Math.min(values[0], values[1]), Math.max(values[0], values[1])];
}

export function matchSynonym(text: string, synonyms: Readonly<Record<string, readonly string[]>>): string | undefined {
  const folded = foldHeading(text);
  if (folded === "") return undefined;
  // Exact names win before any partial match is tried. After that the longest contained name wins,
  // so "siyah pırlanta 1. kalite" finds "siyah pirlanta" (blackDiamond) and not the shorter
  // "pirlanta" (diamond).
  for (const [key, names] of Object.entries(synonyms)) if (names.includes(folded)) return key;
  const all = Object.entries(synonyms).flatMap(([key, names]) => names.map((name) => ({ key, name })));
  // A stable sort keeps the earlier key first among names of equal length.
  all.sort((a, b) => b.name.length - a.name.length);
  return all.find((e) => folded.includes(e.name))?.key;
}

/**
 * Splits one line with quote handling: separators inside quotes belong to the cell, and a doubled
 * quote inside quotes is one literal quote. With ";" the line "a;b";5 gives the two cells a;b and
 * 5. Cells are trimmed, quoted ones included.
 */
export function splitCsvLine(line: string, separator: string): string[] {
  const cells: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') {
      if (quoted && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = !quoted;
    } else if (c === separator && !quoted) {
      cells.push(cell.trim());
      cell = "";
    } else cell += c;
  }
  // The last cell has no separator after it, so it is added here; a line therefore gives at least
  // one cell.
  cells.push(cell.trim());
  return cells;
}

/**
 * Finds the columns from the heading line, then turns each later line into a row or an error
 * message. A bad line is skipped without stopping the import, so rows and errors can both be
 * filled; an empty text or missing columns return early with no rows.
 */
export function importSupplierPriceList(text: string, name = "Tedarikçi listesi"): { list: SupplierPriceList; errors: string[] } {
  const list: SupplierPriceList = { name, importedAt: new Date().toISOString(), rows: [] };
  const lines = text.replace(/^\uFEFF/, "").split(/\r?\n/).filter((l) => l.trim() !== "");
  if (lines.length === 0) return { list, errors: [PRICE_LIST_TEXTS.empty] };
  // The separator that cuts the heading into the most cells wins. The comparison is strict, so a
  // tie keeps the earlier candidate, with ";" as the fallback.
  const separator = [";", "\t", ","].reduce((best, s) => (lines[0].split(s).length > lines[0].split(best).length ? s : best), ";");
  const headings = splitCsvLine(lines[0], separator).map(foldHeading);
  const col = (words: readonly string[]) => findColumn(headings, words);
  const stoneCol = col(headingWords.stone);
  const perCaratCol = col(headingWords.perCarat);
  const perPieceCol = col(headingWords.perPiece);
  // A per-carat heading is preferred; a plain price column is read as per carat only when there is
  // none.
  const priceCol = perCaratCol >= 0 ? perCaratCol : col(headingWords.price);
  if (stoneCol < 0 || (priceCol < 0 && perPieceCol < 0)) return { list, errors: [PRICE_LIST_TEXTS.noColumns] };
  const cutCol = col(headingWords.cut);
  const minCol = col(headingWords.minSize);
  const maxCol = col(headingWords.maxSize);
  const sizeCol = col(headingWords.size);
  const caratCol = col(headingWords.carat);
  const errors: string[] = [];
  lines.slice(1).forEach((line, i) => {
    // The index starts after the heading, so the first data line is row 2. Blank lines were
    // dropped before and are not counted.
    const r = i + 2;
    const cells = splitCsvLine(line, separator);
    const cell = (c: number) => (c >= 0 ? cells[c] ?? "" : "");
    const stone = matchSynonym(cell(stoneCol), stoneSynonyms);
    if (!stone) {
      errors.push(PRICE_LIST_TEXTS.unknownStone(r, cell(stoneCol)));
      return;
    }
    const row: PriceRow = { stone };
    if (cutCol >= 0 && cell(cutCol) !== "") {
      const cut = matchSynonym(cell(cutCol), cutSynonyms);
      if (cut) row.cut = cut;
    }
    // The min and max pair is tried first because their headings often contain "mm", which also
    // matches the single size column.
    const size = minCol >= 0 && maxCol >= 0 && minCol !== maxCol
      ? [parsePriceNumber(cell(minCol), "measure"), parsePriceNumber(cell(maxCol), "measure")]
      : sizeCol >= 0 ? parseSizeRange(cell(sizeCol)) ?? [] : [];
    if (typeof size[0] === "number" && typeof size[1] === "number") {
      // The widening lets a width equal to a limit match despite floating-point differences: a
      // listed 1.5 covers about 1.495 to 1.505.
      row.minMm = size[0] - 0.005;
      row.maxMm = size[1] + 0.005;
    }
    // "ct" also occurs in headings such as "fiyat/ct"; without this test a price could be read as
    // a weight limit.
    if (caratCol >= 0 && caratCol !== perCaratCol) {
      const ct = parseSizeRange(cell(caratCol));
      if (ct) {
        row.minCt = ct[0] - 0.0001;
        row.maxCt = ct[1] + 0.0001;
      }
    }
    const price = priceCol >= 0 ? parsePriceNumber(cell(priceCol)) : undefined;
    const piece = perPieceCol >= 0 ? parsePriceNumber(cell(perPieceCol)) : undefined;
    // A lone "adet fiyat" column is found as both price and piece price, and the index test keeps
    // it from being stored per carat. A price of 0 counts as unread.
    if (price && priceCol !== perPieceCol) row.perCarat = price;
    if (piece) row.perPiece = piece;
    if (!row.perCarat && !row.perPiece) {
      errors.push(PRICE_LIST_TEXTS.noPrice(r));
      return;
    }
    list.rows.push(row);
  });
  return { list, errors };
}

/** The price per carat of the most specific matching row, or undefined when none matches. */
export function matchPriceRow(list: Pick<SupplierPriceList, "rows">, stone: string, cut: string, width: number, carat: number): number | undefined {
  let best: { score: number; price: number } | undefined;
  for (const row of list.rows) {
    if (row.stone !== stone || (row.cut !== undefined && row.cut !== cut)) continue;
    if (row.minMm !== undefined && (width < row.minMm || (row.maxMm !== undefined && width > row.maxMm))) continue;
    if (row.minCt !== undefined && (carat < row.minCt || (row.maxCt !== undefined && carat > row.maxCt))) continue;
    // A piece price is converted with the stone's own weight: 300 per piece at 0.25 ct is 1200 per
    // carat. At weight 0 that is impossible, so such a row is passed over.
    const price = row.perCarat ?? (row.perPiece !== undefined && carat > 0 ? row.perPiece / carat : undefined);
    if (price === undefined) continue;
    // A cut outweighs any limits, and narrower ranges score higher; an absent limit counts as 0 to
    // 99. A cut-only row scores 1000 - 198 = 802, while a row with just 0.995 to 1.505 mm scores
    // 100 - 99.51 = 0.49. Equal scores keep the earlier row.
    const score = (row.cut !== undefined ? 1000 : 0) + (row.minMm !== undefined ? 100 : 0) + (row.minCt !== undefined ? 100 : 0)
      - ((row.maxMm ?? 99) - (row.minMm ?? 0) + (row.maxCt ?? 99) - (row.minCt ?? 0));
    if (!best || score > best.score) best = { score, price };
  }
  return best?.price;
}

type Priced = Feature & { stone: string; diameter: number; pricePerCarat: number; cut?: string; length?: number; shape?: GemShape; name?: string };

/**
 * Recognises stone features by their fields, not their type. Only the three required fields are
 * tested, which is why repriceGems checks cut and length again before using them.
 */
const isPriced = (f: Feature): f is Priced => {
  const r = f as unknown as Record<string, unknown>;
  return typeof r.stone === "string" && typeof r.diameter === "number" && typeof r.pricePerCarat === "number";
};

/** Sets every stone feature's carat price from the list; features with the same price keep their identity. */
export function repriceGems(design: Design, list: Pick<SupplierPriceList, "rows">): { doc: Design; updated: number; unmatched: string[] } {
  let updated = 0;
  const unmatched: string[] = [];
  const features = design.features.map((f) => {
    if (!isPriced(f)) return f;
    const cut = typeof f.cut === "string" ? f.cut : "round";
    const length = typeof f.length === "number" ? f.length : gemLength(cut, f.diameter);
    const carat = gemCaratWeight(cut, f.diameter, length, f.stone, f.shape);
    const price = matchPriceRow(list, f.stone, cut, f.diameter, carat);
    if (price === undefined) {
      // Stones with the same name, cut and diameter are reported once. An unmatched stone keeps
      // its old price.
      const text = `${f.name ?? f.id} (${cutTitles[cutKeyOf(cut)]}, ${f.diameter} mm)`;
      if (!unmatched.includes(text)) unmatched.push(text);
      return f;
    }
    // Prices are stored as whole numbers, so the comparison uses the rounded value; otherwise
    // 1200.4 would count as a change on each run. With no change at all the original design object
    // is returned.
    const rounded = Math.round(price);
    if (rounded === f.pricePerCarat) return f;
    updated++;
    return { ...f, pricePerCarat: rounded } as Feature;
  });
  return { doc: updated > 0 ? { ...design, features } : design, updated, unmatched };
}
