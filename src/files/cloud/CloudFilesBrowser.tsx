// "Firma Dosyaları": company designs by folder, by scope or by search, 48 cards at a time, with the
// detail pane of the chosen one, new folders for those who may make them, and the opening of a
// design for editing or read-only.
import { useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import {
  buildFolderTree,
  cloudFileFilters,
  errorText,
  formatAgoLong,
  type CloudFolder,
  type FolderNode,
} from "./cloudBasics";
import { CloudThumb } from "./CloudThumb";
import { Icon } from "../../ui/icons/Icon";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { CloudApi } from "./cloudApi";
import { CloudFileDetail, gramText, holderText, type OpenOptions } from "./CloudFileDetail";
import type { CloudFile } from "./cloudRequest";
import { CloudSession } from "./CloudSession";
import { openCloudFile } from "./openCloudFile";

export const FILES_PER_PAGE = 48;
/**
 * Quiet time after the last keystroke before the typed text becomes the query.
 */
export const SEARCH_DELAY_MS = 300;

/**
 * "folder" means browsing by folder; the other values are the ids of cloudFileFilters, the same
 * list that draws the scope buttons.
 */
type Scope = "folder" | (typeof cloudFileFilters)[number]["id"];

/**
 * Calls itself for the children, one depth further in, which adds 14 pixels of indent: depth 0
 * starts at 10, depth 2 at 38. There is no collapsing, so the whole tree is drawn.
 */
export function FolderTree({ nodes, selected, onSelect, depth = 0 }: { nodes: readonly FolderNode[]; selected: number | null; onSelect(folder: CloudFolder): void; depth?: number }) {
  return (
    <>
      {nodes.map(({ folder, children }) => {
        // A missing level counts as 0. In the tooltip this case outranks privacy, while the icon
        // looks at privacy alone.
        const pathOnly = Number(folder.level ?? 0) === 0;
        const isPrivate = folder.visibility === "private";
        return (
          <div key={String(folder.id)}>
            <button
              type="button"
              className={Number(folder.id) === selected ? "cloud-folder cloud-folder-on" : "cloud-folder"}
              style={{ paddingLeft: 10 + 14 * depth }}
              title={pathOnly ? "Bu klasörde size paylaşılan içerik var" : isPrivate ? "Özel klasör" : "Firma içi"}
              onClick={() => onSelect(folder)}
            >
              <Icon name={isPrivate ? "lock" : "folder"} size={14} /> {folder.name}
            </button>
            {children.length ? <FolderTree nodes={children} selected={selected} onSelect={onSelect} depth={depth + 1} /> : null}
          </div>
        );
      })}
    </>
  );
}

/** The folders from the top down to `id` among the listed ones, at most 64 steps. */
function crumbsOf(folders: readonly CloudFolder[], id: number | null): CloudFolder[] {
  // Keys are strings so that an id matches its parent_id even if one is a number and the other
  // text.
  const byId = new Map(folders.map((f) => [String(f.id), f]));
  const path: CloudFolder[] = [];
  // The root (null) and an id that is not in the list both give an empty path.
  let at = id === null ? undefined : byId.get(String(id));
  // The step limit ends the walk if parent links ever form a loop, which would otherwise never
  // finish.
  for (let step = 0; at && step < 64; step++) {
    // The walk goes upwards, so each folder is put in front. For 7 inside 3 inside 1 the path
    // grows as 7, then 3 7, then 1 3 7.
    path.unshift(at);
    // A parent missing from the list ends the walk, so the path starts at the highest folder that
    // is listed.
    at = at.parent_id === null || at.parent_id === undefined ? undefined : byId.get(String(at.parent_id));
  }
  return path;
}

/**
 * One click selects the card and a double click opens it; the clicks of a double click also run
 * onSelect, so the card is selected too.
 */
function FileCard({ file, selected, onSelect, onOpen }: { file: CloudFile; selected: boolean; onSelect(): void; onOpen(): void }) {
  // Empty parts are filtered out before joining, so a file without code or weight shows just "s3",
  // with no stray separators.
  const line = [file.code, `s${file.version}`, gramText(file.gram)].filter(Boolean).join(" · ");
  // The mark shows only the first word of the holder's name to fit the card; the tooltip has the
  // full text from holderText.
  const lock = file.lock;
  return (
    <button type="button" className={selected ? "cloud-card cloud-card-on" : "cloud-card"} aria-label={file.name} onClick={onSelect} onDoubleClick={onOpen}>
      <CloudThumb file={file} />
      <strong className="cloud-card-name">{file.name}</strong>
      <span className="cloud-card-line">{line}</span>
      <small className="cloud-muted">{`${file.updated_by || file.owner || ""} · ${formatAgoLong(file.updated_at ?? null)}`}</small>
      <span className="cloud-card-marks">
        {lock ? (
          <span className="cloud-mark" title={holderText(lock)}>
            <Icon name="lock" size={12} /> {lock.mine ? "Sizde" : lock.by.split(/\s+/)[0]}
          </span>
        ) : null}
        {file.visibility === "private" ? <span className="cloud-mark">Özel</span> : null}
      </span>
    </button>
  );
}

/**
 * Folder, scope and settled query decide what is listed. The controls only change that state, and
 * the effect below does the loading; refresh and "more" are the two that call load directly.
 */
export function CloudFilesBrowser({ onClose }: { onClose(): void }) {
  const session = useStore(CloudSession, (s) => s.session);
  // No session, or a session without a permission list, counts as not allowed.
  const mayEdit = session?.permissions?.includes("designs.edit") ?? false;
  const [folders, setFolders] = useState<CloudFolder[]>([]);
  // Null stands for the root folder.
  const [currentId, setCurrentId] = useState<number | null>(null);
  const [scope, setScope] = useState<Scope>("folder");
  // The text as typed; query below follows it after the delay and is what requests and headings
  // use.
  const [search, setSearch] = useState("");
  const [query, setQuery] = useState("");
  // Null shows the loading text, an empty list shows the empty view.
  const [files, setFiles] = useState<CloudFile[] | null>(null);
  // Taken from the latest accepted reply; the "more" button compares current with last and works
  // out the remainder from total.
  const [pages, setPages] = useState({ current: 1, last: 1, total: 0 });
  const [selected, setSelected] = useState<CloudFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  // Null means the form is closed, an empty string means it is open with nothing typed. Tests must
  // therefore compare with null, not check for truthiness.
  const [newFolder, setNewFolder] = useState<string | null>(null);
  // Only the newest list request may fill the cards.
  const asked = useRef(0);
  // A ref renewed on each render lets the Escape handler see the present state even if it was
  // registered during an earlier render.
  const formOpen = useRef(false);
  formOpen.current = newFolder !== null;

  // Escape backs out one step at a time: first the new folder form, then the whole browser.
  useEscapeToClose(() => {
    if (formOpen.current) setNewFolder(null);
    else onClose();
  });

  // Failure is handled inside, so the promise still resolves and addFolder can carry on after
  // awaiting it.
  const loadFolders = () =>
    CloudApi.folders().then(setFolders, (failure) => setError(errorText(failure)));

  // Page 1 replaces the cards and later pages are added to them.
  const load = async (page: number) => {
    // Each call takes the next number. If folder A asks with 4 and folder B with 5, a late answer
    // to 4 no longer equals the counter and is dropped.
    const ticket = ++asked.current;
    setError(null);
    try {
      // The query is sent along with the folder or the filter, not in place of it, and is left out
      // when empty. A root listing sends folderId as null.
      const reply = await CloudApi.files({
        ...(query ? { q: query } : {}),
        page,
        perPage: FILES_PER_PAGE,
        ...(scope === "folder" ? { folderId: currentId } : { filter: scope }),
      });
      if (ticket !== asked.current) return;
      // The updater form appends to the list as it is when the reply arrives: 48 known cards plus
      // a second full page make 96.
      setFiles((known) => (page === 1 || !known ? reply.data : [...known, ...reply.data]));
      setPages({ current: reply.meta.current_page, last: reply.meta.last_page, total: reply.meta.total });
    } catch (failure) {
      // An outdated request must not show its error over a newer list either.
      if (ticket !== asked.current) return;
      setError(errorText(failure));
      // Cards already shown survive a failed "more" or refresh. If nothing was loaded yet, the
      // empty list ends the loading text.
      setFiles((known) => known ?? []);
    }
  };

  useEffect(() => {
    void loadFolders();
  }, []);

  useEffect(() => {
    // Each keystroke cancels the previous timer through the cleanup, so a word typed quickly leads
    // to one request. Trimming means that an added trailing space leaves the query unchanged and
    // starts no new load.
    const timer = setTimeout(() => setQuery(search.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search]);

  useEffect(() => {
    // Old cards are removed at once so they are not taken for the contents of the new place.
    // pickFolder sets scope and folder in one event; React batches them, so this runs once.
    setFiles(null);
    void load(1);
    // the list follows the folder, the scope and the settled query
  }, [currentId, scope, query]);

  const tree = useMemo(() => buildFolderTree(folders), [folders]);
  const crumbs = useMemo(() => crumbsOf(folders, currentId), [folders, currentId]);
  // Null at the root, and also as long as the chosen folder is not in the loaded list.
  const current = crumbs.at(-1) ?? null;
  // Besides the edit permission, this needs the root or a folder of level 2 or higher. A missing
  // level counts as 0 and is refused.
  const mayMakeFolder = mayEdit && (current === null || Number(current.level ?? 0) >= 2);

  // Used by double click and by the detail pane. Success closes the browser; failure keeps it open
  // with the message, and the busy line is cleared in both cases.
  const open = async (file: CloudFile, options: OpenOptions) => {
    setBusy(`"${file.name}" açılıyor…`);
    try {
      await openCloudFile(file, options);
      onClose();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(null);
    }
  };

  const addFolder = async () => {
    const name = (newFolder ?? "").trim();
    // A blank name does nothing and leaves the form open.
    if (!name) return;
    try {
      // Under a filter there is no folder in view, so the new one goes to the root; otherwise its
      // parent is the current folder.
      const made = await CloudApi.createFolder(name, scope === "folder" ? currentId : null, "company");
      // Closing only after the request succeeded keeps the typed name when creation fails.
      setNewFolder(null);
      // The list is fetched before the new folder is chosen, because crumbsOf finds only listed
      // folders; the other way round, the path would be empty until the list arrived.
      await loadFolders();
      setScope("folder");
      // Converted to a number because FolderTree compares the selected id with ===.
      setCurrentId(Number(made.id));
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  // Also leaves any filter scope and closes the detail pane, as its file may not be in the new
  // list. The search text is kept.
  const pickFolder = (id: number | null) => {
    setScope("folder");
    setCurrentId(id);
    setSelected(null);
  };

  // A search outranks the place being searched, so the path gives way to the query while one is
  // active; the text for an empty list follows the same order.
  const heading = query ? (
    <h3>{`“${query}” araması`}</h3>
  ) : scope === "folder" ? (
    <nav className="cloud-crumbs" aria-label="Klasör yolu">
      <button type="button" onClick={() => pickFolder(null)}>
        Ana klasör
      </button>
      {crumbs.map((f) => (
        <span key={String(f.id)}>
          {" › "}
          <button type="button" onClick={() => pickFolder(Number(f.id))}>
            {f.name}
          </button>
        </span>
      ))}
    </nav>
  ) : (
    <h3>{cloudFileFilters.find((f) => f.id === scope)?.label}</h3>
  );

  const empty = query ? "Aramanıza uyan tasarım yok." : scope === "folder" ? "Bu klasörde tasarım yok." : "Gösterilecek tasarım yok.";

  return (
    <ModalFrame label="Firma Dosyaları" className="cloud-browser" onClose={onClose}>
      <ModalHeader title="Firma Dosyaları" sub={`${session?.company.name ?? ""} · ${session?.user?.name ?? ""}`} onClose={onClose} />
      <div className="cloud-browser-body">
        <div className="cloud-side">
          <input className="field-input" type="search" aria-label="Ara" placeholder="Ad, kod, koleksiyon, etiket" value={search} onChange={(e) => setSearch(e.target.value)} />
          <button type="button" className={scope === "folder" && currentId === null ? "cloud-folder cloud-folder-on" : "cloud-folder"} onClick={() => pickFolder(null)}>
            <Icon name="folder" size={14} /> Ana klasör
          </button>
          <FolderTree nodes={tree} selected={scope === "folder" ? currentId : null} onSelect={(f) => pickFolder(Number(f.id))} />
          {mayMakeFolder ? (
            newFolder === null ? (
              <button type="button" className="cloud-new-folder" onClick={() => setNewFolder("")}>
                <Icon name="plus" size={14} /> {`Yeni klasör${current && scope === "folder" ? ` (${current.name} içinde)` : ""}`}
              </button>
            ) : (
              <div className="cloud-new-folder-form">
                <input
                  className="field-input"
                  aria-label="Klasör adı"
                  placeholder="Klasör adı"
                  autoFocus
                  value={newFolder}
                  onChange={(e) => setNewFolder(e.target.value)}
                  onKeyDown={(e) => {
                    // The promise is deliberately not awaited; addFolder reports its own failures.
                    if (e.key === "Enter") void addFolder();
                  }}
                />
                <button type="button" onClick={() => void addFolder()}>
                  Ekle
                </button>
              </div>
            )
          ) : null}
          <div className="cloud-scopes" role="group" aria-label="Kapsam">
            {cloudFileFilters.map((f) => (
              <button
                key={f.id}
                type="button"
                aria-pressed={scope === f.id}
                onClick={() => {
                  // The folder id is left as it was. The tree shows no selection meanwhile,
                  // because it is handed null outside the folder scope.
                  setScope(f.id);
                  setSelected(null);
                }}
              >
                {f.label}
              </button>
            ))}
          </div>
        </div>
        <div className="cloud-main">
          <div className="cloud-main-head">
            {heading}
            {files ? <span className="cloud-muted">{`${pages.total} tasarım`}</span> : null}
            <button
              type="button"
              className="icon-button"
              title="Yenile"
              aria-label="Yenile"
              onClick={() => {
                // Unlike a change of folder, a refresh does not blank the list: the cards stay
                // until page 1 arrives. Further pages are then gone, so 96 cards go back to the
                // first 48.
                void loadFolders();
                void load(1);
              }}
            >
              <Icon name="refresh" size={14} />
            </button>
          </div>
          {error ? <p className="cloud-error" role="alert">{error}</p> : null}
          {busy ? <p className="cloud-muted" role="status">{busy}</p> : null}
          {files === null ? (
            <p className="cloud-muted">Yükleniyor…</p>
          ) : files.length === 0 ? (
            <div className="cloud-empty">
              <Icon name="folder" size={32} />
              <p>{empty}</p>
              {mayMakeFolder && scope === "folder" ? (
                <button type="button" onClick={() => CloudSession.getState().setDialog("save")}>
                  Açık tasarımı buraya kaydet
                </button>
              ) : null}
            </div>
          ) : (
            <div className="cloud-cards">
              {files.map((f) => (
                <FileCard key={f.id} file={f} selected={selected?.id === f.id} onSelect={() => setSelected(f)} onOpen={() => void open(f, {})} />
              ))}
            </div>
          )}
          {files && pages.current < pages.last ? (
            <button type="button" className="cloud-more" onClick={() => void load(pages.current + 1)}>
              {`Daha fazla (${pages.total - files.length})`}
            </button>
          ) : null}
        </div>
        {selected ? (
          <CloudFileDetail
            file={selected}
            onOpen={(f, o) => void open(f, o)}
            onClose={() => setSelected(null)}
            onLoaded={(fresh) => setFiles((known) => known?.map((f) => (f.id === fresh.id ? fresh : f)) ?? known)}
          />
        ) : null}
      </div>
    </ModalFrame>
  );
}
