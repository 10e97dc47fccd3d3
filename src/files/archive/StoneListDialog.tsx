// "Taş Listesi": the stones of the evaluated design grouped by kind, cut, size and carat price,
// sortable; a line selects the features behind it and highlights its stones. Below, the supplier's
// price list is imported into the settings and applied to the design's stone features.
import { useState } from "react";
import { effectiveLayerId, type Design } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { stoneTitles } from "../../model/gems/stones";
import type { GemRecord } from "../../model/kernelMessages";
import { stoneSwatch } from "../../model/materialLooks";
import { loadSettings, patchSettings, saveSettings } from "../../model/settings";
import { groupStones, stoneGroupKey, type StoneGroup } from "../../model/stoneList";
import { importSupplierPriceList, repriceGems, type SupplierPriceList } from "../../model/supplierPrices";
import { formatCurrency } from "../../model/units";
import type { DialogProps } from "../../ui/dialogProps";
import { ToggleField } from "../../ui/formFields";
import { ModalActions, ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore } from "../../ui/ViewStore";
import { pickTextFile } from "../../ui/filePickers";
import { exportStoneListCsv } from "../stoneListCsv";
import "../documents/production.css";

/**
 * Each key needs an entry in `compare`, whose `Record<SortKey, …>` type turns a missing comparator
 * into a compile error.
 */
type SortKey = "stone" | "size" | "count" | "ct" | "value";
interface Sort {
  key: SortKey;
  /**
   * A multiplier for the comparator's result: 1 leaves the ascending order, -1 turns it round.
   */
  dir: 1 | -1;
}

export const STONE_LIST_TEXTS = {
  none: "Tasarımda taş yok.",
  noList: "CSV/Excel'den (Taş, Kesim, Ölçü ya da Karat, Fiyat sütunları) fiyat listesi alın; taşların karat fiyatları listeden uygulanır.",
  noRows: "Listede fiyat satırı bulunamadı.",
  notSaved: "Fiyat listesi kaydedilemedi.",
  // At most two row errors are quoted, though all are counted: 12 rows with errors a, b and c give
  // "12 fiyat satırı alındı; 3 satır atlandı (a; b).".
  imported: (n: number, errors: readonly string[]) =>
    `${n} fiyat satırı alındı${errors.length > 0 ? `; ${errors.length} satır atlandı (${errors.slice(0, 2).join("; ")})` : ""}.`,
  // Up to three unmatched names are written out. The ellipsis appears from the fourth on, so
  // exactly three names end without it.
  repriced: (n: number, unmatched: readonly string[]) =>
    `${n} taş özelliğinin karat fiyatı güncellendi` +
    (unmatched.length > 0 ? `; listede karşılığı olmayan: ${unmatched.slice(0, 3).join(", ")}${unmatched.length > 3 ? "…" : ""}` : "") + ".",
} as const;

const collator = new Intl.Collator("tr-TR");
/**
 * A stone key without a title is shown as the key itself. The cast lets any string be looked up,
 * not just the known keys.
 */
const titleOf = (stone: string) => (stoneTitles as Record<string, string>)[stone] ?? stone;
/**
 * Three decimals with a decimal comma, so 0.5 reads "0,500". `toFixed` writes no thousands
 * separators, so the single replace meets the decimal point.
 */
const three = (v: number) => v.toFixed(3).replace(".", ",");

/** The first number of a size text: runs other than digits and commas are blanks, the comma a point. */
export function sizeSortKey(size: string): number {
  // "Ø 2,5 × 3 mm" becomes "2,5 3" after trimming, and its first word is "2,5". A point counts as
  // a blank too, so "2.5" yields the word "2". Splitting an empty text gives one empty word, not
  // an empty array.
  const word = size.replace(/[^0-9,]+/g, " ").trim().split(" ")[0] ?? "";
  const v = Number(word.replace(",", "."));
  // Text without digits, or a word such as "1,2,3" that is still no number after one comma is
  // replaced, sorts as 0. A NaN must not get out, because a comparator that returns it gives no
  // dependable order.
  return word !== "" && Number.isFinite(v) ? v : 0;
}

/**
 * All comparators are written ascending; `sortGroups` alone applies the direction, so none of them
 * may reverse its operands.
 */
const compare: Record<SortKey, (a: StoneGroup, b: StoneGroup) => number> = {
  // Compares the titles shown in the table, not the stored keys, by Turkish alphabetical order.
  stone: (a, b) => collator.compare(titleOf(a.stone), titleOf(b.stone)),
  size: (a, b) => sizeSortKey(a.size) - sizeSortKey(b.size),
  count: (a, b) => a.count - b.count,
  ct: (a, b) => a.caratEach - b.caratEach,
  value: (a, b) => a.value - b.value,
};

/** Groups sorted by the key and direction; equal keys keep the grouping order (a stable sort). */
export function sortGroups(groups: readonly StoneGroup[], sort: Sort): StoneGroup[] {
  // `sort` works in place, so the copy keeps the caller's array unchanged. Multiplying by -1
  // leaves a zero equal, so ties stay in grouping order in both directions, which reversing a
  // sorted array would not do.
  return [...groups].sort((a, b) => compare[sort.key](a, b) * sort.dir);
}

/** The result's stones, without those of features on hidden layers when asked. */
export function consideredStones(design: Design, gems: readonly GemRecord[], visibleOnly: boolean): GemRecord[] {
  // Here too a new array is returned, so a caller may change the answer without touching the
  // evaluated result.
  if (!visibleOnly) return [...gems];
  return gems.filter((g) => {
    const f = design.features.find((x) => x.id === g.featureId);
    // A gem whose feature id is not in the design has no layer to ask about, so it stays in the
    // list.
    if (!f) return true;
    const layerId = effectiveLayerId(design, f);
    // Only an explicit `visible: false` hides a stone. A design without layers, an unknown layer
    // id and a layer with `visible` unset all count as visible.
    return design.layers?.find((l) => l.id === layerId)?.visible !== false;
  });
}

/**
 * Label, sort key and the direction of the first press; a null key makes a plain heading whose
 * direction goes unused. Names and sizes start ascending, the sortable amounts start with the
 * largest. The order here must match the cells of the body rows, which are written out by hand.
 */
const columns: [string, SortKey | null, 1 | -1][] = [
  ["Taş", "stone", 1], ["Kesim", null, 1], ["Ölçü", "size", 1], ["Adet", "count", -1],
  ["ct / adet", "ct", -1], ["Toplam ct", null, 1], ["₺ / ct", null, 1], ["Tutar", "value", -1],
];

/**
 * Stones, groups and totals are derived anew at each render from the design, the evaluated result,
 * the sort and the layer filter. Nothing derived is kept in state, so the table follows edits
 * while the dialog is open.
 */
export function StoneListDialog({ onClose }: DialogProps) {
  const doc = useDesignStore((s) => s.doc);
  // The selector answers null instead of a new empty array, so its value stays the same between
  // calls while there is no result.
  const gems = useDesignStore((s) => s.result?.gems ?? null);
  // Opens with the largest carat per stone on top, which matches the first direction of the "ct /
  // adet" column.
  const [sort, setSort] = useState<Sort>({ key: "ct", dir: -1 });
  const [visibleOnly, setVisibleOnly] = useState(false);
  useEscapeToClose(onClose);
  const stones = consideredStones(doc, gems ?? [], visibleOnly);
  const groups = sortGroups(groupStones(stones), sort);
  // Pressing the current column flips it, another column starts in its own first direction. From
  // the opening sort, "Adet" gives count descending and a second press count ascending.
  const press = (key: SortKey, first: 1 | -1) => setSort((s) => (s.key === key ? { key, dir: s.dir === 1 ? -1 : 1 } : { key, dir: first }));
  // Selects the features behind the group and marks its stones in the view. Both come from the
  // filtered `stones`, so with the layer filter on, stones on hidden layers are neither selected
  // through nor highlighted. Membership is tested with `stoneGroupKey`, which has to agree with
  // the key `groupStones` gave the group.
  const pick = (g: StoneGroup) => {
    getDesignStore().getState().selectMany(g.featureIds);
    ViewStore.getState().setGemHighlight(
      stones.filter((s) => stoneGroupKey(s) === g.key).map((s) => ({ position: s.position, radius: Math.max(s.diameter, s.length) / 2 })),
    );
  };
  // Adds the unrounded group figures; rounding happens only on display, so the footer can differ
  // in the last digit from a sum of the printed rows. The start value makes an empty list total
  // zero.
  const total = groups.reduce((t, g) => ({ count: t.count + g.count, ct: t.ct + g.caratTotal, value: t.value + g.value }), { count: 0, ct: 0, value: 0 });
  return (
    <ModalFrame label="Taş Listesi" onClose={onClose} className="stone-list-dialog">
      <ModalHeader title="Taş Listesi" sub="Satıra tıklayınca o taşları üreten özellikler seçilir" onClose={onClose} />
      <div className="modal-body">
        <ToggleField label="Yalnız görünen katmanlar" checked={visibleOnly} onChange={setVisibleOnly} />
        {groups.length === 0 ? <p className="field-hint">{STONE_LIST_TEXTS.none}</p> : (
          <table className="stone-table">
            <thead>
              <tr>
                {columns.map(([label, key, first]) => (
                  <th key={label}>
                    {key ? (
                      <button type="button" className="production-link" onClick={() => press(key, first)}>
                        {label + (sort.key === key ? (sort.dir === 1 ? " ▲" : " ▼") : "")}
                      </button>
                    ) : label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {groups.map((g) => (
                <tr key={g.key} title="Bu taşları seç" onClick={() => pick(g)}>
                  <td><span className="stone-swatch" style={{ background: stoneSwatch(g.stone) }} />{titleOf(g.stone)}</td>
                  <td>{g.cutLabel}</td>
                  <td>{g.size}</td>
                  <td>{g.count}</td>
                  <td>{three(g.caratEach)}</td>
                  <td>{three(g.caratTotal)}</td>
                  <td>{formatCurrency(g.pricePerCarat)}</td>
                  <td>{formatCurrency(g.value)}</td>
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr>
                <td colSpan={3}>Toplam</td>
                <td>{total.count}</td>
                <td />
                <td>{three(total.ct)}</td>
                <td />
                <td>{formatCurrency(total.value)}</td>
              </tr>
            </tfoot>
          </table>
        )}
        <SupplierPriceListPanel />
      </div>
      <ModalActions>
        <button type="button" className="strip-button" onClick={onClose}>Kapat</button>
        <button type="button" className="gold-button" disabled={groups.length === 0} onClick={() => void exportStoneListCsv()}>CSV (Excel) indir</button>
      </ModalActions>
    </ModalFrame>
  );
}

/**
 * Tests only that there is an object with a `rows` array; the rows, the name and the import time
 * are taken on the type's word. The first check is needed because `typeof null` is "object" as
 * well.
 */
const isPriceList = (v: unknown): v is SupplierPriceList =>
  !!v && typeof v === "object" && Array.isArray((v as SupplierPriceList).rows);

/**
 * A missing or differently shaped setting reads as no list, so the panel starts in its import
 * state instead of failing on `rows`.
 */
function storedList(): SupplierPriceList | null {
  const list = loadSettings().priceList;
  return isPriceList(list) ? list : null;
}

/** The supplier's price list kept in the settings: import, apply to the design, remove. */
export function SupplierPriceListPanel() {
  // The function itself is passed, so the settings are read once when the panel mounts. After that
  // `importList` and `remove` must keep this state in step with what they write.
  const [list, setList] = useState(storedList);
  const [message, setMessage] = useState<string | null>(null);
  const importList = async () => {
    const file = await pickTextFile(".csv,.txt,.tsv");
    // Without a file nothing changes: the present list and the last message stay.
    if (!file) return;
    // The list is named after the file without its last extension, so "fiyat.2.csv" becomes
    // "fiyat.2".
    const { list: read, errors } = importSupplierPriceList(file.content, file.name.replace(/\.[^.]*$/, ""));
    // A file without a usable row never replaces the stored list. The first row error is the more
    // exact message, the general text stands in when there is none.
    if (read.rows.length === 0) {
      setMessage(errors[0] ?? STONE_LIST_TEXTS.noRows);
      return;
    }
    // The settings are read again and spread, so the other settings survive the write. The list
    // enters the state only after the save succeeded; otherwise the panel would show a list that
    // is gone at the next mount.
    if (!saveSettings({ ...loadSettings(), priceList: read })) {
      setMessage(STONE_LIST_TEXTS.notSaved);
      return;
    }
    setList(read);
    setMessage(STONE_LIST_TEXTS.imported(read.rows.length, errors));
  };
  const apply = () => {
    // The button is disabled without a list; the check also narrows the type for the call below.
    if (!list) return;
    const s = getDesignStore().getState();
    const { doc, updated, unmatched } = repriceGems(s.doc, list);
    // `setDoc` makes an undo step, so it is skipped when no stone feature was updated. The message
    // still appears and names the stones the list lacks.
    if (updated > 0) s.setDoc(doc);
    setMessage(STONE_LIST_TEXTS.repriced(updated, unmatched));
  };
  const remove = () => {
    // Only the setting is removed. Prices already applied are part of the design and stay there.
    patchSettings({ priceList: undefined });
    setList(null);
    setMessage(null);
  };
  return (
    <section className="price-list-panel">
      <h3 className="sub-head">Tedarikçi fiyat listesi</h3>
      <p className="field-hint">
        {list ? `${list.name} · ${list.rows.length} satır · ${new Date(list.importedAt).toLocaleString("tr-TR")}` : STONE_LIST_TEXTS.noList}
      </p>
      {message !== null ? <p className="price-list-message" role="status">{message}</p> : null}
      <div className="field-row">
        <button type="button" className="strip-button" onClick={() => void importList()}>{list ? "Listeyi yenile" : "Liste içe aktar"}</button>
        <button type="button" className="strip-button" disabled={!list} onClick={apply}>Tasarıma uygula</button>
        {list ? <button type="button" className="strip-button" onClick={remove}>Kaldır</button> : null}
      </div>
    </section>
  );
}
