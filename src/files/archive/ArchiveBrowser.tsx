// "Tasarım Arşivi": every archived design, searched, filtered by tags, paged, opened, revealed and
// deleted, with the address book below.
import { useEffect, useState } from "react";
import { readProject, type Design, type ProjectReading } from "../../model/design";
import { SKIPPED_ORIGINAL_KEY } from "../../model/autosave";
import { openedMessage } from "../../model/projectReading";
import { getDesignStore } from "../../model/designStore";
import { logEvent } from "../../model/eventLog";
import { loadSettings, saveSettings } from "../../model/settings";
import { pageStorage, readText } from "../../model/storage";
import { getDesktopBridge } from "../../desktop/hostBridge";
import type { DialogProps } from "../../ui/dialogProps";
import { SelectField, ToggleField } from "../../ui/formFields";
import { Icon } from "../../ui/icons/Icon";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { openDesignInTab } from "../../ui/openDesignInTab";
import { formatAgo, formatGrams } from "../../ui/pageFormats";
import { AddressBook } from "./AddressBook";
import { filterByTags, paginate, tagCounts } from "./archiveSearch";
import { getDesignArchive, type ArchiveEntry, type Person } from "./designArchive";
import { useLatestAnswer } from "./useLatestAnswer";
import "./archive.css";

export const ARCHIVE_LAYOUT_KEY = "tavrix3d.archiveLayout";
/**
 * Used when the settings hold no usable page size.
 */
export const DEFAULT_PAGE_SIZE = 24;
/**
 * Upper limit on the tag chips shown; tags beyond it get no button.
 */
const TAG_CHIPS = 16;
/**
 * Values are text because a select field works with strings; choosePageSize turns them into
 * numbers. "0" means no paging.
 */
const pageSizes = [
  { value: "12", label: "12" },
  { value: "24", label: "24" },
  { value: "48", label: "48" },
  { value: "0", label: "Tümü" },
];

type Layout = "grid" | "list";

function storedLayout(): Layout {
  // Anything but "list", including a missing or unknown value, gives the grid.
  return readText(pageStorage(), ARCHIVE_LAYOUT_KEY) === "list" ? "list" : "grid";
}

function storedPageSize(): number {
  const n = loadSettings().projectsPerPage;
  // Zero must pass, since it is the stored form of all on one page. A missing, negative,
  // non-finite or non-numeric value falls back to the default: 12 stays 12, 0 stays 0, while -5
  // and the text "12" give 24.
  return typeof n === "number" && Number.isFinite(n) && n >= 0 ? n : DEFAULT_PAGE_SIZE;
}

/** A picked person in the technical sheet: a designer by name, anyone else as the customer with the company. */
export function sheetWithPerson(sheet: Design["sheet"], person: Person): Record<string, unknown> {
  // Both returns copy the sheet and replace one field, so the order number and the rest are kept
  // and the sheet passed in is not changed.
  if (person.role === "designer") return { ...sheet, designer: person.name };
  return { ...sheet, customer: person.company ? `${person.name} (${person.company})` : person.name };
}

/**
 * The weight is left out only when undefined, so a weight of 0 is still shown. An entry just saved
 * with 3.2 grams and no features reads "az önce · 3,20 gr · 0 özellik".
 */
function cardLine(e: ArchiveEntry): string {
  return [formatAgo(e.updatedAt), ...(e.gram !== undefined ? [formatGrams(e.gram)] : []), `${e.features} özellik`].join(" · ");
}

/**
 * Narrowing happens in two places. The search text goes to the archive, which answers with
 * entries, while tags, the renders filter and paging work here on that answer without asking
 * again. A change to any of them other than the page itself goes back to the first page, as the
 * old page number means nothing in the new list.
 */
export function ArchiveBrowser({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const archive = getDesignArchive();
  const [query, setQuery] = useState("");
  const [entries, ask] = useLatestAnswer<ArchiveEntry[]>();
  // The id of the one card whose delete button was pressed once. As there is a single id, arming
  // another card disarms this one.
  const [armed, setArmed] = useState<string | null>(null);
  const [tags, setTags] = useState<string[]>([]);
  const [rendersOnly, setRendersOnly] = useState(false);
  // The function itself is passed, not its result, so the storage is read at mount and not on
  // every render; the page size does the same.
  const [layout, setLayout] = useState<Layout>(storedLayout);
  const [page, setPage] = useState(0);
  const [pageSize, setPageSize] = useState(storedPageSize);
  const load = (text: string) => ask(archive.listDesigns(text));
  // The empty dependency list asks for the full listing once, at mount; later ones come from
  // search and remove. Whatever ask returns is handed to React as the cleanup, so it has to be a
  // function or undefined.
  useEffect(() => load(""), []);

  const search = (text: string) => {
    setQuery(text);
    setPage(0);
    load(text);
  };
  const chooseLayout = (next: Layout) => {
    // The view changes before the storage is touched, so a full or blocked storage costs nothing
    // but the memory of the choice.
    setLayout(next);
    try {
      pageStorage()?.setItem(ARCHIVE_LAYOUT_KEY, next);
    } catch {
      // the layout is only a preference
    }
  };
  const choosePageSize = (value: string) => {
    const size = Number(value);
    setPageSize(size);
    setPage(0);
    // Starts from freshly loaded settings, so the other settings are written back as they are.
    saveSettings({ ...loadSettings(), projectsPerPage: size });
  };
  const toggleTag = (tag: string) => {
    // Takes the tag out if it is on, otherwise adds it at the end; building a new array is what
    // makes React see the change.
    setTags((list) => (list.includes(tag) ? list.filter((t) => t !== tag) : [...list, tag]));
    setPage(0);
  };
  // Reads the stored text completely before anything is replaced. Text that cannot be read is
  // logged, and the return leaves both the dialog and the current design as they were.
  const open = (entry: ArchiveEntry) => {
    let reading: ProjectReading;
    try {
      reading = readProject(entry.doc);
    } catch (error) {
      logEvent("error", error instanceof Error ? error.message : String(error));
      return;
    }
    // An entry without a file passes null, so the design opens with no path.
    openDesignInTab(reading.design, entry.filePath ?? null);
    const message = openedMessage(`"${reading.design.name}" açıldı`, "ok", reading, entry.doc, pageStorage(), SKIPPED_ORIGINAL_KEY);
    // A plain opening stays silent. The message appears when its tone is not "ok", for instance
    // when reading had to replace values in the design.
    if (message.tone !== "ok") getDesignStore().getState().notify(message.text, message.tone);
    onClose();
  };
  // The first press arms the card and the second, on the same card, deletes. Since the test
  // compares ids, a press on another card arms that one instead.
  const remove = async (entry: ArchiveEntry) => {
    if (armed !== entry.id) {
      setArmed(entry.id);
      return;
    }
    setArmed(null);
    // A failed delete is logged and does not stop the reload that follows, so the list shows what
    // the archive still holds. The reload repeats the current search text.
    await archive.deleteDesign(entry.id).catch((error: unknown) => logEvent("warn", error instanceof Error ? error.message : String(error)));
    load(query);
  };
  const bridge = getDesktopBridge();
  const reveal = async (path: string) => {
    // Three outcomes: true when the host showed the file, false when it did not or the call
    // failed, and undefined when the host has no revealFile. Only false leads to the message.
    const found = await bridge?.revealFile?.(path).catch(() => false);
    if (found === false) getDesignStore().getState().notify("Dosya bulunamadı (taşınmış ya da silinmiş olabilir)", "error");
  };

  // Filtering comes before paging, so the page count and the total in the pager refer to the
  // matching designs and not to all entries.
  const filtered = entries ? filterByTags(entries, { tags, withRenders: rendersOnly }) : [];
  // The pager uses shown.page and not the page state, which may point past the end. With 13
  // designs at 12 a page, deleting the one on page two leaves the state at 1 although a single
  // page remains.
  const shown = paginate(filtered, page, pageSize);
  // Counted over all entries of the answer, not the filtered ones, so choosing a tag does not make
  // the other chips vanish.
  const chips = entries ? tagCounts(entries).slice(0, TAG_CHIPS) : [];
  // Tells an empty archive from a search without matches. Spaces alone do not count as a search.
  const narrowed = query.trim() !== "" || tags.length > 0 || rendersOnly;

  // Loading, no result and cards are told apart in that order, null entries meaning no answer yet.
  // Render thumbnails are drawn only while the renders filter is on, and the folder button needs
  // both a stored path and a host that can reveal files.
  return (
    <ModalFrame label="Tasarım Arşivi" onClose={onClose} className="archive-dialog">
      <ModalHeader title="Tasarım Arşivi" sub="Kaydedilen ve üzerinde çalışılan tasarımlar" onClose={onClose} />
      <div className="archive-body">
        <input
          className="field-input archive-search"
          aria-label="Ara"
          placeholder="Ara: ad, müşteri, sipariş no, etiket…"
          autoFocus
          value={query}
          onChange={(e) => search(e.target.value)}
        />
        <div className="archive-tools">
          <div role="group" aria-label="Görünüm" className="archive-layouts">
            {(["grid", "list"] as const).map((l) => (
              <button key={l} type="button" className="tool-button" aria-pressed={layout === l} onClick={() => chooseLayout(l)}>
                {l === "grid" ? "Izgara" : "Liste"}
              </button>
            ))}
          </div>
          <ToggleField label="Yalnız render'lı" checked={rendersOnly} onChange={(on) => { setRendersOnly(on); setPage(0); }} />
          <SelectField label="Sayfa başına" value={String(pageSize)} options={pageSizes} onChange={choosePageSize} />
        </div>
        {chips.length > 0 ? (
          <div className="archive-chips">
            {chips.map((t) => (
              <button key={t} type="button" className="archive-chip" aria-pressed={tags.includes(t)} onClick={() => toggleTag(t)}>
                {`#${t}`}
              </button>
            ))}
          </div>
        ) : null}
        {entries === null ? (
          <p className="archive-note">Yükleniyor…</p>
        ) : shown.items.length === 0 ? (
          <p className="archive-note">{narrowed ? "Eşleşen tasarım yok." : "Arşiv boş. Tasarımlar kaydettikçe ve üzerinde çalıştıkça burada birikir."}</p>
        ) : (
          <ul className={`archive-cards ${layout}`}>
            {shown.items.map((e) => (
              <li key={e.id} className="archive-card" aria-label={e.name}>
                <button type="button" className="archive-open" onClick={() => open(e)}>
                  {e.thumbnail ? <img className="archive-thumb" src={e.thumbnail} alt="" /> : <span className="archive-thumb blank"><Icon name="ringBand" size={28} /></span>}
                  <strong className="archive-name">{e.name}</strong>
                  <span className="archive-who">{[e.customer, e.orderNo].filter(Boolean).join(" · ") || "—"}</span>
                  <span className="archive-meta">{cardLine(e)}</span>
                  {e.tags ? <span className="archive-tags">{e.tags.map((t) => `#${t}`).join(" ")}</span> : null}
                  {rendersOnly && e.renderThumbs ? (
                    <span className="archive-renders">
                      {e.renderThumbs.map((src, i) => <img key={i} src={src} alt="" />)}
                    </span>
                  ) : null}
                </button>
                <div className="archive-card-actions">
                  {e.filePath && bridge?.revealFile ? (
                    <button type="button" className="tool-button" title={e.filePath} onClick={() => void reveal(e.filePath!)}>
                      Klasörde göster
                    </button>
                  ) : null}
                  <button type="button" className="tool-button" onClick={() => void remove(e)}>
                    {armed === e.id ? "Silinsin mi? Tekrar tıklayın" : "Arşivden sil"}
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
        {shown.pages > 1 ? (
          <nav className="archive-pager">
            <button type="button" className="tool-button" disabled={shown.page === 0} onClick={() => setPage(shown.page - 1)}>
              ‹ Önceki
            </button>
            <span className="archive-pages">{`${shown.page + 1} / ${shown.pages} · ${filtered.length} tasarım`}</span>
            <button type="button" className="tool-button" disabled={shown.page >= shown.pages - 1} onClick={() => setPage(shown.page + 1)}>
              Sonraki ›
            </button>
          </nav>
        ) : null}
        <AddressBook
          archive={archive}
          onPick={(person) => {
            // The person goes into the design open in the editor, not into an archived one.
            // Reading the store at the pick keeps sheet changes made since the last render.
            const s = getDesignStore().getState();
            s.patchDoc({ sheet: sheetWithPerson(s.doc.sheet, person) });
          }}
        />
      </div>
    </ModalFrame>
  );
}
