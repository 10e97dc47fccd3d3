// The production list as a CSV file: one line per priced alloy, one per stone group and the
// total, in the Turkish spreadsheet convention. Always a download, also inside the desktop host.
import { getDesignStore, type DesignStore } from "../model/designStore";
import type { Design } from "../model/design";
import { ExportBlockedError } from "../model/ExportBlockedError";
import { stoneTitles } from "../model/gems/stones";
import type { EvalResult } from "../model/kernelMessages";
import { priceDesign, type Rates } from "../model/pricing";
import { groupStones } from "../model/stoneList";
import { CSV_BOM, CSV_TYPE, csvNumber, csvText } from "./csvText";
import { downloadBlob } from "./downloadBlob";
import { safeFileName } from "../ui/fileNames";
import { waitForFullResult } from "./waitForFullResult";

export const PRODUCTION_CSV_TEXTS = {
  noModel: "Önce bir model oluşturun",
  saved: "Üretim CSV indirildi",
  failed: "Üretim CSV kaydedilemedi",
} as const;

/**
 * Semicolons separate the columns because the comma is the decimal sign. Each row below has to
 * give eight cells in this order; the seventh holds m.has for an alloy and the carats for a stone
 * group.
 */
export const PRODUCTION_CSV_HEADER = "Tür;Ad;Metal / taş;Adet;Hacim mm³;Gram;Has / ct;Tutar ₺";

/**
 * Metal rows and totals come from the pricing, stone rows from grouping the result's gems. The
 * text has no byte-order mark and no final line break; the exporter adds the mark.
 */
export function formatProductionCsv(doc: Design, result: EvalResult, rates: Rates): string {
  const price = priceDesign(doc, result, rates);
  const lines = [PRODUCTION_CSV_HEADER];
  for (const m of price.metals) {
    lines.push(["Metal", csvText(m.metal.label), csvText(m.metal.label), "1", csvNumber(m.volumeMm3, 1),
      csvNumber(m.gram, 2), csvNumber(m.has, 3), csvNumber(m.value, 0)].join(";"));
  }
  for (const g of groupStones(result.gems)) {
    // A stone without a title is listed under its own key.
    const title = (stoneTitles as Record<string, string>)[g.stone] ?? g.stone;
    lines.push(["Taş", csvText(`${g.cutLabel} ${g.size}`), csvText(title), String(g.count), "", "",
      csvNumber(g.caratTotal, 3), csvNumber(g.value, 0)].join(";"));
  }
  // The seventh cell stays empty, since a sum over that column would mix metal weight with carats.
  lines.push(["Toplam", csvText(doc.name), "", "", csvNumber(price.volumeMm3, 1), csvNumber(price.gram, 2), "",
    csvNumber(price.total, 0)].join(";"));
  return lines.join("\n");
}

export async function exportProductionCsv(store: DesignStore = getDesignStore()): Promise<void> {
  // The store is read after this wait, so the design and rates are those held once the result is
  // there.
  const result = await waitForFullResult(store);
  const { doc, rates, notify } = store.getState();
  if (!result) {
    notify(PRODUCTION_CSV_TEXTS.noModel, "info");
    return;
  }
  try {
    const text = CSV_BOM + formatProductionCsv(doc, result, rates);
    // a cancelled save dialog of the desktop host is no save
    if (await downloadBlob(new Blob([text], { type: CSV_TYPE }), `${safeFileName(doc.name)}-uretim.csv`)) notify(PRODUCTION_CSV_TEXTS.saved, "ok");
  } catch (error) {
    // A blocked export adds no notice here. Other errors show their own message, or the general
    // text when it is empty.
    if (error instanceof ExportBlockedError) return;
    notify(error instanceof Error && error.message ? error.message : PRODUCTION_CSV_TEXTS.failed, "error");
  }
}
