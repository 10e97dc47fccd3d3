// The stone list as a CSV file in the Turkish spreadsheet convention: a byte-order mark, ";"
// between fields and decimal commas. The groups are those of the result at hand.
import { getDesktopBridge } from "../desktop/hostBridge";
import { getDesignStore, type DesignStore } from "../model/designStore";
import { ExportBlockedError } from "../model/ExportBlockedError";
import { stoneTitles } from "../model/gems/stones";
import { groupStones, type StoneGroup } from "../model/stoneList";
import { CSV_BOM, CSV_TYPE, csvNumber, csvText } from "./csvText";
import { downloadBlob } from "./downloadBlob";
import { safeFileName } from "../ui/fileNames";

export const STONE_CSV_TEXTS = {
  none: "Tasarımda taş yok",
  saved: "Taş listesi kaydedildi",
  failed: "Taş listesi kaydedilemedi",
} as const;


export function formatStoneListCsv(groups: readonly StoneGroup[]): string {
  const lines = ["Taş;Kesim;Ölçü;Adet;ct / adet;Toplam ct;₺ / ct;Tutar ₺"];
  for (const g of groups) {
    const title = (stoneTitles as Record<string, string>)[g.stone] ?? g.stone;
    lines.push([csvText(title), csvText(g.cutLabel), csvText(g.size), String(g.count), csvNumber(g.caratEach, 3),
      csvNumber(g.caratTotal, 3), csvNumber(g.pricePerCarat, 0), csvNumber(g.value, 0)].join(";"));
  }
  return lines.join("\n");
}

/** Saves the stone list of the current result: through the host's dialog, else as a download. */
export async function exportStoneListCsv(store: DesignStore = getDesignStore()): Promise<void> {
  const { result, doc, notify } = store.getState();
  const groups = groupStones(result?.gems ?? []);
  if (groups.length === 0) {
    notify(STONE_CSV_TEXTS.none, "info");
    return;
  }
  const text = CSV_BOM + formatStoneListCsv(groups);
  const name = `${safeFileName(doc.name)}-tas-listesi.csv`;
  try {
    const bridge = getDesktopBridge();
    if (bridge) {
      const path = await bridge.saveBinary(new TextEncoder().encode(text), name, [{ name: "CSV", extensions: ["csv"] }]);
      // a cancelled dialog answers nothing, and is not a save
      if (!path) return;
    } else downloadBlob(new Blob([text], { type: CSV_TYPE }), name);
    notify(STONE_CSV_TEXTS.saved, "ok");
  } catch (error) {
    if (error instanceof ExportBlockedError) return;
    notify(error instanceof Error && error.message ? error.message : STONE_CSV_TEXTS.failed, "error");
  }
}
