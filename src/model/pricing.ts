// Market rates, the feed's answer and the live price of a design: metal weight per alloy from the
// kernel's volumes, pure content by fineness, metal value at the alloy's rate, labour per gram
// and the stones' carat prices.
import type { EvalResult } from "./kernelMessages";
import { layersWithMain, type Design } from "./design";
import { getDesignStore, type DesignStore } from "./designStore";
import { designAlloy, metalWeight, type Alloy, type AlloyDesign, type RateKey } from "./metals";
import { defaultRates, type Rates } from "./rates";
import { finiteOr } from "./fieldValues";

export { defaultRates, type Rates };

/** Value per pure gram of an alloy whose rate is missing (palladium before the feed gives one). */
export const FALLBACK_RATE = 1350;

const feedCodes: Record<string, "HAS" | "GUMUS" | "PALADYUM"> = {
  HAS: "HAS",
  GUMUS: "GUMUS",
  PALADYUM: "PALADYUM",
  PALLADIUM: "PALADYUM",
};

/** The prices a feed answer gives: only positive `sell` values of the known codes; later entries win. */
export function parseRates(json: unknown): Partial<Pick<Rates, "HAS" | "GUMUS" | "PALADYUM">> {
  const out: Partial<Pick<Rates, "HAS" | "GUMUS" | "PALADYUM">> = {};
  const list = (json as { rates?: unknown } | null)?.rates;
  if (!Array.isArray(list)) return out;
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null) continue;
    const { code, sell } = entry as { code?: unknown; sell?: unknown };
    const field = typeof code === "string" && Object.prototype.hasOwnProperty.call(feedCodes, code) ? feedCodes[code] : null;
    if (!field) continue;
    const value = typeof sell === "number" ? sell : typeof sell === "string" && sell.trim() !== "" ? Number(sell) : NaN;
    if (Number.isFinite(value) && value > 0) out[field] = value;
  }
  return out;
}

export interface PricedMetal {
  metal: Alloy;
  volumeMm3: number;
  gram: number;
  has: number;
  value: number;
}

export interface DesignPrice {
  gram: number;
  has: number;
  volumeMm3: number;
  metals: PricedMetal[];
  metalValue: number;
  labor: number;
  gemsValue: number;
  total: number;
}

export interface PriceGem {
  carat: number;
  pricePerCarat: number;
}

export interface PriceInput {
  volumeMm3: number;
  layerVolumes?: Record<string, number> | null;
  layerMetal: (layerId: string) => Alloy;
  docMetal: Alloy;
  rates: Partial<Record<RateKey, number>>;
  laborPerGram: number;
  gems: readonly PriceGem[];
}


export function designPrice(input: PriceInput): DesignPrice {
  const layerEntries = input.layerVolumes ? Object.entries(input.layerVolumes) : [];
  const pairs: [Alloy, number][] =
    layerEntries.length > 0
      ? layerEntries.map(([layerId, volume]) => [input.layerMetal(layerId), finiteOr(volume, 0)])
      : [[input.docMetal, finiteOr(input.volumeMm3, 0)]];
  const byKey = new Map<string, PricedMetal>();
  for (const [alloy, volume] of pairs) {
    const w = metalWeight(volume, alloy);
    const rate = input.rates[alloy.rate];
    const perPure = typeof rate === "number" && Number.isFinite(rate) ? rate : FALLBACK_RATE;
    const entry = byKey.get(alloy.key) ?? { metal: alloy, volumeMm3: 0, gram: 0, has: 0, value: 0 };
    entry.volumeMm3 += w.volumeMm3;
    entry.gram += w.gram;
    entry.has += w.has;
    entry.value += w.has * perPure;
    byKey.set(alloy.key, entry);
  }
  const metals = [...byKey.values()];
  const gram = metals.reduce((s, m) => s + m.gram, 0);
  const has = metals.reduce((s, m) => s + m.has, 0);
  const metalValue = metals.reduce((s, m) => s + m.value, 0);
  const labor = gram * finiteOr(input.laborPerGram, 0);
  const gemsValue = input.gems.reduce((s, g) => s + finiteOr(g.carat, 0) * finiteOr(g.pricePerCarat, 0), 0);
  return {
    gram,
    has,
    volumeMm3: finiteOr(input.volumeMm3, 0),
    metals,
    metalValue,
    labor,
    gemsValue,
    total: metalValue + labor + gemsValue,
  };
}

/** The parts of a design the price reads. */
export type PricedDesign = Pick<Design, "metal" | "laborPerGram" | "layers" | "customAlloy">;

export type PricedResult = Pick<EvalResult, "volumeMm3" | "layerVolumes" | "gems">;

export function priceDesign(design: PricedDesign, result: PricedResult | null | undefined, rates: Rates): DesignPrice {
  const docMetal = designAlloy(design);
  const layers = layersWithMain(design);
  return designPrice({
    volumeMm3: result ? result.volumeMm3 : 0,
    layerVolumes: result?.layerVolumes,
    // a layer without its own metal, and a layer id that names no layer, count with the design's
    layerMetal: (id) => designAlloy(design, layers.find((l) => l.id === id)?.metal),
    docMetal,
    rates,
    laborPerGram: design.laborPerGram,
    gems: result?.gems ?? [],
  });
}

/** Grams of a volume in an alloy of the design (its own metal without a key). */
export function weightFromVolume(volumeMm3: number, design: AlloyDesign, alloyKey?: string): number {
  return (Math.abs(volumeMm3) / 1000) * designAlloy(design, alloyKey).density;
}

/** Total grams rounded to two decimals, or undefined while there is no result. */
export function designGram(state: {
  doc: PricedDesign;
  result: PricedResult | null | undefined;
  rates: Rates;
}): number | undefined {
  if (!state.result) return undefined;
  return Math.round(priceDesign(state.doc, state.result, state.rates).gram * 100) / 100;
}

/** The open design's total grams, rounded to two decimals; undefined while there is no result. */
export function currentDesignGram(store: DesignStore = getDesignStore()): number | undefined {
  return designGram(store.getState());
}
