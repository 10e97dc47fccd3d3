// The named views dialog with the snapshots panel inside it, and the named positions panel that
// the selection commands panel mounts.
import { useState } from "react";
import { getDesignStore } from "../../model/designStore";
import type { DialogProps } from "../../ui/dialogProps";
import { ModalFrame, ModalHeader, useEscapeToClose } from "../../ui/ModalFrame";
import { useDesignStore } from "../../ui/useDesignStore";
import { ViewStore, type DisplayMode } from "../../ui/ViewStore";
import { getActiveViewportApi } from "../../viewport/activeViewport";
import {
  removeNamed, restoreNamedPosition, restoreSnapshot, saveNamedPosition, saveNamedView, saveSnapshot, type CameraAccess, type DisplayAccess,
} from "./namedRecords";

/**
 * Both functions look up the active viewport at the moment of the call, so this constant can be
 * created before a viewport exists. Without one, `get` gives null and `set` does nothing.
 */
export const pageCamera: CameraAccess = {
  get: () => getActiveViewportApi()?.getCameraPose() ?? null,
  set: (position, target) => getActiveViewportApi()?.setCameraPose(position, target),
};
/**
 * The record holds the mode in a wider type than the view store takes, hence the cast. It has no
 * effect at run time, so a value that isn't a display mode would be passed on as it is.
 */
export const pageDisplay: DisplayAccess = {
  get: () => ViewStore.getState().displayMode,
  set: (mode) => ViewStore.getState().setDisplayMode(mode as DisplayMode),
};

export function NamedViewsPanel({ onClose }: DialogProps) {
  useEscapeToClose(onClose);
  const store = getDesignStore();
  // The empty fallback stands outside the selector. Inside it, a document without views would
  // yield a new array on each call, which a comparison by reference sees as a change.
  const views = useDesignStore((s) => s.doc.namedViews) ?? [];
  const [text, setText] = useState("");
  // Shared by the button and the Enter key. The camera is read through `pageCamera` while saving,
  // so the view stored is the one on screen at that moment.
  const save = () => {
    saveNamedView(store, text, pageCamera);
    setText("");
  };
  // A view's name is its list key and also what `removeNamed` is given, so names need to be unique
  // within the list. Clicking a view moves the camera directly and leaves the document alone;
  // position and target are spread into new arrays so that the viewport does not receive the
  // document's own.
  return (
    <ModalFrame label="Adlı görünümler" onClose={onClose} narrow>
      <ModalHeader title="Adlı görünümler" sub="Kamera açılarını belgeyle saklayın" onClose={onClose} />
      <div className="named-views">
        <div className="studio-row">
          <input className="field-input" placeholder="Görünüm adı" aria-label="Görünüm adı" value={text}
            onChange={(e) => setText(e.target.value)} onKeyDown={(e) => e.key === "Enter" && save()} />
          <button type="button" className="tool-button" onClick={save}>Şu anki görünümü kaydet</button>
        </div>
        {views.length === 0 ? <p className="studio-note">Kayıtlı görünüm yok.</p> : (
          <ul className="named-list">
            {views.map((v) => (
              <li key={v.name}>
                <button type="button" className="tool-button wide" onClick={() => pageCamera.set([...v.position], [...v.target])}>{v.name}</button>
                <button type="button" className="tool-button" aria-label={`${v.name} sil`} onClick={() => removeNamed(store, "namedViews", v.name)}>Sil</button>
              </li>
            ))}
          </ul>
        )}
        <SnapshotsPanel />
      </div>
    </ModalFrame>
  );
}

/**
 * Works on `doc.snapshots` with its own name field, separate from the one for views above it.
 * Saving and restoring both take the camera and the display accessor, since a snapshot covers more
 * than the camera pose.
 */
export function SnapshotsPanel() {
  const store = getDesignStore();
  const snapshots = useDesignStore((s) => s.doc.snapshots) ?? [];
  const [text, setText] = useState("");
  // The save button is disabled while the name is blank or just spaces, but the text is passed on
  // as typed, with any outer spaces. Restoring goes by name, so the row hands over the name and
  // not the record. The number beside it is the count of stored entries.
  return (
    <section className="named-section">
      <h3>Anlık görüntüler</h3>
      <p className="studio-note">Kamera, katman görünürlüğü, görünüm kipi ve tüm nesnelerin yerleri birlikte saklanır (ölçüler değil).</p>
      <div className="studio-row">
        <input className="field-input" placeholder="Anlık görüntü adı" aria-label="Anlık görüntü adı" value={text} onChange={(e) => setText(e.target.value)} />
        <button type="button" className="tool-button" disabled={!text.trim()} onClick={() => {
          // Camera and display mode are read through the accessors during this call, so they match
          // what is on screen at the click.
          saveSnapshot(store, text, pageCamera, pageDisplay);
          setText("");
        }}>Kaydet</button>
      </div>
      <ul className="named-list">
        {snapshots.map((s) => (
          <li key={s.name}>
            <button type="button" className="tool-button wide" onClick={() => restoreSnapshot(store, s.name, pageCamera, pageDisplay)}>
              {s.name} <small>{`(${s.entries.length} nesne)`}</small>
            </button>
            <button type="button" className="tool-button" aria-label={`${s.name} sil`} onClick={() => removeNamed(store, "snapshots", s.name)}>Sil</button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Saving and restoring take no camera or display accessor here, so recalling a position leaves the
 * view to the user. Like the other lists, it is keyed by name and subscribes to its own part of
 * the document, so a save or a removal shows up without local list state.
 */
export function NamedPositionsPanel() {
  const store = getDesignStore();
  const positions = useDesignStore((s) => s.doc.namedPositions) ?? [];
  // Holds the name being typed; the saved positions themselves live in the document.
  const [text, setText] = useState("");
  return (
    <section className="named-section">
      <h3>Adlı konumlar</h3>
      <div className="studio-row">
        <input className="field-input" placeholder="Konum adı" aria-label="Konum adı" value={text} onChange={(e) => setText(e.target.value)} />
        <button type="button" className="tool-button" disabled={!text.trim()} onClick={() => {
          saveNamedPosition(store, text);
          // Emptying the field disables the button again, so a double click doesn't save the same
          // name twice.
          setText("");
        }}>Konumu kaydet</button>
      </div>
      <ul className="named-list">
        {positions.map((p) => (
          <li key={p.name}>
            <button type="button" className="tool-button" onClick={() => restoreNamedPosition(store, p.name)}>
              {p.name} <small>{`(${p.entries.length})`}</small>
            </button>
            <button type="button" className="tool-button" aria-label={`${p.name} sil`} onClick={() => removeNamed(store, "namedPositions", p.name)}>Sil</button>
          </li>
        ))}
      </ul>
    </section>
  );
}
