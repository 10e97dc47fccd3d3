// The figures of the cost card, recomputed from the design, the last result and the rates on
// every render: weights, allowances, a line per alloy, stones and the estimated price.
import type { EvalResult } from "../../model/kernelMessages";
import type { Design } from "../../model/design";
import { alloyOrder, designAlloy, metalWeight } from "../../model/metals";
import { priceDesign, type DesignPrice, type Rates } from "../../model/pricing";
import { netGrossWeight, withProductionDefaults } from "../../model/production";
import { finiteOr } from "../../model/fieldValues";

export type CostDesign = Pick<Design, "metal" | "laborPerGram" | "layers" | "production" | "customAlloy">;
export type CostResult = Pick<EvalResult, "volumeMm3" | "layerVolumes" | "gems" | "seatsDeferred">;

export interface AlloyWeightRow {
  key: string;
  label: string;
  gram: number;
  current: boolean;
}

export interface CostFigures {
  price: DesignPrice;
  /** Seats are still being cut: the weight is approximate. */
  deferred: boolean;
  polishLoss: number;
  castingLoss: number;
  net: number;
  gross: number;
  gemCount: number;
  carats: number;
}


export function costFigures(design: CostDesign, result: CostResult | null | undefined, rates: Rates): CostFigures {
  const price = priceDesign(design, result, rates);
  const production = withProductionDefaults(design.production);
  const { net, gross } = netGrossWeight(price.gram, production);
  const gems = result?.gems ?? [];
  return {
    price,
    deferred: !!result?.seatsDeferred,
    polishLoss: finiteOr(production.polishLoss, 0),
    castingLoss: finiteOr(production.castingLoss, 0),
    net,
    gross,
    gemCount: gems.length,
    carats: gems.reduce((s, g) => s + finiteOr(g.carat, 0), 0),
  };
}

/** The weight of the result's volume in every alloy; the custom one only once the design has it. */
export function alloyWeightRows(design: Pick<Design, "metal" | "customAlloy">, volumeMm3: number): AlloyWeightRow[] {
  return alloyOrder
    .filter((key) => key !== "CUSTOM" || design.customAlloy !== undefined)
    .map((key) => {
      const alloy = designAlloy(design, key);
      return { key, label: alloy.label, gram: metalWeight(finiteOr(volumeMm3, 0), alloy).gram, current: key === design.metal };
    });
}
