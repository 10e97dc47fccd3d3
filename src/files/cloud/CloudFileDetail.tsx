// The detail pane of one company file in the files browser: its state and actions, its facts, its
// versions and the team's comments.
import { useCallback, useEffect, useRef, useState } from "react";
import { formatNumber } from "../../model/units";
import { CloudThumb } from "./CloudThumb";
import { errorText, formatAgoLong, formatDateTr, metalLabel } from "./cloudBasics";
import { Icon } from "../../ui/icons/Icon";
import { CloudApi } from "./cloudApi";
import type { CloudComment, CloudFile, CloudVersion } from "./cloudRequest";

/**
 * An empty object means open for editing, readonly asks for viewing only, and version names an
 * older version. The pane sets at most one of the two per call.
 */
export type OpenOptions = { version?: number; readonly?: boolean };

/**
 * Anchored at both ends, so a longer name that merely begins with localhost does not match. The
 * IPv6 form carries brackets because URL.hostname keeps them.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** The address the "Web'de" button may open: https, or plain http on this machine only. */
export function safeWebUrl(text: unknown): string | null {
  // The record's field is taken as unknown, so a missing, non-text or blank value ends here as
  // null.
  if (typeof text !== "string" || !text.trim()) return null;
  let url: URL;
  try {
    // Without a base, the constructor throws on relative or malformed text, and the catch turns
    // that into null as well.
    url = new URL(text.trim());
  } catch {
    return null;
  }
  // The parsed protocol is tested, not the raw text, so odd casing or leading blanks cannot change
  // the outcome, and schemes such as javascript: or file: fall through to null. What comes back is
  // the normalised href, not the text as given.
  if (url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.test(url.hostname))) return url.href;
  return null;
}

/**
 * Accepts a number or a numeric string, since both "12.5" and 12.5 end as the number 12.5 with two
 * decimals. Null, blank text, text that parses to NaN, zero and negatives give null, which callers
 * read as "leave the weight out".
 */
export const gramText = (gram: unknown): string | null => {
  const n = typeof gram === "string" && gram.trim() !== "" ? Number(gram) : gram;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? `${formatNumber(n, 2)} gr` : null;
};

/** "20,1 × 21,0 × 8,5 mm" from a version summary's extents (a list or an x, y, z record). */
export function dimensionsText(dimensions: unknown): string | null {
  const d = dimensions as Record<string, unknown> | unknown[] | null | undefined;
  // A list is used as it is and a record is read in x, y, z order. The truthiness test comes
  // before typeof because typeof null is also "object".
  const values = Array.isArray(d) ? d : d && typeof d === "object" ? [d.x, d.y, d.z] : null;
  // Needs three finite numbers. Numeric strings are refused here, unlike in gramText, and entries
  // after the third are ignored.
  if (!values || values.length < 3 || !values.slice(0, 3).every((v) => typeof v === "number" && Number.isFinite(v))) return null;
  return `${(values.slice(0, 3) as number[]).map((v) => formatNumber(v, 1)).join(" × ")} mm`;
}

/**
 * Shared by the pane's warning and the lock tooltip on the browser's cards. The device part is
 * dropped when there is none.
 */
export const holderText = (lock: NonNullable<CloudFile["lock"]>) => `${lock.by} düzenliyor${lock.device ? ` (${lock.device})` : ""}`;

/** The "Bilgi" pairs, in the order shown. */
export function fileFacts(file: CloudFile, versions: readonly CloudVersion[]): [string, string][] {
  // Rows without data are left out, while version, owner, last change, visibility and access are
  // present for any file. The pane uses the labels as React keys, so a new row needs a label of
  // its own.
  const rows: [string, string][] = [["Sürüm", `s${file.version}`]];
  if (file.metal) rows.push(["Metal", metalLabel(file.metal)]);
  const gram = gramText(file.gram);
  if (gram) rows.push(["Gram", gram]);
  // Number() lets counts arrive as text. A missing count becomes NaN, the comparison is false and
  // the row is skipped; a missing carat total is shown as zero.
  if (Number(file.stone_count) > 0) rows.push(["Taş", `${file.stone_count} adet · ${formatNumber(Number(file.carat_total ?? 0), 3)} ct`]);
  // The size is taken from the first entry of the list without sorting it. While versions are
  // still loading the pane passes an empty list, so this row appears only after the fetch.
  const size = dimensionsText(versions[0]?.stats?.dimensions);
  if (size) rows.push(["Boyut", size]);
  rows.push(["Sahibi", file.owner || "—"]);
  rows.push(["Son değişiklik", `${file.updated_by || "—"} · ${formatDateTr(file.updated_at ?? null, true)}`]);
  rows.push(["Görünürlük", file.visibility === "private" ? "Özel (yalnız paylaşılanlar)" : "Firma içi"]);
  // A record without access rights is described by the weakest wording: may view, may not
  // download.
  const access = file.access ?? {};
  // Manage outranks edit, so a user holding both is shown as managing.
  rows.push(["Yetkiniz", `${access.can_manage ? "Yönetir" : access.can_edit ? "Düzenler" : "Görür"} · ${access.can_download ? "indirebilir" : "indiremez"}`]);
  if (file.tags?.length) rows.push(["Etiketler", file.tags.join(", ")]);
  return rows;
}

type Tab = "info" | "versions" | "comments";

/**
 * Shows the given card at once, then the fetched record in its place. Opening is handed to the
 * parent through onOpen; only comments are sent from here.
 */
export function CloudFileDetail({
  file: card,
  onOpen,
  onClose,
  onLoaded,
}: {
  file: CloudFile;
  onOpen(file: CloudFile, options: OpenOptions): void;
  onClose(): void;
  /** The fresh record of the file, for the card it was chosen from. */
  onLoaded?(file: CloudFile): void;
}) {
  const [file, setFile] = useState(card);
  // Null means not fetched yet and shows the loading text, while an empty list means there are
  // none to show.
  const [versions, setVersions] = useState<CloudVersion[] | null>(null);
  const [comments, setComments] = useState<CloudComment[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState<Tab>("info");
  const [text, setText] = useState("");
  // The ref always holds the newest callback, so load need not depend on it. The browser passes a
  // new arrow function on each render; as a dependency it would renew load, rerun the effect and
  // fetch again after every onLoaded.
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;

  // One request brings the record, the versions and the comments. It runs for a new card and again
  // after a comment is sent, and it turns its own failures into the error line, so callers need no
  // catch.
  const load = useCallback(async () => {
    try {
      const detail = await CloudApi.file(card.id);
      setFile(detail.file);
      onLoadedRef.current?.(detail.file);
      setVersions(detail.versions ?? []);
      setComments(detail.comments ?? []);
    } catch (failure) {
      setError(errorText(failure));
    }
  }, [card.id]);

  // The browser's onLoaded replaces the entry in its list but not its selected object, so card
  // keeps its identity and the pane's own fetch does not set this off again.
  useEffect(() => {
    setFile(card);
    setVersions(null);
    setComments([]);
    setError(null);
    void load();
    // a new card is a new pane; the same card again keeps what was fetched
  }, [card, load]);

  // A lock held by the user does not block editing; it only changes the button's wording.
  const lockedByOther = !!file.lock && !file.lock.mine;
  const web = safeWebUrl(file.web_url);
  const send = async () => {
    const body = text.trim();
    if (!body) return;
    try {
      await CloudApi.comment(file.id, body, null);
      // Cleared only once the request has succeeded, so a failed send leaves the text in the box
      // for another try.
      setText("");
      // Fetching again shows the new comment as the server stored it and refreshes the facts along
      // the way.
      await load();
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  return (
    <aside className="cloud-detail" aria-label={file.name}>
      <button type="button" className="icon-button cloud-detail-close" aria-label="Kapat" onClick={onClose}>
        <Icon name="close" size={14} />
      </button>
      <CloudThumb file={file} big />
      <h3>{file.name}</h3>
      <p className="cloud-sub">{[file.code, file.collection, file.status_label].filter(Boolean).join(" · ")}</p>
      {lockedByOther ? <p className="cloud-warning">{`${holderText(file.lock!)}. Salt okunur açabilirsiniz.`}</p> : null}
      {error ? <p className="cloud-error" role="alert">{error}</p> : null}
      <div className="cloud-detail-actions">
        {file.access?.can_edit && !lockedByOther ? (
          <button type="button" className="primary" onClick={() => onOpen(file, {})}>
            {file.lock?.mine ? "Aç (kilit sizde)" : "Düzenlemek için aç"}
          </button>
        ) : null}
        <button type="button" onClick={() => onOpen(file, { readonly: true })}>
          Salt okunur aç
        </button>
        <button
          type="button"
          title="KVR Altın web panelinde aç (paylaşım, onay, müşteri sunumu)"
          disabled={!web}
          onClick={() => {
            // The button is disabled without an address; the test also narrows the type. With
            // noopener the new page gets no handle on this window.
            if (web) window.open(web, "_blank", "noopener,noreferrer");
          }}
        >
          Web'de
        </button>
      </div>
      <div className="cloud-tabs" role="tablist">
        {(
          [
            ["info", "Bilgi"],
            ["versions", versions ? `Sürümler (${versions.length})` : "Sürümler"],
            ["comments", comments.length ? `Yorumlar (${comments.length})` : "Yorumlar"],
          ] as [Tab, string][]
        ).map(([id, label]) => (
          <button key={id} type="button" role="tab" aria-selected={tab === id} onClick={() => setTab(id)}>
            {label}
          </button>
        ))}
      </div>
      {tab === "info" ? (
        <dl className="cloud-pairs">
          {fileFacts(file, versions ?? []).map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd>{v}</dd>
            </div>
          ))}
        </dl>
      ) : tab === "versions" ? (
        versions === null ? (
          <p className="cloud-muted">Yükleniyor…</p>
        ) : (
          <ul className="cloud-list">
            {versions.map((v) => {
              const gram = gramText(v.stats?.gram);
              // The current version gets a mark instead of an open button, as the buttons above
              // already open it.
              const current = v.number === file.version;
              return (
                <li key={v.number}>
                  <strong>{`s${v.number}`}</strong>
                  {current ? <span className="cloud-mark">güncel</span> : null}
                  <span>{v.note || "—"}</span>
                  <small>{`${v.author} · ${formatDateTr(v.created_at, true)}${gram ? ` · ${gram}` : ""}`}</small>
                  {current ? null : (
                    <button type="button" title="Bu sürümü salt okunur ayrı sekmede açar" onClick={() => onOpen(file, { version: v.number })}>
                      Aç
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )
      ) : (
        <div className="cloud-comments">
          {comments.length === 0 ? <p className="cloud-muted">Henüz yorum yok.</p> : null}
          <ul className="cloud-list">
            {comments.map((c) => (
              <li key={c.id} className={c.resolved ? "cloud-resolved" : undefined}>
                <strong>{c.user}</strong>
                <small>{`s${c.version ?? "?"} · ${formatAgoLong(c.created_at)}${c.resolved ? " · çözüldü" : ""}`}</small>
                <span>{c.body}</span>
              </li>
            ))}
          </ul>
          <textarea className="field-input" rows={2} placeholder="Ekip için not yazın…" value={text} onChange={(e) => setText(e.target.value)} />
          <button type="button" disabled={!text.trim()} onClick={() => void send()}>
            Gönder
          </button>
        </div>
      )}
    </aside>
  );
}
