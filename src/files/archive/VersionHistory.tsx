// "Sürüm Geçmişi": the open design's versions, a manual version taken now, a version compared with
// the current state, restored as one undo step or opened as a design of its own in a new tab.
import { useEffect, useState } from "react";
import { makeDocumentId, parseProject, type Design } from "../../model/design";
import { carryDownloadRefusal } from "../../model/downloadRefusals";
import { diffDocuments } from "../../model/documentDiff";
import { logEvent } from "../../model/eventLog";
import { getDesignStore } from "../../model/designStore";
import { getTabStore } from "../../model/tabStore";
import type { DialogProps } from "../../ui/dialogProps";
import { Icon } from "../../ui/icons/Icon";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { formatAgo, formatGrams } from "../../ui/pageFormats";
import { useDesignStore } from "../../ui/useDesignStore";
import { getActiveViewportApi } from "../../viewport/activeViewport";
import { DiffList } from "./DiffList";
import { AUTO_VERSIONS_KEPT, getDesignArchive, type DesignVersion } from "./designArchive";
import { MANUAL_VERSION_LABEL, saveDesignVersion } from "./designVersions";
import { useLatestAnswer } from "./useLatestAnswer";
import "./archive.css";

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is written as a string.
 */
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The version's design, or its parse error logged and none. */
function parsedVersion(version: DesignVersion): Design | null {
  // Restoring and opening in a tab both go through here before they touch a store. On null they
  // return at once, so an unreadable version leaves the design, the tabs and the dialog as they
  // were.
  try {
    return parseProject(version.doc);
  } catch (error) {
    logEvent("error", message(error));
    return null;
  }
}

/**
 * Parses the version at each render and shows a parse error in its own place, so one unreadable
 * version does not bring down the whole list.
 */
function Comparison({ version, current }: { version: DesignVersion; current: Design }) {
  let older: Design;
  try {
    older = parseProject(version.doc);
  } catch (error) {
    return <p className="archive-note">{message(error)}</p>;
  }
  // The order of the arguments sets the direction: the version is the old side, so a stone added
  // since then appears as added.
  return (
    <div className="version-diff">
      <p className="archive-note">Bu sürümden şimdiki hâle:</p>
      <DiffList diff={diffDocuments(older, current)} />
    </div>
  );
}

/**
 * The list comes from the archive by design id, while the design itself is read live from the
 * store. Saving and deleting reload the list and keep the dialog open; restoring and opening in a
 * tab close it.
 */
export function VersionHistory({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const archive = getDesignArchive();
  const doc = useDesignStore((s) => s.doc);
  // Null means that no answer has arrived yet, an empty array that the design has no versions; the
  // two show different texts.
  const [versions, ask, setVersions] = useLatestAnswer<DesignVersion[]>();
  const [label, setLabel] = useState("");
  // Holds one version's key, so opening a comparison closes the one before.
  const [comparing, setComparing] = useState<string | null>(null);
  const load = (id: string) => ask(archive.listVersions(id));
  // Depends on the id alone: edits replace `doc` but do not reload the list, another design does.
  // The list is emptied first, so the versions of the previous design are not shown, or restored
  // into this one, during loading.
  useEffect(() => {
    setVersions(null);
    load(doc.id);
  }, [doc.id]);

  const store = getDesignStore();
  const saveNow = async () => {
    const viewport = getActiveViewportApi();
    // A blank name falls back to the default label. Without an active viewport no snapshot
    // function is passed, so a version can be saved without a picture.
    const ok = await saveDesignVersion(label.trim() || MANUAL_VERSION_LABEL, viewport ? { snapshot: () => viewport.snapshot() } : {});
    store.getState().notify(ok ? "Sürüm kaydedildi" : "Sürüm kaydedilemedi", ok ? "ok" : "error");
    setLabel("");
    // The id is read again after the wait, because another design may be open by then and the
    // `doc` of this render would be out of date.
    load(store.getState().doc.id);
  };
  // Replaces the open design by the version in one `setDoc`, so one undo brings back the state
  // before it.
  const restore = (version: DesignVersion) => {
    const design = parsedVersion(version);
    if (!design) return;
    const s = store.getState();
    // The id comes last in the spread and wins over the one in the version. The design keeps its
    // identity, and with it the list of versions, which is looked up by id.
    s.setDoc({ ...design, id: s.doc.id });
    s.notify(`"${version.label}" sürümü geri yüklendi (Geri Al ile dönebilirsiniz)`, "ok");
    onClose();
  };
  // Puts the version beside the open design instead of over it, so the current state is not
  // touched and no undo is needed.
  const openInTab = (version: DesignVersion) => {
    const design = parsedVersion(version);
    if (!design) return;
    // A new id separates the tab from the design it came from; otherwise their versions would be
    // listed together.
    const id = makeDocumentId();
    // a version of a design that may not leave the page may not leave it from its new tab either
    carryDownloadRefusal(store.getState().doc.id, id);
    // The id inside the version can differ from that of the open design, so a refusal recorded
    // under either one is carried over. Both calls come before `open`, after which the store's
    // design is the new one.
    carryDownloadRefusal(design.id, id);
    // The name tells the two apart, as in "Tektaş (Elle kaydedilen)". Without a file path the tab
    // is not tied to the file of the design it came from.
    getTabStore(store).getState().open({ ...design, id, name: `${design.name} (${version.label})` }, { filePath: null, dirty: false });
    onClose();
  };
  const remove = async (version: DesignVersion) => {
    // A failed deletion is logged and does not stop the reload, so the list then shows what the
    // archive still holds.
    await archive.deleteVersion(version.key).catch((error: unknown) => logEvent("warn", message(error)));
    load(store.getState().doc.id);
  };

  // The version rows offer their actions without confirmation, deletion included. A version
  // without a weight leaves that part out of its line, so no empty separator remains.
  return (
    <ModalFrame label="Sürüm Geçmişi" onClose={onClose} className="versions-dialog">
      <ModalHeader title="Sürüm Geçmişi" sub={doc.name} onClose={onClose} />
      <div className="archive-body">
        <div className="version-save">
          <input
            className="field-input"
            aria-label="Sürüm adı"
            placeholder="Sürüm adı (ör. müşteriye gönderilen)"
            value={label}
            onChange={(e) => setLabel(e.target.value)}
          />
          <button type="button" className="tool-button" onClick={() => void saveNow()}>
            Şimdi sürüm kaydet
          </button>
        </div>
        <p className="archive-note">
          {`Değişiklik yaptıkça (1,5 dk durunca) sürüm kendiliğinden alınır; kaydettiğinizde de. Kendiliğinden alınanların son ${AUTO_VERSIONS_KEPT}'ı tutulur, elle kaydedilenler silinmez.`}
        </p>
        {versions === null ? (
          <p className="archive-note">Yükleniyor…</p>
        ) : versions.length === 0 ? (
          <p className="archive-note">Bu tasarımın henüz sürümü yok.</p>
        ) : (
          <ul className="version-list">
            {versions.map((v) => (
              <li key={v.key} className="version-entry" aria-label={v.label}>
                <div className="version-head">
                  <strong>{v.label}</strong>
                  {v.auto ? <span className="version-badge">otomatik</span> : null}
                  <span className="archive-meta">
                    {[formatAgo(v.at), `${v.features} özellik`, ...(v.gram !== undefined ? [formatGrams(v.gram)] : [])].join(" · ")}
                  </span>
                </div>
                <div className="archive-card-actions">
                  <button type="button" className="tool-button" onClick={() => setComparing(comparing === v.key ? null : v.key)}>
                    {comparing === v.key ? "Kapat" : "Karşılaştır"}
                  </button>
                  <button type="button" className="tool-button" onClick={() => restore(v)}>
                    Geri yükle
                  </button>
                  <button type="button" className="tool-button" title="Bu sürümü ayrı tasarım olarak yeni sekmede açar" onClick={() => openInTab(v)}>
                    Yeni sekmede
                  </button>
                  <button type="button" className="icon-button" aria-label="Sürümü sil" onClick={() => void remove(v)}>
                    <Icon name="trash" size={14} />
                  </button>
                </div>
                {comparing === v.key ? <Comparison version={v} current={doc} /> : null}
              </li>
            ))}
          </ul>
        )}
      </div>
    </ModalFrame>
  );
}
